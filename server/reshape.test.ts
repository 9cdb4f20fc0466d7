/*
 * Runs one sample course through `reshape` for five fault kinds and compares the whole result, so
 * a field changed by mistake fails as surely as one missed.
 */
import { describe, expect, it } from 'vitest'
import { LONG_TITLE, LONG_WORD, MISSING_PICTURE, reshape } from './reshape'

const ORIGIN = 'http://127.0.0.1:4173'

/**
 * `oc_detail` holds Chinese too, but its leading `<` keeps it out of the long-text kinds; `n` is a
 * number and passes through.
 */
const course = {
  oc_id: '27',
  oc_name: '零基础学唱歌',
  oc_price: '38.00',
  oc_payType: '0',
  oc_detail: '<p>课程介绍</p>',
  oc_img: ORIGIN + '/Public/statics/images/course-1.png',
  uv_img: '["' + ORIGIN + '/Public/statics/images/q.png"]',
  status: 'topay',
  list: [{ uc_text: '很好 great', uc_user_avatar: '/Public/statics/images/a.svg', n: 3 }],
}

describe('reshape', () => {
  it.each([
    ['longWords', LONG_WORD],
    ['longTitles', LONG_TITLE],
  ] as const)('%s fills every shown text, and nothing else', (kind, filler) => {
    expect(reshape(kind, course, ORIGIN)).toEqual({ ...course, oc_name: filler, list: [{ ...course.list[0], uc_text: filler }] })
  })

  it.each([
    ['emptyPictures', '', '[]'],
    ['badPictures', 'not a picture', '[not json'],
    ['missingPictures', ORIGIN + MISSING_PICTURE, JSON.stringify([ORIGIN + MISSING_PICTURE])],
  ] as const)('%s replaces every picture address and list of them', (kind, address, list) => {
    // `uv_img` starts with `[`, so its replacement is list text, while `oc_img` gets a bare
    // address.
    expect(reshape(kind, course, ORIGIN)).toEqual({ ...course, oc_img: address, uv_img: list, list: [{ ...course.list[0], uc_user_avatar: address }] })
  })

  it('makes a 200-character word', () => {
    // 20 characters repeated 10 times; `\w` also rules out spaces and hyphens, where a line could
    // break.
    expect(LONG_WORD).toMatch(/^\w{200}$/)
  })
})
