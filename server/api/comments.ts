/**
 * Course comments: the comment list of the rating panel, the write comment page's post, and
 * the older comment page's score line and rating post. Both posts store a comment row, so a
 * rating shows in the list and in the user's score line afterwards.
 */
import { defineApi, fail, needLogin, ok, type ApiContext, type Envelope } from '../endpoints'
import { IMAGE_PATH } from '../media'
import { courseById, isBought, nowText, userById } from '../model'
import { onReset } from '../reset'
import { SEED_EPOCH } from '../seed'
import { charCount } from '../text'
import { WRITE_BOUNDS, writerOf } from '../writeLimits'

/** A comment row as the lists send it; `uc_user` and `uc_course` are the server's own columns. */
export interface CommentRow {
  uc_id: string
  uc_user: string
  uc_course: string
  uc_user_name: string
  uc_user_avatar: string
  uc_create_time: string
  uc_text: string
  /** The rating, a number of stars as text ("0" to "5"). */
  uc_data: string
}

/** The most characters a comment may hold: both comment forms say "100字内". */
export const COMMENT_MAX = 100
const TOO_LONG = `评价最多${COMMENT_MAX}字`

/** Rows of one page of `course/commentList`. */
export const COMMENT_PAGE_SIZE = 10

/** The seed course with more comments than fit on the first page. */
export const CROWDED_COURSE = '6'

const HOUR = 3600

/** Authors of the seed comments: not users of the model, so no seed user has rated yet. */
const AUTHORS = [
  { id: '101', name: '小提琴妈妈', avatar: 'avatar-3.svg' },
  { id: '102', name: '周末学琴', avatar: 'avatar-4.svg' },
  { id: '103', name: '安静的画家', avatar: 'avatar-5.svg' },
  // A stored avatar that is not a picture address: the pages must not load it.
  { id: '104', name: '<b>不是粗体</b>', avatar: 'javascript:alert(1)' },
]
const TEXTS = ['老师讲得很清楚，孩子很喜欢。', '内容不错，希望更新快一点。', '跟着练了一周，进步明显！', '<script>alert(1)</script>只是文字']

/** The comments, newest first. */
let comments: CommentRow[] = []
let lastId = 0

function seedComments(): void {
  comments = []
  lastId = 0
  const add = (ocId: string, n: number) => {
    const author = AUTHORS[n % AUTHORS.length]
    lastId += 1
    comments.push({
      uc_id: String(lastId),
      uc_user: author.id,
      uc_course: ocId,
      uc_user_name: author.name,
      uc_user_avatar: author.avatar.includes(':') ? author.avatar : IMAGE_PATH + author.avatar,
      uc_create_time: String(SEED_EPOCH - lastId * HOUR),
      uc_text: TEXTS[n % TEXTS.length],
      uc_data: String(5 - (n % 3)),
    })
  }
  for (const ocId of ['1', '2', '3', '4']) for (let n = 0; n < 2; n++) add(ocId, n)
  for (let n = 0; n < COMMENT_PAGE_SIZE + 2; n++) add(CROWDED_COURSE, n)
}

onReset(seedComments)

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A whole number of stars within [min, 5], given as a JSON number or its decimal text; else null. */
function starsOf(value: unknown, min: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= min && n <= 5 ? n : null
}

/** Stores a comment of this user, within the bounds of comments; it comes first in the course's list. */
function addComment(ctx: ApiContext, ocId: string, rate: number, content: string): Envelope {
  const refusal = WRITE_BOUNDS.comment.take(writerOf(ctx))
  if (refusal) return fail(refusal)
  const userId = ctx.userId as string
  const user = userById(userId)
  lastId += 1
  const row: CommentRow = {
    uc_id: String(lastId),
    uc_user: userId,
    uc_course: ocId,
    uc_user_name: user?.u_name ?? '',
    uc_user_avatar: user?.u_profle ?? IMAGE_PATH + 'default-user.svg',
    uc_create_time: nowText(),
    uc_text: content,
    uc_data: String(rate),
  }
  comments.unshift(row)
  return ok({}, '评价成功')
}

const commentsOf = (ocId: string): CommentRow[] => comments.filter((c) => c.uc_course === ocId)

defineApi({
  'GET course/commentList': (ctx) => {
    const ocId = text(ctx.query.oc_id)
    if (!courseById(ocId)) return fail('课程不存在')
    const pageNo = /^\d+$/.test(ctx.query.page ?? '') ? Math.max(1, Number(ctx.query.page)) : 1
    const start = (pageNo - 1) * COMMENT_PAGE_SIZE
    return ok({ list: commentsOf(ocId).slice(start, start + COMMENT_PAGE_SIZE) })
  },

  'POST Course/evaluateCourse': (ctx) => {
    if (!ctx.userId) return needLogin()
    const ocId = text(ctx.body.oc_id)
    if (!courseById(ocId)) return fail('课程不存在')
    const rate = starsOf(ctx.body.rate, 1)
    if (rate === null) return fail('请为课程打1到5星')
    const content = ctx.body.content
    if (typeof content !== 'string' || content === '') return fail('请输入评价内容')
    if (charCount(content) > COMMENT_MAX) return fail(TOO_LONG)
    return addComment(ctx, ocId, rate, content)
  },

  // The user's own latest rating is the score of the older page's line.
  'GET course/comment': (ctx) => {
    const course = courseById(text(ctx.query.oc_id))
    if (!course) return fail('课程不存在')
    const own = ctx.userId ? commentsOf(course.oc_id).find((c) => c.uc_user === ctx.userId) : undefined
    return ok({ course, isBuy: isBought(ctx.userId, course.oc_id) ? 1 : 0, evaluate: own ? own.uc_data : '' })
  },

  'POST course/evaluateHandle': (ctx) => {
    if (!ctx.userId) return needLogin()
    const ocId = text(ctx.body.relative_id)
    if (!courseById(ocId)) return fail('课程不存在')
    const rate = starsOf(ctx.body.rate, 0)
    if (rate === null) return fail('请为课程打0到5星')
    const content = ctx.body.courseEvaluate
    if (typeof content !== 'string' || content === '') return fail('请输入评价内容')
    if (charCount(content) > COMMENT_MAX) return fail(TOO_LONG)
    return addComment(ctx, ocId, rate, content)
  },
})
