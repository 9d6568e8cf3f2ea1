/* global window, document, requestAnimationFrame, performance, MutationObserver, PerformanceObserver */
// A CPU profile of one interaction at 4x CPU, summed by self time per package (node_modules) or source
// file (src), through the build's source maps. `node scripts/bench_profile.mjs <screen path>` profiles
// the tap on that screen's dashboard tile up to its content painted; `signin` profiles the Sign In tap
// to the tiles; `start` profiles the splash's hand-over to the sign-in form painted (`start /` opens
// "/" signed out instead of "/login"). Builds with source maps into bench-results/profile-dist; serves
// on BENCH_PORT.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromiumPath } from './chromium_path.mjs';
import { openRoster } from './bench_attendance.mjs';
import { timeSearch } from './bench_search.mjs';
import { STAFF_SEARCH, STAFF_SHOWN, STAFF_TERMS, openStaffConsole } from './bench_staff.mjs';
import { STUDENTS_SEARCH, STUDENTS_SHOWN, STUDENTS_TERMS, openStudentDirectory } from './bench_support.mjs';

/**
 * The port ends up in the API address compiled into the build, so a run that skips the build has
 * to use the same BENCH_PORT as the run that built.
 */
const port = Number(process.env.BENCH_PORT ?? 4090);
const origin = `http://127.0.0.1:${port}`;
/**
 * Relative to the working directory, as are the tsx and fake back end paths below, so the script
 * has to be started from the folder that holds them.
 */
const outDir = 'bench-results/profile-dist';
const target = process.argv[2] ?? '/subjects-management';
/**
 * Keyed by the screen path given on the command line: the text that picks the dashboard tile, then
 * the selector whose appearance counts as the screen's content. A new screen path needs an entry
 * here, because the last branch destructures TILES[target].
 */
const TILES = {
  '/subjects-management': ['Subject Management', 'article.subjects-card'],
  '/expenses': ['Expense Management', 'article.expense-card'],
  '/notices': ['Notice Board', 'article.notice-card'],
  '/access-control': ['Role & Access', 'article.access-item'],
  '/students': ['Students', 'article.student-card'],
};

// Any non-empty value skips the build, "0" included, and profiles whatever outDir already holds.
if (!process.env.PROFILE_NO_BUILD) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--sourcemap', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${origin}/api/v1` },
  });
  // The status is null when the build was ended by a signal or could not be started; that exits
  // with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', outDir, '--control'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The server counts as ready once a piece of its output contains the port number. The listener
// stays attached afterwards, which keeps the pipe drained; further calls of resolve have no
// effect.
await new Promise((resolve) => server.stdout.on('data', (chunk) => (String(chunk).includes(String(port)) ? resolve() : undefined)));

/**
 * Parsed source maps by file path. A script without a map is stored as undefined, so mapFor tests
 * has() rather than the value and looks on disk once per file.
 */
const maps = new Map();
function mapFor(url) {
  if (!url.startsWith(origin)) return undefined;
  // Only the path of the URL is used, so a query is dropped: origin + "/assets/a.js?x" leads to
  // outDir + "/assets/a.js.map".
  const file = join(outDir, new URL(url).pathname) + '.map';
  if (!maps.has(file)) maps.set(file, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : undefined);
  return maps.get(file);
}

function bucketOf(frame) {
  // Frames without a URL are the engine's own, such as "(idle)" or "(garbage collector)", and
  // native functions; they keep their function name as the bucket.
  if (!frame.url) return frame.functionName || '(native)';
  const map = mapFor(frame.url);
  // A frame outside any line (the script's own top level) has line -1: no mapping.
  if (!map || frame.lineNumber < 0) return frame.url;
  // The profiler counts lines and columns from 0, the tracer counts lines from 1 and columns from
  // 0, so only the line is shifted.
  const source = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }).source ?? '?';
  const module = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (module) return module[1];
  // Cuts up to the last "/src/", so "../../src/a/b.ts" becomes "src/a/b.ts". summarise recognises
  // the app's own code by this "src/" prefix.
  return source.replace(/^.*\/src\//, 'src/');
}

