/**
 * The developer's record of the pages' HTTP requests, as each page's HTTP client reports them
 * once answered: the page, method, path, status, the reply envelope's code, size and time, and
 * whether the page's document had sent it early. Queries are masked as they are recorded, by
 * the call log's rule, so a token or a number never reaches the view or a copy.
 */
import type { RequestFacts } from '../frameProtocol'
import { Journal, maskForLog, timeOfDay } from './calllog'

export interface RequestEntry extends Omit<RequestFacts, 'url'> {
  seq: number
  time: number
  frame: number
  page: string
  /** Path and query below the origin, secrets masked. */
  path: string
}

/** The path and query of `url` below `origin`, each secret parameter masked. */
export function maskedPath(url: string, origin: string): string {
  let parsed: URL
  try {
    parsed = new URL(url, origin)
  } catch {
    return String(maskForLog(url))
  }
  const params = maskForLog(Object.fromEntries(parsed.searchParams)) as Record<string, unknown>
  const query = new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString()
  const place = parsed.origin === origin ? parsed.pathname : parsed.origin + parsed.pathname
  return place + (query ? '?' + decodeURIComponent(query) : '')
}

export class RequestLog extends Journal<RequestEntry> {
  private seq = 1

  constructor(private readonly origin: string) {
    super()
  }

  add(frame: { id: number; name: string }, report: RequestFacts): RequestEntry {
    const { url, ...rest } = report
    return this.push({ ...rest, seq: this.seq++, time: Date.now(), frame: frame.id, page: frame.name, path: maskedPath(url, this.origin) })
  }
}

/** A size as the panel writes it. */
export function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} kB`
}

/** One line of text for a request, as the panel shows and copies it. */
export function requestText(entry: RequestEntry): string {
  const status = entry.status < 0 ? '没有回复' : String(entry.status)
  const code = entry.code === null ? '' : ` code ${entry.code}`
  const early = entry.early ? ' 预先请求' : ''
  return `${timeOfDay(entry.time)} ${entry.page} ${entry.method} ${entry.path} ${status}${code} ${sizeText(entry.bytes)} ${Math.round(entry.ms)} ms${early}`
}

/** The requests a filter leaves: each word a part of the page, the path, the method or the status. */
export function filterRequests(entries: readonly RequestEntry[], filter: string): RequestEntry[] {
  const words = filter.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return entries.filter((e) => {
    const text = `${e.page} ${e.method} ${e.path} ${e.status}`.toLowerCase()
    return words.every((word) => text.includes(word))
  })
}
