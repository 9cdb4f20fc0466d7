/**
 * SMS codes of the sample server: a random six-digit code per number and purpose, checked
 * once. The log names only the masked number; tests read the last code at /__test/sms.
 *
 * Sends are limited (`sendCode`): one per number and purpose a minute, as the code buttons
 * count down; a few per number and per session an hour. Wrong tries count per number and
 * purpose across sends, so sending again does not buy more guesses.
 *
 * Exports: `sendCode(mobile, purpose, session)` and `sendCodeReply`, `issueCode(mobile, purpose)` (no limits),
 * `checkCode(mobile, code, purpose)`, `maskMobile`, `CODE_TTL_MS`, `MAX_TRIES`, the limits.
 */
import { randomInt } from 'node:crypto'
import { now } from './clock'
import { fail, ok, testRoutes, type Envelope } from './endpoints'
import { onReset } from './reset'
import { log } from './log'

/** How long a code may be used. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries of a number and purpose within `TRY_WINDOW_MS` after which no code of it is taken. */
export const MAX_TRIES = 5
export const TRY_WINDOW_MS = 60 * 60 * 1000
/** The least time between two codes to a number for one purpose: the code buttons count 60 s down. */
export const RESEND_MS = 60 * 1000
/** Codes that one number, and one session, may be sent within `SEND_WINDOW_MS`. */
export const SENDS_PER_NUMBER = 5
export const SENDS_PER_SESSION = 10
export const SEND_WINDOW_MS = 60 * 60 * 1000

export const SMS_MESSAGES = {
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再获取`,
  numberLimit: '该手机号获取验证码次数过多，请一小时后再试',
  sessionLimit: '获取验证码次数过多，请一小时后再试',
  locked: '验证码错误次数过多，请一小时后再试',
} as const

interface Issued {
  code: string
  expires: number
}

const issued = new Map<string, Issued>()
const lastByMobile = new Map<string, string>()
/** Wrong tries by number and purpose: how many, since the first. */
const misses = new Map<string, { count: number; since: number }>()
/** Send times by number and purpose, by number, and by session (a session is any object of the caller's). */
const sentAt = new Map<string, number>()
const sendsByNumber = new Map<string, number[]>()
let sendsBySession = new WeakMap<object, number[]>()
const keyOf = (mobile: string, purpose: string) => `${purpose}\n${mobile}`

onReset(() => {
  issued.clear()
  lastByMobile.clear()
  misses.clear()
  sentAt.clear()
  sendsByNumber.clear()
  sendsBySession = new WeakMap()
})

/** "13800000000" → "138****0000"; shorter or odd texts keep only their last two characters. */
export function maskMobile(mobile: string): string {
  if (/^\d{11}$/.test(mobile)) return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
  return '*'.repeat(Math.max(0, mobile.length - 2)) + mobile.slice(-2)
}

/** Draws a new code for this number and purpose (a new one voids the last); answers it. No limits: see `sendCode`. */
export function issueCode(mobile: string, purpose = 'login', at = now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  issued.set(keyOf(mobile, purpose), { code, expires: at + CODE_TTL_MS })
  lastByMobile.set(mobile, code)
  log('sms code sent to', maskMobile(mobile), `(${purpose})`)
  return code
}

/** The wrong tries of a number and purpose that still count. */
function missesOf(key: string, at: number): number {
  const miss = misses.get(key)
  if (miss && at - miss.since > TRY_WINDOW_MS) misses.delete(key)
  return misses.get(key)?.count ?? 0
}

const recent = (times: number[] | undefined, at: number) => (times ?? []).filter((t) => at - t < SEND_WINDOW_MS)

/**
 * Sends a code to `mobile` for `purpose` on behalf of `session`, unless a limit refuses it:
 * answers the code, or the message that tells the user why not.
 */
export function sendCode(mobile: string, purpose: string, session: object, at = now()): { code: string } | { refused: string } {
  const key = keyOf(mobile, purpose)
  const last = sentAt.get(key)
  if (last !== undefined && at - last < RESEND_MS) return { refused: SMS_MESSAGES.tooSoon(Math.ceil((last + RESEND_MS - at) / 1000)) }
  if (missesOf(key, at) >= MAX_TRIES) return { refused: SMS_MESSAGES.locked }
  const byNumber = recent(sendsByNumber.get(mobile), at)
  if (byNumber.length >= SENDS_PER_NUMBER) return { refused: SMS_MESSAGES.numberLimit }
  const bySession = recent(sendsBySession.get(session), at)
  if (bySession.length >= SENDS_PER_SESSION) return { refused: SMS_MESSAGES.sessionLimit }
  sentAt.set(key, at)
  sendsByNumber.set(mobile, [...byNumber, at])
  sendsBySession.set(session, [...bySession, at])
  return { code: issueCode(mobile, purpose, at) }
}

/** `sendCode` as an endpoint answers it: code 0 with `sentMessage`, or code 1 with the reason of a refusal. */
export function sendCodeReply(mobile: string, purpose: string, session: object, sentMessage: string): Envelope {
  const sent = sendCode(mobile, purpose, session)
  return 'refused' in sent ? fail(sent.refused) : ok({}, sentMessage)
}

/** True when `code` is the live code of this number and purpose; a right code is used up. */
export function checkCode(mobile: string, code: unknown, purpose = 'login', at = now()): boolean {
  const key = keyOf(mobile, purpose)
  const entry = issued.get(key)
  if (!entry) return false
  if (at > entry.expires || missesOf(key, at) >= MAX_TRIES) {
    issued.delete(key)
    return false
  }
  if (String(code ?? '') !== entry.code) {
    const miss = misses.get(key) ?? { count: 0, since: at }
    miss.count += 1
    misses.set(key, miss)
    if (miss.count >= MAX_TRIES) {
      // locked for a whole window from the try that locked it
      miss.since = at
      issued.delete(key)
    }
    return false
  }
  issued.delete(key)
  misses.delete(key)
  return true
}

// Tests read the last code sent to a number (as every /__test/ route: see `testRefusal`).
testRoutes.set('/__test/sms', (query) => {
  const mobile = query.get('mobile') ?? ''
  const purpose = query.get('purpose')
  const code = purpose ? issued.get(keyOf(mobile, purpose))?.code : lastByMobile.get(mobile)
  return { code: code ?? null }
})
