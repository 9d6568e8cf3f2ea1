import { useMemo, useReducer, useRef } from 'react';

/** Ids of rows with one kind of action under way. Checked and filled synchronously, so a double tap sends once. */
export class BusyIds {
  private readonly ids = new Set<number>();

  constructor(private readonly onChange: () => void = () => undefined) {}

  has(id: number): boolean {
    return this.ids.has(id);
  }

  /** Adds the id and says so; false when it was already busy. */
  tryAdd(id: number): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    this.onChange();
    return true;
  }

  remove(id: number): void {
    if (this.ids.delete(id)) this.onChange();
  }
}

/** One busy set for the life of the screen; the screen redraws when it changes. */
export function useBusyIds(): BusyIds {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BusyIds | null>(null);
  ref.current ??= new BusyIds(redraw);
  return useMemo(() => ref.current!, []);
}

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
