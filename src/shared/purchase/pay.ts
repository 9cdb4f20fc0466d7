/**
 * Buying a course with the host's pay page, shared by the settlement page and the purchase
 * dialog: the order request, the check of its pay address and the hand-over to `thirdPay`;
 * and the price readings of the purchase pages.
 */
import { network, page, pageUrl, paths } from '@/runtime'
import type { RequestLock } from '@/runtime/lock'
import type { ThirdPayOptions } from '@/runtime/host'
import { PAY_HOST } from '@/runtime/config'
import { looseEquals } from '@/runtime/util'
import { ceilPriceText, priceText } from '@/runtime/filters'
import { logReply } from '@/runtime/log'
import { toastMessage } from '@/runtime/refusal'
import type { CourseDraft } from '@/src/shared/course/course'

/** The ways to pay a course. */
export type PayKey = 'WX_PAY' | 'ALI_PAY' | 'TC_PAY'

/** The ways that go through the host's pay page. */
export type WebPayKey = Exclude<PayKey, 'TC_PAY'>

/** The `data` of `order/unOrder`: "topay" means that `url` is ready to be paid. */
export interface PayOrder {
  status?: string
  url?: string
}

/** Toast of an order whose pay address is not on the pay host. */
export const BAD_PAY_ADDRESS = '支付地址异常，请稍后再试'

/** Toast of a course whose record holds no price that can be paid (negative, not a number). */
export const NO_PRICE = '课程价格有误，暂不能购买'

/** The price raised to a whole number (38.00 → 38, 0.50 → 1), as a text; '' when the record holds no price. */
export function ceilPrice(price: unknown): string {
  return ceilPriceText(price) ?? ''
}

/** True when the course's price can be paid; else the user is told why not. */
export function checkPayable(course: CourseDraft): boolean {
  if (priceText(course.oc_price) !== null) return true
  page.toast(NO_PRICE)
  return false
}

/** "永久" for a one-off course, "月" for a monthly one, '' for any other pay type. */
export function priceUnit(payType: unknown): string {
  if (looseEquals(payType, 0)) return '永久'
  if (looseEquals(payType, 1)) return '月'
  return ''
}

/** True for an http(s) address on the pay host's origin: the only ones the pay page gets. */
export function isPayAddress(url: unknown, host: string = PAY_HOST): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const target = new URL(url)
    return (target.protocol === 'http:' || target.protocol === 'https:') && target.origin === new URL(host).origin
  } catch {
    return false
  }
}

export interface OrderRequest {
  course: CourseDraft
  payType: WebPayKey
  /** What the host's pay page gets besides the address. */
  options: ThirdPayOptions
  /** The pay button's: it takes no taps until the order request has ended, whatever the outcome. */
  lock: RequestLock
}

/**
 * Orders the course and hands the order's pay address to the host's pay page, which then
 * opens `thirdPayRes` with {course}. A price that can't be paid, an order that is not ready
 * to pay, a refusal and an address off the pay host are toasted; nothing is paid then.
 */
export function orderAndPay(request: OrderRequest): void {
  const { course, payType, options } = request
  if (!checkPayable(course)) return
  network.get<PayOrder>(
    { url: paths._API_ + 'order/unOrder', params: { oc_id: course.oc_id, payType }, lock: request.lock },
    (reply) => {
      logReply('order/unOrder', reply)
      const order = reply.data
      if (!order || order.status !== 'topay') {
        toastMessage(reply)
        return
      }
      if (!isPayAddress(order.url)) {
        page.toast(BAD_PAY_ADDRESS)
        return
      }
      page.thirdPay(pageUrl('thirdPayRes'), { course }, order.url, options)
    },
    (reply) => {
      logReply('order/unOrder', reply)
      toastMessage(reply)
    },
  )
}
