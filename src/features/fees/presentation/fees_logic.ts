/*
 * Turns the loosely typed JSON of the fees endpoints into due and receipt rows, totals the ticked
 * dues, and words sessions, amounts and failures for the screen. A dues reply goes through
 * `_duesFromTimeline`, which builds one row per object and drops settled ones; the rows that
 * remain then feed `_selectedTotals`. Receipts are read in the same way and merged by receipt
 * number with those already known. Nothing here keeps state: timeline, rows and selection are
 * passed in, and new values are handed back.
 */
import { isParentUser, type ParentGateUser } from '@/core/access/parent_gate';
import { failureText, isApiError } from '@/core/network/api_error';
import { clipSentence, isConnectionFailure, serverText, statusOrNetwork } from '@/core/network/error_text';
import { academicYearLabel } from '@/core/utils/academic_year';
import { formatAmount } from '@/core/utils/amount_text';
import { parseIsoDateTime } from '@/core/utils/iso_date';
import { isJsonList, isJsonObject, jsonText, type JsonObject, type JsonValue } from '@/core/utils/json';
import { readInt, readList, readMap, readReal } from '@/core/utils/json_readers';
import type { SessionContextState } from '@/features/academic_sessions/presentation/session_context_controller';

/**
 * Applied to each due as it is read and again to the sum of the ticked ones, since several dues
 * below the ceiling can still add up to more. Late fee and concession totals are not capped.
 */
export const MAX_PAYABLE = 999_999_999;

/**
 * Empty text, 0 and false count as present, so a caller that wants a fallback for blank text has
 * to trim and test it as well.
 */
function present(value: unknown): value is JsonValue {
  return value !== undefined && value !== null;
}

/** Integers from integers, reals (cut toward zero) and decimal text. */
const _toInt = (value: unknown) => readInt(value);

/** A due figure: any number or numeric text, else 0. */
const _toDouble = (value: unknown) => readReal(value) ?? 0;

