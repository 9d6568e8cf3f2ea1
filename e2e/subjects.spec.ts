import type { Locator, Page } from '@playwright/test';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/shots12/${name}-${test.info().project.name}.png` });
}

function sheet(page: Page): Locator {
  return page.locator('ion-modal.show-modal').last();
}

test('smoke', async ({ page, backend }) => {
  await startSignedIn(page, backend, ADMIN, '/subjects-management');
  const screen = shownPage(page);
  await expect(screen.getByText('English', { exact: true })).toBeVisible();
  await shot(page, 'subjects');
  await screen.getByText('Assignments', { exact: true }).click();
  await expect(screen.getByText('Assignments Overview')).toBeVisible();
  await expect(screen.locator('.subjects-card').first()).toBeVisible();
  await shot(page, 'assignments');
  await screen.locator('ion-fab ion-button').click();
  await expect(sheet(page).getByText('Create Subject Assignment')).toBeVisible();
  await shot(page, 'create-sheet');
  await page.keyboard.press('Escape');
  await screen.locator('.subjects-card').first().getByText('Edit').click();
  await expect(sheet(page).getByText('Update Assignment')).toBeVisible();
  await shot(page, 'update-dialog');
  await page.keyboard.press('Escape');
  await screen.getByText('Subjects', { exact: true }).click();
  await screen.locator('ion-fab ion-button').click();
  await expect(sheet(page).getByText('Create Subject').first()).toBeVisible();
  await shot(page, 'subject-form');
  expect(apiRequests(backend).length).toBeGreaterThan(0);
});
