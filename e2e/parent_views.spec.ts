/*
 * Checks the screens a parent uses, attendance calendar, children and exam results, by signing in
 * to a fake backend and comparing what is shown with the requests sent. Each test opens its screen
 * through startSignedIn, and shownPage limits lookups to the visible page. Request checks read the
 * latest matching entry with at(-1), so they have to follow something that shows the new load took
 * place. The last two tests cover who is turned away: a teacher by the page itself, and a parent
 * by a refusing backend.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { apiRequests, CLOCK_START, expect, shownPage, startSignedIn, test } from './support/fixtures';

const PARENT = 'parent@greenfield.test';
const TEACHER = 'teacher@greenfield.test';
const V1 = '/api/v1';

/** With SHOTS set, saves what is on screen for a person to look at. */
async function shot(page: Page, name: string, settle = 400): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync('/tmp/shots', { recursive: true });
  await page.waitForTimeout(settle);
  await page.screenshot({ path: `/tmp/shots/parent-${name}-${test.info().project.name}.png` });
}

function sheet(page: Page): Locator {
  // Takes the last open modal, so a lookup stays on the topmost one if an earlier modal has not
  // yet gone.
  return page.locator('ion-modal.show-modal').last();
}

/**
 * Sends the document event by which Ionic learns of the hardware back key.
 */
