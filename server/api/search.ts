/**
 * Search and side-catalogue endpoints: hot words and keyword search, the user's own course
 * list and favourites, the topics page's list and the shop's goods.
 *
 * Seed: the hot words hold one empty text; the shop has one empty category, and its goods
 * links are addresses of the site that the route table opens as pages (a course, the
 * category list) beside addresses of other sites, which open in the web view.
 */
import { defineApi, needLogin, ok, type ApiContext } from '../endpoints'
import { originOf } from '../http'
import { IMAGE_PATH } from '../media'
import { boughtCourses, courseById, db, favoritesOf } from '../model'
import type { CourseRecord } from '../records'
import { firstChars } from '../text'

/** The hot words, in the order the page lays them out; the empty text takes a place of its own. */
export const HOT_WORDS = ['唱歌', '尤克里里', '', '绘画', '钢琴', '亲子', '吉他']

/** The favourite type of a course. */
export const COURSE_FAVORITE = 'OLCOURSE'

/** Site paths that the route table maps to pages: a course and the category list. */
export const SITE_GOODS_PATHS = { course: '/front/Wap/Course/info/oc_id/2', category: '/front/Wap/Index/course' } as const
/** The course that the first goods item leads to (the id in its site path). */
const GOODS_COURSE = '2'
/** A goods link on another site: the web view shows it. */
export const OUTSIDE_GOODS_URL = 'https://shop.example.org/goods/1001'

/** The category of the shop that holds no goods. */
export const EMPTY_GOODS_CATEGORY = '乐器配件'

/** Longest keyword the search looks at, in characters; longer ones are cut. */
const MAX_KEYWORD_LENGTH = 50

interface Goods {
  g_id: string
  g_url: string
  g_img: string
  g_name: string
  g_intro: string
  g_price: string
}

/**
 * The courses whose name holds the keyword as plain text (no pattern is built from it). An
 * empty keyword finds nothing, and only the first page holds results.
 */
export function searchCourses(keyword: string, page: string | undefined): CourseRecord[] {
  const needle = firstChars(keyword.trim(), MAX_KEYWORD_LENGTH)
  if (needle === '' || Number(page ?? 1) > 1) return []
  return db.courses.filter((c) => c.oc_name.includes(needle))
}

/** The logged-in user's favourite courses, the latest first. */
function favoriteCourses(userId: string): CourseRecord[] {
  return favoritesOf(userId, COURSE_FAVORITE)
    .map((f) => courseById(f.uf_favor_id))
    .filter((c): c is CourseRecord => c !== undefined)
}

/** The topics page's entries: one per topic, its picture as `oc_img`. */
function topicEntries() {
  return db.topics.map((t) => ({ oc_id: t.art_id, oc_name: t.art_title, oc_img: t.art_img }))
}

/** The shop's goods by category, in display order; site links are absolute on the request's host. */
function goodsByCategory(ctx: ApiContext): Record<string, Goods[]> {
  const site = originOf(ctx.req)
  const item = (n: number, name: string, intro: string, price: string, url: string): Goods => ({
    g_id: String(n),
    g_url: url,
    g_img: IMAGE_PATH + `goods-${n}.svg`,
    g_name: name,
    g_intro: intro,
    g_price: price,
  })
  return {
    精品课程: [
      item(1, courseById(GOODS_COURSE)?.oc_name ?? '精品课程', '名师一对一点评', '1.00', site + SITE_GOODS_PATHS.course),
      item(2, '全部课程', '总有一门适合你', '0.00', site + SITE_GOODS_PATHS.category),
      item(3, '声乐教材', '配套练习曲集', '39.00', OUTSIDE_GOODS_URL),
    ],
    [EMPTY_GOODS_CATEGORY]: [],
    乐器: [
      item(4, '尤克里里 23寸', '桃花心木面板', '299.00', 'https://shop.example.org/goods/1004'),
      item(5, '电子琴 61键', '入门练习首选', '459.00', 'https://shop.example.org/goods/1005'),
      item(6, '儿童口琴', '安全材质', '35.00', 'https://shop.example.org/goods/1006'),
      item(7, '节拍器', '精准计时', '68.00', 'https://shop.example.org/goods/1007'),
    ],
    周边: [item(8, 'Tavelo 帆布包', '音符图案', '49.00', 'https://shop.example.org/goods/1008')],
  }
}

defineApi({
  'GET index/hotSearch': () => ok({ list: HOT_WORDS.slice() }),
  'GET index/searchList': (ctx) => ok({ list: searchCourses(ctx.query.keyword ?? '', ctx.query.page) }),
  'GET my/courseList': (ctx) => (ctx.userId ? ok({ list: boughtCourses(ctx.userId) }) : needLogin()),
  'GET my/favoriteCourse': (ctx) => (ctx.userId ? ok({ list: favoriteCourses(ctx.userId) }) : needLogin()),
  'GET index/course': () => ok({ courseList: topicEntries() }),
  'GET Index/goodsList': (ctx) =>
    ok({
      bannerList: db.banners,
      likeList: db.courses.slice(0, 2).map((c) => ({ oc_id: c.oc_id })),
      goodsList: goodsByCategory(ctx),
    }),
})
