// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { courseCharge, db } from '../model'
import type { CourseRecord } from '../records'
import { base, client, testRoute, useSampleServer } from '../testing'
import { LONG_LIST_SIZE } from './catalogue'

useSampleServer()

/**
 * Checks the code before unwrapping, so a refused request fails here and not in a later assertion
 * on its data.
 */
async function call<T>(path: string, query: Record<string, string> = {}): Promise<T> {
  const reply = await client().call<T>(path, query)
  expect(reply.code).toBe(0)
  return reply.data
}

/**
 * The defaults are values the filter takes as no choice ('-1' or ''), and the spread comes last so
 * that a test overrides just the keys it names.
 */
const list = (query: Record<string, string>) => call<{ list: CourseRecord[] }>('index/courseList', { cate: '-1', position: '-1', order: 'recommend', charge: '', level: '-1', page: '1', ...query }).then((d) => d.list)

describe('catalogue endpoints', () => {
  it('answers the whole catalogue for no choice, and nothing on later pages', async () => {
    expect(await list({})).toHaveLength(db.courses.length)
    expect(await list({ page: '2' })).toEqual([])
  })

  it.each([
    ['cate', '2', (c: CourseRecord) => c.oc_cate === '2'],
    ['position', '1', (c: CourseRecord) => c.oc_position === '1'],
    ['charge', 'monthly', (c: CourseRecord) => courseCharge(c) === 'monthly'],
    ['level', '0', (c: CourseRecord) => c.oc_level === '0'],
  ])('filters by %s', async (key, value, matches) => {
    const found = await list({ [key]: value })
    expect(found.length).toBeGreaterThan(0)
    // The equal count rules out missing courses, and the check below rules out wrong ones.
    expect(found.length).toBe(db.courses.filter(matches).length)
    expect(found.every(matches)).toBe(true)
  })

  it('orders by price for "cheap" and makes picture paths absolute', async () => {
    const prices = (await list({ order: 'cheap' })).map((c) => Number(c.oc_price))
    // `sort` works in place, so without the copy the array would be compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const [banner] = (await call<{ list: Array<{ bn_img: string }> }>('index/homeBanner')).list
    expect(banner.bn_img.startsWith(base + '/Public/statics/images/')).toBe(true)
  })

  it('switches homeCourse and courseList to the long list until a reset', async () => {
    await testRoute('/__test/longList?on=1')
    expect((await call<{ list: unknown[] }>('index/homeCourse')).list).toHaveLength(LONG_LIST_SIZE)
    expect(await list({})).toHaveLength(LONG_LIST_SIZE)
    // The switch is module state that outlives a request; unless cleared, later course lists would
    // still draw from the 1,000 entries.
    await testRoute('/__test/reset')
    expect((await list({})).length).toBe(db.courses.length)
  })

  it('answers the grid of a subject with its columns and the subject names', async () => {
    // The grid reads `ordering` where the list reads `order`, and 'expensive' is a key of the
    // grid's table only.
    const grid = await call<{ courseList: Array<Record<string, string>>; cateList: Record<string, string> }>('Index/all', { cate: '3', ordering: 'expensive' })
    expect(grid.cateList['3']).toBe('尤克里里')
    // `cate_name` comes from the subject, whose columns are merged in beneath the course's own
    // fields.
    expect(grid.courseList.every((c) => c.oc_cate === '3' && c.cate_name === '尤克里里')).toBe(true)
    const prices = grid.courseList.map((c) => Number(c.oc_price))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })
})
