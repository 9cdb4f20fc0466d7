/**
 * Question endpoints: the course page's question panel, the ask and question pages with their
 * replies and likes, the question notices, and the older question pages. Each path is spelled
 * as its page spells it and answers in its page's shape.
 *
 * One store serves both generations of pages; rows differ only in `ur_reply`: the newer pages
 * get the replied-to user's id ("0" for none), the older ones the replied-to reply's id ("" for
 * none). Notice ids come from a range of their own, so a question endpoint that is given a
 * notice id (the notices page opens the question page with it) finds the notice's question.
 */
import { defineApi, fail, needLogin, ok, onReset, testRoutes, type ApiContext } from '../core'
import { IMAGE_PATH, KNOWN, SEED_EPOCH, courseById, nowText, userById } from '../model'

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
const tooLong = (content: string, max: number) => [...content].length > max

/** Notice ids start above this, far from any question id. */
const NOTICE_ID_BASE = 900000

interface Question {
  id: string
  user: string
  userName: string
  avatar: string
  content: string
  course: string
  time: number
  /** Likes given by people outside the sample's users. */
  baseLikes: number
  likers: Set<string>
}

interface Reply {
  id: string
  question: string
  user: string
  userName: string
  avatar: string
  content: string
  time: number
  /** The answered author, '' when the reply answers the question. */
  toUser: string
  toUserName: string
  toAvatar: string
  /** The answered reply, '' when none is known. */
  toReply: string
}

type NoticeAction = 'like' | 'replyq' | 'replya'

interface Notice {
  id: string
  /** The user who is told. */
  reader: string
  senderName: string
  action: NoticeAction
  question: string
  read: boolean
  time: number
}

let questions: Question[] = []
let replies: Reply[] = []
let notices: Notice[] = []
let lastQuestion = 0
let lastReply = 0
let lastNotice = 0
/** Test switch: `Course/viewList` answers its list as an object keyed by question id. */
let keyedViewList = false

const HOUR = 3600
const MINUTE = 60
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const avatarOf = (n: number) => IMAGE_PATH + `avatar-${n}.svg`

/** People who ask and answer in the seed besides alice and bob; ids far from registered users. */
const OTHERS = [
  { id: '101', name: '小提琴手', avatar: avatarOf(3) },
  { id: '102', name: '画画的猫', avatar: avatarOf(4) },
  { id: '103', name: '尤克里里爱好者', avatar: avatarOf(5) },
  { id: '104', name: '钢琴妈妈', avatar: avatarOf(6) },
]

interface Person {
  id: string
  name: string
  avatar: string
}

function person(userId: string): Person {
  const user = userById(userId)
  if (user) return { id: user.u_id, name: user.u_name, avatar: user.u_profle }
  const other = OTHERS.find((o) => o.id === userId)
  return other ?? { id: userId, name: '', avatar: IMAGE_PATH + 'default-user.svg' }
}

function addQuestion(author: Person, course: string, content: string, time: number, baseLikes = 0): Question {
  lastQuestion += 1
  const q: Question = { id: String(lastQuestion), user: author.id, userName: author.name, avatar: author.avatar, content, course, time, baseLikes, likers: new Set() }
  questions.push(q)
  return q
}

function addReply(author: Person, q: Question, content: string, time: number, to?: Reply): Reply {
  lastReply += 1
  const r: Reply = {
    id: String(lastReply),
    question: q.id,
    user: author.id,
    userName: author.name,
    avatar: author.avatar,
    content,
    time,
    toUser: to?.user ?? '',
    toUserName: to?.userName ?? '',
    toAvatar: to?.avatar ?? '',
    toReply: to?.id ?? '',
  }
  replies.push(r)
  return r
}

function addNotice(reader: string, sender: Person, action: NoticeAction, q: Question, time: number): void {
  if (!reader || reader === sender.id) return
  lastNotice += 1
  notices.push({ id: String(NOTICE_ID_BASE + lastNotice), reader, senderName: sender.name, action, question: q.id, read: false, time })
}

const SEED_QUESTIONS = [
  '第一课的练习每天要做多久？',
  '没有基础可以学吗？',
  '孩子六岁能跟上吗？',
  '需要提前准备什么乐器？',
  '老师的示范可以放慢吗？',
  '学完能参加考级吗？',
  '每节课大概多长时间？',
  '换气总是不顺怎么办？',
  '可以反复观看吗？',
  '课后有作业吗？',
  '高音上不去是什么原因？',
  '有配套的练习曲谱吗？',
]

