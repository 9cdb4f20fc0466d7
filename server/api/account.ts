/**
 * Account endpoints: the login family (SMS code and WeChat) and feedback.
 *
 * Login by SMS code registers a new number on first use. A WeChat identity that has no
 * account yet is remembered for the session, and the next SMS-code login of that session
 * binds it to the number, so the WeChat login works from then on.
 */
import { defineApi, fail, needLogin, ok, testRoutes, type ApiContext } from '../endpoints'
import { onReset } from '../reset'
import { findOrCreateUser, nowText, profileOf, userById, userByWx } from '../model'
import type { User } from '../records'
import { addressOf, checkCode, sendCodeReply } from '../sms'
import { log } from '../log'

/** What a successful login answers; the host keeps it and reads `token` and `u_mobile`. */
export interface LoginRecord {
  u_id: string
  u_mobile: string
  token: string
  u_name: string
  u_signature: string
  u_profle: string
  u_sex: string
  u_birth: string
}

/** A feedback as stored. */
export interface Feedback {
  fb_id: string
  fb_user: string
  fb_content: string
  fb_time: string
}

/** The most characters a feedback may hold (the form's box takes no more). */
export const FEEDBACK_MAX = 800
const SMS_PURPOSE = 'login'
// Same rule as the pages' number check: 11 digits, 1 then 3-9.
const MOBILE_RE = /^1[3-9]\d{9}$/

/** WeChat identities without an account, by session id, waiting for a phone validation. */
const pendingWx = new Map<string, string>()
let feedbacks: Feedback[] = []

onReset(() => {
  pendingWx.clear()
  feedbacks = []
})

function loginRecord(ctx: ApiContext, user: User): LoginRecord {
  const token = ctx.login(user.u_id)
  return { u_id: user.u_id, u_mobile: user.u_mobile, token, ...profileOf(user) }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

// --- login ----------------------------------------------------------------------------------

defineApi({
  'GET login/sendCode': (ctx) => {
    const mobile = textOf(ctx.query.accountID)
    if (!MOBILE_RE.test(mobile)) return fail('请输入正确的手机号')
    return sendCodeReply(mobile, SMS_PURPOSE, ctx, '验证码已发送')
  },

  'GET login/codeLoginHandle': (ctx) => {
    const mobile = textOf(ctx.query.accountID)
    if (!MOBILE_RE.test(mobile)) return fail('请输入正确的手机号')
    // The second request of a double tap arrives in the session that the first logged in, its
    // code used up: it answers that same login again.
    const again = userById(ctx.userId)?.u_mobile === mobile
    if (!again && !checkCode(mobile, textOf(ctx.query.verifyCode), SMS_PURPOSE, addressOf(ctx))) return fail('验证码错误')
    const user = findOrCreateUser(mobile)
    const wx = pendingWx.get(ctx.session.id)
    if (wx !== undefined) {
      pendingWx.delete(ctx.session.id)
      // A WeChat identity binds to one account only.
      if (!userByWx(wx)) user.u_wx = wx
    }
    return ok(loginRecord(ctx, user))
  },

  'GET login/wxLoginHandle': (ctx) => {
    const wxInfo = textOf(ctx.query.wxInfo)
    const user = userByWx(wxInfo)
    if (!user) {
      if (wxInfo !== '') pendingWx.set(ctx.session.id, wxInfo)
      return fail('', 'no account')
    }
    return ok(loginRecord(ctx, user))
  },

  'GET login/logout': (ctx) => {
    ctx.logout()
    return ok()
  },
})

// --- feedback -------------------------------------------------------------------------------

defineApi({
  'POST my/feedbackHandle': (ctx) => {
    if (!ctx.userId) return needLogin()
    const content = textOf(ctx.body.fb_content)
    if (content === '') return fail('请填写评价后再提交')
    if (content.length > FEEDBACK_MAX) return fail(`意见最多${FEEDBACK_MAX}字`)
    const entry: Feedback = { fb_id: String(feedbacks.length + 1), fb_user: ctx.userId, fb_content: content, fb_time: nowText() }
    feedbacks.push(entry)
    log('feedback', entry.fb_id, 'from user', entry.fb_user)
    return ok({ fb_id: entry.fb_id }, '感谢您的反馈')
  },
})

// Tests read the feedback that arrived (as every /__test/ route: see `testRefusal`).
testRoutes.set('/__test/feedback', () => ({ list: feedbacks }))
