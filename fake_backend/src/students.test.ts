// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, postJson, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();

async function get(email: string, path: string) {
  const token = await signIn(backend(), email);
  const reply = await fetch(`${backend().url}/api/v1/${path}`, { headers: bearer(token) });
  // Typed as a list, but a request for one student returns a single object in data, which the
  // tests match with toMatchObject.
  return { status: reply.status, body: (await reply.json()) as { data: Array<Record<string, unknown>>; meta: Record<string, number>; message?: string } };
}

const ADMIN = 'admin@greenfield.test';
/**
 * Complete and valid as it stands. Several tests post the same ADM9001, which works because the
 * back end is reset before each test.
 */
const NEW_STUDENT = {
  academic_session_id: 2,
  class_id: 1,
  section_id: 1,
  admission_no: 'ADM9001',
  enrollment_no: 'ENR9001',
  first_name: 'Nila',
  gender: 'female',
  dob: '2018-05-04',
  admission_date: '2026-06-01',
};

describe('GET students', () => {
  // per_page=500 is cut to 200. Class 6 is missing from that page yet found with class_id=6, so a
  // client that filters the first page itself would miss it.
  it('caps a page at 200 of more than 200 students, the last class lying wholly beyond them', async () => {
    const { body } = await get(ADMIN, 'students?per_page=500');
    expect(body.data).toHaveLength(200);
    expect(body.meta.total).toBeGreaterThan(200);
    expect(body.data.some((row) => row.class_id === 6)).toBe(false);
    expect((await get(ADMIN, 'students?per_page=200&class_id=6')).body.data.length).toBeGreaterThan(0);
  });

  // Student 13 answers to three different search texts, one of them the admission number; class_id
  // and section_id narrow together. toEqual also fixes the order by id.
  it.each([
    ['q=menon', [1, 13]],
    ['q=ADM2026013', [13]],
    ['q=tara', [13]],
    ['class_id=1&section_id=2', [6, 7, 8, 9, 10]],
  ])('filters %s', async (query, ids) => {
    const { body } = await get(ADMIN, `students?per_page=200&${query}`);
    expect(body.data.map((row) => row.id)).toEqual(ids);
  });

  it('shows a parent only the linked children and refuses a student', async () => {
    expect((await get('parent@greenfield.test', 'students?per_page=200')).body.data.map((row) => row.id)).toEqual([1, 13]);
    // A student who is not linked gives the parent a 404, the same status as an id that does not
    // exist, so it does not tell that the student is there.
    expect((await get('parent@greenfield.test', 'students/2')).status).toBe(404);
    expect((await get('student@greenfield.test', 'students')).status).toBe(403);
  });

  it('leaves family details out of a few list rows; their detail has them', async () => {
    const list = await get(ADMIN, 'students?per_page=20');
    // Student 9 is one of the rows without parent_profile; a screen that needs the family details
    // has to load the detail.
    expect(list.body.data.find((row) => row.id === 9)).not.toHaveProperty('parent_profile');
    const detail = await get(ADMIN, 'students/9');
    expect(detail.body.data).toMatchObject({ id: 9, class: { name: 'Class 1' }, parent_profile: { father_name: expect.any(String) } });
    expect((await get(ADMIN, 'students/9999')).status).toBe(404);
  });
});

