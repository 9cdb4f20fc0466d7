/**
 * The sample server's core: the response envelope, cookie sessions, the endpoint registry,
 * the test switches (faults, delays) that the test route sets, and uploaded pictures.
 * Replies go out with every site media path ("/Public/statics/…") made absolute on the
 * request's host (`absolutize`), so records may keep site paths.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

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
  /** When the session was last used (server clock, ms); idle sessions expire. */
  seen: number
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
  /** Logs the session in as this user under a fresh session id; answers the new token. */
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
  retired.clear()
  clockOffset = 0
  faults.clear()
  uploads.clear()
  for (const fn of resetHooks) fn()
}

/**
 * The API's GET endpoints that change state (as the pages call them, they must stay GETs).
 * Like every other method, they answer only requests of the app's own origin.
 */
export const STATE_CHANGING_GETS: ReadonlySet<string> = new Set([
  'GET login/sendCode', // sends an SMS
  'GET login/codeLoginHandle',
  'GET login/wxLoginHandle',
  'GET login/logout',
  'GET View/viewLike',
  'GET order/unOrder', // places an order
  'GET Order/buyFree',
  'GET My/favoriteHandle',
  'GET Course/getSectionInfo', // records the section as studied
  'GET EduActivity/actDetail', // counts a visit
  'GET view/viewDetail', // these three mark a notice read when given its id
  'GET view/replyList',
  'GET view/detail',
  'GET notify/pullNotify', // collects new notices (at once here)
  'GET Index/clearSession', // ends the site's web session (it keeps none here)
])

export function findRoute(method: string, path: string): ApiHandler | undefined {
  return routes.get(`${method} ${path}`) ?? routes.get(path)
}

// --- clock ------------------------------------------------------------------------------------

let clockOffset = 0

/** The server's clock in ms: the wall clock, moved on only by tests (/__test/clock). */
export const now = (): number => Date.now() + clockOffset

/** Moves the server's clock on by `ms` (tests only; a reset puts it back). */
export function advanceClock(ms: number): void {
  clockOffset += ms
}

// --- sessions -----------------------------------------------------------------------------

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

// --- test switches ------------------------------------------------------------------------

export const FAULT_KINDS = ['code1', 'code2', 'http', 'malformed', 'nullData', 'textData', 'emptyLists', 'delay'] as const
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

// --- further routes of the areas ----------------------------------------------------------

/** Pages of the sample site and the pay service: exact path → handler. */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>
export const rawRoutes = new Map<string, RawHandler>()

// --- addresses and uploads ----------------------------------------------------------------

/** Site paths that replies may carry; the server sends them as absolute addresses. */
export const SITE_MEDIA_PREFIX = '/Public/statics/'

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The host a request names: its Host header, or over HTTP/2 its `:authority`. */
export function hostOf(req: IncomingMessage): string {
  return String(req.headers.host ?? req.headers[':authority'] ?? '')
}

/** The origin this request came to, e.g. "http://127.0.0.1:5173". */
export function originOf(req: IncomingMessage): string {
  const host = hostOf(req)
  // The Host header is outside input: anything but a plain host[:port] falls back to loopback.
  const safeHost = HOST_RE.test(host) ? host : '127.0.0.1'
  const secure = Boolean((req.socket as { encrypted?: boolean }).encrypted)
  return `${secure ? 'https' : 'http'}://${safeHost}`
}

/** Every text of `value` that is a site media path, made absolute on `origin`. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(SITE_MEDIA_PREFIX) ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolutize(v, origin)]))
  }
  return value
}

/** An uploaded picture kept in memory until the next reset. */
export interface StoredUpload {
  contentType: string
  data: Buffer
}
export const uploads = new Map<string, StoredUpload>()
export const UPLOAD_PATH = SITE_MEDIA_PREFIX + 'upload/'

/** Picture types we keep: the stored name's extension and the file's leading bytes. */
const UPLOAD_TYPES: Record<string, { ext: string; isMagic: (b: Buffer) => boolean }> = {
  'image/png': { ext: '.png', isMagic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: '.jpg', isMagic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: '.gif', isMagic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': { ext: '.webp', isMagic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
}

/** The site folder of the server's own pictures, and where they lie on disk. */
export const IMAGE_PATH = SITE_MEDIA_PREFIX + 'images/'
const IMAGE_DIR = join(import.meta.dirname ?? '.', 'static/images')
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|gif|webp|svg)$/i

/**
 * The site path of a picture that `value` names in the server's own picture or upload folders
 * (a site path, or an address on `origin`), or null for any other address. Other users' pages
 * load a stored picture address with their own cookie: one of another host, or of anything of
 * ours but a picture (a logout, a like), would act on every reader's behalf. The address is
 * normalised first (dot segments, "%2e%2e" and backslashes included), and the picture must exist.
 */
export function ownPicturePath(value: unknown, origin: string): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  const isSitePath = text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')
  if (!isSitePath && !text.startsWith(origin + '/')) return null
  let url: URL
  try {
    url = new URL(text, origin)
  } catch {
    return null
  }
  if (url.origin !== origin || text.includes('?') || text.includes('#')) return null
  for (const folder of [IMAGE_PATH, UPLOAD_PATH]) {
    if (!url.pathname.startsWith(folder)) continue
    const name = url.pathname.slice(folder.length)
    if (!PICTURE_NAME.test(name)) return null
    const exists = folder === UPLOAD_PATH ? uploads.has(name) : existsSync(join(IMAGE_DIR, name))
    return exists ? url.pathname : null
  }
  return null
}

/** The largest picture we keep. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024

/**
 * Keeps an uploaded picture under a name of the server's own and answers its site path; null
 * when it is empty, larger than `maxBytes`, or not a PNG, JPEG, GIF or WebP file by both its
 * declared type and its content.
 */
export function storeUpload(file: UploadedFile, maxBytes = MAX_UPLOAD_BYTES): string | null {
  const contentType = file.contentType.toLowerCase().split(';')[0].trim()
  const kind = UPLOAD_TYPES[contentType]
  if (!kind || file.data.length === 0 || file.data.length > maxBytes || !kind.isMagic(file.data)) return null
  const name = randomBytes(12).toString('hex') + kind.ext
  uploads.set(name, { contentType, data: file.data })
  return UPLOAD_PATH + name
}

/** Test-only routes under /__test/ (the SMS codes and the like), reachable only as `testRefusal` (index.ts) allows. */
export type TestHandler = (query: URLSearchParams, body: Record<string, unknown>) => unknown
export const testRoutes = new Map<string, TestHandler>()
