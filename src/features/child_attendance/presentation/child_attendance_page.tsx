/*
 * Draws one month of a child's attendance and lets the user change the child or the month. Each
 * load takes its month and child from a ref, fetches that month, and the applied reply feeds the
 * select, the summary, the calendar and the timeline. The records are sorted once per reply, and
 * the same array goes to all the memoised parts, which rely on its identity to skip work. Picking
 * a child or a month writes the ref first, then the state that is drawn, and then starts a load.
 * Month arithmetic, colours and texts come from the logic module, so the components here mostly
 * arrange them.
 */
import calendarMonthSvg from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import chevronLeftSvg from '@material-design-icons/svg/outlined/chevron_left.svg?raw';
import chevronRightSvg from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import dateRangeSvg from '@material-design-icons/svg/outlined/date_range.svg?raw';
import { IonButton } from '@ionic/react';
import { useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { isParentUser } from '@/core/access/parent_gate';
import { useAsyncProvider } from '@/core/state/notifier';
import { usePaintedValue } from '@/core/state/use_painted_value';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { useLoadOnMount } from '@/core/state/use_load_on_mount';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import { ContentHeightSheet, useMounted, useSheet } from '@/shared/widgets/overlays';
import { ChildSelectCard, ParentViewCentre, ParentViewError } from '@/shared/widgets/parent_view_widgets';
import { ParentViewScreen, ParentViewSpinner } from '@/shared/widgets/parent_view_screen';
import { childAttendanceApiProvider, type ChildAttendancePayload, type ChildAttendanceRecord, type ChildAttendanceSummary } from '../data/child_attendance_api';
import {
  _friendlyError,
  _monthLabel,
  _statusCode,
  _statusColors,
  _statusLabel,
  calendarCells,
  firstOfMonth,
  LEGEND_WORDS,
  markedDays,
  monthRange,
  percentText,
  pickerBounds,
  sortRecords,
  trendFraction,
} from './child_attendance_logic';
import './child_attendance_page.css';

/**
 * Has to start on Monday, because calendarCells counts its leading blanks from Monday; another
 * order would put the dates under the wrong headings.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * One shared empty list for the timeline to draw while a long month's tiles are held back.
 */
const NO_RECORDS: readonly ChildAttendanceRecord[] = [];

/** A parent's view of one linked child's month: tiles, trend, calendar and day-wise timeline. */
export function ChildAttendancePage() {
  // The store is kept so that a load can look up the API provider at the moment it starts.
  const store = useStore();
  const mounted = useMounted();
  const auth = useAsyncProvider(authControllerProvider);
  // Passed to the screen to decide what is shown. It does not gate the load on mount, which runs
  // for other roles too.
  const isParent = isParentUser(auth.value);

  // The function form reads the clock only on the first render. The month is kept as its first
  // day, as every later change also does.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  // A child picked while its month loads; otherwise the newest reply names the child.
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  // A load reads the month and child as they are when it starts.
  const request = useRef<{ month: Date; child: number | undefined }>({ month, child: undefined });

  const [state, controller] = useSingleLoad<ChildAttendancePayload | undefined>({
    // Reads the ref and not the month state: a handler calls setMonth and then loads at once, and
    // its closure would still hold the previous month. With March 2025 in the ref the request runs
    // from "2025-03-01" to "2025-03-31".
    load: () => {
      const { from, to } = monthRange(request.current.month);
      return store.get(childAttendanceApiProvider).fetch(from, to, request.current.child);
    },
    errorText: _friendlyError,
    initial: undefined,
  });
  const payload = state.value;
  // A pick shows at once, before its reply is in. If the last reply named 9 and the user picks 7,
  // this gives 7 during the load; once that reply is applied the pick is cleared and the reply's
  // own child takes over.
  const selectedId = chosenId ?? payload?.selectedStudentId;
  // Keyed on the payload so that the array keeps its identity between renders. The memoised
  // calendar and summary depend on that, and the timeline compares this very array with the one
  // already painted; a fresh array on each render would keep a long month's tiles from appearing.
  const records = useMemo(() => sortRecords(payload?.records ?? []), [payload]);

  /** Only the newest load applies; its reply names the child from then on (none lets the back end choose). */
  const _load = useCallback(async () => {
    // The result is false for a load that a newer one has overtaken. Returning here keeps an old
    // reply from putting its child into the ref or clearing a pick that belongs to the newer load.
    const applied = await controller.load();
    if (!applied) return;
    // Read from the controller, since the state variable of this closure dates from an earlier
    // render. Later refreshes and month changes then ask for the child now on screen, even when
    // the first request named none.
    request.current.child = controller.state.value?.selectedStudentId;
    // The reply drew its child with it; this only ends a pick.
    setChosenId(undefined);
  }, [controller]);

  // The first load goes out with the current month and no child, as the ref was set up.
  useLoadOnMount(() => {
    void _load();
  }, [_load]);

  const chooseChild = (id: number) => {
    // The ref must be set before _load, which reads it as it starts; the state beside it only
    // makes the select show the pick straight away.
    request.current.child = id;
    setChosenId(id);
    void _load();
  };

  const monthSheet = useSheet<Date>();
  const _pickMonth = async () => {
    const chosen = await monthSheet.open();
    // Closing the sheet without a month gives nothing, and then no load starts. The mounted check
    // is needed because the page may have gone away while the sheet was being awaited.
    if (!chosen || !mounted.current) return;
    const first = firstOfMonth(chosen);
    // Only the month is replaced, so the child from the last pick or reply stays selected for the
    // new month.
    request.current.month = first;
    setMonth(first);
    await _load();
  };

  // Before the first reply there is no payload and the count falls back to 0, so neither the
  // select nor the timeline is drawn. Without linked children the records are not shown either,
  // even if the reply has some.
  const hasChildren = (payload?.children.length ?? 0) > 0;
  return (
    <>
      <ParentViewScreen title="Child Attendance" isParent={isParent} busy={state.loading} reload={_load}>
        {payload && hasChildren && <ChildSelectCard options={payload.children} value={selectedId} onChange={chooseChild} />}
        <div className="app-card app-parent-view-card child-attendance-month">
          <MaterialIcon svg={calendarMonthSvg} size={28} color="#0a2e8a" />
          <div className="child-attendance-month__text">
            <div className="app-text-title-medium child-attendance-bold">Monthly Attendance</div>
            <div className="app-text-body-medium child-attendance-muted">{_monthLabel(month)}</div>
          </div>
          {/* A plain button drawn as an outlined one: every load turns it off and on. */}
          <button type="button" className="child-attendance-change" disabled={state.loading} onClick={() => void _pickMonth()}>
            <MaterialIcon svg={dateRangeSvg} size={20} />
            <span>Change</span>
          </button>
        </div>
        {payload && <_SummaryCards summary={payload.summary} records={records} month={month} />}
        {state.error !== undefined && <ParentViewError text={state.error} />}
        {state.loading ? (
          <ParentViewSpinner />
        ) : payload && hasChildren ? (
          records.length === 0 ? (
            <ParentViewCentre>No attendance entries found.</ParentViewCentre>
          ) : (
            <>
              <_MonthlyCalendar month={month} records={records} />
              <h2 className="app-text-title-medium child-attendance-heading">Day-wise Timeline</h2>
              <_Timeline records={records} />
            </>
          )
        ) : (
          <ParentViewCentre>No child records linked to this account.</ParentViewCentre>
        )}
      </ParentViewScreen>
      <ContentHeightSheet sheet={monthSheet} className="child-attendance-sheet">
        {monthSheet.isOpen && <_MonthPicker initial={month} onClose={monthSheet.close} />}
      </ContentHeightSheet>
    </>
  );
}

/**
 * Tiles are matched to their figures by position: the entry at index n shows values[n] of
 * _SummaryCards. Adding or moving a tile means changing both lists alike.
 */
const SUMMARY_TILES: ReadonlyArray<{ caption: string; background: string; text: string }> = [
  { caption: 'Present', background: '#E8F7EE', text: '#1E6D3F' },
  { caption: 'Absent', background: '#FDECEC', text: '#A82E2E' },
  { caption: 'Late', background: '#FFF4E5', text: '#9B5E00' },
  { caption: 'Leave', background: '#EAF3FF', text: '#1F4E93' },
  { caption: 'Attendance %', background: '#E8EFFA', text: '#1E3E73' },
  { caption: 'Marked Days', background: '#F4F2FF', text: '#493899' },
];

/** Six tiles (the back end's counts and percentage, the client's marked days) and the trend card. */
const _SummaryCards = memo(function SummaryCards({ summary, records, month }: {
  readonly summary: ChildAttendanceSummary;
  readonly records: readonly ChildAttendanceRecord[];
  readonly month: Date;
}) {
  // Same order as SUMMARY_TILES. The first five figures come from the reply's summary, while the
  // last is counted here from the records, for example "2 / 31" for two distinct dates in March.
  const values = [
    String(summary.present),
    String(summary.absent),
    String(summary.late),
    String(summary.leave),
    percentText(summary.percentage),
    markedDays(records, month),
  ];
  // Drives both the bar's width and its aria value, so the two agree. A percentage of 87.456 gives
  // 0.87456, a width of about 87.456% and an aria value of round(874.56) / 10 = 87.5. At 120 the
  // fraction stops at 1, while the sentence below the bar still says "120.0%".
  const fraction = trendFraction(summary.percentage);
  return (
    <>
      <div className="child-attendance-tiles">
        {SUMMARY_TILES.map((tile, index) => (
          <div key={tile.caption} className="child-attendance-tile" style={{ background: tile.background }} data-testid="summary-tile">
            <div className="app-text-label-medium child-attendance-tile__caption" style={{ color: tile.text }}>
              {tile.caption}
            </div>
            <div className="child-attendance-tile__value" style={{ color: tile.text }}>
              {values[index]}
            </div>
          </div>
        ))}
      </div>
      <div className="app-card app-parent-view-card">
        <div className="app-text-title-small child-attendance-bold">Monthly Trend</div>
        <div
          className="child-attendance-trend"
          role="progressbar"
          aria-label="Monthly Trend"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 1000) / 10}
        >
          <div className="child-attendance-trend__fill" style={{ width: `${fraction * 100}%` }} />
        </div>
        <div className="app-text-body-medium child-attendance-muted">
          {`${percentText(summary.percentage)} overall attendance in ${_monthLabel(month)}`}
        </div>
      </div>
    </>
  );
});

