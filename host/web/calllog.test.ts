/*
 * Exercises the log through its public methods: entries are masked on the way in, so the checks
 * read the stored entries as well as the printed line. Each test builds its own `CallLog`, so
 * counts and indexes start from nothing.
 */
import { describe, expect, it } from 'vitest'
import { CallLog, entryText, filterEntries } from './calllog'

describe('the call log', () => {
  const home = { id: 1, name: 'home' }
  const course = { id: 2, name: 'courseInfo' }

  it('keeps no secret of arguments or answers, however deep', () => {
    const log = new CallLog()
    const entry = log.add('call', home, 'data.saveLoginInfo', [{ token: 'secret-token', u_mobile: '13800000000', nested: { code: '123456', text: '号码13800000000' } }])
    log.answer(entry, { token: 'secret-token' })
    const text = JSON.stringify(log.entries) + entryText(entry)
    expect(text).not.toMatch(/secret-token|13800000000|123456/)
    expect(entry.answers).toEqual([{ token: '***' }])
  })

  it.each([
    ['https://m.example.test/pay?apptoken=secret#x', 'https://m.example.test/pay'],
    ['/app/view/courseInfo.html?token=secret', '/app/view/courseInfo.html'],
    ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
    ['几点了? 很晚了', '几点了? 很晚了'],
  ])('writes the address %j without its query', (address, shown) => {
    // The address goes in bare and inside an object, since masking walks nested values. The last
    // row does not start like an address, so its question mark and the words after it stay.
    const log = new CallLog()
    log.add('call', home, 'page.showWeb', [address, { url: address }])
    expect(log.entries[0].args).toEqual([shown, { url: shown }])
  })

  it.each([
    ['', '', 3],
    ['course', '', 2],
    ['HOME', '', 1],
    ['', 'getparams', 2],
    ['courseInfo', 'onRefresh', 1],
    ['nosuch', '', 0],
  ])('filters by page %j and name %j', (page, name, count) => {
    const log = new CallLog()
    log.add('self', home, 'data.getParams', [], [{}])
    log.add('self', course, 'data.getParams', [], [{ oc_id: '1' }])
    log.add('event', course, 'onRefresh', {})
    // Both filters match part of a name in any case: 'course' finds the two courseInfo entries,
    // and 'getparams' finds `data.getParams` on both pages.
    expect(filterEntries(log.entries, page, name)).toHaveLength(count)
  })

  it('tells its listeners of each change, and a clear empties it', () => {
    const log = new CallLog()
    let told = 0
    log.listen(() => told++)
    const entry = log.add('call', home, 'page.setTitle', ['首页'])
    log.answer(entry, null)
    log.clear()
    // One call each for the add, the answer and the clear makes 3.
    expect([told, log.entries.length]).toEqual([3, 0])
  })
})
