/*
 * Opens the app with a stored session or none and checks which screen start-up leads to: the
 * splash and its hand-over, the redirects between signed-in and signed-out routes, and the restore
 * of a stored session. Session keys and scripted replies are put in place before the page opens,
 * because the app uses both while it starts. The outcome is then read from the URL, the visible
 * page and, for the restore, the store itself.
 */
import { apiRequests, expect, openApp, shownPage, startSignedIn, storedSession, storeSession, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';

test.describe('start-up', () => {
  // A list screen opened directly is built behind the splash too; its first loads wait for the hand-over.
  for (const path of ['/login', '/expenses']) {
    test(`shows the splash for 1900 ms and sends nothing before the hand-over (${path})`, async ({ page, backend }) => {
      await storeSession(page, { access_token: 'stored-token', email: ADMIN });
      // Timed from before the page opens: a busy machine only delays the splash's first frame.
      const started = Date.now();
      await page.goto(path);
      await expect(page.getByText('Brindlemar ERP').first()).toBeVisible();
      await page.waitForSelector('ion-app');
      expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
      // The poll makes sure a first request exists before the next line reads its time. That time
      // and the start are both in epoch milliseconds, so their difference shows how long the app
      // stayed quiet.
      await expect.poll(() => apiRequests(backend).length).toBeGreaterThan(0);
      expect(apiRequests(backend)[0]!.at - started).toBeGreaterThanOrEqual(1900);
    });
  }
});

test.describe('redirect', () => {
  test('a signed-out user opening /fees lands on /login', async ({ page }) => {
    await openApp(page, '/fees');
    await page.waitForURL('**/login');
    await expect(shownPage(page).getByLabel('Official Email')).toBeVisible();
  });

  test('a signed-in user opening /login lands on /home', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN, '/login');
    await page.waitForURL('**/home');
  });

  test('a signed-in user may open a route that the dashboard does not offer', async ({ page, backend }) => {
    await startSignedIn(page, backend, 'parent@greenfield.test', '/class-sections');
    await expect(shownPage(page).getByText('Class/Section').first()).toBeVisible();
    expect(page.url()).toContain('/class-sections');
  });

  test('an unknown location names itself on the not-found screen, whose button leads home', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN, '/no-such-screen');
    const screen = shownPage(page);
    await expect(screen.getByText('Page Not Found')).toBeVisible();
    await expect(screen.getByText('/no-such-screen', { exact: true })).toBeVisible();
    await screen.getByText('Go to Home').click();
    await page.waitForURL('**/home');
  });
});

test.describe('session restore after a restart', () => {
  test('restores a stored session and keeps the page', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN, '/profile');
    await expect(shownPage(page).getByText('Asha Raman').first()).toBeVisible();
    expect(page.url()).toContain('/profile');
  });

  test('a 401 clears the store and signs out', async ({ page, backend }) => {
    // Scripted before the app opens, since the restore asks for the user during start-up and would
    // otherwise get the ordinary reply.
    backend.script({ method: 'GET', path: '/api/v1/auth/me', status: 401, body: '{"message": "Unauthenticated."}' });
    await storeSession(page, { access_token: 'expired', email: ADMIN, school_code: 'GREENFIELD', academic_session_id: '2' });
    await openApp(page, '/home');
    await page.waitForURL('**/login');
    // The whole store is compared, so a school code or academic session left behind fails the test
    // just as a leftover token would.
    expect(await storedSession(page)).toEqual({});
  });

  test('a user reply that fails its strict read signs out too', async ({ page, backend }) => {
    // The body is raw text because JSON.stringify would write the number as 5 and the decimal
    // point would never reach the app.
    backend.script({ method: 'GET', path: '/api/v1/auth/me', status: 200, body: '{"id": 5.0, "name": "X"}' });
    await storeSession(page, { access_token: 'token', email: ADMIN });
    await openApp(page, '/home');
    await page.waitForURL('**/login');
    expect(await storedSession(page)).toEqual({});
  });

  test('a missing auth/me endpoint keeps the session with the fallback user', async ({ page, backend }) => {
    // Both the versioned and the plain address answer 404, so neither can supply a user and the
    // screen has only the stored email to show.
    for (const path of ['/api/v1/auth/me', '/api/auth/me']) backend.script({ method: 'GET', path, status: 404, body: '{}' });
    await storeSession(page, { access_token: 'token', email: 'office@greenfield.test', school_code: 'GREENFIELD' });
    await openApp(page, '/profile');
    await expect(shownPage(page).getByText('office@greenfield.test').first()).toBeVisible();
    // Without exact, getByText ignores case and accepts substrings, so other text containing
    // "user" would match too.
    await expect(shownPage(page).getByText('USER', { exact: true })).toBeVisible();
    expect((await storedSession(page)).access_token).toBe('token');
  });
});
