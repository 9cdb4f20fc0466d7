/*
 * Table-driven checks of the shared utility operations, called directly with no page or host. Rows
 * pair inputs with exact results, and many of them hold the edge cases callers rely on: blank text
 * that must not count as zero, values that must stay inside one query parameter, and handlers that
 * run in table order. The date cases depend on the time zone fixed below, which works after the
 * imports because date builds its Date objects only when called.
 */
import { describe, expect, it, vi } from 'vitest'
import { addParamsToUrl, checkPhone, createRouter, date, formatTime, iAddPX, I2PX, isRecord, looseEquals, minusPX, PX2I, pushArrayEnd, tryCatch } from './util'

// Times below are fixed in this zone; Node honours a TZ set at run time.
process.env.TZ = 'Asia/Shanghai'

describe('addParamsToUrl', () => {
  // Zero and empty text are kept while null and undefined are dropped. The joiner depends on the
  // address: "?" when it has none, nothing after a trailing "?" or "&", otherwise "&". With no
  // pairs left the address comes back without a stray "?".
  it.each([
    ['a/b', { page: 1 }, 'a/b?page=1'],
    ['a/b', { kw: 'a&page=9' }, 'a/b?kw=a%26page%3D9'],
    ['a/b', { 'k y': '中文 x' }, 'a/b?k%20y=%E4%B8%AD%E6%96%87%20x'],
    ['a/b', { a: undefined, b: null, c: 0, d: '' }, 'a/b?c=0&d='],
    ['a/b?x=1', { y: 2 }, 'a/b?x=1&y=2'],
    ['a/b?', { y: 2 }, 'a/b?y=2'],
    ['a/b?x=1&', { y: 2 }, 'a/b?x=1&y=2'],
    ['a/b', {}, 'a/b'],
    ['a/b', { a: undefined }, 'a/b'],
  ])('%s + %j → %s', (url, params, expected) => {
    expect(addParamsToUrl(url, params)).toBe(expected)
  })

  it('keeps a hostile value as one parameter', () => {
    const query = new URLSearchParams(addParamsToUrl('x', { kw: 'a&page=9#top', page: 1 }).split('?')[1])
    expect([...query]).toEqual([
      ['kw', 'a&page=9#top'],
      ['page', '1'],
    ])
  })
})

describe('formatTime and date', () => {
  // 2017-07-14 10:40:00 in Asia/Shanghai
  const T = 1500000000

  // Empty text and null must give '', not 1970-01-01: Number would turn both into 0, so the
  // seconds are checked for type and shape first.
  it.each([
    [T, 0, '2017-07-14 10:40'],
    [String(T), 0, '2017-07-14 10:40'],
    [T, 1, '2017-07-14'],
    ['abc', 0, ''],
    ['', 1, ''],
    [undefined, 0, ''],
    [null, 1, ''],
    [{}, 0, ''],
  ] as const)('formatTime(%j, %i) = %j', (seconds, mode, expected) => {
    expect(formatTime(seconds, mode)).toBe(expected)
  })

  it('defaults to mode 0', () => {
    expect(formatTime(T)).toBe('2017-07-14 10:40')
  })

  // Zero is a valid time, midnight UTC, which reads 08:00:00 in the fixed zone.
  it.each([
    ['Y.m.d', T, '2017.07.14'],
    ['Y.m.d', String(T), '2017.07.14'],
    ['Y.m.d', 'x', ''],
    ['H:i:s', 0, '08:00:00'],
  ])('date(%j, %j) = %j', (pattern, seconds, expected) => {
    expect(date(pattern, seconds)).toBe(expected)
  })
})

describe('checkPhone', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so a leading space or a twelfth
  // digit fails; 12345678901 fails on its second digit.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, ok) => {
    expect(checkPhone(text)).toBe(ok)
  })
})

describe('length operations', () => {
  it.each([
    [() => I2PX(422), '422px'],
    [() => I2PX(12.5), '12.5px'],
    [() => PX2I('422px'), 422],
    [() => PX2I('0.5px'), 0.5],
    [() => iAddPX(10, '422px'), '432px'],
    [() => minusPX('422px', '22.5px'), '399.5px'],
  ])('%#', (run, expected) => {
    expect(run()).toBe(expected)
  })
})

describe('pushArrayEnd and tryCatch', () => {
  it('appends to the target itself, in order', () => {
    const target = [1]
    // toBe checks identity: callers may keep using the array they passed in.
    expect(pushArrayEnd([2, 3], target)).toBe(target)
    expect(target).toEqual([1, 2, 3])
  })

  it('swallows an error raised inside', () => {
    const after = vi.fn()
    expect(() =>
      tryCatch(() => {
        JSON.parse('not json')
        after()
      }),
    ).not.toThrow()
    expect(after).not.toHaveBeenCalled()
  })
})

describe('Router', () => {
  it('runs the first matching handler with its groups and answers true', () => {
    const router = createRouter()
    const first = vi.fn()
    const second = vi.fn()
    // Both patterns match the address, so the order of the table decides. The optional group finds
    // nothing after "12/" and reaches the handler as '' instead of undefined.
    router.setup({ 'x/([0-9]+)/([a-z]+)?': first, 'x/': second })
    expect(router.match('http://h/x/12/')).toBe(true)
    expect(first).toHaveBeenCalledWith('12', '')
    expect(second).not.toHaveBeenCalled()
  })

  it('answers false and runs nothing when no pattern matches', () => {
    const router = createRouter()
    const handler = vi.fn()
    router.setup({ '^y$': handler })
    expect(router.match('x')).toBe(false)
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('isRecord', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('looseEquals', () => {
  // Different kinds compare as numbers, so '1.0' equals 1, but blank text becomes NaN and equals
  // no number. Two texts compare exactly, which keeps '27' and '027' apart.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['', 0, false],
    [' ', 0, false],
    [0, '', false],
    ['1', 1, true],
    [1, 1, true],
    ['1.0', 1, true],
    ['1', 0, false],
    [undefined, 0, false],
    [null, 0, false],
    ['abc', 0, false],
    ['27', '27', true],
    ['27', '027', false],
    ['27', 27, true],
    [null, undefined, true],
    [-1, '', false],
  ])('%j loosely equals %j: %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected)
  })
})
