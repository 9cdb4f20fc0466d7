/**
 * The page side of the web host: every host module and platform service of the contract,
 * each call posted to the shell, and the renderer vocabulary for the browser. A page loads
 * this module before `boot`; it installs itself on import.
 */
import {
  installHost,
  type Callable,
  type CallModule,
  type GlobalEventService,
  type HostModules,
  type ModalService,
  type PageModule,
  type PickerService,
  type PlatformServices,
  type RuntimeEnv,
  type StorageService,
} from '@/runtime/host'
import { shellOps, type ShellModule } from '../calls'
import { components, directives } from './renderer/index'
import { createPageBridge, type PageBridge } from './bridge'
import { createDom, createStream } from './services'
import { takeFirstReply } from './first'

/**
 * A module whose every operation is posted to the shell as it is called, one for each name of
 * the call table; a module's own wrappers replace some of them.
 */
function forwarding<M extends ShellModule & CallModule>(bridge: PageBridge, module: M): Callable[M] {
  const ops = shellOps(module).map((op) => [op, (...args: unknown[]) => bridge.call(module, op, args)])
  // every operation of the contract is in the table (host/calls.ts), so the record is whole
  return Object.fromEntries(ops) as Callable[M]
}

function createModules(bridge: PageBridge): HostModules {
  const page: PageModule = {
    ...forwarding(bridge, 'page'),
    // the callback is the route table's no-op: the host never answers it
    showHtml: (url, params) => bridge.call('page', 'showHtml', [url, params ?? null]),
    // the calling step runs to its end first: its further calls reach the shell before the close
    backHtml: (result) => {
      setTimeout(() => bridge.call('page', 'backHtml', [result ?? null]), 0)
    },
  }
  return {
    page,
    data: forwarding(bridge, 'data'),
    network: forwarding(bridge, 'network'),
    action: forwarding(bridge, 'action'),
    notify: forwarding(bridge, 'notify'),
    transfer: forwarding(bridge, 'transfer'),
    jsCall: {},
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
