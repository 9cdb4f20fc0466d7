/**
 * The sample server as one connect-style middleware: the API under /appserver/App/, the
 * picture and video folders, uploads, the site's own pages and the test route /__test/.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import {
  API_BASE,
  FAULT_KINDS,
  STATE_CHANGING_GETS,
  UPLOAD_PATH,
  absolutize,
  advanceClock,
  faults,
  findRoute,
  hostOf,
  loginSession,
  logoutSession,
  now,
  originOf,
  rawRoutes,
  resetAll,
  sessionOf,
  testRoutes,
  uploads,
  type ApiContext,
  type Envelope,
  type Fault,
  type FaultKind,
  type UploadedFile,
} from './core'
import { log } from './log'
import { hostileReply } from './hostile'
import './sms'
import './api'

const ROOT = resolve(import.meta.dirname ?? '.', '..')

/** Folders served as they are: URL prefix → folder. */
const STATIC: Array<[string, string]> = [
  ['/Public/statics/images/', join(ROOT, 'server/static/images')],
  ['/Public/statics/video/', join(ROOT, 'server/static/video')],
  ['/local/', join(ROOT, 'host/local')],
  // the web host reads the skin file as it lies (the dev server would take it for a module)
  ['/skin/', join(ROOT, 'skin')],
]

/** Answered for a missing picture of the client's local folder, so no page shows a broken one. */
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

type Next = (err?: unknown) => void

/** The middleware; mount it on the dev and preview servers. */
export function sampleServer() {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://local')
    const path = url.pathname
    // Only the path is logged: queries may carry mobile numbers and codes.
    const guard = (work: () => void | Promise<void>) => {
      try {
        void Promise.resolve(work()).catch((err: unknown) => failed(res, path, err))
      } catch (err) {
        failed(res, path, err)
      }
    }
    if (path.startsWith(API_BASE)) return guard(() => handleApi(req, res, url))
    if (path.startsWith('/__test/')) return guard(() => handleTest(req, res, url))
    const raw = rawRoutes.get(path)
    if (raw) return guard(() => raw(req, res, url))
    if (path.startsWith(UPLOAD_PATH)) return guard(() => serveUpload(res, path.slice(UPLOAD_PATH.length)))
    for (const [prefix, folder] of STATIC) {
      if (path.startsWith(prefix)) return guard(() => serveStatic(req, res, folder, path.slice(prefix.length)))
    }
    next()
  }
}

/** A handler failed: HTTP 500 (413 for a body over the limit), and the server goes on. */
function failed(res: ServerResponse, path: string, err: unknown): void {
  const tooLarge = err instanceof BodyTooLarge
  if (!tooLarge) log('handler error', path, err instanceof Error ? err.message : String(err))
  if (res.headersSent) {
    res.destroy()
    return
  }
  send(res, tooLarge ? 413 : 500, 'text/plain', tooLarge ? 'body too large' : 'server error')
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}

function serveUpload(res: ServerResponse, name: string): void {
  const file = uploads.get(name)
  if (!file) return send(res, 404, 'text/plain', 'not found')
  res.setHeader('X-Content-Type-Options', 'nosniff')
  send(res, 200, file.contentType, file.data)
}

function serveStatic(req: IncomingMessage, res: ServerResponse, folder: string, encoded: string): void {
  let name: string
  try {
    name = decodeURIComponent(encoded)
  } catch {
    return send(res, 400, 'text/plain', 'bad path')
  }
  const file = resolveInside(folder, name)
  if (file) return serveFile(req, res, file)
  send(res, 404, 'text/plain', 'not found')
}

/** The file `name` of `folder`, or null when it is missing or would lie outside the folder. */
export function resolveInside(folder: string, name: string): string | null {
  if (name.includes('\0')) return null
  const file = normalize(join(folder, name))
  if (!file.startsWith(folder + sep)) return null
  return existsSync(file) && statSync(file).isFile() ? file : null
}

/** Serves a file with range requests (the player seeks in videos). */
function serveFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  const size = statSync(file).size
  res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
  res.setHeader('Accept-Ranges', 'bytes')
  const range = parseRange(req.headers.range, size)
  if (range === 'unsatisfiable') {
    res.statusCode = 416
    res.setHeader('Content-Range', `bytes */${size}`)
    res.end()
    return
  }
  if (range) {
    res.statusCode = 206
    res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    res.setHeader('Content-Length', String(range.end - range.start + 1))
    createReadStream(file, range).pipe(res)
    return
  }
  res.setHeader('Content-Length', String(size))
  createReadStream(file).pipe(res)
}

