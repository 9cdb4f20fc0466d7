/**
 * The test route /__test/: switches for tests (reset, faults, the clock, and what the areas
 * register), reachable only by a call that no page of another origin can make.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { advanceClock, now } from './clock'
import { endpointPaths, testRoutes } from './endpoints'
import { FAULT_KINDS, faults, faultsInForce, readFault } from './faults'
import { hostOf, originOf, parseBody, readBody, send } from './http'
import { networkProfile, setNetwork } from './network'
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
      const parsed = readFault(Object.keys(body).length ? body : Object.fromEntries(url.searchParams), endpointPaths())
      if (!parsed) return send(res, 400, 'text/plain', `path (an endpoint or *), kind (${FAULT_KINDS.join(', ')}) and times (1 or more) wanted`)
      faults.set(parsed.path, parsed.fault)
      return json({ ok: true })
    }
    case '/__test/faults':
      return json({ faults: faultsInForce() })
    case '/__test/clear': {
      // `path`: lifts that one fault; without, every fault
      const path = body.path ?? url.searchParams.get('path')
      if (typeof path === 'string') faults.delete(path)
      else faults.clear()
      return json({ ok: true })
    }
    case '/__test/endpoints':
      return json({ paths: endpointPaths() })
    case '/__test/network': {
      // { offline?, rttMs?, kbps? } sets the network; an empty body reads it
      const input = Object.keys(body).length ? body : Object.fromEntries(url.searchParams)
      if (Object.keys(input).length && !setNetwork(input)) return send(res, 400, 'text/plain', 'offline, rttMs (0–60000) and kbps (0 for no limit) wanted')
      return json(networkProfile())
    }
    case '/__test/clock': {
      // moves the server's clock on by `advance` ms (JSON or query), e.g. past a resend wait; 0 reads it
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
