// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../seed'
import { MAX_TRIES, RESEND_MS, SENDS_IN_TOTAL, SENDS_PER_ADDRESS, SENDS_PER_NETWORK, SENDS_PER_NUMBER, SENDS_PER_SESSION, SEND_WINDOW_MS, SMS_MESSAGES } from '../sms'
import { client, rawCall, smsOf, testRoute, useSampleServer, type Client, type Reply } from '../testing'
import { SESSION_HEADER } from '../sessions'
import { PENDING_WX_PER_ADDRESS, pendingWxCount, WX_TICKET_MS } from './account'

// The tests need state that starts afresh: several send to the same number without waiting first,
// and others expect an exact count of pending WeChat identities or an exact feedback list, so
// entries left by an earlier test would break them.
useSampleServer()

describe('login/sendCode', () => {
  // The last two have the full eleven characters: one fails by its leading digits, the other by
  // its final letter, so a check of length alone would not pass this test.
  it.each(['', '12345', '12800000000', '1380000000a'])('refuses the number %j and sends nothing', async (mobile) => {
    const reply = await client().call('login/sendCode', { accountID: mobile })
    expect(reply).toMatchObject({ code: 1, message: '请输入正确的手机号' })
    expect(await smsOf(mobile)).toBeNull()
  })

  it('issues a six-digit code; a new request voids the last one', async () => {
    const c = client()
    const mobile = '13512345678'
    expect((await c.call('login/sendCode', { accountID: mobile })).code).toBe(0)
    const first = String(await smsOf(mobile))
    expect(first).toMatch(/^\d{6}$/)
    // Without this step the second request would be refused as too soon, and `smsOf` would still
    // show the first code.
    await testRoute('/__test/clock', { advance: RESEND_MS })
    await c.call('login/sendCode', { accountID: mobile })
    const second = String(await smsOf(mobile))
    // Two six-digit codes can happen to be equal, and then the first one is valid as the second.
    // The check is skipped in that case so that the test does not fail by chance.
    if (first !== second) expect((await c.call('login/codeLoginHandle', { accountID: mobile, verifyCode: first })).code).toBe(1)
    expect((await c.call('login/codeLoginHandle', { accountID: mobile, verifyCode: second })).code).toBe(0)
  })
})

// Both code requests that need no login, each with what its page sends.
const SENDERS: Array<[string, (c: Client, mobile: string) => Promise<Reply>]> = [
  ['login/sendCode', (c, mobile) => c.call('login/sendCode', { accountID: mobile })],
  ['order/sendVerifyCodeNoLogin', (c, mobile) => c.call('order/sendVerifyCodeNoLogin', {}, { accountID: mobile, oc_id: KNOWN.courses.main })],
]
/**
 * Moves the server's clock instead of sleeping. Steps add up within a test: RESEND_MS - 5000
 * followed by 5000 makes exactly one resend interval.
 */
const wait = (ms: number) => testRoute('/__test/clock', { advance: ms })

