import { expect, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';

test.describe('snack bar', () => {
  test('a second message replaces the first at once', async ({ page, backend }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await startSignedIn(page, backend, ADMIN, '/profile');
    const profile = shownPage(page);
    await profile.getByText('Call', { exact: true }).click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toHaveText('Call copied: tel:919876543210');
    await profile.getByText('Copy Code', { exact: true }).click();
    await expect(bar).toHaveText('School code copied: GREENFIELD');
    await expect(bar).toHaveCount(1);
  });
});
