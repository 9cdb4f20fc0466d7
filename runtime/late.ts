/**
 * Parts of a page that load after its first screen: their code stays out of the page's first
 * load and is fetched once that screen is painted.
 */
import { defineAsyncComponent, type Component } from 'vue'

/** What `import('./x.vue')` answers. */
type Loader = () => Promise<{ default: Component }>

interface LateComponent {
  /** Vue's own loader of an async component: it fetches once and keeps what it got. */
  __asyncLoader: () => Promise<Component>
}

/** Loads waiting for the first screen; null once it is painted. */
let waiting: Array<() => unknown> | null = []

/**
 * A component that a page draws only after a tap (a dialog, a sheet, a panel): its code is
 * not part of the page's first load, which it would hold up on a slow link, and is fetched
 * once the page's first screen is painted, so that the tap finds it in place. Tapped before
 * that, it is drawn as soon as its code is in.
 */
export function lateComponent(load: Loader): Component {
  const component = defineAsyncComponent(() => load().then((module) => module.default))
  // the same loader as the component's own: a prefetched part draws in the same render as its tap
  const fetch = () => (component as unknown as LateComponent).__asyncLoader().catch(() => undefined)
  if (waiting) waiting.push(fetch)
  else fetch()
  return component
}

/**
 * Called once the page's root is mounted: the late parts are fetched after the frame that
 * shows the first screen has been painted (a task after the next animation frame). Answers a
 * stop for a page that ends before then: it leaves no frame or timer behind, and the parts
 * stay queued for the next page of the document.
 */
export function fetchLateParts(): () => void {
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
