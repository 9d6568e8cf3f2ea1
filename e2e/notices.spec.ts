/*
 * Drives the notice board at /notices in a real browser against a scriptable fake backend, and
 * checks both what the page shows and which requests it sent. Most tests begin with openBoard,
 * which signs in, waits for the first 20 cards and empties the request log, so later request
 * counts cover only the test's own actions. Tests about the first load call startSignedIn
 * themselves. A reply set with backend.script has to be registered before the action that sends
 * its request, and times: 1 lets the next request get the backend's ordinary reply again. Create
 * tests work through the locator that openSheet returns.
 */
import type { Locator, Page } from '@playwright/test';
import { solidPng } from '../fake_backend/src/png';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const TEACHER = 'teacher@greenfield.test';
const NOTICES = '/api/v1/notices';

/** Screenshots for a human to look at, only when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  // Without SHOTS this returns before the pause below, so no test may rely on a shot to give the
  // page time.
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(450);
  // The project name keeps projects that run the same test from overwriting each other's pictures.
  await page.screenshot({ path: `/tmp/shots-i9/notices-${name}-${test.info().project.name}.png` });
}

/**
 * Ionic keeps pages that were left in the DOM, so the board's locators start from the shown page
 * rather than from the whole document.
 */
const board = (page: Page) => shownPage(page);
const cards = (page: Page) => board(page).locator('article.notice-card');
/**
 * The anchors make the whole heading match: 'Term Examination Timetable #1' must not also find
 * '#10' or '#11'. The heading goes into the pattern unescaped, so one with characters such as '('
 * or '?' would need escaping first.
 */
const card = (page: Page, heading: string) => cards(page).filter({ has: page.locator('.notice-card__heading', { hasText: new RegExp(`^${heading}$`) }) });
const sheet = (page: Page) => page.locator('ion-modal.notice-create-sheet.show-modal');
/**
 * Matches the ion-button host element, because that is where the tests read the disabled
 * attribute. The text is matched as a part of the label, so the locator stops matching once
 * 'Publish Notice' turns into 'Publishing...'.
 */
const button = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });
/** A card's action, by its role and name. */
const cardButton = (scope: Locator, text: string) => scope.getByRole('button', { name: text });
const getsOf = (backend: FakeBackend) => apiRequests(backend, '/notices').filter((r) => r.method === 'GET');

/**
 * Needs a board with at least 20 notices and no scripted first reply. Tests that script a shorter
 * first page cannot use it, as the count below would never be reached.
 */
async function openBoard(page: Page, backend: FakeBackend, email = ADMIN): Promise<void> {
  await startSignedIn(page, backend, email, '/notices');
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  // Comes after the cards are shown, so the first load's own GET is already logged and gets wiped
  // with the rest. Cleared earlier, that GET could still turn up in a test's counts.
  backend.clearRequests();
}

/** Picks an option of an Ionic select (its popover is portalled to the app root). */
async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.locator(`ion-select[data-field="${field}"]`).click();
  const popover = page.locator('ion-popover');
  // The exact match matters for 'All', which would otherwise also find any longer option
  // containing those letters.
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the popover has left the DOM, so that a choose right after this one finds a single
  // popover, its own.
  await expect(popover).toHaveCount(0);
}

/**
 * Builds the body of a list reply. It reports current_page 1 whatever page was asked for, and its
 * total is the number of items given: page1([x], 3) says page 1 of 3 with a total of 1.
 */
function page1(items: object[], lastPage = 1) {
  return JSON.stringify({ data: items, meta: { current_page: 1, last_page: lastPage }, summary: { total: items.length } });
}

/**
 * Needs a user who is offered Create Notice, which a teacher is not. It returns once the audience
 * select holds 'students', so callers do not race the first options request.
 */
async function openSheet(page: Page): Promise<Locator> {
  await board(page).getByRole('button', { name: 'Create Notice' }).click();
  const open = sheet(page);
  await expect(open.getByText('Create Notice', { exact: true })).toBeVisible();
  // The options arrive with the sheet.
  await expect(open.locator('ion-select[data-field="notice-for"]')).toHaveJSProperty('value', 'students');
  return open;
}

