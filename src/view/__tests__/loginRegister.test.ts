/*
 * Tests the full login page: the code button with its countdown, the main button in its login and
 * register modes, the ways to close, the WeChat login and the lock between two logins. The open
 * helper mounts the page and returns finders and tap helpers; a test then answers pending requests
 * with p.reply and checks what the host recorded. A successful login runs in a fixed path:
 * request, reply, saveLoginInfo, then the page closes. While one login request is open, no other
 * may start, and a failed one has to release the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import { flushLog } from '@/runtime/log'
import loginRegister from '../loginRegister.vue'
import { PHONE, fail, loginRecord, ok, opsOf } from './fixtures'

/**
 * The flag _can_back decides how the page closes: with it page.backHtml runs, without it
 * page.goHome.
 */
const CAN_BACK = { _no_title: true, _status_transp: true, _can_back: true }

async function open(options: MountPageOptions = {}) {
  // The options are spread last, so params given by a test replace CAN_BACK whole and are not
  // merged with it: params {} leaves the page without _can_back.
  const p = await mountPage(loginRegister, { params: CAN_BACK, ...options })
  // Looked up once, after mounting. The tests go on using both elements after a switch to register
  // mode, so the page has to keep the same inputs there.
  const inputs = p.wrapper.findAll('input')
  const texts = () => p.wrapper.findAll('text')
  const byText = (label: string) => {
    const hit = texts().find((t) => t.text() === label)
    // Fails with the label in the message instead of handing undefined on to the tap.
    if (!hit) throw new Error(`no text "${label}"`)
    return hit
  }
  return {
    ...p,
    phone: inputs[0],
    code: inputs[1],
    codeButton: () => texts().find((t) => t.classes('code-btn'))!,
    mainButton: () => p.wrapper.find('.main-btn'),
    byText,
    tapImage: async (name: string) => {
      // Matches only the end of the src, because the host puts a path of its own before the file
      // name.
      await p.wrapper.find(`image[src$="${name}"]`).trigger('click')
      await p.flush()
    },
    // Collects both ways of closing in the order they ran, so an empty list means that the page
    // stayed open.
    closes: () => opsOf(p.host, 'page').filter((op) => op === 'page.backHtml' || op === 'page.goHome'),
  }
}

afterEach(() => {
  // Unmounting comes before the return to the real clock, so that the countdown is cleared on the
  // clock it was started on.
  unmountPage()
  vi.useRealTimers()
})

