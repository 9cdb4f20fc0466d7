// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../model'
import { KNOWN } from '../seed'
import { base, client, loggedIn, smsOf, testRoute, useSampleServer, type Client } from '../testing'
import { PAY_PATHS, TEST_ORDER_IDS } from './purchase'

// Several tests below buy the same one-off course for the same user, so each needs purchases and
// orders back at their starting state; with a purchase left over, unOrder and directTCPay would
// refuse the course as already bought.
useSampleServer()

const BOB = KNOWN.users.bob.mobile
/**
 * Kept as text because the tests compare it with '000000' to pick a code that is surely wrong.
 */
const codeFor = async (mobile: string) => String(await smsOf(mobile))
const isBuy = async (c: Client, ocId: string) => (await c.call('Course/userCourseInfo', { oc_id: ocId })).data.isBuy

/** The pay service's form: "pay" or "cancel", as its page posts it. */
const post = (orderId: string, act: string) =>
  fetch(base + PAY_PATHS.pay, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ orderId, act }).toString(),
    redirect: 'manual',
  })

/** Posts the form; answers where it sends the browser. */
async function submit(orderId: string, act: string): Promise<string> {
  // The 303 is visible only because post() asks for manual redirects; a followed redirect would
  // show the status of the result page instead.
  const res = await post(orderId, act)
  expect(res.status).toBe(303)
  return String(res.headers.get('location'))
}