/** A frame as its original file (after node_modules or src), line and name, through the source map. */
function placeOf(frame) {
  // An empty URL does not start with the origin, so native frames get no map here and fall back to
  // their function name.
  const map = mapFor(frame.url);
  if (!map || frame.lineNumber < 0) return frame.functionName || frame.url;
  const found = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  const file = (found.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  // A call frame's position is where the function starts, not the line that was running, so all
  // samples of one function share one place.
  return `${file}:${found.line}${found.name ? ` ${found.name}` : ''}`;
}

/** Runs a named busy loop in the page and returns its page-clock start, to find it in the profile. */
function markClock(page) {
  return page.evaluate(() => {
    const at = performance.now();
    // The name is the link to profileStart, which searches the profile for it; rename both
    // together. Three milliseconds leave room for about fifteen samples at the 200 microsecond
    // interval set below.
    (function __profileMark() {
      const end = performance.now() + 3;
      while (performance.now() < end);
    })();
    return at + 3;
  });
}

/** The page clock at the profile's start, from the first sample of the mark's busy loop taken at `markAt`. */
function profileStart(profile, markAt) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  let at = 0;
  for (let i = 0; i < profile.samples.length; i += 1) {
    // Each delta is the time in microseconds before its own sample, so the running sum is the
    // sample's distance from the profile's start: deltas 500, 200, 200 put the third sample at 0.9
    // ms.
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    if (byId.get(profile.samples[i]).callFrame.functionName === '__profileMark') return markAt - at;
  }
  // Without a sample of the mark the start is unknown. With NaN both range tests in slice are
  // false, so it keeps every sample.
  return NaN;
}

/**
 * Keeps the samples taken between `from` and `to` (page clock, ms); `startedAt` is the page clock at
 * the profile's start. Also prints, per `step` ms, the three biggest items of that slice.
 */
function slice(profile, startedAt, from, to, step = 25) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const samples = [];
  // The leading 0 preserves the profile's layout, in which the delta at i + 1 is the duration of
  // sample i. Two kept samples lasting 200 and 300 give [0, 200, 300], and summarise reads 200 for
  // the first one.
  const deltas = [0];
  let at = startedAt;
  const slices = new Map();
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    // A sample lasts until the next one; the last has no successor and counts 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // The sample's start decides, with both ends included, so a sample that starts just before
    // `to` counts in full.
    if (at < from || at > to) continue;
    samples.push(profile.samples[i]);
    deltas.push(profile.timeDeltas[i + 1] ?? 0);
    const frame = byId.get(profile.samples[i]).callFrame;
    const key = frame.url ? bucketOf(frame) : frame.functionName || '(native)';
    // With a step of 25, a sample 60 ms after `from` falls in slice 2, printed as 50.
    const index = Math.floor((at - from) / step);
    const buckets = slices.get(index) ?? new Map();
    buckets.set(key, (buckets.get(key) ?? 0) + ms);
    slices.set(index, buckets);
  }
  console.log(`by ${step} ms slice from ${Math.round(from)} (ms of CPU):`);
  for (const [index, buckets] of [...slices.entries()].sort((a, b) => a[0] - b[0])) {
    const top = [...buckets.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([key, ms]) => `${key} ${ms.toFixed(0)}`);
    console.log(`${String(index * step).padStart(6)}  ${top.join(', ')}`);
  }
  // The node tree is passed on whole, so the ids of the kept samples still resolve and summarise
  // can still walk up to their callers.
  return { ...profile, samples, timeDeltas: deltas };
}