describe('POST students', () => {
  it('creates for an administrator and refuses a duplicate admission number and missing fields with 422', async () => {
    const token = await signIn(backend(), ADMIN);
    const created = await postJson(backend(), '/api/v1/students', NEW_STUDENT, bearer(token));
    expect(created.status).toBe(201);
    expect(((await created.json()) as { data: Record<string, unknown> }).data).toMatchObject({ first_name: 'Nila', class: { id: 1 } });
    const again = await postJson(backend(), '/api/v1/students', NEW_STUDENT, bearer(token));
    expect(again.status).toBe(422);
    expect(await again.json()).toMatchObject({ errors: { admission_no: ['The admission no has already been taken.'] } });
    // The new number X1 rules out the duplicate error, so the blank first name is the sole fault;
    // one space counts as missing.
    const missing = await postJson(backend(), '/api/v1/students', { ...NEW_STUDENT, admission_no: 'X1', first_name: ' ' }, bearer(token));
    expect(await missing.json()).toMatchObject({ message: 'The first name field is required.' });
  });

  it('keeps the emergency contact it was sent, and shows it in the detail', async () => {
    const token = await signIn(backend(), ADMIN);
    // The blanks around the name are trimmed; the one inside the phone number stays.
    const body = { ...NEW_STUDENT, emergency_contact_name: ' Ravi Rao ', emergency_contact_phone: '98450 00000' };
    const created = ((await (await postJson(backend(), '/api/v1/students', body, bearer(token))).json()) as { data: { id: number } }).data;
    expect((await get(ADMIN, `students/${created.id}`)).body.data).toMatchObject({ emergency_contact_name: 'Ravi Rao', emergency_contact_phone: '98450 00000' });
  });

  it('refuses a teacher without the permission', async () => {
    const token = await signIn(backend(), 'teacher@greenfield.test');
    expect((await postJson(backend(), '/api/v1/students', NEW_STUDENT, bearer(token))).status).toBe(403);
  });
});

describe('POST students/{id} with _method PUT', () => {
  // Sends multipart fields to student 1. The content type is left to fetch, which must add the
  // boundary, and the photo is appended last, which fixes the order of parts in the log.
  async function update(fields: Record<string, string>, photo?: Blob, email = ADMIN) {
    const token = await signIn(backend(), email);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (photo) form.append('photo', photo, 'arjun.png');
    return fetch(`${backend().url}/api/v1/students/1`, { method: 'POST', body: form, headers: bearer(token) });
  }

  it('updates the texts, stores the photo under /storage/students/ and logs the parts', async () => {
    const reply = await update({ _method: 'PUT', admission_no: 'ADM2026001', first_name: 'Arjun', last_name: 'M' }, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    expect(reply.status).toBe(200);
    const data = ((await reply.json()) as { data: { photo_path: string; last_name: string } }).data;
    expect(data.last_name).toBe('M');
    // The stored path is relative, such as students/1-42.png, and becomes an address once
    // /storage/ is put before it.
    expect(data.photo_path).toMatch(/^students\/1-\d+\.png$/);
    expect((await fetch(`${backend().url}/storage/${data.photo_path}`)).status).toBe(200);
    // The last logged request must still be the update, although the photo has been fetched since.
    expect(backend().requests().at(-1)?.parts?.map((part) => part.name)).toEqual(['_method', 'admission_no', 'first_name', 'last_name', 'photo']);
  });

  it('keeps the emergency contact and the four ID numbers it was sent; blank ones become null', async () => {
    // Spaces and the hyphen inside the numbers are kept, while the single blank in samagra_id is
    // stored as null.
    const fields = {
      _method: 'PUT', admission_no: 'ADM2026001', first_name: 'Arjun',
      emergency_contact_name: 'Ravi Menon', emergency_contact_phone: '+91 98765-43210',
      pen_no: 'PEN1', aadhar_no: '1234 5678 9012', apaar_id: 'AP-7', samagra_id: ' ',
    };
    expect((await update(fields)).status).toBe(200);
    expect((await get(ADMIN, 'students/1')).body.data).toMatchObject({
      emergency_contact_name: 'Ravi Menon', emergency_contact_phone: '+91 98765-43210',
      pen_no: 'PEN1', aadhar_no: '1234 5678 9012', apaar_id: 'AP-7', samagra_id: null,
    });
  });

  // The first row lacks _method and is refused as a plain POST (405). The others carry it and fail
  // on the account (403) or on ADM2026002 being taken (422).
  it.each([
    ['without "_method"', { admission_no: 'A', first_name: 'B' }, ADMIN, 405],
    ['for a teacher', { _method: 'PUT', admission_no: 'A', first_name: 'B' }, 'teacher@greenfield.test', 403],
    ['with a taken admission number', { _method: 'PUT', admission_no: 'ADM2026002', first_name: 'B' }, ADMIN, 422],
  ])('refuses %s', async (_case, fields, email, status) => {
    expect((await update(fields, undefined, email)).status).toBe(status);
  });
});
