// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../model'
import { client, smsOf, testRoute, useSampleServer, type Reply } from '../testing'

useSampleServer()

describe('login/sendCode', () => {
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
    await c.call('login/sendCode', { accountID: mobile })
    const second = String(await smsOf(mobile))
    if (first !== second) expect((await c.call('login/codeLoginHandle', { accountID: mobile, verifyCode: first })).code).toBe(1)
    expect((await c.call('login/codeLoginHandle', { accountID: mobile, verifyCode: second })).code).toBe(0)
  })
})

describe('login/codeLoginHandle', () => {
  it('logs a known number in with its token, number and profile', async () => {
    const reply = await client().login(KNOWN.users.alice.mobile)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ u_id: KNOWN.users.alice.id, u_mobile: KNOWN.users.alice.mobile, u_name: '音乐小达人', u_sex: '1' })
    expect((reply.data as { token: string }).token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('registers a new number on first login', async () => {
    const reply = await client().login('15011112222')
    expect(reply.data).toMatchObject({ u_mobile: '15011112222', u_name: '用户2222' })
  })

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
// moved the cookie on: it carries the session id that the first login retired.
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
    if (!c.cookie()) await c.call('my/info')
    const retired = c.cookie()
    const first = await c.call<{ token: string }>(path, query)
    const second = await c.send<Reply<{ token: string }>>(path, { query, headers: { cookie: retired } })
    expect(first.code).toBe(0)
    expect(second).toMatchObject({ code: 0, data: { token: first.data.token } })
    expect((await c.call('my/info')).code).toBe(0)
  })
})

describe('login/wxLoginHandle', () => {
  it('logs the bound WeChat identity in', async () => {
    const reply = await client().call('login/wxLoginHandle', { wxInfo: KNOWN.wxInfo })
    expect(reply).toMatchObject({ code: 0, data: { u_id: KNOWN.users.alice.id } })
  })

  it.each(['wx-unknown', ''])('answers "no account" for %j', async (wxInfo) => {
    expect(await client().call('login/wxLoginHandle', { wxInfo })).toMatchObject({ code: 1, data: 'no account' })
  })

  it('binds an unknown identity to the number validated next in the same session', async () => {
    const c = client()
    await c.call('login/wxLoginHandle', { wxInfo: 'wx-new-1' })
    await c.login('15011113333')
    const again = await client().call('login/wxLoginHandle', { wxInfo: 'wx-new-1' })
    expect(again).toMatchObject({ code: 0, data: { u_mobile: '15011113333' } })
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

  it.each([
    { label: 'empty', content: '', code: 1 },
    { label: 'only blanks', content: '   ', code: 0 },
    { label: '800 characters', content: '字'.repeat(800), code: 0 },
    { label: '801 characters', content: '字'.repeat(801), code: 1 },
  ])('a feedback of $label answers code $code', async ({ content, code }) => {
    const c = client()
    await c.login(KNOWN.users.bob.mobile)
    expect((await c.call('my/feedbackHandle', {}, { fb_content: content })).code).toBe(code)
    const stored = await testRoute<{ list: Array<{ fb_content: string }> }>('/__test/feedback')
    expect(stored.list.map((f) => f.fb_content)).toEqual(code === 0 ? [content] : [])
  })
})
