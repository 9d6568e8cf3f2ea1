import { normalizedPermissionSet, normalizeRole, STAFF_ROLE_ALIASES } from '@/core/access/role_access';
import type { SessionUser } from '@/features/auth/domain/session_user';

/** The role key: administrator and class-teacher variants folded; missing or blank is "user". */
export function _normalizedRole(role: string | null | undefined): string {
  return normalizeRole(role, { aliases: STAFF_ROLE_ALIASES });
}

/** The permission, or an administrator role (the primary role when present, even blank, else the type). */
function mayDo(user: SessionUser | null | undefined, permission: string): boolean {
  if (!user) return false;
  if (normalizedPermissionSet(user.permissions, { underscore: 'keep' }).has(permission)) return true;
  const role = _normalizedRole(user.role);
  return role === 'school-admin' || role === 'super-admin';
}

export function _canManageSubjects(user: SessionUser | null | undefined): boolean {
  return mayDo(user, 'exam.update');
}

export function _canManageAssignments(user: SessionUser | null | undefined): boolean {
  return mayDo(user, 'exam.subject.assign');
}
