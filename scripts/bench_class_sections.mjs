/* global window, document, performance, requestAnimationFrame, MutationObserver, MessageChannel, XMLHttpRequest -- the callbacks run inside the page */
// The class/section overview under load: a scripted school of 40 classes with 8 sections each, served by
// the page's own request interception. Timed from the reply's last byte in the page to the paint of the
// first frame with a class card, on opening the screen and on every Refresh after it.
import { holdSession } from './bench_session.mjs';


const REFRESHES = 6;

/** The overview; `teacher` names every section's class teacher, so each reply changes the cards. */
function reply(teacher) {
  const classes = Array.from({ length: 40 }, (_, c) => ({
    id: c + 1,
    name: `Class ${c + 1}`,
    numeric_level: String(c + 1),
    sections: Array.from({ length: 8 }, (_, s) => ({ id: c * 8 + s + 1, name: String.fromCharCode(65 + s), capacity: 40, class_teacher_user_id: 4, class_teacher_name: teacher })),
  }));
  return { summary: { total_classes: 40, total_sections: 320, sections_with_class_teacher: 320, average_section_capacity: 40 }, classes, teachers: [{ id: 4, name: teacher }] };
}

export async function measureClassSectionsOverview(browser, origin, throttledPage) {
  const { context, page } = await throttledPage(browser);
  await holdSession(page, origin, 'admin@greenfield.test');
  await page.addInitScript(() => {
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (/\/class-sections$/.test(String(url))) this.addEventListener('loadend', () => (window.__replyAt = performance.now()));
      return open.call(this, method, url, ...rest);
    };
    // Arms the clock: `window.__paintAt` is set at the paint after a class card names `teacher`.
    window.__arm = (teacher) => {
      window.__paintAt = undefined;
      const observer = new MutationObserver(() => {
        if (window.__replyAt === undefined) return;
        const card = document.querySelector('.ion-page:not(.ion-page-hidden) .class-sections-card');
        if (!card?.textContent?.includes(teacher)) return;
        observer.disconnect();
        window.__cardsMounted = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .class-sections-card').length;
        requestAnimationFrame(() => {
          // After this frame's callbacks come style, layout and paint; the next task runs after them.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__paintAt = performance.now());
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    };
    document.addEventListener('DOMContentLoaded', () => window.__arm('Teacher 0.'));
  });
  let replies = 0;
  await page.route(/\/api\/v1\/class-sections$/, (route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: reply(`Teacher ${replies++}.`) }) : route.continue(),
  );
  await page.goto(`${origin}/class-sections`);
  await page.waitForFunction(() => window.__paintAt !== undefined, undefined, { timeout: 30_000 });
  const samples = [await page.evaluate(() => window.__paintAt - window.__replyAt)];
  const mounted = await page.evaluate(() => window.__cardsMounted);
  const screen = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const refresh = screen.locator('ion-button.class-sections-refresh');
  await refresh.waitFor({ timeout: 20_000 });
  for (let index = 0; index < REFRESHES; index += 1) {
    await page.waitForTimeout(300);
    // The cards stay while the overview reloads silently; the clock starts at the new reply.
    await page.evaluate(() => (window.__replyAt = undefined));
    await page.evaluate((teacher) => window.__arm(teacher), `Teacher ${replies}.`);
    await refresh.click();
    await page.waitForFunction(() => window.__paintAt !== undefined, undefined, { timeout: 30_000 });
    samples.push(await page.evaluate(() => window.__paintAt - window.__replyAt));
  }
  await context.close();
  return { samples, mounted };
}
