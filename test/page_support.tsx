import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';

/** Renders a screen for a signed-in user of the given primary role (none: signed out). */
export async function renderAs(role: string | undefined, page: ReactElement) {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  readNotifier(store, authControllerProvider);
  await waitFor(() => expect(store.get(authControllerProvider).isLoading).toBe(false));
  store.set(authControllerProvider.stateAtom, AsyncValue.data(role === undefined ? null : new SessionUser({ id: 7, name: 'Kavita', primaryRole: role })));
  render(<Provider store={store}>{page}</Provider>);
  return store;
}

/** Under jsdom Ionic's wrappers never set element properties, so the refresher misses its slot and complains. */
export function quietRefresher(): void {
  const original = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('[ion-refresher]')) original(...args);
  });
}

/** A promise with its settle functions, to answer a request when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Opens the shared date input labelled `label` (which sets its range) and types `value` into it. */
export function pickDate(label: string, value: string): HTMLInputElement {
  const input = screen.getByLabelText<HTMLInputElement>(label);
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value } });
  return input;
}
