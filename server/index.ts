/**
 * The sample server as one connect-style middleware: the API under /appserver/App/, the
 * picture and video folders, the site's own pages and the test route /__test/.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import {
  API_BASE,
  faults,
  findRoute,
  newToken,
  rawRoutes,
  resetAll,
  sessionOf,
  testRoutes,
  type ApiContext,
  type Envelope,
  type Fault,
  type UploadedFile,
} from './core'
import { log } from './log'
import './api'

const ROOT = resolve(import.meta.dirname ?? '.', '..')

/** Folders served as they are: URL prefix → folder. */
const STATIC: Array<[string, string]> = [
  ['/Public/statics/images/', join(ROOT, 'server/static/images')],
  ['/Public/statics/video/', join(ROOT, 'server/.runtime/video')],
  ['/local/', join(ROOT, 'host/local')],
]

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.html': 'text/html; charset=utf-8',
}

type Next = (err?: unknown) => void

/** The middleware; mount it on the dev and preview servers. */
export function sampleServer() {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://local')
    const path = url.pathname
    if (path.startsWith(API_BASE)) {
      void handleApi(req, res, url).catch((err: unknown) => {
        log('api error', path, String(err))
        send(res, 500, 'text/plain', 'server error')
      })
      return
    }
    if (path.startsWith('/__test/')) {
      void handleTest(req, res, url)
      return
    }
    const raw = rawRoutes.get(path)
    if (raw) {
      void Promise.resolve(raw(req, res, url)).catch(() => send(res, 500, 'text/plain', 'server error'))
      return
    }
    for (const [prefix, folder] of STATIC) {
      if (path.startsWith(prefix)) {
        serveFile(req, res, folder, decodeURIComponent(path.slice(prefix.length)))
        return
      }
    }
    next()
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}

/** Serves a file of `folder`, with range requests (the player seeks in videos). */
function serveFile(req: IncomingMessage, res: ServerResponse, folder: string, name: string): void {
  const file = normalize(join(folder, name))
  if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) {
    send(res, 404, 'text/plain', 'not found')
    return
  }
  const size = statSync(file).size
  res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
  res.setHeader('Accept-Ranges', 'bytes')
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start >= size || start > end) {
      res.statusCode = 416
      res.setHeader('Content-Range', `bytes */${size}`)
      res.end()
      return
    }
    res.statusCode = 206
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`)
    res.setHeader('Content-Length', String(end - start + 1))
    createReadStream(file, { start, end }).pipe(res)
    return
  }
  res.setHeader('Content-Length', String(size))
  createReadStream(file).pipe(res)
}

const MAX_BODY = 8 * 1024 * 1024

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => done(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Parses a JSON, form or multipart body; anything else reads as {}. */
export function parseBody(type: string, raw: Buffer): { body: Record<string, unknown>; files: UploadedFile[] } {
  const files: UploadedFile[] = []
  if (raw.length === 0) return { body: {}, files }
  if (type.includes('application/json')) {
    try {
      const parsed: unknown = JSON.parse(raw.toString('utf8'))
      return { body: parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}, files }
    } catch {
      return { body: {}, files }
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files }
  }
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type)
  if (type.includes('multipart/form-data') && boundary) {
    const body: Record<string, unknown> = {}
    const sepBuf = Buffer.from('--' + (boundary[1] ?? boundary[2]))
    let at = raw.indexOf(sepBuf)
    while (at !== -1) {
      const next = raw.indexOf(sepBuf, at + sepBuf.length)
      if (next === -1) break
      const part = raw.subarray(at + sepBuf.length + 2, next - 2)
      const headEnd = part.indexOf('\r\n\r\n')
      if (headEnd !== -1) {
        const head = part.subarray(0, headEnd).toString('utf8')
        const content = part.subarray(headEnd + 4)
        const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
        const filename = /filename="([^"]*)"/.exec(head)?.[1]
        if (filename !== undefined) {
          const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream'
          files.push({ field: name, filename, contentType, data: Buffer.from(content) })
        } else body[name] = content.toString('utf8')
      }
      at = next
    }
    return { body, files }
  }
  return { body: {}, files }
}

/** The fault set for this path, counting down a limited one. */
function takeFault(path: string): Fault | undefined {
  const fault = faults.get(path) ?? faults.get('*')
  if (!fault) return undefined
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) faults.delete(faults.has(path) ? path : '*')
  }
  return fault
}

const emptyLists = (value: unknown): unknown => {
  if (Array.isArray(value)) return []
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptyLists(v)]))
  }
  return value
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname.slice(API_BASE.length)
  const method = (req.method ?? 'GET').toUpperCase()
  const session = sessionOf(req, res)
  const fault = takeFault(path)
  if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms ?? 2000))
  if (fault?.kind === 'http') return send(res, fault.status ?? 500, 'text/plain', 'server error')
  if (fault?.kind === 'malformed') return send(res, 200, 'application/json', '<html>not json')
  if (fault?.kind === 'code1') return sendEnvelope(res, { code: 1, message: fault.message ?? '服务器繁忙', data: '' })
  if (fault?.kind === 'code2') return sendEnvelope(res, { code: 2, message: fault.message ?? '请先登录', data: '' })

  const handler = findRoute(method, path)
  if (!handler) return send(res, 404, 'text/plain', 'no such endpoint')
  const { body, files } = parseBody(String(req.headers['content-type'] ?? ''), await readBody(req))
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
    login(userId: string) {
      session.userId = userId
      session.token = newToken()
      return session.token
    },
    logout() {
      session.userId = null
      session.token = null
    },
  }
  let reply = await handler(ctx)
  if (fault?.kind === 'nullData') reply = { ...reply, data: null }
  if (fault?.kind === 'textData') reply = { ...reply, data: 'text' }
  if (fault?.kind === 'emptyLists') reply = { ...reply, data: emptyLists(reply.data) }
  sendEnvelope(res, reply)
}

function sendEnvelope(res: ServerResponse, reply: Envelope): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(reply))
}

/** Test-only state: only loopback callers reach it. */
async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const remote = req.socket.remoteAddress ?? ''
  if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(remote)) return send(res, 403, 'text/plain', 'forbidden')
  const { body } = parseBody(String(req.headers['content-type'] ?? ''), await readBody(req))
  const json = (value: unknown) => send(res, 200, 'application/json', JSON.stringify(value))
  switch (url.pathname) {
    case '/__test/reset':
      resetAll()
      return json({ ok: true })
    case '/__test/fault': {
      // { path: 'index/homeBanner' | '*', kind, status?, ms?, message?, times? }
      const { path, ...fault } = body as { path?: string } & Fault
      if (!path || !fault.kind) return send(res, 400, 'text/plain', 'path and kind wanted')
      faults.set(path, fault)
      return json({ ok: true })
    }
    case '/__test/clear':
      faults.clear()
      return json({ ok: true })
    default: {
      const handler = testRoutes.get(url.pathname)
      if (handler) return json(await handler(url.searchParams, body))
      return send(res, 404, 'text/plain', 'no such test route')
    }
  }
}
