/*
 * Draws a form for composing a notice and turns it into one draft for the host to send. The
 * audience choice decides which of the class, section and student fields appear, and the class,
 * section and search text are sent to the notices API to fetch matching options. Each stored reply
 * then prunes the choice, so options and choice influence each other. Values that timers and
 * awaited calls need are mirrored in refs, because a handler otherwise sees only the state of the
 * render that created it. Submitting validates first, then hands the draft to the host and reports
 * success or failure.
 */
import cameraSvg from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import eventAvailableSvg from '@material-design-icons/svg/outlined/event_available.svg?raw';
import eventSvg from '@material-design-icons/svg/outlined/event.svg?raw';
import imageSvg from '@material-design-icons/svg/outlined/image.svg?raw';
import galleryShowSvg from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import publishSvg from '@material-design-icons/svg/outlined/publish.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import {
  IonButton,
  IonContent,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { imagePickerProvider, type PickedImage } from '@/core/platform/image_picker';
import { SHEET_SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { useMounted } from '@/shared/widgets/overlays';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { noticesApiProvider } from '../data/notices_api';
import { NoticeOptionsPayload } from '../domain/notice_records';
import {
  _appendAttachments,
  _attachmentLabel,
  _audienceError,
  _audienceOptions,
  _availableSections,
  _availableStudents,
  _buildDraft,
  _datePart,
  _dateRange,
  _friendlyError,
  _headingError,
  _messageError,
  _needsClass,
  _needsSection,
  _needsStudent,
  _pruneChoice,
  _todayText,
  _withAudience,
  IMAGE_MAX_WIDTH,
  IMAGE_QUALITY,
  MAX_ATTACHMENTS,
  type _AudienceChoice,
  type _NoticeDraft,
} from './create_notice_logic';
import { DateInput } from '@/shared/widgets/date_input';
import { MessageBox } from '@/shared/widgets/list_screen';

/**
 * A rejected onSubmit leaves the sheet open with everything typed still in place and shows the
 * failure above the publish button. onCreated runs only after onSubmit has resolved, and only
 * while the sheet is still mounted.
 */
export interface _CreateNoticeSheetProps {
  /** Creates the notice and reloads the board; resolves with the created notice's heading. */
  readonly onSubmit: (draft: _NoticeDraft) => Promise<string>;
  /** The notice was created: the host closes the sheet and tells the user. */
  readonly onCreated: (heading: string) => void;
}

/**
 * Placeholder text only: it shows the comma-separated form and never enters the links state, so an
 * untouched field goes into the draft as an empty string.
 */
const LINKS_HINT = 'https://www.youtube.com/watch?v=abc123 , https://youtu.be/xyz789';

// The component keeps its feature-wide name; the inner name marks it as a component for the hooks linter.
export const _CreateNoticeSheet = function CreateNoticeSheet({ onSubmit, onCreated }: _CreateNoticeSheetProps) {
  // The API is looked up in the store at the moment of each load, so the sheet does not subscribe
  // to that provider or redraw because of it.
  const store = useStore();
  const picker = useAtomValue(imagePickerProvider);
  // Consulted after awaits, since the sheet may be closed while a picker, a load or the submit is
  // still running.
  const mounted = useMounted();
  const [heading, setHeading] = useState('');
  const [message, setMessage] = useState('');
  const [links, setLinks] = useState('');
  const [studentSearch, setStudentSearch] = useState('');
  // Replaced as a pair at each submit attempt, so a message stays under its field while the user
  // types and goes only when the next attempt finds the field valid.
  const [fieldErrors, setFieldErrors] = useState<{ heading?: string; message?: string }>({});
  const [submitting, setSubmitting] = useState(false);
  // Guards _submit, while the submitting state drives the drawing. A state change is visible only
  // after a redraw, whereas a ref changes at once.
  const submittingNow = useRef(false);
  const [isWeb, setIsWeb] = useState(true);
  const [isActive, setIsActive] = useState(true);
  const [choice, setChoiceState] = useState<_AudienceChoice>({ noticeFor: 'students' });
  // Holds the same choice as the state, but readable at its newest value from the loader, from
  // handlers and after awaits. Write both through setChoice; changing only one would make the
  // drawn fields differ from what is loaded and submitted.
  const choiceRef = useRef(choice);
  const [startsOn, setStartsOn] = useState<string | undefined>(undefined);
  const [endsOn, setEndsOn] = useState<string | undefined>(undefined);
  // Holds failures from the pickers, date fields, audience check and submit. Failures of loading
  // options live in optionsState instead.
  const [error, setError] = useState<string | undefined>(undefined);
  const [attachments, setAttachments] = useState<PickedImage[]>([]);
  // The trimmed term the loader sends. It is separate from studentSearchRef, which follows each
  // keystroke untrimmed, so typing alone does not alter what a load asks for until the timer
  // fires.
  const studentQuery = useRef('');
  const studentSearchRef = useRef('');
  // The pending search timer, or undefined when none is waiting.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The loader takes no arguments and reads the refs when called, so choiceRef and studentQuery
  // must be up to date before load() starts.
  const [optionsState, optionsLoad] = useSingleLoad<NoticeOptionsPayload>({
    load: () => store.get(noticesApiProvider).options(choiceRef.current.classId, choiceRef.current.sectionId, studentQuery.current),
    errorText: _friendlyError,
    initial: NoticeOptionsPayload.empty,
  });
  const options = optionsState.value;

  // The ref is written first and synchronously, which lets a caller start a load on the very next
  // line and have it use the new class or section.
  const setChoice = (next: _AudienceChoice) => {
    choiceRef.current = next;
    setChoiceState(next);
  };

  /** Only the newest load's reply is stored and prunes the choices; older ones are dropped. */
  const _loadOptions = async (query = '') => {
    // Must come before load(), which reads this ref. Called without an argument, as on opening, it
    // resets the term to an empty string.
    studentQuery.current = query;
    const applied = await optionsLoad.load();
    // Pruning works from the ref, not from the choice as it was when the load began, so a
    // selection made while the request ran is taken into account instead of being overwritten.
    if (applied && mounted.current) setChoice(_pruneChoice(choiceRef.current, optionsLoad.state.value));
  };

  // Cancels a search still waiting when the sheet goes away; otherwise the timer would fire and
  // start a request for a closed sheet.
  useEffect(
    () => () => {
      if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    },
    [],
  );

  useEffect(() => {
    void _loadOptions();
    // The first load runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The audience is not among the loader's arguments, so changing it adjusts the choice without a
  // new request. Picking the same audience again leaves the dependent selections alone.
  const onAudience = (value: string) => {
    if (value === choiceRef.current.noticeFor) return;
    setChoice(_withAudience(choiceRef.current, value));
  };
  // Builds the choice afresh so that section and student, which belong to the old class, are
  // dropped. With class 3, section 7 and student 40 chosen, picking class 5 leaves only the
  // audience and class 5. The reload keeps the typed search term, so the new student options still
  // match the search field.
  const onClass = (id: number) => {
    if (id === choiceRef.current.classId) return;
    setChoice({ noticeFor: choiceRef.current.noticeFor, classId: id });
    void _loadOptions(studentSearch.trim());
  };
  // Keeps the class but drops the student, who may not be in the new section, then reloads with
  // class, section and search term together.
  const onSection = (id: number) => {
    if (id === choiceRef.current.sectionId) return;
    setChoice({ noticeFor: choiceRef.current.noticeFor, classId: choiceRef.current.classId, sectionId: id });
    void _loadOptions(studentSearch.trim());
  };
  // Each keystroke cancels the previous timer and starts another, so a burst of typing causes one
  // request, sent SHEET_SEARCH_DEBOUNCE_MS after the last key.
  const onStudentSearch = (text: string) => {
    setStudentSearch(text);
    studentSearchRef.current = text;
    if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    // The field is read when the timer fires, so the newest text is searched.
    searchTimer.current = setTimeout(() => {
      searchTimer.current = undefined;
      void _loadOptions(studentSearchRef.current.trim());
    }, SHEET_SEARCH_DEBOUNCE_MS);
  };

  const _pickGalleryImages = async () => {
    try {
      // Asks only for the places left: with two images attached the limit is MAX_ATTACHMENTS - 2.
      // The button is disabled when none are left, so the limit stays above zero.
      const picked = await picker.pickImages({ quality: IMAGE_QUALITY, maxWidth: IMAGE_MAX_WIDTH, limit: MAX_ATTACHMENTS - attachments.length });
      if (!mounted.current || picked.length === 0) return;
      // Appends to the list as it is now, not as it was when the picker opened.
      setAttachments((current) => _appendAttachments(current, picked));
    } catch (failure) {
      if (mounted.current) setError(_friendlyError(failure));
    }
  };
  // Follows the gallery path for a single photo: no result leaves the list untouched, and a
  // failure is shown only if the sheet is still there.
  const _pickCameraImage = async () => {
    try {
      const picked = await picker.pickImage({ source: 'camera', quality: IMAGE_QUALITY, maxWidth: IMAGE_MAX_WIDTH });
      if (!mounted.current || !picked) return;
      setAttachments((current) => _appendAttachments(current, [picked]));
    } catch (failure) {
      if (mounted.current) setError(_friendlyError(failure));
    }
  };
  const _removeAttachment = (index: number) => {
    // An index outside the list returns the same array, which React treats as no change. Removing
    // index 1 of three keeps the first and third, and the third moves to index 1.
    setAttachments((current) => (index >= 0 && index < current.length ? current.filter((_, at) => at !== index) : current));
  };

  /** The picker's date as "YYYY-MM-DD" from its own local parts; a cleared picker changes nothing. */
  const _pickDate = (current: string | undefined, picked: string): string | undefined => _datePart(picked) ?? current;
  // The updater form gives _pickDate the stored date to fall back on when the picked text yields
  // none.
  const _pickStartDate = (picked: string) => setStartsOn((current) => _pickDate(current, picked));
  const _pickEndDate = (picked: string) => setEndsOn((current) => _pickDate(current, picked));

  // Runs the checks in order: heading and message, then audience, and only then the request. A
  // failed check ends the attempt before any flag is set or anything is sent.
  const _submit = async () => {
    // A second tap before the redraw finds the flag already set.
    if (submittingNow.current) return;
    // Both checks run before either result is acted on, so two faulty fields are marked in one
    // attempt instead of one after the other.
    const errors = { heading: _headingError(heading), message: _messageError(message) };
    setFieldErrors(errors);
    if (errors.heading !== undefined || errors.message !== undefined) return;
    const audienceError = _audienceError(choiceRef.current);
    if (audienceError !== undefined) {
      setError(audienceError);
      return;
    }
    // Set only after the checks have passed, because their early returns lie outside the try block
    // and its finally would not reset the flag.
    submittingNow.current = true;
    setSubmitting(true);
    setError(undefined);
    // The options error must be cleared as well, since shownError falls back to it and an old
    // loading failure would otherwise stay on screen during the submit.
    optionsLoad.setError(undefined);
    // Built before the await, so anything typed or switched while the request runs is not part of
    // what is sent.
    const draft = _buildDraft({ heading, message, links, isWeb, isActive, startsOn, endsOn, attachments }, choiceRef.current);
    try {
      const created = await onSubmit(draft);
      // Reached only when onSubmit resolved; it passes on the heading the host returned, not the
      // text in the field.
      if (mounted.current) onCreated(created);
    } catch (failure) {
      if (mounted.current) setError(_friendlyError(failure));
    } finally {
      // Released after success and failure alike, so a failed attempt can be repeated. The ref is
      // reset even when the sheet is gone, the state only while it is mounted.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The lists offered are worked out anew at each drawing from the options and the choice, so
  // there is no stored copy to keep in step after a load or a selection.
  const audiences = _audienceOptions(options);
  const sections = _availableSections(options, choice.classId);
  const students = _availableStudents(options, choice);
  // Disables both image buttons; removing an attachment enables them again.
  const full = attachments.length >= MAX_ATTACHMENTS;
  // The sheet's own error takes precedence, and an options failure appears only when there is
  // none.
  const shownError = error ?? optionsState.error;

  return (
    <IonContent className="notice-sheet-content">
      <div className="notice-create">
        <h2 className="app-text-title-large notice-create__title">Create Notice</h2>
        <IonInput
          className={`app-field${fieldErrors.heading ? ' ion-invalid ion-touched' : ''}`}
          label="Heading"
          labelPlacement="floating"
          fill="outline"
          value={heading}
          errorText={fieldErrors.heading}
          onIonInput={(event) => setHeading(event.detail.value ?? '')}
        />
        <IonSelect
          className="app-field"
          label="Notice For"
          data-field="notice-for"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={choice.noticeFor}
          onIonChange={(event) => onAudience(String(event.detail.value))}
        >
          {audiences.map((option) => (
            <IonSelectOption key={option.value} value={option.value}>
              {option.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        {_needsClass(choice.noticeFor) && (
          <IonSelect
            className="app-field"
            label="Class"
            data-field="class"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={choice.classId ?? null}
            onIonChange={(event) => {
              // The select is given null while no class is chosen, so only a real numeric id is
              // let through to the choice.
              if (typeof event.detail.value === 'number') onClass(event.detail.value);
            }}
          >
            {options.classOptions.map((option) => (
              <IonSelectOption key={option.id} value={option.id}>
                {option.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        {_needsSection(choice.noticeFor) && (
          <IonSelect
            className="app-field"
            label="Section"
            data-field="section"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={choice.sectionId ?? null}
            onIonChange={(event) => {
              // Applies the same numeric test as the class field, so an empty selection cannot
              // clear the class-dependent choice or trigger a load.
              if (typeof event.detail.value === 'number') onSection(event.detail.value);
            }}
          >
            {sections.map((option) => (
              <IonSelectOption key={option.id} value={option.id}>
                {option.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        )}
        {_needsStudent(choice.noticeFor) && (
          <>
            <IonInput
              className="app-field"
              label="Search Student"
              labelPlacement="floating"
              fill="outline"
              value={studentSearch}
              onIonInput={(event) => onStudentSearch(event.detail.value ?? '')}
            >
              <span slot="start" className="notice-create__field-icon">
                <MaterialIcon svg={searchSvg} size={20} color="#45464f" />
              </span>
              {optionsState.loading && <IonSpinner slot="end" name="crescent" className="notice-create__small-spinner" aria-label="Loading students" />}
            </IonInput>
            <IonSelect
              className="app-field notice-create__student"
              label="Student"
              data-field="student"
              labelPlacement="floating"
              fill="outline"
              interface="popover"
              value={choice.studentId ?? null}
              onIonChange={(event) => {
                // Spreads the ref so class and section are kept. No reload follows, because the
                // student is not one of the loader's arguments.
                if (typeof event.detail.value === 'number') setChoice({ ...choiceRef.current, studentId: event.detail.value });
              }}
            >
              {students.map((student) => (
                <IonSelectOption key={student.id} value={student.id}>
                  {`${student.name} • Adm: ${student.admissionNo}`}
                </IonSelectOption>
              ))}
            </IonSelect>
          </>
        )}
        <IonTextarea
          className={`app-field${fieldErrors.message ? ' ion-invalid ion-touched' : ''}`}
          label="Notice Message"
          labelPlacement="floating"
          fill="outline"
          placeholder="Write notice details here..."
          rows={4}
          autoGrow
          value={message}
          errorText={fieldErrors.message}
          onIonInput={(event) => setMessage(event.detail.value ?? '')}
        />
        <IonInput
          className="app-field"
          label="YouTube Links (comma separated)"
          labelPlacement="floating"
          fill="outline"
          placeholder={LINKS_HINT}
          value={links}
          onIonInput={(event) => setLinks(event.detail.value ?? '')}
        />
        <div className="notice-create__row">
          <IonButton fill="outline" className="notice-create__half" disabled={submitting || full} onClick={() => void _pickGalleryImages()}>
            <MaterialIcon svg={galleryShowSvg} size={18} className="notice-create__button-icon" />
            Add Images
          </IonButton>
          <IonButton fill="outline" className="notice-create__half" disabled={submitting || full} onClick={() => void _pickCameraImage()}>
            <MaterialIcon svg={cameraSvg} size={18} className="notice-create__button-icon" />
            Camera
          </IonButton>
        </div>
        {attachments.length > 0 ? (
          <div className="notice-create__chips">
            {attachments.map((file, index) => (
              <span className="notice-create__chip" key={`${index}-${file.name}`}>
                <MaterialIcon svg={imageSvg} size={18} color="#45464f" />
                <span className="app-text-label-large app-text-ellipsis notice-create__chip-label">{_attachmentLabel(file, index)}</span>
                {!submitting && (
                  <button type="button" className="notice-create__chip-remove" aria-label={`Remove ${_attachmentLabel(file, index)}`} onClick={() => _removeAttachment(index)}>
                    <MaterialIcon svg={closeSvg} size={18} />
                  </button>
                )}
              </span>
            ))}
          </div>
        ) : (
          <p className="app-text-body-small notice-create__hint">Attach up to 6 images (max 5MB each).</p>
        )}
        <div className="notice-create__row notice-create__row--dates">
          <_DateField label="Start Date (optional)" icon={eventSvg} value={startsOn} onPicked={_pickStartDate} onRefused={setError} />
          <_DateField label="End Date (optional)" icon={eventAvailableSvg} value={endsOn} onPicked={_pickEndDate} onRefused={setError} />
        </div>
        <IonToggle className="notice-create__switch" justify="space-between" checked={isWeb} onIonChange={(event) => setIsWeb(event.detail.checked)}>
          <span className="notice-create__switch-texts">
            <span className="app-text-body-large">Publish on Website</span>
            <span className="app-text-body-small notice-create__switch-sub">Enable if notice should be visible on web portal</span>
          </span>
        </IonToggle>
        <IonToggle className="notice-create__switch" justify="space-between" checked={isActive} onIonChange={(event) => setIsActive(event.detail.checked)}>
          <span className="notice-create__switch-texts">
            <span className="app-text-body-large">Set Active</span>
            <span className="app-text-body-small notice-create__switch-sub">Inactive notice stays hidden from active feed</span>
          </span>
        </IonToggle>
        {shownError !== undefined && <MessageBox text={shownError} tone="error" />}
        <IonButton expand="block" className="app-filled-button notice-create__publish" disabled={submitting} onClick={() => void _submit()}>
          {submitting ? (
            <IonSpinner name="crescent" className="notice-create__publish-spinner" slot="start" />
          ) : (
            <MaterialIcon svg={publishSvg} size={20} className="notice-create__button-icon" />
          )}
          {submitting ? 'Publishing...' : 'Publish Notice'}
        </IonButton>
      </div>
    </IonContent>
  );
};

/**
 * A date field drawn as the sheet's other fields, over the platform's own date input (the Android
 * date dialog on a phone), which gives the picked day as "YYYY-MM-DD" without any time zone. It opens
 * on the chosen date or today, from 1 January two years before that year to 1 January five after.
 */
function _DateField({ label, icon, value, onPicked, onRefused }: {
  readonly label: string;
  readonly icon: string;
  /**
   * Undefined means no date chosen: the field then reads "Select" and the input receives an empty
   * string.
   */
  readonly value: string | undefined;
  /**
   * Receives the input's raw text; the parent reduces it to a date and ignores text without one.
   */
  readonly onPicked: (picked: string) => void;
  /**
   * Takes a message to show the user; the sheet passes setError, so it appears in the same box as
   * submit failures.
   */
  readonly onRefused: (message: string) => void;
}) {
  // The range is passed as a function, so today's date is worked out when DateInput asks for it
  // and not at drawing. A chosen 2025-03-07 gives 1 January 2023 to 1 January 2030.
  return (
    <label className="notice-create__date">
      <MaterialIcon svg={icon} size={20} color="#45464f" />
      <span className="notice-create__date-texts">
        <span className="app-text-body-small notice-create__date-label">{label}</span>
        <span className="app-text-body-large">{value ?? 'Select'}</span>
      </span>
      <DateInput
        label={label}
        value={value ?? ''}
        range={() => _dateRange(_datePart(value) ?? _todayText())}
        onChange={onPicked}
        onRefused={onRefused}
      />
    </label>
  );
}
