/*
 * Drives the marks entry screen in a browser while a fake back end answers and logs its requests.
 * The tests sign in at /exams through openSelector; those that need the student list go on through
 * the class, section and exam selects to the feeding view. Replies are steered with
 * backend.script, which has to run before the action that sends the request. Assertions about
 * requests read the backend's log, so tests that count them empty it just before the step under
 * test.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const TEACHER = 'teacher@greenfield.test';
const PARENT = 'parent@greenfield.test';
const OPTIONS = '/api/v1/exams/entry/options';
/**
 * Goes to apiRequests without the /api/v1 prefix. OPTIONS carries the full path because
 * backend.script is given it as well.
 */
const SAVE = '/exams/entry/save';

/** With SHOTS set, saves what is on screen for a person to look at. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync('/tmp/shots', { recursive: true });
  // Gives a running transition time to end before the picture is taken. It sits after the SHOTS
  // check, so ordinary runs don't pay for the pause.
  await page.waitForTimeout(400);
  // The project name is part of the file name, so projects running the same test don't overwrite
  // each other's pictures.
  await page.screenshot({ path: `/tmp/shots/exams-${name}-${test.info().project.name}.png` });
}

function dialog(page: Page): Locator {
  // The class limits the match to presented modals, and last() picks the final one in document
  // order if two overlap. The locator is looked up afresh at each use, so it can be asked for
  // before the dialog opens.
  return page.locator('ion-modal.show-modal').last();
}

function marks(page: Page, name: string): Locator {
  return shownPage(page).getByLabel(`Marks for ${name}`);
}

/**
 * Borrows the type of the second parameter of startSignedIn, so the helper follows that signature
 * without importing the type itself.
 */
async function openSelector(page: Page, backend: Parameters<typeof startSignedIn>[1], email = TEACHER): Promise<void> {
  await startSignedIn(page, backend, email, '/exams');
}

/** Chooses Class 1, section A and Unit Test 1, each after the previous reply. */
async function chooseClassOneUnitTest(page: Page): Promise<void> {
  const screen = shownPage(page);
  await expect(screen.getByText('Marks Entry Setup')).toBeVisible();
  // The term is never chosen here: the screen must have preselected T1 before the class select is
  // touched.
  await expect(screen.getByLabel('Select Term')).toHaveValue('T1');
  // selectOption waits until the select is enabled and holds the wanted option. That is what paces
  // the three choices to the replies, with no fixed pauses.
  await screen.getByLabel('Select Class').selectOption({ label: 'Class 1' });
  await screen.getByLabel('Select Section').selectOption({ label: 'A' });
  await screen.getByLabel('Select Exam').selectOption({ label: 'Unit Test 1' });
  await expect(screen.getByLabel('Select Exam')).toBeEnabled();
}

async function proceedToFeeding(page: Page): Promise<void> {
  await chooseClassOneUnitTest(page);
  await shot(page, 'selector');
  await shownPage(page).locator('ion-button').getByText('PROCEED').click();
  await expect(shownPage(page).getByText('Exam Feeding')).toBeVisible();
  // Confirms the maximum of 50 that the limit test relies on when it enters 50.5.
  await expect(shownPage(page).getByText('Marks(50)')).toBeVisible();
}

