/** The DOM events by which the in-memory host raises page-root events and renderer events. */

/** `onRecBroadcast` → `on-rec-broadcast`: the DOM event a listener falls through as from a component. */
export const domEventName = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/** A DOM event carrying the payload's fields, as the renderer delivers them. */
export function payloadEvent(name: string, payload: Record<string, unknown> = {}): Event {
  const event = new Event(name, { bubbles: false, cancelable: true })
  for (const [key, value] of Object.entries(payload)) {
    Object.defineProperty(event, key, { value, enumerable: true, configurable: true })
  }
  return event
}
