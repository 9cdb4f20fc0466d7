/**
 * The sample server's core: the response envelope, cookie sessions, the endpoint registry
 * and the test switches (faults, delays) that the test route sets.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'

export const API_BASE = '/appserver/App/'

/** Every reply of the API. */
export interface Envelope {
  code: number
  message: string
  data: unknown
}

export const ok = (data: unknown = {}, message = ''): Envelope => ({ code: 0, message, data })
export const fail = (message: string, data: unknown = ''): Envelope => ({ code: 1, message, data })
export const needLogin = (message = '请先登录'): Envelope => ({ code: 2, message, data: '' })

/** A browser session, keyed by the `tvl_sid` cookie. */
export interface Session {
  id: string
  /** The logged-in user's id, or null. */
  userId: string | null
  /** The login token handed to the host with the login record. */
  token: string | null
}

/** What a handler gets of the request. */
export interface ApiContext {
  method: string
  /** The path after the API base, as the page spelled it. */
  path: string
  query: Record<string, string>
  /** The parsed JSON body, or the form fields, or {}. */
  body: Record<string, unknown>
  /** Uploaded files of a multipart body. */
  files: UploadedFile[]
  session: Session
  /** Logs the session in as this user; answers the new token. */
  login(userId: string): string
  logout(): void
  /** The logged-in user's id, or null. */
  userId: string | null
  req: IncomingMessage
}

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>

const routes = new Map<string, ApiHandler>()
const resetHooks: Array<() => void> = []

/**
 * Registers endpoints. A key is "GET path", "POST path" or a bare path for any method; the
 * path is matched exactly, letter case included, as each page spells it.
 */
export function defineApi(table: Record<string, ApiHandler>): void {
  for (const [key, handler] of Object.entries(table)) routes.set(key, handler)
}

/** Runs `fn` now and on every reset of the model, so an area can seed its own data. */
export function onReset(fn: () => void): void {
  resetHooks.push(fn)
  fn()
}

export function resetAll(): void {
  sessions.clear()
  faults.clear()
  for (const fn of resetHooks) fn()
}

export function findRoute(method: string, path: string): ApiHandler | undefined {
  return routes.get(`${method} ${path}`) ?? routes.get(path)
}

// --- sessions -----------------------------------------------------------------------------

const sessions = new Map<string, Session>()
export const SESSION_COOKIE = 'tvl_sid'

export function readCookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim())
  }
  return out
}

/** The session of this request, made (and its cookie set) when there is none. */
export function sessionOf(req: IncomingMessage, res: ServerResponse): Session {
  const sid = readCookies(req)[SESSION_COOKIE]
  const known = sid ? sessions.get(sid) : undefined
  if (known) return known
  const session: Session = { id: randomBytes(16).toString('hex'), userId: null, token: null }
  sessions.set(session.id, session)
  res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax`)
  return session
}

/** The session that holds this login token (the web pages of the site check `apptoken`). */
export function sessionByToken(token: string): Session | undefined {
  if (!token) return undefined
  for (const s of sessions.values()) if (s.token === token) return s
  return undefined
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

// --- test switches ------------------------------------------------------------------------

/** A forced answer of an endpoint, set through the test route. */
export interface Fault {
  /** 'code1' | 'code2' | 'http' | 'malformed' | 'nullData' | 'textData' | 'emptyLists' | 'delay' */
  kind: string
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

// --- further routes of the areas ----------------------------------------------------------

/** Pages of the sample site and the pay service: exact path → handler. */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>
export const rawRoutes = new Map<string, RawHandler>()

/** Test-only routes under /__test/ (the SMS codes and the like), reachable from loopback only. */
export type TestHandler = (query: URLSearchParams, body: Record<string, unknown>) => unknown
export const testRoutes = new Map<string, TestHandler>()
