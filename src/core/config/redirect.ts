import type { AsyncValue } from '@/core/state/async_value';
import type { SessionUser } from '@/features/auth/domain/session_user';

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/home';

/**
 * The one global redirect: nothing while the authentication state is loading; a signed-out user
 * goes to "/login"; a signed-in user on "/login" goes to "/home". An error counts by the value
 * it still carries.
 */
export function redirectFor(auth: AsyncValue<SessionUser | null>, path: string): string | undefined {
  if (auth.isLoading) return undefined;
  const user = auth.value ?? null;
  if (!user && path !== LOGIN_PATH) return LOGIN_PATH;
  if (user && path === LOGIN_PATH) return HOME_PATH;
  return undefined;
}
