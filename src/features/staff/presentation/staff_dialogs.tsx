/*
 * Builds the dialogs and the bottom sheet in which staff requests are filled in, decided and
 * looked back on. The leave and advance dialogs keep their fields in local state, check them on
 * Submit, hand a draft to `onSubmit` and close themselves when it resolves true. The decision
 * dialog passes its remarks to `request.resolve` instead. Dialogs and sheet are open as soon as
 * they are mounted, so the parent shows one by rendering it and learns from `onClosed` that it is
 * gone. A dialog's buttons close it by dismissing the modal, and the cleanup hangs on the
 * dismissal event, so each way out ends in the same handler.
 */
import { IonButton, IonContent, IonModal, IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { parseLocalDate } from '@/core/utils/local_date_time';
import { DateInput } from '@/shared/widgets/date_input';
import type { StaffLeaveType, StaffMember } from '../domain/staff_records';
import {
  _checkAdvance,
  _formatDate,
  _formatMonth,
  _historyTone,
  _monthPickerBounds,
  _monthStart,
  _pickerBounds,
  _withStart,
  type HistoryRow,
} from './staff_request_logic';
import './staff_dialogs.css';

/** A centred dialog; its height follows its content. */
export function StaffDialog({ modalRef, onDidDismiss, label, children }: {
  /**
   * Given by a dialog that dismisses itself from its own buttons; the ref reaches the modal
   * element and its `dismiss()`.
   */
  readonly modalRef?: React.RefObject<HTMLIonModalElement | null>;
  readonly onDidDismiss: () => void;
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <IonModal ref={modalRef} isOpen onDidDismiss={onDidDismiss} className="staff-dialog">
      <div className="staff-dialog-body" role="dialog" aria-label={label}>
        {children}
      </div>
    </IonModal>
  );
}

/**
 * Either side may be left out. The "To" button, for one, sets only `first`, and `_pickerBounds`
 * settles the other side.
 */
interface PickerBounds {
  readonly first?: Date;
  readonly last?: Date;
}

/**
 * A date button: the platform's date (or month) picker laid over its text, with the bounds of the
 * moment it opens (the defaults where none is given) and opening on `initial` moved inside them.
 */
function DateButton({ text, label, initial, bounds = () => ({}), month, disabled, onPick, onRefused }: {
  readonly text: string;
  readonly label: string;
  readonly initial: Date;
  readonly bounds?: () => PickerBounds;
  readonly month?: boolean;
  readonly disabled: boolean;
  readonly onPick: (date: Date) => void;
  readonly onRefused: (message: string) => void;
}) {
  // Worked out again on each call, once for the value at render and again when `DateInput` asks
  // for its range. Bounds that depend on the current day or on the chosen start are therefore not
  // frozen at mount.
  const within = () => {
    const { first, last } = bounds();
    return _pickerBounds(initial, first, last);
  };
  return (
    <label className={`staff-date-button${disabled ? ' staff-date-button--disabled' : ''}`}>
      {text}
      <DateInput
        label={label}
        value={_formatDate(within().initial)}
        range={() => {
          const { first, last } = within();
          return { min: _formatDate(first), max: _formatDate(last) };
        }}
        month={month}
        disabled={disabled}
        onChange={(value) => {
          // Text that does not parse to a date is dropped, so the parent keeps its earlier choice.
          const date = parseLocalDate(value);
          if (date) onPick(date);
        }}
        onRefused={onRefused}
      />
    </label>
  );
}

/**
 * What `onSubmit` receives: the dates are already formatted text, the reason is trimmed, and
 * `leaveTypeId` is undefined while "General Leave" is selected.
 */
export interface LeaveDraft {
  readonly leaveTypeId: number | undefined;
  readonly startDate: string;
  readonly endDate: string;
  readonly reason: string;
}

function SubmitButton({ submitting, onTap }: { readonly submitting: boolean; readonly onTap: () => void }) {
  // The fixed `aria-label` keeps the button's name as "Submit" while the spinner stands in for the
  // text.
  return (
    <IonButton fill="solid" disabled={submitting} onClick={onTap} aria-label="Submit">
      {submitting ? <IonSpinner name="circular" className="staff-dialog-spinner" aria-label="Submitting" /> : 'Submit'}
    </IonButton>
  );
}

/**
 * "Apply Leave • <name>": an optional type, the two dates (the end never before the start) and the
 * reason. `onSubmit` resolves true when the request was filed; the dialog then closes itself.
 */
export function LeaveDialog({ member, types, toast, onSubmit, onClosed }: {
  readonly member: StaffMember;
  readonly types: readonly StaffLeaveType[];
  readonly toast: (message: string) => void;
  readonly onSubmit: (draft: LeaveDraft) => Promise<boolean>;
  readonly onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [typeId, setTypeId] = useState<number | undefined>(undefined);
  // The initialiser runs once, at mount, so a new request covers a single day: today to today.
  // Start and end share one state object because picking a new start may have to move the end too,
  // and `_withStart` returns both in one update.
  const [range, setRange] = useState(() => {
    const today = new Date();
    return { start: today, end: today };
  });
  const [reason, setReason] = useState('');
  // Drives the spinner and the disabled fields. It changes only with the next render, so `submit`
  // guards itself with the ref below.
  const [submitting, setSubmitting] = useState(false);
  // Set before the first await, so a second tap in the same frame sends nothing.
  const inFlight = useRef(false);
  // Turns false on dismissal. It is a ref because `submit` must see the change after its await,
  // when a state value captured at the tap would still be the old one.
  const open = useRef(true);

  // Guard, check, lock, send, unlock, in that order. `onSubmit` is expected to report a failure by
  // resolving false, since the unlocking steps run only after it resolves.
  const submit = async () => {
    if (inFlight.current) return;
    // Checked before the lock is taken, so the user can fill in the reason and tap Submit again.
    if (reason.trim() === '') {
      toast('Reason is required.');
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    const filed = await onSubmit({ leaveTypeId: typeId, startDate: _formatDate(range.start), endDate: _formatDate(range.end), reason: reason.trim() });
    inFlight.current = false;
    // The modal can be dismissed while the request is running, although Cancel is disabled.
    // `onClosed` has then been called already, and there is nothing left to unlock or dismiss.
    if (!open.current) return;
    setSubmitting(false);
    // When the request was not filed the dialog stays open with the fields as entered, ready for
    // another try.
    if (filed) void modal.current?.dismiss();
  };

  return (
    <StaffDialog
      modalRef={modal}
      label={`Apply Leave • ${member.name}`}
      onDidDismiss={() => {
        // Lowered before `onClosed` runs, so a `submit` still waiting finds the dialog closed.
        open.current = false;
        onClosed();
      }}
    >
      <h2 className="staff-dialog-title">Apply Leave • {member.name}</h2>
      <label className="staff-field">
        <span className="staff-field-label">Leave Type (optional)</span>
        <select
          value={typeId === undefined ? '' : String(typeId)}
          disabled={submitting}
          onChange={(event) => setTypeId(event.target.value === '' ? undefined : Number(event.target.value))}
        >
          <option value="">General Leave</option>
          {types.map((type) => (
            <option key={type.id} value={String(type.id)}>
              {type.name}
            </option>
          ))}
        </select>
      </label>
      <div className="staff-dialog-dates">
        <DateButton
          text={`From ${_formatDate(range.start)}`}
          label="From"
          initial={range.start}
          disabled={submitting}
          onPick={(date) => setRange((current) => _withStart(current, date))}
          onRefused={toast}
        />
        <DateButton
          text={`To ${_formatDate(range.end)}`}
          label="To"
          initial={range.end}
          bounds={() => ({ first: range.start })}
          disabled={submitting}
          onPick={(date) => setRange((current) => ({ ...current, end: date }))}
          onRefused={toast}
        />
      </div>
      <label className="staff-field">
        <span className="staff-field-label">Reason</span>
        <textarea rows={3} placeholder="Enter leave reason" value={reason} disabled={submitting} onChange={(event) => setReason(event.target.value)} />
      </label>
      <div className="staff-dialog-actions">
        <IonButton fill="clear" disabled={submitting} onClick={() => void modal.current?.dismiss()}>
          Cancel
        </IonButton>
        <SubmitButton submitting={submitting} onTap={() => void submit()} />
      </div>
    </StaffDialog>
  );
}

/**
 * The numbers come from `_checkAdvance`. The notes go out as typed, untrimmed, unlike the leave
 * reason.
 */
export interface AdvanceDraft {
  readonly amount: number;
  readonly installments: number;
  readonly recoveryMonth: string | undefined;
  readonly notes: string;
}

/** "Advance Salary • <name>": amount, instalments (1 to 24), an optional recovery month and notes. */
export function AdvanceDialog({ member, toast, onSubmit, onClosed }: {
  readonly member: StaffMember;
  readonly toast: (message: string) => void;
  readonly onSubmit: (draft: AdvanceDraft) => Promise<boolean>;
  readonly onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  // Amount and instalments are held as text, so half-typed input is possible; they become numbers
  // only when Submit checks them.
  const [amount, setAmount] = useState('');
  const [installments, setInstallments] = useState('3');
  const [notes, setNotes] = useState('');
  // Undefined until a month is picked, and the picker opens on the current date meanwhile. A pick
  // is passed through `_monthStart` before it is stored.
  const [month, setMonth] = useState<Date | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  // Set before the first await, so a second tap in the same frame sends nothing.
  const inFlight = useRef(false);
  const open = useRef(true);

  const submit = async () => {
    if (inFlight.current) return;
    // Gives either the parsed numbers or a message. The draft below uses the parsed numbers, not
    // the raw text, so both fields have passed the check before anything is sent.
    const check = _checkAdvance(amount, installments);
    if (!check.ok) {
      toast(check.message);
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    const filed = await onSubmit({ amount: check.amount, installments: check.installments, recoveryMonth: month ? _formatMonth(month) : undefined, notes });
    inFlight.current = false;
    // As in the leave dialog, a dismissal during the request has already run the cleanup, so only
    // the in-flight lock is released.
    if (!open.current) return;
    setSubmitting(false);
    if (filed) void modal.current?.dismiss();
  };

  return (
    <StaffDialog
      modalRef={modal}
      label={`Advance Salary • ${member.name}`}
      onDidDismiss={() => {
        open.current = false;
        onClosed();
      }}
    >
      <h2 className="staff-dialog-title">Advance Salary • {member.name}</h2>
      <label className="staff-field">
        <span className="staff-field-label">Amount</span>
        <span className="staff-field-prefixed">
          <span className="staff-field-prefix">Rs </span>
          <input inputMode="decimal" autoComplete="off" value={amount} disabled={submitting} onChange={(event) => setAmount(event.target.value)} />
        </span>
      </label>
      <label className="staff-field">
        <span className="staff-field-label">Installments</span>
        <input inputMode="numeric" autoComplete="off" value={installments} disabled={submitting} onChange={(event) => setInstallments(event.target.value)} />
        <span className="staff-field-caption">Allowed range: 1 to 24</span>
      </label>
      <DateButton
        text={month ? `Recovery starts: ${_formatMonth(month)}` : 'Recovery Start Month (optional)'}
        label="Recovery Start Month"
        initial={month ?? new Date()}
        bounds={() => _monthPickerBounds(new Date())}
        month
        disabled={submitting}
        onPick={(date) => setMonth(_monthStart(date))}
        onRefused={toast}
      />
      <label className="staff-field">
        <span className="staff-field-label">Notes (optional)</span>
        <textarea rows={3} value={notes} disabled={submitting} onChange={(event) => setNotes(event.target.value)} />
      </label>
      <div className="staff-dialog-actions">
        <IonButton fill="clear" disabled={submitting} onClick={() => void modal.current?.dismiss()}>
          Cancel
        </IonButton>
        <SubmitButton submitting={submitting} onTap={() => void submit()} />
      </div>
    </StaffDialog>
  );
}

/**
 * One question to the user together with the callback that takes the answer.
 */
export interface DecisionRequest {
  readonly title: string;
  readonly summary: string;
  readonly confirmLabel: string;
  /**
   * Undefined means the decision was not confirmed, while an empty string is a confirmation
   * without remarks. Callers have to compare with undefined, not test for a falsy value.
   */
  readonly resolve: (remarks: string | undefined) => void;
}

/** The decision dialog: the remarks as typed on confirm; none on cancel or dismissal. */
export function DecisionDialog({ request, onClosed }: { readonly request: DecisionRequest; readonly onClosed: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [remarks, setRemarks] = useState('');
  // Carries the answer from the tapped button to the dismissal handler. It starts undefined, so
  // closing the dialog without using a button counts as a cancel.
  const result = useRef<string | undefined>(undefined);
  // The value is stored before the dismissal starts because `onDidDismiss` reads it from the ref.
  const finish = (value: string | undefined) => {
    result.current = value;
    void modal.current?.dismiss();
  };
  return (
    <StaffDialog
      modalRef={modal}
      label={request.title}
      onDidDismiss={() => {
        // The request is answered here rather than in the buttons, so a dismissal without a tap
        // settles it as well. The answer goes out before `onClosed` lets the parent remove the
        // dialog.
        request.resolve(result.current);
        onClosed();
      }}
    >
      <h2 className="staff-dialog-title">{request.title}</h2>
      <p className="staff-dialog-summary">{request.summary}</p>
      <label className="staff-field">
        <span className="staff-field-label">Remarks (optional)</span>
        <textarea rows={3} placeholder="Add notes for audit trail" value={remarks} onChange={(event) => setRemarks(event.target.value)} />
      </label>
      <div className="staff-dialog-actions">
        <IonButton fill="clear" onClick={() => finish(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="solid" onClick={() => finish(remarks)}>
          {request.confirmLabel}
        </IonButton>
      </div>
    </StaffDialog>
  );
}

/** A draggable bottom sheet for histories and one person's approvals. */
export function StaffSheet({ breakpoints, initial, label, onClosed, children }: {
  /**
   * Heights as fractions of the full sheet, without 0, which is added below. `initial` should be
   * one of them.
   */
  readonly breakpoints: readonly number[];
  readonly initial: number;
  readonly label: string;
  readonly onClosed: () => void;
  readonly children: ReactNode;
}) {
  // The leading 0 lets the sheet be dragged down until it closes: [0.5, 0.9] becomes [0, 0.5,
  // 0.9].
  return (
    <IonModal isOpen className="staff-sheet" breakpoints={[0, ...breakpoints]} initialBreakpoint={initial} onDidDismiss={onClosed} aria-label={label}>
      <IonContent className="staff-sheet-content">
        <div className="staff-sheet-body">{children}</div>
      </IonContent>
    </IonModal>
  );
}

export function _HistoryError({ text }: { readonly text: string }) {
  return <p className="staff-sheet-centre staff-sheet-error">{text}</p>;
}

export function _HistoryEmpty({ text }: { readonly text: string }) {
  return <p className="staff-sheet-centre">{text}</p>;
}

/**
 * Keyed by the result of `_historyTone`, so a new tone needs an entry here. Grey shares its class
 * with the pill on the staff cards.
 */
const TONE_CLASS = { green: 'staff-history-pill-green', red: 'staff-history-pill-red', grey: 'staff-pill-grey' } as const;

/** One history row: title with its status pill, subtitle, and the notes when not blank. */
export function _HistoryCard({ row }: { readonly row: HistoryRow }) {
  // Missing notes and notes of spaces alone both become an empty string, and the notes line is
  // then left out.
  const notes = row.notes?.trim() ?? '';
  return (
    <article className="staff-history-card">
      <div className="staff-history-top">
        <span className="staff-history-title">{row.title}</span>
        <span className={`staff-pill ${TONE_CLASS[_historyTone(row.status)]}`}>{row.status}</span>
      </div>
      <div className="staff-history-subtitle">{row.subtitle}</div>
      {notes !== '' && <div className="staff-history-notes">{notes}</div>}
    </article>
  );
}
