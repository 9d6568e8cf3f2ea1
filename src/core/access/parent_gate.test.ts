/*
 * Runs isParentUser over a table of users, covering the role text, the fall back to the type, and
 * no user at all.
 */
import { describe, expect, it } from 'vitest';
import { isParentUser, type ParentGateUser } from './parent_gate';

/**
 * The type defaults to "staff", so in rows giving only a role the result rests on that role;
 * "Step_Parent" counts only because its primary role is undefined.
 */
const user = (primaryRole: string | undefined, type: string | undefined = 'staff'): ParentGateUser => ({ primaryRole, type });

describe('isParentUser', () => {
  it.each<[string, ParentGateUser | null | undefined, boolean]>([
    ['Parent, in capitals', user(' Parent '), true],
    ['guardian', user('guardian'), true],
    ['grand_parent, "_" written as "-"', user('grand_parent'), true],
    ['parent-teacher', user('parent-teacher'), true],
    ['a type containing parent when there is no primary role', user(undefined, 'Step_Parent'), true],
    ['a primary role wins over a parent type', user('teacher', 'parent'), false],
    ['student', user('student'), false],
    ['teacher', user('teacher'), false],
    ['guardians is no alias of guardian', user('guardians'), false],
    ['a user still loading (none yet)', undefined, false],
    ['signed out', null, false],
  ])('%s', (_name, who, expected) => {
    expect(isParentUser(who)).toBe(expected);
  });
});
