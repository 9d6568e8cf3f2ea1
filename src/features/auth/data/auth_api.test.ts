// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { DEMO_PASSWORD, storeFor, fakeBackendPerFile } from '../../../../test/backend';
import { _isMissingEndpoint, _safeFileName, authApiProvider } from './auth_api';

/**
 * Each request log assertion below counts from zero or reads index 0, so every test needs a log
 * that holds its own requests alone.
 */
const backend = fakeBackendPerFile();
/**
 * A function, so that backend.current is read inside the running test and not while the file
 * loads.
 */
const api = () => storeFor(backend.current).store.get(authApiProvider);
const V1 = '/api/v1/';
const BARE = '/api/';

/**
 * Scripts the same answer under both prefixes. No `times` is given, so the one script on the v1
 * path answers each of the two attempts that arrive there.
 */
function scriptEverywhere(method: string, path: string, status: number, body: string) {
  for (const prefix of [V1, BARE]) backend.current.script({ method, path: prefix + path, status, body });
}

describe('candidates and missing endpoints', () => {
  // The three candidates of a path reach two URLs: the v1 address twice, then the bare /api/ one.
  // The error passed up is that of the last attempt, which is why its uri has no v1.
  it('passes up the third 404 when every auth/token address is missing', async () => {
    scriptEverywhere('POST', 'auth/token', 404, '{}');
    const error = (await api().login('a@b.test', 'secret').catch((e: unknown) => e)) as ApiError;
    expect(error.status).toBe(404);
    expect(error.uri).toBe(`${backend.current.url}/api/auth/token`);
    expect(backend.current.requests().map((r) => r.url)).toEqual([
      `${backend.current.url}/api/v1/auth/token`,
      `${backend.current.url}/api/v1/auth/token`,
      `${backend.current.url}/api/auth/token`,
    ]);
  });

  // Only a 404 counts by status alone. The 500, 405 and 400 rows count through the wording of
  // their message, and the last two rows show that a status with other wording is a real failure.
  it.each([
    ['a 404', 404, {}, true],
    ['a 500 saying the route could not be found', 500, { message: 'The route auth/me could not be found.' }, true],
    ['a 405 saying the method is not supported', 405, { message: 'The GET method is not supported for route x.' }, true],
    ['a text body saying the route was not found', 400, 'Route not found', true],
    ['a plain 500', 500, { message: 'Server Error' }, false],
    ['a 401', 401, { message: 'Unauthenticated.' }, false],
  ])('%s is a missing endpoint: %s', (_name, status, body, missing) => {
    expect(_isMissingEndpoint(new ApiError({ kind: 'badResponse', status, body: body as never, uri: 'x' }))).toBe(missing);
  });

  it('passes a 401 after a 404 up at once', async () => {
    // The newest script answers first.
    backend.current.script({ method: 'GET', path: `${V1}auth/me`, status: 401, body: '{"message": "Unauthenticated."}', times: 1 });
    // Scripted last, so it answers first: request one gets the 404 and moves on, request two
    // reaches the same v1 path and gets the 401. With the two scripts swapped, the 401 would end
    // the call after one request.
    backend.current.script({ method: 'GET', path: `${V1}auth/me`, status: 404, body: '{}', times: 1 });
    await expect(api().me()).rejects.toMatchObject({ status: 401 });
    expect(backend.current.requests()).toHaveLength(2);
  });
});

