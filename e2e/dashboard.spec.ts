/*
 * Checks the home dashboard in a browser against a fake back end, from the modules offered to a
 * role to the sheets and menus opened from it. `openDashboard` signs in and waits until the
 * highlights have settled, so that a test can tell its own requests from those of the first load.
 * Scripts for the first load therefore go before that call; scripts for a later action go after
 * it, or the first load would use them up. Dashboard content is looked up inside the shown page,
 * whereas sheets, popovers and the snack bar are looked up on the whole page.
 */
import type { Locator, Page } from '@playwright/test';
import { solidPng } from '../fake_backend/src/png';
import { apiRequests, DEMO_PASSWORD, expect, shownPage, startSignedIn, test } from './support/fixtures';

/**
 * The account decides the role, and with it which modules the dashboard offers.
 */
const ADMIN = 'admin@greenfield.test';
const PARENT = 'parent@greenfield.test';
const TEACHER = 'teacher@greenfield.test';

/** Screenshots for a human to look at, only when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(450);
  await page.screenshot({ path: `/tmp/shots/${name}-${test.info().project.name}.png` });
}

/**
 * Finds a section by its exact accessible label, within the shown page only. `title` goes into a
 * quoted selector as it is, so it must not contain a double quote.
 */
function section(page: Page, title: string): Locator {
  return shownPage(page).locator(`section.dashboard-section-grid[aria-label="${title}"]`);
}

/**
 * Reads the titles at once, without retrying, and a section that is not drawn gives an empty list.
 * Callers should first wait for something that appears with the tiles. The titles come in document
 * order, so comparing with `toEqual` checks the order too.
 */
function tileTitles(page: Page, title: string): Promise<string[]> {
  return section(page, title).locator('.dashboard-module-tile__title').allTextContents();
}

/** The sheet on show; Ionic portals inline modals to the app root, outside the page. */
function openSheet(page: Page): Locator {
  return page.locator('ion-modal.show-modal').last();
}

/**
 * Matches part of the snack bar's text, so `text` need not be the whole message.
 */
function toast(page: Page, text: string): Locator {
  return page.getByTestId('snack-bar').getByText(text);
}

async function openAccountMenu(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Account menu' }).click();
}

/**
 * Taking the back end's type from `startSignedIn` keeps this signature in step with the fixture
 * without importing the class.
 */
async function openDashboard(page: Page, backend: Parameters<typeof startSignedIn>[1], email: string): Promise<void> {
  await startSignedIn(page, backend, email);
  await expect(shownPage(page).getByText('Welcome back')).toBeVisible();
  // The highlights load with the dashboard; let them settle so tests see only their own requests.
  await expect.poll(() => apiRequests(backend, '/notices').length).toBeGreaterThan(0);
  // This check is only meaningful after the request has been seen: before the load starts there
  // may be no placeholder yet, and a count of 0 would pass too early. The placeholder also goes
  // away when the load fails or finds nothing, so those tests can use this helper as well.
  await expect(shownPage(page).locator('.dashboard-notice-carousel__placeholder')).toHaveCount(0);
}

