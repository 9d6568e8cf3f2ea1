/*
 * Draws the student directory screen: a toolbar, a body that is a spinner, an error, an empty note
 * or the virtual list, and the two sheets for adding and editing. One _StudentsPageState object
 * per mount holds the search, the filter, the fetched details and the running flows. It lives
 * outside React state, so the parts that read its changing fields subscribe to its version number,
 * while the page itself does not. StudentDirectory lays the stored details and created rows over
 * the provider's list, then sorts, filters and renders cards. The state opens a sheet through the
 * callbacks given to its constructor and awaits the record that the sheet returns.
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
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import personAddSvg from '@material-design-icons/svg/outlined/person_add.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { appConfigProvider } from '@/core/config/app_config';
import { failureText } from '@/core/network/api_error';
import { useAsyncProvider } from '@/core/state/notifier';
import { useKeptView } from '@/core/state/use_kept_view';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { textStyle } from '@/core/theme/app_theme';
import { safeHttpUrl } from '@/core/utils/safe_url';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { _launchOrCopy, useContactContext } from '@/shared/widgets/contact_actions';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { FullHeightSheet, useSheet, useSnackBar } from '@/shared/widgets/overlays';
import { VirtualRows } from '@/shared/widgets/virtual_rows';
import type { StudentPages } from '../data/students_api';
import type { Student } from '../domain/student';
import { _StudentCard, type ContactHandler } from './student_card';
import { _StudentCreateSheet } from './student_create_sheet';
import { _StudentEditSheet } from './student_edit_sheet';
import {
  _canCreateStudent,
  _errorText,
  _filtered,
  _isActive,
  _rowsOf,
  _sortedByName,
  _StudentsPageState,
  _studentPhotoUrl,
  _withCreated,
  type CreateSheetInput,
  type EditSheetInput,
  type StatusFilter,
} from './students_page_state';
import { studentsProvider } from './students_provider';
import './students_page.css';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

/** A card's height as drawn: its number chips wrap onto a second line in a phone's width. */
function cardHeightGuess(): number {
  // The width decides at 600 pixels: 599 gives 280, 600 gives 248. The typeof test comes first
  // because reading window.innerWidth would throw where no window exists.
  return typeof window !== 'undefined' && window.innerWidth < 600 ? 280 : 248;
}

/**
 * The first item of each pair goes to setStatusFilter as it is, and _filtered compares it with a
 * lower-cased status, so these values must stay in lower case. The second is only the button's
 * label.
 */
const CHIPS: ReadonlyArray<readonly [StatusFilter, string]> = [
  ['all', 'All'],
  ['active', 'Active'],
  ['inactive', 'Inactive'],
];

