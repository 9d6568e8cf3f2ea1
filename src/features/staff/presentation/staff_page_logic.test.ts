/*
 * Checks the pure rules behind the staff screen: who gets the console, which record belongs to the
 * signed-in user, what a search finds, and how names and failures become text. The cases are
 * tables of input and expected result over small in-memory records, with no store or network.
 * Several inputs fit more than one rule on purpose, so they fix the order of the rules as well as
 * their results.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type FailureKind } from '@/core/network/api_error';
import { SessionUser } from '@/features/auth/domain/session_user';
import { StaffEndpointMissingException } from '../data/staff_api';
import { StaffMember } from '../domain/staff_records';
import { _filterAdminStaffList, _initials, _isAdminRole, _normalizedRole, _readableError, _resolveSelfMember } from './staff_page_logic';

const user = (init: ConstructorParameters<typeof SessionUser>[0]) => new SessionUser(init);

// The role falls back to the type only when the role is absent. A role of two spaces is present,
// so the accountant type beside it is ignored and the result is "user". "SchoolAdmin" has no
// underscore to turn into a hyphen, becomes "schooladmin" and misses the set of console roles.
describe('who gets the console', () => {
  it.each([
    ['School_Admin', { primaryRole: ' School_Admin ' }, 'school-admin', true],
    ['accountant', { primaryRole: 'accountant' }, 'accountant', true],
    ['super_admin as the type', { type: 'super_admin' }, 'super-admin', true],
    ['class_teacher', { primaryRole: 'class_teacher' }, 'class-teacher', false],
    ['schooladmin is not folded', { primaryRole: 'SchoolAdmin' }, 'schooladmin', false],
    ['no role and no type', {}, 'user', false],
    ['a blank role', { primaryRole: '  ', type: 'accountant' }, 'user', false],
  ])('%s', (_case, init, role, admin) => {
    expect(_normalizedRole(user(init))).toBe(role);
    expect(_isAdminRole(user(init))).toBe(admin);
  });

  it('a missing user is a "user"', () => {
    expect([_normalizedRole(null), _isAdminRole(undefined)]).toEqual(['user', false]);
  });
});

/**
 * Each record serves one matching step: 3 the id, 4 an e-mail in mixed case, 9 a phone with odd
 * separators, 12 a unique name. Records 10 and 11 bear the same name once trimmed and lower-cased.
 * Records 10 to 12 have no phone, which the case of a phone without digits relies on.
 */
const DIRECTORY = [
  new StaffMember({ id: 3, name: 'Meera Iyer', email: 'accounts@greenfield.test', phone: '+91 98765-43212' }),
  new StaffMember({ id: 4, name: 'Rahul Verma', email: 'Teacher@Greenfield.test', phone: '+91 98765-43213' }),
  new StaffMember({ id: 9, name: 'Farah Khan', phone: '98-76-54 32 20' }),
  new StaffMember({ id: 10, name: 'Asha Rao' }),
  new StaffMember({ id: 11, name: ' asha rao ' }),
  new StaffMember({ id: 12, name: 'Sunil Das' }),
];

describe('_resolveSelfMember', () => {
  // No record has id 44, so those cases fall through to the later steps. The first case carries
  // record 4's e-mail but id 3, and the id wins. In the last case "--" reduces to an empty string,
  // as do the missing phones of records 10 to 12; without the check for an empty phone, record 10
  // would be returned.
  it.each([
    ['by id', { id: 3, email: 'teacher@greenfield.test' }, 3],
    ['by e-mail in another case when the id matches nothing', { id: 44, email: ' TEACHER@greenfield.TEST ' }, 4],
    ['by phone digits, spaces and dashes ignored', { id: 44, phone: '9876543220' }, 9],
    ['by a name only one record bears', { id: 44, name: ' SUNIL das' }, 12],
    ['not by a name two records share', { id: 44, name: 'Asha Rao' }, undefined],
    ['no match is no record, never the first one', { id: 44, email: 'nobody@greenfield.test', phone: '000', name: 'Nobody' }, undefined],
    ['a phone without digits matches nothing', { id: 0, phone: '--' }, undefined],
  ])('%s', (_case, init, id) => {
    expect(_resolveSelfMember(DIRECTORY, user(init))?.id).toBe(id);
  });

  it('finds nothing without a signed-in user', () => {
    expect(_resolveSelfMember(DIRECTORY, null)).toBeUndefined();
  });
});

