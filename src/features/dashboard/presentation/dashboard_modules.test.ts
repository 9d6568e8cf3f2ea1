/*
 * Fixes which dashboard modules a user is offered, and in what order, from role, permissions and
 * search text. The first three tables drive the real section filter through one helper that
 * reduces its result to titles, so a mismatch reads as a difference between lists. The rest test
 * the building blocks directly: role matching, the audience derived from a session user with the
 * two flags read from it, the search index and permission normalisation. Adding, renaming or
 * reordering a module means updating the expected views here.
 */
import { describe, expect, it } from 'vitest';
import { SessionUser } from '@/features/auth/domain/session_user';
import {
  _canManageNotices,
  _dashboardAudience,
  _normalizedPermission,
  _normalizedRole,
  _roleMatches,
  _showsLearning,
  _visibleSections,
} from './dashboard_modules';

/** Section title → module titles, for a role as written (normalised the way the dashboard does). */
function offered(role: string | undefined, permissions: string[] = [], search = ''): Record<string, string[]> {
  // Only the role is normalised here. Permissions and search text go in as written, so the rows
  // with stray blanks and capitals test the clean-up done behind _visibleSections.
  const sections = _visibleSections(_normalizedRole(role), permissions, search);
  // Module order is kept in the arrays and therefore checked, whereas toEqual ignores the order of
  // the section keys.
  return Object.fromEntries(sections.map((section) => [section.title, section.modules.map((module) => module.title)]));
}

/**
 * The widest view in the role table, reused below as the expected result of a blank search.
 */
const ADMIN_VIEW = {
  Academics: ['Students', 'Class/Section', 'Subject Management', 'Staff', 'Attendance', 'Timetable', 'Exams', 'Reports'],
  Administration: ['Fees', 'Expense Management', 'Fee Defaulter', 'Student Gate Pass', 'Visitors', 'Notice Board', 'Role & Access', 'Profile'],
};
/**
 * What a role without any special grant gets. There is no Academics key because a section left
 * without modules has to vanish; an empty array in its place would fail the comparison.
 */
const BASIC_VIEW = { Administration: ['Student Gate Pass', 'Notice Board', 'Profile'] };
const PARENT_VIEW = {
  Academics: ['My Children', 'Child Attendance', 'Exam Results'],
  Administration: ['Fees', 'Student Gate Pass', 'Notice Board', 'Profile'],
};
/**
 * Shared by teacher and class-teacher, whose rows differ only in Fee Defaulter under
 * Administration.
 */
const TEACHING_ACADEMICS = ['Students', 'Staff', 'Attendance', 'Timetable', 'Exams', 'Reports'];

describe('modules offered by role, without permissions or search', () => {
  // Unknown and missing roles fall back to the basic view, and so does "Administrator", which
  // gains nothing from resembling an admin role. "school_admin_office" gets the full view because
  // its normalised form contains "school-admin".
  it.each([
    ['school-admin', ADMIN_VIEW],
    ['super-admin', { Administration: ['Student Gate Pass', 'Notice Board', 'Role & Access', 'Profile'] }],
    [
      'accountant',
      {
        Academics: ['Students', 'Staff', 'Attendance', 'Reports'],
        Administration: ['Fees', 'Expense Management', 'Fee Defaulter', 'Student Gate Pass', 'Visitors', 'Notice Board', 'Profile'],
      },
    ],
    ['teacher', { Academics: TEACHING_ACADEMICS, ...BASIC_VIEW }],
    ['class-teacher', { Academics: TEACHING_ACADEMICS, Administration: ['Fee Defaulter', 'Student Gate Pass', 'Notice Board', 'Profile'] }],
    ['staff', { Academics: ['Staff', 'Attendance'], Administration: ['Student Gate Pass', 'Visitors', 'Notice Board', 'Profile'] }],
    ['parent', PARENT_VIEW],
    ['guardian', PARENT_VIEW],
    ['Parents', PARENT_VIEW],
    ['student', BASIC_VIEW],
    ['user', BASIC_VIEW],
    ['librarian', BASIC_VIEW],
    [undefined, BASIC_VIEW],
    ['Administrator', BASIC_VIEW],
    ['school_admin_office', ADMIN_VIEW],
    ['SchoolAdmin', ADMIN_VIEW],
  ])('%j sees its row of the table', (role, expected) => {
    expect(offered(role)).toEqual(expected);
  });
});

describe('modules offered through permissions', () => {
  // Normalising trims, lower-cases and turns "_" into "-", but never into a dot. So " Exam.Update
  // " becomes "exam.update" and grants the module, while "exam_update" becomes "exam-update" and
  // does not.
  it.each([
    ['staff with "timetable.update" sees Timetable', 'staff', ['timetable.update'], 'Academics', 'Timetable', true],
    ['staff with only "timetable.create" does not', 'staff', ['timetable.create'], 'Academics', 'Timetable', false],
    ['a teacher with " Exam.Update " sees Subject Management', 'teacher', [' Exam.Update '], 'Academics', 'Subject Management', true],
    ['a teacher with "exam_update" does not', 'teacher', ['exam_update'], 'Academics', 'Subject Management', false],
    ['a teacher with "Exam_Subject.Assign" does not', 'teacher', ['Exam_Subject.Assign'], 'Academics', 'Subject Management', false],
    ['a student with "User.Access.Manage" sees Role & Access', 'student', ['User.Access.Manage'], 'Administration', 'Role & Access', true],
    ['a student with "user_access.manage" does not', 'student', ['user_access.manage'], 'Administration', 'Role & Access', false],
    ['a staff member with "Visitor.Manage" sees Visitors', 'staff', ['Visitor.Manage'], 'Administration', 'Visitors', true],
    ['a parent with "expense.manage" sees Expense Management', 'parent', ['expense.manage'], 'Administration', 'Expense Management', true],
    ['a blank permission grants nothing', 'student', ['   ', ''], 'Administration', 'Role & Access', false],
  ])('%s', (_name, role, permissions, section, title, shown) => {
    // A section without modules has no key, hence the fallback to false, as toBe would reject
    // undefined. Only the named module is checked; others gained through the same permission go
    // unnoticed.
    expect(offered(role, permissions)[section]?.includes(title) ?? false).toBe(shown);
  });
});