describe.each(SENDERS)('%s limits', (_path, send) => {
  const mobile = '13512345678'

  it('one code a minute per number, as the countdown shows', async () => {
    const c = client()
    expect((await send(c, mobile)).code).toBe(0)
    const first = await smsOf(mobile)
    await wait(RESEND_MS - 5000)
    // A different client asks, which shows that the wait belongs to the number and not to the
    // session. With 5000 ms left the message must name 5 seconds, and the refusal must leave the
    // first code in place.
    expect(await send(client(), mobile)).toMatchObject({ code: 1, message: SMS_MESSAGES.tooSoon(5) })
    expect(await smsOf(mobile)).toBe(first)
    await wait(5000)
    expect((await send(c, mobile)).code).toBe(0)
  })

  it(`${SENDS_PER_NUMBER} codes an hour per number, whoever asks`, async () => {
    for (let i = 0; i < SENDS_PER_NUMBER; i++) {
      expect((await send(client(), mobile)).code).toBe(0)
      // Clears the resend wait after each send, so the refusal below can come from the hourly
      // count alone. All these steps together must stay shorter than SEND_WINDOW_MS, or the
      // earliest send could drop out of the count.
      await wait(RESEND_MS)
    }
    expect(await send(client(), mobile)).toMatchObject({ code: 1, message: SMS_MESSAGES.numberLimit })
    await wait(SEND_WINDOW_MS)
    expect((await send(client(), mobile)).code).toBe(0)
  })

  it(`${SENDS_PER_SESSION} codes an hour per session, to any numbers`, async () => {
    const c = client()
    // Gives the client a session id before its first send, so that all the sends below are counted
    // in one session.
    await c.call('my/info')
    // A new number each time (13512341000, 13512341001 and so on) keeps the limits per number out
    // of play, which is why no clock step is needed here.
    for (let i = 0; i < SENDS_PER_SESSION; i++) expect((await send(c, `1351234${String(1000 + i)}`)).code).toBe(0)
    expect(await send(c, '13700000000')).toMatchObject({ code: 1, message: SMS_MESSAGES.sessionLimit })
    expect(await smsOf('13700000000')).toBeNull()
  })
})

describe('wrong codes', () => {
  it('count across sends: once used up, not even the right code logs in, and no code is sent', async () => {
    const mobile = KNOWN.users.bob.mobile
    const c = client()
    const login = (verifyCode: string) => c.call('login/codeLoginHandle', { accountID: mobile, verifyCode })
    let tries = 0
    let code = ''
    // The loop needs a send for every two tries, so half of MAX_TRIES, rounded up, must fit within
    // the send limits. If MAX_TRIES were 5, it would send three codes and guess 2, 2 and 1 times.
    while (tries < MAX_TRIES) {
      // two guesses per code: a fresh code must not bring fresh tries
      expect((await c.call('login/sendCode', { accountID: mobile })).code).toBe(0)
      code = String(await smsOf(mobile))
      // The guess is picked to differ from the code: 000000, or 111111 if the code happens to be
      // 000000. `tries` advances here, so the inner loop can also end the outer one in the middle
      // of a code.
      for (let i = 0; i < 2 && tries < MAX_TRIES; i++, tries++) expect((await login(code === '000000' ? '111111' : '000000')).code).toBe(1)
      await wait(RESEND_MS)
    }
    // `code` is the latest one sent and matches, so this refusal shows that the used-up tries
    // count and not the comparison.
    expect((await login(code)).code).toBe(1)
    // The last round of the loop already stepped past the resend wait, so the answer has to be the
    // lock and not `tooSoon`.
    expect(await c.call('login/sendCode', { accountID: mobile })).toMatchObject({ code: 1, message: SMS_MESSAGES.locked })
    await wait(SEND_WINDOW_MS)
    expect((await c.login(mobile)).code).toBe(0)
  })
})

// Requests of a stranger at another address, each without a session id (a new session every time).
const stranger = (path: string, query: Record<string, string>, from = '127.0.0.2') =>
  rawCall(`/appserver/App/${path}?${new URLSearchParams(query)}`, { from, headers: { [SESSION_HEADER]: '' } }).then((r) => r.json())

