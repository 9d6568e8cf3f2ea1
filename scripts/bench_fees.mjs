/* global window, performance, XMLHttpRequest, Blob, history, dispatchEvent, PopStateEvent -- the callbacks run inside the page */
// The fee screen's quick receipt: with the receipt PDF route answering 404, from the last 404's arrival in
// the page to the quick receipt's bytes handed to the browser as a download, jspdf's first load included
// (every run is a fresh page, so jspdf is fetched and parsed each time).

const RUNS = 3;
const PDF = /\/fees\/receipts\/\d+\/pdf(\?|$)/;

async function oneRun(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(() => {
    window.__notFoundAt = undefined;
    window.__bytesAt = undefined;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (/\/fees\/receipts\/\d+\/pdf/.test(String(url))) {
        this.addEventListener('loadend', () => {
          if (this.status === 404) window.__notFoundAt = performance.now();
        });
      }
      return open.call(this, method, url, ...rest);
    };
    // The browser file saver turns the bytes into an object URL just before it clicks the link.
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = function (object) {
      if (object instanceof Blob && object.type === 'application/pdf') window.__bytesAt = performance.now();
      return createObjectURL.call(URL, object);
    };
  });
  // The route is missing on this server: every address tried answers a plain 404 page.
  await page.route(PDF, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }));
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('accounts@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.evaluate(() => {
    history.pushState({}, '', '/fees');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await screen.getByRole('button', { name: /^Search Student: / }).click({ timeout: 20_000 });
  const dialog = page.getByRole('dialog', { name: 'Select Student' });
  await dialog.getByLabel('Search by name, admission, roll').fill('Arjun');
  await dialog.getByRole('button', { name: /Arjun Menon/ }).first().click({ timeout: 20_000 });
  const receipt = screen.locator('.fees-receipt').first();
  await receipt.waitFor({ timeout: 20_000 });
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 20_000 }),
    receipt.getByRole('button', { name: 'Download PDF' }).click(),
  ]);
  await download.path();
  const { notFoundAt, bytesAt, jspdfLoaded } = await page.evaluate(() => ({
    notFoundAt: window.__notFoundAt,
    bytesAt: window.__bytesAt,
    jspdfLoaded: performance.getEntriesByType('resource').some((entry) => /jspdf/i.test(entry.name)),
  }));
  await context.close();
  return { notFoundToBytes: notFoundAt !== undefined && bytesAt !== undefined ? bytesAt - notFoundAt : NaN, jspdfLoaded };
}

/** Fresh pages, one receipt each; resolves with each run's figures. */
export async function measureFees(browser, origin, throttledPage) {
  const results = [];
  for (let index = 0; index < RUNS; index += 1) results.push(await oneRun(browser, origin, throttledPage));
  return results;
}
