/*
 * Boots the card alone on a page of the in-memory host and checks what it shows and does: texts
 * per pay type, layout flags, the page a tap opens and the picture's attributes. Each test takes
 * the base course, changes a few fields or props, boots it through `showCard`, then reads the
 * rendered elements or the host's record of opened pages. The mounted page is taken down after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import courseCard, { type CardCourse } from '../courseCard.vue'

/**
 * `fields` is spread last, so a case names only what differs from this one-off course. Its values
 * are `unknown` so that a case can pass the number 1 as well as '1' for `oc_payType`.
 */
const course = (fields: Partial<Record<keyof CardCourse, unknown>> = {}) => ({
  oc_id: '27',
  oc_recommend_img: 'http://127.0.0.1/c.svg',
  oc_name: '零基础学唱歌',
  oc_price: '1.00',
  oc_payType: '0',
  oc_slogan: '名师带你轻松入门',
  oc_chapter_num: '5',
  oc_update_intro: '每周三更新',
  oc_buy_num: '137',
  ...fields,
})

/** Boots a page that shows one card with these props. */
function showCard(props: Record<string, unknown>): Promise<PageHandle> {
  const Root = defineComponent({ name: 'cardPage', render: () => h('div', [h(courseCard, props as never)]) })
  return mountPage(Root)
}

/**
 * Order matters: price, update line, then the last text of the bottom line, matching the expected
 * triples below.
 */
const texts = (p: PageHandle) =>
  ['.good-course-price', '.good-course-update', '.bottom-line text:last-child'].map((sel) => p.wrapper.find(sel).text())

afterEach(unmountPage)

describe('courseCard', () => {
  // A case that sets no price keeps the base 1.00, hence ￥1.00/月 in the case without a note.
  it.each([
    ['one-off', { oc_payType: '0' }, ['￥1.00/永久', '共5课', '已更新完']],
    ['monthly', { oc_payType: '1', oc_price: '38' }, ['￥38/月', '已更新5课', '每周三更新']],
    ['monthly as a number', { oc_payType: 1, oc_price: '38' }, ['￥38/月', '已更新5课', '每周三更新']],
    ['monthly without a note', { oc_payType: '1', oc_update_intro: '' }, ['￥1.00/月', '已更新5课', '']],
    ['free, never "免费"', { oc_price: '0.00' }, ['￥0.00/永久', '共5课', '已更新完']],
  ])('shows a %s course with the loose pay-type filters', async (_kind, fields, expected) => {
    const p = await showCard({ course: course(fields) })
    expect(texts(p)).toEqual(expected)
    expect(p.wrapper.find('.good-course-title').text()).toBe('零基础学唱歌')
    expect(p.wrapper.find('.bottom-line').text()).toContain('137人在学')
  })

  it.each([
    ['home and category tab', { divider: true }, true, false],
    ['search results', {}, false, false],
    ['my courses and favourites', { centred: true }, false, true],
  ])('draws the %s variant', async (_pages, flags, hasDivider, isCentred) => {
    const p = await showCard({ course: course(), ...flags })
    expect(p.wrapper.find('.box-cut-off-line').exists()).toBe(hasDivider)
    expect(p.wrapper.find('.item-info').classes('item-info-centred')).toBe(isCentred)
  })

  it('opens the course page with its open flags on a tap', async () => {
    const p = await showCard({ course: course() })
    await p.wrapper.find('.good-course-item').trigger('click')
    await p.flush()
    // The array must match whole, so a tap that opened two pages would fail.
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'courseInfo', params: { _no_title: true, _status_transp: true, oc_id: '27' } })])
  })

  it('loads its picture lazily', async () => {
    const p = await showCard({ course: course() })
    expect(p.wrapper.find('image').attributes()).toMatchObject({ src: 'http://127.0.0.1/c.svg', loading: 'lazy' })
  })
})
