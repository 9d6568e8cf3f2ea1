/*
 * Drives the staff screen in a browser against a fake back end and checks both what is shown and
 * which requests arrived. Signing in through startSignedIn picks the account, and the account
 * decides the view: console, own record or refusal. Replies passed to backend.script have to be
 * set before signing in, because opening the screen already sends the directory request. Recorded
 * requests are read after a visible result, so that the traffic behind that result has been
 * logged. Tests of the approval queues go through scrollToQueues first, since those rows are
 * mounted only near view.
 */
import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { CLOCK_START, clockDay, expect, shownPage, startSignedIn, test } from './support/fixtures';

const DIRECTORY = '/api/v1/staff';
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Any non-empty value switches the pictures on, so SHOTS=0 saves them too. SHOTS_DIR only moves
  // the folder and has no effect by itself.
  if (!process.env.SHOTS) return;
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // repeated calls from several workers do not collide.
  mkdirSync(SHOTS_DIR, { recursive: true });
  // The project name keeps the same test's pictures apart between projects: "console" under
  // "phone" becomes phone-staff-console.png. A name used twice within one project would overwrite
  // the earlier picture.
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-staff-${name}.png` });
}

test.describe('staff screen', () => {
  test("the accountant's console counts the directory and searches it at once", async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'accounts@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('Staff Admin Console')).toBeVisible();
    // The parent in the reply is not staff; Lakshmi Rao and four of the 32 further accounts are inactive.
    await expect(screen.getByText('Total Staff: 41 • Active: 36 • Showing: 41')).toBeVisible();
    await expect(screen.locator('.staff-directory-card').first()).toContainText('Anita Kulkarni');
    await expect(screen.locator('.staff-directory-card img')).toHaveCount(0);
    await shot(page, testInfo, 'console');

    // Total and Active describe the whole directory and must stay at 41 and 36 during a search;
    // Showing alone follows the filter, here down to 1.
    await screen.getByLabel('Search by name, phone, email, employee code').fill('98765-43213');
    await expect(screen.getByText('Total Staff: 41 • Active: 36 • Showing: 1')).toBeVisible();
    // An array given to toHaveText also fixes the number of matches, so a second card left in the
    // result fails this line.
    await expect(screen.locator('.staff-directory-card')).toHaveText([/Rahul Verma.*Mathematics Teacher • EMP003.*ACTIVE/]);
    await screen.getByLabel('Search by name, phone, email, employee code').fill('librarian');
    // The match is an inactive member, which shows that the search does not drop inactive
    // accounts.
    await expect(screen.locator('.staff-directory-card')).toHaveText([/Lakshmi Rao.*INACTIVE/]);
    await shot(page, testInfo, 'console-search');
    await screen.getByLabel('Search by name, phone, email, employee code').fill('no such person');
    await expect(screen.getByText('No staff matched current search.')).toBeVisible();
    await screen.getByRole('button', { name: 'Clear search' }).click();
    await expect(screen.getByText('Total Staff: 41 • Active: 36 • Showing: 41')).toBeVisible();
    // One entry means one directory request in the whole test: three searches and the clearing
    // were answered from the list already loaded. Query values are strings, hence '200'.
    expect(backend.requests().filter((request) => request.path === DIRECTORY).map((request) => request.query.per_page)).toEqual(['200']);
    // The narrower picture comes after the last assertion, so changing the viewport cannot
    // influence a check.
    if (process.env.SHOTS && testInfo.project.name === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await shot(page, testInfo, 'console-360');
    }
  });

  test("the teacher sees the own record with its tiles, buttons and chips", async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'teacher@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('My Self Service')).toBeVisible();
    const card = screen.getByRole('article', { name: 'Rahul Verma' });
    await expect(card).toContainText('Mathematics Teacher • EMP003');
    await expect(card).toContainText('TEACHER');
    await expect(card).toContainText('2019-07-01');
    // A button name given as a string matches any part of the accessible name, ignoring case,
    // unless exact is set. Without it a short label such as "Call" or "Copy" could match several
    // buttons and fail as ambiguous.
    for (const label of ['Apply Leave', 'Advance Salary', 'Leave History', 'Advance History', 'Call', 'WhatsApp', 'Email', 'Copy']) {
      await expect(card.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    // A count of zero passes at once on a screen that is still empty. It means something here
    // because the card's text and buttons were found first.
    await expect(card.getByText('Teacher profile linkage required for leave/advance workflow.')).toHaveCount(0);
    await shot(page, testInfo, 'self');
  });

  test('the front-office staff member finds the requests off, with the reason beside them', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'staff@greenfield.test', '/staff');
    const card = shownPage(page).getByRole('article', { name: 'Sunil Das' });
    await expect(card.getByText('Teacher profile linkage required for leave/advance workflow.')).toBeVisible();
    for (const name of ['Apply Leave', 'Advance Salary', 'Leave History', 'Advance History']) {
      await expect(card.getByRole('button', { name })).toBeDisabled();
    }
    // Checks that the reason is tied to the button itself as its description, so that assistive
    // technology reads it out, and not merely placed next to it.
    await expect(card.getByRole('button', { name: 'Apply Leave' })).toHaveAccessibleDescription('Teacher profile linkage required for leave/advance workflow.');
    await shot(page, testInfo, 'no-profile');
  });

  test('a double tap on Submit files one leave request', async ({ page, backend }) => {
    await startSignedIn(page, backend, 'teacher@greenfield.test', '/staff');
    await shownPage(page).getByRole('article', { name: 'Rahul Verma' }).getByRole('button', { name: 'Apply Leave' }).click();
    const leave = page.getByRole('dialog', { name: 'Apply Leave • Rahul Verma' });
    await leave.getByPlaceholder('Enter leave reason').fill('Fever');
    // The second click follows at once, with no wait for the first one's reply, which is the case
    // the dialog has to absorb.
    await leave.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(page.getByTestId('snack-bar')).toHaveText('Leave request submitted for Rahul Verma.');
    // Counted after the success text, when a request has been answered. A second click that got
    // through to the back end would show up here as a length of 2.
    expect(backend.requests().filter((request) => request.method === 'POST' && request.path === '/api/v1/staff/4/leaves')).toHaveLength(1);
  });

  test('WhatsApp falls back to the clipboard when nothing opens it', async ({ page, context, backend }, testInfo) => {
    // The test reads the clipboard back from inside the page, which needs the read permission;
    // granting it beforehand avoids a prompt that nobody would answer.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser that blocks the new tab: the web link opens nothing.
    await page.addInitScript(() => {
      // A blocked window.open returns null, and this stands in for that. Init scripts run in each
      // new document before the page's own scripts, so this one has to be added before
      // startSignedIn opens the page.
      window.open = () => null;
    });
    await startSignedIn(page, backend, 'classteacher@greenfield.test', '/staff');
    const card = shownPage(page).getByRole('article', { name: 'Neha Kapoor' });
    await card.getByRole('button', { name: 'WhatsApp' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('WhatsApp copied: https://api.whatsapp.com/send?phone=+919876543214');
    // The snack bar puts a label before the link, while the clipboard must hold the bare link,
    // ready to paste.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://api.whatsapp.com/send?phone=+919876543214');
    await shot(page, testInfo, 'copied');
  });

  test('a directory without the signed-in user shows the no-record line and nothing for another person', async ({ page, backend }, testInfo) => {
    // The only row belongs to somebody else but has a teacher profile and a phone number. If the
    // screen wrongly fell back to it, its name and its Apply Leave and Call buttons would appear
    // and the zero counts below would fail.
    backend.script({
      method: 'GET',
      path: DIRECTORY,
      body: JSON.stringify({ data: [{ id: 55, name: 'Someone Else', type: 'staff', primary_role: 'teacher', teacher_profile_id: 9, phone: '+91 90000 00000' }] }),
    });
    await startSignedIn(page, backend, 'teacher@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('No staff record is linked to your account.')).toBeVisible();
    await expect(screen.getByText('Someone Else')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Apply Leave' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Call' })).toHaveCount(0);
    // Catches any path with a numeric staff id, such as /api/v1/staff/55/leaves, so no personal
    // record or history may be asked for either.
    expect(backend.requests().filter((request) => /\/staff\/\d+/.test(request.path))).toEqual([]);
    await shot(page, testInfo, 'no-record');
  });

  test('every candidate answering 404 asks for the back-end route', async ({ page, backend }) => {
    // Two uses cover both requests to this path in the expected order below; with one, the second
    // request would get the ordinary directory and the search for a route would stop there.
    backend.script({ method: 'GET', path: DIRECTORY, status: 404, body: '{"message":"Not Found"}', times: 2 });
    await startSignedIn(page, backend, 'admin@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('Failed to load staff records.')).toBeVisible();
    await expect(screen.getByText(/^Staff API is not available on server yet\. Please deploy backend route \/api\/v1\/staff/)).toBeVisible();
    // Keeps only paths that end in one of the three candidate names, so sign-in and other traffic
    // does not disturb the comparison of the order.
    const tried = backend.requests().filter((request) => /\/(staff|teachers|users)$/.test(request.path));
    // Each name is asked twice under /api/v1 and once under /api before the next name gets its
    // turn: three names with three requests give nine in all.
    expect(tried.map((request) => request.path)).toEqual([
      '/api/v1/staff', '/api/v1/staff', '/api/staff',
      '/api/v1/teachers', '/api/v1/teachers', '/api/teachers',
      '/api/v1/users', '/api/v1/users', '/api/users',
    ]);
  });

  test('a parent is refused with the permission text', async ({ page, backend }) => {
    await startSignedIn(page, backend, 'parent@greenfield.test', '/staff');
    await expect(shownPage(page).getByText('Permission/session issue (403). Please login again with correct school code.')).toBeVisible();
  });

  test('spins on a slow first load, then shows a failure with its address and Retry', async ({ page, backend }, testInfo) => {
    // The delay of 1200 ms holds the reply back long enough to see the spinner. With times at 1
    // the failure is used up, so Retry gets the normal directory of 41.
    backend.script({ method: 'GET', path: DIRECTORY, status: 500, body: '{"message":"Server Error"}', delayMs: 1200, times: 1 });
    await startSignedIn(page, backend, 'admin@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByLabel('Loading')).toBeVisible();
    await shot(page, testInfo, 'slow');
    await expect(screen.getByText('Failed to load staff records.')).toBeVisible();
    // The host is left open because it depends on where the back end runs, and \s* accepts a line
    // break or a space before the address. The $ makes sure that nothing follows per_page=200.
    await expect(screen.getByText(/^Request failed \(500\)\.\s*URL: http:\/\/.*\/api\/v1\/staff\?per_page=200$/)).toBeVisible();
    await shot(page, testInfo, 'failed');
    await screen.getByText('Retry', { exact: true }).click();
    await expect(screen.getByText('Total Staff: 41 • Active: 36 • Showing: 41')).toBeVisible();
  });
});

/** Scrolls the console's list to its end, where the approval queues are (only rows near view are mounted). */
async function scrollToQueues(page: Page): Promise<void> {
  const scroller = shownPage(page).locator('.staff-scroll');
  // Waits for the console to be there before scrolling; scrolling a list that has not loaded would
  // reach an end without queues.
  await expect(shownPage(page).getByText('Staff Admin Console')).toBeVisible();
  // Mounting rows can change scrollHeight, so one jump may stop short of the real end. Each
  // attempt scrolls to the end as it is now and looks for the queues for 500 ms; the short inner
  // timeout leaves room for several attempts within the 5 seconds.
  await expect(async () => {
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(shownPage(page).locator('.staff-queues')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 5_000 });
}

test.describe('staff requests and approvals', () => {
  test('the teacher files leave and an advance and finds both in the histories', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'teacher@greenfield.test', '/staff');
    const screen = shownPage(page);
    const card = screen.getByRole('article', { name: 'Rahul Verma' });

    await card.getByRole('button', { name: 'Apply Leave' }).click();
    const leave = page.getByRole('dialog', { name: 'Apply Leave • Rahul Verma' });
    await expect(leave.getByRole('combobox')).toContainText('Casual Leave');
    await leave.getByRole('combobox').selectOption({ label: 'Sick Leave' });
    await leave.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Reason is required.');
    // The end date's picker starts at the start date; a later start moves the end with it.
    await expect(leave.getByText(`From ${clockDay()}`, { exact: true })).toBeVisible();
    // Date carries an overflowing day into the next month: in a month of 31 days, day 30 + 3 = 33
    // becomes the 2nd. Noon keeps the result on the intended day even if the clocks change in
    // between.
    const later = clockDay(new Date(CLOCK_START.getFullYear(), CLOCK_START.getMonth(), CLOCK_START.getDate() + 3, 12));
    await leave.getByLabel('From', { exact: true }).fill(later);
    await expect(leave.getByText(`To ${later}`, { exact: true })).toBeVisible();
    const to = leave.getByLabel('To', { exact: true });
    await to.focus();
    await expect(to).toHaveAttribute('min', later);
    await shot(page, testInfo, 'date-picker');
    // Filling sets the value directly and is not held back by the min attribute, so the app itself
    // must refuse the earlier day and keep the one shown.
    await to.fill(clockDay());
    await expect(page.getByTestId('snack-bar')).toHaveText(`Choose a date from ${later} to 2100-12-31.`);
    await expect(leave.getByText(`To ${later}`, { exact: true })).toBeVisible();
    // The spaces are deliberate: the filed body further down must contain "Fever" without them.
    await leave.getByPlaceholder('Enter leave reason').fill('  Fever  ');
    await shot(page, testInfo, 'leave-dialog');
    await leave.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Leave request submitted for Rahul Verma.');
    await expect(leave).toHaveCount(0);
    // find takes the first match. Had the earlier Submit without a reason been sent, that request
    // would turn up here and fail the checks on the body.
    const filed = backend.requests().find((request) => request.method === 'POST' && request.path === '/api/v1/staff/4/leaves');
    // With no request found, the empty object makes the comparison of keys fail readably, where
    // parsing undefined would throw.
    const body = JSON.parse(filed?.body ?? '{}') as Record<string, unknown>;
    // Compares the names and their order, so an added, missing or moved field fails. The session
    // id's value is not pinned here.
    expect(Object.keys(body)).toEqual(['academic_session_id', 'leave_type_id', 'start_date', 'end_date', 'reason']);
    expect(body).toMatchObject({ leave_type_id: 2, reason: 'Fever' });
    expect([body.start_date, body.end_date]).toEqual([later, later]);

    await card.getByRole('button', { name: 'Advance Salary' }).click();
    const advance = page.getByRole('dialog', { name: 'Advance Salary • Rahul Verma' });
    // Letters can be filled in only because the field accepts text; Playwright throws when asked
    // to fill a number input with them.
    await advance.getByLabel('Amount').fill('abc');
    await advance.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Enter valid amount.');
    await advance.getByLabel('Amount').fill('1500.75');
    await advance.getByLabel('Installments').fill('24');
    // A typed month outside the picker's months is refused; the request then goes without a month.
    await advance.getByLabel('Recovery Start Month').fill('2019-01');
    await expect(page.getByTestId('snack-bar')).toHaveText(/^Choose a month from \d{4}-\d{2} to \d{4}-\d{2}\.$/);
    await expect(advance.getByText('Recovery Start Month (optional)', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'advance-dialog');
    await advance.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Advance salary request submitted for Rahul Verma.');
    const asked = backend.requests().find((request) => request.method === 'POST' && request.path === '/api/v1/staff/4/salary-advances');
    // Comparing the raw text shows that both values go out as JSON numbers and that the refused
    // month leaves no key behind, not even an empty one.
    expect(asked?.body).toBe('{"amount":1500.75,"installment_count":24}');

    await card.getByRole('button', { name: 'Leave History' }).click();
    const history = page.locator('ion-modal.staff-sheet');
    await expect(history.getByText('Leave Applications • Rahul Verma')).toBeVisible();
    await expect(history.locator('.staff-history-card').first()).toContainText('Sick Leave');
    // Both ends of a leave count: the same day as start and end gives 1.0, and 2026-12-28 to
    // 2026-12-29 in the approval queue gives 2.0.
    await expect(history.locator('.staff-history-card').first()).toContainText('1.0 day(s)');
    await expect(history.locator('.staff-history-card').first()).toContainText('Fever');
    await shot(page, testInfo, 'leave-history');
    await page.keyboard.press('Escape');
    // The next sheet has the same class, so the old one must be gone first; otherwise its cards
    // could be taken for the advance history.
    await expect(history).toHaveCount(0);
    await card.getByRole('button', { name: 'Advance History' }).click();
    // The card rounds to whole rupees: the 1500.75 that was filed reads 1501, although the request
    // kept the fraction.
    await expect(page.locator('ion-modal.staff-sheet .staff-history-card').first()).toContainText('Rs 1501 • 24 installment(s)');
    await shot(page, testInfo, 'advance-history');
  });

  test("the accountant's approval is refused with the administrators' text", async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'accounts@greenfield.test', '/staff');
    const screen = shownPage(page);
    await scrollToQueues(page);
    // The name matches a leave and an advance request; the first is the leave, which the dates on
    // the next line confirm.
    const queue = screen.locator('.staff-queue-card', { hasText: 'Neha Kapoor' }).first();
    await expect(queue).toContainText('2026-12-28 to 2026-12-29 • 2.0 day(s)');
    await screen.getByRole('heading', { name: 'Leave Approvals' }).scrollIntoViewIfNeeded();
    await screen.getByRole('heading', { name: 'Leave Approvals' }).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await shot(page, testInfo, 'queues');
    await queue.getByText('Approve', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Approve Leave' });
    await expect(dialog).toContainText('Neha Kapoor • 2026-12-28 to 2026-12-29');
    // The row and the dialog both offer "Approve". Searching inside the dialog picks the
    // confirming one, and only after it does the refusal appear.
    await dialog.getByText('Approve', { exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Only school admin can approve leave/advance requests.');
  });

  test('the administrator approves a leave and it leaves the pending queue', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'admin@greenfield.test', '/staff');
    const screen = shownPage(page);
    await scrollToQueues(page);
    const queue = screen.locator('.staff-queue-card', { hasText: 'Neha Kapoor' });
    await expect(queue).toHaveCount(2); // her leave, and her advance request
    // Found by its dates, as the name alone fits two rows. A locator is looked up anew at each
    // use, so the same constant can later prove that the row is gone.
    const leaveRow = screen.locator('.staff-queue-card', { hasText: '2026-12-28 to 2026-12-29' });
    await leaveRow.getByText('Approve', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Approve Leave' });
    await dialog.getByPlaceholder('Add notes for audit trail').fill('  ');
    await shot(page, testInfo, 'decision');
    await dialog.getByText('Approve', { exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Leave request approved.');
    await expect(leaveRow).toHaveCount(0);
    const review = backend.requests().find((request) => request.path === '/api/v1/staff/workflow/leaves/1/review');
    // Notes made of blanks count as no notes: the body carries the decision and no notes key.
    expect(review?.body).toBe('{"decision":"approve"}');
    const first = backend.requests().find((request) => request.path === '/api/v1/staff/workflow/leaves');
    expect(first?.query).toEqual({ per_page: '80', status: 'pending' });
  });
});

test('a failed queue shows its red card with Retry while the rest of the console works', async ({ page, backend }, testInfo) => {
  // Only the advances queue fails, and only once, so the leave queue loads normally and Retry on
  // the card reaches the back end's own answer.
  backend.script({ method: 'GET', path: '/api/v1/staff/workflow/salary-advances', status: 500, body: '{"message":"Server Error"}', delayMs: 800, times: 1 });
  await startSignedIn(page, backend, 'admin@greenfield.test', '/staff');
  await scrollToQueues(page);
  const screen = shownPage(page);
  const card = screen.locator('.staff-error-card');
  // The address in the card tells which queue failed: advances are asked for with
  // status=requested, leaves with status=pending. Without a $ the text after it is left open.
  await expect(card).toContainText(/^Request failed \(500\)\.\s*URL: .*\/api\/v1\/staff\/workflow\/salary-advances\?per_page=80&status=requested/);
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await shot(page, testInfo, 'queue-failed');
  await card.getByText('Retry', { exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(screen.locator('.staff-queue-card', { hasText: 'Rs 15000 • 6 installment(s)' })).toBeVisible();
});