describe('order/unOrder and the pay service', () => {
  it('an order paid on the pay page makes the course bought; a cancelled one does not', async () => {
    const c = await loggedIn(BOB)
    // Each row holds a course, the button pressed first, and the isBuy value expected afterwards.
    for (const [ocId, act, bought] of [
      [KNOWN.courses.oneOff, 'pay', 1],
      [KNOWN.courses.script, 'cancel', 0],
    ] as const) {
      const order = await c.call('order/unOrder', { oc_id: ocId, payType: 'ALI_PAY' })
      expect(order.data.status).toBe('topay')
      const url = new URL(String(order.data.url))
      // the pay service answers on the other loopback name: an origin and site of its own
      expect([url.origin + url.pathname, url.searchParams.get('paymentMethodTypeId')]).toEqual([base.replace('127.0.0.1', 'localhost') + PAY_PATHS.toPay, 'ALI_PAY'])
      // The page is fetched through base although the order's address names localhost: orders are
      // looked up by id alone, whatever the host. The referer is set by hand so that the order
      // records it for the check at the end.
      const page = await (await fetch(base + url.pathname + url.search, { headers: { referer: base + '/' } })).text()
      expect(page).toContain('确认支付')
      const orderId = String(url.searchParams.get('orderId'))
      // The redirect writes orderId before result in its query, so this prefix matches for a
      // payment and a cancellation alike.
      expect(await submit(orderId, act)).toContain(PAY_PATHS.result + '?orderId=' + orderId)
      // A second submit changes nothing.
      await submit(orderId, act === 'pay' ? 'cancel' : 'pay')
      // Read after the opposite button was posted too: an order leaves 'topay' once, so a late
      // "pay" cannot revive a cancelled order.
      expect(await isBuy(c, ocId)).toBe(bought)
    }
    const orders = await testRoute<Array<{ ocId: string; status: string; referer: string }>>('/__test/orders')
    // The two test orders are always in the list with a null ocId and are dropped here; the rest
    // come in the order they were placed.
    expect(orders.filter((o) => o.ocId !== null).map((o) => [o.ocId, o.status, o.referer])).toEqual([
      [KNOWN.courses.oneOff, 'paid', base + '/'],
      [KNOWN.courses.script, 'cancelled', base + '/'],
    ])
  })

  // The course is looked up before the pay type, so the second row needs a real course to reach
  // the pay type check.
  it.each([
    ['an unknown course', { oc_id: '999', payType: 'WX_PAY' }, '课程不存在'],
    ['the phone bill', { oc_id: KNOWN.courses.oneOff, payType: 'TC_PAY' }, '不支持的支付方式'],
  ])('refuses %s', async (_label, query, message) => {
    expect(await (await loggedIn(BOB)).call('order/unOrder', query)).toMatchObject({ code: 1, message })
  })

  it('charges a one-off course once: a second pay page of it refuses to pay, and says so', async () => {
    // two pay pages of the same course, as two tabs of the user would hold them
    const c = await loggedIn(BOB)
    const placeOrder = async () => new URL(String((await c.call('order/unOrder', { oc_id: KNOWN.courses.oneOff, payType: 'WX_PAY' })).data.url)).searchParams.get('orderId')!
    // Both orders must exist before either is paid, since unOrder places none for a one-off course
    // the user already owns.
    const [first, second] = [await placeOrder(), await placeOrder()]
    await submit(first, 'pay')
    const page = await (await fetch(`${base}${PAY_PATHS.toPay}?orderId=${second}`)).text()
    expect(page).toContain('您已购买该课程，无需支付')
    expect(page).not.toContain('确认支付')
    // a page shown before the first payment still posts its form: it is answered on the spot
    const refused = await post(second, 'pay')
    // The refusal is a 200 page rather than a redirect, so submit(), which insists on 303, cannot
    // be used here.
    expect([refused.status, await refused.text()]).toEqual([200, expect.stringContaining('您已购买该课程，本次未扣款')])
    const orders = await testRoute<Array<{ orderId: string; status: string }>>('/__test/orders')
    // The second order ends as 'refused', not 'cancelled': the user did confirm it, but nothing
    // was charged.
    expect([first, second].map((id) => orders.find((o) => o.orderId === id)?.status)).toEqual(['paid', 'refused'])
    expect(await c.call('order/unOrder', { oc_id: KNOWN.courses.oneOff, payType: 'WX_PAY' })).toMatchObject({ code: 1, message: '您已购买该课程' })
  })

  it('places no order for a free course', async () => {
    expect(await (await loggedIn(BOB)).call('order/unOrder', { oc_id: KNOWN.courses.free, payType: 'WX_PAY' })).toMatchObject({ code: 1, message: '该课程免费，无需支付' })
    expect((await testRoute<Array<{ ocId: string | null }>>('/__test/orders')).filter((o) => o.ocId !== null)).toEqual([])
  })

  it('wants a login', async () => {
    expect((await client().call('order/unOrder', { oc_id: KNOWN.courses.oneOff, payType: 'WX_PAY' })).code).toBe(2)
  })

  it('knows the test orders, and nothing that is not an order id', async () => {
    for (const orderId of TEST_ORDER_IDS) expect((await fetch(`${base}${PAY_PATHS.toPay}?orderId=${orderId}`)).status).toBe(200)
    // The text fails the id pattern of 32 uppercase hex digits, so it is turned away before any
    // lookup.
    expect((await fetch(`${base}${PAY_PATHS.toPay}?orderId=<script>`)).status).toBe(404)
  })
})

