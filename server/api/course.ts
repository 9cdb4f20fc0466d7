/**
 * Course endpoints: lines, the course record, the user's state on a course, the favourite
 * flag, the contents, the section addresses, the free order, and simple first pages of the
 * rating and question panels (the comment and question areas register fuller ones).
 */
import { defineApi, fail, needLogin, ok, onReset, type ApiContext } from '../core'
import {
  IMAGE_PATH,
  LINES,
  SEED_EPOCH,
  buy,
  chaptersOf,
  courseById,
  db,
  isBought,
  isFavorite,
  sectionById,
  sectionVideoPath,
  setFavorite,
  study,
  studyRecords,
  type Chapter,
  type SectionInfo,
} from '../model'

/** The favourite type of a course. */
const COURSE_FAVORITE = 'OLCOURSE'
/** The refusal's `data` for a paid section of a course the user does not own. */
export const NEED_BUY = 'needbuy'
export const NEED_BUY_MESSAGE = '购买课程后才能观看哦~'

/** A comment row as the rating panel lists it. */
interface CommentRow {
  uc_id: string
  uc_course: string
  uc_user_name: string
  uc_user_avatar: string
  uc_create_time: string
  uc_text: string
  uc_data: string
}

/** A question row as the question panel lists it. */
interface ViewRow {
  uv_id: string
  uv_user: string
  uv_user_name: string
  uv_user_avatar: string
  uv_style: string
  uv_content: string
  uv_img: string
  uv_video: string
  uv_relative: string
  uv_reply_num: string
  uv_like_num: string
  uv_create_time: string
  uv_update_time: string
  uv_stick: string
  uv_status: string
  STATUS: string
  uv_replay_info: Record<string, string> | ''
}

let comments: CommentRow[] = []
let views: ViewRow[] = []

const HOUR = 3600

function seedPanels(): void {
  comments = []
  views = []
  for (const course of db.courses.slice(0, 4)) {
    const c = course.oc_id
    comments.push(
      row(comments, { uc_course: c, uc_user_name: '音乐小达人', uc_user_avatar: IMAGE_PATH + 'avatar-1.svg', uc_text: '老师讲得很清楚，孩子很喜欢。', uc_data: '5' }),
      row(comments, { uc_course: c, uc_user_name: '吉他少年', uc_user_avatar: IMAGE_PATH + 'avatar-2.svg', uc_text: '内容不错，希望更新快一点。', uc_data: '4' }),
    )
    const reply = {
      ur_id: c + '01',
      ur_user: '2',
      ur_user_name: '吉他少年',
      ur_content: '多练习就好啦',
      ur_reply: '0',
      ur_reply_name: '',
    }
    views.push(
      view(c, '1', '音乐小达人', '第一课的练习每天要做多久？', '1', '3', reply),
      view(c, '2', '吉他少年', '没有基础可以学吗？', '0', '1', ''),
    )
  }
}

function row(list: CommentRow[], fields: Omit<CommentRow, 'uc_id' | 'uc_create_time'>): CommentRow {
  const n = list.length + 1
  return { uc_id: String(n), uc_create_time: String(SEED_EPOCH - n * HOUR), ...fields }
}

function view(ocId: string, user: string, name: string, content: string, replies: string, likes: string, reply: ViewRow['uv_replay_info']): ViewRow {
  const id = String(views.length + 1)
  const time = String(SEED_EPOCH - Number(id) * HOUR)
  return {
    uv_id: id,
    uv_user: user,
    uv_user_name: name,
    uv_user_avatar: IMAGE_PATH + `avatar-${user}.svg`,
    uv_style: '0',
    uv_content: content,
    uv_img: '[]',
    uv_video: '',
    uv_relative: ocId,
    uv_reply_num: replies,
    uv_like_num: likes,
    uv_create_time: time,
    uv_update_time: time,
    uv_stick: '0',
    uv_status: '0',
    STATUS: '0',
    uv_replay_info: reply,
  }
}

