// Builds, serves and measures start-up, sign-in and search in headless Chromium at a phone
// viewport with 4x CPU throttling, five runs each, and prints median (min-max) per measure.
// Times are paints: after the change, one requestAnimationFrame, then the next frame's timestamp.
// Lighthouse 12.8 is installed on demand into a temporary folder. Prints; never fails on figures.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';

const port = Number(process.env.BENCH_PORT ?? 4090);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'bench-results/dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_VERSION = '12.8.2';
const LIGHTHOUSE_DIR = join(tmpdir(), `brindlemar-bench-lighthouse-${LIGHTHOUSE_VERSION}`);

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${origin}/api/v1` },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function serve() {
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', outDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => (String(chunk).includes(String(port)) ? resolve() : undefined));
    server.on('exit', (code) => reject(new Error(`fake back end exited with ${code}`)));
  });
  return server;
}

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

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

// In-page probes: `__paintAfter(fn)` resolves with the timestamp of the frame after the next one.
const PROBES = () => {
  window.__paintAfter = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame((time) => resolve(time))));
  window.__marks = {};
  const check = () => {
    const marks = window.__marks;
    const splash = document.querySelector('[data-testid=branding-splash]');
    if (splash && marks.splashSeen === undefined) {
      marks.splashSeen = performance.now();
      requestAnimationFrame((time) => (marks.splashFrame = time));
    }
    if (!splash && marks.splashSeen !== undefined && marks.handOver === undefined) marks.handOver = performance.now();
    const field = document.querySelector('.ion-page:not(.ion-page-hidden) ion-input input');
    if (field && marks.formSeen === undefined) {
      marks.formSeen = performance.now();
      window.__paintAfter().then((time) => (marks.formPainted = time));
    }
  };
  const observer = new MutationObserver(check);
  // The splash may be in the page's own markup already, before any script of the app runs.
  document.addEventListener('DOMContentLoaded', () => {
    check();
    observer.observe(document.body, { childList: true, subtree: true });
  });
};

async function measureStart(browser) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(PROBES);
  await page.goto(`${origin}/login`);
  await page.waitForFunction(() => window.__marks?.formPainted !== undefined, undefined, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__marks);
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, responseEnd: e.responseEnd })));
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
    if (timing.responseEnd > 0) apiTimes.push(timing.responseEnd - Math.max(0, timing.requestStart));
  });
  await page.evaluate(() => {
    document.addEventListener('click', (event) => (window.__tapAt ??= event.timeStamp), { capture: true, once: true });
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
    const observer = new MutationObserver(() => {
      const tile = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .module-tile')].find((node) => node.textContent?.includes('Student Gate Pass'));
      if (!tile) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((time) => (window.__tilesAt = time)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForFunction(() => window.__tilesAt !== undefined, undefined, { timeout: 30_000 });
  const { tapAt, tilesAt, tokenAt } = await page.evaluate(() => ({
    tapAt: window.__tapAt,
    tilesAt: window.__tilesAt,
    tokenAt: performance.getEntriesByType('resource').find((e) => e.name.includes('/auth/token') && e.startTime > window.__tapAt)?.startTime,
  }));
  const requestsMs = apiTimes.filter((ms) => ms > 0).reduce((sum, ms) => sum + ms, 0);
  if (process.env.BENCH_PHASES) {
    console.log(await page.evaluate(() => JSON.stringify({ tap: window.__tapAt, first: window.__firstListenerAt, rootCapture: window.__rootCaptureAt, handled: window.__handledAt, sends: window.__sends })));
    const phases = await page.evaluate((tap) => performance.getEntriesByType('resource').filter((e) => e.startTime > tap).map((e) => `${e.name.split('/').pop()} ${Math.round(e.startTime - tap)}-${Math.round(e.responseEnd - tap)}`), tapAt);
    console.log(phases.join('\n'));
  }

  const search = page.locator('.ion-page:not(.ion-page-hidden) .top-panel__search input').first();
  await search.click();
  await page.waitForTimeout(300);
  const keystrokes = [];
  for (let i = 0; i < 12; i += 1) {
    const text = ['f', 'fe', 'fee', 'fe', 'f', ''][i % 6];
    const elapsed = await search.evaluate(
      (input, value) =>
        new Promise((resolve) => {
          const start = performance.now();
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          setter.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          window.__paintAfter().then((time) => resolve(time - start));
        }),
      text,
    );
    keystrokes.push(elapsed);
    await page.waitForTimeout(50);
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

function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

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
  const result = spawnSync(bin, [`${origin}${path}`, '--form-factor=mobile', '--only-categories=performance', '--output=json', '--quiet', `--chrome-flags=${flags}`], {
    env: { ...process.env, CHROME_PATH: chromiumPath() },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) return NaN;
  return Math.round(JSON.parse(result.stdout.toString()).categories.performance.score * 100);
}

async function runs(count, measure) {
  const results = [];
  for (let i = 0; i < count; i += 1) results.push(await measure());
  return results;
}

function summary(results, key, format) {
  const values = results.map((result) => result[key]).filter(Number.isFinite);
  if (values.length === 0) return 'n/a';
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(quantile(sorted, 0.5))} (${format(sorted[0])}-${format(sorted.at(-1))})`;
}

