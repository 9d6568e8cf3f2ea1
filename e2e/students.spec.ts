/*
 * Checks the student directory: loading in pages, searching and filtering, falling back to other
 * addresses, failures with Retry, and the contact buttons. The fake back end answers from its own
 * data unless a test scripts a reply, and a script with times set to 1 gives way to the normal
 * answer afterwards, which is what Retry relies on. listRequests is the shared measure of how
 * often the list was really fetched. Replies are delayed where a passing state, such as the
 * spinner or a kept list, has to be caught.
 */
import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { apiRequests, expect, pullToRefresh, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const LIST = '/api/v1/students';
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-students-${name}.png` });
}

/**
 * The ending $ counts list requests under any prefix, so /api/v1/students and /api/students both
 * match, while a detail such as /api/v1/students/7 does not.
 */
const listRequests = (backend: Parameters<typeof apiRequests>[0]) =>
  backend.requests().filter((request) => request.method === 'GET' && /\/students$/.test(request.path));

test.describe('student directory', () => {
  test('loads every page once, filters at once, fills in missing details and keeps the list across reopening', async ({ page, backend }, testInfo) => {
    // Starts at home because the test later goes back there and opens the directory a second time,
    // which must not load it again.
    await startSignedIn(page, backend, ADMIN, '/home');
    await shownPage(page).getByText('Directory and details').click();
    await page.waitForURL('**/students');
    const screen = shownPage(page);
    await expect(screen.getByText(/^Total: 222 • Active: \d+ • Showing: 222$/)).toBeVisible();
    // 222 students at 200 a page make two pages. The first request names no page, hence undefined;
    // only the second carries a page number.
    expect(listRequests(backend).map((request) => [request.query.per_page, request.query.page])).toEqual([['200', undefined], ['200', '2']]);
    // Only the cards in or near view are mounted.
    expect(await page.locator('article.student-card').count()).toBeLessThan(20);

    // A list row without family details gets them from its detail.
    const search = screen.getByLabel('Search by name, admission, roll, class');
    await search.fill('ADM2026009');
    const card = screen.locator('article.student-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByText(/^Father: /)).toBeVisible();
    await expect(card.getByText('Class 1 • B')).toBeVisible();
    await shot(page, testInfo, 'search');

    // Class 6 lies wholly on the second page.
    await search.fill('class 6');
    await expect(screen.getByText(/ • Showing: 20$/)).toBeVisible();
    await expect(card.first()).toContainText('Class 6');
    await search.fill('class 4');
    await expect(screen.getByText(/ • Showing: 86$/)).toBeVisible();
    // The status filter works on top of the search still in the box: it narrows the 86 matches for
    // "class 4" to fewer than ten.
    await screen.getByRole('button', { name: 'Inactive', exact: true }).click();
    await expect(screen.getByText(/ • Showing: [1-9]$/)).toBeVisible();
    // Search and status are reset separately; clearing the search alone would leave only inactive
    // students in view.
    await screen.getByRole('button', { name: 'Clear search' }).click();
    await screen.getByRole('button', { name: 'All', exact: true }).click();
    await expect(screen.getByText(/ • Showing: 222$/)).toBeVisible();
    await shot(page, testInfo, 'list');
    if (process.env.SHOTS && testInfo.project.name === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await shot(page, testInfo, 'list-360');
      // Puts the usual phone size back, because unlike the pictures the steps that follow belong
      // to the test itself.
      await page.setViewportSize({ width: 390, height: 844 });
    }

    // Background details: one request at a time, each id once.
    await expect(screen.locator('ion-progress-bar')).toHaveCount(0, { timeout: 15_000 });
    const details = backend.requests().filter((request) => /\/students\/\d+$/.test(request.path)).map((request) => request.path);
    expect(details.length).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean that no student's details were fetched twice,
    // whether by the search or in the background.
    expect(new Set(details).size).toBe(details.length);

    await screen.getByRole('button', { name: 'back' }).click();
    await page.waitForURL('**/home');
    await shownPage(page).getByText('Directory and details').click();
    await page.waitForURL('**/students');
    await expect(shownPage(page).getByText(/^Total: 222 •/)).toBeVisible();
    // Still the two page requests from the first visit: the second opening showed the list without
    // fetching it.
    expect(listRequests(backend)).toHaveLength(2);
  });

  test('tries the three addresses in order until one answers', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: LIST, status: 404, body: '{"message":"Not Found"}', times: 2 });
    backend.script({ method: 'GET', path: '/api/students', status: 200, body: '{"data":[{"id":1,"first_name":"Nila","last_name":"Rao","status":"ACTIVE"}]}' });
    await startSignedIn(page, backend, ADMIN, '/students');
    await expect(shownPage(page).getByText('Total: 1 • Active: 1 • Showing: 1')).toBeVisible();
    // Cutting off the back end's own address leaves path and query. The two scripted 404 replies
    // use up the /api/v1 requests, and the third goes to /api.
    expect(listRequests(backend).map((request) => request.url.replace(backend.url, ''))).toEqual([
      '/api/v1/students?per_page=200',
      '/api/v1/students?per_page=200',
      '/api/students?per_page=200',
    ]);
  });

  test('a failed second page keeps the first and says so; Retry loads both', async ({ page, backend }) => {
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, first_name: `Pupil${i + 1}`, last_name: 'Rao', status: 'active' }));
    backend.script({ method: 'GET', path: LIST, status: 500, body: '{"message":"Server Error"}', times: 1 });
    // For the expected result page one has to get this reply and page two the 500, so the script
    // added last must answer first. Swapping the two would fail the first page. last_page makes
    // the app ask for more, and total supplies the 222 in the message.
    backend.script({ method: 'GET', path: LIST, status: 200, body: JSON.stringify({ data: rows, meta: { last_page: 2, total: 222 } }), times: 1 });
    await startSignedIn(page, backend, ADMIN, '/students');
    const screen = shownPage(page);
    await expect(screen.getByText(/^Total: 200 • /)).toBeVisible();
    await expect(screen.getByRole('alert')).toContainText('Only 200 of 222 students loaded. The rest could not be loaded:');
    // Both scripts are spent by now, so Retry loads the two real pages and the total rises from
    // 200 to 222.
    await screen.getByRole('alert').getByText('Retry', { exact: true }).click();
    await expect(screen.getByText(/^Total: 222 • /)).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('shows a parent only the linked children', async ({ page, backend }) => {
    await startSignedIn(page, backend, 'parent@greenfield.test', '/students');
    const screen = shownPage(page);
    await expect(screen.getByText('Total: 2 • Active: 2 • Showing: 2')).toBeVisible();
    await expect(screen.locator('article.student-card')).toHaveText([/Arjun Menon/, /Tara Menon/]);
  });

  test('reloads on pull-to-refresh with the list kept on screen', async ({ page, backend }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'a touch gesture');
    await startSignedIn(page, backend, 'parent@greenfield.test', '/students');
    const screen = shownPage(page);
    await expect(screen.getByText('Total: 2 • Active: 2 • Showing: 2')).toBeVisible();
    // Set after the first load so that only the reload gets it. The single row differs from the
    // two on screen, and the 600 ms leave time to see the old ones.
    backend.script({ method: 'GET', path: LIST, status: 200, body: '{"data":[{"id":1,"first_name":"Arjun","last_name":"Menon"}]}', delayMs: 600, times: 1 });
    await pullToRefresh(page);
    // Makes sure that the reload has been sent; only then does the old total on the next line show
    // that the list is kept while the reply is pending.
    await expect.poll(() => listRequests(backend).length).toBe(2);
    await expect(screen.getByText('Total: 2 • Active: 2 • Showing: 2')).toBeVisible();
    await expect(screen.getByText(/^Total: 1 • /)).toBeVisible();
  });

  test('spins on a slow first load, shows a failure with Retry, and keeps the error view while retrying', async ({ page, backend }, testInfo) => {
    backend.script({ method: 'GET', path: LIST, status: 500, body: '{"message":"Server Error"}', delayMs: 1200, times: 1 });
    await startSignedIn(page, backend, ADMIN, '/students');
    const screen = shownPage(page);
    await expect(screen.getByLabel('Loading')).toBeVisible();
    await shot(page, testInfo, 'slow');
    await expect(screen.getByText('Failed to load students.')).toBeVisible();
    await expect(screen.getByText('ApiError [bad response]: The server answered 500 Internal Server Error.')).toBeVisible();
    await shot(page, testInfo, 'failed');
    // The delay holds the retry open so that the error view can be seen still standing, with no
    // spinner in its place. The empty list that follows is a real answer and may say that there
    // are no students.
    backend.script({ method: 'GET', path: LIST, status: 200, body: '{"data":[]}', delayMs: 800, times: 1 });
    await screen.getByText('Retry', { exact: true }).click();
    await expect(screen.getByText('Failed to load students.')).toBeVisible();
    await expect(screen.getByLabel('Loading')).toHaveCount(0);
    await expect(screen.getByText('No students found.')).toBeVisible();
  });

  test('shows a success reply that is no JSON as a failure with Retry, never as an empty directory', async ({ page, backend }, testInfo) => {
    const html = { method: 'GET', path: LIST, status: 200, headers: { 'content-type': 'text/html' }, body: '<!doctype html><title>Sign in</title><p>Portal</p>', times: 1 };
    backend.script(html);
    await startSignedIn(page, backend, ADMIN, '/students');
    const screen = shownPage(page);
    await expect(screen.getByText('Failed to load students.')).toBeVisible();
    await expect(screen.getByText("ApiError [unknown]: The server's reply could not be read.")).toBeVisible();
    await expect(screen.getByText('No students found.')).toHaveCount(0);
    await shot(page, testInfo, 'unreadable');
    // This body is valid JSON but a plain string with no list in it, so parsing alone is not
    // enough to accept a reply.
    backend.script({ ...html, body: '"maintenance"', headers: { 'content-type': 'application/json' } });
    await screen.getByText('Retry', { exact: true }).click();
    // The same error text stands before and after this Retry and proves nothing by itself; the
    // request count shows that the second attempt took place.
    await expect.poll(() => listRequests(backend).length).toBe(2);
    await expect(screen.getByText("ApiError [unknown]: The server's reply could not be read.")).toBeVisible();
    await expect(screen.getByText('No students found.')).toHaveCount(0);
    await screen.getByText('Retry', { exact: true }).click();
    await expect(screen.getByText(/^Total: 222 • /)).toBeVisible();
  });

  test('hands the contact URIs to the system and copies what opens nothing', async ({ page, context, backend }, testInfo) => {
    // The click-to-chat page never leaves this machine.
    await context.route('https://api.whatsapp.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
    // The Call and Email buttons fall back to copying here, which needs clipboard access in the
    // browser context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startSignedIn(page, backend, ADMIN, '/students');
    const screen = shownPage(page);
    await screen.getByLabel('Search by name, admission, roll, class').fill('ADM2026001');
    const card = screen.locator('article.student-card');
    await expect(card).toHaveCount(1);

    await card.getByRole('button', { name: 'Call' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Dialer copied: tel:+919000100000');
    await shot(page, testInfo, 'copied');

    // Listening begins before the click, as the new tab may open before a later wait could notice
    // it.
    const popup = page.waitForEvent('popup');
    await card.getByRole('button', { name: 'WhatsApp' }).click();
    // The chat link takes the number as digits only, while the dialer link above keeps the plus:
    // +919000100000 becomes 919000100000.
    await expect((await popup)).toHaveURL('https://api.whatsapp.com/send?phone=919000100000');
    await expect(page.getByTestId('snack-bar')).toHaveText('WhatsApp opened.');
    await expect(card.getByRole('button', { name: 'Email' })).toBeEnabled();
    await card.getByRole('button', { name: 'Email' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Email copied: mailto:student@greenfield.test');
  });
});
