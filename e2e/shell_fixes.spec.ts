/*
 * Runs the app shell through situations where timing, layering or browser behaviour decides the
 * outcome: overlapping session requests, a store that throws, the splash hand-over, the back key,
 * the content security policy and tap areas. Delayed replies hold a loading or racing state open
 * long enough to act in it, and scripts installed before the page loads record events that would
 * be over before a test could look. Fixed waits appear where the expected result is that nothing
 * more happens, or where an overlay must stop moving before it is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { apiRequests, DEMO_PASSWORD, expect, openApp, shownPage, signIn, startSignedIn, storedSession, storeSession, test, tokenFor } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';

test.describe('snack bar', () => {
  test('a second message replaces the first at once', async ({ page, backend }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await startSignedIn(page, backend, ADMIN, '/profile');
    const profile = shownPage(page);
    await profile.getByText('Call', { exact: true }).click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toHaveText('Call copied: tel:919876543210');
    await profile.getByText('Copy Code', { exact: true }).click();
    await expect(bar).toHaveText('School code copied: GREENFIELD');
    // The text check alone could pass on a new bar while an old one lingered, but the count
    // rejects two bars side by side.
    await expect(bar).toHaveCount(1);
  });
});

test.describe('restore races', () => {
  test('a restore that fails after a sign-out and a new sign-in leaves the new session alone', async ({ page, backend }) => {
    // The 401 is held for 2500 ms so that the sign-out and the new sign-in both finish before it
    // arrives. With times set to 1, it is spent on the restore's request and the new session's own
    // user request is not refused.
    backend.script({ method: 'GET', path: '/api/v1/auth/me', delayMs: 2500, status: 401, body: '{"message": "Unauthenticated."}', times: 1 });
    await storeSession(page, { access_token: 'expired', email: ADMIN, school_code: 'GREENFIELD' });
    await openApp(page, '/home');
    await shownPage(page).getByRole('button', { name: 'Account menu' }).click();
    await page.locator('ion-popover').getByText('Sign out').click();
    await page.waitForURL('**/login');
    const login = shownPage(page);
    await login.getByLabel('Official Email').fill(ADMIN);
    await login.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByText('Sign In', { exact: true }).click();
    await page.waitForURL('**/home');
    // One request belongs to the restore and one to the new session. Reaching two shows that both
    // sessions have asked for their user before the late reply is judged.
    await expect.poll(() => apiRequests(backend, '/auth/me').length).toBe(2);
    // 2700 ms is longer than the 2500 ms delay, and the restore's request left well before this
    // point, so the old 401 has come back by the time the store is read.
    await page.waitForTimeout(2700);
    // The first check rejects an empty token and the second the old one. Either alone would let a
    // wrong store through.
    expect((await storedSession(page)).access_token).toMatch(/.+/);
    expect((await storedSession(page)).access_token).not.toBe('expired');
    // A reload drops what the app holds in memory, so landing on the dashboard again shows that
    // the stored session is usable by itself.
    await page.reload();
    await expect(shownPage(page).getByText('Welcome back')).toBeVisible();
    // A redirect to the sign-in page would come slightly after the first paint, so the URL is read
    // after a short pause.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('/home');
  });

  test('a failed restore leaves none of the five keys, even with a session load still on its way', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: '/api/v1/auth/me', delayMs: 300, status: 401, body: '{}', times: 1 });
    // This reply comes about 900 ms after the 401 (1200 against 300 ms) and names a current
    // session. If the app still acted on it after signing out, it could write a session key back
    // into the emptied store.
    backend.script({ method: 'GET', path: '/api/v1/academic-sessions', delayMs: 1200, status: 200, body: '{"data": [{"id": 4, "name": "2026-2027", "is_current": true}]}', times: 1 });
    const token = await tokenFor(backend, ADMIN);
    await storeSession(page, { access_token: token, email: ADMIN, school_code: 'GREENFIELD', academic_session_id: '4' });
    await openApp(page, '/home');
    await page.waitForURL('**/login');
    // Without a session request on its way, the empty store below would prove nothing about the
    // race.
    await expect.poll(() => apiRequests(backend, '/academic-sessions').length).toBeGreaterThan(0);
    // 1300 ms outlasts the 1200 ms reply delay, so the late list has arrived before the store is
    // compared.
    await page.waitForTimeout(1300);
    expect(await storedSession(page)).toEqual({});
  });
});

