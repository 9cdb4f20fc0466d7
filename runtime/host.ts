/**
 * The typed contract between the pages and the native host app: its modules, page-root
 * events, global events, components and the platform services that the prelude binds as `M`.
 * Pages never reach the host any other way. A host (the web stand-in, the in-memory test
 * host or the real app's adapter) makes itself known with `installHost` before `boot` runs.
 */
import type { Component } from 'vue'

/** Parameters handed to `showHtml` and read back with `getParams`; `_`-keys are open flags. */
export type PageParams = Record<string, unknown>

/** What `backHtml` may hand back to the opener. */
export type PageBackResult = Record<string, unknown> | null | undefined

/** A broadcast; every open page that binds `onRecBroadcast` receives it. */
export interface BroadcastMessage {
  action: string
  [field: string]: unknown
}

/** Options of the host's pay operation `thirdPay`. */
export interface ThirdPayOptions {
  Referer?: string
  type?: string
}

/** The host's `page` module. */
export interface PageModule {
  showHtml(url: string, params?: PageParams | null, callback?: (...args: unknown[]) => void): void
  /** Closes the calling page; the calling step still runs to its end. */
  backHtml(result?: PageBackResult): void
  setTitle(title: string): void
  getScreenH(cb: (answer: { screenHeight: number }) => void): void
  /** The page area's height in design units, without a virtual navigation bar. */
  getPageH(cb: (answer: { fullPageHeight: number }) => void): void
  /** Registers a function that the host calls when the page is to reload (on top again). */
  setReload(fn: () => void): void
  thirdPay(resultUrl: string, params: PageParams, payUrl: string, options: ThirdPayOptions): void
  /** Drops the host's login state and token. */
  logout(): void
  /** Opens an http or https address in the host's web view. */
  showWeb(url: string): void
  /** Selects the tab of the native tab bar at this index (from 0). */
  clickTab(index: number): void
  /** Leaves the current page for the home tab. */
  goHome(): void
  hideTitle(hide: boolean): void
  /** Ends the start-up guide and shows the home tab. */
  guideToHome(): void
  /** Reloads the page that failed to load for want of a network. */
  reloadPage(): void
}

/** A login reply's data, handed whole to the host. */
export type LoginRecord = Record<string, unknown>

/** The host's `data` module. */
export interface DataModule {
  getParams(cb: (params: PageParams) => void): void
  isLogin(cb: (answer: { isLogin: boolean }) => void): void
  getUserMobile(cb: (mobile: string | null) => void): void
  getToken(cb: (answer: { token: string }) => void): void
  saveLoginInfo(record: LoginRecord): void
  logout(): void
  getAllCacheSize(cb: (answer: { cacheSize: string }) => void): void
  clearAllCache(cb: (answer: { clearSucceed: boolean }) => void): void
}

/** Options of an upload through `network.upload` or `transfer.upload`. */
export interface UploadOptions {
  url: string
  path: string
  formData: Record<string, string | number>
}

/** One callback of an upload: progress while sending, then the server's reply text in `data`. */
export interface UploadAnswer {
  progress?: number
  data?: string
  error?: unknown
}

/** The host's `network` module (the prelude adds `get`, `post` and `fetch`). */
export interface NetworkModule {
  upload(options: UploadOptions, cb: (answer: UploadAnswer) => void): void
}

/** The host's `transfer` module. */
export interface TransferModule {
  upload(options: UploadOptions, cb: (answer: UploadAnswer) => void): void
}

/** Options of the picture chooser. */
export interface UploadImageOptions {
  isCamera: boolean
  aspectX: number
  aspectY: number
  outputX: number
  outputY: number
}

/** The host's `action` module. */
export interface ActionModule {
  clickPhone(phone: string | undefined): void
  /** Lets the user take or pick a picture; answers its local path. */
  uploadImage(options: UploadImageOptions, cb: (path: string) => void): void
  /** WeChat authorisation; `wxInfo` is sent on to the server unchanged. */
  WXLogin(cb: (answer: { wxInfo: unknown }) => void): void
  scanCode(cb: (content: string) => void): void
  imagesPreview(options: { imageUrls: string[]; currentItem: number }): void
}

