/*
 * Draws marks entry as one of two views, the selector or the feeding list, depending on a flag in
 * a single state object. That object is made once per mount and holds the selection, lists, marks
 * and messages; the builder functions below are plain functions that read it afresh on each
 * render. A tap or choice calls a method on it, and its change of version brings the redraw. The
 * dialogs belong to the page, and the state opens them through callbacks it is given. The state is
 * attached before the first load and disposed of on unmount.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonProgressBar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import arrowBackSvg from '@material-design-icons/svg/outlined/arrow_back.svg?raw';
import checklistSvg from '@material-design-icons/svg/outlined/checklist.svg?raw';
import { appConfigProvider } from '@/core/config/app_config';
import { useAsyncProvider } from '@/core/state/notifier';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useSheet } from '@/shared/widgets/overlays';
import { examsApiProvider } from '../data/exams_api';
import { STREAM_SCHOLASTIC, type ExamEntrySaveResult, type ExamEntryStudentRow } from '../domain/exam';
import { _formatMarks, _resolvePhotoUrl } from './exam_entry_logic';
import { _ExamsPageState } from './exams_page_state';
import {
  _ButtonSpinner,
  _ErrorBlock,
  _InlineMessage,
  _lineDropdown,
  _RemarksDialog,
  _SaveSuccessDialog,
  _StudentMarksRow,
} from './exam_widgets';
import './exams_page.css';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

const NO_SETUP_MESSAGE =
  'No exam entry setup found for this user/session yet. Please map exam classes, sections and subject-teacher assignments.';

/** Priority of the feeding view's back handler: below Ionic's overlays, so an open dialog closes first. */
const FEEDING_BACK_PRIORITY = 10;

/** Marks entry: choose stream, term, class, section and exam, then type, check and save the marks of one subject. */
export function ExamsPage() {
  // Needed besides the atom hooks so that the state object can look up the API itself, outside
  // rendering.
  const store = useStore();
  const baseUrl = useAtomValue(appConfigProvider).baseUrl;
  const session = useAsyncProvider(sessionContextControllerProvider);
  const remarksSheet = useSheet<string>();
  const successSheet = useSheet<true>();
  // Set just before the remarks dialog opens, which takes its title and starting text from here.
  const [remarksTarget, setRemarksTarget] = useState<{ name: string; initial: string }>({ name: '', initial: '' });
  const [saveResult, setSaveResult] = useState<ExamEntrySaveResult | undefined>(undefined);
  // The initialiser runs once, so marks typed so far survive redraws. The API is passed as a
  // function and so looked up when the state asks for it. The two empty dialogs only satisfy the
  // constructor: the assignment below replaces them within the same render.
  const [state] = useState(
    () =>
      new _ExamsPageState(() => store.get(examsApiProvider), {
        showSaveSuccess: async () => undefined,
        editRemarks: async () => undefined,
      }),
  );
  // Assigned again on each render so that the state calls closures over the current sheets, not
  // those of the first render.
  state.dialogs = {
    showSaveSuccess: async (result) => {
      // Stored before opening, because the dialog draws no body until it has a result.
      setSaveResult(result);
      await successSheet.open();
    },
    editRemarks: (row: ExamEntryStudentRow, current: string) => {
      // The target comes first, since the remarks form reads its starting text only when it
      // mounts. Returning the promise of open hands the dialog's outcome back to the state.
      setRemarksTarget({ name: row.name, initial: current });
      return remarksSheet.open();
    },
  };
  // The version itself is not used; subscribing is what redraws the page. A change to a state
  // field that does not also change the version stays invisible until something else causes a
  // redraw.
  useSyncExternalStore(state.subscribe, state.getVersion);

  // Attaching comes before the first load, so the state is already live when the reply arrives.
  // The returned function disposes of it when the page goes away.
  useLoadOnMount(() => {
    state.attach();
    void state._loadOptions();
    return () => state.dispose();
  }, [state]);

  // The hardware back key leaves the feeding view before it leaves the screen.
  const feeding = state._feeding;
  // Listens only while the feeding view is shown, so in the selector the back key keeps its usual
  // meaning. The cleanup runs when the view changes as well as on unmount; without it, old
  // handlers would pile up.
  useEffect(() => {
    if (!feeding) return;
    const onBack = (event: Event) => {
      // Ionic collects handlers through this event and runs the one with the highest priority.
      // Ours does not ask for the next handler, so one press returns to the selector and the
      // screen itself stays open.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(FEEDING_BACK_PRIORITY, () =>
        state._leaveFeeding(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [feeding, state]);

  // Two separate conditions lead to "-": the context has no value yet, or it has loaded and its
  // value is empty.
  const sessionLabel = session.hasValue && session.value ? session.value.selectedLabel : '-';

  // The dialogs stand outside the choice of view, so they stay mounted, and their sheets keep
  // their modals, when the view switches.
  return (
    <>
      {feeding ? _buildFeedingAppBar(state) : _buildSelectorAppBar(state, sessionLabel)}
      {feeding ? _buildFeedingBody(state, baseUrl) : _buildSelectorBody(state)}
      <_RemarksDialog sheet={remarksSheet} name={remarksTarget.name} initial={remarksTarget.initial} />
      <_SaveSuccessDialog sheet={successSheet} result={saveResult} />
    </>
  );
}

/**
 * The selected tab is read from the state and not from the click, so it moves back if the server
 * answers with the other stream. The indicator shifts by 100% of its own width per index, which
 * lines up only while it is exactly one tab wide.
 */
function _buildSelectorAppBar(state: _ExamsPageState, sessionLabel: string) {
  return (
    <IonHeader className="exam-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <IonTitle>Exam</IonTitle>
        <div slot="end" className="exam-session-label app-text-label-large" aria-label="Academic session">
          {sessionLabel}
        </div>
      </IonToolbar>
      <div className="exam-tabs" role="tablist">
        {['Scholastic', 'Co-Scholastic'].map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state._streamTabIndex === index}
            className={`exam-tabs__tab app-text-title-small ${state._streamTabIndex === index ? 'exam-is-selected' : ''}`}
            onClick={() => state._onStreamTab(index)}
          >
            {label}
          </button>
        ))}
        <span className="exam-tabs__indicator" style={{ transform: `translateX(${state._streamTabIndex * 100}%)` }} />
      </div>
    </IonHeader>
  );
}

