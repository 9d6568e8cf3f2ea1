/* global document, performance, requestAnimationFrame, HTMLInputElement, Event -- the callbacks run inside the page */
// A search field timed from its input event to the frame after the one that shows the filtered list.
// What each text shows is learnt first (typed, then left to settle): a sample ends at that list, not at
// an earlier frame of the keystroke. The list is told by the texts of `selectors` (a count, a first card).

/** Types `terms`, each followed by a clear, `samples` times in all; resolves with the milliseconds of each. */
export async function timeSearch(page, search, terms, selectors, samples = 24) {
  const type = (input, value) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const expected = new Map();
  for (const text of [...terms, '']) {
    await search.evaluate(type, text);
    await page.waitForTimeout(600);
    expected.set(
      text,
      await page.evaluate((wanted) => wanted.map((selector) => document.querySelector(`.ion-page:not(.ion-page-hidden) ${selector}`)?.textContent).join('|'), selectors),
    );
  }
  const times = [];
  for (let i = 0; i < samples; i += 1) {
    const text = i % 2 === 0 ? terms[(i / 2) % terms.length] : '';
    const elapsed = await search.evaluate(
      (input, { value, wanted, parts }) =>
        new Promise((resolve) => {
          const shows = () => parts.map((selector) => document.querySelector(`.ion-page:not(.ion-page-hidden) ${selector}`)?.textContent).join('|');
          const timer = setTimeout(() => resolve(NaN), 5000);
          const tick = () =>
            requestAnimationFrame(() => {
              if (shows() !== wanted) return tick();
              requestAnimationFrame(() => {
                clearTimeout(timer);
                resolve(performance.now() - start);
              });
            });
          const start = performance.now();
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
          setter.call(input, value);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          tick();
        }),
      { value: text, wanted: expected.get(text), parts: selectors },
    );
    times.push(elapsed);
    await page.waitForTimeout(50);
  }
  return times;
}
