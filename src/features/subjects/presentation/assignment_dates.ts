import { parseIsoDateTime } from '@/core/utils/iso_date';
import { formatLocalDate } from '@/core/utils/local_date_time';

/** Earliest and latest days the date pickers offer, both selectable. */
export const FIRST_PICKABLE_DAY = '2000-01-01';
export const LAST_PICKABLE_DAY = '2100-01-01';

/** A calendar date from its local parts: year padded to four digits, month and day to two. */
export const _toIsoDate = formatLocalDate;

/** The local day a date picker's value names ("2024-06-05", with or without a time); undefined when unreadable. */
export function pickedDay(value: string): Date | undefined {
  const parsed = parseIsoDateTime(value.slice(0, 10));
  if (!parsed) return undefined;
  const day = new Date(2000, 0, 1);
  day.setFullYear(parsed.year, parsed.month - 1, parsed.day);
  return day;
}

export type DateCheck = 'ok' | 'invalid' | 'reversed';

/** Checks a pair of effective dates only when both are filled in; equal dates pass. */
export function checkEffectiveDates(from: string, to: string): DateCheck {
  const start = from.trim();
  const end = to.trim();
  if (start === '' || end === '') return 'ok';
  const a = parseIsoDateTime(start);
  const b = parseIsoDateTime(end);
  if (!a || !b) return 'invalid';
  return b.epochMs < a.epochMs ? 'reversed' : 'ok';
}

/** The trimmed text, or undefined when blank. */
export function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