const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('parent views', () => {
  test('the demo parent switches month and child on the attendance calendar', async ({ page, backend }) => {
    await startSignedIn(page, backend, PARENT, '/child-attendance');
    const screen = shownPage(page);
    await expect(screen.getByLabel('Select Child')).toHaveValue('1');
    await expect(screen.getByText('Monthly Attendance')).toBeVisible();

    await screen.getByRole('button', { name: 'Change', exact: true }).click();
    await expect(sheet(page).getByText('Select Month')).toBeVisible();
    await shot(page, 'month-picker');
    const year = CLOCK_START.getFullYear();
    // The picker opens on the current year, so this steps back once for each year after 2025: a
    // clock in 2027 needs two taps, one in 2025 none.
    for (let shown = year; shown > 2025; shown -= 1) await sheet(page).getByRole('button', { name: 'Previous year' }).click();
    await sheet(page).getByRole('button', { name: 'Mar 2025' }).click();
    await expect(screen.getByText('Monthly Tracker - March 2025')).toBeVisible();
    const march = apiRequests(backend, '/attendance/children').at(-1);
    // The range covers the whole month, first to last day, in a single page.
    expect(march?.query).toEqual({ student_id: '1', date_from: '2025-03-01', date_to: '2025-03-31', page: '1', per_page: '120' });
    await expect(screen.getByTestId('summary-tile').filter({ hasText: 'Marked Days' })).toHaveText(/Marked Days\s*\d+ \/ 31/);
    await expect(screen.getByTestId('timeline-entry').filter({ hasText: '2025-03-07' })).toContainText('Unknown');
    await expect(screen.getByTestId('timeline-entry').filter({ hasText: '2025-03-04' })).toContainText('Late');
    await shot(page, 'attendance-march');

    await screen.getByLabel('Select Child').selectOption({ label: 'Tara Menon (Class 2 A)' });
    // Selecting returns before the request is sent, so the log is polled until the new child's id
    // turns up.
    await expect.poll(() => apiRequests(backend, '/attendance/children').at(-1)?.query.student_id).toBe('13');
    await expect(screen.getByText('Monthly Tracker - March 2025')).toBeVisible();
    await expect(screen.getByLabel('Select Child')).toHaveValue('13');
    // The same day was 'Unknown' for the first child, so this shows that the entries were
    // replaced. The heading above shows that the chosen month was kept.
    await expect(screen.getByTestId('timeline-entry').filter({ hasText: '2025-03-07' })).not.toContainText('Unknown');
  });

  test('the demo parent sees both children', async ({ page, backend }) => {
    await startSignedIn(page, backend, PARENT, '/my-children');
    const cards = shownPage(page).getByTestId('child-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('Arjun Menon');
    await expect(cards.first()).toContainText('Guardian:Ravi Menon');
    await expect(cards.last()).toContainText('Class:Class 2');
    expect(apiRequests(backend, '/students').at(-1)?.query).toEqual({ per_page: '200' });
    await shot(page, 'children');
  });

  test('the demo parent pages results, opens a report card and switches child', async ({ page, backend }) => {
    await startSignedIn(page, backend, PARENT, '/parent-results');
    const screen = shownPage(page);
    const cards = screen.getByTestId('result-card');
    await expect(cards).toHaveCount(20);
    await shot(page, 'results');
    await screen.locator('ion-button').getByText('Load More').click();
    // The second page adds 3 to the 20 already shown. With nothing left to load, the button goes.
    await expect(cards).toHaveCount(23);
    await expect(screen.locator('ion-button').getByText('Load More')).toHaveCount(0);
    expect(apiRequests(backend, '/parent/results').at(-1)?.query).toEqual({ student_id: '1', page: '2', per_page: '20' });

    await cards.first().getByRole('button', { name: 'View Details' }).click();
    await expect(sheet(page).getByText('Report Data Available')).toBeVisible();
    await expect(sheet(page).getByTestId('payload-key')).toHaveText(['attendance', 'co_scholastic', 'subjects']);
    await expect(sheet(page).getByText('Class Teacher Comment')).toBeVisible();
    await shot(page, 'report-card');
    // The back key has to close the report card only; the results screen is checked to be still
    // there.
    await backKey(page);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(screen.getByText('Exam Results')).toBeVisible();

    await screen.getByLabel('Select Child').selectOption({ label: 'Tara Menon (Class 2 A)' });
    // Drops from 23 to 3: switching the child starts a new list instead of adding to the old one.
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('Tara Menon');
    await expect(screen.getByLabel('Select Child')).toHaveValue('13');
  });

  test('a teacher sees the parent-only line on each screen', async ({ page, backend }) => {
    await startSignedIn(page, backend, TEACHER, '/my-children');
    for (const path of ['/my-children', '/child-attendance', '/parent-results']) {
      // The sign-in already opened the first path, so only the other two need a navigation.
      if (path !== '/my-children') await page.goto(path);
      await expect(shownPage(page).getByText('This module is available for parent accounts.')).toBeVisible();
    }
    await shot(page, 'teacher');
  });

  test('a slow reply shows progress, then a 403 shows each screen\'s own text', async ({ page, backend }) => {
    // Must be called before the screen opens. The 1200 ms delay leaves time to see the loading
    // label before the 403 arrives, and the empty body makes the screen use its own text.
    const refuse = (path: string) => backend.script({ method: 'GET', path: `${V1}/${path}`, status: 403, body: '{}', delayMs: 1200, times: 1 });
    const screens: Array<[string, string, string]> = [
      ['/child-attendance', 'attendance/children', 'This account cannot access child attendance.'],
      ['/parent-results', 'parent/results', 'This account cannot access exam results.'],
    ];
    // The first refusal is set before signing in, because that already opens the first screen; the
    // loop therefore skips this step for index 0.
    refuse(screens[0]![1]);
    await startSignedIn(page, backend, PARENT, screens[0]![0]);
    for (const [index, [path, api, text]] of screens.entries()) {
      if (index > 0) {
        refuse(api);
        await page.goto(path);
      }
      await expect(shownPage(page).getByLabel('Loading')).toBeVisible();
      await shot(page, `slow-${api.replace('/', '-')}`, 100);
      await expect(shownPage(page).getByRole('alert')).toHaveText(text);
      await shot(page, `refused-${api.replace('/', '-')}`);
    }
    // This 403 does carry a message, and the children screen shows that message as it came.
    backend.script({ method: 'GET', path: `${V1}/students`, status: 403, body: '{"message":"This action is unauthorized."}', delayMs: 800, times: 1 });
    await page.goto('/my-children');
    await expect(shownPage(page).getByRole('alert')).toHaveText('This action is unauthorized.');
    await shot(page, 'refused-children');
  });
});
