/*
 * Runs the SMS code rules through their exported functions, with no HTTP server: drawing, checking
 * and sending codes, the network grouping, the masking and the route that reads a code back. The
 * code and limit stores belong to the module, so tests share them and start from a reset. Tests
 * that depend on expiry or an hourly window pass their own clock value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testRoutes } from './endpoints'
import { resetAll } from './reset'
import { CODE_TTL_MS, MAX_TRIES, SENDS_IN_TOTAL, SENDS_PER_ADDRESS, SENDS_PER_NETWORK, SMS_MESSAGES, checkCode, issueCode, maskMobile, networkOf, sendCode } from './sms'

const MOBILE = '13800001111'
/**
 * Calls the handler straight from the route map; importing `./sms` is what registers it.
 */
const lastCode = (query: string) => testRoutes.get('/__test/sms')!(new URLSearchParams(query), {}) as { code: string | null }

beforeEach(() => {
  delete process.env.SAMPLE_SERVER_QUIET
  resetAll()
})

describe('issueCode', () => {
  it('draws six digits per number and logs only the masked number', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const code = issueCode(MOBILE, 'login')
    expect(code).toMatch(/^\d{6}$/)
    // Every logged argument is joined, so the two negative checks below cover the whole output.
    const line = logs.mock.calls.map((c) => c.join(' ')).join('\n')
    expect(line).toContain('138****1111')
    expect(line).not.toContain(MOBILE)
    expect(line).not.toContain(code)
  })

  it('draws codes at random, not a fixed one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const codes = new Set(Array.from({ length: 20 }, () => issueCode(MOBILE)))
    expect(codes.size).toBeGreaterThan(1)
  })
})

describe('checkCode', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('takes the right code once, for its number and purpose only', () => {
    // The two mismatched checks hit keys that have no code, so they leave this one live; the first
    // right check then uses it up.
    const code = issueCode(MOBILE, 'login')
    expect(checkCode('13800002222', code, 'login')).toBe(false)
    expect(checkCode(MOBILE, code, 'pay')).toBe(false)
    expect(checkCode(MOBILE, code, 'login')).toBe(true)
    expect(checkCode(MOBILE, code, 'login')).toBe(false)
  })

  // Codes are issued inside the test, since the reset before it would clear any drawn while the
  // table is built. A code issued at 0 expires at 300000 and is still good then; 300001 is the
  // first refusal.
  it.each([
    ['no code was sent', () => '123456', 0],
    ['the code has expired', () => issueCode(MOBILE, 'login', 0), CODE_TTL_MS + 1],
  ])('refuses when %s', (_, issue, now) => {
    expect(checkCode(MOBILE, issue(), 'login', '', now)).toBe(false)
  })

  it('voids a code after too many wrong tries', () => {
    const code = issueCode(MOBILE)
    // The draw is random, so the wrong code is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < MAX_TRIES; i++) expect(checkCode(MOBILE, wrong)).toBe(false)
    // The five misses also lock the default address '', which is checked before the code.
    expect(checkCode(MOBILE, code)).toBe(false)
  })

  // e.g. a guess at the code of a login just made, sent as a repeat of that login
  it('counts a wrong code against the address also once the code is used up', () => {
    const code = issueCode(MOBILE)
    expect(checkCode(MOBILE, code, 'login', '10.0.0.9')).toBe(true)
    // The code is gone by now, but its draw time remains, so each try counts against the address.
    for (let i = 0; i < MAX_TRIES; i++) checkCode(MOBILE, '000000', 'login', '10.0.0.9')
    expect(checkCode(MOBILE, issueCode(MOBILE), 'login', '10.0.0.9')).toBe(false)
    expect(checkCode(MOBILE, issueCode(MOBILE), 'login', '10.0.0.8')).toBe(true)
  })

  it('voids the last code when a new one is sent', () => {
    const first = issueCode(MOBILE)
    let second = issueCode(MOBILE)
    // Two draws can coincide, and then the first code would still pass.
    while (second === first) second = issueCode(MOBILE)
    expect(checkCode(MOBILE, first)).toBe(false)
    expect(checkCode(MOBILE, second)).toBe(true)
  })
})

describe('sendCode', () => {
  it(`sends ${SENDS_IN_TOTAL} codes an hour in all, whoever asks from wherever`, () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const mobileOf = (i: number) => `137${String(i).padStart(8, '0')}`
    for (let i = 0; i < SENDS_IN_TOTAL; i++) {
      const client = { session: {}, address: `10.0.${Math.floor(i / SENDS_PER_ADDRESS)}.1` }
      expect(sendCode(mobileOf(i), 'login', client, 0)).toHaveProperty('code')
    }
    expect(sendCode(mobileOf(SENDS_IN_TOTAL), 'login', { session: {}, address: '10.1.0.1' }, 0)).toEqual({ refused: SMS_MESSAGES.totalLimit })
  })

  // A client with many addresses: every address of loopback, or of one IPv6 /64.
  it.each([
    ['loopback', (i: number) => `127.0.${i >> 8}.${i & 255}`],
    ['an IPv6 /64', (i: number) => `2001:db8:1:2::${i.toString(16)}`],
  ])(`sends at most ${SENDS_PER_NETWORK} codes an hour to one client with many addresses of %s, and others still get theirs`, (_, addressOf) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let sent = 0
    // Refused sends are not recorded: the total stops at 100, leaving room for the other client.
    for (let i = 0; i < SENDS_IN_TOTAL; i++) if ('code' in sendCode(`137${String(i).padStart(8, '0')}`, 'login', { session: {}, address: addressOf(i) }, 0)) sent += 1
    expect(sent).toBe(SENDS_PER_NETWORK)
    expect(sendCode(MOBILE, 'login', { session: {}, address: '10.1.0.1' }, 0)).toHaveProperty('code')
  })
})

// In the last row "::" fills five zero groups, two of which fall within the first four.
it.each([
  ['127.0.0.1', 'loopback'],
  ['127.3.2.1', 'loopback'],
  ['::ffff:127.0.0.2', 'loopback'],
  ['::1', 'loopback'],
  ['10.1.2.3', '10.1.2.0/24'],
  ['::ffff:10.1.2.3', '10.1.2.0/24'],
  ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
])('networkOf(%s) is %s', (address, network) => {
  expect(networkOf(address)).toBe(network)
})

describe('/__test/sms', () => {
  it('answers the last code of a number, by purpose when asked, and null when none', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const login = issueCode(MOBILE, 'login')
    const pay = issueCode(MOBILE, 'pay')
    // Without a purpose the latest draw answers, here the pay code.
    expect(lastCode(`mobile=${MOBILE}`).code).toBe(pay)
    expect(lastCode(`mobile=${MOBILE}&purpose=login`).code).toBe(login)
    expect(lastCode('mobile=13999999999').code).toBeNull()
  })
})

it.each([
  ['13800000000', '138****0000'],
  ['12345', '***45'],
  ['', ''],
])('maskMobile(%s) is %s', (mobile, masked) => {
  expect(maskMobile(mobile)).toBe(masked)
})
