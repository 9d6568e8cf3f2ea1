/*
 * Pins the notice board's decisions as plain data: who may view or manage, how dates and statuses
 * are shown, and which sentence a failure gets. The cases are tables of input and expected result
 * run against the pure functions, so nothing is drawn and no request is made. Many rows cover the
 * edges, such as stray blanks, mixed case, missing values and time zones.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type FailureKind } from '@/core/network/api_error';
import type { JsonValue } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { SessionUser } from '@/features/auth/domain/session_user';
import { _canManage, _canView, _formatDate, _friendlyError, _statusColours } from './notice_board_logic';

describe('notice board access', () => {
  // Each row gives a label, the user's fields, then the expected manage and view results. Managing
  // implies viewing, so no row expects true followed by false.
  it.each([
    ['a teacher', { primaryRole: 'teacher' }, false, true],
    ['a teacher holding " Notice.Manage "', { primaryRole: 'teacher', permissions: [' Notice.Manage '] }, true, true],
    ['a teacher holding "notice_manage" ("_" becomes "-", not ".")', { primaryRole: 'teacher', permissions: ['notice_manage'] }, false, true],
    ['" School_Admin "', { primaryRole: ' School_Admin ' }, true, true],
    ['"SUPER-ADMIN"', { primaryRole: 'SUPER-ADMIN' }, true, true],
    ['a role containing "parent"', { primaryRole: 'grand_parent' }, false, true],
    ['the type when there is no primary role', { type: 'Accountant' }, false, true],
    ['"user"', { primaryRole: 'user' }, false, false],
    ['a folded variant the board does not fold', { primaryRole: 'SchoolAdmin' }, false, false],
  ])('%s: manage %s, view %s', (_name, init, manage, view) => {
    const user = new SessionUser(init);
    // Comparing the pair in one assertion shows both results when a row fails.
    expect([_canManage(user), _canView(user)]).toEqual([manage, view]);
  });

  // Null and undefined are both tried, one on each function, since either can stand for no user.
  it('gives no access without a signed-in user', () => {
    expect([_canManage(null), _canView(undefined)]).toEqual([false, false]);
  });
});

describe('_formatDate', () => {
  // Zoned times move to UTC first: 23:30 at -02:00 is 01:30 on the 8th, and 01:30 at +05:30 is
  // 20:00 on the 6th. Without a zone the written date stays. Impossible days, hour 24 and other
  // layouts give undefined.
  it.each([
    ['2025-03-07', '07-03-2025'],
    [' 2025-03-07 ', '07-03-2025'],
    ['2025-03-07T23:30:00', '07-03-2025'],
    ['2025-03-07 23:30', '07-03-2025'],
    ['2025-03-07T23:30:00-02:00', '08-03-2025'],
    ['2025-03-07T01:30:00+05:30', '06-03-2025'],
    ['2025-03-07T12:00:00.123456Z', '07-03-2025'],
    ['2024-02-29', '29-02-2024'],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['2025-03-07T24:00', undefined],
    ['07-03-2025', undefined],
    ['2025/03/07', undefined],
    ['March 7, 2025', undefined],
    ['soon', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(_formatDate(text)).toBe(expected);
  });
});

describe('_statusColours', () => {
  // The first and third rows show that blanks and case are ignored, the last that an unknown
  // status takes the default colours. Only the text colour is compared.
  it.each([
    [' SCHEDULED ', '#9A5A00'],
    ['inactive', '#A72D2D'],
    ['Expired', '#6139A6'],
    ['whatever', '#176735'],
  ])('%j is drawn in %s', (status, text) => {
    expect(_statusColours(status).text).toBe(text);
  });
});

describe('_friendlyError', () => {
  const uri = 'https://s.test/api/notices?status=all';
  // Builds a failure for the shared address; the kind defaults to a reply with a bad status, so
  // rows without any reply must name their kind.
  const http = (status: number | undefined, body?: JsonValue, kind: FailureKind = 'badResponse') => new ApiError({ kind, status, body, uri });
  // The rows fix the order of the rules: a sentence from the server beats the wording for a
  // status, so a 403 with a message shows that message trimmed, while an empty 403 gets the fixed
  // text. A blank message falls through to the first field error.
  it.each([
    ['500 {} names the status and the address', http(500, {}), `Request failed (500). URL: ${uri}`],
    ['every candidate 404', http(404, {}), `Notice API endpoint not found (404). URL: ${uri}`],
    ['403 {}', http(403, {}), 'Permission/session issue (403). Please login with correct school code.'],
    ['a message whatever the status', http(403, { message: ' Token expired ' }), 'Token expired'],
    ['422 with a blank message and field errors', http(422, { message: ' ', errors: { heading: ['Heading needed'] } }), 'Heading needed'],
    ['a refused connection', http(undefined, undefined, 'connectionError'), 'Unable to connect to server. Check internet and API URL.'],
    ['a failure without a reply', http(undefined, undefined, 'unknown'), `Request failed (network). URL: ${uri}`],
    ['a 2xx list is no network failure', new ApiError({ kind: 'unknown', uri, unreadable: true }), `Request failed (unreadable reply). URL: ${uri}`],
    ['a failure of reading the reply', new FormatError('Expected a list'), 'FormatError: Expected a list'],
  ])('%s', (_name, error, expected) => {
    expect(_friendlyError(error)).toBe(expected);
  });
});
