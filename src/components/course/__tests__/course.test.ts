/*
 * Mounts parts of the course pages one at a time in the in-memory host and checks their texts, the
 * events they emit and the requests they send. `place` is the common path: it wraps a component in
 * a page, records the named events and returns both. A test then clicks, or fires a host event,
 * and compares the record with what it expects. Pages are unmounted after each test, and each call
 * of `place` starts a fresh record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import { ok } from '@/host/memory/envelopes'
import type { Section } from '@/src/shared/course/sections'
import detailTab, { learnerText } from '../detailTab.vue'
import courseFooter from '../courseFooter.vue'
import menu from '../menu.vue'
import switchLine from '@/src/view/alert/switchLine.vue'


/** Boots a page that places `component` with `props`; its events are recorded as [name, ...args]. */
async function place(component: Component, props: Record<string, unknown>, names: string[], replies = {}) {
  const events: unknown[][] = []
  // Vue takes a prop named `onSetFavorite` as the listener of `setFavorite`, hence the raised
  // first letter. An event missing from `names` goes unrecorded, so an empty record speaks only
  // for the names passed.
  const handlers = Object.fromEntries(names.map((n) => ['on' + n[0].toUpperCase() + n.slice(1), (...args: unknown[]) => events.push([n, ...args])]))
  const Root = defineComponent({ name: 'courseParts', render: () => h('div', [h(component, { ...props, ...handlers })]) })
  const page: PageHandle = await mountPage(Root, { login: true, replies })
  return { page, events }
}

/**
 * `ocs_full_order` (6) differs from the id and `ocs_order`, so a row tap that emits 6 shows which
 * field it carries.
 */
const section = (fields: Partial<Section> = {}): Section => ({ ocs_id: '7', ocs_name: '发声', ocs_isfree: '1', ocs_order: '1', ocs_occ_id: '3', ocs_oc_id: '1', ocs_full_order: 6, ...fields })

afterEach(unmountPage)

describe('detailTab', () => {
  // The short form starts strictly above 10000: 10000 stays as it is, while 10001 / 10000 gives
  // 1.0001. Nothing is rounded, and a missing count gives an empty text.
  it.each([
    ['9000', '9000'],
    ['10000', '10000'],
    ['10001', '1.0001/万'],
    ['12345', '1.2345/万'],
    ['20000', '2/万'],
    [undefined, ''],
  ])('shows %j learners as %j', (count, text) => {
    expect(learnerText(count)).toBe(text)
  })

  it('marks the course as favourite once, through the page', async () => {
    const course = { oc_id: '1', oc_name: '唱歌', oc_payType: '0', oc_chapter_num: '5', oc_update_intro: '' }
    const { page, events } = await place(detailTab, { course, favorite: 0 }, ['setFavorite'], { 'My/favoriteHandle': ok({ result: 1 }, '收藏成功') })
    await page.wrapper.find('.detail-fav').trigger('click')
    await page.flush()
    // Comparing the whole list also proves that one tap sends one request.
    expect(page.host.requests.map((r) => r.query)).toEqual([{ type: 'OLCOURSE', target: '1' }])
    expect(page.host.toasts).toEqual(['收藏成功'])
    // The event carries no arguments; the page learns only that the favourite was set.
    expect(events).toEqual([['setFavorite']])
    expect(page.wrapper.text()).toContain('共5课/已更新完')
  })

  it('sends nothing for a course that is already a favourite', async () => {
    // The flag is the string '1' here and the number 0 in the test above, so both forms have to be
    // understood.
    const { page } = await place(detailTab, { course: { oc_id: '1' }, favorite: '1' }, [])
    expect(page.wrapper.find('.detail-fav-img').attributes('src')).toContain('introduce_favorite_sel.png')
    await page.wrapper.find('.detail-fav').trigger('click')
    await page.flush()
    expect(page.host.requests).toEqual([])
  })

  it('follows the height the web view reports', async () => {
    const { page } = await place(detailTab, { course: { oc_detail: '<p>x</p>' } }, [])
    const web = page.wrapper.find('web')
    // The height arrives as a plain number from the host event, and the component adds the unit.
    page.host.fire(web.element, 'resizeHeight', { height: 640 })
    await page.flush()
    expect(web.attributes('style')).toContain('height: 640px')
  })
})

