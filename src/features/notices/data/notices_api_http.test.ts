// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { SessionStorage } from '@/core/storage/session_storage';
import { fakeBackendPerFile, tokenFor } from '../../../../test/backend';
import { NoticesApi, type NoticeCreateInput } from './notices_api';

const backend = fakeBackendPerFile();

/**
 * The request log is cleared after the token is fetched, so a request made while signing in can't
 * disturb tests that index or count requests. Replies scripted before this call stay in force, and
 * several tests depend on that.
 */
async function api(): Promise<NoticesApi> {
  const token = await tokenFor(backend.current, 'admin@greenfield.test');
  const storage = new SessionStorage(new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  backend.current.clearRequests();
  return new NoticesApi(new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage) }));
}

/**
 * The content is irrelevant, because the uploaded parts are compared by size.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * Each odd value probes one rule of the form: padded texts, a section id of 0, blank links, a file
 * without bytes, a blank file name, and a file known only by a Windows path.
 */
const DRAFT: NoticeCreateInput = {
  heading: '  Picnic ',
  noticeFor: 'class',
  notice: ' Bring lunch. ',
  isWeb: false,
  isActive: true,
  classId: 1,
  sectionId: 0,
  startsOn: ' 2026-12-20 ',
  youtubeLinks: '   ',
  attachments: [
    { name: 'a.jpg', path: '', bytes: bytes(10) },
    { name: 'e.png', path: '', bytes: bytes(0) },
    { name: ' ', path: '', bytes: bytes(3) },
    { name: '', path: 'C:\\pics\\cat.png', bytes: bytes(4) },
  ],
};

/**
 * The order counts, because the arrays are compared position by position. The section id 0, the
 * blank links and the empty e.png leave no part. The blank-named file stands third in the draft,
 * so it becomes notice_attachment_3.jpg: the skipped e.png still takes a number.
 */
const EXPECTED_PARTS = [
  { name: 'heading', value: 'Picnic' },
  { name: 'notice_for', value: 'class' },
  { name: 'notice', value: 'Bring lunch.' },
  { name: 'is_web', value: '0' },
  { name: 'is_active', value: '1' },
  { name: 'class_id', value: '1' },
  { name: 'starts_on', value: '2026-12-20' },
  { name: 'attachments[]', filename: 'a.jpg', contentType: 'image/jpeg', size: 10 },
  { name: 'attachments[]', filename: 'notice_attachment_3.jpg', contentType: 'image/jpeg', size: 3 },
  { name: 'attachments[]', filename: 'cat.png', contentType: 'image/png', size: 4 },
];

