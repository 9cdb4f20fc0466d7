/**
 * The developer's record of the traffic between the pages and the host: every call a page
 * made with its arguments and answer, every event the host sent a page, and the answers a
 * frame gave itself from what it was handed at load. Arguments and answers are masked as
 * they are recorded (tokens, mobile numbers, SMS codes, the queries of addresses), by the
 * rule of the pages' own logs, so nothing secret is kept here to be shown or copied.
 */
import { maskSecrets, safeUrl } from '@/runtime/log'

/** An address of a page, a site or a file: its query and fragment may carry a token. */
const ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|\/)/i

/**
 * A copy of `value` fit for the panel: secrets masked by the pages' log rule, and every
 * address without its query and fragment, as the pages' logs write request addresses.
 */
export function maskForLog(value: unknown, depth = 0): unknown {
  const masked = depth === 0 ? maskSecrets(value) : value
  if (typeof masked === 'string') return ADDRESS.test(masked) ? safeUrl(masked) : masked
  if (typeof masked !== 'object' || masked === null) return masked
  if (Array.isArray(masked)) return masked.map((item) => maskForLog(item, depth + 1))
  return Object.fromEntries(Object.entries(masked).map(([key, field]) => [key, maskForLog(field, depth + 1)]))
}

export type LogKind = 'call' | 'event' | 'self'

export interface LogEntry {
  seq: number
  /** Milliseconds since the epoch. */
  time: number
  kind: LogKind
  /** The page's frame, and its name. */
  frame: number
  page: string
  /** `module.op` of a call, or the event's name. */
  name: string
  /** Masked arguments of a call, or the payload of an event. */
  args: unknown
  /** Masked answers of a call, in order; callbacks that keep answering add theirs. */
  answers: unknown[]
}

/** The entries kept: enough for a page's day, bounded so a long session keeps its memory. */
const KEEP = 2000

/** A bounded record of the panel's, newest last, that tells its listeners of every change. */
export class Journal<T> {
  readonly entries: T[] = []
  private listeners = new Set<() => void>()

  protected push(entry: T): T {
    this.entries.push(entry)
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP)
    this.changed()
    return entry
  }

  clear(): void {
    this.entries.length = 0
    this.changed()
  }

  listen(listener: () => void): void {
    this.listeners.add(listener)
  }

  protected changed(): void {
    for (const listener of this.listeners) listener()
  }
}

export class CallLog extends Journal<LogEntry> {
  private seq = 1

  add(kind: LogKind, frame: { id: number; name: string }, name: string, args: unknown, answers: unknown[] = []): LogEntry {
    return this.push({ seq: this.seq++, time: Date.now(), kind, frame: frame.id, page: frame.name, name, args: maskForLog(args), answers: answers.map((a) => maskForLog(a)) })
  }

  answer(entry: LogEntry, value: unknown): void {
    entry.answers.push(maskForLog(value))
    this.changed()
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The entry's time of day, to the millisecond. */
export function timeOfDay(time: number): string {
  const d = new Date(time)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

/** One line of text for an entry, as the panel shows and copies it. */
export function entryText(entry: LogEntry): string {
  const args = entry.kind === 'call' || entry.kind === 'self' ? `(${(entry.args as unknown[]).map((a) => JSON.stringify(a) ?? 'undefined').join(', ')})` : ' ' + JSON.stringify(entry.args)
  const mark = entry.kind === 'event' ? '⇠ ' : entry.kind === 'self' ? '(frame) ' : ''
  const answers = entry.answers.map((a) => ' → ' + (JSON.stringify(a) ?? 'undefined')).join('')
  return `${timeOfDay(entry.time)} ${entry.page} ${mark}${entry.name}${args}${answers}`
}

/** The entries a filter leaves: by page name and by call or event name, each a part of the name. */
export function filterEntries(entries: readonly LogEntry[], page: string, name: string): LogEntry[] {
  const p = page.trim().toLowerCase()
  const n = name.trim().toLowerCase()
  return entries.filter((e) => (!p || e.page.toLowerCase().includes(p)) && (!n || e.name.toLowerCase().includes(n)))
}
