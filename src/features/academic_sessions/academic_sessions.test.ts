// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readNotifier } from '@/core/state/notifier';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { academicYearLabel } from '@/core/utils/academic_year';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { DEMO_PASSWORD, storeFor, tokenFor, until, fakeBackendPerFile } from '../../../test/backend';
import { academicSessionsApiProvider } from './data/academic_sessions_api';
import { AcademicSessionItem } from './domain/academic_session_item';
import { sessionContextControllerProvider, SessionContextState } from './presentation/session_context_controller';

const backend = fakeBackendPerFile();
const SESSIONS = '/api/v1/academic-sessions';

/**
 * Scripts a 200 reply for the session list. Passing `times` as 1 lets a later load in the same
 * test get a different reply, which the stale list case relies on.
 */
function scriptSessions(body: string, times?: number) {
  backend.current.script({ method: 'GET', path: SESSIONS, status: 200, body, times });
}

describe('AcademicSessionsApi.list', () => {
  // Reads the API through its provider, so the request takes the same client wiring as in the app
  // and reaches the scripted backend.
  const list = async (body: string) => {
    scriptSessions(body);
    const { store } = storeFor(backend.current);
    return store.get(academicSessionsApiProvider).list();
  };

  // A null key is passed over, but a text one counts as present and ends the search, so the "data"
  // list after it is not used. In the last case 2.9 reads as 2, "abc" gives no usable id and the
  // bare 5 is no object, so two items remain.
  it.each([
    ['"data" object holding "items"', '{"data": {"items": [{"id": 1}]}}', [1]],
    ['null "sessions" and a "data" list', '{"sessions": null, "data": [{"id": 2}]}', [2]],
    ['a text "sessions" before a "data" list', '{"sessions": "x", "data": [{"id": 2}]}', []],
    ['a bare list', '[{"id": 1}]', []],
    ['ids as text, real and letters', '{"sessions": [{"id": "3"}, {"id": 2.9}, {"id": "abc"}, 5]}', [3, 2]],
  ])('reads %s', async (_name, body, ids) => {
    expect((await list(body)).sessions.map((s) => s.id)).toEqual(ids);
  });

  it('puts current sessions first, higher id first, and reads the current id leniently', async () => {
    const payload = await list(
      '{"sessions": [{"id": 1, "is_current": "YES "}, {"id": 9}, {"id": 4, "is_current": 1}], "current_session_id": "7"}',
    );
    // Session 9 has the highest id but comes last, because being current outranks the id. Both 1
    // and "YES " with its trailing blank count as current.
    expect(payload.sessions.map((s) => [s.id, s.isCurrent])).toEqual([
      [4, true],
      [1, true],
      [9, false],
    ]);
    // 7 is not among the listed sessions: the payload reports the server's id as sent and leaves
    // matching it to the list to its user.
    expect(payload.currentSessionId).toBe(7);
  });

  // "x" is present, so it is the value chosen; it does not read as a number, and the 3 under the
  // next key is not tried.
  it('stops at the first present current-id key even when it does not read', async () => {
    expect((await list('{"current_session_id": "x", "currentSessionId": 3}')).currentSessionId).toBeUndefined();
  });

  it('moves past a 404 only', async () => {
    backend.current.script({ method: 'GET', path: SESSIONS, status: 404, body: '{}', times: 2 });
    backend.current.script({ method: 'GET', path: '/api/academic-sessions', status: 200, body: '{"data": [{"id": 5}]}' });
    const { store } = storeFor(backend.current);
    expect((await store.get(academicSessionsApiProvider).list()).sessions.map((s) => s.id)).toEqual([5]);
    // Two requests miss before the third, on the path without v1, is answered.
    expect(backend.current.requests()).toHaveLength(3);
  });
});

