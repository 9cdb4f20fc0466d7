/*
 * Checks the list helpers: what may become a frozen list, how a row count grows over timer turns,
 * and how a label is read. Fake timers drive the growth, so each test decides when a turn runs and
 * reads the counts reported so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRowFiller, frozenList, labelOf } from './lists'

describe('frozenList', () => {
  it.each([
    [[1, 2], [1, 2]],
    ['[1]', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    // Only a real array passes: the text "[1]" is not parsed and gives null, which skips the
    // frozen check below.
    const list = frozenList(value)
    expect(list).toEqual(expected)
    if (list) expect(Object.isFrozen(list)).toBe(true)
  })
})

describe('createRowFiller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const filler = () => {
    const counts: number[] = []
    return { counts, rows: createRowFiller((n) => counts.push(n), 20, 40) }
  }

  it('draws the first rows at once and the rest a batch per timer turn', () => {
    const { counts, rows } = filler()
    rows.fill(100)
    expect(counts).toEqual([20])
    vi.advanceTimersToNextTimer()
    expect(counts).toEqual([20, 60])
    vi.runAllTimers()
    // The last step is capped at the total: 60 + 40 is 100, so no further turn is scheduled.
    expect(counts).toEqual([20, 60, 100])
  })

  it('draws a short list whole and schedules nothing', () => {
    const { counts, rows } = filler()
    rows.fill(5)
    expect([counts, vi.getTimerCount()]).toEqual([[5], 0])
  })

  it.each([
    ['a longer list keeps the rows drawn and goes on', 300, [100, 140]],
    ['a shorter list cuts them', 50, [50]],
    ['an empty list clears them', 0, [0]],
  ])('%s', (_name, next, expected) => {
    const { counts, rows } = filler()
    rows.fill(100)
    vi.runAllTimers()
    // Empties the array in place, because the filler's callback keeps pushing into this same one.
    counts.length = 0
    rows.fill(next)
    // With 300 rows this turn adds 40 to the 100 kept; the shorter lists are already whole, so no
    // timer is pending.
    vi.advanceTimersToNextTimer()
    expect(counts).toEqual(expected)
  })

  it('stops when told', () => {
    const { counts, rows } = filler()
    rows.fill(100)
    rows.stop()
    vi.runAllTimers()
    expect(counts).toEqual([20])
  })
})

describe('labelOf', () => {
  it.each([
    ['a text', { k: '最新' }, 'k', '最新'],
    ['a number, as its digits', { k: 5 }, 'k', '5'],
    ['a missing key', {}, 'k', ''],
    ['a null label', { k: null }, 'k', ''],
    ['a key only the prototype has', {}, 'toString', ''],
  ])('%s', (_name, labels: Record<string, unknown>, key, expected) => {
    expect(labelOf(labels, key)).toBe(expected)
  })
})
