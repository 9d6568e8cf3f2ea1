/*
 * Pins the helpers behind the attendance screen by calling them directly with small literal
 * inputs; nothing is rendered, mocked or sent. Most groups are tables whose rows hold an input and
 * the exact text or number expected. The choice cases feed a parsed overview or a list of students
 * to one of two builders, then read the sections back through _sectionOptions, so both sources
 * must yield the same shape. The roster cases share one array, which works only while
 * _visibleRoster sorts a copy.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { jsonText } from '@/core/utils/json';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import { Student, type StudentInit } from '@/features/students/domain/student';
import {
  _alpha,
  _choicesFromOverview,
  _choicesFromStudents,
  _formatError,
  _initials,
  _monthSnapshots,
  _normalizeSectionLabel,
  _percent,
  _sectionOptions,
  _statusVisual,
  _visibleRoster,
  type _DailySnapshot,
} from './attendance_logic';

const student = (init: StudentInit) => new Student(init);
/**
 * Pairs of id and label let one toEqual check the order and the wording together.
 */
const labels = (options: readonly { id: number; label: string }[]) => options.map((option) => [option.id, option.label]);

describe('status table', () => {
  // "toString" is a name plain objects inherit, so a bare lookup in the table would find a
  // function. The own-property check refuses it, and it falls back to the "P" row just as "X"
  // does.
  it.each([
    ['P', 'present', 'Present'],
    ['A', 'absent', 'Absent'],
    ['L', 'leave', 'Leave'],
    ['H', 'half_day', 'Half Day'],
    ['LT', 'late', 'Late'],
    ['X', 'present', 'Present'],
    ['toString', 'present', 'Present'],
  ])('%s is sent as %s and labelled %s', (code, word, label) => {
    expect([_statusVisual(code).word, _statusVisual(code).label]).toEqual([word, label]);
  });
});

describe('section labels', () => {
  // The letter is the index modulo 26 and the suffix the number of full rounds, left out for round
  // zero: 27 is 1 × 26 + 1, hence "B1".
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'A1'],
    [27, 'B1'],
    [52, 'A2'],
  ])('_alpha(%i) is %s', (index, text) => expect(_alpha(index)).toBe(text));

  // Numbers in names count from 1, so "SECTION_27" asks for index 26 and gives "A1". Zero is not a
  // positive number: "section 0" drops through to the named pattern and keeps its "0", while a
  // bare "0" matches no pattern and comes back unchanged.
  it.each([
    ['section 2', 'Section B'],
    ['SECTION_27', 'Section A1'],
    ['3', 'Section C'],
    ['section-b', 'Section B'],
    ['Section a1', 'Section A1'],
    ['section 0', 'Section 0'],
    ['  Section   -  c ', 'Section C'],
    ['section', 'section'],
    ['A', 'A'],
    ['0', '0'],
    ['  ', ''],
  ])('"%s" reads "%s"', (name, label) => expect(_normalizeSectionLabel(name)).toBe(label));
});

describe('class and section choices', () => {
  it('come from the overview: blank names get "Class " + id and the letter of the position by id', () => {
    // Sections are listed out of id order (30, 7, 12) so that a letter taken from the list
    // position would show: 30 comes first here but must read "Section C".
    const data = ClassSectionDashboardData.fromJson({
      classes: [
        { id: 10, name: 'Class 10', sections: [{ id: 30, name: '' }, { id: 7, name: 'section 1' }, { id: 12, name: ' ' }] },
        { id: 2, name: '', sections: [] },
        { id: 3, name: 'Class 3', sections: [{ id: 4, name: 'Rose' }] },
      ],
    });
    const choices = _choicesFromOverview(data);
    // By character code: "Class 10" before "Class 2".
    expect(labels(choices.classes)).toEqual([
      [10, 'Class 10'],
      [2, 'Class 2'],
      [3, 'Class 3'],
    ]);
    // 7 is first by id, 12 second, 30 third.
    expect(labels(_sectionOptions(choices, 10))).toEqual([
      [7, 'Section A'],
      [12, 'Section B'],
      [30, 'Section C'],
    ]);
    // Both results are empty by different routes: class 2 is in the map with an empty list, while
    // an undefined class id never reaches the map.
    expect(_sectionOptions(choices, 2)).toEqual([]);
    expect(_sectionOptions(choices, undefined)).toEqual([]);
  });

  it('fall back to one page of students: later names win, blank sections take their letter, half-placed students add nothing', () => {
    const choices = _choicesFromStudents([
      student({ id: 1, classId: 5, sectionId: 12, className: 'Class 5' }),
      student({ id: 2, classId: 5, sectionId: 7, className: 'V', sectionName: 'Section 2' }),
      student({ id: 3, classId: 5, sectionId: 30, sectionName: 'b' }),
      student({ id: 4, classId: 9 }),
      student({ id: 5, sectionId: 40 }),
      student({ id: 6, classId: 5, sectionId: 12 }),
    ]);
    // Student 2 sets the label to "V", but students 3 and 6 have no class name and write the
    // default "Class 5" over it.
    expect(labels(choices.classes)).toEqual([[5, 'Class 5']]);
    // Two ids may share a label: 7 gets "B" from its name "Section 2", 12 from being second by id.
    // The stable sort leaves them in id order, and lower-case "b" follows "S" by character code.
    expect(labels(_sectionOptions(choices, 5))).toEqual([
      [7, 'Section B'],
      [12, 'Section B'],
      [30, 'b'],
    ]);
  });

  it('take the class name of the later student', () => {
    const choices = _choicesFromStudents([
      student({ id: 1, classId: 5, sectionId: 1, className: 'Class 5' }),
      student({ id: 2, classId: 5, sectionId: 1, className: 'V' }),
    ]);
    expect(labels(choices.classes)).toEqual([[5, 'V']]);
  });
});

