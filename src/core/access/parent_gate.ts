import { normalizeRole } from './role_access';

/** What the parent gate reads of the signed-in user. */
export interface ParentGateUser {
  readonly primaryRole: string | undefined;
  readonly type: string | undefined;
}

/**
 * The gate of the parent views: the primary role, else the type (no user: ""), in the plain form
 * (trimmed, lower-cased, "_" as "-", no aliases folded); a parent when it contains "parent" or is
 * "guardian". Screens work it out at every render, so it follows the authentication state.
 */
export function isParentUser(user: ParentGateUser | null | undefined): boolean {
  const role = normalizeRole(user ? (user.primaryRole ?? user.type) : undefined, { plain: true });
  return role.includes('parent') || role === 'guardian';
}