onReset(seedPanels)

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The chapters of a course with each section's study state for this user. */
function contentsFor(ctx: ApiContext, ocId: string): Chapter[] {
  const records = studyRecords(ctx.userId, ocId)
  return chaptersOf(ocId).map((chapter) => ({
    ...chapter,
    sections: chapter.sections.map((section) => {
      const record = records.find((r) => r.ur_section === section.ocs_id)
      return { ...section, ocs_progress: record ? record.ur_progress : '-1' }
    }),
  }))
}

defineApi({
  'GET Course/sourceList': () => ok({ source: LINES }),

  'GET Course/courseInfo': (ctx) => {
    const course = courseById(text(ctx.query.oc_id))
    return course ? ok({ course }) : fail('课程不存在')
  },

  // Logged-out users own nothing; the page still shows the contents.
  'GET Course/userCourseInfo': (ctx) => {
    const ocId = text(ctx.query.oc_id)
    if (!courseById(ocId)) return fail('课程不存在')
    return ok({ isBuy: isBought(ctx.userId, ocId) ? 1 : 0, record: studyRecords(ctx.userId, ocId) })
  },

  'GET My/isFavorite': (ctx) => ok({ isLike: isFavorite(ctx.userId, text(ctx.query.type), text(ctx.query.target)) ? 1 : 0 }),

  'GET Course/chapterList': (ctx) => {
    const ocId = text(ctx.query.oc_id)
    if (!courseById(ocId)) return fail('课程不存在')
    return ok({ list: contentsFor(ctx, ocId) })
  },

  // Free sections and every section of an owned course play; a missing or unknown clarity or
  // line is accepted (the first request knows neither).
  'GET Course/getSectionInfo': (ctx) => {
    const section = sectionById(text(ctx.query.ocs_id))
    if (!section || section.ocs_oc_id !== text(ctx.query.oc_id)) return fail('课程章节不存在')
    if (section.ocs_isfree !== '1' && !isBought(ctx.userId, section.ocs_oc_id)) return fail(NEED_BUY_MESSAGE, NEED_BUY)
    if (ctx.userId) {
      // The section becomes the latest studied one; a finished one stays finished.
      const known = studyRecords(ctx.userId, section.ocs_oc_id).find((r) => r.ur_section === section.ocs_id)
      study(ctx.userId, section.ocs_oc_id, section.ocs_id, known?.ur_progress ?? '0')
    }
    const source = LINES.includes(text(ctx.query.source)) ? text(ctx.query.source) : LINES[0]
    const info: Omit<SectionInfo, 'resolution'> & { resolution?: string[] } = {
      videoUrl: sectionVideoPath(section.ocs_id, source),
      videoType: '1',
      playTime: 0,
      isFreeFlow: 0,
      source,
    }
    // Some sections offer no clarity list at all: the field is then left out.
    const resolution = db.resolutions.get(section.ocs_id)
    if (resolution) info.resolution = resolution
    return ok(info)
  },

  'GET Order/buyFree': (ctx) => {
    if (!ctx.userId) return needLogin()
    const course = courseById(text(ctx.query.oc_id))
    if (!course) return fail('课程不存在')
    if (Number(course.oc_price) !== 0) return fail('该课程不是免费课程')
    buy(ctx.userId, course.oc_id)
    return ok({}, '订购成功')
  },

  // The course page's form only adds a favourite; it never takes one away.
  'GET My/favoriteHandle': (ctx) => {
    if (!ctx.userId) return needLogin()
    const type = text(ctx.query.type)
    const target = text(ctx.query.target)
    if (type === COURSE_FAVORITE && !courseById(target)) return fail('课程不存在')
    setFavorite(ctx.userId, type, target, true)
    return ok({ result: 1 }, '收藏成功')
  },

  'GET course/commentList': (ctx) => {
    const ocId = text(ctx.query.oc_id)
    return ok({ list: comments.filter((c) => c.uc_course === ocId) })
  },

  'GET Course/viewList': (ctx) => {
    const ocId = text(ctx.query.oc_id)
    return ok({ list: views.filter((v) => v.uv_relative === ocId) })
  },

  'GET Course/viewLikeList': () => ok({ list: [] }),
})
