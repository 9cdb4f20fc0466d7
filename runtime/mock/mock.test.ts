/*
 * Drives the mock backend from request to reply: a request built on a fixed API base goes to
 * `match`, which finds a route and expands its template, or answers undefined so that the request
 * goes out. Both route modules are run with the switch off, the real one also with it on. Some
 * replies are partly random (number of rows, length of a text, choice of avatar), so those checks
 * use ranges or many draws instead of fixed values. Every backend is made within the test that
 * uses it.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadMock } from './index'
import * as routes from './routes'
import * as off from './off'
import { createRequestProtocol } from '../network'
import { addParamsToUrl } from '../util'
import { IMG_PATH } from '../config'
import { isPictureAddress } from '../pictures'
import type { RequestOptions } from '../network'

const API = 'http://api.test/appserver/App/'
const get = (path: string, params?: Record<string, unknown>): RequestOptions => ({ url: API + path, method: 'GET', params })
type Data = Record<string, unknown>
/**
 * Makes a new backend on each call. Use it only for registered paths: with no match it gives
 * undefined, which the cast to `Data` hides.
 */
const dataOf = (options: RequestOptions, on = true) => loadMock(on, routes, API).match(options)?.data as Data

describe('switch off', () => {
  it.each([
    ['the real routes', routes],
    ['the shipped stand-in', off],
  ])('registers nothing with %s, and every request goes to the network', (_name, module) => {
    // The two modules end with an empty table in different ways: the real one offers its routes
    // and `register` drops them, the other offers none.
    const backend = loadMock(false, module, API)
    expect(backend.routes).toEqual([])
    expect(backend.match(get('Index/all', { cate: '7', ordering: 'hot' }))).toBeUndefined()

    const fetch = vi.fn()
    // `match` is handed over without its object. That works because it reaches `find` and
    // `convert` through the `backend` variable and not through `this`.
    const protocol = createRequestProtocol({ stream: { fetch }, toast() {}, logout() {}, showLogin() {}, addParamsToUrl, mock: backend.match })
    const success = vi.fn()
    protocol.get({ url: API + 'Index/all', params: { cate: '7' } }, success)
    // The stubbed fetch never replies, so a call of `success` could only come from a canned reply.
    expect(fetch).toHaveBeenCalledOnce()
    expect(success).not.toHaveBeenCalled()
  })
})

