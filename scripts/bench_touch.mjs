/* global window, document, performance, requestAnimationFrame, MutationObserver -- the callbacks run inside the page */
// Real touches on the attendance roster: a finger put down through the browser's input pipeline
// (Input.dispatchTouchEvent), held 80 ms and lifted, on a card's status circle and on an Ionic button
// ("SUBMIT" of the selection view). Each is timed from the lift (the touchend event's timestamp) to the
// click reaching its target, and to the frame after the one that shows the change it makes.
import { openRoster } from './bench_attendance.mjs';
import { quantile } from './bench_support.mjs';

const HOLD_MS = 80;

/** Installs the in-page clocks of the next touch on whatever `selector` finds; the change is watched under `watched`. */
function arm(page, selector, watched, attributes = true) {
  return page.evaluate(
    ({ selector: wanted, watched: scope, attributes: withAttributes }) => {
      const target = document.querySelector(wanted);
      const root = document.querySelector(scope);
      const marks = { lift: NaN, click: NaN, changed: NaN, painted: NaN };
      window.__touch = marks;
      window.addEventListener('touchend', (event) => (marks.lift = event.timeStamp), { capture: true, once: true });
      target.addEventListener('click', () => (marks.click = performance.now()), { once: true });
      const observer = new MutationObserver(() => {
        observer.disconnect();
        marks.changed = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
      });
      // The button's own pressed look (a class Ionic sets) is not the change its handler makes.
      const options = { childList: true, subtree: true, characterData: true };
      observer.observe(root, withAttributes ? { ...options, attributes: true, attributeFilter: ['class', 'aria-pressed', 'style'] } : options);
      setTimeout(() => observer.disconnect(), 5000);
      const box = target.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    { selector, watched, attributes },
  );
}

/** One finger down at the point, held, lifted; resolves with lift → click and lift → paint. */
async function touch(page, cdp, point) {
  const touchPoints = [{ x: point.x, y: point.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => Number.isFinite(window.__touch.painted), undefined, { timeout: 5000 }).catch(() => undefined);
  const marks = await page.evaluate(() => window.__touch);
  return { click: marks.click - marks.lift, paint: marks.painted - marks.lift };
}

function summary(samples) {
  const of = (key) => samples.map((sample) => sample[key]);
  return { clickMedian: quantile(of('click'), 0.5), clickP95: quantile(of('click'), 0.95), paintMedian: quantile(of('paint'), 0.5), paintP95: quantile(of('paint'), 0.95) };
}

export async function measureTouch(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  const cdp = await context.newCDPSession(page);
  const screen = await openRoster(page, origin);
  await page.waitForTimeout(500);

  const circles = [];
  for (let i = 0; i < 16; i += 1) {
    // Four cards in view turn absent, then present again: every touch changes its card.
    const card = `.ion-page:not(.ion-page-hidden) .attendance-card:nth-child(${(i % 4) + 1})`;
    const code = Math.floor(i / 4) % 2 === 0 ? 'Absent' : 'Present';
    const point = await arm(page, `${card} button.attendance-circle[aria-label^="${code}:"]`, '.ion-page:not(.ion-page-hidden) .attendance-list');
    circles.push(await touch(page, cdp, point));
    await page.waitForTimeout(250);
  }

  // The Ionic button: "SUBMIT" of the selection view loads the roster; its text turns into a spinner.
  const buttons = [];
  for (let i = 0; i < 8; i += 1) {
    await screen.getByRole('button', { name: 'Back to selection' }).click();
    const submit = screen.locator('ion-button', { hasText: 'SUBMIT' });
    await submit.waitFor();
    await page.waitForTimeout(300);
    const point = await arm(page, '.ion-page:not(.ion-page-hidden) ion-button.attendance-wide-button', '.ion-page:not(.ion-page-hidden) ion-button.attendance-wide-button', false);
    buttons.push(await touch(page, cdp, point));
    await screen.locator('.attendance-card').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
  }
  await context.close();
  return { circle: summary(circles), button: summary(buttons) };
}
