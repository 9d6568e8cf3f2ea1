/*
 * Tests the gate-pass register and its issue sheet against the `backend` fixture. `openRegister`
 * signs in, waits for the first card and empties the request log, so later counts cover only what
 * the test itself caused. Tests that shape the first load script it and sign in directly instead.
 * Small locator helpers find cards, chips and buttons afresh at each use, and `backend.script`
 * sets up failures and delays ahead of the action that meets them.
 */
import type { Locator, Page } from '@playwright/test';
import { solidPng } from '../fake_backend/src/png';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const TEACHER = 'teacher@greenfield.test';
const PASSES = '/api/v1/gate-passes';

/** Screenshots for a human to look at, only when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  // Gives opening and closing animations time to end. It stands after the SHOTS check, so ordinary
  // runs do not pay for it.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `/tmp/shots-i24/gate-${name}-${test.info().project.name}.png` });
}

const register = (page: Page) => shownPage(page);
const cards = (page: Page) => register(page).locator('article.gate-pass-card');
/**
 * A string name matches as a substring, so "GP-5" would also find "GP-51" if both were listed. The
 * five-digit numbers used elsewhere do not run into this.
 */
const card = (page: Page, no: string) => register(page).getByRole('article', { name: `Gate pass ${no}` });
/**
 * Ionic sets `show-modal` on a presented modal, so one that is mounted but not open is not
 * matched.
 */
const sheet = (page: Page) => page.locator('ion-modal.gate-pass-issue-sheet.show-modal');
/**
 * Matches by the visible text, so a locator made for "Issue Gate Pass" stops matching while the
 * label reads "Issuing...". Busy states therefore need a locator of their own.
 */
const button = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });
/** A card's action, by its role and name. */
const cardButton = (scope: Locator, text: string) => scope.getByRole('button', { name: text });
/**
 * Issuing a pass posts to the same path, so the method is what separates list loads from it.
 */
const getsOf = (backend: FakeBackend) => apiRequests(backend, '/gate-passes').filter((r) => r.method === 'GET');
/**
 * `exact` stops a label from matching as part of a longer one.
 */
const chip = (page: Page, label: string) => register(page).getByRole('group', { name: 'Status filter' }).getByRole('button', { name: label, exact: true });

