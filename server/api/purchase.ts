/**
 * Purchases: orders for the host's pay page, the sample pay service's own pages (the order
 * page where the user confirms or cancels, and its result address), and the phone-bill
 * payments with SMS codes.
 *
 * An order belongs to the user who placed it; paying it on the pay service gives that user the
 * course (`buy`), so `Course/userCourseInfo` answers it as bought from then on. The pay
 * service knows two test orders without user or course (the pay web page's test addresses).
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { defineApi, fail, needLogin, ok, rawRoutes, testRoutes, type ApiContext } from '../endpoints'
import { originOf } from '../http'
import { buy, courseById, db, findOrCreateUser, isBought, userById, userByMobile } from '../model'
import type { CourseRecord } from '../records'
import { onReset } from '../reset'
import { addressOf, checkCode, sendCodeReply } from '../sms'
import { WRITE_BOUNDS, registrationRefusal, writerOf } from '../writeLimits'

/** Paths of the pay service. */
export const PAY_PATHS = {
  toPay: '/MallManagement/open/web/order/toPay.n',
  pay: '/MallManagement/open/web/order/pay.n',
  result: '/MallManagement/open/web/order/payResult/D_WAP',
} as const

/** The pay web page's test orders (its default test addresses name them). */
export const TEST_ORDER_IDS = ['5A1C0E7B93D24F68A0B1C2D3E4F50617', 'C3E9F1A27B4D4E0F9A8B7C6D5E4F3A21'] as const

const WEB_PAY_TYPES = ['WX_PAY', 'ALI_PAY'] as const
const PAY_LABELS: Record<string, string> = { WX_PAY: '微信支付', ALI_PAY: '支付宝支付' }
/** The key of the message in which a pay page tells the frame's owner its address. */
const ADDRESS_REPORT = 'tvlWebAddress'
/** Test orders cost this much. */
const TEST_ORDER_PRICE = '1.00'
/**
 * A phone-bill code confirms one payment: the course at the price it had when the code was
 * asked for, to the number it went to (codes are kept by number and purpose).
 */
const smsPurpose = (course: CourseRecord): string => `buy ${course.oc_id} ${course.oc_price}`
const MOBILE_RE = /^1[3-9]\d{9}$/
const ORDER_ID_RE = /^[0-9A-F]{32}$/

export const MESSAGES = {
  noCourse: '课程不存在',
  badPayType: '不支持的支付方式',
  bought: '您已购买该课程',
  free: '该课程免费，无需支付',
  paidBefore: '您已购买该课程，本次未扣款',
  badPhone: '请输入正确的手机号',
  codeSent: '验证码已发送',
  wrongCode: '验证码错误',
  noTcPay: '该课程不支持话费支付',
  paid: '支付成功',
} as const

/** `refused`: confirmed when the course was already the user's (an order of another pay page); nothing charged. */
export type OrderStatus = 'topay' | 'paid' | 'cancelled' | 'refused'

/** An order of the pay service. */
export interface PayOrder {
  orderId: string
  /** Null for a test order. */
  userId: string | null
  ocId: string | null
  payType: string
  price: string
  status: OrderStatus
  /** The Referer header of the last request of the order page; '' when none came. */
  referer: string
}

const orders = new Map<string, PayOrder>()

onReset(() => {
  orders.clear()
  for (const orderId of TEST_ORDER_IDS) {
    orders.set(orderId, { orderId, userId: null, ocId: null, payType: 'WX_PAY', price: TEST_ORDER_PRICE, status: 'topay', referer: '' })
  }
})

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const newOrderId = (): string => randomBytes(16).toString('hex').toUpperCase()

/**
 * Why the user may not pay for the course now, or null: nothing to pay for a free course, and
 * a one-off course is charged once (a monthly one is paid again for the next month).
 */
function payRefusal(userId: string | null | undefined, course: CourseRecord): string | null {
  if (!(Number(course.oc_price) > 0)) return MESSAGES.free
  if (course.oc_payType !== '1' && isBought(userId, course.oc_id)) return MESSAGES.bought
  return null
}

/** Phone-bill pay: any monthly course, and a one-off course that allows it. */
const allowsTcPay = (course: CourseRecord): boolean => course.oc_isPEpay === '1' || course.oc_payType === '1'

/**
 * Where the pay service is reached: the other loopback name of the request's own (127.0.0.1
 * and localhost, same port), so that its pages are another origin and site than the app's, as
 * the carrier's are (the pages' default pay host says the same); any other host is its own.
 */
export function payOriginOf(req: IncomingMessage): string {
  const url = new URL(originOf(req))
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost'
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1'
  return url.origin
}

