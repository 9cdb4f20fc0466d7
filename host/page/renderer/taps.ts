/**
 * A tap belongs to what the screen showed when the finger went down. The browser hits a click
 * against whatever lies at the point once the finger lifts, so a box that the first tap of a
 * double tap brought up (a dialog's backdrop, a sheet, a panel) would take the second tap and
 * close again at once.
 *
 * Page-wide, a click made by a press is dropped when the element it lands on was put on the
 * screen (inserted, itself or an element around it) after the press began; or when this press
 * is the second of a double tap and the element came up after the first, where the first was
 * pressed. A control that merely shows up near a tap (a dialog's close button) takes the next
 * tap as usual.
 */

import { TAP_ATTR } from './access'

/** The longest pause between a tap's lift and the next press, for the two to be one double tap. */
export const DOUBLE_TAP_MS = 500
/** How far apart (design units) the presses of a double tap lie at most. */
export const DOUBLE_TAP_SLOP = 100

/** The element whose tap handler a tap on `node` reaches first. */
function tapTarget(node: EventTarget | null): Element | null {
  return (node as Element | null)?.closest?.(`[${TAP_ATTR}]`) ?? null
}

interface Press {
  down: number
  up: number
  x: number
  y: number
}

/** Installs the guard on a page document; answers a function that removes it. */
export function installTapGuard(doc: Document = document): () => void {
  const win = doc.defaultView ?? window
  const shownAt = new WeakMap<Node, number>()
  // Delivered before the next input task, so a press that follows an insertion finds it.
  const observer = new win.MutationObserver((records) => {
    const now = win.performance.now()
    for (const record of records) for (const node of record.addedNodes) shownAt.set(node, now)
  })
  observer.observe(doc.documentElement, { childList: true, subtree: true })

  /** When the element last came on the screen: its insertion, or that of an element around it. */
  const shownSince = (target: EventTarget | null): number => {
    let latest = 0
    for (let node = target as Node | null; node; node = node.parentNode) latest = Math.max(latest, shownAt.get(node) ?? 0)
    return latest
  }

  /** True when what the first tap of a double tap brought up lies where it was pressed: the second lands on it. */
  const liesAt = (target: EventTarget | null, press: Press): boolean => {
    const control = tapTarget(target)
    return !!control && control === tapTarget(doc.elementFromPoint(press.x, press.y))
  }

  let current: Press | null = null
  let previous: Press | null = null

  const lift = (e: PointerEvent) => {
    if (current && e.isPrimary) current.up = e.timeStamp
  }

  const isSecondOfDouble = (press: Press, before: Press | null): before is Press =>
    // a press whose lift this page never saw (it ended outside) starts no double tap
    !!before && Number.isFinite(before.up) && press.down - before.up <= DOUBLE_TAP_MS && Math.hypot(press.x - before.x, press.y - before.y) <= DOUBLE_TAP_SLOP

  const listeners: Array<[string, (e: Event) => void]> = [
    ['pointerdown', (e) => {
      const p = e as PointerEvent
      if (!p.isPrimary) return
      previous = current
      current = { down: p.timeStamp, up: Infinity, x: p.clientX, y: p.clientY }
    }],
    ['pointerup', (e) => lift(e as PointerEvent)],
    // a press the browser took for a scroll ends here, without a click
    ['pointercancel', (e) => lift(e as PointerEvent)],
    // typing between two presses makes them two taps, however quick
    ['keydown', () => (current = null)],
    ['input', () => (current = null)],
    ['click', (e) => {
      // a click of the keyboard or of a script has no press: it goes where it is sent
      if (!e.isTrusted || (e as MouseEvent).detail === 0 || !current) return
      const shown = shownSince(e.target)
      const early = shown > current.down || (isSecondOfDouble(current, previous) && shown > previous.down && liesAt(e.target, previous))
      if (!early) return
      e.stopImmediatePropagation()
      e.preventDefault()
    }],
  ]
  for (const [type, fn] of listeners) doc.addEventListener(type, fn, true)
  return () => {
    observer.disconnect()
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn, true)
  }
}
