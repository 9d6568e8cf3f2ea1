/*
 * Checks the check-in form's rules as plain functions, without drawing the sheet: which fields are
 * required, what the draft holds, the starting date and time, when a choice survives a new lookup
 * and how a failure is worded. The time functions are given a fixed `now`, so the results don't
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { VisitorProfile } from '../domain/visitor_records';
import { _buildDraft, _dateNow, _friendlyError, _keepChosen, _timeNow, _validate, _visitDateRange, type _CheckInValues } from './check_in_logic';

const RAVI = new VisitorProfile(7, 'Ravi Kumar', '98450', '', undefined);
/**
 * The base is a returning visitor with nobody chosen and a valid purpose; a case patches in just
 * what it is about.
 */
const values = (patch: Partial<_CheckInValues>): _CheckInValues => ({
  existing: true,
  chosen: undefined,
  name: '',
  mobile: '',
  address: '',
  purpose: 'Meeting',
  inTime: '09:05',
  visitDate: '2026-12-26',
  ...patch,
});

describe('check-in form', () => {
  // The first case has no chosen visitor either, and `_validate` doesn't report that; the sheet
  // checks it separately.
  it.each([
    ['a returning visitor needs only a purpose', values({ purpose: '  ' }), { purpose: 'Purpose is required' }],
    ['a new visitor needs name, mobile and address', values({ existing: false, name: ' ', mobile: '', address: '\n' }), { name: 'Name is required', mobile: 'Mobile is required', address: 'Address is required' }],
    ['a mobile of any form passes', values({ existing: false, name: 'A', mobile: 'call me', address: 'B' }), {}],
  ])('%s', (_name, input, expected) => {
    // `_validate` returns all four keys, with undefined for a field that passes; these are dropped
    // to leave the real messages.
    const errors = Object.fromEntries(Object.entries(_validate(input)).filter(([, message]) => message !== undefined));
    expect(errors).toEqual(expected);
  });

  // The second case still passes RAVI as chosen: with `existing` false his id 7 must not reach the
  // draft.
  it.each([
    ['a returning visitor sends its id and leaves out blank fields', values({ chosen: RAVI, name: ' Ravi Kumar ', mobile: '98450', address: '  ', purpose: ' Meeting ' }), { visitorId: 7, name: 'Ravi Kumar', mobile: '98450', address: undefined, purpose: 'Meeting' }],
    ['a new visitor sends no id and the trimmed texts', values({ existing: false, chosen: RAVI, name: ' Zoya ', mobile: ' 9 ', address: ' Kochi ' }), { visitorId: undefined, name: 'Zoya', mobile: '9', address: 'Kochi', purpose: 'Meeting' }],
  ])('%s', (_name, input, expected) => {
    expect(_buildDraft(input)).toEqual({ ...expected, inTime: '09:05', visitDate: '2026-12-26' });
  });

  it('starts at the present time and today, and offers 1 January of last year to 1 January of the year after next', () => {
    // Months count from 0, so 11 is December. The one-digit day, hour and minute show the padding,
    // and 2026 gives the range 2026 - 1 to 2026 + 2.
    const now = new Date(2026, 11, 6, 8, 3);
    expect([_timeNow(now), _dateNow(now)]).toEqual(['08:03', '2026-12-06']);
    expect(_visitDateRange(now)).toEqual({ min: '2025-01-01', max: '2028-01-01' });
  });

  it('keeps the chosen visitor only while the results hold its id', () => {
    // `toBe` asks for the same object: the choice stays the profile first picked, "Ravi Kumar",
    // and is not swapped for the new row named "Ravi".
    expect(_keepChosen(RAVI, [new VisitorProfile(7, 'Ravi', '', '', undefined)])).toBe(RAVI);
    expect(_keepChosen(RAVI, [new VisitorProfile(8, 'Zoya', '', '', undefined)])).toBeUndefined();
  });
});

describe('the sheet\'s _friendlyError', () => {
  const uri = 'https://erp.example/api/v1/visitors';
  // An API error tries the body's message first, trimmed, then the status, then "network". Any
  // other error keeps its own text.
  it.each([
    ['the message', new ApiError({ kind: 'badResponse', status: 422, uri, body: { message: ' Visitor is blocked. ' } }), 'Visitor is blocked.'],
    ['the status without a message ("errors" is not read)', new ApiError({ kind: 'badResponse', status: 422, uri, body: { message: '', errors: { name: ['x'] } } }), 'Request failed (422).'],
    ['"network" without a reply', new ApiError({ kind: 'connectionError', uri }), 'Request failed (network).'],
    ['another failure by its own text', new RangeError('Invalid visit id: 0'), 'RangeError: Invalid visit id: 0'],
  ])('%s', (_name, error, expected) => {
    expect(_friendlyError(error)).toBe(expected);
  });
});
