/**
 * The in-memory host: the whole host contract for component and page tests. It records every
 * module and service call, queues HTTP requests for the test to answer, keeps login state, a
 * key-value store and toasts, raises page-root and global events, and answers every callback
 * asynchronously (on microtasks, in call order), as a real host does. See README.md.
 */
import { nextTick } from 'vue'
import { HOME_PATH } from '@/runtime/config'
import {
  designScreenHeight,
  installHost,
  type BroadcastMessage,
  type HostModules,
  type HostPlatform,
  type PageBackResult,
  type PageParams,
  type PlatformServices,
  type StreamRequest,
  type StreamResponse,
  type UploadAnswer,
  type UploadOptions,
} from '@/runtime/host'
import { flushLog } from '@/runtime/log'
import { memoryRenderer, type VideoState } from './renderer'
import { domEventName, payloadEvent } from './events'
import { copy, createRequestQueue } from './requests'
import type { Answer, HostCall, LoginState, MemoryHost, MemoryHostOptions, OpenedPage, RequestMatcher } from './types'

/**
 * Stands in for a missing `deviceWidth`. Together with the height below it feeds both the `env`
 * handed to pages and the computed screen height, so a test that sets one of the two still gets
 * the default for the other.
 */
const DEFAULT_WIDTH = 375
const DEFAULT_HEIGHT = 667
/** Rounds of microtasks `flush` waits before it calls the page's callbacks runaway. */
const FLUSH_ROUNDS = 2000

