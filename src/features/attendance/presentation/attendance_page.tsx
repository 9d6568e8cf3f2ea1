/*
 * Draws the attendance screen from one long-lived state object: a header with five tabs, and below
 * it the view of the chosen tab. The page makes that object once, subscribes to its version number
 * and redraws when the number moves. The views are plain functions that read its fields during the
 * page's render and pass taps back to its methods. Attend and Update share one loaded roster,
 * which Absent and Reports also read, while Month shows the summaries recorded by successful
 * submissions. Choices load on mount, then class, section and roster follow in that order before
 * anything can be sent.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import arrowBackSvg from '@material-design-icons/svg/outlined/arrow_back.svg?raw';
import factCheckSvg from '@material-design-icons/svg/outlined/fact_check.svg?raw';
import personOffSvg from '@material-design-icons/svg/outlined/person_off.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { jsonText } from '@/core/utils/json';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { classSectionManagementApiProvider } from '@/features/class_sections/data/class_section_management_api';
import { studentsApiProvider } from '@/features/students/data/students_api';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { useSheet } from '@/shared/widgets/overlays';
import { attendanceApiProvider } from '../data/attendance_api';
import { STATUS_CODES, _monthPrefix, _monthSnapshots, _percent, _statusVisual, _toIsoDate } from './attendance_logic';
import { _AttendancePageState } from './attendance_page_state';
import {
  StatusCircle,
  _ButtonSpinner,
  DateButton,
  _RosterCounts,
  _RosterList,
  _SearchDialog,
  _statusPill,
  _withOpacity,
} from './attendance_widgets';
import './attendance_page.css';

/**
 * The position in this list is the tab's identity: the render below compares `tab` with 0 to 4,
 * and the back handling relies on the two roster tabs being 0 and 1. Moving a label means changing
 * those numbers too.
 */
const TABS = ['Attend', 'Update', 'Absent', 'Reports', 'Month'] as const;

/** Priority of the roster view's back handler: below Ionic's overlays, so an open dialog closes first. */
const ROSTER_BACK_PRIORITY = 10;

