/**
 * The renderer's text fields are the browser's own `input` and `textarea`; this adds, page-wide,
 * what the native fields report besides:
 *
 * - `return`: Enter on an `input` (not while an input method is composing, as when typing
 *   Chinese) raises the DOM event 'return' on it, with `value`;
 * - `change` with `value`: only when the field loses the focus with a text other than the one
 *   it had when it got it. The browser's own change of a text field is held back, because it
 *   also fires on Enter;
 * - `input` events get `value` as well, so a handler may read `e.value` as on the native field;
 * - a tap on anything that takes no focus itself (a button, a word, the page) leaves the focus,
 *   and the keyboard, on the field, as a phone does. In the browser the tap would first blur
 *   the field, and its `change` would run before the tap's `click`.
 */
import { fireRendererEvent, isRendererEvent } from './events'

/** Input types that take typed text (the others, check boxes and the like, keep their own change). */
const TEXT_TYPES = new Set(['', 'text', 'password', 'number', 'tel', 'email', 'search', 'url'])

type TextField = HTMLInputElement | HTMLTextAreaElement

/** Elements that take the focus when pressed: a press on them moves it as usual. */
const FOCUSABLE = 'input, textarea, select, button, label, a[href], iframe, [contenteditable]:not([contenteditable="false"]), [tabindex]'

function textField(target: EventTarget | null): TextField | null {
  const el = target as Element | null
  if (el?.tagName === 'TEXTAREA') return el as HTMLTextAreaElement
  if (el?.tagName === 'INPUT' && TEXT_TYPES.has((el.getAttribute('type') ?? '').toLowerCase())) return el as HTMLInputElement
  return null
}

/** Installs the field events on a page document; answers a function that removes them. */
export function installInputEvents(doc: Document = document): () => void {
  const valueAtFocus = new WeakMap<TextField, string>()

  const listeners: Array<[string, (e: Event) => void]> = [
    ['focus', (e) => {
      const field = textField(e.target)
      if (field) valueAtFocus.set(field, field.value)
    }],
    ['blur', (e) => {
      const field = textField(e.target)
      if (!field || !valueAtFocus.has(field)) return
      const before = valueAtFocus.get(field)
      valueAtFocus.delete(field)
      if (field.value !== before) fireRendererEvent(field, 'change', { value: field.value })
    }],
    ['change', (e) => {
      if (textField(e.target) && !isRendererEvent(e)) e.stopImmediatePropagation()
    }],
    ['keydown', (e) => {
      const key = e as KeyboardEvent
      const field = textField(e.target)
      if (key.key !== 'Enter' || key.isComposing || field?.tagName !== 'INPUT') return
      fireRendererEvent(field, 'return', { value: field.value }, false)
    }],
    ['mousedown', (e) => {
      // Touch taps come here too, as the mouse events that follow them.
      if (!textField(doc.activeElement)) return
      const target = e.target as Element | null
      if (target?.closest?.(FOCUSABLE)) return
      e.preventDefault()
    }],
    ['input', (e) => {
      const field = textField(e.target)
      // read when a handler reads it: a cap on the field may still cut the text after this
      if (field && !('value' in e)) Object.defineProperty(e, 'value', { get: () => field.value, enumerable: true })
    }],
  ]
  for (const [type, fn] of listeners) doc.addEventListener(type, fn, true)
  return () => {
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn, true)
  }
}
