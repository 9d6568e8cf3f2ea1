/*
 * Drives the staff page through its rendered buttons and fields, with the API methods replaced on
 * the prototype, and checks what is sent and what the user then sees. Most tests hold each API
 * reply open through deferred, so they choose when and in which order replies land and can look at
 * the page while a request is still running. renderPage mounts the page for a given signed-in
 * user, so the stubs a test needs are set before it is called. The first group covers the approval
 * queues as an admin, the second the leave and advance requests of a staff member.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { SnackBarHost } from '@/shared/widgets/overlays';
import { StaffApi } from '../data/staff_api';
import { AdminStaffAdvanceApproval, AdminStaffLeaveApproval, StaffMember } from '../domain/staff_records';
import { StaffPage } from './staff_page';
import { pickDate } from '../../../../test/page_support';

/**
 * The ids matter: teacher() defaults to id 4 and so matches this record, which has a teacher
 * profile, while teacher(6) matches the next one, which has none.
 */
const RAHUL = new StaffMember({ id: 4, name: 'Rahul Verma', isActive: true, primaryRole: 'teacher', teacherProfileId: 11 });
const SUNIL = new StaffMember({ id: 6, name: 'Sunil Das', isActive: true, primaryRole: 'staff' });
/**
 * Goes through fromJson, so rows are parsed the way a server reply would be. The dates are fixed
 * because one test expects them in the decision dialog's summary.
 */
const leaveRow = (id: number, name: string, status = 'pending') => AdminStaffLeaveApproval.fromJson({ id, staff_name: name, status, start_date: '2026-12-28', end_date: '2026-12-29', total_days: 2 });

/**
 * One recorded call: its arguments, plus the two functions that settle the promise its caller is
 * waiting on.
 */
type Pending<T> = { args: unknown[]; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * Replaces an API method so that it never answers by itself. Calls are appended in the order made,
 * so calls[0] is the oldest and at(-1) the newest, and the test settles each one by index. The
 * array is returned live and keeps growing after the page renders.
 */
function deferred<T>(method: keyof StaffApi) {
  const calls: Pending<T>[] = [];
  // The spy sits on the prototype because the page uses its own StaffApi instance, which the tests
  // never hold. The cast lets a method be picked by a name known only at run time.
  const spy = vi.spyOn(StaffApi.prototype as unknown as Record<string, (...args: unknown[]) => Promise<T>>, method);
  spy.mockImplementation((...args: unknown[]) => new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject })));
  return calls;
}

/**
 * Mounts the page with the two staff records and the given user signed in. The snack bar host is
 * rendered beside the page because snack() reads its text from there.
 */
async function renderPage(user: SessionUser) {
  vi.spyOn(StaffApi.prototype, 'list').mockResolvedValue([RAHUL, SUNIL]);
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  readNotifier(store, authControllerProvider);
  // The auth controller has to finish its own first load before the user is written into its
  // state; a load that ended later could replace the user set here.
  await waitFor(() => expect(store.get(authControllerProvider).isLoading).toBe(false));
  store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(user));
  render(
    <Provider store={store}>
      <StaffPage />
      <SnackBarHost />
    </Provider>,
  );
}

const admin = new SessionUser({ id: 1, primaryRole: 'school-admin' });
const teacher = (id = 4) => new SessionUser({ id, name: 'x', primaryRole: 'teacher' });
/**
 * Gives undefined while no snack bar is shown, so a waitFor around it retries until the text
 * appears.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent;
/**
 * Matches the whole trimmed text, and the first match in document order wins, so with several rows
 * it is the first row's button. Passing a container keeps a queue's Approve apart from the
 * dialog's Approve.
 */
const ionButton = (text: string, within: ParentNode = document) =>
  [...within.querySelectorAll('ion-button, button')].find((node) => node.textContent?.trim() === text) as HTMLElement;
/**
 * Names in the order the queue cards are displayed, limited to the console's queues so that a
 * sheet's cards are not counted.
 */
const queueNames = () => [...document.querySelectorAll('.staff-queues .staff-queue-card .staff-history-title')].map((node) => node.textContent);

