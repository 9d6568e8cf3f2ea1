/* global window, document, requestAnimationFrame -- the callbacks run inside the page */
// Screen opening: from the tap on a dashboard tile (the click event's timestamp) to the frame after the
// one that first shows the screen's content, on the demo data of the fake back end. Each sample starts
// from a fresh page on the dashboard, signed in by a stored token, left idle for a second first.

export const SCREENS = [
  { name: 'Subject management', tile: 'Subject Management', content: 'article.subjects-card' },
  { name: 'Expenses', tile: 'Expense Management', content: 'article.expense-card' },
  { name: 'Notice board', tile: 'Notice Board', content: 'article.notice-card' },
  { name: 'Role & access', tile: 'Role & Access', content: 'article.access-item' },
  { name: 'Students', tile: 'Students', content: 'article.student-card' },
];

function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

async function signedInToken(origin) {
  const reply = await fetch(`${origin}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@greenfield.test', password: 'Demo@1234' }),
  });
  return (await reply.json()).access_token;
}

async function openOnce(browser, origin, throttledPage, token, screen) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript((value) => {
    window.localStorage.setItem('brindlemar.access_token', value);
    window.localStorage.setItem('brindlemar.email', 'admin@greenfield.test');
  }, token);
  const requests = [];
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/api/')) return;
    const timing = request.timing();
    requests.push({ url: request.url(), ms: timing.responseEnd > 0 ? timing.responseEnd - Math.max(0, timing.requestStart) : 0 });
  });
  await page.goto(`${origin}/home`);
  const tile = page.locator('.ion-page:not(.ion-page-hidden) .dashboard-module-tile').filter({ hasText: screen.tile }).first();
  await tile.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  await page.evaluate((selector) => {
    window.__opened = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const tapAt = event.timeStamp;
          window.__tapAt = tapAt;
          const shown = () =>
            [...document.querySelectorAll(`.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ${selector}`)].some(
              (node) => node.getBoundingClientRect().height > 0 && node.closest('.ion-page-invisible, .ion-page-hidden') === null,
            );
          // Checked at each frame: the frame that first shows the content paints it; the next one is timed.
          const tick = () =>
            requestAnimationFrame(() => {
              if (shown()) requestAnimationFrame((time) => resolve(time - tapAt));
              else tick();
            });
          tick();
        },
        { capture: true, once: true },
      );
    });
  }, screen.content);
  const firstRequest = requests.length;
  await tile.click();
  const elapsed = await page.evaluate(() => Promise.race([window.__opened, new Promise((resolve) => setTimeout(() => resolve(NaN), 20_000))]));
  const requestsMs = requests.slice(firstRequest).reduce((sum, request) => Math.max(sum, request.ms), 0);
  await context.close();
  return { elapsed, requestsMs };
}

/** Per screen: median and p95 of tap to content painted, and the longest request after the tap (median). */
export async function measureScreens(browser, origin, throttledPage, runs) {
  const token = await signedInToken(origin);
  const results = [];
  for (const screen of SCREENS) {
    const samples = [];
    for (let i = 0; i < runs; i += 1) samples.push(await openOnce(browser, origin, throttledPage, token, screen));
    results.push({
      name: screen.name,
      median: quantile(samples.map((s) => s.elapsed), 0.5),
      p95: quantile(samples.map((s) => s.elapsed), 0.95),
      requestsMs: quantile(samples.map((s) => s.requestsMs), 0.5),
    });
  }
  return results;
}
