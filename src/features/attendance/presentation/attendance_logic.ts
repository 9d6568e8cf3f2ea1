import { initials } from '@/core/utils/initials';
import { sectionLetterCode } from '@/core/utils/section_letter';
import { failureText, isApiError } from '@/core/network/api_error';
import { errorBodyMessage, statusOrNetwork } from '@/core/network/error_text';
import type { Student } from '@/features/students/domain/student';
import type { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import type { AttendanceWord } from '../data/attendance_api';
import { formatLocalDate, parseLocalDate } from '@/core/utils/local_date_time';

export type StatusCode = 'P' | 'A' | 'L' | 'H' | 'LT';

/** How one status is shown. */
export interface _StatusVisual {
  readonly code: StatusCode;
  readonly label: string;
  readonly word: AttendanceWord;
  readonly background: string;
  readonly text: string;
  readonly border: string;
}

const VISUALS: Readonly<Record<StatusCode, _StatusVisual>> = {
  P: { code: 'P', label: 'Present', word: 'present', background: '#E8F7EF', text: '#137A39', border: '#8FD8A9' },
  A: { code: 'A', label: 'Absent', word: 'absent', background: '#FDECEC', text: '#BB1D1D', border: '#F5B1B1' },
  L: { code: 'L', label: 'Leave', word: 'leave', background: '#FFF5E8', text: '#B15B00', border: '#F2C58A' },
  H: { code: 'H', label: 'Half Day', word: 'half_day', background: '#EFF2FF', text: '#2F57C7', border: '#B7C8FF' },
  LT: { code: 'LT', label: 'Late', word: 'late', background: '#EFF8FC', text: '#0D6D91', border: '#9BD4E8' },
};

/** The five codes, in the order they are offered and counted. */
export const STATUS_CODES: readonly StatusCode[] = ['P', 'A', 'L', 'H', 'LT'];

/** The row of a code; any code outside the table is shown (and sent) as "P". */
export function _statusVisual(code: string | undefined): _StatusVisual {
  return Object.hasOwn(VISUALS, code ?? '') ? VISUALS[code as StatusCode] : VISUALS.P;
}

/** One class or section choice. */
export interface _SelectOption {
  readonly id: number;
  readonly label: string;
}

/** By label, by character code ("Class 10" before "Class 2"). */
function byLabel(a: _SelectOption, b: _SelectOption): number {
  return a.label < b.label ? -1 : a.label > b.label ? 1 : 0;
}

/** "A" for 0 … "Z" for 25, then "A1" for 26, "B1" for 27, "A2" for 52. */
export const _alpha = sectionLetterCode;

const NUMBERED_SECTION = /^section\s*[-_ ]*(\d+)$/i;
const NAMED_SECTION = /^section\s*[-_ ]*(.+)$/i;

/** A whole positive number written in decimal digits only. */
function positiveWhole(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** A section name as the choices show it: "section 2" and "2" give "Section B", "section-b" "Section B". */
export function _normalizeSectionLabel(name: string): string {
  const text = name.trim().replace(/\s+/g, ' ');
  if (text === '') return text;
  const numbered = NUMBERED_SECTION.exec(text);
  const n = numbered ? positiveWhole(numbered[1]!) : undefined;
  if (n !== undefined) return `Section ${_alpha(n - 1)}`;
  const whole = positiveWhole(text);
  if (whole !== undefined) return `Section ${_alpha(whole - 1)}`;
  const named = NAMED_SECTION.exec(text);
  if (named) {
    const rest = named[1]!.trim();
    return rest === '' ? 'Section' : `Section ${rest.toUpperCase()}`;
  }
  return text;
}

/** The class and section choices of the selection view. */
export interface _Choices {
  readonly classes: readonly _SelectOption[];
  /** Per class id; a class without sections has none. */
  readonly sectionsByClass: ReadonlyMap<number, readonly _SelectOption[]>;
}

export const NO_CHOICES: _Choices = { classes: [], sectionsByClass: new Map() };

export function _sectionOptions(choices: _Choices, classId: number | undefined): readonly _SelectOption[] {
  return classId === undefined ? [] : (choices.sectionsByClass.get(classId) ?? []);
}

/**
 * Section choices from ids and names: a name gives its normalised label; a blank one "Section " and
 * the letter of the id's position in ascending id order.
 */
function sectionChoices(namesById: ReadonlyMap<number, string | undefined>): _SelectOption[] {
  const ids = [...namesById.keys()].sort((a, b) => a - b);
  return ids
    .map((id, index) => {
      const name = namesById.get(id)?.trim() ?? '';
      return { id, label: name === '' ? `Section ${_alpha(index)}` : _normalizeSectionLabel(name) };
    })
    .sort(byLabel);
}

/** The school's whole structure: every class, also those whose students lie beyond one page. */
export function _choicesFromOverview(data: ClassSectionDashboardData): _Choices {
  const classes = new Map<number, string>();
  const sectionsByClass = new Map<number, readonly _SelectOption[]>();
  for (const item of data.classes) {
    classes.set(item.id, item.name === '' ? `Class ${item.id}` : item.name);
    sectionsByClass.set(item.id, sectionChoices(new Map(item.sections.map((section) => [section.id, section.name]))));
  }
  return { classes: [...classes].map(([id, label]) => ({ id, label })).sort(byLabel), sectionsByClass };
}

/**
 * Choices derived from one page of students (when the structure cannot be read): only students with
 * both a class and a section id count; a later student's name replaces an earlier one's.
 */
export function _choicesFromStudents(students: readonly Student[]): _Choices {
  const classes = new Map<number, string>();
  const sections = new Map<number, Map<number, string | undefined>>();
  for (const student of students) {
    const classId = student.classId;
    const sectionId = student.sectionId;
    if (classId === undefined || sectionId === undefined) continue;
    classes.set(classId, student.className ?? `Class ${classId}`);
    let names = sections.get(classId);
    if (!names) sections.set(classId, (names = new Map()));
    if (student.sectionName !== undefined) names.set(sectionId, student.sectionName);
    else if (!names.has(sectionId)) names.set(sectionId, undefined);
  }
  const sectionsByClass = new Map<number, readonly _SelectOption[]>();
  for (const [classId, names] of sections) sectionsByClass.set(classId, sectionChoices(names));
  return { classes: [...classes].map(([id, label]) => ({ id, label })).sort(byLabel), sectionsByClass };
}

/** "-" when nothing is chosen; else the choice's label; else the prefix and the id. */
export function _selectedLabel(options: readonly _SelectOption[], id: number | undefined, prefix: 'Class' | 'Section'): string {
  if (id === undefined) return '-';
  return options.find((option) => option.id === id)?.label ?? `${prefix} ${id}`;
}

/** Year, month and day of the local date: the day the user sees on the device. */
export const _toIsoDate = formatLocalDate;

/** "yyyy-mm" of the local date. */
export function _monthPrefix(date: Date): string {
  return _toIsoDate(date).slice(0, 7);
}

/** A local date from "yyyy-mm-dd" (or an ISO text that begins so); undefined when it does not read. */
export function _fromIsoDate(text: string | undefined): Date | undefined {
  return parseLocalDate(text?.slice(0, 10));
}

export const PICKER_FIRST_DATE = '2020-01-01';
export const PICKER_LAST_DATE = '2050-01-01';

/** First letters of the first two words; "S" for a blank name. */
export const _initials = (name: string): string => initials(name, { fallback: 'S' });

const UNREADABLE_ROLL = 999999;

function rollNumber(student: Student): number {
  const text = student.rollNo?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return UNREADABLE_ROLL;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : UNREADABLE_ROLL;
}

/** The roster as shown: filtered by the search, then by roll number or by name. The roster keeps its order. */
export function _visibleRoster(roster: readonly Student[], search: string, sortByRoll: boolean): Student[] {
  const needle = search.trim().toLowerCase();
  const shown =
    needle === ''
      ? [...roster]
      : roster.filter(
          (student) =>
            student.fullName.toLowerCase().includes(needle) ||
            student.admissionNo.toLowerCase().includes(needle) ||
            (student.rollNo ?? '').toLowerCase().includes(needle),
        );
  if (sortByRoll) return shown.sort((a, b) => rollNumber(a) - rollNumber(b));
  return shown.sort((a, b) => (a.fullName < b.fullName ? -1 : a.fullName > b.fullName ? 1 : 0));
}

export type StatusCounts = Readonly<Record<StatusCode, number>>;

/** The codes of the status map, counted (every roster student, whatever the search). */
export function _statusCounts(statuses: ReadonlyMap<number, string>): StatusCounts {
  const counts: Record<StatusCode, number> = { P: 0, A: 0, L: 0, H: 0, LT: 0 };
  for (const code of statuses.values()) if (Object.hasOwn(counts, code)) counts[code as StatusCode] += 1;
  return counts;
}

/** A count as a share of the roster, rounded to a whole percent (halves away from zero); 0 without a roster. */
export function _percent(count: number, total: number): number {
  if (total <= 0) return 0;
  const share = (count / total) * 100;
  return Math.sign(share) * Math.round(Math.abs(share));
}

/** The first academic session id on the roster, in roster order. */
export function _rosterSessionId(roster: readonly Student[]): number | undefined {
  return roster.find((student) => student.academicSessionId !== undefined)?.academicSessionId;
}

/** The attendance screen's one line for a failure. */
export function _formatError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  const message = errorBodyMessage(error);
  if (message !== '') return message;
  const status = error.status;
  if (status === 401 || status === 403) return `Session/permission issue (${status}). Please login again with correct school code.`;
  if (status === 404) return `API endpoint not found (404). Verify API route and school code. URL: ${error.uri}`;
  return `Request failed (${statusOrNetwork(error)}): ${error.uri}`;
}

/** One successful submission as it was sent. */
export interface _DailySnapshot {
  readonly date: string;
  readonly classId: number;
  readonly sectionId: number;
  readonly classLabel: string;
  readonly sectionLabel: string;
  readonly counts: StatusCounts;
}

/** Snapshots are kept per date and class-section. */
export function _snapshotKey(date: string, classId: number, sectionId: number): string {
  return `${date}|${classId}|${sectionId}`;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The snapshots of a month: by date, then by class and section label. */
export function _monthSnapshots(snapshots: Iterable<_DailySnapshot>, month: Date): _DailySnapshot[] {
  const prefix = `${_monthPrefix(month)}-`;
  return [...snapshots]
    .filter((snapshot) => snapshot.date.startsWith(prefix))
    .sort((a, b) => compareText(a.date, b.date) || compareText(a.classLabel, b.classLabel) || compareText(a.sectionLabel, b.sectionLabel));
}
