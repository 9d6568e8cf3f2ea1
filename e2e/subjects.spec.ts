/*
 * Drives the subjects management screen in a browser, on its subjects and assignments tabs,
 * against a fake back end that the tests can script. A test usually opens the screen signed in
 * through openScreen or openAssignments, acts on cards, selects and sheets, then checks both the
 * visible text and the log of requests the app sent. The back end is shared by the tests of a
 * worker and reset before each one, and signing in clears its log, so request counts start when
 * the app opens. Order matters for one-off scripted answers: one meant for the first load is
 * registered before the screen opens, one meant for a later request only after it.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, CLOCK_START, expect, pullToRefresh, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
/**
 * This path is a prefix of the next two, so gets compares whole paths. A prefix match would count
 * assignment and option loads as subject loads.
 */
const SUBJECTS = '/api/v1/subjects';
const ASSIGNMENTS = '/api/v1/subjects/assignments';
const OPTIONS = '/api/v1/subjects/assignments/options';

/** Screenshots for a human to look at, only when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  // Gives moving sheets and cards time to settle before the picture. Runs without SHOTS skip this
  // pause, so no test may depend on it for its timing.
  await page.waitForTimeout(450);
  // The project name keeps the same step in two projects from overwriting each other's picture.
  await page.screenshot({ path: `/tmp/shots12/${name}-${test.info().project.name}.png` });
}

/** The sheet or dialog on show; Ionic portals inline modals to the app root, outside the page. */
function overlay(page: Page): Locator {
  // The locator is looked up anew at each use, so it points to whichever modal is shown last at
  // that moment, not to the one that was open when it was made.
  return page.locator('ion-modal.show-modal').last();
}

async function openScreen(page: Page, backend: FakeBackend): Promise<Locator> {
  await startSignedIn(page, backend, ADMIN, '/subjects-management');
  const screen = shownPage(page);
  await expect(screen.getByText('Subjects Overview')).toBeVisible();
  // Waiting for a card means the first list answer has been used up. A one-off answer scripted
  // after this call therefore meets a later request. It also means the first load must return at
  // least one subject.
  await expect(screen.locator('article.subjects-card').first()).toBeVisible();
  return screen;
}

/**
 * Goes through openScreen, so even assignment tests need a subject card first. Pass false for
 * waitForCards when the assignment list may be empty or may empty itself during a reload.
 */
async function openAssignments(page: Page, backend: FakeBackend, waitForCards = true): Promise<Locator> {
  const screen = await openScreen(page, backend);
  await screen.locator('ion-segment-button', { hasText: 'Assignments' }).click();
  await expect(screen.getByText('Assignments Overview')).toBeVisible();
  if (waitForCards) await expect(screen.locator('article.subjects-card').first()).toBeVisible();
  return screen;
}

/** An icon button of the app bar, by its name. */
function action(screen: Locator, label: string): Locator {
  return screen.locator(`ion-button[aria-label="${label}"]`);
}

