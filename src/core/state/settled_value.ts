import type { AsyncNotifier, AsyncNotifierProvider, Store } from './notifier';
import { readNotifier } from './notifier';

/**
 * The provider's value once it has settled: at once when it holds data, else when the load under way
 * ends. A failed load rejects with its failure. The first read starts the provider's build.
 */
export function settledValue<T, N extends AsyncNotifier<T>>(store: Store, provider: AsyncNotifierProvider<T, N>): Promise<T> {
  readNotifier(store, provider);
  return new Promise<T>((resolve, reject) => {
    const settle = (): boolean => {
      const state = store.get(provider);
      if (state.isLoading) return false;
      if (state.hasError) reject(state.error);
      else resolve(state.value as T);
      return true;
    };
    if (settle()) return;
    const unsubscribe = store.sub(provider, () => {
      if (settle()) unsubscribe();
    });
  });
}