/**
 * Fills the two fields without which the sheet reports "is required"; everything else keeps its
 * default.
 */
async function fillBasics(scope: Locator, heading = 'Science Fair'): Promise<void> {
  await scope.getByLabel('Heading').fill(heading);
  await scope.getByLabel('Notice Message').fill('Projects are due on Monday.');
}

/**
 * The number goes into both the file name and the first colour value, so each picture differs. At
 * 20 per step, n may go up to 12 (240) before the value no longer fits in a byte.
 */
const png = (n: number) => ({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: solidPng(24, 16, [20 * n, 90, 160]) });

/**
 * Pass from to continue the numbering of an earlier call: count 4 with from 5 gives photo-5 to
 * photo-8.
 */
async function addImages(page: Page, scope: Locator, count: number, from = 1): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(scope, 'Add Images').click();
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => png(from + i)));
}

test.describe('notice board', () => {
  test('pages with "Load More" and shows the counters', async ({ page, backend }) => {
    await openBoard(page, backend);
    await expect(board(page).getByText('Total: 48')).toBeVisible();
    await shot(page, 'board');
    await button(board(page), 'Load More').click();
    await expect(cards(page)).toHaveCount(40);
    // Page 1 is absent because openBoard cleared it from the log.
    expect(getsOf(backend).map((r) => r.query.page)).toEqual(['2']);
    await button(board(page), 'Load More').click();
    // 48 notices at 20 a page make three pages, so the button disappears once page 3 is in.
    // Waiting for that matters, because the count() below reads the DOM once and does not retry.
    await expect(button(board(page), 'Load More')).toHaveCount(0);
    // Past two pages only the cards near the visible part are mounted.
    expect(await cards(page).count()).toBeLessThan(20);
    const scroller = board(page).locator('.notices-page__scroller');
    // Scrolling to the end and back shows that cards left out of the DOM are mounted again when
    // their place comes into view, at both ends of the list.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(card(page, 'Term Examination Timetable #1')).toBeVisible();
    await shot(page, 'board-end');
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await expect(card(page, 'Republic Day Celebration')).toBeVisible();
  });

  test('searches once, 350 ms after the last key, with every letter', async ({ page, backend }) => {
    await openBoard(page, backend);
    const search = board(page).locator('.app-list-header__search input');
    // The page's clock stands still while typing, so the gaps between keys are exact on a busy machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await search.pressSequentially('ab');
    // Typing 'c' 200 ms after 'b' has to restart the wait. A timer still running from 'b' would
    // fire 150 ms after 'c', well inside the 340 ms that follow.
    await page.clock.runFor(200);
    await search.pressSequentially('c');
    await page.clock.runFor(340);
    // This pause is real time, not page time: it gives a request sent too early the chance to
    // reach the backend before the log is checked.
    await page.waitForTimeout(150);
    expect(getsOf(backend)).toHaveLength(0);
    // 340 + 20 = 360 ms after 'c', just past the 350 ms limit, so the one search goes out now and
    // carries all three letters.
    await page.clock.runFor(20);
    await expect.poll(() => getsOf(backend).map((r) => r.query.q)).toEqual(['abc']);
    // The clock has to run again before the next steps, or page timers would stay frozen.
    await page.clock.resume();
    await expect(board(page).getByText('No notices found.')).toBeVisible();
    await board(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(cards(page)).toHaveCount(20);
  });

  test('a filter already chosen sends nothing; another reloads page 1 with it', async ({ page, backend }) => {
    await openBoard(page, backend);
    // All Audience is what the filter already holds. If choosing it sent a request, that request
    // would stand ahead of the 'parents' one in the list checked at the end.
    await choose(page, board(page), 'notice-for', 'All Audience');
    await choose(page, board(page), 'notice-for', 'Parents');
    // Waits for the filtered cards before the next tap, so the two loads do not overlap. The
    // second one then shows that the audience filter is kept when the status changes.
    await expect(cards(page).first()).toContainText('Parents');
    await board(page).getByRole('button', { name: 'Active', exact: true }).click();
    await expect(cards(page)).toHaveCount(2);
    expect(getsOf(backend).map((r) => [r.query.notice_for, r.query.status, r.query.page])).toEqual([
      ['parents', 'all', '1'],
      ['parents', 'active', '1'],
    ]);
  });

  test('toggles from the returned notice, and from the request when the reply carries none', async ({ page, backend }) => {
    await openBoard(page, backend);
    const winter = card(page, 'Winter Break Schedule');
    await cardButton(winter, 'Deactivate').click();
    await expect(board(page).getByText('Notice deactivated: Winter Break Schedule')).toBeVisible();
    await expect(winter.locator('.notice-card__status')).toHaveText('INACTIVE');
    // The ordinary status reply carries the changed notice, so the card is updated in place and
    // the list is not loaded again.
    expect(getsOf(backend)).toHaveLength(0);
    await shot(page, 'toggled');

    // This reply has only a message. The page then has to take the new state from what it asked
    // for, and it reloads page 1, unlike the first toggle.
    backend.script({ method: 'POST', path: `${NOTICES}/7/status`, body: '{"message":"Status updated."}', times: 1 });
    // Role names match in part and without regard to case, so 'Activate' would also find a
    // 'Deactivate' button. The INACTIVE check above makes sure the card has already changed over.
    await cardButton(winter, 'Activate').click();
    await expect(board(page).getByText('Notice activated: Winter Break Schedule')).toBeVisible();
    await expect.poll(() => getsOf(backend).map((r) => r.query.page)).toEqual(['1']);
    expect(apiRequests(backend, '/status').map((r) => r.json)).toEqual([{ is_active: false }, { is_active: true }]);
  });

  test('asks before deleting; Cancel keeps the notice, Delete removes it and reloads', async ({ page, backend }) => {
    await openBoard(page, backend);
    await cardButton(card(page, 'Library Week'), 'Delete').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Delete "Library Week" notice?')).toBeVisible();
    await shot(page, 'delete-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The first alert must be gone before Delete is tapped again, or the next lookup could find
    // two alerts.
    await expect(dialog).toHaveCount(0);
    expect(apiRequests(backend).filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await cardButton(card(page, 'Library Week'), 'Delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(board(page).getByText('Notice deleted.')).toBeVisible();
    await expect(card(page, 'Library Week')).toHaveCount(0);
    expect(apiRequests(backend).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`${NOTICES}/4`]);
    // Openings and cancelled alerts send no GET, so the single one here is the reload after the
    // deletion.
    await expect.poll(() => getsOf(backend).length).toBe(1);
  });

  test('a double tap on a card action acts once: one alert and one DELETE, one status POST', async ({ page, backend }) => {
    await openBoard(page, backend);
    // Both clicks run inside one evaluate call, so no reply can arrive between them. Two
    // Playwright clicks would be separate steps with waits of their own, and the second could meet
    // a button that has already changed.
    const doubleTap = (scope: Locator, text: string) =>
      cardButton(scope, text).evaluate((element: HTMLElement) => {
        element.click();
        element.click();
      });
    // The 400 ms delay keeps the first status POST open while the second click is handled, so a
    // second POST would show up in the count.
    backend.script({ method: 'POST', path: `${NOTICES}/7/status`, delayMs: 400, times: 1, body: '{"message":"Status updated."}' });
    await doubleTap(card(page, 'Winter Break Schedule'), 'Deactivate');
    await expect(board(page).getByText('Notice deactivated: Winter Break Schedule')).toBeVisible();
    expect(apiRequests(backend, '/status')).toHaveLength(1);

    await doubleTap(card(page, 'Library Week'), 'Delete');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(board(page).getByText('Notice deleted.')).toBeVisible();
    // Checked after the deletion as well, because a second alert might open only once the first
    // has closed.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(apiRequests(backend).filter((r) => r.method === 'DELETE')).toHaveLength(1);
    await expect(board(page).locator('.app-message--error')).toHaveCount(0);
  });

  test('a failed first load shows its error with Retry, dashes for the counters and no empty text', async ({ page, backend }) => {
    // Scripted before signing in, since the board loads as soon as it opens. The failure is used
    // up by that load, so Retry gets the ordinary 20 notices.
    backend.script({ method: 'GET', path: NOTICES, status: 500, times: 1, body: '{"message":"The notices could not be read."}' });
    await startSignedIn(page, backend, ADMIN, '/notices');
    const failure = board(page).locator('.app-message--error');
    await expect(failure).toContainText('The notices could not be read.');
    // The check above needs only some matching text; this one makes sure the failure is reported
    // in one place.
    await expect(failure).toHaveCount(1);
    await expect(board(page).getByText('No notices found.')).toHaveCount(0);
    await expect(board(page).getByText('Total: –')).toBeVisible();
    await shot(page, 'first-load-failed');
    await button(failure, 'Retry').click();
    await expect(cards(page)).toHaveCount(20);
    await expect(board(page).getByText('Total: 48')).toBeVisible();
  });

  test('a reply whose "attachments" is a text shows the error over the notices already shown', async ({ page, backend }) => {
    await openBoard(page, backend);
    // The reply is not an error status, but one malformed notice makes the page refuse all of it.
    // The 20 cards on screen stay and 'Broken' is never added.
    backend.script({ method: 'GET', path: NOTICES, body: page1([{ id: 1, heading: 'Broken', attachments: 'x' }]), times: 1 });
    await board(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(board(page).locator('.app-message--error')).toHaveText('FormatError: "attachments" must be a list, got a text');
    await expect(cards(page)).toHaveCount(20);
  });

  test('a failed load, then a slow one, as the user sees them', async ({ page, backend }) => {
    await openBoard(page, backend);
    // An empty object offers no message to show, so the page writes its own text with the status
    // and the URL. Compare the first-load test, where the reply's message is shown.
    backend.script({ method: 'GET', path: NOTICES, status: 500, body: '{}', times: 1 });
    await board(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(board(page).locator('.app-message--error')).toContainText('Request failed (500). URL: ');
    await shot(page, 'failed');
    // The 1500 ms delay keeps the load open long enough for the loading label to be seen.
    backend.script({ method: 'GET', path: NOTICES, delayMs: 1500, times: 1, body: page1([]) });
    await board(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(board(page).getByLabel('Loading notices')).toBeVisible();
    await shot(page, 'slow');
  });

  test('a teacher reads the board but cannot change it', async ({ page, backend }) => {
    await openBoard(page, backend, TEACHER);
    // A count of 0 also holds for a header that has not been drawn yet. Finding Refresh first
    // shows that the header is there and that the missing buttons are really left out.
    await expect(board(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(board(page).getByRole('button', { name: 'Create Notice' })).toHaveCount(0);
    await expect(board(page).getByText('Add Notice')).toHaveCount(0);
    await expect(cardButton(board(page), 'Delete')).toHaveCount(0);
    await expect(cardButton(board(page), 'Deactivate')).toHaveCount(0);
  });

  test('a user of the role "user" sees only the permission text, after the load was sent', async ({ page, backend }) => {
    // The sign-in uses the admin account, but this reply makes the page see a user with the role
    // "user" and no permissions. It has no times limit, so repeated calls get the same answer.
    backend.script({
      method: 'GET',
      path: '/api/v1/auth/me',
      body: JSON.stringify({ id: 50, name: 'Guest', email: 'guest@greenfield.test', is_active: true, primary_role: 'user', permissions: [] }),
    });
    await startSignedIn(page, backend, ADMIN, '/notices');
    await expect(board(page).getByText('You do not have permission to access Notice Board module.')).toBeVisible();
    // The log was not cleared here, so this covers everything since the sign-in: the list was
    // asked for once even though no card may be shown.
    await expect.poll(() => getsOf(backend).length).toBe(1);
    await expect(cards(page)).toHaveCount(0);
  });
});

test.describe('notice dates in America/Los_Angeles', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('shows the written day, a zoned time as its UTC day, and "-" for a word', async ({ page, backend }) => {
    backend.script({
      method: 'GET',
      path: NOTICES,
      body: page1([
        { id: 1, heading: 'Dated', starts_on: '2025-03-07', ends_on: '2025-03-07T23:30:00-02:00', status: ' scheduled ' },
        { id: 2, heading: 'Undated', starts_on: 'soon' },
      ]),
    });
    // openBoard waits for 20 cards and would fail here, since the scripted board has two.
    await startSignedIn(page, backend, ADMIN, '/notices');
    const dated = card(page, 'Dated');
    // The plain date stays on the 7th; read as midnight UTC and shown in Los Angeles it would fall
    // to the 6th. The zoned time 23:30 at -02:00 is 01:30 UTC on the 8th, hence 08-03-2025,
    // although Los Angeles still has the 7th at that moment.
    await expect(dated.locator('.notice-card__chip')).toHaveText(['07-03-2025', '08-03-2025', 'YouTube: 0', 'Files: 0']);
    await expect(dated.locator('.notice-card__status')).toHaveText(' SCHEDULED ');
    await expect(dated.locator('.notice-card__status')).toHaveCSS('color', 'rgb(154, 90, 0)');
    // 'soon' cannot be read as a date, so the chip falls back to its label and a dash; the
    // readable dates above appear without a label.
    await expect(card(page, 'Undated').locator('.notice-card__chip').first()).toHaveText('Start: -');
  });
});

test.describe('overlapping loads', () => {
  test('a delayed page 2 that a search overtook is dropped', async ({ page, backend }) => {
    await openBoard(page, backend);
    backend.script({ method: 'GET', path: NOTICES, delayMs: 1200, times: 1, body: page1([{ id: 900, heading: 'Stale page two' }], 3) });
    // This request takes the one delayed reply. The search typed next is sent later and gets the
    // ordinary answer at once, so it overtakes page 2.
    await button(board(page), 'Load More').click();
    await board(page).locator('.app-list-header__search input').pressSequentially('sports');
    await expect(cards(page)).toHaveCount(1);
    // 1300 ms is longer than the 1200 ms delay, so the stale page has arrived by now. Checking
    // earlier would pass even if the page added it to the results.
    await page.waitForTimeout(1300);
    await expect(cards(page)).toHaveText([/Annual Sports Day/]);
  });

  test('keeps the spinner until the newest load ends and drops an older reply that arrives first', async ({ page, backend }) => {
    await openBoard(page, backend);
    // The older reply comes long after the chip was tapped, and long before the newest one.
    backend.script({ method: 'GET', path: NOTICES, delayMs: 1000, times: 1, body: page1([{ id: 901, heading: 'Older reply' }]) });
    await board(page).getByRole('button', { name: 'Refresh' }).click();
    // Scripted only after Refresh was clicked, so that the 1000 ms reply is meant for the older
    // load and this one for the load the chip starts.
    backend.script({ method: 'GET', path: NOTICES, delayMs: 2500, times: 1, body: page1([{ id: 902, heading: 'Newest reply' }]) });
    await board(page).locator('.app-list-header__chip', { hasText: 'Expired' }).click();
    // Both requests have to be out before the wait below, or its timing would mean nothing.
    await expect.poll(() => getsOf(backend).length).toBe(2);
    // After 1200 ms the older reply (1000 ms) is in and the newest (2500 ms) is not. The spinner
    // must still show here, as the older load's end may not hide it, and its card must not appear.
    await page.waitForTimeout(1200);
    await expect(board(page).getByLabel('Loading notices')).toBeVisible();
    await expect(card(page, 'Older reply')).toHaveCount(0);
    await expect(cards(page)).toHaveText([/Newest reply/]);
    await expect(board(page).getByLabel('Loading notices')).toHaveCount(0);
  });
});

test.describe('create-notice sheet', () => {
  test('checks the audience before sending anything', async ({ page, backend }) => {
    await openBoard(page, backend);
    const open = await openSheet(page);
    await button(open, 'Publish Notice').click();
    await expect(open.getByText('Heading is required')).toBeVisible();
    await expect(open.getByText('Notice message is required')).toBeVisible();
    await fillBasics(open);
    // Going through several audiences first checks that an earlier choice leaves nothing behind:
    // at the end the error has to be the one for Class Specific.
    await choose(page, open, 'notice-for', 'Student Specific');
    await choose(page, open, 'notice-for', 'All');
    await choose(page, open, 'notice-for', 'Class Specific');
    await button(open, 'Publish Notice').click();
    await expect(open.locator('.app-message--error')).toHaveText('Class is required for this notice type.');
    // With a class chosen the class rule is met, so the section rule is the next to fail.
    await choose(page, open, 'notice-for', 'Section Specific');
    await choose(page, open, 'class', 'Class 2');
    await button(open, 'Publish Notice').click();
    await expect(open.locator('.app-message--error')).toHaveText('Section is required for this notice type.');
    await shot(page, 'sheet-error');
    expect(apiRequests(backend).filter((r) => r.method === 'POST')).toHaveLength(0);
    // The first options request comes from opening the sheet and names no class; the second comes
    // from picking Class 2. Changing the audience sends none.
    expect(apiRequests(backend, '/options').map((r) => r.query.class_id)).toEqual([undefined, '2']);
  });

  test('keeps the newest class\'s students when an older options reply arrives last', async ({ page, backend }) => {
    await openBoard(page, backend);
    const open = await openSheet(page);
    await choose(page, open, 'notice-for', 'Student Specific');
    // Holds no students, so if it were applied last the list would drop from ten options to none.
    const stale = { data: { class_options: [{ id: 1, name: 'Class 1', sections: [] }, { id: 2, name: 'Class 2', sections: [] }], student_options: [] } };
    backend.script({ method: 'GET', path: `${NOTICES}/options`, delayMs: 1000, times: 1, body: JSON.stringify(stale) });
    // Choosing Class 1 uses up the delayed reply; Class 2 then gets the ordinary one first.
    await choose(page, open, 'class', 'Class 1');
    await choose(page, open, 'class', 'Class 2');
    await expect(open.locator('ion-select[data-field="student"] ion-select-option')).toHaveCount(10);
    // Lets the 1000 ms reply arrive before the same count is checked again.
    await page.waitForTimeout(1100);
    await expect(open.locator('ion-select[data-field="student"] ion-select-option')).toHaveCount(10);
    await expect(open.getByLabel('Loading students')).toHaveCount(0);
  });

  test('keeps the first six of 4 + 4 images and then disables both image buttons', async ({ page, backend }) => {
    await openBoard(page, backend);
    const open = await openSheet(page);
    await addImages(page, open, 4);
    await expect(open.locator('.notice-create__chip')).toHaveCount(4);
    // Offers photo-5 to photo-8 when only two places are left, so 5 and 6 are kept and 7 and 8
    // dropped. The kept names end in .jpg although PNG files were chosen.
    await addImages(page, open, 4, 5);
    await expect(open.locator('.notice-create__chip-label')).toHaveText(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'photo-4.jpg', 'photo-5.jpg', 'photo-6.jpg']);
    await expect(button(open, 'Add Images')).toHaveAttribute('disabled', '');
    await expect(button(open, 'Camera')).toHaveAttribute('disabled', '');
    await shot(page, 'sheet-images');
    await open.getByRole('button', { name: 'Remove photo-2.jpg' }).click();
    await expect(open.locator('.notice-create__chip')).toHaveCount(5);
  });

  test('a 422 keeps every input, and a double tap posts once', async ({ page, backend }) => {
    await openBoard(page, backend);
    const open = await openSheet(page);
    await fillBasics(open, 'Too big notice');
    await addImages(page, open, 1);
    // The error is filed under a single attachment, yet its text must appear as the sheet's
    // message. It applies once, so the next attempt can succeed.
    backend.script({ method: 'POST', path: NOTICES, status: 422, body: '{"message":"Too big","errors":{"attachments.0":["Too big"]}}', times: 1 });
    await button(open, 'Publish Notice').click();
    await expect(open.locator('.app-message--error')).toHaveText('Too big');
    await expect(open.getByLabel('Heading')).toHaveValue('Too big notice');
    await expect(open.getByLabel('Notice Message')).toHaveValue('Projects are due on Monday.');
    await expect(open.locator('.notice-create__chip')).toHaveCount(1);
    // Drops the refused POST from the log, so the count below covers only the double tap.
    backend.clearRequests();
    await button(open, 'Publish Notice').evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await expect(sheet(page)).toHaveCount(0);
    expect(apiRequests(backend).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('publishes with images, shows "Publishing..." until the board has reloaded, and feeds the highlights', async ({ page, backend }) => {
    await openBoard(page, backend);
    const open = await openSheet(page);
    await fillBasics(open, 'Science Fair Photos');
    await addImages(page, open, 2);
    // Delays the reload that follows the POST, not the POST itself. That separates the two moments
    // and shows which of them closes the sheet.
    backend.script({ method: 'GET', path: NOTICES, delayMs: 1500, times: 1, body: page1([{ id: 990, heading: 'Reloaded board' }]) });
    await button(open, 'Publish Notice').click();
    await expect(button(open, 'Publishing...')).toBeVisible();
    // 700 ms later the 1500 ms reload is still open, so the label must not have changed back and
    // the sheet must not have closed.
    await page.waitForTimeout(700);
    await expect(button(open, 'Publishing...')).toBeVisible();
    await shot(page, 'sheet-publishing');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveText('Notice created: Science Fair Photos');
    await expect(board(page).getByText('Notice published: Science Fair Photos')).toBeVisible();
    const [post] = apiRequests(backend).filter((r) => r.method === 'POST');
    // Only file parts have a filename, so the plain form fields drop out. The order of the list is
    // checked too.
    expect(post?.parts?.filter((p) => p.filename !== undefined).map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['attachments[]', 'photo-1.jpg', 'image/jpeg'],
      ['attachments[]', 'photo-2.jpg', 'image/jpeg'],
    ]);
    await expect(card(page, 'Reloaded board')).toBeVisible();
    // The scripted page was used up by the reload after publishing; this load shows the notice as
    // the backend stored it, with both files.
    await board(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(card(page, 'Science Fair Photos')).toContainText('Files: 2');

    await board(page).locator('ion-back-button').click();
    // Waits for the address to change, so that shownPage below finds the home page and not the
    // board being left.
    await page.waitForURL('**/home');
    await expect(shownPage(page).locator('section.dashboard-notice-carousel .dashboard-notice-card__heading').first()).toHaveText('Science Fair Photos');
  });
});

test.describe('dates picked in Asia/Kolkata', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('keep their day in the form', async ({ page, backend }) => {
    await openBoard(page, backend);
    const open = await openSheet(page);
    await fillBasics(open, 'Dated notice');
    // Read inside the page, because its clock and time zone decide which month the date picker
    // offers; those of the test process may differ.
    const today = await page.evaluate(() => {
      const now = new Date();
      return { year: now.getFullYear(), month: now.getMonth() + 1 };
    });
    // Kolkata is 5:30 ahead of UTC, so local midnight on the 15th is 18:30 UTC on the 14th. A date
    // turned into text by way of UTC would be sent as the 14th.
    const picked = `${today.year}-${String(today.month).padStart(2, '0')}-15`;
    await open.getByLabel('Start Date (optional)').fill(picked);
    await expect(open.getByLabel('Start Date (optional)')).toHaveAttribute('min', `${today.year - 2}-01-01`);
    await expect(open.locator('.notice-create__date', { hasText: 'Start Date' })).toContainText(picked);
    await button(open, 'Publish Notice').click();
    await expect(sheet(page)).toHaveCount(0);
    const [post] = apiRequests(backend).filter((r) => r.method === 'POST');
    expect(post?.parts?.find((p) => p.name === 'starts_on')?.value).toBe(picked);
  });
});
