import { failureText, isApiError, statusOf } from '@/core/network/api_error';
import { serverSentence } from '@/core/network/error_text';
import type { ChildAttendanceRecord } from '../data/child_attendance_api';
import { formatLocalDate } from '@/core/utils/local_date_time';

// What the child attendance screen works out from the month and the reply.

export interface StatusStyle {
  readonly code: string;
  readonly label: string;
  readonly background: string;
  readonly text: string;
}

/** This screen's codes: L is late here (the marking screen has its own table). */
const STATUS_STYLES: Readonly<Record<string, StatusStyle>> = {
  present: { code: 'P', label: 'Present', background: '#E8F7EE', text: '#1E6D3F' },
  absent: { code: 'A', label: 'Absent', background: '#FDECEC', text: '#A82E2E' },
  late: { code: 'L', label: 'Late', background: '#FFF4E5', text: '#9B5E00' },
  leave: { code: 'LV', label: 'Leave', background: '#EAF3FF', text: '#1F4E93' },
  half_day: { code: 'HD', label: 'Half Day', background: '#F2ECFF', text: '#5A33A1' },
};

const UNKNOWN_STYLE: StatusStyle = { code: '-', label: 'Unknown', background: '#EDEFF3', text: '#4B5565' };

/** A calendar day without a record. */
export const NO_RECORD_STYLE: StatusStyle = { code: '-', label: '', background: '#F6F8FC', text: '#9AA5B5' };

/** The legend's five words, in order. */
export const LEGEND_WORDS = ['present', 'absent', 'late', 'leave', 'half_day'] as const;

function styleOf(word: string): StatusStyle {
  const key = word.trim().toLowerCase();
  return Object.hasOwn(STATUS_STYLES, key) ? STATUS_STYLES[key]! : UNKNOWN_STYLE;
}

export const _statusCode = (word: string): string => styleOf(word).code;
export const _statusLabel = (word: string): string => styleOf(word).label;
export const _statusColors = (word: string): { background: string; text: string } => {
  const style = styleOf(word);
  return { background: style.background, text: style.text };
};

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local date as "YYYY-MM-DD". */
export const _ymd = formatLocalDate;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function _monthLabel(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The first local day of the date's month. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function daysInMonth(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** The first and last local day of the month, as sent. */
export function monthRange(month: Date): { from: string; to: string } {
  return { from: _ymd(firstOfMonth(month)), to: _ymd(new Date(month.getFullYear(), month.getMonth() + 1, 0)) };
}

/** The month picker's bounds: 1 January three years back to 31 December next year. */
export function pickerBounds(today: Date): { min: string; max: string } {
  return { min: `${pad(today.getFullYear() - 3, 4)}-01-01`, max: `${pad(today.getFullYear() + 1, 4)}-12-31` };
}

/** Latest first, by the date text's character codes. */
export function sortRecords(records: readonly ChildAttendanceRecord[]): ChildAttendanceRecord[] {
  return [...records].sort((a, b) => (a.attendanceDate < b.attendanceDate ? 1 : a.attendanceDate > b.attendanceDate ? -1 : 0));
}

/** Distinct non-empty trimmed dates over the days of the month: "1 / 31". */
export function markedDays(records: readonly ChildAttendanceRecord[], month: Date): string {
  const dates = new Set(records.map((record) => record.attendanceDate.trim()).filter((date) => date !== ''));
  return `${dates.size} / ${daysInMonth(month)}`;
}

export function percentText(percentage: number): string {
  return `${percentage.toFixed(1)}%`;
}

/** The trend bar's fill, 0 to 1. */
export function trendFraction(percentage: number): number {
  const fraction = percentage / 100;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

export interface CalendarCell {
  /** None for the blanks before the 1st and after the last day. */
  readonly day: number | undefined;
  readonly style: StatusStyle;
}

/**
 * Whole weeks, Monday first: blanks before the 1st, the days, blanks to the end of the last week.
 * A day takes the status of the record whose trimmed date text is exactly its own date (a later
 * record of the same date wins); a day with none shows the no-record colours.
 */
export function calendarCells(month: Date, records: readonly ChildAttendanceRecord[]): CalendarCell[] {
  const statusByDate = new Map<string, string>();
  for (const record of records) {
    const date = record.attendanceDate.trim();
    if (date !== '') statusByDate.set(date, record.status.trim().toLowerCase());
  }
  const first = firstOfMonth(month);
  const leading = (first.getDay() + 6) % 7;
  const days = daysInMonth(month);
  const total = Math.ceil((leading + days) / 7) * 7;
  const cells: CalendarCell[] = [];
  for (let index = 0; index < total; index += 1) {
    const day = index - leading + 1;
    if (day < 1 || day > days) {
      cells.push({ day: undefined, style: NO_RECORD_STYLE });
      continue;
    }
    const word = statusByDate.get(_ymd(new Date(first.getFullYear(), first.getMonth(), day))) ?? '';
    cells.push({ day, style: word === '' ? NO_RECORD_STYLE : styleOf(word) });
  }
  return cells;
}

/** The screen's one line for a failure. */
export function _friendlyError(error: unknown): string {
  const server = serverSentence(error, { entries: 'none' });
  if (server !== undefined) return server;
  const status = statusOf(error);
  if (status === 403) return 'This account cannot access child attendance.';
  if (status === 404) return 'Attendance API endpoint not found.';
  if (isApiError(error) && (error.kind === 'connectionError' || error.kind === 'connectionTimeout')) return 'Unable to connect to server.';
  return failureText(error);
}
