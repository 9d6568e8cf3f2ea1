// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();

/**
 * Signs in and sends one request. A form is passed on without a content type, because fetch must
 * add the multipart one with its boundary; any other body goes out as JSON.
 */
async function call(email: string, method: string, path: string, body?: FormData | object): Promise<{ status: number; json: Record<string, unknown> }> {
  const token = await signIn(backend(), email);
  const headers: Record<string, string> = bearer(token);
  let payload: FormData | string | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const reply = await fetch(`${backend().url}/api/v1/${path}`, { method, headers, body: payload });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

const ADMIN = 'admin@greenfield.test';

/**
 * Builds the multipart body of a notice. Each file is given as name, type and size and filled with
 * that many zero bytes, so the route can judge only what was declared and how long it is.
 */
function form(fields: Record<string, string>, files: Array<[string, string, number]> = []): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  for (const [name, type, size] of files) data.append('attachments[]', new Blob([new Uint8Array(size)], { type }), name);
  return data;
}

describe('notice routes', () => {
  // Each row brings its own check of the reply. The section row tests the length as well, because
  // `every` is also true for an empty list.
  it.each([
    ['student.q', 'notices/options?student_q=diya', (d: { student_options: unknown[] }) => d.student_options.length > 0],
    ['class and section', 'notices/options?class_id=1&section_id=2&student_limit=120', (d: { student_options: Array<{ class_id: number; section_id: number }> }) =>
      d.student_options.length === 5 && d.student_options.every((s) => s.class_id === 1 && s.section_id === 2)],
    ['a limit', 'notices/options?student_limit=3', (d: { student_options: unknown[] }) => d.student_options.length === 3],
  ])('offers options by %s', async (_name, path, check) => {
    const { status, json } = await call(ADMIN, 'GET', path);
    expect(status).toBe(200);
    // The checks take differently shaped data, so the cast to `never` lets one call fit them all.
    expect(check(json.data as never)).toBe(true);
    // The filters narrow the students only; the list of audiences keeps its 8 entries.
    expect((json.data as { notice_for_options: unknown[] }).notice_for_options).toHaveLength(8);
  });

  // Each audience row fills in the wider levels, so the missing one is the only error: the section
  // row sends its class, and the student row sends class and section. The last file is 5 * 1024 *
  // 1024 + 1 = 5242881 bytes, one more than allowed. Files are reported by their position, counted
  // from 0.
  it.each([
    ['no heading or message', { notice_for: 'all' }, [], ['heading', 'notice']],
    ['a class audience without class', { heading: 'H', notice: 'N', notice_for: 'class' }, [], ['class_id']],
    ['a section audience without section', { heading: 'H', notice: 'N', notice_for: 'section', class_id: '1' }, [], ['section_id']],
    ['a student audience without student', { heading: 'H', notice: 'N', notice_for: 'student', class_id: '1', section_id: '1' }, [], ['student_id']],
    ['a file that is no image', { heading: 'H', notice: 'N', notice_for: 'all' }, [['a.txt', 'text/plain', 3]], ['attachments.0']],
    ['a file over 5 MB', { heading: 'H', notice: 'N', notice_for: 'all' }, [['big.jpg', 'image/jpeg', 5 * 1024 * 1024 + 1]], ['attachments.0']],
  ] as const)('refuses %s with a 422', async (_name, fields, files, keys) => {
    // `as const` makes the rows read-only, so the files need a cast before `form` accepts them.
    const { status, json } = await call(ADMIN, 'POST', 'notices', form(fields, files as unknown as Array<[string, string, number]>));
    expect(status).toBe(422);
    expect(typeof json.message).toBe('string');
    // The keys are compared as a whole list, so an extra error or another order fails too.
    expect(Object.keys(json.errors as object)).toEqual(keys);
  });

  it('stores a created notice with its images, newest first', async () => {
    const created = await call(ADMIN, 'POST', 'notices', form({ heading: 'Trip', notice: 'Bring lunch', notice_for: 'all', is_web: '1', is_active: '1' }, [['a.jpg', 'image/jpeg', 10]]));
    expect(created.status).toBe(201);
    const notice = created.json.data as { id: number; attachments: Array<{ url: string }> };
    expect(notice.attachments[0]?.url).toMatch(/\/storage\/notices\/49-1-a\.jpg$/);
    // The image is fetched without a token and comes back with the type it was uploaded with.
    expect((await fetch(notice.attachments[0]!.url)).headers.get('content-type')).toBe('image/jpeg');
    const list = await call(ADMIN, 'GET', 'notices');
    // The new notice must lead the list, ahead of those that were there before.
    expect((list.json.data as Array<{ id: number }>)[0]?.id).toBe(notice.id);
  });

  it('sets the status from a boolean only, and deletes a known notice only', async () => {
    // A word such as "no" is refused and not read as false, so a wrong type cannot switch a notice
    // off.
    expect((await call(ADMIN, 'POST', 'notices/3/status', { is_active: 'no' })).status).toBe(422);
    const changed = await call(ADMIN, 'POST', 'notices/3/status', { is_active: false });
    // The `status` text follows the boolean that was sent; the caller does not set it.
    expect(changed.json.data).toMatchObject({ id: 3, is_active: false, status: 'inactive' });
    expect((await call(ADMIN, 'DELETE', 'notices/3')).status).toBe(200);
    // The first delete removed the notice, so repeating it finds nothing and is no silent success.
    expect((await call(ADMIN, 'DELETE', 'notices/3')).status).toBe(404);
  });

  // Reading and deleting are separate rights: the teacher passes the first row and fails the
  // second on the same resource.
  it.each([
    ['a teacher reads', 'teacher@greenfield.test', 'GET', 'notices', 200],
    ['a teacher may not delete', 'teacher@greenfield.test', 'DELETE', 'notices/1', 403],
    ['a parent may not load options', 'parent@greenfield.test', 'GET', 'notices/options', 403],
    ['a super admin deletes', 'superadmin@greenfield.test', 'DELETE', 'notices/2', 200],
  ])('%s', async (_name, email, method, path, status) => {
    expect((await call(email, method, path)).status).toBe(status);
  });

  it('shows a parent the notices for everyone, for parents and for their children only; staff see every one', async () => {
    // Fills in the fields these notices share. `fields` is spread last, so it brings the audience
    // and could replace a default.
    const make = (heading: string, fields: Record<string, string>) =>
      call(ADMIN, 'POST', 'notices', form({ heading, notice: 'N', is_web: '1', ...fields }));
    expect((await make('Class 1 trip', { notice_for: 'class', class_id: '1' })).status).toBe(201);
    // No child of this parent is in class 5, so this notice is the one that has to stay hidden.
    expect((await make('Class 5 trip', { notice_for: 'class', class_id: '5' })).status).toBe(201);
    expect((await make('For Arjun', { notice_for: 'student', class_id: '1', section_id: '1', student_id: '1' })).status).toBe(201);
    type Rows = Array<{ heading: string; notice_for: string }>;
    // 100 rows a page keep the notices on one page, so a heading that is absent below was filtered
    // out and not just pushed to page 2.
    const parent = (await call('parent@greenfield.test', 'GET', 'notices?per_page=100')).json.data as Rows;
    // A set ignores how often an audience occurs; it shows that these four appear and no staff
    // audience does.
    expect(new Set(parent.map((row) => row.notice_for))).toEqual(new Set(['all', 'parents', 'class', 'student']));
    expect(parent.map((row) => row.heading)).toEqual(expect.arrayContaining(['Class 1 trip', 'For Arjun', 'Fee Payment Reminder']));
    expect(parent.map((row) => row.heading)).not.toContain('Class 5 trip');
    expect(parent.map((row) => row.heading)).not.toContain('Staff Meeting on Friday');
    // Reading the same list as staff proves that the two headings hidden from the parent do exist.
    const staff = (await call(ADMIN, 'GET', 'notices?per_page=100')).json.data as Rows;
    expect(staff.map((row) => row.heading)).toEqual(expect.arrayContaining(['Class 5 trip', 'Staff Meeting on Friday']));
  });
});
