// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { appLiveProvider, readNotifier } from '@/core/state/notifier';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { storeFor, tokenFor, until, fakeBackendPerFile, DEMO_PASSWORD } from '../../../../test/backend';
import { authControllerProvider, storedSessionFoundProvider } from './auth_controller';

const backend = fakeBackendPerFile();
const ADMIN = 'admin@greenfield.test';

/**
 * Starts a controller over the given secure store and waits for its first restore to end, so a
 * test acts on a settled state. The state is handed back as a function because each call must read
 * the current value, not the one from when the restore ended.
 */
async function restored(secure: MemorySecureStore) {
  const { store } = storeFor(backend.current, secure);
  const controller = readNotifier(store, authControllerProvider);
  await until(() => !store.get(authControllerProvider).isLoading);
  return { store, controller, state: () => store.get(authControllerProvider) };
}

/**
 * Scripts the same answer under both path prefixes, so a client that moves on to the other address
 * after a 404 meets that answer again.
 */
function scriptAll(path: string, status: number, body = '{"message": "x"}') {
  for (const prefix of ['/api/v1/', '/api/']) backend.current.script({ method: 'GET', path: prefix + path, status, body });
}

describe('session restore', () => {
  // An empty token is falsy in build, so it takes the same early return as a missing one, before
  // auth/me is called.
  it.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
  ])('with %s signs out at once without a request', async (_name, entries) => {
    const { state } = await restored(new MemorySecureStore(entries));
    expect(state().status).toBe('data');
    expect(state().value).toBeNull();
    expect(backend.current.requests()).toHaveLength(0);
  });

  it('restores the user of a valid token', async () => {
    const token = await tokenFor(backend.current, ADMIN);
    const { state } = await restored(new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
    expect(state().value?.name).toBe('Asha Raman');
  });

  // Any failure other than a 404 ends the session, including a 200 whose id is text. The last row
  // shows that the status decides, not the message: a route-not-found text with status 500 does
  // not lead to the fallback user.
  it.each([
    ['a 401', 401, '{"message": "Unauthenticated."}'],
    ['a 500', 500, '<html>down</html>'],
    ['a user that fails its strict read', 200, '{"id": "7"}'],
    ['a route-not-found message with another status', 500, '{"message": "The route auth/me could not be found."}'],
  ])('clears the store and signs out on %s', async (_name, status, body) => {
    scriptAll('auth/me', status, body);
    const secure = new MemorySecureStore({ access_token: 't', email: 'a@b', school_code: 'G', academic_session_id: '2' });
    const { state } = await restored(secure);
    expect(state().value).toBeNull();
    // Zero entries means that the e-mail, school code and academic session went along with the
    // token.
    expect(secure.entries.size).toBe(0);
  });

  // A 404 from auth/me is taken as a missing route, not a bad token, so build makes up a user from
  // the stored e-mail and school code and leaves the store alone. The stored e-mail has blanks
  // round it to show that the name is trimmed.
  it('builds the fallback user when every auth/me address answers 404', async () => {
    scriptAll('auth/me', 404);
    const secure = new MemorySecureStore({ access_token: 't', email: ' office@school.test ', school_code: 'GF' });
    const { state } = await restored(secure);
    expect(state().value).toMatchObject({ id: 0, name: 'office@school.test', primaryRole: 'user', schoolCode: 'GF', isActive: true });
    expect(secure.entries.get('access_token')).toBe('t');
  });

  it('calls the fallback user "School User" when no e-mail is stored', async () => {
    scriptAll('auth/me', 404);
    const { state } = await restored(new MemorySecureStore({ access_token: 't' }));
    expect(state().value?.name).toBe('School User');
  });

  it('ends in the error state only when the store itself fails', async () => {
    const secure = new MemorySecureStore({ access_token: 't' });
    // Set before the controller is built, so the very first token read rejects. That read stands
    // outside the try block in build, which is why the failure reaches the state as an error and
    // is not turned into a sign-out.
    secure.failWith = new Error('keystore');
    const { state } = await restored(secure);
    expect(state().status).toBe('error');
  });

  it.each([
    ['no stored session', {}, false],
    ['a stored session', { access_token: 'stored' }, true],
  ])('with %s says whether it found one', async (_name, entries, found) => {
    // With a stored token the 401 signs out and clears the store, yet the flag stays true: build
    // sets it right after reading the token, before the request.
    scriptAll('auth/me', 401);
    const { store } = await restored(new MemorySecureStore(entries));
    expect(store.get(storedSessionFoundProvider)).toBe(found);
  });

  it('drawn behind the splash, waits for the hand-over before it reads the store or sends', async () => {
    const token = await tokenFor(backend.current, ADMIN);
    const secure = new MemorySecureStore({ access_token: token });
    const read = vi.spyOn(secure, 'read');
    // Empties the request record so that the checks below count just what this controller sends.
    backend.current.clearRequests();
    const { store } = storeFor(backend.current, secure);
    // Must come before the controller is first read, since that read starts the restore.
    store.set(appLiveProvider, false);
    readNotifier(store, authControllerProvider);
    // Gives a restore that wrongly ignored the flag time to show itself; without the pause the
    // checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(read).not.toHaveBeenCalled();
    expect(backend.current.requests()).toHaveLength(0);
    expect(store.get(authControllerProvider).isLoading).toBe(true);
    store.set(appLiveProvider, true);
    await until(() => !store.get(authControllerProvider).isLoading);
    expect(store.get(authControllerProvider).value?.name).toBe('Asha Raman');
    // The exact list shows that the hand-over led to one request and that a good answer at the
    // first address ends the search.
    expect(backend.current.requests().map((request) => request.path)).toEqual(['/api/v1/auth/me']);
  });
});