/** The school's students: search and filter on the device, details filled in, families contacted. */
export function StudentsPage() {
  // The state object reads its providers through this store, so it works on the same list and
  // session as the hooks in this component.
  const store = useStore();
  const showSnackBar = useSnackBar();
  const contact = useContactContext();
  const createSheet = useSheet<Student>();
  const editSheet = useSheet<Student>();
  // Kept in React state because the page does not subscribe to the state object: setting an input
  // is what brings the new sheet content into the next render.
  const [createInput, setCreateInput] = useState<CreateSheetInput>();
  const [editInput, setEditInput] = useState<EditSheetInput>();
  // The initializer builds the state once and no setter is kept, so the object stays the same for
  // the life of the mount. Its callbacks hold the showSnackBar and the sheets of the first render,
  // so those must go on working in later renders.
  const [state] = useState(
    () =>
      new _StudentsPageState(store, (message) => showSnackBar(message), {
        openCreate: (input) => {
          // The input is set together with the opening, since the sheet body renders only when the
          // sheet is open and has an input. The returned promise is what the create flow waits on
          // for the saved record.
          setCreateInput(input);
          return createSheet.open();
        },
        openEdit: (input) => {
          setEditInput(input);
          return editSheet.open();
        },
      }),
  );
  // The cleanup marks the state closed, after which its late results are dropped. activate undoes
  // that mark, which matters if the effect runs again for the same state object; without it no
  // listener would be told of a change.
  useLoadOnMount(() => {
    state.activate();
    return () => state.dispose();
  }, [state]);

  const auth = useAsyncProvider(authControllerProvider);
  const list = useAsyncProvider(studentsProvider);
  const baseUrl = useAtomValue(appConfigProvider).baseUrl;
  // view.kind selects the body below, and the data case splits once more on whether the list holds
  // any student.
  const view = useKeptView(list, auth.value?.id);

  // The function keeps its identity while contact does, because renderCard depends on it and would
  // otherwise be rebuilt with each render of the page.
  const _handleContactAction: ContactHandler = useCallback(({ label, value }) => void _launchOrCopy(label, value, contact), [contact]);
  const reload = useCallback(() => void state._reload(), [state]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Students</IonTitle>
          <IonButtons slot="end">
            {_canCreateStudent(auth.value) && <AddStudentButton state={state} />}
            <IonButton aria-label="Refresh" title="Refresh" onClick={reload}>
              <MaterialIcon svg={refreshSvg} size={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {view.kind === 'spinner' && (
        <IonContent>
          <div className="students-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      )}
      {view.kind === 'error' && (
        <IonContent>
          <div className="students-centre">
            <div className="students-error">
              <p className={`students-error-title ${textStyle.titleMedium}`}>Failed to load students.</p>
              <p className={`students-error-text ${textStyle.bodyMedium}`}>{failureText(view.error)}</p>
              <IonButton className="app-filled-button" onClick={reload}>
                Retry
              </IonButton>
            </div>
          </div>
        </IonContent>
      )}
      {view.kind === 'data' && view.value.students.length === 0 && (
        <IonContent>
          <div className="students-centre">
            <p className={textStyle.bodyLarge}>No students found.</p>
          </div>
        </IonContent>
      )}
      {view.kind === 'data' && view.value.students.length > 0 && (
        <StudentDirectory state={state} pages={view.value} baseUrl={baseUrl} onContact={_handleContactAction} onRetry={reload} />
      )}
      <FullHeightSheet sheet={createSheet}>
        {createSheet.isOpen && createInput && <_StudentCreateSheet input={createInput} onClose={createSheet.close} />}
      </FullHeightSheet>
      <FullHeightSheet sheet={editSheet}>
        {editSheet.isOpen && editInput && <_StudentEditSheet input={editInput} onClose={editSheet.close} />}
      </FullHeightSheet>
    </>
  );
}

/** "Add Student": a spinner in place of its icon, and no second tap, while the create flow runs. */
function AddStudentButton({ state }: { readonly state: _StudentsPageState }) {
  // The returned version is not used; the subscription alone makes the button redraw.
  // openingCreate is set before the flow first waits, so the button is disabled while sessions and
  // classes are still loading and stays so until the sheet is settled.
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <IonButton
      className="students-add"
      aria-label="Add Student"
      title="Add Student"
      disabled={state.openingCreate}
      onClick={() => void state._openCreateStudentSheet()}
    >
      {state.openingCreate ? <IonSpinner name="circular" className="students-add-spinner" /> : <MaterialIcon svg={personAddSvg} size={24} />}
    </IonButton>
  );
}

/**
 * pages holds at least one student whenever the page renders the directory. onRetry serves the
 * strip for a failed further page, and it reloads the whole list, not just the part that is
 * absent.
 */
interface DirectoryProps {
  readonly state: _StudentsPageState;
  readonly pages: StudentPages;
  readonly baseUrl: string;
  readonly onContact: ContactHandler;
  readonly onRetry: () => void;
}

function StudentDirectory({ state, pages, baseUrl, onContact, onRetry }: DirectoryProps) {
  const list = pages.students;
  // Only the directory redraws on a keystroke; the app bar and the body's state stay as they are.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // The two collections and createdRows are replaced on change, never edited in place, so they
  // work as memo dependencies below.
  const { enrichedById, editLoadingIds, query, statusFilter, createdRows } = state;

  // No dependency list, so this runs after every render. A batch's last emit redraws the
  // directory, and the effect then starts the next batch: 30 incomplete rows go as 24 and then 6.
  // The calls made by redraws in between return at once because a batch is running, and the chain
  // ends when no row is picked.
  useEffect(() => {
    state._scheduleEnrichment(list);
  });

  // Sorted once per list and set of details; each keystroke only filters.
  const rows = useMemo(() => _withCreated(_rowsOf(list, enrichedById), createdRows), [list, enrichedById, createdRows]);
  // Keeping the same array matters beyond the cost of sorting: _filtered caches its search columns
  // per array, so a fresh copy on each keystroke would rebuild those as well.
  const sorted = useMemo(() => _sortedByName(rows), [rows]);
  // Counted over all rows, so typing a search or choosing a chip changes only the "Showing"
  // number.
  const activeCount = useMemo(() => rows.filter(_isActive).length, [rows]);
  const shown = useMemo(() => _filtered(sorted, query, statusFilter), [sorted, query, statusFilter]);

  // Unlike reload, this returns the promise, which settles once the new list or its failure is in.
  const refresh = () => state._reload();

  const onEdit = useCallback((row: Student) => void state._editStudent(row), [state]);
  // A keystroke leaves this function as it was. It is rebuilt when an edit starts or stops loading
  // its detail, because each card's editLoading comes from that set.
  const renderCard = useCallback(
    (row: Student) => (
      <_StudentCard
        student={row}
        photoUrl={safeHttpUrl(_studentPhotoUrl(row.photoPath, baseUrl))}
        editLoading={editLoadingIds.has(row.id)}
        onEdit={onEdit}
        onContact={onContact}
      />
    ),
    [baseUrl, editLoadingIds, onContact, onEdit],
  );

  // IonContent's own scrolling is off because the list scrolls itself; the ion-content-scroll-host
  // class tells Ionic which element that is.
  return (
    <IonContent scrollY={false}>
      <PullToRefresh onRefresh={refresh} />
      <VirtualRows
        items={shown}
        getKey={(row) => row.id}
        renderItem={renderCard}
        header={
          <>
            <DirectoryHeader state={state} total={rows.length} active={activeCount} showing={shown.length} />
            {pages.moreFailure !== undefined && <MoreFailedStrip loaded={list.length} total={pages.total} failure={pages.moreFailure} onRetry={onRetry} />}
            <div className="students-progress">{state.enriching && <IonProgressBar type="indeterminate" aria-label="Loading details" />}</div>
          </>
        }
        estimateSize={cardHeightGuess()}
        overscan={2}
        gap={12}
        className="ion-content-scroll-host students-scroll"
        listClassName="students-list"
      />
    </IonContent>
  );
}

/** A further page failed: the students loaded so far stay, and the user is told the list is short. */
function MoreFailedStrip({ loaded, total, failure, onRetry }: { readonly loaded: number; readonly total: number | undefined; readonly failure: unknown; readonly onRetry: () => void }) {
  // With 100 loaded and a total of 250 the text reads "Only 100 of 250 students loaded". An
  // unknown total, or one not above the loaded count, drops the "of" part.
  const of = total !== undefined && total > loaded ? ` of ${total}` : '';
  return (
    <div className={`students-partial ${textStyle.bodyMedium}`} role="alert">
      <p>
        Only {loaded}
        {of} students loaded. The rest could not be loaded: {_errorText(failure)}
      </p>
      <IonButton fill="outline" className="students-partial-retry" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/**
 * Has no subscription of its own and redraws because StudentDirectory does. Wrapping it in memo
 * would freeze the input, since state is the same object after each keystroke. A query of spaces
 * alone shows no clear button, in line with _filtered, which trims it to an empty search.
 */
function DirectoryHeader({ state, total, active, showing }: { readonly state: _StudentsPageState; readonly total: number; readonly active: number; readonly showing: number }) {
  return (
    <section className="students-header">
      <h2 className={`students-header-title ${textStyle.titleLarge}`}>Student Directory</h2>
      <p className={`students-header-counts ${textStyle.bodyMedium}`}>
        Total: {total} • Active: {active} • Showing: {showing}
      </p>
      <label className="students-search">
        <MaterialIcon svg={searchSvg} size={22} className="students-search-icon" />
        <input
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Search by name, admission, roll, class"
          aria-label="Search by name, admission, roll, class"
          value={state.query}
          onChange={(event) => state.setQuery(event.target.value)}
        />
        {state.query.trim() !== '' && (
          <button type="button" className="students-search-clear" aria-label="Clear search" title="Clear search" onClick={() => state.setQuery('')}>
            <MaterialIcon svg={closeSvg} size={20} />
          </button>
        )}
      </label>
      <div className="students-chips" role="group" aria-label="Status">
        {CHIPS.map(([filter, label]) => (
          <button
            key={filter}
            type="button"
            className={state.statusFilter === filter ? 'students-chip students-chip-selected' : 'students-chip'}
            aria-pressed={state.statusFilter === filter}
            onClick={() => state.setStatusFilter(filter)}
          >
            <span className="students-chip-face">{label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
