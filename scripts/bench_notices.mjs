/* global window, document, performance, requestAnimationFrame, MutationObserver, MessageChannel, XMLHttpRequest -- the callbacks run inside the page */
// The notice board's "Load More" under load: a scripted board of 500 notices, 20 a page, served by the
// page's own request interception. Each tap is timed from the click event's timestamp to the paint of the
// frame that shows the appended page's first card; the request's own time (sent to last byte) beside it.
import { holdSession } from './bench_session.mjs';
import { NOTICE_BOARD_SIZE as BOARD_SIZE, noticeBoardReply, scrollToListEnd } from './bench_support.mjs';


const PER_PAGE = 20;
const TAPS = 6;

export async function measureNoticeLoadMore(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  await holdSession(page, origin, 'admin@greenfield.test');
  await page.addInitScript(() => {
    window.__noticeRequests = [];
    const send = XMLHttpRequest.prototype.send;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__url = String(url);
      return open.call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (...args) {
      if (/\/notices\?/.test(this.__url ?? '')) {
        const entry = { sentAt: performance.now(), doneAt: undefined };
        window.__noticeRequests.push(entry);
        this.addEventListener('loadend', () => (entry.doneAt = performance.now()));
      }
      return send.apply(this, args);
    };
  });
  await page.route('**/api/v1/notices?*', (route) => route.fulfill({ json: noticeBoardReply(route.request().url()) }));
  await page.goto(`${origin}/notices`);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.locator('article.notice-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const tapToPaint = [];
  const request = [];
  const replyToPaint = [];
  for (let i = 0; i < TAPS; i += 1) {
    // The user taps "Load More" at the foot of the list, where the appended cards come into view.
    await scrollToListEnd(shown);
    await page.waitForTimeout(300);
    const button = shown.locator('ion-button', { hasText: 'Load More' });
    // The first card of the appended page: the one that comes into view under the old last card.
    const firstAppended = `Notice ${BOARD_SIZE - PER_PAGE * (i + 1)} `;
    const result = await button.evaluate(
      (element, wanted) =>
        new Promise((resolve) => {
          const before = window.__noticeRequests.length;
          let tappedAt = 0;
          const painted = () =>
            requestAnimationFrame(() => {
              // After this frame's callbacks come style, layout and paint; the next task runs after them.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const at = performance.now();
                const sent = window.__noticeRequests[before];
                resolve({ total: at - tappedAt, request: sent?.doneAt ? sent.doneAt - sent.sentAt : NaN, paint: sent?.doneAt ? at - sent.doneAt : NaN });
              };
              channel.port2.postMessage(0);
            });
          const observer = new MutationObserver(() => {
            const headings = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .notice-card__heading');
            if (![...headings].some((h) => h.textContent?.startsWith(wanted))) return;
            observer.disconnect();
            painted();
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          setTimeout(() => {
            observer.disconnect();
            resolve({ total: NaN, request: NaN, paint: NaN });
          }, 10_000);
          element.addEventListener('click', (event) => (tappedAt = event.timeStamp), { once: true, capture: true });
          element.click();
        }),
      firstAppended,
    );
    tapToPaint.push(result.total);
    request.push(result.request);
    replyToPaint.push(result.paint);
  }
  await context.close();
  return { tapToPaint, request, replyToPaint };
}
