// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, postJson, signIn, withFakeBackend } from '../test_support';

/**
 * The cases below save the same day without overwriting and expect 200, so they rely on the
 * backend starting each test with no saved days.
 */
const backend = withFakeBackend();
const DAY = { attendance_date: '2026-12-14', academic_session_id: 2, class_id: 1, section_id: 1 };
/**
 * The whole roster of class 1, section 1. The route refuses a student outside the section, and the
 * overwrite test counts on there being exactly five.
 */
const ROSTER = [1, 2, 3, 4, 5];

/**
 * The overrides are spread last and replace whole keys, so passing records swaps the five default
 * rows out instead of adding to them.
 */
function marking(overrides: Record<string, unknown> = {}) {
  return { ...DAY, mode: 'daily', allow_overwrite: false, records: ROSTER.map((id) => ({ id, status: 'present' })), ...overrides };
}

/**
 * Signs in once and returns a poster that reuses that token. Status and parsed body come back
 * together so that a test can compare both in one toEqual.
 */
async function as(email = 'teacher@greenfield.test') {
  const headers = bearer(await signIn(backend(), email));
  return async (path: 'students' | 'auto-absent', body: unknown) => {
    const reply = await postJson(backend(), `/api/v1/attendance/${path}`, body, headers);
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
}

describe('attendance routes', () => {
  it.each([
    ['teacher@greenfield.test', 200],
    ['classteacher@greenfield.test', 200],
    ['admin@greenfield.test', 200],
    ['superadmin@greenfield.test', 200],
    ['accounts@greenfield.test', 403],
    ['parent@greenfield.test', 403],
    ['student@greenfield.test', 403],
  ])('lets %s mark (%i), and the same roles run auto absent', async (email, status) => {
    const post = await as(email);
    expect((await post('students', marking())).status).toBe(status);
    // The next day is used, so this run starts from a day that the marking above has not touched.
    expect((await post('auto-absent', { ...DAY, attendance_date: '2026-12-15', audience: 'student' })).status).toBe(status);
  });

  it('refuses a second first submission of the day and takes an update that overwrites it', async () => {
    const post = await as();
    expect((await post('students', marking())).status).toBe(200);
    const again = await post('students', marking());
    expect(again).toEqual({ status: 422, body: { message: 'Attendance for 2026-12-14 is already saved for this class-section. Use update to change it.' } });
    // Another section's day is its own.
    expect((await post('students', marking({ section_id: 2, records: [{ id: 6, status: 'absent' }] }))).status).toBe(200);
    // The single late record replaces the five saved ones, which leaves students 2 to 5 without a
    // mark.
    expect((await post('students', marking({ allow_overwrite: true, records: [{ id: 1, status: 'late' }] }))).status).toBe(200);
    // The update replaced the day: auto absent now finds four unmarked students.
    expect((await post('auto-absent', { ...DAY, audience: 'student' })).body).toEqual({ marked: 4, skipped: { already_marked: 1, inactive: 0 } });
  });

  // Each case changes one part of an otherwise valid marking, so the message shows which check
  // refused it. Student 6 belongs to section 2, as the test above relies on.
  it.each([
    ['a student of another section', { records: [{ id: 6, status: 'present' }] }, 'The student of record 1 is not in this class-section.'],
    ['an unknown status word', { records: [{ id: 1, status: 'P' }] }, 'The status of record 1 is invalid.'],
    ['a section of another class', { section_id: 3 }, 'The selected section is invalid.'],
    ['no records', { records: [] }, 'The records field is required.'],
    ['a date that is no date', { attendance_date: '14-12-2026' }, 'The attendance date field must be a valid date.'],
  ])('answers 422 for %s', async (_name, overrides, message) => {
    const post = await as();
    expect(await post('students', marking(overrides))).toEqual({ status: 422, body: { message } });
  });

  it('marks only the unmarked active students absent, and a second run marks nobody', async () => {
    const post = await as();
    // Class 6, section B: ten students, one of them inactive.
    const body = { attendance_date: '2026-12-14', academic_session_id: 2, audience: 'student', class_id: 6, section_id: 12 };
    expect((await post('auto-absent', body)).body).toEqual({ marked: 9, skipped: { already_marked: 0, inactive: 1 } });
    // The inactive student is counted as inactive in both runs, while the nine marked by the first
    // run move to already_marked.
    expect((await post('auto-absent', body)).body).toEqual({ marked: 0, skipped: { already_marked: 9, inactive: 1 } });
  });
});
