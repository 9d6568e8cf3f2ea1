/*
 * Pins down how the timetable records read replies that are complete, partial or malformed. Most
 * cases are written as JSON text and decoded first, so the readers meet the same kinds of value
 * that a reply can hold. The groups go from the whole payload to a single slot, then to ids, flags
 * and labels. Throughout, a bad value is expected to end as a default or as undefined, not as an
 * exception. Each case builds its own records, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import {
  TimetableEntryItem,
  TimetableFilters,
  TimetablePayload,
  TimetableSessionOption,
  TimetableSubjectOption,
  TimetableTeacherOption,
} from './timetable_entry';

/**
 * The cast checks nothing at run time, so the text of each case must have an object at its root.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('TimetablePayload.fromJson', () => {
  it('reads an empty reply as an empty week with the defaults', () => {
    const payload = TimetablePayload.fromJson({});
    expect(payload.entries).toEqual([]);
    expect(payload.summary).toMatchObject({ totalEntries: 0, todayEntries: 0, classSections: 0, teachersMapped: 0, roomsUsed: 0 });
    expect(payload.filters).toMatchObject({ academicSessionId: undefined, classId: undefined, sectionId: undefined, weekday: 'all' });
    const { sessions, classes, sections, subjects, teachers, weekdays, todayWeekday } = payload.options;
    expect([sessions, classes, sections, subjects, teachers, weekdays]).toEqual([[], [], [], [], [], []]);
    expect(todayWeekday).toBeUndefined();
  });

  // Of the five members in the mixed list, the text, the number and the null are dropped, which
  // leaves two entries. A single object under "data" is not taken as a list of one, so it gives
  // none.
  it.each([
    ['"data" as an object', '{"data": {"weekday": "monday"}}', 0],
    ['a text and a number among the slots', '{"data": ["x", 3, {"weekday": "monday"}, null, {"weekday": "friday"}]}', 2],
    ['"data" as a text', '{"data": "none"}', 0],
  ])('%s gives one entry per object', (_name, text, count) => {
    expect(TimetablePayload.fromJson(obj(text)).entries).toHaveLength(count);
  });

  it('reads non-object summary, filters and options as empty, and option lists that are not lists as empty', () => {
    // Each part has a wrong shape of its own: a list as the summary, a text as the filters, an
    // object where the list of sessions belongs, and a today key made of spaces, which counts as
    // missing.
    const payload = TimetablePayload.fromJson(obj('{"summary": [1], "filters": "x", "options": {"sessions": {"id": 1}, "weekdays": "monday", "today_weekday": "  "}}'));
    expect(payload.summary.totalEntries).toBe(0);
    expect(payload.filters.weekday).toBe('all');
    expect(payload.options.sessions).toEqual([]);
    expect(payload.options.weekdays).toEqual([]);
    expect(payload.options.todayWeekday).toBeUndefined();
  });

  it('reads the summary counts and the options in reply order', () => {
    const payload = TimetablePayload.fromJson(
      obj(`{"summary": {"total_entries": "12", "today_entries": 3.0, "rooms_used": 2},
            "options": {"weekdays": [{"key": "tuesday", "label": "Tuesday"}, {"key": "monday", "label": "Monday"}], "today_weekday": " tuesday "}}`),
    );
    // Counts may arrive as a text or as a real number: "12" gives 12 and 3.0 gives 3.
    expect(payload.summary).toMatchObject({ totalEntries: 12, todayEntries: 3, roomsUsed: 2 });
    // Tuesday stays ahead of Monday, which shows that reading does not sort the weekdays.
    expect(payload.options.weekdays.map((day) => day.key)).toEqual(['tuesday', 'monday']);
    expect(payload.options.todayWeekday).toBe('tuesday');
  });
});

describe('TimetableEntryItem.fromJson', () => {
  it('reads a full slot', () => {
    const entry = TimetableEntryItem.fromJson(
      obj(`{"weekday": "monday", "time_range": "08:00 - 08:45", "class": {"id": 1, "name": "  Class 1 "}, "section": {"name": "A"},
            "subject": {"id": "2", "name": "Mathematics", "code": "MATH"}, "teacher": {"id": 3, "name": "Rahul Verma"},
            "is_today": 1, "room_no": " 101 "}`),
    );
    // The input mixes forms on purpose: the subject id is a text, is_today is the number 1, and
    // the class name and room carry outer spaces that must be gone here.
    expect(entry).toMatchObject({
      weekday: 'monday',
      timeRange: '08:00 - 08:45',
      className: 'Class 1',
      subjectId: 2,
      subjectCode: 'MATH',
      teacherId: 3,
      teacherName: 'Rahul Verma',
      isToday: true,
      roomNo: '101',
    });
    expect(entry.classSectionLabel).toBe('Class 1 • A');
  });

  // Two kinds of fallback are covered. Names and the time range take a text that can be displayed,
  // while the room and the subject code stay undefined, so that a reader can tell there is none.
  it.each([
    ['"class" as a text', '{"class": "Class 1"}', { className: 'Class', sectionName: 'Section' }],
    ['a blank time range', '{"time_range": " "}', { timeRange: '--:-- - --:--' }],
    ['the time range "null"', '{"time_range": "null"}', { timeRange: '--:-- - --:--' }],
    ['the weekday "null"', '{"weekday": "NULL"}', { weekday: '' }],
    ['a blank room', '{"room_no": "  "}', { roomNo: undefined }],
    ['a subject as a list', '{"subject": [1, 2]}', { subjectId: 0, subjectName: 'Subject', subjectCode: undefined }],
  ])('%s falls back', (_name, text, expected) => {
    expect(TimetableEntryItem.fromJson(obj(text))).toMatchObject(expected);
  });
});

describe('ids', () => {
  // The same raw id goes through both readings, which differ only when it is unreadable: an option
  // takes 0, a filter keeps undefined for "not filtered". The text "15.0" is refused although the
  // number 15.0 is accepted, and 15.7 is cut to 15.
  it.each([
    ['"15"', 15, 15],
    ['"15.0"', 0, undefined],
    ['"abc"', 0, undefined],
    ['15.7', 15, 15],
    ['15.0', 15, 15],
    ['true', 0, undefined],
  ])('%s gives %s in an option and %s in the filters', (id, optionId, filterId) => {
    expect(TimetableSessionOption.fromJson(obj(`{"id": ${id}}`)).id).toBe(optionId);
    const filters = TimetableFilters.fromJson(obj(`{"academic_session_id": ${id}, "class_id": ${id}, "section_id": ${id}}`));
    // All three filter ids are compared, so a key that is read differently from the others fails
    // the case.
    expect([filters.academicSessionId, filters.classId, filters.sectionId]).toEqual([filterId, filterId, filterId]);
  });
});

describe('options', () => {
  // The number 2 is true because it is not zero, but the text "2" is not one of the accepted words
  // and reads as false. Case and outer spaces do not count, as " YES " shows.
  it.each([
    ['" YES "', true],
    ['2', true],
    ['"2"', false],
    ['"false"', false],
    ['0', false],
  ])('is_current %s reads as %s', (value, expected) => {
    expect(TimetableSessionOption.fromJson(obj(`{"is_current": ${value}}`)).isCurrent).toBe(expected);
  });

  // A blank code must not leave empty brackets behind, and a defaulted name still takes its code,
  // as in "Subject (MTH)".
  it.each([
    ['{"name": "Maths", "code": "  "}', 'Maths'],
    ['{"name": "Maths", "code": "MTH"}', 'Maths (MTH)'],
    ['{"code": "MTH"}', 'Subject (MTH)'],
  ])('the subject %s is labelled %s', (text, label) => {
    expect(TimetableSubjectOption.fromJson(obj(text)).label).toBe(label);
  });

  it('labels a teacher with the designation in brackets and defaults the names', () => {
    expect(TimetableTeacherOption.fromJson(obj('{"name": "Asha", "designation": "PGT"}')).label).toBe('Asha (PGT)');
    // A real null and the text "null" both count as missing, so the default name stands without
    // brackets.
    expect(TimetableTeacherOption.fromJson(obj('{"name": null, "designation": "null"}')).label).toBe('Teacher');
    expect(TimetableSessionOption.fromJson({}).name).toBe('Session');
  });
});
