// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, postJson, signIn, withFakeBackend } from '../test_support';

/**
 * A function rather than a value: helpers and tests call `backend()` when they need the url or the
 * store, so nothing is read while the file loads.
 */
const backend = withFakeBackend();

/**
 * Holds just the fields the assertions read; `slotJson` on the back end sends more, such as the
 * labels and the subject code.
 */
interface Slot {
  weekday: string;
  time_range: string;
  is_today: boolean;
  teacher: { id: number; name: string };
  subject: { name: string };
  class: { id: number };
  section: { id: number };
  room_no: string | null;
}
interface Week {
  data: Slot[];
  meta: { per_page: number };
  summary: Record<string, number>;
  filters: Record<string, unknown>;
  options: Record<string, unknown> & { weekdays: Array<{ key: string }>; sections: Array<{ class_id: number }>; today_weekday: string };
}

/**
 * Sends no token, unlike the API helpers below. The clock test checks for a 204 first, because a
 * clock that did not move would make the later weekday assertions misleading.
 */
const control = (path: string, body: unknown) => fetch(`${backend().url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Signs in on every call, so one test can act as several users. The status comes back beside the
 * body and is not checked here, which lets the refusal tests reuse the helper; the cast to `Week`
 * only describes a 200 reply.
 */
async function list(email: string, query = ''): Promise<{ status: number; body: Week }> {
  const token = await signIn(backend(), email);
  const reply = await fetch(`${backend().url}/api/v1/timetable${query}`, { headers: bearer(token) });
  return { status: reply.status, body: (await reply.json()) as Week };
}

/**
 * `errors` is filled on a 422 and `data` on a 201, hence both are optional.
 */
async function create(email: string, body: Record<string, unknown>) {
  const token = await signIn(backend(), email);
  const reply = await postJson(backend(), '/api/v1/timetable', body, bearer(token));
  return { status: reply.status, body: (await reply.json()) as { message: string; errors?: Record<string, string[]>; data?: Slot } };
}

/**
 * A valid body that clashes with nothing: the last seeded period ends at 10:25. The capital in
 * "Monday" and the spaces around 301 are deliberate, since the create test expects both to be
 * normalised.
 */
const FREE_SLOT = { academic_session_id: 2, class_id: 3, section_id: 5, subject_id: 5, teacher_id: 3, weekday: 'Monday', starts_at: '12:00', ends_at: '12:40', room_no: ' 301 ' };

describe('GET timetable', () => {
  it('gives the demo teacher the seeded week of their own slots in the current session', async () => {
    const { status, body } = await list('teacher@greenfield.test', '?weekday=all&per_page=250');
    expect(status).toBe(200);
    // Comparing sets checks two things at once: no other teacher's slot slips in, and the list is
    // not empty.
    expect(new Set(body.data.map((slot) => slot.teacher.name))).toEqual(new Set(['Rahul Verma']));
    // Saturday is the tight case. With two periods that day, the rotation gives teacher 3 a single
    // lesson, 08:50 in room 201.
    expect(new Set(body.data.map((slot) => slot.weekday))).toEqual(new Set(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']));
    expect(body.filters).toMatchObject({ academic_session_id: 2, class_id: null, section_id: null, weekday: 'all' });
    expect(body.options).toMatchObject({ is_teacher_scoped: true, teacher_profile_id: 3 });
    expect(body.options.weekdays.map((day) => day.key)).toEqual(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']);
  });

  it('filters by class, section and weekday, "today" as the fixed day, and echoes them', async () => {
    // A Tuesday.
    expect((await control('clock', { now: '2026-12-29T09:00:00' })).status).toBe(204);
    const { body } = await list('admin@greenfield.test', '?class_id=1&section_id=2&weekday=today');
    // `every` is true for an empty array, so the next assertion would prove nothing without this
    // one.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every((slot) => slot.class.id === 1 && slot.section.id === 2 && slot.weekday === 'tuesday' && slot.is_today)).toBe(true);
    expect(body.filters).toMatchObject({ class_id: 1, section_id: 2, weekday: 'today', resolved_weekday: 'tuesday' });
    expect(body.options.today_weekday).toBe('tuesday');
    // Both totals equal the row count because the weekday filter already limits the result to
    // today.
    expect(body.summary).toMatchObject({ total_entries: body.data.length, today_entries: body.data.length, class_sections: 1 });
  });

  it('offers sections with their class and takes per_page up to 250', async () => {
    const { body } = await list('superadmin@greenfield.test', '?per_page=1000');
    // The 1000 asked for is cut to the cap instead of being refused.
    expect(body.meta.per_page).toBe(250);
    expect(body.options.sections[0]).toMatchObject({ class_id: 1 });
    expect(body.options).toMatchObject({ is_teacher_scoped: false });
  });

  it.each([
    ['a parent', 'parent@greenfield.test', 403],
    ['an accountant', 'accounts@greenfield.test', 403],
    ['a class teacher', 'classteacher@greenfield.test', 200],
  ])('answers %s with %s', async (_name, email, status) => {
    expect((await list(email)).status).toBe(status);
  });

  it('refuses a request without a token', async () => {
    // Uses `fetch` directly, as `list` would sign in first.
    expect((await fetch(`${backend().url}/api/v1/timetable`)).status).toBe(401);
  });
});

describe('POST timetable', () => {
  it('creates a slot that the next list shows, the weekday lower-cased and the room trimmed', async () => {
    const { status, body } = await create('admin@greenfield.test', FREE_SLOT);
    expect(status).toBe(201);
    expect(body.data).toMatchObject({ weekday: 'monday', time_range: '12:00 - 12:40', room_no: '301', subject: { name: 'Social Studies' } });
    const week = await list('admin@greenfield.test', '?class_id=3&weekday=monday');
    expect(week.body.data.map((slot) => slot.time_range)).toEqual(['12:00 - 12:40']);
  });

  // Each row changes `FREE_SLOT` just enough to break one rule. The teacher clash meets the 08:00
  // Monday lesson of teacher 3 in room 101. The room clash uses Saturday 08:10, when teacher 4 is
  // in room 101 and teacher 3 is free, so the error can come from the room alone.
  it.each([
    ['an unknown subject', { subject_id: 99 }, 'subject_id'],
    ['a teacher who is not a teacher', { teacher_id: 1 }, 'teacher_id'],
    ['a section outside its class', { section_id: 1 }, 'section_id'],
    ['a weekday not offered', { weekday: 'sunday' }, 'weekday'],
    ['a malformed time', { starts_at: '8:00' }, 'starts_at'],
    ['an end before the start', { ends_at: '11:00' }, 'ends_at'],
    ['equal times', { ends_at: '12:00' }, 'ends_at'],
    ['a teacher clash with the seeded week', { starts_at: '08:00', ends_at: '08:45', teacher_id: 3, weekday: 'monday' }, 'teacher_id'],
    ['a room clash', { starts_at: '08:10', ends_at: '08:30', room_no: '101', teacher_id: 3, weekday: 'saturday', subject_id: 2 }, 'room_no'],
  ])('refuses %s with a 422 naming the field', async (_name, change, field) => {
    const { status, body } = await create('admin@greenfield.test', { ...FREE_SLOT, ...change });
    expect(status).toBe(422);
    // Passes if other fields are reported too; only the named one is required.
    expect(Object.keys(body.errors ?? {})).toContain(field);
    expect(body.message).not.toBe('');
  });

  it('lets a holder of "timetable.create" write and refuses a teacher without it', async () => {
    expect((await create('teacher@greenfield.test', FREE_SLOT)).status).toBe(403);
    // Edits the live store, so the permission counts from the next request. The same body can be
    // sent again because the 403 came before anything was stored.
    backend().store().users.find((user) => user.email === 'teacher@greenfield.test')!.permissions.push('timetable.create');
    expect((await create('teacher@greenfield.test', FREE_SLOT)).status).toBe(201);
  });
});

describe('today', () => {
  // Sunday is not a timetable day but must still be reported as today. The other two rows sit at
  // the edges of a day, where a time zone shift would give the wrong name.
  it.each([
    ['a Sunday', '2026-12-27T10:00:00', 'sunday'],
    ['a Saturday one minute before midnight', '2027-01-02T23:59:00', 'saturday'],
    ['the first minute of a Monday', '2026-12-28T00:00:00', 'monday'],
  ])('follows the back end clock on %s', async (_case, at, weekday) => {
    await control('clock', { now: at });
    expect((await list('admin@greenfield.test')).body.options.today_weekday).toBe(weekday);
  });
});
