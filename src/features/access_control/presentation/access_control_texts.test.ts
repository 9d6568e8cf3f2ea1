// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from '@/core/storage/session_storage';
import { FormatError } from '@/core/utils/format_error';
import type { JsonValue } from '@/core/utils/json';
import { SessionUser } from '@/features/auth/domain/session_user';
import { fakeBackendPerFile, tokenFor } from '../../../../test/backend';
import { AccessControlApi } from '../data/access_control_api';
import { AccessSectionRecord, AccessSectionSummary } from '../domain/access_control_models';
import {
  _canAccess,
  _currentMapping,
  _friendlyError,
  _humanize,
  _passwordResetProblem,
  _provisionProblem,
  _statusLabel,
  _unmappedCount,
} from './access_control_texts';

// The cases separate the two ways in: an administrator role, or the one permission. Padding and
// case are ignored for both, but "_" counts as "-" only in roles, so "user_access.manage" does not
// match.
describe('_canAccess', () => {
  it.each<[string, ConstructorParameters<typeof SessionUser>[0] | null, boolean]>([
    ['no user', null, false],
    ['" Super_Admin " as primary role', { primaryRole: ' Super_Admin ' }, true],
    ['type "school_admin" without a primary role', { type: 'school_admin' }, true],
    ['a blank primary role hides the admin type', { primaryRole: ' ', type: 'school_admin' }, false],
    ['a teacher with " User.Access.Manage "', { primaryRole: 'teacher', permissions: [' User.Access.Manage '] }, true],
    ['a teacher with "user_access.manage"', { primaryRole: 'teacher', permissions: ['user_access.manage'] }, false],
    ['"schooladmin" is not folded', { primaryRole: 'schooladmin' }, false],
  ])('%s', (_name, init, expected) => {
    // Real `SessionUser` objects are built here, so the choice between `primaryRole` and `type` is
    // tested along with the rule itself.
    expect(_canAccess(init === null ? null : new SessionUser(init))).toBe(expected);
  });
});

/**
 * Builds a refused reply. Leaving out the body gives undefined, which is how the 404 case reaches
 * the status texts.
 */
const refusal = (status: number, body?: JsonValue) => new ApiError({ kind: 'badResponse', status, body, uri: 'https://s.test/api/v1/access-control/users' });

// The rows follow the order of the fallbacks. A usable message beats the errors, a blank one gives
// way to them, and the status decides only when neither yields a text, as with 403 and an empty
// object.
describe('_friendlyError', () => {
  it.each<[string, unknown, string]>([
    ['a message first', refusal(422, { message: ' Role is locked. ', errors: { role_id: ['x'] } }), 'Role is locked.'],
    ['a blank message and an errors list', refusal(422, { message: '  ', errors: { role_id: [' Pick a role. '] } }), 'Pick a role.'],
    ['an empty list in its text form', refusal(422, { errors: { role_id: [] } }), '[]'],
    ['a text entry after a null one', refusal(422, { errors: { a: null, b: 'Plain' } }), 'Plain'],
    ['403 with an empty object', refusal(403, {}), 'Access denied.'],
    ['404 without a body', refusal(404), 'API endpoint not found.'],
    ['a refused connection', new ApiError({ kind: 'connectionError', uri: 'u' }), 'Unable to connect to server.'],
    ['a connection time-out', new ApiError({ kind: 'connectionTimeout', uri: 'u' }), 'Unable to connect to server.'],
    ['a malformed reply', new FormatError('"data" is not a list: x'), new FormatError('"data" is not a list: x').toString()],
    ['a failure with a blank text', { toString: () => '  ' }, 'Something went wrong.'],
  ])('%s', (_name, error, expected) => {
    expect(_friendlyError(error)).toBe(expected);
  });

  // This kind has no status and is neither of the two connection kinds, so it must fall through to
  // the failure's own text.
  it('gives a receive time-out its own text, not the connection line', () => {
    // The expected line is taken from this same object, so the test does not fix the wording of
    // the error class.
    const error = new ApiError({ kind: 'receiveTimeout', uri: 'https://s.test/api/v1/access-control/users' });
    expect(_friendlyError(error)).toBe(error.toString().trim());
    expect(_friendlyError(error)).not.toBe('Unable to connect to server.');
  });
});

