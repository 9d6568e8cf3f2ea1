/*
 * Checks that one store keeps a single AppRouterHandle with its route list and start path, and
 * that calls reach a stubbed navigator only once it is attached. Each test builds its own store,
 * so no navigator carries over.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { UseIonRouterResult } from '@ionic/react';
import { appRouterProvider } from './app_router_provider';

describe('appRouterProvider', () => {
  it('is one router per container with the 21 routes, "/login" first, starting at "/home"', () => {
    const store = createStore();
    const router = store.get(appRouterProvider);
    expect(store.get(appRouterProvider)).toBe(router);
    expect(router.routes).toHaveLength(21);
    expect(router.routes[0]?.path).toBe('/login');
    expect(router.initialLocation).toBe('/home');
  });

  it('navigates through the router on screen, and does nothing before it is there', () => {
    const router = createStore().get(appRouterProvider);
    // No navigator is attached yet, so this push is dropped, not queued: the expected list below
    // holds "/notices" once, from the second push.
    router.push('/notices');
    const navigator = { push: vi.fn(), goBack: vi.fn(), canGoBack: () => false } as unknown as UseIonRouterResult;
    router.attach(navigator);
    router.push('/notices');
    router.go('/login');
    router.pop();
    expect(vi.mocked(navigator.push).mock.calls).toEqual([
      ['/notices', 'forward', 'push'],
      ['/login', 'root', 'replace'],
    ]);
    expect(navigator.goBack).not.toHaveBeenCalled();
  });
});
