/*
 * Submits the real sign-in form against scripted token replies and checks the one message shown,
 * the page and the store. Most scripts cover both token addresses, so the outcome does not depend
 * on which one the app ends up calling. The last two tests count requests: one while a sign-in is
 * pending, the other across a sign-out.
 */
import type { Page } from '@playwright/test';
import { apiRequests, DEMO_PASSWORD, expect, openApp, shownPage, storedSession, test } from './support/fixtures';
import type { ScriptedReply } from '../fake_backend/src/server';

const ADMIN = 'admin@greenfield.test';
const TOKEN_PATHS = ['/api/v1/auth/token', '/api/auth/token'];

/**
 * Returns as soon as the button is pressed, without waiting for an outcome, so callers can look at
 * the busy state, an alert or the next page. Replies must be scripted before the call.
 */
async function submit(page: Page, password = DEMO_PASSWORD) {
  await openApp(page, '/login');
  const login = shownPage(page);
  await login.getByLabel('Official Email').fill(ADMIN);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByText('Sign In', { exact: true }).click();
  return login;
}

/**
 * Turns one reply into two, one for each token address. In the 404 case this matters most: the
 * expected message names /api/auth/token, the second address, so the app must have been refused
 * there too.
 */
const token = (reply: Omit<ScriptedReply, 'method' | 'path'>): ScriptedReply[] =>
  TOKEN_PATHS.map((path) => ({ method: 'POST', path, ...reply }));

test.describe('sign-in failures', () => {
  const cases: Array<[string, ScriptedReply[], string | RegExp]> = [
    ['a 401 with a message shows the message', token({ status: 401, body: '{"message": "Account locked by admin."}' }), 'Account locked by admin.'],
    ['a 401 without a message', token({ status: 401, body: '{}' }), 'Invalid email or password.'],
    ['a 403', token({ status: 403, body: '{"message": " "}' }), 'This account is not allowed to login from mobile app.'],
    ['a 404 on every address', token({ status: 404, body: '{}' }), /^Login API endpoint not found \(404\)\. URL: http:\/\/127\.0\.0\.1:\d+\/api\/auth\/token$/],
    ['a dropped connection', token({ destroy: true }), 'Unable to connect to server. Check internet and API URL.'],
    ['a 500 without a message', token({ status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }), 'Login failed (500). Please try again.'],
  ];

  for (const [name, replies, text] of cases) {
    test(name, async ({ page, backend }) => {
      for (const reply of replies) backend.script(reply);
      const login = await submit(page);
      await expect(login.getByRole('alert')).toHaveText(text);
      expect(page.url()).toContain('/login');
      expect(await storedSession(page)).toEqual({});
    });
  }

  test('keeps what was typed after a failure', async ({ page, backend }) => {
    for (const reply of token({ status: 401, body: '{}' })) backend.script(reply);
    const login = await submit(page, 'typed secret');
    await expect(login.getByRole('alert')).toBeVisible();
    await expect(login.getByLabel('Official Email')).toHaveValue(ADMIN);
    await expect(login.getByLabel('Password', { exact: true })).toHaveValue('typed secret');
  });
});

test('the busy button sends exactly one request', async ({ page, backend }) => {
  // The 1500 ms delay holds the form in its busy state while the extra click and key presses are
  // made.
  backend.script({ method: 'POST', path: '/api/v1/auth/token', status: 401, body: '{}', delayMs: 1500 });
  const login = await submit(page);
  const busy = login.getByText('Signing in...');
  await expect(busy).toBeVisible();
  // force skips Playwright's wait for an enabled button, which would otherwise hold the click back
  // until the reply had arrived.
  await busy.click({ force: true });
  await login.getByLabel('Password', { exact: true }).press('Enter');
  await login.getByLabel('School Code (Optional)').press('Enter');
  await expect(login.getByRole('alert')).toHaveText('Invalid email or password.');
  expect(apiRequests(backend, 'auth/token')).toHaveLength(1);
});

test('sign-out sends nothing and empties the store', async ({ page, backend }) => {
  await submit(page);
  await page.waitForURL('**/home');
  await page.goto('/profile');
  await expect(shownPage(page).getByText('Asha Raman').first()).toBeVisible();
  expect(Object.keys(await storedSession(page)).length).toBeGreaterThan(0);
  // Forgets the requests made by the sign-in and the profile, so the zero at the end speaks for
  // the sign-out alone.
  backend.clearRequests();
  await shownPage(page).getByText('Sign Out', { exact: true }).click();
  await page.waitForURL('**/login');
  expect(await storedSession(page)).toEqual({});
  expect(apiRequests(backend)).toHaveLength(0);
});