/**
 * One byte range of a Range header: null serves the whole file (no header, or one we do not
 * take, such as several ranges), 'unsatisfiable' answers 416.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (!m[1] && !m[2])) return null
  let start: number
  let end: number
  if (!m[1]) {
    // A suffix range: the last n bytes.
    const n = Number(m[2])
    if (n === 0) return 'unsatisfiable'
    start = Math.max(0, size - n)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

const MAX_BODY = 8 * 1024 * 1024

class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((done, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      if (over) return
      size += c.length
      if (size > limit) {
        over = true
        chunks.length = 0
        // Keep reading (and dropping) the rest, so the 413 answer reaches the client.
        reject(new BodyTooLarge('body too large'))
      } else chunks.push(c)
    })
    req.on('end', () => done(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Parses a JSON, form or multipart body; anything else (and a body that does not parse) reads as {}. */
export function parseBody(type: string, raw: Buffer): { body: Record<string, unknown>; files: UploadedFile[] } {
  const files: UploadedFile[] = []
  const lower = type.toLowerCase()
  if (raw.length === 0) return { body: {}, files }
  if (lower.includes('application/json')) {
    try {
      const parsed: unknown = JSON.parse(raw.toString('utf8'))
      return { body: isRecord(parsed) ? parsed : {}, files }
    } catch {
      return { body: {}, files }
    }
  }
  if (lower.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files }
  }
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type)
  if (lower.includes('multipart/form-data') && boundary) return parseMultipart(raw, boundary[1] ?? boundary[2])
  return { body: {}, files }
}

function parseMultipart(raw: Buffer, boundary: string): { body: Record<string, unknown>; files: UploadedFile[] } {
  const body: Record<string, unknown> = {}
  const files: UploadedFile[] = []
  const delimiter = Buffer.from('--' + boundary)
  let at = raw.indexOf(delimiter)
  while (at !== -1) {
    const next = raw.indexOf(delimiter, at + delimiter.length)
    if (next === -1) break
    // A part runs from after the delimiter's line break to before the next delimiter's.
    const part = raw.subarray(at + delimiter.length + 2, Math.max(at + delimiter.length + 2, next - 2))
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd !== -1) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const content = part.subarray(headEnd + 4)
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/.exec(head)?.[1]
      if (filename !== undefined) {
        const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1].trim() ?? 'application/octet-stream'
        files.push({ field: name, filename, contentType, data: Buffer.from(content) })
      } else body[name] = content.toString('utf8')
    }
    at = next
  }
  return { body, files }
}

/** The fault set for this path (else the one for every path), counting down a limited one. */
function takeFault(path: string): Fault | undefined {
  const key = faults.has(path) ? path : faults.has('*') ? '*' : undefined
  if (key === undefined) return undefined
  const fault = faults.get(key) as Fault
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) faults.delete(key)
  }
  return fault
}

const emptyLists = (value: unknown): unknown => {
  if (Array.isArray(value)) return []
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptyLists(v)]))
  return value
}

/** The one body type that each POST endpoint takes: the pages send JSON, the host's upload a form. */
const bodyTypeOf = (key: string): string => (key === 'POST upload/uploadImg' ? 'multipart/form-data' : 'application/json')

/**
 * Why the API refuses this request, or null. A state-changing request must come from the
 * app's own origin: by the Origin header, and by Sec-Fetch-Site where the browser sends it
 * (a page on another port of the same host is "same-site", and cookies go with its forms).
 * A request without either comes from no browser page (a test, a tool). A POST carries only
 * the body type its endpoint takes, which no plain form of another page can send.
 */
export function apiRefusal(req: IncomingMessage, method: string, path: string, raw: Buffer): { status: number; why: string } | null {
  const key = `${method} ${path}`
  const changesState = method !== 'GET' && method !== 'HEAD' ? true : STATE_CHANGING_GETS.has(key)
  if (changesState) {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== originOf(req)) return { status: 403, why: 'another origin' }
    const site = req.headers['sec-fetch-site']
    // "none" is the user's own navigation (an address typed in); a GET only
    if (site !== undefined && site !== 'same-origin' && !(site === 'none' && method === 'GET')) return { status: 403, why: 'another site' }
  }
  if (method === 'POST') {
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if ((type !== '' || raw.length > 0) && type !== bodyTypeOf(key)) return { status: 415, why: `${bodyTypeOf(key)} wanted` }
  }
  return null
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname.slice(API_BASE.length)
  const method = (req.method ?? 'GET').toUpperCase()
  // The body is read first, so a forced answer or a refusal never leaves a request half read.
  const raw = await readBody(req)
  const refusal = apiRefusal(req, method, path, raw)
  if (refusal) return send(res, refusal.status, 'text/plain', 'refused: ' + refusal.why)
  const session = sessionOf(req, res)
  const { body, files } = parseBody(String(req.headers['content-type'] ?? ''), raw)
  const fault = takeFault(path)
  if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 2000))
  if (fault?.kind === 'http') return send(res, fault.status ?? 500, 'text/plain', 'server error')
  if (fault?.kind === 'malformed') return send(res, 200, 'application/json', '<html>not json')
  if (fault?.kind === 'code1') return sendEnvelope(res, { code: 1, message: fault.message ?? '服务器繁忙', data: '' })
  if (fault?.kind === 'code2') return sendEnvelope(res, { code: 2, message: fault.message ?? '请先登录', data: '' })

  const handler = findRoute(method, path)
  if (!handler) return send(res, 404, 'text/plain', 'no such endpoint')
  const ctx: ApiContext = {
    method,
    path,
    query: Object.fromEntries(url.searchParams),
    body,
    files,
    session,
    req,
    get userId() {
      return session.userId
    },
    login: (userId: string) => loginSession(session, res, userId),
    logout: () => logoutSession(session),
  }
  let reply = await handler(ctx)
  if (fault?.kind === 'nullData') reply = { ...reply, data: null }
  if (fault?.kind === 'textData') reply = { ...reply, data: 'text' }
  if (fault?.kind === 'emptyLists') reply = { ...reply, data: emptyLists(reply.data) }
  sendEnvelope(res, { ...reply, data: absolutize(reply.data, originOf(req)) })
}

