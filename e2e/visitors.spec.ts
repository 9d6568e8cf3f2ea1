/*
 * Drives the visitor log and its check-in sheet in a browser against the fake back end. Small
 * locator helpers find cards, counters, messages and the sheet, and the request helpers read what
 * the back end recorded. Most tests start with openLog, which forgets the opening requests, so
 * later counts cover only the test's own actions. Delayed replies hold a request open while the
 * screen is inspected, and fixed waits let a late reply arrive before the test checks that it
 * changed nothing.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, clockDay, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const VISITORS = '/api/v1/visitors';
const LOOKUP = '/api/v1/visitors/lookup';

/** Screenshots for a human to look at, only when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(450);
  await page.screenshot({ path: `/tmp/shots-i25/visitors-${name}-${test.info().project.name}.png` });
}

const log = (page: Page) => shownPage(page);
const cards = (page: Page) => log(page).locator('article.visitor-card');
const cardOf = (page: Page, id: number) => log(page).locator(`article.visitor-card[data-visit-id="${id}"]`);
const sheet = (page: Page) => page.locator('ion-modal.visitor-check-in-sheet.show-modal');
const button = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });
/** A card's action, by its role and name. */
const cardButton = (scope: Locator, text: string) => scope.getByRole('button', { name: text });
/**
 * Like the helpers below it, this reads the recorded requests at the moment of the call. Use
 * expect.poll where the request may not have arrived yet.
 */
const listGets = (backend: FakeBackend) => apiRequests(backend, VISITORS).filter((r) => r.method === 'GET');
const lookups = (backend: FakeBackend) => apiRequests(backend, '/visitors/lookup');
const checkIns = (backend: FakeBackend) => apiRequests(backend, VISITORS).filter((r) => r.method === 'POST');
const exits = (backend: FakeBackend) => apiRequests(backend, '/out-time');
const errorCard = (page: Page) => log(page).locator('.app-message--error');
const noticeCard = (page: Page) => log(page).locator('.app-message--success');
/**
 * The colon belongs to the match, so the counter is found by its label whatever number or dash
 * follows.
 */
const pill = (page: Page, label: string) => log(page).locator('.app-list-header__pill', { hasText: `${label}:` });

const today = () => clockDay();

/**
 * By default the reply is page 1 of 1, so there is nothing more to load. Pass meta for a reply
 * that belongs to a longer list.
 */
function logPage(items: object[], summary: object, meta = { current_page: 1, last_page: 1 }) {
  return JSON.stringify({ data: items, summary, meta });
}

/**
 * An inside visit since 10:00 with no out time. The visitor's id is the visit's plus 100, so visit
 * 12 belongs to visitor 112 and mixing up the two ids would show. Cards and exit addresses use the
 * visit id.
 */
const visit = (id: number, name: string, extra: object = {}) => ({
  id,
  visit_date: '2026-12-26',
  in_time: '10:00',
  out_time: null,
  purpose: 'Meeting',
  status: 'inside',
  visitor: { id: id + 100, name, mobile: '98450 12345' },
  ...extra,
});

async function openLog(page: Page, backend: FakeBackend, email = ADMIN): Promise<void> {
  await startSignedIn(page, backend, email, '/visitors');
  // A visible card means the first load is over, so clearing the requests afterwards cannot miss
  // it. The helper therefore needs a log with at least one visit; tests of a failed or refused
  // first load call startSignedIn themselves.
  await expect(cards(page).first()).toBeVisible();
  backend.clearRequests();
}

/** Answers the time picker; `undefined` cancels it. */
async function pickTime(page: Page, header: string, time: string | undefined): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText(header, { exact: true })).toBeVisible();
  if (time === undefined) {
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  } else {
    await dialog.locator('input[type="time"]').fill(time);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  // Callers go on to check the result or open another picker, and the dialog locator matches any
  // ion-alert, so the old one must be gone first.
  await expect(dialog).toHaveCount(0);
}

