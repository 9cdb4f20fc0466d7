/**
 * SMS codes of the sample server: a random six-digit code per number and purpose, checked
 * once. The log names only the masked number; tests read the last code at /__test/sms.
 *
 * Exports: `issueCode(mobile, purpose)`, `checkCode(mobile, code, purpose)`, `maskMobile`,
 * `CODE_TTL_MS`, `MAX_TRIES`.
 */
import { randomInt } from 'node:crypto'
import { onReset, testRoutes } from './core'
import { log } from './log'

/** How long a code may be used. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** Wrong tries after which the code is void, so a code cannot be guessed by trying them all. */
export const MAX_TRIES = 5

interface Issued {
  code: string
  expires: number
  tries: number
}

const issued = new Map<string, Issued>()
const lastByMobile = new Map<string, string>()
const keyOf = (mobile: string, purpose: string) => `${purpose}\n${mobile}`

onReset(() => {
  issued.clear()
  lastByMobile.clear()
})

/** "13800000000" → "138****0000"; shorter or odd texts keep only their last two characters. */
export function maskMobile(mobile: string): string {
  if (/^\d{11}$/.test(mobile)) return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
  return '*'.repeat(Math.max(0, mobile.length - 2)) + mobile.slice(-2)
}

/** Draws a new code for this number and purpose (a new one voids the last); answers it. */
export function issueCode(mobile: string, purpose = 'login', now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  issued.set(keyOf(mobile, purpose), { code, expires: now + CODE_TTL_MS, tries: 0 })
  lastByMobile.set(mobile, code)
  log('sms code sent to', maskMobile(mobile), `(${purpose})`)
  return code
}

/** True when `code` is the live code of this number and purpose; a right code is used up. */
export function checkCode(mobile: string, code: unknown, purpose = 'login', now = Date.now()): boolean {
  const key = keyOf(mobile, purpose)
  const entry = issued.get(key)
  if (!entry) return false
  if (now > entry.expires) {
    issued.delete(key)
    return false
  }
  if (String(code ?? '') !== entry.code) {
    entry.tries += 1
    if (entry.tries >= MAX_TRIES) issued.delete(key)
    return false
  }
  issued.delete(key)
  return true
}

// Tests read the last code sent to a number (as every /__test/ route: see `testRefusal`).
testRoutes.set('/__test/sms', (query) => {
  const mobile = query.get('mobile') ?? ''
  const purpose = query.get('purpose')
  const code = purpose ? issued.get(keyOf(mobile, purpose))?.code : lastByMobile.get(mobile)
  return { code: code ?? null }
})
