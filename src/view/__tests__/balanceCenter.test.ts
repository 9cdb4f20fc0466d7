/*
 * Mounts the balance centre page on an in-memory host and checks what it offers, what it orders
 * and when it closes. A course record goes in as the page parameter, and the tests read the
 * resulting rows, notes, order requests, pay-page calls and toasts back from the wrapper and the
 * host. An order stays pending until a test calls `reply`, so taps or choices can be placed
 * between the request and its answer. `open` gathers the page handle and these readers, and each
 * test starts from its own mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage } from '@/host/memory'
import { PAY_HOST } from '@/runtime/config'
import balanceCenter from '../balanceCenter.vue'
import { fail, ok } from './fixtures'

const course = (over: Record<string, unknown> = {}) => ({
  oc_id: '27',
  oc_name: '零基础学唱歌',
  oc_price: '38.00',
  oc_payType: '0',
  oc_isPEpay: '1',
  ...over,
})

const PAY_URL = PAY_HOST + '/MallManagement/open/web/order/toPay.n?orderId=ABC'

/**
 * Merges the mount handle with readers that query again on each call, so a reader used after a tap
 * or a reply sees the page as it is then.
 */
async function open(record: Record<string, unknown> = course()) {
  const p = await mountPage(balanceCenter, { params: { course: record }, login: true })
  return {
    ...p,
    rows: () => p.wrapper.findAll('.pay-row').map((r) => r.text()),
    notes: () => p.wrapper.findAll('.notes .note').map((n) => n.text()),
    choose: async (key: string) => {
      await p.wrapper.find(`.pay-row[data-pay="${key}"]`).trigger('click')
    },
    // Flushes after the click so that the order request is already recorded, and a second `tapPay`
    // arrives while the first order is open.
    tapPay: async () => {
      await p.wrapper.find('.pay-btn').trigger('click')
      await p.flush()
    },
    orders: () => p.host.requests.filter((r) => r.path === 'order/unOrder'),
    pays: () => p.host.callsOf('page', 'thirdPay').map((c) => c.args),
  }
}

afterEach(unmountPage)

describe('pay choices, price and notes', () => {
  // Phone billing disappears only for a one-off course whose flag is 0 or "0"; an absent, empty or
  // blank flag keeps it, and a monthly course offers it even with the flag at "0". The notes are
  // stricter about type: "0" gives 4 and "1" gives 5, while the numbers 0 and 1 give none although
  // their rows are right.
  it.each([
    ['one-off without phone bill', { oc_payType: '0', oc_isPEpay: '0' }, ['微信支付', '支付宝支付'], 4],
    ['one-off with phone bill', { oc_payType: '0', oc_isPEpay: '1' }, ['微信支付', '支付宝支付', '话费支付'], 4],
    ['one-off, phone bill flag absent', { oc_payType: '0', oc_isPEpay: undefined }, ['微信支付', '支付宝支付', '话费支付'], 4],
    ['monthly without phone bill', { oc_payType: '1', oc_isPEpay: '0' }, ['微信支付', '支付宝支付', '话费支付'], 5],
    ['monthly sent as a number', { oc_payType: 1, oc_isPEpay: '0' }, ['微信支付', '支付宝支付', '话费支付'], 0],
    ['one-off sent as a number', { oc_payType: 0, oc_isPEpay: 0 }, ['微信支付', '支付宝支付'], 0],
    ['one-off, phone bill flag empty', { oc_payType: '0', oc_isPEpay: '' }, ['微信支付', '支付宝支付', '话费支付'], 4],
    ['one-off, phone bill flag blank', { oc_payType: 0, oc_isPEpay: ' ' }, ['微信支付', '支付宝支付', '话费支付'], 0],
  ])('%s: %j offers %j and shows %d notes', async (_label, over, rows, notes) => {
    const p = await open(course(over))
    expect(p.rows()).toEqual(rows)
    expect(p.notes()).toHaveLength(notes)
    expect(p.wrapper.find('.notes-head').exists()).toBe(notes > 0)
    expect(p.host.title).toBe('结算中心')
    // Showing the page must not create an order; that waits for the pay button.
    expect(p.host.requests).toEqual([])
  })

  // Prices are rounded up to whole yuan: 0.01 becomes 1 and 9.90 becomes 10. The 30-digit row
  // needs exact arithmetic, since a JavaScript number would lose the last digits of
  // 123456789012345678901234567891. The monthly note drops the 元 that the price line keeps.
  it.each([
    ['38.00', '0', '¥ 38元/永久', '¥38元/永久'],
    ['0.01', '0', '¥ 1元/永久', '¥1元/永久'],
    ['9.90', '1', '¥ 10元/月', '¥10/月'],
    ['123456789012345678901234567890.99', '0', '¥ 123456789012345678901234567891元/永久', '¥123456789012345678901234567891元/永久'],
  ])('the price %s of pay type %s reads %j, the notes name %j', async (price, payType, line, fare) => {
    const p = await open(course({ oc_price: price, oc_payType: payType }))
    expect(p.wrapper.find('.price').text()).toBe(line)
    expect(p.notes()[0]).toContain(fare)
    expect(p.notes()[0]).toContain('《零基础学唱歌》')
  })

  // Each of these strings equals 0 under loose comparison, so a `== 0` check would wrongly treat
  // them as one-off.
  it.each(['', ' ', '\t'])('the pay type %j is neither one-off nor monthly: no unit, no notes', async (payType) => {
    const p = await open(course({ oc_price: '38.00', oc_payType: payType }))
    expect(p.wrapper.find('.price').text()).toBe('¥ 38元/')
    expect(p.notes()).toEqual([])
  })

  it('starts on WeChat Pay; a tap on a row moves the tick', async () => {
    const p = await open()
    const ticked = () => p.wrapper.findAll('.pay-row').filter((r) => r.find('.pay-tick').exists()).map((r) => r.text())
    expect(ticked()).toEqual(['微信支付'])
    await p.choose('ALI_PAY')
    expect(ticked()).toEqual(['支付宝支付'])
  })
})

