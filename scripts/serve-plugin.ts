/**
 * Serving the built page folder as a production server does: files whose name carries their
 * content hash (everything under /assets/) are cacheable for good, every other file (the page
 * documents above all) is revalidated on each open, and text bodies go out compressed.
 *
 * The build writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of
 * at least `MIN_BYTES`, at the highest levels, once; the preview server sends the best copy the
 * browser accepts and leaves the rest to Vite's own on-the-fly compression.
 *
 * The shell and every page (each dialog too) may be framed only by a page of their own origin,
 * on the dev server as on the preview server: a site that framed a page nearly invisibly could
 * turn the user's taps on its decoy into taps on ours. The offline page acts on nothing (its
 * one button reloads), and the web view sheet shows it from another origin as an outside page.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Folder (under the build folder) of the content-hashed files. */
export const HASHED_FOLDER = '/assets/'
/** A hashed file never changes under its name. */
export const CACHE_HASHED = 'public, max-age=31536000, immutable'
/** Anything else may change under its name: the browser asks again (an unchanged file costs a 304). */
export const CACHE_REVALIDATE = 'no-cache'
/** Smaller bodies gain less from compression than its header and the work cost. */
export const MIN_BYTES = 1024

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html;charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/** The policy the shell and the pages are sent with: only our own pages may frame them. */
export const FRAME_POLICY = "frame-ancestors 'self'"

/** True for the address of the shell ("/") or of a page (`/app/…/NAME.html`). */
export const isPageDocument = (path: string): boolean => path === '/' || path === '/index.html' || (path.startsWith('/app/') && path.endsWith('.html'))

/** The encodings we precompress, best first, with their file suffix. */
const ENCODINGS = [
  { name: 'br', suffix: '.br', pattern: /\bbr\b/ },
  { name: 'gzip', suffix: '.gz', pattern: /\bgzip\b/ },
] as const

/** Cache-Control for a request path of the built folder. */
export function cacheControl(path: string): string {
  return path.startsWith(HASHED_FOLDER) ? CACHE_HASHED : CACHE_REVALIDATE
}

/** Writes `file.br` and `file.gz` beside `file` when it is compressible, large enough and they are smaller. */
export function precompress(file: string): void {
  if (!(extname(file) in TYPES)) return
  const body = readFileSync(file)
  if (body.length < MIN_BYTES) return
  const copies = {
    '.br': brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    '.gz': gzipSync(body, { level: 9 }),
  }
  for (const [suffix, copy] of Object.entries(copies)) if (copy.length < body.length) writeFileSync(file + suffix, copy)
}

type Next = () => void
interface Request {
  method?: string
  url?: string
  headers: Record<string, string | string[] | undefined>
}
interface Response {
  statusCode: number
  setHeader(name: string, value: string | number): void
  getHeader(name: string): unknown
  end(body?: Buffer): void
}

/**
 * The preview server's middleware for the build folder `outDir`: sets the cache rule of every
 * path and answers a file from its precompressed copy when the browser takes one.
 */
export function serveBuilt(outDir: string) {
  const base = normalize(outDir + sep)
  return (req: Request, res: Response, next: Next): void => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url) return next()
    let path: string
    try {
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    } catch {
      return next()
    }
    // later handlers with a rule of their own (the sample server's replies) set it again
    res.setHeader('Cache-Control', cacheControl(path))
    const type = TYPES[extname(path)]
    if (!type) return next()
    const file = normalize(join(base, path))
    if (!file.startsWith(base)) return next()
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const encoding = ENCODINGS.find((e) => e.pattern.test(accepts) && existsSync(file + e.suffix))
    if (!encoding) return next()
    const stats = statSync(file + encoding.suffix)
    const etag = `W/"${encoding.name}-${stats.size}-${stats.mtime.getTime()}"`
    res.setHeader('Vary', [res.getHeader('Vary'), 'Accept-Encoding'].filter(Boolean).join(', '))
    res.setHeader('ETag', etag)
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304
      return res.end()
    }
    res.setHeader('Content-Type', type)
    res.setHeader('Content-Encoding', encoding.name)
    res.setHeader('Content-Length', stats.size)
    res.statusCode = 200
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file + encoding.suffix))
  }
}

/**
 * Sends `FRAME_POLICY` with the shell and every page. It goes on no other answer: the sample
 * server's pages of the carrier's pay service are framed by the shell from another origin.
 */
export function guardFrames() {
  return (req: Request, res: Response, next: Next): void => {
    try {
      if (isPageDocument(new URL(req.url ?? '/', 'http://x').pathname)) res.setHeader('Content-Security-Policy', FRAME_POLICY)
    } catch {
      // an address that does not parse is no document of ours
    }
    next()
  }
}

/**
 * Precompresses the build's output, serves the build folder with the rules above on
 * `vite preview`, and guards the documents' framing on both servers.
 */
export function servePlugin(): Plugin {
  let outDir = ''
  return {
    name: 'tavelo-serve',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      for (const fileName of Object.keys(bundle)) precompress(join(dir, fileName))
    },
    configureServer(server) {
      server.middlewares.use(guardFrames())
    },
    configurePreviewServer(server) {
      server.middlewares.use(guardFrames())
      server.middlewares.use(serveBuilt(outDir))
    },
  }
}
