/*
 * Draws the class and section overview with its summary, and three sheets that add a class, add a
 * section or set a class teacher. The page component owns the load state and hands the list its
 * data and callbacks. Opening a sheet first stores its input, with a save function bound to the
 * API; the sheet runs that save and closes with the message. The page then shows the message and
 * reloads silently, so the list changes only through a fresh overview and never by local edits. A
 * save that outlives its sheet is followed through the holder made by _track.
 */
import addBoxSvg from '@material-design-icons/svg/outlined/add_box.svg?raw';
import addCircleSvg from '@material-design-icons/svg/outlined/add_circle.svg?raw';
import apartmentSvg from '@material-design-icons/svg/outlined/apartment.svg?raw';
import groupsSvg from '@material-design-icons/svg/outlined/groups.svg?raw';
import manageAccountsSvg from '@material-design-icons/svg/outlined/manage_accounts.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import segmentSvg from '@material-design-icons/svg/outlined/segment.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useStore } from 'jotai';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { failureText, statusOf } from '@/core/network/api_error';
import { fieldErrorOrMessage, serverSentence } from '@/core/network/error_text';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { usePaintedValue } from '@/core/state/use_painted_value';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { textStyle } from '@/core/theme/app_theme';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { VirtualRows } from '@/shared/widgets/virtual_rows';
import { FullHeightSheet, useMounted, useSheet, useSnackBar } from '@/shared/widgets/overlays';
import { classSectionManagementApiProvider } from '../data/class_section_management_api';
import type {
  ClassSectionDashboardData,
  ClassSectionSummary,
  ClassSectionTeacherOption,
  SchoolClassItem,
  SchoolSectionItem,
} from '../domain/class_section_models';
import './class_section_management_page.css';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

// ---------------------------------------------------------------------------------------------------
// Texts

/** One line for a failed load: the server's field error or message, then 403, then the failure itself. */
export function _friendlyError(error: unknown): string {
  // The server's own words come first, even for a 403. With errors {a: [], b: "x", c: ["  "], d:
  // ["  Name taken  "]} the first usable entry is "Name taken", and the message is used only when
  // no entry qualifies.
  const server = serverSentence(error, { first: 'errors', entries: 'anyEntry' });
  if (server !== undefined) return server;
  if (statusOf(error) === 403) return 'You are not allowed to manage class/section data.';
  const own = failureText(error).trim();
  return own === '' ? 'Unable to load class/section data.' : own;
}

/** One line for a failed save inside a sheet; no text of its own for 403. */
export function _errorText(error: unknown): string {
  // A 403 without a body therefore gives the failure's own text here, where _friendlyError has a
  // sentence for it.
  return fieldErrorOrMessage(error, 'Request failed.');
}

/**
 * At least one digit is needed, so an empty field fails here, as do "4 0" and "12.5".
 */
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * The capacity typed: trimmed decimal digits with an optional sign, at least 1; undefined otherwise.
 * Read digit by digit: `Number` would take "1e3" or "0x10", `parseInt` would take "12.5" as 12.
 */
export function _parseCapacity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const negative = trimmed.startsWith('-');
  let value = 0;
  // Builds the number from the left: "0012" gives 0, 0, 1 and 12. Code 48 is the character "0".
  for (const digit of trimmed.replace(/^[+-]/, '')) {
    value = value * 10 + (digit.charCodeAt(0) - 48);
    // Checked after each digit, so an overlong input stops before rounding could give a value that
    // was not typed.
    if (value > Number.MAX_SAFE_INTEGER) return undefined;
  }
  // The loop saw only the digits, so without this line "-3" would come back as 3.
  if (negative) return undefined;
  return value >= 1 ? value : undefined;
}

function _sectionCount(count: number): string {
  return `${count} section${count === 1 ? '' : 's'}`;
}

// ---------------------------------------------------------------------------------------------------
// Screen

/** A save started from a sheet, kept so that it still reloads the screen when the sheet was dismissed first. */
interface _TrackedSave {
  /**
   * Unset until the first save starts; a retry after a failure replaces it, so it is the latest
   * attempt.
   */
  current?: Promise<string>;
}

/**
 * Wraps a sheet's save so that its promise is visible outside the sheet. Each opening makes its
 * own holder, so a slow save from an earlier sheet is not mistaken for one of the sheet now open.
 */