describe('approval queues', () => {
  beforeEach(() => {
    // A test DOM does no layout and would report no height; a tall fixed value leaves room for
    // content whose rendering depends on the container's height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
    // Kept before the spy is installed, so the replacement can pass other errors on without
    // calling itself. Only messages that mention the refresher are dropped.
    const original = console.error;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('[ion-refresher]')) original(...args);
    });
  });
  // The spies sit on shared prototypes and on console, so they would carry over into the next test
  // if they were not restored.
  afterEach(() => vi.restoreAllMocks());

  it('asks pending and requested first, "All" without a status, and both again on every keystroke', async () => {
    const leaves = deferred<AdminStaffLeaveApproval[]>('adminLeaveApprovals');
    const advances = deferred<AdminStaffAdvanceApproval[]>('adminAdvanceApprovals');
    await renderPage(admin);
    await waitFor(() => expect(leaves).toHaveLength(1));
    // The search is sent as an empty string rather than left out when nothing has been typed.
    expect(leaves[0]!.args).toEqual(['pending', { search: '' }]);
    expect(advances[0]!.args).toEqual(['requested', { search: '' }]);

    // Both queues have an "All" button; the first one belongs to the leave queue, as the leave
    // call checked next shows.
    fireEvent.click(screen.getAllByRole('button', { name: 'All' })[0]!);
    expect(leaves.at(-1)!.args).toEqual([undefined, { search: '' }]);
    // Choosing the filter that is already active still loads again: one call from the start and
    // one from each of the two clicks makes three.
    fireEvent.click(screen.getAllByRole('button', { name: 'All' })[0]!);
    expect(leaves).toHaveLength(3);
    // The leading blank is typed on purpose: ' ra' must reach the API as 'ra'. Each queue keeps
    // its own status, so leaves stay without one while advances still ask for requested.
    fireEvent.change(screen.getByLabelText('Search by name, phone, email, employee code'), { target: { value: ' ra' } });
    expect(leaves.at(-1)!.args).toEqual([undefined, { search: 'ra' }]);
    expect(advances.at(-1)!.args).toEqual(['requested', { search: 'ra' }]);
  });

  it('shows only the newest load when an older reply arrives last', async () => {
    const leaves = deferred<AdminStaffLeaveApproval[]>('adminLeaveApprovals');
    // The result is not needed, but the stub keeps the advance queue from making a real request.
    deferred<AdminStaffAdvanceApproval[]>('adminAdvanceApprovals');
    await renderPage(admin);
    await waitFor(() => expect(leaves).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('Search by name, phone, email, employee code'), { target: { value: 'n' } });
    // Replies are settled in reverse: the search's load, calls[1], answers first, then the initial
    // load, calls[0]. The late reply must not replace the newer row.
    await act(async () => leaves[1]!.resolve([leaveRow(2, 'Neha Kapoor')]));
    await act(async () => leaves[0]!.resolve([leaveRow(1, 'Old Row')]));
    expect(queueNames()).toEqual(['Neha Kapoor']);
  });

  it('sends nothing on cancel, only the decision for blank remarks, and keeps the queue after a refusal', async () => {
    const leaves = deferred<AdminStaffLeaveApproval[]>('adminLeaveApprovals');
    deferred<AdminStaffAdvanceApproval[]>('adminAdvanceApprovals');
    const reviews = deferred<void>('reviewLeaveApproval');
    await renderPage(admin);
    await waitFor(() => expect(leaves).toHaveLength(1));
    await act(async () => leaves[0]!.resolve([leaveRow(5, 'Neha Kapoor')]));

    fireEvent.click(ionButton('Approve', document.querySelector('.staff-queues')!));
    // The summary joins the name and both dates of the row, so finding it shows the dialog opened
    // for the right request.
    await screen.findByText('Neha Kapoor • 2026-12-28 to 2026-12-29');
    await act(async () => void fireEvent.click(ionButton('Cancel', document.querySelector('.staff-dialog-body')!)));
    await waitFor(() => expect(document.querySelector('.staff-dialog-body')).toBeNull());
    expect(reviews).toHaveLength(0);

    // The buttons come back only once the cancelled review has released its lock. A click made
    // earlier would be ignored and no second dialog would open.
    await waitFor(() => expect(ionButton('Approve', document.querySelector('.staff-queues')!)).not.toHaveAttribute('disabled'));
    fireEvent.click(ionButton('Approve', document.querySelector('.staff-queues')!));
    const remarks = await screen.findByPlaceholderText('Add notes for audit trail');
    // Three blanks count as no remarks, so the third argument below is undefined rather than a
    // blank string.
    fireEvent.change(remarks, { target: { value: '   ' } });
    await act(async () => void fireEvent.click(ionButton('Approve', document.querySelector('.staff-dialog-body')!)));
    await waitFor(() => expect(reviews).toHaveLength(1));
    expect(reviews[0]!.args).toEqual([5, 'approve', undefined]);
    // A 403 is turned into the text about school admins expected next.
    await act(async () => reviews[0]!.reject(new ApiError({ kind: 'badResponse', status: 403, uri: 'https://school.test/api/v1/staff/workflow/leaves/5/review' })));
    await waitFor(() => expect(snack()).toBe('Only school admin can approve leave/advance requests.'));
    // The count is still one, so the refusal caused no reload, and the row stays in place to be
    // decided again.
    expect(leaves).toHaveLength(1);
    expect(queueNames()).toEqual(['Neha Kapoor']);
  });

  it('keeps Approve and Reject off while a review runs, and sends one review', async () => {
    const leaves = deferred<AdminStaffLeaveApproval[]>('adminLeaveApprovals');
    deferred<AdminStaffAdvanceApproval[]>('adminAdvanceApprovals');
    const reviews = deferred<void>('reviewLeaveApproval');
    await renderPage(admin);
    await waitFor(() => expect(leaves).toHaveLength(1));
    await act(async () => leaves[0]!.resolve([leaveRow(5, 'Neha Kapoor'), leaveRow(7, 'Ravi Iyer')]));
    const queues = document.querySelector('.staff-queues')!;
    fireEvent.click(ionButton('Approve', queues));
    // This second click comes while the first decision is still open. It must not open another
    // dialog, which the count of one below confirms.
    fireEvent.click(ionButton('Reject', queues));
    await screen.findByPlaceholderText('Add notes for audit trail');
    expect(document.querySelectorAll('.staff-dialog-body')).toHaveLength(1);
    await act(async () => void fireEvent.click(ionButton('Approve', document.querySelector('.staff-dialog-body')!)));
    await waitFor(() => expect(reviews).toHaveLength(1));
    // Looks the buttons up afresh on each call, so every retry of waitFor sees the current
    // elements. It covers the buttons of both rows, not just the one being reviewed.
    const decisionButtons = () => [...queues.querySelectorAll('.staff-decision-buttons button')];
    await waitFor(() => expect(decisionButtons().every((node) => node.hasAttribute('disabled'))).toBe(true));
    await act(async () => reviews[0]!.resolve());
    await waitFor(() => expect(snack()).toBe('Leave request approved.'));
    expect(reviews).toHaveLength(1);
  });

  it("reloads one staff member's sheet and the console's queue after a decision there", async () => {
    const leaves = deferred<AdminStaffLeaveApproval[]>('adminLeaveApprovals');
    deferred<AdminStaffAdvanceApproval[]>('adminAdvanceApprovals');
    vi.spyOn(StaffApi.prototype, 'reviewLeaveApproval').mockResolvedValue();
    await renderPage(admin);
    await waitFor(() => expect(leaves).toHaveLength(1));
    // The console's queue is answered with no rows, so the cards used from here on belong to the
    // sheet.
    await act(async () => leaves[0]!.resolve([]));
    fireEvent.click(screen.getAllByRole('button', { name: 'Leave Approvals' })[0]!);
    await waitFor(() => expect(leaves).toHaveLength(2));
    // The sheet asks by staff id and without a status, so that it lists requests in every state.
    expect(leaves[1]!.args).toEqual([undefined, { staffUserId: 4 }]);
    await act(async () => leaves[1]!.resolve([leaveRow(8, 'Rahul Verma', 'teacher_approved'), leaveRow(9, 'Rahul Verma', 'approved')]));
    await waitFor(() => expect(document.querySelector('ion-modal.staff-sheet')?.textContent).toContain('Leave Approvals • Rahul Verma'));
    const sheet = document.querySelector('ion-modal.staff-sheet')!;
    fireEvent.click(ionButton('Reject', sheet));
    await screen.findByPlaceholderText('Add notes for audit trail');
    await act(async () => void fireEvent.click(ionButton('Reject', document.querySelector('.staff-dialog-body')!)));
    await waitFor(() => expect(snack()).toBe('Leave request rejected.'));
    // Four calls in total: the console's first load, the sheet's first load, and one reload of
    // each after the decision.
    await waitFor(() => expect(leaves).toHaveLength(4));
    // Only the last two calls are compared, and in either order, since the test does not depend on
    // which list reloads first.
    expect(leaves.slice(2).map((call) => call.args)).toEqual(
      expect.arrayContaining([
        ['pending', { search: '' }],
        [undefined, { staffUserId: 4 }],
      ]),
    );
  });
});

