/*
 * Draws the parts of the marks-entry screen: selector lines, messages, the student row and the two
 * dialogs. Almost everything shown comes in through props and goes back through callbacks; the
 * exceptions are a failed photo address, the remarks being typed, and the marks text, which lives
 * in a controller outside React. That split keeps typing cheap, since a keystroke redraws one
 * input and not the list. The dialogs are driven by a sheet object from the caller, which opens
 * them and receives their result through close.
 */
import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';
import editNoteSvg from '@material-design-icons/svg/outlined/edit_note.svg?raw';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import type { useSheet } from '@/shared/widgets/overlays';
import type { ExamEntrySaveResult, ExamEntryStudentRow } from '../domain/exam';
import { _initials } from './exam_entry_logic';
import type { MarksController } from './exams_page_state';

/**
 * The value serves as React key and as the match for the current selection, so it must be unique
 * within one list. Numeric ids have to be turned into strings first.
 */
export interface _DropdownItem {
  readonly value: string;
  readonly text: string;
}

/**
 * One selector line: a full-width dropdown with a floating label and an underline. It shows its
 * value only when an item has it; a native select, so the platform's own picker opens.
 */
export function _lineDropdown(
  label: string,
  items: readonly _DropdownItem[],
  value: string | undefined,
  onChange: (value: string) => void,
  disabled: boolean,
  className = '',
): ReactNode {
  // A value that no item has falls back to the empty hidden option: "T9" with only "T1" on offer
  // shows a blank line, where the browser might otherwise display another option as if it had been
  // chosen.
  const shown = value !== undefined && items.some((item) => item.value === value) ? value : '';
  // The empty option is disabled and hidden, so a user can't pick it and onChange receives the
  // value of a real item. This is called as a plain function, not mounted as a component, so it
  // must not use hooks.
  return (
    <label className={`exam-line-dropdown ${shown === '' ? '' : 'exam-has-value'} ${disabled ? 'exam-is-disabled' : ''} ${className}`}>
      <span className="exam-line-dropdown__label app-text-body-small">{label}</span>
      <select
        className="exam-line-dropdown__select app-text-body-large"
        aria-label={label}
        value={shown}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="" disabled hidden />
        {items.map((item) => (
          <option key={item.value} value={item.value}>
            {item.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A full-width rounded box with one text. */
export function _InlineMessage({ text, tone }: { readonly text: string; readonly tone: 'error' | 'success' }) {
  // An error takes the role "alert" so that screen readers announce it at once; a success is a
  // "status", which waits for a pause.
  return (
    <div className={`exam-inline-message exam-inline-message--${tone} app-text-body-medium`} role={tone === 'error' ? 'alert' : 'status'}>
      {text}
    </div>
  );
}

/** A centred text with "Retry" under it. */
export function _ErrorBlock({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div className="exam-centre">
      <div className="exam-error-block">
        <p className="exam-error-block__text app-text-body-medium">{message}</p>
        <IonButton className="exam-button" onClick={onRetry}>
          Retry
        </IonButton>
      </div>
    </div>
  );
}

/** A small white spinner in place of a button's word. */
export function _ButtonSpinner() {
  // The label gives the button a spoken name while its word is replaced.
  return <IonSpinner name="crescent" className="exam-button-spinner" aria-label="Working" />;
}

/** The marks input: redrawn by its own controller only. */
function MarksInput({ controller, disabled, name }: { readonly controller: MarksController; readonly disabled: boolean; readonly name: string }) {
  // Both functions are handed over without their object, so the controller must keep them usable
  // unbound. Redrawing depends on the controller notifying its subscribers when the text changes.
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  return (
    <input
      className="exam-marks-input app-text-body-large"
      type="text"
      inputMode="decimal"
      autoComplete="off"
      placeholder="Marks"
      aria-label={`Marks for ${name}`}
      value={text}
      disabled={disabled}
      onChange={(event) => {
        // Typing writes to the controller and nothing else; the input then shows what getText
        // returns. If the controller stores something other than the raw keystrokes, the stored
        // text is what stays visible.
        controller.text = event.target.value;
      }}
    />
  );
}

function StudentAvatar({ name, photoUrl }: { readonly name: string; readonly photoUrl: string | undefined }) {
  // Remembers which address failed instead of a plain yes or no. If a.jpg failed and the row later
  // receives b.jpg, the two differ and the new photo is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (photoUrl !== undefined && failedUrl !== photoUrl) {
    // A plain image: no credentials, no headers, whatever its host.
    return <img className="exam-avatar" src={photoUrl} alt="" referrerPolicy="no-referrer" onError={() => setFailedUrl(photoUrl)} />;
  }
  // Hidden from screen readers because the row prints the full name right beside it.
  // _StudentMarksRow is defined further down, which works because it is read while rendering,
  // after the module has loaded.
  return (
    <div className="exam-avatar exam-avatar--initials app-text-label-large" aria-hidden="true">
      {_StudentMarksRow._initials(name)}
    </div>
  );
}

export interface _StudentMarksRowProps {
  readonly row: ExamEntryStudentRow;
  /**
   * Without a controller the row is drawn with no marks input at all.
   */
  readonly controller: MarksController | undefined;
  readonly absent: boolean;
  readonly hasRemarks: boolean;
  readonly photoUrl: string | undefined;
  /**
   * Receives the new state, not the current one. Taking the student id as an argument lets one
   * function serve the whole list, which keeps the prop identical between renders.
   */
  readonly onSetAbsent: (studentId: number, absent: boolean) => void;
  readonly onOpenRemarks: (row: ExamEntryStudentRow) => void;
}

/**
 * memo compares the props one by one by identity, so the caller has to pass the same row object,
 * controller and callbacks for an unchanged student; an inline arrow function would defeat it.
 * Marking a student absent disables the marks input but leaves its text in the controller.
 */
const _StudentMarksRowView = memo(function StudentMarksRow({ row, controller, absent, hasRemarks, photoUrl, onSetAbsent, onOpenRemarks }: _StudentMarksRowProps) {
  // A missing roll number and one made of spaces both end up as "-".
  const roll = row.rollNo?.trim() ?? '';
  return (
    <div className="exam-row" data-student-id={row.studentId}>
      <div className="exam-row__roll app-text-body-medium">{roll === '' ? '-' : roll}</div>
      <StudentAvatar name={row.name} photoUrl={photoUrl} />
      <div className="exam-row__name app-text-ellipsis app-text-body-large">{row.name}</div>
      <div className="exam-row__marks">
        {controller && <MarksInput controller={controller} disabled={absent} name={row.name} />}
        <div className="exam-row__actions">
          <button
            type="button"
            className={`exam-ab-chip app-text-label-large ${absent ? 'exam-is-absent' : ''}`}
            aria-pressed={absent}
            aria-label={`AB, Absent: ${row.name}`}
            onClick={() => onSetAbsent(row.studentId, !absent)}
          >
            <span className="exam-ab-chip__face">AB</span>
          </button>
          <button
            type="button"
            className={`exam-remarks-button ${hasRemarks ? 'exam-has-remarks' : ''}`}
            title="Remarks"
            aria-label={`Remarks: ${row.name}`}
            onClick={() => onOpenRemarks(row)}
          >
            <MaterialIcon svg={editNoteSvg} size={24} />
          </button>
        </div>
      </div>
    </div>
  );
});

/** One student on the feeding list; only the rows whose props change are drawn again. */
export const _StudentMarksRow = Object.assign(_StudentMarksRowView, { _initials });

/**
 * Counted in UTF-16 units, as maxLength, slice and length all do, so many emoji use up two. The
 * count applies to the text before it is trimmed.
 */
export const REMARKS_MAX_LENGTH = 1000;

/** The remarks editor: "Save" closes with the text trimmed, "Cancel" with nothing. */
export function _RemarksDialog({ sheet, name, initial }: { readonly sheet: ReturnType<typeof useSheet<string>>; readonly name: string; readonly initial: string }) {
  // The form is mounted only while the sheet is open, so closing it by any route throws away the
  // unsaved text.
  return (
    <IonModal ref={sheet.modalRef} isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss} className="exam-dialog">
      {/* Keyed so each opening starts from the stored remarks. */}
      {sheet.isOpen && <RemarksForm key={`${name}|${initial}`} name={name} initial={initial} onClose={sheet.close} />}
    </IonModal>
  );
}

/**
 * The two buttons must stay distinguishable to the receiver: Cancel passes undefined, while Save
 * on an emptied field passes an empty string.
 */
function RemarksForm({ name, initial, onClose }: { readonly name: string; readonly initial: string; readonly onClose: (result?: string) => void }) {
  // The initial text is read once, on mount. A different name or stored text therefore needs a new
  // key from the dialog to show up here.
  const [text, setText] = useState(initial);
  return (
    <div className="exam-dialog__body">
      <h2 className="exam-dialog__title app-text-title-large">Remarks - {name}</h2>
      <textarea
        className="exam-remarks-input app-text-body-large"
        aria-label="Remarks"
        placeholder="Optional teacher remarks"
        rows={3}
        maxLength={REMARKS_MAX_LENGTH}
        value={text}
        onChange={(event) => setText(event.target.value.slice(0, REMARKS_MAX_LENGTH))}
      />
      <div className="exam-remarks-counter app-text-body-small">
        {text.length}/{REMARKS_MAX_LENGTH}
      </div>
      <div className="exam-dialog__actions">
        <IonButton fill="clear" className="exam-dialog__action" onClick={() => onClose(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" className="exam-dialog__action" onClick={() => onClose(text.trim())}>
          Save
        </IonButton>
      </div>
    </div>
  );
}

/** The confirmation after a save. */
export function _SaveSuccessDialog({ sheet, result }: { readonly sheet: ReturnType<typeof useSheet<true>>; readonly result: ExamEntrySaveResult | undefined }) {
  // The modal is on the page before any save has happened, so the body waits for a result. The
  // line breaks in the text are visible only if the stylesheet preserves white space.
  return (
    <IonModal ref={sheet.modalRef} isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss} className="exam-dialog">
      {result && (
        <div className="exam-dialog__body">
          <h2 className="exam-dialog__title app-text-title-large">Marks Saved</h2>
          <p className="exam-dialog__text app-text-body-medium">{`${result.message}\n\nSaved: ${result.saved}\nSkipped: ${result.skipped}`}</p>
          <div className="exam-dialog__actions">
            <IonButton fill="clear" className="exam-dialog__action" onClick={() => sheet.close(true)}>
              OK
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