test.describe('session choice', () => {
  test('a store that refuses the choice closes the sheet and says so', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN);
    const chip = shownPage(page).locator('.dashboard-top-panel__session-chip');
    await expect(chip).toContainText('2 sessions available');
    await chip.click();
    const sheet = page.locator('ion-modal.show-modal').last();
    await expect(sheet.getByText('Select Academic Session')).toBeVisible();
    // The replacement goes in only after the sheet is open, so sign-in and start-up could still
    // write normally. It lives in this page's prototype and disappears with the next page load.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new Error('The device store is locked.');
      };
    });
    await sheet.getByText('2025-2026').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveText('Error: The device store is locked.');
    // The chip must still show the earlier choice, because a session that could not be stored must
    // not look selected.
    await expect(chip).toContainText('2026-2027');
  });
});

test.describe('splash hand-over', () => {
  test('mounts the splash once, runs its animation once and hands over at 1900 ms', async ({ page }) => {
    // An init script runs before the page's own scripts, so the listener and the observer are in
    // place before the splash is mounted.
    await page.addInitScript(() => {
      const seen = { splashes: 0, fadeStarts: 0, splashAt: 0, appAt: 0 };
      // A set of elements counts distinct splash nodes: moving the same node in the document
      // leaves the count at 1, while mounting a second one makes it 2.
      const splashes = new Set<Element>();
      (window as unknown as { __splash: typeof seen }).__splash = seen;
      document.addEventListener('animationstart', (event) => {
        if (event.animationName !== 'splash-fade') return;
        seen.fadeStarts += 1;
        // The splash is on screen from its animation's first frame (the event itself may come later).
        const fade = (event.target as Element).getAnimations().find((animation) => (animation as CSSAnimation).animationName === 'splash-fade');
        // An animation's start time is null while it is pending, hence the fallback to the event's
        // time. Both use the page's own time origin, as performance.now() does, so they can be
        // subtracted from the time of the app's arrival. The ||= keeps the first value.
        seen.splashAt ||= typeof fade?.startTime === 'number' ? fade.startTime : event.timeStamp;
      });
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            // The observer reports only the top of an inserted subtree, and querySelectorAll
            // leaves out the node it is called on. The node itself and its descendants therefore
            // need separate checks.
            const found = node.matches('[data-testid=branding-splash]') ? [node] : [...node.querySelectorAll('[data-testid=branding-splash]')];
            for (const splash of found) splashes.add(splash);
            seen.splashes = splashes.size;
            if (node.matches('ion-app') || node.querySelector('ion-app')) seen.appAt ||= performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await expect(shownPage(page).getByLabel('Official Email')).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __splash: Record<string, number> }).__splash);
    expect(seen.splashes).toBe(1);
    expect(seen.fadeStarts).toBe(1);
    // With the fade starting at 120 ms and ion-app inserted at 2050 ms, the hand-over took 1930 ms
    // and passes. The upper bound leaves 300 ms of slack for a late timer or a slow first render,
    // so a second splash period would fail.
    const handOver = seen.appAt! - seen.splashAt!;
    expect(handOver).toBeGreaterThanOrEqual(1900);
    expect(handOver).toBeLessThan(2200);
  });
});

test.describe('dashboard search field', () => {
  test('shows the typed text dark and the hint muted on the white fill', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN);
    const input = shownPage(page).locator('.dashboard-top-panel__search input');
    await input.fill('fee');
    const colours = await input.evaluate((element) => ({
      text: getComputedStyle(element).color,
      hint: getComputedStyle(element, '::placeholder').color,
      fill: getComputedStyle(element.closest('ion-input')!).backgroundColor,
    }));
    expect(colours).toEqual({ text: 'rgb(26, 27, 33)', hint: 'rgb(111, 112, 121)', fill: 'rgb(255, 255, 255)' });
  });
});

test.describe('theme colours', () => {
  test("the theme's colours win over Ionic's defaults once the app's styles are in", async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN);
    // Waiting for a module tile makes sure the dashboard has rendered, and its styles with it,
    // before the colours are read.
    await expect(shownPage(page).locator('.dashboard-module-tile').first()).toBeVisible();
    const colours = await page.evaluate(() => {
      const root = getComputedStyle(document.documentElement);
      // A custom property comes back much as it was written, possibly with a leading space or
      // capital hex digits, so it is trimmed and lowercased before the comparison.
      return ['primary', 'secondary', 'tertiary', 'danger'].map((name) => root.getPropertyValue(`--ion-color-${name}`).trim().toLowerCase());
    });
    expect(colours).toEqual(['#0a2e8a', '#0f5db8', '#ff9800', '#b42318']);
  });
});

