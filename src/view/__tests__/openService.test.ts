/*
 * Tests the page that opens or activates a data package with a texted code. The parameters choose
 * a road, which fixes the heading, the button, the two request paths and the code type. The user
 * first asks for a code, which starts a countdown on success, then confirms with it, and success
 * closes the page. Most requests are left pending and answered by the test, so the blocked state
 * between tap and answer can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import openService from '../openService.vue'
import { PHONE, fail, ok, shows, tap } from './flowFixtures'

/**
 * The cast lets the table pass null and incomplete objects, which the page has to accept as well.
 */
const open = (params: unknown) => mountPage(openService, { params: params as Record<string, unknown>, login: true })
const codeBtn = (p: PageHandle) => p.wrapper.find('.code-btn')
const typeCode = (p: PageHandle, code: string) => p.wrapper.find('input.code').setValue(code)
const confirm = async (p: PageHandle) => {
  await p.wrapper.find('.confirm-btn').trigger('click')
  await p.flush()
}
/**
 * Requests are kept in sending order, so the last one belongs to the latest tap.
 */
const lastPost = (p: PageHandle) => p.host.requests[p.host.requests.length - 1]

afterEach(() => {
  unmountPage()
  vi.useRealTimers()
})

describe('roads by the parameters', () => {
  const PLAIN = '即将为您开通Tavelo流量包：9元/月'
  // The values are compared by type as well as content. The number 0 gives the trial road and 3
  // gives type now, while '0', '3' and a missing value all give type delay with proxy/subProduct.
  // Likewise isActivated: 1 picks the activation paths but shows no heading, since the heading
  // needs a real true or false.
  it.each([
    [{ isActivated: true }, '即将为您激活Tavelo流量包：', '确认激活', 'proxy/sendActivateMsg', 'activate', 'proxy/activateSubProduct', false],
    [{ isActivated: false, isOrderFlowProduct: 0 }, '即将为您开通Tavelo流量包：资费9元/月，可体验三天', '确认开通', 'proxy/sendVerifyCode', 'delay', 'proxy/subDelayProduct', true],
    [{ isActivated: false, isOrderFlowProduct: 3 }, PLAIN, '确认开通', 'proxy/sendVerifyCode', 'now', 'proxy/subProduct', true],
    [{ isActivated: false, isOrderFlowProduct: '0' }, PLAIN, '确认开通', 'proxy/sendVerifyCode', 'delay', 'proxy/subProduct', true],
    [{ isActivated: false, isOrderFlowProduct: '3' }, PLAIN, '确认开通', 'proxy/sendVerifyCode', 'delay', 'proxy/subProduct', true],
    [{ isActivated: false }, PLAIN, '确认开通', 'proxy/sendVerifyCode', 'delay', 'proxy/subProduct', true],
    [{}, null, '确认开通', 'proxy/sendVerifyCode', 'delay', 'proxy/subProduct', false],
    [null, null, '确认开通', 'proxy/sendVerifyCode', 'delay', 'proxy/subProduct', false],
    [{ isActivated: 1 }, null, '确认激活', 'proxy/sendActivateMsg', 'activate', 'proxy/activateSubProduct', false],
  ])('%j: heading %j, button %s, code %s %s, confirm %s, notes %s', async (params, heading, button, codePath, type, confirmPath, notes) => {
    const p = await open(params)
    // A missing heading is turned into null, so the rows without one can share this assertion.
    expect(p.wrapper.find('.heading').exists() ? p.wrapper.find('.heading').text() : null).toBe(heading)
    expect(p.wrapper.find('.confirm-btn').text()).toBe(button)
    expect(shows(p, '温馨提示：')).toBe(notes)

    await codeBtn(p).trigger('click')
    await p.flush()
    // The code request is answered by nobody here, and the confirmation below still goes out, so
    // the two do not wait for each other.
    expect(lastPost(p)).toMatchObject({ method: 'POST', path: codePath, body: { type }, query: {} })

    await typeCode(p, '123456')
    await confirm(p)
    expect(lastPost(p)).toMatchObject({ method: 'POST', path: confirmPath, body: { verifyCode: '123456' } })
  })

  it('shows the number read-only and sends it in no request', async () => {
    const p = await open({ isActivated: false, isOrderFlowProduct: 3 })
    const phone = p.wrapper.find('input.phone')
    expect((phone.element as HTMLInputElement).value).toBe(PHONE)
    expect(phone.attributes('readonly')).toBeDefined()
    await codeBtn(p).trigger('click')
    await typeCode(p, '1')
    await confirm(p)
    // URL and body of every request are joined into one string, so the number would be found in a
    // query as well as in posted data.
    expect(p.host.requests.map((r) => r.raw.url + JSON.stringify(r.body ?? '')).join()).not.toContain(PHONE)
  })
})

