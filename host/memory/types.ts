/** The types of the in-memory host's controller and of what it records. */
import type { BroadcastMessage, CallModule, CallOp, CvVideo, CvWeb, HostPlatform, PageBackResult, PageParams, RootEvents, StreamRequest, UploadAnswer, UploadOptions } from '@/runtime/host'
import type { ResponseEnvelope } from '@/runtime/network'
import type { VideoState } from './renderer'

/** What the host records calls of: its modules and services, and the host components `cv-video` and `cv-web`. */
export type RecordedModule = CallModule | 'cv-video' | 'cv-web'
/** The operations of a recorded module, by the contract's names. */
export type RecordedOp<M extends RecordedModule> = M extends CallModule ? CallOp<M> : M extends 'cv-video' ? keyof CvVideo & string : keyof CvWeb & string

/** One recorded call of a host module, platform service or host component. */
export interface HostCall {
  /** `page`, `data`, ... or a service key (`storage`, `stream`, `modal` ...) or `cv-video`/`cv-web`. */
  module: string
  op: string
  args: unknown[]
}

/** A request the page sent through the HTTP client. */
export interface RecordedRequest {
  method: string
  /** The whole address, query included. */
  url: string
  /** The address after the API base, without query ("index/homeBanner"). */
  path: string
  query: Record<string, string>
  headers?: Record<string, string>
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown
  raw: StreamRequest
  answered: boolean
}

/** An HTTP answer: an envelope (status 200), or a status with an optional parsed body. */
export type HttpAnswer = ResponseEnvelope | { status: number; data?: unknown }
/** An answer, or a function of the request that gives one. */
export type Answer = HttpAnswer | ((request: RecordedRequest) => HttpAnswer)
/** Which requests a rule takes: the path ("index/homeBanner") or whole address, a pattern on the address, or a test. */
export type RequestMatcher = string | RegExp | ((request: RecordedRequest) => boolean)

export interface LoginState {
  isLogin: boolean
  token: string
  mobile: string | null
}

export interface MemoryHostOptions {
  /** What `getParams` answers (a copy); {} when absent or null. */
  params?: PageParams | null
  /** Logged in (true, or with token and mobile) or not (default). */
  login?: boolean | { token?: string; mobile?: string | null }
  /** `platform` of the environment; default "android". */
  platform?: string
  /** Device size in pixels; default 375 × 667 (a screen height of 1334 design units). */
  deviceWidth?: number
  deviceHeight?: number
  /** `fullPageHeight` of `getPageH`; default the screen height. */
  pageHeight?: number
  /** Initial entries of the key-value store, by full key ("tvl_data_home_homeBanner"). */
  store?: Record<string, string>
  /** Standing answers: path → answer, or [matcher, answer] pairs. */
  replies?: Record<string, Answer> | Array<[RequestMatcher, Answer]>
  /** What `getAllCacheSize` answers; default "12.5M". */
  cacheSize?: string
}

/** A page opened with `showHtml`. */
export interface OpenedPage {
  url: string
  /** The page name after the page folder, suffix dropped ("courseInfo", "alert/buy"). */
  name: string
  params: PageParams | null | undefined
}

export interface MemoryHost {
  readonly platform: HostPlatform
  readonly calls: HostCall[]
  /** Calls of one module (and op), by the contract's names: a misspelt one fails the type check. */
  callsOf<M extends RecordedModule>(module: M, op?: RecordedOp<M>): HostCall[]
  readonly requests: RecordedRequest[]
  /** Requests not answered yet, optionally only those `matcher` takes. */
  pending(matcher?: RequestMatcher): RecordedRequest[]
  /** Answers the oldest pending request that `matcher` takes; throws when there is none. */
  reply(matcher: RequestMatcher, answer: Answer): RecordedRequest
  /** A standing answer for every matching request, pending ones included; later rules win. */
  autoReply(matcher: RequestMatcher, answer: Answer): void
  readonly toasts: string[]
  readonly opened: OpenedPage[]
  /** Results given to `backHtml`, one per call. */
  readonly closed: PageBackResult[]
  readonly broadcasts: BroadcastMessage[]
  /** Addresses shown in the web view (http and https only). */
  readonly webViews: string[]
  /** The title bar's text. */
  title: string
  /** The key-value store, by full key. */
  readonly store: Map<string, string>
  readonly login: LoginState
  setLogin(state: boolean | { token?: string; mobile?: string | null }): void
  params: PageParams
  /** The getters' answers of `cv-video`. */
  readonly video: VideoState
  /** What `uploadImage` answers; null: the user cancels (no answer). */
  nextImage: string | null
  /** What `pickDate` answers; null: the user cancels. */
  pickedDate: string | null
  /** What `scanCode` answers. */
  scanResult: string
  /** What `WXLogin` answers as `wxInfo`. */
  wxInfo: unknown
  /** The answers of an upload, in order; default a progress step, then an empty success reply. */
  uploadAnswers: (options: UploadOptions) => UploadAnswer[]
  /** The root element of the page, where page-root events are raised; `#root`'s first child by default. */
  root: Element | null
  /** Raises a page-root event (`onRecBroadcast` ...) with its payload fields on the root element. */
  emit<K extends keyof RootEvents>(event: K, payload?: RootEvents[K]): void
  /** Raises `onBackResult` with the JSON text of `result`. */
  backResult(result: PageBackResult): void
  /** Raises a global event ("fullScreen") on the listeners of `M.gEvent`. */
  emitGlobal(name: string, payload?: Record<string, unknown>): void
  /** Dispatches a DOM event named `name` (and its hyphenated form) carrying `payload`'s fields on `target`. */
  fire(target: Element, name: string, payload?: Record<string, unknown>): void
  /** Calls the function the page registered with `setReload`; false when there is none. */
  reload(): boolean
  /** Waits until every queued callback has run and the view has updated. */
  flush(): Promise<void>
}
