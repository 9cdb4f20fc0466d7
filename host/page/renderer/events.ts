/** DOM events that the renderer raises itself (gestures, `return`, `change`). */

const SYNTHETIC = Symbol('tvl-renderer-event')

/** True for an event that the renderer made, as opposed to the browser's own. */
export function isRendererEvent(event: Event): boolean {
  return (event as unknown as Record<symbol, unknown>)[SYNTHETIC] === true
}

/**
 * Dispatches a DOM event of this type on `target` carrying `fields` as its own properties,
 * as the native renderer's events carry their payload (`e.changedTouches`, `e.value`).
 */
export function fireRendererEvent(target: EventTarget, type: string, fields: Record<string, unknown>, bubbles = true): Event {
  const event = new Event(type, { bubbles, cancelable: true })
  for (const [key, value] of Object.entries(fields)) {
    Object.defineProperty(event, key, { value, enumerable: true })
  }
  Object.defineProperty(event, SYNTHETIC, { value: true })
  target.dispatchEvent(event)
  return event
}
