/**
 * The course display filters, shared by the course page's intro tab and the course card,
 * and the price readings of every page that shows or charges a price.
 */
import { looseEquals } from './util'

/** A price as the record holds it: yuan as a decimal text, digits with an optional fraction. */
const DECIMAL_PRICE = /^\d+(\.\d+)?$/

/**
 * The price in plain decimal form, or null when the record can't hold it (negative, blank,
 * no number, exponent form). A price that came as a JSON number is written out in full: a
 * number past 1e21 prints as "1.2e+29" by itself.
 */
export function priceText(price: unknown): string | null {
  if (typeof price === 'number') {
    if (!Number.isFinite(price) || price < 0) return null
    if (Number.isInteger(price)) return BigInt(price).toString()
    const text = String(price)
    // a fraction below 1e-6 prints in exponent form too; 20 places hold any such double's digits that matter
    return text.includes('e') ? price.toFixed(20).replace(/0+$/, '') : text
  }
  if (typeof price !== 'string') return null
  const text = price.trim()
  return DECIMAL_PRICE.test(text) ? text : null
}

/**
 * The price raised to the next whole number, as a decimal text ("9.90" → "10", "0.00" → "0"),
 * counted on the digits so that no length of price loses any; null as for `priceText`.
 */
export function ceilPriceText(price: unknown): string | null {
  const text = priceText(price)
  if (text === null) return null
  const [whole, fraction = ''] = text.split('.')
  return (BigInt(whole) + (/[1-9]/.test(fraction) ? 1n : 0n)).toString()
}

/** A price as a page shows it where it comes as it arrived: in plain decimal form, or a text as it is. */
export function shownPrice(price: unknown): string {
  return priceText(price) ?? (typeof price === 'string' ? price : '')
}

/**
 * "￥" + price + "/" + "永久" for a one-off course, else "月" (a missing pay type too). The
 * course card has always counted an empty pay type as one-off, and keeps doing so.
 */
export function coursePriType(price: unknown, payType: unknown): string {
  const oneOff = looseEquals(payType, 0) || (typeof payType === 'string' && payType.trim() === '')
  return '￥' + shownPrice(price) + '/' + (oneOff ? '永久' : '月')
}

/** "已更新" + count + "课" for a monthly course, else "共" + count + "课". */
export function courseChpnum(count: unknown, payType: unknown): string {
  return (looseEquals(payType, 1) ? '已更新' : '共') + String(count ?? '') + '课'
}

/** The update note of a monthly course, else "已更新完". */
export function updateState(note: unknown, payType: unknown): string {
  return looseEquals(payType, 1) ? String(note ?? '') : '已更新完'
}
