/*
 * Paged lists and whole-list loads for screens, as plain controllers (no React; see use_paged_list.ts).
 *
 * PagedListController contract:
 * - `load(true)` loads page 1 and replaces the rows; `load()` loads `currentPage + 1` and appends the
 *   rows whose key (`rowKey`, by default `id`) the list does not hold yet.
 * - A failure sets `error` (through `errorText`) and keeps the rows, the pages and the last reply.
 *   Every load clears `error` when it starts; the screen's success line is its own and loads never
 *   touch it.
 * - Generations: a page-1 load supersedes every load of the list that is still running (page 1 or a
 *   further page); a superseded load's reply or failure is dropped. `loading` stays set until the
 *   newest page-1 load ends; `loadingMore` belongs to the running further-page load, and a page-1 load
 *   that supersedes it clears it. "Load More" (`load()` without reset) is ignored while a page-1 load or
 *   another further-page load runs. Loads that run one at a time behave as if there were no rule.
 * - `load` resolves true when its reply was applied; false when it failed, was ignored or superseded,
 *   or the screen left. It never rejects.
 * - Mounted guard: after `unmount()` nothing changes and no listener runs (a late reply is dropped) and
 *   the pending debounce is cancelled; `mount()` re-arms it (React's effect runs mount and unmount
 *   twice in development).
 * - `scheduleReload(ms)` debounces a page-1 load: each call cancels the pending one; the loader runs
 *   when the timer fires, so it reads the search field as it is then.
 *
 * SingleLoadController: the same rules for a list (or any value) loaded in one request, no paging:
 * every `load()` supersedes the running ones, `loading` lasts until the newest ends, a failure keeps
 * the last value.
 */

/** Search debounce of a screen, and of the searches inside sheets and dialogs. */
export const SEARCH_DEBOUNCE_MS = 350;
export const SHEET_SEARCH_DEBOUNCE_MS = 300;

/** What a page loader returns: the page's rows and the paging that the reply reported. */
export interface PageReply<T> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
}

export interface PagedListState<T, R extends PageReply<T>> {
  readonly items: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
  /** A page-1 load is running. */
  readonly loading: boolean;
  /** A further page is loading. */
  readonly loadingMore: boolean;
  readonly error: string | undefined;
  /** The last applied reply (for counters and other members beside the rows); undefined before one. */
  readonly reply: R | undefined;
}

export interface PagedListOptions<T, R extends PageReply<T>> {
  /** Loads one page; read filters from the screen's current values when called. */
  readonly loadPage: (page: number) => Promise<R>;
  /** The screen's one line of text for a failure. */
  readonly errorText: (error: unknown) => string;
  /** Rows shown before the first load; empty by default. */
  readonly initialItems?: readonly T[];
  /** Called right after a reply was applied (never for a dropped one); `reset` for a page-1 load. */
  readonly onApplied?: (reply: R, reset: boolean) => void;
  /**
   * A row's identity; rows whose identity the list already holds are dropped when a page is added
   * (a row inserted on the server between two page loads moves the later pages by one). By default
   * the row's `id`; a row without one is always kept.
   */
  readonly rowKey?: (row: T) => unknown;
}

function defaultRowKey(row: unknown): unknown {
  return row !== null && typeof row === 'object' ? (row as { readonly id?: unknown }).id : undefined;
}

