/* global window, document, performance, requestAnimationFrame, MutationObserver, MessageChannel, XMLHttpRequest, history, dispatchEvent, PopStateEvent -- the callbacks run inside the page */
// The parent's screens under load, served by the page's own request interception:
// - child attendance: a scripted 120-record month, timed from the reply's arrival in the page to the paint
//   of the frame with the calendar (the timeline lies below it, under the fold), and to the whole
//   timeline in the document (refreshed a dozen times, p95);
// - results: 100 scripted results over 5 pages of 20; each "Load More" is checked for result cards it
//   re-rendered among those already shown (React's commits, read through a stand-in devtools hook).

const RECORDS = 120;
const REFRESHES = 12;
const RESULT_PAGES = 5;
const RESULTS_PER_PAGE = 20;
const STATUSES = ['present', 'present', 'present', 'absent', 'late', 'leave', 'half_day', 'on_duty'];

function monthReply(real, url) {
  const from = url.searchParams.get('date_from') ?? '2026-12-01';
  const [year, month] = from.split('-').map(Number);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const data = Array.from({ length: RECORDS }, (_, index) => ({
    attendance_date: `${year}-${String(month).padStart(2, '0')}-${String((index % days) + 1).padStart(2, '0')}`,
    status: STATUSES[index % STATUSES.length],
    remarks: index % 3 === 0 ? `Scripted remark ${index + 1}` : null,
    check_in_at: index % 2 === 0 ? '08:05:00' : null,
    check_out_at: index % 2 === 0 ? '14:30:00' : null,
  }));
  const count = (status) => data.filter((row) => row.status === status).length;
  return {
    ...real,
    summary: { present: count('present'), absent: count('absent'), late: count('late'), leave: count('leave'), half_day: count('half_day'), total: RECORDS, percentage: 62.5 },
    data,
    meta: { current_page: 1, last_page: 1, per_page: RECORDS, total: RECORDS },
  };
}

function resultsReply(real, url) {
  const page = Number(url.searchParams.get('page') ?? 1);
  const model = real.data?.[0] ?? {};
  const data = Array.from({ length: RESULTS_PER_PAGE }, (_, index) => {
    const id = (page - 1) * RESULTS_PER_PAGE + index + 1;
    return { ...model, id, exam_name: `Scripted Exam ${id}` };
  });
  return { ...real, data, meta: { current_page: page, last_page: RESULT_PAGES, per_page: RESULTS_PER_PAGE, total: RESULT_PAGES * RESULTS_PER_PAGE } };
}

/** Signs the parent in, lets `prepare(page)` set the page up, then opens `path` inside the app. */
async function signedInPage(browser, origin, throttledPage, path, prepare) {
  const { context, page } = await throttledPage(browser);
  await prepare(page);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Official Email').fill('parent@greenfield.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByText('Sign In', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  return { context, page, screen: page.locator('.ion-page:not(.ion-page-hidden)').last() };
}

/** Rewrites the real replies matching `pattern` with `rewrite(json, url)`. */
async function rewriteReplies(page, pattern, rewrite) {
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    const real = response.ok() ? await response.json() : {};
    await route.fulfill({ response, json: rewrite(real, new URL(route.request().url())) });
  });
}

