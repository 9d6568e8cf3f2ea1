/*
 * Drives the attendance screen as a teacher, a class teacher or a parent, and compares the
 * messages in its strip with the requests the fake back end recorded. A test first calls
 * openAttendance, which ends on the selection view, and then picks a class and section to load the
 * roster that the other tabs share. Saved marks stay in the back end for the rest of a test, so
 * later steps build on earlier ones. Slow and failing replies come from scripts or from Playwright
 * routes set up just before the request they are meant for.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, clockDay, expect, shownPage, startSignedIn, test } from './support/fixtures';

const TEACHER = 'teacher@greenfield.test';
const CLASS_TEACHER = 'classteacher@greenfield.test';
const PARENT = 'parent@greenfield.test';
/**
 * Submit and Update both post to this path; the allow_overwrite flag in the body tells them apart.
 */
const MARK = '/api/v1/attendance/students';
const AUTO_ABSENT = '/api/v1/attendance/auto-absent';
const OVERVIEW = '/api/v1/class-sections';

/** With SHOTS set, saves what is on screen for a person to look at. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync('/tmp/shots', { recursive: true });
  // Gives running animations time to finish. It costs nothing in a normal run, which has already
  // returned above.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shots/attendance-${name}-${test.info().project.name}.png` });
}

/**
 * Takes the day from the fixtures' clock on each call. The text has the form year-month-day, so
 * its first 7 characters are the month.
 */
const today = () => clockDay();

async function openAttendance(page: Page, backend: FakeBackend, email = TEACHER): Promise<void> {
  await startSignedIn(page, backend, email, '/attendance');
  await expect(shownPage(page).getByText('Take Attendance')).toBeVisible();
}

/**
 * Expects the selection view and returns when the roster's controls are visible. Section letters
 * repeat between classes, as 'B' is section 6 in Class 3 and section 12 in Class 6, so the class
 * is chosen before the section.
 */
async function loadRoster(page: Page, className: string, section: string, button = 'SUBMIT'): Promise<void> {
  const screen = shownPage(page);
  await screen.getByLabel('Class', { exact: true }).selectOption({ label: className });
  await screen.getByLabel('Section', { exact: true }).selectOption({ label: section });
  await screen.locator('ion-button').getByText(button, { exact: true }).click();
  await expect(screen.getByText('Set same status for all students')).toBeVisible();
}

/**
 * Errors carry the role alert and successes the role status, so a test can also check that the
 * other kind is gone.
 */
const strip = (page: Page, role: 'alert' | 'status') => shownPage(page).locator(`.attendance-strip[role="${role}"]`);
/**
 * The parsed bodies in the order they were sent, refused submissions included.
 */
const marks = (backend: FakeBackend) => apiRequests(backend, MARK).map((request) => request.json as Record<string, unknown>);

