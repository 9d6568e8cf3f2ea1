// Builds, serves and measures start-up, sign-in, the dashboard and the feature screens (students, class
// sections, marks entry, access control, notices) in headless Chromium at a phone viewport with 4x CPU
// throttling. Start-up, sign-in and search run five times each and print median (min-max).
// Times are paints: after the change, one requestAnimationFrame, then the next frame's timestamp.
// Lighthouse 12.8 is installed on demand into a temporary folder. Prints; never fails on figures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { measureSubjects } from './bench_subjects.mjs';
import { measureParentViews } from './bench_parent_views.mjs';
import { measureFees } from './bench_fees.mjs';
import { measureStaff } from './bench_staff.mjs';
import { measureAttendance } from './bench_attendance.mjs';
import { measureTouch } from './bench_touch.mjs';
import { measureGatePass } from './bench_gate_pass.mjs';
import { measureScreens } from './bench_screens.mjs';
import { timeSearch } from './bench_search.mjs';
import { measureListRows } from './bench_list_rows.mjs';
import { STUDENTS_SEARCH, STUDENTS_SHOWN, STUDENTS_TERMS, buildFor, noticeBoardReply, openStudentDirectory, quantile, scrollToListEnd, serveFakeBackend, throttledPage, timetableReply } from './bench_support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4090);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'bench-results/dist';
/**
 * Repeats of the start-up, sign-in, screen and Lighthouse measurements; the list screens take at
 * most 3. With BENCH_RUNS=1 median, minimum and maximum are the same figure.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_VERSION = '12.8.2';
/**
 * The version is part of the folder name, so a new version is installed beside the old one instead
 * of finding the old program.
 */
const LIGHTHOUSE_DIR = join(tmpdir(), `brindlemar-bench-lighthouse-${LIGHTHOUSE_VERSION}`);

/**
 * Sizes come from compressing the built file on disk, not from the bytes sent. Each path is
 * compressed once and then kept; a URL with no file in the build counts as 0 bytes.
 */
const gzipCache = new Map();
function gzipSize(url) {
  const path = join(outDir, new URL(url).pathname);
  if (!gzipCache.has(path)) gzipCache.set(path, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0);
  return gzipCache.get(path);
}

/** Gzip bytes of the app's own JS files whose download ended by `until` (page clock). */
function jsBytes(resources, until) {
  return resources
    .filter((entry) => entry.name.startsWith(origin) && new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= until)
    .reduce((sum, entry) => sum + gzipSize(entry.name), 0);
}

// In-page probes: `__paintAfter(fn)` resolves with the timestamp of the frame after the next one.
const PROBES = () => {
  // The first callback runs before the frame with the change is drawn, so its own time would be
  // too early; the second one starts the following frame, when that drawing is behind it.
  window.__paintAfter = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame((time) => resolve(time))));
  window.__marks = {};
  // Runs on each batch of DOM changes and sets its marks in a fixed order: splash seen, hand-over,
  // form seen, form painted. Each mark is set once, guarded by the undefined tests, so later
  // changes cannot move it.
  const check = () => {
    const marks = window.__marks;
    const splash = document.querySelector('[data-testid=branding-splash]');
    if (splash && marks.splashSeen === undefined) {
      marks.splashSeen = performance.now();
      requestAnimationFrame((time) => (marks.splashFrame = time));
    }
    // A page without a splash counts as handed over only after a splash has been seen; otherwise
    // the empty page at the very start would set this mark.
    if (!splash && marks.splashSeen !== undefined && marks.handOver === undefined) marks.handOver = performance.now();
    // The form as the user sees it: after the hand-over, on a page neither hidden nor still invisible.
    const field = document.querySelector('.ion-page:not(.ion-page-hidden) ion-input input');
    // The sign-in field may already be in the page under the splash or fading in, so presence is
    // not enough: the hand-over must have happened and the element must be visible, with opacity
    // taken into account.
    const seen = field && marks.handOver !== undefined && field.closest('ion-input').checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (seen && marks.formSeen === undefined) {
      marks.formSeen = performance.now();
      window.__paintAfter().then((time) => (marks.formPainted = time));
    }
  };
  const observer = new MutationObserver(check);
  // The splash may be in the page's own markup already, before any script of the app runs.
  document.addEventListener('DOMContentLoaded', () => {
    check();
    // class and inert are watched because a page can be shown or hidden without a node being added
    // or removed.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'inert'] });
  });
};

async function measureStart(browser) {
  const { context, page } = await throttledPage(browser);
  // Has to be registered before goto, so that the probes are in the page ahead of the app's own
  // scripts.
  await page.addInitScript(PROBES);
  await page.goto(`${origin}/login`);
  await page.waitForFunction(() => window.__marks?.formPainted !== undefined, undefined, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__marks);
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, responseEnd: e.responseEnd })));
  // If the browser reports no first contentful paint this is NaN; the script bytes are then cut at
  // the splash's own frame, and summary leaves the run out of the paint figure.
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  return {
    // The splash is the first content: its first frame is the first contentful paint.
    jsBeforeSplash: jsBytes(resources, Number.isFinite(fcp) ? fcp : marks.splashFrame),
    jsForForm: jsBytes(resources, marks.formPainted),
    splashFcp: fcp,
    handOverToForm: marks.formPainted - marks.handOver,
  };
}

/**
 * Measures one sign-in on a fresh page, from the tap to the dashboard tiles, then the dashboard
 * search. The two parts share a page because the search needs the signed-in dashboard.
 */
