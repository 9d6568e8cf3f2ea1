// Runs the list screens' rows of the bench on their own (`npm run bench` runs them too, as the group
// "lists"). `BENCH_GROUPS=notices,timetable` picks some; `BENCH_RUNS` repeats each group (default 3).
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { LIST_GROUPS, measureListRows } from './bench_list_rows.mjs';
import { buildFor, serveFakeBackend } from './bench_support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4090);
const origin = `http://127.0.0.1:${port}`;
const outDir = `bench-results/lists-${port}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GROUPS = process.env.BENCH_GROUPS ? process.env.BENCH_GROUPS.split(',') : LIST_GROUPS;

buildFor(origin, outDir);
const server = await serveFakeBackend(port, outDir);
try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const table = await measureListRows(browser, origin, GROUPS, RUNS);
  await browser.close();
  const width = Math.max(...table.map((row) => row[0].length));
  console.log(`\nPhone viewport 390x844, CPU throttled 4x, ${RUNS} runs; figure is median / p95 over all samples\n`);
  console.log(`${'Measure'.padEnd(width)} | ${'median / p95'.padEnd(17)} | ${'Target'.padEnd(18)} | samples`);
  for (const [name, shown, target, count] of table) console.log(`${name.padEnd(width)} | ${shown.padEnd(17)} | ${target.padEnd(18)} | ${count}`);
} finally {
  server.kill('SIGTERM');
}
