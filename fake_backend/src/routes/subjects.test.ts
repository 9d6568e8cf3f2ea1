// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { HttpError, type Reply } from '../reply';
import { buildRouter } from './index';
import { buildStore } from '../seed';
import { bearer, signIn, withFakeBackend } from '../test_support';

/**
 * Used as a function inside the tests to reach the running backend. The tests count on fresh seed
 * data each time: one deletes subject 3, and a later one assigns that same subject as Science.
 */
const backend = withFakeBackend();
const ADMIN = 'admin@greenfield.test';

/**
 * Signs in anew for each request, as the admin unless another email is given. Content type and
 * body are sent only when a body is passed, and an empty reply reads as {} so that JSON.parse
 * doesn't throw on it.
 */
async function call(method: string, path: string, body?: unknown, email = ADMIN): Promise<{ status: number; body: Record<string, unknown> }> {
  const token = await signIn(backend(), email);
  const reply = await fetch(`${backend().url}/api/v1/${path}`, {
    method,
    headers: { ...bearer(token), accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

type Row = Record<string, unknown>;
/**
 * A cast without any check: it is meant for list replies, where data is an array.
 */
const rows = (body: Record<string, unknown>) => body.data as Row[];

describe('subject master', () => {
  // The searches use mixed case because the filter ignores it. "all" is neither "1" nor "0", so
  // that row is narrowed by the search text alone.
  it.each([
    ['', 7],
    ['q=sci', 1],
    ['q=ma', 1],
    ['q=EDUCATION&scholastic=0', 2],
    ['scholastic=1', 5],
    ['scholastic=all&q=ENG', 1],
  ])('filters "%s" to %i subjects with the whole summary', async (query, count) => {
    const { status, body } = await call('GET', `subjects?${query}`);
    expect(status).toBe(200);
    expect(rows(body)).toHaveLength(count);
    // The summary stays the same for every query because it counts the full subject list. Mapped
    // is 2 since the seeded assignments use only subjects 1 and 2.
    expect(body.summary).toEqual({ total: 7, scholastic: 5, co_scholastic: 2, mapped: 2 });
  });

  it('pages by 25 and counts the usage of each subject', async () => {
    // Adds 20 subjects to the 7 seeded ones, giving 27: a full page of 25 and 2 left over.
    for (let index = 0; index < 20; index += 1) {
      expect((await call('POST', 'subjects', { name: `Elective ${index}`, code: `el-${index}`, is_scholastic: false })).status).toBe(201);
    }
    const first = await call('GET', 'subjects?page=1&per_page=25');
    expect(first.body.meta).toEqual({ current_page: 1, last_page: 2, per_page: 25, total: 27 });
    const second = await call('GET', 'subjects?page=2&per_page=25');
    // The leftovers are the last two created, as new subjects are appended. The codes were sent in
    // lower case and come back in upper case.
    expect(rows(second.body).map((row) => row.code)).toEqual(['EL-18', 'EL-19']);
    // English is subject 1, used by seeded assignments 1, 5 and 6; the inactive one among them
    // counts too.
    expect(rows(first.body)[0]).toMatchObject({ name: 'English', mapping_count: 3, usage_count: 3 });
  });

  // Each body has a single fault, so the reply's top-level message can be compared with the one
  // field message.
  it.each([
    ['a blank name', { name: '  ', code: 'X1' }, 'name', 'The name field is required.'],
    ['a taken code in another case', { name: 'Maths 2', code: 'math' }, 'code', 'The code has already been taken.'],
    ['a code with a blank', { name: 'A', code: 'a b' }, 'code', 'The code may only contain letters, numbers, dots, underscores and hyphens.'],
  ])('refuses %s with 422', async (_case, body, field, message) => {
    const reply = await call('POST', 'subjects', body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe(message);
    expect((reply.body.errors as Record<string, string[]>)[field]).toEqual([message]);
  });

  // Sending "sci" for the subject that already holds SCI must pass, since a record doesn't clash
  // with itself. The second delete answers 404, which shows that the first really removed the
  // record.
  it('updates a subject with its own code and deletes one not in use', async () => {
    const updated = await call('PUT', 'subjects/3', { name: 'General Science', code: 'sci', is_scholastic: true });
    expect(updated.status).toBe(200);
    expect(updated.body.data).toMatchObject({ id: 3, name: 'General Science', code: 'SCI', is_scholastic: true });
    expect((await call('DELETE', 'subjects/3')).status).toBe(200);
    expect((await call('DELETE', 'subjects/3')).status).toBe(404);
  });

  it('refuses to delete a subject that is assigned', async () => {
    const reply = await call('DELETE', 'subjects/1');
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ subject: ['This subject is assigned to classes and cannot be deleted.'] });
  });
});

describe('subject assignments', () => {
  // The last column is the summary total, counted before the status filter but after the others.
  // With status=active and session 2, rows 1 to 5 belong to the session and row 5 is inactive, so
  // four ids are listed while the total is 5.
  it.each([
    ['status=all', [1, 2, 3, 4, 5, 6], 6],
    ['status=active&academic_session_id=2', [1, 2, 3, 4], 5],
    ['status=inactive', [5], 6],
    ['class_id=1&teacher_user_id=4', [2, 3], 2],
    ['q=neha', [1, 5, 6], 3],
  ])('filters "%s" to ids %j', async (query, ids, total) => {
    const { body } = await call('GET', `subjects/assignments?${query}`);
    expect(rows(body).map((row) => row.id)).toEqual(ids);
    expect((body.summary as Row).total).toBe(total);
  });

  it('offers the choices in "data" with the current session flagged', async () => {
    const { body } = await call('GET', 'subjects/assignments/options');
    const data = body.data as Record<string, Row[]>;
    expect(data.session_options).toEqual([
      { id: 1, name: '2025-2026', is_current: false },
      { id: 2, name: '2026-2027', is_current: true },
    ]);
    expect(data.teacher_options?.map((row) => row.id)).toEqual([4, 5]);
    // toMatchObject lets the sections carry further keys such as class_id, but the number of
    // sections must still match.
    expect(data.class_options?.[0]).toMatchObject({ id: 1, sections: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] });
  });

  // A complete, acceptable body without section_id, which means the whole class. The refusal cases
  // below override one aspect of it, and class 4 has no seeded assignments to clash with.
  const VALID = { academic_session_id: 2, class_id: 4, subject_ids: [3, 4], teacher_user_id: 4, is_active: true };

  it('creates one assignment per subject and refuses the same again', async () => {
    // From and To are the same day on purpose: the range may be one day long, and only an earlier
    // To is refused.
    const created = await call('POST', 'subjects/assignments', { ...VALID, section_id: 7, effective_from: '2026-06-01', effective_to: '2026-06-01' });
    expect(created).toEqual({ status: 201, body: { message: '2 subject assignments saved.' } });
    const { body } = await call('GET', 'subjects/assignments?class_id=4');
    expect(rows(body).map((row) => [row.subject_name, row.section_name, row.effective_to])).toEqual([
      ['Science', 'A', '2026-06-01'],
      ['Hindi', 'A', '2026-06-01'],
    ]);
    // Repeats only subject 4, so the message must name Hindi and not the other subject saved
    // before.
    const again = await call('POST', 'subjects/assignments', { ...VALID, section_id: 7, subject_ids: [4] });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Already assigned for this class and section: Hindi.');
  });

  // JSON.stringify drops keys set to undefined, so the first case really sends no session. Section
  // 1 exists but belongs to class 1, not to class 4 of the valid body.
  it.each([
    ['no session', { academic_session_id: undefined }, 'academic_session_id'],
    ['an unknown class', { class_id: 99 }, 'class_id'],
    ['a section of another class', { section_id: 1 }, 'section_id'],
    ['no subject', { subject_ids: [] }, 'subject_ids'],
    ['an unknown subject', { subject_ids: [3, 99] }, 'subject_ids'],
    ['a user who does not teach', { teacher_user_id: 1 }, 'teacher_user_id'],
    ['To before From', { effective_from: '2026-06-02', effective_to: '2026-06-01' }, 'effective_to'],
  ])('refuses %s with 422', async (_case, change, field) => {
    const reply = await call('POST', 'subjects/assignments', { ...VALID, ...change });
    expect(reply.status).toBe(422);
    // Compares the full list of keys, so a fault in one field must not raise errors on others.
    expect(Object.keys(reply.body.errors as Row)).toEqual([field]);
  });

  it('updates the teacher, keeps dates that are not sent, and deletes', async () => {
    // Neither date is sent, so the seeded range of assignment 1 has to survive the update.
    const updated = await call('PUT', 'subjects/assignments/1', { teacher_user_id: 4, is_active: false });
    expect(updated.body.data).toMatchObject({ id: 1, teacher_name: 'Rahul Verma', is_active: false, effective_from: '2026-04-01', effective_to: '2027-03-31' });
    expect((await call('PUT', 'subjects/assignments/99', { teacher_user_id: 4 })).status).toBe(404);
    expect((await call('DELETE', 'subjects/assignments/1')).status).toBe(200);
    expect((await call('DELETE', 'subjects/assignments/1')).status).toBe(404);
  });
});

describe('access', () => {
  /** A router call as a user with the given role and permissions. */
  async function as(role: string, permissions: string[], method: string, path: string): Promise<number> {
    const store = buildStore('http://fake.test');
    // The store is built anew for each call, so changing this user's role can't leak into another
    // check.
    const user = store.users[3]!;
    Object.assign(user, { primary_role: role, permissions });
    const { access_token } = issueToken(store, user);
    const context = { method, path, query: {}, headers: { authorization: `Bearer ${access_token}` }, input: {}, parts: [], store };
    try {
      return (await buildRouter().dispatch(context)).status;
    } catch (error) {
      // A refusal arrives as a thrown HttpError, whose reply carries the status. This helper calls
      // the router directly, so no server turns the error into a response.
      return (error as HttpError).reply.status;
    }
  }

  // The admin roles pass with no permissions at all. A teacher needs the one that fits the area:
  // exam.update opens subjects only, and exam.subject.assign opens assignments only.
  it.each([
    ['school-admin', [], 200, 200],
    ['super-admin', [], 200, 200],
    ['teacher', ['exam.update'], 200, 403],
    ['teacher', ['exam.subject.assign'], 403, 200],
    ['teacher', [], 403, 403],
  ])('%s with %j: subjects %i, assignments %i', async (role, permissions, subjects, assignments) => {
    expect(await as(role, permissions, 'GET', '/api/v1/subjects')).toBe(subjects);
    expect(await as(role, permissions, 'GET', '/api/v1/subjects/assignments/options')).toBe(assignments);
    // Writes are checked before the record is looked up.
    expect(await as(role, permissions, 'DELETE', '/api/v1/subjects/999')).toBe(subjects === 200 ? 404 : 403);
  });

  it('answers 401 without a token', async () => {
    // No authorization header is sent, so dispatch rejects and the catch turns the error back into
    // its reply.
    const reply: Reply | undefined = await buildRouter()
      .dispatch({ method: 'GET', path: '/api/v1/subjects', query: {}, headers: {}, input: {}, parts: [], store: buildStore('http://fake.test') })
      .catch((error: HttpError) => error.reply);
    expect(reply?.status).toBe(401);
  });
});
