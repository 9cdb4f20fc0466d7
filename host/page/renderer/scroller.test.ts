/*
 * Mounts the scroll areas with their pull-down and load-more children and checks which events come
 * out. Each test first sets the geometry by hand on the mounted elements, then dispatches scroll
 * or pan events on the area, because the components read positions only when an event arrives. The
 * handlers run during the dispatch, so the emitted events can be read straight after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fireRendererEvent } from './events'
import Loading from './loading'
import Refresh from './refresh'
import { List, Scroller } from './scroller'

/** Layout the test decides: happy-dom lays nothing out. */
function layout(el: Element, box: { scrollHeight: number; clientHeight: number; scrollTop?: number; offsetTop?: number; offsetHeight?: number }) {
  // Own properties hide the getters of the element's prototype; `configurable` lets a later call
  // define the same key again, as the scroll loops do.
  for (const [key, value] of Object.entries(box)) Object.defineProperty(el, key, { configurable: true, writable: true, value })
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('loadmore', () => {
  /** A list 500 high over 2000 of content, scrolled to `top` one scroll after another. */
  function scrollTo(tops: number[], props: Record<string, unknown> = {}, grow?: number) {
    wrapper = mount(List, { props })
    const el = wrapper.element
    layout(el, { scrollHeight: 2000, clientHeight: 500 })
    for (const top of tops) {
      // The growth has to come before the scroll that sees it; the next line reads the height
      // back, so 3000 stays for later scrolls.
      if (top === grow) layout(el, { scrollHeight: 3000, clientHeight: 500 })
      layout(el, { scrollHeight: (el as HTMLElement).scrollHeight, clientHeight: 500, scrollTop: top })
      el.dispatchEvent(new Event('scroll'))
    }
    return wrapper.emitted('loadmore')?.length ?? 0
  }

  // What is left below is 2000 - 500 - top: 0 at 1500, 1 at 1499, 200 at 1300. The event needs
  // this to be no more than the offset, so exactly 200 counts as within 200.
  it.each([
    ['the end itself, offset 0', [1500], {}, 1],
    ['just before the end, offset 0', [1499], {}, 0],
    ['within the offset', [1300], { loadmoreoffset: 200 }, 1],
    ['further scrolls at the end ask once', [1500, 1500, 1500], {}, 1],
    ['leaving the end and coming back asks again', [1500, 1000, 1500], {}, 2],
  ])('%s', (_case, tops, props, times) => {
    expect(scrollTo(tops, props)).toBe(times)
  })

  // The first scroll records size 2000. The second leaves 3000 - 500 - 2500 = 0, so the area was
  // never re-armed and only the changed size lets the event through.
  it('content that grew while at the end asks again', () => {
    expect(scrollTo([1500, 2500], {}, 2500)).toBe(2)
  })

  it('scroll reports the offsets, negative as the content moves up', () => {
    wrapper = mount(Scroller)
    layout(wrapper.element, { scrollHeight: 900, clientHeight: 300, scrollTop: 120 })
    wrapper.element.dispatchEvent(new Event('scroll'))
    expect(wrapper.emitted('scroll')?.[0][0]).toMatchObject({ contentOffset: { x: 0, y: -120 }, contentSize: { height: 900 } })
  })
})

describe('refresh and loading', () => {
  const Page = defineComponent({
    emits: ['refresh', 'loading'],
    render() {
      return h(Scroller, null, () => [
        h(Refresh, { display: 'hide', onRefresh: () => this.$emit('refresh') }),
        h('div', { style: 'height: 2000px' }),
        h(Loading, { display: 'show', onLoading: () => this.$emit('loading') }),
      ])
    },
  })

  const pan = (el: Element, state: string, pageY: number) =>
    fireRendererEvent(el, 'pan' + state, { changedTouches: [{ pageX: 10, pageY }], direction: 'vertical', state })

  // The numbers are the area's scrollTop, the distance pulled and the expected count. The header
  // is 100 high, so 130 raises and 90 does not; at scrollTop 40 the pull never starts, however
  // long it is.
  it.each([
    ['beyond the header height at the top', 0, 130, 1],
    ['not as far as the header height', 0, 90, 0],
    ['when the area is not at its top', 40, 300, 0],
  ])('a pull %s', (_case, top, to, times) => {
    wrapper = mount(Page)
    const area = wrapper.element
    layout(area, { scrollHeight: 2100, clientHeight: 500, scrollTop: top })
    layout(area.querySelector('refresh') as Element, { scrollHeight: 100, clientHeight: 100, offsetHeight: 100 })
    pan(area, 'start', 20)
    pan(area, 'move', 20 + to)
    pan(area, 'end', 20 + to)
    expect(wrapper.emitted('refresh')?.length ?? 0).toBe(times)
  })

  it('loading is raised once each time the footer comes into view', () => {
    wrapper = mount(Page)
    const area = wrapper.element
    layout(area.querySelector('loading') as Element, { scrollHeight: 80, clientHeight: 80, offsetTop: 2000 })
    // The footer is reached once top + 500 is at least 2001. 1600 raises, 1700 is still the same
    // arrival, 1000 arms it again and the last 1600 raises the second time.
    for (const top of [1000, 1600, 1700, 1000, 1600]) {
      layout(area, { scrollHeight: 2080, clientHeight: 500, scrollTop: top })
      area.dispatchEvent(new Event('scroll'))
    }
    expect(wrapper.emitted('loading')).toHaveLength(2)
  })
})
