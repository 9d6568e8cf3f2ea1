/*
 * Checks the pure functions behind the attendance screen: month ranges and labels, calendar cells,
 * status codes and colours, summary figures and error lines. The time zone is switched before the
 * describe blocks run, because their tables build Date values while tests are being collected, and
 * it is put back once the tests are done. Most cases are table rows of input and exact expected
 * output, so a changed colour, label or rounding shows up as one failing row.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ApiError, failureText } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import { ChildAttendanceRecord } from '../data/child_attendance_api';
import {
  _friendlyError,
  _monthLabel,
  _statusCode,
  _statusColors,
  _statusLabel,
  _ymd,
  calendarCells,
  markedDays,
  monthRange,
  percentText,
  pickerBounds,
  sortRecords,
  trendFraction,
} from './child_attendance_logic';

// Local midnight is the previous day in UTC here: a date written through UTC would be off by one.
// Set before the tables below build their dates.
const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was not set before has to be deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * Builds a record from its date text and status alone; the functions tested here read no other
 * field.
 */
const record = (date: string, status = 'present') => new ChildAttendanceRecord(date, status, undefined, undefined, undefined);

describe('the month', () => {
  it('runs in a zone east of UTC', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so a zone 5 hours 30 minutes ahead
    // gives -330. If the zone switch had no effect, this fails and shows that the date cases below
    // prove nothing about an eastern zone.
    expect(new Date(2025, 2, 1).getTimezoneOffset()).toBe(-330);
  });

  it.each([
    [new Date(2025, 2, 17), '2025-03-01', '2025-03-31', 'March 2025'],
    [new Date(2024, 1, 10), '2024-02-01', '2024-02-29', 'February 2024'],
    [new Date(2023, 1, 28), '2023-02-01', '2023-02-28', 'February 2023'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-01', '2025-12-31', 'December 2025'],
  ])('%s runs from %s to %s, "%s"', (date, from, to, label) => {
    // The last day comes from day 0 of the following month: for February 2024 that is new
    // Date(2024, 2, 0), which is 29 February. In December the month index becomes 12 and day 0 of
    // it is still 31 December of the same year.
    expect(monthRange(date)).toEqual({ from, to });
    expect(_monthLabel(date)).toBe(label);
  });

  it('writes years below 1000 with four digits and offers 1 January three years back to 31 December next year', () => {
    expect(_ymd(new Date(987, 0, 5))).toBe('0987-01-05');
    expect(pickerBounds(new Date(2026, 11, 26))).toEqual({ min: '2023-01-01', max: '2027-12-31' });
  });
});

describe('calendarCells', () => {
  it.each([
    ['March 2025 starts on a Saturday', new Date(2025, 2, 1), 5, 42],
    ['February 2021 starts on a Monday', new Date(2021, 1, 1), 0, 28],
    ['June 2025 starts on a Sunday', new Date(2025, 5, 1), 6, 42],
  ])('%s', (_name, month, leading, total) => {
    const cells = calendarCells(month, []);
    expect(cells).toHaveLength(total);
    // Cells are zero-based, so the index of day 1 equals the number of blanks before it. For March
    // 2025 getDay() is 6, (6 + 6) % 7 gives 5, and 5 + 31 = 36 cells round up to 42.
    expect(cells.findIndex((cell) => cell.day === 1)).toBe(leading);
    expect(cells.filter((cell) => cell.day !== undefined).map((cell) => cell.day).at(-1)).toBe(new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate());
  });

  it('matches the exact date text, lower-cases the word, and lets a later record of a date win', () => {
    // 5 March carries a time after its date, so its text differs from the key "2025-03-05" and the
    // day stays without a record.
    const cells = calendarCells(new Date(2025, 2, 1), [
      record(' 2025-03-03 ', ' Present '),
      record('2025-03-04', 'absent'),
      record('2025-03-04', 'LATE'),
      record('2025-03-05T00:00:00', 'present'),
      record('2025-03-06', 'excused'),
    ]);
    const day = (n: number) => cells.find((cell) => cell.day === n)!.style;
    expect(day(3)).toMatchObject({ code: 'P', background: '#E8F7EE' });
    expect(day(4)).toMatchObject({ code: 'L', background: '#FFF4E5' });
    // Days 5 and 6 share the code "-", so the colours are what tells a day without a record from a
    // day whose status word is unknown.
    expect(day(5)).toMatchObject({ code: '-', background: '#F6F8FC', text: '#9AA5B5' });
    expect(day(6)).toMatchObject({ code: '-', background: '#EDEFF3', text: '#4B5565' });
  });
});

