/*
 * Exercises the ordering rules of the paged and single-load controllers with loaders whose
 * promises stay pending until a test settles them. A test starts loads in one order, answers them
 * through `calls[n]` in another, and reads `state` in between, so each overlap is fixed by the
 * test and not by timing. `calls` counts only loads that reached the loader, which is how ignored
 * ones are detected. The debounce cases use fake timers, and the row-merging cases call
 * `appendNewRows` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListController, SingleLoadController, appendNewRows, type PageReply } from './paged_list';

interface Pending<V> {
  readonly page: number;
  resolve(value: V): void;
  reject(error: unknown): void;
}

/** A loader whose replies the test hands out in any order. */
function deferredLoader<V>() {
  const calls: Pending<V>[] = [];
  const load = (page: number) =>
    new Promise<V>((resolve, reject) => {
      // A promise executor runs synchronously and the controllers call their loader before their
      // first suspension, so `calls[n]` exists as soon as `load()` returns, with nothing awaited.
      calls.push({ page, resolve, reject });
    });
  return { calls, load };
}

function reply(rows: string[], currentPage: number, lastPage: number): PageReply<string> {
  return { items: rows, currentPage, lastPage };
}

function paged() {
  const loader = deferredLoader<PageReply<string>>();
  // The prefix shows that a failure went through `errorText` and was not stored raw.
  const list = new PagedListController<string>({ loadPage: loader.load, errorText: (e) => `failed: ${String(e)}` });
  return { list, calls: loader.calls };
}

describe('PagedListController one load at a time', () => {
  it('replaces on page 1, appends the next page and keeps rows and pages on a failure', async () => {
    const { list, calls } = paged();
    const first = list.load(true);
    // Read before any reply: the flags are set in the synchronous part of `load`.
    expect(list.state).toMatchObject({ loading: true, loadingMore: false });
    calls[0]!.resolve(reply(['a', 'b'], 1, 3));
    await expect(first).resolves.toBe(true);
    expect(list.state).toMatchObject({ items: ['a', 'b'], currentPage: 1, lastPage: 3, loading: false });

    const more = list.load();
    expect(calls[1]!.page).toBe(2);
    expect(list.state.loadingMore).toBe(true);
    calls[1]!.resolve(reply(['c'], 2, 3));
    await more;
    expect(list.state).toMatchObject({ items: ['a', 'b', 'c'], currentPage: 2, loadingMore: false });

    const failing = list.load();
    expect(calls[2]!.page).toBe(3);
    // The failed page leaves `currentPage` at 2, so another `load()` would ask for page 3 again.
    calls[2]!.reject('boom');
    await expect(failing).resolves.toBe(false);
    expect(list.state).toMatchObject({ items: ['a', 'b', 'c'], currentPage: 2, lastPage: 3, error: 'failed: boom' });

    const again = list.load(true);
    // The old error goes when the load starts, not when its reply arrives.
    expect(list.state.error).toBeUndefined();
    calls[3]!.resolve(reply(['z'], 1, 1));
    await again;
    expect(list.state.items).toEqual(['z']);
    expect(list.hasMore).toBe(false);
  });
});

