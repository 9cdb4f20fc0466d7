/**
 * `mountPage`: boots a page's root component through the real prelude on a memory host, on a
 * fresh `#root`, and hands back a test-utils wrapper with the host's controller.
 */
import type { App, Component, ComponentPublicInstance } from 'vue'
import { VueWrapper } from '@vue/test-utils'
import { bootPage } from '@/src/boot'
import { lateParts } from '@/runtime/late'
import { createMemoryHost } from './host'
import type { Answer, MemoryHost, MemoryHostOptions, RequestMatcher } from './types'
import type { RootEvents } from '@/runtime/host'

export interface MountPageOptions extends MemoryHostOptions {
  /** Wait for the callbacks of the creation step before answering (default true). */
  settle?: boolean
}

export interface PageHandle {
  /** The page's root component as a test-utils wrapper (`find`, `findComponent`, `text`, `trigger` ...). */
  wrapper: VueWrapper<ComponentPublicInstance>
  /** The root component's instance: its data, computed values and methods. */
  vm: ComponentPublicInstance & Record<string, unknown>
  /** The page's root element (where page-root events arrive). */
  el: Element
  host: MemoryHost
  app: App
  /** Waits for queued host callbacks and the view update. */
  flush(): Promise<void>
  /** Raises a page-root event, then flushes. */
  emit<K extends keyof RootEvents>(event: K, payload?: RootEvents[K]): Promise<void>
  /** Answers the oldest pending matching request, then flushes. */
  reply(matcher: RequestMatcher, answer: Answer): Promise<void>
  unmount(): void
}

let current: PageHandle | null = null

/** Unmounts the page of the last `mountPage`, if any (call it in `afterEach`). */
export function unmountPage(): void {
  current?.unmount()
  current = null
}

/**
 * Boots `Root` as a page: a fresh memory host (params, login, standing replies ...), a fresh
 * `#root`, the late parts of the page loaded (runtime/late.ts), `bootPage(Root)`; then, unless `settle` is false, waits for the creation step's
 * callbacks (parameters, cache reads, standing replies).
 */
export async function mountPage(Root: Component, options: MountPageOptions = {}): Promise<PageHandle> {
  unmountPage()
  const { settle = true, ...hostOptions } = options
  const host = createMemoryHost(hostOptions)
  document.getElementById('root')?.remove()
  const container = document.createElement('div')
  container.id = 'root'
  document.body.appendChild(container)

  // this host draws no frames: the parts a page loads after its first screen are in before it starts
  await lateParts()
  const app = bootPage(Root)
  const vm = app._instance?.proxy as PageHandle['vm'] | undefined
  if (!vm) throw new Error('mountPage: the page did not mount')
  const el = vm.$el as Element
  host.root = el
  const wrapper = new VueWrapper(app, vm)
  const handle: PageHandle = {
    wrapper,
    vm,
    el,
    host,
    app,
    flush: () => host.flush(),
    async emit(event, payload) {
      host.emit(event, payload)
      await host.flush()
    },
    async reply(matcher, answer) {
      host.reply(matcher, answer)
      await host.flush()
    },
    unmount() {
      if (current === handle) current = null
      try {
        app.unmount()
      } finally {
        container.remove()
      }
    },
  }
  current = handle
  if (settle) await host.flush()
  return handle
}
