// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, postJson, signIn, withFakeBackend } from './test_support';

/**
 * Returns a getter, since the server starts only once the tests begin; the state is reset before
 * each test, so the leave filed below does not reach the others.
 */
const backend = withFakeBackend();

/**
 * Signs in afresh for each call and parses the reply as JSON whatever its status, so the 403
 * replies checked here must carry JSON too.
 */
async function get(email: string, path: string) {
  const token = await signIn(backend(), email);
  const reply = await fetch(`${backend().url}/api/v1/${path}`, { headers: bearer(token) });
  return { status: reply.status, body: (await reply.json()) as { data: Array<Record<string, unknown>>; meta: Record<string, number> } };
}

describe('GET staff', () => {
  it('serves every staff account by user id, with teacher profiles for the two teachers only', async () => {
    const { status, body } = await get('accounts@greenfield.test', 'staff?per_page=200');
    expect(status).toBe(200);
    // Keyed by id so that a missing account reads as undefined and fails its check, whatever the
    // order of the rows.
    const byId = new Map(body.data.map((row) => [row.id, row]));
    for (const id of [1, 2, 3, 4, 5, 6]) expect(byId.get(id)?.type).toBe('staff');
    // Users 4 and 5 have profiles 11 and 12; user 6 must hold an explicit null, as toEqual does
    // not take a missing value for one.
    expect([4, 5, 6].map((id) => byId.get(id)?.teacher_profile_id)).toEqual([11, 12, null]);
    // The 32 further staff accounts are there from the start, not only after a visit to access control:
    // nine school staff (the super admin among them), 32 more accounts and the one parent.
    expect(body.data).toHaveLength(42);
    expect(byId.get(2)).toMatchObject({ name: 'Vikram Sethi', employee_code: 'EMP009', designation: 'Director' });
    expect(body.data.filter((row) => row.is_active === false)).toHaveLength(5);
    expect(body.data.filter((row) => String(row.profile_photo_path ?? '').startsWith('http://'))).toHaveLength(1);
    expect(byId.get(7)).toMatchObject({ type: 'parent' });
  });

  it.each(['parent@greenfield.test', 'student@greenfield.test'])('refuses %s', async (email) => {
    expect((await get(email, 'staff')).status).toBe(403);
  });

  it('serves the photo it names', async () => {
    const { body } = await get('admin@greenfield.test', 'staff?per_page=200');
    // Takes the first row with a photo; its path is a full URL and is fetched without the bearer
    // token.
    const photo = body.data.map((row) => row.profile_photo_path).find((path) => typeof path === 'string') as string;
    const reply = await fetch(photo);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

async function post(email: string, path: string, body: unknown) {
  const token = await signIn(backend(), email);
  const reply = await postJson(backend(), `/api/v1/${path}`, body, bearer(token));
  return { status: reply.status, body: (await reply.json()) as { message?: string } };
}

/**
 * Both days count: 1 to 2 February makes the total_days of 2 checked below. The refusal tests
 * spread this valid body and spoil one field.
 */
const LEAVE = { start_date: '2027-02-01', end_date: '2027-02-02', reason: 'Trip' };
const TEACHER = 'teacher@greenfield.test';

describe('staff requests', () => {
  // The bodies are valid, so the 403 comes from who asks: in the first row user 4 files for user
  // 5, in the others it is the kind of account that is refused.
  it.each([
    ["another person's id", TEACHER, 'staff/5/leaves', LEAVE],
    ['an account without a teacher profile', 'staff@greenfield.test', 'staff/6/leaves', LEAVE],
    ['a parent', 'parent@greenfield.test', 'staff/7/salary-advances', { amount: 10, installment_count: 2 }],
  ])('refuses %s with 403', async (_case, email, path, body) => {
    expect((await post(email, path, body)).status).toBe(403);
  });

  // The teacher files under the own id 4, so permission is given and the body alone earns the 422;
  // a reason of two spaces counts as blank.
  it.each([
    ['an end before the start', 'staff/4/leaves', { ...LEAVE, end_date: '2027-01-31' }],
    ['a blank reason', 'staff/4/leaves', { ...LEAVE, reason: '  ' }],
    ['an amount of 0', 'staff/4/salary-advances', { amount: 0, installment_count: 3 }],
    ['25 installments', 'staff/4/salary-advances', { amount: 100, installment_count: 25 }],
  ])('answers 422 with a message for %s', async (_case, path, body) => {
    const reply = await post(TEACHER, path, body);
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBeTruthy();
  });

  it('files a leave the administrators then see and decide, once', async () => {
    expect((await post(TEACHER, 'staff/4/leaves', { ...LEAVE, leave_type_id: 2 })).status).toBe(201);
    const queue = await get('admin@greenfield.test', 'staff/workflow/leaves?per_page=80&status=pending&search=rahul');
    const filed = queue.body.data.find((row) => row.reason === 'Trip')!;
    expect(filed).toMatchObject({ staff_user_id: 4, total_days: 2, leave_type: { name: 'Sick Leave' } });
    // The accountant's refusal is tried while the leave is still pending; after the approval a 422
    // could hide it. The later reject must change nothing, which the teacher's own list confirms.
    expect((await post('accounts@greenfield.test', `staff/workflow/leaves/${String(filed.id)}/review`, { decision: 'approve' })).status).toBe(403);
    expect((await post('admin@greenfield.test', `staff/workflow/leaves/${String(filed.id)}/review`, { decision: 'approve' })).status).toBe(200);
    expect((await post('admin@greenfield.test', `staff/workflow/leaves/${String(filed.id)}/review`, { decision: 'reject' })).status).toBe(422);
    expect((await get(TEACHER, 'staff/4/leaves?per_page=60')).body.data.find((row) => row.id === filed.id)?.status).toBe('approved');
    expect((await get(TEACHER, 'staff/5/leaves')).status).toBe(403);
  });

  it('serves the queues to the accountant only among non-administrators, filtered by staff id', async () => {
    expect((await get(TEACHER, 'staff/workflow/salary-advances')).status).toBe(403);
    // The accountant may read this queue, though not review leaves; the filter by user 107 must
    // leave one row, already disbursed.
    const rows = (await get('accounts@greenfield.test', 'staff/workflow/salary-advances?staff_user_id=107')).body.data;
    expect(rows.map((row) => row.status)).toEqual(['disbursed']);
  });
});
