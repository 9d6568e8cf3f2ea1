import { failureText, isApiError } from '@/core/network/api_error';
import { isConnectionFailure, serverSentence, statusOrNetwork } from '@/core/network/error_text';
import { normalizePermission, normalizeRole } from '@/core/access/role_access';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { parseIsoDateTime } from '@/core/utils/iso_date';
import { DEFAULT_AUDIENCES } from './create_notice_logic';

// What the notice board decides and words; kept apart from the drawing so it can be tested as data.

export const NOTICE_PAGE_SIZE = 20;

export const STATUS_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'inactive', label: 'Inactive' },
  { value: 'scheduled', label: 'Scheduled' },
  { value: 'expired', label: 'Expired' },
];

/** The audiences a notice may have, led by "All Audience" for no filter. */
export const AUDIENCE_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'All Audience' },
  ...DEFAULT_AUDIENCES.filter((audience) => audience.value !== 'all'),
];

export const CHANNEL_FILTERS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'All' },
  { value: '1', label: 'Web' },
  { value: '0', label: 'App' },
];

/** The role key: primary role, else type; trimmed, lower-cased, "_" as "-"; "" without one. */
export function _normalizedRole(user: SessionUser | null | undefined): string {
  return normalizeRole(user?.primaryRole ?? user?.type, { plain: true });
}

function permissionKeys(user: SessionUser): string[] {
  return user.permissions.map((permission) => normalizePermission(permission, { underscore: '-' }));
}

export function _canManage(user: SessionUser | null | undefined): boolean {
  if (!user) return false;
  const role = _normalizedRole(user);
  return permissionKeys(user).includes('notice.manage') || role === 'school-admin' || role === 'super-admin';
}

const VIEWER_ROLES = new Set(['parent', 'guardian', 'teacher', 'class-teacher', 'staff', 'accountant', 'student']);

export function _canView(user: SessionUser | null | undefined): boolean {
  if (!user) return false;
  if (_canManage(user)) return true;
  const role = _normalizedRole(user);
  return role.includes('parent') || VIEWER_ROLES.has(role);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A card date: an ISO 8601 calendar date, optionally with a time ("T" or a blank) and a zone, as
 * "DD-MM-YYYY" of the date written, or, with a zone, of that moment in UTC; never the device's zone.
 * Anything else (no date, a word, an impossible day) gives undefined. Never `Date.parse`.
 */
export function _formatDate(text: string | undefined): string | undefined {
  const parsed = parseIsoDateTime(text?.trim() ?? '', { lenient: true });
  if (!parsed) return undefined;
  // A value without a zone reads as UTC, so its UTC date is the date written.
  const moment = new Date(parsed.epochMs);
  return `${pad(moment.getUTCDate())}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCFullYear(), 4)}`;
}

export interface StatusColours {
  readonly background: string;
  readonly text: string;
}

export function _statusColours(status: string): StatusColours {
  switch (status.trim().toLowerCase()) {
    case 'inactive':
      return { background: '#FCE7E7', text: '#A72D2D' };
    case 'scheduled':
      return { background: '#FFF3DF', text: '#9A5A00' };
    case 'expired':
      return { background: '#F0EAFB', text: '#6139A6' };
    default:
      return { background: '#DFF4E8', text: '#176735' };
  }
}

/** The board's one line for a failure. */
export function _friendlyError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  const sentence = serverSentence(error, { first: 'message', entries: 'firstEntry' });
  if (sentence !== undefined) return sentence;
  if (error.status === 404) return `Notice API endpoint not found (404). URL: ${error.uri}`;
  if (error.status === 403) return 'Permission/session issue (403). Please login with correct school code.';
  if (isConnectionFailure(error)) return 'Unable to connect to server. Check internet and API URL.';
  return `Request failed (${statusOrNetwork(error)}). URL: ${error.uri}`;
}

/** The delete dialog's question. */
export function _deleteQuestion(heading: string): string {
  return `Delete "${heading}" notice?`;
}
