/**
 * The sample server's shared model: typed seed records in the server's own field names and
 * encodings, rebuilt on every reset, and the per-user tables that several areas share.
 *
 * Exports
 * - Record types as sent: `CourseRecord`, `Chapter`, `Section`, `SectionInfo`, `StudyRecord`,
 *   `UserCourseInfo`, `CourseCate`, `Subject`, `CourseFilterOptions`, `Banner`, `Topic`,
 *   `UserProfile`, `SourceLine`; our own: `User`, `Favorite`, `Db`.
 * - `db`: the tables. Its fields are replaced on every reset, so read `db.courses` at request
 *   time; never keep a table in a module-level variable.
 * - `KNOWN`: ids of the seed records that tests and areas rely on (test users, special courses).
 * - `FILTERS`: the category tab's filter options; `courseCharge`, `LINES`, `CLIP_COUNT`.
 * - Lookups: `courseById`, `coursesOfCate`, `subjectById`, `chaptersOf`, `sectionsOf`,
 *   `sectionById`, `userById`, `userByMobile`, `userByWx`, `findOrCreateUser`, `profileOf`.
 * - Per-user state: `isBought`, `buy`, `boughtCourses`, `studyRecords`, `study`,
 *   `favoriteOf`, `isFavorite`, `setFavorite`, `toggleFavorite`, `favoritesOf`.
 * - Media: `sectionVideoPath`, `mediaUrl(ctx, path)`; `nextId(table)`, `nowText()`.
 *
 * Picture and video addresses are written as site paths ("/Public/statics/images/x.svg");
 * the core turns every text of a reply that starts with "/Public/statics/" into an absolute
 * address on the request's host, so areas may hand records out as they are.
 */
import type { IncomingMessage } from 'node:http'
import { IMAGE_PATH, onReset, originOf } from './core'

// --- record types, as sent -----------------------------------------------------------------

/** One course, the server's course row: every scalar is a text. */
export interface CourseRecord {
  oc_id: string
  oc_name: string
  oc_img: string
  oc_recommend_img: string
  oc_vertical_img: string
  oc_slogan: string
  oc_detail: string
  oc_breif: string
  oc_price: string // "1.00"; "0.00" is a free course
  oc_real_price: string
  oc_payType: string // "0" one-off, "1" monthly
  oc_isPEpay: string // "1" phone-bill pay allowed
  oc_pp_id: string
  oc_pp_un_id: string
  oc_pp_ct_id: string
  oc_chapter_num: string
  oc_section_num: string
  oc_update_intro: string
  oc_buy_num: string
  oc_evaluate: string
  oc_evaluate_num: string
  oc_visit: string
  oc_share_num: string
  oc_cate: string // a cate_id
  oc_cpc_id: string
  oc_crowd: string
  oc_grade: string
  oc_goal: string
  oc_level: string // index into FILTERS.level
  oc_position: string // index into FILTERS.position
  oc_teacher: string
  oc_discount_begin: string
  oc_discount_end: string
  oc_period: string
  oc_recommend: string
  oc_recommend_home: string
  oc_recommend_order: string
  oc_status: string
  oc_createtime: string
  oc_updatetime: string
  TP_ID: string
  CP_ID: string
  STATUS: string
}

/** One playable part of a chapter. */
export interface Section {
  ocs_id: string
  ocs_name: string
  ocs_isfree: string // "1" free without purchase
  ocs_order: string
  ocs_occ_id: string
  ocs_oc_id: string
  ocs_progress: string // "0" in progress, "1" finished, else not started
}

/** One lesson of a course with its sections (possibly none). */
export interface Chapter {
  occ_id: string
  occ_name: string
  occ_order: string
  occ_oc_id: string
  occ_detail: string
  sections: Section[]
}

/** The answer that makes one section playable. */
export interface SectionInfo {
  videoUrl: string
  videoType: string
  playTime: number
  isFreeFlow: number
  resolution: string[]
  source: SourceLine
}

