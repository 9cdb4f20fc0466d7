/**
 * Reading what a user typed, and holding a field to the most characters the server keeps.
 * The host's `input` event carries the text as `value`; a browser event leaves it on the field.
 */
import type { Directive } from 'vue'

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

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/**
 * `text` cut to at most `max` characters (code points, as the server counts), after a whole
 * character as a person sees it: a flag, an emoji sequence or a letter with its accents is kept
 * whole or left out whole, never split.
 */
export function clipChars(text: string, max: number): string {
  if (text.length <= max) return text
  let end = 0
  let n = 0
  const pieces = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : text
  for (const piece of pieces) {
    n += charLength(piece)
    if (n > max) return text.slice(0, end)
    end += piece.length
  }
  return text
}

type TextField = HTMLInputElement | HTMLTextAreaElement

interface CapState {
  max: number
  composing: boolean
  off: () => void
}

const caps = new WeakMap<TextField, CapState>()

/** Cuts the field's text to its cap; answers whether it had to. */
function capField(field: TextField, max: number): boolean {
  if (charLength(field.value) <= max) return false
  field.value = clipChars(field.value, max)
  return true
}

/**
 * `v-chars="max"` on an `input` or `textarea`: the field takes at most `max` characters,
 * counted as the server counts them, whatever way the text came (keys, a paste, an input
 * method). While an input method composes (the field shows the letters of the sound before
 * the chosen characters) nothing is cut or rewritten: cutting there would keep the letters.
 * At the composition's end the chosen characters are kept up to the cap, and the field's
 * `input` listeners hear of the cut text. Its listeners run before the page's own and
 * `v-model`'s, so those always read a text within the cap.
 */
export const vChars: Directive<TextField, number> = {
  created(field, binding) {
    const state: CapState = { max: binding.value, composing: false, off: () => {} }
    const onInput = (e: Event) => {
      if (state.composing || (e as InputEvent).isComposing === true) return
      capField(field, state.max)
    }
    const onStart = () => {
      state.composing = true
    }
    const onEnd = () => {
      state.composing = false
      if (capField(field, state.max)) field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    const listeners: Array<[string, (e: Event) => void]> = [
      ['input', onInput],
      ['compositionstart', onStart],
      ['compositionend', onEnd],
    ]
    // Capturing: on the field itself these run before any listener added without capture.
    for (const [type, fn] of listeners) field.addEventListener(type, fn, true)
    state.off = () => {
      for (const [type, fn] of listeners) field.removeEventListener(type, fn, true)
    }
    caps.set(field, state)
  },
  updated(field, binding) {
    const state = caps.get(field)
    if (state) state.max = binding.value
  },
  unmounted(field) {
    caps.get(field)?.off()
    caps.delete(field)
  },
}
