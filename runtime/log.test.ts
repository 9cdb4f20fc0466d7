/*
 * Checks that secrets are masked before a value reaches the console, and that lines are written a
 * task after their call, in order. The lines wait in a queue that the log module shares among its
 * callers, so a test that reads the console spy first calls `flushLog` or lets a task pass. The
 * masking and address checks call their functions directly and need neither.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushLog, log, logReply, maskSecrets, safeUrl } from './log'

describe('maskSecrets', () => {
  // A text `code` is masked while the number 0 stays, since only the type tells an SMS code from
  // an envelope's. The twelve digits of '138001380001' stay because a match may neither start
  // after a digit nor end before one.
  it.each([
    ['a token', { data: { token: 'abc', u_name: '小林' } }, { data: { token: '***', u_name: '小林' } }],
    ['keys in any letter case', { data: { appToken: 'a', verifyCode: '1234', accountID: '9' } }, { data: { appToken: '***', verifyCode: '***', accountID: '***' } }],
    ['an SMS code', { mobile: '13800138000', code: '123456' }, { mobile: '***', code: '***' }],
    ['the envelope code', { code: 0, message: '', data: {} }, { code: 0, message: '', data: {} }],
    ['third-party login data', { wxInfo: { nickname: 'x' }, openid: 'o', unionid: 'u', wxTicket: 't' }, { wxInfo: '***', openid: '***', unionid: '***', wxTicket: '***' }],
    ['mobile numbers inside texts', { message: '验证码已发送至13800138000。' }, { message: '验证码已发送至***。' }],
    ['mobile numbers as numbers', { data: [13800138000, 42] }, { data: ['***', 42] }],
    ['longer digit runs stay', { data: { id: '138001380001' } }, { data: { id: '138001380001' } }],
  ])('masks %s', (_name, value, expected) => {
    expect(maskSecrets(value)).toEqual(expected)
  })

  it('leaves the original untouched', () => {
    const reply = { data: { token: 'abc' } }
    maskSecrets(reply)
    expect(reply.data.token).toBe('abc')
  })
})

describe('safeUrl', () => {
  it.each([
    ['https://h.test/Wap/My/feedback?apptoken=abc', 'https://h.test/Wap/My/feedback'],
    ['https://h.test/a#t=1', 'https://h.test/a'],
    ['https://h.test/a', 'https://h.test/a'],
  ])('%s → %s', (url, expected) => {
    expect(safeUrl(url)).toBe(expected)
  })
})

describe('logReply', () => {
  it.each([
    ['with a label', ['login reply', { code: 0, data: { token: 'secret-token', u_mobile: '13912345678' } }]],
    ['as a reply callback', [{ code: 1, message: '手机号13912345678无效', data: { token: 'secret-token' } }]],
  ])('logs %s without the secrets', (_name, args) => {
    // The spy hides the imported `log` inside this test. It has no calls to read until `flushLog`
    // has run.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    ;(logReply as (...a: unknown[]) => void)(...args)
    flushLog()
    const text = JSON.stringify(log.mock.calls)
    expect(text).not.toContain('secret-token')
    expect(text).not.toContain('13912345678')
    expect(log).toHaveBeenCalledOnce()
  })

  it('writes the reply as it came, not what the page wrote into it afterwards', () => {
    const write = vi.spyOn(console, 'log').mockImplementation(() => {})
    const reply = { code: 0, data: { list: [{ ocs_id: '7' }] as Record<string, unknown>[] } }
    logReply('Course/chapterList', reply)
    // `logReply` took the reply's text at its call, so neither this new field nor the row pushed
    // next may show in the line.
    reply.data.list[0].ocs_full_order = 0
    reply.data.list.push({ ocs_id: '8' })
    flushLog()
    expect(write.mock.calls).toEqual([['Course/chapterList', '{"code":0,"data":{"list":[{"ocs_id":"7"}]}}']])
  })
})

describe('log', () => {
  it('writes its lines a task later, in their order', async () => {
    const write = vi.spyOn(console, 'log').mockImplementation(() => {})
    log('first', 1)
    logReply('second', { list: [] })
    log('third')
    expect(write).not.toHaveBeenCalled()
    // This timer is set after the log's own with the same delay, so it fires second and the three
    // lines are out by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(write.mock.calls).toEqual([['first', 1], ['second', '{"list":[]}'], ['third']])
  })
})
