/*
 * Boots pages in the in-memory host and checks the globally registered components by name: their
 * registration, what they draw and what they raise. `mountWith` turns a render function into a
 * root component, `place` looks a name up while that function runs, and handlers push their
 * arguments into `events`, which the test reads after the tap. The dialog frame is imported
 * directly instead, and wrapped in a page that records taps. The page is unmounted after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent, type VNode } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { Banner } from '../banner.vue'

/** Boots a page whose template is `render`, with its handlers recording into `events`. */
async function mountWith(render: (events: unknown[][]) => VNode): Promise<{ page: PageHandle; events: unknown[][] }> {
  // Created outside the component, so a re-render keeps pushing into the same array that the test
  // holds.
  const events: unknown[][] = []
  const Root = defineComponent({ name: 'componentsTest', render: () => render(events) })
  return { page: await mountPage(Root), events }
}

/**
 * Must be called inside a render function, because `resolveComponent` works just during render or
 * setup. For an unknown name it returns the name itself, which `h` then draws as a plain element.
 */
const place = (name: string, props: Record<string, unknown> = {}) => h(resolveComponent(name) as never, props)

/**
 * Vue skips a handler further up the bubbling path when the event is no later than the
 * millisecond in which that handler was attached; a user's tap always is, a test's may not be.
 */
async function nextMillisecond(): Promise<void> {
  // Needs real timers: under fake ones the clock stands still and this loop would not end.
  const start = Date.now()
  while (Date.now() === start) await new Promise((resolve) => setTimeout(resolve, 1))
}

const banner = (n: number): Banner => ({ bn_img: `https://img.example/b${n}.jpg`, bn_url: `https://site.example/${n}` })

afterEach(unmountPage)

describe('registration', () => {
  it('registers the eleven components on every page in their order, then the title bar again under a template-safe name', async () => {
    const { page } = await mountWith(() => h('div'))
    const registry = page.app._context.components
    // The page's registry begins with the platform's own components; their number is the offset at
    // which the global ones start.
    const renderer = Object.keys(page.host.platform.components)
    expect(Object.keys(registry).slice(renderer.length)).toEqual([
      'afterLine', 'banner', 'refresher', 'rightIcon', 'bottomIcon', 'nomore', 'closeBtn', 'cover', 'action', 'shareBg', 'title', 'pageTitle',
    ])
    // The alias is the same component object, not a copy.
    expect(registry.pageTitle).toBe(registry.title)
  })

  it.each(['after-line', 'page-title', 'close-btn', 'share-bg'])('resolves the hyphenated name %s', async (tag) => {
    const { page } = await mountWith(() => h('div', [place(tag)]))
    expect(page.el.children.length).toBe(1)
    // A failed lookup would draw an element with the hyphenated name as its tag, so a different
    // tag shows that the name led to a component.
    expect(page.el.firstElementChild!.tagName.toLowerCase()).not.toBe(tag)
  })
})

describe('banner', () => {
  const mountBanner = (homeBanner?: Banner[] | null) =>
    mountWith((events) => place('banner', { homeBanner, onBannerClick: (...args: unknown[]) => events.push(args) }))

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('with %s banners shows a slider without slides, indicator still there', async (_case, list) => {
    const { page } = await mountBanner(list)
    // `querySelector` looks at descendants and would miss a slider that is the page's root, hence
    // the `matches` check first.
    const slider = page.el.matches('slider') ? page.el : page.el.querySelector('slider')!
    expect(slider.querySelectorAll('image')).toHaveLength(0)
    expect(slider.querySelectorAll('indicator')).toHaveLength(1)
  })

  it('auto-plays every 3000 ms with one slide per banner, in list order, cover-scaled', async () => {
    const { page } = await mountBanner([banner(1), banner(2)])
    expect(page.el.getAttribute('auto-play')).toBe('true')
    expect(page.el.getAttribute('interval')).toBe('3000')
    const images = [...page.el.querySelectorAll('image')]
    expect(images.map((i) => i.getAttribute('src'))).toEqual([banner(1).bn_img, banner(2).bn_img])
    expect(images.every((i) => i.getAttribute('resize') === 'cover')).toBe(true)
  })

  it.each([
    [1, 0],
    [3, 2],
  ])('of %i banners, a tap on slide %i raises its index and link', async (count, index) => {
    const list = Array.from({ length: count }, (_, i) => banner(i + 1))
    const { page, events } = await mountBanner(list)
    page.el.querySelectorAll('image')[index].dispatchEvent(new Event('click', { bubbles: true }))
    // One event with two arguments: the zero-based index, then the link. In the row [3, 2] that is
    // 2 and the `bn_url` of banner(3), since the list is numbered from 1.
    expect(events).toEqual([[index, list[index].bn_url]])
  })
})

