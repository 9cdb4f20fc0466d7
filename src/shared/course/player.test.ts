/*
 * Runs the player's pure helpers on fixed inputs and compares exact results, with no component
 * mounted. The tables sit on the edges: where a digit is added, where a clamp takes hold, where a
 * text stops being a number. Expected geometry is written out as plain numbers, so a changed bar
 * constant shows up here.
 */
import { describe, expect, it } from 'vitest'
import { barPosition, brightAfter, nextIndex, playedFraction, readAnswer, sliderGeometry, timeText, volumeAfter, wholeSeconds } from './player'

describe('timeText', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [599, '09:59'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (t, text) => {
    expect(timeText(t)).toBe(text)
  })
})

describe('reading numbers', () => {
  // A numeric text counts as a number and keeps its fraction; null, an absent field, broken JSON
  // and the empty text end as null instead of an exception.
  it.each([
    ['{"curTime":12.7}', 12.7],
    ['{"curTime":"3.5"}', 3.5],
    ['{"curTime":null}', null],
    ['{"other":1}', null],
    ['not json', null],
    ['', null],
  ])('readAnswer(%j) is %j', (json, n) => {
    expect(readAnswer(json, 'curTime')).toBe(n)
  })

  it.each([
    [12.9, 12],
    ['40.6', 40],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('wholeSeconds(%j) is %j', (value, n) => {
    expect(wholeSeconds(value)).toBe(n)
  })
})

describe('rates, gestures and progress', () => {
  it('cycles the rate index back to the start', () => {
    // Starts at index 1 as a new player does: 1 gives 2, then (2 + 1) % 3 = 0.
    const seen = [1]
    for (let i = 0; i < 3; i++) seen.push(nextIndex(seen[seen.length - 1], 3))
    expect(seen).toEqual([1, 2, 0, 1])
  })

  it.each([
    [0.9, 0.5, 1],
    [0.2, -0.5, 0],
    [0.5, 0.25, 0.75],
  ])('brightness %f with offset %f becomes %f', (bright, offset, result) => {
    expect(brightAfter(bright, offset)).toBe(result)
  })

  it.each([
    [0.9, 0.5, 100],
    [0.1, -1, 0],
    [0.5, 0.25, 75],
  ])('volume %f with offset %f becomes %f %%', (volume, offset, result) => {
    expect(volumeAfter(volume, offset)).toBe(result)
  })

  it('gives no played share while the duration is 0', () => {
    expect(playedFraction(10, 0)).toBe(0)
    expect(playedFraction(30, 60)).toBe(0.5)
  })

  it('keeps a touch on the bar', () => {
    expect(barPosition(100, 204, 388)).toBe(0.001)
    expect(barPosition(700, 204, 388)).toBe(388)
    expect(barPosition(300, 204, 388)).toBe(96)
  })

  // Portrait ignores screenH: 750 - (204 + 158) = 388 wide, knob at 50 - (30 - 4) / 2 = 37. Full
  // screen uses it: 1334 - 70 = 1264.
  it.each([
    [false, 1334, { barLeft: 204, barWidth: 388, knobBottom: 37, touchLeft: 184, touchRight: 138, touchBottom: 36 }],
    [true, 1334, { barLeft: 35, barWidth: 1264, knobBottom: 99, touchLeft: 15, touchRight: 15, touchBottom: 98 }],
  ])('geometry in full screen %s with screenH %i', (full, screenH, expected) => {
    expect(sliderGeometry(full, screenH)).toMatchObject(expected)
  })
})