describe('a stranger', () => {
  it("cannot lock the owner out with wrong codes: they void only the code in flight", async () => {
    const mobile = KNOWN.users.bob.mobile
    const owner = client()
    expect((await owner.call('login/sendCode', { accountID: mobile })).code).toBe(0)
    const code = String(await smsOf(mobile))
    const wrong = code === '000000' ? '111111' : '000000'
    // The empty session header gives every guess a new session, so the tries can add up only by
    // something other than the session, here the address they come from.
    for (let i = 0; i < MAX_TRIES; i++) expect((await stranger('login/codeLoginHandle', { accountID: mobile, verifyCode: wrong })).code).toBe(1)
    // The owner's code is right but was voided by the wrong tries. What the owner keeps is the
    // ability to ask for a new one, as the last line of the test shows.
    expect((await owner.call('login/codeLoginHandle', { accountID: mobile, verifyCode: code })).code).toBe(1)
    await wait(RESEND_MS)
    // The lock holds for the stranger's address with this number. The same number at the owner's
    // address is still served right afterwards.
    expect(await stranger('login/sendCode', { accountID: mobile })).toMatchObject({ code: 1, message: SMS_MESSAGES.locked })
    expect((await owner.login(mobile)).code).toBe(0)
  })

  it(`sends ${SENDS_PER_ADDRESS} codes an hour from one address, a new session each time`, async () => {
    // Number and session differ in every request (13612341000, 13612341001 and so on), which
    // leaves the address as the thing the sends have in common.
    for (let i = 0; i < SENDS_PER_ADDRESS; i++) expect((await stranger('login/sendCode', { accountID: `1361234${String(1000 + i)}` })).code).toBe(0)
    // A used-up address is answered with the same message as a used-up session.
    expect(await stranger('login/sendCode', { accountID: '13700000000' })).toMatchObject({ code: 1, message: SMS_MESSAGES.sessionLimit })
    expect(await smsOf('13700000000')).toBeNull()
    // The same number gets its code from another address, so the refused request did not start a
    // resend wait for it.
    expect((await client().call('login/sendCode', { accountID: '13700000000' })).code).toBe(0)
  })
})

