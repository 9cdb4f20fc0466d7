/*
 * Checks the phone validation page from the tap on its main button to the way it closes. The tests
 * fill the inputs, tap, and then either inspect the pending login request or answer it and read
 * the host's log of calls, toasts and closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage } from '@/host/memory'
import validatePhone from '../validatePhone.vue'
import { PHONE, fail, loginRecord, ok, opsOf } from './fixtures'

const open = () => mountPage(validatePhone, { params: { _no_title: true, _status_transp: true } })
/**
 * Only taps the button; the request stays pending until a test answers it, so its query can be
 * inspected first.
 */
const verify = (p: Awaited<ReturnType<typeof open>>) => p.wrapper.find('.main-btn').trigger('click')

afterEach(() => unmountPage())

describe('phone validation', () => {
  it('sends without any check, empty inputs included', async () => {
    const p = await open()
    await verify(p)
    expect(p.host.pending('login/codeLoginHandle')[0].query).toEqual({ accountID: '', verifyCode: '' })
  })

  it('saves the login before going back with {login: "succeed"}', async () => {
    const p = await open()
    await p.wrapper.findAll('input')[0].setValue(PHONE)
    await p.wrapper.findAll('input')[1].setValue('123456')
    await verify(p)
    await p.reply('login/codeLoginHandle', ok(loginRecord()))
    // Keeps just the two calls whose order matters, so other host calls around them do not disturb
    // the comparison. Going back first would let the previous page act on the result before the
    // login is stored.
    expect(opsOf(p.host, 'data', 'page').filter((op) => op === 'data.saveLoginInfo' || op === 'page.backHtml')).toEqual([
      'data.saveLoginInfo',
      'page.backHtml',
    ])
    expect(p.host.closed).toEqual([{ login: 'succeed' }])
  })

  it('sends the WeChat step\'s ticket with its login', async () => {
    const p = await mountPage(validatePhone, { params: { _no_title: true, _status_transp: true, wxTicket: 't-1' } })
    await verify(p)
    // The ticket travels from the page's params into the same login request; the first test,
    // mounted without one, expects only the two input fields.
    expect(p.host.pending('login/codeLoginHandle')[0].query).toEqual({ accountID: '', verifyCode: '', wxTicket: 't-1' })
  })

  it('on code 1 toasts only the server message and stays', async () => {
    const p = await open()
    await verify(p)
    await p.reply('login/codeLoginHandle', fail('验证码错误'))
    expect(p.host.toasts).toEqual(['验证码错误'])
    expect(p.host.closed).toEqual([])
  })

  it('the back control goes back without a result', async () => {
    const p = await open()
    await p.wrapper.find('.back').trigger('click')
    // An empty argument list sets this way out apart from a successful login, which passes {
    // login: 'succeed' }.
    expect(p.host.callsOf('page', 'backHtml')[0].args).toEqual([])
  })

  it('the code button counts with "s"', async () => {
    const p = await open()
    await p.wrapper.findAll('input')[0].setValue(PHONE)
    await p.wrapper.find('.code-btn').trigger('click')
    // Read straight after the tap and before any reply to login/sendCode, so the countdown starts
    // at 60 without waiting for the server.
    expect(p.wrapper.find('.code-btn').text()).toBe('60s')
    expect(p.host.pending('login/sendCode')[0].query).toEqual({ accountID: PHONE })
  })
})