async function measureSignIn(browser) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(PROBES);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.waitForTimeout(300);
  const apiTimes = [];
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/api/')) return;
    const timing = request.timing();
    // Playwright reports -1 for a start it does not know, which is raised to 0. A request that
    // started at 4 ms and ended at 30 ms adds 26; with an unknown start it adds 30.
    if (timing.responseEnd > 0) apiTimes.push(timing.responseEnd - Math.max(0, timing.requestStart));
  });
  await page.evaluate(() => {
    // The event's own timestamp is the moment of the tap, so time the click spends waiting for the
    // main thread counts too. Capture makes the listener run before handlers on elements below the
    // document.
    document.addEventListener('click', (event) => (window.__tapAt ??= event.timeStamp), { capture: true, once: true });
    // These extra marks serve the BENCH_PHASES printout. A click passes the window's capture
    // listener first, then the root's, then the bubbling one on the document, so the gaps between
    // the marks show where the handling time goes; the wrapped send adds the moment of each
    // request.
    if (window.__sends === undefined) {
      window.__sends = [];
      document.addEventListener('click', () => (window.__handledAt ??= performance.now()), { once: true });
      window.addEventListener('click', () => (window.__firstListenerAt ??= performance.now()), { capture: true, once: true });
      const root = document.getElementById('root');
      root.addEventListener('click', () => (window.__rootCaptureAt ??= performance.now()), { capture: true, once: true });
      const send = window.XMLHttpRequest.prototype.send;
      window.XMLHttpRequest.prototype.send = function (...args) {
        window.__sends.push(Math.round(performance.now()));
        return send.apply(this, args);
      };
    }
    // The tiles as the user sees them: on a page neither hidden nor still invisible.
    const observer = new MutationObserver(() => {
      const tile = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .dashboard-module-tile')].find((node) => node.textContent?.includes('Student Gate Pass'));
      if (!tile?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      // Stopped before the frames are awaited, so that a later change cannot overwrite the time.
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((time) => (window.__tilesAt = time)));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForFunction(() => window.__tilesAt !== undefined, undefined, { timeout: 30_000 });
  // The token request is the first one to /auth/token that began after the tap; if there is none,
  // tokenAt is undefined and the figure becomes NaN.
  const { tapAt, tilesAt, tokenAt } = await page.evaluate(() => ({
    tapAt: window.__tapAt,
    tilesAt: window.__tilesAt,
    tokenAt: performance.getEntriesByType('resource').find((e) => e.name.includes('/auth/token') && e.startTime > window.__tapAt)?.startTime,
  }));
  // Durations are added up even where requests overlapped: two side by side of 30 ms each give 60.
  // The sum is printed in the target of the tap-to-tiles row.
  const requestsMs = apiTimes.filter((ms) => ms > 0).reduce((sum, ms) => sum + ms, 0);
  if (process.env.BENCH_PHASES) {
    console.log(await page.evaluate(() => JSON.stringify({ tap: window.__tapAt, first: window.__firstListenerAt, rootCapture: window.__rootCaptureAt, handled: window.__handledAt, sends: window.__sends })));
    const phases = await page.evaluate((tap) => performance.getEntriesByType('resource').filter((e) => e.startTime > tap).map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime - tap)}-${Math.round(e.responseEnd - tap)}`), tapAt);
    console.log(phases.join('\n'));
  }

  // Real keystrokes: from the keydown event's timestamp to the frame after the one whose grid shows
  // that query's tiles (learnt first, each query typed and left to settle).
  const search = page.locator('.ion-page:not(.ion-page-hidden) .dashboard-top-panel__search input').first();
  await search.click();
  await page.waitForTimeout(300);
  // Maps the text in the search field to the tile titles it leaves, learnt in an untimed round so
  // that the timed one knows what to wait for. The keys lead through f, fe, fee, fe, f and back to
  // empty, so the round can be repeated from the same state.
  const gridFor = new Map();
  const keys = ['f', 'e', 'e', 'Backspace', 'Backspace', 'Backspace'];
  const tiles = () => page.evaluate(() => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .dashboard-module-tile__title')].map((node) => node.textContent).join('|'));
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(400);
    gridFor.set(await search.inputValue(), await tiles());
  }
  const keystrokes = [];
  for (let i = 0; i < 12; i += 1) {
    const key = keys[i % keys.length];
    const before = await search.inputValue();
    // Works out the text this key will leave, to look up its tiles: Backspace on fee gives fe, e
    // on f gives fe. The twelve strokes are two full rounds of the six keys.
    const after = key === 'Backspace' ? before.slice(0, -1) : before + key;
    // Registered and awaited before the key is pressed, so the keydown is not missed; the result
    // stays on window as a promise that is read afterwards.
    await page.evaluate((expected) => {
      window.__keyPainted = new Promise((resolve) => {
        document.addEventListener(
          'keydown',
          (event) => {
            const start = event.timeStamp;
            const grid = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .dashboard-module-tile__title')].map((node) => node.textContent).join('|');
            const tick = () =>
              requestAnimationFrame(() => {
                const field = document.querySelector('.ion-page:not(.ion-page-hidden) .dashboard-top-panel__search input');
                // Both are compared because two queries may leave the same tiles: if fe and fee
                // show one grid, only the field's text tells that the new key has arrived. One
                // more frame then stands for the paint.
                if (grid() === expected.tiles && field?.value === expected.value) requestAnimationFrame((time) => resolve(time - start));
                else tick();
              });
            tick();
          },
          { capture: true, once: true },
        );
      });
    }, { tiles: gridFor.get(after), value: after });
    await page.keyboard.press(key);
    // A grid that does not match within 5 s gives NaN, so one lost keystroke cannot hang the
    // bench.
    keystrokes.push(await page.evaluate(() => Promise.race([window.__keyPainted, new Promise((resolve) => setTimeout(() => resolve(NaN), 5000))])));
    await page.waitForTimeout(100);
  }
  await context.close();
  return {
    tapToTiles: tilesAt - tapAt,
    requestsMs,
    tapToToken: tokenAt === undefined ? NaN : tokenAt - tapAt,
    keyMedian: quantile(keystrokes, 0.5),
    keyP95: quantile(keystrokes, 0.95),
  };
}

function median(values) {
  return quantile(values, 0.5);
}

async function measureStudents(browser) {
  const { context, page } = await throttledPage(browser);
  const shown = await openStudentDirectory(page, origin);
  const mounted = await page.locator('article.student-card').count();
  const search = shown.getByLabel(STUDENTS_SEARCH);
  const samples = await timeSearch(page, search, STUDENTS_TERMS, STUDENTS_SHOWN);
  await context.close();
  // Clears the scripted replies from the back end, which outlives this browser context, so that
  // later groups meet the ordinary data.
  await fetch(`${origin}/__control/script`, { method: 'DELETE' });
  return { mounted, searchMedian: quantile(samples, 0.5), searchP95: quantile(samples, 0.95) };
}

// A scripted board of 500 notices, served page by page (20 a page) from the browser's network layer.
async function measureNoticeBoard(browser) {
  const { context, page } = await throttledPage(browser);
  // In-page clocks of every notices request: when it was sent and when its reply arrived.
  await page.addInitScript(() => {
    window.__noticeRequests = [];
    // send does not know the address, so open leaves it on the request object. The originals are
    // kept and called with the same arguments, so the app's requests go out as before.
    const send = window.XMLHttpRequest.prototype.send;
    const open = window.XMLHttpRequest.prototype.open;
    window.XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__url = String(url);
      return open.call(this, method, url, ...rest);
    };
    window.XMLHttpRequest.prototype.send = function (...args) {
      if (/\/notices\?/.test(this.__url ?? '')) {
        const entry = { url: this.__url, sentAt: performance.now(), doneAt: undefined };
        window.__noticeRequests.push(entry);
        // loadend also fires for failed and aborted requests, so doneAt is set in those cases too.
        this.addEventListener('loadend', () => (entry.doneAt = performance.now()));
      }
      return send.apply(this, args);
    };
  });
  // Answered in the browser and tied to this page, so there is nothing to clear in the back end
  // afterwards.
  await page.route('**/api/v1/notices?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(noticeBoardReply(route.request().url())) }),
  );
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home');
  await page.goto(`${origin}/notices`);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.locator('article.notice-card').first().waitFor({ timeout: 20_000 });

  const typed = [];
  const typedPaint = [];
  for (const word of ['sports', 'fees', 'exams']) {
    const input = shown.locator('.app-list-header__search input');
    const result = await input.evaluate(
      (element, value) =>
        new Promise((resolve) => {
          // The log's present length is the index of the next request, the one this input will
          // cause.
          const before = window.__noticeRequests.length;
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const first = document.querySelector('.ion-page:not(.ion-page-hidden) .notice-card__heading');
            if (!first || !first.textContent?.includes(value)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const painted = performance.now();
              const request = window.__noticeRequests[before];
              // leave is the wait between the input and its request, including any delay the app
              // puts in before searching; paint runs from the reply to this frame. A missing
              // request gives NaN for both.
              resolve({ leave: request ? request.sentAt - start : NaN, paint: request?.doneAt ? painted - request.doneAt : NaN });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          // Writes through the prototype's setter, because React, for one, puts its own `value`
          // property on the element and would take a plain assignment for no change and ignore the
          // event. The whole word arrives in one input event, so it should cause one search.
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          setter.call(element, value);
          element.dispatchEvent(new Event('input', { bubbles: true }));
        }),
      word,
    );
    typed.push(result.leave);
    typedPaint.push(result.paint);
  }

  // Back to the whole board, then page through it with "Load More".
  await shown.getByRole('button', { name: 'Clear search' }).click();
  await page.waitForFunction(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) article.notice-card').length >= 20);
  await page.waitForTimeout(500);
  const more = [];
  const morePaint = [];
  for (let i = 0; i < 6; i += 1) {
    // The user taps "Load More" at the foot of the list, where the appended cards come into view.
    await scrollToListEnd(shown);
    await page.waitForTimeout(300);
    const button = shown.locator('ion-button', { hasText: 'Load More' });
    // Cards loaded after this tap: the first tap (i = 0) takes 20 to 40, the sixth 120 to 140.
    const expected = 20 * (i + 2);
    const result = await button.evaluate(
      (element, target) =>
        new Promise((resolve) => {
          const before = window.__noticeRequests.length;
          // Notices count down from 500, so place n holds number 501 - n. For a target of 40 the
          // heading sought is place 21, "Notice 480 ", the first card of the appended page; the
          // closing space keeps a longer number from matching.
          const lastId = (n) => `Notice ${501 - n} `;
          let tappedAt = 0;
          const observer = new MutationObserver(() => {
            const headings = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .notice-card__heading')];
            if (!headings.some((h) => h.textContent?.startsWith(lastId(target - 19)))) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const painted = performance.now();
              const request = window.__noticeRequests[before];
              resolve({ total: painted - tappedAt, paint: request?.doneAt ? painted - request.doneAt : NaN });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true });
          // Ends the sample with NaN when the appended cards do not show up in 10 s. If they did,
          // the promise is already settled and the late call changes nothing.
          setTimeout(() => {
            observer.disconnect();
            resolve({ total: NaN, paint: NaN });
          }, 10_000);
          element.addEventListener('click', (event) => (tappedAt = event.timeStamp), { once: true, capture: true });
          element.click();
        }),
      expected,
    );
    more.push(result.total);
    morePaint.push(result.paint);
  }
  // Taken after six loads on top of the first page, so it is the number of cards mounted out of
  // 140 loaded.
  const mounted = await shown.locator('article.notice-card').count();
  await context.close();
  return {
    keyToRequest: median(typed),
    searchReplyToPaint: median(typedPaint),
    moreToPaint: median(more),
    moreReplyToPaint: median(morePaint),
    mounted,
  };
}

/** The demo week on screen, then Refresh brings 250 slots: from that reply to the grouped slots painted. */
async function measureTimetable(browser) {
  const count = 250;
  // Signs in through the API and puts the token into localStorage ahead of the app's scripts,
  // which spares the sign-in screen and keeps its work out of the measurement.
  const token = await fetch(`${origin}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'admin@greenfield.test', password: 'Demo@1234' }),
  }).then((reply) => reply.json()).then((reply) => reply.access_token);
  const { context, page } = await throttledPage(browser);
  await page.addInitScript((accessToken) => {
    window.localStorage.setItem('brindlemar.access_token', accessToken);
    window.localStorage.setItem('brindlemar.email', 'admin@greenfield.test');
  }, token);
  await page.goto(`${origin}/timetable`);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.locator('.timetable-rows .timetable-entry').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  // Scripted after the demo week has been shown, so the Refresh gets the 250 slots rather than the
  // first load.
  await script({ method: 'GET', path: '/api/v1/timetable', body: JSON.stringify(timetableReply(count)), times: 1 });
  // The list mounts only the rows near the screen: the first frame with a slot of the new reply.
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const slot = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .timetable-entry__subject')].find((node) => node.textContent?.startsWith('Subject '));
      if (!slot) return;
      observer.disconnect();
      window.__slotsMounted = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .timetable-entry').length;
      requestAnimationFrame(() => (window.__slotsAt = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await shown.getByRole('button', { name: 'Refresh' }).click();
  await page.waitForFunction(() => window.__slotsAt !== undefined, undefined, { timeout: 30_000 });
  // Both times are on the page's clock and can be subtracted. at(-1) picks the latest timetable
  // request, the one made by Refresh, not the first load's.
  const [paintedAt, mounted, replyEnd] = await page.evaluate(() => [
    window.__slotsAt,
    window.__slotsMounted,
    performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/timetable?')).at(-1)?.responseEnd,
  ]);
  await context.close();
  await fetch(`${origin}/__control/script`, { method: 'DELETE' });
  return { replyToSlots: replyEnd === undefined ? NaN : paintedAt - replyEnd, mounted, count };
}

/** A scripted school of 40 classes with 8 sections each: from the overview reply to the first cards painted. */
async function measureClassSections(browser) {
  // Section ids run on across classes as c * 8 + s + 1: the first class has 1 to 8, the second
  // begins at 9, and the last section is 39 * 8 + 7 + 1 = 320, the total given in the summary.
  const classes = Array.from({ length: 40 }, (_, c) => ({
    id: c + 1,
    name: `Class ${c + 1}`,
    numeric_level: String(c + 1),
    sections: Array.from({ length: 8 }, (_, s) => ({ id: c * 8 + s + 1, name: String.fromCharCode(65 + s), capacity: 40, class_teacher_user_id: 4, class_teacher_name: 'Rahul Verma' })),
  }));
  const body = JSON.stringify({ summary: { total_classes: 40, total_sections: 320, sections_with_class_teacher: 320, average_section_capacity: 40 }, classes, teachers: [{ id: 4, name: 'Rahul Verma' }] });
  const token = await fetch(`${origin}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: 'admin@greenfield.test', password: 'Demo@1234' }),
  }).then((reply) => reply.json()).then((reply) => reply.access_token);
  // Scripted before the page opens, because here the first load itself is measured.
  await fetch(`${origin}/__control/script`, { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/api/v1/class-sections', status: 200, body }) });
  const { context, page } = await throttledPage(browser);
  await page.addInitScript((accessToken) => {
    window.localStorage.setItem('brindlemar.access_token', accessToken);
    window.localStorage.setItem('brindlemar.email', 'admin@greenfield.test');
    // The reply's last byte, then the first frame with a class card in it.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.ion-page:not(.ion-page-hidden) .class-sections-card')) return;
      observer.disconnect();
      window.__cardsMounted = document.querySelectorAll('.class-sections-card').length;
      requestAnimationFrame(() => (window.__cardsAt = performance.now()));
    });
    // The init script runs before the document has a body, so observing waits for
    // DOMContentLoaded.
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  }, token);
  await page.goto(`${origin}/class-sections`);
  await page.waitForFunction(() => window.__cardsAt !== undefined, undefined, { timeout: 30_000 });
  const [paintedAt, mounted, replyEnd] = await page.evaluate(() => [
    window.__cardsAt,
    window.__cardsMounted,
    performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/class-sections')).at(-1)?.responseEnd,
  ]);
  await context.close();
  await fetch(`${origin}/__control/script`, { method: 'DELETE' });
  return { replyToCards: replyEnd === undefined ? NaN : paintedAt - replyEnd, mounted };
}

/**
 * Has to be even, because half of it plus one is used as the index of the row typed into.
 */
const MARKS_ROWS = 200;

async function measureMarksEntry(browser) {
  const { context, page } = await throttledPage(browser);
  // A 200-student subject in place of the demo section's five.
  const students = Array.from({ length: MARKS_ROWS }, (_, index) => ({
    student_id: index + 1,
    name: `Student ${index + 1}`,
    roll_no: String(index + 1),
    marks_obtained: index % 3 === 0 ? 40 : null,
  }));
  await page.route('**/exams/entry/students?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { subject: { max_marks: 50 }, students } }) }),
  );
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('teacher@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.locator('.ion-page:not(.ion-page-hidden) .dashboard-module-tile').filter({ hasText: 'Exams' }).first().click();
  await page.waitForURL('**/exams');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.getByLabel('Select Class').selectOption({ label: 'Class 1' }, { timeout: 20_000 });
  await shown.getByLabel('Select Section').selectOption({ label: 'A' });
  await shown.getByLabel('Select Exam').selectOption({ label: 'Unit Test 1' });
  await page.waitForFunction(() => !document.querySelector('.ion-page:not(.ion-page-hidden) .exam-line-dropdown.exam-is-disabled'));
  await shown.locator('ion-button').getByText('PROCEED').click();
  // Waits for exactly 200 rows, so this measurement counts on the list mounting the whole section
  // and not just the visible part.
  await page.waitForFunction((rows) => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .exam-row').length === rows, MARKS_ROWS, { timeout: 20_000 });
  // nth counts from 0, so this is index 101, the 102nd student, well inside the list. 101 % 3 is
  // 2, so that student starts without marks.
  const input = shown.locator('.exam-marks-input').nth(MARKS_ROWS / 2 + 1);
  await input.click();
  const laidOut = [];
  const nextFrame = [];
  let rowsTouched = 0;
  // Alternates 4 and 45, so that each round changes the field; both stay under the maximum of 50
  // marks.
  for (let i = 0; i < 12; i += 1) {
    // From the input event to the list laid out again (the work a paint waits for) and to the next
    // frame, counting the rows whose DOM changed.
    const sample = await input.evaluate(
      (field, value) =>
        new Promise((resolve) => {
          const list = document.querySelector('.ion-page:not(.ion-page-hidden) .exam-list');
          const rows = new Set();
          const observer = new MutationObserver((records) => {
            for (const record of records) {
              // The target of a text change is a text node, which has no closest, so its parent
              // element is used.
              const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
              const row = node?.closest('.exam-row');
              if (row) rows.add(row);
            }
          });
          observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
          const start = performance.now();
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          setter.call(field, value);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          // Reading a position makes the browser lay the page out at once, so the work the input
          // caused falls inside `layout`.
          list.getBoundingClientRect();
          const layout = performance.now() - start;
          // A timer set inside the frame callback runs after it, normally once the frame is drawn,
          // and by then the observer has delivered its records. Disconnecting earlier could lose
          // some of the changed rows.
          requestAnimationFrame(() =>
            setTimeout(() => {
              observer.disconnect();
              resolve({ layout, frame: performance.now() - start, rows: rows.size });
            }),
          );
        }),
      i % 2 === 0 ? '4' : '45',
    );
    laidOut.push(sample.layout);
    nextFrame.push(sample.frame);
    rowsTouched = Math.max(rowsTouched, sample.rows);
  }
  await context.close();
  return { laidOutMedian: median(laidOut), nextFrameMedian: median(nextFrame), rowsTouched };
}

/** 1,000 scripted accounts over 40 pages of 25; `tag` tells one scripted page from another. */
function scriptedUsers(tag) {
  // i % 5 makes 5 of the 25 accounts inactive (i = 0, 5, 10, 15, 20), which over 40 pages gives
  // the 200 inactive and 800 active in the summary. Role ids repeat 1 to 6.
  const data = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    name: `${tag} User ${i + 1}`,
    email: `user${i + 1}@bench.test`,
    phone: `+91 90000 ${String(i).padStart(5, '0')}`,
    type: 'staff',
    is_active: i % 5 !== 0,
    role_id: (i % 6) + 1,
    role_name: 'Teacher',
  }));
  const roles = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, name: `Role ${i + 1}` }));
  return JSON.stringify({ data, filters: { roles }, summary: { total: 1000, active: 800, inactive: 200 }, meta: { current_page: 1, last_page: 40, total: 1000 } });
}

/**
 * Tells the fake back end which body to give for a method and path. The measurements that use it
 * send a DELETE to the same address when they are done.
 */
async function script(body) {
  await fetch(`${origin}/__control/script`, { method: 'POST', body: JSON.stringify(body) });
}

/** Waits in the page for a card whose heading holds `text`, then for the next frame; resolves with its time. */
function paintOf(page, text) {
  // Looks once before observing, as text already on screen causes no further change and would be
  // waited for without end.
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const found = () =>
          [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .access-item h3')].some((node) => node.textContent?.includes(wanted));
        const done = () => requestAnimationFrame(() => resolve(performance.now()));
        if (found()) return done();
        const observer = new MutationObserver(() => {
          if (!found()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
}

async function measureAccessControl(browser) {
  const reply = await fetch(`${origin}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@greenfield.test', password: 'Demo@1234' }),
  });
  const { access_token: token } = await reply.json();
  await script({ method: 'GET', path: '/api/v1/access-control/users', body: scriptedUsers('Bench') });
  const { context, page } = await throttledPage(browser);
  await page.addInitScript((value) => {
    window.localStorage.setItem('brindlemar.access_token', value);
    window.localStorage.setItem('brindlemar.email', 'admin@greenfield.test');
  }, token);
  await page.goto(`${origin}/access-control`);
  await paintOf(page, 'Bench User 1');
  const mounted = await page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .access-item').length);

  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const tabSwitch = [];
  for (let i = 0; i < 3; i += 1) {
    for (const [tab, text] of [['Class Teacher', 'Class 1 - A'], ['Users', 'Bench User 1']]) {
      // Started before the tap so the change is not missed. The texts must not show on each
      // other's tab, since paintOf resolves at the next frame for text it finds. Three rounds of
      // two tabs give the 6 samples named in the table.
      const painted = paintOf(page, text);
      await page.evaluate(() => {
        document.addEventListener('click', (event) => (window.__tabTapAt = event.timeStamp), { capture: true, once: true });
      });
      await screen.locator('ion-segment-button', { hasText: tab }).click();
      const paintedAt = await painted;
      tabSwitch.push(paintedAt - (await page.evaluate(() => window.__tabTapAt)));
    }
  }

  // A search: from the reply's last byte to the first frame that shows the new cards.
  await script({ method: 'GET', path: '/api/v1/access-control/users', body: scriptedUsers('Found'), times: 1 });
  // The names change from Bench to Found, so the old cards cannot be taken for the new ones; the
  // wait is set up before the field is filled.
  const painted = paintOf(page, 'Found User 1');
  await screen.getByLabel('Search users').fill('found');
  const paintedAt = await painted;
  // Starting at the reply's last byte leaves out the app's typing delay and the back end's own
  // time.
  const replyEnd = await page.evaluate(() =>
    Math.max(...performance.getEntriesByType('resource').filter((e) => e.name.includes('access-control/users?q=found')).map((e) => e.responseEnd)),
  );
  await context.close();
  await fetch(`${origin}/__control/script`, { method: 'DELETE' });
  return { mounted, tabSwitchMedian: median(tabSwitch), tabSwitchP95: quantile(tabSwitch, 0.95), searchReplyToPaint: paintedAt - replyEnd };
}

