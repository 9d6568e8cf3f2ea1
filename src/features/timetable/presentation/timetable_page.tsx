/*
 * Draws the weekly timetable screen with filters, counts and the slots of one reply, plus a sheet
 * for creating a slot. A filter change writes the selections and then starts a load, which reads
 * them through a ref; when the load reports success, the filters named in the reply are written
 * back as the selections. Mounting, Retry, the refresh controls and a successful creation go
 * through the same load function. The create sheet works on a snapshot of the reply and selections
 * taken as it opens.
 */
import addSvg from '@material-design-icons/svg/outlined/add.svg?raw';
import refreshSvg from '@material-design-icons/svg/outlined/refresh.svg?raw';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { useAsyncProvider } from '@/core/state/notifier';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { FullHeightSheet, useMounted, useSheet } from '@/shared/widgets/overlays';
import { timetableApiProvider } from '../data/timetable_api';
import type { TimetablePayload, TimetableSummary } from '../domain/timetable_entry';
import { _CreateTimetableSheet, type _CreateTimetableDraft } from './create_timetable_sheet';
import { _EntriesPanel } from './timetable_entries_panel';
import { _IdSelect } from './id_select';
import { _canManage, _formatError, type _SheetInitial } from './timetable_view';
import './timetable_page.css';
import { PullToRefresh } from '@/shared/widgets/pull_to_refresh';

const RED = '#D93025';
const GREEN = '#1F7A3F';

interface _Selection {
  readonly sessionId: number | undefined;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
  /** "all", "today" or a weekday key. */
  readonly weekday: string;
}

const NO_SELECTION: _Selection = { sessionId: undefined, classId: undefined, sectionId: undefined, weekday: 'all' };

/**
 * The selections as state for drawing and as a ref for the loader: a change followed at once by a
 * load must reach that load, before the redraw.
 */
function useSelection(): [_Selection, () => _Selection, (patch: Partial<_Selection>) => void] {
  const ref = useRef(NO_SELECTION);
  const [selection, setSelection] = useState(NO_SELECTION);
  const read = useCallback(() => ref.current, []);
  const change = useCallback((patch: Partial<_Selection>) => {
    // A key present with the value undefined still overrides in the spread: { classId: 5,
    // sectionId: undefined } over class 1 and section 2 gives class 5 and no section, with session
    // and weekday kept.
    const next = { ...ref.current, ...patch };
    const current = ref.current;
    // An adopted reply usually names the selections already held: no redraw for those.
    if (next.sessionId === current.sessionId && next.classId === current.classId && next.sectionId === current.sectionId && next.weekday === current.weekday) return;
    // The ref takes the value at once, the state with the next render. Both hold the same object,
    // which lets _sameFilters compare selections by identity.
    ref.current = next;
    setSelection(next);
  }, []);
  return [selection, read, change];
}

/**
 * What one opening of the sheet was given. The reload after a creation does not touch it, so an
 * open form keeps the choices it started with.
 */
interface _SheetRequest {
  readonly payload: TimetablePayload;
  readonly initial: _SheetInitial;
  /** A fresh form for every opening. */
  readonly key: number;
}

