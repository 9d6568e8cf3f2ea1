/*
 * Checks the expenses screen and the reports overview from an accountant's session, against a fake
 * back end that logs requests and can be told to answer badly. Tests of the working list start
 * with openExpenses, which waits for the first page and then empties the log. Tests of a slow or
 * failed first load sign in directly, because their reply must be scripted before the screen asks
 * for it. Small locator helpers narrow lookups to a card, a sheet or a dialog, and outcomes are
 * checked both on screen and in the request sent.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ACCOUNTANT = 'accounts@greenfield.test';
const EXPENSES = '/api/v1/expenses';

/** Screenshots for a human to look at, only when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(450);
  await page.screenshot({ path: `/tmp/shots-i23/expenses-${name}-${test.info().project.name}.png` });
}

const screenPage = (page: Page) => shownPage(page);
const cards = (page: Page) => screenPage(page).locator('article.expense-card');
/**
 * Anchoring the title keeps "Science Fair 2" from also matching "Science Fair 26". The title is
 * read as a pattern, so characters special to regular expressions would need escaping; the titles
 * used here have none.
 */
const card = (page: Page, title: string) => cards(page).filter({ has: page.locator('.expense-card__title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * A string in hasText matches any part of the text, ignoring case, so "Update" would also match
 * "Update Status". Passing the dialog or sheet as scope keeps such buttons apart.
 */
const button = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });
/** A card's action, by its role and name. */
const cardButton = (scope: Locator, text: string) => scope.getByRole('button', { name: text });
const sheet = (page: Page) => page.locator('ion-modal.expense-create-sheet.show-modal');
/**
 * Tied to the class of a presented modal, so a count of 0 means closed even if the element itself
 * stays in the page.
 */
const dialog = (page: Page) => page.locator('ion-modal.expense-dialog.show-modal');

async function openExpenses(page: Page, backend: FakeBackend): Promise<void> {
  await startSignedIn(page, backend, ACCOUNTANT, '/expenses');
  // Twenty cards are one full page. Waiting for them first means the opening list request is
  // already logged when the log is cleared; cleared sooner, it could turn up among a test's own
  // requests.
  await expect(cards(page)).toHaveCount(20);
  backend.clearRequests();
}

async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.locator(`ion-select[data-field="${field}"]`).click();
  // Searched from the page and not from scope, because the popover is attached outside the sheet
  // or dialog that holds the select.
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // A popover still closing could cover the next control, or be found by the next call to this
  // helper.
  await expect(popover).toHaveCount(0);
}