describe('NoticesApi over HTTP', () => {
  // Sent raw, the "&" would end "q" and add a second "status". Encoded as %26, it stays part of
  // the search text, and the blanks around the text are trimmed. The pattern is anchored at its
  // end, so an additional parameter would fail it.
  it('keeps "&" of a search inside "q" and sends the filters in order', async () => {
    await (await api()).list(2, 20, 'active', { query: ' x&status=all ' });
    const [request] = backend.current.requests();
    expect(request?.url).toMatch(/\/api\/v1\/notices\?q=x%26status%3Dall&status=active&notice_for=all&is_web=all&page=2&per_page=20$/);
  });

  // The section id 0 and the blank search are left out of the query rather than sent as empty
  // values, while the limit of 120 goes with both calls.
  it('asks for options with positive ids, a trimmed search and the limit', async () => {
    const notices = await api();
    await notices.options(2, 0, '  Diya ');
    await notices.options(undefined, undefined, '  ');
    expect(backend.current.requests().map((r) => r.query)).toEqual([
      { class_id: '2', student_q: 'Diya', student_limit: '120' },
      { student_limit: '120' },
    ]);
  });

  // The scripted 404 is used up by the first post, so the second reaches the fake back end's own
  // handler. Both must carry the complete form, files included.
  it('posts the fields in order and one part per non-empty file, and the same form again after a 404', async () => {
    backend.current.script({ method: 'POST', path: '/api/v1/notices', status: 404, body: '{"message":"Not Found"}', times: 1 });
    const created = await (await api()).create(DRAFT);
    expect(created.heading).toBe('Picnic');
    const posts = backend.current.requests();
    expect(posts.map((r) => r.url)).toEqual([`${backend.current.url}/api/v1/notices`, `${backend.current.url}/api/v1/notices`]);
    for (const post of posts) {
      // Text parts are reduced to name and value, file parts to name, file name, type and size,
      // which keeps file contents out of the comparison.
      expect(post.parts?.map(({ name, value, filename, contentType, size }) => (filename === undefined ? { name, value } : { name, filename, contentType, size }))).toEqual(EXPECTED_PARTS);
    }
  });

  // The first two candidates share one address, so a single script with two uses covers both. The
  // third lies outside the client's /api/v1 base.
  it('moves on after 404s and gives the third candidate\'s reply', async () => {
    backend.current.script({ method: 'GET', path: '/api/v1/notices', status: 404, times: 2 });
    backend.current.script({ method: 'GET', path: '/api/notices', body: '{"data":[{"id":3,"heading":"Third"}]}' });
    const page = await (await api()).list(1, 20, 'all');
    expect(page.items.map((n) => n.heading)).toEqual(['Third']);
    expect(backend.current.requests().map((r) => r.path)).toEqual(['/api/v1/notices', '/api/v1/notices', '/api/notices']);
  });

  // Only a 404 leads to the next candidate. A list in place of a map is an error even with status
  // 200, and that error carries no status.
  it.each([
    ['a 500 passes up at once', { status: 500, body: '{}' }, { status: 500, kind: 'badResponse' }, 1],
    ['a 2xx list fails as a statusless error, at once', { status: 200, body: '[]' }, { status: undefined, kind: 'unknown' }, 1],
  ])('%s', async (_name, script, expected, sent) => {
    // Without "times" the script would answer further attempts too, so a count of 1 shows that
    // none was made.
    backend.current.script({ method: 'GET', path: '/api/v1/notices', ...script });
    await expect((await api()).list(1, 20, 'all')).rejects.toMatchObject(expected);
    expect(backend.current.requests()).toHaveLength(sent);
  });

  // The error must name the last address tried, with its query, and not the first one that failed.
  it('passes up the third address\'s 404 when every candidate answers 404', async () => {
    backend.current.script({ method: 'GET', path: '/api/v1/notices/options', status: 404 });
    // Catching turns the rejection into a value whose fields can be checked one by one. Had the
    // call succeeded, the next check would fail.
    const error = (await (await api()).options(1, 1, '').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(404);
    expect(error.uri).toBe(`${backend.current.url}/api/notices/options?class_id=1&section_id=1&student_limit=120`);
  });

  it('treats a delete answered with a text or a list as done, and sets the status from a "data" reply', async () => {
    const notices = await api();
    backend.current.script({ method: 'DELETE', path: '/api/v1/notices/5', body: 'Deleted', headers: { 'content-type': 'text/plain' }, times: 1 });
    await expect(notices.delete(5)).resolves.toBeUndefined();
    backend.current.script({ method: 'DELETE', path: '/api/v1/notices/6', body: '[]', times: 1 });
    await expect(notices.delete(6)).resolves.toBeUndefined();
    // The flag comes first and the id second.
    const changed = await notices.updateStatus(false, 3);
    expect([changed.id, changed.isActive]).toEqual([3, false]);
    expect(backend.current.requests().at(-1)?.json).toEqual({ is_active: false });
  });

  // Adding 2 to the largest safe integer rounds to 9007199254740992, which is no longer a safe
  // integer. The refusal must arrive as a rejected promise, because a synchronous throw would
  // escape "rejects".
  it.each([0, -1, 1.5, Number.MAX_SAFE_INTEGER + 2])('refuses the id %s before sending anything', async (id) => {
    const notices = await api();
    await expect(notices.delete(id)).rejects.toBeInstanceOf(RangeError);
    await expect(notices.updateStatus(true, id)).rejects.toBeInstanceOf(RangeError);
    expect(backend.current.requests()).toHaveLength(0);
  });
});
