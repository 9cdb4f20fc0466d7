/*
 * Drives the sample server over HTTP against small endpoints that echo, log in, fail or throw, and
 * calls body parsing, range parsing and upload storage directly. Sessions, faults and uploads are
 * server state shared by the tests, so a reset runs before each one. A session travels by header:
 * a test takes the id from one reply and sends it with the next request. Where the peer address
 * matters, the middleware gets a hand-made request and response; the slow-request tests start
 * servers of their own with short limits.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { Readable } from 'node:stream'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_HEADERS, rawCall, testRoute, useSampleServer, type RawReply } from './testing'

// The core is tested alone: the areas' endpoints are not loaded.
vi.mock('./api', () => ({}))
process.env.SAMPLE_SERVER_QUIET = '1'

/**
 * These modules are loaded dynamically because static imports would run before the environment
 * variable above is set. The endpoints defined below land in the same module instances that the
 * server reads.
 */
const { defineApi, fail, ok } = await import('./endpoints')
const { RETIRED_GRACE_MS, SESSION_HEADER, SESSION_IDLE_MS, SESSIONS_PER_ADDRESS, sessionCount } = await import('./sessions')
const { MAX_UPLOAD_BYTES, storeUpload, UPLOAD_BYTES_IN_TOTAL, uploads, UPLOADS_PER_USER } = await import('./pictures')
const { parseBody, readBody } = await import('./http')
const { parseRange } = await import('./staticFiles')
const { sampleServer } = await import('./index')
const { faults } = await import('./faults')
const { limitRequestTime } = await import('./deadlines')

/** Calls of t/mark that ran. */
let marks = 0

// A key with a method in front answers that method alone, a bare path takes any. GET t/echo
// reports a file's length instead of its bytes, which keeps the reply plain JSON.
defineApi({
  'GET t/echo': (ctx) => ok({ query: ctx.query, body: ctx.body, files: ctx.files.map((f) => [f.field, f.filename, f.contentType, f.data.length]) }),
  'POST t/echo': (ctx) => ok({ method: 'POST', query: ctx.query, body: ctx.body }),
  't/any': (ctx) => ok({ method: ctx.method }),
  't/fail': () => fail('不行'),
  't/lists': () => ok({ list: [1, 2], nested: { rows: ['a'] }, n: 3 }),
  't/mark': () => {
    // Lets a test tell a request that was dropped while held from one whose endpoint ran.
    marks += 1
    return ok()
  },
  't/whoami': (ctx) => ok({ userId: ctx.userId }),
  't/login': (ctx) => ok({ token: ctx.login(String(ctx.query.id ?? '7')) }),
  't/logout': (ctx) => {
    ctx.logout()
    return ok()
  },
  't/picture': () => ok({ img: '/Public/statics/images/a.svg', other: '/elsewhere/a.svg', rows: [{ p: '/Public/statics/video/clip1.webm' }] }),
  't/throws': () => {
    throw new Error('boom')
  },
  't/rejects': async () => {
    // Fails as a rejected promise, where t/throws fails before returning anything. A server that
    // caught only one of the two would leave the other request unanswered.
    throw new Error('late boom')
  },
})

useSampleServer({ reset: false })

// as the app sends every request: with the session header (empty until the server gave an id)
const api = (path: string, opts: Parameters<typeof rawCall>[1] = {}) => rawCall('/appserver/App/' + path, { ...opts, headers: { [SESSION_HEADER]: '', ...opts.headers } })
/**
 * Gives back the raw reply whatever its status, so a test can also expect the 400 of a refused
 * fault.
 */
