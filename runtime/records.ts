/**
 * Course records as the server sends them (every scalar a text unless noted), and the
 * command and status objects between the course page and its player.
 */

/** A line value of `Course/sourceList`: opaque, shown by position and sent back unchanged. */
export type SourceLine = unknown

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

/** One playable part of a chapter. */
export interface Section {
  ocs_id: string
  ocs_name: string
  /** "1": free to watch without purchase (a hint; the server decides). */
  ocs_isfree: string
  ocs_order: string
  ocs_occ_id: string
  ocs_oc_id: string
  /** "0" in progress, "1" finished, anything else not started. */
  ocs_progress?: string
  /** Added by the course page: position across the whole course, from 0. */
  ocs_full_order?: number
}

/** One lesson of a course, in display order. */
export interface Chapter {
  occ_id: string
  occ_name: string
  /** Lesson number from "1", shown between "第" and "课". */
  occ_order: string
  occ_oc_id: string
  occ_detail?: string
  /** May be empty. */
  sections: Section[]
}

/** The `data` of a successful `Course/getSectionInfo`: one section at one clarity and line. */
export interface SectionInfo {
  /** Absent or empty: nothing to play. */
  videoUrl?: string
  videoType?: string
  /** A number in the sample; read by nothing. */
  playTime?: number
  /** A number in the sample; read by nothing. */
  isFreeFlow?: number
  /** Clarity names such as "480p"; the page puts "origin" in front. */
  resolution?: string[]
  source?: SourceLine
}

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

/** The source clarity, which the page puts in front of a section's clarity list. */
export const ORIGIN_CLARITY = 'origin'

/** Labels of the clarity names the pages know; any other name has the empty label. */
export const CLARITY_LABELS: Readonly<Record<string, string>> = {
  origin: '原画',
  '480p': '标清',
  '720p': '高清',
  '1080p': '超清',
}

/** The label of a clarity name ("" for an unknown one). */
export function clarityLabel(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(CLARITY_LABELS, name) ? CLARITY_LABELS[name] : ''
}

/** What the course page may tell its player. */
export type PlayerAction = 'start' | 'pause' | 'stop' | 'jump' | 'changeUrl'

/**
 * A command for the player, given through its prop `status`. The page hands a fresh object
 * for every command, so the same action twice in a row reaches the player twice. The prop
 * starts as the empty text: no command yet.
 */
export interface PlayerCommand {
  action: PlayerAction
  /** "jump": target position in seconds (number or decimal text; the whole part is used). */
  time?: number | string
  /** "changeUrl": the address to play instead of `videoUrl`. */
  url?: string
}

/** The player's prop `status`: the latest command, or "" before the first one. */
export type PlayerCommandProp = PlayerCommand | ''

/** The payload of the player's `onStatus`. */
export interface PlayerStatus {
  /** The state last reported by `cv-video`: "prepared", "bufferStart", "bufferEnd", "completed" or other. */
  status: string
  /** Current position in whole seconds. */
  time: number
}

/** The payload of the player's `newVideoUrl`: exactly one key, the picked position. */
export type NewVideoUrl = { resolIndex: number; sourceIndex?: undefined } | { sourceIndex: number; resolIndex?: undefined }