/** Scrolls the list to its end (the row is mounted only near view) and presses "Load More". */
async function loadMore(page: Page): Promise<void> {
  const more = button(register(page), 'Load More');
  // Scrolling and checking are retried as one step, because the list may grow after a scroll and
  // move its end. The short 300 ms timeout lets the next scroll follow quickly.
  await expect(async () => {
    await register(page).locator('.gate-pass-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(more).toBeVisible({ timeout: 300 });
  }).toPass();
  await more.click();
}

async function openRegister(page: Page, backend: FakeBackend, email = ADMIN): Promise<void> {
  await startSignedIn(page, backend, email, '/gate-passes');
  await expect(cards(page).first()).toBeVisible();
  // Drops the first load from the log. This is why a test that loads more expects the pages to be
  // just "2".
  backend.clearRequests();
}

/**
 * Builds a list answer for whichever page is asked for, in spite of its name: `page1(items, 3, 2)`
 * is page 2 of 3. The summary total counts only the items passed in.
 */
function page1(items: object[], lastPage = 1, currentPage = 1) {
  return JSON.stringify({ data: items, meta: { current_page: currentPage, last_page: lastPage }, summary: { total: items.length } });
}

/** Answers the time dialog with a time, or dismisses it. */
async function answerTime(page: Page, time: string | undefined): Promise<void> {
  const alert = page.locator('ion-alert.app-time-picker-dialog');
  await expect(alert).toBeVisible();
  // Undefined stands for a user who dismisses the dialog, which callers use to check that nothing
  // is sent.
  if (time === undefined) {
    await alert.getByRole('button', { name: 'Cancel' }).click();
  } else {
    await alert.locator('input').fill(time);
    await alert.getByRole('button', { name: 'OK' }).click();
  }
  // Waits until the dialog is removed, so a second time question right after cannot be confused
  // with this one.
  await expect(alert).toHaveCount(0);
}

test.describe('gate-pass register', () => {
  test('pages, counters, chips and search send the filters', async ({ page, backend }) => {
    await openRegister(page, backend);
    await expect(cards(page).first()).toBeVisible();
    await expect(register(page).locator('.gate-pass-summary__tile').first()).toContainText('52');
    await shot(page, 'register');
    await loadMore(page);
    // With 52 passes at 40 to a page, the second page brings the remaining 12 and there is nothing
    // more to load.
    await expect(button(register(page), 'Load More')).toHaveCount(0);
    expect(getsOf(backend).map((r) => r.query.page)).toEqual(['2']);
    backend.clearRequests();

    await chip(page, 'Issued').click();
    // The request log is plain data without the built-in waiting of a locator, so it has to be
    // polled.
    await expect.poll(() => getsOf(backend).length).toBe(1);
    const [sent] = getsOf(backend);
    // Query values arrive as text, hence '1' and '40'. Choosing a chip starts again at page 1, and
    // an empty search is left out rather than sent as an empty `q`.
    expect(sent!.query).toMatchObject({ status: 'issued', page: '1', per_page: '40' });
    expect(sent!.query.q).toBeUndefined();
    expect(Number(sent!.query.academic_session_id)).toBeGreaterThan(0);
    // The selected chip reloads nothing.
    await chip(page, 'Issued').click();
    // The absence of a request cannot be awaited, so the test leaves 300 ms in which a stray one
    // would show up.
    await page.waitForTimeout(300);
    expect(getsOf(backend)).toHaveLength(1);

    backend.clearRequests();
    await register(page).getByLabel('Search by pass no, student, admission, purpose').fill('  GP-01052 ');
    await expect(cards(page)).toHaveCount(1);
    // The spaces around the typed text are trimmed, and the whole entry causes a single request.
    expect(getsOf(backend).map((r) => r.query.q)).toEqual(['GP-01052']);
  });

  test('Mark Returned at 9:05 and Cancel: a dismissed picker or "No" sends nothing', async ({ page, backend }) => {
    await openRegister(page, backend);
    const first = card(page, 'GP-01052');
    await cardButton(first, 'Mark Returned').click();
    await answerTime(page, undefined);
    await cardButton(first, 'Cancel Pass').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Do you want to cancel gate pass GP-01052 for');
    await confirm.getByRole('button', { name: 'No' }).click();
    await page.waitForTimeout(300);
    // Covers both refusals at once, as the log has not been cleared since the time dialog was
    // dismissed.
    expect(apiRequests(backend, '/status')).toHaveLength(0);

    await cardButton(first, 'Mark Returned').click();
    await answerTime(page, '09:05');
    await expect(register(page).getByText('Marked as returned: GP-01052')).toBeVisible();
    const [post] = apiRequests(backend, '/status');
    // The path takes the numeric id 52, not the printed number GP-01052.
    expect(post!.path).toBe(`${PASSES}/52/status`);
    // Strict equality: a return carries its time as zero-padded "09:05", while the cancellation
    // below carries the status alone.
    expect(post!.json).toEqual({ status: 'returned', actual_in_time: '09:05' });
    await expect(first).toContainText('RETURNED');
    await expect(first).toContainText('Actual In: 09:05');
    // The list is fetched again after the change, on top of the card showing the new status.
    expect(getsOf(backend).length).toBeGreaterThan(0);

    const second = card(page, 'GP-01051');
    await cardButton(second, 'Cancel Pass').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes, Cancel' }).click();
    await expect(register(page).getByText('Gate pass cancelled: GP-01051')).toBeVisible();
    expect(apiRequests(backend, '/51/status')[0]!.json).toEqual({ status: 'cancelled' });
  });

  test('a failed page 2 is asked again as page 2; a delayed page 2 after a chip change is dropped', async ({ page, backend }) => {
    await openRegister(page, backend);
    // The first load is already done, so this single failure falls on the request for page 2.
    backend.script({ method: 'GET', path: PASSES, status: 500, body: '{}', times: 1 });
    await loadMore(page);
    await expect(register(page).getByText('Request failed (500).')).toBeVisible();
    await shot(page, 'failed-more');
    await loadMore(page);
    await expect(button(register(page), 'Load More')).toHaveCount(0);
    // The page number moves on only after success. Had the failure counted, the second request
    // would ask for page 3 and the rows of page 2 would be skipped.
    expect(getsOf(backend).map((r) => r.query.page)).toEqual(['2', '2']);

    await chip(page, 'All').click();
    await register(page).locator('ion-content').first().waitFor();
    // Page 2 was the last one, so a reload is needed to return to a first page that offers "Load
    // More" again.
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    // This answer is held back for 1.2 seconds, long enough to change the chip first. Its rows
    // belong to the old filter and must not be added to the new list.
    backend.script({ method: 'GET', path: PASSES, delayMs: 1200, times: 1, body: page1([{ id: 900, gate_pass_no: 'STALE-2', student: { name: 'Stale Student' } }], 3, 2) });
    await loadMore(page);
    await expect(button(register(page), 'Loading...')).toBeVisible();
    await shot(page, 'loading-more');
    await chip(page, 'Returned').click();
    await expect(cards(page).first()).toContainText('RETURNED');
    // Longer than the 1200 ms delay, so the late answer has had time to arrive before its absence
    // is checked.
    await page.waitForTimeout(1500);
    await expect(register(page).getByText('Stale Student')).toHaveCount(0);
  });

  test('a failed first load shows its error with Retry and dashes; a null "message" shows the status, never "null"', async ({ page, backend }) => {
    // Scripted before signing in, because opening the register already sends the request. With
    // `times: 1`, Retry then gets the regular answer.
    backend.script({ method: 'GET', path: PASSES, status: 500, times: 1, body: '{"message":null}' });
    await startSignedIn(page, backend, ADMIN, '/gate-passes');
    const failure = register(page).locator('.app-message--error');
    await expect(failure).toContainText('Request failed (500).');
    await expect(failure).not.toContainText('null');
    // A failed load must not look like an empty register, so the empty text stays away and the
    // counter shows a dash instead of 0.
    await expect(register(page).getByText('No gate pass records found.')).toHaveCount(0);
    await expect(register(page).locator('.gate-pass-summary__count').first()).toHaveText('–');
    await shot(page, 'first-load-failed');
    await button(failure, 'Retry').click();
    await expect(cards(page).first()).toBeVisible();
    await expect(register(page).locator('.gate-pass-summary__count').first()).toHaveText(/^\d+$/);
  });

  test('photo paths resolve against the origin; an https URL stays; a failed photo says so', async ({ page, backend }) => {
    backend.script({
      method: 'GET',
      path: PASSES,
      times: 1,
      body: page1([
        { id: 5, gate_pass_no: 'GP-5', status: 'returned', student: { name: 'Photo Kid', photo_url: 'storage/notices/sports-day.png' }, student_live_photo_url: `${backend.url}/storage/notices/sports-day.png`, companion_live_photo_url: 'storage/missing.jpg' },
      ]),
    });
    await startSignedIn(page, backend, ADMIN, '/gate-passes');
    const one = card(page, 'GP-5');
    await expect(one).toBeVisible();
    // The relative path has no leading slash, so it is joined to the backend's origin with one.
    await expect(one.locator('.gate-pass-card__avatar img')).toHaveAttribute('src', `${backend.url}/storage/notices/sports-day.png`);
    await cardButton(one, 'Companion Photo').click();
    const dialog = page.locator('ion-modal.gate-pass-preview.show-modal');
    await expect(dialog.getByText('Companion Live Photo')).toBeVisible();
    // The companion path leads to no stored picture, so the preview has to replace the failed
    // image with a message.
    await expect(dialog.getByText('Unable to load image preview.')).toBeVisible();
    await shot(page, 'preview-failed');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Both previews match the same locator, so the first must be gone before the second is opened.
    await expect(dialog).toHaveCount(0);
    await cardButton(one, 'Student Photo').click();
    // This photo came with a full URL, which must be used unchanged and not get the origin put in
    // front again.
    await expect(dialog.locator('img')).toHaveAttribute('src', `${backend.url}/storage/notices/sports-day.png`);
  });

  test('a teacher sees the register read-only', async ({ page, backend }) => {
    await openRegister(page, backend, TEACHER);
    // The two kinds of action differ for a teacher: issuing is absent altogether, while the card
    // actions are there but disabled.
    await expect(register(page).getByRole('button', { name: 'Issue Gate Pass' })).toHaveCount(0);
    await expect(cardButton(card(page, 'GP-01052'), 'Mark Returned')).toHaveAttribute('disabled');
    await expect(cardButton(card(page, 'GP-01052'), 'Cancel Pass')).toHaveAttribute('disabled');
    await shot(page, 'teacher');
  });

  test('an accountant sees the refusal', async ({ page, backend }) => {
    // Signs in directly, because `openRegister` waits for a card and this role gets none.
    await startSignedIn(page, backend, 'accounts@greenfield.test', '/gate-passes');
    await expect(register(page).getByText('You do not have permission to access Student Gate Pass module.')).toBeVisible();
  });
});

/**
 * The bytes are a plain 32 by 32 PNG offered under a JPEG name and type. The check on the sent
 * photo accepts png, jpeg or webp.
 */
const jpeg = { name: 'live.jpg', mimeType: 'image/jpeg', buffer: solidPng(32, 32, [200, 120, 40]) };

async function openSheet(page: Page): Promise<Locator> {
  await register(page).getByRole('button', { name: 'Issue Gate Pass' }).click();
  const open = sheet(page);
  await expect(open.getByText('Issue New Gate Pass')).toBeVisible();
  return open;
}

/**
 * Here `card` is the name of a photo region and hides the `card` helper above.
 */
async function choosePhoto(page: Page, scope: Locator, card: string, via: 'Camera' | 'Gallery' = 'Gallery'): Promise<void> {
  // Deliberately not awaited yet: listening must begin before the click that opens the chooser,
  // and the result is awaited after it.
  const chooser = page.waitForEvent('filechooser');
  await button(scope.getByRole('region', { name: card }), via).click();
  await (await chooser).setFiles(jpeg);
  // The preview proves that the photo has been taken over, so the caller may press Issue right
  // away.
  await expect(scope.getByRole('region', { name: card }).locator('img')).toBeVisible();
}

test.describe('issue gate pass sheet', () => {
  test('checks in order, issues once with the photo, names the new number', async ({ page, backend }) => {
    await openRegister(page, backend);
    const open = await openSheet(page);
    await shot(page, 'sheet');
    // Searched within the sheet, because the register behind it has a button of the same name.
    const issue = button(open, 'Issue Gate Pass');
    // Each press reports the first unmet rule, in the order student, purpose, student photo,
    // companion photo. The test fills one gap at a time to bring up the next message.
    await issue.click();
    await expect(open.getByText('Please select a student.')).toBeVisible();
    await open.getByText('Tap to search student').click();
    // The picker opens on top of the sheet, so two modals are shown and the last is the picker.
    const picker = page.locator('ion-modal.show-modal').last();
    await picker.locator('ion-item, [role="button"], button').filter({ hasText: 'Adm' }).first().click();
    await issue.click();
    await expect(open.getByText('Purpose is required.')).toBeVisible();
    await open.getByLabel('Purpose *').fill('Dental check-up');
    await issue.click();
    await expect(open.getByText('Student live photo is required.')).toBeVisible();
    await choosePhoto(page, open, 'Student Live Photo *');
    await open.getByLabel('Companion/Guardian Name').fill('Rohit Sharma');
    await issue.click();
    await expect(open.getByText('Companion photo is required when companion name is entered.')).toBeVisible();
    await choosePhoto(page, open, 'Companion Photo (if applicable)', 'Camera');
    // Removing the photo has to bring the companion rule back, as if none had been chosen.
    await button(open.getByRole('region', { name: 'Companion Photo (if applicable)' }), 'Remove').click();
    await issue.click();
    await expect(open.getByText('Companion photo is required when companion name is entered.')).toBeVisible();
    await choosePhoto(page, open, 'Companion Photo (if applicable)');
    await shot(page, 'sheet-filled');

    // A 422 carries its text under the field's name, and that text is what the sheet shows. The
    // entries stay in place, so the next press can issue without filling anything in again.
    backend.script({ method: 'POST', path: PASSES, status: 422, body: '{"errors":{"purpose":["Purpose is too vague."]}}', times: 1 });
    await issue.click();
    await expect(open.getByText('Purpose is too vague.')).toBeVisible();
    await shot(page, 'sheet-422');
    backend.clearRequests();

    // A double click stands for an impatient user; the check below demands that only one POST goes
    // out.
    await issue.dblclick();
    await expect(page.getByText(/Gate pass issued successfully: GP-01053/)).toBeVisible();
    await expect(register(page).getByText('Gate pass issued: GP-01053')).toBeVisible();
    const posts = apiRequests(backend, '/gate-passes').filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    const body = posts[0]!.json as Record<string, unknown>;
    // Parsed JSON keeps the order in which the keys were sent, so this fixes both the set and the
    // order. The expected-in time was not filled in and is therefore missing altogether.
    expect(Object.keys(body)).toEqual(['student_id', 'out_time', 'purpose', 'student_live_photo', 'pass_date', 'companion_guardian_name', 'companion_live_photo', 'academic_session_id']);
    expect(body.student_live_photo).toMatch(/^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/);
    await expect(card(page, 'GP-01053')).toBeVisible();
  });

  test('a typed pass date outside the picker\'s range is refused and the date kept', async ({ page, backend }) => {
    await openRegister(page, backend);
    const open = await openSheet(page);
    const date = open.getByLabel('Pass Date');
    // The starting date is read rather than written out, so the test does not depend on the day it
    // runs.
    const shown = await date.inputValue();
    await date.fill('1999-01-01');
    // Only the form of the message is checked, as the limits themselves are not fixed here.
    await expect(open.locator('.app-message--error')).toHaveText(/^Choose a date from \d{4}-\d{2}-\d{2} to \d{4}-\d{2}-\d{2}\.$/);
    await expect(date).toHaveValue(shown);
  });

  test('a bare 500 shows the status; the expected-in picker opens an hour after the out time', async ({ page, backend }) => {
    await openRegister(page, backend);
    const open = await openSheet(page);
    await open.getByRole('button', { name: /^Out Time/ }).click();
    await answerTime(page, '23:30');
    await open.getByRole('button', { name: /^Expected In Time/ }).click();
    // An hour after 23:30 wraps past midnight: 1410 + 60 = 1470 minutes, less 1440 leaves 30,
    // shown as 00:30.
    await expect(page.locator('ion-alert.app-time-picker-dialog input')).toHaveValue('00:30');
    await answerTime(page, '00:30');
    await open.getByText('Tap to search student').click();
    await page.locator('ion-modal.show-modal').last().locator('ion-item, [role="button"], button').filter({ hasText: 'Adm' }).first().click();
    await open.getByLabel('Purpose *').fill('Late pick-up');
    await choosePhoto(page, open, 'Student Live Photo *');
    await button(open, 'Issue Gate Pass').click();
    // Both times count as the same day, so the suggested 00:30 lies before 23:30 and is refused.
    // Clearing it lets the pass go out, since this time is optional.
    await expect(open.getByText('Expected in time must be after out time.')).toBeVisible();
    await open.getByRole('button', { name: 'Clear expected in time' }).click();
    // The delay keeps "Issuing..." visible long enough to check. The empty body offers no message,
    // so the sheet falls back to the status code.
    backend.script({ method: 'POST', path: PASSES, status: 500, body: '', delayMs: 800, times: 1 });
    await button(open, 'Issue Gate Pass').click();
    await expect(button(open, 'Issuing...')).toBeVisible();
    await shot(page, 'sheet-issuing');
    await expect(open.getByText('Request failed (500).')).toBeVisible();
    await shot(page, 'sheet-500');
  });
});
