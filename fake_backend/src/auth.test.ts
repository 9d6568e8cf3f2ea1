// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { requireRole } from './auth';
import { json, type HttpError } from './reply';
import { buildRouter } from './routes';
import { buildStore, DEMO_ACCOUNTS, DEMO_PASSWORD, type User } from './seed';
import { bearer, postJson, signIn, withFakeBackend } from './test_support';

/**
 * Holds a getter, so tests call backend() while they run. The password test leaves the admin with
 * a changed password and later tests sign in with the default, so they rely on state being
 * restored between tests.
 */
const backend = withFakeBackend();
const ADMIN = 'admin@greenfield.test';

/**
 * Returns the raw response so callers can check either status or body. Extra headers are spread
 * last and would replace the bearer header if they named the same key.
 */
async function me(token: string, headers: Record<string, string> = {}) {
  return fetch(`${backend().url}/api/v1/auth/me`, { headers: { ...bearer(token), ...headers } });
}

describe('POST auth/token', () => {
  it.each(DEMO_ACCOUNTS)('signs in $email and auth/me returns that user', async ({ email, password, role }) => {
    // The e-mail is upper-cased and padded and the school code is lower-case and padded, yet
    // sign-in must succeed; the password goes unchanged because it is compared exactly.
    const body = { email: `  ${email.toUpperCase()} `, password, school_code: ' greenfield ' };
    const reply = await postJson(backend(), '/api/v1/auth/token', body);
    expect(reply.status).toBe(200);
    const token = (await reply.json()) as Record<string, string>;
    // toEqual also fails on extra fields. The token is 32 random bytes in hex, hence 64
    // characters, and expires_at is the first 19 characters of the UTC ISO string with the T
    // swapped for a space.
    expect(token).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      token_type: 'Bearer',
      expires_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const user = (await (await me(token.access_token!)).json()) as Record<string, unknown>;
    expect(user).toMatchObject({ email, primary_role: role, is_active: true, school: { name: 'Greenfield Public School', code: 'GREENFIELD', logo_url: null } });
  });

  // Each row gives a case name, body, extra headers, status and the part of the reply to match. An
  // unknown e-mail and a wrong password must get the same answer, so the reply does not reveal
  // which accounts exist.
  it.each([
    ['no email', { password: DEMO_PASSWORD }, {}, 422, { message: 'The email field is required.', errors: { email: ['The email field is required.'] } }],
    ['blank email', { email: '  ', password: DEMO_PASSWORD }, {}, 422, { message: 'The email field is required.' }],
    ['no password', { email: ADMIN }, {}, 422, { message: 'The password field is required.', errors: { password: ['The password field is required.'] } }],
    ['nothing', {}, {}, 422, { errors: { email: ['The email field is required.'], password: ['The password field is required.'] } }],
    ['another school in the body', { email: ADMIN, password: DEMO_PASSWORD, school_code: 'RIVERSIDE' }, {}, 401, { message: 'Invalid school code.' }],
    ['another school in the header', { email: ADMIN, password: DEMO_PASSWORD }, { 'X-School-Code': 'RIVERSIDE' }, 401, { message: 'Invalid school code.' }],
    ['an unknown e-mail', { email: 'nobody@greenfield.test', password: DEMO_PASSWORD }, {}, 401, { message: 'Invalid credentials.' }],
    ['a wrong password', { email: ADMIN, password: 'demo@1234' }, {}, 401, { message: 'Invalid credentials.' }],
    ['a padded password', { email: ADMIN, password: ` ${DEMO_PASSWORD}` }, {}, 401, { message: 'Invalid credentials.' }],
  ])('refuses %s', async (_case, body, headers, status, expected) => {
    const reply = await postJson(backend(), '/api/v1/auth/token', body, headers);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject(expected);
  });

  it('refuses an inactive account after checking its password', async () => {
    // A private store is dispatched to directly, without HTTP, so deactivating the admin here
    // cannot affect the shared backend.
    const store = buildStore('http://fake.test');
    (store.users.find((user) => user.email === ADMIN) as User).is_active = false;
    // A refusal rejects with an HttpError, and the catch turns it into its reply so status and
    // body can be compared like a normal result. That body is already serialised, hence
    // JSON.stringify in the expectation.
    const attempt = (password: string) =>
      buildRouter()
        .dispatch({ method: 'POST', path: '/api/v1/auth/token', query: {}, headers: {}, input: { email: ADMIN, password }, parts: [], store })
        .catch((error: HttpError) => error.reply);
    expect(await attempt(DEMO_PASSWORD)).toMatchObject({ status: 403, body: JSON.stringify({ message: 'Account is inactive.' }) });
    // With a wrong password the answer stays 401, so only a caller who knows the password learns
    // that the account is inactive.
    expect(await attempt('wrong')).toMatchObject({ status: 401 });
  });
});