test.describe('modules by role', () => {
  test('an administrator sees Academics and Administration with eight modules each', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    // The pill has to agree with the number of tiles, which the two lists below spell out.
    await expect(section(page, 'Academics').locator('.dashboard-section-grid__pill')).toHaveText('8 modules');
    await expect(section(page, 'Administration').locator('.dashboard-section-grid__pill')).toHaveText('8 modules');
    expect(await tileTitles(page, 'Academics')).toEqual([
      'Students', 'Class/Section', 'Subject Management', 'Staff', 'Attendance', 'Timetable', 'Exams', 'Reports',
    ]);
    expect(await tileTitles(page, 'Administration')).toEqual([
      'Fees', 'Expense Management', 'Fee Defaulter', 'Student Gate Pass', 'Visitors', 'Notice Board', 'Role & Access', 'Profile',
    ]);
    await expect(shownPage(page).getByText('Asha Raman')).toBeVisible();
    await expect(shownPage(page).getByText('Greenfield Public School')).toBeVisible();
    await expect(shownPage(page).getByText('E-Learning')).toBeVisible();
    await expect(shownPage(page).getByText('Powered by Quenfold')).toBeVisible();
    const highlights = shownPage(page).locator('section.dashboard-notice-carousel');
    await expect(highlights.getByText('Dashboard Highlights')).toBeVisible();
    await expect(highlights.locator('ion-button').getByText('Manage')).toBeVisible();
    // The bell lists five active notices for the same account, but these cards ask with
    // `is_web=1`, which leaves out "Parent-Teacher Meeting" and "Staff Meeting on Friday".
    await expect(highlights.locator('.dashboard-notice-card__heading')).toHaveText(['Winter Break Schedule', 'Fee Payment Reminder', 'Annual Sports Day']);
    // The sports-day notice's only attachment is an image, so its card shows it.
    await expect(highlights.locator('.dashboard-notice-card__image')).toHaveCount(1);
    const [highlightsRequest] = apiRequests(backend, '/notices');
    // The pattern is anchored at the end, so the order of the parameters counts and an additional
    // one would fail the test.
    expect(highlightsRequest?.url).toMatch(/\/api\/v1\/notices\?status=active&notice_for=all&is_web=1&page=1&per_page=8$/);
    await shot(page, 'admin');
    // `ion-content` scrolls inside itself, so the window cannot be scrolled instead. A duration of
    // 0 jumps without an animation.
    await shownPage(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await shot(page, 'admin-bottom');
  });

  test('a parent sees the parent modules and no learning strip', async ({ page, backend }) => {
    await openDashboard(page, backend, PARENT);
    expect(await tileTitles(page, 'Academics')).toEqual(['My Children', 'Child Attendance', 'Exam Results']);
    expect(await tileTitles(page, 'Administration')).toEqual(['Fees', 'Student Gate Pass', 'Notice Board', 'Profile']);
    // The pill follows the role: it counts the four tiles a parent gets, not the eight of an
    // administrator.
    await expect(section(page, 'Administration').locator('.dashboard-section-grid__pill')).toHaveText('4 modules');
    await expect(shownPage(page).getByText('E-Learning')).toHaveCount(0);
    // A parent gets "View All" where an administrator gets "Manage".
    await expect(shownPage(page).locator('section.dashboard-notice-carousel ion-button').getByText('View All')).toBeVisible();
    await shot(page, 'parent');
  });

  test('a teacher sees the teaching modules', async ({ page, backend }) => {
    await openDashboard(page, backend, TEACHER);
    expect(await tileTitles(page, 'Academics')).toEqual(['Students', 'Staff', 'Attendance', 'Timetable', 'Exams', 'Reports']);
    expect(await tileTitles(page, 'Administration')).toEqual(['Student Gate Pass', 'Notice Board', 'Profile']);
  });

  test('a tile pushes its route on top of the dashboard', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    await section(page, 'Administration').getByText('Notice Board').click();
    await page.waitForURL('**/notices');
    // Going back must lead to `/home`, which it would not do if the tile had replaced the
    // dashboard's history entry instead of adding one.
    await page.goBack();
    await page.waitForURL('**/home');
    await expect(section(page, 'Academics')).toBeVisible();
  });
});

test.describe('search', () => {
  test('a query that matches nothing leaves the two always-offered modules, without a request', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    await expect(section(page, 'Academics')).toBeVisible();
    // Drops the requests of the first load, so that the final count of 0 proves that searching
    // filters on the client alone.
    backend.clearRequests();
    const search = shownPage(page).getByPlaceholder('Search');
    await search.fill('xyz');
    // A section without matches disappears as a whole. Waiting for that also makes sure the filter
    // has been applied before the titles are read.
    await expect(section(page, 'Academics')).toHaveCount(0);
    // These two modules stay although neither title contains "xyz"; "Profile", from the same
    // section, does not.
    expect(await tileTitles(page, 'Administration')).toEqual(['Student Gate Pass', 'Notice Board']);
    await expect(section(page, 'Administration').locator('.dashboard-section-grid__pill')).toHaveText('2 modules');
    await shot(page, 'search-xyz');
    // The spaces around the word must not matter: the query still finds the "Students" tile.
    await search.fill(' Students ');
    expect(await tileTitles(page, 'Academics')).toEqual(['Students']);
    await search.fill('');
    await expect(section(page, 'Academics').locator('.dashboard-section-grid__pill')).toHaveText('8 modules');
    expect(apiRequests(backend)).toHaveLength(0);
  });
});

