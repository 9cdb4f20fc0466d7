/**
 * Files served as they lie: the picture and video folders, the client's local folder, the skin,
 * and uploaded pictures; with byte ranges, as the player seeks in videos.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { send } from './http'
import { uploads } from './pictures'

const ROOT = resolve(import.meta.dirname ?? '.', '..')

/** The server's picture and video folders, which the phone fetches over its network. */
export const SERVER_MEDIA = ['/Public/statics/images/', '/Public/statics/video/'] as const

/** Folders served as they are: URL prefix → folder. */
export const STATIC: Array<[string, string]> = [
  [SERVER_MEDIA[0], join(ROOT, 'server/static/images')],
  [SERVER_MEDIA[1], join(ROOT, 'server/static/video')],
  ['/local/', join(ROOT, 'host/local')],
  // the web host reads the skin file as it lies (the dev server would take it for a module)
  ['/skin/', join(ROOT, 'skin')],
]

/** The content type of a served file, by its extension; any other is sent as bytes. */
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

export function serveUpload(res: ServerResponse, name: string): void {
  const file = uploads.get(name)
  if (!file) return send(res, 404, 'text/plain', 'not found')
  res.setHeader('X-Content-Type-Options', 'nosniff')
  send(res, 200, file.contentType, file.data)
}

export function serveStatic(req: IncomingMessage, res: ServerResponse, folder: string, encoded: string): void {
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