describe('switch on', () => {
  it('registers the twelve routes in order, all GET on the API base', () => {
    const backend = loadMock(true, routes, API)
    expect(backend.routes.map((r) => [r.url, r.method])).toEqual(
      [
        'Index/all',
        'my/changeProfile',
        'my/index',
        'course/detail',
        'course/info',
        'course/courseInfo',
        'index/course',
        'course/commentList',
        'view/viewDetail',
        'view/replyList',
        'my/ocList',
        'my/favorite',
      ].map((path) => [API + path, 'get']),
    )
  })

  it('answers Index/all from the request', () => {
    const backend = loadMock(true, routes, API)
    const reply = backend.match(get('Index/all', { cate: '7', ordering: 'hot' }))
    expect(reply).toMatchObject({ code: 0, message: '' })
    const data = reply?.data as Data
    const rows = data.courseList as Data[]
    expect(data).toMatchObject({ ordering: 'hot', orderingName: '人气最高', gradeName: '线上课程', cateCount: 6, count: rows.length })
    expect(data.cateName).toBe((data.cateList as Data)['7'])
    // Keys that look like whole numbers are listed in ascending order whatever order they were
    // written in, so '10' comes after '9' here.
    expect(Object.keys(data.cateList as Data)).toEqual(['7', '8', '9', '10', '11', '12'])
    expect(rows.length).toBeGreaterThanOrEqual(10)
    expect(rows.length).toBeLessThanOrEqual(20)
    expect(rows[0]).toHaveProperty('cate_name')
    expect(rows[0]).not.toHaveProperty('oc_pp_ct_id')
    // One character followed by up to nine repeats of itself: the template repeats a single letter
    // one to ten times.
    expect(data.page).toMatch(/^(.)\1{0,9}$/)
  })

  it.each([
    ['syn', '综合排序'],
    ['expensive', '价格最高'],
    ['cheap', '价格最低'],
    ['new', '最新上架'],
  ])('labels the ordering %s', (ordering, label) => {
    expect(dataOf(get('Index/all', { cate: '8', ordering })).orderingName).toBe(label)
  })

  // Category '99' still gets rows, those of subject '7', but no `cateName`, because the name is
  // looked up under the category asked for. An unknown ordering is sent back as it came.
  it('leaves out orderingName and cateName for unknown keys', () => {
    const data = dataOf(get('Index/all', { cate: '99', ordering: 'popular' }))
    expect(data).not.toHaveProperty('orderingName')
    expect(data).not.toHaveProperty('cateName')
    expect(data.ordering).toBe('popular')
    expect(data.count).toBe((data.courseList as unknown[]).length)
  })

  // Text rules compare the whole address, so a capital letter, a query or another host each miss.
  // The method is lowered first, which makes 'GET' fit but turns 'POST' into 'post', unequal to
  // 'get'.
  it.each([
    ['another letter case', get('Course/courseInfo')],
    ['POST', { url: API + 'course/courseInfo', method: 'POST' as const }],
    ['an address with a query', get('course/courseInfo?oc_id=1')],
    ['another base', { url: 'http://other.test/appserver/App/course/courseInfo', method: 'GET' as const }],
  ])('matches nothing for %s', (_name, options) => {
    expect(loadMock(true, routes, API).match(options)).toBeUndefined()
  })

  it('answers view/viewDetail with the requested question id', () => {
    const view = dataOf(get('view/viewDetail', { uv_id: '42' })).view as Data
    expect(view).toMatchObject({ uv_id: '42', uv_style: '1' })
    // `uv_img` is a list written as JSON text, so it is parsed before its pictures are counted.
    expect(JSON.parse(view.uv_img as string)).toHaveLength(1)
  })

  it('answers view/replyList with five replies, three sharing one id', () => {
    const list = dataOf(get('view/replyList', { uv_id: '42', page: 1 })).list as Data[]
    expect(list).toHaveLength(5)
    expect(list.filter((r) => r.ur_id === list[0].ur_id)).toHaveLength(3)
  })

  it('draws a fresh my/changeProfile avatar from the same two on every match', () => {
    const backend = loadMock(true, routes, API)
    // Thirty draws make it near certain that both avatars turn up: with even odds, all thirty are
    // alike about once in 500 million runs.
    const replies = Array.from({ length: 30 }, () => backend.match(get('my/changeProfile'))?.data as Data)
    const defaults = replies[0].defaultProfile as string[]
    expect(defaults).toHaveLength(2)
    for (const reply of replies) {
      expect(reply.defaultProfile).toEqual(defaults)
      expect(defaults).toContain((reply.user as Data).u_profle)
    }
    expect(new Set(replies.map((r) => (r.user as Data).u_profle)).size).toBe(2)
  })

  it('builds a new reply object on every match', () => {
    const backend = loadMock(true, routes, API)
    const first = backend.match(get('my/ocList'))?.data as { courseList: Data[] }
    // Writes into the first reply to show that the rows behind the template, which the module
    // holds once for all replies, are not what a page receives.
    first.courseList[0].oc_name = 'changed'
    const second = backend.match(get('my/ocList'))?.data as { courseList: Data[] }
    expect(second.courseList[0].oc_name).not.toBe('changed')
    expect(second.courseList).toHaveLength(3)
  })

  it('answers the remaining routes with their shapes', () => {
    expect(dataOf(get('course/commentList', { oc_id: '1', page: 1 })).commentList).toHaveLength(4)
    expect((dataOf(get('index/course')).courseList as Data[])[0]).not.toHaveProperty('oc_id')
    expect(dataOf(get('course/info'))).toMatchObject({ isBuy: 1, chapters: [], lastChapter: 0, lastSection: 0, hasFinished: 1 })
    expect(dataOf(get('course/detail'))).toMatchObject({ CPC: {}, viewMan: [], commentMan: [], favorite: 1 })
    expect((dataOf(get('course/courseInfo')).course as Data).oc_pp_ct_id).toBeDefined()
  })
})

describe('pictures', () => {
  /** Every text of a reply that names a picture file, JSON lists of pictures included. */
  const pictures = (value: unknown): string[] => {
    if (typeof value === 'string') {
      // Lists kept as JSON text are opened and searched too. A text that starts with '[' but is no
      // JSON would throw here and fail the test.
      if (value.startsWith('[')) return pictures(JSON.parse(value))
      return /\.(svg|png|jpe?g)$/i.test(value) ? [value] : []
    }
    if (value && typeof value === 'object') return Object.values(value).flatMap(pictures)
    return []
  }

  it('gives every picture as a full address on the picture host, which pages load', () => {
    const backend = loadMock(true, routes, API)
    // `get` puts the API base in front again, so it is cut off the route's address first. The
    // `uv_id` matters to view/viewDetail alone.
    const found = backend.routes.flatMap((route) => pictures(backend.match(get(String(route.url).slice(API.length), { uv_id: '1' }))?.data))
    // Without this count, a search that found nothing would pass the loop below unnoticed.
    expect(found.length).toBeGreaterThan(10)
    for (const address of found) {
      expect(address.startsWith(IMG_PATH)).toBe(true)
      expect(isPictureAddress(address)).toBe(true)
    }
  })
})
