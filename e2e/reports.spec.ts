/*
 * Opens the reports overview with one scripted reply and checks how numbers, nested objects, nulls
 * and missing values are written on the cards.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, shownPage, startSignedIn, test } from './support/fixtures';

async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  mkdirSync('/tmp/shots', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/reports-${name}-${test.info().project.name}.png` });
}

test('the overview shows objects as labelled figures and missing ones as "-"', async ({ page, backend }) => {
  backend.script({
    method: 'GET',
    path: '/api/v1/reports/overview',
    body: '{"admissions":1234,"fees":{"collected":150000.0,"pending_budget":null},"attendance":null}',
    times: 1,
  });
  await startSignedIn(page, backend, 'accounts@greenfield.test', '/reports');
  const card = (title: string) => shownPage(page).locator('.report-card', { hasText: title });
  await expect(card('Admissions')).toContainText('1,234');
  // Figures are grouped the Indian way, so 150000 becomes 1,50,000 and not 150,000.
  await expect(card('Fees')).toContainText('Collected: 1,50,000');
  await expect(card('Fees')).toContainText('Pending budget: -');
  await expect(card('Attendance').locator('p')).toHaveText('-');
  // The reply has no entry for this card at all, while attendance above is null; both must end up
  // as a dash.
  await expect(card('Exam Performance').locator('p')).toHaveText('-');
  // No raw JSON may reach the page, neither the word null nor an opening brace.
  await expect(shownPage(page).getByText(/null|\{/)).toHaveCount(0);
  await shot(page, 'figures');
});
