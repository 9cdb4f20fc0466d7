/**
 * The names every page imports: the facades over the host modules with the prelude's
 * additions, `M`, `system` and `util`. They are filled in by `boot` (prelude.ts) before the
 * page's root component is created, so a page may use them from its creation step on.
 */
import type {
  ActionModule,
  DataModule,
  JsCallModule,
  NetworkModule,
  NotifyModule,
  PageModule,
  PlatformServices,
  TransferModule,
} from './host'
import type { LocalCache } from './cache'
import type { RequestProtocol } from './network'
import type { Util } from './util'

/** `network`: the host module plus the request protocol. */
export interface NetworkFacade extends NetworkModule, RequestProtocol {}

/** `page`: the host module plus toast, showUrl, screenH, showLogin and initFont. */
export interface PageFacade extends PageModule {
  /** A platform toast shown for 1 second. */
  toast(message: string): void
  /** A route of the table opens its page; any other http(s) address opens in the web view. */
  showUrl(url: string): void
  /** 750 / device width × device height. */
  screenH(): number
  /** Opens `loginRegister` with {_no_title, _status_transp, _can_back}. */
  showLogin(): void
  initFont(): void
}

/** `data`: the host module plus the login gate and the local cache. */
export interface DataFacade extends DataModule, LocalCache {
  /** Logged in: onLoggedIn(); otherwise onLoggedOut() and then the login page. */
  checkLogin(onLoggedIn: () => void, onLoggedOut: () => void): void
}

export interface SystemFacade {
  isIOS(): boolean
  isAndroid(): boolean
  debounce<A extends unknown[]>(fn: (...args: A) => void, delay: number, mustRunDelay?: number): (...args: A) => void
}

export const page = {} as PageFacade
export const data = {} as DataFacade
export const network = {} as NetworkFacade
export const action = {} as ActionModule
export const notify = {} as NotifyModule
export const transfer = {} as TransferModule
export const jsCall = {} as JsCallModule
export const M = {} as PlatformServices
export const system = {} as SystemFacade
export const util = {} as Util

/** Path constants, copied from the configuration by `boot`. */
export const paths = { _API_: '', _IMG_: '', _HOME_: '', _LOCAL_: '', _FONT_: '' }

/** Page address of a page or dialog name (`courseInfo`, `alert/buy`). */
export function pageUrl(name: string): string {
  return paths._HOME_ + name + '.html'
}
