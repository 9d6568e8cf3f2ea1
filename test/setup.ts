import { cleanup, configure, getConfig, prettyDOM } from '@testing-library/react';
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

// jsdom has constructable style sheets but no `adoptedStyleSheets`, so every Ionic component put its
// own <style> in each shadow root it attached, and jsdom parsed that CSS again for every button, item
// and spinner. With the list each component's sheet is made once and shared, as in a browser; its
// text is parsed only if something reads its rules. jsdom applies no shadow-root style to computed
// styles either way.
if (typeof document !== 'undefined' && !('adoptedStyleSheets' in Document.prototype)) {
  const adopted = new WeakMap<object, CSSStyleSheet[]>();
  for (const owner of [Document.prototype, ShadowRoot.prototype]) {
    Object.defineProperty(owner, 'adoptedStyleSheets', {
      configurable: true,
      get(this: object) {
        let sheets = adopted.get(this);
        if (!sheets) adopted.set(this, (sheets = []));
        return sheets;
      },
      set(this: object, sheets: CSSStyleSheet[]) {
        adopted.set(this, [...sheets]);
      },
    });
  }
  const sheet = CSSStyleSheet.prototype;
  const parse = sheet.replaceSync;
  const rules = Object.getOwnPropertyDescriptor(sheet, 'cssRules')!.get!;
  const unparsed = new WeakMap<CSSStyleSheet, string>();
  const parsed = (target: CSSStyleSheet) => {
    const text = unparsed.get(target);
    if (text !== undefined) {
      unparsed.delete(target);
      parse.call(target, text);
    }
    return target;
  };
  Object.defineProperty(sheet, 'replaceSync', {
    configurable: true,
    writable: true,
    value(this: CSSStyleSheet, text: string) {
      unparsed.set(this, text);
    },
  });
  Object.defineProperty(sheet, 'cssRules', {
    configurable: true,
    get(this: CSSStyleSheet) {
      return rules.call(parsed(this));
    },
  });
  for (const name of ['insertRule', 'deleteRule'] as const) {
    const change = sheet[name] as (...args: unknown[]) => unknown;
    Object.defineProperty(sheet, name, {
      configurable: true,
      writable: true,
      value(this: CSSStyleSheet, ...args: unknown[]) {
        return change.apply(parsed(this), args);
      },
    });
  }
}

// jsdom draws nothing: overlays open and close without their animation timers, so none is left
// running when a test ends.
if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md', animated: false });
}

// Globals are off, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// A query that finds nothing prints the whole document into its error. `waitFor` and `findBy…` run
// the query on every DOM change and every 50 ms, and keep only the last error, which they print
// again on time-out; printing a screen of Ionic markup on each try took more of a wait than the
// screen did. The tries skip the print; a plain query and the time-out keep it.
const quietDiagnostics = () => (getConfig() as { _disableExpensiveErrorDiagnostics?: boolean })._disableExpensiveErrorDiagnostics === true;
configure({
  getElementError: (message, container) => {
    const text = quietDiagnostics() ? (message ?? '') : [message, `Ignored nodes: comments, ${getConfig().defaultIgnore}\n${prettyDOM(container)}`].filter(Boolean).join('\n\n');
    const error = new Error(text);
    error.name = 'TestingLibraryElementError';
    return error;
  },
});
