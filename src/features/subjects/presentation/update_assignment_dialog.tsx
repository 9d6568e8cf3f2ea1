/*
 * Holds the form's values in local state, seeded from a refused draft when there is one and
 * otherwise from the record, and hands them back as a single draft. Nothing is saved here: the
 * Update button runs _submit, which either shows a date error inside the dialog or calls onSubmit,
 * while Cancel calls onCancel and passes nothing on. Sending the draft and dealing with a refusal
 * are left to the caller.
 */
import dateRangeSvg from '@material-design-icons/svg/outlined/date_range.svg?raw';
import calendarSvg from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import { IonButton, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useState } from 'react';
import type { SubjectAssignmentRecord, TeacherOption } from '../domain/subject_models';
import { checkEffectiveDates, optionalText } from './assignment_dates';
import { DateField } from './date_field';

/** The dialog's answer. */
export interface _AssignmentUpdateDraft {
  readonly teacherUserId: number;
  readonly effectiveFrom: string | undefined;
  readonly effectiveTo: string | undefined;
  readonly isActive: boolean;
}

export interface _UpdateAssignmentDialogProps {
  readonly record: SubjectAssignmentRecord;
  readonly teacherOptions: readonly TeacherOption[];
  /** The last refused draft for this record, to start from. */
  readonly draft?: _AssignmentUpdateDraft;
  readonly onSubmit: (draft: _AssignmentUpdateDraft) => void;
  readonly onCancel: () => void;
}

/** Changes the teacher, the effective dates and the active flag of one assignment. */
// The inner name marks it as a component for the hooks linter.
export const _UpdateAssignmentDialog = function UpdateAssignmentDialog({ record, teacherOptions, draft, onSubmit, onCancel }: _UpdateAssignmentDialogProps) {
  // useState reads its argument on the first render only, so a different record or draft passed to
  // a mounted dialog does not refill the fields.
  const [teacherId, setTeacherId] = useState(draft?.teacherUserId ?? record.teacherUserId);
  const [isActive, setActive] = useState(draft?.isActive ?? record.isActive);
  // The test is on the draft as a whole, not on its date. If the record starts on 2024-04-01 and
  // the refused draft had that date cleared, draft.effectiveFrom is undefined and the field opens
  // empty; falling back to the record here would bring the cleared date back.
  const [from, setFrom] = useState(draft ? (draft.effectiveFrom ?? '') : (record.effectiveFrom ?? ''));
  const [to, setTo] = useState(draft ? (draft.effectiveTo ?? '') : (record.effectiveTo ?? ''));
  const [error, setError] = useState<string | undefined>(undefined);
  // A teacher who is no longer offered shows as an empty choice; the id stays until one is picked.
  const shownTeacher = teacherOptions.some((row) => row.id === teacherId) ? teacherId : undefined;

  const _submit = () => {
    const dates = checkEffectiveDates(from, to);
    // Both checks return before onSubmit, so a draft with refused dates never leaves the dialog
    // and the typed values stay in the fields.
    if (dates === 'invalid') return setError('Invalid date format in effective dates.');
    if (dates === 'reversed') return setError('Effective To must be after Effective From.');
    // teacherId is sent, not shownTeacher, so saving only a date change keeps a teacher who is
    // missing from the options.
    onSubmit({ teacherUserId: teacherId, effectiveFrom: optionalText(from), effectiveTo: optionalText(to), isActive });
  };

  return (
    <div className="subjects-dialog__body" role="dialog" aria-labelledby="update-assignment-title">
      <h2 id="update-assignment-title" className="app-text-headline-small subjects-dialog__title">
        Update Assignment
      </h2>
      <div className="subjects-dialog__fields">
        <IonSelect
          className="subjects-select"
          label="Teacher"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          placeholder="Select a teacher"
          value={shownTeacher}
          onIonChange={(event) => {
            // The cast does not rule out an empty value at run time, so undefined and null are
            // both dropped; otherwise the teacher id could be lost and the draft would break its
            // own type.
            const id = event.detail.value as number | undefined;
            if (id !== undefined && id !== null) setTeacherId(id);
          }}
        >
          {teacherOptions.map((row) => (
            <IonSelectOption key={row.id} value={row.id}>
              {row.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <DateField label="Effective From" icon={dateRangeSvg} value={from} onPick={setFrom} />
        <DateField label="Effective To" icon={calendarSvg} value={to} onPick={setTo} />
        <IonToggle checked={isActive} justify="space-between" onIonChange={(event) => setActive(event.detail.checked)}>
          Active Assignment
        </IonToggle>
        {error !== undefined && (
          <div className="subjects-form-error app-text-body-medium" role="alert">
            {error}
          </div>
        )}
      </div>
      <div className="subjects-dialog__actions">
        <IonButton fill="clear" className="subjects-text-button" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton fill="clear" className="subjects-text-button" onClick={_submit}>
          Update
        </IonButton>
      </div>
    </div>
  );
};
