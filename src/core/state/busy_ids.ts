import { useMemo, useReducer, useRef } from 'react';

/** Ids of rows with an action under way. Checked and filled synchronously, so a double tap acts once. */
export class BusyIds {
  private readonly ids = new Set<number>();
  private changes = 0;

  constructor(private readonly onChange: () => void = () => undefined) {}

  /** Grows with every change: a dependency for memoised rows. */
  get version(): number {
    return this.changes;
  }

  has(id: number): boolean {
    return this.ids.has(id);
  }

  /** Adds the id and says so; false when it was already busy. */
  tryAdd(id: number): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    this.changed();
    return true;
  }

  remove(id: number): void {
    if (this.ids.delete(id)) this.changed();
  }

  private changed(): void {
    this.changes += 1;
    this.onChange();
  }
}

/** One busy set for the life of the screen; the screen redraws when it changes. */
export function useBusyIds(): BusyIds {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<BusyIds | null>(null);
  ref.current ??= new BusyIds(redraw);
  return useMemo(() => ref.current!, []);
}
