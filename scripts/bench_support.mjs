// What every bench script shares: the build and the fake back end it serves from, the throttled phone
// page, quantiles, and the scripted replies of the list screens.
import { spawn, spawnSync } from 'node:child_process';

/** Builds the app into `outDir` against the fake back end at `origin`; BENCH_NO_BUILD reuses the last build. */
export function buildFor(origin, outDir) {
  if (process.env.BENCH_NO_BUILD) return;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${origin}/api/v1` },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The fake back end on `port`, serving `outDir`, with its control routes; resolves once it listens. */
export async function serveFakeBackend(port, outDir) {
  const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'fake_backend/src/main.ts', '--port', String(port), '--static', outDir, '--control'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => (String(chunk).includes(String(port)) ? resolve() : undefined));
    server.on('exit', (code) => reject(new Error(`fake back end exited with ${code}`)));
  });
  return server;
}

/** A phone-sized page with the CPU throttled 4x. */
export async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

export function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export const NOTICE_BOARD_SIZE = 500;

/** A page of a scripted board of 500 notices, for a notices request URL (its page, per_page and q). */
export function noticeBoardReply(url) {
  const query = new URL(url).searchParams;
  const q = (query.get('q') ?? '').toLowerCase();
  const all = Array.from({ length: NOTICE_BOARD_SIZE }, (_, i) => ({
    id: NOTICE_BOARD_SIZE - i,
    heading: `Notice ${NOTICE_BOARD_SIZE - i} ${['sports', 'fees', 'exams', 'holiday'][i % 4]}`,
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
    summary: { total: NOTICE_BOARD_SIZE, active: NOTICE_BOARD_SIZE, inactive: 0, scheduled: 0, expired: 0, web: NOTICE_BOARD_SIZE / 2 },
  };
}

/** A reply of `count` slots over the six school days, with the choices the screen shows; `tag` starts every subject's name. */
export function timetableReply(count, tag = '') {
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
      subject: { id: (i % 7) + 1, name: `${tag ? `${tag} ` : ''}Subject ${(i % 7) + 1}`, code: `S${(i % 7) + 1}` },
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

/** Scrolls the shown page's list to its end: its own scroll host when the list has one, else the page's content. */
export async function scrollToListEnd(shown) {
  await shown.locator('ion-content').first().evaluate(async (content) => {
    const host = content.querySelector('.ion-content-scroll-host');
    if (host) host.scrollTo(0, host.scrollHeight);
    else await content.scrollToBottom(0);
  });
}

/** A school of `count` complete students (no background detail requests), as one list reply. */
export function studentsReply(count) {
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

export const STUDENTS_SEARCH = 'Search by name, admission, roll, class';
export const STUDENTS_TERMS = ['aarav', 'khan', 'class 3', 'adm1000', 'father 49', 'roll', 'isha nair', '9'];
/** What tells one filtered directory from another: the counts line and the first card. */
export const STUDENTS_SHOWN = ['.students-header-counts', 'article.student-card'];

/** Scripts 5,000 students, signs an administrator in and opens the directory; resolves with the screen. */
export async function openStudentDirectory(page, origin) {
  await fetch(`${origin}/__control/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path: '/api/v1/students', status: 200, body: studentsReply(5000) }),
  });
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('admin@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.locator('.ion-page:not(.ion-page-hidden)').getByText('Directory and details').click();
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByText(/^Total: 5000 •/).waitFor({ timeout: 30_000 });
  return shown;
}
