/**
 * The code button of the SMS-login forms (the login page, phone validation, the login dialog
 * and the monthly subscription page): number check, countdown, then `login/sendCode`.
 */
import { network, page, paths, util } from './index'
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