function payUrl(ctx: ApiContext, order: PayOrder): string {
  const query = new URLSearchParams({ orderId: order.orderId, displayEnumId: 'D_WAP', paymentMethodTypeId: order.payType, openFastPay: '1' })
  return `${payOriginOf(ctx.req)}${PAY_PATHS.toPay}?${query}`
}

// --- API -------------------------------------------------------------------------------------

defineApi({
  'GET order/unOrder': (ctx) => {
    if (!ctx.userId) return needLogin()
    const course = courseById(text(ctx.query.oc_id))
    if (!course) return fail(MESSAGES.noCourse)
    const payType = text(ctx.query.payType)
    if (!(WEB_PAY_TYPES as readonly string[]).includes(payType)) return fail(MESSAGES.badPayType)
    const refusal = payRefusal(ctx.userId, course)
    if (refusal) return fail(refusal)
    const bounded = WRITE_BOUNDS.order.take(writerOf(ctx))
    if (bounded) return fail(bounded)
    const order: PayOrder = { orderId: newOrderId(), userId: ctx.userId, ocId: course.oc_id, payType, price: course.oc_price, status: 'topay', referer: '' }
    orders.set(order.orderId, order)
    return ok({ status: 'topay', url: payUrl(ctx, order) })
  },

  'POST order/sendVerifyCodeNoLogin': (ctx) => {
    const mobile = text(ctx.body.accountID)
    if (!MOBILE_RE.test(mobile)) return fail(MESSAGES.badPhone)
    const course = courseById(text(ctx.body.oc_id))
    if (!course) return fail(MESSAGES.noCourse)
    return sendCodeReply(mobile, smsPurpose(course), ctx, MESSAGES.codeSent)
  },

  // The code goes to the logged-in user's own number; the request names none.
  'POST order/sendVerifyCode': (ctx) => {
    const user = userById(ctx.userId)
    if (!user) return needLogin()
    const ppId = text(ctx.body.pp_id)
    if (text(ctx.body.type) !== 'buy' || !ppId) return fail('请求参数错误')
    const course = db.courses.find((c) => c.oc_pp_id === ppId)
    if (!course) return fail(MESSAGES.noCourse)
    return sendCodeReply(user.u_mobile, smsPurpose(course), ctx, MESSAGES.codeSent)
  },

  'POST order/channelPay': (ctx) => {
    const course = courseById(text(ctx.query.oc_id))
    if (!course) return fail(MESSAGES.noCourse)
    if (!allowsTcPay(course)) return fail(MESSAGES.noTcPay)
    const mobile = text(ctx.query.accountID)
    if (!MOBILE_RE.test(mobile)) return fail(MESSAGES.badPhone)
    if (!checkCode(mobile, text(ctx.query.verifyCode), smsPurpose(course), addressOf(ctx))) return fail(MESSAGES.wrongCode)
    // after the code: only the number's owner learns what it owns
    const refusal = payRefusal(userByMobile(mobile)?.u_id, course)
    if (refusal) return fail(refusal)
    const full = registrationRefusal(ctx, mobile)
    if (full) return fail(full)
    buy(findOrCreateUser(mobile).u_id, course.oc_id)
    return ok({}, MESSAGES.paid)
  },

  'POST order/directTCPay': (ctx) => {
    const user = userById(ctx.userId)
    if (!user) return needLogin()
    const course = courseById(text(ctx.query.oc_id))
    if (!course) return fail(MESSAGES.noCourse)
    if (!allowsTcPay(course)) return fail(MESSAGES.noTcPay)
    const refusal = payRefusal(user.u_id, course)
    if (refusal) return fail(refusal)
    if (!checkCode(user.u_mobile, text(ctx.query.verifyCode), smsPurpose(course), addressOf(ctx))) return fail(MESSAGES.wrongCode)
    buy(user.u_id, course.oc_id)
    return ok({}, MESSAGES.paid)
  },
})

// --- the pay service's pages -------------------------------------------------------------------

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

