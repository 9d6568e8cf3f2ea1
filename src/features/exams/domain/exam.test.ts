/*
 * Pins how the exam records read loosely typed JSON and how a save row is written back. Each case
 * passes JSON text through `raw` into a `fromJson` reader, so the number forms of the wire reach
 * the readers. Unreadable values must end in a default or undefined, not in an error. The save
 * cases run the other way and compare the exact text that `toJson` yields.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import {
  ExamEntryOptionsPayload,
  ExamEntrySaveResult,
  ExamEntrySaveRow,
  ExamEntrySelection,
  ExamEntryStudentRow,
  ExamEntryStudentsPayload,
} from './exam';

/**
 * `decodeJson` is used because it keeps the written form of a number: the "term_code" case expects
 * 2.0 to read as "2.0", where `JSON.parse` would give plain 2. The cast is unchecked, so pass only
 * object texts.
 */
const raw = (text: string) => decodeJson(text) as JsonObject;

describe('exam entry readers on raw JSON', () => {
  // Only a missing, null or empty stream takes the default. The emptiness check does not trim, so
  // a single blank counts as a value.
  it.each([
    ['no stream', '{}', 'scholastic'],
    ['an empty stream', '{"stream": ""}', 'scholastic'],
    ['a null stream', '{"stream": null}', 'scholastic'],
    ['a stream of one blank, kept', '{"stream": " "}', ' '],
    ['a co-scholastic stream', '{"stream": "co_scholastic"}', 'co_scholastic'],
  ])('%s gives the stream %j', (_name, text, stream) => {
    expect(ExamEntryOptionsPayload.fromJson(raw(text)).stream).toBe(stream);
  });

  // Two steps decide the result: the value is read as an integer, then anything below 1 is
  // dropped. The number 7.9 is cut to 7, and -4 reads as an integer but fails the second step.
  // Text must be whole digits, so "7.0" in quotes is absent while the bare number 7.0 gives 7.
  it.each([
    ['"0"', undefined],
    ['-4', undefined],
    ['"abc"', undefined],
    ['null', undefined],
    ['7.9', 7],
    ['"7"', 7],
    ['" 7 "', 7],
    ['"7.0"', undefined],
    ['7.0', 7],
    ['true', undefined],
  ])('"class_id" %s reads as %j', (value, classId) => {
    expect(ExamEntrySelection.fromJson(raw(`{"class_id": ${value}}`)).classId).toBe(classId);
  });

  it.each([
    ['""', undefined],
    ['2', '2'],
    ['2.0', '2.0'],
    ['" T1 "', ' T1 '],
  ])('"term_code" %s reads as %j', (value, termCode) => {
    expect(ExamEntrySelection.fromJson(raw(`{"term_code": ${value}}`)).termCode).toBe(termCode);
  });

  it('reads lists leniently: a non-list is empty, non-object members are dropped', () => {
    // The lone term object is not wrapped into a list, the text "Class 1" is skipped, and the list
    // under "selected" counts as an empty selection.
    const options = ExamEntryOptionsPayload.fromJson(
      raw('{"term_options": {"code": "T1"}, "class_options": ["Class 1", {"id": "3", "name": 12}], "exam_options": "x", "selected": [1]}'),
    );
    expect(options.termOptions).toEqual([]);
    expect(options.classOptions.map((c) => [c.id, c.name])).toEqual([[3, '12']]);
    expect(options.examOptions).toEqual([]);
    expect(options.selected).toEqual(new ExamEntrySelection());
    expect(options.canProceed).toBe(false);
    const terms = ExamEntryOptionsPayload.fromJson(raw('{"term_options": ["T1", {"code": "T2", "label": "Term 2"}]}')).termOptions;
    expect(terms.map((t) => [t.code, t.label])).toEqual([['T2', 'Term 2']]);
  });

  // Numbers and texts follow different rules: any non-zero number is true, even -2, but the text
  // "2" is false because only certain words and "1" count.
  it.each([
    ['"Y"', true],
    ['" yes "', true],
    ['"y"', true],
    ['1', true],
    ['-2', true],
    ['0.5', true],
    ['true', true],
    ['"no"', false],
    ['"2"', false],
    ['0', false],
    ['null', false],
    ['[1]', false],
  ])('"is_absent" %s reads as %j', (value, absent) => {
    expect(ExamEntryStudentRow.fromJson(raw(`{"is_absent": ${value}}`)).isAbsent).toBe(absent);
  });

  // Unreadable marks such as "AB" become undefined rather than 0, which keeps "no marks" apart
  // from a real zero.
  it.each([
    ['"45.5"', 45.5],
    ['"AB"', undefined],
    ['40', 40],
    ['40.0', 40],
    ['""', undefined],
    ['false', undefined],
  ])('"marks_obtained" %s reads as %j', (value, marks) => {
    expect(ExamEntryStudentRow.fromJson(raw(`{"marks_obtained": ${value}}`)).marksObtained).toBe(marks);
  });

  it('reads a student row with texts untrimmed and a students reply with its maximum', () => {
    const payload = ExamEntryStudentsPayload.fromJson(
      raw('{"subject": {"max_marks": "50"}, "students": [{"student_id": "12", "name": " Asha ", "roll_no": 3, "photo_path": null, "teacher_remarks": ""}, 4]}'),
    );
    expect(payload.subject.maxMarks).toBe(50);
    // The bare 4 is dropped from the list. Null for the photo gives undefined, yet the empty
    // remarks stay an empty text, and the missing absent flag reads as false.
    expect(payload.students).toEqual([new ExamEntryStudentRow(12, ' Asha ', '3', undefined, undefined, false, '')]);
    expect(ExamEntryStudentsPayload.fromJson(raw('{"subject": "x", "students": {}}'))).toEqual(
      ExamEntryStudentsPayload.fromJson({}),
    );
    expect(ExamEntryStudentsPayload.fromJson({}).subject.maxMarks).toBe(0);
  });

  // Missing marks are written as null, while a mark of 0 must stay 0. Blank remarks leave out
  // their key altogether.
  it.each([
    ['marks, present', new ExamEntrySaveRow(5, 45.5, false, undefined), '{"student_id":5,"marks_obtained":45.5,"is_absent":false}'],
    ['absent, no marks', new ExamEntrySaveRow(5, undefined, true, undefined), '{"student_id":5,"marks_obtained":null,"is_absent":true}'],
    ['remarks of blanks', new ExamEntrySaveRow(5, undefined, false, '   '), '{"student_id":5,"marks_obtained":null,"is_absent":false}'],
    ['remarks trimmed', new ExamEntrySaveRow(5, 0, false, ' Good work '), '{"student_id":5,"marks_obtained":0,"is_absent":false,"teacher_remarks":"Good work"}'],
  ])('a save row with %s', (_name, row, text) => {
    expect(JSON.stringify(row.toJson())).toBe(text);
  });

  // An empty message is kept, since only a missing or null one takes the default. The count 1.9 is
  // cut to 1, but the text "2.0" is not integer text and falls back to 0.
  it.each([
    ['an empty reply', '{}', ['Marks saved successfully.', 0, 0]],
    ['an empty message', '{"message": "", "saved": "3", "skipped": 1.9}', ['', 3, 1]],
    ['a null message and unreadable counts', '{"message": null, "saved": "x", "skipped": "2.0"}', ['Marks saved successfully.', 0, 0]],
  ])('a save result from %s', (_name, text, [message, saved, skipped]) => {
    const result = ExamEntrySaveResult.fromJson(raw(text));
    expect([result.message, result.saved, result.skipped]).toEqual([message, saved, skipped]);
  });
});
