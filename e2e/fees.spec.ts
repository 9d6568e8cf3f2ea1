/*
 * Drives the fee screen in a browser, first as an accountant and then as a parent, with the
 * `backend` fixture answering the requests. A test signs in on `/fees`, and picking a student in
 * the dialog is what brings up the dues and receipts. Scripted answers have to be registered
 * before the tap that sends the request, and the request log is read once the screen shows the
 * outcome. Screenshots are a by-product and decide no result.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, shownPage, startSignedIn, test } from './support/fixtures';

const ACCOUNTANT = 'accounts@greenfield.test';
const PARENT = 'parent@greenfield.test';
/**
 * Sets only where pictures go. Without SHOTS nothing is written, even when this is set.
 */
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/**
 * Returns before touching the disk unless SHOTS is non-empty. The project name is part of the file
 * name, so two projects running the same test do not overwrite each other's pictures.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-fees-${name}.png`, fullPage: false });
}

/** Picks a student through the picker dialog. */
async function pickStudent(page: Page, search: string, name: string): Promise<void> {
  const screen = shownPage(page);
  // Only the prefix is matched, so the button is found whatever text follows the colon.
  await screen.getByRole('button', { name: /^Search Student: / }).click();
  // Looked up from `page`, not `screen`, because the dialog is an overlay and need not sit inside
  // the shown page.
  const dialog = page.getByRole('dialog', { name: 'Select Student' });
  await dialog.getByLabel('Search by name, admission, roll').fill(search);
  // `name` is compiled as a pattern: it may match anywhere in the button's name, and characters
  // such as "(" or "." keep their regex meaning. With several hits the topmost is taken.
  await dialog.getByRole('button', { name: new RegExp(name) }).first().click();
  await expect(dialog).toBeHidden();
}

/**
 * Found by class because the label changes with the amount and the role, from "Pay Now (Rs 2000)"
 * to "Pay via Razorpay (Rs 0)". The locator is resolved at each use, so it follows re-renders.
 */
const payButton = (page: Page) => shownPage(page).locator('ion-button.fees-pay');
const tick = (page: Page, label: string) => shownPage(page).locator(`ion-checkbox[aria-label="${label}"]`);

