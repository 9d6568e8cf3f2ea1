import { atom, useAtomValue, useStore, type Atom, type PrimitiveAtom } from 'jotai';
import { appLiveProvider } from './app_live';
import { AsyncValue } from './async_value';
import { useLoadOnMount } from './use_load_on_mount';

export { appLiveProvider };

export type Store = ReturnType<typeof useStore>;

/** What a notifier may do with the state container: read, subscribe, write. */
export interface Ref {
  readonly store: Store;
  read<V>(provider: Atom<V>): V;
  listen<V>(provider: Atom<V>, onChange: (value: V) => void): () => void;
}

/**
 * A controller that owns one asynchronous value. `build` works the value out on first use and again
 * on every `invalidate`. Operations that set the state take a ticket with `begin`; `commit` drops a
 * result when a newer operation began after it, so a late result never undoes a newer one.
 */
export abstract class AsyncNotifier<T> {
  private refValue: Ref | undefined;
  private stateAtom: PrimitiveAtom<AsyncValue<T>> | undefined;
  private generation = 0;

  /** Works the value out; `ticket` is this build's, for side effects that must yield to newer operations. */
  protected abstract build(ticket: number): Promise<T>;

  /** Called once, right after the notifier is attached to its container. */
  protected onAttach(): void {}

  protected get ref(): Ref {
    if (!this.refValue) throw new Error('Notifier used before it was attached.');
    return this.refValue;
  }

  get state(): AsyncValue<T> {
    return this.ref.store.get(this.stateAtom!);
  }

  protected set state(next: AsyncValue<T>) {
    this.ref.store.set(this.stateAtom!, next);
  }

  protected begin(): number {
    this.generation += 1;
    return this.generation;
  }

  /** The ticket of the newest operation, for a result that should yield to any operation begun later. */
  protected latestTicket(): number {
    return this.generation;
  }

  protected isCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }

  /** Sets the state when no newer operation began since `ticket`; says whether it did. */
  protected commit(ticket: number, next: AsyncValue<T>): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.state = next;
    return true;
  }

  /** Discards the value and builds it again; the state is loading (keeping the last value) meanwhile. */
  async invalidate(): Promise<void> {
    const ticket = this.begin();
    this.state = AsyncValue.loading(this.state);
    await this.runBuild(ticket);
  }

  private async runBuild(ticket: number): Promise<void> {
    try {
      const value = await this.build(ticket);
      this.commit(ticket, AsyncValue.data(value));
    } catch (error) {
      this.commit(ticket, AsyncValue.error(error, this.state));
    }
  }

  /** @internal */
  attach(ref: Ref, stateAtom: PrimitiveAtom<AsyncValue<T>>): void {
    this.refValue = ref;
    this.stateAtom = stateAtom;
    this.onAttach();
  }

  /** @internal The first build; none when an operation began before it. */
  start(): Promise<void> {
    if (this.generation > 0) return Promise.resolve();
    return this.runBuild(this.begin());
  }
}

export interface AsyncNotifierProvider<T, N extends AsyncNotifier<T>> extends Atom<AsyncValue<T>> {
  readonly create: () => N;
  readonly stateAtom: PrimitiveAtom<AsyncValue<T>>;
}

const notifiers = new WeakMap<Store, Map<object, AsyncNotifier<unknown>>>();

export function asyncNotifierProvider<T, N extends AsyncNotifier<T>>(create: () => N, label: string): AsyncNotifierProvider<T, N> {
  const stateAtom = atom(AsyncValue.loading<T>());
  stateAtom.debugLabel = `${label}.state`;
  const provider = atom((get) => get(stateAtom)) as Atom<AsyncValue<T>> & { create: () => N; stateAtom: typeof stateAtom };
  provider.debugLabel = label;
  provider.create = create;
  provider.stateAtom = stateAtom;
  return provider;
}

function makeRef(store: Store): Ref {
  return {
    store,
    read: (provider) => store.get(provider),
    listen: (provider, onChange) => store.sub(provider, () => onChange(store.get(provider))),
  };
}

/** The provider's notifier in this store, created (and its first build started) on first use. */
export function readNotifier<T, N extends AsyncNotifier<T>>(store: Store, provider: AsyncNotifierProvider<T, N>): N {
  let byProvider = notifiers.get(store);
  if (!byProvider) {
    byProvider = new Map();
    notifiers.set(store, byProvider);
  }
  let notifier = byProvider.get(provider) as N | undefined;
  if (!notifier) {
    const created = provider.create();
    notifier = created;
    byProvider.set(provider, created as AsyncNotifier<unknown>);
    created.attach(makeRef(store), provider.stateAtom);
    if (store.get(appLiveProvider)) {
      void created.start();
    } else {
      const stop = store.sub(appLiveProvider, () => {
        if (!store.get(appLiveProvider)) return;
        stop();
        void created.start();
      });
    }
  }
  return notifier;
}

/** Watches an asynchronous notifier provider from a screen; the first watch starts its build (before the first paint). */
export function useAsyncProvider<T, N extends AsyncNotifier<T>>(provider: AsyncNotifierProvider<T, N>): AsyncValue<T> {
  const store = useStore();
  useLoadOnMount(() => {
    readNotifier(store, provider);
  }, [store, provider]);
  return useAtomValue(provider);
}

export function useNotifier<T, N extends AsyncNotifier<T>>(provider: AsyncNotifierProvider<T, N>): N {
  return readNotifier(useStore(), provider);
}
