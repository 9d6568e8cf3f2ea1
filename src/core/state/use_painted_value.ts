import { startTransition, useEffect, useState } from 'react';

/**
 * `value` once the frame that first drew it has been painted, undefined before: what a screen may
 * draw after its first paint compares this with the value it has. The change comes in the task after
 * that frame, as a transition, so input and the next frames go first.
 */
export function usePaintedValue<T>(value: T): T | undefined {
  const [painted, setPainted] = useState<{ readonly value: T } | undefined>(undefined);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted({ value })), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [value]);
  return painted?.value;
}
