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
