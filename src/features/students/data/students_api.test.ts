/*
 * Tests how StudentsApi builds requests, falls back between endpoints and reads replies, without a
 * network. A scripted client stands in for the transport: it hands out its replies in order and
 * records each request. A test gives it the replies, calls a StudentsApi method, then checks the
 * returned students, the error or the recorded requests. Each candidate URL tried uses up one
 * reply, so the reply order mirrors the fallback order. The last group calls the file name helper
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { decodeJson, type JsonValue } from '@/core/utils/json';
import type { StudentCreateDraft, StudentEditDraft } from '../domain/student';
import { _fileName, StudentsApi } from './students_api';

/**
 * An Error is thrown as it stands, for failures that carry no reply, such as a time-out. Leaving
 * out `body` gives a response whose `data` is undefined, which is not the same as an empty object.
 */
type Reply = { status: number; body?: string } | Error;

/** Answers each request with the next scripted reply (raw JSON text) and records what was asked. */
class ScriptedClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  /**
   * The array is emptied as requests come in, so each test passes a fresh one.
   */
  constructor(private readonly replies: Reply[]) {
    super({ baseUrl: 'https://school.example.test/api/v1' });
  }
  override async request(request: ApiRequest): Promise<ApiResponse> {
    // Recorded before a reply is picked, so requests that end in a throw are still counted; the
    // fallback tests rely on this.
    this.sent.push(request);
    // Once the script runs out, further requests succeed with an empty object. An unexpected extra
    // request therefore shows up only where a test checks `sent`.
    const reply = this.replies.shift() ?? { status: 200, body: '{}' };
    if (reply instanceof Error) throw reply;
    const uri = this.resolve(request.path, request.query);
    const body: JsonValue | undefined = reply.body === undefined ? undefined : decodeJson(reply.body);
    // A status outside 200 to 299 is thrown, not returned, because the fallback learns of a 404
    // from the error's status.
    if (reply.status < 200 || reply.status > 299) throw new ApiError({ kind: 'badResponse', status: reply.status, body, uri });
    return { status: reply.status, data: body, uri, headers: {} };
  }
}

const ok = (body: string): Reply => ({ status: 200, body });
const notFound: Reply = { status: 404, body: '{"message":"Not Found"}' };
/**
 * The origin alone, without "/api/v1": the second and third candidates are built from it.
 */
const BASE = 'https://school.example.test';

describe('StudentsApi.list', () => {
  it.each([
    ['a size of 0 sends 1', 0, {}, [['per_page', 1]]],
    ['500 sends 200', 500, {}, [['per_page', 200]]],
    ['a query is sent trimmed, then class and section', 50, { query: '  asha ', classId: 3, sectionId: 7 }, [['per_page', 50], ['q', 'asha'], ['class_id', 3], ['section_id', 7]]],
    ['a blank query sends no "q"', 200, { query: '   ', sectionId: 2 }, [['per_page', 200], ['section_id', 2]]],
  ])('%s', async (_case, size, filters, query) => {
    const client = new ScriptedClient([ok('{"data":[]}')]);
    await new StudentsApi(client).list(size, filters);
    // The array under `query` must match in length and order, so a stray "q" pair for the blank
    // query would fail here. Sizes are clamped to 1 through 200: 0 becomes 1 and 500 becomes 200.
    expect(client.sent[0]).toMatchObject({ method: 'GET', path: 'students', query });
  });

  // "data" wins unless it is null or absent, then "students" is tried. A body that is neither
  // object nor array leaves the empty default in place.
  it.each([
    ['"data"', '{"data":[{"id":1},{"id":2}],"meta":{"last_page":4}}', [1, 2]],
    ['"students"', '{"students":[{"id":1},{"id":2}]}', [1, 2]],
    ['a bare array', '[{"id":1},{"id":2}]', [1, 2]],
    ['"data" null falls to "students"', '{"data":null,"students":[{"id":2}]}', [2]],
    ['members that are not objects skipped', '{"data":[7,"x",null,{"id":3},[]]}', [3]],
    ['an object without either key', '{"message":"ok"}', []],
    ['a text body', '"nothing here"', []],
  ])('unwraps %s', async (_case, body, ids) => {
    const students = await new StudentsApi(new ScriptedClient([ok(body)])).list(200);
    expect(students.map((student) => student.id)).toEqual(ids);
  });

  // A value that is present but not an array is an error. It neither falls through to the other
  // key nor counts as an empty list.
  it.each([
    ['"data" is an object', '{"data":{"id":1}}'],
    ['"students" is a text', '{"students":"none"}'],
  ])('fails when %s', async (_case, body) => {
    await expect(new StudentsApi(new ScriptedClient([ok(body)])).list(200)).rejects.toThrow('Invalid student list payload.');
  });

  it('search asks for 100 with the query as given', async () => {
    const client = new ScriptedClient([ok('[]')]);
    await new StudentsApi(client).search(' Menon ');
    // The search goes through `list`, whose query builder trims, so " Menon " leaves as "Menon".
    expect(client.sent[0]?.query).toEqual([['per_page', 100], ['q', 'Menon']]);
  });
});

