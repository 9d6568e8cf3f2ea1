/*
 * Covers both outcomes of `settledValue`, for a load still under way and for a state that has
 * already settled. The scripted notifier leaves its build pending until the test resolves or
 * rejects it.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { AsyncNotifier, asyncNotifierProvider, readNotifier } from './notifier';
import { settledValue } from './settled_value';

class Scripted extends AsyncNotifier<number> {
  readonly pending: Array<{ resolve: (value: number) => void; reject: (error: unknown) => void }> = [];
  protected build(): Promise<number> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

describe('settledValue', () => {
  it('waits for the first load and gives its value; later reads settle at once', async () => {
    const provider = asyncNotifierProvider<number, Scripted>(() => new Scripted(), 'scripted');
    const store = createStore();
    const first = settledValue(store, provider);
    // `readNotifier` returns the one notifier this store holds for the provider, and its first
    // build starts synchronously, so `pending[0]` is the load being waited for.
    readNotifier(store, provider).pending[0]!.resolve(7);
    await expect(first).resolves.toBe(7);
    await expect(settledValue(store, provider)).resolves.toBe(7);
  });

  it('fails with the failure of the load it waited for, and of a settled failure', async () => {
    const provider = asyncNotifierProvider<number, Scripted>(() => new Scripted(), 'scripted');
    const store = createStore();
    const waiting = settledValue(store, provider);
    readNotifier(store, provider).pending[0]!.reject(new Error('no sessions'));
    await expect(waiting).rejects.toThrow('no sessions');
    // Writing the state atom directly puts a settled failure in place without running another
    // build.
    store.set(provider.stateAtom, AsyncValue.error<number>(new Error('still failing')));
    await expect(settledValue(store, provider)).rejects.toThrow('still failing');
  });
});
