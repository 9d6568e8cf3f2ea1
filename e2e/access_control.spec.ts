/*
 * Drives the access-control screen in a browser against a fake back end, and checks both what the
 * page shows and which requests were recorded. Every test starts through openAccess, which signs
 * in and returns the Locator of the shown page; cards, tabs and list buttons are looked up inside
 * it, while dialogs, popovers and the snack bar are looked up from the page. Replies come from the
 * back end's own data unless a test scripts one, and a script has to be registered before the step
 * that sends the request. Tests on overlapping requests rely on scripted delays, so their waits
 * must stay longer than those delays.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { demoToken } from '../fake_backend/src/demo_token';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const V1 = '/api/v1/access-control';
const SHOTS_DIR = '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // An empty SHOTS counts as unset, since an empty string is falsy.
  if (!process.env.SHOTS) return;
  // With recursive set, a directory that already exists is no error, so repeated calls are fine.
  mkdirSync(SHOTS_DIR, { recursive: true });
  // The project name keeps runs of several Playwright projects from overwriting one another:
  // project phone with name users gives phone-access-users.png.
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-access-${name}.png` });
}

/**
 * Signs in on the access-control route and returns once the title is visible. The lists may still
 * be loading then, so callers wait for a card or a total before they act. A reply meant for the
 * first loads must be scripted before this call. The back end's type is taken from startSignedIn,
 * so the two signatures cannot drift apart.
 */
async function openAccess(page: Page, backend: Parameters<typeof startSignedIn>[1], email = ADMIN): Promise<Locator> {
  await startSignedIn(page, backend, email, '/access-control');
  const screen = shownPage(page);
  await expect(screen.getByText('Role & Access Control')).toBeVisible();
  return screen;
}

/**
 * Finds an article by its heading. The heading locator is built from the page because Playwright
 * resolves a "has" locator inside the article; built from screen, it would look for the whole
 * screen within the card. The exact match keeps a longer name that contains this one from matching
 * too.
 */
const card = (screen: Locator, name: string) => screen.locator('article', { has: screen.page().getByRole('heading', { name, exact: true }) });
/**
 * hasText matches any part of the text and ignores case, so a label must occur in one tab only.
 */
const tabButton = (screen: Locator, label: string) => screen.locator('ion-segment-button', { hasText: label });
const button = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });
/** A card's action, by its role and name. */
const cardButton = (scope: Locator, text: string) => scope.getByRole('button', { name: text });
/**
 * Looked up from the page rather than the screen. Assertions on it retry, so two messages that
 * follow one another can be awaited in turn.
 */
const snack = (page: Page) => page.getByTestId('snack-bar');

/** Opens an IonSelect (popover) and picks the option with this text. */
async function choose(select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = select.page().locator('ion-popover.select-popover');
  // The option text is a substring match too; a text found in two options would make the click
  // fail as ambiguous.
  await popover.locator('ion-radio', { hasText: option }).click();
  // Waits until the popover has left the page. Otherwise the next choose call could find the old
  // popover, or the overlay could swallow the next click.
  await expect(popover).toHaveCount(0);
}

/**
 * Replaces the whole text and returns at once, without pressing Enter or waiting for a reply.
 * Callers wait for the filtered total or a recorded request before they go on.
 */
async function search(screen: Locator, label: string, text: string): Promise<void> {
  await screen.getByLabel(label).fill(text);
}

/** Only cards near the viewport are mounted: scrolls the tab until the card is there. */
async function scrollTo(screen: Locator, target: Locator): Promise<void> {
  // Goes down at most 20 steps of 500 pixels, 10,000 in all, and stops once the target is mounted.
  // It never goes up, so a target above the current position needs scrollToTop first.
  for (let step = 0; step < 20 && (await target.count()) === 0; step += 1) {
    await screen.locator('.access-tab__scroll').evaluate((list) => list.scrollBy(0, 500));
    // count() does not wait, so the list gets a moment to mount the cards of the new position
    // before the next check.
    await screen.page().waitForTimeout(50);
  }
  // If the target never appeared, this call waits for it and fails, so a missing card does not go
  // unnoticed.
  await target.scrollIntoViewIfNeeded();
}

