/**
 * The test route /__test/: switches for tests (reset, faults, the clock, and what the areas
 * register), reachable only by a call that no page of another origin can make.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { advanceClock, now } from './clock'
import { testRoutes } from './endpoints'
import { FAULT_KINDS, faults, readFault } from './faults'
import { hostOf, originOf, parseBody, readBody, send } from './http'
import { resetAll } from './reset'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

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
export async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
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
      if (handler) return json(await handler(url.searchParams, body, { req, res }))
      return send(res, 404, 'text/plain', 'no such test route')
    }
  }
}
