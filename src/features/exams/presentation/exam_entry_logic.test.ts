/*
 * Pins down the rules behind marks entry that need no screen: failure wording, choice of subject,
 * reading and writing marks, photo addresses, avatar letters and the rows a save sends. Payloads
 * are built with fromJson from server-shaped JSON, so the parsing of the domain classes runs here
 * too. Most rules are tables whose first column names the case or is the input itself, so a
 * failing row can be told from its title.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import type { JsonValue } from '@/core/utils/json';
import { ExamEntryOptionsPayload, ExamEntryStudentsPayload } from '../domain/exam';
import { _buildSaveRows, _formatError, _formatMarks, _initials, _parseMarks, _pickSubjectId, _resolvePhotoUrl, type _StudentEntry } from './exam_entry_logic';

const OPTIONS_URI = 'https://erp.school.test/api/v1/exams/entry/options?stream=scholastic';

/**
 * Without a status the failure counts as a lost connection, with one as a bad response. The
 * default address contains "/exams/entry/", the part _formatError looks for before it gives the
 * deploy hint, so the general 404 case has to pass another address.
 */
function failure(status: number | undefined, body?: JsonValue, uri = OPTIONS_URI) {
  return new ApiError({ kind: status === undefined ? 'connectionError' : 'badResponse', status, body, uri });
}

describe('_formatError', () => {
  // The blank rows pin a difference between branches: a 422 keeps the server's spaces, even when
  // the message is nothing but spaces, while a 500 is trimmed. The 403 row carries a message to
  // show that the body is not consulted for that status. Text bodies such as HTML must not reach
  // the screen.
  it.each([
    ['another error: its own text', new FormatError('Expected a JSON object'), 'FormatError: Expected a JSON object'],
    [
      'a 404 of the exam entry API: the deploy hint and the address',
      failure(404, { message: 'Not Found' }),
      `Exam entry API not deployed on server yet (404). Please deploy latest backend and clear Laravel route cache.\nURL: ${OPTIONS_URI}`,
    ],
    ['a 404 elsewhere', failure(404, undefined, 'https://erp.school.test/api/v1/other'), 'API endpoint not found (404). URL: https://erp.school.test/api/v1/other'],
    ['a 403, whatever its message', failure(403, { message: 'Nope' }), 'Permission/session issue (403). Please login again with correct school code.'],
    ['a 422 without "message"', failure(422, { errors: { marks: ['Too high'] } }), 'Request failed (422).'],
    ['a 422 with a blank message, untrimmed', failure(422, { message: '  ' }), '  '],
    ['a 422 with a message', failure(422, { message: ' Marks for Asha cannot exceed 50. ' }), ' Marks for Asha cannot exceed 50. '],
    ['a 500 with a message: trimmed', failure(500, { message: '  Server busy  ' }), 'Server busy'],
    ['a 500 without a body', failure(500), `Request failed (500).\nURL: ${OPTIONS_URI}`],
    ['a 500 with a text body', failure(500, '<html>oops</html>'), `Request failed (500).\nURL: ${OPTIONS_URI}`],
    ['a connection failure', failure(undefined), `Request failed.\nURL: ${OPTIONS_URI}`],
  ])('%s', (_name, error, text) => {
    expect(_formatError(error)).toBe(text);
  });
});

describe('_pickSubjectId', () => {
  // The first argument is the reply's own selection, the others are the ids on offer. A missing
  // selection is sent as null, the way JSON can carry it.
  const options = (selected: number | undefined, ...ids: number[]) =>
    ExamEntryOptionsPayload.fromJson({ subject_options: ids.map((id) => ({ id })), selected: { exam_subject_id: selected ?? null } });

  // In options(7, 12, 15) with 9 requested, neither 9 nor 7 is among 12 and 15, so the first
  // subject, 12, is picked. The last row asks for 12 and has 12 selected, yet gives undefined
  // because the list is empty.
  it.each([
    ['the requested one when offered', options(12, 12, 15), 15, 15],
    ['the reply\'s when the requested one is not offered', options(12, 12, 15), 9, 12],
    ['the first when neither is offered', options(7, 12, 15), 9, 12],
    ['the first when nothing is requested or selected', options(undefined, 12, 15), undefined, 12],
    ['none without subjects', options(12), 12, undefined],
  ])('%s', (_name, payload, requested, picked) => {
    expect(_pickSubjectId(payload, requested)).toBe(picked);
  });
});

