/*
 * Tables of inputs and expected results pin down how role and permission texts are normalised.
 * Roles are tried with the full alias set, with smaller sets and in the plain form; permissions
 * with each treatment of "_".
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_ROLE_ALIASES, ALL_ROLE_ALIASES, STAFF_ROLE_ALIASES, normalizePermission, normalizeRole } from './role_access';

describe('normalizeRole', () => {
  // "School Administrator" has the compact key "schooladministrator", an alias, while
  // "school_admin_office" has no alias and becomes a slug. "***" is not blank, so it gives the
  // empty slug instead of "user".
  it.each([
    ['School_Admin', 'school-admin'],
    ['Super Admin', 'super-admin'],
    ['Guardian', 'parent'],
    ['Parents', 'parent'],
    ['Class Teacher', 'class-teacher'],
    ['admin-school', 'school-admin'],
    ['School Administrator', 'school-admin'],
    ['Teacher', 'teacher'],
    ['Front  Desk', 'front-desk'],
    ['  --Lab__Assistant--  ', 'lab-assistant'],
    ['school_admin_office', 'school-admin-office'],
    ['', 'user'],
    ['   ', 'user'],
    [undefined, 'user'],
    ['***', ''],
  ])('folds %j into %j with every alias', (role, expected) => {
    expect(normalizeRole(role, { aliases: ALL_ROLE_ALIASES })).toBe(expected);
  });

  // "Class Teacher" gets its "-" here from the slug rule, not from an alias; "classteacher" has no
  // space to replace and stays whole.
  it.each([
    ['Guardian', STAFF_ROLE_ALIASES, 'guardian'],
    ['Class Teacher', ADMIN_ROLE_ALIASES, 'class-teacher'],
    ['classteacher', ADMIN_ROLE_ALIASES, 'classteacher'],
    ['SuperAdmin', ADMIN_ROLE_ALIASES, 'super-admin'],
  ])('leaves %j unfolded where the screen has fewer aliases', (role, aliases, expected) => {
    expect(normalizeRole(role, { aliases })).toBe(expected);
  });

  it.each([
    [' School_Admin ', 'school-admin'],
    ['SchoolAdmin', 'schooladmin'],
    ['Class Teacher', 'class teacher'],
    ['parent__of_two', 'parent--of-two'],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
  ])('keeps %j plain as %j: trimmed, lower-cased, "_" as "-", nothing folded', (role, expected) => {
    expect(normalizeRole(role, { plain: true })).toBe(expected);
  });

  // Every plain object inherits "constructor", so a lookup not limited to own keys would return a
  // function, not a role name.
  it('does not take inherited object keys for aliases', () => {
    expect(normalizeRole('constructor', { aliases: ALL_ROLE_ALIASES })).toBe('constructor');
  });
});

describe('normalizePermission', () => {
  it.each([
    [' Gate_Pass.Manage ', '-', 'gate-pass.manage'],
    ['exam_update', '-', 'exam-update'],
    ['Student_Create', '.', 'student.create'],
    ['Notice_Manage', 'keep', 'notice_manage'],
  ] as const)('%j with "_" → %j gives %j', (permission, underscore, expected) => {
    expect(normalizePermission(permission, { underscore })).toBe(expected);
  });
});