describe('endpoint fallback', () => {
  it('moves on after a 404 with the same query and returns the second reply', async () => {
    const client = new ScriptedClient([notFound, ok('{"data":[{"id":9}]}')]);
    const students = await new StudentsApi(client).list(20, { query: 'a' });
    expect(students.map((student) => student.id)).toEqual([9]);
    // The first path is relative to the base URL and the second is absolute. Both lead to the same
    // address here, but they differ as text, so both are tried.
    expect(client.sent.map((request) => request.path)).toEqual(['students', `${BASE}/api/v1/students`]);
    expect(client.sent[1]?.query).toEqual(client.sent[0]?.query);
  });

  it.each([
    ['a 500', { status: 500, body: '{"message":"Server Error"}' }],
    ['a time-out', new ApiError({ kind: 'connectionTimeout', uri: 'students' })],
    ['a 422', { status: 422, body: '{"message":"Invalid"}' }],
  ])('passes up %s at once', async (_case, reply) => {
    // The second reply would succeed, so the call can reject only if the fallback stops at the
    // first failure.
    const client = new ScriptedClient([reply, ok('[]')]);
    await expect(new StudentsApi(client).list(20)).rejects.toBeInstanceOf(ApiError);
    expect(client.sent).toHaveLength(1);
  });

  it("passes up the third candidate's error when all three answer 404", async () => {
    const client = new ScriptedClient([notFound, notFound, notFound]);
    const error = (await new StudentsApi(client).show(5).catch((failure: unknown) => failure)) as ApiError;
    expect(error.status).toBe(404);
    // The address shows that the error comes from the last candidate, not the first.
    expect(error.uri).toBe(`${BASE}/api/students/5`);
    expect(client.sent.map((request) => request.path)).toEqual(['students/5', `${BASE}/api/v1/students/5`, `${BASE}/api/students/5`]);
  });

  // The id is checked while the candidate paths are being built, before anything is sent. As
  // `show` is async, the throw reaches the caller as a rejection.
  it.each([Number.NaN, 1.5, Infinity])('refuses the id %s before any request leaves', async (id) => {
    const client = new ScriptedClient([]);
    await expect(new StudentsApi(client).show(id)).rejects.toThrow('Invalid student id');
    expect(client.sent).toHaveLength(0);
  });
});

describe('StudentsApi.show', () => {
  // Ids 5 and 6 differ from the requested 1, which shows that the record comes from the reply and
  // not from the argument.
  it.each([
    ['the "data" object', '{"data":{"id":5}}', 5],
    ['the body when "data" is not an object', '{"id":6,"data":"x"}', 6],
  ])('reads %s', async (_case, body, id) => {
    expect((await new StudentsApi(new ScriptedClient([ok(body)])).show(1)).id).toBe(id);
  });

  it('fails with its own text on an empty body', async () => {
    const failure = await new StudentsApi(new ScriptedClient([{ status: 200 }])).show(1).catch((error: unknown) => error);
    // The text is the bare message because the payload error overrides `toString`; a plain Error
    // would put its name in front.
    expect(String(failure)).toBe('Invalid student details payload.');
  });
});

/**
 * Mixes padded, blank and filled texts. The last name is only spaces and must vanish, while " Ravi
 * " must survive trimmed.
 */
const DRAFT: StudentCreateDraft = {
  academicSessionId: 2,
  classId: 3,
  sectionId: 5,
  admissionNo: ' ADM-9 ',
  enrollmentNo: 'ENR-9',
  firstName: ' Asha',
  lastName: '  ',
  rollNo: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  fatherName: ' Ravi ',
  fatherPhone: '',
  motherName: '',
  motherPhone: '',
  guardianName: '',
  guardianPhone: '',
  guardianEmail: ' ',
  gender: 'Female ',
  dob: '2015-04-01',
  admissionDate: ' 2026-06-01 ',
};

describe('StudentsApi.create', () => {
  it('sends the ids, the required texts, only the filled optional ones, then gender and dates, in order', async () => {
    const client = new ScriptedClient([ok('{"data":{"id":31,"first_name":"Asha"}}')]);
    const created = await new StudentsApi(client).create(DRAFT);
    expect(created.fullName).toBe('Asha');
    const body = client.sent[0]?.json as Record<string, unknown>;
    // Entries come in insertion order, so this checks the order of the keys too. Of the eleven
    // optional fields only the father's name is filled, hence a single key between first name and
    // gender.
    expect(Object.entries(body)).toEqual([
      ['academic_session_id', 2],
      ['class_id', 3],
      ['section_id', 5],
      ['admission_no', 'ADM-9'],
      ['enrollment_no', 'ENR-9'],
      ['first_name', 'Asha'],
      ['father_name', 'Ravi'],
      ['gender', 'female'],
      ['dob', '2015-04-01'],
      ['admission_date', '2026-06-01'],
    ]);
    expect(client.sent[0]).toMatchObject({ method: 'POST', path: 'students' });
  });

  it('fails with its own text when the reply has no object', async () => {
    // 201 counts as success, so the failure comes from reading the missing body, not from the
    // client.
    await expect(new StudentsApi(new ScriptedClient([{ status: 201 }])).create(DRAFT)).rejects.toThrow('Invalid student create payload.');
  });
});

