/**
 * Account endpoints: the login family (SMS code and WeChat) and feedback.
 *
 * Login by SMS code registers a new number on first use. A WeChat identity that has no
 * account yet is answered with a one-time ticket (`wxTicket` beside the envelope's fields),
 * which the login page hands to phone validation; the SMS-code login that carries it, in the
 * same session and within `WX_TICKET_MS`, binds the identity to the number, so the WeChat
 * login works from then on. The session alone binds nothing: an id planted in the user's
 * browser by a page of another port would let a stranger's identity ride on the user's login.
 */
import { randomBytes } from 'node:crypto'
import { now } from '../clock'
import { defineApi, fail, needLogin, ok, testRoutes, type ApiContext, type Envelope } from '../endpoints'
import { log } from '../log'
import { findOrCreateUser, nowText, profileOf, userById, userByMobile, userByWx } from '../model'
import type { User } from '../records'
import { onReset } from '../reset'
import { KNOWN } from '../seed'
import { loginSession, requestKey, sessionOf } from '../sessions'
import { addressOf, checkCode, sendCodeReply } from '../sms'
import { charCount } from '../text'
import { WRITE_BOUNDS, registrationRefusal, writerOf } from '../writeLimits'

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

/** How long phone validation may take to use the ticket of a WeChat identity without an account. */
export const WX_TICKET_MS = 10 * 60 * 1000
/** The WeChat reply's `data` for an identity that has no account yet. */
const NO_ACCOUNT = 'no account'

/** The reply to a WeChat identity without an account: the ticket that phone validation hands back. */
export interface NoAccountReply extends Envelope {
  wxTicket: string
}

/**
 * Identities waiting for a phone validation, kept per session (its latest ask only), per client
 * address and in all at most these many: a client that asks for more loses its own oldest
 * first, so one client cannot grow the store or push out everyone else's tickets.
 */
export const PENDING_WX_PER_ADDRESS = 20
export const PENDING_WX_IN_TOTAL = 5_000

/** WeChat identities without an account, by ticket, oldest first, waiting for a phone validation in the session that asked. */
const pendingWx = new Map<string, { wx: string; session: object; address: string; until: number }>()

/** How many identities wait (the tests of the store's bounds read it). */
export const pendingWxCount = (): number => pendingWx.size

/** Keeps a new ticket for `wx` in the asking session, within the store's bounds. */
function addPendingWx(wx: string, session: object, address: string, at: number): string {
  let ofAddress = 0
  for (const [ticket, pending] of pendingWx) {
    if (at > pending.until || pending.session === session) pendingWx.delete(ticket)
    else if (pending.address === address) ofAddress += 1
  }
  if (ofAddress >= PENDING_WX_PER_ADDRESS) {
    for (const [ticket, pending] of pendingWx) {
      if (pending.address !== address) continue
      pendingWx.delete(ticket)
      break
    }
  }
  if (pendingWx.size >= PENDING_WX_IN_TOTAL) pendingWx.delete(pendingWx.keys().next().value as string)
  const ticket = randomBytes(16).toString('hex')
  pendingWx.set(ticket, { wx, session, address, until: at + WX_TICKET_MS })
  return ticket
}
let feedbacks: Feedback[] = []

onReset(() => {
  pendingWx.clear()
  feedbacks = []
})

function loginRecord(ctx: Pick<ApiContext, 'login'>, user: User): LoginRecord {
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
    const full = registrationRefusal(ctx, mobile)
    if (full) return fail(full)
    const user = findOrCreateUser(mobile)
    const ticket = textOf(ctx.query.wxTicket)
    const pending = pendingWx.get(ticket)
    if (pending) {
      pendingWx.delete(ticket)
      // A WeChat identity binds to one account only.
      if (pending.session === ctx.session && now() <= pending.until && !userByWx(pending.wx)) user.u_wx = pending.wx
    }
    return ok(loginRecord(ctx, user))
  },

  'GET login/wxLoginHandle': (ctx) => {
    const wxInfo = textOf(ctx.query.wxInfo)
    const user = userByWx(wxInfo)
    if (!user) {
      if (wxInfo === '') return fail('', NO_ACCOUNT)
      const wxTicket = addPendingWx(wxInfo, ctx.session, addressOf(ctx), now())
      const reply: NoAccountReply = { ...fail('', NO_ACCOUNT), wxTicket }
      return reply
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
    if (charCount(content) > FEEDBACK_MAX) return fail(`意见最多${FEEDBACK_MAX}字`)
    const refusal = WRITE_BOUNDS.feedback.take(writerOf(ctx))
    if (refusal) return fail(refusal)
    const entry: Feedback = { fb_id: String(feedbacks.length + 1), fb_user: ctx.userId, fb_content: content, fb_time: nowText() }
    feedbacks.push(entry)
    log('feedback', entry.fb_id, 'from user', entry.fb_user)
    return ok({ fb_id: entry.fb_id }, '感谢您的反馈')
  },
})

// Tests read the feedback that arrived (as every /__test/ route: see `testRefusal`).
testRoutes.set('/__test/feedback', () => ({ list: feedbacks }))

/**
 * Logs the calling session in as a known user by name (`user=alice`), answering the login
 * record as the SMS login does: the web host's panel logs a developer in without an SMS, so
 * the SMS limits lock nobody out of their work.
 */
testRoutes.set('/__test/login', (query, body, http) => {
  if (!http) return fail('no session to log in')
  const { req, res } = http
  const name = query.get('user') ?? textOf(body.user)
  const known = Object.hasOwn(KNOWN.users, name) ? KNOWN.users[name as keyof typeof KNOWN.users] : undefined
  const user = known && userByMobile(known.mobile)
  if (!user) return fail('没有这个账号')
  const request = requestKey('POST', new URL(req.url ?? '/', 'http://loopback'))
  const session = sessionOf(req, res, request)
  return ok(loginRecord({ login: (userId) => loginSession(session, res, userId, request) }, user))
})