/** Creates a memory host, installs it (`installHost`) and answers its controller. */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  // Handed out as `controller.calls`, so entries are pushed on and the array must never be
  // replaced, or tests would keep reading the old one.
  const calls: HostCall[] = []
  const listeners = new Map<string, Set<(event: Record<string, unknown>) => void>>()
  let reloadFn: (() => void) | null = null
  // Callbacks queued by `later` that have not started yet; `flush` is done only when this is 0, so
  // a callback queued any other way would not be waited for.
  let outstanding = 0

  /** Queues `fn` as a host callback: after the call returns, one at a time, in call order. */
  const later = (fn: () => void) => {
    outstanding += 1
    void Promise.resolve().then(() => {
      // Counted down before `fn` runs, so a callback that throws cannot leave the count above 0
      // and keep `flush` going to its limit. A callback that queues another one raises the count
      // again, and `flush` waits for that too.
      outstanding -= 1
      fn()
    })
  }
  const record = (module: string, op: string, args: unknown[]) => calls.push({ module, op, args })
  /** A module object whose every operation is recorded before it runs. */
  function recorded<T extends object>(module: string, ops: T): T {
    const out: Record<string, unknown> = {}
    for (const [op, fn] of Object.entries(ops)) {
      // The call is logged before it runs, so one that throws still shows in `calls`. Arguments
      // are kept by reference: an object the page changes afterwards shows changed in the log.
      // `fn` is called without its module as `this`, so operations must reach state through the
      // closure.
      out[op] = (...args: unknown[]) => {
        record(module, op, args)
        return (fn as (...a: unknown[]) => unknown)(...args)
      }
    }
    return out as T
  }

  const width = options.deviceWidth ?? DEFAULT_WIDTH
  const height = options.deviceHeight ?? DEFAULT_HEIGHT
  const screenHeight = designScreenHeight(width, height)

  const replies = options.replies ?? {}
  // Both forms of `replies` become a list of matcher and answer pairs. A list from the options is
  // copied, so the queue never holds the caller's own array.
  const queue = createRequestQueue(later, Array.isArray(replies) ? [...replies] : (Object.entries(replies) as Array<[RequestMatcher, Answer]>))

  // The same object is exposed as `controller.login`, which is why `setLogin` assigns into it
  // instead of making a new one.
  const login: LoginState = { isLogin: false, token: '', mobile: null }
  // The object form always means logged in: a missing token becomes `test-token`, but a missing
  // mobile becomes null, not the number that `true` gives. So `setLogin({ token: 'a' })` leaves a
  // user with token `a` and no mobile.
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
    // The answers are asked for at the time of the upload, so a test can replace
    // `controller.uploadAnswers` beforehand. Each answer is a callback of its own: by default the
    // progress of 100 first, then the reply envelope as JSON text.
    for (const answer of controller.uploadAnswers(opts)) later(() => cb(answer))
  }

  const modules: HostModules = {
    page: recorded('page', {
      showHtml(url: string, params?: PageParams | null) {
        // A page under `HOME_PATH` is named by the rest of its path, so `user/info.html` there
        // becomes `user/info`. The ending goes only at the very end of the text, so an address
        // with a query keeps it; any other address is its own name.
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
        // Only the last function set is kept; it runs when the test calls `controller.reload()`.
        reloadFn = fn
      },
      thirdPay() {},
      logout,
      showWeb(url: string) {
        // Any other address leaves a trace in `calls` but none in `webViews`.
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
        // Read when the callback runs, not when the page calls, so params a test replaces in
        // between are the ones delivered. The login answers below work the same way.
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
        // A field that is not a string counts as absent, so the next name is tried: `token` before
        // `apptoken`, `u_mobile` before `mobile`. With neither token, `setLogin` fills in its
        // default.
        const text = (key: string) => (typeof info[key] === 'string' ? (info[key] as string) : undefined)
        setLogin({ token: text('token') ?? text('apptoken'), mobile: text('u_mobile') ?? text('mobile') ?? null })
      },
      logout,
      getAllCacheSize(cb: (answer: { cacheSize: string }) => void) {
        later(() => cb({ cacheSize }))
      },
      clearAllCache(cb: (answer: { clearSucceed: boolean }) => void) {
        // Takes effect at once, while `getAllCacheSize` reads the size in its callback: a page
        // that asks for the size and clears in the same step is told `0M`.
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
        // With `nextImage` set to null the callback never runs, as when the user picks nothing.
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
        // Read at the call, so a `setItem` made right after it does not change this answer.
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
        queue.fetch(raw, cb)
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
        // Taken at the call; null answers `cancel` with no data.
        const picked = controller.pickedDate
        later(() => cb(picked === null ? { result: 'cancel' } : { result: 'success', data: picked }))
      },
    }),
    gEvent: recorded('gEvent', {
      addEventListener(name: string, listener: (event: Record<string, unknown>) => void) {
        // Listeners are held in a set, so adding the same function twice still calls it once per
        // event.
        if (!listeners.has(name)) listeners.set(name, new Set())
        listeners.get(name)?.add(listener)
      },
      removeEventListener(name: string, listener?: (event: Record<string, unknown>) => void) {
        // Without a listener, all listeners of that name go.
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
  // The renderer shares `record` and `later`, so what it records joins the same log in order, and
  // what it queues is waited for by `flush`.
  const platform: HostPlatform = {
    modules,
    services,
    env: { platform: options.platform ?? 'android', deviceWidth: width, deviceHeight: height },
    components: memoryRenderer({ record, later, video }),
  }

  // Looked up afresh for each event, so remounting needs no reset; a root set on the controller
  // wins over the first child of `#root`.
  const rootElement = () => controller.root ?? document.querySelector('#root')?.firstElementChild ?? null

  const controller: MemoryHost = {
    platform,
    calls,
    callsOf: (module, op) => calls.filter((c) => c.module === module && (op === undefined || c.op === op)),
    requests: queue.requests,
    pending: queue.pending,
    reply: queue.reply,
    autoReply: queue.autoReply,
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
      // an element root binds the exact name, a component root the hyphenated one (see host/frameProtocol.ts)
      for (const type of [event, domEventName(event)]) root.dispatchEvent(payloadEvent(type, (payload ?? {}) as Record<string, unknown>))
    },
    backResult(result) {
      // The result travels as JSON text in the `result` field, so the page has to parse it.
      controller.emit('onBackResult', { result: JSON.stringify(result) })
    },
    emitGlobal(name, payload = {}) {
      // Runs over a copy of the set, so a listener may add or remove listeners while the event is
      // raised. Listeners run at once, not through `later`, and each gets its own shallow copy of
      // the payload.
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
    // Each round lets microtasks run. Once nothing is outstanding it waits for Vue to render, and
    // since rendering may make new host calls, the count is checked again before it ends. A page
    // whose callbacks never stop makes it throw after the last round.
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

  // Several operations read `controller` when called, so the host is installed only once that
  // constant exists; a call before then would throw.
  installHost(platform)
  return controller
}
