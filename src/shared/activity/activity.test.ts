/*
 * Pins down how activity records, whose fields arrive as loose texts or not at all, turn into what
 * a page shows: the kind of sign-up, the places and price lines, pictures, a progress bar and the
 * list of rows. Each helper is called on its own with plain values, and the tables put malformed
 * and missing input beside the ordinary cases.
 */
import { describe, expect, it } from 'vitest'
import { activityRows, feeText, firstPicture, hasId, isFull, leadingInt, pictureList, placesText, priceLabel, progressWidth, signUpKind } from './activity'

describe('hasId', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    ['12', true],
    [7, true],
  ])('%j present: %s', (id, present) => {
    // The text "0" counts as an id while the number 0 does not, which is what plain truthiness
    // gives.
    expect(hasId(id)).toBe(present)
  })
})

describe('signUpKind', () => {
  it.each([
    ['0', 'free'],
    ['', 'free'],
    [' 0 ', 'free'],
    ['1', 'paid'],
    ['1.0', 'paid'],
    ['2', 'none'],
    ['abc', 'none'],
    [undefined, 'none'],
    [null, 'none'],
  ])('ea_type %j is %s', (eaType, kind) => {
    // The type is compared as a number, so "1.0" is paid and blank text is free, but a missing
    // type must not fall into free.
    expect(signUpKind(eaType)).toBe(kind)
  })
})

describe('leadingInt and isFull', () => {
  it.each([
    ['12', 12],
    ['12人', 12],
    ['人12', null],
    ['', null],
    [undefined, null],
  ])('leadingInt(%j) = %j', (text, n) => {
    // Digits count only at the start of the text; null, not 0, marks a text without them.
    expect(leadingInt(text)).toBe(n)
  })

  it.each([
    ['5', '10', false],
    ['10', '10', false],
    ['11', '10', true],
    ['11人', '10', true],
    ['很多', '10', false],
    ['11', '', false],
    [undefined, undefined, false],
  ])('%j of %j sign-ups full: %s', (enrolled, max, full) => {
    // A count or limit without a leading number never makes an activity full.
    expect(isFull(enrolled, max)).toBe(full)
  })
})

describe('placesText', () => {
  it.each([
    [{ ea_type: '0', ea_enroll_num: '5', ea_max_num: '10' }, '已报名5人/限制10人'],
    [{ ea_type: '', ea_enroll_num: '5', ea_max_num: '10' }, ''],
    [{ ea_type: '1', ea_enroll_num: '5', ea_max_num: '10' }, ''],
    [{}, ''],
  ])('%j gives %j', (info, line) => {
    // Only the exact text "0" gets the line: the empty type, though free for `signUpKind`, gives
    // none.
    expect(placesText(info)).toBe(line)
  })
})

describe('feeText and priceLabel', () => {
  it.each([
    ['0', '免费'],
    ['0.00', '0.00'],
    ['88', '88'],
    [undefined, ''],
  ])('fee %j reads %j', (price, line) => {
    // The free label depends on the exact text "0"; "0.00" is shown as it came.
    expect(feeText(price)).toBe(line)
  })

  it.each([
    ['1', '0', '免费'],
    ['1', '20', '20元'],
    ['1', '0.00', '0.00元'],
    ['0', '0', '已结束'],
    ['0', '20', '已结束'],
    [undefined, '20', '已结束'],
  ])('isInTime %j, price %j: %j', (inTime, price, label) => {
    // Time is judged before price, so an activity out of time reads as ended even when it costs
    // nothing.
    expect(priceLabel(inTime, price)).toBe(label)
  })
})

describe('pictureList', () => {
  const web = 'http://127.0.0.1/Public/statics/images/activity-1.svg'
  it.each([
    [JSON.stringify([web, 'https://x.test/b.png']), [web, 'https://x.test/b.png']],
    ['[]', []],
    [JSON.stringify(['javascript:alert(1)', 7, null, 'file:///local/back.png', web]), ['file:///local/back.png', web]],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('%j gives %j', (text, list) => {
    // Unusable entries are dropped one by one and the rest keep their order, whereas text that is
    // not a JSON list gives an empty list.
    expect(pictureList(text)).toEqual(list)
  })

  it('the card shows the first address, or none', () => {
    expect(firstPicture(JSON.stringify([web, 'https://x.test/b.png']))).toBe(web)
    expect(firstPicture('[]')).toBe('')
  })
})

describe('progressWidth', () => {
  it.each([
    ['0', '0px'],
    ['0.5', '345px'],
    ['1', '690px'],
    ['1.5', '690px'],
    ['-0.2', '0px'],
    ['abc', '0px'],
    ['', '0px'],
    [undefined, '0px'],
  ])('%j fills %s', (progress, width) => {
    // The full bar is 690px, so 0.5 gives 345px; shares outside 0 to 1 are clamped to the ends.
    expect(progressWidth(progress)).toBe(width)
  })
})

describe('activityRows', () => {
  it('keeps the records of a list and refuses anything else', () => {
    expect(activityRows([{ ea_id: '1' }, null, 'x', [], { ea_id: '2' }])).toEqual([{ ea_id: '1' }, { ea_id: '2' }])
    // Null keeps a malformed reply apart from a list that is merely empty.
    expect(activityRows({ list: [] })).toBeNull()
    expect(activityRows(undefined)).toBeNull()
  })
})