function _track<A extends unknown[]>(run: (...args: A) => Promise<string>): { save: _TrackedSave; action: (...args: A) => Promise<string> } {
  const save: _TrackedSave = {};
  return {
    save,
    action: (...args: A) => {
      save.current = run(...args);
      return save.current;
    },
  };
}

interface _ClassSheetInput {
  readonly onSave: (name: string, numericLevel: string | undefined) => Promise<string>;
}
interface _SectionSheetInput {
  readonly classes: readonly SchoolClassItem[];
  readonly onSave: (classId: number, name: string, capacity: number | undefined) => Promise<string>;
}
interface _TeacherSheetInput {
  readonly section: SchoolSectionItem;
  readonly teachers: readonly ClassSectionTeacherOption[];
  /**
   * An undefined userId removes the class teacher.
   */
  readonly onSave: (userId: number | undefined) => Promise<string>;
}

export function ClassSectionManagementPage() {
  const store = useStore();
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  // Only the first load is not silent; the newest load owns the busy flag, so this tells which flag it is.
  const [silent, setSilent] = useState(false);
  // The provider is read inside load, so each load asks the store for the API current at that
  // time. The starting value is undefined, which the list takes as nothing to show yet.
  const [state, controller] = useSingleLoad<ClassSectionDashboardData | undefined>({
    load: () => store.get(classSectionManagementApiProvider).overview(),
    errorText: _friendlyError,
    initial: undefined,
  });
  const overview = state.loaded ? state.value : undefined;
  // The first load is not silent, so it leaves the toolbar button alone and shows the progress
  // indicator in the list's place instead.
  const refreshing = state.loading && silent;

  const classSheet = useSheet<string>();
  const sectionSheet = useSheet<string>();
  const teacherSheet = useSheet<string>();
  // The inputs are snapshots taken at opening: a reload that ends while a sheet is open does not
  // change its choices.
  const [classInput, setClassInput] = useState<_ClassSheetInput>();
  const [sectionInput, setSectionInput] = useState<_SectionSheetInput>();
  const [teacherInput, setTeacherInput] = useState<_TeacherSheetInput>();

  const _load = useCallback(
    async ({ silent: quiet = false }: { silent?: boolean } = {}) => {
      // Set before the load starts, so that the busy state is already marked silent or not when it
      // appears.
      setSilent(quiet);
      await controller.load();
    },
    [controller],
  );

  useLoadOnMount(() => {
    void _load();
  }, [_load]);

  const api = () => store.get(classSectionManagementApiProvider);

  /** What follows a sheet: its message, then a silent reload; a dismissed sheet waits for a save still running. */
  const _afterSheet = async (result: string | undefined, save: _TrackedSave) => {
    // A text means the sheet closed after its save; undefined means it was cancelled or dismissed.
    let message = result;
    if (message === undefined) {
      const running = save.current;
      // No save was ever started, so there is nothing to report and no reason to reload.
      if (!running) return;
      try {
        message = await running;
      } catch {
        // The save failed, either before the dismissal or after it. The sheet is gone, so no error
        // is shown and no reload follows.
        return;
      }
    }
    // The wait above may outlast the page; neither the message nor the reload belongs to a page
    // that has gone.
    if (!mounted.current) return;
    const text = message.trim();
    if (text !== '') showSnackBar(text);
    // Also runs when the message is blank, because the saved change still has to appear in the
    // list.
    await _load({ silent: true });
  };

  const _openCreateClassSheet = async () => {
    const { save, action } = _track((name: string, level: string | undefined) => api().createClass(name, level));
    // The input goes in before the sheet opens, since the content is drawn only when the sheet is
    // open and its input is set. open() then settles with the value given to close.
    setClassInput({ onSave: action });
    await _afterSheet(await classSheet.open(), save);
  };

  const _openCreateSectionSheet = async () => {
    const classes = overview?.classes ?? [];
    // Also true while no overview has loaded. The section sheet needs a class to choose from, so
    // it is not opened without one.
    if (classes.length === 0) {
      showSnackBar('Please add class first.');
      return;
    }
    const { save, action } = _track((classId: number, name: string, capacity: number | undefined) =>
      api().createSection(classId, name, capacity),
    );
    setSectionInput({ classes, onSave: action });
    await _afterSheet(await sectionSheet.open(), save);
  };

  const _openAssignTeacherSheet = async (section: SchoolSectionItem) => {
    // Bound to the section whose button was tapped; the sheet supplies only the user id.
    const { save, action } = _track((userId: number | undefined) => api().assignClassTeacher(section.id, userId));
    setTeacherInput({ section, teachers: overview?.teachers ?? [], onSave: action });
    await _afterSheet(await teacherSheet.open(), save);
  };

  const onRefresh = useCallback(() => _load({ silent: true }), [_load]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle className="class-sections-title">Class/Section Management</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="class-sections-refresh"
              aria-label="Refresh"
              title="Refresh"
              disabled={refreshing}
              onClick={() => void _load({ silent: true })}
            >
              {/* Both stay mounted: taking the node under the finger out of the button costs a style pass. */}
              <IonSpinner name="circular" className={refreshing ? undefined : 'class-sections-off'} />
              <MaterialIcon svg={refreshSvg} size={24} className={refreshing ? 'class-sections-off' : undefined} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <_ClassSectionList
        busy={state.loading}
        error={state.error}
        overview={overview}
        onRefresh={onRefresh}
        onAddClass={() => void _openCreateClassSheet()}
        onAddSection={() => void _openCreateSectionSheet()}
        onAssign={(section) => void _openAssignTeacherSheet(section)}
      />
      <FullHeightSheet sheet={classSheet}>
        {classSheet.isOpen && classInput && <_CreateClassSheet input={classInput} onClose={classSheet.close} />}
      </FullHeightSheet>
      <FullHeightSheet sheet={sectionSheet}>
        {sectionSheet.isOpen && sectionInput && <_CreateSectionSheet input={sectionInput} onClose={sectionSheet.close} />}
      </FullHeightSheet>
      <FullHeightSheet sheet={teacherSheet}>
        {teacherSheet.isOpen && teacherInput && <_AssignTeacherSheet input={teacherInput} onClose={teacherSheet.close} />}
      </FullHeightSheet>
    </>
  );
}

