const AMOUNT = /^\d+(?:\.\d+)?$/;

/**
 * A typed amount: trimmed decimal digits with an optional decimal part ("1500", "1500.5").
 * Grouping ("1,500"), signs, exponents, words ("NaN") and trailing junk ("12abc") give undefined.
 */
export function parseAmount(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!AMOUNT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
