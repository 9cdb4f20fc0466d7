/**
 * Parts of a page that load after its first screen: their code stays out of the page's first
 * load and is fetched once that screen is painted.
 */
import { defineAsyncComponent, type Component } from 'vue'

interface LateComponent {
  /** Vue's own loader of an async component: it fetches once and keeps what it got. */
  __asyncLoader: () => Promise<Component>
}

/** Loads waiting for the first screen; null once it is painted. */
let waiting: Array<() => unknown> | null = []
/** The loads of every late part made so far. */
const parts: Array<() => Promise<unknown>> = []

/**
 * A component that a page draws only after a tap (a dialog, a sheet, a panel): its code is
 * not part of the page's first load, which it would hold up on a slow link, and is fetched
 * once the page's first screen is painted, so that the tap finds it in place. Tapped before
 * that, it is drawn as soon as its code is in.
 */
export function lateComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  const component = defineAsyncComponent<T>(() => load().then((module) => module.default))
  // the same loader as the component's own: a prefetched part draws in the same render as its tap
  const fetch = () => (component as unknown as LateComponent).__asyncLoader().catch(() => undefined)
  parts.push(fetch)
  if (waiting) waiting.push(fetch)
  else fetch()
  return component
}

/**
 * A component that a page registers but that none of its screens draws (kept so that it can be
 * placed): it is fetched only if some render ever draws it, and never as a page starts.
 */
export function onDemandComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent<T>(() => load().then((module) => module.default))
}

/**
 * Called once the page's root is mounted: the late parts are fetched after the frame that
 * shows the first screen has been painted (a task after the next animation frame). Answers a
 * stop for a page that ends before then: it leaves no frame or timer behind, and the parts
 * stay queued for the next page of the document.
 */
export function fetchLateParts(): () => void {
  // nothing to wait for: no frame is asked for, and no timer left behind
  if (!waiting?.length) {
    waiting = null
    return () => {}
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      const loads = waiting ?? []
      waiting = null
      for (const load of loads) load()
    })
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Fetches every late part made so far, if not yet fetched, and resolves once all are in: for a
 * host that draws no frames (the in-memory host of the component tests), where a page's taps
 * come after its first screen as they do on a phone.
 */
export async function lateParts(): Promise<void> {
  // fetched now, they no longer wait for a paint
  if (waiting) waiting = []
  await Promise.all(parts.map((load) => load()))
}
