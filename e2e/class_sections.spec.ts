/*
 * Drives the class/section screen in a browser against a fake back end, and checks both what the
 * screen shows and which requests were sent. The tests sign in, find cards, sheets and the snack
 * bar through the locator helpers, and read the recorded requests through `posts` and
 * `overviewGets`. Replies come from the fake's own data unless a test scripts one, and a script
 * meant for the first load has to be registered before the screen opens. Where requests are
 * counted after a save, the record is cleared just before it, so the count belongs to that save
 * alone.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
/**
 * The overview GET uses this path itself; the saves post to paths below it, such as `/classes` and
 * `/class-teachers`.
 */
const OVERVIEW = '/api/v1/class-sections';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  // With `recursive`, an existing folder is not an error, so later shots and parallel workers can
  // repeat the call.
  mkdirSync('/tmp/shots', { recursive: true });
  await page.waitForTimeout(400);
  // The project name keeps runs of one test in different projects from overwriting each other's
  // picture.
  await page.screenshot({ path: `/tmp/shots/class-sections-${name}-${test.info().project.name}.png` });
}

/**
 * Returns once the title is visible, which does not mean the overview has loaded: the title also
 * appears when the overview is refused. A test that depends on the data must wait for a summary
 * value itself.
 */
async function openScreen(page: Page, backend: FakeBackend, email = ADMIN): Promise<Locator> {
  await startSignedIn(page, backend, email, '/class-sections');
  const screen = shownPage(page);
  await expect(screen.getByText('Class/Section Management')).toBeVisible();
  return screen;
}

/** The sheet on show; Ionic portals inline modals to the app root, outside the page. */
function openSheet(page: Page): Locator {
  // The locator is looked up afresh at each use, so the same call serves to wait for a sheet and,
  // with a count of 0, to wait until none is left.
  return page.locator('ion-modal.show-modal').last();
}

function snackBar(page: Page): Locator {
  return page.getByTestId('snack-bar');
}

function card(screen: Locator, name: string): Locator {
  // The `has` locator is matched from inside each card, so it is built from the page; built from
  // `screen`, it would look for a whole screen within the card. The exact name keeps "Class 1"
  // from also matching a "Class 10".
  return screen.locator('section.class-sections-card', { has: screen.page().getByRole('heading', { name, exact: true }) });
}

function summaryValue(screen: Locator, label: string): Locator {
  // `hasText` matches part of the text in any letter case, so a label must occur in one summary
  // card only, or the assertion fails on several matches.
  return screen.locator('.class-sections-summary-card', { hasText: label }).locator('.class-sections-summary-value');
}

/** Only the class cards near the viewport are mounted: scroll the list to its end first. */
async function scrollToEnd(screen: Locator): Promise<void> {
  // Rows are measured as they are drawn, so the end moves: scroll until it stays.
  await screen.locator('.class-sections-scroll').evaluate(async (list) => {
    // Waits two animation frames: the first callback runs before that frame is painted, the second
    // after it, when newly mounted rows have been laid out.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let step = 0; step < 10; step += 1) {
      // If the list is 1200 high and grows to 1500 once its last rows are drawn, this round sees a
      // difference and goes on; the next reads 1500 both times and returns. After ten rounds it
      // stops without an error, leaving a missing card to the caller's assertion.
      const height = list.scrollHeight;
      list.scrollTop = height;
      await frame();
      if (list.scrollHeight === height) return;
    }
  });
}

/**
 * The options open in a popover outside the sheet, hence the lookup on `page`. `label` may be any
 * part of the select's text but must fit just one select in the sheet.
 */