/** Back to the chips and the search card at the head of the tab. */
async function scrollToTop(screen: Locator): Promise<void> {
  // This scrollTo is the DOM element's own method, not the helper above.
  await screen.locator('.access-tab__scroll').evaluate((list) => list.scrollTo(0, 0));
}

/**
 * The buttons are addressed by position: on a card that offers a role change, index 0 is the
 * button that saves the role.
 */
const cardButtons = (scope: Locator) => scope.locator('.access-item__actions').getByRole('button');
/**
 * A suffix such as '/password' finds the request whatever the user id in its path. Refused posts
 * are counted too, so an accepted retry stands at index 1.
 */
const posts = (backend: Parameters<typeof apiRequests>[0], suffix: string) => apiRequests(backend, suffix).filter((r) => r.method === 'POST');
/**
 * Includes the first load made on opening the screen, so counts start from 1 and not 0.
 */
const usersPageLoads = (backend: Parameters<typeof apiRequests>[0]) => apiRequests(backend, `${V1}/users`).filter((r) => r.method === 'GET');

test.describe('access-control screen', () => {
  test('loads the four lists once for an administrator and shows the users tab', async ({ page, backend }, testInfo) => {
    const screen = await openAccess(page, backend);
    await expect(card(screen, 'Asha Raman')).toBeVisible();
    await expect(screen.getByText('Total: 40')).toBeVisible();
    const gets = apiRequests(backend).filter((r) => r.path.startsWith(V1));
    // The order in which the four requests arrive is not part of the check, hence the sort. It
    // compares the pairs as joined text, so the expected rows stand in path order. Query values
    // are strings, so the page sizes are written as '20' and '25'.
    expect(gets.map((r) => [r.path, r.query.per_page]).sort()).toEqual([
      [`${V1}/parents/candidates`, '20'],
      [`${V1}/sections`, '25'],
      [`${V1}/students/candidates`, '20'],
      [`${V1}/users`, '25'],
    ]);
    await shot(page, testInfo, 'users');
    await tabButton(screen, 'Class Teacher').click();
    await expect(card(screen, 'Class 1 - A')).toBeVisible();
    await shot(page, testInfo, 'sections');
    await tabButton(screen, 'Parents').click();
    await expect(screen.getByText(/^Pending Parents: \d+$/)).toBeVisible();
    await shot(page, testInfo, 'parents');
    await tabButton(screen, 'Students').click();
    await expect(screen.getByText(/^Pending Students: \d+$/)).toBeVisible();
    await shot(page, testInfo, 'students');
    // Still four after visiting the other three tabs: switching tabs sends no further load.
    expect(apiRequests(backend).filter((r) => r.path.startsWith(V1))).toHaveLength(4);
  });
});

