/*
 * Checks the pure rules behind staff requests: the teacher-profile gate, date handling, the
 * advance form, history rows and the approval cards. Records for rows and cards are built from
 * JSON text through their own fromJson, so these cases also cover how missing or odd fields are
 * read. Many inputs sit on a border, such as 24 against 25 instalments or a status that differs
 * only in case, because that is where a small change to a rule would show.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { AdminStaffAdvanceApproval, AdminStaffLeaveApproval, StaffAdvanceApplication, StaffLeaveApplication, StaffMember } from '../domain/staff_records';
import {
  _advanceHistoryRow,
  _advanceIsDecidable,
  _advanceIsGreen,
  _checkAdvance,
  _formatDate,
  _formatMonth,
  _gateText,
  _historyTone,
  _leaveHistoryRow,
  _leaveIsDecidable,
  _leaveIsGreen,
  _leaveTypeLine,
  _monthStart,
  _pickerBounds,
  _remarksNotes,
  _wholeAmount,
  _withStart,
} from './staff_request_logic';

const json = (text: string) => decodeJson(text) as JsonObject;

describe('the teacher-profile gate', () => {
  // A missing id, zero and a negative id all count as no profile, since the gate asks for an id
  // above 0.
  it.each([
    ['none', undefined],
    ['0', 0],
    ['-1', -1],
  ])('with a profile id of %s every action has its own text', (_case, id) => {
    const member = new StaffMember({ id: 6, teacherProfileId: id });
    expect([_gateText(member, 'applyLeave'), _gateText(member, 'advanceSalary'), _gateText(member, 'leaveHistory'), _gateText(member, 'advanceHistory')]).toEqual([
      'Leave workflow requires teacher profile linkage for this staff.',
      'Advance salary requires teacher profile linkage for this staff.',
      'Leave history requires teacher profile linkage for this staff.',
      'Advance history requires teacher profile linkage for this staff.',
    ]);
  });

  it('lets a record with a profile through', () => {
    expect(_gateText(new StaffMember({ id: 4, teacherProfileId: 11 }), 'applyLeave')).toBeUndefined();
  });
});

describe('dates', () => {
  // Months count from 0 in the Date constructor, so 3 is April. The time 23:59 would expose
  // formatting by UTC, which can fall on another day. For the range of 1 to 3 March, a start on
  // the 9th pulls the end to the 9th, while a start on the 2nd leaves the end on the 3rd.
  it('format from local parts and keep the end on or after the start', () => {
    expect(_formatDate(new Date(2025, 3, 7, 23, 59))).toBe('2025-04-07');
    expect(_formatMonth(new Date(2026, 2, 31))).toBe('2026-03');
    const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 3) };
    expect(_formatDate(_withStart(range, new Date(2026, 2, 9)).end)).toBe('2026-03-09');
    expect(_formatDate(_withStart(range, new Date(2026, 2, 2)).end)).toBe('2026-03-03');
  });

  it.each([
    ['before the first date', new Date(2019, 5, 1), '2020-01-01'],
    ['after the last date', new Date(2101, 0, 1), '2100-12-31'],
    ['inside', new Date(2026, 5, 1), '2026-06-01'],
  ])('moves an initial date %s inside the bounds', (_case, initial, shown) => {
    expect(_formatDate(_pickerBounds(initial).initial)).toBe(shown);
  });

  // The 31st matters because moving such a date to a shorter month would overflow into the next;
  // going back to the first day avoids that.
  it.each([1, 15, 31])('sends a month picked on March %i as 2026-03', (day) => {
    expect(_formatMonth(_monthStart(new Date(2026, 2, day)))).toBe('2026-03');
  });
});

describe('_checkAdvance', () => {
  // The pattern accepts plain decimals without an exponent, so "1e400" and "Infinity" are refused
  // before they are converted. In the last pair both fields are wrong, which shows that the amount
  // is reported first.
  it.each([
    ['0', '3'],
    ['-5', '3'],
    ['abc', '3'],
    ['', '3'],
    ['Infinity', '3'],
    ['1e400', '3'],
    ['0', '99'],
  ])('amount %j gives the amount text first', (amount, installments) => {
    expect(_checkAdvance(amount, installments)).toEqual({ ok: false, message: 'Enter valid amount.' });
  });

  // "0" and "25" lie just outside the range, while "2.5", "-3" and " 3a" fail earlier because they
  // are not made of digits alone.
  it.each(['0', '25', '2.5', '', '-3', ' 3a'])('installments %j give the installments text', (installments) => {
    expect(_checkAdvance('1000', installments)).toEqual({ ok: false, message: 'Installments must be between 1 and 24.' });
  });

  it('reads a two-decimal amount and trimmed installments', () => {
    expect(_checkAdvance(' 1500.75 ', ' 24 ')).toEqual({ ok: true, amount: 1500.75, installments: 24 });
  });
});

describe('history rows', () => {
  // Without dates both ends are empty strings, which leaves " to " with nothing on either side. A
  // total given as the text "1.5" reads the same as a number, and a whole 2 is shown as 2.0.
  it.each([
    ['no type', '{"id":7,"start_date":"2026-03-01","end_date":"2026-03-02","total_days":"1.5","reason":"x"}', 'Leave Request #7', '2026-03-01 to 2026-03-02 • 1.5 day(s)'],
    ['a blank type name', '{"id":8,"leave_type":{"name":"  "},"total_days":2}', 'Leave Request #8', ' to  • 2.0 day(s)'],
    ['a type', '{"id":9,"leave_type":{"name":"Sick Leave"},"total_days":0.5}', 'Sick Leave', ' to  • 0.5 day(s)'],
  ])('leave with %s', (_case, text, title, subtitle) => {
    const row = _leaveHistoryRow(StaffLeaveApplication.fromJson(json(text)));
    expect([row.title, row.subtitle]).toEqual([title, subtitle]);
  });

  // Math.round alone would turn -2.5 into -2, so the sign is taken off before rounding and put
  // back after, giving -3. For -0.4 this yields negative zero, which has to print as a plain 0.
  it('rounds advance amounts halves away from zero, without grouping', () => {
    const row = _advanceHistoryRow(StaffAdvanceApplication.fromJson(json('{"id":1,"amount":1500.5,"recovered_amount":2.4,"balance_amount":12345678.5,"installment_count":3}')));
    expect([row.title, row.subtitle]).toEqual(['Rs 1501 • 3 installment(s)', 'Recovered: Rs 2 • Balance: Rs 12345679']);
    expect([_wholeAmount(-2.5), _wholeAmount(0.4), _wholeAmount(-0.4)]).toEqual(['-3', '0', '0']);
  });

  it.each([
    ['Approved ', 'green'],
    [' DISBURSED', 'green'],
    ['recovered', 'green'],
    ['Rejected', 'red'],
    ['cancelled', 'red'],
    ['pending', 'grey'],
    ['', 'grey'],
  ])('status %j has a %s pill', (status, tone) => {
    expect(_historyTone(status)).toBe(tone);
  });
});

describe('queue cards', () => {
  // The extra text is spliced in after the status, so it must begin with a comma to keep the JSON
  // valid.
  const leave = (status: string, extra = '') => AdminStaffLeaveApproval.fromJson(json(`{"id":1,"status":${JSON.stringify(status)}${extra}}`));
  const advance = (status: string) => AdminStaffAdvanceApproval.fromJson(json(`{"id":1,"status":${JSON.stringify(status)}}`));

  // Colour and buttons follow separate rules: the colour ignores case and outer spaces, the
  // buttons need the exact status. That is why " Approved " is green but "Pending" has no buttons,
  // and why teacher_approved has both.
  it.each([
    ['pending', false, true],
    ['teacher_approved', true, true],
    ['approved', true, false],
    [' Approved ', true, false],
    ['Pending', false, false],
    ['rejected', false, false],
    ['', false, false],
  ])('leave %j: green %s, buttons %s', (status, green, buttons) => {
    expect([_leaveIsGreen(leave(status)), _leaveIsDecidable(leave(status))]).toEqual([green, buttons]);
  });

  // For advances the colour needs the exact status as well, so "Approved" is not green here
  // although a leave with that status would be. A disbursed advance is not green on its card,
  // while the history pill for the same word is.
  it.each([
    ['requested', false, true],
    ['approved', true, false],
    ['Approved', false, false],
    ['disbursed', false, false],
    ['Requested', false, false],
  ])('advance %j: green %s, buttons %s', (status, green, buttons) => {
    expect([_advanceIsGreen(advance(status)), _advanceIsDecidable(advance(status))]).toEqual([green, buttons]);
  });

  it.each([
    ['neither type nor code', '', undefined],
    ['only a code', ',"employee_code":" EMP4 "', 'General Leave • EMP4'],
    ['only a type', ',"leave_type":{"name":"Casual Leave"}', 'Casual Leave • No Code'],
  ])('leave type line with %s', (_case, extra, line) => {
    expect(_leaveTypeLine(leave('pending', extra))).toBe(line);
  });

  it('sends remarks trimmed, blank ones as none', () => {
    expect([_remarksNotes('  ok '), _remarksNotes('   '), _remarksNotes('')]).toEqual(['ok', undefined, undefined]);
  });
});
