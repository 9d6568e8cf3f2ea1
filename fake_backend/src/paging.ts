/**
 * Cuts one page out of an in-memory list and reports its position, falling back to defaults when
 * the query values are not positive integers.
 */
export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

function positiveInt(value: string | undefined): number | undefined {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed >= 1 ? parsed : undefined;
}

/** One page of `items` from the `page` and `per_page` query values. */
export function paginate<T>(items: readonly T[], query: Record<string, string>, perPageDefault = 20, perPageMax = 100): { data: T[]; meta: PageMeta } {
  const perPage = Math.min(positiveInt(query.per_page) ?? perPageDefault, perPageMax);
  const page = positiveInt(query.page) ?? 1;
  // For 45 items, per_page=20 and page=3 start at index 40 and yield 5 rows; a page past the end
  // yields none.
  const start = (page - 1) * perPage;
  return {
    data: items.slice(start, start + perPage),
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(items.length / perPage)), per_page: perPage, total: items.length },
  };
}
