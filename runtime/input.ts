/**
 * Reading what a user typed: the host's `input` event carries the text as `value`; a
 * browser event leaves it on the field.
 */

/** An `input` event of an `input` or `textarea`, from the host or a browser. */
export type FieldInputEvent = Event & { value?: unknown }

/** The text of an `input` event; anything that is not a text reads as the empty text. */
export function typedText(e: FieldInputEvent): string {
  const value = e.value ?? (e.target as HTMLInputElement | HTMLTextAreaElement | null)?.value
  return typeof value === 'string' ? value : ''
}

/**
 * The length of `text` in characters as the server counts them: code points, so an emoji or a
 * rare character written with two UTF-16 units is one.
 */
export function charLength(text: string): number {
  let n = 0
  for (const _ of text) n += 1
  return n
}

/** `text` cut after `max` characters (code points: a character is never split in two). */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text
  let end = 0
  let n = 0
  for (const ch of text) {
    if (n === max) return text.slice(0, end)
    end += ch.length
    n += 1
  }
  return text
}

/**
 * The typed text of an `input` (or `compositionend`) event cut to `max` characters, for a field
 * that takes no more than the server stores. A browser field is given the cut text at once, as
 * it would be by a limit of its own; its `maxlength` would count UTF-16 units instead. While an
 * input method is still composing the field keeps what it shows: the composition's end cuts it.
 */
export function typedTextUpTo(e: FieldInputEvent, max: number): string {
  const text = clipChars(typedText(e), max)
  const field = e.target as HTMLInputElement | HTMLTextAreaElement | null
  const composing = (e as InputEvent).isComposing === true
  if (!composing && field && typeof field.value === 'string' && field.value !== text && charLength(field.value) > max) field.value = text
  return text
}
