/**
 * The page side of the web host: every host module and platform service of the contract,
 * each call posted to the shell, and the renderer vocabulary for the browser. A page loads
 * this module before `boot`; it installs itself on import.
 */
import {
  installHost,
  type ActionModule,
  type DataModule,
  type DomService,
  type GlobalEventService,
  type HostModules,
  type ModalService,
  type NetworkModule,
  type NotifyModule,
  type PageModule,
  type PickerService,
  type PlatformServices,
  type RuntimeEnv,
  type StorageService,
  type StreamResponse,
  type StreamService,
  type TransferModule,
} from '@/runtime/host'
import { components, directives } from './renderer/index'
import { createPageBridge, type PageBridge } from './bridge'

/** A status for a request that got no reply at all (connection refused, offline). */
export const NO_RESPONSE = -1

function createModules(bridge: PageBridge): HostModules {
  const call = (module: string, op: string) => (...args: unknown[]) => bridge.call(module, op, args)
  const page: PageModule = {
    // the callback is the route table's no-op: the host never answers it
    showHtml: (url, params) => bridge.call('page', 'showHtml', [url, params ?? null]),
    // the calling step runs to its end first: its further calls reach the shell before the close
    backHtml: (result) => {
      setTimeout(() => bridge.call('page', 'backHtml', [result ?? null]), 0)
    },
    setTitle: call('page', 'setTitle'),
    getScreenH: call('page', 'getScreenH'),
    getPageH: call('page', 'getPageH'),
    setReload: call('page', 'setReload'),
    thirdPay: call('page', 'thirdPay'),
    logout: call('page', 'logout'),
    showWeb: call('page', 'showWeb'),
    clickTab: call('page', 'clickTab'),
    goHome: call('page', 'goHome'),
    hideTitle: call('page', 'hideTitle'),
    guideToHome: call('page', 'guideToHome'),
    reloadPage: call('page', 'reloadPage'),
  }
  const data: DataModule = {
    getParams: call('data', 'getParams'),
    isLogin: call('data', 'isLogin'),
    getUserMobile: call('data', 'getUserMobile'),
    getToken: call('data', 'getToken'),
    saveLoginInfo: call('data', 'saveLoginInfo'),
    logout: call('data', 'logout'),
    getAllCacheSize: call('data', 'getAllCacheSize'),
    clearAllCache: call('data', 'clearAllCache'),
  }
  const network: NetworkModule = { upload: call('network', 'upload') }
  const transfer: TransferModule = { upload: call('transfer', 'upload') }
  const action: ActionModule = {
    clickPhone: call('action', 'clickPhone'),
    uploadImage: call('action', 'uploadImage'),
    WXLogin: call('action', 'WXLogin'),
    scanCode: call('action', 'scanCode'),
    imagesPreview: call('action', 'imagesPreview'),
  }
  const notify: NotifyModule = { sendBroadcast: call('notify', 'sendBroadcast') }
  return { page, data, network, action, notify, transfer, jsCall: {} }
}

/** The platform's HTTP client: the page's own fetch, with the answer parsed as JSON. */
export function createStream(fetchFn: typeof fetch = (...args) => fetch(...args)): StreamService {
  const send = async (request: Parameters<StreamService['fetch']>[0]): Promise<StreamResponse> => {
    let res: Response
    try {
      res = await fetchFn(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: 'same-origin' })
    } catch {
      return { status: NO_RESPONSE, ok: false, data: undefined }
    }
    let data: unknown
    try {
      data = JSON.parse(await res.text())
    } catch {
      data = undefined
    }
    return { status: res.status, ok: res.ok, data }
  }
  return {
    fetch(request, cb) {
      // a fault in the callback surfaces as the page's own error, not as a second answer
      void send(request).then((response) => queueMicrotask(() => cb(response)))
    },
  }
}

/** Scrolls the nearest scroll area around `target` so that the element stands at its start. */
export function scrollToElement(target: unknown, options: { offset?: number; animated?: boolean } = {}): void {
  const candidate = Array.isArray(target) ? target[0] : target
  const el = candidate instanceof Element ? candidate : (candidate as { $el?: unknown } | null)?.$el
  if (!(el instanceof Element)) return
  const behavior: ScrollBehavior = options.animated === false ? 'auto' : 'smooth'
  const offset = options.offset ?? 0
  for (let area = el.parentElement; area; area = area.parentElement) {
    const style = getComputedStyle(area)
    const vertical = /(auto|scroll)/.test(style.overflowY) && area.scrollHeight > area.clientHeight
    const horizontal = /(auto|scroll)/.test(style.overflowX) && area.scrollWidth > area.clientWidth
    if (!vertical && !horizontal) continue
    const box = area.getBoundingClientRect()
    const at = el.getBoundingClientRect()
    area.scrollTo({
      top: vertical ? area.scrollTop + at.top - box.top + offset : area.scrollTop,
      left: horizontal ? area.scrollLeft + at.left - box.left + offset : area.scrollLeft,
      behavior,
    })
    return
  }
  el.scrollIntoView({ behavior, block: 'start' })
}

/** Font files of the client ("local:///fonts/…") are served from the local picture folder. */
const LOCAL_SCHEME = 'local:///'

function createDom(): DomService {
  return {
    addRule(kind, rule) {
      if (kind !== 'fontFace' || typeof FontFace === 'undefined') return
      const face = new FontFace(rule.fontFamily, rule.src.replace(LOCAL_SCHEME, '/local/'))
      document.fonts.add(face)
      // a missing font leaves the platform's default font, as on the phone
      face.load().catch(() => console.log('font not loaded:', rule.fontFamily))
    },
    scrollToElement,
  }
}

function createServices(bridge: PageBridge): PlatformServices {
  const storage: StorageService = {
    setItem: (key, value, cb) => bridge.call('storage', 'setItem', cb ? [key, value, cb] : [key, value]),
    getItem: (key, cb) => bridge.call('storage', 'getItem', [key, cb]),
    removeItem: (key, cb) => bridge.call('storage', 'removeItem', cb ? [key, cb] : [key]),
  }
  const modal: ModalService = { toast: (options) => bridge.call('modal', 'toast', [options]) }
  const picker: PickerService = { pickDate: (options, cb) => bridge.call('picker', 'pickDate', [options, cb]) }
  const gEvent: GlobalEventService = {
    addEventListener: (name, listener) => bridge.addGlobalListener(name, listener),
    removeEventListener: (name, listener) => bridge.removeGlobalListener(name, listener),
  }
  return {
    storage,
    stream: createStream(),
    modal,
    dom: createDom(),
    picker,
    gEvent,
    animation: {},
    webSocket: {},
    meta: {},
    clipboard: {},
    navigator: {},
    webview: {},
  }
}

function createEnv(bridge: PageBridge): RuntimeEnv {
  const info = bridge.frameInfo()
  // outside the web host the window stands for the device
  return {
    platform: 'web',
    deviceWidth: info?.deviceWidth ?? window.innerWidth,
    deviceHeight: info?.deviceHeight ?? window.innerHeight,
  }
}

const bridge = createPageBridge(window)
installHost({ modules: createModules(bridge), services: createServices(bridge), env: createEnv(bridge), components, directives })
