/*
 * Mounts the home page on an in-memory host and checks its three lists and its taps. openHome
 * gives the banner, topic and course requests standing replies, or leaves one pending when its
 * list is null, so a test can look at the page before and after it calls p.reply. The small
 * helpers read the rendered text, while p.host records what the page stored, opened, called and
 * broadcast. Each test mounts a page of its own, and the afterEach hook takes it down again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { Answer } from '@/host/memory'
import { FIRST_ROWS_BELOW_HEAD } from '@/src/shared/catalogue/lists'
import home from '../home.vue'
import { fail, ok } from './fixtures'

const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ bn_img: `http://127.0.0.1/b${i}.svg`, bn_url: `/link/${i}` }))
/**
 * Ids start at 100, so the second topic, index 1, carries art_id '101', the value that the course
 * page test expects.
 */
const topics = (n: number) => Array.from({ length: n }, (_, i) => ({ art_id: String(100 + i), art_img: `http://127.0.0.1/t${i}.svg` }))
/**
 * Ids and names count from 1: courses(2, '旧') gives 旧1 and 旧2. The name prefix lets a test tell
 * cached courses from replied ones.
 */
const courses = (n: number, name = '课') =>
  Array.from({ length: n }, (_, i) => ({ oc_id: String(i + 1), oc_name: `${name}${i + 1}`, oc_price: '1.00', oc_payType: '0', oc_chapter_num: '3' }))

/** Standing replies for the three lists; null leaves that request pending. */
function openHome(lists: { banner?: Answer | null; topic?: Answer | null; course?: Answer | null } = {}, store?: Record<string, string>) {
  const defaults: Array<[string, Answer | null | undefined, Answer]> = [
    ['index/homeBanner', lists.banner, ok({ list: banners(5) })],
    ['index/homeTopic', lists.topic, ok({ list: topics(3) })],
    ['index/homeCourse', lists.course, ok({ list: courses(2) })],
  ]
  const replies: Record<string, Answer> = {}
  // null and undefined differ here: null skips the path, so its request gets no reply and stays
  // pending, while a list left out is undefined and takes the fallback.
  for (const [path, given, fallback] of defaults) if (given !== null) replies[path] = given ?? fallback
  return mountPage(home, { replies, store })
}

const cardNames = (p: PageHandle) => p.wrapper.findAll('.good-course-title').map((t) => t.text())
const seeAll = (p: PageHandle) => p.wrapper.findAll('.see-all').map((t) => t.text())
/**
 * Matches the whole text of an element, not a part of it, so a label that is not on the page makes
 * the tap throw instead of passing silently.
 */
const tapText = async (p: PageHandle, text: string) => {
  await p.wrapper.findAll('text').find((t) => t.text() === text)!.trigger('click')
  await p.flush()
}

afterEach(unmountPage)

