// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db, setFavorite } from '../model'
import type { CourseRecord } from '../records'
import { KNOWN } from '../seed'
import { base, client, loggedIn, useSampleServer, type Reply } from '../testing'
import { EMPTY_GOODS_CATEGORY, HOT_WORDS, OUTSIDE_GOODS_URL, SITE_GOODS_PATHS } from './search'

useSampleServer()

/**
 * Both helpers keep the order of the reply, so the toEqual checks that use them test the order of
 * the courses as well as which ones come.
 */
const names = (reply: Reply<{ list: CourseRecord[] }>) => reply.data.list.map((c) => c.oc_name)
const ids = (reply: Reply<{ list: CourseRecord[] }>) => reply.data.list.map((c) => c.oc_id)

describe('search', () => {
  it('answers the hot words with one empty text among them', async () => {
    const reply = await client().call<{ list: string[] }>('index/hotSearch')
    expect(reply.data.list).toEqual(HOT_WORDS)
    // The handler answers a copy of HOT_WORDS, so the comparison above would still pass if the
    // empty text were dropped from the constant; this count would not.
    expect(reply.data.list.filter((w) => w === '')).toHaveLength(1)
  })

  it('finds the courses whose name holds the keyword', async () => {
    const reply = await client().call<{ list: CourseRecord[] }>('index/searchList', { keyword: '吉他', page: '1' })
    // Without this, an empty list would pass the next check, since every() is true on an empty
    // array.
    expect(names(reply).length).toBeGreaterThan(1)
    expect(names(reply).every((n) => n.includes('吉他'))).toBe(true)
    // The check above allows missing courses; this one demands all matches, in the order of
    // db.courses.
    expect(names(reply)).toEqual(db.courses.filter((c) => c.oc_name.includes('吉他')).map((c) => c.oc_name))
  })

  // Each row is title, keyword, page. The empty keyword and page 2 return before the courses are
  // filtered, so '唱' gives nothing there whatever the names hold; the other rows run through
  // includes() and match no name.
  it.each([
    ['pattern characters are plain text', '.*', 1],
    ['a bracket does not break the search', '(', 1],
    ['an empty keyword finds nothing', '', 1],
    ['a later page holds nothing', '唱', 2],
    ['no hit', '小号', 1],
  ])('%s', async (_case, keyword, page) => {
    const reply = await client().call<{ list: CourseRecord[] }>('index/searchList', { keyword, page: String(page) })
    // Comparing the whole envelope pins that finding nothing is a success with code 0, not a
    // failure.
    expect(reply).toEqual({ code: 0, message: '', data: { list: [] } })
  })
})

describe('my lists', () => {
  it.each(['my/courseList', 'my/favoriteCourse'])('%s answers code 2 without a session', async (path) => {
    expect((await client().call(path)).code).toBe(2)
  })

  it("answer the logged-in user's courses and favourite courses, the latest favourite first", async () => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    expect(ids(await c.call('my/courseList'))).toEqual([KNOWN.courses.oneOff, '8'])
    setFavorite(KNOWN.users.alice.id, 'OLCOURSE', '20', true)
    // Added after '20', so if the type were ignored, '4' could come first in the list below.
    setFavorite(KNOWN.users.alice.id, '5', '4', true) // an activity: not a course
    expect(ids(await c.call('my/favoriteCourse'))).toEqual(['20', '10', KNOWN.courses.main])
  })

  it('answer empty lists for a user who owns nothing', async () => {
    const c = await loggedIn(KNOWN.users.bob.mobile)
    expect((await c.call('my/courseList')).data).toEqual({ list: [] })
    expect((await c.call('my/favoriteCourse')).data).toEqual({ list: [] })
  })
})

describe('topics and shop', () => {
  it('index/course answers one entry with a picture per topic', async () => {
    const reply = await client().call<{ courseList: Array<{ oc_img: string }> }>('index/course')
    expect(reply.data.courseList).toHaveLength(db.topics.length)
    expect(reply.data.courseList.every((t) => t.oc_img.startsWith(base + '/Public/statics/images/'))).toBe(true)
  })

  it('Index/goodsList holds an empty category and goods links of the site and of other sites', async () => {
    const reply = await client().call<{ bannerList: unknown[]; likeList: unknown[]; goodsList: Record<string, Array<{ g_url: string; g_img: string }>> }>(
      'Index/goodsList',
      { page: '0' },
    )
    const { goodsList, bannerList, likeList } = reply.data
    expect(bannerList.length).toBeGreaterThan(0)
    expect(likeList.length).toBeGreaterThan(0)
    // A missing key would give undefined and fail here, so the category must be sent even with no
    // goods.
    expect(goodsList[EMPTY_GOODS_CATEGORY]).toEqual([])
    const urls = Object.values(goodsList).flat().map((g) => g.g_url)
    // Other links and any order are allowed: the reply also carries further goods of the other
    // site. The site links are built from the request's host, which must therefore match base.
    expect(urls).toEqual(expect.arrayContaining([base + SITE_GOODS_PATHS.course, base + SITE_GOODS_PATHS.category, OUTSIDE_GOODS_URL]))
    expect(Object.values(goodsList).flat().every((g) => g.g_img.startsWith(base + '/Public/statics/images/goods-'))).toBe(true)
  })
})
