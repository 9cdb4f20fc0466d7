import type { RootEvents } from './host'
import type { Util } from './util'

// What the prelude puts on every component, for scripts and templates alike.
declare module 'vue' {
  interface ComponentCustomProperties {
    util: Util
    _API_: string
    _IMG_: string
    _HOME_: string
    _LOCAL_: string
    _FONT_: string
    $$: { screenH(): number }
  }

  // The renderer's `image` and `text` stand where SVG has elements of those names, its `input`
  // takes the keyboard's return key, and the root of a page, an element or a component, hears
  // the page-root events: templates are checked against what the renderer reads, so that a
  // misspelt attribute or handler fails the type check.
  interface SVGAttributes extends DataAttributes {
    src?: string
    resize?: 'cover' | 'contain' | 'stretch'
    lines?: number | string
    loading?: 'lazy' | 'eager'
  }
  interface InputHTMLAttributes {
    returnKeyType?: string
  }
  interface HTMLAttributes extends DataAttributes, RootEventHandlers {}
  // A test's marker passed on to a component's root element (`data-test` is seen as `dataTest`).
  interface AllowedComponentProps extends RootEventHandlers {
    [data: `data${Capitalize<string>}`]: unknown
  }
}

interface DataAttributes {
  [data: `data-${string}`]: unknown
}

interface RootEventHandlers {
  onOnRecBroadcast?: (e: RootEvents['onRecBroadcast']) => void
  onOnBackPress?: (e: RootEvents['onBackPress']) => void
  onOnBackResult?: (e: RootEvents['onBackResult']) => void
  onOnRefresh?: (e: RootEvents['onRefresh']) => void
}

export {}