// ---------------------------------------------------------------------------------------------------
// The list: the top block, one virtual row per class, the empty box.

interface _ClassSectionListProps {
  /** A load runs; with no overview held yet the screen shows only a progress indicator. */
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly overview: ClassSectionDashboardData | undefined;
  readonly onRefresh: () => Promise<unknown>;
  readonly onAddClass: () => void;
  readonly onAddSection: () => void;
  readonly onAssign: (section: SchoolSectionItem) => void;
}

/** A class card with two sections, near what a phone lays out; rows are measured once drawn. */
const CARD_ESTIMATE = 268;

const _ClassSectionList = function ClassSectionList({ busy, error, overview, onRefresh, onAddClass, onAddSection, onAssign }: _ClassSectionListProps) {
  const renderClass = useCallback((item: SchoolClassItem) => <_ClassCard item={item} onAssign={onAssign} />, [onAssign]);
  // A reply draws the cards in view in its own task and the next card below after that frame; while a
  // reload runs, that card is let go.
  const classes = overview?.classes;
  // Compared by identity further down: each reply builds a new classes array, so even an unchanged
  // school counts as new until it has been painted.
  const painted = usePaintedValue(classes);

  // Scrolls with the rows as their header. The error does not depend on an overview, so a failed
  // first load shows it alone; the figures and add buttons need loaded data.
  const top = (
    <>
      {error !== undefined && (
        <div className={`class-sections-error ${textStyle.bodyMedium}`} role="alert">
          {error}
        </div>
      )}
      {overview && (
        <>
          <_SummaryGrid summary={overview.summary} />
          <div className="class-sections-add">
            <IonButton className="class-sections-add-class" color="primary" onClick={onAddClass}>
              <MaterialIcon svg={addCircleSvg} size={20} />
              Add Class
            </IonButton>
            <IonButton fill="outline" color="primary" onClick={onAddSection}>
              <MaterialIcon svg={addBoxSvg} size={20} />
              Add Section
            </IonButton>
          </div>
        </>
      )}
    </>
  );
  // Requires a loaded overview, so a failed load is not reported as a school without classes.
  const empty =
    overview && overview.classes.length === 0 ? <div className={`app-card class-sections-empty ${textStyle.bodyLarge}`}>No classes found yet.</div> : undefined;

  // IonContent's own scrolling is off because VirtualRows scrolls; its ion-content-scroll-host
  // class tells Ionic which element that is. The progress indicator is shown only while no
  // overview is held, so a reload over a held one keeps the rows on screen.
  return (
    <IonContent className="class-sections-content" scrollY={false}>
      <PullToRefresh onRefresh={onRefresh} />
      {!overview && busy ? (
        <div className="class-sections-centre">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <VirtualRows
          items={overview?.classes ?? []}
          getKey={(item) => `class-${item.id}`}
          renderItem={renderClass}
          header={top}
          footer={empty}
          estimateSize={CARD_ESTIMATE}
          gap={12}
          overscan={painted === classes && !busy ? 1 : 0}
          className="ion-content-scroll-host class-sections-scroll"
          listClassName="class-sections-list"
        />
      )}
    </IonContent>
  );
};

