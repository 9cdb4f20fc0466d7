/**
 * The data package: the user's package state, and the carrier-proxy endpoints that subscribe,
 * activate and unsubscribe with SMS codes.
 *
 * States (`isOrderFlowProduct`, a JSON number): 0 not subscribed, the three-day trial still
 * open; 1 subscribed; 2 unsubscribed this month, usable until the month's end; 3 not
 * subscribed, trial used. A user the server has no order of is a new user (0). Every endpoint
 * acts for the logged-in user; no request names a number, the code goes to the user's own.
 *
 * Seed: alice is subscribed for the current month, bob had the trial and is not subscribed.
 */
import { defineApi, fail, needLogin, ok, type ApiContext, type Envelope } from '../endpoints'
import { userById } from '../model'
import { onReset } from '../reset'
import { KNOWN } from '../seed'
import { addressOf, checkCode, sendCodeReply } from '../sms'

export type PackageState = 0 | 1 | 2 | 3

/** What the server keeps of one user's package. */
export interface PackageOrder {
  state: PackageState
  /** Start of the current period (ms). */
  createdAt: number
  /** End of the current period (ms): the last moment of its month. */
  endsAt: number
  /** "1" when the period began with the three-day trial, else "0". */
  payDelay: string
}

/** The period as the status reply sends it. */
export interface PackageInfo {
  op_create_time: string
  op_end_time: string
  op_pay_delay: string
}

/** SMS purposes: a code asked for one step is good for that step only. */
const PURPOSE = { subscribe: 'flow-subscribe', activate: 'flow-activate', cancel: 'flow-cancel' } as const
/** Code types of `proxy/sendVerifyCode` and the purpose each one asks for. */
const CODE_TYPES: Record<string, string> = { now: PURPOSE.subscribe, delay: PURPOSE.subscribe, cancel: PURPOSE.cancel }

export const MESSAGES = {
  codeSent: '验证码已发送，请注意查收',
  wrongCode: '验证码错误',
  badType: '请求参数错误',
  subscribed: '开通成功',
  trialSubscribed: '开通成功，您可免费体验三天',
  activated: '激活成功',
  cancelled: '退订成功，您还可以使用该服务至月底',
  alreadySubscribed: '您已开通流量包，无需重复开通',
  trialUsed: '您已体验过新用户优惠，请选择立即开通',
  notSubscribed: '您尚未开通流量包',
} as const

const orders = new Map<string, PackageOrder>()

/** The last moment of the month of `at`, in the server's local time. */
export function monthEnd(at: number): number {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime() - 1
}

