/*
 * Checks the plain functions behind the timetable screen and its create sheet, without drawing
 * anything or using the network. Replies are written as JSON text and read by the real payload
 * parser, so a case covers the parsing together with the function under test. Failures are built
 * directly as ApiError objects.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { SessionUser } from '@/features/auth/domain/session_user';
import { TimetablePayload } from '../domain/timetable_entry';
import { _canManage, _formatError, _groupEntries, _openingSelection, _subjectOptions, _teacherOptions, _timeLabel } from './timetable_view';

const payload = (text: string) => TimetablePayload.fromJson(decodeJson(text) as JsonObject);
/**
 * Leaving out the status stands for a request that got no response, so the kind changes with it.
 * The cast admits bodies of any shape, such as plain text.
 */
const refused = (status: number | undefined, body?: unknown) =>
  new ApiError({ kind: status === undefined ? 'connectionError' : 'badResponse', status, body: body as never, uri: 'https://x.test/api/v1/timetable' });

describe('_formatError', () => {
  // The order of the checks decides each text. A message in the body wins even for a 403, and is
  // trimmed. A blank one counts as none: the 422 then passes the 403 and 404 checks and ends at
  // "Request failed (422).".
  it.each([
    ['a 403 without a body', refused(403, {}), 'You are not allowed to access timetable.'],
    ['a 403 with a message', refused(403, { message: ' Staff only. ' }), 'Staff only.'],
    ['a 422 with a message', refused(422, { message: 'The weekday is invalid.', errors: { weekday: ['Pick a day.'] } }), 'The weekday is invalid.'],
    ['a 422 with a blank message', refused(422, { message: '  ' }), 'Request failed (422).'],
    ['a 404', refused(404, { message: '' }), 'Timetable endpoint is not available yet.'],
    ['a 500 with a text body', refused(500, 'Server Error'), 'Request failed (500).'],
    ['a connection failure', refused(undefined), 'Request failed (no-status).'],
    ['another failure', new FormatError('Expected a JSON object'), 'FormatError: Expected a JSON object'],
  ])('%s reads %j', (_name, error, text) => {
    expect(_formatError(error)).toBe(text);
  });
});

describe('_canManage', () => {
  const user = (init: ConstructorParameters<typeof SessionUser>[0]) => new SessionUser(init);
  // A blank primary role still counts as the role, so the type is not consulted; only a missing
  // one falls back to it. Case and outer spaces are ignored, but "timetable_create" keeps its
  // underscore and so does not equal "timetable.create".
  it.each([
    ['" SUPER_ADMIN "', user({ primaryRole: ' SUPER_ADMIN ' }), true],
    ['school_admin', user({ primaryRole: 'school_admin' }), true],
    ['School-Admin', user({ primaryRole: 'School-Admin' }), true],
    ['a blank primary role with the type school-admin', user({ primaryRole: '', type: 'school-admin' }), false],
    ['no primary role and the type super-admin', user({ type: 'super-admin' }), true],
    ['" Timetable.Create "', user({ primaryRole: 'teacher', permissions: [' Timetable.Create '] }), true],
    ['"timetable_create"', user({ primaryRole: 'teacher', permissions: ['timetable_create'] }), false],
    ['"schooladmin" (no folding)', user({ primaryRole: 'schooladmin' }), false],
    ['a teacher', user({ primaryRole: 'teacher', permissions: ['timetable.update'] }), false],
    ['no user', null, false],
  ])('%s: %s', (_name, who, allowed) => {
    expect(_canManage(who)).toBe(allowed);
  });
});

describe('_groupEntries', () => {
  it('orders the offered days first, then other keys as they occur, the reply order kept within a day', () => {
    // The slots occur as tuesday, monday, sunday and the "null" one. The options put monday before
    // tuesday, and friday has no slots, so it gets no group. Sunday is not offered and takes its
    // key in capitals; the weekday "null" ends up with an empty label.
    const groups = _groupEntries(
      payload(`{"data": [
        {"weekday": "tuesday", "subject": {"name": "T1"}}, {"weekday": "monday", "subject": {"name": "M1"}},
        {"weekday": "sunday", "subject": {"name": "S1"}}, {"weekday": "null", "subject": {"name": "N1"}},
        {"weekday": "tuesday", "subject": {"name": "T2"}}],
        "options": {"weekdays": [{"key": "monday", "label": "Monday"}, {"key": "tuesday", "label": "Tuesday"}, {"key": "friday", "label": "Friday"}]}}`),
    );
    expect(groups.map((group) => [group.label, group.entries.map((entry) => entry.subjectName)])).toEqual([
      ['Monday', ['M1']],
      ['Tuesday', ['T1', 'T2']],
      ['SUNDAY', ['S1']],
      ['', ['N1']],
    ]);
  });
});