/** `held` followed by the rows of `added` whose key is neither in `held` nor earlier in `added`. */
export function appendNewRows<T>(held: readonly T[], added: readonly T[], rowKey: (row: T) => unknown = defaultRowKey): readonly T[] {
  const seen = new Set<unknown>();
  for (const row of held) {
    const key = rowKey(row);
    if (key !== undefined && key !== null) seen.add(key);
  }
  const fresh: T[] = [];
  for (const row of added) {
    const key = rowKey(row);
    if (key !== undefined && key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    fresh.push(row);
  }
  return fresh.length === added.length && held.length === 0 ? added : [...held, ...fresh];
}

type Listener = () => void;

/** Listeners, the mounted flag and the debounce timer shared by both controllers. */
abstract class ControllerBase<S> {
  private listeners = new Set<Listener>();
  private mounted = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  protected current: S;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** For `useSyncExternalStore`: returns the unsubscribe function. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): S => this.current;

  mount(): void {
    this.mounted = true;
  }

  /** The screen closed: late replies are dropped and the pending debounce is cancelled. */
  unmount(): void {
    this.mounted = false;
    this.cancelScheduled();
  }

  cancelScheduled(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected schedule(ms: number, run: () => void): void {
    this.cancelScheduled();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.mounted) run();
    }, ms);
  }

  protected update(patch: Partial<S>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

export class PagedListController<T, R extends PageReply<T> = PageReply<T>> extends ControllerBase<PagedListState<T, R>> {
  private generation = 0;
  /** The generation whose page-1 load owns `loading`; undefined when none runs. */
  private resetOwner: number | undefined;
  /** The token of the running further-page load that owns `loadingMore`. */
  private moreOwner: number | undefined;
  private moreTokens = 0;

  constructor(private options: PagedListOptions<T, R>) {
    super({
      items: options.initialItems ?? [],
      currentPage: 1,
      lastPage: 1,
      loading: false,
      loadingMore: false,
      error: undefined,
      reply: undefined,
    });
  }

  /** Replaces the loader and the error text (the hook passes the latest render's closures). */
  setOptions(options: PagedListOptions<T, R>): void {
    this.options = options;
  }

  get hasMore(): boolean {
    return this.current.currentPage < this.current.lastPage;
  }

  async load(reset = false): Promise<boolean> {
    if (!this.isMounted) return false;
    if (!reset && (this.resetOwner !== undefined || this.moreOwner !== undefined)) return false;

    let generation: number;
    let moreToken: number | undefined;
    const page = reset ? 1 : this.current.currentPage + 1;
    if (reset) {
      this.generation += 1;
      generation = this.generation;
      this.resetOwner = generation;
      this.moreOwner = undefined;
      this.update({ loading: true, loadingMore: false, error: undefined });
    } else {
      generation = this.generation;
      moreToken = ++this.moreTokens;
      this.moreOwner = moreToken;
      this.update({ loadingMore: true, error: undefined });
    }

    const isCurrent = () => this.isMounted && generation === this.generation;
    const finish = (patch: Partial<PagedListState<T, R>>) => {
      if (reset && this.resetOwner === generation) {
        this.resetOwner = undefined;
        patch = { ...patch, loading: false };
      }
      if (!reset && this.moreOwner === moreToken) {
        this.moreOwner = undefined;
        patch = { ...patch, loadingMore: false };
      }
      this.update(patch);
    };

    try {
      const reply = await this.options.loadPage(page);
      if (!isCurrent()) {
        finish({});
        return false;
      }
      finish({
        items: appendNewRows(reset ? [] : this.current.items, reply.items, this.options.rowKey),
        currentPage: reply.currentPage,
        lastPage: reply.lastPage,
        reply,
      });
      this.options.onApplied?.(reply, reset);
      return true;
    } catch (error) {
      finish(isCurrent() ? { error: this.options.errorText(error) } : {});
      return false;
    }
  }

  /** A page-1 load `ms` after the last call (a search field's debounce). */
  scheduleReload(ms: number = SEARCH_DEBOUNCE_MS): void {
    this.schedule(ms, () => void this.load(true));
  }

  setError(error: string | undefined): void {
    this.update({ error });
  }

  /** Changes the loaded rows in place (an edited or deleted row); pages and reply stay. */
  updateItems(change: (items: readonly T[]) => readonly T[]): void {
    this.update({ items: change(this.current.items) });
  }
}

export interface SingleLoadState<V> {
  readonly value: V;
  /** A value has been applied at least once. */
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly error: string | undefined;
}

export interface SingleLoadOptions<V> {
  readonly load: () => Promise<V>;
  readonly errorText: (error: unknown) => string;
  /** The value before the first load (an empty list, an empty payload). */
  readonly initial: V;
}

export class SingleLoadController<V> extends ControllerBase<SingleLoadState<V>> {
  private generation = 0;

  constructor(private options: SingleLoadOptions<V>) {
    super({ value: options.initial, loaded: false, loading: false, error: undefined });
  }

  setOptions(options: SingleLoadOptions<V>): void {
    this.options = options;
  }

  /** Loads the value; true when this load's reply was applied (it was the newest and succeeded). */
  async load(): Promise<boolean> {
    if (!this.isMounted) return false;
    const generation = ++this.generation;
    this.update({ loading: true, error: undefined });
    const isCurrent = () => this.isMounted && generation === this.generation;
    try {
      const value = await this.options.load();
      if (!isCurrent()) return false;
      this.update({ value, loaded: true, loading: false });
      return true;
    } catch (error) {
      if (isCurrent()) this.update({ loading: false, error: this.options.errorText(error) });
      return false;
    }
  }

  /** A load `ms` after the last call. */
  scheduleLoad(ms: number = SEARCH_DEBOUNCE_MS): void {
    this.schedule(ms, () => void this.load());
  }

  setError(error: string | undefined): void {
    this.update({ error });
  }

  setValue(value: V): void {
    this.update({ value });
  }
}
