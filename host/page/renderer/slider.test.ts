/*
 * Drives the slider through its three ways of moving, the auto-play timer, swipes and keyboard
 * focus, and compares the indexes it reports with `change`. Time is faked, so a test advances the
 * clock instead of waiting. Events are emitted at once, but dots and the track's transform change
 * only with the next render, so tests that read the DOM await a tick first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { fireRendererEvent } from './events'
import Indicator from './indicator'
import Slider from './slider'

let wrapper: VueWrapper | undefined
// Must come before the mount, because the slider starts its auto-play timer in `mounted`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Unmount first: the slider then clears its pending timer while the fake clock that issued it is
  // still installed.
  wrapper?.unmount()
  vi.useRealTimers()
})

/** A slider of `n` slides and an indicator. */
function slider(props: Record<string, unknown>, n = 3) {
  wrapper = mount(Slider, {
    props,
    slots: { default: () => [...Array.from({ length: n }, (_, i) => h('div', { key: i }, 'slide ' + i)), h(Indicator, { itemSize: '8' })] },
    attachTo: document.body,
  })
  return wrapper
}
const indexes = () => (wrapper?.emitted('change') ?? []).map((args) => (args[0] as { index: number }).index)
const currentDot = () => wrapper?.findAll('.tvl-dot').findIndex((d) => d.classes('tvl-dot-on'))

describe('auto-play', () => {
  // 12 seconds hold four default intervals of 3000 ms, hence 1, 2, 0, 1, or twelve of 1000 ms.
  // Without wrap-around the tick after slide 2 neither moves nor sets another timer.
  it.each([
    ['wraps around by default', {}, [1, 2, 0, 1]],
    ['stops at the last slide without wrap-around', { infinite: 'false' }, [1, 2]],
    ['keeps its own interval', { interval: 1000 }, [1, 2, 0, 1, 2, 0, 1, 2, 0, 1, 2, 0]],
  ])('%s', (_case, props, expected) => {
    slider({ autoPlay: 'true', ...props })
    vi.advanceTimersByTime(12_000)
    expect(indexes()).toEqual(expected)
  })

  // The text "false" is a truthy string, so a plain truth test in the slider would start auto-play
  // here.
  it.each([['false'], [false], [undefined]])('is off for auto-play %j', (autoPlay) => {
    slider({ autoPlay })
    vi.advanceTimersByTime(12_000)
    expect(indexes()).toEqual([])
  })

  it('moves the indicator with the slide', async () => {
    slider({ autoPlay: true })
    expect(currentDot()).toBe(0)
    vi.advanceTimersByTime(3000)
    await wrapper?.vm.$nextTick()
    expect(wrapper?.findAll('.tvl-dot')).toHaveLength(3)
    expect(currentDot()).toBe(1)
  })

  it('slides that arrive after the first tick still get played', async () => {
    const slides = ref(0)
    const changes: number[] = []
    wrapper = mount(() => h(Slider, { autoPlay: 'true', onChange: (e: { index: number }) => changes.push(e.index) }, () => Array.from({ length: slides.value }, (_, i) => h('div', { key: i }))))
    vi.advanceTimersByTime(3000)
    slides.value = 2
    // The slider counts its slides in the DOM, so they must be rendered before the next tick. The
    // first tick found none and only set the timer again; the second moves to 1.
    await nextTick()
    vi.advanceTimersByTime(3000)
    expect(changes).toEqual([1])
  })
})

describe('swipes', () => {
  const swipe = (dx: number) => {
    const el = wrapper?.element as HTMLElement
    // A swipe must cover more than a fifth of the width, here 150 of 750: 200 moves a slide, 100
    // does not.
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 750 })
    const at = (pageX: number, state: string) => fireRendererEvent(el, 'pan' + state, { changedTouches: [{ pageX }], direction: 'horizontal', state })
    at(400, 'start')
    at(400 + dx, 'move')
    at(400 + dx, 'end')
  }

  // The columns are the starting index, the finger's travel and the reported indexes. From slide 0
  // a swipe right gives (-1 + 3) % 3 = 2. The starting index itself raises no `change`, so the
  // lists hold only what the swipe did.
  it.each([
    ['left moves on', 0, -200, [1]],
    ['right at the first slide wraps to the last', 0, 200, [2]],
    ['too short stays', 1, -100, []],
    ['left at the last slide without wrap-around stays', 2, -200, []],
  ])('a swipe %s', (_case, index, dx, expected) => {
    slider({ index, infinite: index === 2 ? false : true })
    swipe(dx)
    expect(indexes()).toEqual(expected)
  })

  it('holds auto-play while the finger is down', () => {
    slider({ autoPlay: 'true' })
    // No `panend` follows, so nothing sets the timer again, although the wait spans three
    // intervals.
    fireRendererEvent(wrapper?.element as Element, 'panstart', { changedTouches: [{ pageX: 400 }], direction: 'horizontal', state: 'start' })
    vi.advanceTimersByTime(10_000)
    expect(indexes()).toEqual([])
  })
})

describe('keyboard focus', () => {
  it('brings the slide that takes the focus into view, and auto-play waits while it holds it', async () => {
    wrapper = mount(Slider, {
      props: { autoPlay: 'true' },
      slots: { default: () => Array.from({ length: 3 }, (_, i) => h('div', { key: i, tabindex: 0, class: 'stop' })) },
      attachTo: document.body,
    })
    const stops = wrapper.findAll('.stop')
    ;(stops[2].element as HTMLElement).focus()
    await nextTick()
    expect(indexes()).toEqual([2])
    expect((wrapper.find('.tvl-slider-track').element as HTMLElement).style.transform).toContain('-200%')
    vi.advanceTimersByTime(12_000)
    expect(indexes()).toEqual([2])
    ;(stops[2].element as HTMLElement).blur()
    // Losing the focus starts a full new interval, after which the slider wraps from 2 to 0.
    vi.advanceTimersByTime(3_000)
    expect(indexes()).toEqual([2, 0])
  })
})
