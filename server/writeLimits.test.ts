// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { now } from './clock'
import { KNOWN } from './seed'
import { client, loggedIn, testRoute, useSampleServer, type Client } from './testing'
import { REGISTRATIONS, WRITE_BOUNDS, boundOf, type WriteKindName } from './writeLimits'

useSampleServer()

const HOUR_MS = 60 * 60 * 1000

describe('boundOf', () => {
  it('refuses past a user hour, a user share, a network share and the whole, and counts nothing it refuses', () => {
    const bound = boundOf({ inTotal: 1000, perHour: 5, verb: '写', noun: '文' })
    expect([bound.perUser, bound.perNetwork]).toEqual([20, 200])
    const often = '写太频繁，请稍后再试'
    const mine = '您的文已达上限'
    const busy = '服务繁忙，暂不能写，请稍后再试'
    const t = now()
    const me = { userId: 'u', network: 'n0' }
    for (let i = 0; i < 5; i++) expect(bound.take(me, t)).toBeNull()
    expect(bound.take(me, t + 1)).toBe(often)
    // the refused write did not count: an hour after the first five, five more go through
    for (let hour = 1; hour < 4; hour++) for (let i = 0; i < 5; i++) expect(bound.take(me, t + hour * HOUR_MS)).toBeNull()
    expect(bound.take(me, t + 9 * HOUR_MS)).toBe(mine)
    bound.give(me)
    expect(bound.take(me, t + 9 * HOUR_MS)).toBeNull()
    // many users of one network fill its share, not the whole
    const fill = (network: string, from: number) => {
      for (let i = from; i < 200; i++) expect(bound.take({ userId: `${network}-${i}`, network }, t)).toBeNull()
    }
    fill('n0', 20)
    expect(bound.take({ userId: 'late', network: 'n0' }, t)).toBe(busy)
    for (const network of ['n1', 'n2', 'n3', 'n4']) fill(network, 0)
    expect(bound.take({ userId: 'late', network: 'n5' }, t)).toBe(busy)
    bound.give({ userId: 'n3-7', network: 'n3' })
    expect(bound.take({ userId: 'late', network: 'n5' }, t)).toBeNull()
  })
})

const ALICE = KNOWN.users.alice.mobile
const BOB = KNOWN.users.bob.mobile
/** A course that neither alice nor bob owns, paid once. */
const UNOWNED = KNOWN.courses.script
/** A question of bob's. */
const QUESTION = '2'

/** How many rows a paged list holds, page by page (a short page is the last). */
async function rowsOf(c: Client, path: string, query: Record<string, string>, size: number): Promise<number> {
  let rows = 0
  for (let page = 1; page < 100; page++) {
    const list = (await c.call(path, { ...query, page: String(page) })).data.list as unknown[]
    rows += list.length
    if (list.length < size) break
  }
  return rows
}

interface Case {
  /** One write of the kind. */
  write: (c: Client) => ReturnType<Client['call']>
  /** Takes a write back where the kind allows it, so that the next one counts anew. */
  undo?: (c: Client) => Promise<unknown>
  /** What is stored of the kind. */
  stored: (c: Client) => Promise<number>
}

