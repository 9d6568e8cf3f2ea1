// Runs the list-screen groups of the bench on their own: notice board "Load More", child attendance
// month, class/section overview, timetable and subjects. `BENCH_GROUPS=notices,timetable` picks some;
// `BENCH_RUNS` repeats each group. Builds, serves the fake back end, prints median and p95 per row.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { measureNoticeLoadMore } from './bench_notices.mjs';
import { measureParentViews } from './bench_parent_views.mjs';
import { measureClassSectionsOverview } from './bench_class_sections.mjs';
import { measureTimetableRefresh } from './bench_timetable.mjs';
import { measureSubjects } from './bench_subjects.mjs';

const port = Number(process.env.BENCH_PORT ?? 4090);
const origin = `http://127.0.0.1:${port}`;
const outDir = `bench-results/lists-${port}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GROUPS = (process.env.BENCH_GROUPS ?? 'notices,child_attendance,class_sections,timetable,subjects').split(',');

function build() {
  if (process.env.BENCH_NO_BUILD) return;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${origin}/api/v1` },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function serve() {
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', outDir, '--control'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => (String(chunk).includes(String(port)) ? resolve() : undefined));
    server.on('exit', (code) => reject(new Error(`fake back end exited with ${code}`)));
  });
  return server;
}

async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const spread = (values) => `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))}`;
/** Times as median / p95; counts as their worst. */
const figure = (row) => (row.count ? String(Math.max(...row.samples)) : spread(row.samples));

/** Each group: the samples of every row over all runs, keyed by row. */
const MEASURES = {
  notices: async (browser) => {
    const result = await measureNoticeLoadMore(browser, origin, throttledPage);
    return {
      'Notice "Load More" tap to appended cards painted': [result.tapToPaint, '<= 50 ms + request'],
      'Notice "Load More" request (sent to reply)': [result.request, ''],
      'Notice "Load More" reply to appended cards painted': [result.replyToPaint, '<= 50 ms'],
    };
  },
  child_attendance: async (browser) => {
    const result = await measureParentViews(browser, origin, throttledPage);
    return {
      [`Child attendance: ${result.records}-record month reply to calendar and first tiles painted`]: [result.monthSamples, '<= 50 ms'],
      [`Child attendance: ${result.records}-record month reply to whole timeline in the document`]: [result.wholeTimelineSamples, ''],
      'Parent results: shown cards re-rendered by "Load More"': [[result.shownCardsRerendered], '0', 'count'],
    };
  },
  class_sections: async (browser) => {
    const result = await measureClassSectionsOverview(browser, origin, throttledPage);
    return { [`Class/section overview (40 x 8) reply to cards painted (${result.mounted} of 40 mounted)`]: [result.samples, '<= 50 ms'] };
  },
  timetable: async (browser) => {
    const result = await measureTimetableRefresh(browser, origin, throttledPage);
    return { [`Timetable reply (${result.count} slots) to grouped slots painted (${result.mounted} mounted)`]: [result.samples, '<= 50 ms'] };
  },
  subjects: async (browser) => {
    const result = await measureSubjects(browser, origin, throttledPage);
    return {
      'Subjects: search reply to reloaded first page painted': [result.keystrokeSamples, '<= 17 ms'],
      'Subjects: "Load More" reply to appended cards painted': [result.loadMoreSamples, '<= 17 ms'],
      [`Subjects: cards mounted of ${result.loaded} loaded`]: [[result.mounted], 'visible only', 'count'],
    };
  },
};

build();
const server = await serve();
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const rows = new Map();
  for (const group of GROUPS) {
    for (let run = 0; run < RUNS; run += 1) {
      const figures = await MEASURES[group](browser);
      for (const [name, [samples, target, unit]] of Object.entries(figures)) {
        const row = rows.get(name) ?? { samples: [], target, group, count: unit === 'count' };
        row.samples.push(...[samples].flat());
        rows.set(name, row);
      }
    }
    for (const [name, row] of rows) {
      if (row.group === group) console.error(`${group}: ${name}: ${figure(row)} [${row.samples.map((v) => Math.round(v)).join(' ')}]`);
    }
  }
  await browser.close();
  const table = [...rows].map(([name, row]) => [name, figure(row), row.target, String(row.samples.filter(Number.isFinite).length)]);
  const width = Math.max(...table.map((row) => row[0].length));
  console.log(`\nPhone viewport 390x844, CPU throttled 4x, ${RUNS} runs; figure is median / p95 over all samples\n`);
  console.log(`${'Measure'.padEnd(width)} | ${'median / p95'.padEnd(17)} | ${'Target'.padEnd(18)} | samples`);
  for (const [name, shown, target, count] of table) console.log(`${name.padEnd(width)} | ${shown.padEnd(17)} | ${target.padEnd(18)} | ${count}`);
} finally {
  server.kill('SIGTERM');
}