/**
 * There are three outcomes: a spinner while the first load runs, an error block with Retry when it
 * brought no options, and otherwise the form. Once options exist they stay on screen during a
 * reload, and a later failure appears as a message under the fields instead of replacing them.
 */
function _buildSelectorBody(state: _ExamsPageState) {
  const options = state._options;
  const loading = state._loadingOptions;
  // Built once and used by both returns below, so the button is there even without options. The
  // fixed slot keeps it in place while the content scrolls.
  const proceed = (
    <div slot="fixed" className="exam-bottom-bar">
      <IonButton className="exam-button exam-button--wide" disabled={loading} onClick={() => state._proceedToMarksEntry()}>
        {loading ? <_ButtonSpinner /> : 'PROCEED'}
      </IonButton>
    </div>
  );
  if (!options) {
    return (
      <IonContent className="exam-content">
        {loading ? (
          <div className="exam-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : (
          <_ErrorBlock message={state._optionsError ?? 'Unable to load exam options.'} onRetry={() => void state._loadOptions()} />
        )}
        {proceed}
      </IonContent>
    );
  }
  // Claims a missing setup only when all four lists are empty and no load is running; a single
  // class on offer is enough to suppress it. Subjects play no part here.
  const noSetup =
    !loading &&
    options.termOptions.length === 0 &&
    options.classOptions.length === 0 &&
    options.sectionOptions.length === 0 &&
    options.examOptions.length === 0;
  // Option values are strings in the DOM, so ids are written as text here and turned back with
  // Number in the callbacks: 2 becomes "2" and returns as 2.
  const ids = (items: readonly { id: number; name: string }[]) => items.map((item) => ({ value: String(item.id), text: item.name }));
  // Keeps undefined as it is. String(undefined) would give the text "undefined", a value that
  // looks like a selection.
  const idValue = (id: number | undefined) => (id === undefined ? undefined : String(id));
  // Each line passes only the field that changed and leaves it to the state to combine it with the
  // rest. The pull gesture returns the promise of the load so that the refresher can tell when it
  // is done, while the dropdowns discard it.
  return (
    <IonContent className="exam-content">
      <PullToRefresh onRefresh={() => state._loadOptions()} />
      <div className="exam-selector">
        <div className="exam-selector__heading">
          <MaterialIcon svg={checklistSvg} size={28} color="#b42318" />
          <h2 className="app-text-title-large exam-selector__title">Marks Entry Setup</h2>
        </div>
        <div className="exam-selector__stream app-text-body-medium">
          Stream: <strong>{state._stream === STREAM_SCHOLASTIC ? 'Scholastic' : 'Co-Scholastic'}</strong>
        </div>
        {_lineDropdown(
          'Select Term',
          options.termOptions.map((term) => ({ value: term.code, text: term.label })),
          state._termCode,
          (termCode) => void state._loadOptions({ termCode }),
          loading,
        )}
        {_lineDropdown('Select Class', ids(options.classOptions), idValue(state._classId), (id) => void state._loadOptions({ classId: Number(id) }), loading)}
        {_lineDropdown('Select Section', ids(options.sectionOptions), idValue(state._sectionId), (id) => void state._loadOptions({ sectionId: Number(id) }), loading)}
        {_lineDropdown('Select Exam', ids(options.examOptions), idValue(state._examId), (id) => void state._loadOptions({ examId: Number(id) }), loading)}
        {noSetup && <_InlineMessage tone="error" text={NO_SETUP_MESSAGE} />}
        {state._optionsError !== undefined && <_InlineMessage tone="error" text={state._optionsError} />}
        {loading && <IonProgressBar type="indeterminate" className="exam-progress" />}
      </div>
      {proceed}
    </IonContent>
  );
}

