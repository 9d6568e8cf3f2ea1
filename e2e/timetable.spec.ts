/*
 * Drives the timetable screen and its create-slot sheet in a browser, then checks both what is
 * shown and which requests reached the fake back end. A test usually scripts the replies it needs,
 * signs in through openTimetable, and works with the screen locator that returns; the sheet tests
 * go on through openCreateSheet. Scripts have to be in place before the request they answer, and a
 * request with no script gets the back end's own seeded data. Replies are built from slot and
 * WEEK, so a test spells out just the parts that differ. Behaviour that does not depend on window
 * size runs in the phone project alone.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake_backend/src/server';
import { apiRequests, expect, setClocks, pullToRefresh, shownPage, startSignedIn, test } from './support/fixtures';

const ADMIN = 'admin@greenfield.test';
const TEACHER = 'teacher@greenfield.test';
const TIMETABLE = '/api/v1/timetable';
const ME = '/api/v1/auth/me';

/** Screenshots for a person to look at, only when SHOTS is set. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  // The pause gives transitions time to move on before the picture is taken. It sits after the
  // SHOTS check, so ordinary runs do not pay the 400 ms.
  await page.waitForTimeout(400);
  // The project name is part of the file name so that projects running the same test do not
  // overwrite each other's picture, as in teacher-week-phone.png.
  await page.screenshot({ path: `/tmp/timetable-shots/${name}-${test.info().project.name}.png` });
}

/**
 * test.skip with a true condition ends the running test at once, so this goes first in a test,
 * before any sign-in. It also works from a beforeEach hook, where it skips each test of the group.
 */
const onPhoneOnly = () => test.skip(test.info().project.name !== 'phone', 'one window size is enough for this behaviour');

/** The sheet on show; Ionic portals inline modals outside the page. */
function openSheet(page: Page): Locator {
  // Ionic puts show-modal on a modal while it is presented. Counting zero matches therefore means
  // the sheet has closed, even if its element is still in the document.
  return page.locator('ion-modal.timetable-sheet-modal.show-modal');
}

/**
 * Reads the recorded requests afresh on each call and does not wait. Wrap it in expect.poll when
 * the request may still be on its way. The tests use the position as the load number: index 0 is
 * the opening load, index 1 the next.
 */
function timetableGets(backend: FakeBackend) {
  return apiRequests(backend, '/timetable').filter((request) => request.method === 'GET');
}

function timetablePosts(backend: FakeBackend) {
  return apiRequests(backend, '/timetable').filter((request) => request.method === 'POST');
}

/**
 * Returns only once "Filters" is visible, which the screen shows after a successful first load. A
 * test about a slow or failed first load has to call startSignedIn itself, because this helper
 * would wait for the load to succeed.
 */
async function openTimetable(page: Page, backend: FakeBackend, email = ADMIN): Promise<Locator> {
  await startSignedIn(page, backend, email, '/timetable');
  const screen = shownPage(page);
  await expect(screen.getByText('Filters', { exact: true })).toBeVisible();
  return screen;
}

/**
 * The extras are spread last, so a given status replaces the 200. With times the script is used up
 * after that many requests; without it the script keeps answering until clearScripts, including
 * the reload that follows a save.
 */
function scriptWeek(backend: FakeBackend, body: unknown, extra: { status?: number; delayMs?: number; times?: number } = {}) {
  backend.script({ method: 'GET', path: TIMETABLE, status: 200, body: JSON.stringify(body), ...extra });
}

/** The signed-in user as auth/me gives it, for role cases the demo accounts do not cover. */
function scriptUser(backend: FakeBackend, user: Record<string, unknown>) {
  // The case's fields come last and replace the defaults. Permissions start empty, so a case holds
  // exactly those it lists. Call this before signing in.
  backend.script({
    method: 'GET',
    path: ME,
    body: JSON.stringify({ id: 90, name: 'Case User', email: ADMIN, is_active: true, permissions: [], ...user }),
  });
}

