/*
 * Signs the admin in, logs the computed text colours of the home search input and of the ion-input
 * around it, and saves one screenshot with the search empty and one with "fee" typed, named by
 * project.
 */
import { expect, shownPage, startSignedIn, test } from './support/fixtures';

test('shots', async ({ page, backend }, info) => {
  await startSignedIn(page, backend, 'admin@greenfield.test');
  const home = shownPage(page);
  await expect(home.getByText('Welcome back')).toBeVisible();
  const search = home.locator('.top-panel__search input');
  console.log(await search.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el.closest('ion-input')!).color]));
  await page.screenshot({ path: `/tmp/i7-${info.project.name}-search-empty.png` });
  await search.fill('fee');
  await page.screenshot({ path: `/tmp/i7-${info.project.name}-search.png` });
});
