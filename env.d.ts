declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The pages of this build by name, written in by the build (vite.config.ts). */
declare const __TVL_PAGE_NAMES__: readonly string[]