describe('code request', () => {
  it('code 0 toasts the message and counts 60 … 1 without taking taps, then is live again', async () => {
    // Fake timers must be on before the countdown starts, or its ticks would run on the real clock
    // and advancing the time would do nothing.
    vi.useFakeTimers()
    const p = await open({ isActivated: false, isOrderFlowProduct: 3 })
    await codeBtn(p).trigger('click')
    await p.reply('proxy/sendVerifyCode', ok({}, '验证码已发送'))
    expect(p.host.toasts).toEqual(['验证码已发送'])
    expect(codeBtn(p).text()).toBe('60')
    vi.advanceTimersByTime(1000)
    await p.flush()
    expect(codeBtn(p).text()).toBe('59')
    await codeBtn(p).trigger('click')
    // The count is still one, so a tap during the countdown sends nothing.
    expect(p.host.requests).toHaveLength(1)
    // With the first second this makes 60 in total, which takes the label from 60 down through 1
    // and back to its text.
    vi.advanceTimersByTime(59_000)
    await p.flush()
    expect(codeBtn(p).text()).toBe('获取验证码')
  })

  it.each([
    ['code 1', fail('今日验证码次数已用完'), ['今日验证码次数已用完']],
    ['an HTTP failure', { status: 500 }, ['网络出错']],
  ])('after %s the button stays live and a tap asks again', async (_case, answer, toasts) => {
    const p = await open({ isActivated: true })
    await codeBtn(p).trigger('click')
    await p.reply('proxy/sendActivateMsg', answer)
    expect(p.host.toasts).toEqual(toasts)
    expect(codeBtn(p).text()).toBe('获取验证码')
    await codeBtn(p).trigger('click')
    // The first request has been answered and is no longer pending, so the one found here comes
    // from the second tap.
    expect(p.host.pending('proxy/sendActivateMsg')).toHaveLength(1)
  })

  it('takes no further taps while its request is open', async () => {
    const p = await open({ isActivated: true })
    await codeBtn(p).trigger('click')
    await codeBtn(p).trigger('click')
    expect(p.host.requests).toHaveLength(1)
  })
})

describe('confirmation', () => {
  it('refuses an empty code; a code of blanks is sent as typed', async () => {
    const p = await open({ isActivated: false, isOrderFlowProduct: 0 })
    await confirm(p)
    expect(p.host.toasts).toEqual(['请输入验证码'])
    expect(p.host.requests).toHaveLength(0)
    // Two blanks are not an empty string, so they pass the check, and the body shows that they
    // were not trimmed.
    await typeCode(p, '  ')
    await confirm(p)
    expect(lastPost(p).body).toEqual({ verifyCode: '  ' })
  })

  it('code 0 toasts the message and closes the page with null', async () => {
    const p = await open({ isActivated: false, isOrderFlowProduct: 0 })
    await typeCode(p, '654321')
    await confirm(p)
    await p.reply('proxy/subDelayProduct', ok({}, '开通成功'))
    expect(p.host.toasts).toEqual(['开通成功'])
    // The page closes once and passes null back, which differs from closing with no value.
    expect(p.host.closed).toEqual([null])
  })

  it('code 1 toasts the message and stays; taps wait while a confirmation is open', async () => {
    const p = await open({ isActivated: true })
    await typeCode(p, '000000')
    await confirm(p)
    await confirm(p)
    expect(p.host.pending('proxy/activateSubProduct')).toHaveLength(1)
    await p.reply('proxy/activateSubProduct', fail('验证码错误'))
    expect(p.host.toasts).toEqual(['验证码错误'])
    expect(p.host.closed).toEqual([])
    await confirm(p)
    // The refused confirmation has left the pending list, so this single entry is a new one, sent
    // with the code still in the field.
    expect(p.host.pending('proxy/activateSubProduct')).toHaveLength(1)
  })
})

describe('logging', () => {
  it('never writes the mobile number to the console', async () => {
    // The spy is set before mounting so that output from the page's opening is examined too.
    const log = vi.spyOn(console, 'log')
    const p = await open({ isActivated: true })
    await tap(p, '获取验证码')
    await p.reply('proxy/sendActivateMsg', ok({}, '已发送'))
    // The arguments of all calls are flattened into one text, so the number would be found in any
    // position of any call, provided it was logged as text.
    expect(log.mock.calls.flat().map(String).join('\n')).not.toContain(PHONE)
  })
})
