// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackend, type FakeBackend } from '../../../fake_backend/src/server';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from '@/core/storage/session_storage';
import { isJsonObject, JsonReal } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { fakeBackendPerFile } from '../../../test/backend';
import { ApiClient } from './api_client';
import { ApiError } from './api_error';
import { sessionHeadersHook } from './dio_provider';
import { MultipartForm } from './multipart_form';

const backend = fakeBackendPerFile();

/**
 * Builds a client whose session comes from `entries`, held in an in-memory store under the same
 * keys the tests use, such as "access_token". The default root is worked out on each call, so
 * `backend.current` is read while a test runs and not while the file loads.
 */
function client(entries: Record<string, string> = {}, root = `${backend.current.url}/api/v1`) {
  return new ApiClient({ baseUrl: root, hook: sessionHeadersHook(new SessionStorage(new MemorySecureStore(entries))) });
}

/**
 * The newest request the fake back end recorded. The `!` assumes there is one, so call it only
 * after a request has really reached the server.
 */
function lastRequest() {
  const all = backend.current.requests();
  return all[all.length - 1]!;
}

describe('addressing', () => {
  // A leading slash still means "below the root", where plain URL resolution would jump to the top
  // of the origin. In the last row "b/.." cancels out, which alone would leave "a//c"; the
  // expected "a/c" shows that the doubled slash is collapsed as well.
  it.each([
    ['auth/me', '/api/v1/auth/me'],
    ['/auth/me', '/api/v1/auth/me'],
    ['a//b/../c', '/api/v1/a/c'],
  ])('sends %s below the API root', (path, expected) => {
    // Only the address is worked out here; no request is sent.
    const dio = client();
    expect(new URL(dio.resolve(path)).pathname).toBe(expected);
  });

  // The closing slash matters when a relative path is resolved: by URL rules "auth/me" against
  // ".../api/v1" replaces "v1" and gives ".../api/auth/me", while against ".../api/v1/" it gives
  // ".../api/v1/auth/me".
  it('adds "/" to a root without it and keeps a root that has one', () => {
    expect(new ApiClient({ baseUrl: 'https://s.example/api/v1' }).baseUrl).toBe('https://s.example/api/v1/');
    expect(new ApiClient({ baseUrl: 'https://s.example/api/v1/' }).baseUrl).toBe('https://s.example/api/v1/');
  });

  it('uses an absolute path unchanged and appends query parameters in order, in text form', async () => {
    const dio = client();
    backend.current.script({ method: 'GET', path: '/api/x', status: 200, body: '{}' });
    await dio.get(`${backend.current.url}/api/x?a=1`, [
      ['q', 'two words'],
      ['skip', undefined],
      ['n', 5],
      ['r', new JsonReal(2)],
    ]);
    // The address already has "?a=1", so the parameters are joined on with "&". `skip` is
    // undefined and disappears, the space becomes %20 and not "+", and the whole real number keeps
    // its decimal point: JsonReal(2) is written "2.0" while the plain 5 stays "5".
    expect(lastRequest().url).toBe(`${backend.current.url}/api/x?a=1&q=two%20words&n=5&r=2.0`);
  });
});

describe('request hook', () => {
  it('adds the stored token and school code, replacing a school code the request set', async () => {
    // The outcome of the call does not matter, so a failure is swallowed; the test looks only at
    // the headers that arrived. The request sets its own school code to show that the stored one
    // wins.
    await client({ access_token: 'tok', school_code: 'GREENFIELD' }).request({
      method: 'GET',
      path: 'academic-sessions',
      headers: { 'x-school-code': 'OTHER' },
    }).catch(() => undefined);
    expect(lastRequest().headers).toMatchObject({ authorization: 'Bearer tok', 'x-school-code': 'GREENFIELD', accept: 'application/json' });
  });

  it.each([
    ['nothing stored', {}],
    ['empty values', { access_token: '', school_code: '' }],
  ])('leaves both headers out with %s', async (_name, entries) => {
    await client(entries).get('auth/me').catch(() => undefined);
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['x-school-code']).toBeUndefined();
  });

  it('reads the store afresh for every request', async () => {
    const store = new MemorySecureStore();
    // Built by hand instead of through client(), because the test needs to keep hold of the store
    // and change it between two requests of the same client. A token remembered from the first
    // request would make the last expectation fail.
    const dio = new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(new SessionStorage(store)) });
    await dio.get('auth/me').catch(() => undefined);
    store.entries.set('access_token', 'later');
    await dio.get('auth/me').catch(() => undefined);
    expect(lastRequest().headers.authorization).toBe('Bearer later');
  });

  it('fails the request, not waits, when the store cannot be read', async () => {
    const store = new MemorySecureStore();
    store.failWith = new Error('locked');
    const dio = new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(new SessionStorage(store)) });
    // The store's own error does not come through as it is: the caller sees the client's error
    // shape with the kind "unknown", so code that handles failed requests covers this case too.
    await expect(dio.get('auth/me')).rejects.toMatchObject({ kind: 'unknown' });
  });
});

