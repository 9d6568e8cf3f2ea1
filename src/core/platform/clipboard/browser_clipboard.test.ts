/*
 * Checks both ways BrowserClipboard can copy, with navigator.clipboard and document.execCommand
 * replaced by fakes: the async API alone, the copy command after a missing or refusing API, and a
 * rejection when the command refuses too. The fakes must be in place before copy runs, since it
 * looks both up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './browser_clipboard';

function withClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Without configurable, redefining the property in the next test would throw.
  Object.defineProperty(window.navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined });
}

/**
 * The returned list fills as the command runs: each call records the focused element's value, so
 * the text appears only if the hidden area holds focus at that moment.
 */
function withCopyCommand(result: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
      return result;
    }),
  });
  return copied;
}

describe('BrowserClipboard', () => {
  afterEach(() => {
    withClipboard(undefined);
  });

  it('writes through the Clipboard API when the page may use it', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboard(writeText);
    await new BrowserClipboard().copy('tel:919876543210');
    expect(writeText).toHaveBeenCalledWith('tel:919876543210');
  });

  it.each([
    ['there is no Clipboard API', undefined],
    ['the Clipboard API refuses', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('falls back to the copy command when %s, and leaves no text area behind', async (_name, writeText) => {
    withClipboard(writeText);
    const copied = withCopyCommand(true);
    await new BrowserClipboard().copy('GREENFIELD');
    expect(copied).toEqual(['GREENFIELD']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the copy command refuses too, so nobody is told it was copied', async () => {
    withClipboard(undefined);
    withCopyCommand(false);
    await expect(new BrowserClipboard().copy('GREENFIELD')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
