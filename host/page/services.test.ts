/*
 * Runs `createStream` against hand-made fetch functions and compares the response object that
 * reaches the callback. The timeout cases use fake timers and fakes that fail once the client
 * aborts their signal. The session cases share localStorage with the code under test, which reads
 * the id when a request goes out and may replace it when the reply's headers arrive. The last
 * group passes a `first` function, whose reply is tried before fetchFn.
 */
import { describe, expect, it, vi } from 'vitest'
import { SESSION_HEADER, SESSION_KEY } from '../session'
import { createStream, NO_RESPONSE } from './services'

/**
 * The relative address resolves to this document's own origin, so these requests carry the session
 * header and may replace the kept id; for another origin `sessionHeaders` gives no header.
 */
const request = { method: 'GET', url: '/appserver/App/index/homeBanner', type: 'json' as const }

/** The stream's answer to a fetch that resolves with this body and status, or rejects. */
function answer(fetchFn: typeof fetch) {
  return new Promise((resolve) => createStream(fetchFn).fetch(request, resolve))
}

describe('createStream', () => {
  // `status` and `ok` come straight from the reply and only `data` depends on parsing: '<html>not
  // json' with 200 makes JSON.parse throw, which leaves `data` undefined and `ok` true.
  it.each([
    [200, '{"code":0,"message":"","data":[]}', { status: 200, ok: true, data: { code: 0, message: '', data: [] } }],
    [200, '<html>not json', { status: 200, ok: true, data: undefined }],
    [200, '', { status: 200, ok: true, data: undefined }],
    [500, 'server error', { status: 500, ok: false, data: undefined }],
  ])('status %d with body %j answers %j', async (status, body, wanted) => {
    expect(await answer(async () => new Response(body, { status }))).toEqual(wanted)
  })

  it('answers a negative status when nothing came back', async () => {
    expect(await answer(async () => Promise.reject(new TypeError('Failed to fetch')))).toEqual({ status: NO_RESPONSE, ok: false, data: undefined })
  })

  it('answers no reply when the server keeps silent past the wait, and the request is given up', async () => {
    vi.useFakeTimers()
    try {
      let signal: AbortSignal | undefined
      const hanging = (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined
          // The fake has to reject on abort as a real fetch does: when its timer fires, the client
          // only aborts the signal and relies on the pending promise to fail.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        })
      const cb = vi.fn()
      createStream(hanging as typeof fetch, 1000).fetch(request, cb)
      // The wait is 1000 ms, so nothing may be answered at 999 and the next millisecond fires the
      // abort. The async form also runs the promise steps between the abort and the callback.
      await vi.advanceTimersByTimeAsync(999)
      expect(cb).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(cb).toHaveBeenCalledWith({ status: NO_RESPONSE, ok: false, data: undefined })
      expect(signal?.aborted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('answers no reply when the body stops coming before the wait ran out', async () => {
    vi.useFakeTimers()
    try {
      const stalled = (_url: unknown, init?: RequestInit) => {
        const body = new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"code":'))
            // Status 200 has already arrived by then. This error makes `res.text()` reject, and
            // because the signal is aborted the client answers NO_RESPONSE instead of a 200
            // without data.
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
          },
        })
        return Promise.resolve(new Response(body, { status: 200 }))
      }
      const cb = vi.fn()
      createStream(stalled as typeof fetch, 1000).fetch(request, cb)
      await vi.advanceTimersByTimeAsync(1000)
      expect(cb).toHaveBeenCalledWith({ status: NO_RESPONSE, ok: false, data: undefined })
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends method, headers and body with the kept session and no cookie, and answers after the call returned', async () => {
    localStorage.setItem(SESSION_KEY, 'kept-id')
    const fetchFn = vi.fn(async () => new Response('{}', { headers: { [SESSION_HEADER]: 'new-id' } }))
    const cb = vi.fn()
    createStream(fetchFn).fetch({ ...request, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }, cb)
    expect(cb).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce())
    const headers = { 'Content-Type': 'application/json', [SESSION_HEADER]: 'kept-id' }
    expect(fetchFn).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'POST', headers, body: '{"a":1}', credentials: 'omit' }))
    // The id is kept as soon as the headers arrive, before the body is read, so it is in place
    // when the callback runs.
    expect(localStorage.getItem(SESSION_KEY)).toBe('new-id')
    localStorage.clear()
  })

  // e.g. a request sent beside a login, with the id the login retired, answered with a fresh session
  it('keeps no id of a reply once another reply has replaced the id its request was sent with', async () => {
    localStorage.setItem(SESSION_KEY, 'before-login')
    let answer: (res: Response) => void = () => undefined
    const cb = vi.fn()
    createStream(() => new Promise<Response>((resolve) => (answer = resolve))).fetch(request, cb)
    // The request already went out within the `fetch` call above, carrying 'before-login'. Storage
    // now holds 'logged-in', so `keepSession` finds the two unequal and does not store
    // 'fresh-anonymous'.
    localStorage.setItem(SESSION_KEY, 'logged-in')
    answer(new Response('{}', { headers: { [SESSION_HEADER]: 'fresh-anonymous' } }))
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce())
    expect(localStorage.getItem(SESSION_KEY)).toBe('logged-in')
    localStorage.clear()
  })

  describe('a reply the document asked for', () => {
    const early = (reply: Promise<{ status: number; ok: boolean; text: string }>) => ({ at: 0, reply, abort: vi.fn() })
    // Leaving out `timeoutMs` passes undefined, which selects the default wait.
    const answerWith = (fetchFn: typeof fetch, first: ReturnType<typeof early>, timeoutMs?: number) =>
      new Promise((resolve) => createStream(fetchFn, timeoutMs, () => first).fetch(request, resolve))

    it('is taken instead of sending the request', async () => {
      const fetchFn = vi.fn(async () => new Response('{}'))
      expect(await answerWith(fetchFn, early(Promise.resolve({ status: 200, ok: true, text: '{"code":0}' })))).toEqual({ status: 200, ok: true, data: { code: 0 } })
      expect(fetchFn).not.toHaveBeenCalled()
    })

    it('that failed is asked for again', async () => {
      const fetchFn = vi.fn(async () => new Response('{"code":0}'))
      expect(await answerWith(fetchFn, early(Promise.reject(new TypeError('Failed to fetch'))))).toEqual({ status: 200, ok: true, data: { code: 0 } })
      expect(fetchFn).toHaveBeenCalledOnce()
    })

    it('that does not come within the wait is given up, as a request of the page would be', async () => {
      vi.useFakeTimers()
      try {
        const fetchFn = vi.fn(async () => new Response('{}'))
        let fail: (err: unknown) => void = () => undefined
        const first = early(new Promise((_resolve, reject) => (fail = reject)))
        // The client calls this from its own signal, which already counts as aborted by then, so
        // the failed reply becomes no reply instead of a second request through fetchFn.
        first.abort.mockImplementation(() => fail(new DOMException('aborted', 'AbortError')))
        const cb = vi.fn()
        createStream(fetchFn, 1000, () => first).fetch(request, cb)
        await vi.advanceTimersByTimeAsync(1000)
        expect(cb).toHaveBeenCalledWith({ status: NO_RESPONSE, ok: false, data: undefined })
        expect(first.abort).toHaveBeenCalled()
        expect(fetchFn).not.toHaveBeenCalled()
      } finally {
        vi.useRealTimers()
      }
    })
  })
})
