/*
 * Tables of inputs and expected texts pin down how prices, lesson counts and update notes are
 * shown. Both price readings run on the same row, so an input that one refuses with null must be
 * refused by the other too. The remaining tables give the pay type as a text, as a number and as
 * undefined, because text and number must lead to the same label.
 */
import { describe, expect, it } from 'vitest'
import { ceilPriceText, courseChpnum, coursePriType, priceText, updateState } from './filters'

describe('priceText and ceilPriceText', () => {
  // The 30-digit number goes through BigInt and shows the double's exact value; 1e-7 goes through
  // toFixed(20) and then loses its trailing zeros.
  it.each([
    ['38', '38', '38'],
    ['9.90', '9.90', '10'],
    ['0.00', '0.00', '0'],
    [' 0.01 ', '0.01', '1'],
    ['123456789012345678901234567890.99', '123456789012345678901234567890.99', '123456789012345678901234567891'],
    [1.2345678901234568e29, '123456789012345677877719597056', '123456789012345677877719597056'],
    [9.9, '9.9', '10'],
    [1e-7, '0.0000001', '1'],
    ['-5', null, null],
    [-5, null, null],
    ['', null, null],
    ['abc', null, null],
    ['1e3', null, null],
    ['.5', null, null],
    [Infinity, null, null],
    [NaN, null, null],
    [undefined, null, null],
  ])('%j reads %j, raised %j', (price, text, raised) => {
    expect(priceText(price)).toBe(text)
    expect(ceilPriceText(price)).toBe(raised)
  })
})

describe('coursePriType', () => {
  // A blank text counts as one-off, yet an undefined pay type reads as monthly.
  it.each([
    ['1.00', '0', '￥1.00/永久'],
    ['1.00', 0, '￥1.00/永久'],
    ['38', '1', '￥38/月'],
    ['38', 1, '￥38/月'],
    ['38', undefined, '￥38/月'],
    ['9.90', '', '￥9.90/永久'],
    ['9.90', ' ', '￥9.90/永久'],
    [1.2345678901234568e29, '0', '￥123456789012345677877719597056/永久'],
  ])('(%j, %j) gives %s', (price, payType, expected) => {
    expect(coursePriType(price, payType)).toBe(expected)
  })
})

describe('courseChpnum', () => {
  it.each([
    ['5', '1', '已更新5课'],
    ['5', 1, '已更新5课'],
    ['5', '0', '共5课'],
    ['5', 0, '共5课'],
    ['5', undefined, '共5课'],
  ])('(%j, %j) gives %s', (count, payType, expected) => {
    expect(courseChpnum(count, payType)).toBe(expected)
  })
})

describe('updateState', () => {
  it.each([
    ['每周三更新', '1', '每周三更新'],
    ['每周三更新', 1, '每周三更新'],
    ['', '1', ''],
    ['每周三更新', '0', '已更新完'],
    ['每周三更新', 0, '已更新完'],
    ['', undefined, '已更新完'],
  ])('(%j, %j) gives %j', (note, payType, expected) => {
    expect(updateState(note, payType)).toBe(expected)
  })
})
