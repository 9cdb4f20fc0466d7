/**
 * The renderer's touch and pan gestures, made page-wide from the browser's input: mouse and
 * pen through pointer events, fingers through touch events (those keep coming while the
 * browser scrolls, where pointer events would be cancelled). A gesture becomes DOM events on
 * the element it began on, bubbling, so `@touchstart`, `@panstart`, `@panmove` and `@panend`
 * work on any element:
 *
 * - `touchstart` when the pointer goes down (the browser's own touchstart is held back, as its
 *   positions are not in design units);
 * - `panstart` once the pointer has moved PAN_SLOP design units, `panmove` at each move after
 *   that, `panend` when it lifts; beside them `horizontalpan` or `verticalpan` (by the main
 *   axis at the pan's start) with `state` "start", "move" and "end".
 *
 * Every event carries `changedTouches: [{ pageX, pageY, screenX, screenY }]` in design units,
 * `state`, `timestamp` and, for pans, `direction` ("horizontal" or "vertical").
 * A pan is not a tap as well: the click that the browser sends after it is dropped.
 */
import { designTouch, type DesignTouch } from './geometry'
import { fireRendererEvent, isRendererEvent } from './events'

/** How far (design units) a pointer moves before a press becomes a pan. */
export const PAN_SLOP = 10

/** A finger's click arrives a little after its touchend; a click this soon after a pan is the pan's. */
const CLICK_AFTER_PAN_MS = 600

type Axis = 'horizontal' | 'vertical'
type PanState = 'start' | 'move' | 'end'

interface Gesture {
  target: EventTarget
  /** Touch identifier or pointer id, of the input kind below. */
  id: number
  kind: 'touch' | 'pointer'
  start: DesignTouch
  last: DesignTouch
  /** Empty until the press has become a pan. */
  axis: Axis | ''
}

const PAN_EVENT: Record<PanState, string> = { start: 'panstart', move: 'panmove', end: 'panend' }

/** Installs the gestures on a page document; answers a function that removes them. */
export function installGestures(doc: Document = document): () => void {
  let active: Gesture | null = null
  let dropClickUntil = 0

  const fields = (touch: DesignTouch, state: PanState, axis?: Axis) => ({
    changedTouches: [touch],
    touches: state === 'end' ? [] : [touch],
    state,
    timestamp: Date.now(),
    ...(axis ? { direction: axis } : {}),
  })

  const pan = (g: Gesture, state: PanState, touch: DesignTouch) => {
    const axis = g.axis as Axis
    fireRendererEvent(g.target, PAN_EVENT[state], fields(touch, state, axis))
    fireRendererEvent(g.target, axis === 'horizontal' ? 'horizontalpan' : 'verticalpan', fields(touch, state, axis))
  }

  const begin = (target: EventTarget | null, kind: Gesture['kind'], id: number, x: number, y: number) => {
    if (active || !target) return
    const touch = designTouch(x, y, doc)
    active = { target, id, kind, start: touch, last: touch, axis: '' }
    dropClickUntil = 0
    fireRendererEvent(target, 'touchstart', fields(touch, 'start'))
  }

  const move = (x: number, y: number) => {
    const g = active as Gesture
    const touch = designTouch(x, y, doc)
    g.last = touch
    if (g.axis) return pan(g, 'move', touch)
    const dx = touch.pageX - g.start.pageX
    const dy = touch.pageY - g.start.pageY
    if (Math.hypot(dx, dy) < PAN_SLOP) return
    g.axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
    if (g.kind === 'pointer') capturePointer(g)
    pan(g, 'start', touch)
  }

  const finish = (x?: number, y?: number) => {
    const g = active as Gesture
    active = null
    if (!g.axis) return
    pan(g, 'end', x === undefined || y === undefined ? g.last : designTouch(x, y, doc))
    dropClickUntil = Date.now() + CLICK_AFTER_PAN_MS
  }

  const ours = (e: PointerEvent) => active?.kind === 'pointer' && active.id === e.pointerId
  const ownTouch = (e: TouchEvent) => (active?.kind === 'touch' ? Array.from(e.changedTouches).find((t) => t.identifier === active?.id) : undefined)

  const listeners: Array<[string, (e: Event) => void]> = [
    ['pointerdown', (e) => {
      const p = e as PointerEvent
      // Fingers come through the touch events; only the main mouse button starts a gesture.
      if (p.pointerType === 'touch' || (p.pointerType === 'mouse' && p.button !== 0)) return
      begin(p.target, 'pointer', p.pointerId, p.clientX, p.clientY)
    }],
    ['pointermove', (e) => ours(e as PointerEvent) && move((e as PointerEvent).clientX, (e as PointerEvent).clientY)],
    ['pointerup', (e) => ours(e as PointerEvent) && finish((e as PointerEvent).clientX, (e as PointerEvent).clientY)],
    ['pointercancel', (e) => ours(e as PointerEvent) && finish()],
    ['touchstart', (e) => {
      if (isRendererEvent(e)) return
      e.stopImmediatePropagation()
      const t = (e as TouchEvent).changedTouches?.[0]
      if (t) begin(e.target, 'touch', t.identifier, t.clientX, t.clientY)
    }],
    ['touchmove', (e) => {
      const t = ownTouch(e as TouchEvent)
      if (t) move(t.clientX, t.clientY)
    }],
    ['touchend', (e) => {
      const t = ownTouch(e as TouchEvent)
      if (t) finish(t.clientX, t.clientY)
    }],
    ['touchcancel', (e) => ownTouch(e as TouchEvent) && finish()],
    ['click', (e) => {
      if (Date.now() >= dropClickUntil) return
      dropClickUntil = 0
      e.stopImmediatePropagation()
      e.preventDefault()
    }],
    // The native renderer has no drag and drop; a dragged picture would end the pan.
    ['dragstart', (e) => e.preventDefault()],
  ]
  const options = { capture: true }
  for (const [type, fn] of listeners) doc.addEventListener(type, fn, options)
  return () => {
    for (const [type, fn] of listeners) doc.removeEventListener(type, fn, options)
    active = null
  }
}

/** Keeps a mouse pan's moves coming when the pointer leaves the element it began on. */
function capturePointer(g: Gesture): void {
  try {
    ;(g.target as Element).setPointerCapture?.(g.id)
  } catch {
    // the element is gone or the pointer is no longer down: moves still reach the document
  }
}
