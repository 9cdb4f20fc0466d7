/**
 * Question endpoints: the course page's question panel, the ask and question pages with their
 * replies and likes, the question notices, and the older question pages. Each path is spelled
 * as its page spells it and answers in its page's shape.
 *
 * One store serves both generations of pages; rows differ only in `ur_reply`: the newer pages
 * get the replied-to user's id ("0" for none), the older ones the replied-to reply's id ("" for
 * none). The questions, replies and notices themselves are kept in `questionStore.ts`.
 */
import { defineApi, fail, needLogin, ok, testRoutes, type ApiContext, type Envelope } from '../endpoints'
import { courseById, nowText } from '../model'
import { onReset } from '../reset'
import { charCount } from '../text'
import { WRITE_BOUNDS, writerOf } from '../writeLimits'
import {
  addNotice,
  dropLikeNotice,
  addQuestion,
  addReply,
  likedIds,
  noticesOf,
  person,
  questionById,
  questionOf,
  questionsOf,
  repliesOf,
  type Notice,
  type Question,
  type Reply,
} from './questionStore'

/** Rows of one page of the panel, the older list and the reply list. */
export const VIEW_PAGE_SIZE = 10
export const REPLY_PAGE_SIZE = 20
export const NOTICE_PAGE_SIZE = 20
/**
 * The most characters a question and a reply may hold. Their forms set no limit; a text this
 * long is far past any real question, and the lists stay readable.
 */
export const QUESTION_MAX = 500
export const REPLY_MAX = 500
const REPLY_TOO_LONG = `回复最多${REPLY_MAX}字`
const tooLong = (content: string, max: number) => charCount(content) > max

/** Test switch: `Course/viewList` answers its list as an object keyed by question id. */
let keyedViewList = false

onReset(() => {
  keyedViewList = false
})

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function pageOf<T>(rows: T[], page: unknown, size: number): T[] {
  const n = Math.max(1, Math.trunc(Number(page)) || 1)
  return rows.slice((n - 1) * size, n * size)
}

// --- rows ---------------------------------------------------------------------------------

function viewRow(q: Question): Record<string, string> & { uv_id: string } {
  const time = String(q.time)
  return {
    uv_id: q.id,
    uv_user: q.user,
    uv_user_name: q.userName,
    uv_user_avatar: q.avatar,
    uv_style: '0',
    uv_content: q.content,
    uv_img: '[]',
    uv_video: '',
    uv_relative: q.course,
    uv_reply_num: String(repliesOf(q).length),
    uv_like_num: String(q.baseLikes + q.likers.size),
    uv_create_time: time,
    uv_update_time: time,
    uv_stick: '0',
    uv_status: '0',
    STATUS: '0',
  }
}

function replyRow(r: Reply, older: boolean): Record<string, string> {
  const time = String(r.time)
  return {
    ur_id: r.id,
    ur_user: r.user,
    ur_user_name: r.userName,
    ur_user_avatar: r.avatar,
    ur_content: r.content,
    ur_reply: older ? r.toReply : r.toUser || '0',
    ur_reply_name: r.toUserName,
    ur_reply_avatar: r.toAvatar,
    ur_type: '0',
    ur_relative: r.question,
    ur_create_time: time,
    ur_update_time: time,
    STATUS: '0',
  }
}

const noticeRow = (n: Notice): Record<string, string> => ({
  un_id: n.id,
  un_sender_name: n.senderName,
  un_n_action: n.action,
  un_read_status: n.read ? '1' : '0',
  un_n_content: '',
  un_create_time: String(n.time),
})

// --- writes -------------------------------------------------------------------------------

/** Adds the user's like, within the bounds of likes: answers true, false when it was there already, or the refusal. */
function like(ctx: ApiContext, q: Question): boolean | string {
  const userId = ctx.userId as string
  if (q.likers.has(userId)) return false
  const writer = writerOf(ctx)
  const refusal = WRITE_BOUNDS.like.take(writer)
  if (refusal) return refusal
  q.likers.set(userId, writer.network)
  addNotice(q.user, person(userId), 'like', q, Number(nowText()))
  return true
}

function unlike(userId: string, q: Question): void {
  const network = q.likers.get(userId)
  if (network === undefined) return
  q.likers.delete(userId)
  WRITE_BOUNDS.like.give({ userId, network })
  dropLikeNotice(userId, q)
}

function createQuestion(ctx: ApiContext, fields: Record<string, unknown>): Envelope {
  const course = courseById(text(fields.uv_relative))
  if (!course) return fail('课程信息丢失')
  const content = text(fields.uv_content)
  if (content === '') return fail('请输入提问内容')
  if (tooLong(content, QUESTION_MAX)) return fail(`提问最多${QUESTION_MAX}字`)
  const refusal = WRITE_BOUNDS.question.take(writerOf(ctx))
  if (refusal) return fail(refusal)
  addQuestion(person(ctx.userId as string), course.oc_id, content, Number(nowText()))
  return ok({}, '提问成功')
}

/** Stores a reply, within the bounds of replies, with its notice to the answered author. */
function createReply(ctx: ApiContext, q: Question, content: string, to: Reply | undefined): Envelope {
  const refusal = WRITE_BOUNDS.reply.take(writerOf(ctx))
  if (refusal) return fail(refusal)
  const author = person(ctx.userId as string)
  addReply(author, q, content, Number(nowText()), to)
  if (to) addNotice(to.user, author, 'replyq', q, Number(nowText()))
  else addNotice(q.user, author, 'replya', q, Number(nowText()))
  return ok({}, '回复成功')
}

