// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../seed'
import { client, loggedIn, testRoute, useSampleServer } from '../testing'
import { QUESTION_MAX, REPLY_MAX } from './questions'

useSampleServer()

const MAIN = KNOWN.courses.main
const ids = (list: unknown) => (list as Array<{ uv_id: string }>).map((v) => v.uv_id)

describe('question lists', () => {
  it('pages the older list and answers empty lists past the end', async () => {
    const c = client()
    const pages = await Promise.all(['1', '2', '3'].map((page) => c.call('course/moreView', { oc_id: MAIN, page })))
    // The seed puts 12 questions in the main course and a page holds 10, so the pages have 10, 2
    // and 0 rows; a page past the end is an empty list, not a failure.
    expect(pages.map((p) => (p.data.viewList as unknown[]).length)).toEqual([10, 2, 0])
    // The reply list has one entry for each question row, with an empty text where a question has
    // no reply, so its lengths match the question list even though few seeded questions were
    // answered.
    expect(pages.map((p) => (p.data.replyList as unknown[]).length)).toEqual([10, 2, 0])
  })

  it('answers the panel list keyed by id while the switch is on', async () => {
    await testRoute('/__test/viewListKeyed?on=1')
    const { data } = await client().call('Course/viewList', { oc_id: MAIN, page: '1' })
    // An array would give the keys "0" to "9" against the ids "1" to "10", so this holds only for
    // the keyed form. It can't check order: integer-like keys are listed in ascending order
    // whatever the insertion order.
    expect(Object.keys(data.list as object)).toEqual(ids(Object.values(data.list as object)))
  })
})

describe('writes', () => {
  it.each([
    ['View/viewCreate', { data: { uv_relative: MAIN, uv_content: '问' } }],
    ['View/replyCreate', { data: { ur_relative: '1', ur_content: '答' } }],
    ['view/viewLikeHandle', { uv_id: '1' }],
  ])('%s wants a login', async (path, body) => {
    // Code 2 is the login answer; these handlers test the user before they read any field.
    expect((await client().call(path, {}, body)).code).toBe(2)
  })

  it('a like is taken once by View/viewLike and toggled by view/viewLikeHandle; its author is told of it while it stands', async () => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    const bob = await loggedIn(KNOWN.users.bob.mobile)
    const likeNotices = async () =>
      ((await bob.call('notify/viewNotifyList', { page: '1' })).data.list as Array<Record<string, string>>).filter((n) => n.un_n_action === 'like').length
    // Question 2 is bob's, and alice likes nothing in the seed, so the first call adds the like
    // and the second finds it there.
    expect((await c.call('View/viewLike', { uv_id: '2' })).data.result).toBe(1)
    expect((await c.call('View/viewLike', { uv_id: '2' })).data.result).toBe(0)
    expect((await c.call('Course/viewLikeList', { oc_id: MAIN })).data.list).toEqual(['2'])
    expect(await likeNotices()).toBe(1)
    // The toggle tries to add first; finding the like already there, it removes the like and its
    // notice.
    expect((await c.call('view/viewLikeHandle', {}, { uv_id: '2' })).data.result).toBe('cancelSuccess')
    expect(await likeNotices()).toBe(0)
    // toggling on and off leaves one notice, not one per tap
    for (let i = 0; i < 3; i++) expect((await c.call('view/viewLikeHandle', {}, { uv_id: '2' })).data.result).toBe(i % 2 ? 'cancelSuccess' : 'addSuccess')
    // The rounds add, cancel and add, so the like stands at the end with the notice of the last
    // round.
    expect(await likeNotices()).toBe(1)
  })

  it("keeps a reply to an author: the newer rows name the user, the older ones the reply; the author is told", async () => {
    const bob = await loggedIn(KNOWN.users.bob.mobile)
    const before = (await bob.call('view/replyList', { uv_id: '1', page: '1' })).data.list as Array<Record<string, string>>
    // Alice has one seeded reply to question 1, so it is also her latest, the one a reply naming
    // her user id is tied to.
    const alices = before.find((r) => r.ur_user === KNOWN.users.alice.id) as Record<string, string>
    expect((await bob.call('View/replyCreate', {}, { data: { ur_relative: '1', ur_content: '加油', ur_reply: KNOWN.users.alice.id } })).code).toBe(0)
    const newer = ((await bob.call('view/replyList', { uv_id: '1', page: '1' })).data.list as Array<Record<string, string>>)[0]
    const older = ((await bob.call('view/detail', { uv_id: '1' })).data.replyList as Array<Record<string, string>>)[0]
    expect([newer.ur_content, newer.ur_reply, newer.ur_reply_name]).toEqual(['加油', KNOWN.users.alice.id, '音乐小达人'])
    expect(older.ur_reply).toBe(alices.ur_id)

    const alice = await loggedIn(KNOWN.users.alice.mobile)
    const notices = (await alice.call('notify/viewNotifyList', { page: '1' })).data.list as Array<Record<string, string>>
    // The action is "replyq" although alice also asked question 1: an answered reply decides the
    // action before the question's author does. Listing notices leaves them unread.
    expect(notices[0]).toMatchObject({ un_sender_name: '吉他少年', un_n_action: 'replyq', un_read_status: '0' })
    // The notice's own id opens its question, and reading it marks the notice read.
    expect(((await alice.call('view/viewDetail', { uv_id: notices[0].un_id })).data.view as Record<string, string>).uv_id).toBe('1')
    const after = (await alice.call('notify/viewNotifyList', { page: '1' })).data.list as Array<Record<string, string>>
    expect(after[0].un_read_status).toBe('1')
  })
})

// The "View/" paths take their fields inside "data", the "view/" paths at the top level of the
// body. A missing "ur_reply" in the first form and an empty one in the second both mean an answer
// to the question itself.
describe.each([
  ['View/viewCreate', QUESTION_MAX, '提问', (content: string) => ({ data: { uv_relative: MAIN, uv_content: content } })],
  ['view/viewCreate', QUESTION_MAX, '提问', (content: string) => ({ uv_relative: MAIN, uv_content: content })],
  ['View/replyCreate', REPLY_MAX, '回复', (content: string) => ({ data: { ur_relative: '1', ur_content: content } })],
  ['view/replyCreate', REPLY_MAX, '回复', (content: string) => ({ ur_relative: '1', ur_content: content, ur_reply: '' })],
])('%s', (path, max, what, body) => {
  it(`stores up to ${max} characters and refuses more`, async () => {
    const c = await loggedIn(KNOWN.users.bob.mobile)
    expect(await c.call(path, {}, body('问'.repeat(max + 1)))).toMatchObject({ code: 1, message: `${what}最多${max}字` })
    // The limit itself is allowed: 500 characters pass and 501 are refused.
    expect((await c.call(path, {}, body('问'.repeat(max)))).code).toBe(0)
  })
})