function seed(): void {
  questions = []
  replies = []
  notices = []
  lastQuestion = 0
  lastReply = 0
  lastNotice = 0
  keyedViewList = false
  const alice = person(KNOWN.users.alice.id)
  const bob = person(KNOWN.users.bob.id)
  const people = [alice, bob, ...OTHERS]
  // Questions count back from the seed moment, so the first ones are the latest and lead the
  // lists; replies and notices come after them.
  let asked = SEED_EPOCH
  const earlier = () => (asked -= HOUR)
  let at = SEED_EPOCH
  const tick = () => (at += MINUTE)
  // The main course has more than one page of questions; three more courses a few each.
  SEED_QUESTIONS.forEach((content, i) => addQuestion(people[i % people.length], KNOWN.courses.main, content, earlier(), i % 4))
  for (const course of [KNOWN.courses.oneOff, KNOWN.courses.free, KNOWN.courses.script]) {
    addQuestion(alice, course, '这门课适合零基础吗？', earlier(), 2)
    addQuestion(bob, course, '课程可以下载吗？', earlier())
  }
  // Alice's first question has a conversation: bob answers, alice answers bob, a third joins.
  const first = questions[0]
  const answer = addReply(bob, first, '多练习就好啦，每天二十分钟。', tick())
  addNotice(alice.id, bob, 'replya', first, at)
  const back = addReply(alice, first, '谢谢，我试试看！', tick(), answer)
  addNotice(bob.id, alice, 'replyq', first, at)
  addReply(OTHERS[0], first, '我也是这么练的。', tick(), back)
  addNotice(alice.id, OTHERS[0], 'replyq', first, at)
  first.likers.add(bob.id)
  addNotice(alice.id, bob, 'like', first, tick())
  addReply(alice, questions[1], '零基础完全可以。', tick())
  addNotice(bob.id, alice, 'replya', questions[1], at)
  // One of alice's notices has been read already.
  notices[0].read = true
}

onReset(seed)

// --- lookups ------------------------------------------------------------------------------

const questionById = (id: string): Question | undefined => questions.find((q) => q.id === id)

/** The question of a question id, or of a notice id (the notices page opens questions by it). */
function questionOf(id: string, reader: string | null): Question | undefined {
  const q = questionById(id)
  if (q) return q
  const notice = notices.find((n) => n.id === id)
  if (!notice) return undefined
  if (notice.reader === reader) notice.read = true
  return questionById(notice.question)
}

/** Replies of a question, the latest first. */
const repliesOf = (q: Question): Reply[] => replies.filter((r) => r.question === q.id).sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))

/** Questions of a course, the latest first. */
const questionsOf = (ocId: string): Question[] => questions.filter((q) => q.course === ocId).sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))

const likedIds = (userId: string | null, ocId: string): string[] =>
  userId ? questionsOf(ocId).filter((q) => q.likers.has(userId)).map((q) => q.id) : []

function pageOf<T>(rows: T[], page: unknown, size: number): T[] {
  const n = Math.max(1, Math.trunc(Number(page)) || 1)
  return rows.slice((n - 1) * size, n * size)
}

/** Unread question notices of a user, for the unread counts of the mine tab and notice centre. */
export const unreadViewNotices = (userId: string | null): number => (userId ? notices.filter((n) => n.reader === userId && !n.read).length : 0)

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

/** Adds the user's like; answers false when it was there already. */
function like(ctx: ApiContext, q: Question): boolean {
  const userId = ctx.userId as string
  if (q.likers.has(userId)) return false
  q.likers.add(userId)
  addNotice(q.user, person(userId), 'like', q, Number(nowText()))
  return true
}

function createQuestion(ctx: ApiContext, fields: Record<string, unknown>): ReturnType<typeof ok> {
  const course = courseById(text(fields.uv_relative))
  if (!course) return fail('课程信息丢失')
  const content = text(fields.uv_content)
  if (content === '') return fail('请输入提问内容')
  if (tooLong(content, QUESTION_MAX)) return fail(`提问最多${QUESTION_MAX}字`)
  addQuestion(person(ctx.userId as string), course.oc_id, content, Number(nowText()))
  return ok({}, '提问成功')
}

function createReply(ctx: ApiContext, q: Question, content: string, to: Reply | undefined): void {
  const author = person(ctx.userId as string)
  addReply(author, q, content, Number(nowText()), to)
  if (to) addNotice(to.user, author, 'replyq', q, Number(nowText()))
  else addNotice(q.user, author, 'replya', q, Number(nowText()))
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
    return ok({ result: like(ctx, q) ? 1 : 0 })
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
    createReply(ctx, q, content, to)
    return ok({}, '回复成功')
  },

  'GET notify/viewNotifyList': (ctx) => {
    if (!ctx.userId) return needLogin()
    const mine = notices.filter((n) => n.reader === ctx.userId).sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))
    return ok({ list: pageOf(mine, ctx.query.page, NOTICE_PAGE_SIZE).map(noticeRow) })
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
    if (like(ctx, q)) return ok({ result: 'addSuccess' })
    q.likers.delete(ctx.userId)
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
    createReply(ctx, q, content, to)
    return ok({}, '回复成功')
  },
})

// `?on=0` turns the keyed answer off again; a reset does too.
testRoutes.set('/__test/viewListKeyed', (query) => {
  keyedViewList = query.get('on') !== '0'
  return { keyed: keyedViewList }
})