const bodyData = (ctx: ApiContext): Record<string, unknown> => {
  const inner = ctx.body.data
  return inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Record<string, unknown>) : {}
}

// --- endpoints ----------------------------------------------------------------------------

defineApi({
  // The question panel: page 1 with each question's latest reply as its preview.
  'GET Course/viewList': (ctx) => {
    const rows = pageOf(questionsOf(text(ctx.query.oc_id)), ctx.query.page, VIEW_PAGE_SIZE).map((q) => {
      const latest = repliesOf(q)[0]
      return { ...viewRow(q), uv_replay_info: latest ? replyRow(latest, false) : '' }
    })
    return ok({ list: keyedViewList ? Object.fromEntries(rows.map((r) => [r.uv_id, r])) : rows })
  },

  'GET Course/viewLikeList': (ctx) => ok({ list: likedIds(ctx.userId, text(ctx.query.oc_id)) }),

  // A like is given once: result 1 when it was added, 0 when the user had liked already.
  'GET View/viewLike': (ctx) => {
    if (!ctx.userId) return needLogin()
    const q = questionById(text(ctx.query.uv_id))
    if (!q) return fail('问题不存在')
    const added = like(ctx, q)
    return typeof added === 'string' ? fail(added) : ok({ result: added ? 1 : 0 })
  },

  'POST View/viewCreate': (ctx) => (ctx.userId ? createQuestion(ctx, bodyData(ctx)) : needLogin()),

  'GET view/viewDetail': (ctx) => {
    const q = questionOf(text(ctx.query.uv_id), ctx.userId)
    return q ? ok({ view: viewRow(q) }) : fail('问题不存在')
  },

  'GET view/replyList': (ctx) => {
    const q = questionOf(text(ctx.query.uv_id), ctx.userId)
    if (!q) return fail('问题不存在')
    return ok({ list: pageOf(repliesOf(q), ctx.query.page, REPLY_PAGE_SIZE).map((r) => replyRow(r, false)) })
  },

  // `ur_reply` names the answered author by user id; the reply answered is their latest one.
  'POST View/replyCreate': (ctx) => {
    if (!ctx.userId) return needLogin()
    const fields = bodyData(ctx)
    const q = questionOf(text(fields.ur_relative), ctx.userId)
    if (!q) return fail('问题不存在')
    const content = text(fields.ur_content)
    if (content === '') return fail('请输入回复内容')
    if (tooLong(content, REPLY_MAX)) return fail(REPLY_TOO_LONG)
    let to: Reply | undefined
    if (fields.ur_reply !== undefined) {
      to = repliesOf(q).find((r) => r.user === text(fields.ur_reply))
      if (!to) return fail('回复的用户不存在')
    }
    return createReply(ctx, q, content, to)
  },

  'GET notify/viewNotifyList': (ctx) => {
    if (!ctx.userId) return needLogin()
    return ok({ list: pageOf(noticesOf(ctx.userId), ctx.query.page, NOTICE_PAGE_SIZE).map(noticeRow) })
  },

  // The older questions page: the liked ids first, then pages of questions with one reply each.
  'GET course/view': (ctx) => ok({ likeList: likedIds(ctx.userId, text(ctx.query.oc_id)) }),

  'GET course/moreView': (ctx) => {
    const ocId = text(ctx.query.oc_id)
    const rows = pageOf(questionsOf(ocId), ctx.query.page, VIEW_PAGE_SIZE)
    return ok({
      viewList: rows.map(viewRow),
      replyList: rows.map((q) => {
        const latest = repliesOf(q)[0]
        return latest ? replyRow(latest, true) : ''
      }),
      likeList: likedIds(ctx.userId, ocId),
    })
  },

  // Takes the like back when it was there: "addSuccess" or "cancelSuccess".
  'POST view/viewLikeHandle': (ctx) => {
    if (!ctx.userId) return needLogin()
    const q = questionById(text(ctx.body.uv_id))
    if (!q) return fail('问题不存在')
    const added = like(ctx, q)
    if (typeof added === 'string') return fail(added)
    if (added) return ok({ result: 'addSuccess' })
    unlike(ctx.userId, q)
    return ok({ result: 'cancelSuccess' })
  },

  'POST view/viewCreate': (ctx) => (ctx.userId ? createQuestion(ctx, ctx.body) : needLogin()),

  'GET view/detail': (ctx) => {
    const q = questionOf(text(ctx.query.uv_id), ctx.userId)
    if (!q) return fail('问题不存在')
    return ok({ viewDetail: viewRow(q), replyList: repliesOf(q).map((r) => replyRow(r, true)) })
  },

  // `ur_reply` is the answered reply's id, or the empty text for an answer to the question.
  'POST view/replyCreate': (ctx) => {
    if (!ctx.userId) return needLogin()
    const q = questionOf(text(ctx.body.ur_relative), ctx.userId)
    if (!q) return fail('问题不存在')
    const content = text(ctx.body.ur_content)
    if (content === '') return fail('请填写内容后再提交')
    if (tooLong(content, REPLY_MAX)) return fail(REPLY_TOO_LONG)
    const target = text(ctx.body.ur_reply)
    const to = target === '' ? undefined : repliesOf(q).find((r) => r.id === target)
    if (target !== '' && !to) return fail('回复的留言不存在')
    return createReply(ctx, q, content, to)
  },
})

// `?on=0` turns the keyed answer off again; a reset does too.
testRoutes.set('/__test/viewListKeyed', (query) => {
  keyedViewList = query.get('on') !== '0'
  return { keyed: keyedViewList }
})
