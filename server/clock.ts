/** The server's clock: the wall clock, moved on only by tests (`/__test/clock`). */
import { onReset } from './reset'

let clockOffset = 0

onReset(() => {
  clockOffset = 0
})

/** The server's clock in ms. */
export const now = (): number => Date.now() + clockOffset

/** Moves the server's clock on by `ms` (tests only; a reset puts it back). */
export function advanceClock(ms: number): void {
  clockOffset += ms
}
