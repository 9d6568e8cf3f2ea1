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

/** The digits of a whole number written in exponent form ("2.5e+22"), in full. */
function fullDigits(amount: number): string {
  const [mantissa = '', exponent = '0'] = Math.abs(amount).toString().split('e');
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = `${whole}${fraction}`.padEnd(Number(exponent) + 1, '0');
  return `${amount < 0 ? '-' : ''}${digits}`;
}

/**
 * An amount as people read it: two decimals, a trailing ".00" dropped, no grouping and never the
 * exponent form ("1500", "1500.50", "1000000000000000000000"). A value that is no finite number is "-".
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '-';
  // From 1e21 on toFixed switches to the exponent form; such a number is a whole one already.
  if (Math.abs(amount) >= 1e21) return fullDigits(amount);
  const text = amount.toFixed(2);
  const plain = text.endsWith('.00') ? text.slice(0, -3) : text;
  return plain === '-0' ? '0' : plain;
}
