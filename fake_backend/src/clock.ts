// The fake back end's one clock. Every route reads "now" and "today" here, so a test can fix the
// moment for the whole back end; a fixed clock runs on from the moment it was set.

let offsetMs: number | undefined;

/** The moment the back end lives in. */
export function now(): Date {
  return new Date(Date.now() + (offsetMs ?? 0));
}

/** Starts the clock at `at`; undefined follows the real time again. */
export function setClock(at: Date | undefined): void {
  offsetMs = at === undefined ? undefined : at.getTime() - Date.now();
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of `date` in the back end's time zone. */
export function localDay(date: Date = now()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:MM" of `date` in the back end's time zone. */
export function localTime(date: Date = now()): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Reads the body of "POST /__control/clock": {"now": "2026-12-31T23:59:00"} (an ISO moment; one
 * without an offset is local time) or epoch milliseconds; {"now": null} follows the real time again.
 * Returns a message when the body is not one of these.
 */
export function setClockFrom(body: unknown): string | undefined {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).now : undefined;
  if (value === null) {
    setClock(undefined);
    return undefined;
  }
  const at = typeof value === 'string' || typeof value === 'number' ? new Date(value) : undefined;
  if (at === undefined || Number.isNaN(at.getTime())) {
    return 'The body must be {"now": "2026-12-31T23:59:00"} (an ISO moment or epoch milliseconds) or {"now": null}.';
  }
  setClock(at);
  return undefined;
}