describe('search', () => {
  // Student Gate Pass and Notice Board survive any search, even "xyz", but Profile does not. The
  // text is matched as one piece against title, subtitle and keywords joined by spaces, so a
  // phrase may span two fields: in the index pinned at the end of this file, "fees pay" runs from
  // the title into the text after it.
  it.each([
    ['"fee" leaves the fee modules and the two always offered', 'fee', { Administration: ['Fees', 'Fee Defaulter', 'Student Gate Pass', 'Notice Board'] }],
    [
      '" Students " is trimmed and matched without case',
      ' Students ',
      { Academics: ['Students'], Administration: ['Student Gate Pass', 'Notice Board'] },
    ],
    ['"xyz" leaves only the two always offered', 'xyz', { Administration: ['Student Gate Pass', 'Notice Board'] }],
    [
      '"class teacher" matches as one phrase',
      'class teacher',
      { Academics: ['Class/Section', 'Timetable'], Administration: ['Student Gate Pass', 'Notice Board', 'Role & Access'] },
    ],
    [
      '"teacher class" matches where it occurs in the joined index, across a field seam included',
      'teacher class',
      { Academics: ['Class/Section', 'Subject Management'], Administration: ['Student Gate Pass', 'Notice Board'] },
    ],
    ['a blank text hides nothing', '   ', ADMIN_VIEW],
  ])('for a school admin, %s', (_name, search, expected) => {
    expect(offered('school-admin', [], search)).toEqual(expected);
  });
});

describe('_roleMatches', () => {
  // The module's role comes first and the order matters. The admin roles and class-teacher also
  // match inside a longer user role, and "guardian-contact" counts as a parent, but teacher and
  // accountant do not stretch: "class-teacher" is no teacher and "accountant-assistant" no
  // accountant. An empty user role matches nothing.
  it.each([
    ['teacher', 'class-teacher', false],
    ['class-teacher', 'teacher', false],
    ['school-admin', 'super-admin', false],
    ['school-admin', 'school-admin-office', true],
    ['super-admin', 'super-admin-lead', true],
    ['class-teacher', 'senior-class-teacher', true],
    ['parent', 'guardian-contact', true],
    ['accountant', 'accountant-assistant', false],
    ['school-admin', '', false],
  ])('module role %j and user role %j → %s', (moduleRole, userRole, expected) => {
    expect(_roleMatches(moduleRole, userRole)).toBe(expected);
  });
});

describe('dashboard flags', () => {
  // Takes the primary role and the type separately, since the type counts only when the primary
  // role is undefined.
  const user = (primaryRole: string | undefined, type: string | undefined, permissions: string[] = []) =>
    new SessionUser({ name: 'A', primaryRole, type, permissions });

  // The accountant and the teacher holding " Notice.Manage " show that the flags are independent:
  // each has exactly one of them, on opposite sides.
  it.each([
    ['a school admin', user('School_Admin', undefined), true, true],
    ['a super admin', user('super admin', undefined), true, true],
    ['an accountant', user('accountant', undefined), false, true],
    ['a teacher holding " Notice.Manage "', user('teacher', undefined, [' Notice.Manage ']), true, false],
    ['a teacher holding "notice_manage"', user('teacher', undefined, ['notice_manage']), false, false],
    ['a blank primary role over a parent type', user(' ', 'parent'), false, false],
    ['no primary role and an accountant type', user(undefined, 'Accountant'), false, true],
    ['no user', undefined, false, false],
  ])('%s: notice manager %s, learning strip %s', (_name, who, manager, learning) => {
    const audience = _dashboardAudience(who);
    expect([_canManageNotices(audience), _showsLearning(audience)]).toEqual([manager, learning]);
  });

  it('uses the primary role even when blank, and "user" without a user', () => {
    // Falling back to the type would give "parent" here; a blank primary role is still used and
    // normalises to "user".
    expect(_dashboardAudience(user('  ', 'parent')).role).toBe('user');
    expect(_dashboardAudience(undefined)).toEqual({ role: 'user', permissions: [] });
  });

  it('builds the search index from title, subtitle and keywords, lower-cased', () => {
    // Takes the first module of the first section, which works while no Academics module of a
    // school admin matches "fees"; a new keyword there would put another module in this place.
    const fees = _visibleSections('school-admin', [], 'fees')[0]?.modules[0];
    expect(fees?.searchIndex).toBe('fees pay and receipts due installment payment razorpay receipt');
  });

  it('normalises permissions with "_" turned into "-" and dots kept', () => {
    // Both rules show in one value: the underscore becomes a dash, and the dot before "manage"
    // stays.
    expect(_normalizedPermission(' Gate_Pass.Manage ')).toBe('gate-pass.manage');
  });
});
