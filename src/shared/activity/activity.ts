/**
 * The activity record as the server sends it, and the readings of its fields that the
 * activity pages share: sign-up kind, places and fee lines, the card's price label, the
 * pictures and the progress fill.
 */
import { I2PX, isRecord } from '@/runtime/util'
import { isPictureAddress } from '@/runtime/pictures'

// Pages that read activities take the picture rule from here too.
export { isPictureAddress }

/** One activity, the server's activity row: every field a text. */
export interface ActivityInfo {
  ea_id: string
  ea_name: string
  /** JSON text of a list of picture addresses, in display order. */
  ea_picture: string
  ea_visit: string
  /** A fraction from "0" to "1": how much of the sign-up bar is filled. */
  ea_progress: string
  /** Unix seconds: start and end of the sign-up period. */
  ea_start_time: string
  ea_end_time: string
  /** When the activity takes place, as display text. */
  ea_date: string
  ea_address: string
  /** "0" free, "1" paid. */
  ea_type: string
  ea_enroll_num: string
  ea_max_num: string
  /** Yuan as decimal text; only "0" is free. */
  ea_price: string
  /** A paid activity's outside sign-up page; may be empty. */
  ea_url: string
  /** The contact number that is shown. */
  ea_phone: string
  /** "1" while the activity is current. */
  ea_isInTime: string
  /** HTML text; shown only by the host's sanitising `web` element. */
  ea_detail: string
  es_name: string
  es_summary: string
  /** The organiser's number, the one that is dialled. */
  es_phone: string
  ei_logo: string
}

/** The detail page's record: empty until its reply, so every field may be missing. */
export type ActivityDraft = Partial<ActivityInfo>

/** The fields of an activity that the activity card reads. */
export type CardActivity = Pick<ActivityInfo, 'ea_id' | 'ea_name' | 'ea_picture' | 'ea_date' | 'ea_isInTime' | 'ea_price'>

/** Width of the detail page's progress track, in design units. */
export const PROGRESS_TRACK_W = 690

/** How the sign-up button treats an activity. */
export type SignUpKind = 'free' | 'paid' | 'none'

/** A sign-up or favourite id counts as present unless absent, null, "" or the number 0 (the text "0" is present). */
export function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

/**
 * The sign-up kind by `ea_type` read as a number: a text reading as 0 (the empty text too)
 * is free, one reading as 1 is paid, anything else (an absent field too) neither.
 */
export function signUpKind(eaType: unknown): SignUpKind {
  if (typeof eaType !== 'string' && typeof eaType !== 'number') return 'none'
  const n = Number(eaType)
  if (n === 0) return 'free'
  if (n === 1) return 'paid'
  return 'none'
}

/** The integer of a count's leading digits, or null when it has none. */
export function leadingInt(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const n = parseInt(String(text), 10)
  return Number.isNaN(n) ? null : n
}

/** True when the sign-ups exceed the limit; equal counts still take sign-ups, and a count without digits never fills. */
export function isFull(enrollNum: unknown, maxNum: unknown): boolean {
  const enrolled = leadingInt(enrollNum)
  const max = leadingInt(maxNum)
  return enrolled !== null && max !== null && enrolled > max
}

/** The value of the places line: shown only for the text "0" (a free activity), else empty. */
export function placesText(info: ActivityDraft): string {
  if (info.ea_type !== '0') return ''
  return '已报名' + (info.ea_enroll_num ?? '') + '人/限制' + (info.ea_max_num ?? '') + '人'
}

/** The fee line's value: "免费" for the text "0" only ("0.00" is a price), else the price as it came. */
export function feeText(eaPrice: unknown): string {
  if (eaPrice === '0') return '免费'
  return typeof eaPrice === 'string' ? eaPrice : ''
}

/** True while the activity is current: `ea_isInTime` is the text "1"; any other value means it is over. */
export function isCurrent(eaIsInTime: unknown): boolean {
  return eaIsInTime === '1'
}

/** The card's price label: "已结束" unless the activity is current; then "免费" or the price with "元". */
export function priceLabel(eaIsInTime: unknown, eaPrice: unknown): string {
  if (!isCurrent(eaIsInTime)) return '已结束'
  if (eaPrice === '0') return '免费'
  return (typeof eaPrice === 'string' ? eaPrice : '') + '元'
}

/**
 * The picture addresses of `ea_picture`, in order. The text is outside input: anything but a
 * JSON list gives none, and entries that are not picture addresses are left out.
 */
export function pictureList(eaPicture: unknown): string[] {
  if (typeof eaPicture !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(eaPicture)
  } catch {
    return []
  }
  return Array.isArray(parsed) ? parsed.filter(isPictureAddress) : []
}

/** The card's picture: the first address of `ea_picture`, or '' for none. */
export function firstPicture(eaPicture: unknown): string {
  return pictureList(eaPicture)[0] ?? ''
}

/**
 * The width of the progress fill: the fraction `ea_progress` of the track. A value that is not
 * a number gives an empty bar, and the fill never passes its track.
 */
export function progressWidth(eaProgress: unknown): string {
  const isNumeric = typeof eaProgress === 'number' || (typeof eaProgress === 'string' && eaProgress.trim() !== '')
  const fraction = isNumeric ? Number(eaProgress) : NaN
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0
  return I2PX(clamped * PROGRESS_TRACK_W)
}

/**
 * The records of a list that came from the server or the cache (outside input): null when it
 * is not a list, else its entries that are objects.
 */
export function activityRows<T extends object = CardActivity>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null
  return value.filter((row): row is T => isRecord(row))
}
