/* global document, performance, requestAnimationFrame, MutationObserver, history, dispatchEvent, PopStateEvent -- the callbacks run inside the page */
// The attendance roster under load: 200 scripted students of the chosen class-section, served by the
// page's own request interception, timed from a status tap (one card, then "Set all") to the frame
// after the one that shows it, with the count of cards whose DOM changed.

const ROSTER = 200;
const STUDENTS = /\/api\/v1\/students\?/;
const FIRST = ['Aarav', 'Diya', 'Kabir', 'Ananya', 'Vivaan', 'Isha', 'Reyansh', 'Saanvi', 'Advik', 'Myra'];
const LAST = ['Sharma', 'Patel', 'Nair', 'Gupta', 'Reddy', 'Joshi', 'Khan', 'Bose'];

function rosterReply(classId, sectionId) {
  const data = Array.from({ length: ROSTER }, (_, index) => ({
    id: 90_000 + index,
    admission_no: `ADM${200000 + index}`,
    roll_no: String(index + 1),
    first_name: FIRST[index % FIRST.length],
    last_name: `${LAST[(index * 3) % LAST.length]} ${index + 1}`,
    status: 'active',
    class_id: classId,
    section_id: sectionId,
    class: { id: classId, name: 'Bench Class' },
    section: { id: sectionId, name: 'A' },
  }));
  return { data, meta: { current_page: 1, last_page: 1, per_page: ROSTER, total: ROSTER } };
}

function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Clicks the `selector` button (inside the `card`-th card when given); resolves with the paint time and the cards changed. */
function tapToPaint(page, selector, card) {
  return page.evaluate(
    ({ selector: wanted, card: index }) =>
      new Promise((resolve) => {
        const list = document.querySelector('.ion-page:not(.ion-page-hidden) .attendance-list');
        const cards = [...list.querySelectorAll('.attendance-card')];
        const button = (index === undefined ? document : cards[index]).querySelector(wanted);
        const changed = new Set();
        let painting = false;
        // Nothing changed within 5 s: no figure rather than a hung bench.
        const timer = setTimeout(() => {
          observer.disconnect();
          resolve({ elapsed: NaN, changed: 0 });
        }, 5000);
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
            const owner = node?.closest('.attendance-card');
            if (owner) changed.add(owner);
          }
          if (painting) return;
          painting = true;
          clearTimeout(timer);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              observer.disconnect();
              resolve({ elapsed: performance.now() - start, changed: changed.size });
            }),
          );
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
        const start = performance.now();
        button.click();
      }),
    { selector, card },
  );
}

/** Signs the teacher in and opens the roster of the first class-section, with the scripted students; resolves with the screen. */
export async function openRoster(page, origin) {
  await page.route(STUDENTS, (route) => {
    const query = new URL(route.request().url()).searchParams;
    if (!query.has('class_id') || !query.has('section_id')) return route.continue();
    return route.fulfill({ json: rosterReply(Number(query.get('class_id')), Number(query.get('section_id'))) });
  });
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('teacher@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.evaluate(() => {
    history.pushState({}, '', '/attendance');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const classes = screen.getByLabel('Class', { exact: true });
  await classes.locator('option').nth(1).waitFor({ state: 'attached', timeout: 20_000 });
  await classes.selectOption({ index: 1 });
  const sections = screen.getByLabel('Section', { exact: true });
  await sections.locator('option').nth(1).waitFor({ state: 'attached', timeout: 20_000 });
  await sections.selectOption({ index: 1 });
  await screen.locator('ion-button', { hasText: 'SUBMIT' }).click();
  await screen.locator('.attendance-card').nth(ROSTER - 1).waitFor({ state: 'attached', timeout: 30_000 });
  return screen;
}

export async function measureAttendance(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  const screen = await openRoster(page, origin);
  await page.waitForTimeout(300);
  const cards = await screen.locator('.attendance-card').count();

  const tap = [];
  let cardsChanged = 0;
  for (let index = 0; index < 20; index += 1) {
    const sample = await tapToPaint(page, 'button.attendance-circle[aria-label^="Absent:"]', index);
    tap.push(sample.elapsed);
    cardsChanged = Math.max(cardsChanged, sample.changed);
    await page.waitForTimeout(50);
  }
  const setAll = [];
  for (let index = 0; index < 12; index += 1) {
    const label = index % 2 === 0 ? 'Set all Late' : 'Set all Present';
    setAll.push((await tapToPaint(page, `button.attendance-circle[aria-label="${label}"]`)).elapsed);
    await page.waitForTimeout(50);
  }
  await context.close();
  return { samples: { tap, setAll }, cards, tapMedian: quantile(tap, 0.5), tapP95: quantile(tap, 0.95), cardsChanged, setAllMedian: quantile(setAll, 0.5), setAllP95: quantile(setAll, 0.95) };
}