const _MonthlyCalendar = memo(function MonthlyCalendar({ month, records }: { readonly month: Date; readonly records: readonly ChildAttendanceRecord[] }) {
  // Rebuilt only when the month or the records array changes. The cells come as whole weeks, so
  // they fill the seven columns row by row with no placement of their own; blanks carry no day and
  // are drawn as empty boxes.
  const cells = useMemo(() => calendarCells(month, records), [month, records]);
  return (
    <div className="app-card app-parent-view-card">
      <div className="app-text-title-small child-attendance-bold">{`Monthly Tracker - ${_monthLabel(month)}`}</div>
      <div className="child-attendance-grid child-attendance-weekdays" aria-hidden="true">
        {WEEKDAYS.map((day) => (
          <div key={day} className="app-text-label-small child-attendance-muted">
            {day}
          </div>
        ))}
      </div>
      <div className="child-attendance-grid" role="grid" aria-label="Monthly calendar">
        {cells.map((cell, index) =>
          cell.day === undefined ? (
            <div key={index} className="child-attendance-cell child-attendance-cell--blank" data-testid="calendar-blank" />
          ) : (
            // The day is the cell's own text: one element less in each of up to 42 cells.
            <div
              key={index}
              className="child-attendance-cell"
              data-testid="calendar-day"
              style={{ background: cell.style.background, color: cell.style.text }}
            >
              {cell.day}
              <span className="child-attendance-cell__code">{cell.style.code}</span>
            </div>
          ),
        )}
      </div>
      <div className="child-attendance-legend">
        {LEGEND_WORDS.map((word) => (
          <_Legend key={word} code={_statusCode(word)} label={_statusLabel(word)} {..._statusColors(word)} />
        ))}
      </div>
    </div>
  );
});

