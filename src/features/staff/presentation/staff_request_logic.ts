import type {
  AdminStaffAdvanceApproval,
  AdminStaffLeaveApproval,
  StaffAdvanceApplication,
  StaffLeaveApplication,
  StaffMember,
} from '../domain/staff_records';
import { formatLocalDate } from '@/core/utils/local_date_time';

/** The texts shown when a request needs a teacher profile the record lacks. */
export const GATE_TEXTS = {
  applyLeave: 'Leave workflow requires teacher profile linkage for this staff.',
  advanceSalary: 'Advance salary requires teacher profile linkage for this staff.',
  leaveHistory: 'Leave history requires teacher profile linkage for this staff.',
  advanceHistory: 'Advance history requires teacher profile linkage for this staff.',
} as const;

export type GatedAction = keyof typeof GATE_TEXTS;

/** The gate's text when the record has no teacher profile above 0; none when the action may go on. */
export function _gateText(member: StaffMember, action: GatedAction): string | undefined {
  return member.hasTeacherProfile ? undefined : GATE_TEXTS[action];
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2025-04-07" from the local calendar date. */
export const _formatDate = formatLocalDate;

/** "2025-04" from the local calendar date. */
export function _formatMonth(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
}

export const DEFAULT_FIRST_DATE = new Date(2020, 0, 1);
export const DEFAULT_LAST_DATE = new Date(2100, 11, 31);

/** The bounds of a date picker and its initial date moved inside them. */
export function _pickerBounds(initial: Date, first: Date = DEFAULT_FIRST_DATE, last: Date = DEFAULT_LAST_DATE) {
  const start = initial < first ? first : initial > last ? last : initial;
  return { initial: start, first, last };
}

/** The first day of the date's month. */
export function _monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

const DAY_MS = 86_400_000;

/** The recovery month picker: 730 days back to 1095 days ahead of now. */
export function _monthPickerBounds(now: Date) {
  return { first: new Date(now.getTime() - 730 * DAY_MS), last: new Date(now.getTime() + 1095 * DAY_MS) };
}

/** A picked start date moves the end date when the end lies before it. */
export function _withStart(range: { start: Date; end: Date }, start: Date): { start: Date; end: Date } {
  return { start, end: range.end < start ? start : range.end };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^\d+$/;

export type AdvanceCheck = { readonly ok: true; readonly amount: number; readonly installments: number } | { readonly ok: false; readonly message: string };

/** The amount (a finite decimal above 0) first, then the instalments (digits only, 1 to 24). */
export function _checkAdvance(amountText: string, installmentsText: string): AdvanceCheck {
  const amountRaw = amountText.trim();
  const amount = DECIMAL.test(amountRaw) ? Number(amountRaw) : Number.NaN;
  if (!Number.isFinite(amount) || amount <= 0) return { ok: false, message: 'Enter valid amount.' };
  const countRaw = installmentsText.trim();
  const installments = WHOLE.test(countRaw) ? Number(countRaw) : Number.NaN;
  if (!Number.isInteger(installments) || installments < 1 || installments > 24) return { ok: false, message: 'Installments must be between 1 and 24.' };
  return { ok: true, amount, installments };
}

/** Rounded to a whole number, halves away from zero, without digit grouping. */
export function _wholeAmount(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** One decimal: 1.5, 2.0. */
export function _days(value: number): string {
  return value.toFixed(1);
}

export interface HistoryRow {
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly notes: string | undefined;
}

export function _leaveHistoryRow(row: StaffLeaveApplication): HistoryRow {
  const type = row.leaveTypeName?.trim() ?? '';
  return {
    title: type === '' ? `Leave Request #${row.id}` : (row.leaveTypeName ?? ''),
    subtitle: `${row.startDate} to ${row.endDate} • ${_days(row.totalDays)} day(s)`,
    status: row.status,
    notes: row.reason,
  };
}

export function _advanceHistoryRow(row: StaffAdvanceApplication): HistoryRow {
  return {
    title: `Rs ${_wholeAmount(row.amount)} • ${row.installmentCount} installment(s)`,
    subtitle: `Recovered: Rs ${_wholeAmount(row.recoveredAmount)} • Balance: Rs ${_wholeAmount(row.balanceAmount)}`,
    status: row.status,
    notes: row.notes,
  };
}

export type PillTone = 'green' | 'red' | 'grey';

/** The history pill's colour by the status, trimmed and lower-cased. */
export function _historyTone(status: string): PillTone {
  const word = status.trim().toLowerCase();
  if (word === 'approved' || word === 'disbursed' || word === 'recovered') return 'green';
  if (word === 'rejected' || word === 'cancelled') return 'red';
  return 'grey';
}

/** Leave queue rows: green for approved states (any case), decisions for two exact statuses. */
export function _leaveIsGreen(row: AdminStaffLeaveApproval): boolean {
  const word = row.status.trim().toLowerCase();
  return word === 'approved' || word === 'teacher_approved';
}

export function _leaveIsDecidable(row: AdminStaffLeaveApproval): boolean {
  return row.status === 'pending' || row.status === 'teacher_approved';
}

/** The leave type and code line, when either is there. */
export function _leaveTypeLine(row: AdminStaffLeaveApproval): string | undefined {
  const hasType = row.leaveTypeName !== undefined && row.leaveTypeName !== '';
  const hasCode = row.employeeCode !== undefined && row.employeeCode !== '';
  if (!hasType && !hasCode) return undefined;
  return `${(row.leaveTypeName ?? 'General Leave').trim()} • ${(row.employeeCode ?? 'No Code').trim()}`;
}

export function _advanceIsGreen(row: AdminStaffAdvanceApproval): boolean {
  return row.status === 'approved';
}

export function _advanceIsDecidable(row: AdminStaffAdvanceApproval): boolean {
  return row.status === 'requested';
}

export const LEAVE_STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['Pending', 'pending'],
  ['Teacher Approved', 'teacher_approved'],
  ['Approved', 'approved'],
  ['Rejected', 'rejected'],
  ['All', 'all'],
];

export const ADVANCE_STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['Requested', 'requested'],
  ['Approved', 'approved'],
  ['Rejected', 'rejected'],
  ['All', 'all'],
];

/** The status a queue asks for: none for "all". */
export function _queueStatus(filter: string): string | undefined {
  return filter === 'all' ? undefined : filter;
}

/** Remarks as typed become the notes: trimmed, none when blank. */
export function _remarksNotes(remarks: string): string | undefined {
  const trimmed = remarks.trim();
  return trimmed === '' ? undefined : trimmed;
}
