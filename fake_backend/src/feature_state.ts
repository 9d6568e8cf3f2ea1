import type { Store } from './seed';

const states = new WeakMap<Store, Map<string, unknown>>();

/**
 * A feature's own mutable data for one store: built by `init` on first use and thrown away with the
 * store on reset, so each route module keeps its records without widening `Store`.
 */
export function featureState<T>(store: Store, key: string, init: (store: Store) => T): T {
  let byKey = states.get(store);
  if (!byKey) {
    byKey = new Map();
    states.set(store, byKey);
  }
  if (!byKey.has(key)) byKey.set(key, init(store));
  return byKey.get(key) as T;
}

/** The next id after the highest in `rows`. */
export function nextId(rows: ReadonlyArray<{ id: number }>): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}
