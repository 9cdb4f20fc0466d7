/**
 * The canned replies of the mock backend, with sample values. Loaded only into a build whose
 * mock switch is on (see vite.config.ts); otherwise `off.ts` stands in for this module.
 */
import Mock from 'mockjs'
import { IMG_PATH } from '../config'
import type { RequestOptions, ResponseEnvelope } from '../network'
import type { MockBackend, TemplateExpander } from './backend'

/**
 * Mock.js reads a key such as 'name|rule' as an instruction for generating the value, and builds a
 * new object on each call. Templates can therefore share the constants below without one reply's
 * changes reaching the next.
 */
export const expand: TemplateExpander = (template) => Mock.mock(template)

/**
 * The envelope for routes given as functions. Their result goes out as it is, without `expand`, so
 * a 'name|rule' key inside `data` would reach the page literally.
 */
const reply = (data: unknown): ResponseEnvelope => ({ code: 0, message: '', data })
/** A reply template: expanded afresh on every match. */
const canned = (data: Record<string, unknown>): Record<string, unknown> => ({ code: 0, message: '', data })

// Full addresses on the picture host, as the server sends them: pages show no site path.
const AVATARS = [IMG_PATH + 'default-user.svg', IMG_PATH + 'avatar-2.svg']
const COURSE_IMG = IMG_PATH + 'default-course.svg'

/** A whole course row as the server sends it. */
const COURSE_ROW = {
  oc_id: '27',
  oc_name: '流行唱法入门',
  oc_img: COURSE_IMG,
  oc_recommend_img: COURSE_IMG,
  oc_vertical_img: '',
  oc_slogan: '零基础也能唱好一首歌',
  oc_detail: '<p>从呼吸和发声开始，一步步唱好流行歌曲。</p>',
  oc_breif: '从呼吸和发声开始，一步步唱好流行歌曲。',
  oc_price: '1.00',
  oc_real_price: '1.00',
  oc_payType: '0',
  oc_isPEpay: '1',
  oc_pp_id: '3',
  oc_pp_un_id: '0',
  oc_pp_ct_id: '1',
  oc_cpc_id: '1',
  oc_chapter_num: '12',
  oc_section_num: '24',
  oc_update_intro: '',
  oc_buy_num: '1024',
  oc_visit: '5120',
  oc_evaluate: '5',
  oc_evaluate_num: '36',
  oc_share_num: '8',
  oc_crowd: '0,1,2',
  oc_grade: '0,1,2,3,4',
  oc_goal: '0,1',
  oc_level: '1',
  oc_position: '1',
  oc_teacher: '林老师',
  oc_cate: '7',
  oc_period: '0',
  oc_discount_begin: '0',
  oc_discount_end: '0',
  oc_recommend: '1',
  oc_recommend_home: '1',
  oc_recommend_order: '1',
  oc_status: '1',
  oc_createtime: '1500000000',
  oc_updatetime: '1500000000',
  TP_ID: '1',
  CP_ID: '1',
  STATUS: '0',
}

/** The grid rows carry no `oc_pp_ct_id`. */
const { oc_pp_ct_id: _ppCt, ...GRID_ROW } = COURSE_ROW

const SHORT_COURSE = {
  oc_id: '27',
  oc_price: '1.00',
  oc_payType: '0',
  oc_img: COURSE_IMG,
  oc_name: '流行唱法入门',
  oc_buy_num: '1024',
}

/**
 * Shared by three routes: my/ocList and my/favorite send the rows whole, index/course sends them
 * without `oc_id`. A row added here shows up in all three.
 */
const LIST_ROWS = [
  { oc_id: '27', oc_name: '流行唱法入门', oc_img: COURSE_IMG, oc_price: '1.00', oc_update: '12', oc_study: '1024' },
  { oc_id: '28', oc_name: '儿童简笔画', oc_img: COURSE_IMG, oc_price: '9.00', oc_update: '8', oc_study: '512' },
  { oc_id: '29', oc_name: '尤克里里弹唱', oc_img: COURSE_IMG, oc_price: '38', oc_update: '20', oc_study: '256' },
]

/**
 * The course grid sends this table as `cateList` and takes `cateCount` from its size, now 6. Key
 * '7' must stay, as the grid falls back to it.
 */
const SUBJECTS: Record<string, string> = { '7': '唱歌', '8': '绘画', '9': '尤克里里', '10': '亲子', '11': '舞蹈', '12': '书法' }

const ORDERINGS: Record<string, string> = {
  syn: '综合排序',
  hot: '人气最高',
  expensive: '价格最高',
  cheap: '价格最低',
  new: '最新上架',
}

/**
 * Accepts only text keys that the table itself holds: a name such as 'toString', which every
 * object inherits, is not found, and neither is the number 8.
 */
const has = (table: Record<string, string>, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)

