/**
 * The page prelude: `boot(Root, globals)` runs the start-up steps of every page, synchronously
 * and in order, then mounts the page's root component at `#root`. The global components come
 * from the caller (`src/boot.ts`), so the platform depends on no page or component.
 */
import { createApp, type App, type Component, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import './style/common.css'
import { designScreenHeight, hostEnv, hostRenderer, requireModule, requireService } from './host'
import type { PlatformServices } from './host'
import { FONT_PATH, HOME_PATH, IMG_PATH, LOCAL_PATH, API, WEB_HOST } from './config'
import { action, data, jsCall, M, network, notify, page, pageUrl, paths, system, transfer, util } from './index'
import { createLocalCache } from './cache'
import { createRequestProtocol } from './network'
import { loadMock } from './mock'
import { isWebAddress, routeTable } from './routes'
import { flushLog, log, safeUrl } from './log'
import { fetchLateParts } from './late'
import { giveFields, takeFields } from './drawn'
import { createUtil } from './util'
import { installRenderer, registerComponents } from './register'

/** Seconds a toast stays. */
const TOAST_SECONDS = 1

const SERVICE_KEYS: Array<keyof PlatformServices> = [
  'storage',
  'stream',
  'modal',
  'dom',
  'picker',
  'gEvent',
  'animation',
  'webSocket',
  'meta',
  'clipboard',
  'navigator',
  'webview',
]

/** Copies the operations of a host module (own and inherited) onto a facade, bound to the module. */
function bindModule(target: object, module: object): void {
  const facade = target as Record<string, unknown>
  const seen = new Set<string>()
  for (let level: object | null = module; level && level !== Object.prototype; level = Object.getPrototypeOf(level)) {
    for (const key of Object.getOwnPropertyNames(level)) {
      if (key === 'constructor' || seen.has(key)) continue
      seen.add(key)
      const value = (module as Record<string, unknown>)[key]
      facade[key] = typeof value === 'function' ? value.bind(module) : value
    }
  }
}

/** 750 / device width × device height: the screen height in design units. */
export function screenH(): number {
  const env = hostEnv()
  return designScreenHeight(env.deviceWidth, env.deviceHeight)
}

/** A function that runs `fn` at most once per `delay` quiet time, and at once every `mustRunDelay`. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, delay: number, mustRunDelay?: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startTime: number | undefined
  return function (this: unknown, ...args: A): void {
    const now = Date.now()
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (startTime === undefined) startTime = now
    if (mustRunDelay !== undefined && now - startTime >= mustRunDelay) {
      fn.apply(this, args)
      startTime = now
    } else {
      timer = setTimeout(() => {
        timer = undefined
        fn.apply(this, args)
      }, delay)
    }
  }
}

const STAGES = [
  'beforeCreate',
  'created',
  'beforeMount',
  'mounted',
  'beforeUpdate',
  'updated',
  'activated',
  'deactivated',
  'beforeUnmount',
  'unmounted',
] as const

const nameOf = (vm: ComponentPublicInstance) => vm.$options.name ?? 'component'

/**
 * The global lifecycle hooks: one console line per stage, and `util` for every component.
 * The host's renderer elements (`text`, `image` ...) are native elements on the phone, not
 * components of the page, so they are passed over (a list of 1,000 cards would otherwise
 * write tens of thousands of lines).
 */
function lifecycleMixin(native: ReadonlySet<unknown>): ComponentOptions {
  const mixin: Record<string, (this: ComponentPublicInstance) => void> = {}
  const lines = hostEnv().lifecycleLines !== false
  for (const stage of STAGES) {
    mixin[stage] = function () {
      if (native.has(this.$.type)) return
      if (lines) log(`${nameOf(this)} ${stage} hook`)
      if (stage === 'created') {
        if (lines) log('Inject util')
        ;(this as unknown as { util: typeof util }).util = util
      }
    }
  }
  return mixin
}

/**
 * Runs the start-up steps for `Root` and answers its app, not mounted: `boot` mounts it, the
 * build draws its first render with `create` the server renderer's app.
 * `globals` are the global components, registered in their order under their names.
 */
export function preparePage(Root: Component, globals: Iterable<[string, Component]>, create: (root: Component) => App = createApp): App {
  // 1. configuration and mock backend
  const mock = loadMock()
  const app = create(Root)

  // 2. path constants and $$ on every component
  Object.assign(paths, { _API_: API, _IMG_: IMG_PATH, _HOME_: HOME_PATH, _LOCAL_: LOCAL_PATH, _FONT_: FONT_PATH })
  Object.assign(app.config.globalProperties, paths, { $$: { screenH } })

  // 3. platform services
  for (const key of SERVICE_KEYS) (M as unknown as Record<string, unknown>)[key] = requireService(key)

  // 4. utility operations
  Object.assign(util, createUtil())

  // 5. facades: the host modules plus the prelude's operations
  bindModule(action, requireModule('action'))
  bindModule(notify, requireModule('notify'))
  bindModule(data, requireModule('data'))
  const cache = createLocalCache(M.storage, util.tryCatch)
  Object.assign(data, {
    checkLogin(onLoggedIn: () => void, onLoggedOut: () => void) {
      data.isLogin((answer) => {
        if (answer.isLogin === true) onLoggedIn()
        else {
          onLoggedOut()
          page.showLogin()
        }
      })
    },
    saveLocal: cache.saveLocal,
    initLocalData: cache.initLocalData,
    getLocal: cache.getLocal,
  })
  bindModule(page, requireModule('page'))
  Object.assign(page, {
    toast(message: string) {
      M.modal.toast({ message, duration: TOAST_SECONDS })
    },
    showUrl(url: string) {
      if (util.Router.match(url)) return
      if (isWebAddress(url)) page.showWeb(url)
      else log('showUrl ignored', safeUrl(url))
    },
    screenH,
    showLogin() {
      page.showHtml(pageUrl('loginRegister'), { _no_title: true, _status_transp: true, _can_back: true })
    },
    initFont() {
      M.dom.addRule('fontFace', { fontFamily: 'HSMedium', src: "url('local:///fonts/SourceHanSansCN-Medium.ttf')" })
      M.dom.addRule('fontFace', { fontFamily: 'HSRegular', src: "url('local:///fonts/SourceHanSansCN-Regular.ttf')" })
    },
  })
  bindModule(network, requireModule('network'))
  Object.assign(
    network,
    createRequestProtocol({
      stream: M.stream,
      toast: (message) => page.toast(message),
      logout: () => page.logout(),
      showLogin: () => page.showLogin(),
      addParamsToUrl: util.addParamsToUrl,
      mock: (options) => mock.match(options),
    }),
  )
  bindModule(transfer, requireModule('transfer'))
  bindModule(jsCall, requireModule('jsCall'))

  // 6. system
  Object.assign(system, {
    isIOS: () => hostEnv().platform === 'iOS',
    isAndroid: () => hostEnv().platform === 'android',
    debounce,
  })

  // 7. route table
  util.Router.setup(routeTable(WEB_HOST, (name, params) => page.showHtml(pageUrl(name), params, util.noop)))

  // 8. global lifecycle hooks
  app.mixin(lifecycleMixin(new Set(Object.values(hostRenderer().components))))
  // a fault in a page shows in the console, not as a blank page
  app.config.errorHandler = (err, instance, info) => {
    flushLog()
    console.error(`error in ${instance ? nameOf(instance) : 'page'} (${info}):`, err)
  }

  // 9. the renderer's vocabulary, then the global components in their order
  installRenderer(app)
  registerComponents(app, globals)
  return app
}

/**
 * Runs the start-up steps and mounts `Root` at `#root`; answers the app (tests unmount it).
 * A first render that the document drew is taken over where it stands: what was typed into
 * it, and the field that held the focus, carry over to the page's own.
 */
export function boot(Root: Component, globals: Iterable<[string, Component]>): App {
  const app = preparePage(Root, globals)
  // 10. the page's root component, then the parts it draws only after a tap
  const root = document.getElementById('root')
  const fields = root ? takeFields(root) : null
  app.mount('#root')
  if (root && fields) giveFields(root, fields)
  app.onUnmount(fetchLateParts())
  return app
}