/** The weekly timetable by session, class, section and weekday; managers add slots. */
export function TimetablePage() {
  const store = useStore();
  const auth = useAsyncProvider(authControllerProvider);
  const user = auth.value ?? null;
  const mounted = useMounted();
  const [selection, readSelection, select] = useSelection();
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [list, controller] = useSingleLoad<TimetablePayload | undefined>({
    load: () => {
      const { sessionId, classId, sectionId, weekday } = readSelection();
      return store.get(timetableApiProvider).list({ academicSessionId: sessionId, classId, sectionId, weekday });
    },
    errorText: _formatError,
    initial: undefined,
  });
  const sheet = useSheet<undefined>();
  const [sheetRequest, setSheetRequest] = useState<_SheetRequest | undefined>(undefined);

  const payload = list.value;
  // Loading from creation: the first frame already shows the progress indicator.
  const loading = list.loading || (!list.loaded && list.error === undefined);

  /** Loads with the current selections; the newest load wins, and its applied filters become the selections. */
  const _loadTimetable = useCallback(async () => {
    setMessage(undefined);
    if (!(await controller.load())) return;
    // Read from the controller, because the list of the render that made this callback would be
    // out of date after the await.
    const filters = controller.state.value?.filters;
    if (filters) {
      // This starts no further load: the callback does not depend on the selections, and only the
      // filter handlers pair a change with a load. If the server applied other filters than those
      // asked for, the controls move to the applied ones.
      select({ sessionId: filters.academicSessionId, classId: filters.classId, sectionId: filters.sectionId, weekday: filters.weekday });
    }
  }, [controller, select]);

  useLoadOnMount(() => {
    void _loadTimetable();
  }, [_loadTimetable]);

  const _createEntry = useCallback(
    async (draft: _CreateTimetableDraft): Promise<string> => {
      // A failed creation rejects here, before the reload and the message, and the rejection goes
      // to the caller of onSubmit. After a success the subject name is returned even if the page
      // has gone; only the reload and the text are skipped.
      const created = await store.get(timetableApiProvider).create(draft);
      if (mounted.current) {
        // Awaited before the message is set, because _loadTimetable begins by clearing it; in the
        // other order the success text would vanish. The page may be left during the reload, hence
        // the second mounted check.
        await _loadTimetable();
        // A failed reload keeps its error beside the success text.
        if (mounted.current) setMessage(`Timetable slot assigned: ${created.subjectName} (${created.timeRange}).`);
      }
      return created.subjectName;
    },
    [store, mounted, _loadTimetable],
  );

  const openSheet = sheet.open;
  const _openCreateSheet = useCallback(
    async (shown: TimetablePayload) => {
      const current = readSelection();
      // Set before the sheet is opened, so the form has its data. The key counts openings, 1 for
      // the first and 2 for the second, and a changed key makes React mount a new form without the
      // previous input.
      setSheetRequest((previous) => ({
        payload: shown,
        initial: { sessionId: current.sessionId, classId: current.classId, sectionId: current.sectionId },
        key: (previous?.key ?? 0) + 1,
      }));
      await openSheet();
    },
    [readSelection, openSheet],
  );

  const refresh = _loadTimetable;
  // The app bar's Create Slot opens on the newest reply and stays the same function across replies.
  const openCreate = useCallback(() => {
    const shown = controller.state.value;
    if (shown !== undefined) void _openCreateSheet(shown);
  }, [controller, _openCreateSheet]);

  // Stable handlers, so a reply redraws the filters only when their choices or the selections change.
  const filterHandlers = useMemo(() => {
    const changeAndLoad = (patch: Partial<_Selection>) => {
      select(patch);
      void _loadTimetable();
    };
    return {
      onSession: (sessionId: number | undefined) => changeAndLoad({ sessionId }),
      // Sections belong to a class, so a new class drops the chosen section. Keeping it could ask
      // for class 2 together with a section of class 1.
      onClass: (classId: number | undefined) => changeAndLoad({ classId, sectionId: undefined }),
      onSection: (sectionId: number | undefined) => changeAndLoad({ sectionId }),
      // The chips do not check for a change, so tapping the selected day loads again, unlike the
      // three selects.
      onWeekday: (weekday: string) => changeAndLoad({ weekday }),
    };
  }, [select, _loadTimetable]);

  // The spinner takes over the content only while loading with no reply to show. If the first load
  // fails, the panel branch is drawn with an undefined payload, which keeps the error card and its
  // Retry within reach. With a reply held, a load leaves the panel in place and passes loading to
  // it.
  return (
    <>
      <_AppBar onRefresh={_loadTimetable} onCreate={_canManage(user) && payload !== undefined ? openCreate : undefined} />
      {loading && payload === undefined ? (
        <IonContent className="timetable-content">
          <div className="timetable-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        </IonContent>
      ) : (
        <IonContent scrollY={false} className="timetable-content">
          <PullToRefresh onRefresh={refresh} />
          <_EntriesPanel
            payload={payload}
            loading={loading}
            header={
              <div className="timetable-top">
                {list.error !== undefined && <_StatusCard text={list.error} colour={RED} actionLabel="Retry" onAction={() => void _loadTimetable()} />}
                {message !== undefined && <_StatusCard text={message} colour={GREEN} actionLabel="Refresh" onAction={() => void _loadTimetable()} />}
                {payload !== undefined && (
                  <>
                    <_FiltersCard options={payload.options} selection={selection} {...filterHandlers} />
                    <_SummaryCard summary={payload.summary} />
                  </>
                )}
              </div>
            }
          />
        </IonContent>
      )}
      <FullHeightSheet sheet={sheet} className="timetable-sheet-modal">
          {sheetRequest && (
            <_CreateTimetableSheet
              key={sheetRequest.key}
              payload={sheetRequest.payload}
              initial={sheetRequest.initial}
              onSubmit={_createEntry}
              onDone={() => sheet.close()}
            />
          )}
        </FullHeightSheet>
    </>
  );
}

