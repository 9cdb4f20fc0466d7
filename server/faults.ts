/**
 * Forced answers of endpoints (an error, a delay, an odd body), set through the test route so
 * that browser tests reach the pages' failure paths.
 */
import { isRecord } from './http'
import { onReset } from './reset'

export const FAULT_KINDS = [
  'code1',
  'code2',
  'http',
  'malformed',
  'nullData',
  'textData',
  'emptyLists',
  'delay',
  // every shown text long, every picture address empty, invalid or failing: reshape.ts
  'longWords',
  'longTitles',
  'emptyPictures',
  'badPictures',
  'missingPictures',
] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** A forced answer of an endpoint, set through the test route. */
export interface Fault {
  kind: FaultKind
  /** HTTP status for 'http' (default 500). */
  status?: number
  /** Milliseconds for 'delay'. */
  ms?: number
  message?: string
  /** How many requests it applies to; unlimited when absent. */
  times?: number
}

/** Faults by path, or '*' for every endpoint. */
export const faults = new Map<string, Fault>()

/** Requests that a 'delay' holds, by the function that lets one go at once. */
const held = new Set<() => void>()

onReset(() => {
  faults.clear()
  for (const release of [...held]) release()
})

/**
 * Holds a request for `ms`; answers false when a reset came first. A reset starts the next test,
 * and a request held from the test before must not then write into the fresh data.
 */
export function hold(ms: number): Promise<boolean> {
  return new Promise((done) => {
    const release = () => {
      clearTimeout(timer)
      held.delete(release)
      done(false)
    }
    const timer = setTimeout(() => {
      held.delete(release)
      done(true)
    }, ms)
    held.add(release)
  })
}

/** The fault set for this path (else the one for every path), counting down a limited one. */
export function takeFault(path: string): Fault | undefined {
  const key = faults.has(path) ? path : faults.has('*') ? '*' : undefined
  if (key === undefined) return undefined
  const fault = faults.get(key) as Fault
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) faults.delete(key)
  }
  return fault
}

/** The faults in force, each with its path, as the test route lists them. */
export function faultsInForce(): Array<Fault & { path: string }> {
  return [...faults].map(([path, fault]) => ({ path, ...fault }))
}

/** A reply's data with every list in it emptied. */
export const emptyLists = (value: unknown): unknown => {
  if (Array.isArray(value)) return []
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptyLists(v)]))
  return value
}

/**
 * A fault from the test route's JSON body, or from its query; null when it is not one: its path
 * must be one of `paths` (or `*`), and a count of times a whole number of at least 1.
 */
export function readFault(input: Record<string, unknown>, paths: readonly string[]): { path: string; fault: Fault } | null {
  const path = typeof input.path === 'string' ? input.path : ''
  const kind = String(input.kind ?? '') as FaultKind
  if (!path || !FAULT_KINDS.includes(kind)) return null
  if (path !== '*' && !paths.includes(path)) return null
  const num = (v: unknown) => (v === undefined || v === '' || !Number.isFinite(Number(v)) ? undefined : Number(v))
  const fault: Fault = { kind }
  const status = num(input.status)
  const ms = num(input.ms)
  const times = num(input.times)
  if (status !== undefined) fault.status = status
  if (ms !== undefined) fault.ms = ms
  if (times !== undefined && (!Number.isInteger(times) || times < 1)) return null
  if (times !== undefined) fault.times = times
  if (typeof input.message === 'string') fault.message = input.message
  return { path, fault }
}