describe('home: lists', () => {
  it('shows the cached lists first, then replaces them whole with the replies and saves them', async () => {
    const store = {
      tvl_data_home_homeBanner: JSON.stringify(banners(1)),
      tvl_data_home_homeTopic: JSON.stringify(topics(1)),
      tvl_data_home_homeCourse: JSON.stringify(courses(3, '旧')),
    }
    // With all three requests left open, whatever is drawn at this point can only come from the
    // store.
    const p = await openHome({ banner: null, topic: null, course: null }, store)
    expect(cardNames(p)).toEqual(['旧1', '旧2', '旧3'])
    expect(seeAll(p)).toEqual(['查看全部 1', '查看全部 3'])

    await p.reply('index/homeBanner', ok({ list: banners(2) }))
    await p.reply('index/homeTopic', ok({ list: topics(2) }))
    await p.reply('index/homeCourse', ok({ list: courses(1, '新') }))
    // One name, not four: the reply takes the place of the three cached courses and is not
    // appended to them.
    expect(cardNames(p)).toEqual(['新1'])
    expect(p.wrapper.findAll('.slide')).toHaveLength(2)
    expect(JSON.parse(p.host.store.get('tvl_data_home_homeCourse')!)).toEqual(courses(1, '新'))
    expect(JSON.parse(p.host.store.get('tvl_data_home_homeTopic')!)).toEqual(topics(2))
    // The page holds a frozen array, so a change to the list has to assign a new one; pushing into
    // it would throw.
    expect(Object.isFrozen(p.vm.homeCourse)).toBe(true)
  })

  it('with no cache and code 1 everywhere shows the fixed parts only', async () => {
    const p = await openHome({ banner: fail(), topic: fail(), course: fail() })
    expect(p.wrapper.findAll('.slide')).toHaveLength(0)
    expect(seeAll(p)).toEqual(['查看全部 0', '查看全部 0'])
    expect(p.wrapper.findAll('.topic')).toHaveLength(0)
    expect(p.wrapper.text()).toContain('唱歌')
    expect(p.wrapper.text()).toContain('查看全部课程')
    expect(cardNames(p)).toEqual([])
    // A failed reply must not write a cache entry, so the store still has no keys after three
    // failures.
    expect([...p.host.store.keys()]).toEqual([])
  })

  it('draws a long list a screen first, the rest on the next turns', async () => {
    const p = await openHome({ course: ok({ list: courses(FIRST_ROWS_BELOW_HEAD + 30) }) })
    // Right after mounting only the first FIRST_ROWS_BELOW_HEAD names are drawn, although the
    // count in the next check already covers the whole list.
    expect(cardNames(p)).toEqual(courses(FIRST_ROWS_BELOW_HEAD).map((c) => c.oc_name))
    expect(seeAll(p)[1]).toBe(`查看全部 ${FIRST_ROWS_BELOW_HEAD + 30}`)
    // The remaining 30 rows come on later turns that mounting does not wait for, hence the
    // polling.
    await vi.waitFor(() => expect(cardNames(p)).toHaveLength(FIRST_ROWS_BELOW_HEAD + 30))
  })

  it('keeps the cached list and saves nothing for a success reply without a list', async () => {
    const store = { tvl_data_home_homeCourse: JSON.stringify(courses(2, '旧')) }
    const p = await openHome({ course: ok({}) }, store)
    expect(cardNames(p)).toEqual(['旧1', '旧2'])
    // Compares the raw text, so even writing the same list back in another form would fail.
    expect(p.host.store.get('tvl_data_home_homeCourse')).toBe(store.tvl_data_home_homeCourse)
  })
})

describe('home: taps', () => {
  it('draws six of ten topics, counts all ten and opens the topic list', async () => {
    const p = await openHome({ topic: ok({ list: topics(10) }) })
    expect(p.wrapper.findAll('.topic')).toHaveLength(6)
    expect(seeAll(p)[0]).toBe('查看全部 10')
    await tapText(p, '查看全部 10')
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'specialProject', params: {} })])
  })

  it('opens the course page for a topic with its art_id and the open flags', async () => {
    const p = await openHome()
    await p.wrapper.findAll('.topic')[1].trigger('click')
    await p.flush()
    // Index 1 is the topic with art_id '101', and that id is handed over under the name oc_id.
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'courseInfo', params: { _no_title: true, _status_transp: true, oc_id: '101' } })])
  })

  it('previews every banner picture from the tapped slide and follows no link', async () => {
    const p = await openHome()
    await p.wrapper.findAll('.slide-img')[2].trigger('click')
    await p.flush()
    // currentItem counts from zero, so the third slide gives 2, and the picture addresses keep the
    // order of the banners.
    expect(p.host.callsOf('action', 'imagesPreview').map((c) => c.args[0])).toEqual([
      { imageUrls: banners(5).map((b) => b.bn_img), currentItem: 2 },
    ])
    expect(p.host.opened).toEqual([])
  })

  // A shortcut hands over its own label as the category; the footer button hands over '-1' instead
  // of its label.
  it.each([
    ['the shortcut', '亲子', '亲子'],
    ['the fifth shortcut', '全部', '全部'],
    ['the footer button', '查看全部课程', '-1'],
  ])('%s stores "%s" as plain text, shows the category tab and broadcasts it', async (_what, label, cate) => {
    const p = await openHome()
    await tapText(p, label)
    // The text is compared as stored: JSON would have added quotes around 亲子.
    expect(p.host.store.get('tvl_data_selCate')).toBe(cate)
    expect(p.host.callsOf('page', 'clickTab').map((c) => c.args)).toEqual([[1]])
    expect(p.host.broadcasts).toEqual([{ action: 'changeCate', cate }])
  })

  it('stays on the home tab when the store refuses the hand-over', async () => {
    const p = await openHome()
    // From here on the store writes nothing and calls back with 'failed'. The page has to wait for
    // that result before it switches the tab or broadcasts, or the category tab would open without
    // the new choice.
    vi.spyOn(p.host.platform.services.storage, 'setItem').mockImplementation((_k, _v, cb) => cb?.({ result: 'failed' }))
    await tapText(p, '绘画')
    expect(p.host.callsOf('page', 'clickTab')).toEqual([])
    expect(p.host.broadcasts).toEqual([])
  })
})