const monthStart = (at: number): number => {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

/** "2025-01-31": the period's days as shown on the status page. */
export function dayText(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

onReset(() => {
  orders.clear()
  const now = Date.now()
  orders.set(KNOWN.users.alice.id, { state: 1, createdAt: monthStart(now), endsAt: monthEnd(now), payDelay: '0' })
  orders.set(KNOWN.users.bob.id, { state: 3, createdAt: 0, endsAt: 0, payDelay: '0' })
})

/**
 * The user's order as of `now`: a subscription renews into the current month, and an
 * unsubscription ends at its month's end (after it the trial is gone: state 3).
 */
export function orderOf(userId: string, now = Date.now()): PackageOrder | undefined {
  const order = orders.get(userId)
  if (!order || now <= order.endsAt) return order
  if (order.state === 1) order.endsAt = monthEnd(now)
  else if (order.state === 2) Object.assign(order, { state: 3, createdAt: 0, endsAt: 0, payDelay: '0' })
  return order
}

const stateOf = (userId: string): PackageState => orderOf(userId)?.state ?? 0

/** The logged-in user's mobile number, or null for no login. */
function mobileOf(ctx: ApiContext): string | null {
  return ctx.userId ? (userById(ctx.userId)?.u_mobile ?? null) : null
}

/** Runs `step` for a logged-in user whose SMS code for `purpose` is right. */
function withCode(ctx: ApiContext, purpose: string, step: (userId: string) => Envelope): Envelope {
  const mobile = mobileOf(ctx)
  if (!mobile || !ctx.userId) return needLogin()
  if (!checkCode(mobile, ctx.body.verifyCode, purpose, addressOf(ctx))) return fail(MESSAGES.wrongCode)
  return step(ctx.userId)
}

function subscribe(userId: string, trial: boolean): Envelope {
  const state = stateOf(userId)
  if (state === 1) return fail(MESSAGES.alreadySubscribed)
  if (trial && state !== 0) return fail(MESSAGES.trialUsed)
  const now = Date.now()
  const known = orders.get(userId)
  // Subscribing again within the month of an unsubscription keeps that month's period: one charge.
  const createdAt = state === 2 && known ? known.createdAt : now
  orders.set(userId, { state: 1, createdAt, endsAt: monthEnd(now), payDelay: trial ? '1' : '0' })
  return ok({}, trial ? MESSAGES.trialSubscribed : MESSAGES.subscribed)
}

/** Why this user may not ask for a code of this purpose, or null when they may. */
function refusal(state: PackageState, purpose: string): string | null {
  if (purpose === PURPOSE.subscribe) return state === 1 ? MESSAGES.alreadySubscribed : null
  if (purpose === PURPOSE.cancel) return state === 1 ? null : MESSAGES.notSubscribed
  // Activation: the package must be usable, which it is to the end of an unsubscribed month.
  return state === 1 || state === 2 ? null : MESSAGES.notSubscribed
}

function sendCode(ctx: ApiContext, purpose: string | undefined): Envelope {
  const mobile = mobileOf(ctx)
  if (!mobile || !ctx.userId) return needLogin()
  if (!purpose) return fail(MESSAGES.badType)
  const refused = refusal(stateOf(ctx.userId), purpose)
  if (refused) return fail(refused)
  return sendCodeReply(mobile, purpose, ctx, MESSAGES.codeSent)
}

const typeOf = (ctx: ApiContext): string => (typeof ctx.body.type === 'string' ? ctx.body.type : '')

defineApi({
  'GET flow/orderStatus': (ctx) => {
    if (!ctx.userId) return needLogin()
    const order = orderOf(ctx.userId)
    const state = order?.state ?? 0
    const packageInfo: PackageInfo | null =
      order && (state === 1 || state === 2)
        ? { op_create_time: dayText(order.createdAt), op_end_time: dayText(order.endsAt), op_pay_delay: order.payDelay }
        : null
    return ok({ isOrderFlowProduct: state, packageInfo })
  },

  'POST proxy/sendVerifyCode': (ctx) => sendCode(ctx, Object.hasOwn(CODE_TYPES, typeOf(ctx)) ? CODE_TYPES[typeOf(ctx)] : undefined),
  'POST proxy/sendActivateMsg': (ctx) => sendCode(ctx, typeOf(ctx) === 'activate' ? PURPOSE.activate : undefined),

  'POST proxy/subProduct': (ctx) => withCode(ctx, PURPOSE.subscribe, (userId) => subscribe(userId, false)),
  'POST proxy/subDelayProduct': (ctx) => withCode(ctx, PURPOSE.subscribe, (userId) => subscribe(userId, true)),

  'POST proxy/activateSubProduct': (ctx) =>
    withCode(ctx, PURPOSE.activate, (userId) => {
      const state = stateOf(userId)
      return state === 1 || state === 2 ? ok({}, MESSAGES.activated) : fail(MESSAGES.notSubscribed)
    }),

  'POST flow/cancelHandle': (ctx) =>
    withCode(ctx, PURPOSE.cancel, (userId) => {
      const order = orderOf(userId)
      if (!order || order.state !== 1) return fail(MESSAGES.notSubscribed)
      order.state = 2
      order.endsAt = monthEnd(Date.now())
      return ok({}, MESSAGES.cancelled)
    }),
})
