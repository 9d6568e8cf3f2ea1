/*
 * Checks when useLoadOnMount runs its start function, using a mock as the load and a separate
 * jotai store per render to hold the live flag. A fresh store counts as live, so a test that needs
 * the waiting state sets appLiveProvider to false before rendering.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { appLiveProvider } from './app_live';
import { useLoadOnMount } from './use_load_on_mount';

function Screen({ start }: { readonly start: () => (() => void) | undefined }) {
  useLoadOnMount(start, [start]);
  return null;
}

describe('useLoadOnMount', () => {
  it('starts at mount on a live app, and a screen built behind the splash only at the hand-over', () => {
    const cleanup = vi.fn();
    const start = vi.fn(() => cleanup);
    const live = createStore();
    render(
      <Provider store={live}>
        <Screen start={start} />
      </Provider>,
    );
    expect(start).toHaveBeenCalledTimes(1);

    const early = vi.fn(() => cleanup);
    const store = createStore();
    store.set(appLiveProvider, false);
    const view = render(
      <Provider store={store}>
        <Screen start={early} />
      </Provider>,
    );
    expect(early).not.toHaveBeenCalled();
    act(() => store.set(appLiveProvider, true));
    expect(early).toHaveBeenCalledTimes(1);
    view.unmount();
    // Both starts return this same mock, but the first screen is still mounted, so the single call
    // comes from the second view's unmount.
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when the screen is gone before the hand-over', () => {
    const start = vi.fn(() => undefined);
    const store = createStore();
    store.set(appLiveProvider, false);
    render(
      <Provider store={store}>
        <Screen start={start} />
      </Provider>,
    ).unmount();
    // Unmounting has already run the hook's stop(), so this change finds no listener.
    act(() => store.set(appLiveProvider, true));
    expect(start).not.toHaveBeenCalled();
  });
});
