/*
 * A strict ISO 8601 reader for dates the user or the back end wrote: a calendar date of four-digit
 * year, month and day ("2024-06-05"), optionally a time of day after "T" ("T09:30", "T09:30:15.250")
 * and a zone ("Z", "+05:30", "-0200", "+05"). Every field is range-checked (no 31 April, no 25:00).
 * Unlike `Date.parse`, nothing else is accepted and nothing depends on the device's zone.
 * With `lenient`, the time may also follow a "t" or a blank and the zone may be a "z".
 */

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const LENIENT_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

export interface IsoDateOptions {
  readonly lenient?: boolean;
}

export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Milliseconds since the epoch; a value without a zone counts as UTC, so plain dates compare as days. */
  readonly epochMs: number;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** The parsed value, or undefined when the text is not a strict ISO 8601 date (with optional time and zone). */
export function parseIsoDateTime(text: string, options: IsoDateOptions = {}): IsoDateTime | undefined {
  const match = (options.lenient ? LENIENT_ISO : ISO).exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  if (zone && zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || '0');
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return { year, month, day, epochMs: utc.getTime() - offsetMinutes * 60_000 };
}
