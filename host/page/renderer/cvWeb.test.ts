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
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('src')).toBe(loads ? url : undefined)
    expect(wrapper.attributes('data-referer')).toBe(options?.Referer)
    expect(wrapper.emitted('request')).toEqual(loads ? [[{ url }]] : undefined)
  })
})
