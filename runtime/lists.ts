/**
 * Long lists for display. The catalogue's lists arrive whole, hundreds of courses at a time; a
 * frozen array is kept raw by Vue (no deep proxies on its records), so a page replaces such a
 * list with one assignment and its cards read plain records.
 */

/** A frozen copy of `value` when it is a list, else null (cached text and replies are outside input). */
export function frozenList<T>(value: unknown): readonly T[] | null {
  return Array.isArray(value) ? Object.freeze(value.slice() as T[]) : null
}

/** The empty list that long-list fields start from. */
export const EMPTY_LIST: readonly never[] = Object.freeze([])
