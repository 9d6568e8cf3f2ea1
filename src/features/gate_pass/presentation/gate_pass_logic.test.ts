/*
 * Exercises the gate-pass rules as plain function calls, with no rendering and no network. Small
 * builders supply a session user and an API failure, and the tables feed them through the access,
 * address, wording and form checks. The form cases start from one input that passes and change a
 * few fields, so a message can be traced to its change. The date test hands in its own clock
 * value, so the result does not depend on the day it runs.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import type { JsonValue } from '@/core/utils/json';
import { SessionUser } from '@/features/auth/domain/session_user';
import {
  _checkIssue,
  _expectedPickerStart,
  _friendlyError,
  _gatePassAccess,
  _guessMime,
  _initials,
  _passDateRange,
  _resolveMediaUrl,
  _sheetFriendlyError,
  _toDataUri,
  type _IssueChecks,
} from './gate_pass_logic';

/**
 * Fills in the role, type and permissions, which are what the access rule reads; type comes last
 * because a single case needs it.
 */
const user = (primaryRole: string | undefined, permissions: string[] = [], type?: string) => new SessionUser({ id: 1, primaryRole, type, permissions });

describe('gate-pass access', () => {
  // Plain 'admin' is refused because the rule wants "school" or "super" beside "admin", yet one
  // permission lifts it: 'Gate_Pass.Manage' is normalised to 'gate-pass.manage' before the
  // comparison.
  it.each([
    ['school_admin', [], true, true],
    ['School Administrator', [], true, true],
    ['SuperAdmin', [], true, true],
    ['admin', [], false, false],
    ['admin', ['Gate_Pass.Manage'], true, true],
    ['teacher', [], false, true],
    ['Class Teacher', [], false, true],
    ['guardian', [], false, true],
    ['parent', [], false, true],
    ['accountant', [], false, false],
    ['student', [], false, false],
  ])('%s %j: manage %s, view %s', (role, permissions, canManage, canView) => {
    expect(_gatePassAccess(user(role, permissions))).toEqual({ canManage, canView });
  });

  it('a signed-out user sees the refusal; the type stands in for a missing primary role', () => {
    expect(_gatePassAccess(undefined)).toEqual({ canManage: false, canView: false });
    expect(_gatePassAccess(user(undefined, [], 'teacher')).canView).toBe(true);
  });
});

describe('_resolveMediaUrl', () => {
  // The result keeps the root's host and port 8443 but drops its /api/v1 path, because only the
  // origin is joined to the photo path.
  it.each([
    ['storage/a.jpg', 'https://school.example.test:8443/storage/a.jpg'],
    ['/storage/a.jpg', 'https://school.example.test:8443/storage/a.jpg'],
    ['https://cdn.example.test/a.jpg', 'https://cdn.example.test/a.jpg'],
    ['   ', undefined],
    [undefined, undefined],
  ])('%s gives %s', (path, url) => {
    expect(_resolveMediaUrl(path, 'https://school.example.test:8443/api/v1')).toBe(url);
  });

  it('gives none when the API root does not parse', () => {
    // The URL constructor throws on this text, so the case proves that the error is caught and
    // does not reach the caller.
    expect(_resolveMediaUrl('storage/a.jpg', 'not a url')).toBeUndefined();
  });
});

const failure = (status: number | undefined, body?: JsonValue) => new ApiError({ kind: 'badResponse', status, body, uri: 'https://x.test/api/v1/gate-passes' });

describe('failure texts', () => {
  // The last two columns are the register's and the sheet's wording. They part on ' Padded ',
  // which the register trims and the sheet returns with its spaces. A message beats field errors,
  // and an empty field error is passed over for the next field.
  it.each([
    ['a message', failure(422, { message: ' Not allowed. ', errors: { a: ['x'] } }), 'Not allowed.', 'Not allowed.'],
    ['the first list message', failure(422, { errors: { purpose: ['Purpose is too vague.', 'b'] } }), 'Purpose is too vague.', 'Purpose is too vague.'],
    ['a padded list member', failure(422, { errors: { purpose: [' Padded '] } }), 'Padded', ' Padded '],
    ['a bare 500', failure(500), 'Request failed (500).', 'Request failed (500).'],
    ['a text field error', failure(422, { errors: { a: '', b: 'Second.' } }), 'Second.', 'Second.'],
  ])('%s', (_name, error, screen, sheet) => {
    expect(_friendlyError(error)).toBe(screen);
    expect(_sheetFriendlyError(error)).toBe(sheet);
  });
});

