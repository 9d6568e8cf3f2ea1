import {
  IonButton,
  IonContent,
  IonInput,
  IonSpinner,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import type { PagedListState, PageReply } from '@/core/state/paged_list';
import { textStyle } from '@/core/theme/app_theme';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { listPhase, ListFailure } from '@/shared/widgets/list_screen';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

/** A chip reading the label, ": " and the value. */
export function _metricChip(label: string, value: number) {
  return (
    <span key={label} className="access-chip text-label-large">
      {label}: {value}
    </span>
  );
}

/** The error line of a tab, in the error-container colours. */
export function _errorCard(text: string) {
  return (
    <div className="access-error-card text-body-medium" role="alert">
      {text}
    </div>
  );
}

/** A button's small progress indicator in place of its text. */
export function _ButtonSpinner({ label }: { readonly label: string }) {
  return <IonSpinner name="crescent" className="access-button-spinner" aria-label={label} />;
}

export interface AccessTabListProps<T> {
  readonly chips: ReadonlyArray<readonly [string, number]>;
  readonly searchLabel: string;
  readonly searchHint: string;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /** Shown under the search input, inside its card. */
  readonly filters?: ReactNode;
  readonly list: PagedListState<T, PageReply<T>>;
  readonly emptyText: string;
  readonly loadMoreText: string;
  readonly onLoadMore: () => void;
  /** Loads page 1; the pull-to-refresh indicator shows until it ends. */
  readonly onRefresh: () => Promise<unknown>;
  readonly rowKey: (row: T) => number;
  readonly renderRow: (row: T) => ReactNode;
}

const ESTIMATED_CARD_HEIGHT = 220;

/**
 * The common layout of a tab: chips, the search card, the error card, a progress indicator or the
 * empty text, the cards (only those near the viewport are mounted) and "Load more".
 */
export const _AccessTabList = function AccessTabList<T>(props: AccessTabListProps<T>) {
  const { list } = props;
  const failedFirst = listPhase(list) === 'failed';
  const contentRef = useRef<HTMLIonContentElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // The cards start below the chips, the search card and the error card, whose heights vary.
  useLayoutEffect(() => {
    if (!scrollElement || !rowsRef.current) return;
    const offset = rowsRef.current.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (Math.abs(offset - scrollMargin) > 0.5) setScrollMargin(offset);
  }, [scrollElement, scrollMargin, list.error, list.items.length, list.loading]);

  const virtualizer = useVirtualizer({
    count: list.items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 3,
    scrollMargin,
    getItemKey: (index) => props.rowKey(list.items[index]!),
  });

  return (
    <IonContent ref={contentRef} className="access-tab">
      <PullToRefresh onRefresh={props.onRefresh} />
      <div className="access-tab__column">
        <div className="access-chips">{props.chips.map(([label, value]) => _metricChip(label, value))}</div>
        <div className="access-card access-search-card">
          <IonInput
            className="app-field"
            label={props.searchLabel}
            labelPlacement="floating"
            fill="outline"
            placeholder={props.searchHint}
            value={props.search}
            clearInput
            onIonInput={(event) => props.onSearch(event.detail.value ?? '')}
          >
            <span slot="start" className="access-search-icon">
              <MaterialIcon svg={searchSvg} size={20} />
            </span>
          </IonInput>
          {props.filters}
        </div>
        {list.error !== undefined && !failedFirst && _errorCard(list.error)}
        {failedFirst && <ListFailure text={list.error ?? ''} onRetry={() => void props.onRefresh()} />}
        {list.items.length === 0 && !failedFirst &&
          (list.loading ? (
            <div className="access-centre">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          ) : (
            <p className={`access-centre access-empty ${textStyle.bodyLarge}`}>{props.emptyText}</p>
          ))}
        <div ref={rowsRef} className="access-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="access-row"
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              {props.renderRow(list.items[item.index]!)}
            </div>
          ))}
        </div>
        {list.currentPage < list.lastPage && (
          <IonButton fill="outline" className="access-load-more" disabled={list.loadingMore} onClick={props.onLoadMore}>
            {list.loadingMore ? <_ButtonSpinner label={props.loadMoreText} /> : props.loadMoreText}
          </IonButton>
        )}
      </div>
    </IonContent>
  );
};
