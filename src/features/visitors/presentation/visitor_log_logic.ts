import { initials } from '@/core/utils/initials';
import { failureText, isApiError } from '@/core/network/api_error';
import { isConnectionFailure, serverSentence, statusOrNetwork } from '@/core/network/error_text';
import { normalizePermission } from '@/core/access/role_access';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { formatTimeOfDay, minutesOfDay, parseTimeOfDay, timeOfDayOf, type TimeOfDay } from '@/core/utils/local_date_time';
import { VisitorsSummary, type VisitorVisitRecord } from '../domain/visitor_records';

// What the visitor log decides and words; kept apart from the drawing so it can be tested as data.

export const STATUS_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'inside', label: 'Inside' },
  { value: 'exited', label: 'Exited' },
];

const ACCESS_ROLES = new Set(['school-admin', 'school_admin', 'super-admin', 'accountant']);

/**
 * "visitor.manage" among the permissions (trimmed, lower-cased, "_" as "-"), else one of the front
 * desk's roles; the role is only lower-cased, so " school-admin" and "super_admin" do not count.
 */
export function _canAccess(user: SessionUser | null | undefined): boolean {
  if (!user) return false;
  if (user.permissions.some((permission) => normalizePermission(permission, { underscore: '-' }) === 'visitor.manage')) return true;
  const role = (user.primaryRole ?? user.type ?? '').toLowerCase();
  return ACCESS_ROLES.has(role);
}

/**
 * The counters after an exit was recorded for `before` (the visit as it was listed). Only a visit
 * whose status was "inside" moves from inside to exited; an "exited" visit without an out time
 * was counted as exited already.
 */
export function _summaryAfterExit(summary: VisitorsSummary, before: VisitorVisitRecord): VisitorsSummary {
  if (before.status.toLowerCase() !== 'inside') return summary;
  const inside = Math.min(Math.max(summary.inside - 1, 0), Math.max(summary.totalVisits, 0));
  return new VisitorsSummary(summary.totalVisits, inside, summary.exited + 1, summary.today, summary.uniqueVisitors);
}

/** The avatar letters: "V" for no name, two of a single word, else the first of the first and last words. */
export const _initials = (name: string): string => initials(name, { fallback: 'V', words: 'firstAndLast', singleWordLetters: 2 });

/** "HH:MM" on the 24-hour clock. */
export const _timeText = formatTimeOfDay;

export function _timeOfDay(now = new Date()): TimeOfDay {
  return timeOfDayOf(now);
}

/** Why an exit at `exit` cannot be marked for a visit that checked in at `inTime` ("HH:MM"); undefined when it can. */
export function _exitTimeProblem(inTime: string | undefined, exit: TimeOfDay): string | undefined {
  const checkIn = parseTimeOfDay(inTime?.trim());
  if (checkIn === undefined || minutesOfDay(exit) >= minutesOfDay(checkIn)) return undefined;
  return `Exit time cannot be earlier than the check-in time (${formatTimeOfDay(checkIn)}).`;
}

/** The log's one line for a failure. */
export function _friendlyError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  const sentence = serverSentence(error, { first: 'message', entries: 'firstEntry', values: 'list' });
  if (sentence !== undefined) return sentence;
  if (error.status === 404) return `Visitors API endpoint not found (404). URL: ${error.uri}`;
  if (error.status === 403) return 'Permission/session issue (403). Please login with correct school code.';
  if (error.status === 422) return 'Some fields are invalid. Please verify input and retry.';
  if (isConnectionFailure(error)) return 'Unable to connect to server. Check internet and API URL.';
  return `Request failed (${statusOrNetwork(error)}). URL: ${error.uri}`;
}