describe('code button and countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('refuses a bad number: toast, no request, still live', async () => {
    const p = await open()
    await p.phone.setValue('1380000')
    await p.codeButton().trigger('click')
    await p.flush()
    expect(p.host.toasts).toEqual(['请输入正确的手机号'])
    expect(p.host.requests).toHaveLength(0)
    expect(p.codeButton().text()).toBe('获取验证码')
  })

  it('counts 60s to 1s, ignores taps meanwhile, and is live again after 60 s', async () => {
    const p = await open()
    await p.phone.setValue(PHONE)
    await p.codeButton().trigger('click')
    await p.flush()
    expect(p.codeButton().text()).toBe('60s')
    expect(p.host.requests.map((r) => [r.path, r.query])).toEqual([['login/sendCode', { accountID: PHONE }]])

    // 59 of the 60 seconds pass, which leaves '1s', the last moment at which a tap must still be
    // ignored.
    vi.advanceTimersByTime(59_000)
    await p.flush()
    expect(p.codeButton().text()).toBe('1s')
    await p.codeButton().trigger('click')
    expect(p.host.requests).toHaveLength(1)

    // The last second completes the minute; the button then reads its label again and the next tap
    // sends the second request.
    vi.advanceTimersByTime(1000)
    await p.flush()
    expect(p.codeButton().text()).toBe('获取验证码')
    await p.codeButton().trigger('click')
    expect(p.host.requests).toHaveLength(2)
  })

  it('runs on whatever the code request answers, and the server message is toasted', async () => {
    const p = await open()
    await p.phone.setValue(PHONE)
    await p.codeButton().trigger('click')
    await p.reply('login/sendCode', fail('发送太频繁'))
    vi.advanceTimersByTime(1000)
    await p.flush()
    expect(p.host.toasts).toEqual(['发送太频繁'])
    // The failed reply neither stops nor restarts the count: one second after the tap it has gone
    // from 60s to 59s.
    expect(p.codeButton().text()).toBe('59s')
  })

  it('stops its timer when the page goes', async () => {
    const p = await open()
    await p.phone.setValue(PHONE)
    // Other timers may already be waiting before the tap, so the countdown is measured as one more
    // than this number.
    const idle = vi.getTimerCount()
    await p.codeButton().trigger('click')
    expect(vi.getTimerCount()).toBe(idle + 1)
    p.unmount()
    flushLog() // the unmount's log lines wait for a timer of their own
    // Compared with zero and not with idle: once the page is gone, no timer at all may be left.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('main button', () => {
  // One filled input is enough. The steps try the code alone, then the number alone, and only with
  // both empty does the button turn grey.
  it('is grey at first, yellow with any text, grey again when both inputs are empty', async () => {
    const p = await open()
    const yellow = () => p.mainButton().classes('normal-background-color')
    expect(yellow()).toBe(false)
    await p.code.setValue('1')
    expect(yellow()).toBe(true)
    await p.phone.setValue('1')
    await p.code.setValue('')
    expect(yellow()).toBe(true)
    await p.phone.setValue('')
    expect(yellow()).toBe(false)
  })

  it('logs in by SMS code whatever its colour: toast, saveLoginInfo, close', async () => {
    const p = await open()
    await p.phone.setValue(PHONE)
    await p.mainButton().trigger('click')
    const request = p.host.pending('login/codeLoginHandle')[0]
    // The code was left empty and is sent as an empty text; on this page only the number is
    // checked before the request.
    expect(request.query).toEqual({ accountID: PHONE, verifyCode: '' })
    await p.reply('login/codeLoginHandle', ok(loginRecord()))
    expect(p.host.toasts).toEqual(['登录成功'])
    expect(p.host.callsOf('data', 'saveLoginInfo')[0].args).toEqual([loginRecord()])
    expect(p.host.login).toMatchObject({ isLogin: true, mobile: PHONE })
    // Closed exactly once, and without a result for the page below.
    expect(p.host.closed).toEqual([undefined])
  })

  it('a failed login toasts the server message, then "登录失败", and stays', async () => {
    const p = await open()
    await p.phone.setValue(PHONE)
    await p.code.setValue('000000')
    await p.mainButton().trigger('click')
    await p.reply('login/codeLoginHandle', fail('验证码错误'))
    // The order counts: the server's reason comes first, the page's fixed text after it.
    expect(p.host.toasts).toEqual(['验证码错误', '登录失败'])
    expect(p.closes()).toEqual([])
    expect((p.code.element as HTMLInputElement).value).toBe('000000')
  })

  it.each([
    ['login', '12', ['请输入正确的手机号']],
    ['register', PHONE, []],
    ['register', '12', ['请输入正确的手机号']],
  ])('in %s mode with number %s sends nothing and toasts %j', async (mode, phone, toasts) => {
    const p = await open()
    // The page opens in login mode, where the main button reads 登录, so the text 注册 finds the mode
    // switch and not the button.
    if (mode === 'register') await p.byText('注册').trigger('click')
    expect(p.mainButton().text()).toBe(mode === 'register' ? '注册' : '登录')
    await p.phone.setValue(phone)
    await p.mainButton().trigger('click')
    await p.flush()
    expect(p.host.requests).toHaveLength(0)
    expect(p.host.toasts).toEqual(toasts)
  })
})

describe('closing', () => {
  it.each([
    ['with _can_back', CAN_BACK, 'page.backHtml'],
    ['opened by the host', {}, 'page.goHome'],
  ])('%s: the close icon and the back key run %s', async (_label, params, op) => {
    const p = await open({ params })
    await p.tapImage('login_close.png')
    await p.emit('onBackPress')
    // One close from the icon and one from the back key. The host here only records a close, so
    // the page is still there to take the second.
    expect(p.closes()).toEqual([op, op])
    // Holds trivially in the goHome row, where backHtml was not called; in the other row it means
    // that the page goes back without passing a result.
    expect(p.host.callsOf('page', 'backHtml').every((c) => c.args.length === 0)).toBe(true)
  })

  // Only an object whose login is "succeed" closes the page. The text null parses to null and
  // "succeed" in quotes to a plain string, so the parsed value has to be checked before its field
  // is read; the last two rows do not parse and must not throw.
  it.each([
    ['{"login":"succeed"}', 1],
    ['{"login":"failed"}', 0],
    ['{}', 0],
    ['null', 0],
    ['"succeed"', 0],
    ['not json', 0],
    ['', 0],
  ])('the back result %j closes the page %i times', async (result, times) => {
    const p = await open()
    await p.emit('onBackResult', { result })
    expect(p.closes()).toHaveLength(times)
  })
})

