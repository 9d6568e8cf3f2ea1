/*
 * Checks the rules behind the assignment and subject forms and the assignment filters as plain
 * functions, without rendering a component. The date check is tested alone first and then through
 * the create form's validation, which turns its verdicts into messages. The remaining groups cover
 * the form's starting values, the subject name and code checks, and the way filters are matched
 * against the options on offer.
 */
import { describe, expect, it } from 'vitest';
import { SubjectAssignmentOptionsPayload, SessionOption } from '../domain/subject_models';
import { checkEffectiveDates } from './assignment_dates';
import { _initialCreateValues, _validateCreate } from './create_assignment_sheet';
import { _validateSubject } from './subject_form_sheet';
import { _alignFilters } from './use_assignments_tab';

describe('effective dates', () => {
  // A pair with one blank side passes without the other being parsed. The two times on the same
  // day show that the time of day counts too, and 31 June is refused because that day does not
  // exist.
  it.each([
    ['2024-06-01', '2024-06-01', 'ok'],
    ['2024-06-01', '2024-05-31', 'reversed'],
    ['', '2024-05-31', 'ok'],
    ['2024-06-01', '  ', 'ok'],
    ['2024-06-01T10:00:00Z', '2024-06-01T09:00:00Z', 'reversed'],
    ['2024-06-01', '2024-06-31', 'invalid'],
    ['01/06/2024', '2024-06-30', 'invalid'],
  ])('%j to %j is %s', (from, to, verdict) => {
    expect(checkEffectiveDates(from, to)).toBe(verdict);
  });
});

describe('_validateCreate', () => {
  // A complete, valid form. Each refusal row below overrides as little as it needs, so the message
  // can come from one check alone.
  const filled = { sessionId: 2, classId: 1, sectionId: undefined, teacherId: 4, subjectIds: [3, 4], from: '', to: '', active: true };

  it.each([
    ['no session', { sessionId: undefined }, 'Please select an academic session.'],
    ['session 0', { sessionId: 0 }, 'Please select an academic session.'],
    ['no class', { classId: undefined }, 'Please select a class.'],
    ['no teacher', { teacherId: 0 }, 'Please select a teacher.'],
    ['no subject', { subjectIds: [] }, 'Please select at least one subject.'],
    ['To before From', { from: '2024-06-01', to: '2024-05-31' }, 'Effective To must be after Effective From.'],
    ['a date that is not ISO', { from: '2024-06-01', to: 'soon' }, 'Invalid effective date format.'],
  ])('refuses %s', (_case, change, text) => {
    expect(_validateCreate({ ...filled, ...change })).toBe(text);
  });

  // The blank From becomes undefined and the padded To is trimmed. A To date on its own is
  // accepted, since the order check needs both.
  it('gives a draft with only the dates that are set', () => {
    expect(_validateCreate({ ...filled, to: ' 2024-05-31 ' })).toEqual({
      academicSessionId: 2,
      classId: 1,
      sectionId: undefined,
      subjectIds: [3, 4],
      teacherUserId: 4,
      effectiveFrom: undefined,
      effectiveTo: '2024-05-31',
      isActive: true,
    });
  });

  // The current session wins even in second place: ids 1 and 2 with 2 current give 2. With none
  // current, 5 comes first and is taken.
  it('starts on the current session, else the first; with no options nothing is chosen', () => {
    const sessions = (list: SessionOption[]) => new SubjectAssignmentOptionsPayload([], list, [], [], []);
    expect(_initialCreateValues(sessions([new SessionOption(1, 'a', false), new SessionOption(2, 'b', true)])).sessionId).toBe(2);
    expect(_initialCreateValues(sessions([new SessionOption(5, 'a', false), new SessionOption(6, 'b', false)])).sessionId).toBe(5);
    const none = _initialCreateValues(sessions([]));
    expect([none.sessionId, none.classId, none.teacherId]).toEqual([undefined, undefined, undefined]);
    // Session, class, teacher and subjects are all missing here, so this also fixes the session as
    // the first thing reported.
    expect(_validateCreate(none)).toBe('Please select an academic session.');
  });
});

describe('_validateSubject', () => {
  // The name and the code are judged independently, each with its own message. Blanks around "
  // sci-01 " are tolerated, while the one inside "a b" is refused.
  it.each([
    ['', 'X', 'Subject name is required.', undefined],
    ['Art', '  ', undefined, 'Subject code is required.'],
    ['Art', 'a b', undefined, 'Only letters, numbers, dot, underscore and hyphen are allowed.'],
    ['Art', 'a/b', undefined, 'Only letters, numbers, dot, underscore and hyphen are allowed.'],
    ['Art', ' sci-01 ', undefined, undefined],
    ['Art', 'MATH_5.b', undefined, undefined],
  ])('%j, %j', (name, code, nameError, codeError) => {
    expect(_validateSubject(name, code)).toEqual({ name: nameError, code: codeError });
  });
});

describe('_alignFilters', () => {
  // Session 3 is the current one but stands second, so a result of 3 cannot come from simply
  // taking the first session.
  const options = SubjectAssignmentOptionsPayload.fromJson({
    data: {
      session_options: [{ id: 2, name: '2024-25' }, { id: 3, name: '2025-26', is_current: true }],
      class_options: [{ id: 1, name: 'Class 1' }],
      teacher_options: [{ id: 4, name: 'Rahul' }],
    },
  });
  const base = { search: '', status: 'all', sessionId: undefined, classId: undefined, teacherId: undefined };

  // The fallback differs by field: a session that is not offered is replaced by the current one,
  // while a class or teacher that is not offered is cleared.
  it.each([
    ['no session: the current one', base, { sessionId: 3 }],
    ['an offered session stays', { ...base, sessionId: 2 }, { sessionId: 2 }],
    ['a session no longer offered: the current one', { ...base, sessionId: 9 }, { sessionId: 3 }],
    ['a class and a teacher no longer offered are dropped', { ...base, sessionId: 2, classId: 5, teacherId: 7 }, { sessionId: 2, classId: undefined, teacherId: undefined }],
    ['an offered class and teacher stay', { ...base, sessionId: 2, classId: 1, teacherId: 4 }, { sessionId: 2, classId: 1, teacherId: 4 }],
  ])('%s', (_case, filters, expected) => {
    // toMatchObject compares just the listed keys, so the first three rows say nothing about class
    // or teacher.
    expect(_alignFilters(filters, options)).toMatchObject(expected);
  });
});
