/*
 * Exercises the document's early GET requests from sending to taking, with fetch mocked and the
 * window framed by a fake element. The frame's attribute feeds the sender, which puts a Map of
 * replies on the window; the taking and waiting tests read that same global, mostly after filling
 * it by hand. Window, storage and global are shared by the tests, so they are reset after each
 * one, and a test must set its frame before it sends. The list checker is tested on plain data,
 * without any of this state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FIRST_GLOBAL,
  firstRepliesSettled,
  FIRST_KEEP_MS,
  checkFirstRequests,
  firstRequestKey,
  firstRequestsScript,
  readHandOver,
  sendFirstRequests,
  takeFirstReply,
  type FirstReply,
  type FirstRequest,
  type FirstSetup,
} from './first'
import { SESSION_HEADER, SESSION_KEY, SESSION_NAMES } from '../session'

/**
 * An empty webHost makes the sender fall back to location.origin, so requests count as own-origin
 * and carry the session header that the tests look for.
 */
const SETUP: FirstSetup = { webHost: '', apiPath: '/appserver/App/', frameAttr: 'data-tvl-frame', global: FIRST_GLOBAL }
const API = location.origin + SETUP.apiPath

/**
 * Both answers must be objects: the sender returns before its first request if either the
 * parameters or the login state is missing.
 */
const info = (params: Record<string, unknown>, isLogin: boolean) =>
  JSON.stringify({ deviceWidth: 375, deviceHeight: 812, answers: { 'data.getParams': params, 'data.isLogin': { isLogin } } })

/** Puts the window in a frame element of its own origin with this attribute text, as the shell frames a page; null: not framed so. */
function frameWith(text: string | null) {
  // The element need not be attached to the document, since the hand-over is read from its
  // attribute alone.
  const el = document.createElement('iframe')
  if (text !== null) el.setAttribute(SETUP.frameAttr, text)
  // Configurable, because each test and the cleanup define this property again; a second
  // definition would otherwise throw.
  Object.defineProperty(window, 'frameElement', { value: text === null ? null : el, configurable: true })
}

/** Frames the window as the shell does: the page's parameters and login state on its frame element. */
const frame = (params: Record<string, unknown>, isLogin: boolean) => frameWith(info(params, isLogin))

/**
 * Undefined means that the sender returned before it created its Map, which differs from an empty
 * Map, where it ran but no request qualified.
 */
const sent = () => (window as unknown as Record<string, Map<string, FirstReply> | undefined>)[FIRST_GLOBAL]

// A session id left in storage would change the header that a later test expects to be empty, and
// a leftover Map would answer for requests that test never sent.
afterEach(() => {
  frameWith(null)
  window.name = ''
  delete (window as unknown as Record<string, unknown>)[FIRST_GLOBAL]
  localStorage.clear()
})

