/**
 * The course display filters, shared by the course page's intro tab and the course card,
 * and the loose comparison that readers of server flags use.
 */

/** A value as a number for a loose comparison; a blank text is no number (Number reads it as 0). */
function asNumber(value: unknown): number {
  return typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
}

/**
 * Loose equality of server values, as the readers of flags and ids compare them: texts,
 * numbers and booleans of different kinds are compared as numbers (so "1" and 1 match); a
 * blank text matches no number, so an empty flag is neither "0" nor "1"; null and undefined
 * match only each other; objects only themselves.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return (a ?? null) === (b ?? null)
  if (typeof a === 'object' || typeof b === 'object' || typeof a === typeof b) return false
  return asNumber(a) === asNumber(b)
}

/**
 * "￥" + price + "/" + "永久" for a one-off course, else "月" (a missing pay type too). The
 * course card has always counted an empty pay type as one-off, and keeps doing so.
 */
export function coursePriType(price: unknown, payType: unknown): string {
  const oneOff = looseEquals(payType, 0) || (typeof payType === 'string' && payType.trim() === '')
  return '￥' + String(price ?? '') + '/' + (oneOff ? '永久' : '月')
}

/** "已更新" + count + "课" for a monthly course, else "共" + count + "课". */
export function courseChpnum(count: unknown, payType: unknown): string {
  return (looseEquals(payType, 1) ? '已更新' : '共') + String(count ?? '') + '课'
}

/** The update note of a monthly course, else "已更新完". */
export function updateState(note: unknown, payType: unknown): string {
  return looseEquals(payType, 1) ? String(note ?? '') : '已更新完'
}