test.describe('grid columns', () => {
  test.skip(({ isMobile }) => isMobile, 'window widths are set on the wide project');

  test('follows the window width', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    // Widths 699 and 700 pin the step from 3 to 4 columns from both sides. `as const` keeps each
    // pair a tuple, so both values are typed as numbers when taken apart.
    for (const [width, columns] of [
      [699, 3],
      [700, 4],
      [900, 5],
      [1200, 6],
    ] as const) {
      await page.setViewportSize({ width, height: 860 });
      const grid = section(page, 'Academics').locator('.dashboard-section-grid__tiles');
      // This assertion retries until the resize has taken effect. The measurements below are taken
      // once, so they have to come after it.
      await expect(grid).toHaveAttribute('data-columns', String(columns));
      // The computed value lists one size per track, so "200px 200px 200px" splits into 3 parts.
      const tracks = await grid.evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(' ').length);
      expect(tracks).toBe(columns);
      const tops = await grid.locator('.dashboard-module-tile').evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().top)));
      // Tiles in the first row share the first tile's top edge. With 8 tiles and 5 columns, five
      // tops are equal and three lie lower. This works only while there are at least as many tiles
      // as columns, which holds for 8 tiles and at most 6 columns. Rounding evens out fractions of
      // a pixel.
      expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
    }
  });
});

test.describe('change password', () => {
  test('validates on "Update", sends the texts untrimmed and reports the result', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    await openAccountMenu(page);
    await page.locator('ion-popover').getByText('Change Password').click();
    const sheet = openSheet(page);
    await expect(sheet.getByText('Change Password', { exact: true })).toBeVisible();

    await sheet.locator('ion-button').getByText('Update').click();
    await expect(sheet.getByText('Current password is required.')).toBeVisible();
    await expect(sheet.getByText('New password is required.')).toBeVisible();
    // New and confirmed password are both empty and therefore equal, so only the two "required"
    // messages may appear.
    await expect(sheet.getByText('Password confirmation does not match.')).toHaveCount(0);
    await shot(page, 'password-errors');

    await sheet.getByRole('textbox', { name: 'Current Password' }).fill('Demo@1234');
    // The text is 11 characters long with its spaces but 7 without them, so the message below
    // shows that the length is measured after trimming. The exact name is needed because "Confirm
    // New Password" contains "New Password".
    await sheet.getByRole('textbox', { name: 'New Password', exact: true }).fill('  Abc@123  ');
    await sheet.getByRole('textbox', { name: 'Confirm New Password' }).fill('  Abc@123  ');
    await sheet.locator('ion-button').getByText('Update').click();
    await expect(sheet.getByText('Minimum 8 characters required.')).toBeVisible();
    // None of the attempts so far may reach the back end, which also makes the request read at the
    // end the first one.
    expect(apiRequests(backend, '/auth/change-password')).toHaveLength(0);

    // Apart from its spaces this is the current password, so the comparison with the old one
    // ignores them too.
    await sheet.getByRole('textbox', { name: 'New Password', exact: true }).fill(' Demo@1234 ');
    await sheet.getByRole('textbox', { name: 'Confirm New Password' }).fill(' Demo@1234 ');
    await sheet.locator('ion-button').getByText('Update').click();
    await expect(sheet.getByText('New password must be different.')).toBeVisible();

    // Trimmed, this has exactly the 8 characters required and equals the confirmation, which is
    // typed without spaces. The form accepts the pair although the raw texts differ.
    await sheet.getByRole('textbox', { name: 'New Password', exact: true }).fill('  Abcd@123  ');
    await sheet.getByRole('textbox', { name: 'Confirm New Password' }).fill('Abcd@123');
    // The reply is scripted so that the test depends only on what the form sends, and the 400 ms
    // delay keeps "Updating..." on screen long enough to be seen.
    backend.script({ method: 'POST', path: '/api/v1/auth/change-password', status: 200, body: '{"message": " Password changed successfully. "}', delayMs: 400 });
    await sheet.locator('ion-button').getByText('Update').click();
    await expect(sheet.locator('ion-button').getByText('Updating...')).toBeVisible();
    await expect(toast(page, 'Password changed successfully.')).toBeVisible();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    const [sent] = apiRequests(backend, '/auth/change-password');
    // The checks trim, but the request carries each text as typed: the new password keeps its
    // spaces and the confirmation has none.
    expect(sent?.json).toEqual({ current_password: 'Demo@1234', new_password: '  Abcd@123  ', new_password_confirmation: 'Abcd@123' });
  });

  test('shows the server\'s refusal inside the sheet and keeps what was typed', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    await openAccountMenu(page);
    await page.locator('ion-popover').getByText('Change Password').click();
    const sheet = openSheet(page);
    await sheet.getByRole('textbox', { name: 'Current Password' }).fill('Wrong@1234');
    await sheet.getByRole('textbox', { name: 'New Password', exact: true }).fill('Abcd@1234');
    await sheet.getByRole('textbox', { name: 'Confirm New Password' }).fill('Abcd@1234');
    await sheet.locator('ion-button').getByText('Update').click();
    // The refusal shows as an alert inside the sheet, where the user can correct the input; the
    // last check makes sure it does not also appear in the snack bar.
    await expect(sheet.getByRole('alert')).toHaveText('The current password is incorrect.');
    await expect(sheet.getByRole('textbox', { name: 'New Password', exact: true })).toHaveValue('Abcd@1234');
    await shot(page, 'password-refused');
    await sheet.locator('ion-button').getByText('Cancel').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});

