/*
 * Walks through the splash, the sign-in form and the profile as a user sees them, checking texts,
 * layout and the requests that follow from each action. Sign-in tests fill the form themselves,
 * while most profile tests start from a signed-in page. Along the way, named screenshots can be
 * saved, and they have no influence on whether a test passes. Some expectations depend on the
 * Playwright project, because the window width decides the layout and the pull gesture needs the
 * phone project.
 */
import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { apiRequests, DEMO_PASSWORD, expect, openApp, pullToRefresh, shownPage, signIn, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const SHOTS_DIR = '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  // The project name keeps pictures from different projects apart: the project "phone" saves the
  // shot "login" as /tmp/shots/phone-login.png.
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-${name}.png` });
}

test.describe('splash', () => {
  test('shows the branding, then the sign-in form', async ({ page }, testInfo) => {
    await page.goto('/login');
    const splash = page.getByTestId('branding-splash');
    await expect(splash.getByText('Brindlemar ERP')).toBeVisible();
    await expect(splash.getByText('One platform for admissions, fees, attendance and exams')).toBeVisible();
    await expect(splash.getByText('Powered by Quenfold')).toBeVisible();
    // A broken or unloaded image has a natural width of 0, so this shows that the logo was really
    // fetched and decoded, not just that its element exists.
    await expect(splash.getByRole('img', { name: 'Brindlemar ERP logo' })).toHaveJSProperty('naturalWidth', 512);
    // getAnimations leaves out finished animations that no longer have an effect, so the timings
    // are read early, while the splash is still on screen.
    const clock = await page.evaluate(() =>
      document.getAnimations().map((animation) => ({
        name: (animation as CSSAnimation).animationName,
        duration: animation.effect?.getTiming().duration,
        easing: animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes()[0]?.easing : undefined,
      })),
    );
    expect(clock).toEqual(
      expect.arrayContaining([
        // The browser writes the standard ease-out curve by its keyword.
        { name: 'splash-fade', duration: 1300, easing: expect.stringMatching(/^(ease-out|cubic-bezier\(0, 0, 0\.58, 1\))$/) },
        { name: 'splash-scale', duration: 1300, easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' },
        { name: 'splash-slide', duration: 1300, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
      ]),
    );
    // 1400 ms outlasts the 1300 ms animations, so the picture shows their end state.
    await page.waitForTimeout(1400);
    await shot(page, testInfo, 'splash');
    await page.waitForSelector('ion-app');
    await expect(splash).toHaveCount(0);
    await expect(shownPage(page).getByLabel('Official Email')).toBeVisible();
  });
});

test.describe('sign-in screen', () => {
  test('checks the fields only on submit, with their messages', async ({ page, backend }, testInfo) => {
    await openApp(page, '/login');
    const login = shownPage(page);
    await expect(login.getByText('School SaaS ERP')).toBeVisible();
    await login.getByLabel('Official Email').fill('admin.greenfield.test');
    await login.getByLabel('Password', { exact: true }).fill('12345');
    // Both values are already invalid here, an address without @ and a five-character password,
    // yet no message may appear before the button is pressed.
    await expect(login.getByText('Enter a valid email address.')).toHaveCount(0);
    await login.getByText('Sign In', { exact: true }).click();
    await expect(login.getByText('Enter a valid email address.')).toBeVisible();
    await expect(login.getByText('Password looks too short.')).toBeVisible();
    await shot(page, testInfo, 'login-invalid');
    // The form has to stop invalid input by itself, so no token request may have reached the
    // backend.
    expect(backend.requests().filter((request) => request.path.endsWith('auth/token'))).toHaveLength(0);
  });

  test('shows the server refusal as one line', async ({ page }, testInfo) => {
    await openApp(page, '/login');
    const login = shownPage(page);
    await login.getByLabel('Official Email').fill(ADMIN);
    await login.getByLabel('Password', { exact: true }).fill('wrong-password');
    await login.getByText('Sign In', { exact: true }).click();
    await expect(login.getByRole('alert').filter({ hasText: /invalid|password/i })).toBeVisible();
    await shot(page, testInfo, 'login-refused');
    expect(page.url()).toContain('/login');
  });

  test('lays the card beside the information panel only on wide windows', async ({ page }, testInfo) => {
    await openApp(page, '/login');
    const login = shownPage(page);
    await expect(login.getByText('School SaaS ERP')).toBeVisible();
    await shot(page, testInfo, 'login');
    // The comparison takes 40 px off the window width first: a 1020 px window leaves 980 and
    // counts as wide, while 1019 px leaves 979 and does not. Without a fixed viewport the width
    // falls back to 0, which means narrow.
    const wide = (page.viewportSize()?.width ?? 0) - 40 >= 980;
    // Each layout has a line that the other lacks. Checking both counts catches a layout that
    // shows the two together or neither.
    await expect(login.getByText('Built for School Office Teams')).toHaveCount(wide ? 1 : 0);
    await expect(login.getByText('Single login for your school office workflow.')).toHaveCount(wide ? 0 : 1);
  });

  test('signs in with "done" in the school-code field and lands on /home', async ({ page, backend }) => {
    await openApp(page, '/login');
    const login = shownPage(page);
    // The spaces around the email and the school code are deliberate: the request checked below
    // must carry both values trimmed.
    await login.getByLabel('Official Email').fill(`  ${ADMIN} `);
    await login.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByLabel('School Code (Optional)').fill(' GREENFIELD ');
    await login.getByLabel('School Code (Optional)').press('Enter');
    await page.waitForURL('**/home');
    const token = backend.requests().find((request) => request.path.endsWith('auth/token'));
    // toMatchObject ignores further fields in the request body, so only these three are fixed by
    // the test.
    expect(token?.json).toMatchObject({ email: ADMIN, password: DEMO_PASSWORD, school_code: 'GREENFIELD' });
  });
});

test.describe('profile screen', () => {
  test('shows the signed-in account and school', async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, ADMIN, '/profile');
    const profile = shownPage(page);
    await expect(profile.getByText('Asha Raman').first()).toBeVisible();
    await expect(profile.getByText('SCHOOL-ADMIN', { exact: true })).toBeVisible();
    await expect(profile.getByText('Greenfield Public School', { exact: true })).toBeVisible();
    await expect(profile.getByText('AR', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'profile');

    // On a short window the expanded header scrolls away and the 56 px bar stays pinned.
    const width = page.viewportSize()!.width;
    // Only the height changes. Keeping the width leaves the layout chosen for this project as it
    // was.
    await page.setViewportSize({ width, height: 480 });
    await profile.locator('ion-content').evaluate(async (content) => {
      // ion-content scrolls an element inside its shadow root, so its own method is used instead
      // of scrolling the host. A duration of 0 jumps without animation.
      await (content as HTMLIonContentElement).scrollToBottom(0);
    });
    await expect(profile.getByText('AR', { exact: true })).not.toBeInViewport();
    const bar = await profile.locator('ion-header').boundingBox();
    // y 0 shows that the bar did not move with the content, and 56 that it has collapsed to its
    // pinned height.
    expect(bar).toMatchObject({ y: 0, height: 56 });
    await expect(profile.locator('ion-header').getByText('Profile', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'profile-scrolled');
  });

  test('falls back to the clipboard when the browser cannot dial', async ({ page, backend }, testInfo) => {
    // Granted before the tap, because both the app's copy and the test's read at the end use the
    // clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await startSignedIn(page, backend, ADMIN, '/profile');
    const profile = shownPage(page);
    await profile.getByText('Call', { exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Call copied: tel:919876543210');
    await page.waitForTimeout(500);
    await shot(page, testInfo, 'profile-snack-bar');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('tel:919876543210');
  });

  test('pulling the page down reloads the user and keeps the page', async ({ page, backend }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'a touch gesture');
    await startSignedIn(page, backend, ADMIN, '/profile');
    const profile = shownPage(page);
    await expect(profile.getByText('Asha Raman').first()).toBeVisible();
    // Opening the page has already asked for the user, so the reload is shown by growth over this
    // count and not by a fixed number.
    const before = apiRequests(backend, 'auth/me').length;
    // The reply is scripted after the first load and carries a changed name, so the new name can
    // only come from the reload. The 600 ms delay leaves time to see that the old name stays on
    // screen meanwhile.
    backend.script({ method: 'GET', path: '/api/v1/auth/me', status: 200, delayMs: 600, body: JSON.stringify({ id: 1, name: 'Asha R. Raman', email: ADMIN, is_active: true, primary_role: 'school-admin' }) });
    await pullToRefresh(page, 260, 560);
    await expect(profile.getByText('Asha Raman', { exact: true })).toBeVisible();
    await expect(profile.getByText('Asha R. Raman', { exact: true })).toBeVisible();
    expect(apiRequests(backend, 'auth/me').length).toBeGreaterThan(before);
    expect(page.url()).toContain('/profile');
  });

  test('signs out and returns to /login', async ({ page }) => {
    await signIn(page, ADMIN);
    // This is a full page load, so the profile can be shown only if the sign-in was stored and
    // restored. The wait for ion-app lets the splash finish first.
    await page.goto('/profile');
    await page.waitForSelector('ion-app');
    const profile = shownPage(page);
    await expect(profile.getByText('Asha Raman').first()).toBeVisible();
    await profile.getByText('Sign Out', { exact: true }).click();
    await page.waitForURL('**/login');
    await expect(shownPage(page).getByLabel('Official Email')).toBeVisible();
  });
});