function _buildFeedingAppBar(state: _ExamsPageState) {
  // The options can still be undefined as far as the types go; an empty list then disables the
  // subject line.
  const subjects = state._options?.subjectOptions ?? [];
  // SAVE is blocked while students load as well as during a save, because the list it would send
  // is about to be replaced. The spinner appears for a save only; loading has its own progress bar
  // in the body.
  const busy = state._saving || state._loadingStudents;
  return (
    <IonHeader className="exam-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton className="exam-icon-button" aria-label="Back" onClick={() => state._leaveFeeding()}>
            <MaterialIcon svg={arrowBackSvg} size={24} />
          </IonButton>
        </IonButtons>
        <IonTitle>Exam Feeding</IonTitle>
        <div slot="end" className="exam-save-slot">
          <IonButton fill="solid" className="exam-button exam-save-button" disabled={busy} onClick={() => void state._saveMarks()}>
            {state._saving ? <_ButtonSpinner /> : 'SAVE'}
          </IonButton>
        </div>
      </IonToolbar>
      <div className="exam-subject-bar">
        <div className="exam-subject-bar__inner">
          {_lineDropdown(
            'Select Subject',
            subjects.map((subject) => ({ value: String(subject.id), text: subject.name.toUpperCase() })),
            state._examSubjectId === undefined ? undefined : String(state._examSubjectId),
            (id) => state._onSubjectChosen(Number(id)),
            subjects.length === 0,
            'exam-line-dropdown--subject',
          )}
        </div>
      </div>
    </IonHeader>
  );
}

/**
 * Marks, absences and remarks are looked up by student id in separate maps, so a row is put
 * together here from the payload and the edits made so far. A student with no entry in the absence
 * map counts as present.
 */
function _buildFeedingBody(state: _ExamsPageState, baseUrl: string) {
  // Undefined until a student list has arrived. The header then reads just "Marks"; with a maximum
  // of 50 it becomes "Marks(50)", with 40.5 "Marks(40.50)".
  const payload = state._studentsPayload;
  // The two row callbacks are passed as they are, not wrapped in arrow functions, so the memoised
  // rows can skip redrawing when the page does; they must therefore work without their object. The
  // remarks button lights up because a key exists in the map, whatever the length of its text.
  return (
    <IonContent className="exam-content">
      <div className="exam-feeding">
        <div className="exam-list-header app-text-label-large">
          <span className="exam-row__roll">Roll No.</span>
          <span className="exam-list-header__name">Student Name</span>
          <span className="exam-list-header__marks">{payload ? `Marks(${_formatMarks(payload.subject.maxMarks)})` : 'Marks'}</span>
        </div>
        {state._loadingStudents && <IonProgressBar type="indeterminate" className="exam-progress" />}
        <div className="exam-feeding__messages">
          {state._feedingMessage !== undefined && <_InlineMessage tone="success" text={state._feedingMessage} />}
          {state._feedingError !== undefined && <_InlineMessage tone="error" text={state._feedingError} />}
        </div>
        {payload ? (
          <div className="exam-list">
            {payload.students.map((row) => (
              <_StudentMarksRow
                key={row.studentId}
                row={row}
                controller={state._marksControllers.get(row.studentId)}
                absent={state._absentByStudent.get(row.studentId) ?? false}
                hasRemarks={state._remarksByStudent.has(row.studentId)}
                photoUrl={_resolvePhotoUrl(row.photoPath, baseUrl)}
                onSetAbsent={state._setAbsent}
                onOpenRemarks={state._openRemarksDialog}
              />
            ))}
          </div>
        ) : (
          <div className="exam-centre exam-centre--text app-text-body-medium">
            {state._loadingStudents ? 'Loading students...' : 'Select subject to load student list.'}
          </div>
        )}
      </div>
    </IonContent>
  );
}
