/**
 * Long lists for display. The catalogue's lists arrive whole, hundreds of courses at a time; a
 * frozen array is kept raw by Vue (no deep proxies on its records), so a page replaces such a
 * list with one assignment and its cards read plain records.
 */
import { defineComponent, markRaw } from 'vue'

/** A frozen copy of `value` when it is a list, else null (cached text and replies are outside input). */
export function frozenList<T>(value: unknown): readonly T[] | null {
  return Array.isArray(value) ? Object.freeze(value.slice() as T[]) : null
}

/**
 * The label of `key` in a map of labels as the server sent it: its text (a number as its
 * digits), or "" for a key the map lacks.
 */
export function labelOf(labels: Record<string, unknown>, key: string): string {
  const label = Object.hasOwn(labels, key) ? labels[key] : undefined
  return label === undefined || label === null ? '' : String(label)
}

/** The empty list that long-list fields start from. */
export const EMPTY_LIST: readonly never[] = Object.freeze([])

/**
 * Rows a long list draws at once when it arrives, before the page's first paint: those that
 * start on a screen of the tallest phone (a course row is 262 units high, a 375 × 812 screen
 * 1,624 units). Every card more is work before that paint that nobody sees.
 */
export const FIRST_ROWS = 7
/**
 * The same for a list below the head of the home tab (banner, shortcuts and topics, 1,160
 * units): two rows start on that screen, and one more for a head drawn shorter.
 */
export const FIRST_ROWS_BELOW_HEAD = 3
/** Rows added on each later timer turn. */
export const MORE_ROWS = 40

/** Grows the count of rows a page draws of a list, see `createRowFiller`. */
export interface RowFiller {
  /** A list of `total` rows is there: the first rows show now, the rest on later turns. */
  fill(total: number): void
  /** Stops the pending turn (the page goes away). */
  stop(): void
}

/**
 * How many rows of a long list to draw: `FIRST_ROWS` at once, then `MORE_ROWS` more on each
 * timer turn until the whole list shows. A list of 1,000 courses so shows its first screen as
 * soon as a list of ten would, and the page answers taps while the rest comes. A list that
 * replaces another keeps the rows already drawn (the page does not shrink back and grow again).
 * `show` receives each new count.
 */
export function createRowFiller(show: (count: number) => void, first = FIRST_ROWS, more = MORE_ROWS): RowFiller {
  let shown = 0
  let total = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const schedule = () => {
    if (timer === undefined && shown < total) timer = setTimeout(step, 0)
  }
  const step = () => {
    timer = undefined
    shown = Math.min(total, shown + more)
    show(shown)
    schedule()
  }
  return {
    fill(count) {
      total = count
      shown = Math.min(total, Math.max(shown, first))
      show(shown)
      schedule()
    },
    stop() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

/**
 * What a page with a long list mixes in: `shownRows`, how many rows of its list field `listKey`
 * to draw, grows as `createRowFiller` says whenever the field gets a new list (`first` rows at
 * once); the pending turn ends with the page.
 */
export function rowFilling(listKey: string, first = FIRST_ROWS) {
  return defineComponent({
    data: () => ({ shownRows: 0, rowFiller: null as RowFiller | null }),
    watch: {
      [listKey](list: readonly unknown[]) {
        this.rowFiller?.fill(list.length)
      },
    },
    created() {
      this.rowFiller = markRaw(createRowFiller((count) => (this.shownRows = count), first))
    },
    beforeUnmount() {
      this.rowFiller?.stop()
    },
  })
}
