/*
 * Collects the data of a new student in local state and hands it to the caller as one draft. The
 * dependent choice of session, class and section, the date parsing, the validation and the draft
 * building come from the sheet forms module, and this component wires them to inputs. A submit
 * first validates the texts, then builds the draft, then awaits the caller's onSubmit and passes
 * the created student to onClose. A failed save leaves the inputs as they were. Since the sheet
 * can be dismissed while the request runs, state is written after the await only while the
 * component is still mounted.
 */
import { IonContent, IonSelect, IonSelectOption } from '@ionic/react';
import { useRef, useState } from 'react';
import cakeSvg from '@material-design-icons/svg/outlined/cake.svg?raw';
import eventSvg from '@material-design-icons/svg/outlined/event.svg?raw';
import personAddSvg from '@material-design-icons/svg/outlined/person_add.svg?raw';
import { textStyle } from '@/core/theme/app_theme';
import { DateInput } from '@/shared/widgets/date_input';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted } from '@/shared/widgets/overlays';
import type { Student } from '../domain/student';
import { _errorText, type CreateSheetInput } from './students_page_state';
import { _ContactFields, _field, _Heading, _Pair, _SheetActions, _SheetError, useScrollToError, type Keyboard } from './student_sheet_parts';
import {
  _chooseClass,
  _createDraft,
  _dateText,
  _emptyCreateTexts,
  _initialChoices,
  _initialDates,
  _parseDateText,
  _pickerBounds,
  _sectionsForClass,
  _validate,
  CREATE_VALIDATORS,
  GENDERS,
  type CreateChoices,
  type CreateInput,
  type CreateTexts,
} from './student_sheet_forms';

export interface StudentCreateSheetProps {
  /**
   * The option lists are read on every render, but the preselected session counts on the first
   * render only.
   */
  readonly input: CreateSheetInput;
  /** Closes the sheet with the created student, or with nothing. */
  readonly onClose: (student?: Student) => void;
}

/**
 * The form of a new student: session, class and section, names, numbers, gender, dates and contacts.
 * Checked on submit; the created student closes the sheet, a failure shows at the top with every
 * input kept.
 */
