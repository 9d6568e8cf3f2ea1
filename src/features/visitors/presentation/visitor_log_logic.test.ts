/*
 * Checks the visitor log's decisions as tables of input and expected output: who gets access, how
 * a failure is worded, which avatar letters a name gives and how the counters move after an exit.
 * Users, errors and visits are built directly, so nothing is drawn and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiErrorInit } from '@/core/network/api_error';
import { FormatError } from '@/core/utils/format_error';
import { SessionUser } from '@/features/auth/domain/session_user';
import { VisitorsSummary, VisitorVisitRecord } from '../domain/visitor_records';
import { _canAccess, _friendlyError, _initials, _summaryAfterExit } from './visitor_log_logic';

const URI = 'https://erp.example/api/visitors?status=all&page=1&per_page=40';
/**
 * The spread comes last so that a row can replace the default kind, as the connection row does.
 */
const failure = (init: Partial<ApiErrorInit>) => new ApiError({ kind: 'badResponse', uri: URI, method: 'GET', ...init });

describe('_canAccess', () => {
  // Normalising turns "visitor_manage" into "visitor-manage", which still differs from
  // "visitor.manage" because of the dot.
  it.each([
    ['" VISITOR.MANAGE " as a permission', { permissions: [' VISITOR.MANAGE '], primaryRole: 'staff' }, true],
    ['"visitor_manage" as a permission', { permissions: ['visitor_manage'], primaryRole: 'staff' }, false],
    ['the role "school_admin"', { primaryRole: 'school_admin' }, true],
    ['the role "ACCOUNTANT"', { primaryRole: 'ACCOUNTANT' }, true],
    ['the role "super-admin"', { primaryRole: 'super-admin' }, true],
    ['the role "super_admin"', { primaryRole: 'super_admin' }, false],
    ['the role " school-admin"', { primaryRole: ' school-admin' }, false],
    ['the type when there is no primary role', { type: 'accountant' }, true],
    ['a teacher', { primaryRole: 'teacher', type: 'staff' }, false],
  ])('%s', (_name, init, expected) => {
    expect(_canAccess(new SessionUser(init))).toBe(expected);
  });

  it('refuses when nobody is signed in', () => {
    expect(_canAccess(undefined)).toBe(false);
  });
});

describe('_friendlyError', () => {
  // The first two rows carry status 422 yet expect other words: a sentence found in the body wins
  // over the text for the status.
  it.each([
    ['the body\'s message first', failure({ status: 422, body: { message: ' Purpose missing. ', errors: { purpose: ['x'] } } }), 'Purpose missing.'],
    ['the first "errors" list\'s first entry when the message is empty', failure({ status: 422, body: { message: '', errors: { purpose: ['The purpose field is required.', 'y'], name: ['z'] } } }), 'The purpose field is required.'],
    ['the 422 text when the body is not usable', failure({ status: 422, body: 'oops' }), 'Some fields are invalid. Please verify input and retry.'],
    ['the 404 text with the address and its query', failure({ status: 404, body: {} }), `Visitors API endpoint not found (404). URL: ${URI}`],
    ['the 403 text', failure({ status: 403 }), 'Permission/session issue (403). Please login with correct school code.'],
    ['the connection text', failure({ kind: 'connectionError' }), 'Unable to connect to server. Check internet and API URL.'],
    ['the status and address otherwise', failure({ status: 500 }), `Request failed (500). URL: ${URI}`],
    ['"network" without a reply', failure({ kind: 'unknown' }), `Request failed (network). URL: ${URI}`],
  ])('%s', (_name, error, expected) => {
    expect(_friendlyError(error)).toBe(expected);
  });

  it('shows a reader failure by its own text', () => {
    expect(_friendlyError(new FormatError('"data" must be a list, got an object'))).toBe('FormatError: "data" must be a list, got an object');
  });
});

describe('_initials', () => {
  // The joined family emoji is several code points but has to come out whole, as one letter.
  it.each([
    ['   ', 'V'],
    ['ravi', 'RA'],
    ['R', 'R'],
    ['  priya   k  nair ', 'PN'],
    ['ñandu é', 'ÑÉ'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧F'],
    ['e\u0301lodie', 'ÉL'],
  ])('%j gives %j', (name, expected) => {
    // An "e" with a combining accent and a single "é" look alike but compare as different strings,
    // so both sides are composed first.
    expect(_initials(name).normalize('NFC')).toBe(expected.normalize('NFC'));
  });
});

describe('_summaryAfterExit', () => {
  // The visitor can be left undefined behind the cast because _summaryAfterExit reads nothing of
  // the visit but its status.
  const visit = (status: string, outTime?: string) => new VisitorVisitRecord(12, '2026-12-26', '10:00', outTime, '', status, undefined as never);

  // Arguments run total, inside, exited, today, unique. In the third row 5 inside drops to 4 and
  // is then capped at the total of 2; in the second, 0 - 1 is raised back to 0 while exited still
  // goes from 0 to 1.
  it.each([
    ['an inside visit moves one from inside to exited', new VisitorsSummary(5, 3, 1, 2, 4), visit('inside'), [2, 2]],
    ['inside 0 of total 0 stays 0 and exited rises', new VisitorsSummary(0, 0, 0), visit('Inside', '11:00'), [0, 1]],
    ['inside above the total is kept at the total', new VisitorsSummary(2, 5, 0), visit('inside'), [2, 1]],
    ['an "exited" visit without an out time leaves the counters', new VisitorsSummary(5, 3, 1), visit('exited'), [3, 1]],
  ])('%s', (_name, summary, before, [inside, exited]) => {
    const after = _summaryAfterExit(summary, before);
    // Total, today and unique are compared with the input, so an exit that altered one of them
    // would fail here.
    expect([after.inside, after.exited, after.totalVisits, after.today, after.uniqueVisitors]).toEqual([inside, exited, summary.totalVisits, summary.today, summary.uniqueVisitors]);
  });
});
