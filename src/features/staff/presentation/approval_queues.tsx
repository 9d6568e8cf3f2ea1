/*
 * Draws the administrators' approval queues for leave and salary advances. `QueueHeader` reports
 * the chosen status, `QueueBody` picks one view from the load state and calls `renderRow` for each
 * row, and the two cards show a request with its decision buttons. Nothing here loads or sends
 * data: state arrives through props, and taps leave through `onSelect`, `onRetry` and `onDecide`.
 * Whether a row can still be decided, and whether its pill is green, is settled by the helpers of
 * `staff_request_logic`.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/outlined/check.svg?url';
import closeIcon from '@material-design-icons/svg/outlined/close.svg?url';
import type { SingleLoadState } from '@/core/state/paged_list';
import { CardButton } from '@/shared/widgets/card_button';
import type { AdminStaffAdvanceApproval, AdminStaffLeaveApproval } from '../domain/staff_records';
import { _AdminEmptyCard, _StatusPill } from './staff_cards';
import {
  _advanceIsDecidable,
  _advanceIsGreen,
  _days,
  _leaveIsDecidable,
  _leaveIsGreen,
  _leaveTypeLine,
  _wholeAmount,
} from './staff_request_logic';

/**
 * Receives the whole row, not only its id. It returns nothing, so the buttons learn that a review
 * is running through `busy` alone.
 */
export type Decide<R> = (row: R, decision: 'approve' | 'reject') => void;

/**
 * Shared by both cards through the row type `R`. `busy` turns both buttons off together, so
 * approving cannot be followed by a reject tap while the review runs.
 */
function DecisionButtons<R>({ row, onDecide, busy }: { readonly row: R; readonly onDecide: Decide<R>; readonly busy: boolean }) {
  return (
    <div className="staff-decision-buttons">
      <CardButton fill="outline" className="staff-decision-button" icon={closeIcon} disabled={busy} onClick={() => onDecide(row, 'reject')}>
        Reject
      </CardButton>
      <CardButton className="staff-decision-button" icon={checkIcon} disabled={busy} onClick={() => onDecide(row, 'approve')}>
        Approve
      </CardButton>
    </div>
  );
}

/**
 * The records keep empty and blank texts as sent, so a plain undefined check would draw an empty
 * line; here absent and blank both become "".
 */
const trimmed = (text: string | undefined) => text?.trim() ?? '';

export function _AdminLeaveCard({ row, onDecide, busy }: {
  readonly row: AdminStaffLeaveApproval;
  readonly onDecide: Decide<AdminStaffLeaveApproval>;
  /** A review runs: Approve and Reject are off until it ends. */
  readonly busy: boolean;
}) {
  // Undefined when there is nothing to show, and the card then has no type line. A row that is not
  // decidable keeps its card and loses only the buttons.
  const typeLine = _leaveTypeLine(row);
  const reason = trimmed(row.reason);
  return (
    <article className="staff-queue-card" aria-label={`${row.staffName} leave`}>
      <div className="staff-history-top">
        <span className="staff-history-title">{row.staffName}</span>
        <_StatusPill text={row.status} green={_leaveIsGreen(row)} />
      </div>
      <div className="staff-history-subtitle">
        {row.startDate} to {row.endDate} • {_days(row.totalDays)} day(s)
      </div>
      {typeLine !== undefined && <div className="staff-history-subtitle">{typeLine}</div>}
      {reason !== '' && <div className="staff-history-notes">{reason}</div>}
      {_leaveIsDecidable(row) && <DecisionButtons row={row} onDecide={onDecide} busy={busy} />}
    </article>
  );
}

/**
 * A missing request date prints as "-" so that its line keeps its form, whereas blank notes take
 * no line at all.
 */
export function _AdminAdvanceCard({ row, onDecide, busy }: {
  readonly row: AdminStaffAdvanceApproval;
  readonly onDecide: Decide<AdminStaffAdvanceApproval>;
  /** A review runs: Approve and Reject are off until it ends. */
  readonly busy: boolean;
}) {
  const notes = trimmed(row.notes);
  return (
    <article className="staff-queue-card" aria-label={`${row.staffName} advance`}>
      <div className="staff-history-top">
        <span className="staff-history-title">{row.staffName}</span>
        <_StatusPill text={row.status} green={_advanceIsGreen(row)} />
      </div>
      <div className="staff-history-subtitle">
        Rs {_wholeAmount(row.amount)} • {row.installmentCount} installment(s)
      </div>
      <div className="staff-history-subtitle">
        Requested: {row.requestedOn ?? '-'} • Balance: Rs {_wholeAmount(row.balanceAmount)}
      </div>
      {notes !== '' && <div className="staff-history-notes">{notes}</div>}
      {_advanceIsDecidable(row) && <DecisionButtons row={row} onDecide={onDecide} busy={busy} />}
    </article>
  );
}

/** A queue after its load: spinner, red card with "Retry", the empty card or the rows. */
export function QueueBody<R extends { readonly id: number }>({ state, empty, onRetry, renderRow }: {
  readonly state: SingleLoadState<readonly R[]>;
  readonly empty: string;
  readonly onRetry: () => void;
  /**
   * Lets one body serve both queues: it needs only an `id` from a row and leaves the drawing to
   * the caller.
   */
  readonly renderRow: (row: R) => React.ReactNode;
}) {
  // Tested first, so the spinner replaces earlier rows or an earlier error for as long as the
  // state says it is loading.
  if (state.loading) {
    return (
      <div className="staff-queue-centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // Comes before the checks on the value, so a failed load shows its message and never the empty
  // card.
  if (state.error !== undefined) {
    return (
      <div className="staff-error-card" role="alert">
        <p>{state.error}</p>
        <IonButton fill="outline" onClick={onRetry}>
          Retry
        </IonButton>
      </div>
    );
  }
  // Neither loading, failed nor loaded: drawing nothing avoids claiming that the queue is empty
  // before a load has finished.
  if (!state.loaded) return null;
  if (state.value.length === 0) return <_AdminEmptyCard>{empty}</_AdminEmptyCard>;
  // The row ids serve as React keys and must differ within a list. Ids that cannot be read would
  // all be 0, but `_unwrapList` has dropped those records.
  return (
    <div className="staff-queue-rows">
      {state.value.map((row) => (
        <div key={row.id}>{renderRow(row)}</div>
      ))}
    </div>
  );
}

/** A queue's title and its status chips; a tap on the selected chip loads again too. */
export function QueueHeader({ title, statuses, selected, onSelect }: {
  readonly title: string;
  /**
   * Pairs of label and value: the label is shown, while the value is compared with `selected`,
   * passed to `onSelect` and used as the key, so values must be distinct.
   */
  readonly statuses: ReadonlyArray<readonly [string, string]>;
  readonly selected: string;
  readonly onSelect: (value: string) => void;
}) {
  return (
    <>
      <h3 className="staff-section-title">{title}</h3>
      <div className="staff-chips" role="group" aria-label={title}>
        {statuses.map(([label, value]) => (
          <button key={value} type="button" className="staff-chip" aria-pressed={selected === value} onClick={() => onSelect(value)}>
            <span className={selected === value ? 'staff-chip-face staff-chip-selected' : 'staff-chip-face'}>{label}</span>
          </button>
        ))}
      </div>
    </>
  );
}
