import { useStore } from 'jotai';
import { useLayoutEffect, type DependencyList, type EffectCallback } from 'react';
import { appLiveProvider } from './app_live';

/**
 * Starts a screen's loads as it mounts (and again when `deps` change), like an effect but before its
 * first frame is painted: the requests leave while the page is still being built and slid in, not
 * after. A screen built behind the splash starts them at the hand-over, never before. For starting
 * loads only; work that reads the DOM or waits for a frame belongs in an effect.
 */
export function useLoadOnMount(start: EffectCallback, deps: DependencyList): void {
  const store = useStore();
  // The caller's dependencies are checked where it is called (eslint's additionalHooks).
  useLayoutEffect(() => {
    if (store.get(appLiveProvider)) return start();
    let cleanup: ReturnType<EffectCallback>;
    const stop = store.sub(appLiveProvider, () => {
      if (!store.get(appLiveProvider)) return;
      stop();
      cleanup = start();
    });
    return () => {
      stop();
      if (typeof cleanup === 'function') cleanup();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, ...deps]);
}
