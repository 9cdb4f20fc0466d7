import { describe, expect, it } from 'vitest'
import { typedText, type FieldInputEvent } from './input'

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
