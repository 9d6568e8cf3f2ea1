// Builds, serves and measures start-up, sign-in, the dashboard and the feature screens (students, class
// sections, marks entry, access control, notices) in headless Chromium at a phone viewport with 4x CPU
// throttling. Prints a table; never fails on the figures.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { measureSubjects } from './bench_subjects.mjs';

const port = Number(process.env.BENCH_PORT ?? 4090);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'bench-results/dist';
const SPLASH_MS = 1900;

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${origin}/api/v1` },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function serve() {
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', outDir, '--control'], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => (String(chunk).includes(String(port)) ? resolve() : undefined));
    server.on('exit', (code) => reject(new Error(`fake back end exited with ${code}`)));
  });
  return server;
}

function gzipSizeOf(urls, type) {
  let total = 0;
  for (const url of urls) {
    const path = new URL(url).pathname;
    if (!path.endsWith(type)) continue;
    const file = join(outDir, path);
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function measureLogin(browser) {
  const { context, page } = await throttledPage(browser);
  const loaded = [];
  page.on('response', (response) => loaded.push(response.url()));
  // The splash fades in from opacity 0, which first-contentful-paint does not count: take the first frame with it.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const splash = document.querySelector('[data-testid=branding-splash]');
      if (splash && window.__splashPaint === undefined) {
        window.__splashPaint = 0;
        requestAnimationFrame(() => (window.__splashPaint = performance.now()));
      }
      if (!splash && window.__splashPaint !== undefined) window.__handOverAt ??= performance.now();
      const field = document.querySelector('.ion-page:not(.ion-page-hidden) ion-input input');
      if (field && window.__formAt === undefined) {
        window.__formAt = 0;
        requestAnimationFrame(() => setTimeout(() => (window.__formAt = performance.now())));
      }
      if (window.__formAt) observer.disconnect();
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  });
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByText('Sign In', { exact: true }).waitFor({ state: 'visible' });
  await page.waitForFunction(() => window.__formAt > 0, undefined, { timeout: 20_000 });
  const [firstPaint, handOverAt, formReadyAt] = await page.evaluate(() => [window.__splashPaint, window.__handOverAt, window.__formAt]);
  const assets = loaded.filter((url) => url.startsWith(origin) && !url.includes('/api/'));
  await context.close();
  return {
    js: gzipSizeOf(assets, '.js'),
    css: gzipSizeOf(assets, '.css'),
    firstPaint,
    handOverToForm: formReadyAt - (handOverAt ?? SPLASH_MS),
  };
}

async function measureDashboard(browser) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  const apiTime = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes('/api/v1/auth/')) apiTime.push(request.timing().responseEnd);
  });
  // In-page clock: from the tap's own event to the first frame that shows the tiles.
  await page.evaluate(() => {
    document.addEventListener('click', (event) => (window.__tapAt ??= event.timeStamp), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const tile = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .module-tile')].find((node) => node.textContent?.includes('Student Gate Pass'));
      if (!tile) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__tilesAt = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForFunction(() => window.__tilesAt !== undefined, undefined, { timeout: 20_000 });
  const [tappedAt, paintedAt] = await page.evaluate(() => [window.__tapAt, window.__tilesAt]);
  if (process.env.BENCH_PHASES) {
    const phases = await page.evaluate((tap) => performance.getEntriesByType('resource').filter((e) => e.startTime > tap).map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime - tap)}-${Math.round(e.responseEnd - tap)}`), tappedAt);
    console.log(phases.join('\n'));
  }
  const requestsMs = apiTime.reduce((sum, t) => sum + Math.max(0, t), 0);

  const search = page.locator('.ion-page:not(.ion-page-hidden) input[placeholder="Search"]').first();
  const samples = [];
  if (await search.count()) {
    await search.click();
    for (let i = 0; i < 12; i += 1) {
      const text = i % 2 === 0 ? 'fee' : '';
      // From the input event to the filtered grid in the DOM with its layout done (the work a paint waits for).
      const elapsed = await search.evaluate(
        (input, value) =>
          new Promise((resolve) => {
            const grids = document.querySelector('.ion-page:not(.ion-page-hidden) .dashboard-page__body') ?? document.body;
            const observer = new MutationObserver(() => {
              observer.disconnect();
              queueMicrotask(() => {
                grids.getBoundingClientRect();
                resolve(performance.now() - start);
              });
            });
            observer.observe(grids, { childList: true, subtree: true, characterData: true });
            const start = performance.now();
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
            setter.call(input, value);
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }),
        text,
      );
      samples.push(elapsed);
    }
  }
  await context.close();
  return { signInToTiles: paintedAt - tappedAt, requestsMs, searchMedian: samples.length ? median(samples) : NaN };
}

