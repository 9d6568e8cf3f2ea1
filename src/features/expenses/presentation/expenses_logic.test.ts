/*
 * Pins down the rules in expenses_logic that the expense screens rely on: who may enter, how
 * failures, statuses and amounts are worded, which statuses the dialog offers, and how typed text
 * becomes a draft. Most cases are table rows holding a description, the input and the expected
 * result. Several rows contain two faults at once, so they fix the order of the checks as well as
 * the messages. Small builders supply users, errors, records and a filled form, leaving each row
 * to state just what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { SessionUser } from '@/features/auth/domain/session_user';
import { ExpenseClassOption, ExpenseOptionsPayload, ExpenseRecord, ExpenseSectionOption, ExpenseStudentOption } from '../domain/expense_records';
import {
  _canAccess,
  _createDraftOf,
  _dialogStatusOptionsFor,
  _friendlyError,
  _initialForm,
  _money,
  _statusDraftOf,
  _statusLabel,
  _typeOptions,
  _withClass,
  _withEventFor,
  _withStartDate,
  type _CreateForm,
} from './expenses_logic';

const user = (init: ConstructorParameters<typeof SessionUser>[0]) => new SessionUser(init);

describe('expense access', () => {
  // Role names match regardless of case and with a space in place of the underscore, as 'SCHOOL
  // ADMIN' shows. The teacher appears twice: refused by role alone, admitted once the permission
  // is held, even with stray spaces and capitals. The type counts when there is no primary role.
  it.each([
    ['an accountant', { primaryRole: 'Accountant' }, true],
    ['a teacher holding " Expense.Manage "', { primaryRole: 'teacher', permissions: [' Expense.Manage '] }, true],
    ['type school_admin without a primary role', { type: 'school_admin' }, true],
    ['SCHOOL ADMIN', { primaryRole: 'SCHOOL ADMIN' }, true],
    ['super_admin', { primaryRole: 'super_admin' }, true],
    ['a parent', { primaryRole: 'parent', type: 'parent' }, false],
    ['a teacher', { primaryRole: 'teacher' }, false],
  ])('%s: %s', (_name, init, allowed) => {
    expect(_canAccess(user(init))).toBe(allowed);
  });

  it('refuses when nobody is signed in', () => {
    expect(_canAccess(undefined)).toBe(false);
  });
});

/**
 * Leaving out the status builds a connection failure, while a number builds a bad response. The
 * cast on body lets rows pass any shape, including malformed ones.
 */
const clientError = (status: number | undefined, body: unknown) =>
  new ApiError({ kind: status === undefined ? 'connectionError' : 'badResponse', status, body: body as never, uri: 'https://x/api/v1/expenses', method: 'GET' });

describe('expense texts', () => {
  // The rows run in order of precedence: field errors, then the message, then the 403 text, then
  // the client's own message. In the first row the empty title list still counts as the first
  // field error, so '[]' wins over both the usable class_id text and 'Bad'.
  it.each([
    ['an empty list entry as its own text form, before the message', clientError(422, { message: 'Bad', errors: { title: [], class_id: [' Class needed. '] } }), '[]'],
    ['the first list entry, trimmed', clientError(422, { message: 'Bad', errors: { class_id: [' Class needed. '] } }), 'Class needed.'],
    ['a field error that is a text', clientError(422, { errors: { title: ' Title missing ' } }), 'Title missing'],
    ['the message without errors', clientError(422, { message: ' Not allowed now ' }), 'Not allowed now'],
    ['403 without a message', clientError(403, {}), 'You do not have permission for this expense action.'],
    ['the client message otherwise', clientError(undefined, undefined), 'No connection to the server.'],
    ['any other failure as its text', new TypeError('boom'), 'TypeError: boom'],
  ])('%s', (_name, error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });

  // Case and outer spaces are ignored, an empty status still gets a label, and a status without
  // special wording is split at the underscore and capitalised.
  it.each([
    [' SETTLED ', 'Settled'],
    ['', 'Unknown'],
    ['all', 'All Status'],
    ['on_hold', 'On Hold'],
  ])('labels status %j as %s', (status, label) => {
    expect(_statusLabel(status)).toBe(label);
  });

  // Two decimals without thousands separators; the minus sign stands after 'Rs', and 1234567.891
  // is rounded to 1234567.89.
  it.each([
    [0, 'Rs 0.00'],
    [1500, 'Rs 1500.00'],
    [-12.5, 'Rs -12.50'],
    [1234567.891, 'Rs 1234567.89'],
  ])('writes %s as %s', (value, text) => {
    expect(_money(value)).toBe(text);
  });

  // Duplicates collapse into their first position, which also keeps the option values usable as
  // unique React keys.
  it('builds type options from all, Trip, Trip, Event', () => {
    expect(_typeOptions(['all', 'Trip', 'Trip', 'Event'])).toEqual(['all', 'Trip', 'Event']);
  });
});

