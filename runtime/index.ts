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

export type * from './host'

/** Every server reply. `code`: 0 success, 1 failure, 2 not logged in (compared as a number). */
export interface ResponseEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** What a page passes to `get` and `post`. */
export interface RequestOptions {
  /** `_API_` + controller "/" action, capitalisation as the call site spells it. */
  url: string
  /** Sent as the query string, on GET and POST alike; undefined and null values are left out. */
  params?: Record<string, unknown>
  /** Sent as JSON text with Content-Type application/json (an empty object counts). */
  body?: Record<string, unknown>
  /** Exactly true: a non-empty `message` is toasted whatever the code. */
  alert?: boolean
  headers?: Record<string, string>
  /** Written by `get` and `post`. */
  method?: 'GET' | 'POST'
  /**
   * Runs once when the request has ended, whatever the outcome (HTTP failure, code 0, 1, 2
   * or another), after the success or failure callback. Lets a button that was locked while
   * its request was open take taps again.
   */
  onEnd?: () => void
  /**
   * The sending control's lock (runtime/lock.ts). A request whose lock is held is not sent:
   * nothing runs, no callback either. Otherwise the lock is held from the send until the
   * request has ended in any way, and freed before the success or failure callback runs.
   */
  lock?: RequestLock
}

/** A sending control's lock: `held` while its request is open. */
export interface RequestLock {
  held: boolean
}

export type ReplyCallback<T = unknown> = (reply: ResponseEnvelope<T>) => void

/** `network`: the host module plus the request protocol. */
export interface NetworkFacade extends NetworkModule {
  get<T = unknown>(options: RequestOptions, success?: ReplyCallback<T>, fail?: ReplyCallback<T>): void
  post<T = unknown>(options: RequestOptions, success?: ReplyCallback<T>, fail?: ReplyCallback<T>): void
  fetch<T = unknown>(options: RequestOptions, success?: ReplyCallback<T>, fail?: ReplyCallback<T>): void
}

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

/** Answer of a cache read. */
export interface LocalAnswer {
  result: string
  data?: string
}

/** `data`: the host module plus the login gate and the local cache. */
export interface DataFacade extends DataModule {
  /** Logged in: onLoggedIn(); otherwise onLoggedOut() and then the login page. */
  checkLogin(onLoggedIn: () => void, onLoggedOut: () => void): void
  /** Stores the value (its JSON text unless it is a text) under "tvl_data_" + key. */
  saveLocal(key: string, value: unknown, cb?: (answer: { result: string }) => void): void
  getLocal(key: string, cb: (answer: LocalAnswer) => void): void
  /** Restores each field of the component from its cache entry (field → entry name). */
  initLocalData(component: object, map: Record<string, string>): void
}

export interface SystemFacade {
  isIOS(): boolean
  isAndroid(): boolean
  debounce<A extends unknown[]>(fn: (...args: A) => void, delay: number, mustRunDelay?: number): (...args: A) => void
}

/** The route table: pattern source → handler of its captured groups. */
export type RouteTable = Record<string, (...groups: string[]) => void>

export interface RouterUtil {
  setup(table: RouteTable): void
  match(url: string): boolean
}

/** The shared utility operations, also every component's `util`. */
export interface Util {
  Router: RouterUtil
  addParamsToUrl(url: string, params: Record<string, unknown>): string
  I2PX(n: number): string
  PX2I(length: string): number
  iAddPX(n: number, length: string): string
  minusPX(a: string, b: string): string
  checkPhone(text: unknown): boolean
  formatTime(seconds: unknown, mode?: 0 | 1): string
  date(pattern: string, seconds: unknown): string
  pushArrayEnd<T>(items: T[], target: T[]): T[]
  tryCatch(fn: () => void): void
  noop(...args: unknown[]): void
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

export type { PageModule, DataModule }
