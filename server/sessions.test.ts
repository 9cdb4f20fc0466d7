// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetAll } from './reset'
import { SESSION_HEADER, SESSIONS_IN_TOTAL, sessionCount, sessionOf } from './sessions'

/** A request naming session `id` (none when ''), from `address`; answers the id it ends up in. */
function use(id: string, address: string): string {
  const req = { headers: { [SESSION_HEADER]: id }, socket: { remoteAddress: address } } as unknown as IncomingMessage
  const res = { setHeader: () => undefined } as unknown as ServerResponse
  return sessionOf(req, res, 'GET /appserver/App/index/homeBanner').id
}

beforeEach(() => resetAll())

// Many addresses each starting a session (a client with the whole of loopback, or an IPv6 /64).
describe('the session store', () => {
  it(`keeps at most ${SESSIONS_IN_TOTAL} sessions in all, the least recently used going first`, () => {
    const early = use('', '10.9.9.9')
    const busy = use('', '10.9.9.8')
    for (let i = 0; i < SESSIONS_IN_TOTAL + 500; i++) {
      use('', `127.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`)
      if (i % 1000 === 0) use(busy, '10.9.9.8')
    }
    expect(sessionCount()).toBe(SESSIONS_IN_TOTAL)
    expect(use(busy, '10.9.9.8')).toBe(busy)
    expect(use(early, '10.9.9.9')).not.toBe(early)
  })
})