test.describe('access rule', () => {
  test('shows a teacher only the refusal, with Refresh disabled, after the same four loads', async ({ page, backend }, testInfo) => {
    const screen = await openAccess(page, backend, 'teacher@greenfield.test');
    await expect(screen.getByText('You do not have permission to manage role and access control.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await expect(tabButton(screen, 'Students')).toBeVisible();
    // Polls because the refusal text can be on screen before the fourth request is recorded.
    // Sorting the page sizes makes the result independent of arrival order.
    await expect.poll(() => apiRequests(backend).filter((r) => r.path.startsWith(V1)).map((r) => r.query.per_page).sort()).toEqual(['20', '20', '25', '25']);
    await shot(page, testInfo, 'refused');
  });
});

test.describe('users tab', () => {
  test('shows a sparse account with its defaults and the status choices the reply names', async ({ page, backend }, testInfo) => {
    // Only the first of the three entries is an object, so exactly one card is expected. Its name
    // is shown trimmed, "Yes" reads as Active, the role 3.9 shows as Unassigned and the absent
    // type as a dash.
    backend.script({
      method: 'GET',
      path: `${V1}/users`,
      body: '{"data":[{"id":" 7 ","name":" Clerk ","is_active":"Yes","role_id":3.9},null,"x"],"filters":{"status_options":[" active ","",5]}}',
    });
    const screen = await openAccess(page, backend);
    const clerk = card(screen, 'Clerk');
    await expect(clerk.getByText('Role: Unassigned')).toBeVisible();
    await expect(clerk.getByText('Type: -')).toBeVisible();
    await expect(clerk.getByText('Active', { exact: true })).toBeVisible();
    await expect(screen.locator('article')).toHaveCount(1);
    await screen.locator('ion-select', { hasText: 'Status filter' }).click();
    // From " active ", "" and 5 come 'Active' and '5': the text is trimmed and capitalised, the
    // blank entry dropped and the number shown as text. An array in toHaveText also fixes the
    // number and order of the options.
    await expect(page.locator('ion-popover.select-popover ion-radio')).toHaveText(['Active', '5']);
    if (testInfo.project.name === 'phone') {
      // Closes the option popover so that it does not cover the narrow screenshot.
      await page.keyboard.press('Escape');
      await page.setViewportSize({ width: 360, height: 780 });
      await shot(page, testInfo, 'users-360');
    }
  });

  test('resets a password: length first, then the confirmation, then the trimmed text is sent', async ({ page, backend }, testInfo) => {
    const screen = await openAccess(page, backend);
    await search(screen, 'Search users', 'Rahul');
    const rahul = card(screen, 'Rahul Verma');
    await expect(rahul).toBeVisible();
    // Rahul's card may already be visible in the unfiltered list, so the total of 1 is what proves
    // that the search has been applied.
    await expect(screen.getByText('Total: 1', { exact: true })).toBeVisible();
    // A locator is evaluated on each use, so this one serves both openings of the dialog. The
    // show-modal class limits it to a modal that is presented.
    const sheet = page.locator('ion-modal.show-modal');

    await cardButton(rahul, 'Reset Password').click();
    await expect(sheet.getByText('Reset Password: Rahul Verma')).toBeVisible();
    // With its blanks this text has 14 characters, but only 10 once trimmed, so the length must be
    // measured after trimming. It also differs from the confirmation, so the message shown tells
    // which check runs first.
    await sheet.getByLabel('New password').fill('  short pass  ');
    await sheet.getByLabel('Confirm password').fill('something else');
    await button(sheet, 'Reset').click();
    await expect(sheet.getByRole('alert')).toHaveText('Password must be at least 12 characters.');
    // Exactly 12 characters, the smallest accepted length, so the mismatch with the confirmation
    // is now the reason for refusal.
    await sheet.getByLabel('New password').fill('abcdefghijkl');
    await button(sheet, 'Reset').click();
    await expect(sheet.getByRole('alert')).toHaveText('Password confirmation does not match.');
    await shot(page, testInfo, 'password-dialog');
    await button(sheet, 'Cancel').click();
    await expect(sheet).toBeHidden();
    // Neither the two refused attempts nor Cancel may reach the back end.
    expect(posts(backend, '/password')).toHaveLength(0);

    await cardButton(rahul, 'Reset Password').click();
    await sheet.getByLabel('New password').fill('abcdefghijkl');
    await sheet.getByLabel('Confirm password').fill('  abcdefghijkl  ');
    // Taken before the save, because the search has already added loads and only the one extra
    // reload matters.
    const loadsBefore = usersPageLoads(backend).length;
    await button(sheet, 'Reset').click();
    await expect(snack(page)).toHaveText('Password reset for Rahul Verma.');
    expect(posts(backend, '/password').map((r) => [r.path, r.body])).toEqual([
      [`${V1}/users/4/password`, '{"password":"abcdefghijkl","password_confirmation":"abcdefghijkl"}'],
    ]);
    await expect.poll(() => usersPageLoads(backend).length).toBe(loadsBefore + 1);
    // The reload after the save keeps the search text and asks for the first page.
    expect(usersPageLoads(backend).at(-1)?.query).toMatchObject({ q: 'Rahul', page: '1' });
    // Signing in with the new password shows that the back end really stored it, beyond the
    // success message.
    await expect(demoToken(backend.url, 'teacher@greenfield.test', 'abcdefghijkl')).resolves.toMatch(/\w/);
  });

  test('keeps a card busy only for its own action while a role save is slow; a double tap saves once', async ({ page, backend }) => {
    const screen = await openAccess(page, backend);
    await search(screen, 'Search users', 'Rahul');
    const rahul = card(screen, 'Rahul Verma');
    await expect(screen.getByText('Total: 1', { exact: true })).toBeVisible();
    await choose(rahul.locator('ion-select'), 'Class Teacher');
    // Holds the role save for 1500 ms, which leaves time to deactivate the account while that save
    // is still pending.
    backend.script({ method: 'POST', path: `${V1}/users/4/role`, delayMs: 1500, body: '{}', times: 1 });
    // The second click comes while the first save is under way; the single '/role' post checked
    // below shows that it sends nothing.
    await cardButtons(rahul).nth(0).dblclick();
    await expect(cardButtons(rahul).nth(0)).toBeDisabled();
    await expect(rahul.locator('ion-select')).toHaveClass(/select-disabled/);
    // Playwright clicks only an enabled button, so this step also proves that the pending role
    // save does not block Deactivate.
    await cardButton(rahul, 'Deactivate').click();
    await page.locator('ion-alert.app-confirm').getByRole('button', { name: 'Deactivate' }).click();
    // The status reply is not delayed, so its message comes first and the role message replaces it
    // later. The two checks must keep this order.
    await expect(snack(page)).toHaveText('Rahul Verma deactivated successfully.');
    expect(posts(backend, '/status').map((r) => r.body)).toEqual(['{"is_active":false}']);
    await expect(snack(page)).toHaveText('Role updated for Rahul Verma.');
    expect(posts(backend, '/role').map((r) => r.body)).toEqual(['{"role_id":5}']);
    await expect(cardButton(rahul, 'Activate')).toBeVisible();
    await expect(rahul.getByText('Inactive', { exact: true })).toBeVisible();
  });

  test('asks before deactivating, and offers no role change or Deactivate on the own account', async ({ page, backend }, testInfo) => {
    const screen = await openAccess(page, backend);
    const own = card(screen, 'Asha Raman');
    await expect(own.getByText('Your own account: another administrator changes its role and status.')).toBeVisible();
    await expect(own.locator('ion-select')).toHaveCount(0);
    // The array form demands exactly one button, so a Deactivate on the own card would fail here.
    await expect(cardButtons(own)).toHaveText(['Reset Password']);

    await search(screen, 'Search users', 'Rahul');
    await expect(screen.getByText('Total: 1', { exact: true })).toBeVisible();
    const rahul = card(screen, 'Rahul Verma');
    await cardButton(rahul, 'Deactivate').click();
    const dialog = page.locator('ion-alert.app-confirm');
    await expect(dialog.getByRole('heading', { name: 'Deactivate Rahul Verma?' })).toBeVisible();
    await expect(dialog.getByText('The account can no longer sign in until it is activated again.')).toBeVisible();
    // Waits for the fade-in to end, or the screenshot could show a half transparent dialog.
    await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, 'deactivate-confirm');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancel must close the dialog without sending a status change.
    expect(posts(backend, '/status')).toHaveLength(0);
    await cardButton(rahul, 'Deactivate').click();
    await dialog.getByRole('button', { name: 'Deactivate' }).click();
    await expect(snack(page)).toHaveText('Rahul Verma deactivated successfully.');
    expect(posts(backend, '/status').map((r) => r.body)).toEqual(['{"is_active":false}']);
  });

  test('Load More drops an account the previous page already showed', async ({ page, backend }) => {
    const screen = await openAccess(page, backend);
    // Page 1 must have been served before the store changes; otherwise the new account would
    // already be part of it.
    await expect(screen.getByText('Total: 40')).toBeVisible();
    const users = backend.store().users;
    // With 25 accounts to a page, index 24 is the last row of page 1. After the insertion below it
    // has index 25, the first row of page 2, so the back end sends it a second time.
    const last = users[24]!.name;
    // A new account at the head of the list moves page 2 back by one row.
    users.unshift({ ...users[0]!, id: 9001, name: 'New Account', email: 'new.account@greenfield.test' });
    const more = button(screen, 'Load more users');
    await scrollTo(screen, more);
    await more.click();
    // Two pages hold the 41 accounts, 25 and 16, so after page 2 there is nothing more to load and
    // the button goes.
    await expect(more).toHaveCount(0);
    // The total stands at the head of the tab, and the scrollTo that follows only searches
    // downwards.
    await scrollToTop(screen);
    await expect(screen.getByText('Total: 41')).toBeVisible();
    await scrollTo(screen, card(screen, last));
    await expect(card(screen, last)).toHaveCount(1);
  });

  test('filters by role at once and drops a slow page 2 that the filter superseded', async ({ page, backend }) => {
    const screen = await openAccess(page, backend);
    await expect(screen.getByText('Total: 40')).toBeVisible();
    const stale = JSON.stringify({ data: [{ id: 999, name: 'Stale Person', email: 's@x.org' }], meta: { current_page: 2, last_page: 2 } });
    // Registered after the first load, so that the delayed reply goes to the Load More request and
    // the filter's own request is answered from the store.
    backend.script({ method: 'GET', path: `${V1}/users`, delayMs: 1200, body: stale, times: 1 });
    const more = screen.locator('ion-button.access-load-more');
    await scrollTo(screen, more);
    await more.click();
    await scrollToTop(screen);
    await choose(screen.locator('ion-select', { hasText: 'All roles' }), 'Accountant');
    await expect(screen.getByText('Total: 7', { exact: true })).toBeVisible();
    expect(usersPageLoads(backend).at(-1)?.query).toMatchObject({ role_id: '3', status: 'all', page: '1' });
    // Longer than the 1200 ms delay. Checked any earlier, the absence of the stale card would
    // prove nothing, as its reply might still be on the way.
    await page.waitForTimeout(1400);
    await expect(card(screen, 'Stale Person')).toHaveCount(0);
    await expect(card(screen, 'Meera Iyer')).toBeVisible();
  });

  test('keeps the newest search when an older one arrives last', async ({ page, backend }) => {
    const screen = await openAccess(page, backend);
    await expect(card(screen, 'Asha Raman')).toBeVisible();
    const old = JSON.stringify({ data: [{ id: 998, name: 'Old Result' }], summary: { total: 1 } });
    backend.script({ method: 'GET', path: `${V1}/users`, delayMs: 1200, body: old, times: 1 });
    await search(screen, 'Search users', 'Sun');
    // The first load and the search for 'Sun' make 2. Typing on before the second request is
    // recorded could let 'Sunil' take the slow reply.
    await expect.poll(() => usersPageLoads(backend).length).toBe(2);
    await search(screen, 'Search users', 'Sunil');
    await expect(card(screen, 'Sunil Das')).toBeVisible();
    await page.waitForTimeout(1300);
    await expect(card(screen, 'Old Result')).toHaveCount(0);
    // The first load carries no q at all, hence undefined rather than an empty string.
    expect(usersPageLoads(backend).map((r) => r.query.q)).toEqual([undefined, 'Sun', 'Sunil']);
  });

  test('shows a slow load with a spinner and a failed one in the error card', async ({ page, backend }, testInfo) => {
    backend.script({ method: 'GET', path: `${V1}/users`, delayMs: 2500, body: '{}', times: 1 });
    const screen = await openAccess(page, backend);
    // Accepts either form of loading indicator; first() avoids a failure when both match.
    await expect(screen.getByRole('progressbar').or(screen.locator('ion-spinner[aria-label="Loading"]')).first()).toBeVisible();
    await shot(page, testInfo, 'users-slow');
    backend.script({ method: 'GET', path: `${V1}/users`, status: 500, body: '{"message":"Database is down."}', times: 1 });
    // The first reply is an empty object that arrives after 2500 ms and reads as an empty list,
    // not as an error.
    await expect(screen.getByText('No users found.')).toBeVisible({ timeout: 5000 });
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Database is down.');
    await shot(page, testInfo, 'users-failed');
    await screen.getByRole('button', { name: 'Refresh' }).click();
    // The failing script serves one request only, so this second Refresh succeeds and must clear
    // the error card.
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(card(screen, 'Asha Raman')).toBeVisible();
  });
});

test.describe('class teacher tab', () => {
  test('sends null for a section without a teacher, and another save drops an unsaved choice', async ({ page, backend }, testInfo) => {
    const screen = await openAccess(page, backend);
    await tabButton(screen, 'Class Teacher').click();
    await search(screen, 'Search sections', 'Class 3');
    await expect(screen.getByText('Total: 2', { exact: true })).toBeVisible();
    const a = card(screen, 'Class 3 - A');
    const b = card(screen, 'Class 3 - B');
    await expect(a.getByText('Current: Not assigned')).toBeVisible();
    await expect(b).toBeVisible();
    await expect(a.locator('ion-select')).toHaveText(/-- Unassign --/);
    await cardButton(a, 'Update Mapping').click();
    await expect(snack(page)).toHaveText('Class teacher mapping updated.');
    // Unassigning is sent as an explicit null; the key is not left out.
    expect(posts(backend, '/class-teacher').map((r) => [r.path, r.body])).toEqual([[`${V1}/sections/5/class-teacher`, '{"teacher_user_id":null}']]);

    await choose(a.locator('ion-select'), 'Rahul Verma (teacher@greenfield.test)');
    await choose(b.locator('ion-select'), 'Neha Kapoor (classteacher@greenfield.test)');
    await shot(page, testInfo, 'sections-choice');
    // Saves only B. The choice just made on A was never sent, so its select must fall back to the
    // unassigned entry.
    await cardButton(b, 'Update Mapping').click();
    await expect(b.getByText('Current: Neha Kapoor (classteacher@greenfield.test)')).toBeVisible();
    await expect(a.locator('ion-select')).toHaveText(/-- Unassign --/);
    // The exact match matters: a loose one ignores case and would also find "Unmapped: 1".
    await expect(screen.getByText('Mapped: 1', { exact: true })).toBeVisible();
  });

  test('limits Unmapped to 0 when the back end counts more mapped than total', async ({ page, backend }) => {
    // 5 minus 7 would give -2; the chip must show 0 instead.
    backend.script({ method: 'GET', path: `${V1}/sections`, body: '{"data":[],"summary":{"total":5,"mapped":7}}' });
    const screen = await openAccess(page, backend);
    await tabButton(screen, 'Class Teacher').click();
    await expect(screen.getByText('Unmapped: 0')).toBeVisible();
    await expect(screen.getByText('No sections found.')).toBeVisible();
  });
});

test.describe('login provisioning', () => {
  test('creates a parent login for a profile without details; it signs in and leaves the list', async ({ page, backend }, testInfo) => {
    const screen = await openAccess(page, backend);
    await tabButton(screen, 'Parents').click();
    const chip = screen.getByText(/^Pending Parents: \d+$/);
    await expect(chip).toBeVisible();
    // A text such as "Pending Parents: 12" is split at the colon and yields 12. The later check is
    // relative to this number, so it does not depend on the size of the demo data.
    const pending = Number((await chip.textContent())?.split(': ')[1]);
    const bare = card(screen, 'Parent Profile #9');
    await scrollTo(screen, bare);
    await expect(bare.getByText('No email')).toBeVisible();
    await expect(bare.getByText('No phone')).toBeVisible();
    await cardButton(bare, 'Provision Account').click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByText('Provision Parent Account')).toBeVisible();
    await expect(sheet.getByLabel('Display name')).toHaveValue('');
    await expect(sheet.getByLabel('Login email')).toHaveValue('');
    await sheet.getByLabel('Temporary password').fill('short');
    await button(sheet, 'Save').click();
    // The email is empty and the password has only 5 characters, yet one message appears: the
    // email is checked first.
    await expect(sheet.getByRole('alert')).toHaveText('Please provide a valid email address.');
    await sheet.getByLabel('Login email').fill(' p@x.org ');
    // 15 characters with blanks but 11 without, one short of the minimum, so this length too is
    // measured after trimming.
    await sheet.getByLabel('Temporary password').fill('  abcdefghijk  ');
    await button(sheet, 'Save').click();
    await expect(sheet.getByRole('alert')).toHaveText('Password must be at least 12 characters.');
    await shot(page, testInfo, 'provision-dialog');
    await sheet.getByLabel('Temporary password').fill('  Parent-Pass-9  ');
    await button(sheet, 'Save').click();
    await expect(snack(page)).toHaveText('Parent account provisioned.');
    // The display name was left blank, so the body has no key for it, and email and password are
    // sent trimmed.
    expect(posts(backend, '/account').map((r) => [r.path, r.body])).toEqual([
      [`${V1}/parents/9/account`, '{"email":"p@x.org","password":"Parent-Pass-9"}'],
    ]);
    await scrollToTop(screen);
    await expect(screen.getByText(`Pending Parents: ${pending - 1}`, { exact: true })).toBeVisible();
    await expect(demoToken(backend.url, 'p@x.org', 'Parent-Pass-9')).resolves.toMatch(/\w/);
  });

  test('creates a student login without a blank display name and shows a refusal', async ({ page, backend }) => {
    const screen = await openAccess(page, backend);
    await tabButton(screen, 'Students').click();
    await search(screen, 'Search students', 'ADM2026002');
    const diya = card(screen, 'Diya Patel');
    await expect(screen.getByText('Pending Students: 1')).toBeVisible();
    await expect(diya).toBeVisible();
    await cardButton(diya, 'Provision Account').click();
    const sheet = page.locator('ion-modal.show-modal');
    await expect(sheet.getByLabel('Display name')).toHaveValue('Diya Patel');
    await expect(sheet.getByLabel('Login email')).toHaveValue('diya.patel.2@students.greenfield.test');
    await sheet.getByLabel('Display name').fill('   ');
    // This address belongs to an existing account. The form accepts it and the refusal comes from
    // the back end.
    await sheet.getByLabel('Login email').fill('teacher@greenfield.test');
    await sheet.getByLabel('Temporary password').fill('Student-Pass-2');
    await button(sheet, 'Save').click();
    await expect(snack(page)).toHaveText('The email has already been taken.');
    await expect(cardButton(diya, 'Provision Account')).toBeEnabled();

    // The reopened dialog starts again from the profile: the login email is not typed here, yet
    // the request carries the student's own address and not the refused one.
    await cardButton(diya, 'Provision Account').click();
    await sheet.getByLabel('Display name').fill('   ');
    await sheet.getByLabel('Temporary password').fill('Student-Pass-2');
    await button(sheet, 'Save').click();
    await expect(snack(page)).toHaveText('Student account provisioned.');
    // Index 0 holds the refused attempt, index 1 the accepted one. Its blank display name is left
    // out of the body.
    expect(posts(backend, '/account').map((r) => r.body)[1]).toBe('{"email":"diya.patel.2@students.greenfield.test","password":"Student-Pass-2"}');
    await expect(screen.getByText('All students have accounts.')).toBeVisible();
    await expect(demoToken(backend.url, 'diya.patel.2@students.greenfield.test', 'Student-Pass-2')).resolves.toMatch(/\w/);
  });
});