describe('WeChat login', () => {
  it('broadcasts gotWXInfo, sends wxInfo, saves the login and closes', async () => {
    const p = await open()
    // Has to be set before the tap, because the page takes it from the host during the WeChat
    // login.
    p.host.wxInfo = 'wx-1'
    await p.tapImage('weixin_login.png')
    expect(p.host.broadcasts).toEqual([{ action: 'gotWXInfo' }])
    expect(p.host.pending('login/wxLoginHandle')[0].query).toEqual({ wxInfo: 'wx-1' })
    await p.reply('login/wxLoginHandle', ok(loginRecord()))
    // The page reads its params through the same module, so that call is filtered out; what
    // remains must be the single save.
    expect(opsOf(p.host, 'data').filter((op) => op !== 'data.getParams')).toEqual(['data.saveLoginInfo'])
    expect(p.host.closed).toHaveLength(1)
    expect(p.host.toasts).toEqual([])
  })

  // The reason stands in the data field of the failed reply: 'no account' leads on to phone
  // validation, another reason opens nothing. The message is empty in both rows, so nothing is
  // toasted.
  it.each([
    ['no account', [{ name: 'validatePhone', params: { _no_title: true, _status_transp: true } }]],
    ['other', []],
  ])('code 1 with data %j opens %j and leaves the page open', async (reason, opened) => {
    const p = await open()
    await p.tapImage('weixin_login.png')
    await p.reply('login/wxLoginHandle', fail('', reason))
    // Reduced to name and params, so that an exact comparison is not upset by other fields of the
    // record.
    expect(p.host.opened.map(({ name, params }) => ({ name, params }))).toEqual(opened)
    expect(p.closes()).toEqual([])
    expect(p.host.toasts).toEqual([])
  })

  it('hands the one-time ticket of a "no account" reply on to phone validation', async () => {
    const p = await open()
    await p.tapImage('weixin_login.png')
    // The ticket sits beside data in the reply, not inside it, and the page adds it to the params
    // it passes on.
    await p.reply('login/wxLoginHandle', Object.assign(fail('', 'no account'), { wxTicket: 't-1' }))
    expect(p.host.opened.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'validatePhone', params: { _no_title: true, _status_transp: true, wxTicket: 't-1' } },
    ])
  })
})

describe('one login at a time', () => {
  // A second login while the first is open would end the session that the first one opens.
  it.each([
    ['the main button', 'main'],
    ['WeChat', 'wx'],
  ])('while a code login is open, %s sends nothing; after its failure both take taps again', async (_label, second) => {
    const p = await open()
    await p.phone.setValue(PHONE)
    const tap = async (which: string) => {
      if (which === 'main') await p.mainButton().trigger('click')
      else await p.tapImage('weixin_login.png')
      await p.flush()
    }
    await tap('main')
    await tap(second)
    expect(p.host.requests.map((r) => r.path)).toEqual(['login/codeLoginHandle'])
    // A bare status 500 has no code or message to read, and the lock has to be released on this
    // kind of failure too.
    await p.reply('login/codeLoginHandle', { status: 500 })
    await tap(second)
    // The tap after the failure adds the second request, to the path of whichever button was
    // tapped.
    expect(p.host.requests.map((r) => r.path)).toEqual(['login/codeLoginHandle', second === 'main' ? 'login/codeLoginHandle' : 'login/wxLoginHandle'])
  })

  it('while a WeChat login is open, the main button sends nothing', async () => {
    const p = await open()
    await p.phone.setValue(PHONE)
    await p.tapImage('weixin_login.png')
    await p.mainButton().trigger('click')
    await p.tapImage('weixin_login.png')
    expect(p.host.requests.map((r) => r.path)).toEqual(['login/wxLoginHandle'])
    // The second WeChat tap is stopped before the host's own login is called, not merely before
    // the request.
    expect(p.host.callsOf('action', 'WXLogin')).toHaveLength(1)
  })
})

describe('background', () => {
  it('takes exactly the screen height the host reports', async () => {
    const p = await open({ deviceWidth: 360, deviceHeight: 720 })
    // The height is scaled to a page 750 units wide: 720 / 360 * 750 = 1500.
    expect(p.wrapper.find('image[src$="login_register_bg.png"]').attributes('style')).toContain('height: 1500px')
  })
})