describe('sign-in and sign-out', () => {
  it('signs in, stores the session with the trimmed school code, and signs out without a request', async () => {
    const { store, controller, state } = await restored(new MemorySecureStore());
    await controller.signIn(ADMIN, DEMO_PASSWORD, 'GREENFIELD');
    expect(state().value?.email).toBe(ADMIN);
    const stored = (await import('@/core/storage/session_storage')).sessionStorageProvider;
    expect(await store.get(stored).readSchoolCode()).toBe('GREENFIELD');
    // Sign-in has already sent requests, so the sign-out is judged by the count staying the same,
    // not by zero.
    const before = backend.current.requests().length;
    await controller.signOut();
    expect(state().value).toBeNull();
    expect(backend.current.requests()).toHaveLength(before);
  });

  // The token request fails before saveSession is reached, so there is nothing to clear, and the
  // error state carries over the earlier null value.
  it('keeps a refused sign-in in the state and stores nothing', async () => {
    const secure = new MemorySecureStore();
    const { controller, state } = await restored(secure);
    await controller.signIn(ADMIN, 'wrong-password');
    expect(state().status).toBe('error');
    expect(state().value).toBeNull();
    expect(secure.entries.size).toBe(0);
  });

  // In signIn a 404 from auth/me is handled by the inner catch, which builds the user from the
  // typed e-mail and school code. The outer catch, which would clear the store, is not entered.
  it('signs in as the fallback user when auth/me is missing, keeping the session', async () => {
    scriptAll('auth/me', 404);
    const secure = new MemorySecureStore();
    const { controller, state } = await restored(secure);
    await controller.signIn(ADMIN, DEMO_PASSWORD, 'GREENFIELD');
    expect(state().value).toMatchObject({ name: ADMIN, schoolCode: 'GREENFIELD', primaryRole: 'user' });
    expect(secure.entries.has('access_token')).toBe(true);
  });

  // Here the token is already stored when auth/me answers 500. The inner catch throws the error
  // on, and the outer one clears the store before it sets the error state.
  it('clears the session it wrote when auth/me fails otherwise', async () => {
    backend.current.script({ method: 'GET', path: '/api/v1/auth/me', status: 500, body: '{}' });
    const secure = new MemorySecureStore();
    const { controller, state } = await restored(secure);
    await controller.signIn(ADMIN, DEMO_PASSWORD, 'GREENFIELD');
    expect(state().status).toBe('error');
    expect(secure.entries.size).toBe(0);
  });

  // The token reply reads as an empty token, which signIn saves like any other; the request for
  // the user then goes out without the header and the sign-in ends in an error.
  it('sends auth/me without Authorization when the token reply has no token', async () => {
    backend.current.script({ method: 'POST', path: '/api/v1/auth/token', status: 200, body: '{"token_type": "Bearer"}' });
    const { controller, state } = await restored(new MemorySecureStore());
    await controller.signIn(ADMIN, DEMO_PASSWORD);
    const me = backend.current.requests().find((r) => r.path.endsWith('/auth/me'));
    expect(me?.headers.authorization).toBeUndefined();
    expect(state().status).toBe('error');
  });
});

