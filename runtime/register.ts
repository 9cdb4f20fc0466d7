/**
 * Component registration shared by the prelude and the offline page, which runs without it.
 */
import type { App, Component } from 'vue'
import { hostRenderer } from './host'

/**
 * Registers components globally under the given names. The renderer's `text` and `image` and
 * the global `title` are also names of HTML or SVG elements, which `app.component` warns
 * about in development; here they are meant, so they go into the registry directly.
 */
export function registerComponents(app: App, entries: Iterable<[string, Component]>): void {
  for (const [name, component] of entries) app._context.components[name] = component
}

/** Registers the installed host's renderer vocabulary and its directives. */
export function installRenderer(app: App): void {
  const { components, directives } = hostRenderer()
  registerComponents(app, Object.entries(components))
  for (const [name, directive] of Object.entries(directives ?? {})) app.directive(name, directive)
}
