import { failureText, isApiError, statusOf } from '@/core/network/api_error';
import { serverSentence } from '@/core/network/error_text';

/** The screen's one line for a failure. */
export function _friendlyError(error: unknown): string {
  const server = serverSentence(error, { entries: 'none' });
  if (server !== undefined) return server;
  const status = statusOf(error);
  if (status === 403) return 'This account cannot access exam results.';
  if (status === 404) return 'Exam result API endpoint not found.';
  if (isApiError(error) && (error.kind === 'connectionError' || error.kind === 'connectionTimeout')) return 'Unable to connect to server.';
  return failureText(error);
}

/** The published text, trimmed; of a longer one (a time stamp) only its first 10 characters. */
export function _dateLabel(published: string): string {
  const text = published.trim();
  return text.length >= 10 ? text.slice(0, 10) : text;
}

export function percentText(percentage: number): string {
  return percentage.toFixed(1);
}

/** Green only for "pass", in any case; red for every other status, an empty one included. */
export function isPass(status: string): boolean {
  return status.trim().toLowerCase() === 'pass';
}

export function rankText(rank: number | undefined): string {
  return rank === undefined ? '-' : String(rank);
}

/** The payload's keys, ascending by character code. */
export function payloadKeys(payload: Readonly<Record<string, unknown>>): string[] {
  return Object.keys(payload).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
