/**
 * The renderer's text fields are the browser's own `input` and `textarea`; this adds, page-wide,
 * what the native fields report besides:
 *
 * - `return`: Enter on an `input` (not while an input method is composing, as when typing
 *   Chinese) raises the DOM event 'return' on it, with `value`;
 * - `change` with `value`: only when the field loses the focus with a text other than the one
 *   it had when it got it. The browser's own change of a text field is held back, because it
 *   also fires on Enter;
 * - `input` events get `value` as well, so a handler may read `e.value` as on the native field.
 */
import { fireRendererEvent, isRendererEvent } from './events'

/** Input types that take typed text (the others, check boxes and the like, keep their own change). */
const TEXT_TYPES = new Set(['', 'text', 'password', 'number', 'tel', 'email', 'search', 'url'])

type TextField = HTMLInputElement | HTMLTextAreaElement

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
    ['input', (e) => {
      const field = textField(e.target)
      if (field && !('value' in e)) Object.defineProperty(e, 'value', { value: field.value, enumerable: true })
    }],
  ]
  for (const [type, fn] of listeners) doc.addEventListener(type, fn, true)
  return () => {
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn, true)
  }
}
