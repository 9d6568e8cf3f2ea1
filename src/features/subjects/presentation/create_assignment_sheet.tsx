/*
 * Shows the form for creating assignments and hands a checked draft to its owner. The form state
 * allows missing ids and raw date text, whereas the draft has the required ids filled in and blank
 * dates turned into undefined; _validateCreate is the one step from the first to the second.
 * Starting values come from an earlier draft if there is one, otherwise from the options. Saving
 * either shows the first failed check's message or calls onSubmit; the sheet sends no request and
 * does not close itself.
 */
import dateRangeSvg from '@material-design-icons/svg/outlined/date_range.svg?raw';
import calendarSvg from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import { IonButton, IonChip, IonContent, IonLabel, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useState } from 'react';
import type { SectionOption, SubjectAssignmentOptionsPayload } from '../domain/subject_models';
import { checkEffectiveDates, optionalText } from './assignment_dates';
import { DateField } from './date_field';

/** The sheet's answer: one request's worth of assignments. */
export interface _AssignmentCreateDraft {
  /**
   * The required ids are plain numbers because validation has already refused missing ones and
   * those not above 0.
   */
  readonly academicSessionId: number;
  readonly classId: number;
  /**
   * Undefined makes the assignment class-wide. The 0 used by the section select must not end up
   * here.
   */
  readonly sectionId: number | undefined;
  /** In the order they were chosen. */
  readonly subjectIds: readonly number[];
  readonly teacherUserId: number;
  /**
   * Trimmed text as it was entered, or undefined when blank; either date may be set without the
   * other.
   */
  readonly effectiveFrom: string | undefined;
  readonly effectiveTo: string | undefined;
  readonly isActive: boolean;
}

/**
 * What the fields hold while the user is still choosing. Ids may be undefined because the matching
 * option list can be empty, and a blank date text means that no date is set.
 */
interface FormValues {
  readonly sessionId: number | undefined;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
  readonly teacherId: number | undefined;
  readonly subjectIds: readonly number[];
  readonly from: string;
  readonly to: string;
  readonly active: boolean;
}

/**
 * The select needs a value for its "Class Wide" entry, so 0 stands for it on screen while the form
 * state keeps undefined.
 */
const NO_SECTION = 0;

export function _initialCreateValues(options: SubjectAssignmentOptionsPayload, draft?: _AssignmentCreateDraft): FormValues {
  // A draft wins over all defaults, so the user gets the earlier entries back. Its undefined dates
  // become '' again, because the form holds dates as text.
  if (draft) {
    return {
      sessionId: draft.academicSessionId,
      classId: draft.classId,
      sectionId: draft.sectionId,
      teacherId: draft.teacherUserId,
      subjectIds: draft.subjectIds,
      from: draft.effectiveFrom ?? '',
      to: draft.effectiveTo ?? '',
      active: draft.isActive,
    };
  }
  // With no session marked current the first one is used; with no sessions at all the result is
  // undefined, and the optional access below carries that into the form.
  const session = options.sessionOptions.find((row) => row.isCurrent) ?? options.sessionOptions[0];
  // Class and teacher start on the first option, but section and subjects start empty, so an
  // untouched form is class-wide and is refused until a subject is chosen.
  return {
    sessionId: session?.id,
    classId: options.classOptions[0]?.id,
    sectionId: undefined,
    teacherId: options.teacherOptions[0]?.id,
    subjectIds: [],
    from: '',
    to: '',
    active: true,
  };
}

/**
 * An unknown or unset class gives an empty list, which leaves "Class Wide" as the one entry in the
 * section select.
 */
function _sectionsForClass(options: SubjectAssignmentOptionsPayload, classId: number | undefined): readonly SectionOption[] {
  if (classId === undefined || classId <= 0) return [];
  return options.classOptions.find((row) => row.id === classId)?.sections ?? [];
}

/** The first failed check's text, or the draft. */
export function _validateCreate(values: FormValues): string | _AssignmentCreateDraft {
  // 0 is refused along with undefined because it is the value an unreadable id gets when the
  // options are read. The checks run in this order and stop at the first failure, and they also
  // narrow the ids to numbers for the draft below.
  if (values.sessionId === undefined || values.sessionId <= 0) return 'Please select an academic session.';
  if (values.classId === undefined || values.classId <= 0) return 'Please select a class.';
  if (values.teacherId === undefined || values.teacherId <= 0) return 'Please select a teacher.';
  if (values.subjectIds.length === 0) return 'Please select at least one subject.';
  // Runs after the required choices, so a date message appears once those are complete. If either
  // date is blank this passes, even if the other one is not a date.
  const dates = checkEffectiveDates(values.from, values.to);
  if (dates === 'invalid') return 'Invalid effective date format.';
  if (dates === 'reversed') return 'Effective To must be after Effective From.';
  // The date check trims its own copies, so the texts have to be trimmed again here: " 2024-05-31
  // " leaves as "2024-05-31".
  return {
    academicSessionId: values.sessionId,
    classId: values.classId,
    sectionId: values.sectionId,
    subjectIds: values.subjectIds,
    teacherUserId: values.teacherId,
    effectiveFrom: optionalText(values.from),
    effectiveTo: optionalText(values.to),
    isActive: values.active,
  };
}

