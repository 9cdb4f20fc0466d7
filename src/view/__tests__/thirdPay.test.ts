/*
 * Mounts the payment page and plays the part of its web view: the tests raise the events the web
 * view would send and check what the page loads or shows in return. Nothing is loaded at mount;
 * the load waits for the init event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage } from '@/host/memory'
import { PAY_HOST, PAY_RESULT_PREFIX, TEST_PAY_URLS } from '@/runtime/config'
import thirdPay from '../thirdPay.vue'

async function open(type?: string) {
  const p = await mountPage(thirdPay, { params: type === undefined ? {} : { type } })
  const web = () => p.wrapper.findComponent({ name: 'cv-web' })
  return {
    ...p,
    web,
    raise: async (event: string, payload?: unknown) => {
      web().vm.$emit(event, payload)
      await p.flush()
    },
    // Holds one argument list per load call: an empty outer list means no load yet, while [[]]
    // means one load called without arguments, as for an unknown type.
    loads: () => p.host.callsOf('cv-web', 'load').map((c) => c.args),
  }
}

afterEach(unmountPage)

describe('loading on init', () => {
  it.each([
    ['wxPay', [TEST_PAY_URLS.wxPay, { Referer: PAY_HOST }]],
    ['aliPay', [TEST_PAY_URLS.aliPay, {}]],
    ['other', []],
    [undefined, []],
  ])('the type %j loads %j', async (type, args) => {
    const p = await open(type)
    expect(p.loads()).toEqual([])
    await p.raise('init')
    expect(p.loads()).toEqual([args])
  })
})

describe('the result address', () => {
  // Differs from the result address in its scheme alone, to show that the scheme takes part in the
  // match.
  const secure = PAY_RESULT_PREFIX.replace(/^http:/, 'https:')
  it.each([
    ['the pay page itself', TEST_PAY_URLS.wxPay, false],
    ['the result address', PAY_RESULT_PREFIX + '?orderId=1', true],
    ['the result address over https', secure + '?orderId=1', false],
    ['an address carrying it as a value', 'https://elsewhere.example/?back=' + PAY_RESULT_PREFIX, true],
  ])('%s: waiting text %s', async (_label, url, waiting) => {
    const p = await open('wxPay')
    await p.raise('request', { url })
    expect(p.web().exists()).toBe(!waiting)
    expect(p.wrapper.text()).toBe(waiting ? '订购中...' : '')
  })
})