/**
 * One table feeds both the grid and the comparison that decides on a redraw, so a card added here
 * takes part in both. Labels also serve as React keys and must differ.
 */
const SUMMARY_CARDS: ReadonlyArray<{ label: string; icon: string; tint: string; value: (summary: ClassSectionSummary) => number }> = [
  { label: 'Total Classes', icon: apartmentSvg, tint: '#e8eefc', value: (s) => s.totalClasses },
  { label: 'Total Sections', icon: segmentSvg, tint: '#e4f4ec', value: (s) => s.totalSections },
  { label: 'Class Teachers', icon: personOutlineSvg, tint: '#fff1dd', value: (s) => s.sectionsWithClassTeacher },
  { label: 'Avg Capacity', icon: groupsSvg, tint: '#f1e9fb', value: (s) => s.averageSectionCapacity },
];

/** Same figures: every reply parses its summary afresh, most often into the same one. */
const _sameSummary = (before: { readonly summary: ClassSectionSummary }, after: { readonly summary: ClassSectionSummary }) =>
  SUMMARY_CARDS.every((card) => card.value(before.summary) === card.value(after.summary));

/**
 * Skips the redraw when the four figures are equal, though the summary object is new. The
 * comparison looks at summary alone, so a further prop would need to be added to it or its changes
 * would be missed.
 */
const _SummaryGrid = memo(function SummaryGrid({ summary }: { readonly summary: ClassSectionSummary }) {
  return (
    <div className="class-sections-summary">
      {SUMMARY_CARDS.map((card) => (
        <_SummaryCard key={card.label} label={card.label} icon={card.icon} tint={card.tint} value={card.value(summary)} />
      ))}
    </div>
  );
}, _sameSummary);

const _SummaryCard = function SummaryCard({ label, icon, tint, value }: { readonly label: string; readonly icon: string; readonly tint: string; readonly value: number }) {
  return (
    <div className="class-sections-summary-card" style={{ background: tint }}>
      <MaterialIcon svg={icon} size={22} />
      <div className="class-sections-summary-value">{String(value)}</div>
      <div className={`class-sections-summary-label ${textStyle.bodySmall}`}>{label}</div>
    </div>
  );
};

const _ClassCard = function ClassCard({ item, onAssign }: { readonly item: SchoolClassItem; readonly onAssign: (section: SchoolSectionItem) => void }) {
  // An unnamed class keeps its empty heading but is announced as "Class", since a region needs a
  // label. The level tag is left out when there is no level, and the teacher line goes by the
  // name, so a section without one reads "Not assigned".
  return (
    <section className="app-card class-sections-card" aria-label={item.name === '' ? 'Class' : item.name}>
      <div className="class-sections-card-head">
        <h2 className={`class-sections-card-name ${textStyle.titleMedium}`}>{item.name}</h2>
        {item.numericLevel !== undefined && (
          <span className={`class-sections-level ${textStyle.labelMedium}`}>{`Level ${item.numericLevel}`}</span>
        )}
      </div>
      <p className={`class-sections-count ${textStyle.bodyMedium}`}>{_sectionCount(item.sections.length)}</p>
      {item.sections.length === 0 ? (
        <p className={`class-sections-none ${textStyle.bodyMedium}`}>No sections available.</p>
      ) : (
        item.sections.map((section) => (
          <div className="class-sections-tile" key={section.id}>
            <div className="class-sections-tile-lines">
              <p className={textStyle.titleSmall}>
                <strong>{`Section ${section.name}`}</strong>
              </p>
              <p className={`class-sections-tile-muted ${textStyle.bodyMedium}`}>{`Capacity: ${section.capacity}`}</p>
              <p className={`class-sections-tile-muted ${textStyle.bodyMedium}`}>
                {`Class Teacher: ${section.classTeacherName ?? 'Not assigned'}`}
              </p>
            </div>
            <button
              type="button"
              className="class-sections-assign"
              aria-label="Assign Class Teacher"
              title="Assign Class Teacher"
              onClick={() => onAssign(section)}
            >
              <MaterialIcon svg={manageAccountsSvg} size={22} />
            </button>
          </div>
        ))
      )}
    </section>
  );
};