/**
 * One pill of the legend, such as "HD Half Day". Its code and colours come from the same status
 * table as the calendar cells, so the two cannot drift apart.
 */
function _Legend({ code, label, background, text }: { readonly code: string; readonly label: string; readonly background: string; readonly text: string }) {
  return (
    <span className="child-attendance-pill app-text-label-medium" style={{ background, color: text }}>
      {`${code} ${label}`}
    </span>
  );
}

/** A month this short is drawn with the calendar; a longer one's tiles follow its first paint. */
const FIRST_TILES = 12;

/**
 * The day-wise tiles. They lie below the calendar, under the fold of a phone or a laptop, so a long
 * month's tiles are built in the task after the frame that paints the calendar.
 */
const _Timeline = memo(function Timeline({ records }: { readonly records: readonly ChildAttendanceRecord[] }) {
  // Follows the records one paint behind: until a frame with the current array has been painted,
  // the value is not yet that array.
  const painted = usePaintedValue(records);
  // The comparison is by identity. With 30 new records the first render draws no tiles, so the
  // calendar can appear; when the painted value becomes this same array, all 30 are drawn. Twelve
  // or fewer skip the wait. A new reply brings a new array and starts the cycle again.
  const shown = records.length <= FIRST_TILES || painted === records ? records : NO_RECORDS;
  return (
    <>
      {shown.map((record, index) => (
        <_AttendanceTile key={`${record.attendanceDate}-${index}`} record={record} />
      ))}
    </>
  );
});

