import { randomBytes } from 'node:crypto';
import { now as clockNow } from './clock';
import { fail } from './reply';
import type { RequestContext } from './router';
import type { Store, User } from './seed';

const TOKEN_DAYS = 30;

function sameCode(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The school code a request names, when it names one. */
export function schoolCodeOf(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function matchesSchool(store: Store, code: string): boolean {
  return sameCode(store.school.code, code);
}

export function issueToken(store: Store, user: User, now = clockNow()): { access_token: string; token_type: 'Bearer'; expires_at: string } {
  const token = randomBytes(32).toString('hex');
  store.tokens.set(token, user.id);
  const expires = new Date(now.getTime() + TOKEN_DAYS * 24 * 60 * 60 * 1000);
  return { access_token: token, token_type: 'Bearer', expires_at: expires.toISOString().slice(0, 19).replace('T', ' ') };
}

/** The user behind the bearer token; 401 when it is missing or unknown or the school code names another school. */
export function authenticate(context: Pick<RequestContext, 'headers' | 'store'>): User {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(context.headers.authorization ?? '')?.[1];
  const userId = token === undefined ? undefined : context.store.tokens.get(token);
  const user = context.store.users.find((candidate) => candidate.id === userId);
  if (!user) fail(401, 'Unauthenticated.');
  const code = schoolCodeOf(context.headers['x-school-code']);
  if (code !== undefined && !matchesSchool(context.store, code)) fail(401, 'Unauthenticated.');
  return user;
}

/** 403 unless the user has one of the roles or one of the permissions. */
export function requireRole(user: User, roles: readonly string[], permissions: readonly string[] = []): void {
  if (roles.includes(user.primary_role)) return;
  if (user.permissions.some((permission) => permissions.includes(permission))) return;
  fail(403, 'This action is unauthorized.');
}