test.describe('notifications', () => {
  test('the bell opens the active notices and leads to the notice board', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    // The highlights have already asked for notices, so without this the first recorded request
    // would be theirs and not the bell's.
    backend.clearRequests();
    await shownPage(page).getByRole('button', { name: 'Notifications' }).click();
    const sheet = openSheet(page);
    await expect(sheet.getByText('Notifications', { exact: true })).toBeVisible();
    // Given a list, `toHaveText` checks the number of rows and their order as well as the texts.
    await expect(sheet.locator('.dashboard-notice-sheet__heading')).toHaveText([
      'Winter Break Schedule',
      'Parent-Teacher Meeting',
      'Fee Payment Reminder',
      'Annual Sports Day',
      'Staff Meeting on Friday',
    ]);
    await expect(sheet.getByText('Parents • 2026-12-06')).toBeVisible();
    const [request] = apiRequests(backend, '/notices');
    // Unlike the highlights, the bell asks for all notices whether or not they are for the web,
    // and for 25 per page instead of 8.
    expect(request?.url).toMatch(/\?status=active&notice_for=all&is_web=all&page=1&per_page=25$/);
    await shot(page, 'notifications');
    await sheet.locator('ion-button').getByText('Open Notice Board').click();
    await page.waitForURL('**/notices');
    // The sheet sits at the app root and not in the dashboard page, so changing the route alone
    // would not take it off the screen.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  test('lists the first 12 of 25 notices, and says so when there are none', async ({ page, backend }) => {
    // Builds "Notice 1" with id 100 down to "Notice 25" with id 76, the full page size the bell
    // asks for.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: 100 - i, heading: `Notice ${i + 1}`, audience_label: 'All', created_at: '2026-12-01' }));
    await openDashboard(page, backend, ADMIN);
    // Scripted after the dashboard has settled, so the single reply goes to the bell and not to
    // the highlights.
    backend.script({ method: 'GET', path: '/api/v1/notices', body: JSON.stringify({ data: many }), times: 1 });
    await shownPage(page).getByRole('button', { name: 'Notifications' }).click();
    // All 25 notices are delivered, so the limit of 12 is applied on the client.
    await expect(openSheet(page).locator('.dashboard-notice-sheet__row')).toHaveCount(12);
    await page.keyboard.press('Escape');
    // The first sheet must be gone before the bell is used again, or its rows could be mistaken
    // for those of the second.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    // The second opening shows this empty reply, so the notices are fetched anew each time and not
    // kept from the first.
    backend.script({ method: 'GET', path: '/api/v1/notices', body: '{"data": []}', times: 1 });
    await shownPage(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(openSheet(page).getByText('No active notice right now.')).toBeVisible();
  });

  test('a refused request becomes one snack bar line', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    // The message is blank, so the text in the snack bar is the app's own sentence for a 403.
    // Since there is nothing to list, no sheet opens.
    backend.script({ method: 'GET', path: '/api/v1/notices', status: 403, body: '{"message": " "}', times: 1 });
    await shownPage(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(toast(page, 'You do not have permission to view notices.')).toBeVisible();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });
});

