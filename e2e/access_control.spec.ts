import { mkdirSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { demoToken } from '../fake_backend/src/demo_token';
import { apiRequests, expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const V1 = '/api/v1/access-control';
const SHOTS_DIR = '/tmp/shots';

/** With SHOTS set, saves what is on screen for a person to look at; otherwise does nothing. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: `${SHOTS_DIR}/${testInfo.project.name}-access-${name}.png` });
}

async function openAccess(page: Page, backend: Parameters<typeof startSignedIn>[1], email = ADMIN): Promise<Locator> {
  await startSignedIn(page, backend, email, '/access-control');
  const screen = shownPage(page);
  await expect(screen.getByText('Role & Access Control')).toBeVisible();
  return screen;
}

const card = (screen: Locator, name: string) => screen.locator('article', { has: screen.page().getByRole('heading', { name, exact: true }) });
const tabButton = (screen: Locator, label: string) => screen.locator('ion-segment-button', { hasText: label });
const button = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });
const snack = (page: Page) => page.getByTestId('snack-bar');

/** Opens an IonSelect (popover) and picks the option with this text. */
async function choose(select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = select.page().locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

async function search(screen: Locator, label: string, text: string): Promise<void> {
  await screen.getByLabel(label).fill(text);
}

test.describe('access-control screen', () => {
  test('loads the four lists once for an administrator and shows the users tab', async ({ page, backend }, testInfo) => {
    const screen = await openAccess(page, backend);
    await expect(card(screen, 'Asha Raman')).toBeVisible();
    await expect(screen.getByText('Total: 40')).toBeVisible();
    const gets = apiRequests(backend).filter((r) => r.path.startsWith(V1));
    expect(gets.map((r) => [r.path, r.query.per_page]).sort()).toEqual([
      [`${V1}/parents/candidates`, '20'],
      [`${V1}/sections`, '25'],
      [`${V1}/students/candidates`, '20'],
      [`${V1}/users`, '25'],
    ]);
    await shot(page, testInfo, 'users');
    await tabButton(screen, 'Class Teacher').click();
    await expect(card(screen, 'Class 1 - A')).toBeVisible();
    await shot(page, testInfo, 'sections');
    await tabButton(screen, 'Parents').click();
    await expect(screen.getByText('Pending Parents: 28')).toBeVisible();
    await shot(page, testInfo, 'parents');
    await tabButton(screen, 'Students').click();
    await expect(screen.getByText('Pending Students: 29')).toBeVisible();
    await shot(page, testInfo, 'students');
    expect(apiRequests(backend).filter((r) => r.path.startsWith(V1))).toHaveLength(4);
  });
});
