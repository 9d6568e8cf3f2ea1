/*
 * Checks BrowserUriOpener against a fake window that returns a chosen tab, or null as for a
 * blocked pop-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUriOpener } from './browser_uri_opener';

function fakeWindow(tab: { opener: unknown; location: { href: string }; close(): void } | null) {
  return { open: vi.fn(() => tab) } as unknown as Window & { open: ReturnType<typeof vi.fn> };
}

describe('BrowserUriOpener', () => {
  it.each(['tel:919876543210', 'mailto:asha@greenfield.test', 'whatsapp://send?phone=91', 'javascript:alert(1)'])(
    'reports %s as not opened without opening anything',
    async (uri) => {
      const win = fakeWindow(null);
      // A null tab would also give false, so the check that open was not called is what proves the
      // scheme was refused first.
      await expect(new BrowserUriOpener(win).open(uri)).resolves.toBe(false);
      expect(win.open).not.toHaveBeenCalled();
    },
  );

  it('opens a web address in a new tab that cannot reach back to this page', async () => {
    // The opener starts as an object, so finding null afterwards shows that the link was cut.
    const tab = { opener: {} as unknown, location: { href: 'about:blank' }, close: vi.fn() };
    const win = fakeWindow(tab);
    await expect(new BrowserUriOpener(win).open('https://greenfield.test/fees')).resolves.toBe(true);
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://greenfield.test/fees');
  });

  it('reports a blocked pop-up as not opened', async () => {
    await expect(new BrowserUriOpener(fakeWindow(null)).open('https://greenfield.test')).resolves.toBe(false);
  });
});