describe('courseFooter', () => {
  it.each([
    ['0', '10', '¥ 10元/永久'],
    ['1', '38', '¥ 38元/月'],
  ])('pay type %j shows the price %s as %j', async (payType, price, text) => {
    const { page } = await place(courseFooter, { coursePrice: price, oc_payType: payType, clickable: true }, [])
    expect(page.wrapper.find('.foot-price-text').text()).toBe(text)
  })

  it('emits clickBuy only while clickable', async () => {
    const { page, events } = await place(courseFooter, { coursePrice: '1', oc_payType: '0', clickable: false }, ['clickBuy'])
    await page.wrapper.find('.foot-buy').trigger('click')
    expect(events).toEqual([])
  })
})

describe('menu', () => {
  // The first section is free and has no `ocs_progress`; the second is paid with progress '1'.
  // Before purchase only the first gets a mark, 免费; after it, the missing progress reads 未学习 and
  // '1' reads 已学完.
  const chapters = [{ cont: { occ_name: '认识课程' }, sections: [section(), section({ ocs_id: '8', ocs_isfree: '0', ocs_progress: '1' })] }]

  it.each([
    [0, ['免费'], []],
    [1, [], ['未学习', '已学完']],
  ])('isBuy %i shows free marks %j and study states %j', async (isBuy, free, progress) => {
    const { page } = await place(menu, { chapters, isBuy, wapFuncClick: true, ocs_id: '7' }, [])
    expect(page.wrapper.findAll('.menu-free').map((e) => e.text())).toEqual(free)
    expect(page.wrapper.findAll('.menu-progress').map((e) => e.text())).toEqual(progress)
    // Both sections share a name, but only the first has the id '7' passed as `ocs_id`.
    expect(page.wrapper.find('.menu-text-current').text()).toBe('1 - 发声')
  })

  it.each([
    [true, [['playSection', 6]]],
    [false, []],
  ])('with wapFuncClick %s a row tap emits %j', async (wapFuncClick, expected) => {
    const { page, events } = await place(menu, { chapters, isBuy: 0, wapFuncClick }, ['playSection'])
    await page.wrapper.find('.menu-row').trigger('click')
    expect(events).toEqual(expected)
  })
})

describe('switchLine', () => {
  const names = ['selResol', 'selSource', 'change', 'close']

  it('confirms the positions it was given when nothing was tapped', async () => {
    const { page, events } = await place(switchLine, { sourceList: ['a', 'b'], resolutionList: ['origin', '720p'], resolIndex: 1, sourceIndex: 0 }, names)
    await page.wrapper.findAll('.line-button')[1].trigger('click')
    // The order is part of the check: both positions go out before `change`, and `close` comes
    // last.
    expect(events).toEqual([['selResol', 1], ['selSource', 0], ['change'], ['close']])
  })

  it('labels clarities, empty for an unknown one, and marks by strict position', async () => {
    // `resolIndex` is the string '1', which is not strictly equal to position 1, so no item is
    // marked although the list has one there.
    const { page, events } = await place(switchLine, { sourceList: [], resolutionList: ['origin', '4k'], resolIndex: '1' }, names)
    expect(page.wrapper.findAll('.line-resol').map((e) => e.text())).toEqual(['原画', ''])
    expect(page.wrapper.findAll('.line-item-on')).toHaveLength(0)
    expect(page.wrapper.find('.line-source').exists()).toBe(false)
    await page.wrapper.findAll('.line-resol')[1].trigger('click')
    await page.wrapper.findAll('.line-button')[0].trigger('click')
    // Tapping a clarity emits nothing by itself, and the first button only closes, so the choice
    // is dropped. Only the second button, used in the test above, sends the positions.
    expect(events).toEqual([['close']])
  })
})