/** The host's `notify` module. */
export interface NotifyModule {
  sendBroadcast(message: BroadcastMessage): void
}

/** The host's `jsCall` module: bound, never called. */
export type JsCallModule = Record<string, (...args: unknown[]) => void>

export interface HostModules {
  page: PageModule
  data: DataModule
  network: NetworkModule
  action: ActionModule
  notify: NotifyModule
  transfer: TransferModule
  jsCall: JsCallModule
}

/** A request for the platform's HTTP client; the answer body is parsed as JSON. */
export interface StreamRequest {
  method: string
  url: string
  type: 'json'
  headers?: Record<string, string>
  body?: string
}

/** The HTTP client's answer: `status` is the HTTP status, or a negative code when nothing arrived. */
export interface StreamResponse {
  status: number
  ok: boolean
  /** The parsed body; `undefined` when it was not JSON. */
  data: unknown
}

export interface StreamService {
  fetch(request: StreamRequest, cb: (response: StreamResponse) => void): void
}

/** Answer of a store operation: `result` is "success" when it succeeded. */
export interface StorageAnswer {
  result: string
  data?: string
}

/** The platform's persistent key-value store of texts. */
export interface StorageService {
  setItem(key: string, value: string, cb?: (answer: StorageAnswer) => void): void
  getItem(key: string, cb: (answer: StorageAnswer) => void): void
  removeItem(key: string, cb?: (answer: StorageAnswer) => void): void
}

export interface ModalService {
  /** A toast; `duration` in seconds. */
  toast(options: { message: string; duration: number }): void
}

export interface DomService {
  /** Registers a style rule; the one kind in use is 'fontFace'. */
  addRule(kind: 'fontFace', rule: { fontFamily: string; src: string }): void
  scrollToElement(element: unknown, options?: { offset?: number; animated?: boolean }): void
}

/** The date picker: `result` "success" means that `data` holds the picked date as text. */
export interface PickerService {
  pickDate(options: { value?: string }, cb: (answer: { result: string; data?: string }) => void): void
}

/** Payload of the host's global event "fullScreen". */
export interface FullScreenEvent {
  /** `true` asks for full screen; the field is the host's and may be missing. */
  isFullScreen?: unknown
}

/** The platform's global events (the host raises "fullScreen"). */
export interface GlobalEventService {
  addEventListener(name: string, listener: (event: Record<string, unknown>) => void): void
  removeEventListener(name: string, listener?: (event: Record<string, unknown>) => void): void
}

/** The platform services that the prelude binds under the short keys of `M`. */
export interface PlatformServices {
  storage: StorageService
  stream: StreamService
  modal: ModalService
  dom: DomService
  picker: PickerService
  gEvent: GlobalEventService
  animation: unknown
  webSocket: unknown
  meta: unknown
  clipboard: unknown
  navigator: unknown
  webview: unknown
}

/** What the runtime environment reports about the device. */
export interface RuntimeEnv {
  platform: string
  /** Device width and height in pixels. */
  deviceWidth: number
  deviceHeight: number
  /** False when the host asks for no console line per lifecycle stage (a developer's choice). */
  lifecycleLines?: boolean
}

/** Payloads of the page-root events, as the handler on the root element receives them. */
export interface RootEvents {
  onRecBroadcast: BroadcastMessage
  onBackPress: Record<string, never>
  /** `result` is the JSON text of the closed page's back result. */
  onBackResult: { result: string }
  onRefresh: Record<string, never>
}

/** Commands of the host component `cv-video`; getters answer JSON text through a callback. */
export interface CvVideo {
  start(): void
  pause(): void
  stop(): void
  replay(): void
  jump(seconds: number): void
  setFullScreen(on: boolean): void
  setSpeed(rate: number): void
  setBright(bright: number): void
  setVolume(volume: number): void
  getCurTime(cb: (json: string) => void): void
  getDuration(cb: (json: string) => void): void
  getBright(cb: (json: string) => void): void
  getVolume(cb: (json: string) => void): void
}

