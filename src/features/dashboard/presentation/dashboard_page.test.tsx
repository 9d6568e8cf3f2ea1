/*
 * Pins down when the dashboard page shows its content and when it stays blank. Each test renders
 * the page over its own jotai store with an in-memory secure store, then looks for the "Welcome
 * back" text.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { appLiveProvider } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { authControllerProvider, storedSessionFoundProvider } from '@/features/auth/presentation/auth_controller';
import { DashboardPage } from './dashboard_page';

describe('DashboardPage at start', () => {
  // Unmounts the page after each test, so text left by one cannot satisfy or break the next.
  afterEach(cleanup);

  it('draws nothing while the restore has not found a stored session, and the home screen once it has', () => {
    const store = createStore();
    store.set(secureStoreProvider, new MemorySecureStore());
    // The restore waits, as behind the splash: the state stays loading.
    store.set(appLiveProvider, false);
    render(
      <Provider store={store}>
        <DashboardPage />
      </Provider>,
    );
    expect(screen.queryByText('Welcome back')).toBeNull();
    // The act wrapper lets React apply the store change before the next line looks for the text.
    act(() => store.set(storedSessionFoundProvider, true));
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('signed out, draws nothing (and asks for nothing) until the redirect leaves', async () => {
    const store = createStore();
    store.set(secureStoreProvider, new MemorySecureStore());
    render(
      <Provider store={store}>
        <DashboardPage />
      </Provider>,
    );
    // Null means the restore has finished without a user, whereas undefined would mean no value
    // yet. Waiting for it makes the check below describe the signed-out state, not the loading
    // one.
    await waitFor(() => expect(store.get(authControllerProvider).value).toBeNull());
    expect(screen.queryByText('Welcome back')).toBeNull();
  });
});
