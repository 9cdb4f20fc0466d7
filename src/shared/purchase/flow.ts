/**
 * What the data-package pages share: the status record of `flow/orderStatus`, the
 * carrier-proxy request with its toasts, the hotline and the notes that several pages repeat.
 */
import { action, network, page, paths } from '@/runtime'
import type { RequestLock } from '@/runtime/lock'
import { SERVICE_HOTLINE } from '@/runtime/config'
import { logReply } from '@/runtime/log'
import { toastMessage } from '@/runtime/refusal'
import { isRecord } from '@/runtime/util'
import type { Countdown } from '@/src/shared/account/countdown'

/** The period of the current subscription, as sent; the pages show the times unconverted. */
export interface PackageInfo {
  op_create_time?: unknown
  op_end_time?: unknown
  op_pay_delay?: unknown
}

/**
 * The user's package state. `isOrderFlowProduct` is a JSON number 0 to 3, compared strictly:
 * 0 not subscribed with the trial open, 1 subscribed, 2 unsubscribed this month, 3 not
 * subscribed without the trial. Anything else (the text "1" too) is no state.
 */
export interface PackageStatus {
  isOrderFlowProduct: unknown
  packageInfo?: PackageInfo | null
}

/** True for a status reply's data that can be read (an object, not a list). */
export function isPackageStatus(data: unknown): data is PackageStatus {
  return isRecord(data)
}

/** The period of a status, or null when it has none (absent, null or not an object). */
export function packageInfoOf(status: PackageStatus): PackageInfo | null {
  const info = status.packageInfo
  return typeof info === 'object' && info !== null ? info : null
}

/** A period time as it is shown: a text or number unchanged, anything else as nothing. */
export function shownTime(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}

/** The service hotline, as shown and as dialled. */
export const HOTLINE = SERVICE_HOTLINE

/** Offers to dial the service hotline. */
export function callHotline(): void {
  action.clickPhone(HOTLINE)
}

/**
 * Posts a carrier-proxy request (`proxy/…`, `flow/cancelHandle`): flat JSON body, no alert
 * flag; the reply's message is toasted on code 0 and code 1, then `onOk` runs on code 0.
 * `lock` is the sending button's: it takes no taps until the request has ended.
 */
export function proxyPost(path: string, body: Record<string, unknown>, onOk?: () => void, lock?: RequestLock): void {
  network.post(
    { url: paths._API_ + path, body, lock },
    (reply) => {
      logReply(path, reply)
      toastMessage(reply)
      onOk?.()
    },
    (reply) => {
      logReply(path, reply)
      toastMessage(reply)
    },
  )
}

/**
 * The SMS-code step of the carrier-proxy forms (unsubscription, subscription, activation):
 * the page's own fields, so its template follows them. One code request and one
 * confirmation are open at a time.
 */
export interface ProxyCodeForm {
  Code: string
  counter: Countdown
  codeLock: RequestLock
  confirmLock: RequestLock
}

/**
 * Asks the proxy to send a code (`{ type }` to `path`). A tap while the countdown runs or a
 * request is open does nothing; the countdown starts on code 0 only.
 */
export function requestProxyCode(form: ProxyCodeForm, path: string, type: string): void {
  if (!form.counter.isClickable) return
  proxyPost(path, { type }, () => form.counter.start(), form.codeLock)
}

/**
 * Sends the typed code to `path`. The code goes as typed: only the empty text is refused
 * ("请输入验证码"). `check`, run after that, may refuse as well (it toasts its own reason);
 * `onOk` runs on code 0.
 */
export function confirmProxyCode(form: ProxyCodeForm, path: string, onOk: () => void, check?: () => boolean): void {
  if (form.confirmLock.held) return
  if (form.Code === '') {
    page.toast('请输入验证码')
    return
  }
  if (check && !check()) return
  proxyPost(path, { verifyCode: form.Code }, onOk, form.confirmLock)
}

/** Logs the user's mobile number as received, without the number itself. */
export function logMobile(mobile: string | null): void {
  logReply('getUserMobile', { mobile })
}

/** The traffic limits, a note of several pages (each numbers it). */
export const TRAFFIC_NOTE =
  '2G/3G用户每月流量封顶6GB，超出后运营商将关闭上网功能至次月；4G用户每月享有6GB定向流量，超出部分按您自身套餐资费收取。'

/** After an unsubscription, a note of several pages. */
export const AFTER_CANCEL_NOTE = '退订后当月仍可继续使用至月底，次月不再扣费。'

/** The ordering terms of the offer block, numbered 1 to 5. */
export const ORDER_NOTES = [
  '1.本业务仅限Norvacom用户订购。',
  '2.新用户优惠：首次订购Tavelo 9元/月流量包的用户可免费体验三天，三天内退订不收取任何费用。',
  '3.业务订购后立即生效，每月初自动续订。',
  '4.Norvacom 3G预付费20元卡用户不能订购本业务。',
  '5.' + TRAFFIC_NOTE,
]
