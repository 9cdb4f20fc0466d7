/**
 * SMS codes of the sample server: a random six-digit code per number and purpose, checked
 * once. The log names only the masked number; tests read the last code at /__test/sms.
 *
 * Sends are limited (`sendCode`): one per number and purpose a minute, as the code buttons
 * count down; a few per number, per session and per client address an hour, and a ceiling for
 * the whole server. A request without a cookie is a new session each time, so the session
 * alone limits nothing; the address does.
 *
 * Wrong tries: a code takes `MAX_TRIES` wrong ones, then it is void, whoever sent them. And a
 * client address that misses `MAX_TRIES` times for a number and purpose within an hour, over
 * any number of codes, gets no code of it taken and none sent for an hour. A stranger's misses
 * thus cost the owner at most the code in flight, never the number.
 *
 * Exports: `sendCode(mobile, purpose, client)` and `sendCodeReply`, `issueCode(mobile, purpose)`
 * (no limits), `checkCode(mobile, code, purpose, address)`, `addressOf`, `smsClientOf`, `maskMobile`,
 * `CODE_TTL_MS`, `MAX_TRIES`, the limits.
 */
import type { IncomingMessage } from 'node:http'
import { randomInt } from 'node:crypto'
import { now } from './clock'
import { fail, ok, testRoutes, type Envelope } from './endpoints'
import { log } from './log'
import { onReset } from './reset'

/** How long a code may be used. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries that void a code; and that lock one client address out of a number and purpose for `TRY_WINDOW_MS`. */
export const MAX_TRIES = 5
export const TRY_WINDOW_MS = 60 * 60 * 1000
/** The least time between two codes to a number for one purpose: the code buttons count 60 s down. */
export const RESEND_MS = 60 * 1000
/**
 * Codes that one number, one session, one client address, one client network (`networkOf`)
 * and the whole server may send within `SEND_WINDOW_MS`. A network's share is well below the
 * whole: one client with many addresses (every address of loopback is one machine, an IPv6
 * client has a /64 to itself) cannot use up the service's sends and lock everyone else out.
 */
export const SENDS_PER_NUMBER = 5
export const SENDS_PER_SESSION = 10
export const SENDS_PER_ADDRESS = 20
export const SENDS_PER_NETWORK = 100
export const SENDS_IN_TOTAL = 500
export const SEND_WINDOW_MS = 60 * 60 * 1000