test.describe('highlights', () => {
  test('a failed load shows managers a way to the notice board', async ({ page, backend }) => {
    // Goes before `openDashboard` because the highlights load as part of opening the dashboard.
    backend.script({ method: 'GET', path: '/api/v1/notices', status: 500, body: '{"message": "Server Error"}' });
    await openDashboard(page, backend, ADMIN);
    await expect(shownPage(page).getByText('Highlights unavailable now. You can still manage notices.')).toBeVisible();
  });

  test('an empty result asks managers to create web notices', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: '/api/v1/notices', body: '{"data": []}' });
    await openDashboard(page, backend, ADMIN);
    await expect(shownPage(page).getByText('Create active web notices to show dashboard highlights.')).toBeVisible();
    // The button has to remain when there are no notices, since it is the way to create one.
    await expect(shownPage(page).locator('ion-button').getByText('Manage')).toBeVisible();
  });

  test('a failed load shows others nothing', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: '/api/v1/notices', status: 500, body: '{"message": "Server Error"}' });
    await openDashboard(page, backend, PARENT);
    await expect(section(page, 'Academics')).toBeVisible();
    // The selector covers both the carousel and its empty state: someone who cannot manage notices
    // is not even told that the load failed.
    await expect(shownPage(page).locator('.dashboard-notice-carousel__empty, section.dashboard-notice-carousel')).toHaveCount(0);
  });

  test('slides to the next notice by itself', async ({ page, backend }) => {
    test.skip(test.info().project.name !== 'wide', 'one run is enough for a timed slide');
    await openDashboard(page, backend, ADMIN);
    const dots = shownPage(page).locator('.dashboard-notice-carousel__dot');
    // One dot per highlight card: the same three notices as in the administrator test.
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveClass(/--active/);
    // The slide moves on a timer and nothing is clicked, so this check gets a longer limit of its
    // own.
    await expect(dots.nth(1)).toHaveClass(/--active/, { timeout: 7_000 });
  });
});

test.describe('academic session', () => {
  test('the chip opens the sessions and selects another one', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    const chip = shownPage(page).locator('.dashboard-top-panel__session-chip');
    await expect(chip).toContainText('2026-2027');
    await expect(chip).toContainText('2 sessions available');
    await chip.click();
    const sheet = openSheet(page);
    await expect(sheet.getByText('Select Academic Session')).toBeVisible();
    await expect(sheet.getByText('2 sessions available')).toBeVisible();
    await expect(sheet.getByText('Current session')).toBeVisible();
    await expect(sheet.getByText('Locked session')).toBeVisible();
    await shot(page, 'sessions');
    // From here on only the choice of a session is recorded; the count of 0 below shows that
    // switching is done without the back end.
    backend.clearRequests();
    await sheet.getByText('2025-2026').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(chip).toContainText('2025-2026');
    expect(apiRequests(backend)).toHaveLength(0);
    const stored = await page.evaluate(() => localStorage.getItem('brindlemar.academic_session_id'));
    // Local storage holds strings, so the session id is compared as '1'.
    expect(stored).toBe('1');
    // A reload discards everything in memory, so the chip can show the chosen session again only
    // if it was restored from storage.
    await page.reload();
    await expect(shownPage(page).locator('.dashboard-top-panel__session-chip')).toContainText('2025-2026');
  });

  test('a failed load shows this year\'s label and an inert chip; refresh tries again', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: '/api/v1/academic-sessions', status: 500, body: '{}' });
    await openDashboard(page, backend, ADMIN);
    const chip = shownPage(page).locator('.dashboard-top-panel__session-chip');
    await expect(chip).toContainText('No sessions loaded');
    // Only the shape of the label is checked, because the years in it depend on the day the test
    // runs.
    await expect(chip).toContainText(/\d{4}-\d{4}/);
    // `force` skips the checks that the chip can be clicked; for an inert chip the click might
    // otherwise wait until it times out.
    await chip.click({ force: true });
    // No sheet is on show right after the click in either case, so one that should not open gets
    // time to appear before the count.
    await page.waitForTimeout(400);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    // Removes the scripted 500, so that the refresh reaches the fake's own two sessions.
    backend.clearScripts();
    await shownPage(page).getByRole('button', { name: 'Refresh sessions' }).click();
    await expect(chip).toContainText('2 sessions available');
  });
});