const CASES: Record<WriteKindName, Case> = {
  feedback: {
    write: (c) => c.call('my/feedbackHandle', {}, { fb_content: '希望多些钢琴课' }),
    stored: async () => (await testRoute<{ list: unknown[] }>('/__test/feedback')).list.length,
  },
  comment: {
    write: (c) => c.call('Course/evaluateCourse', {}, { oc_id: UNOWNED, rate: 4, content: '好' }),
    stored: (c) => rowsOf(c, 'course/commentList', { oc_id: UNOWNED }, 10),
  },
  question: {
    write: (c) => c.call('View/viewCreate', {}, { data: { uv_relative: UNOWNED, uv_content: '要准备什么？' } }),
    stored: (c) => rowsOf(c, 'Course/viewList', { oc_id: UNOWNED }, 10),
  },
  reply: {
    write: (c) => c.call('View/replyCreate', {}, { data: { ur_relative: QUESTION, ur_content: '可以的' } }),
    stored: (c) => rowsOf(c, 'view/replyList', { uv_id: QUESTION }, 20),
  },
  like: {
    write: (c) => c.call('View/viewLike', { uv_id: QUESTION }),
    undo: (c) => c.call('view/viewLikeHandle', {}, { uv_id: QUESTION }),
    stored: async (c) => Number(((await c.call('view/viewDetail', { uv_id: QUESTION })).data.view as Record<string, string>).uv_like_num),
  },
  order: {
    write: (c) => c.call('order/unOrder', { oc_id: UNOWNED, payType: 'WX_PAY' }),
    stored: async () => (await testRoute<unknown[]>('/__test/orders')).length,
  },
}

const KINDS = Object.keys(CASES) as WriteKindName[]

/** A refused write answers code 1 with `message` and stores nothing. */
async function expectRefused(c: Client, kind: WriteKindName, message: string): Promise<void> {
  const { write, stored } = CASES[kind]
  const before = await stored(c)
  expect(await write(c)).toMatchObject({ code: 1, message })
  expect(await stored(c)).toBe(before)
}

describe('what logged-in users write', () => {
  it.each(KINDS)('%s: a user writes so many an hour; others go on, and so do they an hour on', async (kind) => {
    const { write, undo } = CASES[kind]
    const { perHour, verb } = WRITE_BOUNDS[kind].kind
    const [alice, bob] = [await loggedIn(ALICE), await loggedIn(BOB)]
    for (let i = 0; i < perHour; i++) {
      expect((await write(alice)).code).toBe(0)
      await undo?.(alice)
    }
    await expectRefused(alice, kind, `${verb}太频繁，请稍后再试`)
    expect((await write(bob)).code).toBe(0)
    await testRoute('/__test/clock', { advance: HOUR_MS })
    expect((await write(alice)).code).toBe(0)
  })

  // Every client address of loopback is one network: the other users are counted on it too.
  it.each(KINDS)('%s: a user share, and a network share full of other users, refuse the write', async (kind) => {
    const bound = WRITE_BOUNDS[kind]
    const alice = await loggedIn(ALICE)
    // earlier writes, an hour apart, so that none counts in this hour
    const first = now() - bound.perUser * HOUR_MS
    for (let i = 0; i < bound.perUser; i++) bound.take({ userId: KNOWN.users.alice.id, network: 'elsewhere' }, first + i * HOUR_MS)
    await expectRefused(alice, kind, `您的${bound.kind.noun}已达上限`)
    const bob = await loggedIn(BOB)
    for (let i = 0; i < bound.perNetwork; i++) bound.take({ userId: `other-${i}`, network: 'loopback' })
    await expectRefused(bob, kind, `服务繁忙，暂不能${bound.kind.verb}，请稍后再试`)
  })
})

// Favourites need no count: a user holds at most one of each course and activity.
describe('My/favoriteHandle (GET)', () => {
  it('keeps a favourite of a course only', async () => {
    const alice = await loggedIn(ALICE)
    const query = { type: 'NOTE', target: 'anything' }
    expect(await alice.call('My/favoriteHandle', query)).toMatchObject({ code: 1, message: '收藏类型错误' })
    expect((await alice.call('My/isFavorite', query)).data.isLike).toBe(0)
  })
})

describe('new accounts', () => {
  it('a network whose share of new accounts is full registers no more numbers; known numbers log in', async () => {
    for (let i = 0; i < REGISTRATIONS.perNetwork; i++) REGISTRATIONS.take({ userId: `1370000${i}`, network: 'loopback' })
    const stranger = client()
    expect((await stranger.login('13712345678')).message).toBe('服务繁忙，暂不能注册，请稍后再试')
    expect((await stranger.call('my/info')).code).toBe(2)
    expect((await client().login(ALICE)).code).toBe(0)
  })
})
