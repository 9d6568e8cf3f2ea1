import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { demoToken } from '../../fake_backend/src/demo_token';
import { DEMO_PASSWORD, startFakeBackend, type FakeBackend } from '../../fake_backend/src/server';
import { workerBuildDir, workerPort } from './ports';

export { DEMO_PASSWORD };

/**
 * The moment every test starts in, for the fake back end and the browser alike: E2E_NOW (a local ISO
 * moment, e.g. "2026-12-31T23:59:00") or a Wednesday morning. Both clocks run on from it.
 */
export const CLOCK_START = new Date(process.env.E2E_NOW ?? '2026-12-30T10:30:00');
if (Number.isNaN(CLOCK_START.getTime())) throw new Error(`E2E_NOW is not a moment: ${process.env.E2E_NOW}`);

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of the day the clocks start in. */
export function clockDay(at: Date = CLOCK_START): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Moves both clocks to `at` (a local ISO moment); call it before the page opens the app. */
export async function setClocks(page: Page, backend: FakeBackend, at: string): Promise<void> {
  const moment = new Date(at);
  backend.setClock(moment);
  await page.clock.setSystemTime(moment);
}

export const test = base.extend<{ backend: FakeBackend }, { workerBackend: FakeBackend }>({
  workerBackend: [
    async ({}, use, workerInfo) => {
      const backend = await startWithRetry(workerInfo.parallelIndex);
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  backend: [
    async ({ workerBackend }, use) => {
      workerBackend.reset();
      workerBackend.setClock(CLOCK_START);
      await use(workerBackend);
    },
    { auto: true },
  ],
  // Fake timers that run at the real pace, so Ionic's animations and timers behave as without them.
  page: async ({ page }, use) => {
    await page.clock.install({ time: CLOCK_START });
    await use(page);
  },
  baseURL: async ({ workerBackend }, use) => {
    await use(workerBackend.url);
  },
});

export { expect };

/** A worker replaced after a failure may find its port still held for a moment by the old one. */
async function startWithRetry(parallelIndex: number): Promise<FakeBackend> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startFakeBackend({ port: workerPort(parallelIndex), staticDir: workerBuildDir(parallelIndex), control: true });
    } catch (error) {
      if (attempt >= 20 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** The Ionic page on screen; Ionic keeps hidden pages in the DOM. */
export function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Opens the app and waits past the splash. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForSelector('ion-app', { timeout: 10_000 });
}

/** Signs in through the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD, schoolCode?: string): Promise<void> {
  await openApp(page, '/login');
  const login = shownPage(page);
  await login.getByLabel('Official Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  if (schoolCode !== undefined) await login.getByLabel('School Code (Optional)').fill(schoolCode);
  await login.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home');
}

/** API requests the app sent, optionally only those whose path ends with `suffix`. */
export function apiRequests(backend: FakeBackend, suffix?: string) {
  return backend.requests().filter((request) => suffix === undefined || request.path.endsWith(suffix));
}

/** Puts a session in the browser store before the app starts, as a restart after sign-in would find it. */
export async function storeSession(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`brindlemar.${key}`, value);
  }, entries);
}

/** A real token of a demo account, for a session stored before start. */
export function tokenFor(backend: FakeBackend, email: string, password = DEMO_PASSWORD): Promise<string> {
  return demoToken(backend.url, email, password);
}

/** Signs in by storing a real session, then opens `path`; skips the sign-in screen. */
export async function startSignedIn(page: Page, backend: FakeBackend, email: string, path = '/home'): Promise<void> {
  const token = await tokenFor(backend, email);
  await storeSession(page, { access_token: token, email, school_code: 'GREENFIELD' });
  backend.clearRequests();
  await openApp(page, path);
}

/** The browser store's entries, without their prefix. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith('brindlemar.')) out[key.slice('brindlemar.'.length)] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/**
 * Pulls the shown page down with a finger, from `fromY` to `toY`. The refresher sets up its pull gesture
 * a moment after it appears (it loads the gesture code first), so the pull starts once that is done.
 */
export async function pullToRefresh(page: Page, fromY = 250, toY = 650): Promise<void> {
  const refresher = shownPage(page).locator('ion-refresher');
  await expect
    .poll(() => refresher.evaluateAll((elements) => elements.length > 0 && elements.every((element) => (element as HTMLElement & { gesture?: unknown }).gesture !== undefined)))
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', fromY);
  for (let y = fromY + 15; y <= toY; y += 15) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', toY);
  await cdp.detach();
}
