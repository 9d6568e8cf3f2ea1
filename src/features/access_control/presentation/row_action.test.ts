// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { BusyIds, _runRowAction, type RowActionSteps } from './row_action';

/**
 * Builds a full set of steps whose defaults succeed and write to one shared log, which lets a test
 * check the order across different callbacks. The overrides are spread last and win; a test that
 * replaces send therefore also loses its "send" entry in the log. Collect has no default because
 * each test is about a different way of collecting.
 */
function steps<T>(overrides: Partial<RowActionSteps<T>> & Pick<RowActionSteps<T>, 'collect'>) {
  const log: string[] = [];
  const all: RowActionSteps<T> = {
    busy: new BusyIds(),
    id: 4,
    send: vi.fn(async () => {
      log.push('send');
    }),
    successText: () => 'Done.',
    reload: vi.fn(async () => {
      log.push('reload');
    }),
    showInfo: (text) => log.push(`info:${text}`),
    errorText: (error) => `error:${String(error)}`,
    isOpen: () => true,
    ...overrides,
  };
  return { all, log };
}

describe('_runRowAction', () => {
  it('sends once for a double tap, shows the message, reloads, then frees the row', async () => {
    const { all, log } = steps({ collect: () => 7 });
    const first = _runRowAction(all);
    // Started without awaiting the first run. With a synchronous collect, the first run has
    // already added id 4 to the busy set before it first waits, so this one returns at once.
    const second = _runRowAction(all);
    expect(all.busy.has(4)).toBe(true);
    await Promise.all([first, second]);
    expect(all.send).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['send', 'info:Done.', 'reload']);
    expect(all.busy.has(4)).toBe(false);
  });

  it('opens no dialog while the row is busy, and joins the busy set only after the dialog returned', async () => {
    const busy = new BusyIds();
    // The promise executor runs as soon as the dialog is called, so answer is the real resolver by
    // the time the test uses it.
    let answer: (value: string | undefined) => void = () => undefined;
    const dialog = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    const { all } = steps<string>({ busy, collect: dialog });
    const run = _runRowAction(all);
    expect(busy.has(4)).toBe(false);
    answer('secret-pass-12');
    await run;
    // The finished run has freed the row, so the test marks it busy by hand; the next run must
    // stop before it calls collect.
    busy.tryAdd(4);
    await _runRowAction(all);
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a cancelled dialog', async () => {
    const { all, log } = steps<number>({ collect: async () => undefined });
    await _runRowAction(all);
    expect(log).toEqual([]);
  });

  it('shows the error line on failure, reloads nothing and frees the row', async () => {
    const { all, log } = steps({
      collect: () => 1,
      send: async () => {
        throw new Error('boom');
      },
    });
    await _runRowAction(all);
    // The text is built in layers: String(error) gives "Error: boom", errorText puts "error:"
    // before it and showInfo logs it with "info:".
    expect(log).toEqual(['info:error:Error: boom']);
    expect(all.busy.has(4)).toBe(false);
  });

  it('touches nothing once the screen closed during the call', async () => {
    let open = true;
    const { all, log } = steps({
      collect: () => 1,
      // Closes the screen while the call is under way, so the check after send has to stop both
      // the message and the reload.
      send: async () => {
        open = false;
      },
      isOpen: () => open,
    });
    await _runRowAction(all);
    expect(log).toEqual([]);
  });
});