/** The course grid: a reply built from the request's `cate` and `ordering`. */
function courseGrid(options: RequestOptions): ResponseEnvelope {
  const params = options.params ?? {}
  const { cate, ordering } = params
  // A missing or unknown category gets the rows of subject '7', so the grid is never empty.
  const cateId = has(SUBJECTS, cate) ? cate : '7'
  const subject = {
    cate_id: cateId,
    cate_code: 'cate' + cateId,
    cate_name: SUBJECTS[cateId],
    cate_level: '1',
    parent_id: '0',
    use_num: '0',
    orderby: '0',
    is_hot: '0',
    hot_order: '0',
  }
  // The rule '10-20' repeats the one row ten to twenty times, and '1-10' repeats the letter as
  // often as drawn. Both are drawn in one call and kept, so that the count below describes the
  // very rows that are sent.
  const drawn = Mock.mock({ 'courseList|10-20': [{ ...GRID_ROW, ...subject }], 'page|1-10': 'a' }) as {
    courseList: unknown[]
    page: string
  }
  // The subjects are copied, since a page may write into its reply and the table serves later
  // requests too.
  const data: Record<string, unknown> = { ordering, gradeName: '线上课程', cateList: { ...SUBJECTS } }
  if (has(ORDERINGS, ordering)) data.orderingName = ORDERINGS[ordering]
  // Tests the category asked for, not the fallback: for '99' the rows carry the name of subject
  // '7' while the reply has no `cateName`.
  if (has(SUBJECTS, cate)) data.cateName = SUBJECTS[cate]
  data.courseList = drawn.courseList
  data.page = drawn.page
  data.cateCount = Object.keys(SUBJECTS).length
  data.count = drawn.courseList.length
  return reply(data)
}

/** One question, under the id the page asked for. */
function viewDetail(options: RequestOptions): ResponseEnvelope {
  const uvId = options.params?.uv_id
  // The id goes back as text, 42 as '42'. A missing or null id becomes an empty text, where
  // `String` alone would give 'undefined' or 'null'.
  return reply({
    view: {
      uv_id: uvId === undefined || uvId === null ? '' : String(uvId),
      uv_user: '5',
      uv_user_name: '小林',
      uv_user_avatar: AVATARS[0],
      uv_style: '1',
      uv_content: '副歌部分总是唱不上去怎么办？',
      uv_img: JSON.stringify([COURSE_IMG]),
      uv_video: '',
      uv_relative: '27',
      uv_reply_num: '5',
      uv_like_num: '3',
      uv_create_time: '1500000000',
      uv_update_time: '1500000000',
      uv_stick: '0',
      uv_status: '0',
      STATUS: '0',
    },
  })
}

const replyRow = (id: string, user: string, name: string, content: string) => ({
  ur_id: id,
  ur_user: user,
  ur_user_name: name,
  ur_user_avatar: AVATARS[1],
  ur_content: content,
  ur_reply: '0',
  ur_reply_name: '',
  ur_reply_avatar: '',
  ur_type: '0',
  ur_relative: '1',
  ur_create_time: '1500000000',
  ur_update_time: '1500000000',
  STATUS: '0',
})

/** Five replies, three of them sharing one id; the request is not read. */
function replyList(): ResponseEnvelope {
  // The rows are built anew on each call, so a page may change them freely. As '11' occurs three
  // times, `ur_id` does not single out a row in this list.
  return reply({
    list: [
      replyRow('11', '6', '阿青', '先练气息，再慢慢升调。'),
      replyRow('11', '7', '老周', '可以降一个调试试。'),
      replyRow('11', '8', '米米', '多听几遍原唱。'),
      replyRow('12', '9', '小北', '录下来自己听听。'),
      replyRow('13', '10', '安安', '坚持每天练习。'),
    ],
  })
}

/** Registers the routes in their fixed order; every address is `api` + path, every method GET. */
export function registerRoutes(backend: MockBackend, api: string): void {
  // Base and path are joined with nothing between them, so `api` has to end in a slash. The method
  // is in lower case because `find` lowers the request's before comparing.
  const route = (path: string, template: Parameters<MockBackend['register']>[2]) => backend.register(api + path, 'get', template)
  route('Index/all', courseGrid)
  // The rule '|1' picks one of the two avatars on each match; the plain key beside it sends both.
  route('my/changeProfile', canned({ user: { 'u_profle|1': AVATARS }, defaultProfile: AVATARS }))
  route('my/index', canned({ user: { u_name: '小林', u_signature: '每天进步一点点', u_profle: AVATARS[0] } }))
  route('course/detail', canned({ course: SHORT_COURSE, CPC: {}, viewMan: [], commentMan: [], favorite: 1 }))
  route('course/info', canned({ isBuy: 1, chapters: [], course: SHORT_COURSE, ocs_id: '101', lastChapter: 0, lastSection: 0, hasFinished: 1 }))
  route('course/courseInfo', canned({ course: COURSE_ROW }))
  route('index/course', canned({ courseList: LIST_ROWS.map(({ oc_id: _id, ...row }) => row) }))
  // The rule '|4' repeats the single comment four times. For the score, '1-5' draws a whole number
  // from 1 to 5 for each, and the 5 after it only marks the value as a number.
  route(
    'course/commentList',
    canned({
      'commentList|4': [{ oc_name: '小林', oc_img: AVATARS[0], oc_time: '1500000000', oc_content: '老师讲得很清楚。', 'oc_score|1-5': 5 }],
    }),
  )
  route('view/viewDetail', viewDetail)
  route('view/replyList', replyList)
  route('my/ocList', canned({ courseList: LIST_ROWS }))
  route('my/favorite', canned({ courseList: LIST_ROWS }))
}
