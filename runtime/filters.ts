/** The course display filters, shared by the course page's intro tab and the course card. */
import { looseEquals } from './util'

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
