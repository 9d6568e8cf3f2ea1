import { useCallback, useLayoutEffect, useRef } from 'react';

/** A function whose identity never changes and that always runs the latest render's `fn` (so memoised cards skip re-renders). */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