describe('a failed reset against the back end', () => {
  const backend = fakeBackendPerFile();
  // The reply gives no text to show, so the line has to come from the error itself, which must not
  // carry the request's password or token.
  it('shows neither the password nor the token for a bodiless 500', async () => {
    const token = await tokenFor(backend.current, 'admin@greenfield.test');
    const storage = new SessionStorage(new MemorySecureStore({ access_token: token }));
    const api = new AccessControlApi(new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage) }));
    // Has to be scripted before the call below, which it answers with a 500 and an empty body.
    backend.current.script({ method: 'POST', path: '/api/v1/access-control/users/4/password', status: 500, body: '' });
    // The rejection is caught and passed on as a value. `_withoutSecret` is not applied, so the
    // checks cover the unmasked line.
    const text = _friendlyError(await api.resetPassword(4, 'Secret-Pass-99').catch((e: unknown) => e));
    // Guards the two checks after it, which an empty text would pass without proving anything.
    expect(text).not.toBe('');
    expect(text).not.toContain('Secret-Pass-99');
    expect(text).not.toContain(token);
  });
});

describe('labels', () => {
  it.each([
    ['school_admin', 'School Admin'],
    ['  class-teacher ', 'Class Teacher'],
    ['', '-'],
    ['_', '-'],
    ['x  y', 'X Y'],
  ])('_humanize(%j) is %j', (text, expected) => {
    // "_" turns into a blank and is trimmed away, leaving the dash. The double blank in "x  y"
    // counts as one separator, so no empty word appears.
    expect(_humanize(text)).toBe(expected);
  });

  it.each([
    [' ALL ', 'All'],
    ['inactive', 'Inactive'],
    ['on_leave', 'On Leave'],
  ])('_statusLabel(%j) is %j', (text, expected) => {
    // " ALL " is trimmed and lower-cased before the comparison; "on_leave" matches no fixed label
    // and goes through `_humanize`.
    expect(_statusLabel(text)).toBe(expected);
  });

  it.each([
    [5, 7, 0],
    [5, 2, 3],
    [0, 0, 0],
  ])('Total %i, Mapped %i leaves Unmapped %i', (total, mapped, expected) => {
    // More mapped than total, 5 - 7 = -2, is raised to 0.
    expect(_unmappedCount(new AccessSectionSummary(total, mapped))).toBe(expected);
  });

  it.each<[AccessSectionRecord, string]>([
    [new AccessSectionRecord(1, '1', 'A', undefined, undefined, undefined), 'Current: Not assigned'],
    [new AccessSectionRecord(1, '1', 'A', 4, 'T', undefined), 'Current: T ()'],
    [new AccessSectionRecord(1, '1', 'A', undefined, 'T', 't@x.org'), 'Current: T (t@x.org)'],
  ])('%o reads %j', (section, expected) => {
    // The name alone decides: a teacher id is not needed for the third row, and a missing e-mail
    // leaves empty brackets in the second.
    expect(_currentMapping(section)).toBe(expected);
  });
});

describe('dialog checks', () => {
  it.each<[string, string, string, string | undefined]>([
    ['a short password, even with another confirmation', '  short pass  ', 'other', 'Password must be at least 12 characters.'],
    ['12 characters, confirmation padded with blanks', 'abcdefghijkl', '  abcdefghijkl  ', undefined],
    ['a mismatch', 'abcdefghijkl', 'abcdefghijkm', 'Password confirmation does not match.'],
    ['12 UTF-16 code units of emoji', '😀😀😀😀😀😀', '😀😀😀😀😀😀', undefined],
  ])('password reset: %s', (_name, password, confirmation, expected) => {
    // "short pass" has 10 characters once trimmed, and its length is reported before the mismatch.
    // Each of the six emoji counts as two code units, 12 in total, so that password is accepted.
    expect(_passwordResetProblem(password, confirmation)).toBe(expected);
  });

  it.each<[string, string, string, string | undefined]>([
    ['an empty e-mail with a short password', '  ', 'short', 'Please provide a valid email address.'],
    ['an e-mail without "@"', 'parent.example.org', 'abcdefghijkl', 'Please provide a valid email address.'],
    ['"p@x.org" with 11 characters after trimming', ' p@x.org ', '  abcdefghijk  ', 'Password must be at least 12 characters.'],
    ['"p@x.org" with 12 characters', 'p@x.org', 'abcdefghijkl', undefined],
  ])('provisioning: %s', (_name, email, password, expected) => {
    // The e-mail is reported first when both values are bad. The padded password is 15 characters
    // long as typed but 11 after trimming, so it is refused.
    expect(_provisionProblem(email, password)).toBe(expected);
  });
});
