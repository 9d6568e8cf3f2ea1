/*
 * Checks the rules behind the defaulter screen without rendering anything. JSON text goes through
 * decodeJson into the lenient readers, and the records that come out are compared with plain
 * values. The settling cases skip the JSON and build their class choices with small factories, so
 * a failure there points at the filter rules and not at parsing. The last group builds ApiError
 * objects by hand to fix which source supplies the error line. The cases share only stateless
 * helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import {
  _ClassOption,
  _FeeDefaulter,
  _friendlyError,
  _readDefaultersPage,
  _SectionOption,
  _settleClassSection,
  _toInt,
  _toNum,
} from './fee_defaulters_logic';

/**
 * The cast only satisfies the compiler: nothing checks that the text holds an object, so pass an
 * object literal here.
 */
const json = (text: string) => decodeJson(text) as JsonObject;

describe('readers', () => {
  // Inputs are JSON texts, so 7 arrives as a number and "12" with its quotes as a string. A real
  // number is cut toward zero (-7.9 gives -7, where rounding down would give -8), but text must
  // already be a whole number: "12.5" gives none.
  it.each([
    ['7', 7],
    ['7.9', 7],
    ['-7.9', -7],
    ['"12"', 12],
    ['"12.5"', undefined],
    ['"abc"', undefined],
    ['true', undefined],
    ['null', undefined],
  ])('integer reader: %s gives %s', (text, expected) => expect(_toInt(decodeJson(text))).toBe(expected));

  // Text must be numeric as a whole: " 20 " passes once its blanks are ignored, while "12abc"
  // gives none, although parseFloat would return 12. A list gives none too, although Number([]) is
  // 0.
  it.each([
    ['1500', 1500],
    ['1500.5', 1500.5],
    ['"1500.5"', 1500.5],
    ['" 20 "', 20],
    ['"12abc"', undefined],
    ['""', undefined],
    ['[]', undefined],
  ])('number reader: %s gives %s', (text, expected) => expect(_toNum(decodeJson(text))).toBe(expected));
});

describe('_FeeDefaulter.fromJson', () => {
  it('trims texts, puts "-" for missing ones, reads a pending total sent as text and drops a blank phone', () => {
    // class_name is null and section_name is absent, so both roads to "-" are covered. The double
    // space inside the name survives because only the ends are trimmed.
    const row = _FeeDefaulter.fromJson(json('{"student_id":"9","student_name":"  Diya  Patel ","class_name":null,"roll_no":" 4 ","total_pending":"1500.5","contact_phone":"   "}'));
    expect(row).toMatchObject({
      studentId: 9,
      studentName: 'Diya  Patel',
      className: '-',
      sectionName: '-',
      rollNo: '4',
      admissionNo: '-',
      totalPending: 1500.5,
      pendingMonthsLabel: '-',
      contactPhone: undefined,
    });
  });

  it.each([
    ['Diya  Patel Rao', 'DP'],
    ['diya', 'D'],
    ['   ', 'S'],
    ['', 'S'],
    ['élan ünal', 'ÉÜ'],
  ])('initials of "%s" are %s', (name, expected) => {
    // The constructor takes the name as it is, so the blank name reaches the getter untrimmed,
    // which fromJson would not allow. A double space must not count as an empty second word, and a
    // third word is ignored.
    expect(new _FeeDefaulter(1, name, '-', '-', '-', '-', 0, '-', undefined).initials).toBe(expected);
  });
});

describe('_readDefaultersPage', () => {
  it('keeps rows with a student id, takes choices with an id, and reads summary, paging and filters', () => {
    // Of the five entries in "data" two survive: the missing id reads as 0 and is filtered out
    // like the explicit 0, the bare text is skipped as no object, and 4.7 is cut to 4. The class
    // id sent as text becomes 1, and the stray "x" among its sections is dropped.
    const page = _readDefaultersPage(
      json(`{
        "data": [{"student_id": 3, "student_name": "A"}, {"student_name": "no id"}, {"student_id": 0}, "text", {"student_id": 4.7}],
        "summary": {"total_defaulters": "2", "total_pending": 3000.25},
        "meta": {"current_page": 2, "last_page": 3},
        "options": {"sessions": [{"id": 2, "name": "2026-2027"}, {"id": 0, "name": "bad"}], "classes": [{"id": "1", "name": "Class 1", "sections": [{"id": 1, "name": "A", "class_id": 1}, "x"]}, {"name": "none"}]},
        "filters": {"class_id": "1", "section_id": null}
      }`),
      2,
    );
    expect(page.items.map((row) => row.studentId)).toEqual([3, 4]);
    expect(page).toMatchObject({ currentPage: 2, lastPage: 3, totalDefaulters: 2, totalPending: 3000.25, suggestedClassId: 1, suggestedSectionId: undefined });
    expect(page.sessionChoices.map((choice) => choice.id)).toEqual([2]);
    expect(page.classChoices.map((choice) => [choice.id, choice.sections.map((section) => section.name)])).toEqual([[1, ['A']]]);
  });

  it('without "meta" the page asked for is the current one and the last is 1; non-maps count as empty', () => {
    // "data" holds a valid row but is no list, so it yields no items. Page 4 is asked for so that
    // the fallback for the current page can't be mistaken for the default last page of 1.
    const page = _readDefaultersPage(json('{"data": {"student_id": 1}, "summary": [], "options": "x", "meta": null}'), 4);
    expect(page).toMatchObject({ items: [], currentPage: 4, lastPage: 1, totalDefaulters: 0, totalPending: 0, sessionChoices: [], classChoices: [] });
  });
});

