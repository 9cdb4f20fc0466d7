/**
 * Logging of server replies without their secrets: tokens, SMS codes, mobile numbers and
 * third-party login data are masked, and request addresses lose their query.
 */

export const MASK = '***'

/** Keys whose values are never logged (compared in lower case). */
const SECRET_KEYS = new Set([
  'token',
  'apptoken',
  'access_token',
  'refresh_token',
  'verifycode',
  'smscode',
  'sms_code',
  'mobile',
  'u_mobile',
  'phone',
  'accountid',
  'account_id',
  'wxinfo',
  // the one-time ticket that binds a WeChat identity to the number validated with it
  'wxticket',
  'openid',
  'unionid',
  'password',
  'pwd',
  'secret',
  'session',
  'sessionid',
  'cookie',
])

/** `code` of an envelope is a number; a `code` given as text is an SMS code. */
const CODE_KEY = 'code'

/** Anything shaped like a mainland mobile number, inside longer text too. */
const MOBILE_IN_TEXT = /(^|\D)1[3-9]\d{9}(?!\d)/g
const MOBILE_NUMBER = /^1[3-9]\d{9}$/

function maskText(text: string): string {
  return text.replace(MOBILE_IN_TEXT, (_all, before: string) => before + MASK)
}

/** A copy of `value` with secret fields and mobile numbers masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value)
  if (typeof value === 'number') return MOBILE_NUMBER.test(String(value)) ? MASK : value
  if (typeof value !== 'object' || value === null) return value
  if (depth > 20) return MASK
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    const lower = key.toLowerCase()
    const secret = SECRET_KEYS.has(lower) || (lower === CODE_KEY && typeof field === 'string')
    out[key] = secret ? MASK : maskSecrets(field, depth + 1)
  }
  return out
}

/** An address without its query and fragment, fit for a log line. */
export function safeUrl(url: string): string {
  return String(url).replace(/[?#].*$/, '')
}

/** A console line to write: its arguments, made when it is written. */
type Line = () => unknown[]

const queued: Line[] = []
let flushTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Writes the queued lines now, in their order. Errors call it before they are written, so a
 * fault follows the lines that led to it.
 */
export function flushLog(): void {
  clearTimeout(flushTimer)
  flushTimer = undefined
  for (const line of queued.splice(0)) console.log(...line())
}

function later(line: Line): void {
  queued.push(line)
  flushTimer ??= setTimeout(flushLog, 0)
}

if (typeof addEventListener === 'function') addEventListener('pagehide', flushLog)

/**
 * The page's console line: written a task later, with the lines queued before it, in order.
 * Pages write a line for every stage of every component and log whole replies; written on the
 * spot, each line would cost its share of the first render (a console line records the deep
 * call stack of a render where a debugger listens, and on the phone each line is a call into
 * the host).
 */
export function log(...args: unknown[]): void {
  later(() => args)
}

/**
 * Logs a server reply under `label`, secrets masked. Also serves as a reply callback itself
 * (`network.get(options, onOk, logReply)`): called with the reply alone, it labels it "reply".
 * The line shows the reply as it came: its text is taken at the call, since the page goes on
 * to write into the records it got (the course page numbers the sections); masking and
 * writing wait a task (a list of 1,000 courses takes a while to mask, and its page shows it
 * first).
 */
export function logReply(label: unknown, reply?: unknown): void {
  const [title, value] = typeof label === 'string' ? [maskText(label), reply] : ['reply', label]
  if (value === undefined) return later(() => [title])
  const came = JSON.stringify(value)
  later(() => [title, came === undefined ? String(value) : JSON.stringify(maskSecrets(JSON.parse(came)))])
}
