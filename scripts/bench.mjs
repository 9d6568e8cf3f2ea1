// Builds, serves and measures start-up, sign-in, search and the timetable in headless Chromium at a phone
// viewport with 4x CPU throttling. Prints a table; never fails on the figures.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';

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
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', outDir], { stdio: ['ignore', 'pipe', 'inherit'] });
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

/** A reply of `count` slots over the six school days, with the choices the screen shows. */
function timetableReply(count) {
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  const pad = (n) => String(n).padStart(2, '0');
  const data = Array.from({ length: count }, (_, i) => {
    const start = 8 * 60 + (Math.floor(i / days.length) % 12) * 45;
    return {
      id: i + 1,
      weekday: days[i % days.length],
      time_range: `${pad(Math.floor(start / 60))}:${pad(start % 60)} - ${pad(Math.floor((start + 40) / 60))}:${pad((start + 40) % 60)}`,
      class: { id: (i % 6) + 1, name: `Class ${(i % 6) + 1}` },
      section: { id: (i % 12) + 1, name: i % 2 ? 'B' : 'A' },
      subject: { id: (i % 7) + 1, name: `Subject ${(i % 7) + 1}`, code: `S${(i % 7) + 1}` },
      teacher: { id: (i % 5) + 1, name: `Teacher ${(i % 5) + 1}` },
      is_today: i % days.length === 0,
      room_no: String(100 + (i % 30)),
    };
  });
  return {
    data,
    summary: { total_entries: count, today_entries: Math.ceil(count / days.length), class_sections: 12, teachers_mapped: 5, rooms_used: 30 },
    filters: { academic_session_id: 2, weekday: 'all' },
    options: { sessions: [{ id: 2, name: '2026-2027', is_current: true }], weekdays: days.map((key) => ({ key, label: key[0].toUpperCase() + key.slice(1) })) },
  };
}

async function measureTimetable(browser) {
  const { context, page } = await throttledPage(browser);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  const count = 250;
  await fetch(`${origin}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({ method: 'GET', path: '/api/v1/timetable', body: JSON.stringify(timetableReply(count)), times: 1 }),
  });
  // In-page clock: from the reply's last byte to the first frame that shows the grouped slots (the
  // list mounts only the rows near the screen).
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.ion-page:not(.ion-page-hidden) .timetable-rows .timetable-entry')) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__slotsAt = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('.ion-page:not(.ion-page-hidden) .module-tile', { hasText: 'Timetable' }).first().click();
  await page.waitForFunction(() => window.__slotsAt !== undefined, undefined, { timeout: 20_000 });
  const elapsed = await page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/timetable?')).at(-1);
    return reply ? window.__slotsAt - reply.responseEnd : NaN;
  });
  await context.close();
  return elapsed;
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
  const timetable = await measureTimetable(browser);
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
    ['250-slot timetable reply to slots painted', ms(timetable), '< 50 ms'],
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