/** A study record of one user on one section; the latest comes first in a list. */
export interface StudyRecord {
  ur_id: string
  ur_user: string
  ur_course: string
  ur_section: string
  ur_progress: string // "0" in progress, "1" finished
  ur_time: string
}

/** The user's state on one course; `isBuy` is a number on purpose. */
export interface UserCourseInfo {
  isBuy: number
  record: StudyRecord[]
}

/** A subject as the subject list sends it. */
export interface CourseCate {
  cate_id: string
  cate_name: string
}

/** A subject with the columns that rows of `Index/all` carry. */
export interface Subject extends CourseCate {
  cate_code: string
  cate_level: string
  parent_id: string
  use_num: string
  orderby: string
  is_hot: string
  hot_order: string
}

/** The options of the category tab's order and screen panels. */
export interface CourseFilterOptions {
  position: string[]
  charge: Record<string, string>
  level: string[]
  order: Record<string, string>
}

export interface Banner {
  bn_id: string
  bn_img: string
  bn_url: string
}

/** A featured topic; `art_id` is a course id (a tap opens that course). */
export interface Topic {
  art_id: string
  art_img: string
  art_title: string
}

/** The user's own record: every field is a text. */
export interface UserProfile {
  u_name: string
  u_signature: string
  u_profle: string
  u_sex: string // "0" not stated, "1" female, "2" male
  u_birth: string
}

/** A user of the sample server: the profile plus what the server keeps about the account. */
export interface User extends UserProfile {
  u_id: string
  u_mobile: string
  /** The WeChat binding: the `wxInfo` that logs this user in, or '' for none. */
  u_wx: string
  /** Interest tags: `cate_id`s of subjects. */
  interests: string[]
  u_createtime: string
}

/** A favourite: a course (`uf_type` "OLCOURSE") or another kind of target (activities: "5"). */
export interface Favorite {
  uf_id: string
  uf_user: string
  uf_type: string
  uf_favor_id: string
  uf_time: string
}

/** A line value of `Course/sourceList`: pages send it back as it came. */
export type SourceLine = string

export interface Db {
  subjects: Subject[]
  courses: CourseRecord[]
  chapters: Chapter[]
  banners: Banner[]
  topics: Topic[]
  users: User[]
  /** userId → bought course ids. */
  bought: Map<string, Set<string>>
  /** Study records, the latest first. */
  study: StudyRecord[]
  favorites: Favorite[]
  /** Last id handed out per table name (see `nextId`). */
  ids: Map<string, number>
  /** Clip of each section: ocs_id → clip number (1-based). */
  clips: Map<string, number>
  /** Clarities offered per section; a section without an entry offers none. */
  resolutions: Map<string, string[]>
}

// --- constants -----------------------------------------------------------------------------

/** Seed times count back from this moment (2025-01-01 00:00 UTC), so the seed is the same on every run. */
export const SEED_EPOCH = 1735689600
const DAY = 86400

/** Ids of seed records that tests and areas rely on. */
export const KNOWN = {
  users: {
    /** Logged in by SMS or by WeChat (`wxInfo` below); owns some courses and has study records. */
    alice: { id: '1', mobile: '13800000000' },
    /** Logged in by SMS only; owns nothing. */
    bob: { id: '2', mobile: '13900000001' },
  },
  /** The `wxInfo` bound to alice; any other value is an unknown WeChat account. */
  wxInfo: 'wx-alice-7f3a',
  courses: {
    /** Monthly, "9.90", phone-bill pay; chapters of 3 sections (2 free), none, 2, 2; alice resumes at its 5th section. */
    main: '1',
    /** One-off, "1.00", phone-bill pay. */
    oneOff: '2',
    /** Free, "0.00" (bought through `Order/buyFree`). */
    free: '3',
    /** One-off, "100.00", no phone-bill pay; its introduction tries to run a script. */
    script: '4',
    /** A course whose chapters hold no section at all. */
    noSections: '5',
  },
} as const

