/* global window, document, requestAnimationFrame */
// A CPU profile of one interaction at 4x CPU, summed by self time per package (node_modules) or source
// file (src), through the build's source maps. `node scripts/bench_profile.mjs <screen path>` profiles
// the tap on that screen's dashboard tile up to its content painted; `signin` profiles the Sign In tap
// to the tiles. Builds with source maps into bench-results/profile-dist; serves on BENCH_PORT.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromiumPath } from './chromium_path.mjs';

const port = Number(process.env.BENCH_PORT ?? 4090);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'bench-results/profile-dist';
const target = process.argv[2] ?? '/subjects-management';
const TILES = {
  '/subjects-management': ['Subject Management', 'article.subjects-card'],
  '/expenses': ['Expense Management', 'article.expense-card'],
  '/notices': ['Notice Board', 'article.notice-card'],
  '/access-control': ['Role & Access', 'article.access-item'],
  '/students': ['Students', 'article.student-card'],
};

if (!process.env.PROFILE_NO_BUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--sourcemap', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${origin}/api/v1` },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', outDir, '--control'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) => server.stdout.on('data', (chunk) => (String(chunk).includes(String(port)) ? resolve() : undefined)));

const maps = new Map();
function mapFor(url) {
  if (!url.startsWith(origin)) return undefined;
  const file = join(outDir, new URL(url).pathname) + '.map';
  if (!maps.has(file)) maps.set(file, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : undefined);
  return maps.get(file);
}

function bucketOf(frame) {
  if (!frame.url) return frame.functionName || '(native)';
  const map = mapFor(frame.url);
  if (!map) return frame.url;
  const source = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }).source ?? '?';
  const module = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (module) return module[1];
  return source.replace(/^.*\/src\//, 'src/');
}

try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  let selector;
  let act;
  if (target === 'signin') {
    await page.goto(`${origin}/login`);
    await page.getByLabel('Official Email').fill('admin@greenfield.test');
    await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
    await page.waitForTimeout(500);
    selector = '.module-tile';
    act = () => page.getByText('Sign In', { exact: true }).click();
  } else {
    const reply = await fetch(`${origin}/api/v1/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'admin@greenfield.test', password: 'Demo@1234' }),
    });
    const token = (await reply.json()).access_token;
    await page.addInitScript((value) => {
      window.localStorage.setItem('brindlemar.access_token', value);
      window.localStorage.setItem('brindlemar.email', 'admin@greenfield.test');
    }, token);
    await page.goto(`${origin}/home`);
    const [tile, content] = TILES[target];
    selector = content;
    const locator = page.locator('.ion-page:not(.ion-page-hidden) .module-tile').filter({ hasText: tile }).first();
    await locator.waitFor();
    await page.waitForTimeout(1000);
    act = () => locator.click();
  }
  await page.evaluate((wanted) => {
    window.__done = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const tick = () =>
            requestAnimationFrame(() => {
              if (document.querySelector(`.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ${wanted}`)) requestAnimationFrame((time) => resolve(time - event.timeStamp));
              else tick();
            });
          tick();
        },
        { capture: true, once: true },
      );
    });
  }, selector);
  await cdp.send('Profiler.start');
  await act();
  const elapsed = await page.evaluate(() => window.__done);
  const { profile } = await cdp.send('Profiler.stop');
  await browser.close();

  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i += 1) {
    const node = byId.get(profile.samples[i]);
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const key = node.callFrame.url ? bucketOf(node.callFrame) : node.callFrame.functionName || '(native)';
    self.set(key, (self.get(key) ?? 0) + ms);
  }
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`${target}: tap to content painted ${elapsed.toFixed(0)} ms; self time in the profile (ms):`);
  for (const [key, ms] of rows) console.log(`${ms.toFixed(0).padStart(7)}  ${key}`);
} finally {
  server.kill('SIGTERM');
}
