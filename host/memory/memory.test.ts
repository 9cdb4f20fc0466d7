/* eslint-disable vue/one-component-per-file -- small components made on the spot */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent, type Component } from 'vue'
import { createMemoryHost, mountPage, unmountPage } from './index'
import { ok } from './envelopes'
import { data, M, network, page } from '@/runtime'

/**
 * An empty root is enough for tests that look only at the host: it makes no host calls itself, so
 * recorded calls and requests come from the test body.
 */
const Blank = defineComponent({ name: 'blank', render: () => h('div') })

// The mounted page is kept in module state. mountPage clears the previous one itself, but a test
// that mounts nothing, or the last test, would otherwise leave its `#root` in the document.
afterEach(unmountPage)

describe('callbacks', () => {
  it('run after the call returns, one at a time, in call order', async () => {
    const p = await mountPage(Blank, { params: { a: 1 }, login: true })
    const order: string[] = []
    data.getParams(() => order.push('params'))
    data.isLogin(() => order.push('login'))
    page.getScreenH(() => order.push('screen'))
    // Pushed after the three calls but expected first: a callback that ran inside its own call
    // would land ahead of it.
    order.push('returned')
    await p.flush()
    expect(order).toEqual(['returned', 'params', 'login', 'screen'])
  })

  it('hand out copies of the parameters', async () => {
    const p = await mountPage(Blank, { params: { course: { oc_id: '1' } } })
    const got: Array<Record<string, unknown>> = []
    data.getParams((params) => got.push(params))
    data.getParams((params) => got.push(params))
    await p.flush()
    expect(got[0]).toEqual({ course: { oc_id: '1' } })
    expect(got[0]).not.toBe(got[1])
  })
})

describe('requests', () => {
  it('wait for reply, which throws naming the pending ones when nothing matches', async () => {
    const p = await mountPage(Blank)
    const success = vi.fn()
    network.get({ url: p.vm._API_ + 'my/ocList', params: { page: 2 } }, success)
    // The query is read back from the address, so the number 2 comes out as the text '2'.
    expect(p.host.pending().map((r) => [r.path, r.query])).toEqual([['my/ocList', { page: '2' }]])
    // A reply that matches nothing throws and leaves the queue as it was, so the request can still
    // be answered on the next line.
    expect(() => p.host.reply('my/favorite', ok({}))).toThrow(/GET my\/ocList/)
    await p.reply('my/ocList', ok({ list: [] }))
    expect(success).toHaveBeenCalledWith(ok({ list: [] }))
    expect(p.host.pending()).toEqual([])
  })

  it('take standing answers, the latest rule first, computed ones and HTTP statuses too', async () => {
    const p = await mountPage(Blank, { replies: { 'a/b': ok('first') } })
    // Rules are tried from the newest back, so this pattern beats the 'a/b' entry given at mount.
    // The answer is computed from the query, where page 3 is the text '3'.
    p.host.autoReply(/a\/b/, (request) => ok(request.query.page))
    p.host.autoReply('a/c', { status: 500 })
    const seen: unknown[] = []
    network.get({ url: p.vm._API_ + 'a/b', params: { page: 3 } }, (reply) => seen.push(reply.data))
    network.post({ url: p.vm._API_ + 'a/c', body: { x: 1 } }, (reply) => seen.push(reply.data))
    await p.flush()
    // One entry only: the 500 answer to the POST becomes a toast and its success callback does not
    // run.
    expect(seen).toEqual(['3'])
    expect(p.host.toasts).toEqual(['网络出错'])
    expect(p.host.requests[1]).toMatchObject({ method: 'POST', path: 'a/c', body: { x: 1 }, headers: { 'Content-Type': 'application/json' } })
  })
})

describe('events and state', () => {
  it('raises root events as hyphenated DOM events carrying the payload', async () => {
    const heard: unknown[] = []
    const Root = defineComponent({
      name: 'root',
      render() {
        return h('div', {
          // Vue drops the leading `on` of the prop and hyphenates the rest, so `onOnBackResult`
          // listens for `on-back-result`. The result arrives as JSON text, hence the parse.
          onOnBackResult: (e: { result: string }) => heard.push(JSON.parse(e.result)),
          onOnBackPress: () => heard.push('back'),
        })
      },
    })
    const p = await mountPage(Root)
    p.host.backResult({ login: 'succeed' })
    await p.emit('onBackPress')
    expect(heard).toEqual([{ login: 'succeed' }, 'back'])
  })

  it('fires renderer events on elements and on components, with their payload', async () => {
    const heights: unknown[] = []
    const Root = defineComponent({
      name: 'root',
      render() {
        // The two listeners hear different event names: `onResizeHeight` becomes `resize-height`,
        // while the `on:` form keeps `resizeHeight` as written. The host dispatches both, and each
        // listener must hear just one. The minus sign tells the plain element's entry from the
        // component's.
        return h('div', [h(resolveComponent('web') as Component, { onResizeHeight: (e: { height: number }) => heights.push(e.height) }), h('div', { class: 'el', 'on:resizeHeight': (e: { height: number }) => heights.push(-e.height) })])
      },
    })
    const p = await mountPage(Root)
    p.host.fire(p.wrapper.find('web').element, 'resizeHeight', { height: 300 })
    p.host.fire(p.wrapper.find('.el').element, 'resizeHeight', { height: 5 })
    expect(heights).toEqual([300, -5])
  })

  it('raises global events on gEvent listeners', () => {
    const host = createMemoryHost()
    const listener = vi.fn()
    host.platform.services.gEvent.addEventListener('fullScreen', listener)
    host.emitGlobal('fullScreen', { isFullScreen: true })
    host.platform.services.gEvent.removeEventListener('fullScreen', listener)
    host.emitGlobal('fullScreen', { isFullScreen: false })
    // One entry proves both halves: the first event arrived, and the one raised after the removal
    // did not.
    expect(listener.mock.calls).toEqual([[{ isFullScreen: true }]])
  })

  it('keeps the login that the page hands over and drops it on logout', async () => {
    const p = await mountPage(Blank)
    data.saveLoginInfo({ token: 't9', u_mobile: '13900000000' })
    expect(p.host.login).toEqual({ isLogin: true, token: 't9', mobile: '13900000000' })
    page.logout()
    expect(p.host.login.isLogin).toBe(false)
    M.storage.setItem('k', 'v')
    expect(p.host.store.get('k')).toBe('v')
    // The logout must not be filed under `data`, and mounting Blank adds no call there, so the
    // saved login stands alone.
    expect(p.host.callsOf('data').map((c) => c.op)).toEqual(['saveLoginInfo'])
  })
})
