/* global window, document, performance, requestAnimationFrame, MutationObserver, MessageChannel, XMLHttpRequest, history, dispatchEvent, PopStateEvent -- the callbacks run inside the page */
// The subjects screen under load: 1,000 scripted subjects (40 pages of 25) served by the page's own
// request interception, timed from each reply's arrival in the page to the paint of the frame that shows it.

const TOTAL = 1000;
const PER_PAGE = 25;
const LIST = /\/api\/v1\/subjects\?/;

const SUBJECTS = Array.from({ length: TOTAL }, (_, index) => ({
  id: index + 1,
  name: `Subject ${String(index + 1).padStart(4, '0')}`,
  code: `SUB-${index + 1}`,
  is_scholastic: index % 3 !== 0,
  mapping_count: index % 5,
  usage_count: index % 7,
}));

function listReply(url) {
  const q = (url.searchParams.get('q') ?? '').toLowerCase();
  const found = SUBJECTS.filter((row) => q === '' || row.name.toLowerCase().includes(q) || row.code.toLowerCase().includes(q));
  const page = Number(url.searchParams.get('page') ?? 1);
  return {
    data: found.slice((page - 1) * PER_PAGE, page * PER_PAGE),
    summary: { total: TOTAL, scholastic: 667, co_scholastic: 333, mapped: 800 },
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(found.length / PER_PAGE)), per_page: PER_PAGE, total: found.length },
  };
}

/** Runs `act`, then resolves with the time from the list reply's arrival to the frame after the list settled. */
async function replyToPaint(page, act) {
  await page.evaluate(() => {
    window.__replyAt = undefined;
    window.__paintAt = undefined;
    const tab = document.querySelector('.ion-page:not(.ion-page-hidden) .subjects-scroll');
    const observer = new MutationObserver(() => {
      if (window.__replyAt === undefined) return;
      if (tab.querySelector('.app-list__centre ion-spinner, .subjects-load-more ion-spinner')) return;
      observer.disconnect();
      // After this frame's callbacks come style, layout and paint; the next task runs after them.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.__paintAt = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(tab, { childList: true, subtree: true, characterData: true });
  });
  await act();
  await page.waitForFunction(() => window.__paintAt !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate(() => window.__paintAt - window.__replyAt);
}

export async function measureSubjects(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  // In-page clock of each list reply: the moment the request's last byte arrived.
  await page.addInitScript(() => {
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (/\/api\/v1\/subjects\?/.test(String(url))) this.addEventListener('loadend', () => (window.__replyAt = performance.now()));
      return open.call(this, method, url, ...rest);
    };
  });
  await page.route(LIST, (route) => route.fulfill({ json: listReply(new URL(route.request().url())) }));
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.evaluate(() => {
    history.pushState({}, '', '/subjects-management');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await screen.locator('article.subjects-card').first().waitFor({ timeout: 20_000 });

  const keystroke = [];
  const search = screen.getByLabel('Search subject');
  for (const text of ['1', '', '2', '']) {
    keystroke.push(await replyToPaint(page, () => search.fill(text)));
  }
  const loadMore = [];
  for (let index = 0; index < 8; index += 1) {
    // The button is the list's last row, mounted once the list is scrolled to its end.
    await screen.locator('.subjects-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const button = screen.locator('ion-button', { hasText: 'Load More' });
    await button.waitFor({ timeout: 20_000 });
    loadMore.push(await replyToPaint(page, () => button.click()));
  }
  const mounted = await screen.locator('article.subjects-card').count();
  await context.close();
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { keystrokeToPaint: median(keystroke), loadMoreToPaint: median(loadMore), keystrokeSamples: keystroke, loadMoreSamples: loadMore, mounted, loaded: PER_PAGE * 9 };
}