test.describe('account', () => {
  test('"Sign out" in the account menu lands on /login', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    await openAccountMenu(page);
    await shot(page, 'account-menu');
    await page.locator('ion-popover').getByText('Sign out').click();
    await page.waitForURL('**/login');
    // Arriving at `/login` is not enough: the stored token has to be gone too, or it would outlast
    // the sign-out.
    const stored = await page.evaluate(() => localStorage.getItem('brindlemar.access_token'));
    expect(stored).toBeNull();
  });

  test('signing in again starts a fresh dashboard: empty search, highlights loaded again', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    // Leaves a visible trace in this dashboard. If it were kept across the sign-out, the box would
    // still hold "xyz" and Academics would still be hidden.
    await shownPage(page).getByPlaceholder('Search').fill('xyz');
    await expect(section(page, 'Academics')).toHaveCount(0);
    await openAccountMenu(page);
    await page.locator('ion-popover').getByText('Sign out').click();
    await page.waitForURL('**/login');
    // Cleared after signing out, so the notices request counted at the end belongs to the second
    // sign-in.
    backend.clearRequests();
    const login = shownPage(page);
    await login.getByLabel('Official Email').fill(ADMIN);
    await login.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await login.getByText('Sign In', { exact: true }).click();
    await page.waitForURL('**/home');
    await expect(shownPage(page).getByPlaceholder('Search')).toHaveValue('');
    await expect(section(page, 'Academics').locator('.dashboard-section-grid__pill')).toHaveText('8 modules');
    await expect(shownPage(page).locator('section.dashboard-notice-carousel')).toBeVisible();
    expect(apiRequests(backend, '/notices').length).toBeGreaterThanOrEqual(1);
  });

  test('a photo from the gallery is uploaded and shown', async ({ page, backend }) => {
    await openDashboard(page, backend, ADMIN);
    // Without a photo the panel shows the first letter of the user's name, here "Asha Raman"; the
    // uploaded image takes over at the end.
    await expect(shownPage(page).locator('.dashboard-top-panel__initial')).toHaveText('A');
    await shownPage(page).getByRole('button', { name: 'Change profile photo' }).click();
    // The wait starts before the click that opens the chooser and is awaited only afterwards.
    // Awaiting it here would block the test, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await openSheet(page).getByText('Choose from Gallery').click();
    // At 1800 pixels the picture is wider than the maximum, so the upload has to go through the
    // scaling step.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(1800, 900, [200, 80, 40]) });
    await expect(toast(page, 'Profile photo updated successfully.')).toBeVisible();
    const [upload] = apiRequests(backend, '/auth/profile-photo');
    // The browser picker hands over a JPEG scaled down to the maximum width, named for what it holds.
    expect(upload?.parts?.[0]).toMatchObject({ name: 'profile_photo', filename: 'me.jpg', contentType: 'image/jpeg' });
    // The address must point to the stored profile photos, so the panel shows what the back end
    // saved and not a local preview.
    await expect(shownPage(page).locator('img.dashboard-top-panel__photo')).toHaveAttribute('src', /\/storage\/profile-photos\//);
  });
});