async function measureMonth(browser, origin, throttledPage) {
  const { context, page, screen } = await signedInPage(browser, origin, throttledPage, '/child-attendance', async (tab) => {
    await tab.addInitScript(() => {
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        if (/\/attendance\/children\?/.test(String(url))) this.addEventListener('loadend', () => (window.__replyAt = performance.now()));
        return open.call(this, method, url, ...rest);
      };
    });
    await rewriteReplies(tab, /\/attendance\/children\?/, monthReply);
  });
  await screen.locator('[data-testid=timeline-entry]').nth(RECORDS - 1).waitFor({ timeout: 20_000 });
  const samples = [];
  const whole = [];
  for (let index = 0; index < REFRESHES; index += 1) {
    await page.evaluate((count) => {
      window.__replyAt = undefined;
      window.__paintAt = undefined;
      window.__wholeAt = undefined;
      const observer = new MutationObserver(() => {
        if (window.__replyAt === undefined) return;
        const shown = document.querySelector('.ion-page:not(.ion-page-hidden) .app-parent-view-list');
        const entries = shown?.querySelectorAll('[data-testid=timeline-entry]').length ?? 0;
        if (!shown?.querySelector('[role=grid]')) return;
        if (window.__paintAt === undefined && window.__calendarSeen === undefined) {
          window.__calendarSeen = true;
          // After this frame's callbacks come style, layout and paint; the next task runs after them.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (window.__paintAt = performance.now());
            channel.port2.postMessage(0);
          });
        }
        if (entries < count) return;
        observer.disconnect();
        window.__wholeAt = performance.now();
      });
      window.__calendarSeen = undefined;
      observer.observe(document.body, { childList: true, subtree: true });
    }, RECORDS);
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await page.waitForFunction(() => window.__paintAt !== undefined && window.__wholeAt !== undefined, undefined, { timeout: 20_000 });
    samples.push(await page.evaluate(() => window.__paintAt - window.__replyAt));
    whole.push(await page.evaluate(() => window.__wholeAt - window.__replyAt));
    await page.waitForTimeout(100);
  }
  await context.close();
  return { samples, whole };
}

// A stand-in devtools hook: after every React commit, the props object each result card's component holds
// in the committed tree. A card whose props object changed was rendered again (a skipped memo keeps it).
const COMMIT_HOOK = () => {
  const lastProps = new Map();
  window.__commits = 0;
  window.__cardProps = lastProps;
  const walk = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const node = fiber.stateNode;
      if (fiber.tag === 5 && node?.classList?.contains('parent-results-card') && fiber.return) lastProps.set(node, fiber.return.memoizedProps);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      window.__commits += 1;
      walk(root.current);
      if (window.__shownCards) {
        for (const card of window.__shownCards) {
          if (!card.isConnected || lastProps.get(card) !== card.__benchProps) window.__rerendered.add(card);
        }
      }
    },
  };
};

async function measureLoadMore(browser, origin, throttledPage) {
  const { context, page, screen } = await signedInPage(browser, origin, throttledPage, '/parent-results', async (tab) => {
    await tab.addInitScript(COMMIT_HOOK);
    await rewriteReplies(tab, /\/parent\/results\?/, resultsReply);
  });
  await screen.locator('article.parent-results-card').first().waitFor({ timeout: 20_000 });
  const rerendered = [];
  const appended = [];
  for (let index = 1; index < RESULT_PAGES; index += 1) {
    const before = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) article.parent-results-card')];
      for (const card of cards) card.__benchProps = window.__cardProps.get(card);
      window.__shownCards = cards;
      window.__rerendered = new Set();
      return cards.length;
    });
    const button = screen.locator('ion-button.parent-results-more', { hasText: 'Load More' });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await screen.locator('article.parent-results-card').nth(before + RESULTS_PER_PAGE - 1).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    const figures = await page.evaluate(() => {
      const counted = { rerendered: window.__rerendered.size, commits: window.__commits, tracked: window.__shownCards.filter((card) => card.__benchProps !== undefined).length };
      window.__shownCards = undefined;
      return counted;
    });
    // Without a single tracked card the hook saw nothing: no figure rather than a false 0.
    rerendered.push(figures.tracked === before ? figures.rerendered : NaN);
    appended.push((await screen.locator('article.parent-results-card').count()) - before);
  }
  await context.close();
  return { rerendered, appended };
}

/** Calendar paint p95 over a 120-record month; shown cards re-rendered by "Load More". */
export async function measureParentViews(browser, origin, throttledPage) {
  const { samples: month, whole } = await measureMonth(browser, origin, throttledPage);
  const more = await measureLoadMore(browser, origin, throttledPage);
  const sorted = month.filter(Number.isFinite).sort((a, b) => a - b);
  const at = (q) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]);
  const worst = more.rerendered.some((value) => !Number.isFinite(value)) ? NaN : Math.max(...more.rerendered);
  return {
    records: RECORDS,
    monthMedian: at(0.5),
    monthP95: at(0.95),
    monthSamples: month,
    wholeTimelineSamples: whole,
    loadMores: more.rerendered.length,
    shownCardsRerendered: worst,
    appendedPerLoadMore: more.appended,
  };
}