async function openSheet(page: Page): Promise<Locator> {
  await button(log(page), 'Check In').click();
  const open = sheet(page);
  await expect(open.getByText('Visitor Check-In', { exact: true })).toBeVisible();
  return open;
}

/** Picks a visitor of the sheet's dropdown (its popover is portalled to the app root). */
async function chooseVisitor(page: Page, scope: Locator, option: RegExp): Promise<void> {
  // The option is matched by a pattern on the radio's full name, which joins name and mobile as in
  // "Priya Nair • 9845012345". The wait for the popover to go keeps it from covering the next
  // control.
  await scope.locator('ion-select[data-field="visitor"]').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option }).click();
  await expect(popover).toHaveCount(0);
}

test.describe('visitor log', () => {
  test('shows the counters and pages 40 visits at a time', async ({ page, backend }) => {
    await startSignedIn(page, backend, ADMIN, '/visitors');
    await expect(cards(page).first()).toBeVisible();
    // Comparing the whole query proves that the opening load happens once and sends no q while the
    // search is empty.
    expect(listGets(backend).map((r) => r.query)).toEqual([{ status: 'all', page: '1', per_page: '40' }]);
    // Inside 3 and Exited 42 make 45 visits. With 40 to a page, five are left for the second page,
    // and that is where visit 1 turns up below.
    await expect(pill(page, 'Inside')).toHaveText('Inside: 3');
    await expect(pill(page, 'Exited')).toHaveText('Exited: 42');
    await expect(pill(page, 'Today')).toHaveText('Today: 4');
    await expect(cardOf(page, 45)).toContainText('Inside');
    await expect(cardButton(cardOf(page, 45), 'Mark Exit')).toBeVisible();
    await expect(cardButton(cardOf(page, 42), 'Mark Exit')).toHaveCount(0);
    await shot(page, 'log');
    if (process.env.SHOTS && test.info().project.name === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await shot(page, 'log-360');
      await page.setViewportSize({ width: 390, height: 844 });
    }
    backend.clearRequests();
    const content = log(page).locator('.visitors-page__scroller');
    await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await button(log(page), 'Load More').click();
    // The list has grown with page 2, so it has to be scrolled again to its new end; cards far
    // from the visible part are not in the document and visit 1 could not be found.
    await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(cardOf(page, 1)).toBeVisible();
    await expect(button(log(page), 'Load More')).toHaveCount(0);
    expect(listGets(backend).map((r) => r.query.page)).toEqual(['2']);
    // Only the cards near the visible part are mounted.
    expect(await cards(page).count()).toBeLessThan(30);
  });

  test('searches 350 ms after the last key and filters by chip; the chip already chosen loads nothing', async ({ page, backend }) => {
    await openLog(page, backend);
    const search = log(page).locator('.app-list-header__search input');
    // Types key by key, as a user would. Seven keys must lead to a single request for the full
    // word, since each key starts the 350 ms wait again; a request for "c" or "co" would appear in
    // the list below.
    await search.pressSequentially('courier');
    await expect(cards(page)).toHaveCount(5);
    expect(listGets(backend).map((r) => r.query.q)).toEqual(['courier']);
    await log(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(cards(page).first()).toHaveAttribute('data-visit-id', '45');
    await log(page).getByRole('button', { name: 'Inside', exact: true }).click();
    await expect(cards(page)).toHaveCount(3);
    // The second tap on the selected chip must add no request, so the list below ends with one
    // "inside" entry. The timetable's weekday chips behave the other way and load again.
    await log(page).getByRole('button', { name: 'Inside', exact: true }).click();
    expect(listGets(backend).map((r) => [r.query.q, r.query.status])).toEqual([
      ['courier', 'all'],
      [undefined, 'all'],
      [undefined, 'inside'],
    ]);
  });

  test('records an exit from the returned visit without reloading; the counters move only for an "inside" visit', async ({ page, backend }) => {
    // Visit 12 is plainly inside, 13 is "exited" without an out time, and 14 is "inside" with one.
    // The summary starts at inside 3 and exited 1, the base for the counter checks that follow.
    backend.script({
      method: 'GET',
      path: VISITORS,
      body: logPage(
        [visit(12, 'Ravi Kumar'), visit(13, 'Old Status', { status: 'exited' }), visit(14, 'Anita Rao', { out_time: '11:00' })],
        { total_visits: 5, inside: 3, exited: 1, today: 2, unique_visitors: 4 },
      ),
    });
    await openLog(page, backend);
    await expect(pill(page, 'Inside')).toHaveText('Inside: 3');
    // "Inside" with an out time and "exited" without one both still offer the exit.
    await expect(cardButton(cardOf(page, 13), 'Mark Exit')).toBeVisible();
    await expect(cardButton(cardOf(page, 14), 'Mark Exit')).toBeVisible();

    // The 800 ms delay keeps the save pending long enough to see the spinner on the card.
    backend.script({ method: 'POST', path: `${VISITORS}/logs/12/out-time`, delayMs: 800, times: 1, body: JSON.stringify({ data: visit(12, 'Ravi Kumar', { status: 'exited', out_time: '14:07' }) }) });
    const exit12 = cardButton(cardOf(page, 12), 'Mark Exit');
    // A double click must open one picker and lead to one request; the comparison of all recorded
    // exits below would show a second one.
    await exit12.dblclick();
    await shot(page, 'exit-picker');
    await pickTime(page, 'Exit Time', '14:07');
    await expect(exit12.locator('ion-spinner')).toBeVisible();
    await shot(page, 'exit-saving');
    await expect(noticeCard(page)).toHaveText('Exit marked for Ravi Kumar');
    // Visit 12 was "inside", so inside goes from 3 to 2 and exited from 1 to 2. The numbers are
    // worked out on the device, as no list request is made.
    await expect(pill(page, 'Inside')).toHaveText('Inside: 2');
    await expect(pill(page, 'Exited')).toHaveText('Exited: 2');
    await expect(cardOf(page, 12).locator('.visitor-card__status')).toHaveText('Exited');
    await expect(cardOf(page, 12)).toContainText('14:07');
    await expect(cardButton(cardOf(page, 12), 'Mark Exit')).toHaveCount(0);
    expect(exits(backend).map((r) => [r.path, r.json])).toEqual([[`${VISITORS}/logs/12/out-time`, { out_time: '14:07' }]]);

    // A cancelled picker keeps the notice and sends nothing.
    await cardButton(cardOf(page, 14), 'Mark Exit').click();
    await pickTime(page, 'Exit Time', undefined);
    await expect(noticeCard(page)).toHaveText('Exit marked for Ravi Kumar');

    // This reply is the bare visit, without the data wrapper used for visit 12, so both shapes
    // have to be accepted. Visit 13 already counted as exited, and the counters must stay at 2 and
    // 2.
    backend.script({ method: 'POST', path: `${VISITORS}/logs/13/out-time`, times: 1, body: JSON.stringify(visit(13, 'Old Status', { status: 'exited', out_time: '15:00' })) });
    await cardButton(cardOf(page, 13), 'Mark Exit').click();
    await pickTime(page, 'Exit Time', '15:00');
    await expect(noticeCard(page)).toHaveText('Exit marked for Old Status');
    await expect(pill(page, 'Inside')).toHaveText('Inside: 2');
    await expect(pill(page, 'Exited')).toHaveText('Exited: 2');
    expect(exits(backend)).toHaveLength(2);
    // openLog cleared the opening request, so zero here means that neither exit reloaded the list.
    expect(listGets(backend)).toHaveLength(0);
    await shot(page, 'exited');
  });

  test('an exit with inside 0 of total 0 keeps inside at 0; a failed exit shows its text and keeps the visit inside', async ({ page, backend }) => {
    // The summary says nobody is inside although two visits are listed as inside. After one exit,
    // exited goes from 0 to 1, while inside must stop at 0 and not become -1.
    backend.script({ method: 'GET', path: VISITORS, body: logPage([visit(12, 'Ravi Kumar'), visit(20, 'Zoya Khan')], { total_visits: 0, inside: 0, exited: 0 }) });
    await openLog(page, backend);
    backend.script({ method: 'POST', path: `${VISITORS}/logs/12/out-time`, times: 1, body: JSON.stringify({ data: visit(12, 'Ravi Kumar', { status: 'exited', out_time: '10:30' }) }) });
    await cardButton(cardOf(page, 12), 'Mark Exit').click();
    await pickTime(page, 'Exit Time', '10:30');
    await expect(pill(page, 'Exited')).toHaveText('Exited: 1');
    await expect(pill(page, 'Inside')).toHaveText('Inside: 0');

    backend.script({ method: 'POST', path: `${VISITORS}/logs/20/out-time`, status: 500, times: 1, body: '{}' });
    await cardButton(cardOf(page, 20), 'Mark Exit').click();
    await pickTime(page, 'Exit Time', '10:45');
    await expect(errorCard(page)).toHaveText(`Request failed (500). URL: ${backend.url}/api/v1/visitors/logs/20/out-time`);
    // The success notice of visit 12 was on screen before this failure, so its absence shows that
    // a failed exit removes it. The button must also be enabled again for another try.
    await expect(noticeCard(page)).toHaveCount(0);
    await expect(cardButton(cardOf(page, 20), 'Mark Exit')).not.toHaveAttribute('disabled');
    await shot(page, 'exit-failed');
  });

  // Each row is a test name, its scripts as JSON text and a function for the expected message. It
  // is a function because the back end's address is known only once the test runs. In the second
  // row the message is empty, so the first errors entry, the one for q, is shown and the one for
  // status is not.
  const ERROR_CASES: ReadonlyArray<[string, string, (url: string) => string]> = [
    [
      'a 404 on every candidate names the third address with its query',
      JSON.stringify([
        { method: 'GET', path: VISITORS, status: 404, body: '{}' },
        { method: 'GET', path: '/api/visitors', status: 404, body: '{}' },
      ]),
      (url) => `Visitors API endpoint not found (404). URL: ${url}/api/visitors?q=ravi&status=all&page=1&per_page=40`,
    ],
    [
      'a 422 with an empty message shows the first "errors" entry',
      JSON.stringify([{ method: 'GET', path: VISITORS, status: 422, body: '{"message":"","errors":{"q":["The q may not be greater than 3 characters."],"status":["x"]}}' }]),
      () => 'The q may not be greater than 3 characters.',
    ],
  ];
  for (const [name, script, expected] of ERROR_CASES) {
    test(`${name}, above the visits already listed`, async ({ page, backend }) => {
      await openLog(page, backend);
      const parsed = JSON.parse(script) as { method: string; path: string; status: number; body: string }[];
      // Scripted after openLog, so the first load succeeds and there are visits on screen for the
      // failed search to leave in place.
      for (const one of parsed) backend.script(one);
      await log(page).locator('.app-list-header__search input').fill('ravi');
      await expect(errorCard(page)).toHaveText(expected(backend.url));
      await expect(cardOf(page, 45)).toBeVisible();
      await shot(page, `error-${parsed[0]!.status}`);
    });
  }

  test('an exit time earlier than the check-in is refused with a message and sends nothing', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: VISITORS, times: 1, body: logPage([visit(12, 'Ravi Kumar')], { total_visits: 1, inside: 1 }) });
    await openLog(page, backend);
    await cardButton(cardOf(page, 12), 'Mark Exit').click();
    // The visit began at 10:00, so 09:59 is the latest time that must be refused. The check
    // happens on the device, which is why no exit request may be recorded.
    await pickTime(page, 'Exit Time', '09:59');
    await expect(errorCard(page)).toHaveText('Exit time cannot be earlier than the check-in time (10:00).');
    expect(exits(backend)).toHaveLength(0);
    await expect(cardButton(cardOf(page, 12), 'Mark Exit')).toBeVisible();
    await shot(page, 'exit-before-check-in');
  });

  test('a failed first load shows its error with Retry, dashes for the counters and no empty text', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: VISITORS, status: 500, times: 1, body: '{"message":"The log could not be read."}' });
    await startSignedIn(page, backend, ADMIN, '/visitors');
    await expect(errorCard(page)).toContainText('The log could not be read.');
    // A failed load must not look like an empty log. For the same reason the counters show a dash
    // and not 0: nothing is known about them yet.
    await expect(log(page).getByText('No visitor records found.')).toHaveCount(0);
    await expect(pill(page, 'Inside')).toHaveText('Inside: –');
    await shot(page, 'first-load-failed');
    await button(errorCard(page), 'Retry').click();
    await expect(cards(page).first()).toBeVisible();
    await expect(errorCard(page)).toHaveCount(0);
  });

  test('a slow page 2 that a chip change superseded is dropped', async ({ page, backend }) => {
    await openLog(page, backend);
    // Registered after the first page has loaded, so its one use goes to Load More. Its summary is
    // empty, so the counter check at the end would notice if the late reply were applied.
    backend.script({ method: 'GET', path: VISITORS, delayMs: 1200, times: 1, body: logPage([visit(900, 'Late Visitor')], {}, { current_page: 2, last_page: 2 }) });
    const scroller = log(page).locator('.visitors-page__scroller');
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await button(log(page), 'Load More').click();
    // The spinner proves that page 2 is in flight. Choosing the chip before that would leave
    // nothing to supersede.
    await expect(log(page).locator('.app-list__more ion-spinner')).toBeVisible();
    await shot(page, 'load-more');
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await log(page).getByRole('button', { name: 'Exited', exact: true }).click();
    // Longer than the 1200 ms delay, so the late page has arrived before the checks. The first
    // exited visit is 42, since 43 to 45 are the three still inside.
    await page.waitForTimeout(1400);
    await expect(cards(page).first()).toHaveAttribute('data-visit-id', '42');
    await expect(log(page).getByText('Late Visitor')).toHaveCount(0);
    await expect(pill(page, 'Inside')).toHaveText('Inside: 3');
  });

  test('a user without access sees only the refusal and Refresh, and the first page was still asked for', async ({ page, backend }) => {
    await startSignedIn(page, backend, 'teacher@greenfield.test', '/visitors');
    await expect(log(page).getByText('You do not have permission to access Visitors module.')).toBeVisible();
    await expect(log(page).getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(log(page).getByRole('button', { name: 'New Check-In' })).toHaveCount(0);
    await expect(button(log(page), 'Check In')).toHaveCount(0);
    await expect(log(page).locator('.visitor-header')).toHaveCount(0);
    // The refusal does not hold back the request: the page asks for the list even though this user
    // sees none of it. Polling allows for the request arriving after the text is shown.
    await expect.poll(() => listGets(backend).map((r) => r.query.page)).toEqual(['1']);
    await shot(page, 'denied');
  });
});

