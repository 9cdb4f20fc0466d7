/**
 * The keyboard and the screen reader, page-wide, as the native renderer gives them to every
 * view: pages bind taps to plain boxes (`div`, `text`, `image`), which the browser would leave
 * out of the Tab order and announce as nothing.
 *
 * - An element with a tap handler (a `click` listener) is a button: it takes the focus by
 *   keyboard (Tab), is announced as a button, and Enter or Space taps it. An element whose
 *   handler only catches the taps of the controls inside it (a dialog's box, a card with a
 *   button of its own) stays a plain group, so that no control lies inside another.
 * - A text field without a placeholder is named by its label: the `text` just before it in
 *   its row, or in the row above.
 * - A press never moves the focus to what this module made focusable: a tap is not a keyboard
 *   visit, and the focus (and the keyboard of a text field) stays where it was.
 */

/** Marks the elements that this module made focusable: they take the focus by keyboard only. */
export const KEY_ATTR = 'data-tvl-key'
/** Marks an element with a tap handler. */
export const TAP_ATTR = 'data-tvl-tap'

/** Elements with a focus and a role of their own, which a tap handler leaves as they are. */
const NATIVE = 'input, textarea, select, button, a[href], iframe, video, audio, [contenteditable]'
/** What makes a tap handler's element a group rather than a button. */
const INNER_CONTROL = `[${TAP_ATTR}], [tabindex], ${NATIVE}`
const FIELDS = 'input, textarea'
/** Elements a field's label is read from. */
const LABEL = 'text'

/** Marks a field that this module named by its label. */
const LABELLED_ATTR = 'data-tvl-labelled'

let labels = 0

/** Installs the keyboard and the names on a page document; answers a function that removes them. */
export function installAccess(doc: Document = document): () => void {
  const win = doc.defaultView ?? window
  const taps = new WeakMap<Element, Set<unknown>>()
  const undoHandlers = followTapHandlers(win, taps, (el) => {
    settle(el)
    settleAround(el.parentElement)
  })

  /** Makes a tap handler's element a button, a group, or nothing, by what it holds now. */
  function settle(el: Element): void {
    const hasTaps = (taps.get(el)?.size ?? 0) > 0
    if (hasTaps) el.setAttribute(TAP_ATTR, '')
    else el.removeAttribute(TAP_ATTR)
    if (el.matches(NATIVE)) return
    const button = hasTaps && el.querySelector(INNER_CONTROL) === null
    const ours = el.hasAttribute(KEY_ATTR)
    // a role or a focus the page gave stays the page's
    if (!ours && (el.hasAttribute('role') || el.hasAttribute('tabindex'))) return
    if (button && !ours) {
      el.setAttribute(KEY_ATTR, '')
      el.setAttribute('role', 'button')
      el.setAttribute('tabindex', '0')
    } else if (!button && ours) {
      el.removeAttribute(KEY_ATTR)
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
    }
  }

  /** A control came or went inside `from`: the tap handlers around it may change their kind. */
  function settleAround(from: Element | null): void {
    for (let el = from?.closest(`[${TAP_ATTR}]`); el; el = el.parentElement?.closest(`[${TAP_ATTR}]`)) settle(el)
  }

  const observer = new win.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        nameField(record.target as Element)
        continue
      }
      settleAround(record.target as Element)
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue
        const el = node as Element
        if (el.matches(FIELDS)) nameField(el)
        for (const field of el.querySelectorAll(FIELDS)) nameField(field)
      }
    }
  })
  observer.observe(doc.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['placeholder'] })

  // Enter taps at once, Space when it is let go, as on a button; neither scrolls the page.
  const listeners: Array<[string, (e: Event) => void]> = [
    ['keydown', (e) => {
      const key = e as KeyboardEvent
      if (!isKeyButton(e.target) || (key.key !== 'Enter' && key.key !== ' ')) return
      e.preventDefault()
      if (key.key === 'Enter' && !key.repeat) (e.target as HTMLElement).click()
    }],
    ['keyup', (e) => {
      if (!isKeyButton(e.target) || (e as KeyboardEvent).key !== ' ') return
      e.preventDefault()
      ;(e.target as HTMLElement).click()
    }],
    ['mousedown', (e) => {
      // Touch taps come here too, as the mouse events that follow them.
      const target = e.target as Element | null
      const stop = target?.closest?.(`[${KEY_ATTR}], ${NATIVE}, [tabindex]`)
      if (!stop?.hasAttribute(KEY_ATTR)) return
      e.preventDefault()
      const active = doc.activeElement
      if (active?.hasAttribute(KEY_ATTR)) (active as HTMLElement).blur()
    }],
  ]
  for (const [type, fn] of listeners) doc.addEventListener(type, fn, true)
  return () => {
    undoHandlers()
    observer.disconnect()
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn, true)
  }
}

