/*
 * Runs redirectFor over a table of authentication states and paths. It is a pure function, so no
 * store, router or screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/state/async_value';
import { SessionUser } from '@/features/auth/domain/session_user';
import { redirectFor } from './redirect';

const user = new SessionUser({ id: 1, name: 'A' });
const signedOut = AsyncValue.data<SessionUser | null>(null);
const signedIn = AsyncValue.data<SessionUser | null>(user);

describe('redirectFor', () => {
  // The carried value decides, not the error: on "/login" the failed sign-in holds null, so
  // neither rule matches and the result is undefined, while on "/home" the same state gives
  // "/login". Loading is tested first, so the reload row gives no redirect although it holds a
  // user.
  it.each([
    ['signed out on /fees', signedOut, '/fees', '/login'],
    ['signed out on /login', signedOut, '/login', undefined],
    ['signed in on /login', signedIn, '/login', '/home'],
    ['signed in on a route the dashboard does not offer', signedIn, '/class-sections', undefined],
    ['the first restore still loading', AsyncValue.loading<SessionUser | null>(), '/students', undefined],
    ['a reload that still holds the user', AsyncValue.loading(signedIn), '/login', undefined],
    ['a failed sign-in on /login', AsyncValue.error<SessionUser | null>(new Error('x'), signedOut), '/login', undefined],
    ['a failed sign-in elsewhere', AsyncValue.error<SessionUser | null>(new Error('x'), signedOut), '/home', '/login'],
    ['a failed reload that still holds the user', AsyncValue.error(new Error('x'), signedIn), '/profile', undefined],
  ])('%s', (_name, auth, path, expected) => {
    expect(redirectFor(auth, path)).toBe(expected);
  });
});
