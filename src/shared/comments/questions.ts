/**
 * Question records as the server sends them, and the helpers that the question pages share:
 * the date formatter `formatTime1`, the order of keyed lists, the notice sentence, the check
 * of picture addresses, and the ordering of paged replies.
 */
import { looseEquals } from '@/runtime/util'

/** The longest question the server keeps, in characters ("提问最多500字"). */
export const QUESTION_MAX = 500

/** The longest reply the server keeps, in characters ("回复最多500字"). */
export const REPLY_MAX = 500

/** A question on a course: every value a text; times are Unix seconds. */
export interface UserView {
  uv_id?: string
  uv_user?: string
  uv_user_name?: string
  uv_user_avatar?: string
  uv_style?: string
  uv_content?: string
  /** JSON text of a list of picture addresses. */
  uv_img?: string
  uv_video?: string
  /** The course's `oc_id`. */
  uv_relative?: string
  uv_reply_num?: string
  uv_like_num?: string
  uv_create_time?: string
  uv_update_time?: string
  uv_stick?: string
  uv_status?: string
  STATUS?: string
  /** Only in rows of `Course/viewList`: the reply preview, or the empty text for none. */
  uv_replay_info?: UserReply | ''
  [field: string]: unknown
}

/** A reply to a question. */
export interface UserReply {
  ur_id?: string
  ur_user?: string
  ur_user_name?: string
  ur_user_avatar?: string
  ur_content?: string
  /**
   * Newer rows: the replied-to user's id, "0" for an answer to the question. Older rows: the
   * replied-to reply's `ur_id`, or the empty text.
   */
  ur_reply?: string
  ur_reply_name?: string
  ur_reply_avatar?: string
  ur_type?: string
  /** The question's `uv_id`. */
  ur_relative?: string
  ur_create_time?: string
  ur_update_time?: string
  STATUS?: string
  [field: string]: unknown
}

/** A question notice. */
export interface UserNotify {
  un_id?: string
  un_sender_name?: string
  /** "like", "replyq" or "replya". */
  un_n_action?: string
  /** "1" once read (compared loosely). */
  un_read_status?: string
  un_n_content?: string
  un_create_time?: string
  [field: string]: unknown
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds as a number or a decimal text; NaN for anything else. */
function toSeconds(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return NaN
}

/**
 * The question pages' dates in the device's time zone. Type 0 "MM-DD HH:mm", 1 "MM-DD",
 * 2 "MM-DD 上午HH:mm" (hours 0 to 12) or "MM-DD 下午hh:mm" (13 to 23, as 01 to 11); types
 * compare loosely ("1" is 1). Any other type, or a time that is not a number, gives "".
 */
export function formatTime1(timestamp: unknown, type: unknown): string {
  const seconds = toSeconds(timestamp)
  if (!Number.isFinite(seconds)) return ''
  const at = new Date(Math.trunc(seconds) * 1000)
  const day = two(at.getMonth() + 1) + '-' + two(at.getDate())
  const hour = at.getHours()
  const minute = two(at.getMinutes())
  if (looseEquals(type, 0)) return day + ' ' + two(hour) + ':' + minute
  if (looseEquals(type, 1)) return day
  // 12:xx is still " 上午", as the service has always shown it.
  if (looseEquals(type, 2)) return hour <= 12 ? day + ' 上午' + two(hour) + ':' + minute : day + ' 下午' + two(hour - 12) + ':' + minute
  return ''
}

/**
 * The entries of a list as they came; of an object keyed by id, its values by rising numeric
 * key; nothing for anything else.
 */
export function listValues<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (value && typeof value === 'object') {
    return Object.entries(value as Record<string, T>)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, row]) => row)
  }
  return []
}

/** The sentence of a question notice: sender, a blank, verb, "了你的", target, "，赶紧看看吧!". */
export function noticeSentence(notice: UserNotify): string {
  const action = notice.un_n_action
  const verb = action === 'like' ? '点赞' : '回复'
  const target = action === 'like' || action === 'replyq' ? '评论' : action === 'replya' ? '提问' : ''
  return (notice.un_sender_name ?? '') + ' ' + verb + '了你的' + target + '，赶紧看看吧!'
}

/**
 * The older list's reply preview: the author; "回复@" + the answered name + ":" when the reply
 * answers another reply; then ": " and the text.
 */
export function replyLine(reply: UserReply | null): string {
  if (!reply) return ''
  const to = reply.ur_reply ? '回复@' + (reply.ur_reply_name ?? '') + ':' : ''
  return (reply.ur_user_name ?? '') + to + ': ' + (reply.ur_content ?? '')
}

/** True for a notice the user has read. */
export const isRead = (notice: UserNotify): boolean => looseEquals(notice.un_read_status, 1)

/** A picture address from the server, or "" when it is not one we load (http, https, our folders). */
export { pictureOf } from '@/runtime/pictures'

/** True for a reply preview that holds a reply (not "", null or an empty object). */
export function hasReply(value: unknown): value is UserReply {
  return !!value && typeof value === 'object' && Object.keys(value).length > 0
}

/**
 * Pages of a paged list, appended in page order whatever order their replies come in. A
 * page that ended without a reply counts as empty, so the pages after it are not held up.
 */
export class PageOrder<P> {
  private next = 1
  private readonly waiting = new Map<number, P | null>()

  constructor(private readonly append: (page: P) => void) {}

  /** Page `n` has ended: its data, or null when it brought none. */
  arrived(n: number, page: P | null): void {
    if (n < this.next) return
    this.waiting.set(n, page)
    while (this.waiting.has(this.next)) {
      const ready = this.waiting.get(this.next)
      this.waiting.delete(this.next)
      this.next += 1
      if (ready !== null && ready !== undefined) this.append(ready)
    }
  }
}