export const FILTERS: CourseFilterOptions = {
  position: ['直播课', '录播课', '系列课'],
  charge: { free: '免费', once: '单次付费', monthly: '包月' },
  level: ['入门', '初级', '中级', '高级'],
  order: { recommend: '精品推荐', hot: '人气最高', new: '最新上架', cheap: '价格最低' },
}

/** The charge key of a course for the category tab's screen panel. */
export function courseCharge(course: CourseRecord): string {
  if (Number(course.oc_price) === 0) return 'free'
  return course.oc_payType === '1' ? 'monthly' : 'once'
}

/** The line values of `Course/sourceList`. */
export const LINES: SourceLine[] = ['line-a', 'line-b']
/** Sample clips clip1.webm … clipN.webm under /Public/statics/video/. */
export const CLIP_COUNT = 3
export const VIDEO_PATH = '/Public/statics/video/'
export { IMAGE_PATH }

// --- the seed ------------------------------------------------------------------------------

const SUBJECT_NAMES = ['唱歌', '绘画', '尤克里里', '亲子', '钢琴', '吉他', '舞蹈', '书法']
const COURSE_TITLES: Record<string, string[]> = {
  唱歌: ['零基础学唱歌', '流行演唱技巧', '气息与发声', '儿童合唱团', '民歌演唱入门', '高音训练营'],
  绘画: ['儿童创意绘画', '素描基础', '水彩风景', '卡通形象设计', '国画花鸟', '油画棒涂鸦'],
  尤克里里: ['尤克里里十天入门', '弹唱流行歌曲', '指弹进阶', '和弦速成', '节奏型练习', '尤克里里亲子弹唱'],
  亲子: ['亲子音乐游戏', '宝宝律动课', '亲子手工', '睡前故事会', '亲子英文儿歌', '家庭合奏'],
  钢琴: ['钢琴启蒙', '五线谱识谱', '车尔尼练习曲', '流行钢琴伴奏', '古典名曲赏析', '四手联弹'],
  吉他: ['民谣吉他入门', '吉他弹唱', '电吉他基础', '扫弦技巧', '吉他乐理', '经典solo'],
  舞蹈: ['少儿中国舞', '街舞基础', '芭蕾形体', '拉丁舞入门', '爵士舞', '民族舞'],
  书法: ['硬笔书法', '楷书入门', '行书练习', '毛笔字基础', '隶书临摹', '儿童写字课'],
}
// Cycled over the courses after the five known ones, so every list shows a mix.
const PRICES = ['9.90', '1.00', '0.00', '38', '19.90', '0.50', '6.00', '100.00', '29']
const EVALUATES = ['4.5', '4.0', '5.0', '3.5', '0', '4.8', '2.0', '3.0']
const SLOGANS = ['名师带你轻松入门', '', '每天十分钟，进步看得见', '孩子爱上的音乐课', '从零开始，循序渐进']

const pad = (n: number) => String(n)
const img = (name: string) => IMAGE_PATH + name

/** The script-bearing introduction: the web view must show it without running anything. */
const HOSTILE_DETAIL =
  '<p>本课程介绍里带着脚本，页面不应执行它们。</p>' +
  '<img src=x onerror="window.__tvlXss=1;alert(1)">' +
  '<script>window.__tvlXss=1;alert(1)</script>' +
  '<a href="javascript:window.__tvlXss=1">点我</a>'

function detailOf(name: string, teacher: string, n: number): string {
  return (
    `<h3>${name}</h3>` +
    `<p>主讲：${teacher}。本课程共分若干课时，适合各年龄段的学员。</p>` +
    `<p><img src="${img(`course-${n}.svg`)}" style="width:100%"></p>` +
    '<ul><li>高清视频，随时回看</li><li>老师在线答疑</li><li>学完可获得结业证书</li></ul>'
  )
}

interface CourseShape {
  price: string
  payType: '0' | '1'
  chapters: number[] // sections per chapter
}