async function choose(page: Page, sheet: Locator, label: string, option: string): Promise<void> {
  await sheet.locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover.select-popover').getByText(option, { exact: true }).click();
  // The popover has to be gone before the caller goes on, because its backdrop would catch the
  // next click.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

/**
 * Reads the record as it stands, without waiting, so call it after something on screen has shown
 * that the save was answered.
 */
function posts(backend: FakeBackend, suffix: string) {
  return apiRequests(backend, suffix).filter((request) => request.method === 'POST');
}

/**
 * Also reads without waiting. The reload may start after the snack bar appears, which is why
 * callers wrap this in `expect.poll`.
 */
const overviewGets = (backend: FakeBackend) => apiRequests(backend, '/class-sections').filter((request) => request.method === 'GET');

/**
 * `extra` is spread last, so it can replace the status 200. With `times: 1` only one GET gets this
 * body and later ones see the fake's own data.
 */
function scriptOverview(backend: FakeBackend, body: unknown, extra: { delayMs?: number; times?: number; status?: number } = {}): void {
  backend.script({ method: 'GET', path: OVERVIEW, status: 200, body: JSON.stringify(body), ...extra });
}

test.describe('class/section management', () => {
  test('shows the school, adds a class with a level and a section to it, each save reloading', async ({ page, backend }) => {
    // Must be registered before the first navigation: it runs in each new document ahead of the
    // page's own scripts, so violations during start-up are recorded too.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    // Signs in without a path and goes through the dashboard tile, so the way to the screen is
    // tested as well.
    await startSignedIn(page, backend, ADMIN);
    await shownPage(page).getByText('Class/Section', { exact: true }).click();
    const screen = shownPage(page);
    await expect(screen.getByText('Class/Section Management')).toBeVisible();
    // These four figures come from the fake's own data, and other tests build on them: one more
    // class makes 7, one more class teacher makes 5.
    await expect(summaryValue(screen, 'Total Classes')).toHaveText('6');
    await expect(summaryValue(screen, 'Total Sections')).toHaveText('12');
    await expect(summaryValue(screen, 'Class Teachers')).toHaveText('4');
    await expect(summaryValue(screen, 'Avg Capacity')).toHaveText('40');
    const first = card(screen, 'Class 1');
    await expect(first.getByText('Level 1', { exact: true })).toBeVisible();
    await expect(first.getByText('2 sections')).toBeVisible();
    // The tile's parts have no white space between them in the DOM, so their texts run together in
    // the expected string.
    await expect(first.locator('.class-sections-tile').first()).toContainText('Section ACapacity: 40Class Teacher: Neha Kapoor');
    await shot(page, 'overview');

    await screen.getByText('Add Class', { exact: true }).click();
    let sheet = openSheet(page);
    await expect(sheet.getByText('Add Class', { exact: true })).toBeVisible();
    await sheet.getByText('Save Class').click();
    await expect(sheet.getByText('Class name is required.')).toBeVisible();
    // The spaces around both values are there to show that they are trimmed before sending: the
    // body below holds "XI" and "11".
    await sheet.getByLabel('Class Name').fill(' XI ');
    await sheet.getByLabel('Numeric Level (Optional)').fill(' 11 ');
    await shot(page, 'add-class-sheet');
    backend.clearRequests();
    await sheet.getByText('Save Class').click();
    await expect(snackBar(page)).toHaveText('Class created successfully.');
    await expect(openSheet(page)).toHaveCount(0);
    // The raw body is compared, so key order and types count: the level travels as the string
    // "11", whereas the section's capacity further down is the number 35.
    expect(posts(backend, '/classes').map((request) => request.body)).toEqual(['{"name":"XI","numeric_level":"11"}']);
    await expect.poll(() => overviewGets(backend).length).toBe(1);
    await expect(summaryValue(screen, 'Total Classes')).toHaveText('7');
    await scrollToEnd(screen);
    await expect(card(screen, 'XI').getByText('Level 11')).toBeVisible();
    await expect(card(screen, 'XI').getByText('No sections available.')).toBeVisible();

    await screen.locator('.class-sections-scroll').evaluate((list) => list.scrollTo(0, 0));
    await screen.getByText('Add Section', { exact: true }).click();
    sheet = openSheet(page);
    await expect(sheet.locator('ion-select', { hasText: 'Class' }).first()).toContainText('Class 1');
    await choose(page, sheet, 'Class', 'XI');
    await sheet.getByLabel('Section Name').fill('A');
    await expect(sheet.getByLabel('Capacity')).toHaveValue('40');
    await sheet.getByLabel('Capacity').fill(' 35 ');
    await shot(page, 'add-section-sheet');
    backend.clearRequests();
    await sheet.getByText('Save Section').click();
    await expect(snackBar(page)).toHaveText('Section created successfully.');
    // Class id 7 belongs to the XI class saved above, which shows that the reloaded overview also
    // feeds the choices in this sheet.
    expect(posts(backend, '/sections').map((request) => request.body)).toEqual(['{"class_id":7,"name":"A","capacity":35}']);
    await scrollToEnd(screen);
    // The exact match proves the singular form; a partial match would accept "1 sections" as well.
    await expect(card(screen, 'XI').getByText('1 section', { exact: true })).toBeVisible();
    await expect(card(screen, 'XI').getByText('Capacity: 35')).toBeVisible();
    // Read last, so that both sheets and both saves are covered. An empty list means that the
    // content security policy blocked nothing.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  });

  test('checks the capacity on Save and sends nothing for a bad one', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    await screen.getByText('Add Section', { exact: true }).click();
    const sheet = openSheet(page);
    await sheet.getByLabel('Section Name').fill('C');
    // A fraction, zero, a negative number and letters are refused, and so is "1e3", although
    // JavaScript's `Number` would read it as 1000.
    for (const capacity of ['12.5', '0', '-3', 'abc', '1e3']) {
      await sheet.getByLabel('Capacity').fill(capacity);
      await sheet.getByText('Save Section').click();
      await expect(sheet.getByText('Enter valid capacity.')).toBeVisible();
    }
    await shot(page, 'add-section-invalid');
    // Covers the whole loop: none of the five attempts may have reached the back end.
    expect(posts(backend, '/sections')).toHaveLength(0);
    // The first class is chosen when the sheet opens.
    await sheet.getByLabel('Capacity').fill(' 35 ');
    await sheet.getByText('Save Section').click();
    await expect(snackBar(page)).toHaveText('Section created successfully.');
    expect(posts(backend, '/sections').map((request) => request.body)).toEqual(['{"class_id":1,"name":"C","capacity":35}']);
  });

  test('assigns, unassigns and resends a class teacher who is not among the choices', async ({ page, backend }) => {
    // Teacher 99 holds the section but is missing from `teachers`, which lists only id 5. That is
    // the case under test, so the script has to be in place before the screen opens.
    scriptOverview(backend, {
      summary: { total_classes: 1, total_sections: 1 },
      classes: [{ id: 3, name: 'IX', sections: [{ id: 4, name: 'A', capacity: 40, class_teacher_user_id: 99, class_teacher_name: 'Old Teacher' }] }],
      teachers: [{ id: 5, name: 'T' }],
    });
    const screen = await openScreen(page, backend);
    await expect(screen.getByText('Class Teacher: Old Teacher')).toBeVisible();
    // The blank message makes the screen fall back to its own success text; the empty object
    // scripted later does the same for unassigning.
    backend.script({ method: 'POST', path: `${OVERVIEW}/class-teachers`, status: 200, body: '{"message":" "}', times: 1 });
    await screen.getByRole('button', { name: 'Assign Class Teacher' }).click();
    let sheet = openSheet(page);
    await expect(sheet.getByText('Class Teacher • Section A')).toBeVisible();
    await shot(page, 'teacher-sheet');
    backend.clearRequests();
    await sheet.getByText('Save', { exact: true }).click();
    await expect(snackBar(page)).toHaveText('Class teacher assigned successfully.');
    // Saving an untouched sheet has to send 99 back. Since a body without the teacher field means
    // "unassign", dropping the unlisted id would silently remove the teacher.
    expect(posts(backend, '/class-teachers').map((request) => request.body)).toEqual(['{"section_id":4,"class_teacher_user_id":99}']);

    backend.script({ method: 'POST', path: `${OVERVIEW}/class-teachers`, status: 200, body: '{}', times: 1 });
    await screen.getByRole('button', { name: 'Assign Class Teacher' }).click();
    sheet = openSheet(page);
    await choose(page, sheet, 'Class Teacher', 'Unassign');
    backend.clearRequests();
    await sheet.getByText('Save', { exact: true }).click();
    await expect(snackBar(page)).toHaveText('Class teacher unassigned successfully.');
    // Unassigning leaves the key out instead of sending null.
    expect(posts(backend, '/class-teachers').map((request) => request.body)).toEqual(['{"section_id":4}']);
    await expect.poll(() => overviewGets(backend).length).toBe(1);
  });

  test('a real assignment shows the new class teacher after the reload', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    // The tile is looked up again at each check, so this locator also finds the tile drawn after
    // the reload.
    const tile = card(screen, 'Class 3').locator('.class-sections-tile').first();
    await expect(tile).toContainText('Class Teacher: Not assigned');
    await tile.getByRole('button', { name: 'Assign Class Teacher' }).click();
    const sheet = openSheet(page);
    await choose(page, sheet, 'Class Teacher', 'Rahul Verma');
    await sheet.getByText('Save', { exact: true }).click();
    // The wording differs from the screen's own text for a blank message: here the fake's reply
    // supplies it.
    await expect(snackBar(page)).toHaveText('Rahul Verma is now the class teacher.');
    await expect(tile).toContainText('Class Teacher: Rahul Verma');
    await expect(summaryValue(screen, 'Class Teachers')).toHaveText('5');
  });

  test('a school without classes says so and asks for a class before a section', async ({ page, backend }) => {
    scriptOverview(backend, { summary: {}, classes: [], teachers: [] });
    const screen = await openScreen(page, backend);
    await expect(screen.getByText('No classes found yet.')).toBeVisible();
    await shot(page, 'empty');
    await screen.getByText('Add Section', { exact: true }).click();
    // Without a class there is nothing to preselect, so the button answers with this message and
    // no sheet opens.
    await expect(snackBar(page)).toHaveText('Please add class first.');
    await expect(openSheet(page)).toHaveCount(0);
  });

  test('a class saved after its sheet was dismissed still appears', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    // Holding the save for 1200 ms leaves time to see "Saving..." and dismiss the sheet before the
    // reply. The pattern ends in `/classes`, so the overview reload is not held up.
    await page.route('**/api/v1/class-sections/classes', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await screen.getByText('Add Class', { exact: true }).click();
    const sheet = openSheet(page);
    await sheet.getByLabel('Class Name').fill('Late Class');
    backend.clearRequests();
    await sheet.getByText('Save Class').click();
    await expect(sheet.getByText('Saving...')).toBeVisible();
    // Cancel is blocked while the save runs, yet Escape still closes the sheet, which is how a
    // save can outlive it.
    await expect(sheet.locator('ion-button', { hasText: 'Cancel' })).toHaveAttribute('disabled', '');
    await shot(page, 'saving');
    await page.keyboard.press('Escape');
    await expect(openSheet(page)).toHaveCount(0);
    // Going from 6 to 7 shows that the reload hangs on the save's outcome and not on the sheet
    // still being open.
    await expect(summaryValue(screen, 'Total Classes')).toHaveText('7');
    await scrollToEnd(screen);
    await expect(card(screen, 'Late Class')).toBeVisible();
    expect(posts(backend, '/classes')).toHaveLength(1);
  });

  test('a double tap on Save sends the section once', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    await page.route('**/api/v1/class-sections/sections', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await screen.getByText('Add Section', { exact: true }).click();
    const sheet = openSheet(page);
    await sheet.getByLabel('Section Name').fill('D');
    backend.clearRequests();
    // Two taps in one task, before the sheet redraws with "Saving...".
    await sheet.locator('ion-button', { hasText: 'Save Section' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(snackBar(page)).toHaveText('Section created successfully.');
    await expect.poll(() => overviewGets(backend).length).toBe(1);
    expect(posts(backend, '/sections')).toHaveLength(1);
  });

  test('a delayed first load overtaken by Refresh leaves the newer overview', async ({ page, backend }) => {
    // The first GET gets this body after 1500 ms; `times: 1` leaves the GET sent by Refresh to the
    // fake's own data.
    scriptOverview(backend, { summary: { total_classes: 1 }, classes: [{ id: 1, name: 'Stale Class' }] }, { delayMs: 1500, times: 1 });
    let gets = 0;
    await page.route('**/api/v1/class-sections', async (route) => {
      gets += 1;
      // The second GET is held for 500 ms so that the disabled button can be observed. If Refresh
      // is clicked at 300 ms, its reply comes at about 800 ms, still ahead of the first one at
      // about 1500 ms.
      if (gets > 1) await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await startSignedIn(page, backend, ADMIN, '/class-sections');
    const screen = shownPage(page);
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await expect(screen.getByLabel('Loading')).toBeVisible();
    await shot(page, 'first-load');
    // Refresh stays usable during the first load, which is what lets two loads overlap.
    await expect(refresh).toBeEnabled();
    await refresh.click();
    await expect(refresh).toBeDisabled();
    await shot(page, 'refreshing');
    await expect(summaryValue(screen, 'Total Classes')).toHaveText('6');
    await expect(refresh).toBeEnabled();
    // The late reply must have arrived before its absence means anything. At least 500 ms have
    // passed since the first GET, so 1200 more go beyond its 1500.
    await page.waitForTimeout(1200);
    await expect(screen.getByText('Stale Class')).toHaveCount(0);
    await expect(summaryValue(screen, 'Total Classes')).toHaveText('6');
  });

  test('a cancelled sheet shows no message and does not reload', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    // Waits for the first overview, so that its GET is recorded before the record is cleared and
    // cannot be taken for a reload.
    await expect(summaryValue(screen, 'Total Classes')).toHaveText('6');
    backend.clearRequests();
    await screen.getByText('Add Class', { exact: true }).click();
    const sheet = openSheet(page);
    await sheet.getByLabel('Class Name').fill('Never');
    await sheet.getByText('Cancel', { exact: true }).click();
    await expect(openSheet(page)).toHaveCount(0);
    // Checks for absence pass at once, so a reload or a message first gets time to show up.
    await page.waitForTimeout(300);
    expect(backend.requests()).toHaveLength(0);
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a refused save stays in the sheet with every input kept', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    await screen.getByText('Add Class', { exact: true }).click();
    const sheet = openSheet(page);
    // The padded name collides with the existing "Class 2" once trimmed, and the field must still
    // hold the spaces after the refusal.
    await sheet.getByLabel('Class Name').fill(' Class 2 ');
    await sheet.getByLabel('Numeric Level (Optional)').fill('2');
    await sheet.getByText('Save Class').click();
    await expect(sheet.getByRole('alert')).toHaveText('The name has already been taken.');
    await shot(page, 'add-class-refused');
    await expect(sheet.getByLabel('Class Name')).toHaveValue(' Class 2 ');
    await expect(sheet.getByLabel('Numeric Level (Optional)')).toHaveValue('2');
    await expect(sheet.getByText('Save Class')).toBeVisible();

    // Each script answers one Save, so the same sheet goes through three refusals in a row without
    // being reopened.
    backend.script({ method: 'POST', path: `${OVERVIEW}/classes`, status: 403, body: '{"message":"Only the principal adds classes."}', times: 1 });
    await sheet.getByText('Save Class').click();
    await expect(sheet.getByRole('alert')).toHaveText('Only the principal adds classes.');
    backend.script({ method: 'POST', path: `${OVERVIEW}/classes`, status: 502, headers: { 'content-type': 'text/plain' }, times: 1 });
    await sheet.getByText('Save Class').click();
    // The client error's own text: its kind and the status in a sentence, never the address.
    await expect(sheet.getByRole('alert')).toHaveText('ApiError [bad response]: The server answered 502 Bad Gateway.');
    await expect(sheet.getByLabel('Class Name')).toHaveValue(' Class 2 ');
  });

  // Each entry holds the end of the test title, the scripted reply and the expected text. A 403
  // without a message gives the screen's own sentence. For the 422, field "a" has no errors, so
  // the first error of "b" is shown, ahead of the general "Invalid".
  const loadFailures: ReadonlyArray<[string, { status: number; body: string }, string]> = [
    ['a 403 without a message', { status: 403, body: '{}' }, 'You are not allowed to manage class/section data.'],
    ['a 422 with field errors', { status: 422, body: '{"message":"Invalid","errors":{"a":[],"b":["  Name taken  "]}}' }, 'Name taken'],
  ];
  for (const [name, reply, text] of loadFailures) {
    test(`a refresh failing with ${name} shows its text over the earlier overview`, async ({ page, backend }) => {
      const screen = await openScreen(page, backend);
      // The first load must be over before the failure is scripted, or that load could use up the
      // single reply.
      await expect(summaryValue(screen, 'Total Classes')).toHaveText('6');
      backend.script({ method: 'GET', path: OVERVIEW, times: 1, ...reply });
      await screen.getByRole('button', { name: 'Refresh' }).click();
      await expect(screen.getByRole('alert')).toHaveText(text);
      await expect(summaryValue(screen, 'Total Classes')).toHaveText('6');
      await shot(page, 'refresh-failed');
    });
  }

  test('an accountant is refused by the back end and sees its message', async ({ page, backend }) => {
    // Opening works for this account too, since the title does not depend on the overview; the
    // refusal arrives with the data and takes the place of the summary.
    const screen = await openScreen(page, backend, 'accounts@greenfield.test');
    await expect(screen.getByRole('alert')).toHaveText('This action is unauthorized.');
    await expect(screen.getByText('Total Classes')).toHaveCount(0);
    await shot(page, 'refused');
  });
});
