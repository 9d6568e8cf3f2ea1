/*
 * Shows the form for a new timetable slot and passes the finished draft to its owner. The payload
 * supplies the choices, the id and weekday fields patch one shared selection, and the times and
 * the room have their own state. Saving checks the required ids, then the times, and only then
 * calls onSubmit. Success ends in onDone; a failure is shown in the form, which keeps its input
 * for another try. Refs keep submissions and time dialogs from overlapping, and a mounted flag
 * keeps late results away from a closed sheet.
 */
import scheduleSvg from '@material-design-icons/svg/outlined/schedule.svg?raw';
import taskSvg from '@material-design-icons/svg/outlined/task.svg?raw';
import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useMounted } from '@/shared/widgets/overlays';
import { useTimePicker } from '@/shared/widgets/time_picker';
import type { TimetableCreateRequest } from '../data/timetable_api';
import type { TimetablePayload } from '../domain/timetable_entry';
import {
  _chosenWeekday,
  _formatError,
  _minutes,
  _openingSelection,
  _sectionsForClass,
  _subjectOptions,
  _teacherOptions,
  _timeLabel,
  type _SheetInitial,
  type TimeOfDay,
} from './timetable_view';
import { _IdSelect } from './id_select';
import './create_timetable_sheet.css';

/** What the sheet hands to the screen to create; the room is trimmed and may be empty. */
export type _CreateTimetableDraft = TimetableCreateRequest;

export interface _CreateTimetableSheetProps {
  readonly payload: TimetablePayload;
  /**
   * Read only when the sheet mounts; a different value passed later does not change the selection.
   */
  readonly initial: _SheetInitial;
  /** Creates the slot and reloads the screen; resolves once the reload has ended. */
  readonly onSubmit: (draft: _CreateTimetableDraft) => Promise<string>;
  /** Closes the sheet after a successful submission. */
  readonly onDone: () => void;
}

const NO_OPTIONS_NOTE =
  'Subject/Teacher options were not returned by API. Use backend with updated timetable API, or keep at least one timetable row to auto-derive options.';

/**
 * Held outside the component, so each render passes the same object to the weekday field.
 */
const POPOVER = { cssClass: 'timetable-select-popover' };