describe('sendFirstRequests', () => {
  it("sends the session id this origin keeps, and keeps the new one that a reply hands over", async () => {
    localStorage.setItem(SESSION_KEY, 'old-id')
    // Builds a new Response per call, because a response body can be read only once.
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":0}', { headers: { [SESSION_HEADER]: 'new-id' } }))
    frame({}, false)
    sendFirstRequests([{ url: 'index/homeBanner' }], SETUP, firstRequestKey, readHandOver, SESSION_NAMES)
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ headers: { [SESSION_HEADER]: 'old-id' } })
    // The new id is stored before the body is read, so once this promise resolves the storage is
    // already up to date.
    await sent()?.get(firstRequestKey('GET', API + 'index/homeBanner'))?.reply
    // The id is replaced only because storage still holds the one that was sent, 'old-id'.
    expect(localStorage.getItem(SESSION_KEY)).toBe('new-id')
  })

  it('sends each request with the page parameters it names, and keeps the replies with their bodies read', async () => {
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":0}', { status: 200 }))
    frame({ oc_id: '7', obj: { a: 1 } }, false)
    const list: FirstRequest[] = [
      { url: 'Course/courseInfo', params: { oc_id: { $param: 'oc_id' }, none: null, page: 1, q: 'a b&c' } },
      { url: 'Course/json', params: { o: { $param: 'obj' } } },
      { url: 'My/userInfo', login: true },
      { url: 'index/guest', login: false },
      { url: 'EduActivity/actDetail', params: '$params' },
    ]
    sendFirstRequests(list, SETUP, firstRequestKey, readHandOver, SESSION_NAMES)
    // With no one logged in, My/userInfo is skipped and index/guest goes out. The literal null of
    // `none` drops only its own pair, whereas a null page parameter would drop the whole request.
    // Objects travel as encoded JSON, and pairs keep the order in which they were declared.
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([
      API + 'Course/courseInfo?oc_id=7&page=1&q=a%20b%26c',
      API + 'Course/json?o=%7B%22a%22%3A1%7D',
      API + 'index/guest',
      API + 'EduActivity/actDetail?oc_id=7&obj=%7B%22a%22%3A1%7D',
    ])
    // no cookie goes with them: the session travels in its header (empty before the server gave one)
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit', headers: { [SESSION_HEADER]: '' } })
    // The query is written in another order than the one sent; the key sorts it, so both find the
    // same entry.
    const first = sent()?.get(firstRequestKey('GET', API + 'Course/courseInfo?q=a%20b%26c&page=1&oc_id=7'))
    expect(await first?.reply).toEqual({ status: 200, ok: true, text: '{"code":0}' })
  })

  it.each([
    ['absent', {}],
    ['null', { oc_id: null }],
  ])('sends no request whose page parameter is %s: the page asks for itself', (_case, params) => {
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":0}', { status: 200 }))
    frame(params, false)
    sendFirstRequests([{ url: 'course/comment', params: { oc_id: { $param: 'oc_id' } } }, { url: 'Course/sourceList' }], SETUP, firstRequestKey, readHandOver, SESSION_NAMES)
    // Only the request that names the parameter is dropped; the loop goes on to the next one.
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([API + 'Course/sourceList'])
  })

  it('sends an empty page parameter empty, as the page does', () => {
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":0}', { status: 200 }))
    frame({ oc_id: '' }, false)
    sendFirstRequests([{ url: 'course/comment', params: { oc_id: { $param: 'oc_id' } } }], SETUP, firstRequestKey, readHandOver, SESSION_NAMES)
    // Only undefined and null count as missing, so an empty string still yields the pair `oc_id=`.
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([API + 'course/comment?oc_id='])
  })

  it.each([
    ['no frame element (opened by another site, or framed by one)', null],
    ['no frame information', ''],
    ['information that is no JSON', '{oops'],
    ['a frame without answers', JSON.stringify({ deviceWidth: 1, deviceHeight: 1 })],
  ])('sends nothing with %s', (_case, text) => {
    const fetchFn = vi.spyOn(globalThis, 'fetch')
    frameWith(text)
    sendFirstRequests([{ url: 'index/homeBanner' }], SETUP, firstRequestKey, readHandOver, SESSION_NAMES)
    expect(fetchFn).not.toHaveBeenCalled()
    // The sender leaves before it puts a Map on the window, so the page finds nothing to take and
    // asks for itself.
    expect(sent()).toBeUndefined()
  })

  it("takes no hand-over from the window's name, which a link of any site may set", () => {
    const fetchFn = vi.spyOn(globalThis, 'fetch')
    window.name = JSON.stringify({ tvlFrame: JSON.parse(info({ ea_id: '1' }, true)) as unknown })
    sendFirstRequests([{ url: 'EduActivity/actDetail', params: '$params' }], SETUP, firstRequestKey, readHandOver, SESSION_NAMES)
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('runs as the text the document carries, and that text cannot end its script', () => {
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{}'))
    frame({}, false)
    const html = firstRequestsScript([{ url: 'index/x', params: { s: '</script><script>alert(1)</script>' } }], SETUP)
    // Takes everything between the outer tags; each `<` inside the JSON is written as an escape,
    // so the parameter's own closing tag does not appear in it.
    const body = /^<script>([\s\S]*)<\/script>$/.exec(html)?.[1] ?? ''
    expect(body).not.toMatch(/<\/script|<!--/i)
    // only globals: the text works without the module around it
    new Function(body)()
    expect(fetchFn.mock.calls[0][0]).toBe(API + 'index/x?s=' + encodeURIComponent('</script><script>alert(1)</script>'))
  })
})