const postJson = (path: string, body: unknown) => rawCall(path, { method: 'POST', headers: { ...TEST_HEADERS, 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * Empty when the reply hands out no id, which is the case when the request's own session goes on.
 * A bare "not the old id" check would pass on that too, so some tests rule out the empty text as
 * well.
 */
const idOf = (r: RawReply) => String(r.headers[SESSION_HEADER] ?? '')

beforeEach(async () => {
  await testRoute('/__test/reset')
})

describe('envelope and routing', () => {
  it('answers a registered endpoint with the envelope as JSON', async () => {
    // `%E4%B8%AD` is the UTF-8 escape of 中, so the handler must see the query decoded. The request
    // has no body, which reads as {} with no files.
    const r = await api('t/echo?a=1&b=%E4%B8%AD')
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.json()).toEqual({ code: 0, message: '', data: { query: { a: '1', b: '中' }, body: {}, files: [] } })
  })

  it.each([
    ['GET', 't/echo', 200],
    ['POST', 't/echo', 200],
    ['PUT', 't/echo', 404], // only GET and POST are registered
    ['DELETE', 't/any', 200], // a bare path takes any method
    ['GET', 'T/echo', 404], // letter case counts
    ['GET', 'nothing/here', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    expect((await api(path, { method })).status).toBe(status)
  })

  it('passes code 1 through as a failure reply', async () => {
    expect((await api('t/fail')).json()).toEqual({ code: 1, message: '不行', data: '' })
  })

  it('makes site media paths absolute on the request host, and leaves other texts', async () => {
    // This host and port fit the pattern in `originOf`, so they are used as they stand.
    // `/elsewhere/a.svg` is no media path and stays relative.
    const data = (await api('t/picture', { headers: { host: 'example.test:8080' } })).json().data
    expect(data).toEqual({
      img: 'http://example.test:8080/Public/statics/images/a.svg',
      other: '/elsewhere/a.svg',
      rows: [{ p: 'http://example.test:8080/Public/statics/video/clip1.webm' }],
    })
  })

  it('does not trust a Host header that is not a plain host', async () => {
    const data = (await api('t/picture', { headers: { host: 'evil.test/"><script>' } })).json().data
    expect(data.img).toBe('http://127.0.0.1/Public/statics/images/a.svg')
  })

  it.each(['t/throws', 't/rejects'])('a handler that fails (%s) answers 500 and the server goes on', async (path) => {
    expect((await api(path)).status).toBe(500)
    expect((await api('t/any')).json().code).toBe(0)
  })
})

describe('sessions', () => {
  /** Headers that name the session `id`, as the app sends them. */
  const as = (id: string) => ({ headers: { [SESSION_HEADER]: id } })
  const who = async (id: string) => (await api('t/whoami', as(id))).json().data.userId

  it('hands out a session id once, in its header and in no cookie, and keeps the session by it', async () => {
    const first = await api('t/whoami')
    const id = idOf(first)
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(first.headers['set-cookie']).toBeUndefined()
    const again = await api('t/whoami', as(id))
    expect(again.headers[SESSION_HEADER]).toBeUndefined()
  })

  // A page on another port of the same host can set a cookie for ours: a cookie names nothing.
  it('takes no session from a cookie, a logged-in one included', async () => {
    const id = idOf(await api('t/login?id=7'))
    // The id is valid and logged in, but it comes in the cookie alone, while `api` still sends the
    // session header empty. The server therefore starts a new session without a user.
    const planted = await api('t/whoami', { headers: { cookie: `tvl_sid=${id}` } })
    expect(planted.json().data.userId).toBeNull()
    expect(idOf(planted)).not.toBe(id)
  })

  it('logs in under a fresh session id; the old id is worth nothing afterwards', async () => {
    const before = idOf(await api('t/whoami'))
    const login = await api('t/login?id=7', as(before))
    const after = idOf(login)
    expect(after).not.toBe(before)
    expect(login.json().data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(await who(after)).toBe('7')
    // During the grace a retired id can still repeat its login, so the clock moves one millisecond
    // beyond it before the old id is tried.
    await testRoute('/__test/clock', { advance: RETIRED_GRACE_MS + 1 })
    expect(await who(before)).toBeNull()
  })

  // A double tap on a login button: the second request still carries the id the first retired.
  it('answers a repeat of the login with the just-retired id in the logged-in session, and hands out no id', async () => {
    const before = idOf(await api('t/whoami'))
    const first = await api('t/login?id=7', as(before))
    // Path, query and id all equal those of the first call, which makes this a repeat. The same
    // token comes back, and no second login is made.
    const second = await api('t/login?id=7', as(before))
    expect(second.headers[SESSION_HEADER]).toBeUndefined()
    expect(second.json().data.token).toBe(first.json().data.token)
    expect(await who(idOf(first))).toBe('7')
  })

  // Whoever else holds the retired id must not reach that login.
  it.each([
    ['another endpoint', 't/whoami', null],
    ['the login endpoint with another query', 't/login?id=8', '8'],
  ])('gives %s with a just-retired id a fresh session of its own', async (_label, path, userId) => {
    // `known` is the id before the login and `login` the one after it. In the second row the fresh
    // session belongs to user 8, while user 7 must still be found under `login`.
    const known = idOf(await api('t/whoami'))
    const login = idOf(await api('t/login?id=7', as(known)))
    const fresh = idOf(await api(path, as(known)))
    expect(fresh).not.toBe('')
    expect([known, login]).not.toContain(fresh)
    expect(await who(fresh)).toBe(userId)
    expect(await who(login)).toBe('7')
  })

  // Guesses at the code of a login just made, sent with the id it retired: one guess ends the grace.
  it('ends the grace of a retired id at the first request of its login endpoint with another query', async () => {
    const known = idOf(await api('t/whoami'))
    const login = await api('t/login?id=7', as(known))
    await api('t/login?id=6', as(known))
    // the exact repeat now starts a session of its own: not the login's, whose token it does not get
    const repeat = await api('t/login?id=7', as(known))
    // The empty text is in the list because a repeat within the grace gets no id at all; without
    // it, that outcome would slip through.
    expect([known, idOf(login), '']).not.toContain(idOf(repeat))
    expect(repeat.json().data.token).not.toBe(login.json().data.token)
  })

  it('forgets a session left idle too long', async () => {
    const id = idOf(await api('t/login'))
    // Idle time counts from the last use, not from the login. The first two advances together come
    // to almost twice the limit, yet the session lives because `who` uses it in between. The third
    // goes a millisecond over with no use before it, and the session is gone.
    await testRoute('/__test/clock', { advance: SESSION_IDLE_MS - 1000 })
    expect(await who(id)).toBe('7')
    await testRoute('/__test/clock', { advance: SESSION_IDLE_MS - 1000 })
    expect(await who(id)).toBe('7')
    await testRoute('/__test/clock', { advance: SESSION_IDLE_MS + 1 })
    const late = await api('t/whoami', as(id))
    expect(late.json().data.userId).toBeNull()
    expect(idOf(late)).not.toBe(id)
  })

  it('logs out, and a reset forgets every session', async () => {
    const id = idOf(await api('t/login'))
    await api('t/logout', as(id))
    expect(await who(id)).toBeNull()
    const again = idOf(await api('t/login'))
    await testRoute('/__test/reset')
    expect(await who(again)).toBeNull()
  })

  // Every request without an id starts a session: one client must not fill the store, nor push out another's.
  it(`keeps at most ${SESSIONS_PER_ADDRESS} sessions of one address, its own least recently used going first`, async () => {
    const other = idOf(await api('t/login?id=9', { from: '127.0.0.2' }))
    const first = idOf(await api('t/login?id=7'))
    // Each call without an id opens a session, so the loop goes over the limit of this address.
    // Using `first` on every 50th round keeps it from becoming the least recently used; without
    // that it would be among those dropped.
    for (let i = 0; i < SESSIONS_PER_ADDRESS + 20; i++) {
      await api('t/whoami')
      if (i % 50 === 0) await who(first)
    }
    expect(sessionCount()).toBe(SESSIONS_PER_ADDRESS + 1)
    expect(await who(other)).toBe('9')
    expect(await who(first)).toBe('7')
  })
})

describe('faults', () => {
  const setFault = (fault: Record<string, unknown>) => postJson('/__test/fault', fault)

  // A row without a message shows the default text of its kind. `emptyLists` keeps the shape of
  // the real data and empties the arrays at both depths: `[1, 2]` and `['a']` become [], while n
  // stays 3.
  it.each([
    [{ kind: 'code1' }, 200, { code: 1, message: '服务器繁忙', data: '' }],
    [{ kind: 'code1', message: '库存不足' }, 200, { code: 1, message: '库存不足', data: '' }],
    [{ kind: 'code2' }, 200, { code: 2, message: '请先登录', data: '' }],
    [{ kind: 'nullData' }, 200, { code: 0, message: '', data: null }],
    [{ kind: 'textData' }, 200, { code: 0, message: '', data: 'text' }],
    [{ kind: 'emptyLists' }, 200, { code: 0, message: '', data: { list: [], nested: { rows: [] }, n: 3 } }],
  ])('%o answers %i %o', async (fault, status, body) => {
    await setFault({ path: 't/lists', ...fault })
    const r = await api('t/lists')
    expect(r.status).toBe(status)
    expect(r.json()).toEqual(body)
  })

  it.each([
    [{ kind: 'http' }, 500],
    [{ kind: 'http', status: 503 }, 503],
  ])('%o answers HTTP %i', async (fault, status) => {
    await setFault({ path: 't/lists', ...fault })
    expect((await api('t/lists')).status).toBe(status)
  })

  it('answers a body that is not JSON for "malformed"', async () => {
    // The status stays 200, so a client notices this fault only when it parses the body.
    await setFault({ path: 't/lists', kind: 'malformed' })
    const r = await api('t/lists')
    expect(r.status).toBe(200)
    expect(() => JSON.parse(r.text)).toThrow()
  })

  it('delays the real answer for "delay"', async () => {
    await setFault({ path: 't/lists', kind: 'delay', ms: 150 })
    const t0 = Date.now()
    const r = await api('t/lists')
    // Ten milliseconds of slack, since a timer and `Date.now()` need not agree to the millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(r.json().data.n).toBe(3)
  })

  it('ends a request held by "delay" unanswered at the next reset, without running its endpoint', async () => {
    // The counter belongs to the tests, and a server reset does not touch it.
    marks = 0
    await setFault({ path: 't/mark', kind: 'delay', ms: 60_000, times: 1 })
    // Not awaited here, as the answer would be a minute away. With `times: 1` the fault vanishes
    // once the request has taken it, and that is the sign to wait for: a reset sent earlier could
    // find no held request to end.
    const call = api('t/mark')
    // the fault is spent once the request is held
    await vi.waitFor(() => expect(faults.has('t/mark')).toBe(false))
    await testRoute('/__test/reset')
    await expect(call).rejects.toThrow()
    expect((await api('t/mark')).json().code).toBe(0)
    // The one run is the call just above. Had the held request gone on to its endpoint, the count
    // would be 2.
    expect(marks).toBe(1)
  })

  it('applies a fault `times` times only, then answers normally', async () => {
    await setFault({ path: 't/lists', kind: 'code1', times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await api('t/lists')).json().code)
    expect(codes).toEqual([1, 1, 0])
  })

  it('takes "*" for every endpoint, an exact path first, and clears on request', async () => {
    // The star is set before the exact path, so a lookup that took the first match in order of
    // setting would answer t/fail with code 2 instead of 502.
    await setFault({ path: '*', kind: 'code2' })
    await setFault({ path: 't/fail', kind: 'http', status: 502 })
    expect((await api('t/lists')).json().code).toBe(2)
    expect((await api('t/fail')).status).toBe(502)
    await testRoute('/__test/clear')
    expect((await api('t/lists')).json().code).toBe(0)
  })

  it('accepts the fault as a query, and refuses an unknown kind, a path that is no endpoint and a count below 1', async () => {
    await testRoute('/__test/fault?path=t/lists&kind=code1&times=1')
    expect((await api('t/lists')).json().code).toBe(1)
    for (const wrong of [{ path: 't/lists', kind: 'explode' }, { kind: 'code1' }, { path: 'nosuch/path', kind: 'code1' }, { path: 't/lists', kind: 'code1', times: 0 }]) {
      expect((await setFault(wrong)).status).toBe(400)
    }
    // Zero shows two things: the fault given as a query was spent by its single use, and none of
    // the four refused ones was stored before its check failed.
    expect(faults.size).toBe(0)
    expect((await testRoute<{ paths: string[] }>('/__test/endpoints')).paths).toEqual(expect.arrayContaining(['t/lists', 't/fail']))
  })

  it('lists the faults in force and lifts one by its path', async () => {
    await setFault({ path: 't/lists', kind: 'delay', ms: 300, times: 2 })
    await setFault({ path: '*', kind: 'code1' })
    expect((await testRoute<{ faults: unknown[] }>('/__test/faults')).faults).toEqual([
      { path: 't/lists', kind: 'delay', ms: 300, times: 2 },
      { path: '*', kind: 'code1' },
    ])
    // With a path, clear lifts that fault alone; without one, as in the test of "*", it lifts them
    // all.
    await testRoute('/__test/clear', { path: 't/lists' })
    expect((await testRoute<{ faults: unknown[] }>('/__test/faults')).faults).toEqual([{ path: '*', kind: 'code1' }])
  })
})

describe('test routes', () => {
  /** Calls the middleware directly, as if from `remote`. */
  function fromRemote(remote: string, url: string, method = 'POST', headers: Record<string, string> = { host: '127.0.0.1:5173', ...TEST_HEADERS }): Promise<number> {
    // The empty stream ends at once, so reading the body finishes without data. The peer address
    // has to be set by hand, because a real connection from this test would come from loopback.
    const req = Object.assign(Readable.from([]), { url, method, headers, socket: { remoteAddress: remote } })
    return new Promise((done) => {
      // Has just the members the middleware needs in order to answer. `end` reports the status as
      // it stands at that moment, so the code must be set before it.
      const res = {
        statusCode: 200,
        headersSent: false,
        setHeader: () => undefined,
        end() {
          done(res.statusCode)
        },
      }
      // -1 is no HTTP status, so a request handed on to the next handler cannot be mistaken for an
      // answered one.
      sampleServer()(req as unknown as IncomingMessage, res as unknown as ServerResponse, () => done(-1))
    })
  }

  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['10.0.0.1', 403],
  ])('from %s answers %i', async (remote, status) => {
    expect(await fromRemote(remote, '/__test/clear')).toBe(status)
  })

  // Every page in the user's browser is on loopback too: a picture, a link, a form or a script
  // of another origin must not reach the route.
  const host = '127.0.0.1:5173'
  it.each([
    ['a GET (a picture or a link)', 'GET', { host, ...TEST_HEADERS }],
    ['a preflight', 'OPTIONS', { host, origin: 'http://127.0.0.1:9999', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-tvl-test' }],
    ['a POST without the test header (a form)', 'POST', { host }],
    ['a POST of another site by the browser', 'POST', { host, ...TEST_HEADERS, 'sec-fetch-site': 'same-site' }],
    ['a POST of another origin', 'POST', { host, ...TEST_HEADERS, origin: 'http://localhost:5173' }],
    ['a POST to a host name that is not loopback', 'POST', { host: 'rebound.example:5173', ...TEST_HEADERS }],
  ])('refuses %s', async (_, method, headers) => {
    expect(await fromRemote('127.0.0.1', '/__test/reset', method, headers as Record<string, string>)).toBe(403)
  })

  it('takes a same-origin POST with the test header, as the web host sends it', async () => {
    // Carries the same kinds of headers as the refused rows, now agreeing with the host. This
    // shows that a wrong value causes the refusal, not the mere presence of `origin` or
    // `sec-fetch-site`.
    expect(await fromRemote('127.0.0.1', '/__test/clear', 'POST', { host, ...TEST_HEADERS, origin: 'http://' + host, 'sec-fetch-site': 'same-origin' })).toBe(200)
  })

  it('grants no preflight', async () => {
    const r = await rawCall('/__test/reset', { method: 'OPTIONS', headers: { origin: 'http://localhost:1', 'access-control-request-method': 'POST' } })
    expect(r.status).toBe(403)
    // A browser sends the real request only after a preflight that grants it through these
    // headers, so their absence stops it there.
    expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })
})

describe('static folders', () => {
  it('serves a picture with its type', async () => {
    const r = await rawCall('/Public/statics/images/default-course.svg')
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe('image/svg+xml')
  })

  // The steps to the parent folder hide behind escapes: %2F is a slash, %2E a dot, %5C a
  // backslash, and %00 a NUL byte. Checking the raw text for `../` would miss them, so the path
  // has to be judged after decoding.
  it.each([
    '/Public/statics/images/..%2F..%2Findex.ts',
    '/Public/statics/images/%2E%2E/%2E%2E/index.ts',
    '/Public/statics/images/..%5C..%5Cindex.ts',
    '/Public/statics/images/a%00.svg',
    '/local/..%2F..%2Fpackage.json',
  ])('does not leave its folder: %s', async (path) => {
    const r = await rawCall(path)
    expect(r.status).toBe(404)
    expect(r.text).not.toContain('import')
  })

  // Resolved as a relative URL, `//appserver/App/t/echo` would name the host `appserver` and lose
  // the first part of its path, and a lone `//` would not parse at all. The missing word "code"
  // shows that no endpoint sent its envelope.
  it.each(['//', '//appserver/App/t/echo', '//Public/statics/images/default-course.svg'])('takes %s as the path it is: neither a failure nor another address', async (path) => {
    const r = await rawCall(path)
    expect(r.status).toBe(404)
    expect(r.text).not.toContain('code')
  })

  it('answers 400 for a path that does not decode', async () => {
    // The last escape is cut short, so decoding throws, and that must end as a client error and
    // not as a 500.
    expect((await rawCall('/Public/statics/images/%E0%A4%A')).status).toBe(400)
  })

  it('serves the local pictures, and 404 for a missing one so that pages and tests see it', async () => {
    const png = await rawCall('/local/nav-icon-cancel.png')
    expect(png.status).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG starts with one byte that is not text, followed by these three letters.
    expect(png.body.subarray(1, 4).toString()).toBe('PNG')
    expect((await rawCall('/local/no_such_icon.png')).status).toBe(404)
    expect((await rawCall('/local/no_such.svg')).status).toBe(404)
    expect((await rawCall('/Public/statics/images/no_such.png')).status).toBe(404)
  })

  it('serves the sample videos with range requests', async () => {
    const whole = await rawCall('/Public/statics/video/clip1.webm')
    const size = whole.body.length
    expect(whole.headers['content-type']).toBe('video/webm')
    expect(size).toBeGreaterThan(1000)
    const part = await rawCall('/Public/statics/video/clip1.webm', { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`)
    // A range names its last byte, while `subarray` stops before its end: 100-199 is 100 bytes,
    // hence 200 here.
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true)
  })
})

describe('parseRange', () => {
  // null means the whole file is sent. The end is inclusive, so the last byte of 100 is 99. `-10`
  // asks for the last ten bytes, 90 to 99; `-500` asks for more than there is and starts at 0; an
  // end of 5000 is cut to 99. `100-` starts after the last byte, and `-0` asks for no bytes, so
  // neither can be met.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=50-5000', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null], // several ranges: the whole file
    ['items=0-9', null],
  ])('%s of 100 bytes gives %o', (header, want) => {
    expect(parseRange(header, 100)).toEqual(want)
  })
})

describe('bodies', () => {
  it('reads a JSON body beside the query on POST', async () => {
    // The type is searched for `application/json`, so the charset after it does no harm. Query and
    // body stay apart and are not merged.
    const r = await api('t/echo?oc_id=3', { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"data":{"x":1}}' })
    expect(r.json().data).toEqual({ method: 'POST', query: { oc_id: '3' }, body: { data: { x: 1 } } })
  })

  // The file holds a line break of its own, so a parser that ended a part at the first break would
  // cut it short. Only the break right before the next delimiter is dropped.
  const multipart = (boundary: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\n小明\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
        'PNGDATA\r\nMORE' +
        `\r\n--${boundary}--\r\n`,
    )

  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json', '[1,2]', {}], // not an object
    ['application/json', '{"a":', {}], // does not parse
    ['application/x-www-form-urlencoded', 'a=1&b=%E4%B8%AD', { a: '1', b: '中' }],
    ['text/plain', 'a=1', {}],
    ['application/json', '', {}],
  ])('%s %j reads as %o', (type, raw, want) => {
    expect(parseBody(type, Buffer.from(raw)).body).toEqual(want)
  })

  it('reads multipart fields and files, the file bytes exactly', () => {
    const { body, files } = parseBody('multipart/form-data; boundary=XyZ', multipart('XyZ'))
    expect(body).toEqual({ name: '小明' })
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ field: 'file', filename: 'a.png', contentType: 'image/png' })
    expect(files[0].data.toString()).toBe('PNGDATA\r\nMORE')
  })

  const DISPOSITION = 'Content-Disposition: form-data; name="file"; filename="a.png"'
  // The first three types have no slash. The empty one trims to '', which still counts as given,
  // so the default type does not step in. In `image/png/x` the subtype would contain a slash,
  // which the pattern forbids. The last row lacks the blank line that ends a head.
  it.each([
    ['a type that names an object member', `${DISPOSITION}\r\nContent-Type: __proto__\r\n\r\n`],
    ['another such', `${DISPOSITION}\r\nContent-Type: constructor\r\n\r\n`],
    ['a type without its subtype', `${DISPOSITION}\r\nContent-Type: image\r\n\r\n`],
    ['an empty type', `${DISPOSITION}\r\nContent-Type: \r\n\r\n`],
    ['a type of two slashes', `${DISPOSITION}\r\nContent-Type: image/png/x\r\n\r\n`],
    ['no head at all', `${DISPOSITION}\r\n`],
  ])('answers 400 for an upload whose part has %s', async (_label, head) => {
    const body = `--B\r\n${head}PNG\r\n--B--\r\n`
    expect((await api('upload/uploadImg', { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=B' }, body })).status).toBe(400)
  })

  it('refuses a body over the limit', async () => {
    // Each chunk fits the limit of 10 and only their sum of 12 exceeds it, so the size must be
    // added up across chunks.
    const stream = Readable.from([Buffer.alloc(6), Buffer.alloc(6)])
    await expect(readBody(stream as unknown as IncomingMessage, 10)).rejects.toThrow('body too large')
    await expect(readBody(Readable.from([Buffer.alloc(6)]) as unknown as IncomingMessage, 10)).resolves.toHaveLength(6)
  })
})

describe('uploads', () => {
  // The PNG signature and twenty zero bytes: not a picture that could be drawn, but enough for
  // `storeUpload` to accept it.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(20)])
  // The default filename climbs out of its folder, so the test of the stored path also shows that
  // the client's name plays no part in it.
  const file = (contentType: string, data: Buffer, filename = '../../evil.png') => ({ field: 'file', filename, contentType, data })

  it('keeps a picture under a name of its own and serves it until the next reset', async () => {
    const path = storeUpload(file('image/png', PNG))
    expect(path).toMatch(/^\/Public\/statics\/upload\/[0-9a-f]{24}\.png$/)
    const r = await rawCall(path as string)
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.body.equals(PNG)).toBe(true)
    await testRoute('/__test/reset')
    expect((await rawCall(path as string)).status).toBe(404)
  })

  // The first row has PNG bytes under a wrong type and the second the right type over wrong bytes,
  // so type and content must both fit.
  it.each([
    ['a type that is no picture', file('text/html', PNG)],
    ['content that is no picture of its type', file('image/png', Buffer.from('<script>alert(1)</script>'))],
    ['an empty file', file('image/png', Buffer.alloc(0))],
    ['a file over the limit', file('image/png', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]))],
  ])('refuses %s', (_, f) => {
    expect(storeUpload(f)).toBeNull()
  })

  // One user uploading again and again must not fill the server's memory, nor lose their avatar.
  it(`keeps ${UPLOADS_PER_USER} pictures of a user and ${UPLOAD_BYTES_IN_TOTAL / 2 ** 20} MB in all, the oldest going first but a picture in use`, () => {
    // Padded to exactly the largest size accepted, so that the limit on all bytes together is
    // reached with few pictures.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)])
    const avatar = storeUpload(file('image/png', big), MAX_UPLOAD_BYTES, 'u1') as string
    const inUse = (path: string) => path === avatar
    const mine = Array.from({ length: UPLOADS_PER_USER * 2 }, () => storeUpload(file('image/png', big), MAX_UPLOAD_BYTES, 'u1', inUse))
    // The avatar is this user's oldest picture and would be the first to go. `inUse` spares it,
    // and it stays beside a full set of newer ones, hence the one extra.
    expect(uploads.size).toBe(UPLOADS_PER_USER + 1)
    // Each picture has a user of its own, so the limit per user is not reached and only the total
    // can push pictures out.
    const others = Array.from({ length: 200 }, (_, i) => storeUpload(file('image/png', big), MAX_UPLOAD_BYTES, `u${i + 2}`, inUse))
    const kept = [...uploads.values()].reduce((n, u) => n + u.data.length, 0)
    expect(kept).toBeLessThanOrEqual(UPLOAD_BYTES_IN_TOTAL)
    // The store is keyed by file name, which is the last segment of the path.
    const has = (path: string | null) => uploads.has(String(path).split('/').pop() ?? '')
    expect(has(avatar)).toBe(true)
    expect(has(others.at(-1)!)).toBe(true)
    expect(has(mine[0])).toBe(false)
  })
})

// A client that sends its request a byte at a time must not hold its connection for minutes.
describe('slow requests', () => {
  /** A server of its own, for the limits of this test; closed by `stop`. */
  async function serve(make: () => Server) {
    const server = make()
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const { port } = server.address() as AddressInfo
    // `close` waits for open connections to end, so a test calls `stop` after its client's socket
    // has closed.
    return { port, stop: () => new Promise<void>((done) => server.close(() => done())) }
  }

  /** Sends `head` and nothing more; answers what came back once the server closed the connection. */
  function sendAndWait(port: number, head: string): Promise<string> {
    return new Promise((done, reject) => {
      // The socket is written to but not ended, so the server sees a client that may still send
      // more.
      const socket = connect(port, '127.0.0.1', () => socket.write(head))
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString()))
      socket.on('close', () => done(answer))
      socket.on('error', reject)
    })
  }

  it('ends a request whose body does not arrive in time with 408', async () => {
    const handle = sampleServer({ requestMs: 100 })
    const { port, stop } = await serve(() => createServer((req, res) => handle(req, res, () => res.end('next'))))
    // The head promises 100 bytes and 5 follow, so the body never ends by itself and the time
    // limit has to act.
    const answer = await sendAndWait(port, 'POST /appserver/App/t/echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":')
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
    await stop()
  })

  it('ends a connection whose headers do not arrive in time', async () => {
    const { port, stop } = await serve(() => {
      // Node looks for overdue connections at intervals, by default far longer than this test. At
      // 20 ms the short limits take effect promptly.
      const server = createServer({ connectionsCheckingInterval: 20 }, (_req, res) => res.end('served'))
      limitRequestTime(server, 100, 200)
      return server
    })
    // The blank line that would end the headers is missing, so the request handler is not called.
    const answer = await sendAndWait(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    expect(answer).not.toContain('served')
    await stop()
  })
})