// ---------------------------------------------------------------------------------------------------
// Sheets

const _SheetError = function SheetError({ text }: { readonly text: string }) {
  return (
    <div className={`class-sections-sheet-error ${textStyle.bodyMedium}`} role="alert">
      {text}
    </div>
  );
};

/**
 * The submit cycle shared by the sheets: one save at a time (a synchronous flag, so a second tap
 * before the redraw sends nothing), "Saving..." meanwhile, the failure as one line, the message out.
 */
function useSheetSubmit(onClose: (message?: string) => void) {
  // Tells whether the sheet is still there when a save ends; after a dismissal the page takes over
  // the message through _afterSheet.
  const open = useMounted();
  const inFlight = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const run = async (save: () => Promise<string>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      const message = await save();
      if (open.current) onClose(message);
    } catch (failure) {
      if (open.current) setError(_errorText(failure));
    } finally {
      // Released after a failure too, so the user can try again; the typed values are still there
      // because the sheet stays open.
      inFlight.current = false;
      if (open.current) setSubmitting(false);
    }
  };

  // setError is handed out for a check that belongs to no single text field, such as a missing
  // class.
  return { submitting, error, setError, run };
}

const _SheetActions = function SheetActions({ saveLabel, submitting, onCancel, onSave }: {
  readonly saveLabel: string;
  readonly submitting: boolean;
  readonly onCancel: () => void;
  readonly onSave: () => void;
}) {
  // Cancel is disabled during a save as well, though the sheet can still go away by other means;
  // that is the case _TrackedSave covers.
  return (
    <div className="class-sections-sheet-actions">
      <IonButton fill="outline" disabled={submitting} onClick={onCancel}>
        Cancel
      </IonButton>
      <IonButton className="class-sections-sheet-save" disabled={submitting} onClick={onSave}>
        {submitting ? 'Saving...' : saveLabel}
      </IonButton>
    </div>
  );
};