async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.locator('ion-select').filter({ hasText: label }).first().click();
  // Matches the whole option text, because a plain text filter also accepts parts: "Scholastic"
  // would match "Co-Scholastic", and "A" would match nearly anything. Special characters are
  // escaped so the option is read literally, and blanks around it are allowed.
  const exact = new RegExp(`^\\s*${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  await page.locator('ion-popover.select-popover ion-radio').filter({ hasText: exact }).first().click();
  // Waits until the popover has left the DOM, so it can't cover the next click or be mistaken for
  // the popover of the next select.
  await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
}

/**
 * The name is matched against all the text of a card, not just its title, and the first hit wins.
 * Pass a text that no earlier card contains, such as "English (ENG)" for an assignment.
 */
function card(screen: Locator, name: string): Locator {
  return screen.locator('article.subjects-card').filter({ hasText: name }).first();
}

/**
 * Returns a fresh list at each call, so waiting for a new request means calling it again inside
 * expect.poll. The query is not part of the compared path, so filtered and unfiltered loads both
 * count.
 */
function gets(backend: FakeBackend, path: string) {
  return apiRequests(backend).filter((request) => request.method === 'GET' && request.path === path);
}

async function pullSubjects(page: Page): Promise<void> {
  // A pull counts as a refresh only when the list is at its top; further down, the same gesture
  // would just scroll.
  await page.locator('.ion-page:not(.ion-page-hidden) .subjects-scroll').last().evaluate((list) => list.scrollTo(0, 0));
  // Moving from 300 to 600 in steps of 15 gives 20 touch moves. The gesture is sent through a CDP
  // session, which works only in Chromium.
  await pullToRefresh(page, 300, 600);
}

test.describe('subject master', () => {
  test('refuses a code with a blank or a slash, then saves a trimmed, upper-cased code and deletes the subject', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    await shot(page, 'subjects');
    await card(screen, 'Science').getByText('Edit').click();
    const form = overlay(page);
    await expect(form.getByText('Update Subject').first()).toBeVisible();
    const code = form.getByLabel('Subject Code *');
    await expect(code).toHaveValue('SCI');
    for (const bad of ['a b', 'a/b']) {
      await code.fill(bad);
      await form.locator('ion-button', { hasText: 'Update Subject' }).click();
      await expect(form.getByText('Only letters, numbers, dot, underscore and hyphen are allowed.')).toBeVisible();
    }
    await shot(page, 'subject-form-refused');
    // Covers both clean-ups at once: the blanks around the code go and the letters are raised, so
    // " sci-01 " is sent as "SCI-01".
    await code.fill(' sci-01 ');
    await form.locator('ion-button', { hasText: 'Update Subject' }).click();
    await expect(screen.getByText('Subject updated: Science')).toBeVisible();
    // Takes the first PUT of the test. Had one of the refused codes been sent, that request would
    // be found here and the body check would fail.
    const put = apiRequests(backend).find((request) => request.method === 'PUT');
    // Compares the raw text, so an extra field or a changed key order fails too.
    expect(put?.body).toBe('{"name":"Science","code":"SCI-01","is_scholastic":true}');
    await expect(card(screen, 'Science')).toContainText('Code: SCI-01');

    await card(screen, 'Science').getByText('Delete').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Delete "Science" (SCI-01)?')).toBeVisible();
    await shot(page, 'subject-delete-dialog');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.getByText('Subject deleted: Science')).toBeVisible();
    await expect(screen.locator('article.subjects-card').filter({ hasText: 'Science' })).toHaveCount(0);
    // Counted before the refresh, so the poll below can tell the new load from those already made.
    const before = gets(backend, SUBJECTS).length;
    // The phone project refreshes by pulling the list, the others with the app bar button.
    if (test.info().project.name === 'phone') await pullSubjects(page);
    else await action(screen, 'Refresh').click();
    await expect.poll(() => gets(backend, SUBJECTS).length).toBeGreaterThan(before);
    await expect(screen.getByText('English', { exact: true })).toBeVisible();
    // The delete message must outlive the refresh; a reload that cleared it would fail here.
    await expect(screen.getByText('Subject deleted: Science')).toBeVisible();
  });

  test('shows a code stored in lower case upper-cased in the form', async ({ page, backend }) => {
    // Registered before the screen opens, so the first list load receives this row. The card shows
    // the code as stored, and only the form raises it.
    backend.script({ method: 'GET', path: SUBJECTS, status: 200, times: 1, body: JSON.stringify({ data: [{ id: 3, name: 'Science', code: 'sci-01', is_scholastic: true }] }) });
    const screen = await openScreen(page, backend);
    await expect(card(screen, 'Science')).toContainText('Code: sci-01');
    await card(screen, 'Science').getByText('Edit').click();
    await expect(overlay(page).getByLabel('Subject Code *')).toHaveValue('SCI-01');
  });

  test('a refused create shows the server sentence and the next form starts from the draft', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    await screen.locator('ion-fab ion-button').click();
    let form = overlay(page);
    await form.getByLabel('Subject Name *').fill('Maths Two');
    // The demo data already holds the code MATH, so the fake back end refuses this by itself,
    // without a scripted answer.
    await form.getByLabel('Subject Code *').fill('math');
    await form.locator('ion-button', { hasText: 'Create Subject' }).click();
    await expect(screen.getByText('The code has already been taken.')).toBeVisible();
    await shot(page, 'subject-refused');
    await action(screen, 'Add Subject').click();
    form = overlay(page);
    await expect(form.getByLabel('Subject Name *')).toHaveValue('Maths Two');
    // The draft holds the code in its upper-cased form, not as "math" was typed.
    await expect(form.getByLabel('Subject Code *')).toHaveValue('MATH');
    await form.getByLabel('Subject Code *').fill('MATH-2');
    await form.locator('ion-button', { hasText: 'Create Subject' }).click();
    await expect(screen.getByText('Subject created: Maths Two')).toBeVisible();
  });

  test('types four letters into one search 350 ms after the last', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    const before = gets(backend, SUBJECTS).length;
    // With 60 ms between letters, each one arrives well within the 350 ms wait and starts it
    // again, so only the full "engl" is searched. A request per letter would show up in the list
    // below as "e", "en" and so on.
    await screen.getByLabel('Search subject').pressSequentially('engl', { delay: 60 });
    await expect(screen.locator('article.subjects-card')).toHaveCount(1);
    const searches = gets(backend, SUBJECTS).slice(before);
    expect(searches.map((request) => request.query.q)).toEqual(['engl']);
    await choose(page, screen, 'Subject Type', 'All');
    // Choosing "All" here adds no request: the count stays at the one search made since before.
    expect(gets(backend, SUBJECTS).length).toBe(before + 1);
  });

  test('drops a delayed page 2 that arrives after a filter change', async ({ page, backend }) => {
    // A last_page of 2 is what makes the screen offer Load More.
    backend.script({ method: 'GET', path: SUBJECTS, status: 200, times: 1, body: JSON.stringify({ data: [{ id: 1, name: 'English', code: 'ENG' }], meta: { current_page: 1, last_page: 2 } }) });
    const screen = await openScreen(page, backend);
    // Scripted only now, because the first load uses the same method and path and would otherwise
    // compete for it.
    backend.script({ method: 'GET', path: SUBJECTS, status: 200, times: 1, delayMs: 2500, body: JSON.stringify({ data: [{ id: 99, name: 'Stale Row', code: 'OLD' }], meta: { current_page: 2, last_page: 2 } }) });
    await screen.locator('ion-button', { hasText: 'Load More' }).click();
    // Shows that the request for page 2 is under way before the filter changes, so the delayed
    // answer belongs to the old filter.
    await expect(screen.getByLabel('Loading more')).toBeVisible();
    await shot(page, 'subjects-slow-page');
    await choose(page, screen, 'Subject Type', 'Co-Scholastic');
    await expect(card(screen, 'Art Education')).toBeVisible();
    // Longer than the 2500 ms delay, so the late answer has arrived by the time its absence is
    // checked. Keep this wait above the delay if either changes.
    await page.waitForTimeout(2700);
    await expect(screen.getByText('Stale Row')).toHaveCount(0);
    await expect(screen.locator('article.subjects-card')).toHaveCount(2);
  });

  test('shows a failed load above the cards it keeps', async ({ page, backend }) => {
    const screen = await openScreen(page, backend);
    // Scripted after the first load has succeeded, since there must be cards on screen for the
    // failure to leave in place.
    backend.script({ method: 'GET', path: SUBJECTS, status: 500, times: 1, body: '{"message":"Server Error"}' });
    await choose(page, screen, 'Subject Type', 'Scholastic');
    await expect(screen.getByText('Server Error')).toBeVisible();
    // Art Education is co-scholastic, so a list filtered by Scholastic would not hold it. Seeing
    // it proves that the old cards stayed.
    await expect(card(screen, 'Art Education')).toBeVisible();
    await shot(page, 'subjects-failed');
  });
});

test.describe('subject assignments', () => {
  test('asks for page 1 unfiltered, then filters by the current session the options name', async ({ page, backend }) => {
    backend.script({
      method: 'GET',
      path: OPTIONS,
      status: 200,
      delayMs: 300,
      times: 1,
      body: JSON.stringify({ data: { session_options: [{ id: 2, name: '2024-25' }, { id: 3, name: '2025-26', is_current: true }], class_options: [{ id: 1, name: 'Class 1' }] } }),
    });
    // The demo school has no session 3, so the reload it triggers may empty the list at any moment.
    const screen = await openAssignments(page, backend, false);
    await expect.poll(() => gets(backend, ASSIGNMENTS).length).toBeGreaterThan(0);
    const [first] = gets(backend, ASSIGNMENTS);
    // Anchored at the end, so the first request can't carry a session filter or any other extra
    // parameter.
    expect(first?.url).toMatch(/\/api\/v1\/subjects\/assignments\?status=all&page=1&per_page=25$/);
    await expect(screen.locator('ion-select').filter({ hasText: 'Session' })).toContainText('2025-26');
    // Session 3 is the one marked is_current in the options. Query values are text, hence '3'
    // rather than 3.
    await expect.poll(() => gets(backend, ASSIGNMENTS).at(-1)?.query.academic_session_id).toBe('3');
    await choose(page, screen, 'Session', 'All Sessions');
    // Exactly three loads: the unfiltered one, the one for session 3, and this one for all
    // sessions. A doubled reload would push the count past 3.
    await expect.poll(() => gets(backend, ASSIGNMENTS).length).toBe(3);
    expect(gets(backend, ASSIGNMENTS).at(-1)?.query.academic_session_id).toBeUndefined();
  });

  test('drops a class filter the new options no longer offer, and reloads', async ({ page, backend }) => {
    const screen = await openAssignments(page, backend);
    await choose(page, screen, 'Class', 'Class 2');
    await expect.poll(() => gets(backend, ASSIGNMENTS).at(-1)?.query.class_id).toBe('2');
    await expect(screen.locator('article.subjects-card')).toHaveCount(2);
    // These options offer Class 1 only, so the chosen Class 2 no longer exists once Refresh has
    // loaded them.
    backend.script({ method: 'GET', path: OPTIONS, status: 200, times: 1, body: JSON.stringify({ data: { session_options: [{ id: 2, name: '2026-2027', is_current: true }], class_options: [{ id: 1, name: 'Class 1' }] } }) });
    await action(screen, 'Refresh').click();
    await expect(screen.locator('ion-select').filter({ hasText: 'Class' }).first()).toContainText('All Classes');
    // Compares the whole query: class_id must be gone, while the session filter stays at 2.
    await expect.poll(() => gets(backend, ASSIGNMENTS).at(-1)?.query).toEqual({ academic_session_id: '2', status: 'all', page: '1', per_page: '25' });
    await expect(screen.locator('article.subjects-card')).toHaveCount(5);
  });

  test('sends the subjects in the order they stay chosen, and a refused create reopens with its draft', async ({ page, backend }) => {
    const screen = await openAssignments(page, backend);
    await screen.locator('ion-fab ion-button').click();
    const sheet = overlay(page);
    await expect(sheet.getByText('Create Subject Assignment')).toBeVisible();
    await choose(page, sheet, 'Section', 'A');
    // A second click on a chip takes the subject out again. Art Education is chosen, Science
    // added, Art Education removed and Hindi added, which leaves Science and Hindi, sent as [3,
    // 4].
    for (const subject of ['Art Education (ART)', 'Science (SCI)', 'Art Education (ART)', 'Hindi (HIN)']) await sheet.locator('ion-chip', { hasText: subject }).click();
    await shot(page, 'create-sheet-filled');
    // Refuses one create only, so saving the reopened draft reaches the fake back end's normal
    // handling.
    backend.script({ method: 'POST', path: ASSIGNMENTS, status: 422, times: 1, body: JSON.stringify({ message: 'Teacher is on leave.', errors: { teacher_user_id: ['Teacher is on leave.'] } }) });
    await sheet.locator('ion-button', { hasText: 'Save Assignments' }).click();
    await expect(screen.getByText('Teacher is on leave.')).toBeVisible();
    const posted = apiRequests(backend).filter((request) => request.method === 'POST' && request.path === ASSIGNMENTS);
    // The test picked just the section and the subjects; session, class and teacher are values the
    // sheet filled in itself. The order of subject_ids counts in this comparison.
    expect(posted[0]?.json).toEqual({ academic_session_id: 2, class_id: 1, section_id: 1, subject_ids: [3, 4], teacher_user_id: 4, is_active: true });

    await action(screen, 'Add Assignment').click();
    const again = overlay(page);
    // Given a list, toHaveText checks number and order as well, so a leftover Art Education chip
    // would fail.
    await expect(again.locator('ion-chip.app-chip-selected')).toHaveText(['Science (SCI)', 'Hindi (HIN)']);
    await expect(again.locator('ion-select').filter({ hasText: 'Section' })).toContainText('A');
    await again.locator('ion-button', { hasText: 'Save Assignments' }).click();
    await expect(screen.getByText('2 subject assignments saved.')).toBeVisible();
    // Cards off screen are not mounted: find the new one by searching.
    await screen.getByLabel('Search assignments').fill('hindi');
    await expect(card(screen, 'Hindi (HIN)')).toContainText('Class 1 / A');
  });

  test('a subject created on the first tab is offered in the assignment sheet without a refresh', async ({ page, backend }) => {
    const screen = await openAssignments(page, backend);
    // The assignments tab has been opened before Robotics exists, and nothing below presses
    // Refresh, so the sheet has to learn of the new subject in some other way.
    await screen.locator('ion-segment-button', { hasText: 'Subjects' }).click();
    await action(screen, 'Add Subject').click();
    const form = overlay(page);
    await form.getByLabel('Subject Name *').fill('Robotics');
    await form.getByLabel('Subject Code *').fill('ROB');
    await form.locator('ion-button', { hasText: 'Create Subject' }).click();
    await expect(screen.getByText('Subject created: Robotics')).toBeVisible();
    await screen.locator('ion-segment-button', { hasText: 'Assignments' }).click();
    await action(screen, 'Add Assignment').click();
    const sheet = overlay(page);
    await expect(sheet.getByText('Create Subject Assignment')).toBeVisible();
    await expect(sheet.locator('ion-chip', { hasText: 'Robotics (ROB)' })).toBeVisible();
    await shot(page, 'new-subject-offered');
  });

  test('with empty options the sheet still opens and asks for a session', async ({ page, backend }) => {
    // An empty but successful answer differs from a failed one: here the sheet opens and its own
    // check stops the save, while in the next test it stays closed.
    backend.script({ method: 'GET', path: OPTIONS, status: 200, body: '{"data":{}}' });
    const screen = await openAssignments(page, backend);
    await screen.locator('ion-fab ion-button').click();
    const sheet = overlay(page);
    await sheet.locator('ion-button', { hasText: 'Save Assignments' }).click();
    await expect(sheet.getByText('Please select an academic session.')).toBeVisible();
  });

  test('without options the sheet does not open and says so; a slow create shows its wait', async ({ page, backend }) => {
    // Two failures are needed: one for the load when the screen opens and one for the new attempt
    // when the add button is pressed. The second press, further down, gets real options and opens
    // the sheet.
    backend.script({ method: 'GET', path: OPTIONS, status: 500, times: 2, body: '{"message":"Options are down."}' });
    const screen = await openAssignments(page, backend);
    await expect(screen.getByText('Options are down.')).toBeVisible();
    await screen.locator('ion-fab ion-button').click();
    await expect(screen.getByText('Unable to load assignment options. Please retry.')).toBeVisible();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await shot(page, 'assignments-no-options');

    // The delay keeps the create pending long enough for the spinner on the add button to be seen.
    backend.script({ method: 'POST', path: ASSIGNMENTS, status: 201, delayMs: 1200, times: 1, body: '{"message":"1 subject assignment saved."}' });
    await screen.locator('ion-fab ion-button').click();
    const sheet = overlay(page);
    await sheet.locator('ion-chip', { hasText: 'Science (SCI)' }).click();
    await sheet.locator('ion-button', { hasText: 'Save Assignments' }).click();
    await expect(screen.locator('ion-fab ion-spinner')).toBeVisible();
    await shot(page, 'assignments-saving');
    await expect(screen.getByText('1 subject assignment saved.')).toBeVisible();
    await expect(screen.locator('ion-fab ion-spinner')).toHaveCount(0);
  });

  test('an update answered without a record says so and replaces no row', async ({ page, backend }) => {
    const screen = await openAssignments(page, backend);
    // The answer holds a message but no record, so the app has no subject name to show and no row
    // to put in place of the old one.
    backend.script({ method: 'PUT', path: `${ASSIGNMENTS}/1`, status: 200, times: 1, body: '{"message":"ok"}' });
    await card(screen, 'English (ENG)').getByText('Edit').click();
    const dialog = overlay(page);
    await dialog.locator('ion-button', { hasText: 'Update' }).click();
    await expect(screen.getByText('Assignment updated: Subject -', { exact: true })).toBeVisible();
    // The dates come from the row loaded earlier. Replacing it with the empty result would lose
    // them.
    await expect(card(screen, 'English (ENG)')).toContainText('Effective: 2026-04-01 to 2027-03-31');
    const put = apiRequests(backend).find((request) => request.method === 'PUT');
    // An update sends only the teacher, the dates and the active flag; subject, class, section and
    // session are not part of it.
    expect(put?.json).toEqual({ teacher_user_id: 5, effective_from: '2026-04-01', effective_to: '2027-03-31', is_active: true });
  });

  test('deletes an assignment after asking', async ({ page, backend }) => {
    const screen = await openAssignments(page, backend);
    await card(screen, 'Mathematics (MATH)').getByText('Delete').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Remove assignment Mathematics → Class 1 / A?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.getByText('Assignment removed successfully.')).toBeVisible();
    // One fewer than the five assignments the demo school lists without a class filter.
    await expect(screen.locator('article.subjects-card')).toHaveCount(4);
  });

  test('drops a delayed page 2 that arrives after a filter change', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: ASSIGNMENTS, status: 200, times: 1, body: JSON.stringify({ data: [{ id: 1, subject_name: 'English' }], meta: { current_page: 1, last_page: 2 } }) });
    // Without sessions the options leave the session filter unset and start no reload of their own.
    backend.script({ method: 'GET', path: OPTIONS, status: 200, body: JSON.stringify({ data: { teacher_options: [{ id: 4, name: 'Rahul Verma' }] } }) });
    const screen = await openAssignments(page, backend);
    backend.script({ method: 'GET', path: ASSIGNMENTS, status: 200, times: 1, delayMs: 2500, body: JSON.stringify({ data: [{ id: 99, subject_name: 'Stale Row' }], meta: { current_page: 2, last_page: 2 } }) });
    await screen.locator('ion-button', { hasText: 'Load More' }).click();
    await expect(screen.getByLabel('Loading more')).toBeVisible();
    await choose(page, screen, 'Teacher', 'Rahul Verma');
    // Checked before and after the wait: the first count shows the filtered list is in, the second
    // that the late page 2 added nothing to it.
    await expect(screen.locator('article.subjects-card')).toHaveCount(3);
    await page.waitForTimeout(2700);
    await expect(screen.getByText('Stale Row')).toHaveCount(0);
    await expect(screen.locator('article.subjects-card')).toHaveCount(3);
  });
});

test.describe('dates in Asia/Kolkata', () => {
  // Sets the zone of the browser only. Kolkata is 5 hours 30 minutes ahead of UTC, so local
  // midnight on the 15th is 18:30 UTC on the 14th, and a date passed through UTC would come out a
  // day early.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('a picked day stays that day', async ({ page, backend }) => {
    const screen = await openAssignments(page, backend);
    await card(screen, 'Mathematics (MATH)').getByText('Edit').click();
    const dialog = overlay(page);
    const now = CLOCK_START;
    // getMonth counts from 0, hence the added 1. With the default clock this gives "2026-12-15".
    const expected = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-15`;
    await dialog.getByLabel('Pick Effective From').fill(expected);
    await shot(page, 'date-picked');
    // The exact name leaves out the "Pick Effective From" field filled above, so this reads the
    // text field that receives the picked day.
    await expect(dialog.getByRole('textbox', { name: 'Effective From', exact: true })).toHaveValue(expected);
  });
});