function isKeyButton(target: EventTarget | null): boolean {
  const el = target as Element | null
  return !!el?.hasAttribute?.(KEY_ATTR) && el.getAttribute('role') === 'button'
}

/**
 * Follows the `click` listeners of the document's elements: `changed(el)` after the first one
 * is added to an element and after its last one is removed. Pages add theirs through the
 * framework, which calls the element's own `addEventListener`.
 */
function followTapHandlers(win: Window, taps: WeakMap<Element, Set<unknown>>, changed: (el: Element) => void): () => void {
  const proto = (win as Window & typeof globalThis).Element.prototype
  const { addEventListener: add, removeEventListener: remove } = proto
  proto.addEventListener = function (this: Element, ...args: Parameters<Element['addEventListener']>) {
    add.apply(this, args)
    const [type, listener] = args
    if (type !== 'click' || !listener) return
    const set = taps.get(this) ?? new Set()
    taps.set(this, set)
    const before = set.size
    set.add(listener)
    if (before === 0) changed(this)
  }
  proto.removeEventListener = function (this: Element, ...args: Parameters<Element['removeEventListener']>) {
    remove.apply(this, args)
    const [type, listener] = args
    const set = taps.get(this)
    if (type !== 'click' || !set?.delete(listener)) return
    if (set.size === 0) changed(this)
  }
  return () => {
    proto.addEventListener = add
    proto.removeEventListener = remove
  }
}

/**
 * Names a field that has no name of its own, nor a placeholder, by its label (`labelOf`). A
 * placeholder that comes later names it instead.
 */
function nameField(field: Element): void {
  if (!field.matches(FIELDS)) return
  const ours = field.hasAttribute(LABELLED_ATTR)
  const named = ['aria-label', 'title'].some((a) => field.getAttribute(a)?.trim()) || (!ours && field.hasAttribute('aria-labelledby'))
  if (named || (field as HTMLInputElement).labels?.length) return
  if (field.getAttribute('placeholder')?.trim()) {
    if (!ours) return
    field.removeAttribute(LABELLED_ATTR)
    field.removeAttribute('aria-labelledby')
    return
  }
  if (ours) return
  const label = labelOf(field)
  if (!label) return
  if (!label.id) label.id = `tvl-label-${++labels}`
  field.setAttribute(LABELLED_ATTR, '')
  field.setAttribute('aria-labelledby', label.id)
}

/**
 * The label before a field: among its siblings, the nearest `text`, or the last `text` of a row
 * without a field; where nothing comes before it in its row, the same before the row. Another
 * field on the way ends the search: what lies before it is that field's.
 */
function labelOf(field: Element): Element | null {
  for (let el: Element | null = field, level = 0; el && level < 2; el = el.parentElement, level++) {
    for (let sibling = el.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      if (sibling.matches(LABEL)) return sibling
      if (sibling.matches(FIELDS) || sibling.querySelector(FIELDS)) return null
      const texts = sibling.querySelectorAll(LABEL)
      if (texts.length) return texts[texts.length - 1]
    }
  }
  return null
}