function shapeOf(n: number): CourseShape {
  switch (n) {
    case 1:
      return { price: '9.90', payType: '1', chapters: [3, 0, 2, 2] }
    case 2:
      return { price: '1.00', payType: '0', chapters: [2, 2, 1] }
    case 3:
      return { price: '0.00', payType: '0', chapters: [2, 1] }
    case 4:
      return { price: '100.00', payType: '0', chapters: [1, 2] }
    case 5:
      return { price: '38', payType: '0', chapters: [0, 0] }
    default: {
      const price = PRICES[n % PRICES.length]
      return { price, payType: n % 3 === 0 ? '1' : '0', chapters: [1 + (n % 3), 2, 1 + ((n + 1) % 2)] }
    }
  }
}

function buildSubjects(): Subject[] {
  return SUBJECT_NAMES.map((name, i) => ({
    cate_id: pad(i + 1),
    cate_name: name,
    cate_code: `C${pad(100 + i + 1)}`,
    cate_level: '1',
    parent_id: '0',
    use_num: pad(1000 - i * 97),
    orderby: pad(i + 1),
    is_hot: i < 4 ? '1' : '0',
    hot_order: pad(i + 1),
  }))
}

const COURSE_COUNT = 48

function buildCourses(subjects: Subject[]): CourseRecord[] {
  const courses: CourseRecord[] = []
  for (let n = 1; n <= COURSE_COUNT; n++) {
    const subject = subjects[(n - 1) % subjects.length]
    const title = COURSE_TITLES[subject.cate_name][Math.floor((n - 1) / subjects.length) % 6]
    const shape = shapeOf(n)
    const teacher = ['林老师', '陈老师', '王老师', '赵老师'][n % 4]
    const created = SEED_EPOCH - n * 3 * DAY
    const pePay = shape.payType === '1' || Number(shape.price) <= 30 ? '1' : '0'
    const sectionCount = shape.chapters.reduce((a, b) => a + b, 0)
    courses.push({
      oc_id: pad(n),
      oc_name: title,
      oc_img: img(`course-${n}.svg`),
      oc_recommend_img: img(`course-${n}.svg`),
      oc_vertical_img: n % 5 === 0 ? '' : img(`course-${n}.svg`),
      oc_slogan: SLOGANS[n % SLOGANS.length],
      oc_detail: n === 4 ? HOSTILE_DETAIL : detailOf(title, teacher, n),
      oc_breif: `${title}，${teacher}主讲。`,
      oc_price: shape.price,
      oc_real_price: shape.price,
      oc_payType: shape.payType,
      oc_isPEpay: pePay,
      oc_pp_id: pad(9000 + n),
      oc_pp_un_id: pad(8000 + n),
      oc_pp_ct_id: pad(7000 + n),
      oc_chapter_num: pad(shape.chapters.length),
      oc_section_num: pad(sectionCount),
      oc_update_intro: shape.payType === '1' ? (n % 2 === 0 ? '' : '每周三更新') : '',
      // Course 7 passes the short form of the learner count (above 10000).
      oc_buy_num: n === 7 ? '12345' : pad((n * 137) % 5000),
      oc_evaluate: EVALUATES[n % EVALUATES.length],
      oc_evaluate_num: pad((n * 7) % 60),
      oc_visit: pad(n * 311),
      oc_share_num: pad(n * 3),
      oc_cate: subject.cate_id,
      oc_cpc_id: pad(1 + (n % 3)),
      oc_crowd: '0,1,2,3,4',
      oc_grade: '0,1,2',
      oc_goal: '0,1',
      oc_level: pad(n % FILTERS.level.length),
      oc_position: pad(n % FILTERS.position.length),
      oc_teacher: teacher,
      oc_discount_begin: '0',
      oc_discount_end: '0',
      oc_period: shape.payType === '1' ? '30' : '0',
      oc_recommend: n % 2 === 0 ? '1' : '0',
      oc_recommend_home: n <= 12 ? '1' : '0',
      oc_recommend_order: pad(n),
      oc_status: '1',
      oc_createtime: pad(created),
      oc_updatetime: pad(created + DAY),
      TP_ID: '1',
      CP_ID: pad(1 + (n % 4)),
      STATUS: '1',
    })
  }
  return courses
}