describe('refresher', () => {
  beforeEach(() => {
    // Installed before the page is mounted, so the timer that hides the header runs on the fake
    // clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows "刷新中..." for 200 ms after the first pull, even when a second pull follows at 100 ms', async () => {
    const { page, events } = await mountWith((events) => place('refresher', { onRefresh: () => events.push(['refresh']) }))
    const header = page.el
    const pull = async () => {
      page.host.fire(header, 'refresh')
      await page.flush()
    }
    expect(header.getAttribute('display')).toBe('hide')
    // The text is in the DOM while the header is hidden; the `display` attribute alone changes.
    expect(header.textContent).toBe('刷新中...')

    await pull()
    expect(events).toHaveLength(1)
    expect(header.getAttribute('display')).toBe('show')

    await vi.advanceTimersByTimeAsync(100)
    await pull()
    expect(events).toHaveLength(2)

    // The clock stands at 100 ms here, goes to 199 (still shown) and then to 200 (hidden). Had the
    // second pull restarted the 200 ms, the header would stay until 300.
    await vi.advanceTimersByTimeAsync(99)
    expect(header.getAttribute('display')).toBe('show')
    await vi.advanceTimersByTimeAsync(1)
    expect(header.getAttribute('display')).toBe('hide')
    // the second pull's timer only hides it again
    await vi.advanceTimersByTimeAsync(100)
    expect(header.getAttribute('display')).toBe('hide')
  })
})

describe('title', () => {
  it.each([
    ['without showBack', { text: '设置' }, '设置'],
    ['with showBack false and no text', { text: '', showBack: false }, ''],
  ])('%s shows only the text', async (_case, props, text) => {
    const { page } = await mountWith(() => place('pageTitle', props))
    expect(page.el.querySelector('image')).toBeNull()
    expect(page.el.textContent).toBe(text)
    expect(page.el.querySelectorAll('text')).toHaveLength(1)
  })

  it('with showBack shows the local back picture; a tap closes the page without a result', async () => {
    const { page } = await mountWith(() => place('pageTitle', { text: '设置', showBack: true }))
    const back = page.el.querySelector('image')!
    expect(back.getAttribute('src')).toBe('file:///local/search_back.png')
    back.dispatchEvent(new Event('click', { bubbles: true }))
    await page.flush()
    // The single entry shows that the page is closed once, and the undefined in it that no result
    // is passed.
    expect(page.host.callsOf('page', 'backHtml').map((c) => c.args[0])).toEqual([undefined])
  })
})

describe('tap layers', () => {
  it.each(['closeBtn', 'cover', 'action', 'shareBg'])('%s raises click, without arguments, on a tap', async (name) => {
    const { page, events } = await mountWith((events) => place(name, { onClick: (...args: unknown[]) => events.push(args) }))
    page.el.dispatchEvent(new Event('click', { bubbles: true }))
    // Exactly one entry, and an empty one. If the native click came through as well, it would add
    // a second entry or put the DOM event among the arguments.
    expect(events).toEqual([[]])
  })
})

describe('fixed texts', () => {
  it.each([
    ['nomore', '哎呦~~被你看光了啦！'],
    ['rightIcon', '>'],
    ['bottomIcon', '∨'],
    ['afterLine', ''],
  ])('%s shows "%s"', async (name, text) => {
    const { page } = await mountWith(() => place(name))
    expect(page.el.textContent).toBe(text)
  })
})

describe('dialogFrame', () => {
  const mountFrame = async (holdTaps: boolean, backdrop?: string) => {
    const { default: dialogFrame } = await import('@/src/components/dialog/dialogFrame.vue')
    // The outer div plays the page: its handler records the taps that the frame lets through.
    return mountWith((events) =>
      h('div', { class: 'page', onClick: () => events.push(['page']) }, [
        h(dialogFrame, { holdTaps, backdrop }, () => h('div', { class: 'box' }, 'box')),
      ]),
    )
  }

  it.each([
    [true, []],
    [false, [['page']]],
  ])('holdTaps %s: a tap on the box reaching the page: %j', async (holdTaps, expected) => {
    const { page, events } = await mountFrame(holdTaps)
    // Without this wait Vue could skip the page's handler, so the `false` row would fail now and
    // then and the `true` row could pass without `holdTaps` doing anything.
    await nextMillisecond()
    page.el.querySelector('.box')!.dispatchEvent(new Event('click', { bubbles: true }))
    expect(events).toEqual(expected)
  })

  it.each([
    [undefined, 'dlgBG'],
    ['agreementBG', 'agreementBG'],
  ])('backdrop %s gives the root the class %s', async (backdrop, cls) => {
    const { page } = await mountFrame(false, backdrop)
    // `page.el` is the outer div, so its first child is the frame's root. The comparison is with
    // the whole class string: a given backdrop replaces the default class and is not added to it.
    expect(page.el.firstElementChild!.className).toBe(cls)
  })
})
