/**
 * Course comments: the comment record, the score-picture rule of the comment panel, and the
 * small value rules that the comment pages share.
 */
import { pictureOf } from '@/runtime/pictures'

/** A comment on a course as the server lists it; every value is a text. */
export interface UserComment {
  uc_user_avatar?: string
  uc_user_name?: string
  /** Unix seconds as decimal text. */
  uc_create_time?: string
  uc_text?: string
  /** The commenter's rating, a number of stars as text. */
  uc_data?: string
  [field: string]: unknown
}

/** The comment panel's score pictures, half a star up to five stars in half steps. */
export const STAR_PICTURES: readonly string[] = [
  'cmt_half_star.png',
  'cmt_one_star.png',
  'cmt_one_half_star.png',
  'cmt_two_star.png',
  'cmt_two_half_star.png',
  'cmt_three_star.png',
  'cmt_three_half_star.png',
  'cmt_four_star.png',
  'cmt_four_half_star.png',
  'cmt_five_star.png',
]

/** The best score a course can have. */
export const MAX_SCORE = 5

/** The longest comment the server keeps, in characters ("评价最多100字"). */
export const COMMENT_MAX = 100

// Only a plain decimal counts as a score: "4abc" is no score, not four stars.
const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

/**
 * The index in `STAR_PICTURES` for a course score (`oc_evaluate`): a whole score n takes the
 * picture of n stars, a score between two whole numbers the half step above the lower one.
 * -1 for no picture: 0 or less, above 5, empty, non-numeric or absent.
 */
export function getStarIndex(score: unknown): number {
  let s = NaN
  if (typeof score === 'number') s = score
  else if (typeof score === 'string' && DECIMAL.test(score)) s = Number(score)
  if (!(s > 0 && s <= MAX_SCORE)) return -1
  const whole = Math.floor(s)
  return s === whole ? 2 * whole - 1 : 2 * whole
}

/** A value counts as set when present and neither false, nor the number 0, nor the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** A text of a record for display: texts and numbers as they are, anything else empty. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** An avatar address fit to load (http, https or the client's picture folder), else ''. */
export const avatarOf = pictureOf
