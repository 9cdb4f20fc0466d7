/**
 * HTTP helpers of the sample server: plain answers, request bodies (read to a limit, then
 * parsed as JSON, a form or multipart), and the origin a request came to.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'

/** A file of a multipart body. */
export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

/** A plain answer that no cache keeps. */
export function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.statusCode = status
  res.setHeader('Content-Type', type)
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}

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

const MAX_BODY = 8 * 1024 * 1024

/** A body over its limit: answered 413. */
export class BodyTooLarge extends Error {}

/** A body that is not what its type says (a multipart part that does not parse): answered 400. */
export class BadBody extends Error {}

/** A media type as HTTP writes it: type "/" subtype, then parameters. */
const MEDIA_TYPE = /^[\w!#$%&'*+.^`|~-]+\/[\w!#$%&'*+.^`|~-]+\s*(;.*)?$/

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

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Parses a JSON, form or multipart body; anything else (and a JSON or form body that does not
 * parse) reads as {}. A multipart part without its head, or with a Content-Type that is no
 * media type (`__proto__`, `constructor`), throws `BadBody`: its file would be taken for
 * what it is not.
 */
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
    if (headEnd === -1) throw new BadBody('a multipart part without its head')
    const head = part.subarray(0, headEnd).toString('utf8')
    const content = part.subarray(headEnd + 4)
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
    const filename = /filename="([^"]*)"/.exec(head)?.[1]
    const typeLine = /^content-type:(.*)$/im.exec(head)
    const contentType = typeLine ? typeLine[1].trim() : 'application/octet-stream'
    if (!MEDIA_TYPE.test(contentType)) throw new BadBody('a multipart part whose Content-Type is no media type')
    if (filename !== undefined) files.push({ field: name, filename, contentType, data: Buffer.from(content) })
    else body[name] = content.toString('utf8')
    at = next
  }
  return { body, files }
}

