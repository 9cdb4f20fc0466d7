/**
 * Catalogue endpoints: the home tab's banners, topics and recommended courses, the category
 * tab's subjects, filter options and course list, and the course grid's `Index/all`.
 * Lists go out whole (one page holds every match), as the service sends them.
 *
 * Test route: `/__test/longList?on=1` makes `index/homeCourse` and `index/courseList` draw from
 * 1,000 courses (the seed's courses over and over), for the long-list benchmark; `on=0` or a
 * reset ends it.
 */
import { defineApi, ok, testRoutes, type ApiContext } from '../endpoints'
import { courseCharge, db, subjectById } from '../model'
import type { CourseRecord } from '../records'
import { onReset } from '../reset'
import { FILTERS } from '../seed'

/** Courses of the long-list bench. */
export const LONG_LIST_SIZE = 1000

let longList = false

onReset(() => {
  longList = false
})

testRoutes.set('/__test/longList', (query) => {
  longList = query.get('on') === '1'
  return { on: longList }
})

/** The courses a list draws from: the seed's, or 1,000 of them while the bench switch is on. */
function catalogue(): CourseRecord[] {
  if (!longList) return db.courses
  return Array.from({ length: LONG_LIST_SIZE }, (_, i) => db.courses[i % db.courses.length])
}

const byNumber = (field: keyof CourseRecord, direction: 1 | -1) => (a: CourseRecord, b: CourseRecord) =>
  direction * (Number(a[field]) - Number(b[field]))

/** Orders of `index/courseList` by key; an unknown key keeps the recommended order. */
const LIST_ORDERS: Record<string, (a: CourseRecord, b: CourseRecord) => number> = {
  recommend: (a, b) => Number(b.oc_recommend) - Number(a.oc_recommend) || Number(a.oc_recommend_order) - Number(b.oc_recommend_order),
  hot: byNumber('oc_buy_num', -1),
  new: byNumber('oc_createtime', -1),
  cheap: byNumber('oc_price', 1),
}

/** Orders of `Index/all` by its `ordering` key; "syn" and unknown keys keep the seed order. */
const GRID_ORDERS: Record<string, ((a: CourseRecord, b: CourseRecord) => number) | undefined> = {
  syn: undefined,
  hot: byNumber('oc_buy_num', -1),
  expensive: byNumber('oc_price', -1),
  cheap: byNumber('oc_price', 1),
  new: byNumber('oc_createtime', -1),
}

/** A filter value that the page sends for "no choice": absent, empty or "-1". */
const isUnset = (value: string | undefined) => value === undefined || value === '' || value === '-1'

/** The category tab's list: every course that matches the given subject and screen choices. */
export function filterCourses(query: Record<string, string>): CourseRecord[] {
  const { cate, position, charge, level, order } = query
  const list = catalogue().filter(
    (c) =>
      (isUnset(cate) || c.oc_cate === cate) &&
      (isUnset(position) || c.oc_position === position) &&
      (isUnset(charge) || courseCharge(c) === charge) &&
      (isUnset(level) || c.oc_level === level),
  )
  return list.sort(LIST_ORDERS[order] ?? LIST_ORDERS.recommend)
}

/** Page 1 holds the whole list; later pages hold nothing more. */
const firstPageOnly = (ctx: ApiContext, list: CourseRecord[]) => (Number(ctx.query.page ?? 1) > 1 ? [] : list)

/** `cateList` of `Index/all`: subject key → name. */
function cateList(): Record<string, string> {
  return Object.fromEntries(db.subjects.map((s) => [s.cate_id, s.cate_name]))
}

/** The grid's courses of a subject ("all" or none: every course; an unknown key: none), with the subject's columns. */
function gridCourses(cate: string | undefined, ordering: string | undefined): Array<Record<string, string>> {
  const all = cate === undefined || cate === '' || cate === 'all'
  const list = db.courses.filter((c) => all || c.oc_cate === cate)
  const order = GRID_ORDERS[ordering ?? 'syn']
  if (order) list.sort(order)
  return list.map((c) => {
    const subject = subjectById(c.oc_cate)
    return { ...(subject ?? {}), ...c }
  })
}

defineApi({
  'GET index/homeBanner': () => ok({ list: db.banners }),
  'GET index/homeTopic': () => ok({ list: db.topics }),
  'GET index/homeCourse': () => ok({ list: longList ? catalogue() : db.courses.filter((c) => c.oc_recommend_home === '1') }),
  'GET index/courseCate': () => ok({ cate: db.subjects.map(({ cate_id, cate_name }) => ({ cate_id, cate_name })) }),
  'GET index/courseCategory': () => ok(structuredClone(FILTERS)),
  'GET index/courseList': (ctx) => ok({ list: firstPageOnly(ctx, filterCourses(ctx.query)) }),
  'GET Index/all': (ctx) => ok({ courseList: gridCourses(ctx.query.cate, ctx.query.ordering), cateList: cateList() }),
})