describe('late results', () => {
  it('drops a restore that ends after a sign-out', async () => {
    const token = await tokenFor(backend.current, ADMIN);
    // The 300 ms delay keeps the restore in flight while the sign-out runs, and the 400 ms pause
    // below outlasts it, so the late reply has arrived by the time the state is checked.
    backend.current.script({ method: 'GET', path: '/api/v1/auth/me', delayMs: 300, status: 200, body: '{"id": 1, "name": "Late"}' });
    const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: token }));
    const controller = readNotifier(store, authControllerProvider);
    // Waiting for the request makes sure the restore is past its token read; signing out sooner
    // would empty the store first and test another path.
    await until(() => backend.current.requests().length === 1);
    await controller.signOut();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(store.get(authControllerProvider).value).toBeNull();
  });

  it('leaves the store alone when a restore fails after a sign-out and a new sign-in', async () => {
    // Limited to one use, so the old session's restore gets the slow 401 and the auth/me of the
    // new sign-in is answered normally.
    backend.current.script({ method: 'GET', path: '/api/v1/auth/me', delayMs: 400, status: 401, body: '{"message": "Unauthenticated."}', times: 1 });
    const secure = new MemorySecureStore({ access_token: 'old', email: ADMIN, academic_session_id: '2' });
    const { store } = storeFor(backend.current, secure);
    const controller = readNotifier(store, authControllerProvider);
    await until(() => backend.current.requests().length === 1);
    await controller.signOut();
    await controller.signIn(ADMIN, DEMO_PASSWORD, 'GREENFIELD');
    // Copies the entries, since the map itself may change; comparing it with itself later would
    // prove nothing.
    const session = Object.fromEntries(secure.entries);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The late 401 would normally clear the store, but the restore's ticket is no longer current,
    // so build skips that step and the new session survives.
    expect(Object.fromEntries(secure.entries)).toEqual(session);
    expect(session.access_token).not.toBe('old');
    expect(store.get(authControllerProvider).value?.email).toBe(ADMIN);
  });

  it('stores nothing for a sign-in overtaken by a sign-out', async () => {
    const { controller, state } = await restored(new MemorySecureStore());
    backend.current.script({ method: 'POST', path: '/api/v1/auth/token', delayMs: 300, status: 200, body: '{"access_token": "late"}' });
    const signIn = controller.signIn(ADMIN, DEMO_PASSWORD);
    // The restore found no token and sent nothing, so the first request recorded is the sign-in's
    // token request.
    await until(() => backend.current.requests().length === 1);
    await controller.signOut();
    await signIn;
    expect(state().value).toBeNull();
    // After the token reply signIn finds its ticket outdated and returns before saveSession and
    // before asking for the user, so no auth/me request may appear.
    expect(backend.current.requests().filter((r) => r.path.endsWith('/auth/me'))).toHaveLength(0);
  });

  it('drops a photo reload that ends after a sign-out', async () => {
    const { controller, state } = await restored(new MemorySecureStore());
    await controller.signIn(ADMIN, DEMO_PASSWORD);
    // Scripted after the sign-in so that the delay falls on the photo reload alone.
    backend.current.script({ method: 'GET', path: '/api/v1/auth/me', delayMs: 300, status: 200, body: '{"id": 1, "name": "Late"}' });
    const upload = controller.updateProfilePhoto('me.png', new Uint8Array([137, 80, 78, 71]));
    // The first auth/me belongs to the sign-in and the second to the reload. Signing out before
    // the second would come too early, as the reload takes its ticket only once the upload is
    // done.
    await until(() => backend.current.requests().filter((r) => r.path.endsWith('/auth/me')).length === 2);
    await controller.signOut();
    // The upload's message still comes back, because an outdated ticket drops the reloaded user
    // without failing the call.
    await expect(upload).resolves.toBe('Profile photo updated successfully.');
    expect(state().value).toBeNull();
  });
});

describe('profile photo', () => {
  it('returns the message and keeps the old user when the reload fails', async () => {
    const { controller, state } = await restored(new MemorySecureStore());
    await controller.signIn(ADMIN, DEMO_PASSWORD);
    const before = state().value;
    backend.current.script({ method: 'GET', path: '/api/v1/auth/me', status: 500, body: '{}' });
    await expect(controller.updateProfilePhoto('me.png', new Uint8Array([137, 80, 78, 71]))).resolves.toBe(
      'Profile photo updated successfully.',
    );
    // Compares by identity: the state must hold the very same user object, not an equal one built
    // anew.
    expect(state().value).toBe(before);
  });

  it('reloads the user with the new photo address', async () => {
    const { controller, state } = await restored(new MemorySecureStore());
    await controller.signIn(ADMIN, DEMO_PASSWORD);
    // A Windows path goes in, and the upload below must carry only its last part, me.png, as the
    // file name.
    await controller.updateProfilePhoto('C:\\pics\\me.png', new Uint8Array([137, 80, 78, 71]));
    // The port is left open in the pattern, while the full http address is required, so a bare
    // /storage/ path would not pass.
    expect(state().value?.profilePhotoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\//);
    const upload = backend.current.requests().find((r) => r.path.endsWith('/auth/profile-photo'));
    expect(upload?.parts?.[0]).toMatchObject({ name: 'profile_photo', filename: 'me.png', contentType: 'image/png' });
  });
});

describe('invalidate', () => {
  it('keeps the last user while the restore runs again', async () => {
    const { controller, state } = await restored(new MemorySecureStore());
    await controller.signIn(ADMIN, DEMO_PASSWORD);
    // Not awaited yet: the next two checks look at the state in the middle of the reload, when it
    // is loading and still carries the last user.
    const reload = controller.invalidate();
    expect(state().isLoading).toBe(true);
    expect(state().value?.email).toBe(ADMIN);
    await reload;
    expect(state().status).toBe('data');
  });
});