describe('marks texts', () => {
  // Zero is a whole number and stays "0", not "0.00". Any fraction gets exactly two places, so
  // 45.5 gains a zero and 33.333 loses a digit.
  it.each([
    [40, '40'],
    [45.5, '45.50'],
    [40.5, '40.50'],
    [0, '0'],
    [33.333, '33.33'],
  ])('_formatMarks(%j) is %j', (value, text) => {
    expect(_formatMarks(value)).toBe(text);
  });

  // A reading needs at least one digit and at most one point, on either side of the digits. The
  // empty text matters because Number('') would be 0, and "1e3" because Number would make it 1000.
  it.each([
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['007', 7],
    ['12.5.1', undefined],
    ['.', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('_parseMarks(%j) is %j', (text, value) => {
    expect(_parseMarks(text)).toBe(value);
  });
});

describe('_resolvePhotoUrl', () => {
  const root = 'https://erp.school.test:8443/api/v1';
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['storage/students/1.jpg', 'https://erp.school.test:8443/storage/students/1.jpg'],
    ['/storage/students/1.jpg', 'https://erp.school.test:8443/storage/students/1.jpg'],
    [' https://cdn.example.test/a.jpg ', 'https://cdn.example.test/a.jpg'],
    ['http://cdn.example.test/a.jpg', 'http://cdn.example.test/a.jpg'],
    ['javascript:alert(1)', 'https://erp.school.test:8443/javascript:alert(1)'],
    ['https://', undefined],
  ])('%j gives %j', (path, url) => {
    expect(_resolvePhotoUrl(path, root)).toBe(url);
  });

  // The path has to be relative here, since an absolute address returns before the root is ever
  // parsed.
  it('makes no address when the API root does not parse', () => {
    expect(_resolvePhotoUrl('storage/a.jpg', 'not a url')).toBeUndefined();
  });
});

describe('_initials', () => {
  // Runs of spaces count as one break and middle words are dropped, so "asha kumari raman" gives
  // "AR". A single word gives one letter, not the same letter twice.
  it.each([
    ['  asha   kumari  raman ', 'AR'],
    ['asha', 'A'],
    ['Ravi Menon', 'RM'],
    ['   ', '--'],
    ['', '--'],
  ])('%j gives %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('_buildSaveRows', () => {
  const students = (max: number) =>
    ExamEntryStudentsPayload.fromJson({
      subject: { max_marks: max },
      students: [
        { student_id: 1, name: 'Asha Raman' },
        { student_id: 2, name: 'Ravi Menon' },
        { student_id: 3, name: 'Tara Menon' },
      ],
    });
  // Returns a lookup by student id, the shape _buildSaveRows expects. A student missing from byId
  // gets three undefined fields, which stands for a row nobody touched.
  const entries = (byId: Record<number, Partial<_StudentEntry>>) => (id: number): _StudentEntry => ({
    marksText: undefined,
    isAbsent: undefined,
    remarks: undefined,
    ...byId[id],
  });

  // The offender case lists student 3 before student 1 to show that the payload's order decides,
  // not the entries': 60 of 50 for Asha stops the run before Tara's "." is read. A maximum of 0
  // means no upper limit, so 999 passes.
  it.each([
    ['50 of 50 is accepted', 50, { 1: { marksText: '50' } }, [{ student_id: 1, marks_obtained: 50, is_absent: false }]],
    ['50.5 of 50 is refused', 50, { 1: { marksText: '50' }, 2: { marksText: ' 50.5 ' } }, 'Marks for Ravi Menon cannot exceed 50.'],
    ['a maximum of 40.5 is written with two decimals', 40.5, { 3: { marksText: '41' } }, 'Marks for Tara Menon cannot exceed 40.50.'],
    ['a maximum of 0 accepts any number', 0, { 1: { marksText: '999' } }, [{ student_id: 1, marks_obtained: 999, is_absent: false }]],
    ['"12.5.1" is invalid', 50, { 2: { marksText: '12.5.1' } }, 'Invalid marks for Ravi Menon.'],
    ['"." is invalid', 50, { 1: { marksText: '.' } }, 'Invalid marks for Asha Raman.'],
    ['the first offender in list order is named', 50, { 3: { marksText: '.' }, 1: { marksText: '60' } }, 'Marks for Asha Raman cannot exceed 50.'],
    ['nothing to send', 50, { 1: { marksText: '  ', remarks: '  ' }, 2: { isAbsent: false } }, 'Enter marks or mark absent for at least one student.'],
    [
      'marks, absent and remarks only; untouched rows left out',
      50,
      { 1: { marksText: '45.5' }, 2: { isAbsent: true, marksText: '' }, 3: { remarks: ' Needs practice ' } },
      [
        { student_id: 1, marks_obtained: 45.5, is_absent: false },
        { student_id: 2, marks_obtained: null, is_absent: true },
        { student_id: 3, marks_obtained: null, is_absent: false, teacher_remarks: 'Needs practice' },
      ],
    ],
  ])('%s', (_name, max, byId, expected) => {
    const result = _buildSaveRows(students(max), entries(byId));
    // A string stands for the expected error, an array for the rows as they go out through toJson.
    // If rows were expected but an error came back, the result itself is compared, so the report
    // shows the error text.
    if (typeof expected === 'string') expect(result).toEqual({ error: expected });
    else expect('rows' in result ? result.rows.map((row) => row.toJson()) : result).toEqual(expected);
  });

  // An empty JSON object must still parse to a payload with no students, and the loop over nothing
  // then ends in the same message as a list nobody filled in.
  it('refuses an empty student list', () => {
    expect(_buildSaveRows(ExamEntryStudentsPayload.fromJson({}), entries({}))).toEqual({ error: 'Enter marks or mark absent for at least one student.' });
  });
});
