import { useLayoutEffect, type DependencyList, type EffectCallback } from 'react';

/**
 * Starts a screen's loads as it mounts (and again when `deps` change), like an effect but before its
 * first frame is painted: the requests leave while the page is still being built and slid in, not
 * after. For starting loads only; work that reads the DOM or waits for a frame belongs in an effect.
 */
export function useLoadOnMount(start: EffectCallback, deps: DependencyList): void {
  // The caller's dependencies are checked where it is called (eslint's additionalHooks).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(start, deps);
}
