import { describe, expect, it } from 'vitest'
import { charLength, clipChars, typedText, typedTextUpTo, type FieldInputEvent } from './input'

function event(value: unknown, targetValue?: unknown): FieldInputEvent {
  const e = new Event('input') as FieldInputEvent
  if (value !== undefined) e.value = value
  if (targetValue !== undefined) Object.defineProperty(e, 'target', { value: { value: targetValue } })
  return e
}

describe('typedText', () => {
  it.each([
    ['the host value', event('你好'), '你好'],
    ['the host value over the field', event('a', 'b'), 'a'],
    ['the field of a browser event', event(undefined, 'typed'), 'typed'],
    ['a value that is not a text', event(12), ''],
    ['an event with neither', event(undefined), ''],
  ])('reads %s', (_case, e, text) => {
    expect(typedText(e)).toBe(text)
  })
})

/** Four characters, six UTF-16 units: two of them outside the basic plane. */
const MIXED = '好🎵a𠀀'

describe('charLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['评价', 2],
    [MIXED, 4],
  ])('%j is %d characters', (text, n) => {
    expect(charLength(text)).toBe(n)
  })
})

describe('clipChars', () => {
  it.each([
    [MIXED, 4, MIXED],
    [MIXED, 9, MIXED],
    [MIXED, 2, '好🎵'],
    [MIXED, 3, '好🎵a'],
    [MIXED, 0, ''],
    ['🎵'.repeat(100), 100, '🎵'.repeat(100)],
    ['🎵'.repeat(101), 100, '🎵'.repeat(100)],
  ])('%j cut to %d is %j', (text, max, cut) => {
    expect(clipChars(text, max)).toBe(cut)
  })
})

describe('typedTextUpTo', () => {
  function typed(value: string, composing = false): { e: FieldInputEvent; field: { value: string } } {
    const field = { value }
    const e = new InputEvent('input', { isComposing: composing }) as FieldInputEvent
    Object.defineProperty(e, 'target', { value: field })
    return { e, field }
  }

  it('answers the text within the limit and gives the field the cut text', () => {
    const { e, field } = typed('ab🎵cd')
    expect(typedTextUpTo(e, 3)).toBe('ab🎵')
    expect(field.value).toBe('ab🎵')
  })

  it('leaves a field within the limit alone', () => {
    const { e, field } = typed('🎵🎵')
    expect(typedTextUpTo(e, 2)).toBe('🎵🎵')
    expect(field.value).toBe('🎵🎵')
  })

  it('leaves a field alone while an input method composes', () => {
    const { e, field } = typed('abcd', true)
    expect(typedTextUpTo(e, 3)).toBe('abc')
    expect(field.value).toBe('abcd')
  })
})
