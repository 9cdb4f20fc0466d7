/**
 * The reset of the sample server: every store registers how it goes back to its start, and the
 * test route's reset (and each server test) runs them all.
 */
const resetHooks: Array<() => void> = []

/** Runs `fn` now and on every reset, so a store starts (and starts again) from its seed. */
export function onReset(fn: () => void): void {
  resetHooks.push(fn)
  fn()
}

/** Puts every store back: the seed again; sessions, uploads, faults, SMS limits and the clock reset. */
export function resetAll(): void {
  for (const fn of resetHooks) fn()
}
