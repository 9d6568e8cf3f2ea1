import { initials } from '@/core/utils/initials';
import { normalizeRole } from '@/core/access/role_access';
import { failureText, isApiError } from '@/core/network/api_error';
import { statusOrNetwork } from '@/core/network/error_text';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { dialNumber } from '@/shared/widgets/contact_actions';
import { StaffEndpointMissingException } from '../data/staff_api';
import type { StaffMember } from '../domain/staff_records';

const ADMIN_ROLES = new Set(['school-admin', 'accountant', 'super-admin']);

/** The primary role, else the type, trimmed, lower-cased, "_" as "-"; "user" when none. */
export function _normalizedRole(user: SessionUser | null | undefined): string {
  return normalizeRole(user?.primaryRole ?? user?.type, { plain: true, blank: 'user' });
}

/** Administrators and accountants get the console; every other role the self-service view. */
export function _isAdminRole(user: SessionUser | null | undefined): boolean {
  return ADMIN_ROLES.has(_normalizedRole(user));
}

/** Digits and "+" only, as the contact links carry a phone. */
export function _digits(phone: string | undefined): string {
  return dialNumber(phone ?? '');
}

const folded = (text: string | undefined) => (text ?? '').trim().toLowerCase();
const phoneDigits = (text: string | undefined) => (text ?? '').replace(/[^0-9]/g, '');

/**
 * The signed-in user's own record: by user id, else e-mail (any case), else phone (digits only),
 * else the name when exactly one record bears it. Never anyone else's: no user or no match is none.
 */
export function _resolveSelfMember(list: readonly StaffMember[], user: SessionUser | null | undefined): StaffMember | undefined {
  if (!user) return undefined;
  if (user.id > 0) {
    const byId = list.find((member) => member.id === user.id);
    if (byId) return byId;
  }
  const email = folded(user.email);
  if (email !== '') {
    const byEmail = list.find((member) => folded(member.email) === email);
    if (byEmail) return byEmail;
  }
  const phone = phoneDigits(user.phone);
  if (phone !== '') {
    const byPhone = list.find((member) => phoneDigits(member.phone) === phone);
    if (byPhone) return byPhone;
  }
  const name = folded(user.name);
  if (name !== '') {
    const byName = list.filter((member) => folded(member.name) === name);
    if (byName.length === 1) return byName[0];
  }
  return undefined;
}

// Records are immutable, so each one's search text is built once.
const haystacks = new WeakMap<StaffMember, string>();

function haystackOf(member: StaffMember): string {
  let text = haystacks.get(member);
  if (text === undefined) {
    text = [
      member.name.toLowerCase(),
      (member.email ?? '').toLowerCase(),
      (member.phone ?? '').toLowerCase(),
      (member.employeeCode ?? '').toLowerCase(),
      member.roleDisplay.toLowerCase(),
      member.designationDisplay.toLowerCase(),
    ].join(' ');
    haystacks.set(member, text);
  }
  return text;
}

/** The records whose joined name, e-mail, phone, code, role and designation hold the search text. */
export function _filterAdminStaffList(list: readonly StaffMember[], search: string): readonly StaffMember[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return list;
  return list.filter((member) => haystackOf(member).includes(wanted));
}

/** The avatar text: first letters of the first two words in capitals; "ST" for no words. */
export const _initials = (name: string): string => initials(name, { fallback: 'ST' });

const CONNECTION_KINDS = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout']);

/** One line for any failure of the staff screen; the first rule that fits wins. */
export function _readableError(error: unknown): string {
  if (error instanceof StaffEndpointMissingException) {
    return 'Staff API is not available on server yet. Please deploy backend route /api/v1/staff and related workflow routes, then clear Laravel route cache.';
  }
  if (!isApiError(error)) return failureText(error);
  const status = error.status;
  if (status === 403 && error.uri.includes('/staff/workflow/')) return 'Only school admin can approve leave/advance requests.';
  if (status === 401 || status === 403) return `Permission/session issue (${status}). Please login again with correct school code.`;
  if (CONNECTION_KINDS.has(error.kind)) return 'Unable to connect to server. Check internet and API URL.';
  return `Request failed (${statusOrNetwork(error)}).\nURL: ${error.uri}`;
}