/** A school of `count` complete students (no background detail requests), as one list reply. */
function studentsReply(count) {
  const first = ['Aarav', 'Diya', 'Kabir', 'Ananya', 'Vivaan', 'Isha', 'Reyansh', 'Saanvi', 'Advik', 'Myra'];
  const last = ['Sharma', 'Patel', 'Nair', 'Gupta', 'Reddy', 'Joshi', 'Khan', 'Bose'];
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    admission_no: `ADM${100000 + i}`,
    enrollment_no: `ENR${i + 1}`,
    roll_no: String((i % 40) + 1),
    first_name: first[i % first.length],
    last_name: last[(i * 7) % last.length],
    status: i % 11 === 0 ? 'inactive' : 'active',
    class_id: (i % 12) + 1,
    section_id: (i % 24) + 1,
    class: { id: (i % 12) + 1, name: `Class ${(i % 12) + 1}` },
    section: { id: (i % 24) + 1, name: i % 2 === 0 ? 'A' : 'B' },
    parent_profile: { father_name: `Father ${i}`, father_phone: `+91 90000${String(i).padStart(5, '0')}`, mother_name: `Mother ${i}` },
  }));
  return JSON.stringify({ data, meta: { current_page: 1, last_page: 1 } });
}

async function measureStudents(browser) {
  await fetch(`${origin}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path: '/api/v1/students', status: 200, body: studentsReply(5000) }),
  });
  const { context, page } = await throttledPage(browser);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.locator('.ion-page:not(.ion-page-hidden)').getByText('Directory and details').click();
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByText(/^Total: 5000 •/).waitFor({ timeout: 30_000 });
  const mounted = await page.locator('article.student-card').count();
  const search = shown.getByLabel('Search by name, admission, roll, class');
  const terms = ['aarav', 'khan', 'class 3', 'adm1000', 'father 49', 'roll', 'isha nair', '9'];
  const samples = [];
  for (let i = 0; i < 24; i += 1) {
    const text = i % 2 === 0 ? terms[(i / 2) % terms.length] : '';
    // From the input event to the frame that shows the filtered list.
    const elapsed = await search.evaluate(
      (input, value) =>
        new Promise((resolve) => {
          const list = document.querySelector('.ion-page:not(.ion-page-hidden) .students-list') ?? document.body;
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
          const start = performance.now();
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          setter.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }),
      text,
    );
    samples.push(elapsed);
  }
  await context.close();
  await fetch(`${origin}/__control/script`, { method: 'DELETE' });
  const sorted = [...samples].sort((a, b) => a - b);
  return { mounted, searchP95: sorted[Math.ceil(sorted.length * 0.95) - 1] };
}

// A scripted board of 500 notices, served page by page (20 a page) from the browser's network layer.
const BOARD_SIZE = 500;
function boardReply(url) {
  const query = new URL(url).searchParams;
  const q = (query.get('q') ?? '').toLowerCase();
  const all = Array.from({ length: BOARD_SIZE }, (_, i) => ({
    id: BOARD_SIZE - i,
    heading: `Notice ${BOARD_SIZE - i} ${['sports', 'fees', 'exams', 'holiday'][i % 4]}`,
    notice: 'A scripted notice for the benchmark, long enough to wrap onto a second line on a phone.',
    audience_label: 'All',
    is_web: i % 2 === 0,
    is_active: true,
    status: 'active',
    starts_on: '2026-12-01',
    ends_on: '2026-12-31',
    attachments: [],
  }));
  const found = q ? all.filter((notice) => notice.heading.toLowerCase().includes(q)) : all;
  const perPage = Number(query.get('per_page') ?? 20);
  const page = Number(query.get('page') ?? 1);
  const lastPage = Math.max(1, Math.ceil(found.length / perPage));
  return {
    data: found.slice((page - 1) * perPage, page * perPage),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: found.length },
    summary: { total: BOARD_SIZE, active: BOARD_SIZE, inactive: 0, scheduled: 0, expired: 0, web: BOARD_SIZE / 2 },
  };
}

async function measureNoticeBoard(browser) {
  const { context, page } = await throttledPage(browser);
  // In-page clocks of every notices request: when it was sent and when its reply arrived.
  await page.addInitScript(() => {
    window.__noticeRequests = [];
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
        this.addEventListener('loadend', () => (entry.doneAt = performance.now()));
      }
      return send.apply(this, args);
    };
  });
  await page.route('**/api/v1/notices?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(boardReply(route.request().url())) }),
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
    const input = shown.locator('.notice-header__search input');
    const result = await input.evaluate(
      (element, value) =>
        new Promise((resolve) => {
          const before = window.__noticeRequests.length;
          const start = performance.now();
          const observer = new MutationObserver(() => {
            const first = document.querySelector('.ion-page:not(.ion-page-hidden) .notice-card__heading');
            if (!first || !first.textContent?.includes(value)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const painted = performance.now();
              const request = window.__noticeRequests[before];
              resolve({ leave: request ? request.sentAt - start : NaN, paint: request?.doneAt ? painted - request.doneAt : NaN });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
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
    await shown.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    await page.waitForTimeout(300);
    const button = shown.locator('ion-button', { hasText: 'Load More' });
    const expected = 20 * (i + 2);
    const result = await button.evaluate(
      (element, target) =>
        new Promise((resolve) => {
          const before = window.__noticeRequests.length;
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

/** A scripted school of 40 classes with 8 sections each: from the overview reply to the first cards painted. */
async function measureClassSections(browser) {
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
  await page.locator('.ion-page:not(.ion-page-hidden) .module-tile').filter({ hasText: 'Exams' }).first().click();
  await page.waitForURL('**/exams');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await shown.getByLabel('Select Class').selectOption({ label: 'Class 1' }, { timeout: 20_000 });
  await shown.getByLabel('Select Section').selectOption({ label: 'A' });
  await shown.getByLabel('Select Exam').selectOption({ label: 'Unit Test 1' });
  await page.waitForFunction(() => !document.querySelector('.ion-page:not(.ion-page-hidden) .exam-line-dropdown.is-disabled'));
  await shown.locator('ion-button').getByText('PROCEED').click();
  await page.waitForFunction((rows) => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .exam-row').length === rows, MARKS_ROWS, { timeout: 20_000 });
  const input = shown.locator('.exam-marks-input').nth(MARKS_ROWS / 2 + 1);
  await input.click();
  const laidOut = [];
  const nextFrame = [];
  let rowsTouched = 0;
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
          list.getBoundingClientRect();
          const layout = performance.now() - start;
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

async function script(body) {
  await fetch(`${origin}/__control/script`, { method: 'POST', body: JSON.stringify(body) });
}

/** Waits in the page for a card whose heading holds `text`, then for the next frame; resolves with its time. */
function paintOf(page, text) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const found = () =>
          [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .access-row h3')].some((node) => node.textContent?.includes(wanted));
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
  const mounted = await page.evaluate(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden) .access-row').length);

  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const tabSwitch = [];
  for (let i = 0; i < 3; i += 1) {
    for (const [tab, text] of [['Class Teacher', 'Class 1 - A'], ['Users', 'Bench User 1']]) {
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
  const painted = paintOf(page, 'Found User 1');
  await screen.getByLabel('Search users').fill('found');
  const paintedAt = await painted;
  const replyEnd = await page.evaluate(() =>
    Math.max(...performance.getEntriesByType('resource').filter((e) => e.name.includes('access-control/users?q=found')).map((e) => e.responseEnd)),
  );
  await context.close();
  await fetch(`${origin}/__control/script`, { method: 'DELETE' });
  return { mounted, tabSwitchMedian: median(tabSwitch), searchReplyToPaint: paintedAt - replyEnd };
}

function lighthouseScore() {
  const local = 'node_modules/.bin/lighthouse';
  let bin = existsSync(local) ? local : '';
  if (!bin) {
    try {
      bin = execSync('command -v lighthouse', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
    } catch {
      return 'not installed';
    }
  }
  const flags = '--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run';
  const result = spawnSync(bin, [`${origin}/login`, '--form-factor=mobile', '--only-categories=performance', '--output=json', '--quiet', `--chrome-flags=${flags}`], {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) return 'failed';
  return String(Math.round(JSON.parse(result.stdout.toString()).categories.performance.score * 100));
}

build();
const server = await serve();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const login = await measureLogin(browser);
  const dashboard = await measureDashboard(browser);
  const classSections = await measureClassSections(browser);
  const marks = await measureMarksEntry(browser);
  const access = await measureAccessControl(browser);
  const students = await measureStudents(browser);
  const board = await measureNoticeBoard(browser);
  const subjects = await measureSubjects(browser, origin, throttledPage);
  await browser.close();
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
  const rows = [
    ['Initial JS for /login (gzip)', kib(login.js), '<= 200 KiB'],
    ['Initial CSS for /login (gzip)', kib(login.css), ''],
    ['First splash paint', ms(login.firstPaint), ''],
    ['Splash hand-over to sign-in form interactive', ms(login.handOverToForm), ''],
    ['Sign In tap to dashboard tiles painted', ms(dashboard.signInToTiles), `< 300 ms + requests (${ms(dashboard.requestsMs)})`],
    ['Search keystroke to filtered grid laid out (median)', ms(dashboard.searchMedian), '< 16 ms'],
    ['Class/section overview (40 x 8) reply to cards painted', ms(classSections.replyToCards), `< 50 ms (${classSections.mounted} of 40 cards mounted)`],
    [`Marks keystroke to list laid out, ${MARKS_ROWS} students (median)`, ms(marks.laidOutMedian), '< 16 ms'],
    [`Marks keystroke to next frame, ${MARKS_ROWS} students (median)`, ms(marks.nextFrameMedian), ''],
    ['Rows changed by one marks keystroke', String(marks.rowsTouched), '1'],
    ['Role & Access: tab switch tap to cards painted (median)', ms(access.tabSwitchMedian), '<= 1 frame after the work'],
    ['Role & Access: search reply (1,000 users, 40 pages) to cards painted', ms(access.searchReplyToPaint), '<= 17 ms (one frame)'],
    ['Role & Access: user cards mounted of 25 loaded', String(access.mounted), 'only the visible ones'],
    ['Students (5,000): search keystroke to filtered list painted (p95)', ms(students.searchP95), '< 50 ms'],
    ['Students (5,000): cards mounted after load', String(students.mounted), 'visible ones only'],
    ['Notice search: last keystroke to request sent (median)', ms(board.keyToRequest), '350 ms'],
    ['Notice search: reply to reloaded page 1 painted (median)', ms(board.searchReplyToPaint), 'one frame'],
    ['Notice "Load More" tap to appended cards painted (median)', ms(board.moreToPaint), ''],
    ['Notice "Load More": reply to appended cards painted (median)', ms(board.moreReplyToPaint), 'one frame'],
    ['Notice cards mounted with 140 of 500 loaded', String(board.mounted), 'a screenful or two'],
    ['Subjects: search reply to reloaded first page painted (median)', ms(subjects.keystrokeToPaint), '<= 1 frame'],
    ['Subjects: "Load More" reply to appended cards painted (median)', ms(subjects.loadMoreToPaint), '<= 1 frame'],
    ['Subjects: cards mounted of those loaded', `${subjects.mounted} of ${subjects.loaded}`, 'visible only'],
    ['Lighthouse mobile performance for /login', lighthouseScore(), '>= 95'],
  ];
  const width = Math.max(...rows.map((row) => row[0].length));
  console.log('\nPhone viewport 390x844, CPU throttled 4x\n');
  console.log(`${'Measure'.padEnd(width)} | Figure     | Target`);
  console.log(`${'-'.repeat(width)}-|------------|-------`);
  for (const [name, figure, target] of rows) console.log(`${name.padEnd(width)} | ${figure.padEnd(10)} | ${target}`);
} finally {
  server.kill('SIGTERM');
}
