/** What tests and developers may read of the running shell, as `window.tvlShell`. */
import type { CallRecord } from './frame'

/** No secrets here: no login, no call arguments. */
export interface ShellHandle {
  /** Every toast shown, in order. */
  toasts: readonly string[]
  calls: readonly CallRecord[]
  /** Messages the bridge refused (origin, sender or form). */
  readonly ignored: number
  /** Page names of each tab's stack, bottom first. */
  stacks(): string[][]
  current(): number
}

declare global {
  interface Window {
    tvlShell?: ShellHandle
  }
}
