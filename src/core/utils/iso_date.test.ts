/*
 * Compares parsed dates with Date.UTC values on the epochMs scale, and expects undefined rather
 * than a throw for refused text.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date';

describe('parseIsoDateTime', () => {
  // The zone offset is subtracted from the written time, so 23:30 at -02:00 becomes 01:30 UTC on
  // the next day. Date.UTC counts months from 0, so 5 is June.
  it.each([
    ['2024-06-05', Date.UTC(2024, 5, 5)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2000-02-29', Date.UTC(2000, 1, 29)],
    ['2024-06-05T09:30', Date.UTC(2024, 5, 5, 9, 30)],
    ['2024-06-05T09:30:15.250Z', Date.UTC(2024, 5, 5, 9, 30, 15, 250)],
    ['2024-06-05T23:30:00-02:00', Date.UTC(2024, 5, 6, 1, 30)],
    ['2024-06-05T05:30+0530', Date.UTC(2024, 5, 5, 0, 0)],
    ['0999-01-01', -30_641_760_000_000],
  ])('reads %s', (text, epochMs) => {
    expect(parseIsoDateTime(text)?.epochMs).toBe(epochMs);
  });

  it.each([
    '2024-6-5', '24-06-05', '2024-13-01', '2024-04-31', '1900-02-29', '2024-06-05T24:00', '2024-06-05T09:60',
    '2024-06-05 09:30', ' 2024-06-05', '2024-06-05Z', 'June 5, 2024', '2024/06/05', '', '2024-06-05T09:30+25:00',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
