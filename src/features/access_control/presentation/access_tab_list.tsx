import {
  IonButton,
  IonContent,
  IonInput,
  IonSpinner,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import type { PagedListState, PageReply } from '@/core/state/paged_list';
import { textStyle } from '@/core/theme/app_theme';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { listPhase, ListFailure } from '@/shared/widgets/list_screen';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';
import { VirtualRows } from '@/shared/widgets/virtual_rows';

/** A chip reading the label, ": " and the value. */
export function _metricChip(label: string, value: number) {
  return (
    <span key={label} className="access-chip app-text-label-large">
      {label}: {value}
    </span>
  );
}

/** The error line of a tab, in the error-container colours. */
export function _errorCard(text: string) {
  return (
    <div className="access-error-card app-text-body-medium" role="alert">
      {text}
    </div>
  );
}

/** A button's small progress indicator in place of its text. */
export function _ButtonSpinner({ label }: { readonly label: string }) {
  return <IonSpinner name="crescent" className="access-button-spinner" aria-label={label} />;
}

export interface AccessTabListProps<T> {
  /** Which tab this is: the tabs share one list, which starts at its top for another tab. */
  readonly tab: string;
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
 * empty text, the cards (only those near the viewport are mounted) and "Load more". The tabs share one
 * instance: a switch redraws the chips, the search card's texts and the cards, and the scrolling
 * column, the refresher and the search input stay.
 */
export const _AccessTabList = function AccessTabList<T>(props: AccessTabListProps<T>) {
  const { list, tab, rowKey } = props;
  const failedFirst = listPhase(list) === 'failed';
  const content = useRef<HTMLIonContentElement>(null);
  const shownTab = useRef(tab);
  // Whether the column is scrolled, as its last scroll event left it: asking the element itself right
  // after a switch would lay the changed page out early.
  const scrolled = useRef(false);
  useEffect(() => {
    const scroller = content.current?.querySelector('.access-tab__scroll');
    if (!scroller) return;
    const onScroll = () => (scrolled.current = scroller.scrollTop > 0);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, []);
  useLayoutEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    const scroller = content.current?.querySelector('.access-tab__scroll');
    if (scroller && scrolled.current) scroller.scrollTop = 0;
    scrolled.current = false;
  }, [tab]);

  const header = (
    <div className="access-tab__head">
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
      {list.items.length === 0 &&
        !failedFirst &&
        (list.loading ? (
          <div className="access-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <p className={`access-centre access-empty ${textStyle.bodyLarge}`}>{props.emptyText}</p>
        ))}
    </div>
  );

  const footer =
    list.currentPage < list.lastPage ? (
      <IonButton fill="outline" className="access-load-more" disabled={list.loadingMore} onClick={props.onLoadMore}>
        {list.loadingMore ? <_ButtonSpinner label={props.loadMoreText} /> : props.loadMoreText}
      </IonButton>
    ) : undefined;

  return (
    <IonContent ref={content} className="access-tab" scrollY={false}>
      <PullToRefresh onRefresh={props.onRefresh} />
      <VirtualRows
        items={list.items}
        getKey={(row) => `${tab}:${rowKey(row)}`}
        renderItem={props.renderRow}
        header={header}
        footer={footer}
        estimateSize={ESTIMATED_CARD_HEIGHT}
        gap={12}
        overscan={3}
        className="ion-content-scroll-host access-tab__scroll"
        listClassName="access-tab__list"
      />
    </IonContent>
  );
};
