/*
 * Mounts the shop page on the in-memory host with one canned answer to its goods request, then
 * checks what the page renders, stores and opens. A test builds its answer with reply(), mounts
 * through openShop() and reads either the rendered elements or the host's record of requests,
 * toasts, opened pages and web views. The store argument fills the cache before the page mounts,
 * which is how the cached and the unreadable-cache cases are set up. The page is unmounted after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { Answer } from '@/host/memory'
import { WEB_HOST } from '@/runtime/config'
import shop from '../shop.vue'
import { fail, ok } from './fixtures'

const goods = (g_name: string, g_url = 'https://shop.other.test/goods/' + g_name) => ({
  g_url,
  g_img: 'https://img.test/' + g_name + '.png',
  g_name,
  g_intro: g_name + '简介',
  g_price: '9.90',
})
const banner = (n: number) => ({ bn_img: `https://img.test/banner-${n}.png`, bn_url: '' })

/**
 * The spread comes last, so a field a test passes replaces that whole list instead of merging into
 * it: reply({ likeList: [] }) still carries both banners and all three categories.
 */
const reply = (fields: Record<string, unknown> = {}) =>
  ok({ bannerList: [banner(1), banner(2)], likeList: [{ oc_id: '1' }], goodsList: { 乐器: [goods('琴'), goods('鼓'), goods('笛')], 空的: [], 周边: [goods('包')] }, ...fields })

const openShop = (answer: Answer, store: Record<string, string> = {}) => mountPage(shop, { replies: { 'Index/goodsList': answer }, store })

const headers = (p: PageHandle) => p.wrapper.findAll('.section-title').map((t) => t.text())
/**
 * Gives one number per category block, in page order, so a good that lands in the wrong block
 * changes the result even when the total stays 4.
 */
const blocksOf = (p: PageHandle) => p.wrapper.findAll('.category').map((c) => c.findAll('.goods').length)
/**
 * A key that was never written falls back to the text "null", which parses to null, so the
 * comparison fails plainly instead of JSON.parse throwing.
 */
const stored = (p: PageHandle, key: string) => JSON.parse(p.host.store.get('tvl_data_' + key) ?? 'null') as unknown

afterEach(unmountPage)

describe('shop: loading', () => {
  it('sends page 0, shows the categories in reply order without the empty one, and saves the three lists', async () => {
    const p = await openShop(reply())
    expect(p.host.title).toBe('商城')
    expect(p.host.requests.map((r) => [r.path, r.query])).toEqual([['Index/goodsList', { page: '0' }]])
    expect(headers(p)).toEqual(['猜你喜欢', '乐器', '周边'])
    // three goods: two in the first row, the last alone
    expect(blocksOf(p)).toEqual([3, 1])
    expect(p.wrapper.findAll('.slide')).toHaveLength(2)
    expect(p.wrapper.find('.goods').text()).toBe('琴琴简介￥9.90')
    expect(stored(p, 'shop_bannerList')).toEqual([banner(1), banner(2)])
    expect(stored(p, 'shop_likeList')).toEqual([{ oc_id: '1' }])
    // Compares the keys as an array because toEqual ignores key order in objects. The empty
    // category is stored although the page shows no header for it.
    expect(Object.keys(stored(p, 'shop_goodsList') as object)).toEqual(['乐器', '空的', '周边'])
  })

  it('without "猜你喜欢" entries shows no such header', async () => {
    const p = await openShop(reply({ likeList: [] }))
    expect(headers(p)).toEqual(['乐器', '周边'])
  })

  it('with a warm cache and no network shows the last lists and toasts once', async () => {
    const first = await openShop(reply())
    const warm = Object.fromEntries(first.host.store)
    // The 500 answer carries no lists, so whatever shows below can only come from the seeded
    // store.
    const p = await openShop({ status: 500 }, warm)
    expect(headers(p)).toEqual(['猜你喜欢', '乐器', '周边'])
    expect(p.wrapper.findAll('.slide')).toHaveLength(2)
    expect(p.host.toasts).toEqual(['网络出错'])
  })

  // The second row spoils each entry in its own way: text that does not parse, an object in place
  // of a list, and a string in place of a list. Both rows expect no toast, unlike the HTTP failure
  // above.
  it.each([
    ['code 1 with an empty cache', fail('x'), {}],
    ['unreadable cache entries', fail('x'), { tvl_data_shop_goodsList: '{oops', tvl_data_shop_bannerList: '{"a":1}', tvl_data_shop_likeList: '"text"' }],
  ])('%s shows nothing', async (_case, answer, store) => {
    const p = await openShop(answer, store)
    expect(headers(p)).toEqual([])
    expect(p.wrapper.findAll('.slide')).toHaveLength(0)
    expect(p.host.toasts).toEqual([])
  })

  it('loads no goods picture from an address that is not a web address', async () => {
    const p = await openShop(reply({ goodsList: { 乐器: [{ ...goods('琴'), g_img: 'javascript:alert(1)' }, goods('鼓')] } }))
    // The refused picture keeps its element and only its src is emptied, so the good still takes
    // its place in the row.
    expect(p.wrapper.findAll('.goods-img').map((i) => i.attributes('src'))).toEqual(['', 'https://img.test/鼓.png'])
  })
})

describe('shop: goods links', () => {
  it.each([
    ['a course address of the site opens the course page', WEB_HOST + '/front/Wap/Course/info/oc_id/2', { courseInfo: { oc_id: '2' } }, []],
    ['the category list of the site opens the category tab', WEB_HOST + '/front/Wap/Index/course', { all: {} }, []],
    ['another site opens in the web view', 'https://shop.other.test/goods/7', {}, ['https://shop.other.test/goods/7']],
  ])('%s', async (_case, url, pages, webViews) => {
    const p = await openShop(reply({ goodsList: { 课程: [goods('课', url)] } }))
    await p.wrapper.find('.goods').trigger('click')
    await p.flush()
    // Turns the opened pages into a map from name to params; an empty map means the tap opened no
    // page.
    expect(Object.fromEntries(p.host.opened.map((o) => [o.name, o.params]))).toEqual(pages)
    expect(p.host.webViews).toEqual(webViews)
  })

  it('a banner picture opens nothing', async () => {
    const p = await openShop(reply())
    await p.wrapper.find('.slide image').trigger('click')
    await p.flush()
    expect(p.host.opened).toEqual([])
    expect(p.host.webViews).toEqual([])
  })
})