test.describe('class attendance', () => {
  test('a teacher submits, a second first submission is refused, and Update overwrites the day', async ({ page, backend }) => {
    await openAttendance(page, backend);
    await shot(page, 'selection');
    const date = shownPage(page).getByLabel('Attendance Date');
    await expect(date).toHaveValue(today());
    await date.focus();
    await expect(date).toHaveAttribute('min', '2020-01-01');
    await expect(date).toHaveAttribute('max', '2050-01-01');
    await shot(page, 'date-picker');
    // A typed date outside the picker's range is refused and the date kept.
    await date.fill('2050-01-02');
    await expect(page.getByTestId('snack-bar')).toHaveText('Choose a date from 2020-01-01 to 2050-01-01.');
    await expect(date).toHaveValue(today());
    await loadRoster(page, 'Class 1', 'A');
    const screen = shownPage(page);
    await expect(screen.locator('.attendance-card')).toHaveCount(5);
    await expect(screen.getByText('Class Section  •  Class 1 - A')).toBeVisible();
    await screen.getByRole('button', { name: 'Absent: Diya Patel' }).click();
    await screen.getByRole('button', { name: 'Late: Kabir Nair' }).click();
    await expect(screen.getByLabel('Absent: 1', { exact: true })).toBeVisible();
    await shot(page, 'roster');

    await screen.locator('ion-footer ion-button').getByText('SUBMIT').click();
    await expect(strip(page, 'status')).toHaveText(`Attendance submitted for ${today()}.`);
    // The whole roster is sent, not just the changes: the three students nobody touched go as
    // present.
    expect(marks(backend)[0]).toEqual({
      attendance_date: today(),
      academic_session_id: 2,
      class_id: 1,
      section_id: 1,
      mode: 'daily',
      allow_overwrite: false,
      records: [
        { id: 1, status: 'present' },
        { id: 2, status: 'absent' },
        { id: 3, status: 'late' },
        { id: 4, status: 'present' },
        { id: 5, status: 'present' },
      ],
    });

    // The same day is sent again with allow_overwrite still false, which is what the back end
    // refuses.
    await screen.locator('ion-footer ion-button').getByText('SUBMIT').click();
    await expect(strip(page, 'alert')).toHaveText(`Attendance for ${today()} is already saved for this class-section. Use update to change it.`);
    // The earlier success message must give way to the error, and the marked statuses must survive
    // the refusal.
    await expect(strip(page, 'status')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Absent: Diya Patel' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'refused');

    // The roster is shared with Update; an update starts from the screen's statuses and overwrites.
    await screen.getByRole('tab', { name: 'Update' }).click();
    await expect(screen.getByText('Update Attendance  •  Class 1 - A')).toBeVisible();
    await screen.getByRole('button', { name: 'Set all Present' }).click();
    await screen.locator('ion-footer ion-button').getByText('UPDATE').click();
    await expect(strip(page, 'status')).toHaveText(`Attendance updated for ${today()}.`);
    // Student 2 was absent in the first submission and is present now. Only this record and the
    // flag are compared.
    expect(marks(backend).at(-1)).toMatchObject({ allow_overwrite: true, records: expect.arrayContaining([{ id: 2, status: 'present' }]) });

    await screen.getByRole('tab', { name: 'Reports' }).click();
    await expect(screen.getByText('Total Students: 5')).toBeVisible();
    await expect(screen.getByLabel('Present metric')).toContainText('5 (100%)');
    await shot(page, 'reports');
    await screen.getByRole('tab', { name: 'Month' }).click();
    await expect(screen.locator('.attendance-snapshot')).toHaveCount(1);
    // The snapshot shows 5 present and 0 absent, so it reflects the update and not the first
    // submission. The labels run together because the text of neighbouring elements is joined
    // without spaces.
    await expect(screen.locator('.attendance-snapshot')).toContainText(`${today()}Class 1 • AP 5A 0L 0H 0LT 0`);
    await shot(page, 'month');
    // Another month shows none of this month's snapshots; going back shows the day again.
    const month = screen.getByLabel('Choose month');
    await month.focus();
    await expect(month).toHaveAttribute('min', '2020-01');
    await expect(month).toHaveAttribute('max', '2050-01');
    await shot(page, 'month-picker');
    await month.fill('2020-01');
    await expect(screen.getByText('Month: 2020-01')).toBeVisible();
    await expect(screen.getByText('No attendance snapshots available for this month.')).toBeVisible();
    // Cuts the day off the date: 2030-04-09 would give 2030-04.
    await month.fill(today().slice(0, 7));
    await expect(screen.getByText(`Month: ${today().slice(0, 7)}`)).toBeVisible();
    await expect(screen.locator('.attendance-snapshot')).toHaveCount(1);

    // The back arrow keeps the choices.
    await screen.getByRole('tab', { name: 'Attend' }).click();
    await screen.getByRole('button', { name: 'Back to selection' }).click();
    await expect(screen.getByLabel('Class', { exact: true }).locator('option:checked')).toHaveText('Class 1');
    await expect(screen.getByLabel('Section', { exact: true }).locator('option:checked')).toHaveText('A');
  });

  test('the class teacher runs auto absent and sees its reply; a class beyond the first 200 students is offered', async ({ page, backend }) => {
    await openAttendance(page, backend, CLASS_TEACHER);
    const screen = shownPage(page);
    await expect(screen.getByLabel('Class', { exact: true }).locator('option', { hasText: 'Class 6' })).toHaveCount(1);
    await loadRoster(page, 'Class 6', 'B');
    await expect(screen.locator('.attendance-card')).toHaveCount(10);
    await screen.getByRole('tab', { name: 'Absent' }).click();
    await expect(screen.getByText('Class: Class 6')).toBeVisible();
    // Only the first run gets this delayed reply, which keeps the spinner on screen long enough to
    // be seen. The second run is answered by the back end itself.
    backend.script({ method: 'POST', path: AUTO_ABSENT, status: 200, body: '{"marked": 1}', delayMs: 900, times: 1 });
    await screen.locator('ion-button').getByText('Run Auto Absent').click();
    await expect(screen.locator('ion-spinner[aria-label="Working"]')).toBeVisible();
    await shot(page, 'absent-slow');
    await expect(screen.getByLabel('Auto absent reply')).toHaveText('{marked: 1}');
    await screen.locator('ion-button').getByText('Run Auto Absent').click();
    // 9 marked and 1 inactive account for the 10 cards of the roster.
    await expect(screen.getByLabel('Auto absent reply')).toHaveText('{marked: 9, skipped: {already_marked: 0, inactive: 1}}');
    await expect(strip(page, 'status')).toHaveText('Auto absent processed successfully.');
    // Skips the scripted first run and takes the second request.
    const [, sent] = apiRequests(backend, AUTO_ABSENT);
    // Compares the raw text, so the order of the keys counts as well.
    expect(sent?.body).toBe(`{"attendance_date":"${today()}","academic_session_id":2,"audience":"student","class_id":6,"section_id":12}`);
    await shot(page, 'absent');
  });

  test('with the class/section overview failing, the choices come from the first 200 students', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: OVERVIEW, status: 500, body: '{"message":"Server Error"}' });
    await openAttendance(page, backend);
    const classes = shownPage(page).getByLabel('Class', { exact: true }).locator('option:not([hidden])');
    // Class 6 is missing here because its students lie beyond the first 200, while the overview in
    // the test above does offer it.
    await expect(classes).toHaveText(['Class 1', 'Class 2', 'Class 3', 'Class 4', 'Class 5']);
    // The failed overview is not reported to the user; the screen falls back without an alert.
    await expect(strip(page, 'alert')).toHaveCount(0);
    await loadRoster(page, 'Class 2', 'B');
    await expect(shownPage(page).locator('.attendance-card')).toHaveCount(5);

    // The back key closes the search dialog first, then leaves the roster for the selection view.
    const backKey = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await shownPage(page).getByRole('button', { name: 'Search students' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    await backKey();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(shownPage(page).locator('.attendance-card')).toHaveCount(5);
    await backKey();
    await expect(shownPage(page).getByText('Take Attendance')).toBeVisible();
    // Leaving the roster changes the view only; the route stays the same.
    await expect(page).toHaveURL(/\/attendance$/);
  });

  test('a parent gets the refusal in the strip and keeps the statuses', async ({ page, backend }) => {
    await openAttendance(page, backend, PARENT);
    await loadRoster(page, 'Class 1', 'A');
    const screen = shownPage(page);
    // The same class and section gives a teacher five cards, but this parent just one.
    await expect(screen.locator('.attendance-card')).toHaveCount(1);
    await screen.getByRole('button', { name: 'Leave: Arjun Menon' }).click();
    await screen.locator('ion-footer ion-button').getByText('SUBMIT').click();
    await expect(strip(page, 'alert')).toHaveText('This action is unauthorized.');
    await expect(screen.getByRole('button', { name: 'Leave: Arjun Menon' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the class and section cannot change while their roster loads', async ({ page, backend }) => {
    await openAttendance(page, backend);
    // The Promise callback runs at once, so release is set before its first use; the exclamation
    // mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed after the screen has opened, so only the roster request waits. It goes on to the
    // back end once release is called.
    await page.route('**/api/v1/students?*', async (route) => {
      await held;
      await route.continue();
    });
    const screen = shownPage(page);
    await screen.getByLabel('Class', { exact: true }).selectOption({ label: 'Class 1' });
    await screen.getByLabel('Section', { exact: true }).selectOption({ label: 'A' });
    await screen.locator('ion-button').getByText('SUBMIT', { exact: true }).click();
    await expect(screen.getByLabel('Class', { exact: true })).toBeDisabled();
    await expect(screen.getByLabel('Section', { exact: true })).toBeDisabled();
    await shot(page, 'roster-loading');
    release();
    await expect(screen.getByText('Class Section  •  Class 1 - A')).toBeVisible();
    await screen.locator('ion-footer ion-button').getByText('SUBMIT').click();
    await expect(strip(page, 'status')).toHaveText(`Attendance submitted for ${today()}.`);
    // An array in toMatchObject must have the same length, so these are exactly the five students
    // of Class 1 - A; their statuses are not compared.
    expect(marks(backend)[0]).toMatchObject({ class_id: 1, section_id: 1, records: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }] });
  });

  test('a slow roster shows a spinner, failures read as one line', async ({ page, backend }) => {
    await openAttendance(page, backend);
    // Scripted after opening, so that it hits the roster request and not a load made while the
    // screen opens. The body is empty, so the message is built from the status and the URL.
    backend.script({ method: 'GET', path: '/api/v1/students', status: 500, body: '', delayMs: 900, times: 1 });
    const screen = shownPage(page);
    await screen.getByLabel('Class', { exact: true }).selectOption({ label: 'Class 3' });
    await screen.getByLabel('Section', { exact: true }).selectOption({ label: 'B' });
    await screen.locator('ion-button').getByText('SUBMIT', { exact: true }).click();
    await expect(screen.locator('ion-spinner[aria-label="Working"]')).toBeVisible();
    await shot(page, 'roster-slow');
    await expect(strip(page, 'alert')).toHaveText(`Request failed (500): ${backend.url}/api/v1/students?per_page=200&class_id=3&section_id=6`);
    await shot(page, 'roster-failed');
    // The script was good for one request, so trying again loads the roster from the back end.
    await screen.locator('ion-button').getByText('SUBMIT', { exact: true }).click();
    await expect(screen.locator('.attendance-card')).toHaveCount(5);
    await screen.getByRole('button', { name: 'Search students' }).click();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.locator('input').fill('ab');
    await shot(page, 'search');
    await dialog.locator('ion-button').getByText('Apply').click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    // Breaks the connection without any reply. There is no status code then, and the message says
    // network where the failed roster said 500.
    await page.route('**/api/v1/attendance/students', (route) => route.abort('connectionfailed'));
    await screen.locator('ion-footer ion-button').getByText('SUBMIT').click();
    await expect(strip(page, 'alert')).toHaveText(`Request failed (network): ${backend.url}/api/v1/attendance/students`);
    await shot(page, 'submit-failed');
  });
});
