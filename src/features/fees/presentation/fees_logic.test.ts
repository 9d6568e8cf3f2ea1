/*
 * Pins down how loosely typed fee JSON becomes dues, receipts, session names, money texts and
 * error messages. Most cases are tables that feed one input through a parser or formatter and
 * compare the exact result, so they also record the fallback order when fields are missing, blank
 * or of the wrong type. Inputs are built inside the tests, with no network or shared mutable
 * state.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { formatAmount } from '@/core/utils/amount_text';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import { SessionContextState } from '@/features/academic_sessions/presentation/session_context_controller';
import { StateError } from '../data/fees_api';
import {
  _DueItem,
  _duesFromTimeline,
  _effectiveAcademicSessionId,
  _formatError,
  _isParentUser,
  _mergeReceipts,
  _money,
  _ReceiptItem,
  _receiptsFromPayload,
  _sessionName,
  MAX_PAYABLE,
  _selectedTotals,
} from './fees_logic';

/**
 * Sends the text through the app's own decoder, so parsers see the value forms it produces. The
 * cast is not checked, so pass only JSON objects.
 */
const raw = (text: string) => decodeJson(text) as JsonObject;

describe('_DueItem', () => {
  // First row: 1000 + 50 - 100 - 900 = 50. In the second, the unreadable late fee counts as 0 and
  // the padded " 500 " is still read, giving 500.5. Results are held between 0 and 999,999,999.
  it.each([
    ['amount + late fee - discount - paid', '{"id":1,"amount":1000,"late_fee":50,"discount":100,"paid_amount":900}', 50],
    ['numeric texts', '{"id":1,"amount":"1000.5","late_fee":"x","paid_amount":" 500 "}', 500.5],
    ['overpaid: held at 0', '{"id":1,"amount":100,"paid_amount":1000}', 0],
    ['the upper clamp', '{"id":1,"amount":5e12}', 999_999_999],
  ])('payable of %s', (_name, json, payable) => {
    expect(_DueItem.fromJson(raw(json)).payable).toBe(payable);
  });

  it('lists payables above 0.009 only, in order; "dues" that is no list fails the load', () => {
    // Due 1 is fully paid, due 2 sits exactly on the 0.009 limit and "x" is not an object, so only
    // 3 and 4 remain.
    const timeline = raw('{"dues":[{"id":1,"amount":1000,"paid_amount":1000},{"id":2,"amount":0.009},{"id":3,"amount":0.01},"x",{"id":4,"amount":5}]}');
    expect(_duesFromTimeline(timeline).map((due) => due.id)).toEqual([3, 4]);
    // A null list counts as no dues, whereas an object or a text in its place must throw, so a
    // malformed reply is not shown as an empty list.
    expect(_duesFromTimeline(raw('{"dues":null}'))).toEqual([]);
    expect(() => _duesFromTimeline(raw('{"dues":{"id":1}}'))).toThrow('"dues" must be a list');
    expect(() => _receiptsFromPayload(raw('{"receipts":"none"}'))).toThrow('"receipts" must be a list');
  });

  // A filled installment name is used trimmed. A due type wins over the installment number, and a
  // blank name falls through to that number. 2.7 is cut to 2 and the text "3" is accepted, but 0
  // is not a usable number, so the label falls back to the due's id.
  it.each([
    ['{"id":5,"installment":{"name":"  Term 1 "}}', 'Term 1'],
    ['{"id":5,"due_type":" previous_due ","installment":{"installment_no":2}}', 'Previous Due'],
    ['{"id":5,"installment":{"name":"","installment_no":1}}', '1st Installment'],
    ['{"id":5,"installment":{"installment_no":2.7}}', '2nd Installment'],
    ['{"id":5,"installment":{"installment_no":"3"}}', '3rd Installment'],
    ['{"id":5,"installment":{"installment_no":0}}', 'Installment #5'],
    ['{"id":5}', 'Installment #5'],
  ])('label of %s', (json, label) => {
    expect(_DueItem.fromJson(raw(json)).label).toBe(label);
  });

  // 11, 12 and 13 take "th" despite their last digit, and so do 111 and 112; 21, 22 and 101 follow
  // the last digit.
  it.each([
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('_ordinal(%i) is %s', (number, text) => {
    expect(_DueItem._ordinal(number)).toBe(text);
  });

  // Only a date of three dash-separated parts is reordered, after any time part is cut off. Digits
  // are kept as written, so 2025-4-1 gains no zeros, and other text comes back unchanged.
  it.each([
    [undefined, '-'],
    ['', '-'],
    ['2025-4-1', '1-4-2025'],
    ['2025-04-10', '10-04-2025'],
    ['2025-04-10T09:30:00', '10-04-2025'],
    ['2025-04-10 09:30:00', '10-04-2025'],
    ['10/04/2025', '10/04/2025'],
    ['2025-04', '2025-04'],
  ])('_prettyDate(%j) is %j', (text, pretty) => {
    expect(_DueItem._prettyDate(text)).toBe(pretty);
  });

  it('reads status and due date as texts', () => {
    const due = _DueItem.fromJson(raw('{"id":1,"amount":1,"due_on":"2025-04-10"}'));
    // The JSON carries no status, so "pending" is the default.
    expect([due.status, due.dueOn]).toEqual(['pending', '10-04-2025']);
  });
});

describe('_ReceiptItem', () => {
  // The calendar day is the one written in the text, whatever zone the machine runs in: 23:30Z on
  // the 5th is already the 6th in India, yet the 5th is expected. 30 February gives "-" instead of
  // rolling over into March.
  it.each([
    ['no zone', '2025-04-05T23:30:00', '05-04-2025'],
    ['a zone ahead of UTC, kept', '2025-04-05T23:30:00+05:30', '05-04-2025'],
    ['UTC late at night', '2025-04-05T23:30:00Z', '05-04-2025'],
    ['a date alone', '2025-12-31', '31-12-2025'],
    ['a blank before the time', ' 2025-12-31 08:00:00 ', '31-12-2025'],
    ['an impossible date', '2025-02-30', '-'],
    ['not a date', 'yesterday', '-'],
  ])('payment date with %s', (_name, date, text) => {
    expect(_ReceiptItem.fromJson({ payment_date: date }).paymentDate).toBe(text);
  });

  it('reads mode, status and amount leniently', () => {
    const receipt = _ReceiptItem.fromJson(raw('{"id":"7","receipt_no":" R1 ","payment_mode":"bank_transfer","status":"paid","total_amount":"1500.5"}'));
    // The receipt number keeps its blanks here; trimming happens when receipts are merged.
    expect([receipt.id, receipt.receiptNo, receipt.paymentMode, receipt.status, receipt.totalAmount]).toEqual([7, ' R1 ', 'BANK TRANSFER', 'PAID', 1500.5]);
    // An empty object must still give a usable receipt, with 0 for numbers and "-" for texts.
    const bare = _ReceiptItem.fromJson({});
    expect([bare.id, bare.receiptNo, bare.paymentMode, bare.status, bare.totalAmount, bare.paymentDate]).toEqual([0, '-', '-', '-', 0, '-']);
  });

  it('merges fresh receipts over known ones by trimmed number, dropping unnumbered ones', () => {
    // " R1 " and "R1" are the same number once trimmed: the later entry, id 3, replaces id 1 but
    // keeps its first place. Ids 4, 5 and 6 have "-", no number and an empty one, so they are
    // dropped.
    const fresh = _receiptsFromPayload(
      raw('{"receipts":[{"id":1,"receipt_no":" R1 ","total_amount":1},{"id":2,"receipt_no":"R2"},{"id":3,"receipt_no":"R1","total_amount":3},{"id":4,"receipt_no":"-"},{"id":5},{"id":6,"receipt_no":""}]}'),
    );
    // R2 is in both lists and the fresh id 2 beats the known id 8; R0 is only known, so it follows
    // the fresh ones.
    const known = _receiptsFromPayload(raw('{"receipts":[{"id":9,"receipt_no":"R0"},{"id":8,"receipt_no":"R2"}]}'));
    const merged = _mergeReceipts(fresh, known);
    expect(merged.map((receipt) => [receipt.id, receipt.receiptNo.trim()])).toEqual([
      [3, 'R1'],
      [2, 'R2'],
      [9, 'R0'],
    ]);
  });
});

describe('session and money texts', () => {
  const context = (name: string, id = 4) => new SessionContextState([new AcademicSessionItem(id, name, true, false)], id);
  // The text entry is skipped, and an academic_session_id of 0 does not count, so the id comes
  // from the nested session, where "6" is read as 6.
  const timeline = raw('{"student_fees":["x",{"academic_session_id":0,"academic_session":{"id":"6","name":"2024-25"}}]}');

  it('takes the session from the context, else the timeline, else the academic year', () => {
    expect(_effectiveAcademicSessionId(context('A'), timeline)).toBe(4);
    expect(_effectiveAcademicSessionId(undefined, timeline)).toBe(6);
    expect(_effectiveAcademicSessionId(undefined, undefined)).toBeUndefined();
    expect(_sessionName(context('2025-26'), timeline)).toBe('2025-26');
    // A blank context name falls through to the timeline, but an empty name found in the timeline
    // is returned as it is, without trying the academic year.
    expect(_sessionName(context('  '), timeline)).toBe('2024-25');
    expect(_sessionName(undefined, raw('{"student_fees":[{"academic_session":{"name":""}}]}'))).toBe('');
    // March 2026 still belongs to the academic year that began in 2025.
    expect(_sessionName(undefined, undefined, new Date(2026, 2, 5))).toBe('2025-2026');
  });

  // Whole amounts print without decimals, others with two; 0.004 rounds to zero and so prints as
  // "0". From 1e21 JavaScript switches to exponent notation, so those rows check that the digits
  // are written out in full.
  it.each([
    [1500, '1500', 'Rs 1500'],
    [1500.5, '1500.50', 'Rs 1500.50'],
    [0, '0', 'Rs 0'],
    [0.005, '0.01', 'Rs 0.01'],
    [-20, '-20', 'Rs -20'],
    [12345.678, '12345.68', 'Rs 12345.68'],
    [0.004, '0', 'Rs 0'],
    [1e21, '1000000000000000000000', 'Rs 1000000000000000000000'],
    [2.5e22, '25000000000000000000000', 'Rs 25000000000000000000000'],
    [Number.NaN, '-', 'Rs -'],
  ])('%d gives %j and %j', (amount, input, money) => {
    expect(formatAmount(amount)).toBe(input);
    expect(_money(amount)).toBe(money);
  });

  it('keeps the payable sum of dues clamped at the ceiling within the ceiling', () => {
    // Each due is clamped on its own, yet three of them would add up to 2,999,999,997, so the
    // total needs its own clamp.
    const dues = [1, 2, 3].map((id) => _DueItem.fromJson({ id, amount: 5e9, late_fee: 0 }));
    expect(dues.map((due) => due.payable)).toEqual([MAX_PAYABLE, MAX_PAYABLE, MAX_PAYABLE]);
    expect(_selectedTotals(dues, [1, 2, 3]).payable).toBe(MAX_PAYABLE);
  });

  // "parent" or "guardian" anywhere in the role is enough, in either letter case.
  it.each([
    ['parent', true],
    ['Parent_Guardian', true],
    ['grand_parent_viewer', true],
    ['guardian', true],
    ['accountant', false],
    [undefined, false],
  ])('%j is a parent: %s', (role, parent) => {
    // The undefined row passes a null user, which must count as not a parent.
    expect(_isParentUser(role === undefined ? null : { primaryRole: role, type: undefined })).toBe(parent);
  });
});

describe('_formatError', () => {
  // Builds an API error with just the parts a row needs; the cast lets a row supply a body of any
  // shape.
  const refused = (status: number | undefined, body?: unknown, kind: ApiError['kind'] = 'badResponse') => new ApiError({ kind, status, body: body as never, uri: 'u' });
  // Field errors win over the message: null entries are skipped and a list gives its first item.
  // Next comes the trimmed message, then a generic text with the status, or "network" when there
  // is none. Connection failures and time-outs have a fixed text of their own.
  it.each([
    ['a state error: its message', new StateError('Empty receipt PDF response.'), 'Empty receipt PDF response.'],
    ['anything else: its text form', new TypeError('boom'), 'TypeError: boom'],
    ['the first non-null field error', refused(422, { message: 'Invalid', errors: { a: null, b: ['Amount is required.'], c: ['x'] } }), 'Amount is required.'],
    ['an empty list entry: its text form', refused(422, { message: 'Invalid', errors: { a: [] } }), '[]'],
    ['every entry null: the message', refused(422, { message: ' Invalid ', errors: { a: null } }), 'Invalid'],
    ['a connection failure', refused(undefined, undefined, 'connectionError'), 'Network error. Check internet and API URL.'],
    ['a time-out', refused(undefined, undefined, 'receiveTimeout'), 'Network error. Check internet and API URL.'],
    ['a blank message', refused(500, { message: '  ' }), 'Request failed (500).'],
    ['no reply', refused(undefined, undefined, 'unknown'), 'Request failed (network).'],
  ])('%s', (_name, error, text) => {
    expect(_formatError(error)).toBe(text);
  });
});
