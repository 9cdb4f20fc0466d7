/*
 * Drives the request protocol with a fake HTTP client and checks what goes out, what a reply sets
 * off and in which order. The fake keeps the callback of a sent request and never answers by
 * itself, so a request stays open until the test answers it. Toasts, logout, the login page and
 * the two callbacks write to one log, which makes order across them comparable. Mock replies skip
 * the client and end inside the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRequestProtocol, LOGIN_EPISODE_MS, NETWORK_ERROR } from './network'
import { lockOf, requestLock } from './lock'
import { addParamsToUrl } from './util'
import type { RequestLock } from './lock'
import type { RequestOptions, ResponseEnvelope } from './network'
import type { StreamRequest, StreamResponse } from './host'

const API = 'http://api.test/appserver/App/'
const envelope = (over: Partial<ResponseEnvelope> = {}): ResponseEnvelope => ({ code: 0, message: '', data: {}, ...over })

/** A protocol over a fake HTTP client; `log` holds every effect in order. */
function setup(mock?: (options: RequestOptions) => ResponseEnvelope | undefined) {
  const log: string[] = []
  const sent: StreamRequest[] = []
  let answer: (response: StreamResponse) => void = () => {}
  // Callbacks in send order, for tests that answer several open requests out of order; answers[0]
  // belongs to the first request that was really sent, not to one stopped by a lock or a mock.
  const answers: Array<(response: StreamResponse) => void> = []
  const protocol = createRequestProtocol({
    stream: {
      fetch(request, cb) {
        sent.push(request)
        answer = cb
        answers.push(cb)
      },
    },
    toast: (message) => log.push(`toast ${message}`),
    logout: () => log.push('logout'),
    showLogin: () => log.push('showLogin'),
    addParamsToUrl,
    mock,
  })
  const success = vi.fn(() => log.push('success'))
  const fail = vi.fn(() => log.push('fail'))
  // Answers the last request sent. The defaults are a 200 without a body, so { status: 500 }
  // leaves `ok` true; that has no effect, as the protocol decides on `status` and the body.
  const respond = (response: Partial<StreamResponse>) => answer({ status: 200, ok: true, data: undefined, ...response })
  return { protocol, log, sent, success, fail, respond, answers }
}

