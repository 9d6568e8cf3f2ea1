// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();

async function get(email: string, path: string) {
  const token = await signIn(backend(), email);
  const reply = await fetch(`${backend().url}/api/v1/${path}`, { headers: bearer(token) });
  return { status: reply.status, body: (await reply.json()) as { data: Array<Record<string, unknown>>; meta: Record<string, number> } };
}

describe('GET staff', () => {
  it('serves every staff account by user id, with teacher profiles for the two teachers only', async () => {
    const { status, body } = await get('accounts@greenfield.test', 'staff?per_page=200');
    expect(status).toBe(200);
    const byId = new Map(body.data.map((row) => [row.id, row]));
    for (const id of [1, 2, 3, 4, 5, 6]) expect(byId.get(id)?.type).toBe('staff');
    expect([4, 5, 6].map((id) => byId.get(id)?.teacher_profile_id)).toEqual([11, 12, null]);
    expect(body.data.filter((row) => row.is_active === false)).toHaveLength(1);
    expect(body.data.filter((row) => String(row.profile_photo_path ?? '').startsWith('http://'))).toHaveLength(1);
    expect(byId.get(7)).toMatchObject({ type: 'parent' });
  });

  it.each(['parent@greenfield.test', 'student@greenfield.test'])('refuses %s', async (email) => {
    expect((await get(email, 'staff')).status).toBe(403);
  });

  it('serves the photo it names', async () => {
    const { body } = await get('admin@greenfield.test', 'staff?per_page=200');
    const photo = body.data.map((row) => row.profile_photo_path).find((path) => typeof path === 'string') as string;
    const reply = await fetch(photo);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
