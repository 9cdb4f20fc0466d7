/*
 * Drives the purchase dialog inside a small embedding page and checks its display, SMS code
 * countdown and payment routes. Login state selects the route for phone billing: logged out, the
 * form is there from the start and goes to `order/channelPay`; logged in, a first tap opens the
 * form and a second button posts to `order/directTCPay`. WeChat Pay goes through `order/unOrder`
 * to the pay page instead. The embedder keeps the emitted events in one list, so tests can check
 * their order as well as their presence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage } from '@/host/memory'
import { PAY_HOST } from '@/runtime/config'
import buy from '../alert/buy.vue'
import { PHONE, fail, ok } from './fixtures'

const course = (over: Record<string, unknown> = {}) => ({
  oc_id: '27',
  oc_name: '零基础学唱歌',
  oc_price: '1.00',
  oc_payType: '0',
  oc_isPEpay: '1',
  oc_pp_id: '9027',
  ...over,
})

const PAY_URL = PAY_HOST + '/MallManagement/open/web/order/toPay.n?orderId=ABC'

/** A page that embeds the dialog, as the course page would, and notes its events in order. */
const embedder = (record: Record<string, unknown>, loggedIn: boolean) =>
  defineComponent({
    name: 'embedder',
    data: () => ({ events: [] as string[] }),
    render() {
      // Returns a handler bound to one event name; all four handlers push to the same array, which
      // keeps the order across different events.
      const note = (name: string) => () => this.events.push(name)
      return h('div', [
        h(buy, { course: record, isLogin: loggedIn, onClose: note('close'), onShowLogin: note('showLogin'), onSuccess: note('success'), onFail: note('fail') }),
      ])
    },
  })

async function open(loggedIn: boolean, record = course()) {
  const p = await mountPage(embedder(record, loggedIn), { login: loggedIn ? { token: 't', mobile: PHONE } : false })
  // Matches the whole label and looks it up at each tap, because the buttons change once the code
  // form opens. For a label that is not there, `tap` clicks nothing and does not fail, so a test
  // has to check the effect.
  const button = (label: string) => p.wrapper.findAll('.btn').find((b) => b.text() === label)
  return {
    ...p,
    events: () => p.vm.events as string[],
    buttons: () => p.wrapper.findAll('.btn').map((b) => b.text()),
    // Values come in document order: the phone number first, the code second.
    inputs: () => p.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value),
    tap: async (label: string) => {
      await button(label)?.trigger('click')
      await p.flush()
    },
    codeButton: () => p.wrapper.find('.form-verify-btn'),
    sent: (path: string) => p.host.requests.filter((r) => r.path === path),
  }
}

afterEach(() => {
  unmountPage()
  // The countdown test installs fake timers; restoring them here also covers a test that fails
  // halfway.
  vi.useRealTimers()
})

describe('what the dialog shows', () => {
  // A monthly course offers phone billing even with its flag at "0", and its price carries /月. The
  // form and the login row belong to the logged-out dialog, the note to the logged-in one.
  it.each([
    ['logged out, one-off without phone bill', false, { oc_payType: '0', oc_isPEpay: '0' }, 'Tavelo课程费 1.00元', ['微信支付'], true],
    ['logged out, one-off with phone bill', false, { oc_payType: '0', oc_isPEpay: '1' }, 'Tavelo课程费 1.00元', ['微信支付', '话费支付'], true],
    ['logged in, monthly', true, { oc_payType: '1', oc_isPEpay: '0' }, 'Tavelo课程费 1.00元/月', ['微信支付', '话费支付'], false],
  ])('%s', async (_label, loggedIn, over, price, buttons, form) => {
    const p = await open(loggedIn, course(over))
    expect(p.wrapper.find('.buy-price').text()).toBe(price)
    expect(p.buttons()).toEqual(buttons)
    expect(p.wrapper.find('.buy-form').exists()).toBe(form)
    expect(p.wrapper.find('.buy-login').exists()).toBe(!loggedIn)
    expect(p.wrapper.find('.note').exists()).toBe(loggedIn)
  })

  // The login row closes this dialog before asking for the login one, so the embedder receives the
  // two events in that order.
  it('"已购买？去登录>>" emits close, then showLogin; the close button emits close', async () => {
    const p = await open(false)
    await p.wrapper.find('.login-row').trigger('click')
    await p.wrapper.find('.close-btn').trigger('click')
    expect(p.events()).toEqual(['close', 'showLogin', 'close'])
  })
})