test.describe('fee screen', () => {
  test('lists the payable dues ticked with their totals, follows ticks and typing, and downloads receipts', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, ACCOUNTANT, '/fees');
    const screen = shownPage(page);
    await expect(screen.getByText('Collect Fees')).toBeVisible();
    await expect(screen.getByText('Select student to load dues.')).toBeVisible();
    await expect(payButton(page)).toHaveAttribute('disabled', '');
    await shot(page, testInfo, 'empty');

    await pickStudent(page, 'Arjun', 'Arjun Menon');
    // Quarter 1 is paid and not listed; the others are ticked.
    await expect(screen.locator('.fees-due')).toHaveCount(3);
    await expect(screen.locator('.fees-due__label')).toHaveText(['2nd Installment', '3rd Installment', 'Previous Due']);
    await expect(screen.getByText('Due: 10-07-2026 • Status: PARTIAL')).toBeVisible();
    // The same total has to appear in three places: the bill's strong row, the amount field
    // (without "Rs") and the pay button.
    await expect(screen.locator('.fees-bill--strong')).toContainText('Rs 7850.50');
    await expect(screen.locator('.fees-bill').filter({ hasText: 'Concession fees' })).toContainText('-Rs 500');
    await expect(screen.locator('.fees-bill').filter({ hasText: 'Late fees' })).toContainText('Rs 150');
    await expect(screen.locator('ion-input.fees-amount input')).toHaveValue('7850.50');
    await expect(payButton(page)).toHaveText('Pay Now (Rs 7850.50)');
    await expect(screen.locator('.fees-line').filter({ hasText: 'Father' })).toContainText('Ravi Menon');
    await expect(screen.locator('.fees-box').filter({ hasText: 'Session' })).toContainText('2026-2027');
    await expect(screen.locator('.fees-receipt')).toHaveCount(2);
    await shot(page, testInfo, 'loaded');
    // The extra 360-wide picture is taken only on picture runs of the phone project. The size is
    // then set to 390 by 844 for the remaining steps.
    if (process.env.SHOTS && testInfo.project.name === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await shot(page, testInfo, 'loaded-360');
      await page.setViewportSize({ width: 390, height: 844 });
    }

    // The dues start ticked, so one click each clears them. Awaiting inside the loop keeps the
    // toggles one after another.
    for (const label of ['2nd Installment', '3rd Installment', 'Previous Due']) await tick(page, label).click();
    await expect(payButton(page)).toHaveAttribute('disabled', '');
    // An amount alone does not allow payment: with nothing ticked, 900 leaves the button disabled.
    await screen.locator('ion-input.fees-amount input').fill('900');
    await expect(payButton(page)).toHaveAttribute('disabled', '');
    await tick(page, '2nd Installment').click();
    // Ticking a due replaces what was typed: the 900 gives way to that due's 2000.
    await expect(screen.locator('ion-input.fees-amount input')).toHaveValue('2000');
    await screen.locator('ion-input.fees-amount input').fill('abc');
    // Text that is no number does not block payment. The button falls back to the ticked total, so
    // "abc" still reads Rs 2000.
    await expect(payButton(page)).not.toHaveAttribute('disabled', '');
    await expect(payButton(page)).toHaveText('Pay Now (Rs 2000)');
    await screen.locator('ion-input.fees-amount input').fill('1500.5');
    // A part payment below the ticked total is accepted. Fractions are padded to two decimals, so
    // 1500.5 becomes 1500.50, while a whole 2000 is shown without any.
    await expect(payButton(page)).toHaveText('Pay Now (Rs 1500.50)');

    // The server's PDF: the browser saves it as it came.
    const first = screen.locator('.fees-receipt').first();
    await expect(first).toContainText('RCT-2026-00012');
    await expect(first).toContainText('09-07-2026 • UPI');
    // The wait is started together with the click. Started afterwards, it could miss a download
    // that begins at once.
    const [served] = await Promise.all([page.waitForEvent('download'), first.getByRole('button', { name: 'Download PDF' }).click()]);
    expect(served.suggestedFilename()).toBe('fee-receipt-RCT-2026-00012.pdf');
    const pdfRequest = backend.requests().find((request) => request.path === '/api/v1/fees/receipts/12/pdf');
    expect(pdfRequest?.headers.accept).toBe('application/pdf');
    // `path()` resolves when the download has finished. Reading as latin1 maps each byte to one
    // character, so the binary parts of the PDF do not disturb the text search.
    const servedBytes = readFileSync((await served.path())!);
    expect(servedBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(servedBytes.toString('latin1')).toContain('(Receipt No: RCT-2026-00012) Tj');
    await expect(screen.getByText(/^Receipt saved at: /)).toBeVisible();

    // No PDF route on the server: the quick receipt.
    backend.script({ method: 'GET', path: '/api/v1/fees/receipts/12/pdf', status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not Found</h1>', times: 2 });
    // Two 404s are told apart by their body. The HTML one here still yields a PDF carrying the
    // student and receipt number, while the JSON message used further down is shown as an error.
    const [quick] = await Promise.all([page.waitForEvent('download'), first.getByRole('button', { name: 'Download PDF' }).click()]);
    const quickText = readFileSync((await quick.path())!).toString('latin1');
    expect(quickText.startsWith('%PDF-')).toBe(true);
    expect(quickText).toContain('(Student: Arjun Menon)');
    expect(quickText).toContain('(Receipt No: RCT-2026-00012)');

    // A receipt the server does not know: its own message, nothing saved.
    backend.script({ method: 'GET', path: '/api/v1/fees/receipts/12/pdf', status: 404, body: '{"message":"Receipt not found."}', times: 2 });
    await first.getByRole('button', { name: 'Download PDF' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Receipt not found.');
    await shot(page, testInfo, 'receipt-error');
  });

  test('keeps a receipts 404 silent, shows a failed load and a slow one', async ({ page, backend }, testInfo) => {
    backend.script({ method: 'GET', path: '/api/v1/fees/receipts', status: 404, body: '{"message":"Not Found"}', times: 2 });
    await startSignedIn(page, backend, ACCOUNTANT, '/fees');
    const screen = shownPage(page);
    await pickStudent(page, 'Arjun', 'Arjun Menon');
    await expect(screen.locator('.fees-due')).toHaveCount(3);
    await expect(screen.getByText('No receipts found for this student.')).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
    // The order counts: the v1 path is asked twice, then the path without a version. `times: 2`
    // above covers exactly the two v1 calls. `endsWith` keeps longer paths, such as a receipt's
    // PDF, out of the list.
    expect(backend.requests().filter((request) => request.path.endsWith('/fees/receipts')).map((request) => request.path)).toEqual([
      '/api/v1/fees/receipts',
      '/api/v1/fees/receipts',
      '/api/fees/receipts',
    ]);

    // The 1.5 second delay keeps the loading state up long enough to be checked and pictured
    // before the empty list replaces it.
    backend.script({ method: 'GET', path: '/api/v1/fees/dues', status: 200, body: '{"dues":[]}', delayMs: 1500 });
    await screen.getByRole('button', { name: 'Clear' }).click();
    await pickStudent(page, 'Tara', 'Tara Menon');
    await expect(screen.getByLabel('Loading dues')).toBeVisible();
    await shot(page, testInfo, 'slow');
    await expect(screen.getByText('No due installments found for this student.')).toBeVisible();

    backend.script({ method: 'GET', path: '/api/v1/fees/dues', status: 500, body: '{"message":"Fee ledger is locked for audit."}' });
    await screen.getByRole('button', { name: 'Clear' }).click();
    await pickStudent(page, 'Arjun', 'Arjun Menon');
    // For a failed load the server's own message is shown, unlike the receipts 404 above, which
    // raises no alert.
    await expect(screen.getByRole('alert')).toHaveText('Fee ledger is locked for audit.');
    await shot(page, testInfo, 'failed');
  });

  test('a parent pays through the gateway', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, PARENT, '/fees');
    const screen = shownPage(page);
    await expect(screen.getByText('Pay Fees')).toBeVisible();
    await expect(screen.getByText("Razorpay order and verification are done server-side using this school's configured keys.")).toBeVisible();
    // No student is picked yet, so the amount is Rs 0. The parent's label names the gateway where
    // the accountant's reads "Pay Now".
    await expect(payButton(page)).toHaveText('Pay via Razorpay (Rs 0)');
    await shot(page, testInfo, 'parent');
  });
});