function sendEnvelope(res: ServerResponse, reply: Envelope): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(hostileReply(reply)))
}

/** A fault from the test route's JSON body, or from its query; null when it is not one. */
export function readFault(input: Record<string, unknown>): { path: string; fault: Fault } | null {
  const path = typeof input.path === 'string' ? input.path : ''
  const kind = String(input.kind ?? '') as FaultKind
  if (!path || !FAULT_KINDS.includes(kind)) return null
  const num = (v: unknown) => (v === undefined || v === '' || !Number.isFinite(Number(v)) ? undefined : Number(v))
  const fault: Fault = { kind }
  const status = num(input.status)
  const ms = num(input.ms)
  const times = num(input.times)
  if (status !== undefined) fault.status = status
  if (ms !== undefined) fault.ms = ms
  if (times !== undefined) fault.times = times
  if (typeof input.message === 'string') fault.message = input.message
  return { path, fault }
}

/**
 * The header that every call of the test route carries. A page of another origin can send it
 * only after a preflight, and the test route grants none.
 */
export const TEST_HEADER = 'x-tvl-test'

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i

/**
 * Why a request may not reach the test route, or null when it may. Every page in the user's
 * browser is on loopback too, so that alone proves nothing: a call must also be a POST with
 * the test header (no picture, link or form of a page can send one, and a script of another
 * origin only after a preflight, which is refused), come from no other site by what the
 * browser says, and name a loopback host (a page of a name that resolves to loopback is not
 * ours).
 */
export function testRefusal(req: IncomingMessage): string | null {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return 'loopback only'
  if (!LOOPBACK_HOST.test(hostOf(req))) return 'loopback host only'
  if ((req.method ?? 'GET').toUpperCase() !== 'POST') return 'POST only'
  if (req.headers[TEST_HEADER] !== '1') return `header ${TEST_HEADER}: 1 wanted`
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin') return 'not from another site'
  const origin = req.headers.origin
  if (origin !== undefined && origin !== originOf(req)) return 'not from another origin'
  return null
}

/** Test-only state: see `testRefusal` for who reaches it. */
async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const refusal = testRefusal(req)
  if (refusal) return send(res, 403, 'text/plain', 'forbidden: ' + refusal)
  const { body } = parseBody(String(req.headers['content-type'] ?? ''), await readBody(req))
  const json = (value: unknown) => send(res, 200, 'application/json', JSON.stringify(value))
  switch (url.pathname) {
    case '/__test/reset':
      resetAll()
      return json({ ok: true })
    case '/__test/fault': {
      // { path: 'index/homeBanner' | '*', kind, status?, ms?, message?, times? }, as JSON or query.
      const parsed = readFault(Object.keys(body).length ? body : Object.fromEntries(url.searchParams))
      if (!parsed) return send(res, 400, 'text/plain', `path and kind (${FAULT_KINDS.join(', ')}) wanted`)
      faults.set(parsed.path, parsed.fault)
      return json({ ok: true })
    }
    case '/__test/clear':
      faults.clear()
      return json({ ok: true })
    case '/__test/clock': {
      // moves the server's clock on by `advance` ms (JSON or query), e.g. past a resend wait
      const advance = Number(body.advance ?? url.searchParams.get('advance'))
      if (!Number.isFinite(advance) || advance < 0) return send(res, 400, 'text/plain', 'advance (ms, not negative) wanted')
      advanceClock(advance)
      return json({ now: now() })
    }
    default: {
      const handler = testRoutes.get(url.pathname)
      if (handler) return json(await handler(url.searchParams, body))
      return send(res, 404, 'text/plain', 'no such test route')
    }
  }
}
