/* global window, document, performance, requestAnimationFrame, MutationObserver, MessageChannel, XMLHttpRequest -- the callbacks run inside the page */
// The timetable under load: the demo week on screen, then each Refresh brings a scripted week of 250 slots
// (served by the page's own request interception, a new tag in every reply), timed from the reply's last
// byte in the page to the paint of the first frame that shows a slot of that reply.
import { holdSession } from './bench_session.mjs';
import { timetableReply } from './bench_support.mjs';


const COUNT = 250;
const REFRESHES = 6;

export async function measureTimetableRefresh(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  await holdSession(page, origin, 'admin@greenfield.test');
  await page.addInitScript(() => {
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (/\/timetable(\?|$)/.test(String(url))) this.addEventListener('loadend', () => (window.__replyAt = performance.now()));
      return open.call(this, method, url, ...rest);
    };
  });
  let replies = 0;
  let scripted = false;
  await page.route(/\/api\/v1\/timetable(\?|$)/, async (route) => {
    if (!scripted || route.request().method() !== 'GET') return route.continue();
    replies += 1;
    return route.fulfill({ json: timetableReply(COUNT, `R${replies}`) });
  });
  await page.goto(`${origin}/timetable`);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.locator('.timetable-rows .timetable-entry').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  scripted = true;
  const samples = [];
  let mounted = 0;
  for (let index = 0; index < REFRESHES; index += 1) {
    await page.evaluate((tag) => {
      window.__replyAt = undefined;
      window.__paintAt = undefined;
      const observer = new MutationObserver(() => {
        if (window.__replyAt === undefined) return;
        const slots = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .timetable-entry__subject');
        if (![...slots].some((node) => node.textContent?.startsWith(tag))) return;
        observer.disconnect();
        window.__slotsMounted = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .timetable-entry').length;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__paintAt = performance.now());
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, `R${replies + 1} `);
    await shown.getByRole('button', { name: 'Refresh' }).first().click();
    await page.waitForFunction(() => window.__paintAt !== undefined, undefined, { timeout: 30_000 });
    samples.push(await page.evaluate(() => window.__paintAt - window.__replyAt));
    mounted = await page.evaluate(() => window.__slotsMounted);
    await page.waitForTimeout(300);
  }
  await context.close();
  return { samples, mounted, count: COUNT };
}
