// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LoggedRequest, ScriptedReply } from './server';
import { bearer, postJson, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();
const ME = '/api/v1/auth/me';

/**
 * Calls a control endpoint over HTTP. The body always passes through `JSON.stringify`, so a plain
 * string arrives as a quoted JSON string; with no body given, none is sent.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${backend().url}/__control/${path}`, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });

describe('scripted replies', () => {
  // The first row would lose its `5.0` if the body were parsed and written again, since
  // JSON.stringify gives `5`. The rows also fix the defaults: status 200 and `application/json`
  // when a script names neither, and an empty text when it has no body.
  it.each([
    ['a raw JSON body', { body: '{"id": 5.0}' }, 200, 'application/json', '{"id": 5.0}'],
    ['a status with another content type', { status: 503, body: '5', headers: { 'Content-Type': 'text/plain' } }, 503, 'text/plain', '5'],
    ['an empty body', { status: 500 }, 500, 'application/json', ''],
  ])('answers %s exactly as scripted', async (_case, reply, status, contentType, text) => {
    // The method is given in lower case and still has to match the GET below.
    const response = await control('POST', 'script', { method: 'get', path: ME, ...reply });
    expect(response.status).toBe(204);
    // The script names only the path, so a query string must not keep it from matching.
    const scripted = await fetch(`${backend().url}${ME}?any=query`);
    expect(scripted.status).toBe(status);
    expect(scripted.headers.get('content-type')).toBe(contentType);
    // This fetch sends no Origin header, so `corsHeaders` falls back to `*`; scripted replies
    // carry the CORS headers too.
    expect(scripted.headers.get('access-control-allow-origin')).toBe('*');
    expect(await scripted.text()).toBe(text);
  });

  it('uses the newest match, counts `times` down, then falls back to the real route', async () => {
    backend().script({ method: 'GET', path: ME, status: 500, body: 'old' });
    // Both scripts are newer than the 500 one. The first is for another path and never applies
    // here; the second answers twice and is then used up, which uncovers the older script. That
    // gives 502, 502, 500, 500.
    await control('POST', 'script', [
      { method: 'GET', path: '/api/auth/me', status: 418, body: 'other path' },
      { method: 'GET', path: ME, status: 502, body: 'new', times: 2 },
    ]);
    const statuses = [];
    for (let index = 0; index < 4; index += 1) statuses.push((await fetch(`${backend().url}${ME}`)).status);
    expect(statuses).toEqual([502, 502, 500, 500]);
    await control('DELETE', 'script');
    // With the scripts gone the real route answers, and it refuses a request without a token.
    expect((await fetch(`${backend().url}${ME}`)).status).toBe(401);
    // Four calls in the loop and one after it make five entries; scripted answers are logged like
    // real ones, and the control calls are left out.
    expect(backend().requests().map((request) => request.path)).toEqual(Array(5).fill(ME));
  });

  it('drops the connection for `destroy` and waits for `delayMs`', async () => {
    backend().script({ method: 'POST', path: '/api/v1/auth/token', destroy: true, times: 1 });
    // fetch rejects with a TypeError when the connection drops before any reply.
    await expect(postJson(backend(), '/api/v1/auth/token', {})).rejects.toThrow(TypeError);
    // `times: 1` was spent on the dropped call, so this one reaches the real route, which finds
    // the fields missing.
    expect((await postJson(backend(), '/api/v1/auth/token', {})).status).toBe(422);

    backend().script({ method: 'GET', path: ME, delayMs: 250, body: '{}' } satisfies ScriptedReply);
    const started = Date.now();
    expect((await fetch(`${backend().url}${ME}`)).status).toBe(200);
    // The limit sits 10 ms below the scripted delay, so small timer and clock rounding cannot fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('refuses a script without method or path', async () => {
    expect((await control('POST', 'script', { path: ME })).status).toBe(400);
    // `control` sends this as a quoted JSON string, so it parses; it is refused because a string
    // is not a script.
    expect((await control('POST', 'script', 'not json')).status).toBe(400);
  });
});

describe('request log', () => {
  it('records URL, query, lower-case headers, JSON and multipart parts, but no preflight or control call', async () => {
    const token = await signIn(backend(), 'admin@greenfield.test');
    await fetch(`${backend().url}/api/v1/notices?q=sports&page=2`, { headers: { ...bearer(token), 'X-School-Code': 'GREENFIELD' } });
    // This preflight and the control call after it must leave no trace in the log checked below.
    await fetch(`${backend().url}${ME}`, { method: 'OPTIONS', headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'GET' } });
    await control('GET', 'requests');
    const form = new FormData();
    form.append('caption', 'Hello');
    form.append('profile_photo', new Blob([new Uint8Array(5)], { type: 'image/jpeg' }), 'face.jpg');
    // No content type is set by hand: fetch writes it itself, together with the boundary the back
    // end needs to split the parts.
    await fetch(`${backend().url}/api/v1/auth/profile-photo`, { method: 'POST', headers: bearer(token), body: form });

    const logged = (await (await control('GET', 'requests')).json()) as LoggedRequest[];
    expect(logged.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/v1/auth/token',
      'GET /api/v1/notices',
      'POST /api/v1/auth/profile-photo',
    ]);
    const [signInRequest, list, upload] = logged;
    // The first entry comes from `signIn` itself, which posts the credentials over HTTP like any
    // client.
    expect(signInRequest).toMatchObject({ json: { email: 'admin@greenfield.test' }, body: expect.stringContaining('"email":"admin@greenfield.test"') });
    expect(list).toMatchObject({
      url: `${backend().url}/api/v1/notices?q=sports&page=2`,
      query: { q: 'sports', page: '2' },
      headers: { authorization: `Bearer ${token}`, 'x-school-code': 'GREENFIELD' },
      body: '',
    });
    // A request without a body has an empty `body` text and no `json` at all.
    expect(list?.json).toBeUndefined();
    expect(upload).toMatchObject({
      body: '',
      parts: [
        { name: 'caption', size: 5, value: 'Hello' },
        { name: 'profile_photo', filename: 'face.jpg', contentType: 'image/jpeg', size: 5 },
      ],
    });
    // A text part keeps its value, but a file part is logged by name, type and size only.
    expect(upload?.parts?.[1]).not.toHaveProperty('value');

    expect((await control('DELETE', 'requests')).status).toBe(204);
    expect(backend().requests()).toEqual([]);
  });
});

describe('clock', () => {
  // Creates a notice without a start date, so the back end has to fill it from its own clock; the
  // returned day shows which date the clock holds.
  async function passDate(): Promise<string> {
    const token = await signIn(backend(), 'admin@greenfield.test');
    const reply = await postJson(backend(), '/api/v1/notices', { heading: 'Clock', notice: 'Dated by the back end.' }, bearer(token));
    return ((await reply.json()) as { data: { starts_on: string } }).data.starts_on;
  }

  // Both moments are local time, so the expected day holds in any time zone that the test and the
  // back end share. They lie close to midnight on either side, where a day taken in UTC would
  // often differ. The clock runs on after being set, which leaves the first row a minute before
  // its day ends.
  it.each([
    ['a local moment', '2026-12-31T23:59:00', '2026-12-31'],
    ['epoch milliseconds', new Date(2027, 0, 1, 0, 0, 30).getTime(), '2027-01-01'],
  ])('dates what the routes create by a fixed clock given as %s', async (_case, now, day) => {
    expect((await control('POST', 'clock', { now })).status).toBe(204);
    expect(await passDate()).toBe(day);
  });

  it('refuses a body that names no moment, and follows the real time after null and after a reset', async () => {
    // Each body fails in `setClockFrom` in its own way: an unreadable date, a value that is
    // neither string nor number, no `now` key, and a body that is not an object.
    for (const body of [{ now: 'someday' }, { now: true }, {}, 'x']) expect((await control('POST', 'clock', body)).status).toBe(400);
    const real = () => {
      const today = new Date();
      return `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    };
    // A day far in the past cannot equal today's date, so the next check passes only if null
    // really released the clock.
    await control('POST', 'clock', { now: '1999-01-01T12:00:00' });
    await control('POST', 'clock', { now: null });
    expect(await passDate()).toBe(real());
    await control('POST', 'clock', { now: '1999-01-01T12:00:00' });
    // The clock is module state outside the store, so a reset has to release it as well as renew
    // the data.
    backend().reset();
    expect(await passDate()).toBe(real());
  });
});

describe('routing', () => {
  // The second path lacks `v1`, so it counts as unknown. A known path with the wrong method gets
  // 405 instead, with the methods it does support; HEAD is listed wherever GET is.
  it.each([
    ['GET', '/api/v1/nothing-here', 404, 'The route api/v1/nothing-here could not be found.'],
    ['GET', '/api/auth/me', 404, 'The route api/auth/me could not be found.'],
    ['PUT', '/api/v1/notices', 405, 'The PUT method is not supported for route api/v1/notices. Supported methods: GET, HEAD, POST.'],
    ['GET', '/api/v1/auth/token', 405, 'The GET method is not supported for route api/v1/auth/token. Supported methods: POST.'],
  ])('%s %s answers %i', async (method, path, status, message) => {
    const reply = await fetch(`${backend().url}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ message });
    // Requests that match no route are logged as well.
    expect(backend().requests().map((request) => request.path)).toEqual([path]);
  });

  it('answers a CORS preflight with 204 and the caller origin', async () => {
    const reply = await fetch(`${backend().url}/api/v1/auth/token`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBe(204);
    // Here an Origin is sent, so it is echoed back in place of `*`.
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(reply.headers.get('access-control-allow-headers')).toContain('X-School-Code');
  });

  it('resets seed data, scripts and log through the control interface', async () => {
    const token = await signIn(backend(), 'admin@greenfield.test');
    backend().script({ method: 'GET', path: ME, status: 500 });
    expect((await control('POST', 'reset')).status).toBe(204);
    expect(backend().requests()).toEqual([]);
    // One status proves two things: a surviving script would answer 500, and a surviving session
    // would accept the token, so 401 means both are gone.
    expect((await fetch(`${backend().url}${ME}`, { headers: bearer(token) })).status).toBe(401);
  });
});