describe('status table', () => {
  // "constructor" is a name plain objects inherit; it must come out as Unknown, which holds
  // because the table lookup accepts own keys only.
  it.each([
    ['Present', 'P', 'Present', '#E8F7EE', '#1E6D3F'],
    ['absent', 'A', 'Absent', '#FDECEC', '#A82E2E'],
    [' late ', 'L', 'Late', '#FFF4E5', '#9B5E00'],
    ['LEAVE', 'LV', 'Leave', '#EAF3FF', '#1F4E93'],
    ['half_day', 'HD', 'Half Day', '#F2ECFF', '#5A33A1'],
    ['excused', '-', 'Unknown', '#EDEFF3', '#4B5565'],
    ['', '-', 'Unknown', '#EDEFF3', '#4B5565'],
    ['constructor', '-', 'Unknown', '#EDEFF3', '#4B5565'],
  ])('%j is %s, %s', (word, code, label, background, text) => {
    expect([_statusCode(word), _statusLabel(word), _statusColors(word)]).toEqual([code, label, { background, text }]);
  });
});

describe('summary figures', () => {
  it('counts distinct trimmed dates, leaving empty ones out', () => {
    // The first two dates are equal once trimmed and the third trims to nothing, so three records
    // count as one day.
    expect(markedDays([record('2025-03-04'), record(' 2025-03-04'), record('  ')], new Date(2025, 2, 1))).toBe('1 / 31');
    expect(markedDays([], new Date(2024, 1, 1))).toBe('0 / 29');
  });

  // Only the bar's fraction is clamped to 0 to 1; the text keeps the figure as received, so 120
  // reads "120.0%" over a full bar.
  it.each([
    [87.456, '87.5%', 0.87456],
    [120, '120.0%', 1],
    [-5, '-5.0%', 0],
    [0, '0.0%', 0],
  ])('%s shows %s and fills %s of the bar', (percentage, text, fraction) => {
    expect(percentText(percentage)).toBe(text);
    expect(trendFraction(percentage)).toBeCloseTo(fraction, 10);
  });

  it('sorts records latest first by their date text', () => {
    // Plain text order puts "2025-03-05T00:00:00" after "2025-03-04" and the empty text before
    // everything, so in descending order the empty date ends up last.
    const sorted = sortRecords([record('2025-03-04'), record('2025-03-15'), record(''), record('2025-03-05T00:00:00')]);
    expect(sorted.map((row) => row.attendanceDate)).toEqual(['2025-03-15', '2025-03-05T00:00:00', '2025-03-04', '']);
  });
});

describe('_friendlyError', () => {
  const refusal = (status: number, body?: unknown) => new ApiError({ kind: 'badResponse', status, body: body as never, uri: 'https://s.test/api/v1/attendance/children' });
  const timeout = new ApiError({ kind: 'receiveTimeout', uri: 'https://s.test/x' });
  const format = new FormatError('"data" must be a list, got an object');
  it.each([
    ['a 403 with a message', refusal(403, { message: ' Forbidden ' }), 'Forbidden'],
    ['a 403 without one', refusal(403, { message: '  ' }), 'This account cannot access child attendance.'],
    ['a 404', refusal(404, '<html>'), 'Attendance API endpoint not found.'],
    ['a connection error', new ApiError({ kind: 'connectionError', uri: 'https://s.test/x' }), 'Unable to connect to server.'],
    ['a connection time-out', new ApiError({ kind: 'connectionTimeout', uri: 'https://s.test/x' }), 'Unable to connect to server.'],
    ['a receive time-out: its own text', timeout, failureText(timeout)],
    ['a list where a list must be', format, failureText(format)],
  ])('%s', (_name, error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });
});
