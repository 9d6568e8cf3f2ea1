/*
 * Local calendar dates as "YYYY-MM-DD" and times of day as "HH:MM" (24-hour clock): the forms the
 * back end and the platform's date and time inputs use. Reading is strict (two-digit fields, ranges
 * checked, no 31 April); dates are read as local midday, so no zone shift moves them to another day.
 */

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The device's local date of `date` as "YYYY-MM-DD". */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD" as that local day at midday; undefined for any other text or a day that does not exist. */
export function parseLocalDate(text: unknown): Date | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day, 12);
  // The constructor rolls 31 April over to 1 May and reads years below 100 as 19xx.
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** `date` moved by whole local days. */
export function addLocalDays(date: Date, days: number): Date {
  const moved = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Whether "YYYY-MM-DD" `text` is a real date within `min` to `max` (inclusive, same form; each optional). */
export function isLocalDateWithin(text: string, min?: string, max?: string): boolean {
  if (parseLocalDate(text) === undefined) return false;
  // The fixed-width form compares as text in date order.
  return (min === undefined || text >= min) && (max === undefined || text <= max);
}

/** "HH:MM" of a time of day: 9:05 gives "09:05". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${pad(time.hours)}:${pad(time.minutes)}`;
}

/** The device's local time of day of `date`. */
export function timeOfDayOf(date: Date): TimeOfDay {
  return { hours: date.getHours(), minutes: date.getMinutes() };
}

/** "HH:MM" (seconds after it are ignored, as the platform's time input may add them); undefined otherwise. */
export function parseTimeOfDay(text: unknown): TimeOfDay | undefined {
  const match = typeof text === 'string' ? /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text) : null;
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : undefined;
}

/** Minutes since midnight. */
export function minutesOfDay(time: TimeOfDay): number {
  return time.hours * 60 + time.minutes;
}
