/**
 * The account pages' records and rules: the user's own record, the unread counts and their
 * two badge rules (mine tab, notice centre), the sex labels, the save body of the profile
 * editor, the reading of an upload answer, the interest toggles, and the web entries' address.
 */
import { isRecord, looseEquals } from '@/runtime/util'
import { isPictureAddress, pictureOf } from '@/runtime/pictures'
import type { UploadAnswer } from '@/runtime/host'

/** The user's own record; every field is a text. */
export interface UserProfile {
  u_name: string
  u_signature: string
  /** Address of the avatar picture. */
  u_profle: string
  /** "0" not stated, "1" female, "2" male. */
  u_sex: string
  /** The date text the date picker gave. */
  u_birth: string
}

/** A record as it may arrive: any field may be missing. */
export type ProfileDraft = Partial<UserProfile> & Record<string, unknown>

/** A subject of the catalogue; the profile's interests are subjects. */
export interface CourseCate {
  cate_id: string
  cate_name: string
}

/**
 * Unread notices by kind (`course`, `view`; numbers or decimal texts), or a list (empty) when
 * there are none to show.
 */
export type UnreadCounts = Record<string, unknown> | unknown[]

/** The save body of the profile editor, sent as `change`. */
export interface ProfileChange {
  u_profle: string
  u_name: string
  u_sex: number | null
  u_signature: string
  u_birth: string
  interest: string[]
}

/** A reply's counts: a list or an object as they came; anything else reads as "no counts". */
export function unreadCountsOf(value: unknown): UnreadCounts {
  return Array.isArray(value) || isRecord(value) ? value : []
}

/** The leading whole decimal number of a count ("3" and "3条" count 3); anything else counts 0. */
function leadingWhole(value: unknown): number {
  const n = parseInt(String(value), 10)
  return Number.isFinite(n) ? n : 0
}

/**
 * The mine tab's badge: shown for counts given as an object, even when they add up to 0 (a
 * list means no counts) and never while logged out, where the last account's count would
 * otherwise stay on screen.
 */
export function hasNoRead(counts: UnreadCounts, isLoggedIn: boolean): boolean {
  return isLoggedIn && !Array.isArray(counts)
}

/** The mine tab's badge number: the sum of every count. */
export function noReadNum(counts: UnreadCounts): number {
  if (Array.isArray(counts)) return 0
  return Object.values(counts).reduce<number>((sum, value) => sum + leadingWhole(value), 0)
}

/**
 * One kind's count on the notice centre, read as a number: a missing, empty, zero or false
 * value, and one that is not a number, count 0. Its badge shows only above 0.
 */
export function kindCount(counts: unknown, kind: string): number {
  if (!isRecord(counts)) return 0
  const value = counts[kind]
  if (!value) return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

const SEX_LABELS: Readonly<Record<string, string>> = { '0': '未知', '1': '女', '2': '男' }

/** The sex label of `u_sex`; only the texts "0", "1" and "2" have one. */
export function getSex(sex: unknown): string {
  return typeof sex === 'string' && Object.hasOwn(SEX_LABELS, sex) ? SEX_LABELS[sex] : ''
}

/** An avatar address we may show or save: http, https or a picture folder; else ''. */
export const avatarOf = pictureOf

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The save body: the record as edited, the sex as a whole number (null without one), the interests' ids. */
export function profileChange(user: ProfileDraft, interests: CourseCate[]): ProfileChange {
  const sex = parseInt(textOf(user.u_sex), 10)
  return {
    u_profle: avatarOf(user.u_profle),
    u_name: textOf(user.u_name),
    u_sex: Number.isFinite(sex) ? sex : null,
    u_signature: textOf(user.u_signature),
    u_birth: textOf(user.u_birth),
    interest: interests.map((cate) => String(cate.cate_id)),
  }
}

/** True for a progress report of an upload (not its final answer). */
export const isUploadProgress = (answer: UploadAnswer): boolean => answer.progress !== undefined

/**
 * The stored picture's address of a final upload answer, or null when the upload failed: the
 * reply text is not JSON, its `error` is not 0 ("0" counts), or its `url` is no picture address.
 */
export function uploadedUrl(answer: UploadAnswer): string | null {
  if (typeof answer.data !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(answer.data)
  } catch {
    return null
  }
  if (!isRecord(parsed) || !looseEquals(parsed.error, 0) || parsed.error === '' || parsed.error === false) return null
  return isPictureAddress(parsed.url) ? parsed.url : null
}

const sameCate = (a: CourseCate, b: CourseCate) => String(a.cate_id) === String(b.cate_id)

/** True when the chosen list holds a record with the subject's `cate_id`. */
export function isInterested(chosen: CourseCate[], cate: CourseCate): boolean {
  return chosen.some((item) => sameCate(item, cate))
}

/**
 * Toggles a subject in the chosen list, in place: the first record with its `cate_id` is
 * removed, or else the subject is appended.
 */
export function toggleInterest(chosen: CourseCate[], cate: CourseCate): void {
  const at = chosen.findIndex((item) => sameCate(item, cate))
  if (at === -1) chosen.push(cate)
  else chosen.splice(at, 1)
}

/** The interests of a `my/userInfo` reply: its list of subjects, or none. */
export function interestsOf(value: unknown): CourseCate[] {
  return Array.isArray(value) ? value.filter((item): item is CourseCate => isRecord(item) && item.cate_id !== undefined) : []
}

/**
 * A web entry's address on the service's site: the path, then the login token as `apptoken`,
 * percent-encoded, and only when there is one. Null when the site is not a web address.
 */
export function webEntryUrl(site: string, path: string, token: unknown): string | null {
  if (!/^https?:\/\//i.test(site)) return null
  const base = site.replace(/\/+$/, '') + path
  return typeof token === 'string' && token !== '' ? base + '?apptoken=' + encodeURIComponent(token) : base
}

/** The longest nickname the server keeps, in characters ("昵称最多25个字"). */
export const NAME_MAX = 25

/** The longest self-introduction the server keeps, in characters. */
export const SIGNATURE_MAX = 60

/**
 * Characters of a nickname that show nothing, as the server drops them before it keeps a name:
 * controls, format characters (bidirectional marks, zero-width ones, the soft hyphen, tags),
 * line and paragraph separators and the letters that draw as blanks (the Hangul fillers, the
 * blank braille pattern ...); a joiner inside an emoji and a region flag's tags stay. Kept in
 * step with the server's rule (`server/api/profile.ts`), which shares no code with the pages.
 */
// the combining blanks stand alone: in a class they would read as joined to the character before
const INVISIBLE =
  /(?![\u200D\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u2800\u3164\uFFA0]|\u1160|\u034F|\u17B4|\u17B5|\u180B|\u180C|\u180D|\u180F|(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D|\u200D(?!\p{Extended_Pictographic})|(?<!\u{1F3F4}[\u{E0020}-\u{E007E}]*)[\u{E0020}-\u{E007F}]/gu

/** A nickname as others will see it: without the characters that show nothing. */
export function visibleName(name: string): string {
  return name.replace(INVISIBLE, '')
}
