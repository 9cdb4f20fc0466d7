// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { CACHE_HASHED, CACHE_REVALIDATE, FRAME_POLICY, cacheControl, guardFrames, precompress, serveBuilt } from './serve-plugin'

/**
 * The fixture folder is built once while the module loads, ahead of the tests, and the precompress
 * and serveBuilt suites both read it. The order counts: precompress reads a file that must already
 * be written, and serveBuilt finds a copy only if precompress left one beside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'tvl-serve-'))
mkdirSync(join(dir, 'assets'))
/**
 * Twenty characters repeated 200 times give 4000 bytes, well over MIN_BYTES, and compress well, so
 * both copies are written. The 9 bytes of tiny-abc.js stay under the limit.
 */
const SCRIPT = 'export const a = 1;\n'.repeat(200)
writeFileSync(join(dir, 'assets/page-abc.js'), SCRIPT)
writeFileSync(join(dir, 'assets/tiny-abc.js'), 'export {}')
precompress(join(dir, 'assets/page-abc.js'))
precompress(join(dir, 'assets/tiny-abc.js'))


/** Runs the middleware once; answers what it sent, or null when it passed the request on. */
function serve(url: string, headers: Record<string, string> = {}, method = 'GET') {
  // Names are stored in lower case, so getHeader finds a header in whatever case it was set, as on
  // a Node response, and the tests look up lower-case keys.
  const sent: Record<string, unknown> = {}
  const res = {
    statusCode: 200,
    body: undefined as Buffer | undefined,
    setHeader: (name: string, value: unknown) => (sent[name.toLowerCase()] = value),
    getHeader: (name: string) => sent[name.toLowerCase()],
    // A method rather than an arrow function, because the body must land on the `res` that the
    // middleware calls it on.
    end(body?: Buffer) {
      this.body = body
    },
  }
  let passed = false
  // The middleware works synchronously, so `passed`, the status and the body are settled when this
  // call returns.
  serveBuilt(dir)({ method, url, headers }, res, () => (passed = true))
  return { passed, status: res.statusCode, headers: sent, body: res.body }
}

// These cases need a real Node server: when a handler only calls end, Node itself calls writeHead
// for the implicit headers, and that is how the guard's replacement gets to run.
describe('guardFrames', () => {
  type Answer = (res: ServerResponse) => void
  const html = { 'Content-Type': 'text/html' }
  // each as a handler behind the guard answers: the dev server's files, the sample server's replies
  it.each<[string, Answer, string[] | undefined]>([
    ['set headers, then end', (res) => res.setHeader('Content-Type', 'text/html').end('<p>'), [FRAME_POLICY]],
    ['a picture that is a document', (res) => res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end('<svg/>'), [FRAME_POLICY]],
    ['a picture', (res) => res.setHeader('Content-Type', 'image/png').end(), undefined],
    ['a video, typed in writeHead', (res) => res.writeHead(206, { 'content-type': 'video/webm' }).end(), undefined],
    ['headers handed to writeHead', (res) => res.writeHead(200, html).end('<p>'), [FRAME_POLICY]],
    ['a status text and headers', (res) => res.writeHead(404, 'Not Found', html).end(), [FRAME_POLICY]],
    ['an answer without a type', (res) => res.end('not found'), [FRAME_POLICY]],
    ['a policy of its own', (res) => res.setHeader('Content-Security-Policy', "default-src 'none'").end(), ["default-src 'none'", FRAME_POLICY]],
    ['its own policy in writeHead', (res) => res.writeHead(200, { 'content-security-policy': "img-src 'self'" }).end(), ["img-src 'self'", FRAME_POLICY]],
    ['its own framing rule', (res) => res.setHeader('Content-Security-Policy', "frame-ancestors 'self' http://localhost:1").end(), ["frame-ancestors 'self' http://localhost:1"]],
  ])('%s: sent with %j', async (_label, answer, policies) => {
    const server = createServer((req, res) => guardFrames()(req, res, () => answer(res)))
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    try {
      // The doubled slash and the encoded dot are one of the odd spellings of a document path; the
      // policy must not depend on the path.
      const reply = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}//app/view/mySetting%2Ehtml`)
      // Policies sent as separate headers reach fetch joined by a comma and a space, so the split
      // gives them back in order. With no such header the optional call yields undefined, which is
      // what the media cases expect.
      expect(reply.headers.get('content-security-policy')?.split(', ')).toEqual(policies)
    } finally {
      await new Promise((done) => server.close(done))
    }
  })
})

describe('cacheControl', () => {
  it.each([
    ['/assets/page-abc.js', CACHE_HASHED],
    ['/app/view/home.html', CACHE_REVALIDATE],
    ['/', CACHE_REVALIDATE],
  ])('%s: %s', (path, rule) => expect(cacheControl(path)).toBe(rule))
})

describe('precompress', () => {
  it('writes brotli and gzip copies of a large file, none of a small one', () => {
    expect(existsSync(join(dir, 'assets/page-abc.js.br'))).toBe(true)
    expect(existsSync(join(dir, 'assets/page-abc.js.gz'))).toBe(true)
    expect(existsSync(join(dir, 'assets/tiny-abc.js.br'))).toBe(false)
  })
})

describe('serveBuilt', () => {
  it('sends the best copy the browser takes, as the file it stands for', () => {
    // The header names gzip first, yet br is expected: the order of ENCODINGS decides, not the
    // browser's.
    const br = serve('/assets/page-abc.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.passed).toBe(false)
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'content-type': 'text/javascript', 'cache-control': CACHE_HASHED, vary: 'Accept-Encoding' })
    expect(brotliDecompressSync(br.body!).toString()).toBe(SCRIPT)
    const gz = serve('/assets/page-abc.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.body!).toString()).toBe(SCRIPT)
  })

  it('answers 304 to a copy the browser holds', () => {
    const { headers } = serve('/assets/page-abc.js', { 'accept-encoding': 'br' })
    // The tag contains encoding, size and modification time, so it matches only when the second
    // request again leads to the br copy.
    const again = serve('/assets/page-abc.js', { 'accept-encoding': 'br', 'if-none-match': String(headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body).toBeUndefined()
  })

  it.each([
    ['no encoding taken', '/assets/page-abc.js', {}],
    ['no copy', '/assets/tiny-abc.js', { 'accept-encoding': 'br' }],
    ['outside the folder', '/assets/../../etc/passwd.js', { 'accept-encoding': 'br' }],
    ['a page document', '/app/view/home.html', { 'accept-encoding': 'br' }],
  ])('passes on %s, with the cache rule set', (_case, url, headers) => {
    const out = serve(url, headers)
    expect(out.passed).toBe(true)
    // The URL parser resolves the dots first: `/assets/../../etc/passwd.js` becomes
    // `/etc/passwd.js`, so the rule expected there is CACHE_REVALIDATE, not the one for hashed
    // files.
    expect(out.headers['cache-control']).toBe(cacheControl(new URL(url, 'http://x').pathname))
  })

  // A POST is passed on before Cache-Control is set, unlike the passed GET requests above.
  it('leaves other methods alone', () => expect(serve('/assets/page-abc.js', { 'accept-encoding': 'br' }, 'POST')).toMatchObject({ passed: true, headers: {} }))
})