/** The `videoState` event of `cv-video`. */
export interface VideoStateEvent {
  changState: string
}

/** The host component `cv-web`: events `init` and `request` ({url}). */
export interface CvWeb {
  load(url?: string, options?: { Referer?: string }): void
}

/** The `resizeHeight` event of the host's `web` element: its content height in design units. */
export interface ResizeHeightEvent {
  height: number | string
}

/** Everything a host installs. `components` is its renderer vocabulary (`text`, `image`, `cv-video` ...). */
export interface HostPlatform {
  modules: HostModules
  services: PlatformServices
  env: RuntimeEnv
  components: Record<string, Component>
  /** Directives of the renderer (gestures), registered like the components. */
  directives?: Record<string, import('vue').Directive>
}

/**
 * Width of the design space: pages are laid out in units of which the screen is this many
 * across, whatever the device's own width.
 */
export const DESIGN_WIDTH = 750

/** The screen's height in design units, as `getScreenH` answers it: 750 / device width × device height. */
export function designScreenHeight(deviceWidth: number, deviceHeight: number): number {
  return (DESIGN_WIDTH / deviceWidth) * deviceHeight
}

// --- host calls by name --------------------------------------------------------------------

type AnyFunction = (...args: never[]) => unknown
type OpsOf<T> = { [K in keyof T & string]: T[K] extends AnyFunction ? K : never }[keyof T & string]

/** What a page can call: the host modules (but `jsCall`, which the host calls) and the platform services. */
export type Callable = Omit<HostModules, 'jsCall'> & Pick<PlatformServices, 'storage' | 'stream' | 'modal' | 'dom' | 'picker' | 'gEvent'>
/** A module or service that a page calls (`page`, `storage` ...). */
export type CallModule = keyof Callable & string
/** The operations of a module or service, by name. */
export type CallOp<M extends CallModule> = OpsOf<Callable[M]>

/** Every host call by its one name, `module.op` (`'page.showHtml'`, `'storage.getItem'`). */
export type HostCallName = { [C in CallModule]: `${C}.${CallOp<C>}` }[CallModule]

type CallFunction<N extends HostCallName> = N extends `${infer C extends keyof Callable & string}.${infer O}`
  ? O extends keyof Callable[C]
    ? Callable[C][O]
    : never
  : never
type CallbackIn<Args extends unknown[]> = Extract<NonNullable<Args[number]>, AnyFunction>

/** The arguments of a host call, as the page passes them. */
export type HostCallArgs<N extends HostCallName> = CallFunction<N> extends (...args: infer A) => unknown ? A : never
/** What a host call's callback is answered with (`never` for a call without a callback). */
export type HostCallAnswer<N extends HostCallName> = [CallbackIn<HostCallArgs<N>>] extends [never] ? never : Parameters<CallbackIn<HostCallArgs<N>>>[0]

/** Each host call with its argument and answer types. */
export type HostCalls = { [N in HostCallName]: { args: HostCallArgs<N>; answer: HostCallAnswer<N> } }

let installed: HostPlatform | null = null

/** Makes a host known to the page; the page side of the host calls it before `boot`. */
export function installHost(platform: HostPlatform): void {
  installed = platform
}

function host(): HostPlatform {
  if (!installed) throw new Error('no host installed: load the page side of a host before boot()')
  return installed
}

/** The host module of this name. */
export function requireModule<K extends keyof HostModules>(name: K): HostModules[K] {
  return host().modules[name]
}

/** The platform service of this name. */
export function requireService<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  return host().services[name]
}

/** The device facts of the runtime environment. */
export function hostEnv(): RuntimeEnv {
  return host().env
}

/** The renderer vocabulary and directives of the installed host. */
export function hostRenderer(): Pick<HostPlatform, 'components' | 'directives'> {
  const { components, directives } = host()
  return { components, directives }
}