describe('立即支付', () => {
  it.each([
    ['WX_PAY', { Referer: PAY_HOST + '/' }],
    ['ALI_PAY', {}],
  ])('%s sends one order and hands its address to the pay page with %j', async (key, options) => {
    const record = course()
    const p = await open(record)
    await p.choose(key)
    await p.tapPay()
    // The first order is still unanswered here, so this tap must add no second request.
    await p.tapPay()
    expect(p.orders().map((r) => r.query)).toEqual([{ oc_id: '27', payType: key }])
    await p.reply('order/unOrder', ok({ status: 'topay', url: PAY_URL }))
    expect(p.pays()).toEqual([[expect.stringMatching(/\/thirdPayRes\.html$/), { course: record }, PAY_URL, options]])
    // Once the answer has been handled the button is free again, which brings the total to two
    // orders.
    await p.tapPay()
    expect(p.orders()).toHaveLength(2)
  })

  // WeChat Pay is the starting choice, so the order leaves with that key. Switching to Alipay
  // before the reply must not strip the Referer from the options.
  it('the options follow the key of the tap, not a later choice', async () => {
    const p = await open()
    await p.tapPay()
    await p.choose('ALI_PAY')
    await p.reply('order/unOrder', ok({ status: 'topay', url: PAY_URL }))
    expect(p.pays()[0][3]).toEqual({ Referer: PAY_HOST + '/' })
  })

  // Both the status and the host of the address decide: "paid" with a valid address does not open
  // the pay page, nor does "topay" with an address on another host. An empty message produces no
  // toast at all.
  it.each([
    ['code 1 with a message', fail('订单创建失败'), ['订单创建失败']],
    ['code 1 without a message', fail(''), []],
    ['a status other than topay', ok({ status: 'paid', url: PAY_URL }, '订单已支付'), ['订单已支付']],
    ['an HTTP failure', { status: 500 }, ['网络出错']],
    ['a pay address off the pay host', ok({ status: 'topay', url: 'https://elsewhere.example/pay' }), ['支付地址异常，请稍后再试']],
  ])('after %s nothing is paid, %j is toasted and the button reacts again', async (_label, answer, toasts) => {
    const p = await open()
    await p.tapPay()
    await p.reply('order/unOrder', answer)
    expect(p.pays()).toEqual([])
    expect(p.host.toasts).toEqual(toasts)
    await p.tapPay()
    expect(p.orders()).toHaveLength(2)
  })

  // No request is awaited on this path, so unlike the order path two quick taps open two pages.
  it('with the phone bill every tap opens the monthly subscription page and orders nothing', async () => {
    const p = await open()
    await p.choose('TC_PAY')
    await p.tapPay()
    await p.tapPay()
    expect(p.host.opened.map((o) => [o.name, o.params])).toEqual([
      ['openMonthly', { _no_title: true }],
      ['openMonthly', { _no_title: true }],
    ])
    expect(p.orders()).toEqual([])
  })
})

describe('a price the record cannot hold', () => {
  it.each(['-5', 'abc', ''])('%j: no pay way orders or opens anything, and the user is told', async (price) => {
    const p = await open(course({ oc_price: price, oc_payType: '1' }))
    // Pay type "1" guarantees that the phone-bill row exists, so both the ordering path and the
    // page-opening path meet the bad price. Each tap gives its own toast, hence two.
    for (const key of ['WX_PAY', 'TC_PAY']) {
      await p.choose(key)
      await p.tapPay()
    }
    expect(p.orders()).toEqual([])
    expect(p.host.opened).toEqual([])
    expect(p.host.toasts).toEqual(['课程价格有误，暂不能购买', '课程价格有误，暂不能购买'])
  })
})

describe('back results', () => {
  // The action alone decides, with or without a status. A JSON string that merely reads
  // "buyCourse" has no action, and text that does not parse must be ignored.
  it.each([
    ['{"action":"buyCourse"}', 1],
    ['{"action":"buyCourse","status":"succeed"}', 1],
    ['{"action":"other"}', 0],
    ['"buyCourse"', 0],
    ['not json', 0],
  ])('%s closes the page %d times', async (result, closes) => {
    const p = await open()
    await p.emit('onBackResult', { result })
    expect(p.host.closed).toHaveLength(closes)
  })
})
