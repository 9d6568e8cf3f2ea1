/*
 * Feeds small JSON texts through the payload readers and pins down what each one makes of missing,
 * odd or wrongly typed fields. Most odd values fall back to a default: an unreadable id becomes 0,
 * a blank name a stock word, a missing page number 1. The exception is a list field holding
 * something other than a list, which makes the whole read throw. The shared number and flag rules
 * are run through both record types, because both are built on the same private helpers.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import {
  SubjectAssignmentListPayload,
  SubjectAssignmentOptionsPayload,
  SubjectAssignmentRecord,
  SubjectListPayload,
  SubjectRecord,
} from './subject_models';

/**
 * Texts go through decodeJson because the readers tell 12.0 from 12. Plain JSON.parse gives the
 * same number for both, so the rows about real numbers would lose their meaning.
 */
const raw = (text: string) => decodeJson(text) as JsonObject;

describe('SubjectListPayload', () => {
  // The member 5 is not an object and is skipped without failing the list. In the remaining member
  // the blank name becomes 'Subject', the null code becomes '' and the text "7" becomes the number
  // 7.
  it('keeps the object members of "data" and reads each leniently', () => {
    const page = SubjectListPayload.fromJson(raw('{"data":[{"id":"7","name":"  ","code":null,"is_scholastic":"Yes"},5]}'));
    expect(page.items).toHaveLength(1);
    expect(page.items[0]).toMatchObject({ id: 7, name: 'Subject', code: '', isScholastic: true, usageCount: 0 });
    expect([page.summary.total, page.summary.mapped, page.currentPage, page.lastPage]).toEqual([0, 0, 1, 1]);
  });

  // Each page number falls back to 1 on its own. In the first row "2" is readable but 3.0 is not,
  // which gives page 2 of 1; nothing ties the two together.
  it.each([
    ['{"meta":{"current_page":"2","last_page":3.0}}', 2, 1],
    ['{"meta":{"current_page":3,"last_page":7}}', 3, 7],
    ['{"meta":[1,2]}', 1, 1],
  ])('reads paging of %s as page %i of %i', (json, current, last) => {
    const page = SubjectListPayload.fromJson(raw(json));
    expect([page.currentPage, page.lastPage]).toEqual([current, last]);
  });

  // The message has to name the key, so that a failed read tells which list was malformed.
  it.each(['{"data":{"id":1}}', '{"data":"none"}', '{"data":3}'])('fails on %s', (json) => {
    expect(() => SubjectListPayload.fromJson(raw(json))).toThrow(/"data"/);
  });

  it('reads a missing or odd summary as zeros', () => {
    expect(SubjectListPayload.fromJson(raw('{"summary":[1]}')).summary).toEqual({ total: 0, scholastic: 0, coScholastic: 0, mapped: 0 });
    expect(SubjectListPayload.fromJson(raw('{"data":null,"summary":{"co_scholastic":"4"}}')).summary.coScholastic).toBe(4);
  });
});

describe('field readers', () => {
  // The same values go through both record types. 12.0 gives 0, not 12, because a real number is
  // judged by its text form.
  it.each([
    ['"12"', 12],
    ['12', 12],
    ['12.0', 0],
    ['"abc"', 0],
    ['true', 0],
  ])('an id of %s reads as %i', (value, id) => {
    expect(SubjectRecord.fromJson(raw(`{"id":${value}}`)).id).toBe(id);
    expect(SubjectAssignmentRecord.fromJson(raw(`{"id":${value}}`)).id).toBe(id);
  });

  // Text is matched after trimming and without regard to case, yet "Y" is not accepted as "yes".
  // Among numbers 1 counts as true, while 2 and 1.0 do not.
  it.each([
    ['true', true],
    ['1', true],
    ['"1"', true],
    ['" TRUE "', true],
    ['"yes"', true],
    ['false', false],
    ['0', false],
    ['"0"', false],
    ['2', false],
    ['"Y"', false],
    ['1.0', false],
    ['null', false],
  ])('an "is_active" of %s reads as %s', (value, active) => {
    expect(SubjectAssignmentRecord.fromJson(raw(`{"is_active":${value}}`)).isActive).toBe(active);
    expect(SubjectRecord.fromJson(raw(`{"is_scholastic":${value}}`)).isScholastic).toBe(active);
  });
});

describe('SubjectAssignmentListPayload', () => {
  // Blank and empty texts read as undefined for the section and the dates, while the subject and
  // teacher names get stock words.
  it('reads an object with only an id as a class-wide, inactive assignment of defaults', () => {
    const page = SubjectAssignmentListPayload.fromJson(raw('{"data":[3,"x",{"id":5,"section_name":"   ","effective_to":""}]}'));
    expect(page.items).toEqual([
      new SubjectAssignmentRecord(5, '', '', undefined, 'Subject', '', 0, 'Teacher', false, undefined, undefined, 0, 0),
    ]);
  });

  it('reads an empty object and a null "data" as an empty first page; an object "data" fails', () => {
    for (const json of ['{}', '{"data":null}']) {
      const page = SubjectAssignmentListPayload.fromJson(raw(json));
      expect([page.items.length, page.summary.total, page.currentPage, page.lastPage]).toEqual([0, 0, 1, 1]);
    }
    expect(() => SubjectAssignmentListPayload.fromJson(raw('{"data":{"id":5}}'))).toThrow();
  });
});

describe('SubjectAssignmentOptionsPayload', () => {
  // The outer "status_options" must be ignored. The empty object inside "data" becomes the all/All
  // option, the null "sections" an empty list, and the bare "B" is dropped.
  it('reads the five lists from "data" only', () => {
    const options = SubjectAssignmentOptionsPayload.fromJson(
      raw(`{"status_options":[{"value":"x"}],"data":{
        "status_options":[{}],
        "session_options":[{"id":3,"name":"2025-26","is_current":1}],
        "class_options":[{"id":"4","name":"Class 4","sections":null},{"id":5,"sections":[{"id":9,"name":"A"},"B"]}],
        "subject_options":[{"id":1,"code":"ENG"}],
        "teacher_options":[{"id":4,"email":"t@x"}]}}`),
    );
    expect(options.statusOptions).toEqual([{ value: 'all', label: 'All' }]);
    expect(options.sessionOptions).toEqual([{ id: 3, name: '2025-26', isCurrent: true }]);
    expect(options.classOptions.map((row) => [row.id, row.sections.map((section) => section.id)])).toEqual([[4, []], [5, [9]]]);
    expect(options.subjectOptions).toEqual([{ id: 1, name: 'Subject', code: 'ENG' }]);
    expect(options.teacherOptions).toEqual([{ id: 4, name: 'Teacher' }]);
  });

  // A "data" that is an array or a text counts as absent, so even a well-formed list beside it is
  // not picked up.
  it.each(['{}', '{"data":[1]}', '{"data":"x","session_options":[{"id":1}]}'])('has five empty lists for %s', (json) => {
    const options = SubjectAssignmentOptionsPayload.fromJson(raw(json));
    expect([options.statusOptions, options.sessionOptions, options.classOptions, options.subjectOptions, options.teacherOptions]).toEqual([[], [], [], [], []]);
  });

  // The second row shows that a bad list nested inside one class fails the whole options read, not
  // just that class.
  it.each([
    '{"data":{"teacher_options":{"id":1}}}',
    '{"data":{"class_options":[{"id":1,"sections":"A"}]}}',
  ])('fails when a list is not a list: %s', (json) => {
    expect(() => SubjectAssignmentOptionsPayload.fromJson(raw(json))).toThrow();
  });
});
