import { describe, expect, it } from 'vitest'
import { courseChpnum, coursePriType, updateState } from './filters'

describe('coursePriType', () => {
  it.each([
    ['1.00', '0', '￥1.00/永久'],
    ['1.00', 0, '￥1.00/永久'],
    ['38', '1', '￥38/月'],
    ['38', 1, '￥38/月'],
    ['38', undefined, '￥38/月'],
    ['9.90', '', '￥9.90/永久'],
    ['9.90', ' ', '￥9.90/永久'],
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