/** What the Android shell sends to the page when the back key is pressed. */
async function pressBack(page: Page): Promise<void> {
  // Ionic listens for this event on the document and runs the handler with the highest priority.
  // Open overlays rank above page navigation, which gives the order tested below.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test.describe('hardware back key', () => {
  test('closes the sheet or menu first, then pops the page, and stays on the root page', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN);
    const home = shownPage(page);
    await expect(home.getByText('Welcome back')).toBeVisible();
    await home.locator('.dashboard-top-panel__session-chip').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    await pressBack(page);
    // Waiting until the sheet is gone matters for the next steps: a back press during the closing
    // animation could still be taken by the sheet instead of what was opened after it.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    expect(page.url()).toContain('/home');

    await home.getByRole('button', { name: 'Account menu' }).click();
    await expect(page.locator('ion-popover').getByText('Sign out')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-popover').getByText('Sign out')).toBeHidden();
    expect(page.url()).toContain('/home');

    await home.locator('.dashboard-module-tile').filter({ hasText: 'Profile' }).click();
    await page.waitForURL('**/profile');
    await expect(shownPage(page).getByText('Account Details')).toBeVisible();
    await pressBack(page);
    await page.waitForURL('**/home');
    await expect(shownPage(page).getByText('Welcome back')).toBeVisible();

    await pressBack(page);
    // On the root page nothing should change, so there is no event to wait for. The pause gives a
    // wrong navigation time to show up in the URL.
    await page.waitForTimeout(400);
    expect(page.url()).toContain('/home');
    await expect(shownPage(page).getByText('Welcome back')).toBeVisible();
  });
});

