/**
 * The in-memory host: the whole host contract for component and page tests. It records every
 * module and service call, queues HTTP requests for the test to answer, keeps login state, a
 * key-value store and toasts, raises page-root and global events, and answers every callback
 * asynchronously (on microtasks, in call order), as a real host does. See README.md.
 */
import { nextTick } from 'vue'
import { API, HOME_PATH } from '@/runtime/config'
import {
  installHost,
  type BroadcastMessage,
  type HostModules,
  type HostPlatform,
  type PageBackResult,
  type PageParams,
  type PlatformServices,
  type RootEvents,
  type StreamRequest,
  type StreamResponse,
  type UploadAnswer,
  type UploadOptions,
} from '@/runtime/host'
import type { ResponseEnvelope } from '@/runtime/network'
import { flushLog } from '@/runtime/log'
import { memoryRenderer, type VideoState } from './renderer'

export type { VideoState } from './renderer'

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
  /** Calls of one module (and op). */
  callsOf(module: string, op?: string): HostCall[]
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

const DEFAULT_WIDTH = 375
const DEFAULT_HEIGHT = 667
const DESIGN_WIDTH = 750
/** Rounds of microtasks `flush` waits before it calls the page's callbacks runaway. */
const FLUSH_ROUNDS = 2000

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

/** `onRecBroadcast` → `on-rec-broadcast`: the DOM event a listener falls through as from a component. */
export const domEventName = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/** A DOM event carrying the payload's fields, as the renderer delivers them. */
export function payloadEvent(name: string, payload: Record<string, unknown> = {}): Event {
  const event = new Event(name, { bubbles: false, cancelable: true })
  for (const [key, value] of Object.entries(payload)) {
    Object.defineProperty(event, key, { value, enumerable: true, configurable: true })
  }
  return event
}

