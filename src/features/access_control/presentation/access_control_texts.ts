import { normalizedPermissionSet, normalizeRole } from '@/core/access/role_access';
import { failureText, isApiError } from '@/core/network/api_error';
import { serverSentence } from '@/core/network/error_text';
import { maskSecret } from './secret_mask';
import type { SessionUser } from '@/features/auth/domain/session_user';
import type { AccessSectionRecord, AccessSectionSummary } from '../domain/access_control_models';

/*
 * The texts and rules of the access-control screen that need no rendering: the access rule, the
 * error line, the labels and the two dialogs' checks.
 */

export const MIN_ACCOUNT_PASSWORD_LENGTH = 12;
export const NO_PERMISSION_TEXT = 'You do not have permission to manage role and access control.';

/** Trimmed, lower-cased, "_" turned into "-"; no role gives the empty text. */
export function _normalizedRole(role: string | null | undefined): string {
  return normalizeRole(role, { plain: true });
}

/** Administrators, or anyone holding "user.access.manage" (trimmed, any case; "_" is not folded). */
export function _canAccess(user: SessionUser | null | undefined): boolean {
  if (!user) return false;
  const role = _normalizedRole(user.role);
  if (role === 'school-admin' || role === 'super-admin') return true;
  return normalizedPermissionSet(user.permissions, { underscore: 'keep' }).has('user.access.manage');
}

/**
 * One line for a failure: the server's "message", else the first "errors" entry that gives a text
 * (a list's first member, else the entry's text form); then 403, 404 and connection failures; then
 * the failure's own text. A receive time-out falls through to its own text.
 */
export function _friendlyError(error: unknown): string {
  const sentence = serverSentence(error, { first: 'message', entries: 'anyEntry', values: 'listOrTextForm' });
  if (sentence !== undefined) return sentence;
  if (isApiError(error) && error.status !== undefined) {
    if (error.status === 403) return 'Access denied.';
    if (error.status === 404) return 'API endpoint not found.';
  }
  if (isApiError(error) && (error.kind === 'connectionError' || error.kind === 'connectionTimeout')) {
    return 'Unable to connect to server.';
  }
  const own = failureText(error).trim();
  return own === '' ? 'Something went wrong.' : own;
}

/** Never lets a secret the user typed reach the screen, even if a server echoes it (any case, encoded). */
export function _withoutSecret(text: string, secret: string): string {
  return maskSecret(text, secret);
}

/** "school_admin" → "School Admin"; blank → "-". */
export function _humanize(text: string): string {
  const spaced = text.trim().replaceAll('_', ' ').replaceAll('-', ' ').trim();
  if (spaced === '') return '-';
  return spaced
    .split(/\s+/)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

export function _statusLabel(value: string): string {
  const key = value.trim().toLowerCase();
  if (key === 'all') return 'All';
  if (key === 'active') return 'Active';
  if (key === 'inactive') return 'Inactive';
  return _humanize(key);
}

/** Total minus mapped, kept within 0 and total. */
export function _unmappedCount(summary: AccessSectionSummary): number {
  return Math.min(Math.max(summary.total - summary.mapped, 0), Math.max(summary.total, 0));
}

export function _currentMapping(section: AccessSectionRecord): string {
  if (section.classTeacherName === undefined) return 'Current: Not assigned';
  return `Current: ${section.classTeacherName} (${section.classTeacherEmail ?? ''})`;
}

/** The password dialog's check on the trimmed texts: the length first, then the confirmation. */
export function _passwordResetProblem(password: string, confirmation: string): string | undefined {
  const next = password.trim();
  if (next.length < MIN_ACCOUNT_PASSWORD_LENGTH) return `Password must be at least ${MIN_ACCOUNT_PASSWORD_LENGTH} characters.`;
  if (next !== confirmation.trim()) return 'Password confirmation does not match.';
  return undefined;
}

/** The provisioning dialog's check on the trimmed texts: the e-mail first, then the password length. */
export function _provisionProblem(email: string, password: string): string | undefined {
  const address = email.trim();
  if (address === '' || !address.includes('@')) return 'Please provide a valid email address.';
  if (password.trim().length < MIN_ACCOUNT_PASSWORD_LENGTH) return `Password must be at least ${MIN_ACCOUNT_PASSWORD_LENGTH} characters.`;
  return undefined;
}

/** An empty text shows as "-". */
export function _orDash(text: string): string {
  return text === '' ? '-' : text;
}
