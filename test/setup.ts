import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import '@testing-library/jest-dom/vitest';

// Some Ionic internals need it; jsdom has no layout to observe.
if (typeof globalThis.IntersectionObserver === 'undefined') {
  class NoopIntersectionObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  (globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver = NoopIntersectionObserver;
}

// jsdom draws nothing: overlays open and close without their animation timers, so none is left
// running when a test ends.
if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md', animated: false });
}

// Globals are off, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// A screen rendered from replies that are already there can still take over a second to settle when
// the machine runs several suites and browsers at once; the one-second default then fails waits that
// are right.
configure({ asyncUtilTimeout: 5000 });