/**
 * Returns the installed program, installing it on first use, or undefined when npm fails; the
 * bench then goes on and prints "not installed" in the Lighthouse rows.
 */
function lighthouseBin() {
  const bin = join(LIGHTHOUSE_DIR, 'node_modules', '.bin', 'lighthouse');
  if (existsSync(bin)) return bin;
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR} (once) ...`);
  const installed = spawnSync('npm', ['install', '--prefix', LIGHTHOUSE_DIR, '--no-save', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`], { stdio: 'inherit' });
  return installed.status === 0 && existsSync(bin) ? bin : undefined;
}

function lighthouseScore(bin, path) {
  const flags = '--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run';
  // The JSON report comes through stdout and can exceed Node's default limit of 1 MiB for a
  // child's output, so the limit is raised to 64 MiB. CHROME_PATH makes Lighthouse use the same
  // Chromium as the other measurements.
  const result = spawnSync(bin, [`${origin}${path}`, '--form-factor=mobile', '--only-categories=performance', '--output=json', '--quiet', `--chrome-flags=${flags}`], {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    maxBuffer: 64 * 1024 * 1024,
  });
  // A failed run gives NaN and is left out by summary. The report's score lies between 0 and 1:
  // 0.98 becomes 98.
  if (result.status !== 0) return NaN;
  return Math.round(JSON.parse(result.stdout.toString()).categories.performance.score * 100);
}