/** Back, the title, Refresh and (for a manager, once a reply is in) Create Slot; a reply alone leaves it as it is. */
const _AppBar = memo(function AppBar({ onRefresh, onCreate }: { readonly onRefresh: () => Promise<unknown>; readonly onCreate: (() => void) | undefined }) {
  // memo compares both props by identity, so the page must pass stable functions; an inline arrow
  // there would redraw the bar on every render of the page.
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <IonTitle>Timetable</IonTitle>
        <IonButtons slot="end">
          <IonButton className="timetable-action" title="Refresh" aria-label="Refresh" onClick={() => void onRefresh()}>
            <MaterialIcon svg={refreshSvg} size={24} />
          </IonButton>
          {onCreate !== undefined && (
            <IonButton className="timetable-action" title="Create Slot" aria-label="Create Slot" onClick={onCreate}>
              <MaterialIcon svg={addSvg} size={24} />
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

interface _StatusCardProps {
  readonly text: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended: "#D93025" becomes
   * "#D9302514" for the background (about 8% opaque) and "#D9302540" for the border (about 25%).
   * The card also takes its role from this value: exactly RED gives "alert", anything else
   * "status".
   */
  readonly colour: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

function _StatusCard({ text, colour, actionLabel, onAction }: _StatusCardProps) {
  return (
    <div
      className="timetable-status"
      role={colour === RED ? 'alert' : 'status'}
      style={{ color: colour, background: `${colour}14`, borderColor: `${colour}40` }}
    >
      <span className="app-text-body-medium timetable-status__text">{text}</span>
      <IonButton fill="clear" className="timetable-status__action" style={{ '--color': colour } as CSSProperties} onClick={onAction}>
        {actionLabel}
      </IonButton>
    </div>
  );
}

interface _FiltersCardProps {
  readonly options: TimetablePayload['options'];
  readonly selection: _Selection;
  readonly onSession: (id: number | undefined) => void;
  readonly onClass: (id: number | undefined) => void;
  readonly onSection: (id: number | undefined) => void;
  readonly onWeekday: (key: string) => void;
}

/** Same choices: every reply parses its options afresh, most often into the same ones. */
function _sameFilters(before: _FiltersCardProps, after: _FiltersCardProps): boolean {
  // Every prop of the card has to be compared here; one left out could change without a redraw.
  // The identity checks come first, so the options are serialised only when all else is equal and
  // the objects differ. The text comparison depends on order, so the same choices in another order
  // count as a change.
  return (
    before.selection === after.selection &&
    before.onSession === after.onSession &&
    before.onClass === after.onClass &&
    before.onSection === after.onSection &&
    before.onWeekday === after.onWeekday &&
    (before.options === after.options || JSON.stringify(before.options) === JSON.stringify(after.options))
  );
}

const _FiltersCard = memo(function FiltersCard({ options, selection, onSession, onClass, onSection, onWeekday }: _FiltersCardProps) {
  const { sessions, classes, sections, weekdays } = options;
  // Without a class the sections of all classes are offered. With class 2 selected, sections 1 and
  // 2 of class 1 are left out and section 3 of class 2 stays.
  const shownSections = selection.classId === undefined ? sections : sections.filter((section) => section.classId === selection.classId);
  // The first two chips are fixed and do not come from the reply. The index in each chip's React
  // key keeps the keys distinct even if the reply repeats a weekday.
  const chips = [{ key: 'all', label: 'All Days' }, { key: 'today', label: 'Today' }, ...weekdays];
  return (
    <section className="app-card timetable-card" aria-label="Filters">
      <h2 className="app-text-title-medium timetable-card__title">Filters</h2>
      <_IdSelect
        label="Academic Session"
        value={selection.sessionId}
        choices={sessions.map((session) => ({ id: session.id, label: session.isCurrent ? `${session.name} (Current)` : session.name }))}
        onChange={(id) => {
          if (id !== selection.sessionId) onSession(id);
        }}
      />
      <div className="timetable-card__pair">
        <_IdSelect
          label="Class"
          value={selection.classId}
          choices={classes.map((option) => ({ id: option.id, label: option.name }))}
          allLabel="All classes"
          onChange={(id) => {
            // Choosing the class already held must not reach onClass, which would clear the
            // section and load again.
            if (id !== selection.classId) onClass(id);
          }}
        />
        <_IdSelect
          label="Section"
          value={selection.sectionId}
          choices={shownSections.map((option) => ({ id: option.id, label: option.name }))}
          allLabel="All sections"
          onChange={(id) => {
            if (id !== selection.sectionId) onSection(id);
          }}
        />
      </div>
      <div className="timetable-chips" role="group" aria-label="Weekday">
        {chips.map((chip, index) => {
          const selected = chip.key === selection.weekday;
          return (
            <IonChip
              key={`${chip.key}-${index}`}
              className={`app-chip timetable-chip${selected ? ' app-chip-selected' : ''}`}
              role="button"
              aria-pressed={selected}
              onClick={() => onWeekday(chip.key)}
            >
              {chip.label}
            </IonChip>
          );
        })}
      </div>
    </section>
  );
}, _sameFilters);

/**
 * The counts are shown as the reply gives them; nothing is counted from the entries here.
 */
function _SummaryCard({ summary }: { readonly summary: TimetableSummary }) {
  return (
    <section className="app-card timetable-card timetable-summary" aria-label="Summary">
      <_MetricPill label="Entries" value={String(summary.totalEntries)} />
      <_MetricPill label="Today" value={String(summary.todayEntries)} />
      <_MetricPill label="Class/Section" value={String(summary.classSections)} />
      <_MetricPill label="Teachers" value={String(summary.teachersMapped)} />
      <_MetricPill label="Rooms" value={String(summary.roomsUsed)} />
    </section>
  );
}

function _MetricPill({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="timetable-pill">
      <span className="app-text-title-medium timetable-pill__value">{value}</span>
      <span className="app-text-label-small timetable-pill__label">{label}</span>
    </div>
  );
}
