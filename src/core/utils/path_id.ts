/**
 * A record id written into a request path: a positive safe integer only, so no other text (a
 * fraction, an exponent, a sign, "NaN") can change the address asked for. Anything else is refused
 * before a request leaves, with a RangeError "Invalid <what> id: <id>" unless `fail` makes another.
 */
export function pathId(id: number, what: string, fail: (message: string) => Error = (message) => new RangeError(message)): string {
  if (!Number.isSafeInteger(id) || id < 1) throw fail(`Invalid ${what} id: ${String(id)}`);
  return String(id);
}
