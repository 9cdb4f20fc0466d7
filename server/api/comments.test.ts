// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../seed'
import { client, loggedIn, useSampleServer, type Client } from '../testing'
import { COMMENT_MAX, COMMENT_PAGE_SIZE, CROWDED_COURSE } from './comments'

useSampleServer()

const ALICE = KNOWN.users.alice.mobile
const COURSE = KNOWN.courses.oneOff
const listOf = async (c: Client, ocId: string = COURSE, page = '1') =>
  (await c.call('course/commentList', { oc_id: ocId, page })).data.list as Array<Record<string, string>>

describe('course/commentList', () => {
  it('pages the comments by the server page size', async () => {
    const c = client()
    expect(await listOf(c, CROWDED_COURSE)).toHaveLength(COMMENT_PAGE_SIZE)
    expect(await listOf(c, CROWDED_COURSE, '2')).toHaveLength(2)
  })

  it('refuses an unknown course', async () => {
    expect((await client().call('course/commentList', { oc_id: '999', page: '1' })).code).toBe(1)
  })
})

describe('Course/evaluateCourse', () => {
  it('stores the comment first in the list, under the user', async () => {
    const c = await loggedIn(ALICE)
    const before = await listOf(c)
    const reply = await c.call('Course/evaluateCourse', {}, { oc_id: COURSE, rate: 4, content: '  好 ' })
    expect(reply).toMatchObject({ code: 0, message: '评价成功' })
    const after = await listOf(c)
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ uc_text: '  好 ', uc_data: '4', uc_user_name: '音乐小达人' })
  })

  it.each([
    [{ oc_id: COURSE, rate: 4, content: '' }, '请输入评价内容'],
    [{ oc_id: COURSE, rate: 4 }, '请输入评价内容'],
    [{ oc_id: COURSE, rate: 0, content: '好' }, '请为课程打1到5星'],
    [{ oc_id: COURSE, rate: 6, content: '好' }, '请为课程打1到5星'],
    [{ oc_id: COURSE, rate: 2.5, content: '好' }, '请为课程打1到5星'],
    [{ oc_id: '999', rate: 4, content: '好' }, '课程不存在'],
  ])('refuses %j with code 1 and stores nothing', async (body, message) => {
    const c = await loggedIn(ALICE)
    const before = (await listOf(c)).length
    expect(await c.call('Course/evaluateCourse', {}, body)).toMatchObject({ code: 1, message })
    expect(await listOf(c)).toHaveLength(before)
  })

  it('wants a login', async () => {
    expect((await client().call('Course/evaluateCourse', {}, { oc_id: COURSE, rate: 5, content: '好' })).code).toBe(2)
  })
})

describe('course/comment and course/evaluateHandle', () => {
  it('shows the user’s own rating once given, zero stars included', async () => {
    const c = await loggedIn(ALICE)
    expect((await c.call('course/comment', { oc_id: COURSE })).data).toMatchObject({ isBuy: 1, evaluate: '', course: { oc_id: COURSE } })
    expect((await c.call('course/evaluateHandle', {}, { relative_id: COURSE, rate: 0, courseEvaluate: '一般' })).code).toBe(0)
    expect((await c.call('course/comment', { oc_id: COURSE })).data).toMatchObject({ isBuy: 1, evaluate: '0' })
    // another user has not rated, and owns nothing
    const bob = await loggedIn(KNOWN.users.bob.mobile)
    expect((await bob.call('course/comment', { oc_id: COURSE })).data).toMatchObject({ isBuy: 0, evaluate: '' })
  })

  it.each([
    [{ relative_id: COURSE, rate: 6, courseEvaluate: '好' }, 1],
    [{ relative_id: COURSE, rate: 5, courseEvaluate: '' }, 1],
    [{ relative_id: '', rate: 5, courseEvaluate: '好评' }, 1],
  ])('refuses %j', async (body, code) => {
    const c = await loggedIn(ALICE)
    expect((await c.call('course/evaluateHandle', {}, body)).code).toBe(code)
  })
})

describe.each([
  ['Course/evaluateCourse', (content: string) => ({ oc_id: COURSE, rate: 4, content })],
  ['course/evaluateHandle', (content: string) => ({ relative_id: COURSE, rate: 4, courseEvaluate: content })],
])('%s', (path, body) => {
  it(`stores up to ${COMMENT_MAX} characters, as the form says, and refuses more`, async () => {
    const c = await loggedIn(ALICE)
    expect(await c.call(path, {}, body('字'.repeat(COMMENT_MAX + 1)))).toMatchObject({ code: 1, message: `评价最多${COMMENT_MAX}字` })
    expect((await listOf(c))[0].uc_text).not.toContain('字')
    expect((await c.call(path, {}, body('😀'.repeat(COMMENT_MAX)))).code).toBe(0)
    expect((await listOf(c))[0].uc_text).toBe('😀'.repeat(COMMENT_MAX))
  })
})
