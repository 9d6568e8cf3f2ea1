// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { ApiError } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { ExamEntrySaveRow } from '../domain/exam';
import { examsApiProvider } from './exams_api';

/**
 * One fake back end serves the whole file, so the tests share its request log, and `api()` has to
 * clear that log for each test.
 */
const backend = fakeBackendPerFile();
const OPTIONS = '/api/v1/exams/entry/options';
const SAVE = '/api/v1/exams/entry/save';

/**
 * Signs in as the given user, seeds a memory store with the token and school code, and takes the
 * client from the app's own provider, so requests go through the real network layer. The log is
 * cleared last, which leaves `sent()` holding only what the test itself causes.
 */
async function api(email = 'teacher@greenfield.test') {
  const token = await tokenFor(backend.current, email);
  const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  backend.current.clearRequests();
  return store.get(examsApiProvider);
}

/**
 * The origin is shortened to "O" while the query stays as sent, so comparisons with this list also
 * check the order of the parameters.
 */
const sent = () => backend.current.requests().map((request) => request.url.replace(backend.current.url, 'O'));

describe('ExamsApi over HTTP', () => {
  it('tries origin + "/api/v1/", origin + "/api/", then the relative path, each after a 404', async () => {
    const exams = await api();
    // `times: 1` matters because the first and third candidates end up at the same URL. The first
    // call uses up the scripted 404, the unscripted "/api/" address gives its own 404, and the
    // third call reaches the fake's normal answer.
    backend.current.script({ method: 'GET', path: OPTIONS, status: 404, body: '{"message": "Not Found"}', times: 1 });
    const options = await exams.entryOptions('scholastic');
    expect(sent()).toEqual([
      'O/api/v1/exams/entry/options?stream=scholastic',
      'O/api/exams/entry/options?stream=scholastic',
      'O/api/v1/exams/entry/options?stream=scholastic',
    ]);
    expect(options.classOptions.map((option) => option.name)).toEqual(['Class 1', 'Class 2']);
  });

  it('passes up the relative candidate\'s 404 when every candidate answers 404', async () => {
    const exams = await api();
    // Without `times`, the script answers both the first and the third candidate.
    backend.current.script({ method: 'GET', path: '/api/v1/exams/entry/students', status: 404, body: '{}' });
    // The rejection is turned into a value so that several fields can be checked. Had the call
    // succeeded, the payload would land here and fail the `ApiError` check.
    const error = await exams.entryStudents(3).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(404);
    // This address rules out the middle candidate's error, but the first and the relative
    // candidate share it.
    expect((error as ApiError).uri).toBe(`${backend.current.url}/api/v1/exams/entry/students?exam_subject_id=3`);
    expect(sent()).toHaveLength(3);
  });

  // Only a 404 moves on to the next address. A 500 or a broken connection must surface after a
  // single request, hence the length of 1 below.
  it.each([
    ['a 500', { status: 500, body: '{"message": "Server Error"}' }, { status: 500 }],
    ['a dropped connection', { destroy: true }, { kind: 'connectionError' }],
  ])('passes up %s from the first candidate at once', async (_name, script, failure) => {
    const exams = await api();
    backend.current.script({ method: 'GET', path: OPTIONS, ...script });
    await expect(exams.entryOptions('scholastic')).rejects.toMatchObject(failure);
    expect(sent()).toHaveLength(1);
  });

  // Ids go out only when above 0, and the term only when something is left after trimming: "   "
  // becomes empty and is dropped, " T1 " goes out as "T1".
  it.each([
    ['ids 0 and -3 and a blank term send nothing else', { termCode: '   ', classId: 0, sectionId: -3, examId: 0, examSubjectId: -1 }, 'stream=co_scholastic'],
    [
      'every value, the term trimmed, in order',
      { termCode: ' T1 ', classId: 1, sectionId: 2, examId: 3, examSubjectId: 4 },
      'stream=co_scholastic&term_code=T1&class_id=1&section_id=2&exam_id=3&exam_subject_id=4',
    ],
  ])('options query: %s', async (_name, query, expected) => {
    const exams = await api();
    backend.current.script({ method: 'GET', path: OPTIONS, body: '{}' });
    await exams.entryOptions('co_scholastic', query);
    expect(sent()).toEqual([`O/api/v1/exams/entry/options?${expected}`]);
  });

  // In the first row both levels carry a stream, and the inner "co_scholastic" must win over "x".
  // A list under "data" is no object, so the whole reply is read instead. The empty body falls
  // back to the defaults.
  it.each([
    ['"data" an object: read from it', '{"stream": "x", "data": {"stream": "co_scholastic", "can_proceed": 1}}', ['co_scholastic', true]],
    ['"data" a list: read from the top level', '{"stream": "co_scholastic", "can_proceed": "y", "data": [1]}', ['co_scholastic', true]],
    ['an empty body: empty options', '', ['scholastic', false]],
  ])('options reply with %s', async (_name, body, [stream, canProceed]) => {
    const exams = await api();
    backend.current.script({ method: 'GET', path: OPTIONS, body });
    const options = await exams.entryOptions('scholastic');
    expect([options.stream, options.canProceed]).toEqual([stream, canProceed]);
  });

  it('reads the save result from the top level, even when "data" holds counts', async () => {
    const exams = await api();
    backend.current.script({ method: 'POST', path: SAVE, body: '{"message": "Stored.", "data": {"saved": 4, "skipped": 1}}' });
    const result = await exams.saveEntryMarks([new ExamEntrySaveRow(1, 45.5, false, ' ok ')], 3);
    // The counts 4 and 1 sit under "data", which a save ignores, so both read as 0 while the
    // top-level message is kept.
    expect([result.message, result.saved, result.skipped]).toEqual(['Stored.', 0, 0]);
    const [request] = backend.current.requests();
    // The exact text pins the key order, leaves out "section_id" because none was passed, and
    // shows " ok " trimmed to "ok".
    expect(request?.body).toBe('{"exam_subject_id":3,"save_mode":"submitted","entries":[{"student_id":1,"marks_obtained":45.5,"is_absent":false,"teacher_remarks":"ok"}]}');
  });

  // Both bodies arrive with a success status. Read leniently they would give the default success
  // message with 0 saved, so the call has to reject.
  it.each([
    ['an HTML page', { headers: { 'content-type': 'text/html' }, body: '<html><body>Welcome</body></html>' }],
    ['a JSON list', { body: '[{"saved": 3}]' }],
  ])('fails a 2xx save reply that is %s instead of reporting a save', async (_name, script) => {
    const exams = await api();
    backend.current.script({ method: 'POST', path: SAVE, ...script });
    await expect(exams.saveEntryMarks([new ExamEntrySaveRow(1, 40, false, undefined)], 3, 1)).rejects.toBeInstanceOf(FormatError);
  });

  it('loads, saves and reloads through the fake back end', async () => {
    const exams = await api();
    const options = await exams.entryOptions('scholastic', { termCode: 'T1', classId: 1, sectionId: 1, examId: 1 });
    expect(options.canProceed).toBe(true);
    const maths = options.subjectOptions.find((subject) => subject.name === 'Mathematics')!;
    const before = await exams.entryStudents(maths.id, 1);
    expect(before.subject.maxMarks).toBe(50);
    expect(before.students.slice(0, 3).map((row) => [row.marksObtained, row.isAbsent])).toEqual([
      [45.5, false],
      [40, false],
      [undefined, true],
    ]);
    // Students 4 and 5 are the rows after the three checked above, so the reload can be compared
    // from index 3 on. The second row sends null marks with the absent flag set.
    const result = await exams.saveEntryMarks([new ExamEntrySaveRow(4, 33, false, undefined), new ExamEntrySaveRow(5, undefined, true, 'Sick')], maths.id, 1);
    expect([result.message, result.saved, result.skipped]).toEqual(['Marks saved successfully.', 2, 0]);
    const after = await exams.entryStudents(maths.id, 1);
    expect(after.students.slice(3).map((row) => [row.marksObtained, row.isAbsent, row.teacherRemarks])).toEqual([
      [33, false, undefined],
      [undefined, true, 'Sick'],
    ]);
  });
});
