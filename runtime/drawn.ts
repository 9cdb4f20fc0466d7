/**
 * A page whose document draws its first render (the build writes it there) shows before its
 * code has arrived; the mount then replaces that render with the page's own. What a user did
 * meanwhile is carried over: the text of every field, and the field that held the focus with
 * its caret. Fields are matched by their order in the page: the drawn render is the page's
 * first render, so the two have the same fields in the same order.
 */

/** Marks a page root that holds a render drawn by the document. */
export const DRAWN_ATTR = 'data-drawn'

type Field = HTMLInputElement | HTMLTextAreaElement

/** What the user did to a drawn render's fields. */
export interface DrawnFields {
  values: string[]
  /** The field that held the focus, by its order, and its caret; null when none did. */
  focus: { at: number; start: number | null; end: number | null } | null
}

const fieldsOf = (root: Element): Field[] => Array.from(root.querySelectorAll<Field>('input, textarea'))

/** Reads the fields of a drawn render at `root`; null when `root` holds none. */
export function takeFields(root: Element): DrawnFields | null {
  if (!root.hasAttribute(DRAWN_ATTR)) return null
  const fields = fieldsOf(root)
  const at = fields.findIndex((field) => field === root.ownerDocument.activeElement)
  const focused = fields[at]
  return {
    values: fields.map((field) => field.value),
    focus: focused ? { at, start: focused.selectionStart, end: focused.selectionEnd } : null,
  }
}

/**
 * Puts what was typed into the drawn render into the page's own fields, as input (so the
 * page's bindings and handlers take it), then gives the focus back where it was.
 */
export function giveFields(root: Element, drawn: DrawnFields): void {
  root.removeAttribute(DRAWN_ATTR)
  const fields = fieldsOf(root)
  drawn.values.forEach((value, i) => {
    const field = fields[i]
    if (!field || value === '' || field.value === value) return
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  })
  const focused = drawn.focus && fields[drawn.focus.at]
  if (!focused || !drawn.focus) return
  focused.focus({ preventScroll: true })
  const { start, end } = drawn.focus
  if (start !== null && end !== null) focused.setSelectionRange(start, end)
}