describe('phone-bill payment', () => {
  const course = KNOWN.courses.oneOff
  const mobile = '15011112222'

  it('logged out: a code for the number, then channelPay buys on the right code only', async () => {
    const c = client()
    // The send endpoints read their fields from the body, the third argument; the pay endpoints
    // read theirs from the query, which is why those calls pass an empty body and name POST.
    expect(await c.call('order/sendVerifyCodeNoLogin', {}, { accountID: mobile, oc_id: course })).toMatchObject({ code: 0 })
    const code = await codeFor(mobile)
    const pay = (verifyCode: string) => c.call('order/channelPay', { oc_id: course, accountID: mobile, verifyCode, payType: 'tcpay' }, {}, 'POST')
    // If the real code happens to be 000000, 111111 is tried instead. The right code must still
    // work afterwards, so one wrong try may not use it up.
    expect(await pay(code === '000000' ? '111111' : '000000')).toMatchObject({ code: 1, message: '验证码错误' })
    expect(await pay(code)).toMatchObject({ code: 0, message: '支付成功' })
    // The number is now an account that owns the course.
    expect(await isBuy(await loggedIn(mobile), course)).toBe(1)
  })

  it('logged in: the code goes to the own number; directTCPay buys on the right code only', async () => {
    const c = await loggedIn(BOB)
    // The pp_id has to belong to the same course that is paid below, because the code is tied to
    // that course's id and price.
    expect(await c.call('order/sendVerifyCode', {}, { type: 'buy', pp_id: '9002' })).toMatchObject({ code: 0 })
    const code = await codeFor(KNOWN.users.bob.mobile)
    expect(await c.call('order/directTCPay', { oc_id: course, verifyCode: code === '000000' ? '111111' : '000000' }, {}, 'POST')).toMatchObject({ code: 1 })
    expect(await c.call('order/directTCPay', { oc_id: course, verifyCode: code }, {}, 'POST')).toMatchObject({ code: 0 })
    expect(await isBuy(c, course)).toBe(1)
  })

  it('a code confirms only the payment it was asked for: its course, at its price, to its number', async () => {
    const c = client()
    await c.call('order/sendVerifyCodeNoLogin', {}, { accountID: mobile, oc_id: course })
    const code = await codeFor(mobile)
    // The spread comes last, so each call changes just one detail of an otherwise valid payment.
    const pay = (query: Record<string, string>) => c.call('order/channelPay', { oc_id: course, accountID: mobile, verifyCode: code, payType: 'tcpay', ...query }, {}, 'POST')
    // the monthly course at ¥9.90, and the same course for another number
    expect(await pay({ oc_id: KNOWN.courses.main })).toMatchObject({ code: 1, message: '验证码错误' })
    expect(await pay({ accountID: '15011113333' })).toMatchObject({ code: 1, message: '验证码错误' })
    const bob = await loggedIn(BOB)
    await bob.call('order/sendVerifyCode', {}, { type: 'buy', pp_id: '9002' })
    expect(await bob.call('order/directTCPay', { oc_id: KNOWN.courses.main, verifyCode: await codeFor(BOB) }, {}, 'POST')).toMatchObject({ code: 1, message: '验证码错误' })
    // the course's price changed after the code was sent
    const record = db.courses.find((r) => r.oc_id === course)!
    // The code was sent for "buy", the course id and 1.00; the server now looks for the same
    // purpose with 2.00 and finds no match. The edit reaches the server because it works on the
    // same records.
    record.oc_price = '2.00'
    expect(await pay({})).toMatchObject({ code: 1, message: '验证码错误' })
    record.oc_price = '1.00'
    // With the old price back, the same code passes, which shows that the refused tries above did
    // not spend it.
    expect(await pay({})).toMatchObject({ code: 0 })
    expect(await isBuy(await loggedIn(mobile), KNOWN.courses.main)).toBe(0)
  })

  it('charges a one-off course once by phone bill too', async () => {
    const c = await loggedIn(BOB)
    for (const expected of [{ code: 0 }, { code: 1, message: '您已购买该课程' }]) {
      await testRoute('/__test/clock', { advance: 61_000 })
      await c.call('order/sendVerifyCode', {}, { type: 'buy', pp_id: '9002' })
      // In the second round the code is right, yet directTCPay checks ownership before the code,
      // so the answer is the "already bought" message.
      expect(await c.call('order/directTCPay', { oc_id: course, verifyCode: await codeFor(BOB) }, {}, 'POST')).toMatchObject(expected)
    }
  })

  it('refuses a course without phone-bill pay', async () => {
    const c = client()
    // Sending a code does not check whether the course allows phone-bill pay; only the payment
    // does, before it looks at number or code.
    await c.call('order/sendVerifyCodeNoLogin', {}, { accountID: mobile, oc_id: KNOWN.courses.script })
    const reply = await c.call('order/channelPay', { oc_id: KNOWN.courses.script, accountID: mobile, verifyCode: await codeFor(mobile), payType: 'tcpay' }, {}, 'POST')
    expect(reply).toMatchObject({ code: 1, message: '该课程不支持话费支付' })
  })
})
