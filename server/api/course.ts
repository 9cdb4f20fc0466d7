/**
 * Course endpoints: lines, the course record, the user's state on a course, the favourite
 * flag, the contents, the section addresses and the free order (comments live in comments.ts,
 * questions in questions.ts).
 */
import { defineApi, fail, needLogin, ok, type ApiContext } from '../endpoints'
import { LINES, buy, chaptersOf, courseById, db, isBought, isFavorite, sectionById, sectionVideoPath, setFavorite, study, studyRecords } from '../model'
import type { Chapter, SectionInfo } from '../records'

/** The favourite type of a course. */
const COURSE_FAVORITE = 'OLCOURSE'
/** The refusal's `data` for a paid section of a course the user does not own. */
export const NEED_BUY = 'needbuy'
export const NEED_BUY_MESSAGE = '购买课程后才能观看哦~'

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

  // The course page's form only adds a favourite, and only of a course: so a user's favourites
  // are at most the courses and activities there are (the activities' form is the POST one).
  'GET My/favoriteHandle': (ctx) => {
    if (!ctx.userId) return needLogin()
    const type = text(ctx.query.type)
    const target = text(ctx.query.target)
    if (type !== COURSE_FAVORITE) return fail('收藏类型错误')
    if (!courseById(target)) return fail('课程不存在')
    setFavorite(ctx.userId, type, target, true)
    return ok({ result: 1 }, '收藏成功')
  },
})