/** One due installment of the dues timeline. */
export class _DueItem {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly payable: number,
    readonly lateFee: number,
    readonly discount: number,
    readonly status: string,
    readonly dueOn: string,
  ) {}

  static fromJson(json: JsonObject): _DueItem {
    const id = _toInt(json.id) ?? 0;
    const installment = readMap(json.installment);
    const lateFee = _toDouble(json.late_fee);
    const discount = _toDouble(json.discount);
    // An amount of 1000 with a late fee of 50, a discount of 100 and 400 already paid leaves 550.
    // An overpaid due comes out negative here and is raised to 0 on the next line, so it cannot
    // lower the total of the others.
    const raw = _toDouble(json.amount) + lateFee - discount - _toDouble(json.paid_amount);
    const payable = Math.min(MAX_PAYABLE, Math.max(0, raw));
    return new _DueItem(
      id,
      _DueItem.labelOf(id, installment, json.due_type),
      payable,
      lateFee,
      discount,
      present(json.status) ? jsonText(json.status) : 'pending',
      _DueItem._prettyDate(present(json.due_on) ? jsonText(json.due_on) : undefined),
    );
  }

  /**
   * The first usable source wins: the installment's own name, then the previous-due marker, then
   * an installment number of at least 1, then the id. Number 2 gives "2nd Installment"; number 0
   * on due 11 gives "Installment #11".
   */
  private static labelOf(id: number, installment: JsonObject | undefined, dueType: unknown): string {
    const name = installment && present(installment.name) ? jsonText(installment.name).trim() : '';
    if (name !== '') return name;
    if ((present(dueType) ? jsonText(dueType) : '').trim() === 'previous_due') return 'Previous Due';
    const number = _toInt(installment?.installment_no);
    if (number !== undefined && number >= 1) return `${_DueItem._ordinal(number)} Installment`;
    return `Installment #${id}`;
  }

  static _ordinal(number: number): string {
    const hundred = number % 100;
    // The teens are settled before the last digit is looked at: 111 leaves 11 and becomes "111th",
    // while 21 goes on to the table and becomes "21st".
    if (hundred >= 11 && hundred <= 13) return `${number}th`;
    const ending = ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[number % 10] ?? 'th';
    return `${number}${ending}`;
  }

  /** Y-M-D as D-M-Y; a time after the date ("T" or a blank) is dropped first; other texts unchanged. */
  static _prettyDate(text: string | undefined): string {
    if (text === undefined || text === '') return '-';
    // The limit of 1 keeps just the piece before the first separator, so "2025-04-05T10:30" is cut
    // to "2025-04-05" and shown as "05-04-2025".
    const datePart = text.split(/[T ]/, 1)[0] ?? text;
    const parts = datePart.split('-');
    if (parts.length !== 3) return text;
    return `${parts[2]}-${parts[1]}-${parts[0]}`;
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/** One fee receipt. */
export class _ReceiptItem {
  constructor(
    readonly id: number,
    readonly receiptNo: string,
    readonly paymentDate: string,
    readonly paymentMode: string,
    readonly status: string,
    readonly totalAmount: number,
  ) {}

  static fromJson(json: JsonObject): _ReceiptItem {
    // A blank between date and time is read like "T"; the date is taken as written, in its own zone.
    const text = (present(json.payment_date) ? jsonText(json.payment_date) : '').trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T');
    // With no date from the parser the row still appears, showing "-" as its date; "2025-04-05
    // 10:30" shows as "05-04-2025".
    const date = parseIsoDateTime(text);
    return new _ReceiptItem(
      _toInt(json.id) ?? 0,
      present(json.receipt_no) ? jsonText(json.receipt_no) : '-',
      date ? `${two(date.day)}-${two(date.month)}-${date.year}` : '-',
      present(json.payment_mode) ? jsonText(json.payment_mode).replaceAll('_', ' ').toUpperCase() : '-',
      present(json.status) ? jsonText(json.status).toUpperCase() : '-',
      readReal(json.total_amount) ?? 0,
    );
  }
}

/** The listed dues: those of "dues" with a payable above 0.009, in order. A "dues" that is no list fails. */
export function _duesFromTimeline(timeline: JsonObject | undefined): _DueItem[] {
  if (!timeline) return [];
  // Entries that are not objects are skipped, while a bad list fails as a whole. The threshold
  // removes rounding crumbs: 0.1 plus a late fee of 0.2 less a discount of 0.3 leaves about
  // 0.00000000000000006 in floating point, which is above zero but nothing to pay.
  return readList(timeline.dues, 'dues', { nonList: 'fail' })
    .filter(isJsonObject)
    .map((json) => _DueItem.fromJson(json))
    .filter((due) => due.payable > 0.009);
}

export function _summaryFromTimeline(timeline: JsonObject | undefined): JsonObject {
  return readMap(timeline?.summary) ?? {};
}

/** Every receipt of "receipts", in order. A "receipts" that is no list fails. */
export function _receiptsFromPayload(payload: JsonObject): _ReceiptItem[] {
  return readList(payload.receipts, 'receipts', { nonList: 'fail' })
    .filter(isJsonObject)
    .map((json) => _ReceiptItem.fromJson(json));
}

/** Fresh receipts first (a later one of a number replaces the earlier in its place), then known ones not listed; no number, no row. */
export function _mergeReceipts(fresh: readonly _ReceiptItem[], known: readonly _ReceiptItem[]): _ReceiptItem[] {
  // Setting an existing Map key swaps the value but keeps its position. Fresh A1, B1, A2 with
  // known B0, C0 therefore gives A2, B1, C0 (letter for the number, digit for the version).
  const byKey = new Map<string, _ReceiptItem>();
  const keyOf = (receipt: _ReceiptItem) => receipt.receiptNo.trim();
  for (const receipt of fresh) {
    const key = keyOf(receipt);
    // "-" is what a receipt without a number was given when read; used as a key, it would fold all
    // such receipts into one row.
    if (key === '' || key === '-') continue;
    byKey.set(key, receipt);
  }
  for (const receipt of known) {
    const key = keyOf(receipt);
    if (key === '' || key === '-' || byKey.has(key)) continue;
    byKey.set(key, receipt);
  }
  return [...byKey.values()];
}

export interface DueTotals {
  readonly payable: number;
  readonly lateFee: number;
  readonly concession: number;
}

/**
 * `_selectedTotalPayable`, `_selectedLateFee` and `_selectedConcession` over the ticked listed dues;
 * the payable total, like each due's, stays within the payable ceiling.
 */
export function _selectedTotals(dues: readonly _DueItem[], selected: readonly number[]): DueTotals {
  let payable = 0;
  let lateFee = 0;
  let concession = 0;
  for (const due of dues) {
    // The loop runs over the dues, not the ids, so an id repeated in the selection counts once and
    // an id no longer listed adds nothing.
    if (!selected.includes(due.id)) continue;
    payable += due.payable;
    lateFee += due.lateFee;
    concession += due.discount;
  }
  return { payable: Math.min(MAX_PAYABLE, payable), lateFee, concession };
}

/**
 * Only the first object in the list is consulted for the session; a missing or malformed list
 * means the timeline offers none.
 */
function firstStudentFee(timeline: JsonObject | undefined): JsonObject | undefined {
  const fees = timeline?.student_fees;
  return isJsonList(fees) ? fees.find(isJsonObject) : undefined;
}

export function _currentAcademicSessionId(timeline: JsonObject | undefined): number | undefined {
  const fee = firstStudentFee(timeline);
  if (!fee) return undefined;
  const direct = _toInt(fee.academic_session_id);
  // Zero and negative ids count as no session. A direct id of 0 beside a nested id of 3 gives 3.
  if (direct !== undefined && direct > 0) return direct;
  const nested = _toInt(readMap(fee.academic_session)?.id);
  return nested !== undefined && nested > 0 ? nested : undefined;
}

export function _effectiveAcademicSessionId(context: SessionContextState | undefined, timeline: JsonObject | undefined): number | undefined {
  return context?.selectedSessionId ?? _currentAcademicSessionId(timeline);
}

export function _sessionName(context: SessionContextState | undefined, timeline: JsonObject | undefined, today: Date = new Date()): string {
  const name = context?.selectedSession?.name;
  // A blank name counts as no name, and the search moves on to the session of the student's fee,
  // then to a label worked out from `today`.
  if (name !== undefined && name.trim() !== '') return name;
  const session = readMap(firstStudentFee(timeline)?.academic_session);
  if (session && present(session.name)) return jsonText(session.name);
  return academicYearLabel(today);
}

export function _money(amount: number): string {
  return `Rs ${formatAmount(amount)}`;
}

/** The screen's one line for a failure. */
export function _formatError(error: unknown): string {
  if (!isApiError(error)) {
    // Recognised by its name, not its class, and its message is shown as it stands.
    if (error instanceof Error && error.name === 'StateError') return error.message;
    return failureText(error);
  }
  const body = error.body;
  if (isJsonObject(body)) {
    const errors = body.errors;
    if (isJsonObject(errors)) {
      // Field errors take precedence over the general message, and the first non-null one is the
      // only one shown: `{ a: null, b: ['Too big', 'Too late'] }` gives "Too big". An empty list
      // is turned into text whole.
      for (const value of Object.values(errors)) {
        if (value === null) continue;
        return clipSentence(isJsonList(value) && value.length > 0 ? jsonText(value[0]) : jsonText(value));
      }
    }
    const message = present(body.message) ? serverText(body.message) : '';
    if (message !== '') return message;
  }
  // Tested after the body, so a text sent by the server wins over the generic network and status
  // lines.
  if (isConnectionFailure(error)) return 'Network error. Check internet and API URL.';
  return `Request failed (${statusOrNetwork(error)}).`;
}

export function _isParentUser(user: ParentGateUser | null | undefined): boolean {
  return isParentUser(user);
}
