/**
 * The SMS login of the login forms (the login page, phone validation, the login dialog; the
 * monthly subscription page has the code button only): the code button with its number check,
 * countdown and `login/sendCode`, and the login by code.
 */
import { data, network, page, paths, util } from '@/runtime'
import type { LoginRecord } from '@/runtime/host'
import type { ReplyCallback, RequestOptions } from '@/runtime/network'
import type { RequestLock } from '@/runtime/lock'
import type { Countdown } from './countdown'

/** Toast of every form whose number fails the check. */
export const BAD_PHONE = '请输入正确的手机号'

/**
 * Asks the server to send a login code to `phone`. A tap while the countdown runs does
 * nothing; a number that fails the check is toasted and nothing starts. The countdown starts
 * before the request, and runs on whatever the reply: the server's message is the only
 * outcome the user sees.
 */
export function sendLoginCode(counter: Countdown, phone: string): void {
  if (!counter.isClickable) return
  if (!util.checkPhone(phone)) {
    page.toast(BAD_PHONE)
    return
  }
  counter.start()
  network.get({ url: paths._API_ + 'login/sendCode', params: { accountID: phone }, alert: true })
}

/**
 * Logs in with `phone` and `code` as typed (each form checks what it needs first): on code 0
 * the login record is saved, then `onLoggedIn` runs; `onFail` gets a code-1 reply. `alert`
 * lets the transport toast the server's message. `lock` is the login button's: a second
 * login sent while the first is open would end the session the first one opens. `extra`
 * goes into the query too (phone validation's WeChat ticket).
 */
export function codeLogin(
  lock: RequestLock,
  phone: string,
  code: string,
  alert: boolean,
  onLoggedIn: () => void,
  onFail?: ReplyCallback<LoginRecord>,
  extra: Record<string, string> = {},
): void {
  const options: RequestOptions = { url: paths._API_ + 'login/codeLoginHandle', params: { accountID: phone, verifyCode: code, ...extra }, lock }
  if (alert) options.alert = true
  network.get<LoginRecord>(
    options,
    (reply) => {
      data.saveLoginInfo(reply.data)
      onLoggedIn()
    },
    onFail,
  )
}
