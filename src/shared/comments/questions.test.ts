/*
 * Checks the question helpers: dates, keyed lists, notice and reply wording, and the order of
 * paged replies. The date rows are fixed instants whose expected texts hold only in the pinned
 * zone, which is set before the tests run. The other groups need no shared state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PageOrder, formatTime1, listValues, noticeSentence, replyLine } from './questions'

// Dates are the device's local ones: pin the zone so the table reads the same everywhere.
const zoneBefore = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zoneBefore
})

/** Unix seconds of 2025 dates at +08:00. */
const AT = {
  mar5_2004: 1741176240,
  mar5_0030: 1741105800,
  mar5_1215: 1741148100,
  mar5_1305: 1741151100,
  mar5_2359: 1741190340,
  jan9_0800: 1736380800,
}

describe('formatTime1', () => {
  it.each([
    [AT.mar5_2004, 0, '03-05 20:04'],
    [AT.mar5_2004, 1, '03-05'],
    [AT.mar5_2004, 2, '03-05 下午08:04'],
    [AT.mar5_0030, 2, '03-05 上午00:30'],
    [AT.mar5_1215, 2, '03-05 上午12:15'],
    [AT.mar5_1305, 2, '03-05 下午01:05'],
    [AT.mar5_2359, 2, '03-05 下午11:59'],
    [AT.jan9_0800, 1, '01-09'],
    [String(AT.jan9_0800), '1', '01-09'],
    [AT.jan9_0800 + 0.9, 0, '01-09 08:00'],
    [AT.jan9_0800, 5, ''],
    [AT.jan9_0800, undefined, ''],
    [undefined, 1, ''],
    ['', 0, ''],
    ['昨天', 2, ''],
    [null, 1, ''],
  ])('(%j, %j) gives %j', (timestamp, type, text) => {
    // For type 2, hour 20 becomes 20 - 12 = 08 after 下午, while 12:15 keeps 上午 because the switch
    // comes only after hour 12. The added 0.9 second is cut off before the date is built.
    expect(formatTime1(timestamp, type)).toBe(text)
  })
})

describe('listValues', () => {
  it('keeps a list as it came and orders an object by rising numeric key', () => {
    expect(listValues(['b', 'a'])).toEqual(['b', 'a'])
    // Keys compare as numbers, 9, 50, 53; compared as text, "9" would come last.
    expect(listValues({ '53': 'c', '9': 'a', '50': 'b' })).toEqual(['a', 'b', 'c'])
  })

  it.each([null, undefined, '', 'list', 3])('reads %j as no rows', (value) => {
    expect(listValues(value)).toEqual([])
  })
})

describe('noticeSentence', () => {
  it.each([
    ['like', '小明 点赞了你的评论，赶紧看看吧!'],
    ['replyq', '小明 回复了你的评论，赶紧看看吧!'],
    ['replya', '小明 回复了你的提问，赶紧看看吧!'],
    ['other', '小明 回复了你的，赶紧看看吧!'],
  ])('words %s', (action, sentence) => {
    expect(noticeSentence({ un_sender_name: '小明', un_n_action: action })).toBe(sentence)
  })

  it('starts with the blank when the sender is missing', () => {
    expect(noticeSentence({ un_n_action: 'like' })).toBe(' 点赞了你的评论，赶紧看看吧!')
  })
})

describe('replyLine', () => {
  it.each([
    [{ ur_user_name: 'A', ur_reply: '', ur_content: '好' }, 'A: 好'],
    [{ ur_user_name: 'A', ur_reply: '7', ur_reply_name: 'B', ur_content: '好' }, 'A回复@B:: 好'],
    [null, ''],
  ])('%j reads %j', (reply, line) => {
    // The second row has two colons: one closes the answered name, the other comes before the
    // text.
    expect(replyLine(reply)).toBe(line)
  })
})

describe('PageOrder', () => {
  it('appends pages in page order whatever order they end in; a page without data holds nothing up', () => {
    const seen: string[] = []
    const order = new PageOrder<string>((p) => seen.push(p))
    // Pages 2 and 4 are held, since page 1 is still the next one due.
    order.arrived(2, 'two')
    order.arrived(4, 'four')
    expect(seen).toEqual([])
    // Page 1 releases itself and the waiting page 2, then stops at the gap left by page 3.
    order.arrived(1, 'one')
    expect(seen).toEqual(['one', 'two'])
    // The null page appends nothing but moves the order on, which frees page 4.
    order.arrived(3, null)
    expect(seen).toEqual(['one', 'two', 'four'])
    // Page 5 is due by now, so a second reply for page 2 is ignored and not appended twice.
    order.arrived(2, 'again')
    expect(seen).toEqual(['one', 'two', 'four'])
  })
})