const EDIT: StudentEditDraft = {
  admissionNo: ' ADM1 ',
  enrollmentNo: '',
  rollNo: ' 4 ',
  firstName: 'Arjun',
  middleName: '',
  lastName: 'Menon ',
  penNo: '',
  aadharNo: '',
  apaarId: '',
  samagraId: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  fatherName: 'Ravi',
  fatherPhone: '',
  motherName: 'Kavita',
  motherPhone: '+91 98765-43216',
  guardianName: '',
  guardianPhone: '',
  guardianEmail: '',
};

/**
 * Written out separately from the table in the API, so a renamed, dropped or reordered key there
 * fails the test. The middle name's key does not follow the pattern of the others.
 */
const EDIT_KEYS = [
  'admission_no', 'enrollment_no', 'roll_no', 'first_name', 'student_middle_name', 'last_name', 'pen_no', 'aadhar_no',
  'apaar_id', 'samagra_id', 'emergency_contact_name', 'emergency_contact_phone', 'father_name', 'father_phone',
  'mother_name', 'mother_phone', 'guardian_name', 'guardian_phone', 'guardian_email',
];

function partsOf(request: ApiRequest | undefined): Array<[string, string]> {
  const parts: Array<[string, string]> = [];
  for (const [name, value] of request!.form!.toFormData().entries()) {
    // A file is flattened to its name, type and size, so its bytes are not compared.
    parts.push([name, typeof value === 'string' ? value : `${value.name} ${value.type} ${value.size}`]);
  }
  return parts;
}

describe('StudentsApi.update', () => {
  it('sends "_method" and all nineteen texts trimmed, blanks as "", and no photo without bytes', async () => {
    const client = new ScriptedClient([ok('{"data":{"id":1}}')]);
    // A file name with zero bytes must not produce a photo part.
    await new StudentsApi(client).update(1, { ...EDIT, photoBytes: new Uint8Array(), photoFileName: 'x.png' });
    const parts = partsOf(client.sent[0]);
    expect(parts.map(([name]) => name)).toEqual(['_method', ...EDIT_KEYS]);
    expect(parts.slice(0, 4)).toEqual([['_method', 'PUT'], ['admission_no', 'ADM1'], ['enrollment_no', ''], ['roll_no', '4']]);
    expect(client.sent[0]).toMatchObject({ method: 'POST', path: 'students/1' });
  });

  it('adds the photo last, named and typed, and builds a fresh form for the next candidate', async () => {
    const client = new ScriptedClient([notFound, ok('{"id":1}')]);
    await new StudentsApi(client).update(1, { ...EDIT, photoBytes: new Uint8Array([1, 2, 3]), photoFileName: 'C:\\pics\\arjun.PNG' });
    const [first, second] = client.sent;
    // The 404 makes the fallback build the request twice. The forms must be different objects, yet
    // hold equal parts, as checked below.
    expect(first?.form).not.toBe(second?.form);
    // The folders are cut off and the capitals kept; the upper-case extension still gives the PNG
    // type.
    expect(partsOf(second).at(-1)).toEqual(['photo', 'arjun.PNG image/png 3']);
    expect(partsOf(second)).toEqual(partsOf(first));
  });

  it('names a photo without a file name "photo.jpg"', async () => {
    const client = new ScriptedClient([ok('{"id":1}')]);
    await new StudentsApi(client).update(1, { ...EDIT, photoBytes: new Uint8Array([9]) });
    expect(partsOf(client.sent[0]).at(-1)).toEqual(['photo', 'photo.jpg image/jpeg 1']);
  });

  it('fails with its own text when the reply has no object', async () => {
    await expect(new StudentsApi(new ScriptedClient([{ status: 200 }])).update(1, EDIT)).rejects.toThrow('Invalid student update payload.');
  });
});

// Trimming happens twice: around the whole path, then around the last segment. So "/ a b.jpg "
// gives "a b.jpg", and a path that ends in a separator has an empty last segment and takes the
// default.
describe('_fileName', () => {
  it.each([
    [undefined, 'photo.jpg'],
    ['', 'photo.jpg'],
    ['   ', 'photo.jpg'],
    ['arjun.jpg', 'arjun.jpg'],
    ['C:\\Users\\me\\Pictures\\arjun.jpg', 'arjun.jpg'],
    ['/storage/emulated/0/DCIM/ a b.jpg ', 'a b.jpg'],
    ['photos/', 'photo.jpg'],
    ['photos\\  ', 'photo.jpg'],
  ])('%j gives %j', (name, expected) => {
    expect(_fileName(name)).toBe(expected);
  });
});
