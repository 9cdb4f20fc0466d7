/*
 * Runs the payment result page on a fake clock and follows its polling for the purchase: when it
 * asks, what makes it stop, and what makes it start again. open() mounts the page logged in; a
 * test then sets standing replies with autoReply or answers one request with reply, and moves time
 * on with wait(). The order matters: a reply must be set before the tick whose request it should
 * answer. The outcome is read from the polls, the text lines and the host's broadcasts, opened
 * pages and closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage } from '@/host/memory'
import thirdPayRes from '../thirdPayRes.vue'
import { fail, ok } from './fixtures'

const course = { oc_id: '27', oc_name: '零基础学唱歌', oc_price: '38.00', oc_payType: '0' }
const POLL = 'Course/userCourseInfo'

async function open(params: Record<string, unknown> = { course }) {
  const p = await mountPage(thirdPayRes, { params, login: true })
  return {
    ...p,
    polls: () => p.host.requests.filter((r) => r.path === POLL),
    lines: () => p.wrapper.findAll('.line').map((l) => l.text()),
    /** Moves the page's timers on in ticks of at most 3000 ms, letting each tick's replies in. */
    wait: async (ms: number) => {
      // Small ticks matter because a reply is only handled in a flush: one jump of 9000 ms would
      // fire the timers with no reply in between. wait(9000) makes three ticks of 3000, and
      // wait(9001) adds a last one of 1 ms.
      for (let left = ms; left > 0; left -= 3000) {
        vi.advanceTimersByTime(Math.min(left, 3000))
        await p.flush()
      }
    },
  }
}

// The fake clock has to be installed before the page mounts, since the page's polling timer starts
// then.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
})