/** The administrator's token, stored before the page's own scripts run: the page opens signed in. */
async function signInByToken(page) {
  const reply = await fetch(`${origin}/api/v1/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@greenfield.test', password: 'Demo@1234' }),
  });
  const token = (await reply.json()).access_token;
  // Has to be registered before page.goto, since it applies only to documents loaded afterwards.
  // The token goes in as an argument because the callback runs in the browser and can't see this
  // scope.
  await page.addInitScript((value) => {
    window.localStorage.setItem('brindlemar.access_token', value);
    window.localStorage.setItem('brindlemar.email', 'admin@greenfield.test');
  }, token);
}

/**
 * Charges each sample's duration to the function on top of its stack and prints the 25 biggest
 * buckets, after the optional tables chosen by environment variables. Callers that time several
 * actions print their own times and leave `elapsed` out.
 */
function summarise(profile, elapsed) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  for (let i = 0; i < profile.samples.length; i += 1) {
    const node = byId.get(profile.samples[i]);
    const ms = (deltas[i + 1] ?? 0) / 1000;
    // An unset PROFILE_FUNCS is undefined and equals no key, so nothing is split then. Split
    // entries go into the same map and compete with the packages for the 25 rows.
    let key = node.callFrame.url ? bucketOf(node.callFrame) : node.callFrame.functionName || '(native)';
    // PROFILE_FUNCS=<bucket> splits that bucket's self time by function (source-mapped file:line name).
    if (key === process.env.PROFILE_FUNCS) key = placeOf(node.callFrame);
    self.set(key, (self.get(key) ?? 0) + ms);
  }
  // Each sample also counts for the nearest frame of the app's own code above it (the app code that caused it).
  const parents = new Map();
  // The profile links nodes downwards by child id only; this turns the links round. The root gets
  // no entry, which ends the upward walks below.
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node);
  const appCause = new Map();
  for (let i = 0; i < profile.samples.length; i += 1) {
    // The walk starts at the sampled node itself, so app code that was running is its own cause.
    // For src/a.ts calling a package that calls a native function, the time goes to src/a.ts.
    let node = byId.get(profile.samples[i]);
    const ms = (deltas[i + 1] ?? 0) / 1000;
    let cause = '(no app frame)';
    while (node) {
      const bucket = node.callFrame.url ? bucketOf(node.callFrame) : '';
      if (bucket.startsWith('src/')) {
        // The file comes from the source map, but the function name is the one in the built
        // script.
        cause = `${bucket} ${node.callFrame.functionName || '(anonymous)'}`;
        break;
      }
      node = parents.get(node.id);
    }
    appCause.set(cause, (appCause.get(cause) ?? 0) + ms);
  }
  // PROFILE_CALLERS=<native function> sums that function's samples by the chain of callers above it.
  if (process.env.PROFILE_CALLERS) {
    const chains = new Map();
    for (let i = 0; i < profile.samples.length; i += 1) {
      let node = byId.get(profile.samples[i]);
      if (node.callFrame.functionName !== process.env.PROFILE_CALLERS) continue;
      const ms = (deltas[i + 1] ?? 0) / 1000;
      const chain = [];
      // Climbs until six frames with a URL are collected; native frames in between are skipped
      // without counting. The nearest caller comes first in the printed chain.
      for (node = parents.get(node.id); node && chain.length < 6; node = parents.get(node.id)) {
        if (node.callFrame.url) chain.push(placeOf(node.callFrame));
      }
      const key = chain.join(' < ');
      chains.set(key, (chains.get(key) ?? 0) + ms);
    }
    console.log(`callers of ${process.env.PROFILE_CALLERS} (ms):`);
    for (const [key, ms] of [...chains.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${ms.toFixed(0).padStart(7)}  ${key}`);
  }
  // PROFILE_PLACES=<package or file> sums that bucket's self time by function (file:line name).
  if (process.env.PROFILE_PLACES) {
    const places = new Map();
    for (let i = 0; i < profile.samples.length; i += 1) {
      const frame = byId.get(profile.samples[i]).callFrame;
      // The variable has to equal a bucket as bucketOf writes it, which is how the main table
      // prints it.
      if (!frame.url || bucketOf(frame) !== process.env.PROFILE_PLACES) continue;
      const key = placeOf(frame);
      places.set(key, (places.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    }
    console.log(`${process.env.PROFILE_PLACES} by function (ms):`);
    for (const [key, ms] of [...places.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${ms.toFixed(0).padStart(7)}  ${key}`);
  }
  if (process.env.PROFILE_CAUSES) {
    console.log('by the nearest app frame (ms):');
    for (const [key, ms] of [...appCause.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${ms.toFixed(0).padStart(7)}  ${key}`);
  }
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  if (elapsed !== undefined) console.log(`${target}: ${target === 'start' ? 'hand-over to form' : 'tap to content'} painted ${elapsed.toFixed(0)} ms`);
  console.log('self time in the profile (ms):');
  for (const [key, ms] of rows) console.log(`${ms.toFixed(0).padStart(7)}  ${key}`);
}

try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, so five samples per millisecond; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // Only the last branch, for sign-in and the dashboard tiles, fills these two: what to wait for,
  // and the tap itself, held back until the observers and the profiler are running.
  let selector;
  let act;
  if (target === 'attendance' || target === 'attendance-all') {
    // 200 scripted students; the profile covers ten taps on the first ten cards (or on "Set all"), each to its paint.
    await openRoster(page, origin);
    // Lets the work of opening the roster settle before the profile starts.
    await page.waitForTimeout(500);
    await cdp.send('Profiler.start');
    const times = [];
    for (let i = 0; i < 10; i += 1) {
      // Each tap changes something: a card's circle other than its current one (a new card each time), or
      // "Set all" to a status other than the roster's.
      times.push(
        await page.evaluate(
          ({ index, all }) =>
            new Promise((resolve) => {
              const card = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .attendance-card')[index];
              // Even indexes choose Late and odd ones Present, so the ten taps alternate,
              // beginning with Late. The card is read only in the single-card case.
              const button = all
                ? document.querySelector(`button.attendance-circle[aria-label="${index % 2 ? 'Set all Present' : 'Set all Late'}"]`)
                : card.querySelector('button.attendance-circle[aria-label^="Absent:"]');
              const start = performance.now();
              button.click();
              // The first callback runs before the frame with the change is painted, the second in
              // the frame after it, so the time includes that paint as well as the click handlers,
              // which click() runs synchronously.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
            }),
          { index: i, all: target === 'attendance-all' },
        ),
      );
      // These pauses are in the profile too, as this branch summarises it uncut.
      await page.waitForTimeout(100);
    }
    const { profile } = await cdp.send('Profiler.stop');
    await browser.close();
    console.log(`${target}: ten taps, each to the frame after its paint: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    summarise(profile);
  } else if (target === 'start') {
    // From the page's load (the splash is up) to the form painted; phases are timed from the hand-over.
    await page.addInitScript(() => {
      window.__phases = [];
      const note = (what) => window.__phases.push([what, performance.now()]);
      const seen = new Set();
      // Notes a phase the first time its condition holds; the key in `seen` stops later mutations
      // from noting it again.
      const once = (key, happened, what) => {
        if (seen.has(key) || !happened) return;
        seen.add(key);
        note(what);
      };
      const check = () => {
        once('gone', !document.querySelector('[data-testid=branding-splash]'), 'hand-over (splash gone)');
        once('app', document.querySelector('ion-app'), 'ion-app in the DOM');
        once('page', document.querySelector('.ion-page'), 'a page in the DOM');
        once('ion-input', document.querySelector('ion-input'), 'ion-input in the DOM');
        const field = document.querySelector('.ion-page:not(.ion-page-hidden) ion-input input');
        // The field counts only after the splash has gone, and only if no opacity of 0 or hidden
        // visibility applies to it, so a form still fully transparent is not taken as rendered.
        if (field && !seen.has('field') && seen.has('gone') && field.closest('ion-input').checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          once('field', true, 'form field rendered');
          requestAnimationFrame(() => requestAnimationFrame((time) => window.__phases.push(['form painted', time])));
        }
      };
      // The script runs before the document has a body, so observing waits for DOMContentLoaded.
      // Attributes are watched because a page can become visible without any node being added.
      document.addEventListener('DOMContentLoaded', () => new MutationObserver(check).observe(document.body, { childList: true, subtree: true, attributes: true }));
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__phases.push([`long task ${Math.round(entry.duration)} ms`, entry.startTime]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${origin}${process.argv[3] ?? '/login'}`);
    // goto resolves at the page's load event, so the work before that is not in the profile.
    await cdp.send('Profiler.start');
    // The mark has to run while the profiler records, or profileStart finds no sample of it.
    const markAt = await markClock(page);
    await page.waitForFunction(() => window.__phases.some(([what]) => what === 'form painted'), undefined, { timeout: 30_000 });
    const { phases, handOver, painted } = await page.evaluate(() => {
      // Finds a phase by the beginning of its label, so "hand-over" matches "hand-over (splash
      // gone)". Changing those labels means changing these lookups.
      const at = (name) => window.__phases.find(([what]) => what.startsWith(name))[1];
      const resources = performance.getEntriesByType('resource').map((e) => [`${e.name.split('/').pop().split('?')[0]} ${Math.round(e.responseEnd - e.startTime)} ms`, e.startTime]);
      return { phases: [...window.__phases, ...resources].sort((a, b) => a[1] - b[1]), handOver: at('hand-over'), painted: at('form painted') };
    });
    // Times are relative to the hand-over, so anything earlier prints as a negative number.
    for (const [what, at] of phases) console.log(`${String(Math.round(at - handOver)).padStart(6)} ms  ${what}`);
    const { profile } = await cdp.send('Profiler.stop');
    await browser.close();
    summarise(slice(profile, profileStart(profile, markAt), handOver - 5, painted), painted - handOver);
  } else if (target === 'staff-search' || target === 'students-search') {
    // The staff console on 1,000 scripted records or the directory of 5,000 students; the profile covers
    // 12 search keystrokes, each to its list painted.
    const staff = target === 'staff-search';
    const screen = staff ? await openStaffConsole(page, origin) : await openStudentDirectory(page, origin);
    await page.waitForTimeout(500);
    const search = screen.getByLabel(staff ? STAFF_SEARCH : STUDENTS_SEARCH);
    await cdp.send('Profiler.start');
    // The terms and the shown-list selector have to belong to the same screen as the opener chosen
    // above.
    const times = await timeSearch(page, search, (staff ? STAFF_TERMS : STUDENTS_TERMS).slice(0, 3), staff ? STAFF_SHOWN : STUDENTS_SHOWN, 12);
    const { profile } = await cdp.send('Profiler.stop');
    await browser.close();
    console.log(`${target}: keystrokes to their lists painted: ${times.map((t) => t.toFixed(0)).join(', ')} ms (the profile also holds learning each list first)`);
    summarise(profile);
  } else if (target === 'access-tabs') {
    // The role & access screen signed in by a stored token; the profile covers six tab switches
    // (Class Teacher, Users, three times), each from its click to the frame after its cards.
    await signInByToken(page);
    await page.goto(`${origin}/access-control`);
    const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await screen.locator('article.access-item').first().waitFor();
    await page.waitForTimeout(1000);
    await cdp.send('Profiler.start');
    const times = [];
    for (let i = 0; i < 6; i += 1) {
      // The text has to be absent from the other tab's cards; otherwise the first frame after the
      // click would already count as painted.
      const [tab, text] = i % 2 === 0 ? ['Class Teacher', 'Class 1 - A'] : ['Users', 'Asha Raman'];
      // Not awaited here: the promise settles only after the click below, so waiting for it first
      // would never end.
      const painted = page.evaluate(
        (wanted) =>
          new Promise((resolve) => {
            // Capture sees the click before the handlers on the elements below, and once removes
            // the listener so that each switch is timed by its own.
            document.addEventListener(
              'click',
              (event) => {
                const tick = () =>
                  requestAnimationFrame(() => {
                    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .access-item h3')].some(
                      (node) => node.textContent?.includes(wanted) && node.checkVisibility(),
                    );
                    // Event timestamps and performance.now() share one clock, so the difference
                    // also covers the delay before the click was handled.
                    if (shown) requestAnimationFrame(() => resolve(performance.now() - event.timeStamp));
                    else tick();
                  });
                tick();
              },
              { capture: true, once: true },
            );
          }),
        text,
      );
      await screen.locator('ion-segment-button', { hasText: tab }).click();
      times.push(await painted);
      await page.waitForTimeout(300);
    }
    const { profile } = await cdp.send('Profiler.stop');
    await browser.close();
    console.log(`${target}: six switches, each to the frame after its cards: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    summarise(profile);
  } else {
  if (target === 'signin') {
    await page.goto(`${origin}/login`);
    await page.getByLabel('Official Email').fill('admin@greenfield.test');
    // An exact match keeps out other labels that merely contain the word.
    await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
    await page.waitForTimeout(500);
    selector = '.dashboard-module-tile';
    act = () => page.getByText('Sign In', { exact: true }).click();
  } else {
    await signInByToken(page);
    await page.goto(`${origin}/home`);
    const [tile, content] = TILES[target];
    selector = content;
    const locator = page.locator('.ion-page:not(.ion-page-hidden) .dashboard-module-tile').filter({ hasText: tile }).first();
    await locator.waitFor();
    await page.waitForTimeout(1000);
    act = () => locator.click();
  }
  // All of this state lives on the page's window, so it has to be installed before the tap and
  // lasts only as long as the tap doesn't load a new document.
  await page.evaluate((wanted) => {
    window.__phases = [];
    const note = (what) => window.__phases.push([what, performance.now()]);
    const seen = new Set();
    new MutationObserver(() => {
      const once = (key, happened, what) => {
        if (seen.has(key) || !happened) return;
        seen.add(key);
        note(what);
      };
      const found = document.querySelector(wanted);
      once('pages', document.querySelectorAll('.ion-page').length > 1, 'a second page mounted');
      once('toolbar', document.querySelector('.ion-page ion-toolbar'), 'a toolbar in the DOM');
      once('hydrated', document.querySelector('.ion-page ion-toolbar.hydrated'), 'a toolbar hydrated');
      once('content', found, 'content in the DOM');
      // A mounted screen can still be on a page marked invisible, so this is noted apart from
      // "content in the DOM". The class filter is enough, because that mark and "hydrated" are
      // both classes.
      once('visible', found && !found.closest('.ion-page-invisible'), 'content on a visible page');
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__phases.push([`long task ${Math.round(entry.duration)} ms`, entry.startTime]);
    }).observe({ type: 'longtask' });
    window.__done = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          window.__tapAt = event.timeStamp;
          const tick = () =>
            requestAnimationFrame(() => {
              // Checked once per frame. The frame that first finds the content paints it, and the
              // start time of the next frame gives the elapsed time: a tap at 1000 and a next
              // frame at 1180 give 180.
              if (document.querySelector(`.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ${wanted}`)) requestAnimationFrame((time) => resolve(time - event.timeStamp));
              else tick();
            });
          tick();
        },
        { capture: true, once: true },
      );
    });
  }, selector);
  // Order matters: the profiler first, then the mark it has to record, then the tap.
  await cdp.send('Profiler.start');
  const markAt = await markClock(page);
  await act();
  const elapsed = await page.evaluate(() => window.__done);
  const tapAt = await page.evaluate(() => window.__tapAt);
  const phases = await page.evaluate(() => {
    const tap = window.__tapAt;
    // Requests already started before the tap are left out; the rest are listed by file name with
    // their duration.
    const resources = performance.getEntriesByType('resource').filter((e) => e.startTime >= tap).map((e) => [`${e.name.split('/').pop().split('?')[0]} ${Math.round(e.responseEnd - e.startTime)} ms`, e.startTime]);
    return [...window.__phases, ...resources].map(([what, at]) => [what, Math.round(at - tap)]).sort((a, b) => a[1] - b[1]);
  });
  for (const [what, at] of phases) console.log(`${String(at).padStart(6)} ms  ${what}`);
  const { profile } = await cdp.send('Profiler.stop');
  await browser.close();

  // Cuts the profile to the interaction, from 5 ms before the tap to the paint, which drops the
  // mark's own loop and the wait before the tap. Both ends are on the page clock, as slice
  // expects.
  summarise(slice(profile, profileStart(profile, markAt), tapAt - 5, tapAt + elapsed), elapsed);
  }
} finally {
  // Runs after a failure as well; a server left running would hold the port and keep this process
  // alive.
  server.kill('SIGTERM');
}
