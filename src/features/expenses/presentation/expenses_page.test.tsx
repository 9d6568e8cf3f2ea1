/*
 * Drives the expenses page through its rendered Ionic elements while spies stand in for the
 * ExpensesApi methods. scriptedList turns each list request into a promise that the test settles
 * itself, so a test picks the order in which loads finish and can inspect the recorded queries
 * next to the visible text. By default the form options load as an empty success, which a test can
 * override before rendering. Timers and spies are restored after each test so that none leaks into
 * the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { deferred, quietRefresher, renderAs } from '../../../../test/page_support';
import { ExpensesApi, type ExpenseListQuery } from '../data/expenses_api';
import { ExpenseListPayload, ExpenseOptionsPayload, ExpenseRecord } from '../domain/expense_records';
import { ExpensesPage } from './expenses_page';

/**
 * Replies are built with the real fromJson, so parsing is exercised together with the page.
 */
const page = (json: string) => ExpenseListPayload.fromJson(decodeJson(json) as JsonObject);
/**
 * The "all" and the double "Trip" give _typeOptions something to drop; the two transitions become
 * the dialog's choices.
 */
const ONE = page('{"data":[{"id":1,"title":"Zoo Trip","status":"pending","approved_amount":2500,"allowed_status_transitions":["verified","rejected"]}],"filters":{"expense_types":["all","Trip","Trip","Event"]}}');

type ListCall = { query: ExpenseListQuery; reply: ReturnType<typeof deferred<ExpenseListPayload>> };

/** Each list load waits until the test answers it. */
function scriptedList(): ListCall[] {
  // The spy pushes into the same array that is returned, so later requests appear in it. Entry 0
  // is the load started on mount.
  const calls: ListCall[] = [];
  vi.spyOn(ExpensesApi.prototype, 'list').mockImplementation((query) => {
    const reply = deferred<ExpenseListPayload>();
    calls.push({ query, reply });
    return reply.promise;
  });
  return calls;
}

/**
 * Ionic inputs report changes through their own custom events, with the new value in detail, so
 * the tests send those.
 */
const ionInput = (element: Element, value: string) => fireEvent(element, new CustomEvent('ionInput', { detail: { value } }));
const ionChange = (element: Element, value: unknown) => fireEvent(element, new CustomEvent('ionChange', { detail: { value } }));
const select = (field: string) => document.querySelector(`ion-select[data-field="${field}"]`)!;
const optionTexts = (field: string) => [...select(field).querySelectorAll('ion-select-option')].map((option) => option.textContent);