test.describe('marks entry', () => {
  test('a teacher chooses, types, marks absent, adds remarks, saves and sees the stored marks', async ({ page, backend }) => {
    await openSelector(page, backend);
    await proceedToFeeding(page);
    const screen = shownPage(page);
    // No helper picks a subject, so an id here means the feeding view selected one by itself.
    await expect(screen.getByLabel('Select Subject')).toHaveValue(/\d+/);
    await expect(screen.getByLabel('Select Subject').locator('option:checked')).toHaveText('MATHEMATICS');
    await expect(marks(page, 'Arjun Menon')).toHaveValue('45.50');
    await expect(marks(page, 'Diya Patel')).toHaveValue('40');
    await expect(marks(page, 'Kabir Nair')).toBeDisabled();

    // Types key by key so the field handles the letter as a user would enter it: "3", "x", "3"
    // leaves "33".
    await marks(page, 'Ananya Gupta').pressSequentially('3x3');
    await expect(marks(page, 'Ananya Gupta')).toHaveValue('33');
    await screen.getByRole('button', { name: 'AB, Absent: Vivaan Reddy', exact: true }).click();
    await expect(marks(page, 'Vivaan Reddy')).toBeDisabled();

    await screen.getByRole('button', { name: 'Remarks: Ananya Gupta' }).click();
    await expect(dialog(page).getByText('Remarks - Ananya Gupta')).toBeVisible();
    await dialog(page).getByRole('textbox', { name: 'Remarks' }).fill('  Improving steadily  ');
    // The counter includes the outer blanks: 18 characters of text plus two spaces on either side
    // make 22. The saved remark below has them trimmed.
    await expect(dialog(page).getByText('22/1000')).toBeVisible();
    await shot(page, 'remarks');
    await dialog(page).locator('ion-button').getByText('Save').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await shot(page, 'feeding');

    // Drops the requests made while opening the view. Without this, the count of student list
    // requests after OK would include the first load.
    backend.clearRequests();
    await screen.locator('ion-button').getByText('SAVE').click();
    await expect(dialog(page).getByRole('heading', { name: 'Marks Saved' })).toBeVisible();
    // The five saved entries are three marks and two absences; an absent student counts as saved,
    // not skipped.
    await expect(dialog(page).getByText(/Saved: 5\s+Skipped: 0/)).toBeVisible();
    await shot(page, 'saved');
    const [save] = apiRequests(backend, SAVE);
    // The whole body is compared, so an extra field fails too. Field texts go out as numbers
    // ("45.50" becomes 45.5), an absent student has null marks, and teacher_remarks is left out
    // where there is no remark. If no save was sent, the optional chaining yields undefined and
    // the comparison fails.
    expect(save?.json).toEqual({
      exam_subject_id: expect.any(Number),
      section_id: 1,
      save_mode: 'submitted',
      entries: [
        { student_id: 1, marks_obtained: 45.5, is_absent: false, teacher_remarks: 'Neat working.' },
        { student_id: 2, marks_obtained: 40, is_absent: false },
        { student_id: 3, marks_obtained: null, is_absent: true },
        { student_id: 4, marks_obtained: 33, is_absent: false, teacher_remarks: 'Improving steadily' },
        { student_id: 5, marks_obtained: null, is_absent: true },
      ],
    });
    await expect(screen.getByText('Marks saved successfully.')).toBeVisible();

    await dialog(page).locator('ion-button').getByText('OK').click();
    await expect(screen.getByText('Marks saved successfully.')).toHaveCount(0);
    // Closing the dialog triggers one reload of the students. Polling is needed because the
    // request may be logged a moment after the click.
    await expect.poll(() => apiRequests(backend, '/exams/entry/students').length).toBe(1);
    await expect(marks(page, 'Ananya Gupta')).toHaveValue('33');
    await expect(marks(page, 'Vivaan Reddy')).toBeDisabled();

    // The back arrow keeps the selections.
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(shownPage(page).getByLabel('Select Exam').locator('option:checked')).toHaveText('Unit Test 1');
  });

  test('a mark over the maximum stops before any request; the back key closes a dialog, then the feeding view', async ({ page, backend }) => {
    await openSelector(page, backend);
    await proceedToFeeding(page);
    await marks(page, 'Ananya Gupta').fill('50.5');
    backend.clearRequests();
    await shownPage(page).locator('ion-button').getByText('SAVE').click();
    await expect(shownPage(page).getByRole('alert')).toHaveText('Marks for Ananya Gupta cannot exceed 50.');
    // Meaningful because the alert is awaited first: it shows the press was handled. Checked
    // straight after the click, an empty log would prove nothing.
    expect(apiRequests(backend, SAVE)).toHaveLength(0);

    // The back key closes an open dialog first, then leaves the feeding view for the selector.
    const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await shownPage(page).getByRole('button', { name: 'Remarks: Ananya Gupta' }).click();
    await expect(dialog(page).getByText('Remarks - Ananya Gupta')).toBeVisible();
    await backKey();
    // The dialog must be gone before the second press, or that press could still be spent on it
    // instead of on the feeding view.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(shownPage(page).getByText('Exam Feeding')).toBeVisible();
    await backKey();
    await expect(shownPage(page).getByText('Marks Entry Setup')).toBeVisible();
    await expect(page).toHaveURL(/\/exams$/);
  });

  test('the back end\'s refusal shows in the red line and the entries stay', async ({ page, backend }) => {
    await openSelector(page, backend);
    await proceedToFeeding(page);
    // 12.345 is below the maximum of 50, so the limit from the previous test doesn't apply; the
    // third decimal place is what gets refused.
    await marks(page, 'Ananya Gupta').fill('12.345');
    await shownPage(page).locator('ion-button').getByText('SAVE').click();
    await expect(shownPage(page).getByRole('alert')).toHaveText('Marks for Ananya Gupta may have at most two decimal places.');
    await expect(marks(page, 'Ananya Gupta')).toHaveValue('12.345');
    await expect(marks(page, 'Arjun Menon')).toHaveValue('45.50');
    await shot(page, 'refused');
  });

  test('a slow first load shows a spinner, a failed one the error with "Retry"', async ({ page, backend }) => {
    // Scripted before the screen opens, since opening it sends the request. The delay leaves time
    // to see the spinner, and times: 1 lets the later Retry get the normal reply.
    backend.script({ method: 'GET', path: OPTIONS, status: 500, body: '', delayMs: 1200, times: 1 });
    await openSelector(page, backend);
    await expect(shownPage(page).locator('ion-spinner[aria-label="Loading"]')).toBeVisible();
    await shot(page, 'slow');
    const error = shownPage(page).getByText(/^Request failed \(500\)\./);
    await expect(error).toBeVisible();
    await shot(page, 'failed');
    await shownPage(page).locator('ion-button').getByText('Retry').click();
    await chooseClassOneUnitTest(page);
    // Has to come between the choices and PROCEED, which is why proceedToFeeding isn't used; that
    // helper also expects the loaded view.
    backend.script({ method: 'GET', path: '/api/v1/exams/entry/students', status: 500, body: '', delayMs: 1200, times: 1 });
    await shownPage(page).locator('ion-button').getByText('PROCEED').click();
    await expect(shownPage(page).getByText('Loading students...')).toBeVisible();
    await shot(page, 'feeding-slow');
    await expect(shownPage(page).getByRole('alert')).toHaveText(/^Request failed \(500\)\.\s+URL: .*exams\/entry\/students/);
    // A failed student load stays in the feeding view with its prompt, rather than returning to
    // the selector.
    await expect(shownPage(page).getByText('Select subject to load student list.')).toBeVisible();
    await shot(page, 'feeding-failed');
  });

  test('after a failed "Co-Scholastic" load the tabs are back on "Scholastic" and both tabs still answer', async ({ page, backend }) => {
    await openSelector(page, backend);
    const screen = shownPage(page);
    await expect(screen.getByText('Marks Entry Setup')).toBeVisible();
    // Exact matching is required: "Scholastic" is also part of "Co-Scholastic", and a loose match
    // would find both tabs.
    const tab = (name: string) => screen.getByRole('tab', { name, exact: true });
    backend.script({ method: 'GET', path: OPTIONS, status: 500, body: '', times: 1 });
    await tab('Co-Scholastic').click();
    await expect(screen.getByText(/500/)).toBeVisible();
    await expect(tab('Scholastic')).toHaveAttribute('aria-selected', 'true');
    // The scripted failure is used up, so the same tab now loads normally and the error text has
    // to go.
    await tab('Co-Scholastic').click();
    await expect(tab('Co-Scholastic')).toHaveAttribute('aria-selected', 'true');
    await expect(screen.getByText(/500/)).toHaveCount(0);
    await tab('Scholastic').click();
    await expect(tab('Scholastic')).toHaveAttribute('aria-selected', 'true');
    // The "stream=" part ties the match to the start of the value, so a stream name that merely
    // ends in "scholastic" doesn't pass.
    await expect.poll(() => apiRequests(backend, OPTIONS).at(-1)?.url).toContain('stream=scholastic');
  });

  test('a parent gets the permission text', async ({ page, backend }) => {
    // Nothing is scripted here: the 403 comes from the fake back end's own handling of the parent
    // account, which can sign in and reach the route.
    await openSelector(page, backend, PARENT);
    await expect(shownPage(page).getByText('Permission/session issue (403). Please login again with correct school code.')).toBeVisible();
    await expect(shownPage(page).locator('ion-button').getByText('Retry')).toBeVisible();
  });
});