describe('session context', () => {
  // Each id answers to a different rule: 6 is the server's current id, 7 is the session marked
  // current, and 5 is neither. The id selected therefore tells which rule chose it.
  const listBody = '{"data": [{"id": 5, "name": "Old"}, {"id": 7, "name": "Now", "is_current": true}, {"id": 6, "name": " "}], "current_session_id": 6}';

  // Starts the controller with a token and any further stored `entries`, and returns once its
  // first load has ended. It waits for loading to stop and not for data, since one case ends in an
  // error. `value` is a function so that each call reads the state of that moment.
  async function loaded(entries: Record<string, string> = {}) {
    const secure = new MemorySecureStore({ access_token: 't', ...entries });
    const { store } = storeFor(backend.current, secure);
    const controller = readNotifier(store, sessionContextControllerProvider);
    await until(() => !store.get(sessionContextControllerProvider).isLoading);
    return { store, secure, controller, value: () => store.get(sessionContextControllerProvider).value };
  }

  // A stored id that is still listed wins over the server's current id. One no longer listed goes
  // to the marked session 7, not to the server's 6, which is used when nothing was stored.
  it.each([
    ['nothing stored: the server current id', {}, 6],
    ['a stored id that is listed', { academic_session_id: '5' }, 5],
    ['a stored id no longer listed: the first current session', { academic_session_id: '99' }, 7],
  ])('selects with %s, and stores it', async (_name, entries, expected) => {
    scriptSessions(listBody);
    const { value, secure } = await loaded(entries);
    expect(value()?.selectedSessionId).toBe(expected);
    expect(secure.entries.get('academic_session_id')).toBe(String(expected));
  });

  it('selects another session without a request; an unknown id falls back and deletes the key', async () => {
    scriptSessions(listBody);
    const { controller, value, secure } = await loaded();
    // Counted after the first load, so any request sent by the two selections would raise it.
    const sent = backend.current.requests().length;
    await controller.selectSession(5);
    expect([value()?.selectedSessionId, secure.entries.get('academic_session_id')]).toEqual([5, '5']);
    // 42 is not listed, so the selection falls back to 7 and the key is removed. This differs from
    // a load, where the fallback id is stored.
    await controller.selectSession(42);
    expect([value()?.selectedSessionId, secure.entries.has('academic_session_id')]).toEqual([7, false]);
    expect(backend.current.requests()).toHaveLength(sent);
  });

  // The old stored 3 must go as well, or it would outlive the list it came from.
  it('has no selection and deletes the key for an empty list', async () => {
    scriptSessions('{"data": []}');
    const { value, secure } = await loaded({ academic_session_id: '3' });
    expect(value()?.selectedSessionId).toBeUndefined();
    expect(secure.entries.has('academic_session_id')).toBe(false);
  });

  it('keeps no value after a failed first load, ignores selection, and recovers on refresh', async () => {
    backend.current.script({ method: 'GET', path: SESSIONS, status: 500, body: '{}', times: 1 });
    const { store, controller, value } = await loaded();
    expect(store.get(sessionContextControllerProvider).status).toBe('error');
    // With no list loaded there is nothing to select from, so the call must leave the value
    // undefined.
    await controller.selectSession(5);
    expect(value()).toBeUndefined();
    scriptSessions(listBody);
    await controller.refresh();
    // Ending on 6 also shows that the ignored 5 was not stored, since a stored id that is listed
    // would win here.
    expect(value()?.selectedSessionId).toBe(6);
  });

  it('loads again when another user signs in, not for a reload of the same user', async () => {
    const admin = await tokenFor(backend.current, 'admin@greenfield.test');
    const secure = new MemorySecureStore({ access_token: admin, school_code: 'GREENFIELD' });
    const { store } = storeFor(backend.current, secure);
    const auth = readNotifier(store, authControllerProvider);
    readNotifier(store, sessionContextControllerProvider);
    await until(() => store.get(authControllerProvider).status === 'data' && store.get(sessionContextControllerProvider).status === 'data');
    // Counts session list requests only, because signing in and reloading the user send requests
    // of their own.
    const loads = () => backend.current.requests().filter((r) => r.path === SESSIONS).length;
    expect(loads()).toBe(1);
    await auth.invalidate();
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves it time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads()).toBe(1);
    await auth.signOut();
    await auth.signIn('teacher@greenfield.test', DEMO_PASSWORD);
    await until(() => loads() === 2);
    const last = backend.current.requests().filter((r) => r.path === SESSIONS).at(-1)!;
    // The reload must carry the token stored by the new sign-in; sent too early, it would still
    // ask as the admin.
    expect(last.headers.authorization).toBe(`Bearer ${secure.entries.get('access_token')}`);
  });

  it('forgets a list loaded during a restore that ended signed out; the next sign-in loads afresh', async () => {
    scriptSessions('{"data": [{"id": 3, "name": "Stale", "is_current": true}]}', 1);
    // The delay keeps the restore pending while the session list loads; the 401 then ends it
    // signed out. The list is scripted for one reply, so the load after the sign-in cannot get
    // "Stale" from the script again.
    backend.current.script({ method: 'GET', path: '/api/v1/auth/me', delayMs: 200, status: 401, body: '{}', times: 1 });
    const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: 'old' }));
    const auth = readNotifier(store, authControllerProvider);
    readNotifier(store, sessionContextControllerProvider);
    await until(() => store.get(authControllerProvider).status === 'data' && store.get(sessionContextControllerProvider).status === 'data');
    expect(store.get(authControllerProvider).value).toBeNull();
    await auth.signIn('teacher@greenfield.test', DEMO_PASSWORD);
    await until(() => backend.current.requests().filter((r) => r.path === SESSIONS).length === 2);
    // The second request is counted before its reply has been handled, so the state is read only
    // after loading has ended.
    await until(() => !store.get(sessionContextControllerProvider).isLoading);
    expect(store.get(sessionContextControllerProvider).value?.sessions.map((s) => s.name)).not.toContain('Stale');
  });

  // The restore case needs no action, as the scripted 401 already ends the session; the other case
  // signs out a user who was restored.
  it.each([
    ['a failed restore', async () => undefined],
    ['a sign-out', async (auth: { signOut: () => Promise<void> }) => auth.signOut()],
  ])('leaves none of the five keys after %s, even when a load that began before it ends later', async (_name, act) => {
    const admin = await tokenFor(backend.current, 'admin@greenfield.test');
    const failing = _name === 'a failed restore';
    if (failing) backend.current.script({ method: 'GET', path: '/api/v1/auth/me', status: 401, body: '{}', times: 1 });
    // The 300 ms delay lets this load finish after the user is gone. Its list would yield a
    // selection, so a controller that stored it regardless would leave a key behind.
    backend.current.script({ method: 'GET', path: SESSIONS, delayMs: 300, status: 200, body: listBody, times: 1 });
    const secure = new MemorySecureStore({ access_token: admin, email: 'admin@greenfield.test', school_code: 'GREENFIELD' });
    const { store } = storeFor(backend.current, secure);
    const auth = readNotifier(store, authControllerProvider);
    readNotifier(store, sessionContextControllerProvider);
    await until(() => store.get(authControllerProvider).status === 'data');
    await act(auth);
    // Waits for the late load before looking at the store; checked earlier, the keys could be
    // empty simply because nothing had been written yet.
    await until(() => store.get(sessionContextControllerProvider).status === 'data');
    expect(store.get(authControllerProvider).value).toBeNull();
    expect([...secure.entries.keys()]).toEqual([]);
  });

  // Without a token the first load ends in an error. Nothing here calls `refresh`, so the sign-in
  // itself has to start the next load.
  it('loads again after a sign-in when the load before it was refused', async () => {
    const { store } = storeFor(backend.current, new MemorySecureStore());
    const auth = readNotifier(store, authControllerProvider);
    readNotifier(store, sessionContextControllerProvider);
    await until(() => store.get(sessionContextControllerProvider).status === 'error');
    await auth.signIn('admin@greenfield.test', DEMO_PASSWORD);
    await until(() => store.get(sessionContextControllerProvider).status === 'data');
    expect(store.get(sessionContextControllerProvider).value?.sessions.length).toBeGreaterThan(0);
  });
});

describe('labels', () => {
  // Restores the real clock even when an expectation fails, so the fixed date cannot reach other
  // tests.
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so these are 31 March, 1 April and 15 January: the label changes on 1
  // April.
  it.each([
    [new Date(2025, 2, 31), '2024-2025'],
    [new Date(2025, 3, 1), '2025-2026'],
    [new Date(2025, 0, 15), '2024-2025'],
  ])('the academic year of %s is %s', (date, label) => {
    expect(academicYearLabel(date)).toBe(label);
  });

  it('uses the session name, or the year of today when it is blank or missing', () => {
    // Only `Date` is faked; timers keep running. 15 February 2025 falls before April, hence
    // 2024-2025.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 1, 15));
    const sessions = [new AcademicSessionItem(1, ' 2024-25 ', true, false), new AcademicSessionItem(2, '  ', false, false)];
    // The name is shown as it stands, outer blanks included; trimming only decides whether it
    // counts as blank.
    expect(new SessionContextState(sessions, 1).selectedLabel).toBe(' 2024-25 ');
    expect(new SessionContextState(sessions, 2).selectedLabel).toBe('2024-2025');
    expect(new SessionContextState([], undefined).selectedLabel).toBe('2024-2025');
  });
});
