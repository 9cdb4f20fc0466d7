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
 * How long a session id that a login retired still stands for its session. A second login
 * request sent before the first one's answer (a double tap) still carries the old id; answered
 * with a new anonymous session, its cookie would undo the login that the first one made.
 */
export const RETIRED_GRACE_MS = 10_000

/** Retired id → the session that moved on from it, until the grace time ends. */
const retired = new Map<string, { session: Session; until: number }>()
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

/** The live session of a cookie's id: its own, or for a retired id within the grace time, its successor. */
function liveSession(sid: string | undefined, at: number): { session: Session; moved: boolean } | undefined {
  if (!sid) return undefined
  const own = sessions.get(sid)
  if (own) return isLive(own, at) ? { session: own, moved: false } : undefined
  const old = retired.get(sid)
  return old && at <= old.until && isLive(old.session, at) ? { session: old.session, moved: true } : undefined
}

/** The session of this request, made (and its cookie set) when there is none or it expired. */
export function sessionOf(req: IncomingMessage, res: ServerResponse): Session {
  const at = now()
  sweep(at)
  const found = liveSession(readCookies(req)[SESSION_COOKIE], at)
  if (found) {
    found.session.seen = at
    // the answer moves the browser on to the id of the session it now stands for
    if (found.moved) setSessionCookie(res, found.session.id)
    return found.session
  }
  const session: Session = { id: randomBytes(16).toString('hex'), userId: null, token: null, seen: at }
  sessions.set(session.id, session)
  setSessionCookie(res, session.id)
  return session
}

/**
 * Logs a session in: it moves to a fresh id (a session id known before the login is worth
 * nothing after it, once the grace time of a double tap is over) and gets a new token, which
 * it answers. A session already logged in as this user stays as it is and answers its token,
 * so a repeated login request answers the same login as the first.
 */
export function loginSession(session: Session, res: ServerResponse, userId: string): string {
  if (session.userId === userId && session.token) return session.token
  sessions.delete(session.id)
  retired.set(session.id, { session, until: now() + RETIRED_GRACE_MS })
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