describe('waiting', () => {
  it('shows the course and "未购买", and asks nothing during the first 3000 ms', async () => {
    const p = await open()
    expect(p.host.title).toBe('支付结果')
    expect(p.lines()).toEqual(['课程名: 零基础学唱歌', '价格: 38/元', '订购结果: 未购买'])
    // 2999 and then 1 pin the first poll to exactly 3000 ms.
    await p.wait(2999)
    expect(p.polls()).toEqual([])
    await p.wait(1)
    expect(p.polls().map((r) => r.query)).toEqual([{ oc_id: '27' }])
  })

  it.each([
    ['isBuy 0', ok({ isBuy: 0 })],
    ['isBuy 2', ok({ isBuy: 2 })],
    ['code 1', fail('出错了')],
    ['an HTTP failure', { status: 500 }],
  ])('after %s it keeps asking every 3000 ms', async (_label, answer) => {
    const p = await open()
    p.host.autoReply(POLL, answer)
    await p.wait(3000 * 3)
    expect(p.polls()).toHaveLength(3)
    expect(p.lines()).toContain('订购结果: 未购买')
    expect(p.host.broadcasts).toEqual([])
  })

  it('keeps one request open at a time on a slow server', async () => {
    const p = await open()
    // No reply is set, so the first request stays open and the later ticks must not add a second
    // one.
    await p.wait(3000 * 3)
    expect(p.polls()).toHaveLength(1)
    await p.reply(POLL, ok({ isBuy: 0 }))
    await p.wait(3000)
    expect(p.polls()).toHaveLength(2)
  })

  it('without a course asks nothing', async () => {
    const p = await open({})
    await p.wait(3000 * 3)
    expect(p.host.requests).toEqual([])
  })

  it('stops asking when the page goes', async () => {
    const p = await open()
    p.host.autoReply(POLL, ok({ isBuy: 0 }))
    await p.wait(3000)
    p.unmount()
    // Advances the clock directly after unmounting; a timer left running would raise the count
    // above 1.
    vi.advanceTimersByTime(3000 * 3)
    expect(p.polls()).toHaveLength(1)
  })

  it('on code 2 opens the login page once and stops asking', async () => {
    const p = await open()
    p.host.autoReply(POLL, { code: 2, message: '请先登录', data: '' })
    await p.wait(3000 * 4)
    expect(p.polls()).toHaveLength(1)
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
  })

  it('after code 2 asks again once the host refreshes with the user logged in, and finds the purchase', async () => {
    const p = await open()
    p.host.autoReply(POLL, { code: 2, message: '请先登录', data: '' })
    await p.wait(3000 * 2)
    // the refresh after a logout leaves the page waiting
    await p.emit('onRefresh')
    await p.wait(3000 * 2)
    expect(p.polls()).toHaveLength(1)
    // The login must be set before the refresh, because the page resumes only when it finds the
    // user logged in at that moment.
    p.host.setLogin(true)
    p.host.autoReply(POLL, ok({ isBuy: 1 }))
    await p.emit('onRefresh')
    // The second refresh in a row must not start a second round of polling: the total stays at one
    // poll before the login and one after.
    await p.emit('onRefresh')
    await p.wait(3000)
    expect(p.polls()).toHaveLength(2)
    expect(p.lines()).toContain('订购结果: 已购买')
    expect(p.host.broadcasts).toEqual([{ action: 'buyCourse' }])
  })

  it('asks once whether the server still knows the login, and keeps asking for the course while it does', async () => {
    const p = await open()
    p.host.autoReply(POLL, ok({ isBuy: 0 }))
    p.host.autoReply('my/info', ok({ u_name: 'bob' }))
    await p.wait(3000 * 3)
    expect(p.polls()).toHaveLength(3)
    // Three polls come back with isBuy 0, yet the login check goes out once; its good answer lets
    // the polling go on.
    expect(p.host.requests.filter((r) => r.path === 'my/info')).toHaveLength(1)
    expect(p.host.opened).toEqual([])
  })

  it('a session the server forgot after the payment: the login page opens, and after the login the paid order shows', async () => {
    const p = await open()
    // a forgotten session is answered as a logged-out one
    p.host.autoReply(POLL, ok({ isBuy: 0 }))
    p.host.autoReply('my/info', { code: 2, message: '请先登录', data: '' })
    await p.wait(3000 * 3)
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
    // Polling ends after the first answer here, since the login check that follows it comes back
    // with code 2.
    expect(p.polls()).toHaveLength(1)
    p.host.setLogin(true)
    p.host.autoReply(POLL, ok({ isBuy: 1 }))
    await p.emit('onRefresh')
    await p.wait(3000)
    expect(p.lines()).toContain('订购结果: 已购买')
    expect(p.host.broadcasts).toEqual([{ action: 'buyCourse' }])
  })

  it('a refresh while it is asking keeps one poll every 3000 ms', async () => {
    const p = await open()
    p.host.autoReply(POLL, ok({ isBuy: 0 }))
    // The refresh arrives while the polling timer is already running; a second timer would give
    // more than three polls in 9000 ms.
    await p.emit('onRefresh')
    await p.wait(3000 * 3)
    expect(p.polls()).toHaveLength(3)
  })
})

describe('bought', () => {
  // The flag counts as bought both as a number and as a string.
  it.each([[1], ['1']])('isBuy %j: one broadcast at once, "即将返回前一页", one back 3000 ms later', async (isBuy) => {
    const p = await open()
    p.host.autoReply(POLL, ok({ isBuy }))
    await p.wait(3000)
    expect(p.host.broadcasts).toEqual([{ action: 'buyCourse' }])
    expect(p.lines()).toEqual(['课程名: 零基础学唱歌', '价格: 38/元', '订购结果: 已购买', '即将返回前一页'])
    await p.wait(2999)
    expect(p.host.closed).toEqual([])
    // The first tick of this wait ends past the 3000 ms mark, where the page closes; the remaining
    // time shows that neither the close, the broadcast nor the poll happens again.
    await p.wait(1 + 3000 * 3)
    expect(p.host.closed).toEqual([{ action: 'buyCourse' }])
    expect(p.host.broadcasts).toHaveLength(1)
    expect(p.polls()).toHaveLength(1)
  })
})
