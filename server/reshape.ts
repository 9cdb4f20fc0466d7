/**
 * Faults that reshape a well-formed reply's `data` for the layout sweeps: every text a page
 * shows made long, and every picture address made empty, invalid or failing.
 */
import type { FaultKind } from './faults'
import { SITE_MEDIA_PREFIX } from './media'

/** A 200-character word without a place to break it, as a pasted address or number run is. */
export const LONG_WORD = '0123456789abcdefghij'.repeat(10)
/** A long title that breaks as Chinese text does, between any two characters. */
export const LONG_TITLE = '零基础也能学会的流行唱法与发声技巧完整系统课程'.repeat(4)
/** A picture address on the server that answers 404. */
export const MISSING_PICTURE = SITE_MEDIA_PREFIX + 'images/no-such-picture.png'

export type ReshapeKind = 'longWords' | 'longTitles' | 'emptyPictures' | 'badPictures' | 'missingPictures'

const RESHAPES: readonly string[] = ['longWords', 'longTitles', 'emptyPictures', 'badPictures', 'missingPictures'] satisfies ReshapeKind[]

/** True for the fault kinds that this module carries out. */
export const isReshape = (kind: FaultKind): kind is ReshapeKind => RESHAPES.includes(kind)

/** Fields that hold a picture address, or the JSON text of a list of them. */
const PICTURE_KEY = /(^|_)(img|avatar|profle|logo|picture)$/i

/**
 * A text a page shows as words: one with a character beyond plain ASCII (the service's texts
 * are Chinese). Ids, counts, prices, times, flags, codes such as "topay", addresses, JSON and
 * HTML texts stay as they are, so that the page takes the same paths as with the seed.
 */
const isShownText = (text: string): boolean => /[^\x20-\x7e]/.test(text) && !/^\s*[[{<]/.test(text) && !text.includes('<')

function picture(kind: ReshapeKind, value: string, origin: string): string {
  const isList = value.trim().startsWith('[')
  if (kind === 'emptyPictures') return isList ? '[]' : ''
  if (kind === 'badPictures') return isList ? '[not json' : 'not a picture'
  return isList ? JSON.stringify([origin + MISSING_PICTURE]) : origin + MISSING_PICTURE
}

/** `value` reshaped by `kind`; `origin` makes the failing picture address absolute. */
export function reshape(kind: ReshapeKind, value: unknown, origin: string, key = ''): unknown {
  if (typeof value === 'string') {
    const forPictures = kind === 'emptyPictures' || kind === 'badPictures' || kind === 'missingPictures'
    if (forPictures) return PICTURE_KEY.test(key) ? picture(kind, value, origin) : value
    if (!isShownText(value)) return value
    return kind === 'longWords' ? LONG_WORD : LONG_TITLE
  }
  if (Array.isArray(value)) return value.map((v) => reshape(kind, v, origin, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, reshape(kind, v, origin, k)]))
  return value
}
