/**
 * `util`: the plain operations every page and template shares. Only `Router` holds state
 * (the installed route table), so each boot builds its own with `createUtil`.
 */
import type { RouteTable } from './routes'

/** `util.Router`: the installed route table. */
export interface RouterUtil {
  /** Installs `table` in place of the one before. */
  setup(table: RouteTable): void
  /** Runs the handler of the first route matching `url` with its groups and answers true; false when none matches. */
  match(url: string): boolean
}

/** The shared utility operations, also every component's `util`. */
export interface Util {
  Router: RouterUtil
  addParamsToUrl(url: string, params: Record<string, unknown>): string
  I2PX(n: number): string
  PX2I(length: string): number
  iAddPX(n: number, length: string): string
  minusPX(a: string, b: string): string
  checkPhone(text: unknown): boolean
  formatTime(seconds: unknown, mode?: 0 | 1): string
  date(pattern: string, seconds: unknown): string
  pushArrayEnd<T>(items: T[], target: T[]): T[]
  tryCatch(fn: () => void): void
  noop(...args: unknown[]): void
}

/** Both sides of the design-unit suffix. */
const PX = 'px'

/** A route table compiled for `match`: patterns in installation order. */
export function createRouter(): RouterUtil {
  let routes: Array<[RegExp, (...groups: string[]) => void]> = []
  return {
    setup(table: RouteTable) {
      routes = Object.entries(table).map(([source, handler]) => [new RegExp(source), handler])
    },
    match(url: string) {
      for (const [pattern, handler] of routes) {
        const found = pattern.exec(url)
        if (found) {
          handler(...found.slice(1).map((group) => group ?? ''))
          return true
        }
      }
      return false
    },
  }
}

const encodeValue = (value: unknown): string =>
  typeof value === 'object' ? JSON.stringify(value) : String(value)

/**
 * The address followed by the query of `params`: keys and values are percent-encoded, so a
 * value never adds or changes a parameter; undefined and null values are left out.
 */
export function addParamsToUrl(url: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(encodeValue(value))}`)
  if (pairs.length === 0) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return url + joiner + pairs.join('&')
}

/** Seconds given as a number or a decimal text; NaN for anything else. */
function toSeconds(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return NaN
}

const two = (n: number) => String(n).padStart(2, '0')

/** Formats `seconds` (Unix time) by `pattern`: Y year, m month, d day, H hour, i minute, s second. */
export function date(pattern: string, seconds: unknown): string {
  const value = toSeconds(seconds)
  if (!Number.isFinite(value)) return ''
  const at = new Date(value * 1000)
  const fields: Record<string, string> = {
    Y: String(at.getFullYear()),
    m: two(at.getMonth() + 1),
    d: two(at.getDate()),
    H: two(at.getHours()),
    i: two(at.getMinutes()),
    s: two(at.getSeconds()),
  }
  return pattern.replace(/[YmdHis]/g, (token) => fields[token])
}

/** Mode 0 "YYYY-MM-DD HH:mm" (activity, comment and question times), mode 1 "YYYY-MM-DD". */
export function formatTime(seconds: unknown, mode: 0 | 1 = 0): string {
  return date(mode === 1 ? 'Y-m-d' : 'Y-m-d H:i', seconds)
}

/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit 3 to 9. */
export function checkPhone(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1[3-9]\d{9}$/.test(String(text))
}

export const I2PX = (n: number): string => n + PX
export const PX2I = (length: string): number => parseFloat(length)
export const iAddPX = (n: number, length: string): string => I2PX(n + PX2I(length))
export const minusPX = (a: string, b: string): string => I2PX(PX2I(a) - PX2I(b))

/** True for an object that is not a list, as JSON brings a record; its values are still unknown. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value as a number for a loose comparison; a blank text is no number (Number reads it as 0). */
function asNumber(value: unknown): number {
  return typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
}

/**
 * Loose equality of server values, as the readers of flags and ids compare them: texts,
 * numbers and booleans of different kinds are compared as numbers (so "1" and 1 match); a
 * blank text matches no number, so an empty flag is neither "0" nor "1"; null and undefined
 * match only each other; objects only themselves.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null)
  if (typeof a === 'object' || typeof b === 'object' || typeof a === typeof b) return false
  return asNumber(a) === asNumber(b)
}

/** Appends `items` to `target` itself, in order; answers `target`. */
export function pushArrayEnd<T>(items: T[], target: T[]): T[] {
  for (const item of items) target.push(item)
  return target
}

/** Runs `fn`; an error raised inside ends it silently. */
export function tryCatch(fn: () => void): void {
  try {
    fn()
  } catch {
    // outside input (cached text and the like) may be malformed: skipping it is the intent
  }
}

export function noop(..._args: unknown[]): void {}

/** A fresh utility object with its own route table. */
export function createUtil(): Util {
  return {
    Router: createRouter(),
    addParamsToUrl,
    I2PX,
    PX2I,
    iAddPX,
    minusPX,
    checkPhone,
    formatTime,
    date,
    pushArrayEnd,
    tryCatch,
    noop,
  }
}
