/*
 * Registers one endpoint whose data mixes texts, addresses, a number, a flag and a null, then
 * reads it back with the hostile switch on and off. The switch is module state that outlives a
 * request, so the first suite resets the server before each test. The second suite overfills the
 * log and reads it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rawCall, testRoute, useSampleServer } from './testing'

// The core is tested alone: the areas' endpoints are not loaded.
vi.mock('./api', () => ({}))
process.env.SAMPLE_SERVER_QUIET = '1'

/**
 * Loaded dynamically because static imports run before the assignment to the environment above.
 */
const { defineApi, ok } = await import('./endpoints')
const { HOSTILE_LINK, HOSTILE_MARKUP } = await import('./hostile')
const { LOG_LINES_KEPT, log } = await import('./log')

defineApi({
  't/record': () => ok({ name: '唱歌', n: 3, ok: true, img: '/Public/statics/images/a.png', web: 'https://example.test/p', rows: [{ id: '27' }], keyed: { '5': null } }, '好'),
})

useSampleServer({ reset: false })

const call = (path: string) => rawCall(path)

describe('the hostile-data switch', () => {
  beforeEach(async () => {
    await testRoute('/__test/reset')
  })

  it('puts the payload before every text of the reply; keys, numbers and flags stay', async () => {
    expect(await testRoute('/__test/hostile?on=1')).toEqual({ on: true })
    const reply = (await call('/appserver/App/t/record')).json()
    expect(reply.message).toBe(HOSTILE_MARKUP + '好')
    expect(reply.data).toEqual({
      name: HOSTILE_MARKUP + '唱歌',
      n: 3,
      ok: true,
      img: expect.stringMatching(/^javascript:.*\/\/http:\/\/127\.0\.0\.1:\d+\/Public\/statics\/images\/a\.png$/),
      web: HOSTILE_LINK + 'https://example.test/p',
      rows: [{ id: HOSTILE_MARKUP + '27' }],
      keyed: { '5': null },
    })
  })

  it.each([['/__test/hostile?on=0'], ['/__test/reset']])('%s turns it off', async (off) => {
    await testRoute('/__test/hostile?on=1')
    await testRoute(off)
    expect((await call('/appserver/App/t/record')).json().data.name).toBe('唱歌')
  })
})

describe('the log', () => {
  it('keeps the latest lines while quiet, readable at the test route', async () => {
    for (let i = 0; i <= LOG_LINES_KEPT; i++) log('line', i, { at: i })
    const lines = (await testRoute<{ lines: string[] }>('/__test/log')).lines
    expect(lines).toHaveLength(LOG_LINES_KEPT)
    expect(lines[0]).toBe('[sample-server] line 1 {"at":1}')
    expect(lines.at(-1)).toBe(`[sample-server] line ${LOG_LINES_KEPT} {"at":${LOG_LINES_KEPT}}`)
  })
})