export const _StudentCreateSheet = function StudentCreateSheet({ input, onClose }: StudentCreateSheetProps) {
  // Read through the ref after an await, because a value captured at the tap could not tell that
  // the sheet has gone since.
  const open = useMounted();
  // The initialiser runs once, so a later change of the input does not overwrite what the user
  // chose. With sessions 4 and 3 and no selected id, the form starts at session 4, the first class
  // and that class's first section.
  const [choices, setChoices] = useState<CreateChoices>(() => _initialChoices(input.sessions, input.classes, input.selectedSessionId));
  const [texts, setTexts] = useState<CreateTexts>(_emptyCreateTexts);
  // A missing key means the input passed. The record is replaced as a whole on submit, so a mark
  // stays while the user types and is judged again at the next submit.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<CreateInput, string>>>({});
  // Holds a value at all times: the select's handler falls back to 'male' when the event carries
  // none, so the draft is never built without a gender.
  const [gender, setGender] = useState<string>('male');
  const [dates, setDates] = useState(() => _initialDates(new Date()));
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  // Set at once, so a second tap before the redraw sends nothing.
  const inFlight = useRef(false);
  const contentRef = useScrollToError(errorText);

  // Derived on each render instead of stored, so the section options cannot lag behind the chosen
  // class.
  const sections = _sectionsForClass(input.classes, choices.classId);
  // The select gets the section id only if the chosen class has that section. With class 5 holding
  // sections 11 and 12, a held id of 21 would show as no selection.
  const shownSectionId = sections.some((section) => section.id === choices.sectionId) ? choices.sectionId : undefined;

  // Binds one key to its text, its error and the saving lock. It is also passed to _ContactFields,
  // so the contact inputs share this state and are validated with the rest.
  const field = (key: CreateInput, label: string, keyboard?: Keyboard) =>
    _field({
      label,
      value: texts[key],
      // The updater form builds on the latest texts, so changes to two inputs before one redraw
      // both survive.
      onChange: (value) => setTexts((current) => ({ ...current, [key]: value })),
      error: fieldErrors[key],
      disabled: saving,
      keyboard,
    });

  const _pickDate = (forDateOfBirth: boolean, text: string) => {
    const chosen = _parseDateText(text);
    // Text that does not parse keeps the earlier date, so both dates are set at any time and the
    // draft needs no check for a missing one.
    if (chosen) setDates((current) => ({ ...current, [forDateOfBirth ? 'dateOfBirth' : 'admissionDate']: chosen }));
  };

  // One builder for both dates; the flag picks icon, labels, bounds and state key together. The
  // bounds are computed when the input asks for them, from the clock at that moment, and a refused
  // date is reported in the sheet's own error text.
  const dateTile = (forDateOfBirth: boolean) => {
    const date = _dateText(forDateOfBirth ? dates.dateOfBirth : dates.admissionDate);
    return (
      <label className={`student-sheet-date${saving ? ' student-sheet-date--disabled' : ''}`}>
        <MaterialIcon svg={forDateOfBirth ? cakeSvg : eventSvg} size={20} />
        <span>{`${forDateOfBirth ? 'DOB' : 'Admission'}: ${date}`}</span>
        <DateInput
          label={forDateOfBirth ? 'Date of birth' : 'Admission date'}
          value={date}
          range={() => _pickerBounds(forDateOfBirth, new Date())}
          disabled={saving}
          onChange={(text) => _pickDate(forDateOfBirth, text)}
          onRefused={setErrorText}
        />
      </label>
    );
  };

  const _submit = async () => {
    // The ref is checked, not the saving state, because this closure keeps the saving value of the
    // render it came from.
    if (inFlight.current) return;
    const errors = _validate(texts, CREATE_VALIDATORS);
    // Stored even when empty, which removes the marks of an earlier attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const draft = _createDraft(choices, texts, gender, dates.dateOfBirth, dates.admissionDate);
    // Valid texts are not enough: a class without sections leaves the section undefined, and then
    // no draft is built. This return comes before the in-flight mark is set, so the user can
    // submit again at once.
    if (!draft) {
      setErrorText('Session, class and section are required.');
      return;
    }
    inFlight.current = true;
    setSaving(true);
    setErrorText(undefined);
    try {
      const created = await input.onSubmit(draft);
      // After a dismissal there is no sheet left to close, so the result is not reported here; the
      // page follows the save through onSubmit.
      if (open.current) onClose(created);
    } catch (error) {
      if (open.current) setErrorText(`Unable to create student: ${_errorText(error)}`);
    } finally {
      // Released on success and on failure, outside the mounted check, so a refused save can be
      // tried again.
      inFlight.current = false;
      if (open.current) setSaving(false);
    }
  };

  return (
    <IonContent ref={contentRef}>
      <div className="student-sheet">
        <h2 className={`student-sheet-title ${textStyle.titleLarge}`}>Add New Student</h2>
        {errorText !== undefined && <_SheetError text={errorText} />}
        <IonSelect
          className="student-sheet-select"
          label="Session *"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={choices.sessionId}
          disabled={saving}
          onIonChange={(event) => setChoices((current) => ({ ...current, sessionId: event.detail.value as number | undefined }))}
        >
          {input.sessions.map((session) => (
            <IonSelectOption key={session.id} value={session.id}>
              {session.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          className="student-sheet-select"
          label="Class *"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={choices.classId}
          disabled={saving}
          onIonChange={(event) => {
            const classId = event.detail.value as number | undefined;
            // An event with the class already held returns the same object, so React has nothing
            // to update and the picked section stays. A real change goes through _chooseClass,
            // which resets the section: moving from class 5, section 12, to class 6 selects
            // section 21.
            setChoices((current) => (current.classId === classId ? current : _chooseClass(input.classes, current, classId)));
          }}
        >
          {input.classes.map((item) => (
            <IonSelectOption key={item.id} value={item.id}>
              {item.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonSelect
          className="student-sheet-select"
          label="Section *"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={shownSectionId}
          disabled={saving}
          onIonChange={(event) => setChoices((current) => ({ ...current, sectionId: event.detail.value as number | undefined }))}
        >
          {sections.map((section) => (
            <IonSelectOption key={section.id} value={section.id}>
              {section.name}
            </IonSelectOption>
          ))}
        </IonSelect>
        {field('firstName', 'First Name *')}
        {field('lastName', 'Last Name')}
        <_Pair>
          {field('admissionNo', 'Admission No *')}
          {field('enrollmentNo', 'Enrollment No *')}
        </_Pair>
        <_Pair>
          {field('rollNo', 'Roll No', 'numeric')}
          <IonSelect
            className="student-sheet-select"
            label="Gender *"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={gender}
            disabled={saving}
            onIonChange={(event) => setGender((event.detail.value as string | undefined) ?? 'male')}
          >
            {GENDERS.map(([value, label]) => (
              <IonSelectOption key={value} value={value}>
                {label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </_Pair>
        <_Pair className="student-sheet-dates">
          {dateTile(true)}
          {dateTile(false)}
        </_Pair>
        <_ContactFields field={field} />
        <_SheetActions label="Create" icon={personAddSvg} saving={saving} onCancel={() => onClose()} onSubmit={() => void _submit()} />
      </div>
    </IonContent>
  );
};