describe('status dialog', () => {
  // Sets just the two fields that the offered statuses depend on and leaves the rest to the
  // constructor's defaults.
  const record = (status: string, transitions: string[]) => new ExpenseRecord({ status, allowedStatusTransitions: transitions });

  // The sources are tried in turn: the record's transitions, then the form's statuses, then a
  // fixed list. The present status leads in each case and is not repeated, while 'all' and blank
  // entries are dropped: 'verified' with ['pending', 'verified', 'all', ' '] gives ['verified',
  // 'pending'].
  it.each([
    ['transitions after the present status', record('pending', ['verified', 'rejected']), ['approved'], ['pending', 'verified', 'rejected']],
    ['the form statuses without transitions', record('verified', []), ['pending', 'verified', 'all', ' '], ['verified', 'pending']],
    ['the fixed five without either', record('approved', []), [], ['approved', 'pending', 'verified', 'settled', 'rejected']],
    ['a present status outside the transitions first', record('settled', ['all', 'rejected']), [], ['settled', 'rejected']],
  ])('offers %s', (_name, expense, form, offered) => {
    expect(_dialogStatusOptionsFor(expense, form)).toEqual(offered);
  });

  // A cleared amount means undefined, which differs from a typed 0. In the second row both amounts
  // are bad, and the approved one is reported, so it is checked first. A note of spaces counts as
  // none.
  it.each([
    ['a cleared amount as none and 0 as 0', ['', '0', '  '], { draft: { status: 's', approvedAmount: undefined, collectedAmount: 0, note: undefined } }],
    ['"1,500" approved', ['1,500', '12abc', ''], { error: 'Enter a valid approved amount.' }],
    ['a negative collected amount', ['10', '-5', ''], { error: 'Enter a valid collected amount.' }],
    ['NaN', ['NaN', '', ''], { error: 'Enter a valid approved amount.' }],
  ])('reads %s', (_name, [approved, collected, note], outcome) => {
    // toEqual treats a key holding undefined like an absent key, so these rows do not tell the two
    // apart.
    expect(_statusDraftOf('s', approved!, collected!, note!)).toEqual(outcome);
  });
});