describe('GET auth/me', () => {
  it.each([
    ['no token', undefined, {}],
    ['an unknown token', 'f'.repeat(64), {}],
    ['another school code', 'signed-in', { 'X-School-Code': 'RIVERSIDE' }],
  ])('answers 401 for %s', async (_case, token, headers) => {
    const real = await signIn(backend(), ADMIN);
    // 'signed-in' is a marker for the real token, which does not exist yet when the table is
    // built. Another string is sent as it stands, and undefined sends no authorization header.
    const sent = token === 'signed-in' ? bearer(real) : token ? bearer(token) : {};
    const reply = await fetch(`${backend().url}/api/v1/auth/me`, { headers: { ...sent, ...headers } });
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('accepts the school code in any case and forgets tokens on reset', async () => {
    const token = await signIn(backend(), 'parent@greenfield.test');
    const reply = await me(token, { 'X-School-Code': ' greenfield ' });
    expect(await reply.json()).toEqual({
      id: 7,
      name: 'Kavita Menon',
      email: 'parent@greenfield.test',
      phone: expect.any(String),
      type: 'parent',
      is_active: true,
      primary_role: 'parent',
      school: { name: 'Greenfield Public School', code: 'GREENFIELD', logo_url: null },
      profile_photo_url: null,
      permissions: [],
    });
    // The same token worked just before, so the 401 shows that reset() dropped it from the store.
    backend().reset();
    expect((await me(token)).status).toBe(401);
  });
});

describe('POST auth/change-password', () => {
  const change = (token: string, body: Record<string, string>) => postJson(backend(), '/api/v1/auth/change-password', body, bearer(token));

  // Each row breaks one rule: 'Ab1@xyz' has 7 characters, one under the minimum of 8, and
  // 'Fresh@1234' lacks the final 5 of the new password.
  it.each([
    ['a wrong current password', 'nope', 'Fresh@12345', 'Fresh@12345', { current_password: ['The current password is incorrect.'] }],
    ['a short new password', DEMO_PASSWORD, 'Ab1@xyz', 'Ab1@xyz', { new_password: ['The new password field must be at least 8 characters.'] }],
    ['a confirmation mismatch', DEMO_PASSWORD, 'Fresh@12345', 'Fresh@1234', { new_password: ['The new password field confirmation does not match.'] }],
  ])('refuses %s and keeps the old password', async (_case, current, next, confirmation, errors) => {
    const token = await signIn(backend(), ADMIN);
    const reply = await change(token, { current_password: current, new_password: next, new_password_confirmation: confirmation });
    expect(reply.status).toBe(422);
    // The top-level message must repeat the first error of the one failing field, and toEqual
    // rejects errors on other fields.
    expect(await reply.json()).toEqual({ message: Object.values(errors)[0]?.[0], errors });
    await expect(signIn(backend(), ADMIN)).resolves.toBeTruthy();
  });

  it('stores the new password exactly as sent', async () => {
    // The spaces at both ends are the point: the trimmed form must fail to sign in and only the
    // exact string may work.
    const fresh = ' Fresh@12345 ';
    const token = await signIn(backend(), ADMIN);
    const reply = await change(token, { current_password: DEMO_PASSWORD, new_password: fresh, new_password_confirmation: fresh });
    expect(await reply.json()).toEqual({ message: 'Password changed successfully.' });
    await expect(signIn(backend(), ADMIN)).rejects.toThrow('401');
    await expect(signIn(backend(), ADMIN, fresh.trim())).rejects.toThrow('401');
    await expect(signIn(backend(), ADMIN, fresh)).resolves.toBeTruthy();
  });
});

describe('POST auth/profile-photo', () => {
  // Sets no content type, because fetch adds the multipart one with the boundary it generated; a
  // hand-written header would lack that boundary.
  const upload = (token: string, form: FormData) =>
    fetch(`${backend().url}/api/v1/auth/profile-photo`, { method: 'POST', headers: bearer(token), body: form });
  // Passing a file name makes this a file part; parseBody copies only parts without one into the
  // named input fields.
  const formWith = (name: string, blob: Blob, fileName = 'me.png') => {
    const form = new FormData();
    form.append(name, blob, fileName);
    return form;
  };

  it('keeps the photo, serves it back and shows it on auth/me', async () => {
    const token = await signIn(backend(), 'student@greenfield.test');
    // 13, 10, 45, 45 is a line break and two dashes, as before a multipart delimiter, and 255 is
    // never valid UTF-8. Splitting too early or decoding as text would therefore change the bytes
    // compared below.
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 13, 10, 45, 45, 13, 10]);
    const reply = await upload(token, formWith('profile_photo', new Blob([photo], { type: 'image/png' })));
    const body = (await reply.json()) as { message: string; profile_photo_url: string };
    expect(body).toEqual({ message: 'Profile photo updated successfully.', profile_photo_url: `${backend().url}/storage/profile-photos/8-1.png` });

    // Fetched without a bearer token, so the stored photo must be readable by its URL alone.
    const served = await fetch(body.profile_photo_url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
    expect(await (await me(token)).json()).toMatchObject({ profile_photo_url: body.profile_photo_url });
  });

  it.each([
    ['no photo part', formWith('avatar', new Blob(['x'], { type: 'image/png' })), 'The profile photo field is required.'],
    ['an empty photo', formWith('profile_photo', new Blob([], { type: 'image/png' })), 'The profile photo field is required.'],
    ['a text file', formWith('profile_photo', new Blob(['hello'], { type: 'text/plain' }), 'me.txt'), 'The profile photo field must be an image.'],
  ])('refuses %s', async (_case, form, message) => {
    const reply = await upload(await signIn(backend(), ADMIN), form);
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ message, errors: { profile_photo: [message] } });
  });
});

describe('requireRole', () => {
  // The cast allows a partial user, which is enough because requireRole reads only these two
  // fields.
  const user = { primary_role: 'staff', permissions: ['visitor.manage'] } as User;
  it.each([
    [['staff'], [], true],
    [['school-admin'], ['visitor.manage'], true],
    [['school-admin'], ['expense.manage'], false],
    [[], [], false],
  ])('roles %j with permissions %j → allowed %s', (roles, permissions, allowed) => {
    // Wrapped in a function because requireRole throws synchronously and expect has to make the
    // call itself. A matching role or a matching permission is enough, so 'visitor.manage' admits
    // this user even where only 'school-admin' is listed, while two empty lists refuse.
    const check = () => requireRole(user, roles, permissions);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ reply: json({ message: 'This action is unauthorized.' }, 403) }));
  });
});