test.describe('expenses', () => {
  test('shows the totals, pages and filters', async ({ page, backend }) => {
    await openExpenses(page, backend);
    // The counter shows the total of 26 while 20 cards are listed, so it doesn't count the loaded
    // cards.
    await expect(screenPage(page).locator('.expense-chip', { hasText: 'Records' })).toContainText('26');
    await shot(page, 'list');
    await button(screenPage(page), 'Load More').click();
    // The second page adds the remaining 6 to the first 20. With 26 of 26 shown, the button has to
    // disappear.
    await expect(cards(page)).toHaveCount(26);
    await expect(button(screenPage(page), 'Load More')).toHaveCount(0);
    await choose(page, screenPage(page), 'status', 'Settled');
    await expect(cards(page)).toHaveCount(5);
    // The last request belongs to the filter change. Page 2 had been loaded before it, so page "1"
    // shows that a new filter starts the list over. Query values are strings.
    const query = apiRequests(backend, '/expenses').at(-1)?.query;
    expect(query).toMatchObject({ status: 'settled', expense_type: 'all', academic_session_id: '2', page: '1', per_page: '20' });
  });

  test('deletes only after confirming', async ({ page, backend }) => {
    await openExpenses(page, backend);
    const first = card(page, 'Science Fair 26');
    await cardButton(first, 'Delete').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Delete "Science Fair 26" and all linked items?');
    await shot(page, 'delete-confirm');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Checked after the alert has closed, so a delete sent on Cancel would have had its chance to
    // be logged.
    expect(apiRequests(backend, '/expenses/26')).toHaveLength(0);
    await cardButton(first, 'Delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(screenPage(page).getByText('Expense deleted: Science Fair 26')).toBeVisible();
    await expect(card(page, 'Science Fair 26')).toHaveCount(0);
    // Comparing the list of methods proves two things at once: a single request went to this
    // expense, and it was a DELETE.
    expect(apiRequests(backend, '/expenses/26').map((r) => r.method)).toEqual(['DELETE']);
  });

  test('moves an expense on, and keeps the dialog open on a refusal', async ({ page, backend }) => {
    await openExpenses(page, backend);
    await cardButton(card(page, 'Science Fair 26'), 'Update Status').click();
    const open = dialog(page);
    await expect(open.getByText('Update Expense Status')).toBeVisible();
    // The field is "dialog-status", distinct from the list's own "status" filter, which is still
    // in the page behind the dialog.
    await choose(page, open, 'dialog-status', 'Verified');
    // A thousands separator isn't accepted: "1,500" brings up the message, while "1500" below goes
    // through as the number 1500.
    await open.getByLabel('Approved Amount').fill('1,500');
    await button(open, 'Update').click();
    await expect(open.getByText('Enter a valid approved amount.')).toBeVisible();
    await open.getByLabel('Approved Amount').fill('1500');
    // Scripted after the invalid amount was dealt with, and for one use. The next press gets the
    // 422 and the one after it the normal reply, with nothing typed again in between.
    backend.script({ method: 'POST', path: `${EXPENSES}/26/status`, status: 422, body: '{"message":"Budget is locked."}', times: 1 });
    await button(open, 'Update').click();
    await expect(open.getByText('Budget is locked.')).toBeVisible();
    await shot(page, 'status-refused');
    await button(open, 'Update').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(screenPage(page).getByText('Expense status updated: Science Fair 26 (Verified)')).toBeVisible();
    // Both the refused and the accepted attempt go to this path, so the last one is taken.
    const sent = apiRequests(backend, '/expenses/26/status').at(-1)?.json;
    // The collected 1200 came prefilled as 1200.00.
    expect(sent).toEqual({ status: 'verified', approved_amount: 1500, collected_amount: 1200 });
  });

  test('creates an expense with its items', async ({ page, backend }) => {
    await openExpenses(page, backend);
    await button(screenPage(page), 'New Expense').click();
    const open = sheet(page);
    // The same words also label the submit button, and a locator matching two elements would fail
    // the assertion; first() settles on one.
    await expect(open.getByText('Create Expense', { exact: true }).first()).toBeVisible();
    await open.getByLabel('Title *').fill('Planetarium Visit');
    await open.getByLabel('Description *').fill('Class trip to the planetarium.');
    // Submitted with title and description but no class, to bring up the class rule. The sheet
    // stays open with its values, so the test carries on filling it.
    await button(open, 'Create Expense').click();
    await expect(open.getByText('Class is required unless all classes are selected.')).toBeVisible();
    await choose(page, open, 'class', 'Class 2');
    await open.getByLabel('Item Name *').fill('Bus');
    await open.getByLabel('Estimated Cost').fill('1200');
    await button(open, 'Add Item').click();
    await expect(open.getByText('Item 2')).toBeVisible();
    // Adding an item gives a second field with the same label, hence the index. Its cost is left
    // untouched and is expected as 0 in the request.
    await open.getByLabel('Item Name *').nth(1).fill('Tickets');
    await shot(page, 'create-sheet');
    await button(open, 'Create Expense').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(screenPage(page).getByText('Expense created: Planetarium Visit')).toBeVisible();
    await expect(card(page, 'Planetarium Visit')).toBeVisible();
    // Loading the list uses the same path with GET, so the creation is found by its method and not
    // by its position.
    const sent = apiRequests(backend, '/expenses').find((r) => r.method === 'POST')?.json as Record<string, unknown>;
    expect(sent).toMatchObject({ title: 'Planetarium Visit', all_classes: false, class_id: 2, items: [{ item_name: 'Bus', estimated_cost: 1200, actual_cost: 0 }, { item_name: 'Tickets', estimated_cost: 0, actual_cost: 0 }] });
    expect(sent).not.toHaveProperty('collected_amount');
  });

  test('spins on a slow reply and words a failed one', async ({ page, backend }) => {
    // An empty list held back for 1.5 seconds serves both checks: the spinner during the wait,
    // then the empty text. openExpenses can't be used, as it would wait for 20 cards.
    backend.script({ method: 'GET', path: EXPENSES, delayMs: 1500, times: 1, body: '{"data":[]}' });
    await startSignedIn(page, backend, ACCOUNTANT, '/expenses');
    await expect(screenPage(page).getByLabel('Loading expenses')).toBeVisible();
    await shot(page, 'slow');
    await expect(screenPage(page).getByText('No expenses found for selected filters.')).toBeVisible();
    // Must be in place before Refresh is pressed; being for one use, it leaves the later Retry to
    // the normal reply.
    backend.script({ method: 'GET', path: EXPENSES, status: 403, body: '{}', times: 1 });
    await screenPage(page).locator('ion-button[title="Refresh"]').click();
    await expect(screenPage(page).getByText('You do not have permission for this expense action.')).toBeVisible();
    // Nothing was listed: the failure stands with Retry in place of the empty text.
    await expect(screenPage(page).getByText('No expenses found for selected filters.')).toHaveCount(0);
    await shot(page, 'failed');
    await button(screenPage(page).locator('.app-message--error'), 'Retry').click();
    await expect(cards(page).first()).toBeVisible();
  });

  test('a first load that failed shows dashes for the counters until a reply comes', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: EXPENSES, status: 500, times: 1, body: '{}' });
    await startSignedIn(page, backend, ACCOUNTANT, '/expenses');
    await expect(screenPage(page).locator('.app-message--error')).toBeVisible();
    // A dash says the figure is unknown, where a 0 would claim there are no records. After Retry
    // the same counter has to hold digits.
    await expect(screenPage(page).locator('.expense-chip__value').first()).toHaveText('–');
    await button(screenPage(page).locator('.app-message--error'), 'Retry').click();
    await expect(cards(page).first()).toBeVisible();
    await expect(screenPage(page).locator('.expense-chip__value').first()).toHaveText(/^\d+$/);
  });
});

test.describe('reports overview', () => {
  test('shows the four figures, and "Retry" after a failure', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: '/api/v1/reports/overview', delayMs: 1200, status: 500, body: '{}', times: 1 });
    await startSignedIn(page, backend, ACCOUNTANT, '/reports');
    await expect(screenPage(page).getByLabel('Loading reports')).toBeVisible();
    await shot(page, 'reports-slow');
    await expect(screenPage(page).getByText('ApiError [bad response]: The server answered 500 Internal Server Error.')).toBeVisible();
    await shot(page, 'reports-failed');
    await button(screenPage(page), 'Retry').click();
    await expect(screenPage(page).locator('.report-card')).toHaveCount(4);
    await expect(screenPage(page).locator('.report-card', { hasText: 'Admissions' })).toContainText(/\d+/);
    await shot(page, 'reports');
    // The log isn't cleared in this test, so the two requests are the scripted failure and the one
    // sent by Retry; the screen didn't ask again by itself.
    expect(apiRequests(backend, '/reports/overview')).toHaveLength(2);
  });
});