/**
 * The label is the key with its first letter raised: "monday" gives "Monday". The non-null
 * assertion holds because no key in the list is empty.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((key) => ({ key, label: key[0]!.toUpperCase() + key.slice(1) }));

/**
 * The extras replace whole fields and do not merge into nested objects, so overriding the subject
 * means giving its id too. Slots made without an override share subject id 2 whatever their name,
 * which the test of subjects taken from loaded slots depends on.
 */
const slot = (weekday: string, subject: string, extra: Record<string, unknown> = {}) => ({
  weekday,
  time_range: '08:00 - 08:45',
  class: { id: 1, name: 'Class 1' },
  section: { id: 1, name: 'A' },
  subject: { id: 2, name: subject },
  teacher: { id: 3, name: 'Rahul Verma' },
  ...extra,
});

/** A small reply with every choice the sheet needs. */
const WEEK = {
  data: [slot('monday', 'Maths')],
  summary: { total_entries: 1 },
  filters: { academic_session_id: 2, weekday: 'all' },
  options: {
    sessions: [{ id: 2, name: '2026-2027', is_current: true }],
    classes: [{ id: 1, name: 'Class 1' }, { id: 2, name: 'Class 2' }],
    sections: [{ id: 1, class_id: 1, name: 'A' }, { id: 3, class_id: 2, name: 'A' }],
    subjects: [{ id: 2, name: 'Maths', code: 'MTH' }],
    teachers: [{ id: 3, name: 'Rahul Verma', designation: 'PGT' }],
    weekdays: WEEKDAYS,
    today_weekday: 'monday',
  },
};