test.describe('check-in sheet', () => {
  test('checks a returning visitor in; the sheet closes only after the log reloaded', async ({ page, backend }) => {
    await openLog(page, backend, 'staff@greenfield.test');
    const open = await openSheet(page);
    // Opening the sheet fetches the visitors straight away, up to 40 and with no search text, so
    // the dropdown has entries before anything is typed.
    await expect.poll(() => lookups(backend).map((r) => r.query)).toEqual([{ limit: '40' }]);
    await expect(open.locator('ion-segment-button.segment-button-checked')).toHaveText('Existing Visitor');
    await expect(open.locator('.visitor-check-in__tap').first()).toContainText(today());
    const shownTime = await open.locator('.visitor-check-in__tap').nth(1).locator('.app-text-body-large').textContent();
    expect(shownTime).toMatch(/^\d{2}:\d{2}$/);
    await shot(page, 'sheet');

    // The checks come one after the other: an empty purpose is reported first, and the missing
    // visitor only once the purpose is filled in. That is why Save is pressed twice before the
    // count of zero.
    await button(open, 'Save Check-In').click();
    await expect(open.getByText('Purpose is required')).toBeVisible();
    await open.getByLabel('Purpose').fill('Parent-teacher meeting');
    await button(open, 'Save Check-In').click();
    await expect(open.getByText('Please select an existing visitor.')).toBeVisible();
    expect(checkIns(backend)).toHaveLength(0);

    await chooseVisitor(page, open, /^Priya Nair • 9845012345$/);
    await expect(open.getByLabel('Name')).toHaveValue('Priya Nair');
    await expect(open.getByLabel('Mobile')).toHaveValue('9845012345');
    await expect(open.getByLabel('Address')).toHaveValue('12 Lake Road, Kochi');
    // The details of an existing visitor are filled in from the lookup and locked. They become
    // editable again in the "New Visitor" mode, which a later test covers.
    await expect(open.getByLabel('Name')).toBeDisabled();

    await open.getByRole('button', { name: /^In Time/ }).click();
    await pickTime(page, 'Visitor In Time', '08:45');
    await expect(open.locator('.visitor-check-in__tap').nth(1)).toContainText('08:45');

    backend.clearRequests();
    // Answers the list reload after the check-in, one second late. The check-in itself is not
    // scripted and goes to the back end's own handling.
    backend.script({
      method: 'GET',
      path: VISITORS,
      delayMs: 1000,
      times: 1,
      body: logPage([visit(46, 'Priya Nair'), visit(45, 'Earlier Visitor')], { total_visits: 46, inside: 4, exited: 42, today: 5, unique_visitors: 9 }),
    });
    const save = button(open, 'Save Check-In');
    await save.dblclick();
    await expect(button(open, 'Saving...')).toBeVisible();
    await shot(page, 'sheet-saving');
    // Once the reload has been received, the check-in is already done, yet the sheet must still be
    // open. It may close only when the delayed list arrives, and the 4000 ms limit leaves room for
    // that.
    await expect.poll(() => listGets(backend).length).toBe(1);
    await expect(open).toBeVisible();
    await expect(open).toHaveCount(0, { timeout: 4000 });
    await expect(page.getByTestId('snack-bar')).toHaveText('Check-in saved for Priya Nair');
    await expect(noticeCard(page)).toHaveText('Visitor check-in saved: Priya Nair');
    // Comparing the complete list proves that the double click saved once. The body carries the
    // visitor's id along with the copied details, and the time picked in the dialog.
    expect(checkIns(backend).map((r) => r.json)).toEqual([
      { visitor_id: 7, name: 'Priya Nair', mobile: '9845012345', address: '12 Lake Road, Kochi', purpose: 'Parent-teacher meeting', in_time: '08:45', visit_date: today() },
    ]);
    await expect(cards(page).first().locator('.visitor-card__name')).toHaveText('Priya Nair');
    await expect(pill(page, 'Inside')).toHaveText('Inside: 4');
  });

  test('a typed visit date outside the picker\'s range is refused and the date kept', async ({ page, backend }) => {
    await openLog(page, backend);
    const open = await openSheet(page);
    // The year is typed into the field directly, which gets past the limits of the picker. The
    // bounds in the message are matched by shape, as their years are not fixed here.
    await open.getByLabel('Visit Date').fill('1999-01-01');
    await expect(open.locator('.app-message--error')).toHaveText(/^Choose a date from \d{4}-01-01 to \d{4}-01-01\.$/);
    await expect(open.locator('.visitor-check-in__tap').first()).toContainText(today());
  });

  test('a newer search without the chosen visitor clears the choice and keeps the inputs; an older slower reply is dropped', async ({ page, backend }) => {
    await openLog(page, backend);
    const open = await openSheet(page);
    await chooseVisitor(page, open, /^Priya Nair/);
    backend.clearRequests();
    // The slow reply still contains the chosen visitor 7. If it were applied after the newer
    // search, it would fill the dropdown again and "Stale Result" would be among the options.
    backend.script({ method: 'GET', path: LOOKUP, delayMs: 1200, times: 1, body: JSON.stringify({ data: [{ id: 7, name: 'Priya Nair', mobile: '9845012345' }, { id: 99, name: 'Stale Result', mobile: '1' }] }) });
    const search = open.getByLabel('Search Existing Visitor');
    await search.pressSequentially('pr');
    // Waits for the "pr" request before typing on, so that it gets the delayed reply and the
    // search for "przzz" is answered at once. Without the wait both parts could merge into one
    // request.
    await expect.poll(() => lookups(backend).length).toBe(1);
    await expect(open.locator('.visitor-check-in__small-spinner')).toBeVisible();
    await search.pressSequentially('zzz');
    await expect.poll(() => lookups(backend).map((r) => r.query.q)).toEqual(['pr', 'przzz']);
    await page.waitForTimeout(1300);
    await expect(open.locator('.visitor-check-in__small-spinner')).toHaveCount(0);
    // Only the choice is cleared. The name stays in its field, so a search that finds nobody does
    // not cost the user the details already filled in.
    await expect(open.locator('ion-select[data-field="visitor"]')).toHaveJSProperty('value', null);
    await expect(open.getByLabel('Name')).toHaveValue('Priya Nair');
    await expect(open.locator('ion-select[data-field="visitor"] ion-select-option')).toHaveCount(0);

    // Switching to a new visitor keeps what was filled in, now editable, and sends no visitor_id.
    await open.locator('ion-segment-button', { hasText: 'New Visitor' }).click();
    await expect(open.getByLabel('Name')).toBeEnabled();
    await expect(open.getByLabel('Name')).toHaveValue('Priya Nair');
    // A single space stands for a blank name and must be refused like an empty one. The purpose is
    // filled in, so exactly the three remaining fields report an error.
    await open.getByLabel('Name').fill(' ');
    await open.getByLabel('Mobile').fill('');
    await open.getByLabel('Address').fill('');
    await open.getByLabel('Purpose').fill('Interview');
    await button(open, 'Save Check-In').click();
    for (const message of ['Name is required', 'Mobile is required', 'Address is required']) await expect(open.getByText(message)).toBeVisible();
    await shot(page, 'sheet-invalid');
    expect(checkIns(backend)).toHaveLength(0);

    await open.getByLabel('Name').fill('Zoya Khan');
    await open.getByLabel('Mobile').fill('+91 90000 00001');
    await open.getByLabel('Address').fill('Kochi');
    // With an empty message the sheet shows the status text and not the "Bad" entry from errors.
    // The log's own list error does show the first entry, so the two places differ.
    backend.script({ method: 'POST', path: VISITORS, status: 422, times: 1, body: '{"message":"","errors":{"mobile":["Bad"]}}' });
    await button(open, 'Save Check-In').click();
    await expect(open.locator('.app-message--error')).toHaveText('Request failed (422).');
    await expect(open.getByLabel('Name')).toHaveValue('Zoya Khan');
    await shot(page, 'sheet-failed');
    // The scripted refusal is used up, so this second try reaches the back end and succeeds with
    // the inputs that were kept.
    await button(open, 'Save Check-In').click();
    await expect(open).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveText('Check-in saved for Zoya Khan');
    // Two bodies are expected, the refused one and the accepted one. Neither has a visitor_id,
    // although an existing visitor had been chosen earlier in the same sheet.
    expect(checkIns(backend).map((r) => Object.keys(r.json as object))).toEqual([
      ['name', 'mobile', 'address', 'purpose', 'in_time', 'visit_date'],
      ['name', 'mobile', 'address', 'purpose', 'in_time', 'visit_date'],
    ]);
  });
});