export interface _CreateAssignmentSheetProps {
  readonly options: SubjectAssignmentOptionsPayload;
  /** The last refused draft, to start from. */
  readonly draft?: _AssignmentCreateDraft;
  /**
   * Called with a draft that has passed all the checks; a refused form stays inside the sheet and
   * shows its message.
   */
  readonly onSubmit: (draft: _AssignmentCreateDraft) => void;
}

// The inner name marks it as a component for the hooks linter.
export const _CreateAssignmentSheet = function CreateAssignmentSheet({ options, draft, onSubmit }: _CreateAssignmentSheetProps) {
  // The initialiser function runs on the first render only. New options or another draft passed to
  // a mounted sheet do not change the values, so starting from a draft needs a fresh mount.
  const [values, setValues] = useState<FormValues>(() => _initialCreateValues(options, draft));
  const [error, setError] = useState<string | undefined>(undefined);
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const change = (patch: Partial<FormValues>) => setValues((current) => ({ ...current, ...patch }));
  const sections = _sectionsForClass(options, values.classId);
  // With no section set, no row matches and the select shows 0, the "Class Wide" entry.
  const shownSection = sections.some((row) => row.id === values.sectionId) ? values.sectionId : NO_SECTION;

  // Removing filters the id out and adding appends it, so the list keeps the order of choice: from
  // [3, 4], tapping 3 gives [4], and tapping it again gives [4, 3].
  const toggleSubject = (id: number) =>
    setValues((current) => ({
      ...current,
      subjectIds: current.subjectIds.includes(id) ? current.subjectIds.filter((row) => row !== id) : [...current.subjectIds, id],
    }));

  const _submit = () => {
    // The type of the result tells the outcome: a string is the message to show, an object is the
    // finished draft.
    const result = _validateCreate(values);
    if (typeof result === 'string') setError(result);
    else onSubmit(result);
  };

  // The class choice ignores a pick equal to the current class; otherwise choosing the same class
  // again would clear the section.
  return (
    <IonContent className="subjects-sheet">
      <div className="subjects-sheet__body">
        <h2 className="app-text-title-large subjects-sheet__title">Create Subject Assignment</h2>
        <_RowSelect label="Academic Session *" value={values.sessionId} rows={options.sessionOptions} onChange={(sessionId) => change({ sessionId })} />
        <_RowSelect
          label="Class *"
          value={values.classId}
          rows={options.classOptions}
          onChange={(classId) => {
            // A section belongs to one class: a new class starts class-wide.
            if (classId !== values.classId) change({ classId, sectionId: undefined });
          }}
        />
        <IonSelect
          className="subjects-select"
          label="Section (optional)"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={shownSection}
          onIonChange={(event) => {
            const id = event.detail.value as number;
            // Turns the select's 0 back into undefined before it is stored, so the draft carries
            // no made-up section id.
            change({ sectionId: id === NO_SECTION ? undefined : id });
          }}
        >
          <IonSelectOption value={NO_SECTION}>Class Wide (No Section)</IonSelectOption>
          {sections.map((row) => (
            <IonSelectOption key={row.id} value={row.id}>
              {row.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <_RowSelect label="Teacher *" value={values.teacherId} rows={options.teacherOptions} onChange={(teacherId) => change({ teacherId })} />
        <div className="app-text-title-small">Select Subjects *</div>
        <div className="subjects-chips" role="group" aria-label="Subjects">
          {options.subjectOptions.map((row) => {
            // The chip has no state of its own: both its look and its aria-checked value follow
            // subjectIds, so what is announced matches what will be saved.
            const selected = values.subjectIds.includes(row.id);
            return (
              <IonChip
                key={row.id}
                className={`app-chip subjects-chip${selected ? ' app-chip-selected' : ''}`}
                role="checkbox"
                aria-checked={selected}
                onClick={() => toggleSubject(row.id)}
              >
                <IonLabel>{row.code === '' ? row.name : `${row.name} (${row.code})`}</IonLabel>
              </IonChip>
            );
          })}
        </div>
        <div className="subjects-date-row">
          <DateField label="Effective From" icon={dateRangeSvg} value={values.from} onPick={(from) => change({ from })} />
          <DateField label="Effective To" icon={calendarSvg} value={values.to} onPick={(to) => change({ to })} />
        </div>
        <IonToggle checked={values.active} justify="space-between" onIonChange={(event) => change({ active: event.detail.checked })}>
          Active Assignment
        </IonToggle>
        {error !== undefined && (
          <div className="subjects-form-error app-text-body-medium" role="alert">
            {error}
          </div>
        )}
        <IonButton className="app-filled-button" onClick={_submit}>
          Save Assignments
        </IonButton>
      </div>
    </IonContent>
  );
};

/**
 * Rows need just an id and a name, so session, class and teacher options all fit without
 * conversion.
 */
interface _RowSelectProps {
  readonly label: string;
  readonly value: number | undefined;
  readonly rows: ReadonlyArray<{ readonly id: number; readonly name: string }>;
  readonly onChange: (id: number) => void;
}

/** An outlined popover choice of named rows by id. */
function _RowSelect({ label, value, rows, onChange }: _RowSelectProps) {
  // Unlike the section select there is no "none" entry, so a choice can be changed but not
  // cleared. An undefined value shows nothing selected, as happens when the option list is empty.
  return (
    <IonSelect
      className="subjects-select"
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      onIonChange={(event) => onChange(event.detail.value as number)}
    >
      {rows.map((row) => (
        <IonSelectOption key={row.id} value={row.id}>
          {row.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