/** Mark Attendance: a class-section's day, its update, the back end's auto absent, and summaries. */
export function AttendancePage() {
  const store = useStore();
  const searchSheet = useSheet<string>();
  // The tab lives in the component, not in the state object, so switching tabs leaves the roster,
  // statuses and messages as they were.
  const [tab, setTab] = useState(0);
  // The initializer function runs once per mounted component, so one state object keeps its
  // identity across redraws. A plain `new` here would lose the loaded roster on the next render.
  // The `searchText` given here resolves undefined, which counts as a cancelled dialog, until the
  // assignment below replaces it.
  const [state] = useState(
    () =>
      new _AttendancePageState(
        {
          // These are functions, not API objects, so each request takes the provider's value at
          // that moment. `store.get` does not subscribe the page to the provider.
          students: () => store.get(studentsApiProvider),
          classSections: () => store.get(classSectionManagementApiProvider),
          attendance: () => store.get(attendanceApiProvider),
        },
        { searchText: async () => undefined },
      ),
  );
  // Assigned again at each render, so the state object calls the current `searchSheet` and not the
  // one from the first render.
  state.dialogs = {
    // The dialog starts from the search text the screen holds.
    searchText: () => searchSheet.open(),
  };
  // The state object changes its fields in place, so React could not notice a change by comparing
  // the object. The version number is what differs: `setState` raises it and calls the listeners.
  // A tap on one student's status goes through `setStatuses`, which leaves the version alone, so
  // the page does not redraw for it.
  useSyncExternalStore(state.subscribe, state.getVersion);

  useLoadOnMount(() => {
    // Must come before the load. After a `dispose` the object ignores `setState`, so if the effect
    // runs again for the same object, loading without `attach` would leave the spinner up for
    // good.
    state.attach();
    // Not awaited, because the method catches failures of both requests itself and puts the second
    // one in `_errorText`.
    void state._loadFilterData();
    // From here on `setState` does nothing, so a reply still under way cannot change fields or
    // redraw a closed screen.
    return () => state.dispose();
  }, [state]);

  // The hardware back key leaves the roster view before it leaves the screen.
  const inRoster = state._rosterLoaded && tab <= 1;
  // The listener exists just while a roster is on view. On tabs 2 to 4, or in the selection view,
  // nothing is registered here and the back key takes its usual course. A loaded roster survives a
  // visit to those tabs, and the listener returns with tab 0 or 1.
  useEffect(() => {
    if (!inRoster) return;
    // Ionic passes `register` in the event's detail and then runs the handler with the highest
    // priority. Registering is therefore an offer: `_leaveRoster` runs when nothing above 10 has
    // registered.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(ROSTER_BACK_PRIORITY, () =>
        state._leaveRoster(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [inRoster, state]);

  // The error and success strips sit in the header, outside the tab views, so a message from one
  // tab stays visible on the others until a later action clears it. Refusals such as a missing
  // section set the error without clearing an older success text, so both strips can show
  // together.
  return (
    <>
      <IonHeader className="attendance-header">
        <IonToolbar className="attendance-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Mark Attendance</IonTitle>
        </IonToolbar>
        <div className="attendance-tabs" role="tablist" aria-label="Attendance views">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={`attendance-tabs__tab app-text-title-small ${tab === index ? 'attendance-is-selected' : ''}`}
              onClick={() => setTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        {state._errorText !== undefined && (
          <div className="attendance-strip attendance-strip--error app-text-body-medium" role="alert">
            {state._errorText}
          </div>
        )}
        {state._successText !== undefined && (
          <div className="attendance-strip attendance-strip--success app-text-body-medium" role="status">
            {state._successText}
          </div>
        )}
      </IonHeader>
      {tab === 0 && (state._rosterLoaded ? _buildRosterView(state, false) : _buildSelectionView(state, 'SUBMIT', 'Take Attendance'))}
      {tab === 1 && (state._rosterLoaded ? _buildRosterView(state, true) : _buildSelectionView(state, 'LOAD', 'Update Attendance'))}
      {tab === 2 && _buildAbsentTab(state)}
      {tab === 3 && _buildReportsTab(state)}
      {tab === 4 && _buildMonthTab(state)}
      <_SearchDialog sheet={searchSheet} initial={state._search} />
    </>
  );
}

/**
 * A native select with a floating label, controlled by `value`. Ids travel as strings in the
 * options and `Number` turns them back, so id 12 goes out as "12" and reaches `onChange` as 12.
 * The blank option is disabled and hidden, so a user cannot pick it and `onChange` does not
 * receive 0 from an empty string.
 */
function _dropdown(
  label: string,
  options: readonly { id: number; label: string }[],
  value: number | undefined,
  onChange: (id: number) => void,
  disabled: boolean,
) {
  // An id missing from the current options shows as blank instead of leaving the select with a
  // value it has no option for. With options 1 and 2, a value of 12 gives an empty string, and the
  // label then loses `has-value`.
  const shown = value !== undefined && options.some((option) => option.id === value) ? String(value) : '';
  return (
    <label className={`attendance-dropdown ${shown === '' ? '' : 'has-value'}`}>
      <span className="attendance-dropdown__label app-text-body-small">{label}</span>
      <select
        className="attendance-dropdown__select app-text-body-large"
        aria-label={label}
        value={shown}
        disabled={disabled}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        <option value="" disabled hidden />
        {options.map((option) => (
          <option key={option.id} value={String(option.id)}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Tabs 0 and 1 both use this view until a roster is loaded, with just the texts differing. Both
 * dropdowns are locked during the roster request, matching the guards in `_chooseClass` and
 * `_chooseSection`. The date stays open, because the roster request carries no date and submission
 * reads it later.
 */
function _buildSelectionView(state: _AttendancePageState, buttonText: string, title: string) {
  // `_loadingChoices` starts true, so the first paint is already the spinner. It ends on failure
  // as well: the form then appears with the error strip above it.
  if (state._loadingChoices) {
    return (
      <IonContent className="attendance-content">
        <div className="attendance-centre">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    );
  }
  return (
    <IonContent className="attendance-content">
      <div className="attendance-column">
        <section className="attendance-hero">
          <MaterialIcon svg={factCheckSvg} size={32} color="#ffffff" />
          <div>
            <h2 className="attendance-hero__title app-text-title-large">{title}</h2>
            <p className="attendance-hero__text app-text-body-medium">Select class and section to load the student roster.</p>
          </div>
        </section>
        <section className="attendance-panel">
          <div className="attendance-caption app-text-label-large">Attendance Date</div>
          <DateButton
            label="Attendance Date"
            text={_toIsoDate(state._attendanceDate)}
            value={state._attendanceDate}
            onPick={(date) => state._pickDate(false, date)}
          />
          {_dropdown('Class', state._classOptions, state._classId, (id) => state._chooseClass(id), state._loadingRoster)}
          {_dropdown('Section', state._sectionOptions, state._sectionId, (id) => state._chooseSection(id), state._loadingRoster)}
          <IonButton expand="block" className="attendance-wide-button" disabled={state._loadingRoster} onClick={() => void state._loadRoster()}>
            {state._loadingRoster ? <_ButtonSpinner /> : buttonText}
          </IonButton>
        </section>
      </div>
    </IonContent>
  );
}

/**
 * `update` changes the caption and button text and, through `_submitAttendance`, whether the
 * request allows overwriting. The roster and its statuses are the same on both tabs, so marks made
 * under Attend are still there under Update. The list and the counts receive the `statuses`
 * object, not the current map, so they can subscribe and follow single taps without a page redraw.
 */
function _buildRosterView(state: _AttendancePageState, update: boolean) {
  // Search and sort affect just these rows. The counts, the set-all circles and the submission
  // work on the whole roster, so a search that leaves 1 of 30 students on view still submits 30
  // records.
  const rows = state._visibleRoster;
  return (
    <>
      <IonContent className="attendance-content">
        <div className="attendance-column">
          <section className="attendance-roster-head">
            <div className="attendance-roster-head__row">
              <button type="button" className="attendance-icon-button" aria-label="Back to selection" onClick={() => state._leaveRoster()}>
                <MaterialIcon svg={arrowBackSvg} size={24} />
              </button>
              <div className="attendance-roster-head__date app-text-headline-small">{_toIsoDate(state._attendanceDate)}</div>
              <button type="button" className="attendance-text-button app-text-label-large" onClick={() => state._toggleSort()}>
                {state._sortByRoll ? 'SORT ROLL' : 'SORT NAME'}
              </button>
              <button type="button" className="attendance-icon-button" aria-label="Search students" onClick={() => void state._openSearchDialog()}>
                <MaterialIcon svg={searchSvg} size={24} />
              </button>
            </div>
            <div className="attendance-roster-head__box">
              <div className="attendance-roster-head__caption app-text-title-small">
                {`${update ? 'Update Attendance' : 'Class Section'}  •  ${state._selectedClassLabel} - ${state._selectedSectionLabel}`}
              </div>
              <_RosterCounts statuses={state.statuses} />
              <div className="attendance-roster-head__hint app-text-body-small">Set same status for all students</div>
              <div className="attendance-circles">
                {STATUS_CODES.map((code) => (
                  <StatusCircle
                    key={code}
                    code={code}
                    size={38}
                    selected={false}
                    solid
                    label={`Set all ${_statusVisual(code).label}`}
                    onTap={() => state._setStatusForAll(code)}
                  />
                ))}
              </div>
            </div>
          </section>
          {rows.length === 0 ? (
            <div className="attendance-centre attendance-centre--text app-text-body-medium">No students in selected roster.</div>
          ) : (
            <_RosterList rows={rows} statuses={state.statuses} onSet={state._setStatusForStudent} />
          )}
        </div>
      </IonContent>
      <IonFooter className="attendance-footer">
        <div className="attendance-footer__inner">
          <IonButton expand="block" className="attendance-wide-button" disabled={state._submitting} onClick={() => void state._submitAttendance(update)}>
            {state._submitting ? <_ButtonSpinner /> : update ? 'UPDATE' : 'SUBMIT'}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/**
 * Uses the class and section chosen for the roster but a date of its own, so changing it leaves
 * the attendance date alone. The button can be pressed without a roster; `_runAutoAbsent` then
 * refuses with a message, because the session id it sends is taken from the roster's students.
 */
function _buildAbsentTab(state: _AttendancePageState) {
  // Separate from `_submitting`, so a running submission does not lock this button.
  const running = state._runningAutoAbsent;
  return (
    <IonContent className="attendance-content">
      <div className="attendance-column">
        <section className="attendance-panel">
          <h2 className="attendance-panel__title app-text-title-large">Auto Absent</h2>
          <div className="app-text-body-large">Class: {state._selectedClassLabel}</div>
          <div className="app-text-body-large">Section: {state._selectedSectionLabel}</div>
          <DateButton
            label="Auto absent date"
            text={_toIsoDate(state._autoAbsentDate)}
            value={state._autoAbsentDate}
            onPick={(date) => state._pickDate(true, date)}
          />
          <IonButton expand="block" className="attendance-wide-button" disabled={running} onClick={() => void state._runAutoAbsent()}>
            {running ? (
              <_ButtonSpinner />
            ) : (
              <>
                <MaterialIcon svg={personOffSvg} size={20} />
                <span className="attendance-button-label">Run Auto Absent</span>
              </>
            )}
          </IonButton>
          {state._autoAbsentReply !== undefined && (
            <pre className="attendance-reply app-text-body-medium" aria-label="Auto absent reply">
              {jsonText(state._autoAbsentReply)}
            </pre>
          )}
        </section>
      </div>
    </IonContent>
  );
}

/**
 * Summarises the roster in memory, including marks not yet submitted, and makes no request. After
 * `_leaveRoster` the total and the counts drop to zero.
 */
function _buildReportsTab(state: _AttendancePageState) {
  const total = state._roster.length;
  // Read once per page render. Status taps do not redraw the page, but they happen on other tabs,
  // and switching to this one renders it with the latest counts.
  const counts = state._statusCounts;
  // The share is taken of the whole roster, not of the rows a search leaves visible.
  const metric = (code: (typeof STATUS_CODES)[number]) => {
    const visual = _statusVisual(code);
    return (
      <div
        key={code}
        className="attendance-metric"
        style={{ background: _withOpacity(visual.background, 0.5), borderColor: visual.border }}
        aria-label={`${visual.label} metric`}
      >
        <StatusCircle code={code} selected label={visual.label} />
        <div className="attendance-metric__label app-text-title-medium">{visual.label}</div>
        <div className="attendance-metric__value app-text-title-medium" style={{ color: visual.text }}>
          {`${counts[code]} (${_percent(counts[code], total)}%)`}
        </div>
      </div>
    );
  };
  return (
    <IonContent className="attendance-content">
      <div className="attendance-column">
        <h2 className="attendance-panel__title app-text-title-large">Attendance Reports</h2>
        <div className="app-text-body-large">Date: {_toIsoDate(state._attendanceDate)}</div>
        <div className="app-text-body-large">{`Class: ${state._selectedClassLabel} • Section: ${state._selectedSectionLabel}`}</div>
        <div className="app-text-title-medium">Total Students: {total}</div>
        <div className="attendance-metrics">{STATUS_CODES.map(metric)}</div>
      </div>
    </IonContent>
  );
}

/**
 * The summaries live in the page's state object and are added by successful submissions, so a
 * newly opened screen starts with none and nothing is fetched here. Changing the month picks a
 * different part of the same map.
 */
function _buildMonthTab(state: _AttendancePageState) {
  // The counts in a snapshot are those sent with its submission, so later taps on the roster do
  // not alter what this tab shows. Date, class and section together identify a snapshot, which is
  // why they also serve as the React key.
  const snapshots = _monthSnapshots(state._snapshots.values(), state._month);
  return (
    <IonContent className="attendance-content">
      <div className="attendance-column">
        <div className="attendance-month-row">
          <div className="app-text-title-medium">Month: {_monthPrefix(state._month)}</div>
          <DateButton label="Choose month" text="Change" value={state._month} month onPick={(date) => state._pickMonth(date)} />
        </div>
        {snapshots.length === 0 ? (
          <section className="attendance-panel app-text-body-medium">No attendance snapshots available for this month.</section>
        ) : (
          snapshots.map((snapshot) => (
            <section key={`${snapshot.date}|${snapshot.classId}|${snapshot.sectionId}`} className="attendance-panel attendance-snapshot">
              <div className="attendance-snapshot__date app-text-title-medium">{snapshot.date}</div>
              <div className="app-text-body-medium">{`${snapshot.classLabel} • ${snapshot.sectionLabel}`}</div>
              <div className="attendance-pills">{STATUS_CODES.map((code) => _statusPill(code, snapshot.counts[code] ?? 0))}</div>
            </section>
          ))
        )}
      </div>
    </IonContent>
  );
}
