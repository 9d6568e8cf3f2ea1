import { initials } from '@/core/utils/initials';
import { ADMIN_ROLE_ALIASES, normalizePermission, normalizeRole } from '@/core/access/role_access';
import { failureText, isApiError } from '@/core/network/api_error';
import { clipSentence, serverText } from '@/core/network/error_text';
import { bytesToBase64 } from '@/core/utils/base64';
import { isJsonList, isJsonObject, jsonText } from '@/core/utils/json';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { addLocalDays, formatLocalDate, formatTimeOfDay, minutesOfDay, type TimeOfDay } from '@/core/utils/local_date_time';

// What the gate-pass register and its issue sheet decide and word, kept apart from the drawing.

export type { TimeOfDay };

export const STATUS_CHIPS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'all', label: 'All' },
  { key: 'issued', label: 'Issued' },
  { key: 'returned', label: 'Returned' },
  { key: 'cancelled', label: 'Cancelled' },
];

export const DENIED_TEXT = 'You do not have permission to access Student Gate Pass module.';

export function _normalizedRole(role: string | null | undefined): string {
  return normalizeRole(role, { aliases: ADMIN_ROLE_ALIASES, blank: '' });
}

export function _normalizedPermission(permission: string): string {
  return normalizePermission(permission, { underscore: '-' });
}

/** Display only: the back end decides what a role may do. */
export function _isSchoolAdminLikeRole(role: string): boolean {
  if (role === 'school-admin' || role === 'super-admin') return true;
  return role.includes('admin') && (role.includes('school') || role.includes('super'));
}

export interface GatePassAccess {
  readonly canManage: boolean;
  readonly canView: boolean;
}

export function _gatePassAccess(user: SessionUser | null | undefined): GatePassAccess {
  const role = _normalizedRole(user ? (user.primaryRole ?? user.type) : undefined);
  const permissions = (user?.permissions ?? []).map(_normalizedPermission).filter((p) => p !== '');
  const canManage = _isSchoolAdminLikeRole(role) || permissions.includes('gate-pass.manage');
  const canView = canManage || role.includes('parent') || role === 'guardian' || role === 'teacher' || role === 'class-teacher';
  return { canManage, canView };
}

/** 9:05 gives "09:05". */
export const _timeOfDayToText = formatTimeOfDay;

export const _initials = (name: string): string => initials(name, { fallback: 'S' });

const STATUS_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  issued: ['#9A5D00', '#FFF1DE'],
  returned: ['#1B6D3E', '#E8F8EF'],
  cancelled: ['#B42318', '#FDECEC'],
};
const OTHER_STATUS: readonly [string, string] = ['#475467', '#F1F5F9'];

export function _statusColor(status: string): string {
  return (STATUS_COLOURS[status.toLowerCase()] ?? OTHER_STATUS)[0];
}

export function _statusBg(status: string): string {
  return (STATUS_COLOURS[status.toLowerCase()] ?? OTHER_STATUS)[1];
}

/**
 * A photo path as an absolute address: http(s) addresses as they are, else the origin of the API
 * root followed by the path ("/" put between unless the path has one); undefined when blank or the
 * root does not parse.
 */
export function _resolveMediaUrl(path: string | undefined, baseUrl: string): string | undefined {
  const trimmed = path?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  let origin: string;
  try {
    const url = new URL(baseUrl);
    if (url.host === '' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
    origin = url.origin;
  } catch {
    return undefined;
  }
  return trimmed.startsWith('/') ? `${origin}${trimmed}` : `${origin}/${trimmed}`;
}

/** A value's text as the server's messages are worded: null as nothing, lists as "[a, b]". */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isJsonList(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
  return jsonText(value);
}

/** A field error's text form, cut to a readable length. */
function entryText(value: unknown): string {
  return clipSentence(valueText(value));
}

function bodyMessage(body: Record<string, unknown>): string {
  const message = body.message;
  return serverText(message);
}

/** The register's one line for a failure: the message, a field error, the status, else the failure's text. */
export function _friendlyError(error: unknown): string {
  if (isApiError(error)) {
    const body = isJsonObject(error.body) ? error.body : {};
    const message = bodyMessage(body);
    if (message !== '') return message;
    if (isJsonObject(body.errors)) {
      for (const value of Object.values(body.errors)) {
        if (isJsonList(value) && value.length > 0) {
          const first = entryText(value[0]).trim();
          if (first !== '') return first;
        }
        const own = entryText(value).trim();
        if (own !== '') return own;
      }
    }
    if (error.status !== undefined) return `Request failed (${error.status}).`;
  }
  return failureText(error);
}

/** The issue sheet's one line: as the register's, but a list's first member is shown as it came. */
export function _sheetFriendlyError(error: unknown): string {
  if (isApiError(error) && isJsonObject(error.body)) {
    const body = error.body;
    const message = bodyMessage(body);
    if (message !== '') return message;
    if (isJsonObject(body.errors)) {
      for (const value of Object.values(body.errors)) {
        if (isJsonList(value) && value.length > 0) return entryText(value[0]);
        const own = entryText(value).trim();
        if (own !== '') return own;
      }
    }
  }
  if (isApiError(error) && error.status !== undefined) return `Request failed (${error.status}).`;
  return failureText(error);
}

export const IMAGE_QUALITY = 80;
export const IMAGE_MAX_WIDTH = 1280;
export const CAPTURE_FAILED = 'Unable to capture image. Please retry.';

/** The media type of a picked photo from its path; the browser gives no path, and its bytes are JPEG. */
export function _guessMime(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export function _toDataUri(bytes: Uint8Array, mime: string): string {
  return `data:${mime};base64,${bytesToBase64(bytes)}`;
}

export interface _HeldPhoto {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface _IssueChecks {
  readonly hasStudent: boolean;
  readonly purpose: string;
  readonly studentPhoto: _HeldPhoto | undefined;
  readonly companionName: string;
  readonly companionPhoto: _HeldPhoto | undefined;
  readonly outTime: TimeOfDay;
  readonly expectedInTime: TimeOfDay | undefined;
}

const minutes = minutesOfDay;
const held = (photo: _HeldPhoto | undefined) => photo !== undefined && photo.bytes.length > 0 && photo.mime !== '';

/** The first failed check's message, in the sheet's order; undefined when all pass. */
export function _checkIssue(input: _IssueChecks): string | undefined {
  if (!input.hasStudent) return 'Please select a student.';
  if (input.purpose.trim() === '') return 'Purpose is required.';
  if (!held(input.studentPhoto)) return 'Student live photo is required.';
  if (input.companionName.trim() !== '' && !held(input.companionPhoto)) return 'Companion photo is required when companion name is entered.';
  if (input.expectedInTime && minutes(input.expectedInTime) <= minutes(input.outTime)) return 'Expected in time must be after out time.';
  return undefined;
}

/** Where the expected-in picker opens: the expected time, else an hour after the out time (modulo 24). */
export function _expectedPickerStart(outTime: TimeOfDay, expected: TimeOfDay | undefined): TimeOfDay {
  return expected ?? { hours: (outTime.hours + 1) % 24, minutes: outTime.minutes };
}

export const _formatPassDate = formatLocalDate;

const PICKER_RANGE_DAYS = 180;

/** The date picker's range: 180 days either side of `now`. */
export function _passDateRange(now: Date): { min: string; max: string } {
  return { min: formatLocalDate(addLocalDays(now, -PICKER_RANGE_DAYS)), max: formatLocalDate(addLocalDays(now, PICKER_RANGE_DAYS)) };
}
