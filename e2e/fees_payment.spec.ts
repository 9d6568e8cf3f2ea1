/*
 * Covers taking money on the fee screen: a collection recorded at the counter, a gateway payment
 * whose confirmation fails and is retried, a refused verification, and an amount above the dues.
 * Gateway tests follow a fixed order: press pay, read the order id from the in-page checkout with
 * `openedOrder`, script the verify answer, then send the signed success with `payOrder`. The
 * request log then proves which routes were used and how often.
 */
import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ACCOUNTANT = 'accounts@greenfield.test';
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/**
 * The "fees-payment" part of the name keeps these pictures apart from those of the other fee
 * tests, which by default go to the same directory.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-fees-payment-${name}.png`, fullPage: false });
}

async function pickStudent(page: Page, search: string, name: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: /^Search Student: / }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Student' });
  await dialog.getByLabel('Search by name, admission, roll').fill(search);
  await dialog.getByRole('button', { name: new RegExp(name) }).first().click();
  await expect(dialog).toBeHidden();
}

test('an accountant records a UPI collection and gets its receipt', async ({ page, backend }, testInfo) => {
  await startSignedIn(page, backend, ACCOUNTANT, '/fees');
  const screen = shownPage(page);
  await pickStudent(page, 'Arjun', 'Arjun Menon');
  await expect(screen.locator('.fees-due')).toHaveCount(3);
  // Unticking this due leaves the two installments, which is why the request below carries the ids
  // 12 and 13.
  await screen.locator('ion-checkbox[aria-label="Previous Due"]').click();
  // Typed after the tick change, because changing ticks rewrites the amount field.
  await screen.locator('ion-input.fees-amount input').fill('2000');
  await screen.locator('ion-select.fees-mode').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'UPI' }).click();
  // The popover must be gone before paying, or its backdrop could catch the click meant for the
  // button.
  await expect(page.locator('ion-popover')).toBeHidden();
  await screen.locator('ion-button.fees-pay').click();

  const dialog = page.locator('ion-modal.fees-success-dialog');
  await expect(dialog.getByText('Payment Successful')).toBeVisible();
  await expect(dialog.getByText('Amount: Rs 2000')).toBeVisible();
  await expect(dialog.getByText('Mode: UPI')).toBeVisible();
  // Read from the dialog rather than written out, since the number is given when the payment is
  // recorded. The same number must then turn up in the status line and in the first receipt row.
  const receiptNo = (await dialog.getByText(/^Receipt: /).textContent())!.replace('Receipt: ', '');
  expect(receiptNo).toMatch(/^RCT-2026-\d{5}$/);
  await shot(page, testInfo, 'dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  await expect(screen.getByRole('status')).toHaveText(`Payment successful. Receipt No: ${receiptNo}`);
  await expect(screen.locator('.fees-receipt').first()).toContainText(receiptNo);
  await expect(screen.locator('.fees-receipt').first()).toContainText('UPI');
  // A finished payment resets the form: the amount is empty and no due is ticked, so a second
  // press cannot repeat the collection.
  await expect(screen.locator('ion-input.fees-amount input')).toHaveValue('');
  await expect(screen.locator('ion-checkbox[aria-checked="true"]')).toHaveCount(0);
  const [collect] = apiRequests(backend, '/fees/collect');
  // Compared as raw text on purpose: once parsed, 2000.0 and 2000 are equal, so only the string
  // shows that the amount is sent with its decimal. It also fixes the order of the keys.
  expect(collect!.body).toBe('{"student_id":1,"amount":2000.0,"payment_mode":"upi","academic_session_id":2,"selected_due_ids":[12,13]}');
  await shot(page, testInfo, 'done');
});

/** The in-memory checkout of the test build: its opened orders, and the gateway's success for one. */
async function openedOrder(page: Page): Promise<string> {
  // Polls inside the page until an order id exists. The optional chaining yields undefined while
  // the hook or the order is still absent, so polling goes on instead of throwing. Only the first
  // opened order is read.
  const handle = await page.waitForFunction(() => {
    const checkout = (window as unknown as { __paymentCheckout?: { opened: { order_id: string }[] } }).__paymentCheckout;
    return checkout?.opened[0]?.order_id;
  });
  // The cast holds because the wait ends only on a truthy value.
  return (await handle.jsonValue()) as string;
}

async function payOrder(page: Page, backendUrl: string, orderId: string): Promise<void> {
  // The test process asks the backend to sign this order, so payment id and signature belong to
  // the order id that is later verified.
  const response = await fetch(`${backendUrl}/__control/gateway/sign`, { method: 'POST', body: JSON.stringify({ order_id: orderId }) });
  const signed = (await response.json()) as { order_id: string; payment_id: string; signature: string };
  // The callback runs in the browser and cannot see test variables, so `signed` is passed in as an
  // argument. The names change from snake case to the camel case the checkout event uses.
  await page.evaluate((event) => {
    const checkout = (window as unknown as { __paymentCheckout: { emitSuccess(e: unknown): void } }).__paymentCheckout;
    checkout.emitSuccess({ orderId: event.order_id, paymentId: event.payment_id, signature: event.signature });
  }, signed);
}