describe('_settleClassSection', () => {
  // The first number is the class id and the rest are section ids: cls(4, 9, 10) is class 4 with
  // sections 9 and 10.
  const cls = (id: number, ...sections: number[]) => new _ClassOption(id, `C${id}`, sections.map((s) => new _SectionOption(s, `S${s}`)));
  const reply = (classChoices: _ClassOption[], suggestedClassId?: number, suggestedSectionId?: number) => ({ classChoices, suggestedClassId, suggestedSectionId });

  // The order of the steps shows in the fourth case: class 2 stays, the reply's section 1 is taken
  // at first, then dropped because class 2 lacks it, and at last section 3 is chosen as the only
  // one left.
  it.each([
    ['one class with one section is settled', { classId: undefined, sectionId: undefined }, reply([cls(4, 9)]), { classId: 4, sectionId: 9 }],
    ['one class with two sections: the class only', { classId: undefined, sectionId: undefined }, reply([cls(4, 9, 10)]), { classId: 4, sectionId: undefined }],
    ['the reply class is adopted with no class chosen', { classId: undefined, sectionId: undefined }, reply([cls(1, 1, 2), cls(2, 3)], 1, 2), { classId: 1, sectionId: 2 }],
    ['the reply class is ignored once a class is chosen', { classId: 2, sectionId: undefined }, reply([cls(1, 1, 2), cls(2, 3)], 1, 1), { classId: 2, sectionId: 3 }],
    ['a chosen class of 0 counts as none', { classId: 0, sectionId: undefined }, reply([cls(1, 1, 2), cls(2, 3)], 2), { classId: 2, sectionId: 3 }],
    ['an unknown class is cleared with its section', { classId: 7, sectionId: 5 }, reply([cls(1, 1, 2), cls(2, 3)]), { classId: undefined, sectionId: undefined }],
    ['a section the class lacks is cleared', { classId: 1, sectionId: 3 }, reply([cls(1, 1, 2), cls(2, 3)]), { classId: 1, sectionId: undefined }],
    ['no choices clear everything', { classId: 1, sectionId: 1 }, reply([]), { classId: undefined, sectionId: undefined }],
    ['nothing chosen and many classes stays open', { classId: undefined, sectionId: undefined }, reply([cls(1, 1), cls(2, 3)]), { classId: undefined, sectionId: undefined }],
  ])('%s', (_name, current, given, expected) => {
    expect(_settleClassSection(current, given)).toEqual(expected);
  });
});

describe('texts', () => {
  // Leaving out the status stands for a request that got no reply. The cast on the body lets a
  // case pass plain text where an object is expected.
  const apiError = (status: number | undefined, body?: unknown) =>
    new ApiError({ kind: status === undefined ? 'connectionError' : 'badResponse', status, body: body as never, uri: 'https://x.test/api/v1/fees/defaulters' });

  // Each case removes the source before it: a message of blanks falls through to the field errors,
  // and empty field errors fall through to the status. An error that is no ApiError skips all of
  // these.
  it.each([
    ['the message first', apiError(422, { message: ' Invalid class. ', errors: { class_id: ['Pick a class.'] } }), 'Invalid class.'],
    ['else the first field error', apiError(422, { message: '  ', errors: { class_id: ['Pick a class.'] } }), 'Pick a class.'],
    ['else the status', apiError(500, { errors: {} }), 'Request failed (500).'],
    ['a body that is no object', apiError(502, 'Bad gateway'), 'Request failed (502).'],
    ['"network" without a reply', apiError(undefined), 'Request failed (network).'],
    ['another failure: its text form', new TypeError('boom'), 'TypeError: boom'],
  ])('_friendlyError: %s', (_name, error, expected) => expect(_friendlyError(error)).toBe(expected));
});