build();
const server = await serve();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const starts = await runs(RUNS, () => measureStart(browser));
  const signIns = await runs(RUNS, () => measureSignIn(browser));
  await browser.close();
  const bin = process.env.BENCH_SKIP_LIGHTHOUSE ? undefined : lighthouseBin();
  const lighthouse = bin ? await runs(RUNS, async () => ({ login: lighthouseScore(bin, '/login'), root: lighthouseScore(bin, '/') })) : [];

  const kb = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  const s = (value) => `${(value / 1000).toFixed(2)} s`;
  const score = (value) => String(value);
  const rows = [
    ['JS (gzip) before the splash\'s first frame', summary(starts, 'jsBeforeSplash', kb), '<= 80 kB'],
    ['JS (gzip) for the sign-in form', summary(starts, 'jsForForm', kb), '<= 110 kB'],
    ['Splash first contentful paint', summary(starts, 'splashFcp', s), '< 0.5 s'],
    ['Hand-over (1900 ms) to sign-in form painted', summary(starts, 'handOverToForm', ms), '< 100 ms'],
    ['Lighthouse mobile performance, /login', bin ? summary(lighthouse, 'login', score) : 'not installed', '>= 98'],
    ['Lighthouse mobile performance, /', bin ? summary(lighthouse, 'root', score) : 'not installed', '>= 98'],
    ['Tap "Sign In" to dashboard tiles painted', summary(signIns, 'tapToTiles', ms), `300 ms + requests (${summary(signIns, 'requestsMs', ms)})`],
    ['Tap "Sign In" to token request sent', summary(signIns, 'tapToToken', ms), '<= 50 ms'],
    ['Search keystroke to filtered grid painted, median', summary(signIns, 'keyMedian', ms), '< 16 ms'],
    ['Search keystroke to filtered grid painted, p95', summary(signIns, 'keyP95', ms), '< 33 ms'],
  ];
  const width = Math.max(...rows.map((row) => row[0].length));
  const figureWidth = Math.max(...rows.map((row) => row[1].length));
  console.log(`\nPhone viewport 390x844, CPU throttled 4x, median (min-max) of ${RUNS} runs\n`);
  console.log(`${'Measure'.padEnd(width)} | ${'Figure'.padEnd(figureWidth)} | Target`);
  console.log(`${'-'.repeat(width)}-|-${'-'.repeat(figureWidth)}-|-------`);
  for (const [name, figure, target] of rows) console.log(`${name.padEnd(width)} | ${figure.padEnd(figureWidth)} | ${target}`);
} finally {
  server.kill('SIGTERM');
}