describe('login/codeLoginHandle', () => {
  it('logs a known number in with its token, number and profile', async () => {
    const reply = await client().login(KNOWN.users.alice.mobile)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ u_id: KNOWN.users.alice.id, u_mobile: KNOWN.users.alice.mobile, u_name: '音乐小达人', u_sex: '1' })
    // 48 hex digits stand for 24 bytes.
    expect((reply.data as { token: string }).token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('registers a new number on first login', async () => {
    const reply = await client().login('15011112222')
    // The name of a new account is 用户 followed by the last four digits of its number: 15011112222
    // becomes 用户2222.
    expect(reply.data).toMatchObject({ u_mobile: '15011112222', u_name: '用户2222' })
  })

  // Neither value can equal a six-digit code, the first having seven characters, so the test need
  // not look up which code was sent.
  it.each([
    ['a wrong code', '000000x'],
    ['an empty code', ''],
  ])('answers code 1 with a message for %s', async (_label, code) => {
    const c = client()
    await c.call('login/sendCode', { accountID: KNOWN.users.bob.mobile })
    expect(await c.call('login/codeLoginHandle', { accountID: KNOWN.users.bob.mobile, verifyCode: code })).toMatchObject({ code: 1, message: '验证码错误' })
  })

  // (the session that it logged in answers a repeated request with that login: see below)
  it('takes a code only once', async () => {
    const c = client()
    await c.call('login/sendCode', { accountID: KNOWN.users.bob.mobile })
    const code = String(await smsOf(KNOWN.users.bob.mobile))
    expect((await c.call('login/codeLoginHandle', { accountID: KNOWN.users.bob.mobile, verifyCode: code })).code).toBe(0)
    expect((await client().call('login/codeLoginHandle', { accountID: KNOWN.users.bob.mobile, verifyCode: code })).code).toBe(1)
  })
})

// A double tap on a login button sends the second request before the first one's answer has
// handed over the new id: it carries the session id that the first login retired.
describe('a second login request with the id the first one retired', () => {
  it.each([
    ['login/codeLoginHandle', async () => {
      const c = client()
      await c.call('login/sendCode', { accountID: KNOWN.users.bob.mobile })
      return { c, query: { accountID: KNOWN.users.bob.mobile, verifyCode: String(await smsOf(KNOWN.users.bob.mobile)) } }
    }],
    ['login/wxLoginHandle', async () => ({ c: client(), query: { wxInfo: KNOWN.wxInfo } })],
  ])('%s answers the same login, and the user stays logged in', async (path, start) => {
    const { c, query } = await start()
    // The code login already got a session id from its `sendCode` call, but the WeChat login
    // starts with a client that has called nothing. It needs an id here, or there would be none
    // for the login to retire.
    if (!c.session()) await c.call('my/info')
    const retired = c.session()
    const first = await c.call<{ token: string }>(path, query)
    // Sends the old id explicitly, since `c` has moved on to the id of the first login. The equal
    // token below shows that the answer repeats that login and does not make a second one.
    const second = await c.send<Reply<{ token: string }>>(path, { query, headers: { [SESSION_HEADER]: retired } })
    expect(first.code).toBe(0)
    expect(second).toMatchObject({ code: 0, data: { token: first.data.token } })
    expect((await c.call('my/info')).code).toBe(0)
  })
})

// Guesses at the code of a login just made, sent with the id it retired (which a page of
// another port could once plant as a cookie): each counts as a wrong try, and the first ends
// the grace, so that not even the right code gets the login afterwards.
describe('a retired id within its grace', () => {
  it('takes no guess at the code of the login it retired', async () => {
    const victim = client()
    await victim.call('my/info')
    const known = victim.session()
    const mobile = KNOWN.users.bob.mobile
    await victim.call('login/sendCode', { accountID: mobile })
    const code = String(await smsOf(mobile))
    expect((await victim.call('login/codeLoginHandle', { accountID: mobile, verifyCode: code })).code).toBe(0)

    const guess = (verifyCode: string) =>
      client().send<Reply>('login/codeLoginHandle', { query: { accountID: mobile, verifyCode }, headers: { [SESSION_HEADER]: known } })
    const wrong = code === '000000' ? '111111' : '000000'
    // This miss ends the grace. Had the right code come first, it would have been answered as a
    // repeat of the login.
    expect((await guess(wrong)).code).toBe(1)
    // the right code now: no repeat any more, and the code is used up
    expect((await guess(code)).code).toBe(1)
    // and the misses counted: this address may try no more for the number
    for (let i = 2; i < MAX_TRIES; i++) await guess(wrong)
    await victim.call('login/logout')
    // Steps past the resend wait of the first send, so that the refusal below can only be the
    // lock.
    await testRoute('/__test/clock', { advance: RESEND_MS })
    expect(await victim.call('login/sendCode', { accountID: mobile })).toMatchObject({ code: 1, message: SMS_MESSAGES.locked })
  })
})

// A page on another port can set a cookie of our session's name in the user's browser, before
// the WeChat step or after the user's login: it stands for nothing.
describe('a session id planted as a cookie', () => {
  it('neither binds the stranger\'s WeChat identity to the user nor logs the stranger in', async () => {
    const attacker = client()
    const { wxTicket } = await wxLogin(attacker, 'wx-evil-1')
    const planted = { cookie: `tvl_sid=${attacker.session()}` }
    const victim = client()
    const mobile = KNOWN.users.bob.mobile
    // Uses `send` because the planted cookie has to go along as a header, on the code request as
    // well as on the login.
    await victim.send('login/sendCode', { query: { accountID: mobile }, headers: planted })
    const code = String(await smsOf(mobile))
    const login = await victim.send<Reply>('login/codeLoginHandle', { query: { accountID: mobile, verifyCode: code, wxTicket: String(wxTicket) }, headers: planted })
    expect(login.code).toBe(0)
    // The login must end in a session of its own. If the cookie were accepted, both clients would
    // share one session and the next three checks would fail with it.
    expect(victim.session()).not.toBe(attacker.session())
    // The login carried a genuine ticket, yet the identity stays without an account, because a
    // ticket binds only in the session it was issued to.
    expect(await wxLogin(attacker, 'wx-evil-1')).toMatchObject({ code: 1, data: 'no account' })
    // Code 2 is the answer to a call that needs a login and has none.
    expect((await attacker.call('my/info')).code).toBe(2)
    expect(await victim.call('my/info')).toMatchObject({ code: 0, data: { u_name: '吉他少年' } })
  })
})

/** The WeChat login, with the ticket that an identity without an account is answered with. */
const wxLogin = (c: Client, wxInfo: string) => c.send<Reply & { wxTicket?: string }>('login/wxLoginHandle', { query: { wxInfo } })

/** Phone validation: an SMS-code login of `mobile` that carries the WeChat ticket (none when ''). */
async function validate(c: Client, mobile: string, wxTicket: string): Promise<Reply> {
  await c.call('login/sendCode', { accountID: mobile })
  // Sends and logs in through the same client, so a ticket is judged in the session of `c`. An
  // empty ticket is left out of the query altogether. If no code was stored, `String` yields
  // "null", which the login refuses, so the failure shows up in the reply.
  return c.call('login/codeLoginHandle', { accountID: mobile, verifyCode: String(await smsOf(mobile)), ...(wxTicket ? { wxTicket } : {}) })
}

describe('login/wxLoginHandle', () => {
  it('logs the bound WeChat identity in', async () => {
    const reply = await client().call('login/wxLoginHandle', { wxInfo: KNOWN.wxInfo })
    expect(reply).toMatchObject({ code: 0, data: { u_id: KNOWN.users.alice.id } })
  })

  it.each(['wx-unknown', ''])('answers "no account" for %j', async (wxInfo) => {
    expect(await client().call('login/wxLoginHandle', { wxInfo })).toMatchObject({ code: 1, data: 'no account' })
  })

  it('answers an unknown identity with a ticket that binds it to the number validated with it', async () => {
    const c = client()
    const reply = await wxLogin(c, 'wx-new-1')
    expect(reply).toMatchObject({ code: 1, data: 'no account', wxTicket: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect((await validate(c, '15011113333', String(reply.wxTicket))).code).toBe(0)
    // Asks from a new client, so the identity is found through its account and not through
    // anything left in the session that validated it.
    const again = await client().call('login/wxLoginHandle', { wxInfo: 'wx-new-1' })
    expect(again).toMatchObject({ code: 0, data: { u_mobile: '15011113333' } })
  })

  // A stranger who planted the session id calls the WeChat login with an identity of theirs;
  // the user's login that follows in that session must not bind it.
  it.each([
    ['a login without the ticket', (c: Client) => validate(c, '15011113333', '')],
    ['a login with the ticket, in another session', (_c: Client, ticket: string) => validate(client(), '15011113333', ticket)],
    ['a login with the ticket, too late', async (c: Client, ticket: string) => {
      // One millisecond beyond the ticket's life. The step comes before `validate`, so the SMS
      // code itself is fresh and only the ticket is too old.
      await testRoute('/__test/clock', { advance: WX_TICKET_MS + 1 })
      return validate(c, '15011113333', ticket)
    }],
  ])('does not bind on %s', async (_label, login) => {
    const c = client()
    const { wxTicket } = await wxLogin(c, 'wx-new-2')
    // A ticket that does not count is no reason to refuse the login: the user gets in, and just
    // the binding is left out.
    expect((await login(c, String(wxTicket))).code).toBe(0)
    expect(await client().call('login/wxLoginHandle', { wxInfo: 'wx-new-2' })).toMatchObject({ code: 1, data: 'no account' })
  })
})

// One client asking again and again, each time without a session id: the stores stay bounded
// and everyone else's entries stay.
describe('stores that a client can grow', () => {
  it(`keeps ${PENDING_WX_PER_ADDRESS} unknown WeChat identities of one address, and another's ticket still binds`, async () => {
    const user = client()
    const { wxTicket } = await wxLogin(user, 'wx-own-1')
    // Three times the limit from the stranger's address. Dropping the oldest entry of the whole
    // store instead of that address's own would lose the user's ticket, which was issued first.
    for (let i = 0; i < PENDING_WX_PER_ADDRESS * 3; i++) await stranger('login/wxLoginHandle', { wxInfo: `wx-flood-${i}` })
    expect((await validate(user, '15011114444', String(wxTicket))).code).toBe(0)
    expect(await client().call('login/wxLoginHandle', { wxInfo: 'wx-own-1' })).toMatchObject({ code: 0, data: { u_mobile: '15011114444' } })
    // Binding used up the user's entry, so what remains is exactly the stranger's share. An entry
    // left behind after its use would make this one more.
    expect(pendingWxCount()).toBe(PENDING_WX_PER_ADDRESS)
  })

  // The ceiling of all sends must not be one client's to reach: all of loopback is one machine.
  it(`sends one client with many loopback addresses ${SENDS_PER_NETWORK} codes an hour, well short of the ceiling`, async () => {
    const replies = []
    for (let i = 0; i < SENDS_PER_NETWORK + 20; i++) {
      // Address and number change with every request (i = 7 asks for 13600000007), so the limits
      // per number, session and address do not apply and the one for the whole network must.
      replies.push(await stranger('login/sendCode', { accountID: `136${String(i).padStart(8, '0')}` }, `127.1.${i >> 8}.${(i & 255) + 1}`))
    }
    expect(replies.filter((r) => r.code === 0)).toHaveLength(SENDS_PER_NETWORK)
    expect(replies.at(-1)).toMatchObject({ code: 1, message: SMS_MESSAGES.sessionLimit })
    // Guards the constants themselves: even two networks at their limit together must leave room
    // below the ceiling for everyone else.
    expect(SENDS_PER_NETWORK * 2).toBeLessThan(SENDS_IN_TOTAL)
  })

  it('keeps one ticket per session: its latest', async () => {
    const c = client()
    const first = await wxLogin(c, 'wx-twice-1')
    await wxLogin(c, 'wx-twice-2')
    // The second identity replaced the first in the same session, so the count is one and not two.
    // The login below still succeeds with the outdated ticket but binds nothing.
    expect(pendingWxCount()).toBe(1)
    expect((await validate(c, '15011115555', String(first.wxTicket))).code).toBe(0)
    expect(await client().call('login/wxLoginHandle', { wxInfo: 'wx-twice-1' })).toMatchObject({ code: 1, data: 'no account' })
  })
})

describe('my/feedbackHandle', () => {
  it('needs a login, and login/logout ends it', async () => {
    const c = client()
    expect((await c.call('my/feedbackHandle', {}, { fb_content: 'hi' })).code).toBe(2)
    await c.login(KNOWN.users.bob.mobile)
    expect(await c.call('my/feedbackHandle', {}, { fb_content: 'hi' })).toMatchObject({ code: 0, message: '感谢您的反馈' })
    expect((await c.call('login/logout')).code).toBe(0)
    expect((await c.call('my/feedbackHandle', {}, { fb_content: 'hi' })).code).toBe(2)
  })

  // Length is counted in characters as code points, not in UTF-16 units: 😀 takes two units, so 800
  // of them have a `length` of 1600 and must still be accepted. Blanks count as content.
  it.each([
    { label: 'empty', content: '', code: 1 },
    { label: 'only blanks', content: '   ', code: 0 },
    { label: '800 characters', content: '字'.repeat(800), code: 0 },
    { label: '801 characters', content: '字'.repeat(801), code: 1 },
    { label: '800 emoji', content: '😀'.repeat(800), code: 0 },
    { label: '801 emoji', content: '😀'.repeat(801), code: 1 },
  ])('a feedback of $label answers code $code', async ({ content, code }) => {
    const c = client()
    await c.login(KNOWN.users.bob.mobile)
    expect((await c.call('my/feedbackHandle', {}, { fb_content: content })).code).toBe(code)
    const stored = await testRoute<{ list: Array<{ fb_content: string }> }>('/__test/feedback')
    // Compares the whole list: an accepted text must be stored exactly as sent, so three blanks
    // stay three blanks, and a refused one must leave no entry.
    expect(stored.list.map((f) => f.fb_content)).toEqual(code === 0 ? [content] : [])
  })
})