describe('rows already held', () => {
  // A second copy of a row gets the name 'again', so the expected lists show that the copy already
  // held, or seen first, wins.
  const row = (id: unknown, name = String(id)) => ({ id, name });

  // Keys are compared through a Set, without conversion, so 5 and '5' are different rows. An
  // undefined or null key is never recorded, so rows without an id are all kept, even when they
  // look equal.
  it.each([
    ['a row that moved to the next page', [row(1), row(2)], [row(2, 'again'), row(3)], [row(1), row(2), row(3)]],
    ['a row repeated inside one page', [], [row(4), row(4, 'again')], [row(4)]],
    ['rows without an id', [row(undefined)], [row(undefined), row(null)], [row(undefined), row(undefined), row(null)]],
    ['ids of another type', [row(5)], [row('5')], [row(5), row('5')]],
  ])('%s', (_name, held, added, expected) => {
    expect(appendNewRows(held, added)).toEqual(expected);
  });

  it('a further page drops the rows the list holds, by the given key', async () => {
    const loader = deferredLoader<PageReply<{ code: string }>>();
    // These rows have no `id`; with the default key the second 'b' would be kept, giving a, b, b,
    // c.
    const list = new PagedListController<{ code: string }>({ loadPage: loader.load, errorText: String, rowKey: (item) => item.code });
    const first = list.load(true);
    loader.calls[0]!.resolve({ items: [{ code: 'a' }, { code: 'b' }], currentPage: 1, lastPage: 2 });
    await first;
    const more = list.load();
    loader.calls[1]!.resolve({ items: [{ code: 'b' }, { code: 'c' }], currentPage: 2, lastPage: 2 });
    await more;
    expect(list.state.items.map((item) => item.code)).toEqual(['a', 'b', 'c']);
  });
});

describe('PagedListController overlapping loads', () => {
  it('drops a delayed further page that a search superseded', async () => {
    const { list, calls } = paged();
    const first = list.load(true);
    calls[0]!.resolve(reply(['a'], 1, 3));
    await first;
    const more = list.load();
    // Unlike `load()`, a page-1 load is accepted while a further page runs. It raises the
    // generation from 1 to 2 and takes `loadingMore` away from the running load.
    const search = list.load(true);
    expect(list.state).toMatchObject({ loading: true, loadingMore: false });
    calls[2]!.resolve(reply(['found'], 1, 1));
    await search;
    // This reply belongs to generation 1 while the list is at 2, so neither its row nor its paging
    // (2 of 3) may reach the state.
    calls[1]!.resolve(reply(['stale page 2'], 2, 3));
    await expect(more).resolves.toBe(false);
    expect(list.state).toMatchObject({ items: ['found'], currentPage: 1, lastPage: 1, loading: false, loadingMore: false });
  });

  it('keeps the newest search when an older one arrives last, and the spinner until the newest ends', async () => {
    const { list, calls } = paged();
    const older = list.load(true);
    const newer = list.load(true);
    calls[0]!.resolve(reply(['old'], 1, 1));
    await expect(older).resolves.toBe(false);
    // The older load ends without clearing `loading`, because generation 2 owns the flag by then.
    expect(list.state).toMatchObject({ items: [], loading: true });
    calls[1]!.resolve(reply(['new'], 1, 1));
    await expect(newer).resolves.toBe(true);
    expect(list.state).toMatchObject({ items: ['new'], loading: false });
  });

  it('reports each applied reply with its kind, and never a superseded one', async () => {
    const loader = deferredLoader<PageReply<string>>();
    const applied: Array<[string[], boolean]> = [];
    const list = new PagedListController<string>({
      loadPage: loader.load,
      errorText: String,
      onApplied: (r, reset) => applied.push([[...r.items], reset]),
    });
    const first = list.load(true);
    loader.calls[0]!.resolve(reply(['a'], 1, 3));
    await first;
    const more = list.load();
    const search = list.load(true);
    // `calls[1]` is the further page that the search superseded, so its row must be absent from
    // `applied`.
    loader.calls[1]!.resolve(reply(['stale'], 2, 3));
    await more;
    loader.calls[2]!.resolve(reply(['b'], 1, 2));
    await search;
    const next = list.load();
    loader.calls[3]!.resolve(reply(['c'], 2, 2));
    await next;
    // Four loads ran but three are reported; the flag is true for page-1 loads and false for the
    // appended page.
    expect(applied).toEqual([[['a'], true], [['b'], true], [['c'], false]]);
  });

  it('drops the failure of a superseded load', async () => {
    const { list, calls } = paged();
    const older = list.load(true);
    const newer = list.load(true);
    // The rejection is caught inside `load`, so awaiting the older load does not throw, and its
    // text never reaches `error`.
    calls[0]!.reject('old failure');
    await older;
    expect(list.state.error).toBeUndefined();
    calls[1]!.resolve(reply(['new'], 1, 1));
    await newer;
    expect(list.state).toMatchObject({ items: ['new'], error: undefined });
  });

  it('ignores "Load More" while page 1 or another further page loads', async () => {
    const { list, calls } = paged();
    const first = list.load(true);
    calls[0]!.resolve(reply(['a'], 1, 3));
    await first;
    const reload = list.load(true);
    // A refused load resolves false without calling the loader, hence still two calls.
    await expect(list.load()).resolves.toBe(false);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(reply(['a'], 1, 3));
    await reload;
    // Page 2 is left unanswered on purpose: while it is pending the next `load()` must be refused.
    void list.load();
    await expect(list.load()).resolves.toBe(false);
    expect(calls.map((c) => c.page)).toEqual([1, 1, 2]);
  });
});

