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
}

export {}
