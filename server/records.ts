/**
 * The records of the sample server as it sends them (its own field names and encodings: every
 * scalar of a row is a text), and the tables of its model.
 */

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