describe('takeFirstReply', () => {
  // `at` is on the same clock as the `now` passed to takeFirstReply, so a test sets a reply's age
  // by choosing the two numbers.
  const keep = (url: string, at = 0) => {
    const entry = { at, reply: Promise.resolve({ status: 200, ok: true, text: '{}' }), abort: vi.fn() }
    const replies = new Map([[firstRequestKey('GET', url), entry]])
    ;(window as unknown as Record<string, unknown>)[FIRST_GLOBAL] = replies
    return { entry, replies }
  }

  it('hands the reply over once, whatever the order of the query', () => {
    const { entry } = keep(API + 'index/courseList?a=1&b=2')
    expect(takeFirstReply(window, { method: 'GET', url: API + 'index/courseList?b=2&a=1' }, 5)).toBe(entry)
    // The first take deleted the entry, so the same request finds nothing the second time.
    expect(takeFirstReply(window, { method: 'GET', url: API + 'index/courseList?b=2&a=1' }, 5)).toBeUndefined()
  })

  it.each([
    ['another query', { method: 'GET', url: API + 'index/courseList?a=2' }],
    ['a POST', { method: 'POST', url: API + 'index/courseList?a=1' }],
    ['a body', { method: 'GET', url: API + 'index/courseList?a=1', body: '{}' }],
    ['headers of its own', { method: 'GET', url: API + 'index/courseList?a=1', headers: { 'X-A': '1' } }],
  ])('leaves a request with %s to the page', (_case, request) => {
    const { replies } = keep(API + 'index/courseList?a=1')
    expect(takeFirstReply(window, request, 5)).toBeUndefined()
    // A refused request must leave the entry in place for the matching one that may still come.
    expect(replies.size).toBe(1)
  })

  it('drops a stale reply and gives it up', () => {
    const { entry, replies } = keep(API + 'index/x', 0)
    // The age is 10001 ms against a limit of 10000; the comparison is strict, so a reply aged
    // exactly 10000 would still be handed over.
    expect(takeFirstReply(window, { method: 'GET', url: API + 'index/x' }, FIRST_KEEP_MS + 1)).toBeUndefined()
    expect(entry.abort).toHaveBeenCalled()
    expect(replies.size).toBe(0)
  })

  it('hands over the reply of a request that changes something however late, so that the page never sends it again', () => {
    const fetchFn = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":0}', { status: 200 }))
    frame({ ea_id: '3' }, false)
    sendFirstRequests([{ url: 'EduActivity/actDetail', params: '$params', once: true }], SETUP, firstRequestKey, readHandOver, SESSION_NAMES)
    // Asks 100 seconds ahead, far past the limit; `once` skips the age check.
    const first = takeFirstReply(window, { method: 'GET', url: API + 'EduActivity/actDetail?ea_id=3' }, performance.now() + FIRST_KEEP_MS * 10)
    expect(first?.once).toBe(true)
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })
})

describe('checkFirstRequests', () => {
  it.each([
    [[{ url: 'index/x' }, { url: 'a/b', params: { p: { $param: 'oc_id' } }, login: true }], []],
    [{}, ['the block is not a JSON list']],
    [[{ url: '/index/x' }], ['entry 1: url must be a path below the API base, without a query']],
    [[{ url: 'https://elsewhere.example/x' }], ['entry 1: url must be a path below the API base, without a query']],
    [[{ url: 'index/x?a=1' }], ['entry 1: url must be a path below the API base, without a query']],
    [[{ url: 'index/x', params: [1] }], ['entry 1: params must be an object or "$params"']],
    [[{ url: 'index/x', params: '$params' }], []],
    [[{ url: 'index/x', login: 'yes' }], ['entry 1: login must be true or false']],
    [[{ url: 'index/x', once: 1 }], ['entry 1: once must be true or false']],
    [[{ url: 'index/x', method: 'POST' }], ['entry 1: unknown field "method"']],
    [['index/x'], ['entry 1 is not an object']],
  ])('%j', (list, problems) => expect(checkFirstRequests(list)).toEqual(problems))
})

describe('firstRepliesSettled', () => {
  // The keys are mere indexes, since the wait looks only at the Map's values.
  const keep = (...replies: Array<Promise<unknown>>) =>
    ((window as unknown as Record<string, unknown>)[FIRST_GLOBAL] = new Map(replies.map((reply, i) => [String(i), { at: 0, reply, abort: () => undefined }])))

  it('is null when the document sent nothing, so the page starts at once', () => {
    expect(firstRepliesSettled(window)).toBeNull()
    // An empty Map counts like a missing one.
    keep()
    expect(firstRepliesSettled(window)).toBeNull()
  })

  it('waits for every reply, a failed one too, but not longer than its cap', async () => {
    vi.useFakeTimers()
    try {
      let answer: (value: unknown) => void = () => undefined
      // The promise's executor runs at once, so `answer` already holds the resolver when it is
      // called below.
      keep(Promise.reject(new TypeError('Failed to fetch')), new Promise((resolve) => (answer = resolve)))
      const settled = vi.fn()
      void firstRepliesSettled(window, 300)?.then(settled)
      // The failed reply has settled by now and the cap is 200 ms away, so only the open reply
      // holds the wait.
      await vi.advanceTimersByTimeAsync(100)
      expect(settled).not.toHaveBeenCalled()
      answer({ status: 200, ok: true, text: '{}' })
      // Advancing by zero moves no clock but lets the queued promise callbacks run.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toHaveBeenCalledOnce()

      // This reply never comes, so only the cap can end the wait: not at 299 ms, but at 300.
      keep(new Promise(() => undefined))
      const capped = vi.fn()
      void firstRepliesSettled(window, 300)?.then(capped)
      await vi.advanceTimersByTimeAsync(299)
      expect(capped).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(capped).toHaveBeenCalledOnce()
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers()
    }
  })
})