function pathOf(url: string): { path: string; query: Record<string, string> } {
  const [address, search = ''] = url.split(/\?(.*)/s)
  const path = address.startsWith(API) ? address.slice(API.length) : address.replace(/^[a-z]+:\/\/[^/]+\//i, '')
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

function matches(matcher: RequestMatcher, request: RecordedRequest): boolean {
  if (typeof matcher === 'string') return matcher === request.path || matcher === request.url
  if (matcher instanceof RegExp) return matcher.test(request.url)
  return matcher(request)
}

function toResponse(answer: HttpAnswer): StreamResponse {
  if ('code' in answer) return { status: 200, ok: true, data: copy(answer) }
  return { status: answer.status, ok: answer.status >= 200 && answer.status < 300, data: copy(answer.data) }
}

/** Creates a memory host, installs it (`installHost`) and answers its controller. */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const calls: HostCall[] = []
  const requests: RecordedRequest[] = []
  const waiting = new Map<RecordedRequest, (response: StreamResponse) => void>()
  const rules: Array<[RequestMatcher, Answer]> = []
  const listeners = new Map<string, Set<(event: Record<string, unknown>) => void>>()
  let reloadFn: (() => void) | null = null
  let outstanding = 0

  /** Queues `fn` as a host callback: after the call returns, one at a time, in call order. */
  const later = (fn: () => void) => {
    outstanding += 1
    void Promise.resolve().then(() => {
      outstanding -= 1
      fn()
    })
  }
  const record = (module: string, op: string, args: unknown[]) => calls.push({ module, op, args })
  /** A module object whose every operation is recorded before it runs. */
  function recorded<T extends object>(module: string, ops: T): T {
    const out: Record<string, unknown> = {}
    for (const [op, fn] of Object.entries(ops)) {
      out[op] = (...args: unknown[]) => {
        record(module, op, args)
        return (fn as (...a: unknown[]) => unknown)(...args)
      }
    }
    return out as T
  }

  const width = options.deviceWidth ?? DEFAULT_WIDTH
  const height = options.deviceHeight ?? DEFAULT_HEIGHT
  const screenHeight = (DESIGN_WIDTH / width) * height

  function answerRequest(request: RecordedRequest, answer: Answer) {
    const respond = waiting.get(request)
    if (!respond) return
    waiting.delete(request)
    request.answered = true
    const resolved = typeof answer === 'function' ? answer(request) : answer
    later(() => respond(toResponse(resolved)))
  }
  const ruleFor = (request: RecordedRequest) => {
    for (let i = rules.length - 1; i >= 0; i--) if (matches(rules[i][0], request)) return rules[i][1]
    return undefined
  }

  const login: LoginState = { isLogin: false, token: '', mobile: null }
  function setLogin(state: boolean | { token?: string; mobile?: string | null }) {
    if (state === false) Object.assign(login, { isLogin: false, token: '', mobile: null })
    else if (state === true) Object.assign(login, { isLogin: true, token: 'test-token', mobile: '13800000000' })
    else Object.assign(login, { isLogin: true, token: state.token ?? 'test-token', mobile: state.mobile ?? null })
  }
  setLogin(options.login ?? false)
  const logout = () => setLogin(false)

  const store = new Map<string, string>(Object.entries(options.store ?? {}))
  const toasts: string[] = []
  const opened: OpenedPage[] = []
  const closed: PageBackResult[] = []
  const broadcasts: BroadcastMessage[] = []
  const webViews: string[] = []
  let cacheSize = options.cacheSize ?? '12.5M'

  const upload = (opts: UploadOptions, cb: (answer: UploadAnswer) => void) => {
    for (const answer of controller.uploadAnswers(opts)) later(() => cb(answer))
  }

  const modules: HostModules = {
    page: recorded('page', {
      showHtml(url: string, params?: PageParams | null) {
        const name = url.startsWith(HOME_PATH) ? url.slice(HOME_PATH.length).replace(/\.html$/, '') : url
        opened.push({ url, name, params: copy(params) })
      },
      backHtml(result?: PageBackResult) {
        closed.push(copy(result))
      },
      setTitle(title: string) {
        controller.title = title
      },
      getScreenH(cb: (answer: { screenHeight: number }) => void) {
        later(() => cb({ screenHeight }))
      },
      getPageH(cb: (answer: { fullPageHeight: number }) => void) {
        later(() => cb({ fullPageHeight: options.pageHeight ?? screenHeight }))
      },
      setReload(fn: () => void) {
        reloadFn = fn
      },
      thirdPay() {},
      logout,
      showWeb(url: string) {
        if (/^https?:\/\//i.test(url)) webViews.push(url)
      },
      clickTab() {},
      goHome() {},
      hideTitle() {},
      guideToHome() {},
      reloadPage() {},
    }),
    data: recorded('data', {
      getParams(cb: (params: PageParams) => void) {
        later(() => cb(copy(controller.params)))
      },
      isLogin(cb: (answer: { isLogin: boolean }) => void) {
        later(() => cb({ isLogin: login.isLogin }))
      },
      getUserMobile(cb: (mobile: string | null) => void) {
        later(() => cb(login.isLogin ? login.mobile : null))
      },
      getToken(cb: (answer: { token: string }) => void) {
        later(() => cb({ token: login.token }))
      },
      saveLoginInfo(info: Record<string, unknown>) {
        const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : undefined)
        setLogin({ token: text('token') ?? text('apptoken'), mobile: text('u_mobile') ?? text('mobile') ?? null })
      },
      logout,
      getAllCacheSize(cb: (answer: { cacheSize: string }) => void) {
        later(() => cb({ cacheSize }))
      },
      clearAllCache(cb: (answer: { clearSucceed: boolean }) => void) {
        cacheSize = '0M'
        later(() => cb({ clearSucceed: true }))
      },
    }),
    network: recorded('network', { upload }),
    transfer: recorded('transfer', { upload }),
    action: recorded('action', {
      clickPhone() {},
      uploadImage(_options: unknown, cb: (path: string) => void) {
        const path = controller.nextImage
        if (path !== null) later(() => cb(path))
      },
      WXLogin(cb: (answer: { wxInfo: unknown }) => void) {
        later(() => cb({ wxInfo: copy(controller.wxInfo) }))
      },
      scanCode(cb: (content: string) => void) {
        later(() => cb(controller.scanResult))
      },
      imagesPreview() {},
    }),
    notify: recorded('notify', {
      sendBroadcast(message: BroadcastMessage) {
        broadcasts.push(copy(message))
      },
    }),
    jsCall: {},
  }

  const services: PlatformServices = {
    storage: recorded('storage', {
      setItem(key: string, value: string, cb?: (answer: { result: string }) => void) {
        store.set(key, String(value))
        if (cb) later(() => cb({ result: 'success' }))
      },
      getItem(key: string, cb: (answer: { result: string; data?: string }) => void) {
        const value = store.get(key)
        later(() => cb(value === undefined ? { result: 'failed', data: undefined } : { result: 'success', data: value }))
      },
      removeItem(key: string, cb?: (answer: { result: string }) => void) {
        store.delete(key)
        if (cb) later(() => cb({ result: 'success' }))
      },
    }),
    stream: recorded('stream', {
      fetch(raw: StreamRequest, cb: (response: StreamResponse) => void) {
        const { path, query } = pathOf(raw.url)
        let body: unknown
        if (raw.body !== undefined) {
          try {
            body = JSON.parse(raw.body)
          } catch {
            body = raw.body
          }
        }
        const request: RecordedRequest = { method: raw.method, url: raw.url, path, query, headers: raw.headers, body, raw, answered: false }
        requests.push(request)
        waiting.set(request, cb)
        const rule = ruleFor(request)
        if (rule) answerRequest(request, rule)
      },
    }),
    modal: recorded('modal', {
      toast(opts: { message: string; duration: number }) {
        toasts.push(opts.message)
      },
    }),
    dom: recorded('dom', { addRule() {}, scrollToElement() {} }),
    picker: recorded('picker', {
      pickDate(_opts: unknown, cb: (answer: { result: string; data?: string }) => void) {
        const picked = controller.pickedDate
        later(() => cb(picked === null ? { result: 'cancel' } : { result: 'success', data: picked }))
      },
    }),
    gEvent: recorded('gEvent', {
      addEventListener(name: string, listener: (event: Record<string, unknown>) => void) {
        if (!listeners.has(name)) listeners.set(name, new Set())
        listeners.get(name)?.add(listener)
      },
      removeEventListener(name: string, listener?: (event: Record<string, unknown>) => void) {
        if (listener) listeners.get(name)?.delete(listener)
        else listeners.delete(name)
      },
    }),
    animation: {},
    webSocket: {},
    meta: {},
    clipboard: {},
    navigator: {},
    webview: {},
  }

  const video: VideoState = { curTime: 0, duration: 120, bright: 0.5, volume: 0.5 }
  const platform: HostPlatform = {
    modules,
    services,
    env: { platform: options.platform ?? 'android', deviceWidth: width, deviceHeight: height },
    components: memoryRenderer({ record, later, video }),
  }

  const rootElement = () => controller.root ?? document.querySelector('#root')?.firstElementChild ?? null

  const controller: MemoryHost = {
    platform,
    calls,
    callsOf: (module, op) => calls.filter((c) => c.module === module && (op === undefined || c.op === op)),
    requests,
    pending: (matcher) => requests.filter((r) => !r.answered && (matcher === undefined || matches(matcher, r))),
    reply(matcher, answer) {
      const request = controller.pending(matcher)[0]
      if (!request) {
        const open = controller.pending().map((r) => `${r.method} ${r.path}`)
        throw new Error(`no pending request matches ${String(matcher)}; pending: ${open.join(', ') || 'none'}`)
      }
      answerRequest(request, answer)
      return request
    },
    autoReply(matcher, answer) {
      rules.push([matcher, answer])
      for (const request of controller.pending(matcher)) answerRequest(request, answer)
    },
    toasts,
    opened,
    closed,
    broadcasts,
    webViews,
    title: '',
    store,
    login,
    setLogin,
    params: copy(options.params ?? {}) ?? {},
    video,
    nextImage: 'file:///memory/picked.png',
    pickedDate: null,
    scanResult: '',
    wxInfo: { openid: 'memory-openid' },
    uploadAnswers: () => [{ progress: 100 }, { data: JSON.stringify({ code: 0, message: '', data: {} }) }],
    root: null,
    emit(event, payload) {
      const root = rootElement()
      if (!root) throw new Error(`no page root to raise ${event} on: mount a page first`)
      // an element root binds the exact name, a component root the hyphenated one (see host/bridge.ts)
      for (const type of [event, domEventName(event)]) root.dispatchEvent(payloadEvent(type, (payload ?? {}) as Record<string, unknown>))
    },
    backResult(result) {
      controller.emit('onBackResult', { result: JSON.stringify(result) })
    },
    emitGlobal(name, payload = {}) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener({ ...payload })
    },
    fire(target, name, payload) {
      // a camel-case listener is bound under its exact name on an element, hyphenated on a component
      const types = new Set([name, domEventName(name)])
      for (const type of types) target.dispatchEvent(payloadEvent(type, payload))
    },
    reload() {
      if (!reloadFn) return false
      reloadFn()
      return true
    },
    async flush() {
      for (let round = 0; round < FLUSH_ROUNDS; round++) {
        await Promise.resolve()
        if (outstanding === 0) {
          await nextTick()
          if (outstanding === 0) {
            // the page's log lines come out with everything else that was pending
            flushLog()
            return
          }
        }
      }
      throw new Error('host.flush: callbacks keep coming (a request loop?)')
    },
  }

  const replies = options.replies ?? {}
  for (const [matcher, answer] of Array.isArray(replies) ? replies : Object.entries(replies)) rules.push([matcher, answer])

  installHost(platform)
  return controller
}

export { mountPage, unmountPage, type MountPageOptions, type PageHandle } from './mount'
