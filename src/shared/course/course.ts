/**
 * The course record as the server sends it (every scalar a text unless noted) and the user's
 * state of one course.
 */

/** One course, the server's course row. Columns no page reads are passed on whole. */
export interface CourseRecord {
  oc_id: string
  oc_name: string
  oc_img: string
  oc_recommend_img: string
  oc_slogan: string
  /** HTML text; shown only by the host's sanitising `web` element. */
  oc_detail: string
  /** Yuan as decimal text: "1.00", "38"; "0.00" is a free course. */
  oc_price: string
  /** "0" bought once, "1" monthly. */
  oc_payType: string
  /** "1": may be paid by phone bill. */
  oc_isPEpay: string
  oc_pp_id: string
  oc_chapter_num: string
  oc_update_intro: string
  oc_buy_num: string
  oc_evaluate: string
  oc_visit?: string
  oc_cpc_id?: string
  oc_crowd?: string
  oc_grade?: string
  oc_goal?: string
  oc_level?: string
  oc_position?: string
  oc_teacher?: string
  oc_breif?: string
  oc_cate?: string
  oc_vertical_img?: string
  oc_section_num?: string
  oc_pp_un_id?: string
  oc_pp_ct_id?: string
  oc_discount_begin?: string
  oc_discount_end?: string
  oc_real_price?: string
  oc_period?: string
  oc_evaluate_num?: string
  oc_share_num?: string
  oc_recommend?: string
  oc_recommend_home?: string
  oc_recommend_order?: string
  oc_status?: string
  oc_createtime?: string
  oc_updatetime?: string
  TP_ID?: string
  CP_ID?: string
  STATUS?: string
  /** Further columns (a subject's `cate_` columns on some lists) travel with the record. */
  [column: string]: unknown
}

/**
 * The course page's record: an empty object until `Course/courseInfo` answers, so every
 * field may be missing.
 */
export type CourseDraft = Partial<CourseRecord>

/** A study record; the course page reads the first one's `ur_section`. */
export interface StudyRecord {
  /** The `ocs_id` of the section studied. */
  ur_section: string
  [field: string]: unknown
}

/** The `data` of `Course/userCourseInfo`. */
export interface UserCourseInfo {
  /** A number on purpose: 1 owned, 0 not (a text "0" would read as true where tested for truth). */
  isBuy: number
  /** The latest first; may be empty or absent. */
  record?: StudyRecord[]
}