test.describe('timetable screen', () => {
  test('the demo teacher sees the seeded week grouped by weekday, without Create Slot', async ({ page, backend }) => {
    const screen = await openTimetable(page, backend, TEACHER);
    await expect(screen.locator('.timetable-group__title')).toHaveText(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    await expect(screen.getByText('Teacher: Rahul Verma').first()).toBeVisible();
    await expect(screen.getByText(/^Mathematics \(MATH\)$/).first()).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Refresh' })).toBeVisible();
    // A count of zero passes at once on a screen that is still loading, so this check comes after
    // the ones that wait for loaded content.
    await expect(screen.getByRole('button', { name: 'Create Slot' })).toHaveCount(0);
    await shot(page, 'teacher-week');
  });

  test('asks for the whole week first and shows the session the reply applied', async ({ page, backend }) => {
    onPhoneOnly();
    // The reply marks session 2 as current but says it applied session 3. The select has to follow
    // the applied filter, so 3 is expected below and not the current one.
    scriptWeek(backend, {
      ...WEEK,
      filters: { academic_session_id: 3 },
      options: { ...WEEK.options, sessions: [{ id: 2, name: '2026-2027', is_current: true }, { id: 3, name: '2027-2028' }] },
    });
    const screen = await openTimetable(page, backend);
    // The pattern is anchored at the end, so it also proves that the first request names no
    // session, class or section. The screen learns the session from the reply.
    expect(timetableGets(backend)[0]?.url).toMatch(/\/api\/v1\/timetable\?weekday=all&per_page=250$/);
    await expect(screen.locator('ion-select').filter({ hasText: 'Academic Session' })).toHaveJSProperty('value', 3);
    await expect(screen.locator('ion-select').filter({ hasText: 'Academic Session' })).toContainText('2027-2028');
  });

  test('the weekday chips load again, the selected one too, and "Today" asks for "today"', async ({ page, backend }) => {
    onPhoneOnly();
    // A Tuesday: the seeded week has lessons on it.
    await setClocks(page, backend, '2026-12-29T09:00:00');
    const screen = await openTimetable(page, backend);
    // Waiting for exactly one load fixes the starting count. The tap on "All Days", already
    // selected, must then raise it to two; without this wait a late opening load could be taken
    // for the chip's.
    await expect.poll(() => timetableGets(backend).length).toBe(1);
    await screen.locator('ion-chip', { hasText: 'All Days' }).click();
    await expect.poll(() => timetableGets(backend).length).toBe(2);
    expect(timetableGets(backend)[1]?.query).toMatchObject({ weekday: 'all' });
    await screen.locator('ion-chip', { hasText: 'Today' }).click();
    await expect.poll(() => timetableGets(backend).length).toBe(3);
    // The request carries the word "today" and not "tuesday", so it is the back end that turns it
    // into a day. One heading is then expected, since the reply covers a single day.
    expect(timetableGets(backend)[2]?.query).toMatchObject({ weekday: 'today' });
    await expect(screen.locator('ion-chip.app-chip-selected')).toHaveText('Today');
    await expect(screen.locator('.timetable-group__title')).toHaveCount(1);
  });

  test('a class clears the section and narrows the sections; all classes shows every section again', async ({ page, backend }) => {
    onPhoneOnly();
    const screen = await openTimetable(page, backend);
    const sectionSelect = screen.locator('ion-select').filter({ hasText: 'Section' });
    await sectionSelect.click();
    // Thirteen radios are "All sections" plus twelve sections. Index 0 is the "All sections"
    // entry, so nth(2) below is the second real section, which is why section_id becomes "2".
    await expect(page.locator('ion-popover ion-radio')).toHaveCount(13);
    await page.locator('ion-popover ion-radio').nth(2).click();
    await expect.poll(() => timetableGets(backend).at(-1)?.query.section_id).toBe('2');
    // The popover has to be gone before the next select opens, because the radio locators search
    // every popover on the page and would also match the closing one.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await screen.locator('ion-select').filter({ hasText: 'Class' }).click();
    await page.locator('ion-popover ion-radio', { hasText: 'Class 2' }).click();
    // toEqual compares the whole query, so a section_id left over from the earlier choice would
    // fail here; toMatchObject would let it through. The session is now sent as well, taken from
    // the first reply.
    await expect.poll(() => timetableGets(backend).at(-1)?.query).toEqual({ academic_session_id: '2', class_id: '2', weekday: 'all', per_page: '250' });
    await expect(sectionSelect).toContainText('All sections');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await sectionSelect.click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['All sections', 'A', 'B']);
    await page.locator('ion-popover ion-radio', { hasText: 'All sections' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await screen.locator('ion-select').filter({ hasText: 'Class' }).click();
    await page.locator('ion-popover ion-radio', { hasText: 'All classes' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await sectionSelect.click();
    await expect(page.locator('ion-popover ion-radio')).toHaveCount(13);
  });

  test('orders the days as the options list them, then unnamed keys in capitals', async ({ page, backend }) => {
    onPhoneOnly();
    // Four slots arrive as Tuesday, Monday, Sunday, Tuesday, and the options name Monday and
    // Tuesday only. Expected is Monday with Maths, Tuesday with Science then Hindi, and last
    // "SUNDAY", whose key has no label. The reply also leaves out summary and filters, which the
    // screen has to cope with.
    scriptWeek(backend, {
      data: [slot('tuesday', 'Science'), slot('monday', 'Maths', { room_no: ' ', subject: { id: 2, name: 'Maths', code: '' } }), slot('sunday', 'Art'), slot('tuesday', 'Hindi')],
      options: { weekdays: [{ key: 'monday', label: 'Monday' }, { key: 'tuesday', label: 'Tuesday' }] },
    });
    const screen = await openTimetable(page, backend);
    await expect(screen.locator('.timetable-group__title')).toHaveText(['Monday', 'Tuesday', 'SUNDAY']);
    // Headings and slots in one sequence: the reply order within a day, a blank code and room left out.
    await expect(screen.locator('.timetable-group__title, .timetable-entry__subject')).toHaveText(['Monday', 'Maths', 'Tuesday', 'Science', 'Hindi', 'SUNDAY', 'Art']);
    await expect(screen.locator('.timetable-entry').filter({ hasText: 'Maths' }).getByText(/^Room:/)).toHaveCount(0);
  });

  test('a week of 250 slots mounts only the rows near the screen and scrolls to the last one', async ({ page, backend }) => {
    onPhoneOnly();
    const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
    // Each day takes 42 slots: indexes 0 to 41 fall on Monday, and 210 to 249 on Saturday, which
    // gets the remaining 40. The highest index gives floor(249 / 42) = 5, the last entry of days,
    // so the lookup stays in range.
    const data = Array.from({ length: 250 }, (_, index) => slot(days[Math.floor(index / 42)]!, `Subject ${index + 1}`));
    scriptWeek(backend, { ...WEEK, data, summary: { total_entries: 250 } });
    const screen = await openTimetable(page, backend);
    await expect(screen.locator('.timetable-entry__subject').first()).toHaveText('Subject 1');
    // count() does not wait, so the line above first makes sure that rows exist. The bound is
    // checked again after scrolling, to show that rows left behind are unmounted and do not pile
    // up.
    expect(await screen.locator('.timetable-entry').count()).toBeLessThan(60);
    await screen.locator('.timetable-scroll').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(screen.getByText('Subject 250', { exact: true })).toBeVisible();
    expect(await screen.locator('.timetable-entry').count()).toBeLessThan(60);
    await shot(page, 'long-week-end');
  });

  test('reloads on pull-to-refresh, the timetable kept on screen meanwhile', async ({ page, backend }) => {
    onPhoneOnly();
    const screen = await openTimetable(page, backend);
    await expect.poll(() => timetableGets(backend).length).toBe(1);
    // Scripted only after the opening load was counted, so the single use goes to the pull. The
    // 600 ms delay leaves time to look at the screen while the reload is pending.
    scriptWeek(backend, { ...WEEK, data: [slot('monday', 'Pulled Subject')] }, { delayMs: 600, times: 1 });
    await pullToRefresh(page);
    await expect.poll(() => timetableGets(backend).length).toBe(2);
    await expect(screen.getByText('Teacher: Rahul Verma').first()).toBeVisible();
    await expect(screen.getByText('Pulled Subject')).toBeVisible();
  });

  test('says why a load failed, and keeps the last timetable below the error', async ({ page, backend }) => {
    onPhoneOnly();
    const screen = await openTimetable(page, backend);
    // Each case is a label, a function that arranges the failure and the text expected. A message
    // in the body wins over the screen's own wording; with an empty body, 403 gets the access text
    // and 500 gets "Request failed (500).". The functions run inside the loop, because scripts set
    // up all at once would compete for the same requests.
    const cases: Array<[string, () => void, string]> = [
      ['403 {}', () => scriptWeek(backend, {}, { status: 403, times: 1 }), 'You are not allowed to access timetable.'],
      ['403 with a message', () => scriptWeek(backend, { message: ' Only staff may see this. ' }, { status: 403, times: 1 }), 'Only staff may see this.'],
      ['422 with a message', () => scriptWeek(backend, { message: 'The weekday is invalid.', errors: { weekday: ['x'] } }, { status: 422, times: 1 }), 'The weekday is invalid.'],
      ['500 {}', () => scriptWeek(backend, {}, { status: 500, times: 1 }), 'Request failed (500).'],
      ['404 everywhere', () => {
        // After a 404 the app goes on to other addresses. The main path is refused twice and
        // /api/timetable once; if one of these went through, the seeded week would load and no
        // error would show.
        scriptWeek(backend, {}, { status: 404, times: 2 });
        backend.script({ method: 'GET', path: '/api/timetable', status: 404, body: '{}', times: 1 });
      }, 'Timetable endpoint is not available yet.'],
      // Until cleared: the browser retries a GET whose reused connection drops.
      ['connection refused', () => backend.script({ method: 'GET', path: TIMETABLE, destroy: true }), 'Request failed (no-status).'],
    ];
    for (const [, arrange, text] of cases) {
      arrange();
      await screen.getByRole('button', { name: 'Refresh' }).click();
      await expect(screen.getByRole('alert')).toContainText(text);
      // The week loaded at the start has to survive each failure in turn, so it is checked inside
      // the loop and not just at the end.
      await expect(screen.locator('.timetable-entry').first()).toBeVisible();
    }
    await shot(page, 'load-error');
    // The dropped-connection script has no times and would also break the Retry below. Clearing it
    // lets the seeded week load and the alert go away.
    backend.clearScripts();
    await screen.getByRole('alert').getByText('Retry').click();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('a failed first load shows only the error card, with Retry', async ({ page, backend }) => {
    scriptWeek(backend, {}, { status: 500, times: 1 });
    // Signs in directly, since openTimetable waits for "Filters" and that text must be absent
    // here. The scripted 500 is used up by this load, so Retry below gets the seeded week.
    await startSignedIn(page, backend, ADMIN, '/timetable');
    const screen = shownPage(page);
    await expect(screen.getByRole('alert')).toContainText('Request failed (500).');
    await expect(screen.getByText('Filters', { exact: true })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Create Slot' })).toHaveCount(0);
    await shot(page, 'first-load-error');
    await screen.getByText('Retry', { exact: true }).click();
    await expect(screen.getByText('Filters', { exact: true })).toBeVisible();
  });

  test('shows progress while the first load is slow, and no Create Slot before it ends', async ({ page, backend }) => {
    scriptWeek(backend, WEEK, { delayMs: 1500, times: 1 });
    await startSignedIn(page, backend, ADMIN, '/timetable');
    const screen = shownPage(page);
    await expect(screen.getByLabel('Loading')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Refresh' })).toBeVisible();
    // Checked while the delayed reply is still pending. The same button appears at the end of the
    // test, which shows that the unfinished load kept it away and not the admin's role.
    await expect(screen.getByRole('button', { name: 'Create Slot' })).toHaveCount(0);
    await shot(page, 'slow-load');
    await expect(screen.getByRole('button', { name: 'Create Slot' })).toBeVisible();
  });

  test.describe('who may create slots', () => {
    test.beforeEach(() => onPhoneOnly());
    // Each row gives a name, the user fields and whether the button is expected. Role and
    // permission names match despite outer spaces and capitals. Rows two and three differ mainly
    // in the permission: the type school-admin alone does not grant creation, timetable.create
    // does. In the last row timetable.update is not enough.
    for (const [name, user, allowed] of [
      ['a primary role " SUPER_ADMIN "', { primary_role: ' SUPER_ADMIN ', type: 'staff' }, true],
      ['a blank primary role with the type school-admin', { primary_role: '', type: 'school-admin' }, false],
      ['a blank primary role with " Timetable.Create "', { primary_role: ' ', type: 'school-admin', permissions: [' Timetable.Create '] }, true],
      ['a teacher without the permission', { primary_role: 'teacher', permissions: ['timetable.update'] }, false],
    ] as const) {
      test(`${name}: ${allowed ? 'Create Slot' : 'no Create Slot'}`, async ({ page, backend }) => {
        scriptUser(backend, user);
        const screen = await openTimetable(page, backend);
        // The button is also absent during loading, so the test waits for a slot first. Otherwise
        // the rows expecting no button would pass before the screen had decided.
        await expect(screen.locator('.timetable-entry').first()).toBeVisible();
        await expect(screen.getByRole('button', { name: 'Create Slot' })).toHaveCount(allowed ? 1 : 0);
      });
    }
  });

  test('a Refresh overtakes a slower filter load, whose late reply is dropped', async ({ page, backend }) => {
    onPhoneOnly();
    const screen = await openTimetable(page, backend);
    scriptWeek(backend, { ...WEEK, data: [slot('friday', 'Stale Subject')], filters: { weekday: 'friday' } }, { delayMs: 1200, times: 1 });
    await screen.locator('ion-chip', { hasText: 'Friday' }).click();
    // Refresh may be pressed only once the chip's request has arrived, so that the one delayed
    // reply goes to the chip. The Refresh then gets the seeded Friday at once and finishes first.
    await expect.poll(() => timetableGets(backend).length).toBe(2);
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => timetableGets(backend).length).toBe(3);
    await expect(screen.locator('.timetable-group__title')).toHaveText(['Friday']);
    // 1400 ms outlasts the 1200 ms delay, so the stale reply has come in by the time the checks
    // below run. They also make sure that dropping it leaves no progress indicator behind.
    await page.waitForTimeout(1400);
    await expect(screen.getByText('Stale Subject')).toHaveCount(0);
    await expect(screen.locator('.timetable-group__title')).toHaveText(['Friday']);
    await expect(screen.getByLabel('Loading')).toHaveCount(0);
  });
});

/** Opens the time dialog of "Start" or "End", types the time and confirms. */
async function pickTime(page: Page, sheet: Locator, which: 'Start' | 'End', hour: string, minute: string) {
  // The button's name contains the current time, so the pattern accepts any two-digit time after
  // "Start" or "End". The backslashes are doubled because the pattern is built from a string.
  await sheet.getByRole('button', { name: new RegExp(`^${which} \\d\\d:\\d\\d$`) }).click();
  const dialog = page.locator('ion-alert.app-time-picker-dialog');
  await expect(dialog.getByText(`Select ${which} Time`, { exact: true })).toBeVisible();
  await dialog.locator('input[type="time"]').fill(`${hour}:${minute}`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // Waiting for the new time on the button tells the caller that the sheet has taken the value, so
  // Save can be pressed straight away. Hour and minute must have two digits, as the input and this
  // name both use them unchanged.
  await expect(sheet.getByRole('button', { name: `${which} ${hour}:${minute}` })).toBeVisible();
}

async function openCreateSheet(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Create Slot' }).click();
  const sheet = openSheet(page);
  await expect(sheet.getByText('Create/Assign Timetable Slot')).toBeVisible();
  return sheet;
}

test.describe('create-slot sheet', () => {
  test('checks the time range on the device, then sends 23:15 to 23:59', async ({ page, backend }) => {
    const screen = await openTimetable(page, backend);
    const sheet = await openCreateSheet(page, screen);
    await shot(page, 'sheet');
    // An untouched sheet runs from 08:00 to 08:45, as the slot saved at the end of "a refusal
    // stays in the sheet" shows. An end of 08:00 therefore equals the start, and equal times are
    // refused just like reversed ones.
    await pickTime(page, sheet, 'End', '08', '00');
    await sheet.getByText('Save Timetable Slot').click();
    await expect(sheet.getByText('End time must be later than start time.')).toBeVisible();
    expect(timetablePosts(backend)).toHaveLength(0);
    await pickTime(page, sheet, 'Start', '23', '15');
    await pickTime(page, sheet, 'End', '23', '59');
    await sheet.getByText('Save Timetable Slot').click();
    await expect(openSheet(page)).toHaveCount(0);
    expect(timetablePosts(backend)[0]?.json).toMatchObject({ starts_at: '23:15', ends_at: '23:59' });
  });
});

test.describe('create-slot sheet choices', () => {
  test.beforeEach(() => onPhoneOnly());

  // Answers with 201 and a Maths slot unless told otherwise. It sets no times, so it stands for
  // every save in the test; the helper of the same name in the next group answers just one.
  function scriptCreated(backend: FakeBackend, extra: { status?: number; body?: unknown; delayMs?: number } = {}) {
    backend.script({
      method: 'POST',
      path: TIMETABLE,
      status: extra.status ?? 201,
      body: JSON.stringify(extra.body ?? { data: { ...slot('monday', 'Maths'), time_range: '08:00 - 08:05' } }),
      ...(extra.delayMs === undefined ? {} : { delayMs: extra.delayMs }),
    });
  }

  const field = (sheet: Locator, label: string) => sheet.locator('ion-select').filter({ hasText: label });

  test('without session options asks for every choice and sends nothing', async ({ page, backend }) => {
    // Only the session is missing here; classes, sections, subjects and teachers are all offered.
    // The one message still names all five fields.
    scriptWeek(backend, { ...WEEK, filters: {}, options: { ...WEEK.options, sessions: [] } });
    const sheet = await openCreateSheet(page, await openTimetable(page, backend));
    await sheet.getByText('Save Timetable Slot').click();
    await expect(sheet.getByText('Academic session, class, section, subject and teacher are required.')).toBeVisible();
    expect(timetablePosts(backend)).toHaveLength(0);
  });

  test('a class without sections leaves the section empty; another class takes its first section', async ({ page, backend }) => {
    // Class 5 is the applied filter, but no section in WEEK has class_id 5, so the sheet opens
    // with the section undefined. Changing to class 2 selects its only section, id 3, and the
    // saved body must carry that pair.
    scriptWeek(backend, {
      ...WEEK,
      filters: { academic_session_id: 2, class_id: 5 },
      options: { ...WEEK.options, classes: [...WEEK.options.classes, { id: 5, name: 'Class 5' }] },
    });
    const sheet = await openCreateSheet(page, await openTimetable(page, backend));
    await expect(field(sheet, 'Class')).toContainText('Class 5');
    await expect(field(sheet, 'Section')).toHaveJSProperty('value', undefined);
    await field(sheet, 'Class').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Class 2' }).click();
    await expect(field(sheet, 'Section')).toHaveJSProperty('value', 3);
    scriptCreated(backend);
    await sheet.getByText('Save Timetable Slot').click();
    await expect(openSheet(page)).toHaveCount(0);
    expect(timetablePosts(backend)[0]?.json).toMatchObject({ class_id: 2, section_id: 3 });
  });

  test('offers the subjects of the loaded slots when the reply offers none, each once, without the note', async ({ page, backend }) => {
    // Maths and Mathematics share subject id 2, so they count as one subject, shown under the
    // later slot's name. That slot has no code, hence plain "Mathematics" beside "Science (SCI)".
    scriptWeek(backend, {
      ...WEEK,
      data: [slot('monday', 'Maths'), slot('tuesday', 'Science', { subject: { id: 3, name: 'Science', code: 'SCI' } }), slot('friday', 'Mathematics')],
      options: { ...WEEK.options, subjects: [] },
    });
    const sheet = await openCreateSheet(page, await openTimetable(page, backend));
    await expect(field(sheet, 'Subject')).toContainText('Mathematics');
    await field(sheet, 'Subject').click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText(['Mathematics', 'Science (SCI)']);
    await page.locator('ion-popover ion-radio', { hasText: 'Science' }).click();
    await expect(sheet.getByText(/options were not returned by API/)).toHaveCount(0);
  });

  test('without subjects and teachers shows the note and keeps Save disabled', async ({ page, backend }) => {
    // The slots are emptied together with both option lists, because loaded slots would otherwise
    // supply subjects, as the test above shows.
    scriptWeek(backend, { ...WEEK, data: [], options: { ...WEEK.options, subjects: [], teachers: [] } });
    const sheet = await openCreateSheet(page, await openTimetable(page, backend));
    await expect(sheet.getByText(/^Subject\/Teacher options were not returned by API\./)).toBeVisible();
    await expect(sheet.locator('ion-button', { hasText: 'Save Timetable Slot' })).toHaveAttribute('disabled', '');
    await shot(page, 'sheet-no-options');
  });

  test('today "sunday" outside Monday to Saturday shows and sends the first weekday', async ({ page, backend }) => {
    // Sets the fake back end's clock, and the next line sets the browser's to the same Sunday, so
    // both sides agree on the day. This happens before sign-in, so the first load already sees it.
    // The status check stops the test here if the clock was not taken.
    expect((await fetch(`${backend.url}/__control/clock`, { method: 'POST', body: '{"now": "2026-12-27T10:00:00"}' })).status).toBe(204);
    await page.clock.setSystemTime(new Date('2026-12-27T10:00:00'));
    const sheet = await openCreateSheet(page, await openTimetable(page, backend));
    await expect(field(sheet, 'Weekday')).toContainText('Monday');
    scriptCreated(backend);
    await sheet.getByText('Save Timetable Slot').click();
    await expect(openSheet(page)).toHaveCount(0);
    expect(timetablePosts(backend)[0]?.json).toMatchObject({ weekday: 'monday', academic_session_id: 2, class_id: 1, section_id: 1, subject_id: 1, teacher_id: 3 });
  });
});

test.describe('saving a slot', () => {
  // Limited to one use, so a second save in the same test reaches the back end's own handling. The
  // refusal test relies on that.
  function scriptCreated(backend: FakeBackend, status = 201, body: unknown = { data: { ...slot('monday', 'Maths'), time_range: '08:00 - 08:05' } }) {
    backend.script({ method: 'POST', path: TIMETABLE, status, body: JSON.stringify(body), times: 1 });
  }

  test('shows "Saving..." until the reload ends, then closes and confirms', async ({ page, backend }) => {
    const screen = await openTimetable(page, backend);
    const sheet = await openCreateSheet(page, screen);
    scriptCreated(backend);
    // Added after the opening load, so it answers the reload that follows the save. The creation
    // itself is answered at once; what keeps "Saving..." on screen is this 1500 ms delay.
    scriptWeek(backend, WEEK, { delayMs: 1500, times: 1 });
    await sheet.getByText('Save Timetable Slot').click();
    await expect(sheet.getByText('Saving...')).toBeVisible();
    await expect(sheet.locator('ion-input')).toHaveJSProperty('disabled', true);
    await expect(sheet.locator('ion-select').first()).toHaveJSProperty('disabled', true);
    await shot(page, 'sheet-saving');
    await expect(openSheet(page)).toHaveCount(0);
    // The range 08:00 - 08:05 comes from the scripted reply, while the untouched sheet sends 08:00
    // to 08:45. The message therefore has to be built from what the back end returned.
    await expect(screen.getByRole('status')).toHaveText(/Timetable slot assigned: Maths \(08:00 - 08:05\)\./);
    await shot(page, 'created');
  });

  test('a failed reload after a creation shows both the error and the success text', async ({ page, backend }) => {
    onPhoneOnly();
    const screen = await openTimetable(page, backend);
    const sheet = await openCreateSheet(page, screen);
    scriptCreated(backend);
    // The slot exists although the reload fails, so the sheet has to close and the success text
    // has to appear beside the error.
    scriptWeek(backend, {}, { status: 500, times: 1 });
    await sheet.getByText('Save Timetable Slot').click();
    await expect(openSheet(page)).toHaveCount(0);
    await expect(screen.getByRole('alert')).toContainText('Request failed (500).');
    await expect(screen.getByRole('status')).toContainText('Timetable slot assigned: Maths (08:00 - 08:05).');
  });

  test('a refusal stays in the sheet with every input kept', async ({ page, backend }) => {
    // A Saturday: the demo teacher's first period is free.
    await setClocks(page, backend, '2027-01-02T10:00:00');
    const screen = await openTimetable(page, backend);
    const sheet = await openCreateSheet(page, screen);
    // The outer spaces are deliberate: the field must keep them after the refusal, while the
    // request must carry "Lab 2" without them.
    await sheet.locator('ion-input input').fill(' Lab 2 ');
    scriptCreated(backend, 403, {});
    await sheet.getByText('Save Timetable Slot').click();
    await expect(sheet.getByRole('alert')).toHaveText('You are not allowed to access timetable.');
    await expect(sheet.locator('ion-input input')).toHaveValue(' Lab 2 ');
    await expect(sheet.getByText('Save Timetable Slot')).toBeVisible();
    await shot(page, 'sheet-refused');
    expect(timetablePosts(backend)[0]?.json).toMatchObject({ room_no: 'Lab 2' });
    // The real back end takes the same slot.
    await sheet.getByText('Save Timetable Slot').click();
    await expect(openSheet(page)).toHaveCount(0);
    await expect(screen.getByRole('status')).toContainText('Timetable slot assigned: English (08:00 - 08:45).');
  });

  test('a second tap before the redraw posts the slot once', async ({ page, backend }) => {
    onPhoneOnly();
    const screen = await openTimetable(page, backend);
    const sheet = await openCreateSheet(page, screen);
    scriptCreated(backend);
    // Both clicks run in one browser task, leaving the page no chance to redraw a disabled button
    // between them. Two separate Playwright clicks would give it that time and would not test the
    // guard.
    await sheet.locator('ion-button', { hasText: 'Save Timetable Slot' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(openSheet(page)).toHaveCount(0);
    // A second post could arrive just after the sheet closes, so the count is read a little later.
    await page.waitForTimeout(300);
    expect(timetablePosts(backend)).toHaveLength(1);
  });
});