describe('PagedListController lifecycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('debounces reloads and reads the field when the timer fires', () => {
    let field = 'a';
    const queries: string[] = [];
    const list = new PagedListController<string>({
      loadPage: async () => {
        queries.push(field);
        return reply([], 1, 1);
      },
      errorText: String,
    });
    // The first timer is due at 350 ms, but the call at 200 ms replaces it with one due at 550.
    // Advancing 349 stops at 549 with nothing run, and the last millisecond fires it, when the
    // field already reads 'abc'.
    list.scheduleReload();
    vi.advanceTimersByTime(200);
    field = 'ab';
    list.scheduleReload();
    vi.advanceTimersByTime(349);
    field = 'abc';
    expect(queries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queries).toEqual(['abc']);
  });

  it('drops a reply after unmount and cancels the pending debounce', async () => {
    const loader = deferredLoader<PageReply<string>>();
    const list = new PagedListController<string>({ loadPage: loader.load, errorText: String });
    const listener = vi.fn();
    list.subscribe(listener);
    const load = list.load(true);
    list.scheduleReload();
    list.unmount();
    // Starting the load already notified the listener once; clearing that leaves only calls made
    // after `unmount()`.
    listener.mockClear();
    loader.calls[0]!.resolve(reply(['late'], 1, 1));
    await expect(load).resolves.toBe(false);
    // Well past the 350 ms debounce, so a surviving timer would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(loader.calls).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(list.state.items).toEqual([]);
  });
});

describe('SingleLoadController', () => {
  it('applies only the newest load, keeps the value on failure and the spinner until the newest ends', async () => {
    const loader = deferredLoader<string[]>();
    const single = new SingleLoadController<string[]>({ load: () => loader.load(0), errorText: String, initial: [] });
    const older = single.load();
    const newer = single.load();
    // Answered in reverse order: the newer load settles first, and the older reply then finds its
    // generation outdated.
    loader.calls[1]!.resolve(['new']);
    await expect(newer).resolves.toBe(true);
    loader.calls[0]!.resolve(['old']);
    await expect(older).resolves.toBe(false);
    expect(single.state).toMatchObject({ value: ['new'], loaded: true, loading: false });

    const failing = single.load();
    loader.calls[2]!.reject('down');
    await failing;
    expect(single.state).toMatchObject({ value: ['new'], error: 'down', loading: false });
  });

  it('keeps loading while a newer load runs after an older one ends', async () => {
    const loader = deferredLoader<string[]>();
    const single = new SingleLoadController<string[]>({ load: () => loader.load(0), errorText: String, initial: [] });
    void single.load();
    const newer = single.load();
    loader.calls[0]!.reject('old');
    // The older load's promise was not kept, so these turns of the microtask queue let its
    // rejection be handled before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(single.state).toMatchObject({ loading: true, error: undefined });
    loader.calls[1]!.resolve(['x']);
    await newer;
    expect(single.state.loading).toBe(false);
  });
});