/**
 * Runs one after another, not side by side, as parallel pages would slow each other down and spoil
 * the times.
 */
async function runs(count, measure) {
  const results = [];
  for (let i = 0; i < count; i += 1) results.push(await measure());
  return results;
}

/**
 * Leaves out NaN and other values that are not finite before taking the median: 90, NaN, 70 and 80
 * print as 80 (70-90). With no usable value the figure is n/a.
 */
function summary(results, key, format) {
  const values = results.map((result) => result[key]).filter(Number.isFinite);
  if (values.length === 0) return 'n/a';
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(quantile(sorted, 0.5))} (${format(sorted[0])}-${format(sorted.at(-1))})`;
}

// The build comes first, because the server hands out its folder and gzipSize reads the file sizes
// from it.
buildFor(origin, outDir);
const server = await serveFakeBackend(port, outDir);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // BENCH_ONLY=start,signin,screens,... measures only those groups (all when unset).
  const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
  // Result of a group that was not asked for: reading a property gives NaN, so the table below can
  // be built without special cases. appendedPerLoadMore is a list because join is called on it.
  // The object can be awaited, as its `then` is NaN and not a function.
  const skipped = new Proxy({}, { get: (_, key) => (key === 'appendedPerLoadMore' ? [] : NaN) });
  // Without BENCH_ONLY each group runs; with it, just those named. `none` has to have the shape
  // the table expects, so groups that return a list pass [].
  const group = async (name, measure, none = skipped) => (only.size === 0 || only.has(name) ? measure() : none);
  const starts = await group('start', () => runs(RUNS, () => measureStart(browser)), []);
  const signIns = await group('signin', () => runs(RUNS, () => measureSignIn(browser)), []);
  const screens = await group('screens', () => measureScreens(browser, origin, throttledPage, RUNS), []);
  const classSections = await group('class_sections', () => measureClassSections(browser));
  const marks = await group('marks', () => measureMarksEntry(browser));
  const access = await group('access', () => measureAccessControl(browser));
  const students = await group('students', () => measureStudents(browser));
  const board = await group('notices', () => measureNoticeBoard(browser));
  const parentViews = await group('parent', () => measureParentViews(browser, origin, throttledPage));
  const fees = await group('fees', () => measureFees(browser, origin, throttledPage), []);
  const subjects = await group('subjects', () => measureSubjects(browser, origin, throttledPage));
  const timetable = await group('timetable', () => measureTimetable(browser));
  const staff = await group('staff', () => measureStaff(browser, origin, throttledPage));
  const attendance = await group('attendance', () => measureAttendance(browser, origin, throttledPage));
  const touches = await group('touch', () => measureTouch(browser, origin, throttledPage), { circle: skipped, button: skipped });
  const gatePass = await group('gate_pass', () => measureGatePass(browser, origin, throttledPage));
  const listRows = await group('lists', () => measureListRows(browser, origin, undefined, Math.min(RUNS, 3)), []);
  // Closed before Lighthouse starts its own browser, so the two do not compete for the processor.
  await browser.close();
  // Skipped when BENCH_SKIP_LIGHTHOUSE is set or when BENCH_ONLY names other groups without
  // lighthouse; BENCH_ONLY=lighthouse runs it alone.
  const bin = process.env.BENCH_SKIP_LIGHTHOUSE || (only.size > 0 && !only.has('lighthouse')) ? undefined : lighthouseBin();
  const lighthouse = bin ? await runs(RUNS, async () => ({ login: lighthouseScore(bin, '/login'), root: lighthouseScore(bin, '/') })) : [];

  const kb = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
  // Turns NaN into n/a, the mark that the filter further down looks for.
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
  const s = (value) => `${(value / 1000).toFixed(2)} s`;
  const score = (value) => String(value);
  // Each row holds the name, the figure and the target as text. The target is printed beside the
  // figure for the reader and not compared with it.
  const rows = [
    ['JS (gzip) before the splash\'s first frame', summary(starts, 'jsBeforeSplash', kb), '<= 80 kB'],
    ['JS (gzip) for the sign-in form', summary(starts, 'jsForForm', kb), '<= 110 kB'],
    ['Splash first contentful paint', summary(starts, 'splashFcp', s), '< 0.5 s'],
    ['Hand-over (1900 ms) to sign-in form painted', summary(starts, 'handOverToForm', ms), '< 100 ms'],
    ['Lighthouse mobile performance, /login', bin ? summary(lighthouse, 'login', score) : 'not installed', '>= 98'],
    ['Lighthouse mobile performance, /', bin ? summary(lighthouse, 'root', score) : 'not installed', '>= 98'],
    ['Tap "Sign In" to dashboard tiles painted', summary(signIns, 'tapToTiles', ms), `300 ms + requests (${summary(signIns, 'requestsMs', ms)})`],
    ['Tap "Sign In" to token request sent', summary(signIns, 'tapToToken', ms), '<= 50 ms'],
    ['Dashboard search: keystroke to filtered grid painted, median', summary(signIns, 'keyMedian', ms), '<= 16 ms'],
    ['Dashboard search: keystroke to filtered grid painted, p95', summary(signIns, 'keyP95', ms), '<= 50 ms'],
    ...screens.map((row) => [
      `${row.name}: tile tap to content painted, median (p95) of ${RUNS}`,
      `${ms(row.median)} (${ms(row.p95)})`,
      `<= 300 ms + requests (${ms(row.requestsMs)})`,
    ]),
    ['Class/section overview (40 x 8) reply to cards painted', ms(classSections.replyToCards), `< 50 ms (${classSections.mounted} of 40 cards mounted)`],
    [`Marks keystroke to list laid out, ${MARKS_ROWS} students (median)`, ms(marks.laidOutMedian), '< 16 ms'],
    [`Marks keystroke to next frame, ${MARKS_ROWS} students (median)`, ms(marks.nextFrameMedian), ''],
    ['Rows changed by one marks keystroke', String(marks.rowsTouched), '1'],
    ['Role & Access: tab switch tap to cards painted, median (p95) of 6', `${ms(access.tabSwitchMedian)} (${ms(access.tabSwitchP95)})`, '<= 50 ms'],
    ['Role & Access: search reply (1,000 users, 40 pages) to cards painted', ms(access.searchReplyToPaint), '<= 17 ms (one frame)'],
    ['Role & Access: user cards mounted of 25 loaded', String(access.mounted), 'only the visible ones'],
    ['Students (5,000): search keystroke to filtered list painted (p95)', ms(students.searchP95), `<= 50 ms (median ${ms(students.searchMedian)})`],
    ['Students (5,000): cards mounted after load', String(students.mounted), 'visible ones only'],
    ['Notice search: last keystroke to request sent (median)', ms(board.keyToRequest), '350 ms'],
    ['Notice search: reply to reloaded page 1 painted (median)', ms(board.searchReplyToPaint), 'one frame'],
    ['Notice "Load More" tap to appended cards painted (median)', ms(board.moreToPaint), ''],
    ['Notice "Load More": reply to appended cards painted (median)', ms(board.moreReplyToPaint), 'one frame'],
    ['Notice cards mounted with 140 of 500 loaded', String(board.mounted), 'a screenful or two'],
    [`Child attendance: ${parentViews.records}-record month reply to calendar painted (p95)`, ms(parentViews.monthP95), `< 50 ms (median ${ms(parentViews.monthMedian)})`],
    [`Parent results: shown cards re-rendered by "Load More" (worst of ${parentViews.loadMores})`, Number.isFinite(parentViews.shownCardsRerendered) ? String(parentViews.shownCardsRerendered) : 'n/a', `0 (appended ${parentViews.appendedPerLoadMore.join(', ')})`],
    ['Fees: receipt PDF 404 to quick receipt bytes saved, jspdf first load included', summary(fees, 'notFoundToBytes', ms), '< 300 ms'],
    ['Subjects: search reply to reloaded first page painted (median)', ms(subjects.keystrokeToPaint), '<= 1 frame'],
    ['Subjects: "Load More" reply to appended cards painted (median)', ms(subjects.loadMoreToPaint), '<= 1 frame'],
    ['Subjects: cards mounted of those loaded', `${subjects.mounted} of ${subjects.loaded}`, 'visible only'],
    [`Timetable reply (${timetable.count} slots) to grouped slots painted`, ms(timetable.replyToSlots), `< 50 ms (${timetable.mounted} of ${timetable.count} mounted)`],
    [`Staff (${staff.total}): console search keystroke to filtered directory painted (p95)`, ms(staff.searchP95), `< 50 ms (median ${ms(staff.searchMedian)})`],
    ['Staff: directory cards mounted after load', String(staff.mounted), 'visible ones only'],
    [`Attendance (${attendance.cards} students): status tap to its card painted (median)`, ms(attendance.tapMedian), `<= 16 ms (p95 ${ms(attendance.tapP95)}, target <= 50 ms)`],
    ['Attendance: cards changed by one status tap', String(attendance.cardsChanged), '1'],
    ['Real touch (80 ms hold) on a status circle: lift to click, median (p95)', `${ms(touches.circle.clickMedian)} (${ms(touches.circle.clickP95)})`, 'no wait'],
    ['Real touch on a status circle: lift to its card painted, median (p95)', `${ms(touches.circle.paintMedian)} (${ms(touches.circle.paintP95)})`, '<= 16 ms (p95 <= 50 ms)'],
    ['Real touch on an Ionic button ("SUBMIT"): lift to click, median (p95)', `${ms(touches.button.clickMedian)} (${ms(touches.button.clickP95)})`, 'no wait'],
    ['Real touch on an Ionic button: lift to its spinner painted, median (p95)', `${ms(touches.button.paintMedian)} (${ms(touches.button.paintP95)})`, '<= 50 ms'],
    [`Attendance (${attendance.cards} students): "Set all" to list painted (p95)`, ms(attendance.setAllP95), `< 50 ms (median ${ms(attendance.setAllMedian)})`],
    [`Gate pass: data URI of a ${gatePass.width}-px JPEG (${kb(gatePass.bytes)}), median (min-max)`, `${ms(gatePass.median)} (${ms(gatePass.min)}-${ms(gatePass.max)})`, gatePass.matchesBtoa ? '< 50 ms' : '< 50 ms (output differs from btoa)'],
  ];
  const width = Math.max(...rows.map((row) => row[0].length));
  const figureWidth = Math.max(...rows.map((row) => row[1].length));
  console.log(`\nPhone viewport 390x844, CPU throttled 4x, median (min-max) of ${RUNS} runs\n`);
  console.log(`${'Measure'.padEnd(width)} | ${'Figure'.padEnd(figureWidth)} | Target`);
  console.log(`${'-'.repeat(width)}-|-${'-'.repeat(figureWidth)}-|-------`);
  // In a full run a row without a figure stays, so a failed measurement can be seen. With
  // BENCH_ONLY such rows are dropped, among them "NaN of NaN" from subjects that were not
  // measured.
  const shownRows = only.size === 0 ? rows : rows.filter(([, figure]) => !/^(n\/a|NaN)/.test(figure));
  for (const [name, figure, target] of shownRows) console.log(`${name.padEnd(width)} | ${figure.padEnd(figureWidth)} | ${target}`);
  if (listRows.length > 0) {
    const listWidth = Math.max(...listRows.map((row) => row[0].length));
    console.log(`\nList screens, ${Math.min(RUNS, 3)} runs each; figure is median / p95 over all samples\n`);
    console.log(`${'Measure'.padEnd(listWidth)} | ${'median / p95'.padEnd(17)} | ${'Target'.padEnd(18)} | samples`);
    for (const [name, shown, target, count] of listRows) console.log(`${name.padEnd(listWidth)} | ${shown.padEnd(17)} | ${target.padEnd(18)} | ${count}`);
  }
} finally {
  // Runs also when a measurement throws, so no server is left holding the port.
  server.kill('SIGTERM');
}
