import { parseIsoDateTime } from '@/core/utils/iso_date';

/** Earliest and latest days the date pickers offer, both selectable. */
export const FIRST_PICKABLE_DAY = '2000-01-01';
export const LAST_PICKABLE_DAY = '2100-01-01';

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