describe('SMS code', () => {
  // Logged out, the body carries the typed number and the course id. Logged in, it carries
  // `oc_pp_id` as `pp_id` and no number, even though the test types one.
  it.each([
    [false, 'order/sendVerifyCodeNoLogin', { accountID: '13900000001', oc_id: '27' }],
    [true, 'order/sendVerifyCode', { type: 'buy', pp_id: '9027' }],
  ])('logged in %s: posts %s with %j and counts down only on code 0', async (loggedIn, path, body) => {
    // Installed before the mount so that the countdown runs on the fake clock.
    vi.useFakeTimers()
    const p = await open(loggedIn)
    // A logged-in user has no code form until this tap opens it.
    if (loggedIn) await p.tap('话费支付')
    await p.wrapper.findAll('input')[0].setValue('13900000001')
    await p.codeButton().trigger('click')
    await p.reply(path, fail('发送太频繁'))
    // A refused request leaves the label in place, so the user can ask again at once.
    expect(p.codeButton().text()).toBe('获取验证码')
    expect(p.host.toasts).toEqual(['发送太频繁'])
    await p.codeButton().trigger('click')
    await p.reply(path, ok({}, '验证码已发送'))
    expect(p.sent(path).map((r) => [r.method, r.body])).toEqual([
      ['POST', body],
      ['POST', body],
    ])
    expect(p.codeButton().text()).toBe('60')
    // A tap during the countdown sends nothing, so the count of requests stays at two.
    await p.codeButton().trigger('click')
    expect(p.sent(path)).toHaveLength(2)
    // The count starts at 60, so 59 seconds leave 1 and one more second restores the label.
    vi.advanceTimersByTime(59_000)
    await p.flush()
    expect(p.codeButton().text()).toBe('1')
    vi.advanceTimersByTime(1000)
    await p.flush()
    expect(p.codeButton().text()).toBe('获取验证码')
  })
})

describe('phone-bill payment', () => {
  it('logged out: "话费支付" posts channelPay with the form at once', async () => {
    const p = await open(false)
    await p.wrapper.findAll('input')[0].setValue('13900000001')
    await p.wrapper.findAll('input')[1].setValue('123456')
    await p.tap('话费支付')
    // The first post is still open, so this tap is dropped; the failure reply below frees the
    // button for another try.
    await p.tap('话费支付')
    // The form values travel in the query of the POST, and the body stays undefined.
    expect(p.sent('order/channelPay').map((r) => [r.method, r.query, r.body])).toEqual([
      ['POST', { oc_id: '27', accountID: '13900000001', verifyCode: '123456', payType: 'tcpay' }, undefined],
    ])
    await p.reply('order/channelPay', fail('验证码错误'))
    expect(p.events()).toEqual(['fail'])
    expect(p.host.toasts).toEqual(['验证码错误'])
    await p.tap('话费支付')
    await p.reply('order/channelPay', ok({}, '支付成功'))
    expect(p.events()).toEqual(['fail', 'success'])
  })

  // The first tap only swaps the buttons for the form, prefilled with the host's number. The post
  // then carries just the course id and the code, and the form remains after success.
  it('logged in: "话费支付" opens the code form with the host\'s number; "确定" posts directTCPay once at a time', async () => {
    const p = await open(true)
    await p.tap('话费支付')
    expect(p.inputs()).toEqual([PHONE, ''])
    expect(p.buttons()).toEqual(['确定'])
    expect(p.wrapper.find('.note').exists()).toBe(false)
    await p.wrapper.findAll('input')[1].setValue('654321')
    await p.tap('确定')
    await p.tap('确定')
    expect(p.sent('order/directTCPay').map((r) => r.query)).toEqual([{ oc_id: '27', verifyCode: '654321' }])
    await p.reply('order/directTCPay', ok({}, '支付成功'))
    expect(p.events()).toEqual(['success'])
    expect(p.buttons()).toEqual(['确定'])
  })
})

describe('WeChat Pay', () => {
  it('orders the course and hands the address to the pay page with {course}', async () => {
    const record = course()
    const p = await open(true, record)
    await p.tap('微信支付')
    await p.tap('微信支付')
    expect(p.sent('order/unOrder').map((r) => r.query)).toEqual([{ oc_id: '27', payType: 'WX_PAY' }])
    await p.reply('order/unOrder', ok({ status: 'topay', url: PAY_URL }))
    // The options here differ from those of the balance centre: the Referer has no trailing slash
    // and a `type` is added.
    expect(p.host.callsOf('page', 'thirdPay').map((c) => c.args)).toEqual([
      [expect.stringMatching(/\/thirdPayRes\.html$/), { course: record }, PAY_URL, { Referer: PAY_HOST, type: 'wxPay' }],
    ])
    // Handing over to the pay page is not yet a result, so neither success nor fail is emitted.
    expect(p.events()).toEqual([])
    await p.tap('微信支付')
    expect(p.sent('order/unOrder')).toHaveLength(2)
  })
})