describe('sheet choices', () => {
  it('derives one subject and one teacher per id from the slots, at the first place, named by the last', () => {
    // The reply has no options, so the choices come from the slots. Ids 0 and -1 are skipped. Id 2
    // keeps its place before 3 but takes the name and code of its later slot.
    const week = payload(`{"data": [
      {"subject": {"id": 2, "name": "Maths"}, "teacher": {"id": 7, "name": "R. Verma"}},
      {"subject": {"id": 0, "name": "Nothing"}, "teacher": {"id": -1}},
      {"subject": {"id": 3, "name": "Science", "code": "SCI"}, "teacher": {"id": 8, "name": "F. Siddiqui"}},
      {"subject": {"id": 2, "name": "Mathematics", "code": "MATH"}, "teacher": {"id": 7, "name": "Rahul Verma"}}]}`);
    expect(_subjectOptions(week).map((option) => [option.id, option.label])).toEqual([[2, 'Mathematics (MATH)'], [3, 'Science (SCI)']]);
    expect(_teacherOptions(week).map((option) => [option.id, option.label])).toEqual([[7, 'Rahul Verma'], [8, 'F. Siddiqui']]);
  });

  // Left without its closing brace, so that a row can add "today_weekday" before closing it. The
  // current session is listed second, which tells "current" apart from "first".
  const OPTIONS = `"options": {
    "sessions": [{"id": 1, "name": "2025-2026"}, {"id": 2, "name": "2026-2027", "is_current": true}],
    "classes": [{"id": 1, "name": "Class 1"}, {"id": 2, "name": "Class 2"}, {"id": 5, "name": "Class 5"}],
    "sections": [{"id": 1, "class_id": 1, "name": "A"}, {"id": 2, "class_id": 1, "name": "B"}, {"id": 3, "class_id": 2, "name": "A"}],
    "subjects": [{"id": 4, "name": "Hindi"}], "teachers": [{"id": 9, "name": "J. Thomas"}],
    "weekdays": [{"key": "monday", "label": "Monday"}, {"key": "tuesday", "label": "Tuesday"}]`;
  const none = { sessionId: undefined, classId: undefined, sectionId: undefined };

  // A missing session selection gives the current session, 2, while a held id that is not offered,
  // 7, gives the first item, 1. The class is settled before the section: class 2 offers only
  // section 3, so a held section 1 gives way to it.
  it.each([
    ['no selections: the current session, the first class and its first section, today', `{${OPTIONS}, "today_weekday": " Tuesday "}}`, none, { sessionId: 2, classId: 1, sectionId: 1, subjectId: 4, teacherId: 9, weekday: 'tuesday' }],
    ['a section of the selected class', `{${OPTIONS}}}`, { sessionId: 1, classId: 1, sectionId: 2 }, { sessionId: 1, classId: 1, sectionId: 2, weekday: 'monday' }],
    ['a section of another class gives the class\'s first', `{${OPTIONS}}}`, { sessionId: 1, classId: 2, sectionId: 1 }, { classId: 2, sectionId: 3 }],
    ['a class without sections', `{${OPTIONS}}}`, { ...none, classId: 5 }, { classId: 5, sectionId: undefined }],
    ['held ids the choices lack give their first items', `{${OPTIONS}}}`, { sessionId: 7, classId: 8, sectionId: 9 }, { sessionId: 1, classId: 1, sectionId: 1 }],
    ['today not offered gives the first weekday', `{${OPTIONS}, "today_weekday": "sunday"}}`, none, { weekday: 'monday' }],
    ['no session options leave the session empty', `{"options": {"sessions": []}}`, { ...none, sessionId: 2 }, { sessionId: undefined, classId: undefined, subjectId: undefined }],
    ['no weekday options keep today', `{"options": {"today_weekday": "Friday"}}`, none, { weekday: 'friday' }],
    ['neither weekdays nor today give monday', '{}', none, { weekday: 'monday' }],
  ])('%s', (_name, text, initial, expected) => {
    // Only the fields a row names are compared.
    expect(_openingSelection(payload(text), initial)).toMatchObject(expected);
  });
});

describe('times', () => {
  // Both parts are padded to two digits, and midnight reads 00:00.
  it.each([
    [{ hour: 8, minute: 5 }, '08:05'],
    [{ hour: 13, minute: 45 }, '13:45'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('%j is labelled %s', (time, label) => {
    expect(_timeLabel(time)).toBe(label);
  });

});
