// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, signIn, withFakeBackend } from './test_support';

/**
 * A function rather than an instance, so the helpers ask for the backend when a request is made,
 * not while the module loads.
 */
const backend = withFakeBackend();
const PARENT = 'parent@greenfield.test';

/**
 * Signs in again on each call, so a test switches users just by passing another email. The reply
 * is parsed as JSON whatever its status, hence refusals need a JSON body too; T is a cast and
 * checks nothing at run time.
 */
async function get<T = Record<string, unknown>>(email: string, path: string): Promise<{ status: number; body: T }> {
  const token = await signIn(backend(), email);
  const reply = await fetch(`${backend().url}/api/v1/${path}`, { headers: bearer(token) });
  return { status: reply.status, body: (await reply.json()) as T };
}

type AttendanceReply = {
  children: Array<{ id: number; name: string; class_name: string }>;
  selected_student_id: number | null;
  summary: Record<string, number>;
  data: Array<{ attendance_date: string; status: string }>;
};

type ResultsReply = {
  children: Array<{ id: number }>;
  selected_student_id: number;
  data: Array<{ id: number; student: { id: number } }>;
  meta: { current_page: number; last_page: number };
};

describe('child attendance', () => {
  it('serves the parent\'s two children, the first by default, with a month of every status word', async () => {
    const { status, body } = await get<AttendanceReply>(PARENT, 'attendance/children?date_from=2025-03-01&date_to=2025-03-31&page=1&per_page=120');
    expect(status).toBe(200);
    expect(body.children.map((child) => [child.id, child.name, child.class_name])).toEqual([
      [1, 'Arjun Menon', 'Class 1'],
      [13, 'Tara Menon', 'Class 2'],
    ]);
    expect(body.selected_student_id).toBe(1);
    // Comparing sets ignores order and repeats, yet fails on a missing word as well as on an
    // unexpected one.
    expect(new Set(body.data.map((entry) => entry.status))).toEqual(new Set(['present', 'absent', 'late', 'leave', 'half_day', 'excused']));
    // Dates in fixed-width year-month-day form sort as text in calendar order, so string
    // comparison tests the range with both ends included.
    expect(body.data.every((entry) => entry.attendance_date >= '2025-03-01' && entry.attendance_date <= '2025-03-31')).toBe(true);
    expect(body.summary.total).toBe(body.data.length);
  });

  it('serves the other child when asked', async () => {
    const { body } = await get<AttendanceReply>(PARENT, 'attendance/children?student_id=13&date_from=2025-03-01&date_to=2025-03-31');
    expect(body.selected_student_id).toBe(13);
    // No per_page is sent, so more than 20 rows also shows that this route does not stop at the
    // default page size of paginate.
    expect(body.data.length).toBeGreaterThan(20);
  });

  it.each([
    ['another family\'s child', PARENT, 'attendance/children?student_id=2'],
    ['a teacher', 'teacher@greenfield.test', 'attendance/children'],
    ['a student', 'student@greenfield.test', 'attendance/children'],
    ['another family\'s results', PARENT, 'parent/results?student_id=2'],
    ['a teacher\'s results', 'teacher@greenfield.test', 'parent/results'],
  ])('refuses %s with 403', async (_name, email, path) => {
    expect((await get(email, path)).status).toBe(403);
  });
});

describe('parent results', () => {
  it('pages the first child\'s results by 20 and names the children', async () => {
    const first = await get<ResultsReply>(PARENT, 'parent/results?page=1&per_page=20');
    // 20 rows here and 3 on the next page make 23 results, and 23 / 20 rounded up gives last_page
    // 2. It also fits the id 24 used below for the next child's first result.
    expect([first.body.data.length, first.body.meta.current_page, first.body.meta.last_page, first.body.selected_student_id]).toEqual([20, 1, 2, 1]);
    expect(first.body.children.map((child) => child.id)).toEqual([1, 13]);
    const second = await get<ResultsReply>(PARENT, 'parent/results?page=2&per_page=20');
    expect(second.body.data.length).toBe(3);
    // every is true for an empty list, so the length check before it is what gives this one
    // meaning.
    expect(second.body.data.every((result) => result.student.id === 1)).toBe(true);
  });

  it('shows a report card of the parent\'s own child and 404 for another family\'s', async () => {
    const own = await get<ResultsReply>(PARENT, 'parent/results?student_id=13');
    const id = own.body.data[0]!.id;
    expect((await get<{ data: { id: number; payload: object } }>(PARENT, `parent/results/${id}`)).body.data.id).toBe(id);
    // Result 24 is the first of the other family's child (ids follow the children: 1, then 2, then 13).
    expect((await get(PARENT, 'parent/results/24')).status).toBe(404);
    expect((await get(PARENT, 'parent/results/abc')).status).toBe(404);
  });

  it('lists only the parent\'s own children as students', async () => {
    // A large page keeps a child of another family from going unnoticed on a later page.
    const { body } = await get<{ data: Array<{ id: number }> }>(PARENT, 'students?per_page=200');
    expect(body.data.map((student) => student.id)).toEqual([1, 13]);
  });
});