/**
 * Memoised on the record object, so a timeline that renders again with the same records does not
 * rebuild its tiles.
 */
const _AttendanceTile = memo(function AttendanceTile({ record }: { readonly record: ChildAttendanceRecord }) {
  const { background, text } = _statusColors(record.status);
  // Missing remarks and remarks of blanks alone both become the empty text, and then no line is
  // drawn for them; otherwise the trimmed text is shown.
  const remarks = record.remarks?.trim() ?? '';
  // Either time is enough for the column, and each then has its own check, so a child who has only
  // checked in gets the "In" line alone. The test is against undefined, so an empty text would
  // still count as a time.
  const hasTimes = record.checkInAt !== undefined || record.checkOutAt !== undefined;
  return (
    <div className="app-card app-parent-view-card child-attendance-entry" data-testid="timeline-entry">
      <div className="child-attendance-entry__code" style={{ background, color: text }}>
        {_statusCode(record.status)}
      </div>
      <div className="child-attendance-entry__text">
        <div className="app-text-title-small child-attendance-bold">{record.attendanceDate === '' ? '-' : record.attendanceDate}</div>
        <div className="app-text-body-medium child-attendance-muted">{_statusLabel(record.status)}</div>
        {remarks !== '' && <div className="app-text-body-small child-attendance-remarks">{remarks}</div>}
      </div>
      {hasTimes && (
        <div className="child-attendance-entry__times app-text-body-small">
          {record.checkInAt !== undefined && <div>{`In: ${record.checkInAt}`}</div>}
          {record.checkOutAt !== undefined && <div>{`Out: ${record.checkOutAt}`}</div>}
        </div>
      )}
    </div>
  );
});

/**
 * The position is the zero-based month number of Date, which the picker uses both to mark the
 * current month and to build the chosen date.
 */
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The year view of the month picker: one year's months, within 1 January three years back to 31 December next year. */
const _MonthPicker = function MonthPicker({ initial, onClose }: { readonly initial: Date; readonly onClose: (chosen?: Date) => void }) {
  // Taken from today and not from the month on screen, so the range stays the same whichever month
  // is being viewed.
  const bounds = pickerBounds(new Date());
  // The bounds pad the year to four digits, which is why the first four characters are the year.
  // They also cover whole years, so it is enough to stop the two arrows at the end years; no
  // single month button needs disabling.
  const minYear = Number(bounds.min.slice(0, 4));
  const maxYear = Number(bounds.max.slice(0, 4));
  // Clamped so that the picker opens inside its range: with 2023 to 2027 allowed, a month in 2021
  // would open at 2023. The page mounts the picker only while the sheet is open, so each opening
  // starts again from the month on screen and not from the year last browsed.
  const [year, setYear] = useState(() => Math.min(maxYear, Math.max(minYear, initial.getFullYear())));
  return (
    <div className="child-attendance-picker">
      <h2 className="app-text-title-medium child-attendance-bold child-attendance-picker__title">Select Month</h2>
      <div className="child-attendance-picker__year">
        <IonButton fill="clear" className="child-attendance-icon-button" aria-label="Previous year" disabled={year <= minYear} onClick={() => setYear(year - 1)}>
          <MaterialIcon svg={chevronLeftSvg} size={24} />
        </IonButton>
        <span className="app-text-title-medium" aria-live="polite">
          {year}
        </span>
        <IonButton fill="clear" className="child-attendance-icon-button" aria-label="Next year" disabled={year >= maxYear} onClick={() => setYear(year + 1)}>
          <MaterialIcon svg={chevronRightSvg} size={24} />
        </IonButton>
      </div>
      <div className="child-attendance-picker__months">
        {SHORT_MONTHS.map((name, index) => {
          // Both year and month must match, so after moving to another year no button is marked. A
          // click closes the sheet with the first day of that month, while Cancel closes it with
          // nothing.
          const current = year === initial.getFullYear() && index === initial.getMonth();
          return (
            <button
              key={name}
              type="button"
              className={`child-attendance-picker__month app-text-label-large ${current ? 'child-attendance-is-current' : ''}`}
              aria-pressed={current}
              aria-label={`${name} ${year}`}
              onClick={() => onClose(new Date(year, index, 1))}
            >
              {name}
            </button>
          );
        })}
      </div>
      <div className="child-attendance-picker__actions">
        <IonButton fill="clear" className="child-attendance-text-button" onClick={() => onClose()}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
};