describe('create sheet', () => {
  // Both classes have a section named 'A', but with ids 11 and 21, so a section has to be matched
  // by id and not by name. The four empty lists make the form fall back to its defaults.
  const options = new ExpenseOptionsPayload(
    [],
    [],
    [],
    [],
    [new ExpenseClassOption(1, 'Class 1', [new ExpenseSectionOption(11, 'A')]), new ExpenseClassOption(2, 'Class 2', [new ExpenseSectionOption(21, 'A')])],
    [new ExpenseStudentOption(5, 1, 11, 'Diya', 'A-5'), new ExpenseStudentOption(6, 2, 21, 'Kabir', '')],
  );
  // A form that passes validation as it stands; the patch is spread last, so each test overrides
  // only the fields it is about.
  const filled = (patch: Partial<_CreateForm> = {}): _CreateForm => ({
    ..._initialForm(options, '2026-12-01'),
    title: 'Trip',
    description: 'Zoo',
    classId: 1,
    items: [{ name: 'Bus', estimated: '', actual: '' }],
    ...patch,
  });

  // The form opens with one item row and with both dates set to the day passed in. No class is
  // preselected, so the missing one is reported at submit.
  it('starts from empty options with the defaults and needs a class', () => {
    const form = _initialForm(options, '2026-12-01');
    expect([form.expenseType, form.eventFor, form.mandatoryToPay, form.startDate, form.endDate, form.items.length]).toEqual(['School Event', 'student', 'none', '2026-12-01', '2026-12-01', 1]);
    expect(_createDraftOf({ ...filled(), classId: undefined })).toEqual({ error: 'Class is required unless all classes are selected.' });
  });

  // Switching to 'staff' clears class, section and student together. Moving from class 1 to class
  // 2 drops section 11 and student 5, since both belong to class 1.
  it('clears the target when the audience needs no class, and a section and student of another class', () => {
    const chosen = filled({ classId: 1, sectionId: 11, studentId: 5, allClasses: false });
    expect(_withEventFor(chosen, 'staff')).toMatchObject({ classId: undefined, sectionId: undefined, studentId: undefined, allClasses: false });
    expect(_withClass(chosen, options, 2)).toMatchObject({ classId: 2, sectionId: undefined, studentId: undefined });
  });

  // An end of 2026-12-02 is pulled up to the new start of 2026-12-09, whereas 2026-12-20 is
  // already later and stays. The range therefore never turns negative through a change of start.
  it('moves the end to a later start', () => {
    expect(_withStartDate(filled({ endDate: '2026-12-02' }), '2026-12-09')).toMatchObject({ startDate: '2026-12-09', endDate: '2026-12-09' });
    expect(_withStartDate(filled({ endDate: '2026-12-20' }), '2026-12-09').endDate).toBe('2026-12-20');
  });

  // A blank item cost becomes 0, unlike a cleared amount in the status dialog, which becomes
  // undefined. The class id 1 from the builder is dropped because all classes are selected.
  it('sends blank costs as 0, a collected 0 as 0 and all classes without ids', () => {
    const outcome = _createDraftOf(filled({ collected: '0', allClasses: true, items: [{ name: ' Bus ', estimated: ' ', actual: '' }] }));
    expect(outcome).toMatchObject({ draft: { classId: undefined, collectedAmount: 0, items: [{ itemName: 'Bus', estimatedCost: 0, actualCost: 0 }] } });
  });

  // Items are checked one after another, each in full: the blank name of the first is reported
  // although the second has a cost of -1. A comma makes an amount invalid rather than being read
  // as a separator.
  it.each([
    ['the first item\'s blank name before the second\'s bad cost', [{ name: ' ', estimated: '', actual: '' }, { name: 'B', estimated: '-1', actual: '' }], '', 'Each item needs an item name.'],
    ['-1 estimated', [{ name: 'A', estimated: '-1', actual: '' }], '', 'Enter a valid estimated cost for all items.'],
    ['"1,500" actual', [{ name: 'A', estimated: '1', actual: '1,500' }], '', 'Enter a valid actual cost for all items.'],
    ['a bad collected amount after good items', [{ name: 'A', estimated: '1', actual: '2' }], '12abc', 'Enter a valid collected amount.'],
  ])('refuses %s', (_name, items, collected, error) => {
    expect(_createDraftOf(filled({ items, collected }))).toEqual({ error });
  });

  // The form has two faults, an end before the 2026-12-01 start and no class; getting the date
  // message proves which check comes first.
  it('checks the dates before the class', () => {
    expect(_createDraftOf(filled({ classId: undefined, endDate: '2026-11-30' }))).toEqual({ error: 'End date cannot be before start date.' });
  });
});
