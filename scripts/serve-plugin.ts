/**
 * Serving the built page folder as a production server does: files whose name carries their
 * content hash (everything under /assets/) are cacheable for good, every other file (the page
 * documents above all) is revalidated on each open, and text bodies go out compressed.
 *
 * The build writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of
 * at least `MIN_BYTES`, at the highest levels, once; the preview server sends the best copy the
 * browser accepts and leaves the rest to Vite's own on-the-fly compression.
 *
 * What either server answers may be framed only by a page of its own origin: a site that
 * framed a page nearly invisibly could turn the user's taps on its decoy into taps on ours.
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

/** The policy every answer is sent with: only our own pages may frame what we serve. */
export const FRAME_POLICY = "frame-ancestors 'self'"

/** The header that carries it. */
const POLICY_HEADER = 'content-security-policy'

/** True when a Content-Security-Policy value (one policy or several) already says who may frame. */
export const namesFrameAncestors = (policy: unknown): boolean =>
  (Array.isArray(policy) ? policy : [policy]).some((p) => typeof p === 'string' && /(^|;)\s*frame-ancestors\b/i.test(p))

/** A policy value with `FRAME_POLICY` added as a policy of its own, unless it says who may frame. */
export function withFramePolicy(policy: unknown): string | string[] {
  if (namesFrameAncestors(policy)) return policy as string | string[]
  const kept = (Array.isArray(policy) ? policy : [policy]).filter((p): p is string => typeof p === 'string' && p.trim() !== '')
  return kept.length === 0 ? FRAME_POLICY : [...kept, FRAME_POLICY]
}

/**
 * What the dev server serves of the project, below its root: the shell and the page documents,
 * the code that pages and the web host load, and the packages they import. Anything else there
 * (`package.json`, `server/`, `scripts/`, the tests, the configuration) is the project's own and
 * answers 403. The sample server's own folders are its middleware's, before Vite's.
 */
export const DEV_SERVED = ['index.html', 'app', 'html', 'src', 'runtime', 'host/web', 'host/page', 'host/frameProtocol.ts', 'host/calls.ts', 'host/session.ts', 'skin', 'e2e/pages', 'e2e/parts', 'node_modules/.vite', 'node_modules/vite/dist/client'] as const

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

interface HeadWriter {
  getHeader(name: string): unknown
  setHeader(name: string, value: string | string[]): unknown
  writeHead(status: number, ...rest: unknown[]): unknown
}

/** Media that draw themselves and act on nothing: a picture (but SVG, a document), a video, a sound. */
const PASSIVE_MEDIA = /^\s*(image\/(?!svg)|video\/|audio\/)/i

/** The value of `name` among headers handed to writeHead, whatever its letter case, and its key. */
function headerIn(headers: Record<string, unknown> | undefined, name: string): { key: string; value: unknown } | undefined {
  const key = headers && Object.keys(headers).find((k) => k.toLowerCase() === name)
  return headers && key ? { key, value: headers[key] } : undefined
}

/**
 * Sends `FRAME_POLICY` with every answer but passive media, whatever its path and whoever
 * answers it: a document is reached under many spellings (`/app/view/NAME`,
 * `//app/view/NAME.html`, `%2Ehtml`, `/index`), and a rule by path misses some; an answer without
 * a type may be taken for a document. It is added as the headers go out, beside any policy the
 * answer sets itself; an answer whose own policy names who may frame it keeps that (the sample
 * pay service's pages, which the shell frames from the pay origin).
 */
export function guardFrames() {
  return (_req: unknown, res: HeadWriter, next: Next): void => {
    const writeHead = res.writeHead
    res.writeHead = function (this: HeadWriter, status: number, ...rest: unknown[]) {
      // headers handed to writeHead itself win over those set before
      const at = rest.findIndex((arg) => !!arg && typeof arg === 'object' && !Array.isArray(arg))
      const given = at === -1 ? undefined : (rest[at] as Record<string, unknown>)
      const type = headerIn(given, 'content-type')?.value ?? res.getHeader('content-type')
      const policy = headerIn(given, POLICY_HEADER)
      const isPassive = typeof type === 'string' && PASSIVE_MEDIA.test(type)
      if (!isPassive && given && policy) rest[at] = { ...given, [policy.key]: withFramePolicy(policy.value) }
      else if (!isPassive) res.setHeader(POLICY_HEADER, withFramePolicy(res.getHeader(POLICY_HEADER)))
      return writeHead.call(this, status, ...rest)
    }
    next()
  }
}

/**
 * Precompresses the build's output, serves the build folder with the rules above on
 * `vite preview`, guards framing on both servers, and keeps the dev server to `DEV_SERVED`.
 */
export function servePlugin(): Plugin {
  let outDir = ''
  return {
    name: 'tavelo-serve',
    config(_config, env) {
      // every module too, not only the files served as they are (`extended`)
      if (env.command === 'serve' && !env.isPreview) return { server: { fs: { strict: 'extended', allow: [...DEV_SERVED] } } }
    },
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir
      for (const fileName of Object.keys(bundle)) precompress(join(dir, fileName))
    },
    configureServer(server) {
      server.middlewares.use(guardFrames())
      // The browser tests try every file of the project: quiet, each refusal would be a log entry.
      if (process.env.SAMPLE_SERVER_QUIET) {
        const { logger } = server.config
        const { error, warnOnce } = logger
        const refusal = (msg: string) => /outside of Vite serving allow list|server-fs-allow/.test(msg)
        logger.error = (msg, options) => void (refusal(msg) || error(msg, options))
        logger.warnOnce = (msg, options) => void (refusal(msg) || warnOnce(msg, options))
      }
    },
    configurePreviewServer(server) {
      server.middlewares.use(guardFrames())
      server.middlewares.use(serveBuilt(outDir))
    },
  }
}
