/* global history, dispatchEvent, PopStateEvent -- the callbacks run inside the page */
// The staff console under load: a scripted directory of 1,000 records served by the page's own request
// interception, timed from a search keystroke to the frame after the one that shows the filtered directory.

import { timeSearch } from './bench_search.mjs';

const TOTAL = 1000;
const DIRECTORY = /\/api\/v1\/staff\?/;
const FIRST = ['Anita', 'Rahul', 'Meera', 'Sanjay', 'Kavya', 'Arjun', 'Pooja', 'Vikram', 'Nisha', 'Rohan'];
const LAST = ['Iyer', 'Mehta', 'Das', 'Kapoor', 'Menon', 'Singh', 'Rao', 'Verma'];

const STAFF = Array.from({ length: TOTAL }, (_, index) => ({
  id: index + 1,
  name: `${FIRST[index % FIRST.length]} ${LAST[(index * 3) % LAST.length]} ${index + 1}`,
  email: `staff${index + 1}@bench.test`,
  phone: `+91 98${String(index).padStart(8, '0')}`,
  type: index % 4 === 0 ? 'staff' : 'teacher',
  primary_role: index % 4 === 0 ? 'staff' : 'teacher',
  employee_code: `EMP${String(index + 1).padStart(4, '0')}`,
  designation: index % 4 === 0 ? 'Office Staff' : 'Teacher',
  is_active: index % 9 !== 0,
}));

function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Signs an administrator in and opens the console on the scripted directory; resolves with the screen. */
export const STAFF_SEARCH = 'Search by name, phone, email, employee code';
export const STAFF_TERMS = ['anita', 'emp05', 'mehta', '9800000', 'staff12', 'kavya rao', 'teacher', '7'];
/** What tells one filtered directory from another: the counts line and the first card. */
export const STAFF_SHOWN = ['.staff-summary-counts', 'article.staff-directory-card'];

export async function openStaffConsole(page, origin) {
  await page.route(DIRECTORY, (route) => route.fulfill({ json: { data: STAFF, meta: { current_page: 1, last_page: 1, total: TOTAL } } }));
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.evaluate(() => {
    history.pushState({}, '', '/staff');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await screen.getByText(`Total Staff: ${TOTAL}`, { exact: false }).waitFor({ timeout: 30_000 });
  return screen;
}

export async function measureStaff(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  const screen = await openStaffConsole(page, origin);
  await page.waitForTimeout(300);
  const mounted = await screen.locator('article.staff-directory-card').count();

  const search = screen.getByLabel(STAFF_SEARCH);
  const samples = await timeSearch(page, search, STAFF_TERMS, STAFF_SHOWN);
  await context.close();
  return { searchMedian: quantile(samples, 0.5), searchP95: quantile(samples, 0.95), mounted, total: TOTAL };
}