const CHAPTER_NAMES = ['认识课程', '基础练习', '进阶技巧', '综合练习', '作品展示']

function buildChapters(db: Pick<Db, 'courses' | 'clips' | 'resolutions'>): Chapter[] {
  const chapters: Chapter[] = []
  let occ = 0
  let ocs = 0
  for (const course of db.courses) {
    const n = Number(course.oc_id)
    shapeOf(n).chapters.forEach((count, c) => {
      occ += 1
      const chapter: Chapter = {
        occ_id: pad(occ),
        occ_name: CHAPTER_NAMES[c % CHAPTER_NAMES.length],
        occ_order: pad(c + 1),
        occ_oc_id: course.oc_id,
        occ_detail: c === 0 ? '' : `第${c + 1}课的内容`,
        sections: [],
      }
      for (let s = 0; s < count; s++) {
        ocs += 1
        const id = pad(ocs)
        chapter.sections.push({
          ocs_id: id,
          ocs_name: `${chapter.occ_name} ${s + 1}`,
          // The first section of a paid course is free to try (the main course's first two, so that
          // playing on works before a purchase); a free course is free throughout.
          ocs_isfree: Number(course.oc_price) === 0 || (c === 0 && s < (n === 1 ? 2 : 1)) ? '1' : '0',
          ocs_order: pad(s + 1),
          ocs_occ_id: chapter.occ_id,
          ocs_oc_id: course.oc_id,
          ocs_progress: '-1',
        })
        db.clips.set(id, 1 + (ocs % CLIP_COUNT))
        // Every fourth section offers no clarity list: the page must cope with a missing one.
        if (ocs % 4 !== 0) db.resolutions.set(id, ocs % 3 === 0 ? ['480p', '720p', '1080p'] : ['480p', '720p'])
      }
      chapters.push(chapter)
    })
  }
  return chapters
}

function buildUsers(): User[] {
  return [
    {
      u_id: KNOWN.users.alice.id,
      u_mobile: KNOWN.users.alice.mobile,
      u_name: '音乐小达人',
      u_signature: '每天练琴一小时',
      u_profle: img('avatar-1.svg'),
      u_sex: '1',
      u_birth: '1990-05-20',
      u_wx: KNOWN.wxInfo,
      interests: ['1', '3'],
      u_createtime: pad(SEED_EPOCH - 200 * DAY),
    },
    {
      u_id: KNOWN.users.bob.id,
      u_mobile: KNOWN.users.bob.mobile,
      u_name: '吉他少年',
      u_signature: '',
      u_profle: img('avatar-2.svg'),
      u_sex: '2',
      u_birth: '',
      u_wx: '',
      interests: [],
      u_createtime: pad(SEED_EPOCH - 100 * DAY),
    },
  ]
}

function buildBanners(): Banner[] {
  const links = [
    '/front/Wap/Course/info/oc_id/1',
    '/front/Wap/Index/course',
    '',
    'https://example.com/tavelo/event',
    '/front/Wap/Course/info/oc_id/2',
  ]
  return links.map((url, i) => ({ bn_id: pad(i + 1), bn_img: img(`banner-${i + 1}.svg`), bn_url: url }))
}

function buildTopics(): Topic[] {
  const courses = ['1', '2', '6', '9', '12', '15', '18', '21']
  return courses.map((ocId, i) => ({ art_id: ocId, art_img: img(`topic-${i + 1}.svg`), art_title: `专题${i + 1}` }))
}

/** The model's tables; fields are replaced on every reset. */
export const db: Db = {
  subjects: [],
  courses: [],
  chapters: [],
  banners: [],
  topics: [],
  users: [],
  bought: new Map(),
  study: [],
  favorites: [],
  ids: new Map(),
  clips: new Map(),
  resolutions: new Map(),
}

