/**
 * The page side of the web host: every host module and platform service of the contract,
 * each call posted to the shell, and the renderer vocabulary for the browser. A page loads
 * this module before `boot`; it installs itself on import.
 */
import {
  installHost,
  type ActionModule,
  type DataModule,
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
  type TransferModule,
} from '@/runtime/host'
import { components, directives } from './renderer/index'
import { createPageBridge, type PageBridge } from './bridge'
import { createDom, createStream } from './services'
import { takeFirstReply } from './first'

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
    stream: createStream(undefined, bridge.frameInfo()?.requestTimeoutMs, (request) => takeFirstReply(window, request), (request) => bridge.report(request)),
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
    lifecycleLines: info?.lifecycleLines,
  }
}

const bridge = createPageBridge(window)
installHost({ modules: createModules(bridge), services: createServices(bridge), env: createEnv(bridge), components, directives })
