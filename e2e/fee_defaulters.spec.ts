/*
 * Follows the fee defaulters list from the dashboard through filtering, paging, searching and
 * calling, then through slow, failed and refused loads. Most steps pair what the cards show with
 * the query sent, read through listQueries from the fake back end's log in the order of sending.
 * The filters build on each other: session, class and section carry over from one step to the
 * next, so moving a step changes the queries expected after it.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, shownPage, startSignedIn, test } from './support/fixtures';

const ACCOUNTANT = 'accounts@greenfield.test';
const LIST = '/api/v1/fees/defaulters';
/**
 * Sets just the folder; whether pictures are taken at all depends on SHOTS.
 */
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  // With recursive set, an existing folder is no error, so this can run before each picture.
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Past the page transition.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-defaulters-${name}.png` });
}

/** Picks an option of an Ionic select (its popover is portalled to the app root). */
async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.locator(`ion-select[data-field="${field}"]`).click();
  const popover = page.locator('ion-popover.select-popover');
  // Exact matching matters for short names such as the section "B", which would otherwise match
  // any option containing that letter.
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** From the dashboard, once it shows the selected session, as a user gets there. */
async function openDefaulters(page: Page, backend: Parameters<typeof startSignedIn>[1]): Promise<void> {
  await startSignedIn(page, backend, ACCOUNTANT, '/home');
  // The session shown here is the one the list is expected to open with: "2026-2027" corresponds
  // to academic_session_id "2" in the first query.
  await expect(shownPage(page).getByText('2026-2027').first()).toBeVisible();
  await shownPage(page).getByText('Class-section due list').click();
  await page.waitForURL('**/fees-defaulters');
}

const cards = (page: Page) => shownPage(page).locator('article.fee-defaulter-card');
/**
 * Keeps the GET requests for this exact path, so index 0 is the opening load and at(-1) the latest
 * one. The parameter type asks just for requests(), the one method used.
 */
const listQueries = (backend: { requests(): Array<{ method: string; path: string; query: Record<string, string> }> }) =>
  backend.requests().filter((request) => request.method === 'GET' && request.path === LIST).map((request) => request.query);

test.describe('fee defaulters', () => {
  test('opens on the selected session and the suggested class, pages, narrows to a section, searches and calls', async ({ page, backend }, testInfo) => {
    await openDefaulters(page, backend);
    const screen = shownPage(page);
    await expect(screen.getByText('Fee Defaulters', { exact: true })).toBeVisible();
    // The back end suggests its first class; the session is the dashboard's.
    await expect(cards(page).first().getByText(/^Class: Class 1 {3}Section: [AB] {3}Roll No: \d+$/)).toBeVisible();
    // toEqual rejects extra keys, so this also proves that no class_id was sent: the class on the
    // cards came with the reply, not from the request.
    expect(listQueries(backend)[0]).toEqual({ academic_session_id: '2', scope: 'all', page: '1', per_page: '20' });

    await choose(page, screen, 'class', 'Class 4');
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).first().getByText(/^Class: Class 4 /)).toBeVisible();
    const total = Number(await screen.getByTestId('total-defaulters').textContent());
    // More than 40 guarantees that a second page of 20 is full, which the count after "Load More"
    // depends on.
    expect(total).toBeGreaterThan(40);
    // Paise are optional but must have two digits: ₹1200 and ₹1200.50 match, ₹1200.5 doesn't.
    await expect(screen.getByTestId('total-pending')).toHaveText(/^₹\d+(\.\d\d)?$/);
    await shot(page, testInfo, 'list');

    await screen.getByText('Load More', { exact: true }).click();
    await expect(cards(page)).toHaveCount(40);
    expect(listQueries(backend).at(-1)).toMatchObject({ academic_session_id: '2', class_id: '4', page: '2' });

    await choose(page, screen, 'section', 'B');
    await expect(cards(page).first().getByText(/Section: B/)).toBeVisible();
    const inB = Number(await screen.getByTestId('total-defaulters').textContent());
    expect(inB).toBeLessThan(total);
    // Section B of Class 4 has the id 8. The page goes back from 2 to 1, since the earlier
    // position means nothing in the narrower list.
    expect(listQueries(backend).at(-1)).toMatchObject({ academic_session_id: '2', class_id: '4', section_id: '8', page: '1' });

    const first = cards(page).first();
    const name = (await first.locator('.fee-defaulter-card__name').textContent()) ?? '';
    // Counted before typing, so the poll below can tell that the search sent a request of its own.
    // fill enters the whole name in one step, and one more request is expected for it.
    const requestsBefore = listQueries(backend).length;
    const firstName = name.split(' ')[0]!;
    await screen.getByLabel('Search Student').fill(firstName);
    await expect.poll(() => listQueries(backend).length).toBe(requestsBefore + 1);
    expect(listQueries(backend).at(-1)).toMatchObject({ class_id: '4', section_id: '8', q: firstName, page: '1' });
    await expect(cards(page).locator('.fee-defaulter-card__name', { hasText: name })).toBeVisible();
    // Complements the check above: the student searched for is still listed, and no listed name
    // lacks the search text.
    for (const text of await cards(page).locator('.fee-defaulter-card__name').allTextContents()) expect(text).toContain(firstName);
    await shot(page, testInfo, 'search');

    // The browser cannot tell whether a "tel:" link reached a dialler, so it counts as not opened.
    const phone = (await first.locator('.fee-defaulter-card__icon-call').getAttribute('title'))?.replace(/^Call /, '') ?? '';
    // The number expected in the message was read from the icon's title with the leading "Call "
    // removed, so the test holds no phone number of its own.
    await cards(page).first().getByText('Tap to Call').click();
    await expect(page.getByTestId('snack-bar')).toHaveText(`Unable to open dialer for ${phone}`);

    // An extra picture at a width of 360 for the phone project. It comes last because the new
    // viewport size would affect any step after it.
    if (process.env.SHOTS && testInfo.project.name === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await shot(page, testInfo, 'list-360');
    }
  });

  test('a slow page shows its progress, a failed one its message, and a session change reloads', async ({ page, backend }, testInfo) => {
    // No session choices in the reply: the dashboard's stay.
    const empty = JSON.stringify({ data: [], options: { classes: [{ id: 1, name: 'Class 1', sections: [] }, { id: 2, name: 'Class 2', sections: [] }] }, filters: { class_id: 1 } });
    // Registered before the dashboard opens but used by the first request for the list. The reply
    // names class 1 as its filter and offers two classes, which the later steps choose from.
    backend.script({ method: 'GET', path: LIST, status: 200, delayMs: 1500, times: 1, body: empty });
    await openDefaulters(page, backend);
    const screen = shownPage(page);
    await expect(screen.getByLabel('Loading defaulters').first()).toBeVisible();
    await shot(page, testInfo, 'slow');
    await expect(screen.getByText('No fee defaulter found for selected filters.')).toBeVisible();

    backend.script({ method: 'GET', path: LIST, status: 500, times: 1, body: '{"message":"Server Error"}' });
    await choose(page, screen, 'session', '2025-2026');
    await expect(screen.getByRole('alert')).toHaveText('Server Error');
    // "2025-2026" has the id 1. class_id "1" was never picked in the test: it comes from the
    // filters of the empty reply and is kept when the session changes.
    expect(listQueries(backend).at(-1)).toMatchObject({ academic_session_id: '1', class_id: '1' });
    await shot(page, testInfo, 'failed');

    // Class 2 can still be picked after the failure, so the choices from the earlier reply were
    // kept. The new request gets the normal reply, which must remove the alert.
    await choose(page, screen, 'class', 'Class 2');
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
    await expect(screen.getByText('No fee defaulter found for selected filters.')).toBeVisible();
    expect(listQueries(backend).at(-1)).toMatchObject({ academic_session_id: '1', class_id: '2' });
  });

  test('a parent is refused by the back end and told so', async ({ page, backend }) => {
    // Goes straight to the route, because openDefaulters signs in as the accountant.
    await startSignedIn(page, backend, 'parent@greenfield.test', '/fees-defaulters');
    await expect(shownPage(page).getByRole('alert')).toHaveText('This action is unauthorized.');
    // The refused load brought no suggested class, so the screen asks for one instead of reporting
    // an empty list.
    await expect(shownPage(page).getByText('Select class to view defaulters.')).toBeVisible();
  });
});