describe('login', () => {
  it.each([
    ['  GREENFIELD  ', 'GREENFIELD'],
    ['   ', undefined],
    [undefined, undefined],
  ])('sends the school code %j as %j in body and header', async (code, sent) => {
    // The email is padded to show that it is trimmed, while the password must arrive as given.
    await api().login('  admin@greenfield.test ', DEMO_PASSWORD, code);
    const request = backend.current.requests()[0]!;
    expect(request.json).toEqual(sent ? { email: 'admin@greenfield.test', password: DEMO_PASSWORD, school_code: sent } : { email: 'admin@greenfield.test', password: DEMO_PASSWORD });
    // Node lower-cases incoming header names, hence the spelling here. For a blank or absent code
    // the expected value is undefined, meaning that no header was sent at all.
    expect(request.headers['x-school-code']).toBe(sent);
  });

  it('fails with a format failure when a success reply is a list', async () => {
    backend.current.script({ method: 'POST', path: `${V1}auth/token`, status: 200, body: '[]' });
    await expect(api().login('a@b', 'x')).rejects.toThrow("The server's reply could not be read.");
  });
});

describe('changePassword', () => {
  it('sends the three texts unchanged and returns the default message when the reply has none', async () => {
    // The message is two spaces, not missing: it trims to nothing and so counts as no message.
    backend.current.script({ method: 'POST', path: `${V1}auth/change-password`, status: 200, body: '{"message": "  "}' });
    await expect(api().changePassword(' old ', ' new ', ' new ')).resolves.toBe('Password changed successfully.');
    expect(backend.current.requests()[0]!.json).toEqual({ current_password: ' old ', new_password: ' new ', new_password_confirmation: ' new ' });
  });
});

describe('updateProfilePhoto', () => {
  const photo = new Uint8Array([137, 80, 78, 71]);

  // All the profile-photo candidates answer 404, and the first password-change address then
  // accepts the upload, so its message is the one returned.
  it('falls back to the password-change address of an older back end', async () => {
    scriptEverywhere('POST', 'auth/profile-photo', 404, '{}');
    backend.current.script({ method: 'POST', path: `${V1}auth/change-password`, status: 200, body: '{"message": "Photo saved."}' });
    await expect(api().updateProfilePhoto('me.png', photo)).resolves.toBe('Photo saved.');
  });

  // The 422 replies name current_password, so they are skipped and do not replace the earlier 404
  // as the error to report. Six requests are three candidates for each of the two paths.
  it('passes up the last profile-photo 404 when every password-change address refuses the fields', async () => {
    scriptEverywhere('POST', 'auth/profile-photo', 404, '{"message": "nope"}');
    scriptEverywhere('POST', 'auth/change-password', 422, '{"message": "Invalid.", "errors": {"current_password": ["Required."]}}');
    const error = (await api().updateProfilePhoto('me.png', photo).catch((e: unknown) => e)) as ApiError;
    expect(error.status).toBe(404);
    expect(error.uri).toBe(`${backend.current.url}/api/auth/profile-photo`);
    expect(backend.current.requests()).toHaveLength(6);
    // The uploads to the password-change addresses carry the same file part as those to the
    // profile-photo ones.
    expect(backend.current.requests().every((r) => r.parts?.[0]?.name === 'profile_photo')).toBe(true);
  });

  // The body names current_password just as a skippable refusal does, but the address is not a
  // password-change one, so the error is raised after a single request.
  it('passes a 422 of the profile-photo address itself up at once', async () => {
    backend.current.script({ method: 'POST', path: `${V1}auth/profile-photo`, status: 422, body: '{"errors": {"current_password": ["x"]}}' });
    await expect(api().updateProfilePhoto('me.png', photo)).rejects.toMatchObject({ status: 422 });
    expect(backend.current.requests()).toHaveLength(1);
  });

  // Covers both kinds of separator, spaces around the last segment, and the two ways to the
  // default name: a blank input and a path ending in a slash.
  it.each([
    ['C:\\photos\\me.jpg', 'me.jpg'],
    ['/sdcard/DCIM/ shot.png ', 'shot.png'],
    ['photos/', 'profile_photo.jpg'],
    ['   ', 'profile_photo.jpg'],
    ['plain.heic', 'plain.heic'],
  ])('_safeFileName(%j) is %j', (name, expected) => {
    expect(_safeFileName(name)).toBe(expected);
  });
});