describe('self-service requests', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(4000);
  });
  afterEach(() => vi.restoreAllMocks());

  it('turns the four requests off for a record without a teacher profile and says why beside them', async () => {
    // Left without a stubbed reply because the point is that it is never called.
    const types = vi.spyOn(StaffApi.prototype, 'leaveTypes');
    await renderPage(teacher(6));
    const names = ['Apply Leave', 'Advance Salary', 'Leave History', 'Advance History'];
    for (const name of names) {
      const button = await screen.findByRole('button', { name });
      expect(button).toBeDisabled();
      expect(button).toHaveAccessibleDescription('Teacher profile linkage required for leave/advance workflow.');
      // Clicking a disabled button must have no effect; the two checks after the loop confirm that
      // no leave types were fetched and no modal opened.
      fireEvent.click(button);
    }
    expect(types).not.toHaveBeenCalled();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  // Each row names the button that opens the dialog, the API method that files the request, and
  // the step that fills the field needed before Submit. The const assertion keeps the method names
  // literal, so they fit the keyof StaffApi parameter of deferred.
  it.each([
    ['leave', 'Apply Leave', 'applyLeave', async () => fireEvent.change(await screen.findByPlaceholderText('Enter leave reason'), { target: { value: 'Fever' } })],
    ['advance', 'Advance Salary', 'requestAdvanceSalary', async () => fireEvent.change((await screen.findAllByRole('textbox'))[0]!, { target: { value: '5000' } })],
  ] as const)('sends one %s request for two quick taps on Submit', async (_kind, open, method, fill) => {
    vi.spyOn(StaffApi.prototype, 'leaveTypes').mockResolvedValue([]);
    const filed = deferred<void>(method);
    await renderPage(teacher());
    fireEvent.click(await screen.findByRole('button', { name: open }));
    await fill();
    const submit = ionButton('Submit', document.querySelector('.staff-dialog-body')!);
    // Both clicks happen before the first request is answered, since the reply is held open until
    // the next step. The count is checked again after the dialog closes, in case a second request
    // was merely delayed.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(filed).toHaveLength(1));
    await act(async () => filed[0]!.resolve());
    await waitFor(() => expect(document.querySelector('.staff-dialog-body')).toBeNull());
    expect(filed).toHaveLength(1);
  });

  describe('dates, on a clock fixed at 26 December 2026', () => {
    beforeEach(() => {
      // Only Date is replaced. Real timers keep running, which waitFor and the findBy queries need
      // in order to retry.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero here, so 11 is December.
      vi.setSystemTime(new Date(2026, 11, 26, 10, 30));
    });
    afterEach(() => vi.useRealTimers());

    // Gives the text of the first date button that matches, which is how the tests read the date
    // currently chosen in the dialog.
    const dialogText = (pattern: RegExp) => [...document.querySelectorAll('.staff-date-button')].map((node) => node.textContent).find((text) => pattern.test(text ?? ''));
    it('moves the end with a later start, offers no end before the start, and sends both dates', async () => {
      vi.spyOn(StaffApi.prototype, 'leaveTypes').mockResolvedValue([]);
      const filed = deferred<void>('applyLeave');
      await renderPage(teacher());
      fireEvent.click(await screen.findByRole('button', { name: 'Apply Leave' }));
      await screen.findByPlaceholderText('Enter leave reason');
      expect([dialogText(/^From/), dialogText(/^To/)]).toEqual(['From 2026-12-26', 'To 2026-12-26']);
      // The new start lies after the end of 2026-12-26, so the end has to follow it to 2027-01-04.
      // The returned limits are those offered by the picker.
      const start = pickDate('From', '2027-01-04');
      expect([start.min, start.max]).toEqual(['2020-01-01', '2100-12-31']);
      expect([dialogText(/^From/), dialogText(/^To/)]).toEqual(['From 2027-01-04', 'To 2027-01-04']);
      // One day before the start, so it is refused: the snack bar names the allowed range and the
      // end stays at 2027-01-04.
      const end = pickDate('To', '2027-01-03');
      expect([end.min, end.max]).toEqual(['2027-01-04', '2100-12-31']);
      await waitFor(() => expect(snack()).toBe('Choose a date from 2027-01-04 to 2100-12-31.'));
      expect(dialogText(/^To/)).toBe('To 2027-01-04');
      pickDate('To', '2027-01-06');
      fireEvent.change(screen.getByPlaceholderText('Enter leave reason'), { target: { value: 'Trip' } });
      fireEvent.click(ionButton('Submit', document.querySelector('.staff-dialog-body')!));
      await waitFor(() => expect(filed).toHaveLength(1));
      // Positions 3 and 4 of applyLeave are the start and end dates.
      expect(filed[0]!.args.slice(3, 5)).toEqual(['2027-01-04', '2027-01-06']);
    });

    it('picks the recovery month among the months 730 days back to 1095 days ahead and sends it', async () => {
      const filed = deferred<void>('requestAdvanceSalary');
      await renderPage(teacher());
      fireEvent.click(await screen.findByRole('button', { name: 'Advance Salary' }));
      fireEvent.change((await screen.findAllByRole('textbox'))[0]!, { target: { value: '5000' } });
      expect(dialogText(/Recovery/)).toBe('Recovery Start Month (optional)');
      // From 26 December 2026, 730 days back is 26 December 2024 and 1095 days ahead is 25
      // December 2029, which gives the limits 2024-12 and 2029-12. November 2024 is one month too
      // early, so it is refused and the month stays unset.
      const month = pickDate('Recovery Start Month', '2024-11');
      expect([month.type, month.value, month.min, month.max]).toEqual(['month', '2026-12', '2024-12', '2029-12']);
      await waitFor(() => expect(snack()).toBe('Choose a month from 2024-12 to 2029-12.'));
      expect(dialogText(/Recovery/)).toBe('Recovery Start Month (optional)');
      // A month before the current one is accepted as long as it lies within the limits.
      pickDate('Recovery Start Month', '2026-03');
      expect(dialogText(/Recovery/)).toBe('Recovery starts: 2026-03');
      fireEvent.click(ionButton('Submit', document.querySelector('.staff-dialog-body')!));
      await waitFor(() => expect(filed).toHaveLength(1));
      expect(filed[0]!.args[3]).toBe('2026-03');
    });
  });

  it('shows a failed leave-type load and opens no dialog', async () => {
    // The leave types are fetched before the dialog opens, so a failure here must leave only the
    // message.
    vi.spyOn(StaffApi.prototype, 'leaveTypes').mockRejectedValue(new ApiError({ kind: 'connectionError', uri: 'https://school.test/api/v1/staff/leave-types' }));
    await renderPage(teacher());
    fireEvent.click(await screen.findByRole('button', { name: 'Apply Leave' }));
    await waitFor(() => expect(snack()).toBe('Unable to connect to server. Check internet and API URL.'));
    expect(document.querySelector('.staff-dialog-body')).toBeNull();
  });

  it('tells the outcome of a leave request whose dialog was dismissed while it ran', async () => {
    vi.spyOn(StaffApi.prototype, 'leaveTypes').mockResolvedValue([]);
    const filed = deferred<void>('applyLeave');
    await renderPage(teacher());
    fireEvent.click(await screen.findByRole('button', { name: 'Apply Leave' }));
    const reason = await screen.findByPlaceholderText('Enter leave reason');
    fireEvent.change(reason, { target: { value: ' Fever ' } });
    fireEvent.click(ionButton('Submit', document.querySelector('.staff-dialog-body')!));
    await waitFor(() => expect(filed).toHaveLength(1));
    expect(filed[0]!.args[0]).toBe(4);
    // The leave type is undefined because the list of types was empty, the dates only need the
    // right shape as the clock is real here, and ' Fever ' arrives trimmed.
    expect(filed[0]!.args.slice(2)).toEqual([undefined, expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), 'Fever']);
    // The field is locked while the request is running.
    expect(reason).toBeDisabled();
    // Closes the modal from outside while the request is still unanswered. The reply comes only
    // after the dialog has gone, and its outcome must still be announced.
    await act(async () => {
      await (document.querySelector('ion-modal.staff-dialog') as HTMLIonModalElement).dismiss();
    });
    await waitFor(() => expect(document.querySelector('.staff-dialog-body')).toBeNull());
    await act(async () => filed[0]!.resolve());
    await waitFor(() => expect(snack()).toBe('Leave request submitted for Rahul Verma.'));
  });
});
