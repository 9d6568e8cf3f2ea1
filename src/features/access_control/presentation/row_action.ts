import type { BusyIds } from '@/core/state/busy_ids';

export { BusyIds, useBusyIds } from '@/core/state/busy_ids';

export interface RowActionSteps<T> {
  readonly busy: BusyIds;
  readonly id: number;
  /** What to send: a card's selection, or a dialog's result; undefined stops (cancelled, nothing chosen). */
  readonly collect: () => T | undefined | Promise<T | undefined>;
  readonly send: (value: T) => Promise<void>;
  readonly successText: (value: T) => string;
  /** Loads the tab again from page 1; never rejects. */
  readonly reload: () => Promise<unknown>;
  readonly showInfo: (text: string) => void;
  readonly errorText: (error: unknown, value: T) => string;
  /** False once the screen has closed: nothing more is shown or changed. */
  readonly isOpen: () => boolean;
}

/**
 * The pattern of every row button that sends something: nothing while the row is busy with this
 * action; collect (a dialog opens only when the row is not busy, and the id joins the busy set only
 * after it returned); send; on success the message and a reload from page 1, on failure the error
 * line; the id leaves the busy set at the end.
 */
export async function _runRowAction<T>(steps: RowActionSteps<T>): Promise<void> {
  if (steps.busy.has(steps.id)) return;
  const collected = steps.collect();
  const value = collected instanceof Promise ? await collected : collected;
  if (value === undefined || !steps.isOpen()) return;
  if (!steps.busy.tryAdd(steps.id)) return;
  try {
    await steps.send(value);
    if (!steps.isOpen()) return;
    steps.showInfo(steps.successText(value));
    await steps.reload();
  } catch (error) {
    if (steps.isOpen()) steps.showInfo(steps.errorText(error, value));
  } finally {
    if (steps.isOpen()) steps.busy.remove(steps.id);
  }
}