describe('roster view', () => {
  // The rolls "10" and " 9 " would sort the other way round as text, so they prove a numeric
  // comparison after trimming.
  const roster = [
    student({ id: 1, fullName: 'Zed Roy', rollNo: '10' }),
    student({ id: 2, fullName: 'Abel Das', rollNo: 'A1' }),
    student({ id: 3, fullName: 'Mia Sen', rollNo: ' 9 ' }),
    student({ id: 4, fullName: 'Kay Lal', admissionNo: 'AB-7' }),
    student({ id: 5, fullName: 'Om Jha', rollNo: 'Lab1' }),
  ];

  it('sorts by roll with unreadable rolls last, or by name, and keeps the roster as it was', () => {
    const byRoll = _visibleRoster(roster, '', true).map((row) => row.id);
    expect(byRoll.slice(0, 2)).toEqual([3, 1]);
    // These three all rank as 999999, so the test checks that they come last but leaves their
    // order among themselves open.
    expect(new Set(byRoll.slice(2))).toEqual(new Set([2, 4, 5]));
    expect(_visibleRoster(roster, '', false).map((row) => row.fullName)).toEqual(['Abel Das', 'Kay Lal', 'Mia Sen', 'Om Jha', 'Zed Roy']);
    expect(roster.map((row) => row.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('finds "ab" in a name, an admission number and a roll number', () => {
    // Each hit comes through a different field: "Abel", then "AB-7", then "Lab1". The padded,
    // upper-case search also shows that the needle is trimmed and lower-cased.
    expect(_visibleRoster(roster, '  AB ', false).map((row) => row.id)).toEqual([2, 4, 5]);
  });

  it.each([
    ['', 'S'],
    ['  arjun ', 'A'],
    ['arjun kumar menon', 'AK'],
  ])('initials of "%s" are %s', (name, initials) => expect(_initials(name)).toBe(initials));
});

describe('_formatError', () => {
  const uri = 'https://school.example/api/v1/attendance/students';
  // A message in the body wins over the status, so the 422 shows its own text; the fixed 401 and
  // 403 wording appears only when that message is missing or blank.
  it.each([
    ['the message, trimmed', new ApiError({ kind: 'badResponse', status: 422, body: { message: '  Already saved.  ' }, uri }), 'Already saved.'],
    ['a 403 without message', new ApiError({ kind: 'badResponse', status: 403, body: {}, uri }), 'Session/permission issue (403). Please login again with correct school code.'],
    ['a 401 with a blank message', new ApiError({ kind: 'badResponse', status: 401, body: { message: ' ' }, uri }), 'Session/permission issue (401). Please login again with correct school code.'],
    ['a 404 with the address', new ApiError({ kind: 'badResponse', status: 404, body: '<html>', uri }), `API endpoint not found (404). Verify API route and school code. URL: ${uri}`],
    ['a 500', new ApiError({ kind: 'badResponse', status: 500, uri }), `Request failed (500): ${uri}`],
    ['no connection', new ApiError({ kind: 'connectionError', uri }), `Request failed (network): ${uri}`],
    ['another failure', new Error('Invalid student list payload.'), 'Error: Invalid student list payload.'],
  ])('%s', (_name, error, text) => expect(_formatError(error)).toBe(text));
});

describe('reports and month', () => {
  // The division comes before the multiplication: 23 / 40 × 100 lands just under 57.5 in floating
  // point and rounds to 57, whereas 1 of 8 is exactly 12.5 and rounds up to 13. Multiplying first
  // would turn the 57 into 58.
  it.each([
    [23, 40, 57],
    [1, 8, 13],
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
  ])('%i of %i is %i%%', (count, total, percent) => expect(_percent(count, total)).toBe(percent));

  // Ids and counts can stay the same in each row because _monthSnapshots reads only the date and
  // the two labels.
  const snapshot = (date: string, classLabel: string, sectionLabel = 'A'): _DailySnapshot => ({
    date,
    classId: 1,
    sectionId: 1,
    classLabel,
    sectionLabel,
    counts: { P: 1, A: 0, L: 0, H: 0, LT: 0 },
  });

  it('lists a month by date, then by class and section label', () => {
    const all = [snapshot('2025-03-31', 'Class 5'), snapshot('2025-03-14', 'Class 6', 'B'), snapshot('2025-03-14', 'Class 5', 'B'), snapshot('2025-04-01', 'Class 1')];
    // Date months count from 0, so 2 is March. The prefix "2025-03-" drops the April row, and the
    // two rows of the 14th are then ordered by class label.
    const march = _monthSnapshots(all, new Date(2025, 2, 1));
    expect(march.map((row) => `${row.date} ${row.classLabel}`)).toEqual(['2025-03-14 Class 5', '2025-03-14 Class 6', '2025-03-31 Class 5']);
    expect(_monthSnapshots(all, new Date(2025, 3, 20)).map((row) => row.date)).toEqual(['2025-04-01']);
  });

  it('writes a reply with nested objects and lists, texts unquoted', () => {
    expect(jsonText({ marked: 3, skipped: { reason: 'holiday', ids: [4, 'x'] }, ok: true, note: null })).toBe(
      '{marked: 3, skipped: {reason: holiday, ids: [4, x]}, ok: true, note: null}',
    );
  });
});
