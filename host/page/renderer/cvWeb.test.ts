/*
 * Mounts the `cv-web` component and drives it the two ways an address can reach it: a call of
 * `load`, and a `message` event on the window. Results are read from the emitted events and from
 * the attributes of the iframe that the component renders. The mounted wrapper is shared with the
 * clean-up, because a component left mounted would keep its window listener into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CvWeb from './cvWeb'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('cv-web', () => {
  it('raises init once, after it has been mounted', () => {
    // The fake clock must be in place before the mount, since `mounted` schedules `init` with a
    // zero timeout.
    vi.useFakeTimers()
    wrapper = mount(CvWeb)
    expect(wrapper.emitted('init')).toBeUndefined()
    vi.runAllTimers()
    expect(wrapper.emitted('init')).toHaveLength(1)
  })

  it.each([
    ['https://pay.example/toPay.n?orderId=1', { Referer: 'https://pay.example' }, true],
    ['http://127.0.0.1/pay', undefined, true],
    ['javascript:alert(1)', undefined, false],
    [undefined, undefined, false],
  ])('load %s', async (url, options, loads) => {
    wrapper = mount(CvWeb)
    ;(wrapper.vm as unknown as { load(u?: string, o?: object): void }).load(url, options)
    // `request` is emitted at once, but `src` and `data-referer` change only with the next render.
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('src')).toBe(loads ? url : undefined)
    expect(wrapper.attributes('data-referer')).toBe(options?.Referer)
    expect(wrapper.emitted('request')).toEqual(loads ? [[{ url }]] : undefined)
  })

  // wherever the first address lies, the frame may go on to our origin: it never runs with it
  it.each([
    ['another origin', 'https://pay.example/toPay.n', 'allow-scripts allow-forms'],
    ['our own origin', location.origin + '/pay', 'allow-scripts allow-forms'],
  ])('sandboxes the framed page with an opaque origin, never with top navigation: %s', async (_label, url, sandbox) => {
    wrapper = mount(CvWeb)
    expect(wrapper.attributes('sandbox')).toBe('allow-scripts allow-forms')
    ;(wrapper.vm as unknown as { load(u: string): void }).load(url)
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('sandbox')).toBe(sandbox)
  })

  it('reports the addresses its own frame tells, and no other window', async () => {
    wrapper = mount(CvWeb, { attachTo: document.body })
    ;(wrapper.vm as unknown as { load(u: string): void }).load('https://pay.example/toPay.n')
    await wrapper.vm.$nextTick()
    // An iframe has a `contentWindow` only while it is in a document, hence `attachTo` above.
    const own = (wrapper.element as HTMLIFrameElement).contentWindow
    const post = (source: unknown, data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
    post(window, { tvlWebAddress: 'https://pay.example/elsewhere' })
    post(own, { tvlWebAddress: 'javascript:alert(1)' })
    post(own, { tvlWebAddress: 'https://pay.example/payResult/D_WAP?orderId=1' })
    // The same address again equals `lastUrl`, so it adds no third `request`.
    post(own, { tvlWebAddress: 'https://pay.example/payResult/D_WAP?orderId=1' })
    expect(wrapper.emitted('request')).toEqual([[{ url: 'https://pay.example/toPay.n' }], [{ url: 'https://pay.example/payResult/D_WAP?orderId=1' }]])
  })
})
