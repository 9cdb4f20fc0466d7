/*
 * Runs the countdown on a faked clock, so a full minute passes at once and the texts can be
 * checked to the millisecond. Most cases drive a bare counter and read its fields; the last one
 * mounts a button to show that the fields are reactive. The number of pending timers tells whether
 * a chain has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { numCount } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('numCount', () => {
  it('starts idle', () => {
    const c = numCount()
    expect(c).toMatchObject({ isClickable: true, verifyCode: '获取验证码', num: '' })
  })

  // The first count shows at once, so the text at a given time is 60 less the whole seconds
  // passed: at 58,999 ms 58 steps are over and 2 is left.
  it.each([
    ['', 0, '60'],
    ['', 1000, '59'],
    ['', 59_000, '1'],
    ['s', 0, '60s'],
    ['s', 58_999, '2s'],
    ['s', 59_000, '1s'],
  ])('with suffix %j shows the count at %i ms: %s', (suffix, ms, text) => {
    const c = numCount({ suffix })
    c.start()
    vi.advanceTimersByTime(ms)
    expect(c.verifyCode).toBe(text)
    expect(c.isClickable).toBe(false)
  })

  it('reads "获取验证码" again 60 s after the start, with the count back at 60', () => {
    const c = numCount({ suffix: 's' })
    c.start()
    vi.advanceTimersByTime(59_999)
    expect(c.isClickable).toBe(false)
    vi.advanceTimersByTime(1)
    // The end leaves the number 60 here, unlike the empty text of a counter that has never run.
    expect(c).toMatchObject({ isClickable: true, verifyCode: '获取验证码', num: 60 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a start while it runs, and can run again once it has ended', () => {
    const c = numCount()
    c.start()
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(c.verifyCode).toBe('30')
    // A second chain would show here as a second pending timer, and would lower the count twice a
    // second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(c.verifyCode).toBe('60')
    vi.advanceTimersByTime(60_000)
    expect(c.verifyCode).toBe('获取验证码')
  })

  it('stop ends the chain and makes the button live', () => {
    const c = numCount()
    c.start()
    vi.advanceTimersByTime(5_000)
    c.stop()
    // `num` is left out on purpose of the match: stopping keeps it at 54 here, and the next start
    // sets it to 60.
    expect(c).toMatchObject({ isClickable: true, verifyCode: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('drives a component template and stops on unmount', async () => {
    const Button = defineComponent({
      data: () => ({ counter: numCount({ suffix: 's' }) }),
      beforeUnmount() {
        this.counter.stop()
      },
      render() {
        return h('button', { onClick: () => this.counter.start() }, this.counter.verifyCode)
      },
    })
    const wrapper = mount(Button)
    const idleTimers = vi.getTimerCount() // the DOM's own
    await wrapper.trigger('click')
    expect(wrapper.text()).toBe('60s')
    vi.advanceTimersByTime(1000)
    // Vue renders in a later microtask, so the new text is in the DOM only after this wait.
    await nextTick()
    expect(wrapper.text()).toBe('59s')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(idleTimers)
  })
})
