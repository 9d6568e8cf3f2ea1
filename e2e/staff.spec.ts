import { mkdirSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { expect, shownPage, startSignedIn, test } from './support/fixtures';

const DIRECTORY = '/api/v1/staff';
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-staff-${name}.png` });
}

test.describe('staff screen', () => {
  test("the accountant's console counts the directory and searches it at once", async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'accounts@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('Staff Admin Console')).toBeVisible();
    // The parent in the reply is not staff; one record is inactive.
    await expect(screen.getByText('Total Staff: 9 • Active: 8 • Showing: 9')).toBeVisible();
    await expect(screen.locator('.staff-directory-card').first()).toContainText('Asha Raman');
    await expect(screen.locator('.staff-directory-card img')).toHaveCount(0);
    await shot(page, testInfo, 'console');

    await screen.getByLabel('Search by name, phone, email, employee code').fill('98765-43213');
    await expect(screen.getByText('Total Staff: 9 • Active: 8 • Showing: 1')).toBeVisible();
    await expect(screen.locator('.staff-directory-card')).toHaveText([/Rahul Verma.*Mathematics Teacher • EMP003.*ACTIVE/]);
    await screen.getByLabel('Search by name, phone, email, employee code').fill('librarian');
    await expect(screen.locator('.staff-directory-card')).toHaveText([/Lakshmi Rao.*INACTIVE/]);
    await shot(page, testInfo, 'console-search');
    await screen.getByLabel('Search by name, phone, email, employee code').fill('no such person');
    await expect(screen.getByText('No staff matched current search.')).toBeVisible();
    await screen.getByRole('button', { name: 'Clear search' }).click();
    await expect(screen.getByText('Total Staff: 9 • Active: 8 • Showing: 9')).toBeVisible();
    expect(backend.requests().filter((request) => request.path === DIRECTORY).map((request) => request.query.per_page)).toEqual(['200']);
    if (process.env.SHOTS && testInfo.project.name === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await shot(page, testInfo, 'console-360');
    }
  });

  test("the teacher sees the own record with its tiles, buttons and chips", async ({ page, backend }, testInfo) => {
    await startSignedIn(page, backend, 'teacher@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('My Self Service')).toBeVisible();
    const card = screen.getByRole('article', { name: 'Rahul Verma' });
    await expect(card).toContainText('Mathematics Teacher • EMP003');
    await expect(card).toContainText('TEACHER');
    await expect(card).toContainText('2019-07-01');
    for (const label of ['Apply Leave', 'Advance Salary', 'Leave History', 'Advance History', 'Call', 'WhatsApp', 'Email', 'Copy']) {
      await expect(card.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(card.getByText('Teacher profile linkage required for leave/advance workflow.')).toHaveCount(0);
    await shot(page, testInfo, 'self');
  });

  test('the front-office staff member is told a teacher profile is needed', async ({ page, backend }) => {
    await startSignedIn(page, backend, 'staff@greenfield.test', '/staff');
    const card = shownPage(page).getByRole('article', { name: 'Sunil Das' });
    await expect(card.getByText('Teacher profile linkage required for leave/advance workflow.')).toBeVisible();
  });

  test('WhatsApp falls back to the clipboard when nothing opens it', async ({ page, context, backend }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser that blocks the new tab: the web link opens nothing.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await startSignedIn(page, backend, 'classteacher@greenfield.test', '/staff');
    const card = shownPage(page).getByRole('article', { name: 'Neha Kapoor' });
    await card.getByRole('button', { name: 'WhatsApp' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('WhatsApp copied: https://api.whatsapp.com/send?phone=+919876543214');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://api.whatsapp.com/send?phone=+919876543214');
    await shot(page, testInfo, 'copied');
  });

  test('a directory without the signed-in user shows the no-record line and nothing for another person', async ({ page, backend }, testInfo) => {
    backend.script({
      method: 'GET',
      path: DIRECTORY,
      body: JSON.stringify({ data: [{ id: 55, name: 'Someone Else', type: 'staff', primary_role: 'teacher', teacher_profile_id: 9, phone: '+91 90000 00000' }] }),
    });
    await startSignedIn(page, backend, 'teacher@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('No staff record is linked to your account.')).toBeVisible();
    await expect(screen.getByText('Someone Else')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Apply Leave' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Call' })).toHaveCount(0);
    expect(backend.requests().filter((request) => /\/staff\/\d+/.test(request.path))).toEqual([]);
    await shot(page, testInfo, 'no-record');
  });

  test('every candidate answering 404 asks for the back-end route', async ({ page, backend }) => {
    backend.script({ method: 'GET', path: DIRECTORY, status: 404, body: '{"message":"Not Found"}', times: 2 });
    await startSignedIn(page, backend, 'admin@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByText('Failed to load staff records.')).toBeVisible();
    await expect(screen.getByText(/^Staff API is not available on server yet\. Please deploy backend route \/api\/v1\/staff/)).toBeVisible();
    const tried = backend.requests().filter((request) => /\/(staff|teachers|users)$/.test(request.path));
    expect(tried.map((request) => request.path)).toEqual([
      '/api/v1/staff', '/api/v1/staff', '/api/staff',
      '/api/v1/teachers', '/api/v1/teachers', '/api/teachers',
      '/api/v1/users', '/api/v1/users', '/api/users',
    ]);
  });

  test('a parent is refused with the permission text', async ({ page, backend }) => {
    await startSignedIn(page, backend, 'parent@greenfield.test', '/staff');
    await expect(shownPage(page).getByText('Permission/session issue (403). Please login again with correct school code.')).toBeVisible();
  });

  test('spins on a slow first load, then shows a failure with its address and Retry', async ({ page, backend }, testInfo) => {
    backend.script({ method: 'GET', path: DIRECTORY, status: 500, body: '{"message":"Server Error"}', delayMs: 1200, times: 1 });
    await startSignedIn(page, backend, 'admin@greenfield.test', '/staff');
    const screen = shownPage(page);
    await expect(screen.getByLabel('Loading')).toBeVisible();
    await shot(page, testInfo, 'slow');
    await expect(screen.getByText('Failed to load staff records.')).toBeVisible();
    await expect(screen.getByText(/^Request failed \(500\)\.\s*URL: http:\/\/.*\/api\/v1\/staff\?per_page=200$/)).toBeVisible();
    await shot(page, testInfo, 'failed');
    await screen.getByText('Retry', { exact: true }).click();
    await expect(screen.getByText('Total Staff: 9 • Active: 8 • Showing: 9')).toBeVisible();
  });
});