function seed(): void {
  db.subjects = buildSubjects()
  db.courses = buildCourses(db.subjects)
  db.clips = new Map()
  db.resolutions = new Map()
  db.chapters = buildChapters(db)
  db.banners = buildBanners()
  db.topics = buildTopics()
  db.users = buildUsers()
  db.bought = new Map()
  db.study = []
  db.favorites = []
  db.ids = new Map([
    ['user', db.users.length],
    ['study', 0],
    ['favorite', 0],
  ])
  const alice = KNOWN.users.alice.id
  buy(alice, KNOWN.courses.oneOff)
  buy(alice, '8')
  // Alice last studied the 5th section of the main course (the second of its 3rd chapter).
  const fifth = sectionsOf(KNOWN.courses.main)[4]
  study(alice, KNOWN.courses.main, sectionsOf(KNOWN.courses.main)[1].ocs_id, '1', SEED_EPOCH - 2 * DAY)
  study(alice, KNOWN.courses.main, fifth.ocs_id, '0', SEED_EPOCH - DAY)
  setFavorite(alice, 'OLCOURSE', KNOWN.courses.main, true)
  setFavorite(alice, 'OLCOURSE', '10', true)
}

// --- lookups -------------------------------------------------------------------------------

export const courseById = (ocId: unknown): CourseRecord | undefined => db.courses.find((c) => c.oc_id === String(ocId))

/** Courses of a subject; "-1", '' and undefined mean all subjects. */
export function coursesOfCate(cateId?: unknown): CourseRecord[] {
  const id = cateId === undefined ? '' : String(cateId)
  return id === '' || id === '-1' ? db.courses : db.courses.filter((c) => c.oc_cate === id)
}

export const subjectById = (cateId: unknown): Subject | undefined => db.subjects.find((s) => s.cate_id === String(cateId))

/** The chapters of a course in display order, each with its sections. */
export const chaptersOf = (ocId: unknown): Chapter[] => db.chapters.filter((c) => c.occ_oc_id === String(ocId))

/** Every section of a course in course order. */
export const sectionsOf = (ocId: unknown): Section[] => chaptersOf(ocId).flatMap((c) => c.sections)

export function sectionById(ocsId: unknown): Section | undefined {
  for (const chapter of db.chapters) {
    const hit = chapter.sections.find((s) => s.ocs_id === String(ocsId))
    if (hit) return hit
  }
  return undefined
}

export const userById = (userId: unknown): User | undefined => db.users.find((u) => u.u_id === String(userId))
export const userByMobile = (mobile: unknown): User | undefined => db.users.find((u) => u.u_mobile === String(mobile))
export const userByWx = (wxInfo: unknown): User | undefined =>
  wxInfo ? db.users.find((u) => u.u_wx !== '' && u.u_wx === String(wxInfo)) : undefined

/** The user of this mobile number, registered on first use (SMS login registers). */
export function findOrCreateUser(mobile: string): User {
  const known = userByMobile(mobile)
  if (known) return known
  const id = nextId('user')
  const user: User = {
    u_id: id,
    u_mobile: mobile,
    u_name: `用户${mobile.slice(-4)}`,
    u_signature: '',
    u_profle: img('default-user.svg'),
    u_sex: '0',
    u_birth: '',
    u_wx: '',
    interests: [],
    u_createtime: nowText(),
  }
  db.users.push(user)
  return user
}

/** The five profile fields of a user, as `My/userInfo` sends them. */
export function profileOf(user: User): UserProfile {
  const { u_name, u_signature, u_profle, u_sex, u_birth } = user
  return { u_name, u_signature, u_profle, u_sex, u_birth }
}

// --- per-user state ------------------------------------------------------------------------

export const isBought = (userId: string | null | undefined, ocId: unknown): boolean =>
  !!userId && !!db.bought.get(userId)?.has(String(ocId))