test('a parent pays through the checkout; a failed confirmation outlives the screen and is retried, with no second order', async ({ page, backend }, testInfo) => {
  await startSignedIn(page, backend, 'parent@greenfield.test', '/fees');
  const screen = shownPage(page);
  await pickStudent(page, 'Arjun', 'Arjun Menon');
  await expect(screen.locator('.fees-due')).toHaveCount(3);
  await expect(screen.locator('ion-button.fees-pay')).toHaveText('Pay via Razorpay (Rs 7850.50)');
  await screen.locator('ion-button.fees-pay').click();
  const orderId = await openedOrder(page);
  // Scripted after the order is open and before payment is reported, so only the confirmation
  // fails. With `times: 1` the later retry gets the backend's regular answer.
  backend.script({ method: 'POST', path: '/api/v1/fees/gateway/razorpay/verify', status: 500, body: '{"message":"Gateway busy."}', times: 1 });
  await payOrder(page, backend.url, orderId);

  const pending = screen.getByRole('region', { name: 'Pending confirmation' });
  // Two messages stand side by side: the status says the money was received, the alert says why
  // confirming it failed.
  await expect(pending.getByRole('status')).toHaveText('Payment received, confirmation pending');
  await expect(pending).toContainText(`Rs 7850.50 • Order ${orderId}`);
  await expect(screen.getByRole('alert')).toHaveText('Gateway busy.');
  // Paying stays blocked while a confirmation is pending, so the same dues cannot be charged
  // twice.
  await expect(screen.locator('ion-button.fees-pay')).toHaveAttribute('disabled', '');
  await shot(page, testInfo, 'pending');

  // Closing and reopening the screen keeps the pending payment, and its dues take no new order.
  await screen.locator('ion-back-button').click();
  await page.waitForURL('**/home');
  // Comes back through the dashboard tile, as a user would, and the student has to be picked again
  // before the dues show.
  await shownPage(page).locator('.dashboard-module-tile').filter({ hasText: 'Fees' }).click();
  await page.waitForURL('**/fees');
  await pickStudent(page, 'Arjun', 'Arjun Menon');
  const reopened = shownPage(page);
  await expect(reopened.locator('.fees-due')).toHaveCount(3);
  await expect(reopened.getByRole('region', { name: 'Pending confirmation' })).toContainText(`Order ${orderId}`);
  await expect(reopened.locator('ion-button.fees-pay')).toHaveAttribute('disabled', '');
  await shot(page, testInfo, 'reopened');
  await reopened.getByRole('button', { name: 'Retry confirmation' }).click();

  const dialog = page.locator('ion-modal.fees-success-dialog');
  await expect(dialog.getByText('Razorpay Payment Successful')).toBeVisible();
  await expect(dialog.getByText('Mode: GATEWAY')).toBeVisible();
  const receiptNo = (await dialog.getByText(/^Receipt: /).textContent())!.replace('Receipt: ', '');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(reopened.locator('.fees-receipt').first()).toContainText(receiptNo);
  await expect(reopened.locator('.fees-receipt').first()).toContainText('GATEWAY');
  await expect(reopened.getByRole('region', { name: 'Pending confirmation' })).toBeHidden();
  // The counts tell the whole story: nothing went through the counter route, one order was made,
  // and the two verifications are the failed one and its retry.
  expect(apiRequests(backend, '/fees/collect')).toEqual([]);
  expect(apiRequests(backend, '/fees/gateway/razorpay/order')).toHaveLength(1);
  expect(apiRequests(backend, '/fees/gateway/razorpay/verify')).toHaveLength(2);
});

test('a verification refused by the server is shown as not paid and leaves nothing pending', async ({ page, backend }) => {
  await startSignedIn(page, backend, 'parent@greenfield.test', '/fees');
  const screen = shownPage(page);
  await pickStudent(page, 'Arjun', 'Arjun Menon');
  await expect(screen.locator('.fees-due')).toHaveCount(3);
  await screen.locator('ion-button.fees-pay').click();
  const orderId = await openedOrder(page);
  // The refusal comes with status 200, so the outcome has to be read from `success` in the body.
  // Unlike the 500 above, which leaves the payment pending, this is a definite no and keeps
  // nothing to retry.
  backend.script({ method: 'POST', path: '/api/v1/fees/gateway/razorpay/verify', status: 200, body: '{"success":false,"message":"Payment failed at the bank."}', times: 1 });
  await payOrder(page, backend.url, orderId);
  await expect(screen.getByRole('alert')).toHaveText('Payment not confirmed: Payment failed at the bank.');
  await expect(screen.getByRole('region', { name: 'Pending confirmation' })).toBeHidden();
  await expect(page.locator('ion-modal.fees-success-dialog')).toBeHidden();
  // With nothing pending, the button is free for another attempt.
  await expect(screen.locator('ion-button.fees-pay')).toBeEnabled();
});

test('cash above the selected dues asks first, naming both amounts', async ({ page, backend }, testInfo) => {
  await startSignedIn(page, backend, ACCOUNTANT, '/fees');
  const screen = shownPage(page);
  await pickStudent(page, 'Arjun', 'Arjun Menon');
  await expect(screen.locator('.fees-due')).toHaveCount(3);
  // Far above the ticked total of 7850.50, so pressing pay opens a question instead of sending the
  // collection.
  await screen.locator('ion-input.fees-amount input').fill('100000');
  await screen.locator('ion-button.fees-pay').click();
  const alert = page.locator('ion-alert.app-confirm');
  await expect(alert).toContainText('Rs 100000 is more than the selected dues of Rs 7850.50. Collect Rs 100000?');
  // Full opacity means the fade-in is over; otherwise the picture could show a half-transparent
  // alert.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await shot(page, testInfo, 'overpay');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  // Cancelling sends nothing and keeps the typed amount, so it can be corrected rather than
  // entered again.
  expect(apiRequests(backend, '/fees/collect')).toEqual([]);
  await expect(screen.locator('ion-input.fees-amount input')).toHaveValue('100000');
});
