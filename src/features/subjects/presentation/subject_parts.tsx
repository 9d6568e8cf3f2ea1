import { IonButton, IonSpinner } from '@ionic/react';
import { memo } from 'react';
import editSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import { MaterialIcon } from '@/shared/widgets/material_icon';

/** A small caption above a bold value on a light rounded background. */
export function _InfoChip({ label, value }: { readonly label: string; readonly value: number }) {
  return (
    <div className="subjects-info-chip">
      <span className="text-label-small subjects-muted">{label}</span>
      <span className="text-title-medium subjects-info-chip__value">{value}</span>
    </div>
  );
}

export type MessageTone = 'error' | 'success';

/** A full-width rounded box with the text in semi-bold. */
export function _MessageCard({ tone, text }: { readonly tone: MessageTone; readonly text: string }) {
  return (
    <div className={`subjects-message subjects-message--${tone} text-body-medium`} role={tone === 'error' ? 'alert' : 'status'}>
      {text}
    </div>
  );
}

/** One line: the label, ": " and the value. */
export function _MiniMetric({ label, value }: { readonly label: string; readonly value: number | string }) {
  return (
    <span className="subjects-mini text-body-small">
      {label}: {value}
    </span>
  );
}

/** The centred line shown in place of a tab the user may not use. */
export function _CentredText({ text }: { readonly text: string }) {
  return <div className="subjects-centred text-body-large">{text}</div>;
}

/**
 * The outlined "Edit" and text "Delete" buttons of a card; both disabled while the card is busy.
 * Plain buttons: a page of cards mounts in the frame after its reply, which Ionic's buttons
 * (each a web component hydrated on its own) would not.
 */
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
      <button type="button" className="subjects-card__button subjects-card__button--outline" disabled={busy} onClick={onEdit}>
        <MaterialIcon svg={editSvg} size={18} className="subjects-card__icon" />
        Edit
      </button>
      <button type="button" className="subjects-card__button subjects-card__button--danger" disabled={busy} onClick={onDelete}>
        {busy ? <IonSpinner name="crescent" className="subjects-small-spinner" /> : <MaterialIcon svg={deleteSvg} size={18} className="subjects-card__icon" />}
        Delete
      </button>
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
