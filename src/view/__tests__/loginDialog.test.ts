/*
 * Tests the login dialog inside a small page that embeds it, since the dialog asks its parent to
 * close it by a close event. The open helper mounts that page and returns the handle along with
 * finders for the inputs and buttons and the number of close events so far. Tests type into the
 * inputs, tap, answer the pending request by hand and then check the toasts, the saved login and
 * that count. The countdown runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import login from '../alert/login.vue'
import { PHONE, fail, loginRecord, ok } from './fixtures'

/** A page embedding the dialog, counting its `close` events. */
const Embedder = defineComponent({
  name: 'embedder',
  data: () => ({ closes: 0 }),
  render() {
    // The dialog stays mounted after a close event, because the embedder only counts it. Two
    // events would therefore show as 2.
    return h('div', [h(login, { onClose: () => (this.closes += 1) })])
  },
})

async function open(options: MountPageOptions = {}) {
  const p = await mountPage(Embedder, options)
  const inputs = () => p.wrapper.findAll('input')
  return {
    ...p,
    // The inputs are told apart by their order alone: the number comes first, the code second.
    // They are looked up on each call.
    phone: () => inputs()[0],
    code: () => inputs()[1],
    clearIcon: () => p.wrapper.find('image[src$="nav-icon-cancel.png"]'),
    codeButton: () => p.wrapper.find('.code-btn'),
    loginButton: () => p.wrapper.find('.login-btn'),
    closes: () => p.vm.closes as number,
  }
}

afterEach(() => {
  // The page goes first, while the fake clock is still in place, so a countdown is cleared on the
  // clock that started it.
  unmountPage()
  vi.useRealTimers()
})

describe('prefill and clear icon', () => {
  it.each([
    [{ token: 't', mobile: PHONE }, PHONE, true],
    [false, '', false],
  ])('with the host login %j the number reads %j (clear icon %s)', async (loginState, phone, icon) => {
    const p = await open({ login: loginState })
    expect((p.phone().element as HTMLInputElement).value).toBe(phone)
    expect(p.clearIcon().exists()).toBe(icon)
  })

  it('shows the clear icon from the first character on; a tap empties the number', async () => {
    const p = await open()
    await p.phone().setValue('1')
    expect(p.clearIcon().exists()).toBe(true)
    await p.clearIcon().trigger('click')
    expect((p.phone().element as HTMLInputElement).value).toBe('')
    expect(p.clearIcon().exists()).toBe(false)
  })
})

describe('code button', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the tap, or the countdown would run in real time
    // and advancing the clock would not move it.
    vi.useFakeTimers()
  })

  it('shows the bare count and takes no tap until it reads "获取验证码" again', async () => {
    const p = await open({ login: { mobile: PHONE } })
    await p.codeButton().trigger('click')
    // The dialog shows the number alone, where the login page shows '60s'.
    expect(p.codeButton().text()).toBe('60')
    await p.codeButton().trigger('click')
    // Still one request after two taps: the second tap falls within the countdown and is ignored.
    expect(p.host.pending('login/sendCode')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    await p.flush()
    expect(p.codeButton().text()).toBe('获取验证码')
  })
})

describe('立即登录', () => {
  // Each row has exactly one bad input, so the toast tells which of the two checks refused it.
  it.each([
    ['12', '1', '请输入正确的手机号'],
    [PHONE, '', '请输入验证码'],
  ])('with number %j and code %j toasts %s and sends nothing', async (phone, code, toast) => {
    const p = await open()
    await p.phone().setValue(phone)
    await p.code().setValue(code)
    await p.loginButton().trigger('click')
    expect(p.host.toasts).toEqual([toast])
    expect(p.host.requests).toHaveLength(0)
  })

  it('saves the login and asks to close, without a toast', async () => {
    const p = await open()
    await p.phone().setValue(PHONE)
    await p.code().setValue('123456')
    await p.loginButton().trigger('click')
    expect(p.host.pending('login/codeLoginHandle')[0].query).toEqual({ accountID: PHONE, verifyCode: '123456' })
    // The reply carries a message of its own, which gives the empty toast list below its meaning:
    // a success message from the server is not shown here.
    await p.reply('login/codeLoginHandle', ok(loginRecord(), '登录成功'))
    expect(p.host.callsOf('data', 'saveLoginInfo')[0].args).toEqual([loginRecord()])
    expect(p.closes()).toBe(1)
    expect(p.host.toasts).toEqual([]) // sent without alert
  })

  it.each([
    ['验证码错误', ['验证码错误']],
    ['', []],
  ])('on code 1 with message %j toasts %j and stays open', async (message, toasts) => {
    const p = await open()
    await p.phone().setValue(PHONE)
    await p.code().setValue('1')
    await p.loginButton().trigger('click')
    await p.reply('login/codeLoginHandle', fail(message))
    expect(p.host.toasts).toEqual(toasts)
    expect(p.closes()).toBe(0)
    expect(p.host.login.isLogin).toBe(false)
  })

  it('the close button asks to close', async () => {
    const p = await open()
    await p.wrapper.findComponent({ name: 'closeBtn' }).trigger('click')
    expect(p.closes()).toBe(1)
  })
})
