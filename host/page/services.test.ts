import { describe, expect, it, vi } from 'vitest'
import { createStream, NO_RESPONSE } from './services'

const request = { method: 'GET', url: '/appserver/App/index/homeBanner', type: 'json' as const }

/** The stream's answer to a fetch that resolves with this body and status, or rejects. */
function answer(fetchFn: typeof fetch) {
  return new Promise((resolve) => createStream(fetchFn).fetch(request, resolve))
}

describe('createStream', () => {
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

  it('sends method, headers and body, and answers after the call returned', async () => {
    const fetchFn = vi.fn(async () => new Response('{}'))
    const cb = vi.fn()
    createStream(fetchFn).fetch({ ...request, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }, cb)
    expect(cb).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(cb).toHaveBeenCalledOnce())
    expect(fetchFn).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }))
  })
})