test.describe('content security policy', () => {
  test('a sign-in, the dashboard and the profile run without a violation', async ({ page }) => {
    // The listener is added before the page's scripts run, so violations from the earliest loads
    // are recorded as well.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    await signIn(page, ADMIN);
    const home = shownPage(page);
    await expect(home.getByText('Welcome back')).toBeVisible();
    await expect(home.getByText('Dashboard Highlights')).toBeVisible();
    await home.locator('.dashboard-module-tile').filter({ hasText: 'Profile' }).click();
    await page.waitForURL('**/profile');
    await expect(shownPage(page).getByText('Account Details')).toBeVisible();
    // A page without a policy would report no violations either, so the policy's presence is
    // checked along with the empty list.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  });
});

/** Whether taps 23 px left, right, above and below the control's centre all land on it. */
async function hasTouchTarget(control: Locator): Promise<boolean> {
  // elementFromPoint returns null for points outside the viewport, so a control that is scrolled
  // away would fail however large its tap area is.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    // A 36 px button at left 300 and top 10 has its centre at (318, 28). The probes at x 295 and
    // 341 and y 5 and 51 lie outside its box, so they hit only if the tap area extends beyond what
    // is drawn. An offset of 23 rather than 24 keeps the points just inside a 48 px square instead
    // of on its edge.
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    return [
      [x - 23, y],
      [x + 23, y],
      [x, y - 23],
      [x, y + 23],
    ].every(([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      // A hit on a child, such as the icon, counts as the control. A neighbour or an overlay
      // covering the point does not, so crowded controls fail even when each is large enough.
      return hit !== null && (element === hit || element.contains(hit));
    });
  });
}

test.describe('touch targets', () => {
  test('every icon and text button takes taps within 48 by 48', async ({ page, backend }) => {
    // The delay keeps the highlights in their loading state while the header buttons are measured.
    // It applies to one reply, so the notices requested later by the bell are not held up.
    backend.script({ method: 'GET', path: '/api/v1/notices', delayMs: 800, status: 200, body: '{"data": []}', times: 1 });
    await startSignedIn(page, backend, ADMIN);
    const home = shownPage(page);
    await expect(home.getByText('Welcome back')).toBeVisible();
    await expect(home.getByRole('progressbar', { name: 'Loading highlights' })).toBeVisible();
    for (const selector of ['ion-button[title="Notifications"]', 'ion-button[title="Account menu"]', 'button.dashboard-top-panel__camera']) {
      expect(await hasTouchTarget(home.locator(selector)), selector).toBe(true);
    }
    const manage = home.locator('.dashboard-notice-carousel__manage');
    await expect(manage).toBeVisible();
    expect(await hasTouchTarget(manage), 'Manage').toBe(true);

    await home.getByRole('button', { name: 'Notifications' }).click();
    const sheet = page.locator('ion-modal.show-modal').last();
    const open = sheet.locator('.dashboard-notice-sheet__open');
    await expect(open).toBeVisible();
    // The button already counts as visible while the sheet is sliding in. Measuring it then would
    // pair a moving box with probes at places it has left.
    await page.waitForTimeout(400);
    expect(await hasTouchTarget(open), 'Open Notice Board').toBe(true);
    await pressBack(page);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    await home.getByRole('button', { name: 'Account menu' }).click();
    await page.locator('ion-popover').getByText('Change Password').click();
    const password = page.locator('ion-modal.show-modal').last();
    await expect(password.getByText('Update')).toBeVisible();
    await page.waitForTimeout(400);
    const eyes = await password.locator('ion-button.dashboard-password-sheet__eye').all();
    // all() returns whatever matches at that moment without waiting, and a loop over an empty list
    // would pass. The fixed length rules that out.
    expect(eyes).toHaveLength(3);
    for (const eye of eyes) expect(await hasTouchTarget(eye)).toBe(true);
    const update = password.locator('ion-button').filter({ hasText: 'Update' });
    // ion-button paints its background inside its shadow root, so the colour is read from the
    // custom property on the host rather than from background-color.
    expect(await update.evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim())).toBe('#0a2e8a');
  });

  test('the sign-in form\'s eye toggle takes taps within 48 by 48', async ({ page }) => {
    await openApp(page, '/login');
    const eye = shownPage(page).locator('ion-button.login-eye-button');
    await expect(eye).toBeVisible();
    expect(await hasTouchTarget(eye)).toBe(true);
  });

  // Each entry holds a route, the titles of its app-bar buttons and, where the screen has filter
  // chips, a selector for them.
  const APP_BAR_BUTTONS: ReadonlyArray<[string, readonly string[], string?]> = [
    ['/students', ['Refresh', 'Add Student']],
    ['/staff', ['Refresh']],
    ['/expenses', ['Refresh', 'New Expense']],
    ['/gate-passes', ['Refresh', 'Issue Gate Pass'], 'button.gate-pass-chip'],
    ['/visitors', ['Refresh', 'New Check-In'], 'button.app-list-header__chip'],
    ['/notices', ['Refresh', 'Create Notice'], 'button.app-list-header__chip'],
    ['/access-control', ['Refresh']],
    ['/subjects-management', ['Refresh']],
    ['/timetable', ['Refresh', 'Create Slot']],
  ];
  for (const [path, titles, chips] of APP_BAR_BUTTONS) {
    test(`${path}: the app-bar buttons${chips ? ' and the filter chips' : ''} take taps within 48 by 48`, async ({ page, backend }) => {
      await startSignedIn(page, backend, ADMIN, path);
      const screen = shownPage(page);
      for (const title of titles) {
        const control = screen.locator(`ion-toolbar ion-button[title="${title}"]`);
        await expect(control).toBeVisible();
        expect(await hasTouchTarget(control), title).toBe(true);
      }
      if (chips) {
        // The first chip is awaited because all() on the next line does not wait and could
        // otherwise collect nothing.
        await expect(screen.locator(chips).first()).toBeVisible();
        for (const chip of await screen.locator(chips).all()) expect(await hasTouchTarget(chip), (await chip.textContent()) ?? 'chip').toBe(true);
      }
    });
  }

  test('the bell shows a progress ring while its list loads', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN);
    const home = shownPage(page);
    await expect(home.getByText('Dashboard Highlights')).toBeVisible();
    // Scripted only once the dashboard is up: the dashboard loads the same address, and an earlier
    // script could spend its single delayed reply on that request instead of the bell's.
    backend.script({ method: 'GET', path: '/api/v1/notices', delayMs: 1000, status: 200, body: '{"data": []}', times: 1 });
    await home.getByRole('button', { name: 'Notifications' }).click();
    await expect(home.getByLabel('Loading notifications')).toBeVisible();
    await expect(page.locator('ion-modal.show-modal').getByText('No active notice right now.')).toBeVisible();
    await expect(home.getByLabel('Loading notifications')).toHaveCount(0);
  });
});

test.describe('first visit to a screen', () => {
  test('the page slides in with its own content, not blank', async ({ page, backend }) => {
    await page.addInitScript(() => {
      const inserted: string[] = [];
      (window as unknown as { __pages: string[] }).__pages = inserted;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // The text is copied when the insertion is reported, before the slide has played.
            // Reading it at the end of the test would show the finished page even if it had
            // entered blank.
            if (node instanceof HTMLElement && node.classList.contains('ion-page')) inserted.push(node.textContent ?? '');
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await startSignedIn(page, backend, ADMIN);
    const home = shownPage(page);
    await expect(home.getByText('Welcome back')).toBeVisible();
    await home.locator('.dashboard-module-tile').filter({ hasText: 'Profile' }).click();
    await page.waitForURL('**/profile');
    await expect(shownPage(page).getByText('Account Details')).toBeVisible();
    const pages = await page.evaluate(() => (window as unknown as { __pages: string[] }).__pages);
    // The last page inserted is the profile, since the dashboard came before it.
    expect(pages.at(-1)).toContain('Account Details');
  });
});
