import { failureText, isApiError } from '@/core/network/api_error';
import { errorBodyMessage } from '@/core/network/error_text';
import { normalizePermission, normalizeRole } from '@/core/access/role_access';
import type { SessionUser } from '@/features/auth/domain/session_user';
import {
  TimetableSubjectOption,
  TimetableTeacherOption,
  type TimetableEntryItem,
  type TimetablePayload,
  type TimetableSectionOption,
  type TimetableWeekdayOption,
} from '../domain/timetable_entry';
import { formatTimeOfDay } from '@/core/utils/local_date_time';

/*
 * What the timetable screen and its create sheet show, as plain functions of the reply: the error
 * line, who may create slots, the weekday groups and the sheet's choices.
 */

/** One line for a failed load or creation: the server's message first, then the status. */
export function _formatError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  const message = errorBodyMessage(error);
  if (message !== '') return message;
  if (error.status === 403) return 'You are not allowed to access timetable.';
  if (error.status === 404) return 'Timetable endpoint is not available yet.';
  return `Request failed (${error.status ?? 'no-status'}).`;
}

// The plain form turns "_" into "-"; both spellings are listed as the back end names them.
const MANAGER_ROLES = new Set(['school-admin', 'super-admin', 'school_admin', 'super_admin']);

/** Administrators, or a holder of "timetable.create". The role is the primary role (even blank), else the type. */
export function _canManage(user: SessionUser | null | undefined): boolean {
  if (!user) return false;
  if (MANAGER_ROLES.has(normalizeRole(user.role, { plain: true }))) return true;
  return user.permissions.some((permission) => normalizePermission(permission, { underscore: 'keep' }) === 'timetable.create');
}

export interface WeekdayGroup {
  readonly key: string;
  readonly label: string;
  readonly entries: readonly TimetableEntryItem[];
}

/** The label of the first option with the key; else the key in capitals. */
export function _weekdayLabel(weekdays: readonly TimetableWeekdayOption[], key: string): string {
  return weekdays.find((option) => option.key === key)?.label ?? key.toUpperCase();
}

/**
 * The entries by weekday, reply order kept within a day: the offered weekdays that have entries in
 * the options' order, then every other key in the order it first occurs.
 */
export function _groupEntries(payload: TimetablePayload): WeekdayGroup[] {
  const byKey = new Map<string, TimetableEntryItem[]>();
  for (const entry of payload.entries) {
    const group = byKey.get(entry.weekday);
    if (group) group.push(entry);
    else byKey.set(entry.weekday, [entry]);
  }
  const weekdays = payload.options.weekdays;
  const keys: string[] = [];
  for (const option of weekdays) if (byKey.has(option.key) && !keys.includes(option.key)) keys.push(option.key);
  for (const key of byKey.keys()) if (!keys.includes(key)) keys.push(key);
  return keys.map((key) => ({ key, label: _weekdayLabel(weekdays, key), entries: byKey.get(key)! }));
}

/** The subject as a slot shows it: the name, and the code in brackets when there is one. */
export function _entrySubject(entry: TimetableEntryItem): string {
  return entry.subjectCode === undefined ? entry.subjectName : `${entry.subjectName} (${entry.subjectCode})`;
}

// The create sheet's choices, all from the reply the screen holds.

export function _firstSessionId(payload: TimetablePayload): number | undefined {
  const sessions = payload.options.sessions;
  return (sessions.find((session) => session.isCurrent) ?? sessions[0])?.id;
}

export function _firstClassId(payload: TimetablePayload): number | undefined {
  return payload.options.classes[0]?.id;
}

/** Every section without a class; else the class's sections, reply order. */
export function _sectionsForClass(payload: TimetablePayload, classId: number | undefined): TimetableSectionOption[] {
  const sections = payload.options.sections;
  return classId === undefined ? [...sections] : sections.filter((section) => section.classId === classId);
}

/** One option per id above 0 at the place the id first occurs, named by its last occurrence. */
function derived<T>(entries: readonly TimetableEntryItem[], id: (entry: TimetableEntryItem) => number, make: (entry: TimetableEntryItem) => T): T[] {
  const order: number[] = [];
  const last = new Map<number, TimetableEntryItem>();
  for (const entry of entries) {
    const key = id(entry);
    if (key <= 0) continue;
    if (!last.has(key)) order.push(key);
    last.set(key, entry);
  }
  return order.map((key) => make(last.get(key)!));
}

/** The reply's subjects; without any, the subjects of the loaded slots. */
export function _subjectOptions(payload: TimetablePayload): TimetableSubjectOption[] {
  if (payload.options.subjects.length > 0) return [...payload.options.subjects];
  return derived(payload.entries, (entry) => entry.subjectId, (entry) => new TimetableSubjectOption(entry.subjectId, entry.subjectName, entry.subjectCode));
}

/** The reply's teachers; without any, the teachers of the loaded slots (no designation). */
export function _teacherOptions(payload: TimetablePayload): TimetableTeacherOption[] {
  if (payload.options.teachers.length > 0) return [...payload.options.teachers];
  return derived(payload.entries, (entry) => entry.teacherId, (entry) => new TimetableTeacherOption(entry.teacherId, entry.teacherName, undefined));
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:mm", 24-hour clock. */
export function _timeLabel(time: TimeOfDay): string {
  return formatTimeOfDay({ hours: time.hour, minutes: time.minute });
}

export function _minutes(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

export interface _SheetSelection {
  readonly sessionId: number | undefined;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
  readonly subjectId: number | undefined;
  readonly teacherId: number | undefined;
  readonly weekday: string;
}

export interface _SheetInitial {
  readonly sessionId: number | undefined;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
}

/** `held` when a choice offers it; else the first item the choice shows (none without items). */
function shown<T>(held: T | undefined, items: readonly T[]): T | undefined {
  return held !== undefined && items.includes(held) ? held : items[0];
}

/**
 * The sheet's opening choices: the screen's selections where the choices offer them, else the
 * defaults; a held value a choice does not offer gives way to its first item, so what is sent is
 * what the sheet shows. The weekday is today's when offered, else the first offered, else "monday".
 */
export function _openingSelection(payload: TimetablePayload, initial: _SheetInitial): _SheetSelection {
  const sessionIds = payload.options.sessions.map((session) => session.id);
  const classIds = payload.options.classes.map((option) => option.id);
  const sessionId = initial.sessionId === undefined ? _firstSessionId(payload) : shown(initial.sessionId, sessionIds);
  const classId = initial.classId === undefined ? _firstClassId(payload) : shown(initial.classId, classIds);
  const sectionIds = _sectionsForClass(payload, classId).map((section) => section.id);
  const weekdays = payload.options.weekdays.map((option) => option.key);
  const today = payload.options.todayWeekday?.trim().toLowerCase();
  const preferred = today === undefined || today === '' ? weekdays[0] : today;
  return {
    sessionId,
    classId,
    sectionId: shown(initial.sectionId, sectionIds),
    subjectId: _subjectOptions(payload)[0]?.id,
    teacherId: _teacherOptions(payload)[0]?.id,
    weekday: weekdays.length === 0 ? (preferred ?? 'monday') : (shown(preferred, weekdays) ?? 'monday'),
  };
}

/** The weekday a choice gives: trimmed and lower-cased, "monday" when it gives none. */
export function _chosenWeekday(key: string | null | undefined): string {
  const day = (key ?? '').trim().toLowerCase();
  return day === '' ? 'monday' : day;
}