// The inner names mark these as components for the hooks linter.
export const _CreateTimetableSheet = function CreateTimetableSheet({ payload, initial, onSubmit, onDone }: _CreateTimetableSheetProps) {
  // The function form runs on the first render only, so a payload replaced by a reload does not
  // wipe what the user has picked.
  const [selection, setSelection] = useState(() => _openingSelection(payload, initial));
  // The opening times, 8:00 and 8:45, already satisfy the rule that the end comes after the start.
  const [startTime, setStartTime] = useState<TimeOfDay>({ hour: 8, minute: 0 });
  const [endTime, setEndTime] = useState<TimeOfDay>({ hour: 8, minute: 45 });
  const [room, setRoom] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const pickTime = useTimePicker();
  // One time dialog at a time: a second tap while one is open does nothing.
  const picking = useRef(false);
  // Set before the redraw, so a second tap on Save in the same frame sends nothing.
  const inFlight = useRef(false);
  // Read through current after each wait, so it tells whether the sheet is mounted at that moment,
  // not whether it was when the call began.
  const open = useMounted();

  const { options } = payload;
  // Worked out on each render instead of being stored, so the section list cannot lag behind the
  // chosen class.
  const sections = _sectionsForClass(payload, selection.classId);
  const subjects = _subjectOptions(payload);
  const teachers = _teacherOptions(payload);
  // One empty list is enough to block saving, since a draft needs both a subject and a teacher;
  // the note below the fields then explains why the button is disabled.
  const missingChoices = subjects.length === 0 || teachers.length === 0;
  // Merges into the latest selection, so two changes made before a redraw both survive. A key that
  // is present but undefined still overwrites: { classId: 4, sectionId: undefined } clears the
  // section.
  const change = (patch: Partial<typeof selection>) => setSelection((current) => ({ ...current, ...patch }));

  const _submit = async () => {
    if (inFlight.current) return;
    const { sessionId, classId, sectionId, subjectId, teacherId, weekday } = selection;
    // After this check the five ids are known to be numbers, as the draft's type demands. This
    // check and the next come before the in-flight flag is set, so returning early leaves nothing
    // to undo.
    if (sessionId === undefined || classId === undefined || sectionId === undefined || subjectId === undefined || teacherId === undefined) {
      setError('Academic session, class, section, subject and teacher are required.');
      return;
    }
    // Equal times are refused as well, so 8:45 to 8:45 fails. Both times belong to one day, so a
    // slot from 23:30 to 0:15 fails too.
    if (_minutes(endTime) <= _minutes(startTime)) {
      setError('End time must be later than start time.');
      return;
    }
    inFlight.current = true;
    setSaving(true);
    // Removes the message of an earlier attempt, so it does not stand beside the spinner.
    setError(undefined);
    // The values come from the render in which Save was tapped. The fields are disabled while
    // saving, so the form goes on showing what was sent.
    const draft: _CreateTimetableDraft = {
      academicSessionId: sessionId,
      classId,
      sectionId,
      subjectId,
      teacherId,
      weekday,
      startsAt: _timeLabel(startTime),
      endsAt: _timeLabel(endTime),
      roomNo: room.trim(),
    };
    try {
      // The wait covers the reload as well as the creation, so the spinner stays until both have
      // ended. If the sheet has been dismissed by then, onDone is not called.
      await onSubmit(draft);
      if (open.current) onDone();
    } catch (failure) {
      if (open.current) setError(_formatError(failure));
    } finally {
      // Runs after success and failure alike, or a failed attempt would block every later one.
      // Writing a ref causes no redraw, so it needs no mounted check, unlike the state change that
      // follows.
      inFlight.current = false;
      if (open.current) setSaving(false);
    }
  };

  // Opens the dialog on the time now held for the chosen side and writes the result back to that
  // side. The two times are not compared here but on saving, so the user may change them in either
  // order, even if the start is briefly after the end.
  const _pickTime = async (which: 'start' | 'end') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const current = which === 'end' ? endTime : startTime;
      const picked = await pickTime(which === 'end' ? 'Select End Time' : 'Select Start Time', { hours: current.hour, minutes: current.minute });
      // When the dialog yields nothing, the held time stays. The dialog uses hours and minutes
      // where the state uses hour and minute, hence the renaming in both directions.
      if (picked) (which === 'end' ? setEndTime : setStartTime)({ hour: picked.hours, minute: picked.minutes });
    } finally {
      // Released in the finally block, because a dialog that failed would otherwise leave both
      // time buttons dead until the sheet is opened again.
      picking.current = false;
    }
  };

  // Picking a class also picks the first section listed for it, because the section held so far
  // may belong to another class. A class without sections leaves the section undefined, and saving
  // then asks for it. The weekday field shows a value only if the payload offers that key. Its
  // items add their index to the React key, so a weekday that is listed twice still gives distinct
  // keys, such as monday-0 and monday-1.
  return (
    <IonContent className="timetable-sheet">
      <div className="timetable-sheet__body">
        <h2 className="app-text-title-large timetable-sheet__title">Create/Assign Timetable Slot</h2>

        <_IdSelect
          label="Academic Session"
          value={selection.sessionId}
          choices={options.sessions.map((session) => ({ id: session.id, label: session.isCurrent ? `${session.name} (Current)` : session.name }))}
          disabled={saving}
          onChange={(sessionId) => change({ sessionId })}
        />

        <div className="timetable-sheet__pair">
          <_IdSelect
            label="Class"
            value={selection.classId}
            choices={options.classes.map((option) => ({ id: option.id, label: option.name }))}
            disabled={saving}
            onChange={(classId) => change({ classId, sectionId: _sectionsForClass(payload, classId)[0]?.id })}
          />
          <_IdSelect
            label="Section"
            value={selection.sectionId}
            choices={sections.map((section) => ({ id: section.id, label: section.name }))}
            disabled={saving}
            onChange={(sectionId) => change({ sectionId })}
          />
        </div>

        <div className="timetable-sheet__pair">
          <_IdSelect
            label="Subject"
            value={selection.subjectId}
            choices={subjects}
            disabled={saving}
            onChange={(subjectId) => change({ subjectId })}
          />
          <_IdSelect
            label="Teacher"
            value={selection.teacherId}
            choices={teachers}
            disabled={saving}
            onChange={(teacherId) => change({ teacherId })}
          />
        </div>

        <IonSelect
          className="timetable-field"
          label="Weekday"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          interfaceOptions={POPOVER}
          disabled={saving}
          value={options.weekdays.some((day) => day.key === selection.weekday) ? selection.weekday : undefined}
          onIonChange={(event) => change({ weekday: _chosenWeekday(typeof event.detail.value === 'string' ? event.detail.value : undefined) })}
        >
          {options.weekdays.map((day, index) => (
            <IonSelectOption key={`${day.key}-${index}`} value={day.key}>
              {day.label}
            </IonSelectOption>
          ))}
        </IonSelect>

        <div className="timetable-sheet__pair">
          <IonButton fill="outline" className="timetable-sheet__time" disabled={saving} onClick={() => void _pickTime('start')}>
            <MaterialIcon svg={scheduleSvg} size={20} className="timetable-sheet__icon" />
            {`Start ${_timeLabel(startTime)}`}
          </IonButton>
          <IonButton fill="outline" className="timetable-sheet__time" disabled={saving} onClick={() => void _pickTime('end')}>
            <MaterialIcon svg={scheduleSvg} size={20} className="timetable-sheet__icon" />
            {`End ${_timeLabel(endTime)}`}
          </IonButton>
        </div>

        <IonInput
          className="app-field timetable-field"
          label="Room (optional)"
          labelPlacement="floating"
          fill="outline"
          value={room}
          disabled={saving}
          onIonInput={(event) => setRoom(event.detail.value ?? '')}
        />

        {missingChoices && <p className="app-text-body-small timetable-sheet__note">{NO_OPTIONS_NOTE}</p>}
        {error !== undefined && (
          <p className="app-text-body-medium timetable-sheet__error" role="alert">
            {error}
          </p>
        )}

        <IonButton className="app-filled-button" disabled={saving || missingChoices} onClick={() => void _submit()}>
          {saving ? (
            <IonSpinner name="crescent" className="timetable-sheet__spinner" />
          ) : (
            <MaterialIcon svg={taskSvg} size={20} className="timetable-sheet__icon" />
          )}
          {saving ? 'Saving...' : 'Save Timetable Slot'}
        </IonButton>
      </div>
    </IonContent>
  );
};
