import { IonButton, IonSpinner } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import editIcon from '@material-design-icons/svg/outlined/edit.svg?url';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg?url';
import type { PageReply, PagedListState } from '@/core/state/paged_list';
import { listPhase, ListArea, MessageBox } from '@/shared/widgets/list_screen';
import { CardButton } from '@/shared/widgets/card_button';
import { VirtualRows } from '@/shared/widgets/virtual_rows';

/** A small caption above a bold value on a light rounded background. */
export function _InfoChip({ label, value }: { readonly label: string; readonly value: number }) {
  return (
    <div className="subjects-info-chip">
      <span className="app-text-label-small subjects-muted">{label}</span>
      <span className="app-text-title-medium subjects-info-chip__value">{value}</span>
    </div>
  );
}


/** One line: the label, ": " and the value. */
export function _MiniMetric({ label, value }: { readonly label: string; readonly value: number | string }) {
  return (
    <span className="subjects-mini app-text-body-small">
      {label}: {value}
    </span>
  );
}

/** The centred line shown in place of a tab the user may not use. */
export function _CentredText({ text }: { readonly text: string }) {
  return <div className="subjects-centred app-text-body-large">{text}</div>;
}

/** The outlined "Edit" and text "Delete" buttons of a card; both disabled while the card is busy. */
export const _CardActions = memo(function CardActions({
  busy,
  onEdit,
  onDelete,
}: {
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  return (
    <div className="subjects-card__actions">
      <CardButton fill="outline" className="subjects-card__button" icon={editIcon} disabled={busy} onClick={onEdit}>
        Edit
      </CardButton>
      <CardButton fill="clear" color="danger" className="subjects-card__button subjects-card__button--delete" icon={deleteIcon} busy={busy} disabled={busy} onClick={onDelete}>
        Delete
      </CardButton>
    </div>
  );
});

/** "Load More" under the cards; a small spinner replaces its label while the next page loads. */
export function _LoadMoreButton({ loading, onPress }: { readonly loading: boolean; readonly onPress: () => void }) {
  return (
    <IonButton fill="outline" className="subjects-load-more" disabled={loading} onClick={onPress}>
      {loading ? <IonSpinner name="crescent" className="subjects-small-spinner" aria-label="Loading more" /> : 'Load More'}
    </IonButton>
  );
}

/** A row of the list with its place, since a page may repeat a record of the page before. */
interface Row<T> {
  readonly record: T;
  readonly key: string;
}

export function rowsOf<T extends { readonly id: number }>(items: readonly T[]): Row<T>[] {
  return items.map((record, index) => ({ record, key: `${record.id}-${index}` }));
}

interface TabListProps<T extends { readonly id: number }, R extends PageReply<T>> {
  readonly state: PagedListState<T, R>;
  /** The summary card with the filters, above the messages. */
  readonly summaryCard: ReactNode;
  readonly message: string | undefined;
  readonly hasMore: boolean;
  readonly loadingLabel: string;
  readonly emptyText: string;
  readonly estimateSize: number;
  readonly renderCard: (record: T) => ReactNode;
  readonly onLoadMore: () => void;
  /** Loads page 1 again after a failed first load. */
  readonly onRetry: () => void;
}

/** A tab's body: the summary card, the error and success lines, the wait or the empty line, then the cards. */
export function _TabList<T extends { readonly id: number }, R extends PageReply<T>>(props: TabListProps<T, R>) {
  const { state } = props;
  const phase = listPhase(state);
  const header = (
    <div className="subjects-tab">
      {props.summaryCard}
      {state.error !== undefined && phase !== 'failed' && <MessageBox tone="error" text={state.error} />}
      {props.message !== undefined && <MessageBox tone="success" text={props.message} />}
      <ListArea phase={phase} error={state.error} loadingLabel={props.loadingLabel} emptyText={props.emptyText} onRetry={props.onRetry} />
    </div>
  );
  return (
    <VirtualRows
      items={state.loading ? [] : rowsOf(state.items)}
      getKey={(row) => row.key}
      renderItem={(row) => props.renderCard(row.record)}
      header={header}
      footer={!state.loading && props.hasMore ? <_LoadMoreButton loading={state.loadingMore} onPress={props.onLoadMore} /> : undefined}
      estimateSize={props.estimateSize}
      gap={12}
      className="ion-content-scroll-host subjects-scroll"
      listClassName="subjects-list"
    />
  );
}
