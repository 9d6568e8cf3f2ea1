// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, postJson, signIn, withFakeBackend } from '../test_support';

/**
 * Several tests change the school and others expect its starting numbers, so they rely on each
 * test beginning with the demo data.
 */
const backend = withFakeBackend();
const BASE = '/api/v1/class-sections';

/**
 * Types just the parts the tests read. The reply is cast to it, not checked, so a changed shape
 * shows up in the assertions.
 */
interface Overview {
  summary: Record<string, number>;
  classes: Array<{ id: number; name: string; numeric_level: string | null; sections: Array<Record<string, unknown>> }>;
  teachers: Array<{ id: number; name: string }>;
}

/**
 * Signs in once and returns a reader and a poster that share the token, so a test can write and
 * then read back as the same user.
 */
async function as(email = 'admin@greenfield.test') {
  const headers = bearer(await signIn(backend(), email));
  return {
    get: async (): Promise<{ status: number; body: Overview }> => {
      const reply = await fetch(`${backend().url}${BASE}`, { headers });
      return { status: reply.status, body: (await reply.json()) as Overview };
    },
    post: async (path: string, body: unknown) => {
      const reply = await postJson(backend(), `${BASE}/${path}`, body, headers);
      return { status: reply.status, body: (await reply.json()) as { message: string; errors?: Record<string, string[]> } };
    },
  };
}

describe('class-sections routes', () => {
  it('gives the demo school with its counters, class teachers and teacher choices', async () => {
    const { status, body } = await (await as()).get();
    expect(status).toBe(200);
    expect(body.summary).toEqual({ total_classes: 6, total_sections: 12, sections_with_class_teacher: 4, average_section_capacity: 40 });
    // Only the first class is compared, which pins the sort order as well as the level and section
    // count.
    expect(body.classes.map((row) => [row.name, row.numeric_level, row.sections.length])[0]).toEqual(['Class 1', '1', 2]);
    // Here 5 is the sign-in user's id, not the staff id that the section stores; the route
    // translates between the two.
    expect(body.classes[0]?.sections[0]).toMatchObject({ id: 1, name: 'A', capacity: 40, class_teacher_user_id: 5, class_teacher_name: 'Neha Kapoor' });
    expect(body.teachers.map((row) => [row.id, row.name])).toEqual([
      [4, 'Rahul Verma'],
      [5, 'Neha Kapoor'],
    ]);
  });

  it.each([
    ['teacher@greenfield.test', 200],
    ['classteacher@greenfield.test', 200],
    ['accounts@greenfield.test', 403],
  ])('refuses %s a write; its read answers %i', async (email, readStatus) => {
    const client = await as(email);
    expect((await client.get()).status).toBe(readStatus);
    // The name is valid and unused, so the role alone can cause the 403.
    expect((await client.post('classes', { name: 'XI' })).status).toBe(403);
  });

  it('creates a class and a section that the next overview shows, with the average a whole number', async () => {
    const client = await as('superadmin@greenfield.test');
    expect((await client.post('classes', { name: 'XI', numeric_level: '11' })).status).toBe(201);
    // A new class gets the highest position plus one, so it is the last row of the overview.
    const created = (await client.get()).body.classes.at(-1)!;
    expect([created.name, created.numeric_level, created.sections]).toEqual(['XI', '11', []]);
    expect((await client.post('sections', { class_id: created.id, name: 'A', capacity: 35 })).status).toBe(201);
    expect((await client.post('sections', { class_id: created.id, name: 'B' })).status).toBe(201);
    const { body } = await client.get();
    // Section B was sent without a capacity and shows the default of 40.
    expect(body.classes.at(-1)?.sections.map((row) => [row.name, row.capacity])).toEqual([
      ['A', 35],
      ['B', 40],
    ]);
    // The 35 pulls the mean under 40: taking 480 seats for the first twelve sections, 555 / 14 is
    // about 39.6, which rounds back to 40.
    expect(body.summary).toMatchObject({ total_classes: 7, total_sections: 14, average_section_capacity: 40 });
  });

  // The name cases cover trimming and case: two spaces count as empty, " class 1 " collides with
  // Class 1, and "a" collides with section A. User 1 is refused as class teacher because the
  // teacher choices are users 4 and 5.
  it.each([
    ['classes', { name: '  ' }, 'name', 'The name field is required.'],
    ['classes', { name: ' class 1 ' }, 'name', 'The name has already been taken.'],
    ['sections', { class_id: 99, name: 'C' }, 'class_id', 'The selected class is invalid.'],
    ['sections', { class_id: 1, name: '' }, 'name', 'The name field is required.'],
    ['sections', { class_id: 1, name: 'a' }, 'name', 'The section name has already been taken for this class.'],
    ['sections', { class_id: 1, name: 'C', capacity: 0 }, 'capacity', 'The capacity must be a whole number of at least 1.'],
    ['sections', { class_id: 1, name: 'C', capacity: 12.5 }, 'capacity', 'The capacity must be a whole number of at least 1.'],
    ['class-teachers', { section_id: 99 }, 'section_id', 'The selected section is invalid.'],
    ['class-teachers', { section_id: 1, class_teacher_user_id: 1 }, 'class_teacher_user_id', 'The selected class teacher is invalid.'],
  ])('refuses POST %s %j with 422 on %s', async (path, body, field, message) => {
    const reply = await (await as()).post(path, body);
    expect(reply.status).toBe(422);
    // The field's list must hold exactly this one message, which proves that no second check fired
    // on it. The top-level message is matched more loosely.
    expect(reply.body.errors?.[field]).toEqual([message]);
    expect(reply.body.message).toContain(message);
  });

  it('assigns and removes a class teacher', async () => {
    const client = await as();
    // Section 5 is the first section of the third class, hence index 2 in the next overview.
    expect((await client.post('class-teachers', { section_id: 5, class_teacher_user_id: 4 })).status).toBe(200);
    expect((await client.get()).body.classes[2]?.sections[0]).toMatchObject({ id: 5, class_teacher_user_id: 4, class_teacher_name: 'Rahul Verma' });
    // Leaving out the teacher's id is the request to remove the current one.
    expect((await client.post('class-teachers', { section_id: 1 })).status).toBe(200);
    const { body } = await client.get();
    expect(body.classes[0]?.sections[0]).toMatchObject({ class_teacher_user_id: null, class_teacher_name: null });
    // One teacher was added to section 5 and one removed from section 1, so the count is back at
    // four.
    expect(body.summary.sections_with_class_teacher).toBe(4);
  });
});
