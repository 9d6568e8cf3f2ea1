/*
 * Lets a user change one expense's status, approved and collected amounts, and add a note, in a
 * modal sheet. The outer component mounts the form while the sheet is open and a request exists;
 * the form copies the record into local text state. On submit, _statusDraftOf turns that text into
 * a draft or an error, and a good draft goes to onSubmit. The sheet closes with true after that
 * promise resolves, while a rejection keeps the form open with its text intact.
 */
import { IonButton, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import type { useSheet } from '@/shared/widgets/overlays';
import { SheetModal, useMounted } from '@/shared/widgets/overlays';
import type { ExpenseRecord } from '../domain/expense_records';
import { _amountInput, _friendlyError, _statusDraftOf, _statusLabel, type _ExpenseStatusDraft } from './expenses_logic';

export interface _ExpenseStatusDialogRequest {
  readonly record: ExpenseRecord;
  /**
   * Order matters: the first entry is preselected when the record's own status is not in the list.
   */
  readonly statuses: readonly string[];
}

/** The status dialog; its form is built afresh for every opening. */
export function _ExpenseStatusDialog({ sheet, request, onSubmit }: {
  readonly sheet: ReturnType<typeof useSheet<true>>;
  readonly request: _ExpenseStatusDialogRequest | undefined;
  /**
   * Must reject on failure, since a resolved promise closes the sheet as a success.
   */
  readonly onSubmit: (record: ExpenseRecord, draft: _ExpenseStatusDraft) => Promise<void>;
}) {
  // Dropping the form on close discards unsaved edits. The key on the record id also resets it if
  // the request switches to another expense while the sheet stays open.
  return (
    <SheetModal sheet={sheet} className="expense-dialog">
      {sheet.isOpen && request && <StatusForm key={request.record.id} request={request} onSubmit={onSubmit} onClose={sheet.close} />}
    </SheetModal>
  );
}

function StatusForm({ request, onSubmit, onClose }: {
  readonly request: _ExpenseStatusDialogRequest;
  readonly onSubmit: (record: ExpenseRecord, draft: _ExpenseStatusDraft) => Promise<void>;
  readonly onClose: (result?: true) => void;
}) {
  const { record, statuses } = request;
  const mounted = useMounted();
  // With status 'settled' and statuses ['pending', 'verified'] the form starts at 'pending'; with
  // an empty list it keeps 'settled'.
  const [status, setStatus] = useState(() => (statuses.includes(record.status) ? record.status : (statuses[0] ?? record.status)));
  // Amounts stay as typed text until submit, so half-finished input is not rejected while typing.
  const [approved, setApproved] = useState(() => _amountInput(record.approvedAmount));
  const [collected, setCollected] = useState(() => _amountInput(record.collectedAmount));
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas submitting changes with the next render; two quick clicks could
  // both read the old state and send the update twice.
  const inFlight = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const _submit = async () => {
    if (inFlight.current) return;
    // Validation runs before the in-flight flag is set, so the early return has nothing to undo.
    const checked = _statusDraftOf(status, approved, collected, note);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      await onSubmit(record, checked.draft);
      // The form may have been unmounted during the wait; closing then could affect a sheet that
      // has since been reopened.
      if (mounted.current) onClose(true);
    } catch (failure) {
      if (mounted.current) setError(_friendlyError(failure));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className="expense-dialog__body" role="dialog" aria-label="Update Expense Status">
      <h2 className="app-text-title-large expense-dialog__title">Update Expense Status</h2>
      <div className="expense-dialog__form">
        <IonSelect
          key={status}
          className="app-field"
          label="Status"
          data-field="dialog-status"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={status}
          disabled={submitting}
          onIonChange={(event) => setStatus(String(event.detail.value))}
        >
          {statuses.map((option) => (
            <IonSelectOption key={option} value={option}>
              {_statusLabel(option)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          className="app-field"
          label="Approved Amount"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={approved}
          disabled={submitting}
          onIonInput={(event) => setApproved(event.detail.value ?? '')}
        />
        <IonInput
          className="app-field"
          label="Collected Amount"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={collected}
          disabled={submitting}
          onIonInput={(event) => setCollected(event.detail.value ?? '')}
        />
        <IonTextarea
          className="app-field"
          label="Status Note (optional)"
          labelPlacement="floating"
          fill="outline"
          rows={2}
          autoGrow
          value={note}
          disabled={submitting}
          onIonInput={(event) => setNote(event.detail.value ?? '')}
        />
        {error !== undefined && (
          <p className="expense-dialog__error" role="alert">
            {error}
          </p>
        )}
      </div>
      <div className="expense-dialog__actions">
        <IonButton fill="clear" disabled={submitting} onClick={() => onClose()}>
          Cancel
        </IonButton>
        <IonButton className="app-filled-button" disabled={submitting} onClick={() => void _submit()}>
          {submitting ? <IonSpinner name="crescent" className="expense-small-spinner" aria-label="Updating" /> : 'Update'}
        </IonButton>
      </div>
    </div>
  );
}
