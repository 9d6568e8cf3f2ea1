import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { AsyncValue } from './async_value';

/**
 * State that lives while someone watches it: back to `initial` once the last watcher is gone
 * (the screen that owns it left the navigation stack).
 */
export function autoDisposeAtom<T>(initial: T, label: string): PrimitiveAtom<T> {
  const value = atom(initial);
  value.debugLabel = label;
  value.onMount = (set) => () => set(initial);
  return value;
}

type FutureAction = 'mount' | 'unmount';

/**
 * An asynchronous value loaded when first watched and kept while watched; when the last watcher
 * goes it is dropped (a late result included), and the next watcher loads it again.
 */
export function autoDisposeFutureProvider<T>(
  load: (get: Getter) => Promise<T>,
  label: string,
): Atom<AsyncValue<T>> {
  const state = atom(AsyncValue.loading<T>());
  const generation = atom(0);
  const provider: WritableAtom<AsyncValue<T>, [FutureAction], Promise<void>> = atom(
    (get) => get(state),
    async (get, set, action: FutureAction) => {
      const ticket = get(generation) + 1;
      set(generation, ticket);
      set(state, AsyncValue.loading<T>());
      if (action === 'unmount') return;
      try {
        const value = await load(get);
        if (get(generation) === ticket) set(state, AsyncValue.data(value));
      } catch (error) {
        if (get(generation) === ticket) set(state, AsyncValue.error<T>(error));
      }
    },
  );
  provider.debugLabel = label;
  provider.onMount = (run) => {
    void run('mount');
    return () => void run('unmount');
  };
  return provider;
}
