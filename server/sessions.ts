/**
 * Cookie sessions of the sample server: a session per browser, forgotten when idle, moved to a
 * fresh id by a login; and the login tokens that the host keeps.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { now } from './clock'
import { onReset } from './reset'

/** A browser session, keyed by the `tvl_sid` cookie. */
export interface Session {
  id: string
  /** The logged-in user's id, or null. */
  userId: string | null
  /** The login token handed to the host with the login record. */
  token: string | null
  /** When the session was last used (server clock, ms); idle sessions expire. */
  seen: number
}

const sessions = new Map<string, Session>()
export const SESSION_COOKIE = 'tvl_sid'
/** A session unused this long is forgotten: its next request starts a fresh one. */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000
/**
 * How long the id that a login retired still answers a repeat of that login request. The
 * second request of a double tap on a login button is sent before the first one's answer and
 * carries the old id; answered with a new anonymous session, its cookie would undo the login.
 * Any other request with a retired id gets a fresh anonymous session: a cookie of another
 * port of the same host (or a sibling host) may have planted that id, and it must not stand
 * for the login of whoever used it.
 */
export const RETIRED_GRACE_MS = 10_000

/**
 * Retired id → the session that moved on from it, and the login request that moved it (its
 * method, path and query as sent: the code or identity that logged in is part of it, so
 * knowing the number alone does not make a repeat), until the grace time ends.
 */
const retired = new Map<string, { session: Session; request: string; until: number }>()
/** Expired sessions and retired ids are swept at most this often. */
const SWEEP_MS = 60_000
let lastSweep = 0

onReset(() => {
  sessions.clear()
  retired.clear()
})

export function readCookies(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i <= 0) continue
    try {
      out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim())
    } catch {
      // a cookie of someone else's that does not decode is none of ours
    }
  }
  return out
}

// Strict: the cookie goes with no request that another site starts, a link or form included
// (Lax counts every port of a host as the same site).
const setSessionCookie = (res: ServerResponse, id: string) =>
  res.setHeader('Set-Cookie', `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`)

const isLive = (session: Session, at: number) => sessions.get(session.id) === session && at - session.seen <= SESSION_IDLE_MS

function sweep(at: number): void {
  if (at - lastSweep < SWEEP_MS) return
  lastSweep = at
  for (const [id, s] of sessions) if (!isLive(s, at)) sessions.delete(id)
  for (const [id, r] of retired) if (at > r.until || !isLive(r.session, at)) retired.delete(id)
}

/**
 * The session of this request, made (and its cookie set) when there is none, it expired, or
 * its id was retired by a login. A retired id is honoured only for a repeat of the very login
 * request that retired it, within the grace time, and the answer sets no cookie: the browser
 * already has the new id from the first answer, and no one else learns it.
 * `request` names the request as `requestKey` does.
 */
export function sessionOf(req: IncomingMessage, res: ServerResponse, request: string): Session {
  const at = now()
  sweep(at)
  const sid = readCookies(req)[SESSION_COOKIE]
  const own = sid === undefined ? undefined : sessions.get(sid)
  const old = sid === undefined ? undefined : retired.get(sid)
  const found = own ?? (old && old.request === request && at <= old.until ? old.session : undefined)
  if (found && isLive(found, at)) {
    found.seen = at
    return found
  }
  const session: Session = { id: randomBytes(16).toString('hex'), userId: null, token: null, seen: at }
  sessions.set(session.id, session)
  setSessionCookie(res, session.id)
  return session
}

/** A request as a retired id's grace knows it: method, path and query as sent. */
export const requestKey = (method: string, url: URL): string => `${method} ${url.pathname}${url.search}`

/**
 * Logs a session in, in the login request `request` (see `requestKey`): it moves to a fresh id
 * (a session id known before the login is worth nothing after it but to a repeat of that
 * request) and gets a new token, which it answers. A session already logged in as this user stays as it is and answers its token,
 * so a repeated login request answers the same login as the first.
 */
export function loginSession(session: Session, res: ServerResponse, userId: string, request: string): string {
  if (session.userId === userId && session.token) return session.token
  sessions.delete(session.id)
  retired.set(session.id, { session, request, until: now() + RETIRED_GRACE_MS })
  session.id = randomBytes(16).toString('hex')
  sessions.set(session.id, session)
  setSessionCookie(res, session.id)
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

export function newToken(): string {
  return randomBytes(24).toString('hex')
}
