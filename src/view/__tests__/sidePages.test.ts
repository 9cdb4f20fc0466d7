/*
 * Checks the small pages around the main ones: the topic list, the first-start slides, the bare
 * template page and the search header. Each test mounts one component on the in-memory host,
 * drives it by taps or host events, and reads the rendered elements or the host's log of calls.
 * Some tests install a fake clock or spies, which the shared clean-up takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import { page } from '@/runtime'
import specialProject, { REFRESH_SHOW_MS } from '../specialProject.vue'
import guidance from '../guidance.vue'
import template from '../template.vue'
import searchCate from '../searchCate.vue'
import search from '@/src/components/catalogue/search.vue'
import { fail, ok, opsOf } from './fixtures'

/**
 * Numbers the pictures from 1, so topics(2) gives topic-1.png and topic-2.png. Equal calls give
 * equal lists, which lets a test rebuild the expected addresses instead of keeping the reply.
 */
const topics = (n: number) => Array.from({ length: n }, (_, i) => ({ oc_img: `https://img.test/topic-${i + 1}.png` }))
const pictures = (p: PageHandle) => p.wrapper.findAll('image').map((i) => i.attributes('src'))

// Unmounts first, while a fake clock may still be installed, so that a timer the page clears on
// its way out is looked up on the clock that created it.
afterEach(() => {
  unmountPage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('specialProject', () => {
  it('shows one picture per topic, the end text, and keeps the cache-size answer', async () => {
    const p = await mountPage(specialProject, { replies: { 'index/course': ok({ courseList: topics(3) }) }, cacheSize: '3.2M' })
    expect(p.host.title).toBe('全部专题')
    expect(pictures(p)).toEqual(topics(3).map((t) => t.oc_img))
    expect(p.wrapper.text()).toContain('矮油，被你看光了啦！')
    expect(p.vm.cacheSize).toEqual({ cacheSize: '3.2M' })
  })

  it('loads no topic picture from an address that is not a web address', async () => {
    const p = await mountPage(specialProject, { replies: { 'index/course': ok({ courseList: [{ oc_img: 'file:///etc/passwd' }, ...topics(1)] }) } })
    expect(pictures(p)).toEqual(['', topics(1)[0].oc_img])
  })

  it('code 1 leaves the end text alone', async () => {
    const p = await mountPage(specialProject, { replies: { 'index/course': fail('x') } })
    expect(pictures(p)).toEqual([])
    // An exact match, not toContain: it also proves that the server's message "x" is not printed
    // on the page.
    expect(p.wrapper.text()).toBe('矮油，被你看光了啦！')
  })

  it('a pull shows the refresh header for 50 ms and reloads nothing; a picture tap opens nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = await mountPage(specialProject, { replies: { 'index/course': ok({ courseList: topics(2) }) } })
    // The clock is replaced only after mounting, so the first load runs on real timers. It must be
    // in place before the refresh event, or the timer that hides the header would start on the
    // real clock and the advance below would not reach it.
    vi.useFakeTimers()
    const refresh = p.wrapper.find('refresh')
    expect(refresh.attributes('display')).toBe('hide')
    p.host.fire(refresh.element, 'refresh')
    await p.flush()
    expect(refresh.attributes('display')).toBe('show')
    vi.advanceTimersByTime(REFRESH_SHOW_MS)
    await p.flush()
    expect(refresh.attributes('display')).toBe('hide')
    await p.wrapper.find('image').trigger('click')
    await p.flush()
    // The single request is the one made while mounting; a reload on pull would make it two.
    expect(p.host.requests).toHaveLength(1)
    expect(p.host.opened).toEqual([])
    expect(pictures(p)).toHaveLength(2)
  })
})

describe('guidance', () => {
  // The width is fixed at 750px and the height is scaled by 750 / deviceWidth. A 400 by 400 device
  // gives 750px; 360 by 640 gives about 1333.33px, and rounding that value would fail the
  // comparison.
  it.each([
    ['a square device gets square pictures', 400, 400, '750px'],
    ['other devices keep their ratio, fraction included', 360, 640, `${(750 / 360) * 640}px`],
  ])('%s', async (_case, deviceWidth, deviceHeight, height) => {
    const p = await mountPage(guidance, { deviceWidth, deviceHeight })
    expect(p.vm.imgStyle).toEqual({ width: '750px', height })
    expect(p.wrapper.findAll('image')).toHaveLength(3)
    expect(p.host.callsOf('page', 'setTitle')).toEqual([])
  })

  it('shows three slides without auto-play or wrap-around; only "开始体验" leaves for the home tab', async () => {
    const p = await mountPage(guidance)
    const slider = p.wrapper.find('slider')
    expect([slider.attributes('auto-play'), slider.attributes('infinite')]).toEqual(['false', 'false'])
    const captions = p.wrapper.findAll('.caption')
    expect(captions.map((c) => c.text())).toEqual(['启动页1', '启动页2', '开始体验'])
    await captions[0].trigger('click')
    await captions[1].trigger('click')
    // Taps the picture of the last slide, not its caption: being on the last slide is not enough
    // to leave.
    await p.wrapper.findAll('image')[2].trigger('click')
    await p.flush()
    expect(p.host.callsOf('page', 'guideToHome')).toHaveLength(0)
    await captions[2].trigger('click')
    await p.flush()
    expect(p.host.callsOf('page', 'guideToHome')).toHaveLength(1)
  })
})

describe('template', () => {
  it('sets the title "标题" and nothing else', async () => {
    const p = await mountPage(template)
    expect(opsOf(p.host, 'page')).toEqual(['page.setTitle'])
    expect(p.host.title).toBe('标题')
  })
})

describe('search header', () => {
  it('searchCate hides the title bar twice, and its back button closes the page', async () => {
    const p = await mountPage(searchCate)
    // Both calls are expected, each with true, so dropping or adding one fails here.
    expect(p.host.callsOf('page', 'hideTitle').map((c) => c.args)).toEqual([[true], [true]])
    expect(p.wrapper.text()).toBe('返回')
    await p.wrapper.find('.search-header-back').trigger('click')
    await p.flush()
    // One close with undefined means the page went back once and handed no result to the page
    // before it.
    expect(p.host.closed).toEqual([undefined])
  })

  it('tells the parent before the page closes; without showBack it shows no button', async () => {
    const order: string[] = []
    // The spy has no replacement, so the real backHtml still runs and the host records the close
    // checked at the end.
    const closing = vi.spyOn(page, 'backHtml')
    const Parent = (showBack: boolean) =>
      defineComponent({
        name: 'parent',
        // The handler notes whether backHtml has already been called at the moment the event
        // arrives, which turns the order of the two steps into a value the test can compare.
        render: () => h(search, { showBack, onBack: () => order.push(closing.mock.calls.length ? 'after close' : 'before close') }),
      })
    const bare = await mountPage(Parent(false))
    expect(bare.wrapper.find('.search-header-back').exists()).toBe(false)
    const p = await mountPage(Parent(true))
    await p.wrapper.find('.search-header-back').trigger('click')
    await p.flush()
    expect(order).toEqual(['before close'])
    expect(p.host.closed).toEqual([undefined])
  })
})
