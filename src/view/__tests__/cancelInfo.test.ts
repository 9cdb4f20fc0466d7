/*
 * Checks the unsubscribe page: validation of the form, the cancel request, the choice of reason,
 * the code button and the phone field. A confirm tap passes the code check, then the reason check,
 * and only then reaches `flow/cancelHandle`, whose reply decides whether the page closes or keeps
 * its form. Toasts, pending requests and closes are read from the in-memory host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import cancelInfo from '../cancelInfo.vue'
import { PHONE, fail, ok, tap } from './flowFixtures'

/**
 * Pass null for a login without a number: undefined would trigger the default and bring `PHONE`
 * back. The null becomes undefined before it reaches the login data.
 */
const open = (mobile: string | null = PHONE) => mountPage(cancelInfo, { params: null as never, login: { mobile: mobile ?? undefined } })
const typeCode = (p: PageHandle, code: string) => p.wrapper.find('input.code').setValue(code)
const confirmUn = async (p: PageHandle) => {
  await p.wrapper.find('.confirm-btn').trigger('click')
  await p.flush()
}
/**
 * Gives one boolean per reason in page order, true where the picture is the green one. 太贵供不起 comes
 * first, so choosing it reads [true, false, false].
 */
const marks = (p: PageHandle) => p.wrapper.findAll('image.mark').map((m) => (m.attributes('src') ?? '').endsWith('green.svg'))
const otherField = (p: PageHandle) => p.wrapper.find('textarea').element as HTMLTextAreaElement

afterEach(() => {
  unmountPage()
  vi.useRealTimers()
})

describe('unsubscription', () => {
  // The code is checked before the reason: with both missing, only the code toast appears. Neither
  // refusal sends a request.
  it.each([
    ['', null, '请输入验证码'],
    ['', '太贵供不起', '请输入验证码'],
    ['123456', null, '请告诉我们，您的退订原因'],
  ])('code %j with reason %j only toasts %s', async (code, reason, toast) => {
    const p = await open()
    if (reason) await tap(p, reason)
    await typeCode(p, code)
    await confirmUn(p)
    expect(p.host.toasts).toEqual([toast])
    expect(p.host.requests).toHaveLength(0)
  })

  // The blanks around 12 must survive, so the page may not trim the code before sending it.
  it('sends the code as typed and nothing of the reason', async () => {
    const p = await open()
    await tap(p, '其它原因')
    await p.wrapper.find('textarea').setValue('不想用了')
    await typeCode(p, ' 12 ')
    await confirmUn(p)
    expect(p.host.pending('flow/cancelHandle')[0]).toMatchObject({ method: 'POST', body: { verifyCode: ' 12 ' }, query: {} })
  })

  it('code 0 toasts the message and closes without a result; taps wait while it is open', async () => {
    const p = await open()
    await tap(p, '学习结束不再需要')
    await typeCode(p, '123456')
    await confirmUn(p)
    // Tapped while the first request is still open, so the pending list must stay at one.
    await confirmUn(p)
    expect(p.host.pending('flow/cancelHandle')).toHaveLength(1)
    await p.reply('flow/cancelHandle', ok({}, '退订成功'))
    expect(p.host.toasts).toEqual(['退订成功'])
    // One entry means one close, and its undefined value means that no result was handed back.
    expect(p.host.closed).toEqual([undefined])
  })

  it('code 1 toasts the message and keeps the form', async () => {
    const p = await open()
    await tap(p, '太贵供不起')
    await typeCode(p, '000000')
    await confirmUn(p)
    await p.reply('flow/cancelHandle', fail('验证码错误'))
    expect(p.host.toasts).toEqual(['验证码错误'])
    expect(p.host.closed).toEqual([])
    // The chosen reason is still marked after the refusal, so the user only has to correct the
    // code.
    expect(marks(p)).toEqual([true, false, false])
  })
})

describe('reasons', () => {
  // Moving to another reason disables the text area without clearing it, so 太忙 is still there
  // afterwards.
  it('one reason at a time; the text area takes input only for "其它原因" and keeps its text', async () => {
    const p = await open()
    expect(marks(p)).toEqual([false, false, false])
    expect(otherField(p).disabled).toBe(true)
    await tap(p, '其它原因')
    expect(otherField(p).disabled).toBe(false)
    await p.wrapper.find('textarea').setValue('太忙')
    await tap(p, '太贵供不起')
    expect(marks(p)).toEqual([true, false, false])
    expect(otherField(p).disabled).toBe(true)
    expect(otherField(p).value).toBe('太忙')
  })
})

describe('code button', () => {
  it('asks for a "cancel" code and counts only after code 0', async () => {
    vi.useFakeTimers()
    const p = await open()
    await tap(p, '获取验证码')
    expect(p.host.pending('proxy/sendVerifyCode')[0].body).toEqual({ type: 'cancel' })
    // Still the label, because the request has no answer yet; the count of 60 starts with the code
    // 0 reply.
    expect(p.wrapper.find('.code-btn').text()).toBe('获取验证码')
    await p.reply('proxy/sendVerifyCode', ok({}, '验证码已发送'))
    expect(p.wrapper.find('.code-btn').text()).toBe('60')
    expect(p.host.toasts).toEqual(['验证码已发送'])
  })

  // The running countdown must not hold the page back, and closing this way gives no result
  // either.
  it('"容朕想想" closes the page at once, also while counting', async () => {
    vi.useFakeTimers()
    const p = await open()
    await tap(p, '获取验证码')
    await p.reply('proxy/sendVerifyCode', ok({}, ''))
    await tap(p, '容朕想想')
    expect(p.host.closed).toEqual([undefined])
  })
})

describe('number', () => {
  // A login without a number shows an empty field with its placeholder, not the text "undefined"
  // or "null".
  it.each([
    [PHONE, PHONE],
    [null, ''],
  ])('shows %j read-only as %j', async (mobile, shown) => {
    const p = await open(mobile)
    const field = p.wrapper.find('input.phone')
    expect((field.element as HTMLInputElement).value).toBe(shown)
    expect(field.attributes('placeholder')).toBe('请输入手机号')
  })
})
