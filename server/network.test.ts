/*
 * Measures the panel's network settings from the client's side, by timing replies and watching
 * requests fail. A large reply registered here makes the throughput delay long enough to time. The
 * profile set through the test route is shared by later requests until it is set again or reset.
 */
import { describe, expect, it } from 'vitest'
import { rawCall, testRoute, useSampleServer } from './testing'

useSampleServer()

const { defineApi, ok } = await import('./endpoints')

const BODY = 'x'.repeat(4000)
defineApi({ 'n/big': () => ok({ text: BODY }) })

const timed = async (path: string) => {
  const t0 = Date.now()
  const reply = await rawCall(path)
  return { ms: Date.now() - t0, reply }
}

describe('the network the panel sets', () => {
  it('paces a reply: a round trip first, then the body at the throughput', async () => {
    // 4 kB at 160 kbit/s (20 bytes a ms) take about 200 ms, after 100 ms of round trip
    await testRoute('/__test/network', { rttMs: 100, kbps: 160 })
    const { ms, reply } = await timed('/appserver/App/n/big')
    expect(reply.json().data.text).toBe(BODY)
    // The full wait is at least 100 + 4000 / 20 = 300 ms; the bound leaves 20 ms for timer
    // tolerance, and no upper bound is set, so a slow machine still passes.
    expect(ms).toBeGreaterThanOrEqual(280)
    // pictures come over the same network; the test route does not
    expect((await timed('/Public/statics/images/none.png')).ms).toBeGreaterThanOrEqual(95)
    expect((await timed('/__test/faults')).ms).toBeLessThan(95)
  })

  it('offline, drops the pages’ requests unanswered while the test route answers; a reset brings it back', async () => {
    // `setNetwork` replaces the whole profile, so fields left out of the body become 0 instead of
    // keeping earlier values.
    expect(await testRoute('/__test/network', { offline: true })).toEqual({ offline: true, rttMs: 0, kbps: 0 })
    await expect(rawCall('/appserver/App/n/big')).rejects.toThrow()
    await expect(rawCall('/Public/statics/images/none.png')).rejects.toThrow()
    expect(await testRoute('/__test/network')).toMatchObject({ offline: true })
    await testRoute('/__test/reset')
    expect((await rawCall('/appserver/App/n/big')).status).toBe(200)
  })

  // In turn: negative, fractional, not a number, and one above the 60,000 ms maximum.
  it.each([{ rttMs: -1 }, { rttMs: 1.5 }, { kbps: 'fast' }, { rttMs: 60_001 }])('refuses %o', async (body) => {
    const reply = await rawCall('/__test/network', { method: 'POST', headers: { 'x-tvl-test': '1', 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(reply.status).toBe(400)
  })
})