describe('request building', () => {
  it('GET with params sends them in the query and no body', () => {
    const { protocol, sent } = setup()
    const options: RequestOptions = { url: API + 'notify/announceNotifyList', params: { page: 1 } }
    protocol.get(options)
    expect(sent).toEqual([{ method: 'GET', type: 'json', url: API + 'notify/announceNotifyList?page=1' }])
    // `get` writes `method` onto the caller's own options, while the query goes into the request's
    // address and leaves `url` and `params` as they were.
    expect(options).toEqual({ url: API + 'notify/announceNotifyList', params: { page: 1 }, method: 'GET' })
  })

  it('POST with params and no body sends no body and no Content-Type', () => {
    const { protocol, sent } = setup()
    protocol.post({ url: API + 'a/b', params: { x: 'y' } })
    expect(sent[0]).toEqual({ method: 'POST', type: 'json', url: API + 'a/b?x=y' })
  })

  it('a body is sent whole as JSON with Content-Type on a new headers object', () => {
    const { protocol, sent } = setup()
    const body = { data: { uc_content: '好', uc_score: 5 } }
    protocol.post({ url: API + 'Course/evaluateCourse', body })
    expect(sent[0].body).toBe(JSON.stringify(body))
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('an empty body counts, and the caller\'s headers object gains Content-Type', () => {
    const { protocol, sent } = setup()
    const headers = { 'X-Probe': '1' }
    protocol.post({ url: API + 'a/b', body: {}, headers })
    expect(sent[0].body).toBe('{}')
    // toBe checks identity: the protocol adds to the given object instead of copying it, so a
    // headers object shared between requests keeps the entry.
    expect(sent[0].headers).toBe(headers)
    expect(headers).toEqual({ 'X-Probe': '1', 'Content-Type': 'application/json' })
  })

  it('sends headers without a body as they are', () => {
    const { protocol, sent } = setup()
    protocol.get({ url: API + 'a/b', headers: { 'X-Probe': '1' } })
    expect(sent[0].headers).toEqual({ 'X-Probe': '1' })
    expect(sent[0].body).toBeUndefined()
  })
})

describe('reply handling', () => {
  // Rows give the reply, the `alert` option and the expected log. Codes are compared strictly, so
  // '0' as text reaches neither callback, and code 3 can toast but calls nothing. For code 2 the
  // login page opens before the toast.
  it.each([
    ['code 0', envelope(), undefined, ['success']],
    ['code 1', envelope({ code: 1, message: 'no' }), undefined, ['fail']],
    ['code 0, alert, message', envelope({ message: '已收藏' }), true, ['toast 已收藏', 'success']],
    ['code 0, alert not exactly true', envelope({ message: '已收藏' }), 'true', ['success']],
    ['code 1, alert, empty message', envelope({ code: 1 }), true, ['fail']],
    ['code 2, alert, message', envelope({ code: 2, message: '请先登录' }), true, ['logout', 'showLogin', 'toast 请先登录']],
    ['code 2', envelope({ code: 2 }), undefined, ['logout', 'showLogin']],
    ['code as text', envelope({ code: '0' as unknown as number }), undefined, []],
    ['code 3', envelope({ code: 3, message: 'x' }), true, ['toast x']],
  ])('%s', (_name, reply, alert, expected) => {
    const { protocol, log, success, fail, respond } = setup()
    protocol.get({ url: API + 'a/b', alert: alert as boolean | undefined }, success, fail)
    expect(log).toEqual([])
    respond({ data: reply })
    expect(log).toEqual(expected)
    // Picks the callback that ran, to check it got the whole envelope and not just `data`. Rows
    // such as code 2 and code 3 run neither, and the check is skipped.
    const called = success.mock.calls.length ? success : fail.mock.calls.length ? fail : null
    if (called) expect(called).toHaveBeenCalledWith(reply)
  })

  // The status must be exactly 200: the 500 row carries a code 0 envelope and the 204 row has `ok`
  // true, yet both count as failures. With 200, the body must still be an object that is not a
  // list.
  it.each([
    ['HTTP 500', { status: 500, ok: false, data: envelope() }],
    ['HTTP 204', { status: 204, ok: true, data: undefined }],
    ['no network', { status: -1, ok: false, data: undefined }],
    ['200 with a text body', { status: 200, data: 'text' }],
    ['200 with no body', { status: 200, data: undefined }],
    ['200 with a list', { status: 200, data: [1] }],
  ])('%s: toasts the network error and calls back nothing', (_name, response) => {
    const { protocol, log, respond, success, fail } = setup()
    protocol.get({ url: API + 'a/b' }, success, fail)
    respond(response)
    expect(log).toEqual([`toast ${NETWORK_ERROR}`])
  })

  it('opens one login page for the code 2 replies of one expired login', () => {
    // Must come before setup: the protocol takes hold of Date.now when it is built, and one built
    // earlier would keep reading the real clock.
    vi.useFakeTimers()
    const { protocol, log, answers } = setup()
    const code2 = { status: 200, ok: true, data: envelope({ code: 2 }) }
    for (let i = 0; i < 3; i++) protocol.get({ url: API + 'a/b' })
    // With T as the start, this reply finds no earlier login page, opens one and notes T. The next
    // was sent at T too, which is not later than T + 1000, so it logs out without opening another.
    answers[1](code2)
    answers[0](code2)
    // the reload that the host's refresh after the logout starts
    protocol.get({ url: API + 'a/b' })
    answers[3](code2)
    // the user closed the login page and tries again
    vi.advanceTimersByTime(LOGIN_EPISODE_MS + 1)
    // Sent at T + 1001, just past the limit, so its code 2 opens the login page again.
    protocol.get({ url: API + 'a/b' })
    answers[4](code2)
    // Arrives last but was sent at T. The send time decides, not the arrival, so this late reply
    // opens nothing.
    answers[2](code2)
    expect(log).toEqual(['logout', 'showLogin', 'logout', 'logout', 'logout', 'showLogin', 'logout'])
    vi.useRealTimers()
  })

  it('handles replies without callbacks silently', () => {
    const { protocol, log, respond } = setup()
    protocol.get({ url: API + 'a/b' })
    respond({ data: envelope() })
    protocol.get({ url: API + 'a/b' })
    respond({ data: envelope({ code: 1, message: 'x' }) })
    expect(log).toEqual([])
  })
})

describe('onEnd', () => {
  it.each([
    ['code 0', { data: envelope() }],
    ['code 1', { data: envelope({ code: 1 }) }],
    ['code 2', { data: envelope({ code: 2 }) }],
    ['HTTP failure', { status: 500 }],
    ['malformed body', { data: 'x' }],
  ])('runs once after %s, after the callback', (_name, response) => {
    const { protocol, log, respond, success, fail } = setup()
    protocol.get({ url: API + 'a/b', onEnd: () => log.push('end') }, success, fail)
    respond(response)
    expect(log.filter((line) => line === 'end')).toHaveLength(1)
    expect(log.at(-1)).toBe('end')
  })

  it('still runs when the callback throws', () => {
    const { protocol, respond } = setup()
    const onEnd = vi.fn()
    protocol.get({ url: API + 'a/b', onEnd }, () => {
      throw new Error('page fault')
    })
    // The fake answers synchronously, so the callback's error comes out of respond; onEnd runs in
    // a finally block, which passes the error on rather than hiding it.
    expect(() => respond({ data: envelope() })).toThrow('page fault')
    expect(onEnd).toHaveBeenCalledOnce()
  })
})

describe('lock', () => {
  it('a request whose lock is held is not sent, and nothing of it runs', () => {
    const { protocol, sent, log, respond, success, fail } = setup()
    const lock = requestLock()
    protocol.post({ url: API + 'my/feedbackHandle', body: {}, lock }, success, fail)
    expect(lock.held).toBe(true)
    const onEnd = vi.fn()
    // Stopped at the lock before anything is sent, so the answer below goes to the first request
    // and success is logged once.
    protocol.post({ url: API + 'my/feedbackHandle', body: {}, lock, onEnd }, success, fail)
    expect(sent).toHaveLength(1)
    respond({ data: envelope() })
    expect(log).toEqual(['success'])
    expect(onEnd).not.toHaveBeenCalled()
  })

  it.each([
    ['code 0', { data: envelope() }],
    ['code 1', { data: envelope({ code: 1 }) }],
    ['code 2', { data: envelope({ code: 2 }) }],
    ['another code', { data: envelope({ code: 3 }) }],
    ['HTTP failure', { status: 500, ok: false }],
    ['no reply in time', { status: -1, ok: false }],
    ['malformed body', { data: '<html>' }],
  ])('is freed after %s, before the callbacks, and takes the next request', (_name, response) => {
    const { protocol, sent, respond } = setup()
    const lock = requestLock()
    const seen: boolean[] = []
    // Notes the lock's state from inside the callbacks. onEnd runs for all the rows, so `seen` is
    // never empty; code 0 and code 1 add a second entry from their own callback.
    const note = () => seen.push(lock.held)
    protocol.get({ url: API + 'a/b', lock, onEnd: note }, note, note)
    respond(response)
    expect(seen.every((held) => !held)).toBe(true)
    expect(lock.held).toBe(false)
    protocol.get({ url: API + 'a/b', lock })
    expect(sent).toHaveLength(2)
    expect(lock.held).toBe(true)
  })

  it('is freed when the callback throws', () => {
    const { protocol, respond } = setup()
    const lock = requestLock()
    protocol.get({ url: API + 'a/b', lock }, () => {
      throw new Error('page fault')
    })
    expect(() => respond({ data: envelope() })).toThrow('page fault')
    expect(lock.held).toBe(false)
  })

  it('is free again after a mock reply, which ends inside the call', () => {
    const { protocol, sent, success } = setup(() => envelope())
    const lock = requestLock()
    protocol.get({ url: API + 'a/b', lock }, success)
    protocol.get({ url: API + 'a/b', lock }, success)
    expect(success).toHaveBeenCalledTimes(2)
    expect(sent).toEqual([])
    expect(lock.held).toBe(false)
  })

  it('locks of different controls are independent', () => {
    const { protocol, sent } = setup()
    const rows: Record<string, RequestLock> = {}
    protocol.post({ url: API + 'view/viewLikeHandle', lock: lockOf(rows, 1) })
    protocol.post({ url: API + 'view/viewLikeHandle', lock: lockOf(rows, '2') })
    // Record keys are strings, so 1 and '1' name the same lock. This request is stopped by the
    // first one, and two of the three are sent.
    protocol.post({ url: API + 'view/viewLikeHandle', lock: lockOf(rows, '1') })
    expect(sent).toHaveLength(2)
  })
})

describe('mock replies', () => {
  it('are handled inside the call, before it returns, and nothing is sent', () => {
    const canned = envelope({ code: 2, message: 'm' })
    const mock = vi.fn((options: RequestOptions) => (options.url === API + 'Index/all' ? canned : undefined))
    const { protocol, log, sent, success } = setup(mock)
    // A success callback is given but stays unused, since the canned code is 2; the mock reply
    // follows the same rules as one from the server.
    protocol.get({ url: API + 'Index/all', params: { cate: '7' }, alert: true, onEnd: () => log.push('end') }, success)
    expect(log).toEqual(['logout', 'showLogin', 'toast m', 'end'])
    expect(sent).toEqual([])
    // the mock sees the options before the query is added
    expect(mock).toHaveBeenCalledWith(expect.objectContaining({ url: API + 'Index/all', method: 'GET' }))
  })

  it('let unmatched requests go to the network', () => {
    const { protocol, sent } = setup(() => undefined)
    protocol.post({ url: API + 'Index/all' })
    expect(sent).toHaveLength(1)
  })
})