describe('issue sheet rules', () => {
  const photo = { bytes: new Uint8Array([1, 2, 3]), mime: 'image/jpeg' };
  // Passes as it stands: the companion photo may be absent because the companion name is blank.
  const ready: _IssueChecks = {
    hasStudent: true,
    purpose: 'Dental',
    studentPhoto: photo,
    companionName: '',
    companionPhoto: undefined,
    outTime: { hours: 10, minutes: 0 },
    expectedInTime: undefined,
  };
  // The fresh sheet breaks three rules but reports just the first. Times are compared as minutes
  // of one day, so 23:00 with 00:30 is 1380 against 30 and fails; a pass cannot run over midnight.
  it.each([
    ['a fresh sheet', { hasStudent: false, purpose: '', studentPhoto: undefined }, 'Please select a student.'],
    ['a blank purpose', { purpose: '   ' }, 'Purpose is required.'],
    ['no student photo', { studentPhoto: undefined }, 'Student live photo is required.'],
    ['a companion named without photo', { companionName: 'Ravi' }, 'Companion photo is required when companion name is entered.'],
    ['equal times', { expectedInTime: { hours: 10, minutes: 0 } }, 'Expected in time must be after out time.'],
    ['23:00 with 00:30', { outTime: { hours: 23, minutes: 0 }, expectedInTime: { hours: 0, minutes: 30 } }, 'Expected in time must be after out time.'],
    ['a companion photo without a name', { companionPhoto: photo }, undefined],
    ['everything in place', {}, undefined],
  ])('%s', (_name, change, message) => {
    // Spreading copies keys whose value is undefined too, which is how a case takes the ready
    // photo away.
    expect(_checkIssue({ ...ready, ...change })).toBe(message);
  });

  it('opens the expected picker an hour after the out time, modulo 24', () => {
    // Hour 23 wraps to (23 + 1) % 24 = 0 and the minutes stay at 30.
    expect(_expectedPickerStart({ hours: 23, minutes: 30 }, undefined)).toEqual({ hours: 0, minutes: 30 });
    expect(_expectedPickerStart({ hours: 9, minutes: 0 }, { hours: 11, minutes: 5 })).toEqual({ hours: 11, minutes: 5 });
  });

  // The ending is compared in lower case; an unlisted ending or an empty path falls back to JPEG.
  it.each([
    ['IMG_1.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.jpg', 'image/jpeg'],
    ['a.heic', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%s is sent as %s', (path, mime) => {
    expect(_guessMime(path)).toBe(mime);
  });

  it('builds a padded base64 data URI without line breaks, also past one chunk', () => {
    // 100,001 leaves a remainder of 2 when divided by 3, so the encoding must end in one "="; the
    // pattern of values runs through all 256 bytes.
    const big = new Uint8Array(100_001).map((_, i) => (i * 7) % 256);
    const uri = _toDataUri(big, 'image/jpeg');
    expect(uri).toMatch(/^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/);
    // Decoding back catches lost or reordered bytes, which the pattern above would accept.
    expect(Buffer.from(uri.split(',')[1]!, 'base64').equals(Buffer.from(big))).toBe(true);
    // Two bytes give 16 bits, read as 63, 63 and 56 after zero filling: "/", "/", "4", then one
    // "=" as padding.
    expect(_toDataUri(new Uint8Array([255, 254]), 'image/png')).toBe('data:image/png;base64,//4=');
  });

  it('offers dates 180 days either side of today', () => {
    // Month 11 is December. The 26th is day 360 of 2026, so the range starts on day 180, 29 June,
    // and ends on day 175 of 2027, 24 June.
    expect(_passDateRange(new Date(2026, 11, 26, 12))).toEqual({ min: '2026-06-29', max: '2027-06-24' });
  });
  // A blank name takes the fallback letter, a double space adds no empty initial, and a third word
  // is ignored.
  it.each([
    ['  ', 'S'],
    ['asha', 'A'],
    ['asha  raman iyer', 'AR'],
  ])('initials of %j are %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});