function sendHtml(req: IncomingMessage, res: ServerResponse, status: number, title: string, body: string): void {
  res.statusCode = status
  res.setHeader('Content-Type', 'text/html; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  // Framed by the app's shell and pages, which are the pay origin's other loopback name; by no one else.
  res.setHeader('Content-Security-Policy', `frame-ancestors 'self' ${payOriginOf(req)}`)
  res.end(
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width,initial-scale=1">' +
      `<title>${escapeHtml(title)}</title>` +
      // Sizes follow the frame's width: the page shows in the phone-sized pay overlay and in
      // the 750-unit wide web component alike.
      '<style>body{font-family:sans-serif;margin:0;padding:1.5em;color:#333;font-size:clamp(14px,4vw,32px)}h1{font-size:1.3em}' +
      '.amount{font-size:1.8em;color:#f25a3a;margin:0.6em 0}.row{margin:0.5em 0;color:#666}' +
      'button{display:block;width:100%;margin-top:1em;padding:0.7em;font-size:1em;border-radius:0.4em;border:1px solid #1aad19}' +
      '.pay{background:#1aad19;color:#fff}.cancel{background:#fff;color:#1aad19}</style>' +
      `</head><body>${body}` +
      // A browser does not tell a page where a frame of another origin went; the phone's web
      // component sees every address. The service's pages tell the page around them instead.
      `<script>if (parent !== window) parent.postMessage({ ${ADDRESS_REPORT}: location.href }, '*')</script>` +
      '</body></html>',
  )
}

function redirect(res: ServerResponse, location: string): void {
  res.statusCode = 303
  res.setHeader('Location', location)
  res.setHeader('Cache-Control', 'no-store')
  res.end()
}

const orderOf = (orderId: string | null): PayOrder | undefined =>
  orderId && ORDER_ID_RE.test(orderId) ? orders.get(orderId) : undefined

/** A small urlencoded form body (the pay page's two buttons). */
function readForm(req: IncomingMessage, limit = 4096): Promise<URLSearchParams> {
  return new Promise((done, reject) => {
    let raw = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => {
      raw += chunk
      if (raw.length > limit) reject(new Error('form too large'))
    })
    req.on('end', () => done(new URLSearchParams(raw)))
    req.on('error', reject)
  })
}

/** True when the order's one-off course is its user's already: another pay page of it was confirmed first. */
function paidElsewhere(order: PayOrder): boolean {
  const course = courseById(order.ocId)
  return !!course && !!order.userId && payRefusal(order.userId, course) === MESSAGES.bought
}

function orderPage(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const order = orderOf(url.searchParams.get('orderId'))
  if (!order) return sendHtml(req, res, 404, '订单不存在', '<h1>订单不存在</h1>')
  // Kept for tests: what the host sent as the Referer of the pay page.
  order.referer = text(req.headers.referer)
  const course = order.ocId ? courseById(order.ocId) : undefined
  const done = order.status !== 'topay'
  const owned = !done && paidElsewhere(order)
  sendHtml(
    req,
    res,
    200,
    '订单支付',
    '<h1>订单支付</h1>' +
      `<div class="row">商品：${escapeHtml(course ? course.oc_name : '测试订单')}</div>` +
      `<div class="row">支付方式：${escapeHtml(PAY_LABELS[order.payType] ?? order.payType)}</div>` +
      `<div class="amount">¥${escapeHtml(order.price)}</div>` +
      (owned
        ? `<div class="row">${MESSAGES.bought}，无需支付</div>`
        : done
        ? '<div class="row">该订单已处理</div>'
        : `<form method="post" action="${PAY_PATHS.pay}">` +
          `<input type="hidden" name="orderId" value="${order.orderId}">` +
          '<button class="pay" type="submit" name="act" value="pay">确认支付</button>' +
          '<button class="cancel" type="submit" name="act" value="cancel">取消</button>' +
          '</form>'),
  )
}

async function payOrder(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return sendHtml(req, res, 405, '订单支付', '<h1>请求方式错误</h1>')
  const form = await readForm(req)
  const order = orderOf(form.get('orderId'))
  if (!order) return sendHtml(req, res, 404, '订单不存在', '<h1>订单不存在</h1>')
  if (order.status === 'topay') {
    const pays = form.get('act') === 'pay'
    // the course may have become the user's after this page was shown: charged once, not twice
    order.status = pays && paidElsewhere(order) ? 'refused' : pays ? 'paid' : 'cancelled'
    if (order.status === 'paid' && order.userId && order.ocId) buy(order.userId, order.ocId)
  }
  // said on the pay page itself, which stays open: its result address would read as a payment
  if (order.status === 'refused') return sendHtml(req, res, 200, '订单支付', `<h1>${MESSAGES.paidBefore}</h1>`)
  redirect(res, `${PAY_PATHS.result}?${new URLSearchParams({ orderId: order.orderId, result: order.status })}`)
}

function resultPage(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const order = orderOf(url.searchParams.get('orderId'))
  const heading = !order ? '订单不存在' : order.status === 'paid' ? '支付成功' : order.status === 'cancelled' ? '支付已取消' : order.status === 'refused' ? MESSAGES.paidBefore : '等待支付'
  sendHtml(req, res, 200, '支付结果', `<h1>${heading}</h1>`)
}

rawRoutes.set(PAY_PATHS.toPay, orderPage)
rawRoutes.set(PAY_PATHS.pay, payOrder)
rawRoutes.set(PAY_PATHS.result, resultPage)

// Tests look at the orders (no user's number is in them).
testRoutes.set('/__test/orders', () => [...orders.values()])
