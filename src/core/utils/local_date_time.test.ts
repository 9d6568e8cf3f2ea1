/*
 * Checks strict reading, writing, day arithmetic and range tests for local dates, then reading and
 * writing of times of day. Most date cases go from text to `Date` and back, so a mistake in either
 * direction shows.
 */
import { describe, expect, it } from 'vitest';
import {
  addLocalDays,
  formatLocalDate,
  formatTimeOfDay,
  isLocalDateWithin,
  parseLocalDate,
  parseTimeOfDay,
} from './local_date_time';

describe('local dates', () => {
  // Year 0099 must not come back as 1999, which the `Date` constructor alone would give.
  it.each([
    ['2026-12-31', '2026-12-31'],
    ['2024-02-29', '2024-02-29'],
    ['0099-03-01', '0099-03-01'],
  ])('reads %s as that local day and writes it back', (text, written) => {
    const date = parseLocalDate(text)!;
    expect(date.getHours()).toBe(12);
    expect(formatLocalDate(date)).toBe(written);
  });

  it.each(['2025-02-29', '2026-04-31', '2026-13-01', '2026-00-10', '2026-1-05', '26-01-05', '2026-01-05T10:00', ' 2026-01-05', '', 20260105, null])(
    'refuses %j',
    (text) => expect(parseLocalDate(text)).toBeUndefined(),
  );

  // 28 March plus 2 crosses the night many European zones change their clocks; counting in days at
  // midday keeps the result on the 30th.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-26', -180, '2026-06-29'],
    ['2026-03-28', 2, '2026-03-30'],
  ])('%s moved by %i days is %s', (from, days, to) => {
    expect(formatLocalDate(addLocalDays(parseLocalDate(from)!, days))).toBe(to);
  });

  // Both ends are included. 2026-02-30 would pass the text comparison alone and is refused because
  // no such day exists.
  it.each([
    ['2026-01-01', true],
    ['2027-01-01', true],
    ['2025-12-31', false],
    ['2027-01-02', false],
    ['2026-02-30', false],
  ])('%s within 2026-01-01 to 2027-01-01: %s', (text, within) => {
    expect(isLocalDateWithin(text, '2026-01-01', '2027-01-01')).toBe(within);
  });
});

describe('times of day', () => {
  it.each([
    ['09:05', { hours: 9, minutes: 5 }],
    ['23:59', { hours: 23, minutes: 59 }],
    ['00:00:30', { hours: 0, minutes: 0 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['9:05', undefined],
    ['09:05pm', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  it('writes two digits each', () => {
    expect(formatTimeOfDay({ hours: 9, minutes: 5 })).toBe('09:05');
  });
});
