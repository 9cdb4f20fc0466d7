/**
 * The start of every page of this layer: the prelude with the global components. Page entries
 * (scripts/pages-plugin.ts) and the in-memory host's `mountPage` start pages through it.
 */
import type { App, Component } from 'vue'
import { boot } from '@/runtime/prelude'
import { GLOBAL_COMPONENTS } from './components/globals'

/** Boots `Root` as a page, with the global components registered. */
export function bootPage(Root: Component): App {
  return boot(Root, GLOBAL_COMPONENTS)
}