/** Gives the user the course (a purchase, a subscription or a free order). */
export function buy(userId: string, ocId: unknown): void {
  let set = db.bought.get(userId)
  if (!set) db.bought.set(userId, (set = new Set()))
  set.add(String(ocId))
}

/** The user's courses, in seed order. */
export const boughtCourses = (userId: string | null | undefined): CourseRecord[] =>
  userId ? db.courses.filter((c) => isBought(userId, c.oc_id)) : []

/** The user's study records on a course, the latest first. */
export const studyRecords = (userId: string | null | undefined, ocId: unknown): StudyRecord[] =>
  userId ? db.study.filter((r) => r.ur_user === userId && r.ur_course === String(ocId)) : []

/** Records that the user studied a section; it becomes the latest record. */
export function study(userId: string, ocId: unknown, ocsId: unknown, progress = '0', at = Number(nowText())): StudyRecord {
  db.study = db.study.filter((r) => !(r.ur_user === userId && r.ur_section === String(ocsId)))
  const record: StudyRecord = {
    ur_id: nextId('study'),
    ur_user: userId,
    ur_course: String(ocId),
    ur_section: String(ocsId),
    ur_progress: progress,
    ur_time: String(at),
  }
  db.study.unshift(record)
  return record
}

export const favoriteOf = (userId: string | null | undefined, type: unknown, target: unknown): Favorite | undefined =>
  userId
    ? db.favorites.find((f) => f.uf_user === userId && f.uf_type === String(type) && f.uf_favor_id === String(target))
    : undefined

export const isFavorite = (userId: string | null | undefined, type: unknown, target: unknown): boolean =>
  favoriteOf(userId, type, target) !== undefined

/** Sets or clears a favourite; answers the entry when it is set. */
export function setFavorite(userId: string, type: unknown, target: unknown, on: boolean): Favorite | undefined {
  const known = favoriteOf(userId, type, target)
  if (!on) {
    if (known) db.favorites = db.favorites.filter((f) => f !== known)
    return undefined
  }
  if (known) return known
  const entry: Favorite = {
    uf_id: nextId('favorite'),
    uf_user: userId,
    uf_type: String(type),
    uf_favor_id: String(target),
    uf_time: nowText(),
  }
  db.favorites.push(entry)
  return entry
}

/** Flips a favourite; answers true when it is now set. */
export function toggleFavorite(userId: string, type: unknown, target: unknown): boolean {
  return setFavorite(userId, type, target, !isFavorite(userId, type, target)) !== undefined
}

/** The user's favourites of one type, the latest first. */
export const favoritesOf = (userId: string | null | undefined, type: unknown): Favorite[] =>
  userId ? db.favorites.filter((f) => f.uf_user === userId && f.uf_type === String(type)).reverse() : []

// --- media and ids -------------------------------------------------------------------------

/**
 * The site path of a section's clip over a line. Lines pick different clips, so a change of
 * line is visible; clarities share the clip. An unknown or missing line counts as the first.
 */
export function sectionVideoPath(ocsId: unknown, source?: unknown): string {
  const base = db.clips.get(String(ocsId)) ?? 1
  const line = Math.max(0, LINES.indexOf(String(source ?? '')))
  return `${VIDEO_PATH}clip${1 + ((base - 1 + line) % CLIP_COUNT)}.webm`
}

/** An absolute address of a site path on the host that this request came to. */
export function mediaUrl(ctx: { req: IncomingMessage }, path: string): string {
  return originOf(ctx.req) + (path.startsWith('/') ? path : '/' + path)
}

/** The next id of a table, as decimal text. */
export function nextId(table: string): string {
  const n = (db.ids.get(table) ?? 0) + 1
  db.ids.set(table, n)
  return String(n)
}

/** Now, as Unix seconds in decimal text. */
export const nowText = (): string => String(Math.floor(Date.now() / 1000))

// Last, so that every helper above is initialised before the first seeding runs.
onReset(seed)
