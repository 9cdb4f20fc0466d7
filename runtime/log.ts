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

/**
 * Logs a server reply under `label`, secrets masked. Also serves as a reply callback itself
 * (`network.get(options, onOk, logReply)`): called with the reply alone, it labels it "reply".
 */
export function logReply(label: unknown, reply?: unknown): void {
  const [title, value] = typeof label === 'string' ? [maskText(label), reply] : ['reply', label]
  if (value === undefined) console.log(title)
  else console.log(title, JSON.stringify(maskSecrets(value)))
}
