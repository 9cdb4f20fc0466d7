/**
 * Sessions of the sample server: a session per app install, named by the `X-Tvl-Session`
 * request header, forgotten when idle, moved to a fresh id by a login; and the login tokens
 * that the host keeps.
 *
 * No cookie names a session. Cookies are scoped by host, not port: a page on another port of
 * the same host (in production, a sibling subdomain) can set one for ours, and every request
 * of the user's browser would carry the id it planted. The header is sent only by the app's own
 * scripts, from an id that the app keeps in its origin's storage, which no other origin writes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { now } from './clock'
import { onReset } from './reset'

/** A session, keyed by its id. */
export interface Session {
  id: string
  /** The logged-in user's id, or null. */
  userId: string | null
  /** The login token handed to the host with the login record. */
  token: string | null
  /** When the session was last used (server clock, ms); idle sessions expire. */
  seen: number
  /** The client address that started it: one address holds at most `SESSIONS_PER_ADDRESS`. */
  address: string
}

/** The request header that names the session, and the reply header that hands over a new id. */
export const SESSION_HEADER = 'x-tvl-session'
/** A session unused this long is forgotten: its next request starts a fresh one. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000
/**
 * How long the id that a login retired still answers a repeat of that login request. The
 * second request of a double tap on a login button is sent before the first one's answer and
 * carries the old id; answered with a new anonymous session, its new id would undo the login.
 */
export const RETIRED_GRACE_MS = 10_000
/**
 * Sessions kept for one client address, and in all. A client that starts more (a request
 * without an id starts one) loses its own least recently used ones first; past the total, the
 * least recently used of all go, so the store stays bounded whoever fills it.
 */
export const SESSIONS_PER_ADDRESS = 200
export const SESSIONS_IN_TOTAL = 20_000

/** Sessions by id, least recently used first (a use moves one to the end). */
const sessions = new Map<string, Session>()
/** The same sessions by the address that started them, least recently used first. */
const byAddress = new Map<string, Map<string, Session>>()
/**
 * Retired id → the session that moved on from it, the login request that moved it (its
 * method, path and query as sent: the code or identity that logged in is part of it, so
 * knowing the number alone does not make a repeat) and that request's endpoint, until the
 * grace time ends. Oldest first; never more than there are sessions.
 */
const retired = new Map<string, { session: Session; request: string; endpoint: string; until: number }>()
/** Expired sessions and retired ids are swept at most this often. */
const SWEEP_MS = 60_000
let lastSweep = 0

onReset(() => {
  sessions.clear()
  byAddress.clear()
  retired.clear()
  lastSweep = 0
})

const isLive = (session: Session, at: number) => sessions.get(session.id) === session && at - session.seen <= SESSION_IDLE_MS

function keep(session: Session): void {
  sessions.set(session.id, session)
  const own = byAddress.get(session.address) ?? new Map<string, Session>()
  own.set(session.id, session)
  byAddress.set(session.address, own)
}

function drop(id: string): void {
  const session = sessions.get(id)
  if (!session) return
  sessions.delete(id)
  const own = byAddress.get(session.address)
  own?.delete(id)
  if (own?.size === 0) byAddress.delete(session.address)
}

/** Marks a session as just used: it moves to the end of both orders. */
function touch(session: Session, at: number): void {
  session.seen = at
  drop(session.id)
  keep(session)
}

function sweep(at: number): void {
  if (at - lastSweep < SWEEP_MS) return
  lastSweep = at
  for (const [id, s] of sessions) if (!isLive(s, at)) drop(id)
  for (const [id, r] of retired) if (at > r.until || !isLive(r.session, at)) retired.delete(id)
}

/** Makes room for one more session of `address`: its own oldest first, then the oldest of all. */
function makeRoom(address: string): void {
  const own = byAddress.get(address)
  if (own && own.size >= SESSIONS_PER_ADDRESS) drop(own.keys().next().value as string)
  while (sessions.size >= SESSIONS_IN_TOTAL) drop(sessions.keys().next().value as string)
  while (retired.size >= SESSIONS_IN_TOTAL) retired.delete(retired.keys().next().value as string)
}

/** The session id a request names: its header, or '' (a cookie of that name counts for nothing). */
export function sessionIdOf(req: IncomingMessage): string {
  const value = req.headers[SESSION_HEADER]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The endpoint of a request as `requestKey` names it: method and path, without the query. */
const endpointOf = (request: string) => request.split('?')[0]

/**
 * The session of this request, made (and its id handed over in the reply's header) when it
 * names none, or one that expired or that a login retired. A retired id is honoured only for
 * a repeat of the very login request that retired it, within the grace time, and the answer
 * hands over no id: the app already has the new one from the first answer, and no one else
 * learns it. A request of the same endpoint with anything else (another code) ends the
 * grace at once: a double tap repeats the request to the letter, a guess does not.
 * `request` names the request as `requestKey` does.
 */
export function sessionOf(req: IncomingMessage, res: ServerResponse, request: string): Session {
  const at = now()
  sweep(at)
  const sid = sessionIdOf(req)
  const own = sid === '' ? undefined : sessions.get(sid)
  const old = sid === '' ? undefined : retired.get(sid)
  if (old && (at > old.until || (old.request !== request && old.endpoint === endpointOf(request)))) retired.delete(sid)
  const found = own ?? (old && old.request === request && at <= old.until ? old.session : undefined)
  if (found && isLive(found, at)) {
    touch(found, at)
    return found
  }
  const address = req.socket.remoteAddress ?? ''
  makeRoom(address)
  const session: Session = { id: newId(), userId: null, token: null, seen: at, address }
  keep(session)
  res.setHeader(SESSION_HEADER, session.id)
  return session
}

/** A request as a retired id's grace knows it: method, path and query as sent. */
export const requestKey = (method: string, url: URL): string => `${method} ${url.pathname}${url.search}`

/**
 * Logs a session in, in the login request `request` (see `requestKey`): it moves to a fresh id
 * (a session id known before the login is worth nothing after it but to a repeat of that
 * request) and gets a new token, which it answers. A session already logged in as this user
 * stays as it is and answers its token, so a repeated login request answers the same login as
 * the first.
 */
export function loginSession(session: Session, res: ServerResponse, userId: string, request: string): string {
  if (session.userId === userId && session.token) return session.token
  drop(session.id)
  retired.set(session.id, { session, request, endpoint: endpointOf(request), until: now() + RETIRED_GRACE_MS })
  session.id = newId()
  keep(session)
  res.setHeader(SESSION_HEADER, session.id)
  session.userId = userId
  session.token = newToken()
  return session.token
}

export function logoutSession(session: Session): void {
  session.userId = null
  session.token = null
}

/** The session that holds this login token (the web pages of the site check `apptoken`). */
export function sessionByToken(token: string): Session | undefined {
  if (!token) return undefined
  const at = now()
  for (const s of sessions.values()) if (s.token === token && isLive(s, at)) return s
  return undefined
}

/** How many sessions are kept (the tests of the store's bounds read it). */
export const sessionCount = (): number => sessions.size

const newId = (): string => randomBytes(16).toString('hex')

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