export const SMS_MESSAGES = {
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再获取`,
  numberLimit: '该手机号获取验证码次数过多，请一小时后再试',
  sessionLimit: '获取验证码次数过多，请一小时后再试',
  totalLimit: '验证码发送繁忙，请稍后再试',
  locked: '验证码错误次数过多，请一小时后再试',
} as const

/** Who asks for a code: the session (any object of the caller's) and the client's address. */
export interface SmsClient {
  session: object
  address: string
}

/** The client address of a request, as the limits count it. */
export const addressOf = (ctx: { req: IncomingMessage }): string => ctx.req.socket.remoteAddress ?? ''

/**
 * The network a client address belongs to, as the send limits count clients: all of loopback
 * is one, an IPv4 address counts by its /24, an IPv6 one by its /64.
 */
export function networkOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.(\d+)\.\d+$/i.exec(address)
  if (v4) return v4[1] === '127' ? 'loopback' : `${v4[1]}.${v4[2]}.${v4[3]}.0/24`
  if (address === '::1') return 'loopback'
  const [head, tail = ''] = address.toLowerCase().split('::')
  const groups = head === '' ? [] : head.split(':')
  // "::" stands for as many zero groups as the address leaves out
  const missing = 8 - groups.length - (tail === '' ? 0 : tail.split(':').length)
  if (address.includes('::')) groups.push(...Array<string>(Math.max(0, missing)).fill('0'), ...(tail === '' ? [] : tail.split(':')))
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64'
}

/** The asker of a request, as the limits count it. */
export const smsClientOf = (ctx: { session: object; req: IncomingMessage }): SmsClient => ({ session: ctx.session, address: addressOf(ctx) })

interface Issued {
  code: string
  expires: number
  /** Wrong tries of this code, from anyone. */
  misses: number
}

const issued = new Map<string, Issued>()
const lastByMobile = new Map<string, { code: string; at: number }>()
/** Wrong tries by number, purpose and client address: how many, since the first. */
const misses = new Map<string, { count: number; since: number }>()
/** Send times by number and purpose, by number, by session, by address and in total. */
const sentAt = new Map<string, number>()
const sendsByNumber = new Map<string, number[]>()
let sendsBySession = new WeakMap<object, number[]>()
const sendsByAddress = new Map<string, number[]>()
const sendsByNetwork = new Map<string, number[]>()
let sendsInTotal: number[] = []
/** When a code was last drawn for a number and purpose: a wrong code for it counts even once it is used up. */
const drawnAt = new Map<string, number>()
/** The stores are swept of what no longer counts at most this often, so none outgrows its window. */
const SWEEP_MS = 60_000
let lastSweep = 0
const keyOf = (mobile: string, purpose: string) => `${purpose}\n${mobile}`
const missKeyOf = (key: string, address: string) => `${key}\n${address}`

onReset(() => {
  issued.clear()
  lastByMobile.clear()
  misses.clear()
  sentAt.clear()
  sendsByNumber.clear()
  sendsBySession = new WeakMap()
  sendsByAddress.clear()
  sendsByNetwork.clear()
  sendsInTotal = []
  drawnAt.clear()
  lastSweep = 0
})

/** "13800000000" → "138****0000"; shorter or odd texts keep only their last two characters. */
export function maskMobile(mobile: string): string {
  if (/^\d{11}$/.test(mobile)) return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
  return '*'.repeat(Math.max(0, mobile.length - 2)) + mobile.slice(-2)
}

/** Draws a new code for this number and purpose (a new one voids the last); answers it. No limits: see `sendCode`. */
export function issueCode(mobile: string, purpose = 'login', at = now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  issued.set(keyOf(mobile, purpose), { code, expires: at + CODE_TTL_MS, misses: 0 })
  drawnAt.set(keyOf(mobile, purpose), at)
  lastByMobile.set(mobile, { code, at })
  log('sms code sent to', maskMobile(mobile), `(${purpose})`)
  return code
}

/** The wrong tries of an address for a number and purpose that still count. */
function missesOf(missKey: string, at: number): number {
  const miss = misses.get(missKey)
  if (miss && at - miss.since > TRY_WINDOW_MS) misses.delete(missKey)
  return misses.get(missKey)?.count ?? 0
}

const recent = (times: number[] | undefined, at: number) => (times ?? []).filter((t) => at - t < SEND_WINDOW_MS)

function sweep(at: number): void {
  if (at - lastSweep < SWEEP_MS) return
  lastSweep = at
  for (const [key, entry] of issued) if (at > entry.expires) issued.delete(key)
  for (const [key, miss] of misses) if (at - miss.since > TRY_WINDOW_MS) misses.delete(key)
  for (const [key, time] of drawnAt) if (at - time > TRY_WINDOW_MS) drawnAt.delete(key)
  for (const [mobile, last] of lastByMobile) if (at - last.at > TRY_WINDOW_MS) lastByMobile.delete(mobile)
  for (const [key, time] of sentAt) if (at - time >= RESEND_MS) sentAt.delete(key)
  for (const times of [sendsByNumber, sendsByAddress, sendsByNetwork]) {
    for (const [key, list] of times) if (recent(list, at).length === 0) times.delete(key)
  }
}

/**
 * Sends a code to `mobile` for `purpose` on behalf of `client`, unless a limit refuses it:
 * answers the code, or the message that tells the user why not.
 */
export function sendCode(mobile: string, purpose: string, client: SmsClient, at = now()): { code: string } | { refused: string } {
  sweep(at)
  const key = keyOf(mobile, purpose)
  const last = sentAt.get(key)
  if (last !== undefined && at - last < RESEND_MS) return { refused: SMS_MESSAGES.tooSoon(Math.ceil((last + RESEND_MS - at) / 1000)) }
  if (missesOf(missKeyOf(key, client.address), at) >= MAX_TRIES) return { refused: SMS_MESSAGES.locked }
  const byNumber = recent(sendsByNumber.get(mobile), at)
  if (byNumber.length >= SENDS_PER_NUMBER) return { refused: SMS_MESSAGES.numberLimit }
  const bySession = recent(sendsBySession.get(client.session), at)
  const byAddress = recent(sendsByAddress.get(client.address), at)
  const network = networkOf(client.address)
  const byNetwork = recent(sendsByNetwork.get(network), at)
  if (bySession.length >= SENDS_PER_SESSION || byAddress.length >= SENDS_PER_ADDRESS || byNetwork.length >= SENDS_PER_NETWORK) {
    return { refused: SMS_MESSAGES.sessionLimit }
  }
  sendsInTotal = recent(sendsInTotal, at)
  if (sendsInTotal.length >= SENDS_IN_TOTAL) return { refused: SMS_MESSAGES.totalLimit }
  sentAt.set(key, at)
  sendsByNumber.set(mobile, [...byNumber, at])
  sendsBySession.set(client.session, [...bySession, at])
  sendsByAddress.set(client.address, [...byAddress, at])
  sendsByNetwork.set(network, [...byNetwork, at])
  sendsInTotal.push(at)
  return { code: issueCode(mobile, purpose, at) }
}

/** `sendCode` as an endpoint answers it: code 0 with `sentMessage`, or code 1 with the reason of a refusal. */
export function sendCodeReply(mobile: string, purpose: string, ctx: { session: object; req: IncomingMessage }, sentMessage: string): Envelope {
  const sent = sendCode(mobile, purpose, smsClientOf(ctx))
  return 'refused' in sent ? fail(sent.refused) : ok({}, sentMessage)
}

/**
 * Wrong tries kept at most (the oldest go first): many addresses that each miss once would
 * otherwise grow the store without end. A code's own tries still bound every guess.
 */
export const MISSES_KEPT = 50_000

/** Counts a wrong try of `address` for a number and purpose. */
function countMiss(missKey: string, at: number): void {
  if (!misses.has(missKey) && misses.size >= MISSES_KEPT) misses.delete(misses.keys().next().value as string)
  const miss = misses.get(missKey) ?? { count: 0, since: at }
  miss.count += 1
  // locked for a whole window from the try that locked it
  if (miss.count >= MAX_TRIES) miss.since = at
  misses.set(missKey, miss)
}

/**
 * True when `code` is the live code of this number and purpose, tried from the client
 * `address`; a right code is used up. A wrong one counts against the code and the address,
 * wherever it arrives: also when the number's last code is used up or has expired (a guess at
 * a code just used, e.g. by repeating its login, is a guess all the same).
 */
export function checkCode(mobile: string, code: unknown, purpose = 'login', address = '', at = now()): boolean {
  const key = keyOf(mobile, purpose)
  const missKey = missKeyOf(key, address)
  const entry = issued.get(key)
  if (missesOf(missKey, at) >= MAX_TRIES) return false
  if (!entry || at > entry.expires) {
    if (entry) issued.delete(key)
    const drawn = drawnAt.get(key)
    if (drawn !== undefined && at - drawn <= TRY_WINDOW_MS) countMiss(missKey, at)
    return false
  }
  if (String(code ?? '') !== entry.code) {
    entry.misses += 1
    if (entry.misses >= MAX_TRIES) issued.delete(key)
    countMiss(missKey, at)
    return false
  }
  issued.delete(key)
  misses.delete(missKey)
  return true
}

// Tests read the last code sent to a number (as every /__test/ route: see `testRefusal`).
testRoutes.set('/__test/sms', (query) => {
  const mobile = query.get('mobile') ?? ''
  const purpose = query.get('purpose')
  const code = purpose ? issued.get(keyOf(mobile, purpose))?.code : lastByMobile.get(mobile)?.code
  return { code: code ?? null }
})