describe('ExpensesPage', () => {
  beforeEach(() => {
    quietRefresher();
    // Must be in place before rendering, because the page asks for the options as soon as it
    // mounts.
    vi.spyOn(ExpensesApi.prototype, 'options').mockResolvedValue(ExpenseOptionsPayload.fromJson({}));
  });
  afterEach(() => {
    // The typing test switches to fake timers and does not switch back itself.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows a parent only the refusal, without "New Expense"', async () => {
    scriptedList();
    await renderAs('parent', <ExpensesPage />);
    expect(screen.getByText('You do not have permission to access Expense Management.')).toBeInTheDocument();
    expect(document.querySelector('ion-button[title="New Expense"]')).toBeNull();
    expect(screen.queryByText('New Expense')).toBeNull();
  });

  it('offers the reply\'s types once each, and sends one request for fast typing', async () => {
    const calls = scriptedList();
    await renderAs('accountant', <ExpensesPage />);
    await act(async () => calls[0]!.reply.resolve(ONE));
    expect(optionTexts('expense-type')).toEqual(['All Types', 'Trip', 'Event']);
    // Installed after the first load has settled and before typing, so that the search delay is
    // started on the fake clock.
    vi.useFakeTimers();
    const search = document.querySelector('ion-input.expense-header__search')!;
    for (const text of ['z', 'zo', 'zoo']) ionInput(search, text);
    // At 349 ms after the last key there is still just the mount request; one more millisecond
    // sends the search.
    await act(async () => vi.advanceTimersByTime(349));
    expect(calls).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    // The intermediate texts "z" and "zo" never reach the API.
    expect(calls.map((call) => call.query.search)).toEqual(['', 'zoo']);
  });

  it('loads page 1 once more when a reply drops the chosen type, and drops a stale page-1 reply', async () => {
    const calls = scriptedList();
    await renderAs('accountant', <ExpensesPage />);
    await act(async () => calls[0]!.reply.resolve(ONE));
    ionChange(select('expense-type'), 'Trip');
    ionChange(select('status'), 'pending');
    // Filter changes load at once, without the search delay. The second request already carries
    // "Trip", although the first has not been answered.
    expect(calls.map((call) => [call.query.expenseType, call.query.status])).toEqual([['all', 'all'], ['Trip', 'all'], ['Trip', 'pending']]);
    // The older load answers last: its rows never show.
    await act(async () => calls[2]!.reply.resolve(page('{"data":[{"id":3,"title":"Fresh"}],"filters":{"expense_types":["Trip"]}}')));
    await act(async () => calls[1]!.reply.resolve(page('{"data":[{"id":2,"title":"Stale"}],"filters":{"expense_types":["Trip"]}}')));
    expect(screen.getByText('Fresh')).toBeInTheDocument();
    expect(screen.queryByText('Stale')).toBeNull();
    // Both replies still list "Trip", so the filter stays and no extra load follows.
    expect(calls).toHaveLength(3);
    await act(async () => calls[2]!.reply.resolve(page('{}')));
    // A reply without "Trip" resets the filter to "all" and loads again, once.
    fireEvent.click(document.querySelector('ion-button[title="Refresh"]')!);
    await act(async () => calls[3]!.reply.resolve(page('{"filters":{"expense_types":["Event"]}}')));
    // The fourth request is the refresh, still for "Trip"; the fifth is the page's own reload
    // after the reset.
    expect(calls.map((call) => call.query.expenseType)).toEqual(['all', 'Trip', 'Trip', 'Trip', 'all']);
    await act(async () => calls[4]!.reply.resolve(page('{"filters":{"expense_types":["Event"]}}')));
    // This reply lacks "Trip" too, but the filter is already "all", so the reload does not repeat
    // itself.
    expect(calls).toHaveLength(5);
  });

  it('shows the options failure and opens no sheet when no options were ever loaded', async () => {
    // Replaces the default success, so both the load on mount and the one started by the tap fail.
    vi.spyOn(ExpensesApi.prototype, 'options').mockRejectedValue(new ApiError({ kind: 'badResponse', status: 500, body: {}, uri: 'https://s.test/x' }));
    const calls = scriptedList();
    await renderAs('school-admin', <ExpensesPage />);
    await act(async () => calls[0]!.reply.resolve(ONE));
    // The button is disabled while the options load from the mount is running, so the test waits
    // for that to end before clicking.
    await waitFor(() => expect(document.querySelector('ion-button[title="New Expense"]')).not.toHaveAttribute('disabled'));
    fireEvent.click(document.querySelector('ion-button[title="New Expense"]')!);
    expect(await screen.findByText('Unable to load expense form options. Please refresh and retry.')).toBeInTheDocument();
    expect(screen.queryByText('Create Expense')).toBeNull();
  });

  it('prefills the dialog, shows a 422 inside with the inputs kept, and sends a cleared amount as none', async () => {
    const calls = scriptedList();
    // The first call fails and the second succeeds, so one open dialog goes through both outcomes.
    const update = vi
      .spyOn(ExpensesApi.prototype, 'updateStatus')
      .mockRejectedValueOnce(new ApiError({ kind: 'badResponse', status: 422, body: { message: 'Move not allowed.' }, uri: 'https://s.test/x' }))
      .mockResolvedValueOnce(new ExpenseRecord({ id: 1, title: 'Zoo Trip', status: 'verified', statusLabel: 'Verified' }));
    await renderAs('accountant', <ExpensesPage />);
    await act(async () => calls[0]!.reply.resolve(ONE));
    fireEvent.click(screen.getByRole('button', { name: 'Update Status' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Update Expense Status' }));
    // The present status leads, followed by the record's two transitions.
    expect(optionTexts('dialog-status')).toEqual(['Pending', 'Verified', 'Rejected']);
    // Relies on the order of the dialog's inputs: approved first, then collected.
    const [approved, collected] = [...document.querySelectorAll('.expense-dialog ion-input')];
    // An entered 0 is an amount and must arrive as 0, unlike a blank input.
    ionInput(collected!, '0');
    fireEvent.click(dialog.getByText('Update', { selector: 'ion-button' }));
    expect(await dialog.findByText('Move not allowed.')).toBeInTheDocument();
    // The typed collected 0 is still there for the second try (below).
    ionInput(approved!, ' ');
    fireEvent.click(dialog.getByText('Update', { selector: 'ion-button' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    // The single space typed into the approved input counts as blank, so that amount is sent as
    // undefined, while the collected 0 survived the failed first try.
    expect(update.mock.calls[1]).toEqual([1, { status: 'pending', approvedAmount: undefined, collectedAmount: 0, notes: undefined }]);
    // 2500 came prefilled as 2500.00.
    expect(update.mock.calls[0]![1]).toMatchObject({ approvedAmount: 2500, collectedAmount: 0 });
    // The failed try caused no reload; this second list request follows the successful update.
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1]!.reply.resolve(ONE));
    expect(await screen.findByText('Expense status updated: Zoo Trip (Verified)')).toBeInTheDocument();
  });
});