describe('replies', () => {
  // Sets the reply to GET "probe", the path that the default client root leads to. Tests that need
  // two replies call it again just before the second request, so each request follows its own
  // script.
  const script = (status: number, body: string, contentType = 'application/json') =>
    backend.current.script({ method: 'GET', path: '/api/v1/probe', status, body, headers: { 'content-type': contentType } });

  // The first row needs more than JSON.parse, which turns both 5.0 and 5 into the same number:
  // here 5.0 has to arrive as a JsonReal and 5 as a plain number. The next two rows show that JSON
  // is recognised by more content types than "application/json", with or without a charset.
  it.each([
    ['application/json', '{"a": 5.0, "b": 5}', (d: unknown) => isJsonObject(d) && d.a instanceof JsonReal && d.b === 5],
    ['application/problem+json; charset=utf-8', '{"a": 1}', (d: unknown) => isJsonObject(d) && d.a === 1],
    ['text/json', '[1, 2]', (d: unknown) => Array.isArray(d) && d.length === 2],
    ['text/plain', 'plain words', (d: unknown) => d === 'plain words'],
    ['application/json', '', (d: unknown) => d === undefined],
  ])('decodes %s', async (contentType, body, check) => {
    script(200, body, contentType);
    const reply = await client().get('probe');
    expect(check(reply.data)).toBe(true);
  });

  it('gives an object request no body for an empty text reply, and a format failure for a list', async () => {
    script(200, '', 'text/html');
    expect((await client().request({ method: 'GET', path: 'probe', expect: 'object' })).data).toBeUndefined();
    script(200, '[1]');
    const error = await client().request({ method: 'GET', path: 'probe', expect: 'object' }).catch((e: unknown) => e);
    // The "object" mode reports a wrong shape as a FormatError, unlike "objectOrClientError" and
    // "objectOrList" in the next test, which raise an ApiError. Callers that catch by type depend
    // on this difference.
    expect(error).toBeInstanceOf(FormatError);
    expect(String(error)).toBe("FormatError: The server's reply could not be read.");
  });

  it.each([
    ['objectOrClientError', 'a list', '[1]', 'application/json'],
    ['objectOrClientError', 'a text', 'done', 'text/plain'],
    ['objectOrList', 'an HTML page', '<html><body>Maintenance</body></html>', 'text/html'],
    ['objectOrList', 'a JSON text', '"done"', 'application/json'],
    ['objectOrList', 'a JSON number', '7', 'application/json'],
  ] as const)('fails a %s request whose 2xx body is %s as a statusless, unreadable "unknown" error', async (expectMode, _shape, body, type) => {
    script(200, body, type);
    const error = (await client().request({ method: 'GET', path: 'probe', expect: expectMode }).catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // The server did answer 200, yet the error carries neither status nor body, so code that
    // branches on the status must not expect one here. `unreadable` is what tells this case from
    // other "unknown" errors.
    expect(error).toMatchObject({ kind: 'unknown', status: undefined, body: undefined, unreadable: true, uri: `${backend.current.url}/api/v1/probe` });
    expect(error.toString()).toBe("ApiError [unknown]: The server's reply could not be read.");
  });

  // The list and the object come through as they are, without one being wrapped in the other. JSON
  // null arrives as undefined, the same as no body, so callers have one absent value to check for.
  it.each([
    ['an object', '{"data": []}', 'application/json', { data: [] }],
    ['a bare list', '[{"id": 1}]', 'application/json', [{ id: 1 }]],
    ['an empty text', '', 'text/html', undefined],
    ['JSON null', 'null', 'application/json', undefined],
  ])('gives an object-or-list request %s', async (_shape, body, type, data) => {
    script(200, body, type);
    expect((await client().request({ method: 'GET', path: 'probe', expect: 'objectOrList' })).data).toEqual(data);
  });

  it('gives a client-error object request its object, and no body for an empty text reply', async () => {
    script(200, '', 'text/html');
    expect((await client().request({ method: 'GET', path: 'probe', expect: 'objectOrClientError' })).data).toBeUndefined();
    script(200, '{"a": 1}');
    expect((await client().request({ method: 'GET', path: 'probe', expect: 'objectOrClientError' })).data).toEqual({ a: 1 });
  });

  it('raises the client error for a 500 with an HTML page, the page kept as text', async () => {
    script(500, '<html><body>Server Error</body></html>', 'text/html');
    const error = (await client().get('probe').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // The HTML body is not an obstacle here: the status alone makes this a "badResponse", and the
    // page stays available as a string on `body`.
    expect(error).toMatchObject({ status: 500, kind: 'badResponse', body: '<html><body>Server Error</body></html>' });
    expect(error.uri).toBe(`${backend.current.url}/api/v1/probe`);
  });

  it('fails an undecodable JSON reply with the kind "unknown", unreadable only when it was a success', async () => {
    script(200, '{"a": ');
    await expect(client().get('probe')).rejects.toMatchObject({ kind: 'unknown', status: 200, unreadable: true, message: "The server's reply could not be read." });
    // The same broken JSON under a 500 is still of kind "unknown", but `unreadable` is false and
    // the message names the status, since the refusal tells more than the parse failure. Both
    // cases keep their status, unlike a reply that parses but has the wrong shape.
    script(500, '{"a": ');
    await expect(client().get('probe')).rejects.toMatchObject({ kind: 'unknown', status: 500, unreadable: false, message: 'The server answered 500 Internal Server Error.' });
  });

  it('returns raw bytes unchanged in bytes mode', async () => {
    script(200, '%PDF-1.4', 'application/pdf');
    const reply = await client().request({ method: 'GET', path: 'probe', expect: 'bytes' });
    // Decoded only to compare it with the scripted text; the reply data itself is a byte array,
    // whatever the content type says.
    expect(new TextDecoder().decode(reply.data as Uint8Array)).toBe('%PDF-1.4');
  });

  it('reports a dropped connection as a connection error whose text names no header or body', async () => {
    // `destroy` drops the connection without a reply, so there is no status to report. The request
    // carries a token and a password on purpose, so that the checks below can prove neither gets
    // into the error's text.
    backend.current.script({ method: 'POST', path: '/api/v1/auth/token', destroy: true });
    const error = (await client({ access_token: 'secret-token' })
      .request({ method: 'POST', path: 'auth/token', json: { password: 'hunter22' } })
      .catch((e: unknown) => e)) as ApiError;
    expect(error.kind).toBe('connectionError');
    expect(error.status).toBeUndefined();
    expect(error.toString()).not.toMatch(/secret-token|hunter22/);
    expect(error.toString()).toBe('ApiError [connection error]: No connection to the server.');
    expect(error.uri).toBe(`${backend.current.url}/api/v1/auth/token`);
  });
});

describe('bodies', () => {
  it('sends JSON and multipart forms rebuilt for each send', async () => {
    const dio = client();
    await dio.request({ method: 'POST', path: 'echo', json: { a: 1, b: 'x' } }).catch(() => undefined);
    expect(lastRequest().json).toEqual({ a: 1, b: 'x' });
    expect(lastRequest().headers['content-type']).toContain('application/json');
    const form = new MultipartForm([['heading', 'Hi']], [{ field: 'file', fileName: 'a.JPG', bytes: new Uint8Array([1, 2, 3]) }]);
    // The same form object is sent twice and lastRequest() sees the second send, so a body used up
    // by the first one would show as missing parts.
    for (let i = 0; i < 2; i += 1) await dio.request({ method: 'POST', path: 'echo', form }).catch(() => undefined);
    // The form gives no content type for the file, so "image/jpeg" has to come from the name, with
    // the capitals in ".JPG" making no difference. The size of 3 is the length of the byte array.
    expect(lastRequest().parts).toEqual([
      expect.objectContaining({ name: 'heading', value: 'Hi' }),
      expect.objectContaining({ name: 'file', filename: 'a.JPG', contentType: 'image/jpeg', size: 3 }),
    ]);
  });
});

describe('text form', () => {
  // The query holds personal search text. It may stay on the error's `uri` field, but none of the
  // texts expected below repeats it.
  const uri = 'https://s.example/api/v1/students?q=Asha%20Rao&class_id=4';
  // Rows that share a kind can still read differently: a 599 has no standard reason phrase, so the
  // text ends after the number; `offOrigin` replaces the status sentence for a 302; and
  // `unreadable` changes the sentence for "unknown". A `reason` such as ECONNREFUSED is kept as a
  // field and left out of the text.
  it.each([
    [{ kind: 'badResponse', status: 401, method: 'GET', uri }, 'ApiError [bad response]: The server answered 401 Unauthorized.'],
    [{ kind: 'badResponse', status: 422, method: 'POST', uri }, 'ApiError [bad response]: The server answered 422 Unprocessable Content.'],
    [{ kind: 'badResponse', status: 599, uri }, 'ApiError [bad response]: The server answered 599.'],
    [{ kind: 'badResponse', status: 302, uri, offOrigin: true }, 'ApiError [bad response]: The server sent the request on to another site.'],
    [{ kind: 'connectionError', method: 'GET', uri, reason: 'ECONNREFUSED' }, 'ApiError [connection error]: No connection to the server.'],
    [{ kind: 'connectionTimeout', uri }, 'ApiError [connection timeout]: The server did not answer in time.'],
    [{ kind: 'receiveTimeout', uri }, 'ApiError [receive timeout]: The server did not answer in time.'],
    [{ kind: 'badCertificate', uri, reason: 'CERT_HAS_EXPIRED' }, "ApiError [bad certificate]: The server's certificate is not trusted."],
    [{ kind: 'cancel', uri }, 'ApiError [request cancelled]: The request was cancelled.'],
    [{ kind: 'unknown', uri, reason: 'ERR_FR_TOO_MANY_REDIRECTS' }, 'ApiError [unknown]: The request could not be completed.'],
    [{ kind: 'unknown', uri, unreadable: true }, "ApiError [unknown]: The server's reply could not be read."],
  ] as const)('%o reads %s', (init, text) => {
    const error = new ApiError(init);
    expect(error.toString()).toBe(text);
    // The part before the first colon has to be the kind in lower-case words, so "badResponse"
    // appears as "bad response" and never in its camel-case form.
    expect(String(error).split(':')[0]).toMatch(/^ApiError \[[a-z ]+\]$/);
    // The request stays on the error for code that needs it.
    expect([error.uri, error.reason]).toEqual([uri, 'reason' in init ? init.reason : undefined]);
  });

  it('names the status of a refused request, never its address, body or headers', async () => {
    // The scripted reply body, the token and the password each hold a recognisable word, so the
    // exact comparison below would fail if one of them reached the text.
    backend.current.script({ method: 'POST', path: '/api/v1/students', status: 422, body: '{"message": "secret-body"}' });
    const error = (await client({ access_token: 'secret-token' })
      .request({ method: 'POST', path: 'students', json: { password: 'hunter22' } })
      .catch((e: unknown) => e)) as ApiError;
    expect(error.toString()).toBe('ApiError [bad response]: The server answered 422 Unprocessable Content.');
    expect(error).toMatchObject({ method: 'POST', uri: `${backend.current.url}/api/v1/students` });
  });
});

describe('redirects', () => {
  // A second server on its own port, which makes it a different origin even on the same host. Port
  // 0 lets the system choose a free one. The tests that look at its requests share it, so they
  // reset it first.
  let other: FakeBackend;
  beforeAll(async () => {
    other = await startFakeBackend({ port: 0 });
  });
  afterAll(() => other.close());

  it('follows a redirect on the same origin', async () => {
    backend.current.script({ method: 'GET', path: '/api/v1/old', status: 302, headers: { location: '/api/v1/new' } });
    backend.current.script({ method: 'GET', path: '/api/v1/new', status: 200, body: '{"ok": true}' });
    const reply = await client({ access_token: 'tok' }).get('old');
    expect(reply.data).toEqual({ ok: true });
    // The last request is the one to "/api/v1/new", so this shows that the token goes along when a
    // redirect stays on the same origin.
    expect(lastRequest().headers.authorization).toBe('Bearer tok');
  });

  it('fails a redirect to another origin as a bad response, sending nothing there', async () => {
    other.reset();
    backend.current.script({ method: 'GET', path: '/api/v1/auth/me', status: 302, headers: { location: `${other.url}/api/v1/auth/me` } });
    const error = (await client({ access_token: 'tok', school_code: 'GREENFIELD' }).get('auth/me').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'badResponse', status: 302 });
    // An error alone would not be enough: the client could have followed the redirect, handed over
    // the token and failed afterwards. The empty request list rules that out.
    expect(other.requests()).toHaveLength(0);
  });

  it('puts our headers only on requests to the API root origin', async () => {
    other.reset();
    // An absolute address goes straight to the other server without a redirect, so here the
    // request does arrive there, but it must come without the token and the school code although
    // both are stored.
    await client({ access_token: 'tok', school_code: 'GREENFIELD' }).get(`${other.url}/api/v1/probe`).catch(() => undefined);
    expect(other.requests()[0]?.headers).not.toHaveProperty('authorization');
    expect(other.requests()[0]?.headers).not.toHaveProperty('x-school-code');
  });
});