// The search runs over one joined string per record, so "emp003 teacher" matches across the border
// between code and role. The phone keeps its punctuation there: "9876" is found in "+91
// 98765-43213", but "9876543213" would not be, because of the hyphen.
describe('_filterAdminStaffList', () => {
  const list = [
    new StaffMember({ id: 1, name: 'Rahul Verma', email: 'teacher@greenfield.test', phone: '+91 98765-43213', employeeCode: 'EMP003', primaryRole: 'teacher', designation: 'Mathematics Teacher' }),
    new StaffMember({ id: 2, name: 'Meera Iyer', phone: '+91 91234-00000', primaryRole: 'accountant' }),
  ];
  const ids = (search: string) => _filterAdminStaffList(list, search).map((row) => row.id);

  it.each([
    ['"  " shows all', '  ', [1, 2]],
    ['a phone fragment', '9876', [1]],
    ['a term spanning code and role', 'emp003 teacher', [1]],
    ['upper-case and padded', '  MEERA ', [2]],
    ['the role display', 'accountant', [2]],
    ['the designation display', 'mathematics', [1]],
    ['nothing', 'zzz', []],
  ])('%s', (_case, search, expected) => {
    expect(ids(search)).toEqual(expected);
  });
});

// Repeated spaces do not count as words, and a third word is ignored, so "neha kapoor das" stops
// at NK.
describe('_initials', () => {
  it.each([
    ['Rahul Verma', 'RV'],
    ['  neha  kapoor  das ', 'NK'],
    ['asha', 'A'],
    ['', 'ST'],
    ['   ', 'ST'],
  ])('%j gives %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('_readableError', () => {
  // The default address lies outside the workflow routes, so a case has to pass its own address to
  // reach the workflow rule.
  const http = (kind: FailureKind, status: number | undefined, uri = 'https://school.test/api/v1/staff?per_page=200') => new ApiError({ kind, status, uri });

  // The two workflow cases show that the approval text needs both the address and a 403; a 401 on
  // such an address gets the session text. The unreadable reply has no status, just like a request
  // without a reply, and must still not be reported as "network".
  it.each([
    ['a missing endpoint', new StaffEndpointMissingException(['a'], 404), 'Staff API is not available on server yet. Please deploy backend route /api/v1/staff and related workflow routes, then clear Laravel route cache.'],
    ['a failure outside the HTTP client', new TypeError('bad'), 'TypeError: bad'],
    ['a 403 on a workflow address', http('badResponse', 403, 'https://school.test/api/v1/staff/workflow/leaves/3/review'), 'Only school admin can approve leave/advance requests.'],
    ['a 403 elsewhere', http('badResponse', 403), 'Permission/session issue (403). Please login again with correct school code.'],
    ['a 401 on a workflow address', http('badResponse', 401, 'https://school.test/api/v1/staff/workflow/leaves'), 'Permission/session issue (401). Please login again with correct school code.'],
    ['a connection error', http('connectionError', undefined), 'Unable to connect to server. Check internet and API URL.'],
    ['a connection time-out', http('connectionTimeout', undefined), 'Unable to connect to server. Check internet and API URL.'],
    ['a receive time-out', http('receiveTimeout', undefined), 'Unable to connect to server. Check internet and API URL.'],
    ['another status', http('badResponse', 500), 'Request failed (500).\nURL: https://school.test/api/v1/staff?per_page=200'],
    ['no reply', http('unknown', undefined), 'Request failed (network).\nURL: https://school.test/api/v1/staff?per_page=200'],
    ['an unreadable 2xx reply is no network failure', new ApiError({ kind: 'unknown', uri: 'https://school.test/api/v1/staff', unreadable: true }), 'Request failed (unreadable reply).\nURL: https://school.test/api/v1/staff'],
  ])('%s', (_case, error, text) => {
    expect(_readableError(error)).toBe(text);
  });
});