function _field(
  label: string,
  value: string,
  onChange: (value: string) => void,
  { placeholder, error, disabled, numeric }: { placeholder?: string; error?: string; disabled: boolean; numeric?: boolean },
): ReactNode {
  // Ionic shows errorText only when the field has both ion-invalid and ion-touched, so the two
  // classes are set together by hand. A cleared field may report null or undefined, which becomes
  // an empty string.
  return (
    <IonInput
      className={`app-field${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      placeholder={placeholder}
      inputmode={numeric ? 'numeric' : undefined}
      value={value}
      disabled={disabled}
      errorText={error}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

const _SheetFrame = function SheetFrame({ title, error, children }: { readonly title: string; readonly error: string | undefined; readonly children: ReactNode }) {
  return (
    <IonContent>
      <div className="class-sections-sheet">
        <h2 className={`class-sections-sheet-title ${textStyle.titleLarge}`}>{title}</h2>
        {error !== undefined && <_SheetError text={error} />}
        {children}
      </div>
    </IonContent>
  );
};

const _CreateClassSheet = function CreateClassSheet({ input, onClose }: { readonly input: _ClassSheetInput; readonly onClose: (message?: string) => void }) {
  // Starts blank at each opening, because the page mounts this component only while the sheet is
  // open.
  const [name, setName] = useState('');
  const [level, setLevel] = useState('');
  const [nameError, setNameError] = useState<string>();
  const { submitting, error, run } = useSheetSubmit(onClose);

  const _submit = () => {
    const missing = name.trim() === '' ? 'Class name is required.' : undefined;
    setNameError(missing);
    if (missing) return;
    // The name goes out trimmed. The level is only tested for blanks here and passed as typed;
    // createClass trims it, so " 11 " is sent as "11".
    void run(() => input.onSave(name.trim(), level.trim() === '' ? undefined : level));
  };

  return (
    <_SheetFrame title="Add Class" error={error}>
      {_field('Class Name', name, setName, { placeholder: 'XI', error: nameError, disabled: submitting })}
      {_field('Numeric Level (Optional)', level, setLevel, { placeholder: '11', disabled: submitting })}
      <_SheetActions saveLabel="Save Class" submitting={submitting} onCancel={() => onClose()} onSave={_submit} />
    </_SheetFrame>
  );
};

const _CreateSectionSheet = function CreateSectionSheet({ input, onClose }: { readonly input: _SectionSheetInput; readonly onClose: (message?: string) => void }) {
  // The first class is chosen in advance. The page opens this sheet only with at least one class,
  // so the choice is normally set.
  const [classId, setClassId] = useState<number | undefined>(input.classes[0]?.id);
  const [name, setName] = useState('');
  // Kept as text so that half-typed or wrong input stays in the field until _parseCapacity judges
  // it on saving.
  const [capacity, setCapacity] = useState('40');
  const [nameError, setNameError] = useState<string>();
  const [capacityError, setCapacityError] = useState<string>();
  const { submitting, error, setError, run } = useSheetSubmit(onClose);

  const _submit = () => {
    const missing = name.trim() === '' ? 'Section name is required.' : undefined;
    const parsed = _parseCapacity(capacity);
    const badCapacity = parsed === undefined ? 'Enter valid capacity.' : undefined;
    // Both errors are set before either stops the save, so an empty name and a capacity of "12.5"
    // are marked in one go, and a corrected field loses its mark.
    setNameError(missing);
    setCapacityError(badCapacity);
    if (missing || badCapacity) return;
    // Also narrows classId to a number for the call below. The text goes to the line at the top of
    // the sheet, which the next run clears.
    if (classId === undefined || classId < 1) {
      setError('Please select class.');
      return;
    }
    void run(() => input.onSave(classId, name.trim(), parsed));
  };

  return (
    <_SheetFrame title="Add Section" error={error}>
      <IonSelect
        className="class-sections-select"
        label="Class"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={classId}
        disabled={submitting}
        onIonChange={(event) => setClassId(event.detail.value as number | undefined)}
      >
        {input.classes.map((item) => (
          <IonSelectOption key={item.id} value={item.id}>
            {item.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {_field('Section Name', name, setName, { placeholder: 'A', error: nameError, disabled: submitting })}
      {_field('Capacity', capacity, setCapacity, { error: capacityError, disabled: submitting, numeric: true })}
      <_SheetActions saveLabel="Save Section" submitting={submitting} onCancel={() => onClose()} onSave={_submit} />
    </_SheetFrame>
  );
};

/** The drop-down's entry for no class teacher; teacher ids are 1 or more. */
const UNASSIGN = 0;

const _AssignTeacherSheet = function AssignTeacherSheet({ input, onClose }: { readonly input: _TeacherSheetInput; readonly onClose: (message?: string) => void }) {
  // A current teacher missing from the options stays chosen (no entry shows it) and is sent again.
  const [userId, setUserId] = useState<number>(input.section.classTeacherUserId ?? UNASSIGN);
  const { submitting, error, run } = useSheetSubmit(onClose);

  // UNASSIGN is 0 only within the drop-down, which needs a real value for its entry. On saving it
  // becomes undefined, and assignClassTeacher then sends the section id alone: section 4 gives
  // {"section_id":4}, and with teacher 5 {"section_id":4,"class_teacher_user_id":5}.
  return (
    <_SheetFrame title={`Class Teacher • Section ${input.section.name}`} error={error}>
      <IonSelect
        className="class-sections-select"
        label="Class Teacher"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={userId}
        disabled={submitting}
        onIonChange={(event) => setUserId((event.detail.value as number | undefined) ?? UNASSIGN)}
      >
        <IonSelectOption value={UNASSIGN}>Unassign</IonSelectOption>
        {input.teachers.map((teacher) => (
          <IonSelectOption key={teacher.id} value={teacher.id}>
            {teacher.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <_SheetActions
        saveLabel="Save"
        submitting={submitting}
        onCancel={() => onClose()}
        onSave={() => void run(() => input.onSave(userId === UNASSIGN ? undefined : userId))}
      />
    </_SheetFrame>
  );
};
