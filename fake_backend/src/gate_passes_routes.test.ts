// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();

/**
 * Signs in as `email` and sends one request. The JSON content type is set only when there is a
 * body, so plain reads go out without one.
 */
async function call(email: string, method: string, path: string, body?: object): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = bearer(await signIn(backend(), email));
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${backend().url}/api/v1/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

const ADMIN = 'admin@greenfield.test';
/**
 * The route judges this by its declared image type; the refusal test sends a `text/plain` data URL
 * as the counterpart.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

describe('gate-pass routes', () => {
  it.each([
    ['admin@greenfield.test', 200],
    ['teacher@greenfield.test', 200],
    ['classteacher@greenfield.test', 200],
    ['parent@greenfield.test', 200],
    ['accounts@greenfield.test', 403],
    ['student@greenfield.test', 403],
  ])('%s reads with %d', async (email, status) => {
    expect((await call(email, 'GET', 'gate-passes')).status).toBe(status);
  });

  it('pages by 40 with counters and shows a parent only their children', async () => {
    const all = await call(ADMIN, 'GET', 'gate-passes?status=all&page=2&per_page=40');
    // 52 passes at 40 a page leave 52 - 40 = 12 for page 2, while the summary still counts every
    // match and not just the page.
    expect((all.json.data as unknown[]).length).toBe(12);
    expect(all.json.summary).toMatchObject({ total: 52, issued: 20 });
    const parent = await call('parent@greenfield.test', 'GET', 'gate-passes');
    // The parent's total is counted after the passes of other children are left out, so it must
    // fall below the administrator's 52.
    expect((parent.json.summary as { total: number }).total).toBeLessThan(52);
  });

  it('refuses a missing purpose or a non-image photo, issues, then allows one status change', async () => {
    // The student and the time are given, so only the absent purpose and the non-image photo may
    // appear among the errors.
    const bad = await call(ADMIN, 'POST', 'gate-passes', { student_id: 1, out_time: '10:00', student_live_photo: 'data:text/plain;base64,AAAA' });
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.json.errors as object)).toEqual(['purpose', 'student_live_photo']);
    // This body is incomplete too, but the answer is 403 and not 422: the right to issue is
    // decided before the fields are checked.
    expect((await call('teacher@greenfield.test', 'POST', 'gate-passes', { student_id: 1 })).status).toBe(403);

    const made = await call(ADMIN, 'POST', 'gate-passes', { student_id: 1, out_time: '10:00', purpose: 'Dental', student_live_photo: PHOTO });
    expect(made.status).toBe(201);
    const pass = made.json.data as { id: number; student_live_photo_url: string };
    // The photo goes in as a data URL and comes back as an absolute address under the storage
    // path.
    expect(pass.student_live_photo_url).toMatch(/^http:\/\/.+\/storage\/gate-passes\//);

    const returned = await call(ADMIN, 'POST', `gate-passes/${pass.id}/status`, { status: 'returned', actual_in_time: '11:05' });
    expect(returned.json.data).toMatchObject({ status: 'returned', actual_in_time: '11:05', return_handler_name: 'Asha Raman' });
    // The pass was already returned above, and a pass leaves its issued state only once, so
    // cancelling it now is refused.
    expect((await call(ADMIN, 'POST', `gate-passes/${pass.id}/status`, { status: 'cancelled' })).status).toBe(422);
  });
});
