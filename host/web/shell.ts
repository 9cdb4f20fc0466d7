/**
 * The web host's core: the tabs with their page stacks, the bridge's message checks and every
 * host operation. Drawing (frames, bars, toasts) and the simulated sheets are behind the
 * `ShellView` and `Sheets` interfaces, so the flows can run without a browser.
 */
import { TAG, asPageMessage, isCallbackRef, isRecord, type FrameInfo, type HeightAnswers, type RootEventName, type ShellMessage } from '../bridge'
import type { UploadAnswer } from '@/runtime/host'
import { barSizes, openFlags, pageArea, toDesignUnits, type Area, type OpenFlags } from './layout'
import { OFFLINE_PAGE, addressForLog, checkPageAddress, isWebAddress, pageAddress, pageNameOf } from './pages'
import { DESIGN_WIDTH, TOAST_SECONDS, type Device } from './settings'
import type { Skin } from './skin'
import type { KeyValueStore, LoginStore } from './store'

/** One open page: a frame of the shell. */
export interface PageFrame {
  id: number
  /** The address the frame shows. */
  url: string
  name: string
  params: Record<string, unknown>
  flags: OpenFlags
  title: string
  titleHidden: boolean
  tab: number
  /** The page that opened it, which gets its back result; null when the host opened it. */
  opener: PageFrame | null
  /** For the offline page shown in place of a page: that page's address. */
  standsFor: string | null
  /** The frame's window, set by the view when it loads the frame. */
  window: Window | null
  /** A tab's page under an opened page loads only when it is first shown. */
  loaded: boolean
  /** The page's bridge is up; messages wait in `outbox` until then. */
  ready: boolean
  closed: boolean
  binds: Set<RootEventName>
  outbox: ShellMessage[]
  /** The callback of `setReload`, answered each time the page is on top again. */
  reloadCb: number | null
  /** A video of the page is in full screen: the page covers the whole screen, bars and all. */
  fullScreen: boolean
  /** The id of the last message the shell read from the frame's document. */
  seen: number
  /** The heights the frame's document was last handed, as JSON text. */
  heightsHanded: string
}

export interface ShellView {
  /** Creates the frame's element, loads `frame.url` and sets `frame.window`. */
  mount(frame: PageFrame): void
  unmount(frame: PageFrame): void
  /** Loads an address in the frame again. */
  navigate(frame: PageFrame, url: string): void
  post(frame: PageFrame, message: ShellMessage): void
  render(): void
  toast(message: string, seconds: number): void
}

/** The simulated host sheets; a promise answers null when the user cancels. */
export interface Sheets {
  dial(phone: string): void
  wxLogin(): Promise<string | null>
  chooseImage(options: { isCamera: boolean }): Promise<string | null>
  scan(): Promise<string | null>
  pickDate(value: string): Promise<string | null>
  preview(urls: string[], index: number): void
  web(url: string): void
  /** Shows the pay page; resolves when the user leaves it. */
  pay(payUrl: string, options: { Referer?: string; type?: string }): Promise<void>
  /** The back key: closes the topmost sheet; false when none is open. */
  closeTop(): boolean
}

export interface Uploads {
  send(options: unknown, answer: (value: UploadAnswer, keep: boolean) => void): void
}

export interface ShellDeps {
  origin: string
  skin: Skin
  device(): Device
  view: ShellView
  sheets: Sheets
  uploads: Uploads
  store: KeyValueStore
  login: LoginStore
}

/** A host call as the shell saw it: which page called what (arguments are left out, they may hold secrets). */
export interface CallRecord {
  page: string
  module: string
  op: string
}

type Op = (frame: PageFrame, args: unknown[]) => void

export class Shell {
  /** One stack per tab of the skin; the tab's own page at the bottom. */
  readonly tabs: PageFrame[][]
  current = 0
  /** Simulates a phone without network: pages open as the offline page in their place. */
  offline = false
  /** Every toast shown, in order. */
  readonly toasts: string[] = []
  readonly calls: CallRecord[] = []
  /** Messages refused for their origin, sender or form. */
  ignored = 0
  private nextId = 1
  private readonly ops: Record<string, Op>

  constructor(private readonly deps: ShellDeps) {
    this.tabs = deps.skin.tabs.tab.map(() => [])
    this.ops = this.buildOps()
  }

  // --- pages and tabs ----------------------------------------------------------------------

  /** Shows the first tab, or `open` on top of it (the tab's page then loads when first shown). */
  start(open?: { url: string; params: Record<string, unknown> }): void {
    if (!open) return this.selectTab(0)
    this.openPage(this.tabAddress(0), {}, 0, null, true)
    this.openPage(open.url, open.params, 0, null)
  }

  tabAddress(index: number): string {
    return pageAddress(this.deps.skin.tabs.tab[index].url, this.deps.origin)
  }

  /** The top page of the shown tab. */
  top(): PageFrame | undefined {
    return this.tabs[this.current]?.at(-1)
  }

  isTabPage(frame: PageFrame): boolean {
    return this.tabs[frame.tab]?.[0] === frame
  }

  frames(): PageFrame[] {
    return this.tabs.flat()
  }

  area(frame: PageFrame): Area {
    const device = this.deps.device()
    if (frame.fullScreen) return { top: 0, height: device.height }
    return pageArea(device, barSizes(device, this.deps.skin), { flags: frame.flags, titleHidden: frame.titleHidden, isTabPage: this.isTabPage(frame) })
  }

  /** Opens a checked page address on top of a tab's stack and shows that tab. */
  openPage(url: string, params: unknown, tab: number, opener: PageFrame | null, lazy = false): PageFrame {
    const own = isRecord(params) ? { ...params } : {}
    const frame: PageFrame = {
      id: this.nextId++,
      url,
      name: pageNameOf(url),
      params: own,
      flags: openFlags(own),
      title: '',
      titleHidden: false,
      tab,
      opener,
      standsFor: null,
      window: null,
      loaded: false,
      ready: false,
      closed: false,
      binds: new Set(),
      outbox: [],
      reloadCb: null,
      fullScreen: false,
      seen: 0,
      heightsHanded: '',
    }
    if (this.offline) {
      frame.standsFor = url
      frame.url = this.deps.origin + OFFLINE_PAGE
      frame.name = pageNameOf(frame.url)
    }
    this.tabs[tab].push(frame)
    if (!lazy) {
      this.current = tab
      this.load(frame)
    }
    this.render()
    return frame
  }

  /** Opens a page by name (the developer's panel and the shell's own address). */
  openByName(name: string, params: unknown): PageFrame | null {
    const url = checkPageAddress(pageAddress(name, this.deps.origin), this.deps.origin)
    if (!url) {
      console.warn('web host: no such page address', addressForLog(name))
      return null
    }
    return this.openPage(url, params, this.current, null)
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabs.length) {
      console.warn('web host: no tab', index)
      return
    }
    this.current = index
    const stack = this.tabs[index]
    if (stack.length === 0) this.openPage(this.tabAddress(index), {}, index, null)
    else this.load(stack[stack.length - 1])
    this.render()
  }

  /** Closes a page; an object result reaches its opener as `onBackResult`. A tab's page stays. */
  close(frame: PageFrame, result: unknown): void {
    if (frame.closed) return
    if (this.isTabPage(frame)) {
      console.log('web host: a tab page does not close', frame.name)
      return
    }
    const stack = this.tabs[frame.tab]
    const wasTop = stack[stack.length - 1] === frame
    stack.splice(stack.indexOf(frame), 1)
    frame.closed = true
    if (frame.loaded) this.deps.view.unmount(frame)
    // null and nothing give the opener no event: it only learns of results
    if (typeof result === 'object' && result !== null && frame.opener && !frame.opener.closed) {
      this.event(frame.opener, 'onBackResult', { result: JSON.stringify(result) })
    }
    const below = stack[stack.length - 1]
    if (wasTop && below) {
      if (frame.tab === this.current) this.load(below)
      if (below.reloadCb !== null) this.deliver(below, { tag: TAG, kind: 'answer', cb: below.reloadCb, value: undefined, keep: true })
    }
    this.render()
  }

  /** The back key: closes an open sheet, else `onBackPress` for a page that takes it, else closes the page. */
  back(): void {
    if (this.deps.sheets.closeTop()) return
    const top = this.top()
    if (!top) return
    if (top.binds.has('onBackPress')) this.event(top, 'onBackPress', {})
    else this.close(top, null)
  }

  /** Reloads a page; the offline page goes to the page it stands for once the network is back. */
  reload(frame: PageFrame): void {
    if (frame.standsFor && !this.offline) {
      frame.url = frame.standsFor
      frame.name = pageNameOf(frame.url)
      frame.standsFor = null
    }
    Object.assign(frame, { ready: false, binds: new Set(), outbox: [], reloadCb: null, title: '', titleHidden: false, fullScreen: false, seen: 0 })
    this.handHeights(frame)
    this.deps.view.navigate(frame, frame.url)
    this.render()
  }

  /** The phone turned: the global event "fullScreen" for the top page. */
  rotate(): void {
    const top = this.top()
    if (top) this.deliver(top, { tag: TAG, kind: 'global', name: 'fullScreen', payload: { isFullScreen: true } })
  }

  toast(message: string, seconds: number = TOAST_SECONDS): void {
    this.toasts.push(message)
    this.deps.view.toast(message, seconds)
  }

  /**
   * What the frame may answer itself from the start: its parameters, the login state as it is
   * when the frame loads (the frame drops it at its `onRefresh`) and its heights (the shell
   * hands over new ones when they change).
   */
  knownAnswers(frame: PageFrame): FrameInfo['answers'] {
    return { 'data.getParams': frame.params, 'data.isLogin': { isLogin: this.deps.login.isLogin() }, ...this.heights(frame) }
  }

  /** The page's height and the screen's, in design units. */
  heights(frame: PageFrame): HeightAnswers {
    const device = this.deps.device()
    return {
      'page.getPageH': { fullPageHeight: toDesignUnits(this.area(frame).height, device) },
      'page.getScreenH': { screenHeight: (DESIGN_WIDTH / device.width) * device.height },
    }
  }

  /**
   * Draws the phone again, after a change of the shell's state or of the device; a page whose
   * heights changed is handed the new ones, so that its own answers stay true.
   */
  render(): void {
    for (const frame of this.frames()) {
      if (!frame.loaded || frame.closed) continue
      const answers = this.heights(frame)
      const text = JSON.stringify(answers)
      if (text === frame.heightsHanded) continue
      frame.heightsHanded = text
      this.deliver(frame, { tag: TAG, kind: 'heights', answers, seen: frame.seen })
    }
    this.deps.view.render()
  }

  /** Notes the heights that the frame's next document is handed as it loads. */
  private handHeights(frame: PageFrame): void {
    frame.heightsHanded = JSON.stringify(this.heights(frame))
  }

  private load(frame: PageFrame): void {
    if (frame.loaded || frame.closed) return
    frame.loaded = true
    this.handHeights(frame)
    this.deps.view.mount(frame)
  }

  // --- messages ----------------------------------------------------------------------------

  /** The shell's message listener: only its own origin, only from frames it opened. */
  handleMessage(event: MessageEvent): void {
    const data: unknown = event.data
    if (!isRecord(data) || data.tag !== TAG) return
    if (event.origin !== this.deps.origin) return this.ignore('from another origin')
    const frame = this.frames().find((f) => !f.closed && f.window !== null && f.window === event.source)
    if (!frame) return this.ignore('from a window that is not a page of the shell')
    const message = asPageMessage(data)
    if (!message) return this.ignore('malformed')
    frame.seen = message.id
    switch (message.kind) {
      case 'ready':
        frame.ready = true
        frame.binds = new Set(message.binds)
        for (const queued of frame.outbox.splice(0)) this.deps.view.post(frame, queued)
        this.render()
        return
      case 'binds':
        frame.binds = new Set(message.binds)
        return
      case 'backKey':
        if (frame === this.top()) this.back()
        return
      case 'fullScreen':
        frame.fullScreen = message.on
        this.render()
        return
      case 'call': {
        this.calls.push({ page: frame.name, module: message.module, op: message.op })
        const op = this.ops[`${message.module}.${message.op}`]
        if (op) op(frame, message.args)
        else console.warn('web host: no such operation', `${message.module}.${message.op}`)
      }
    }
  }

  private ignore(reason: string): void {
    this.ignored += 1
    console.warn('web host: ignored a message ' + reason)
  }

  /** Sends a message to a page; it waits while the page's bridge is not up yet. */
  private deliver(frame: PageFrame, message: ShellMessage): void {
    if (frame.closed || !frame.loaded) return
    if (frame.ready) this.deps.view.post(frame, message)
    else frame.outbox.push(message)
  }

  private event(frame: PageFrame, name: RootEventName, payload: Record<string, unknown>): void {
    this.deliver(frame, { tag: TAG, kind: 'event', name, payload })
  }

  private answer(frame: PageFrame, ref: unknown, value: unknown, keep = false): void {
    if (isCallbackRef(ref)) this.deliver(frame, { tag: TAG, kind: 'answer', cb: ref.$cb, value, keep })
  }

  /** Every open page, the sender included, in every tab. */
  private broadcast(name: RootEventName, payload: Record<string, unknown>): void {
    for (const frame of this.frames()) this.event(frame, name, payload)
  }

  // --- operations --------------------------------------------------------------------------

  private buildOps(): Record<string, Op> {
    const { login, store, sheets, uploads } = this.deps
    const loginChanged = () => this.broadcast('onRefresh', {})
    const goHome: Op = (frame) => {
      if (!this.isTabPage(frame)) this.close(frame, null)
      this.selectTab(0)
    }
    const upload: Op = (frame, [options, cb]) => uploads.send(options, (value, keep) => this.answer(frame, cb, value, keep))
    return {
      'page.showHtml': (frame, [url, params]) => {
        const target = checkPageAddress(url, this.deps.origin, frame.url)
        if (target) this.openPage(target, params, frame.tab, frame)
        else console.warn('web host: refused to open', addressForLog(url))
      },
      'page.backHtml': (frame, [result]) => this.close(frame, result),
      'page.setTitle': (frame, [title]) => {
        frame.title = typeof title === 'string' ? title : String(title ?? '')
        this.render()
      },
      'page.getScreenH': (frame, [cb]) => this.answer(frame, cb, this.heights(frame)['page.getScreenH']),
      'page.getPageH': (frame, [cb]) => this.answer(frame, cb, this.heights(frame)['page.getPageH']),
      'page.setReload': (frame, [cb]) => {
        if (isCallbackRef(cb)) frame.reloadCb = cb.$cb
      },
      'page.thirdPay': (frame, [resultUrl, params, payUrl, options]) => {
        const target = checkPageAddress(resultUrl, this.deps.origin, frame.url)
        const payOptions = isRecord(options) ? { Referer: textOrUndefined(options.Referer), type: textOrUndefined(options.type) } : {}
        void sheets.pay(typeof payUrl === 'string' ? payUrl : '', payOptions).then(() => {
          if (target) this.openPage(target, params, frame.tab, frame.closed ? null : frame)
          else console.warn('web host: refused to open the pay result', addressForLog(resultUrl))
        })
      },
      'page.logout': () => {
        // only a change of the login refreshes the pages: a second code 2 must not start a loop
        if (login.logout()) loginChanged()
      },
      'page.showWeb': (_frame, [url]) => {
        if (isWebAddress(url)) sheets.web(url)
        else console.log('web host: showWeb takes http and https only', addressForLog(url))
      },
      'page.clickTab': (_frame, [index]) => this.selectTab(Number(index)),
      'page.goHome': goHome,
      'page.hideTitle': (frame, [hide]) => {
        frame.titleHidden = hide === true
        this.render()
      },
      'page.guideToHome': goHome,
      'page.reloadPage': (frame) => this.reload(frame),

      'data.getParams': (frame, [cb]) => this.answer(frame, cb, frame.params),
      'data.isLogin': (frame, [cb]) => this.answer(frame, cb, { isLogin: login.isLogin() }),
      'data.getUserMobile': (frame, [cb]) => this.answer(frame, cb, login.mobile()),
      'data.getToken': (frame, [cb]) => this.answer(frame, cb, { token: login.token() }),
      'data.saveLoginInfo': (_frame, [record]) => {
        if (login.save(record)) loginChanged()
      },
      'data.logout': () => {
        if (login.logout()) loginChanged()
      },
      'data.getAllCacheSize': (frame, [cb]) => this.answer(frame, cb, { cacheSize: store.sizeText() }),
      'data.clearAllCache': (frame, [cb]) => {
        store.clear()
        this.answer(frame, cb, { clearSucceed: true })
      },

      'network.upload': upload,
      'transfer.upload': upload,

      'action.clickPhone': (_frame, [phone]) => sheets.dial(phone === undefined || phone === null ? '' : String(phone)),
      'action.uploadImage': (frame, [options, cb]) => {
        void sheets.chooseImage({ isCamera: isRecord(options) && options.isCamera === true }).then((path) => {
          if (path !== null) this.answer(frame, cb, path)
        })
      },
      // a cancelled authorisation answers nothing, as the pages expect
      'action.WXLogin': (frame, [cb]) => {
        void sheets.wxLogin().then((wxInfo) => {
          if (wxInfo !== null) this.answer(frame, cb, { wxInfo })
        })
      },
      'action.scanCode': (frame, [cb]) => {
        void sheets.scan().then((text) => {
          if (text !== null) this.answer(frame, cb, text)
        })
      },
      'action.imagesPreview': (_frame, [options]) => {
        const urls = isRecord(options) && Array.isArray(options.imageUrls) ? options.imageUrls.filter((u): u is string => typeof u === 'string') : []
        const index = isRecord(options) ? Number(options.currentItem) : 0
        if (urls.length > 0) sheets.preview(urls, Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0)
      },

      'notify.sendBroadcast': (_frame, [message]) => {
        if (isRecord(message)) this.broadcast('onRecBroadcast', message)
      },

      'storage.setItem': (frame, [key, value, cb]) => {
        let result = 'success'
        try {
          store.set(String(key), typeof value === 'string' ? value : String(value))
        } catch {
          result = 'failed' // the browser's quota
        }
        this.answer(frame, cb, { result })
      },
      'storage.getItem': (frame, [key, cb]) => {
        const value = store.get(String(key))
        this.answer(frame, cb, value === null ? { result: 'failed' } : { result: 'success', data: value })
      },
      'storage.removeItem': (frame, [key, cb]) => {
        store.remove(String(key))
        this.answer(frame, cb, { result: 'success' })
      },
      'modal.toast': (_frame, [options]) => {
        const message = isRecord(options) ? String(options.message ?? '') : String(options ?? '')
        const seconds = isRecord(options) && Number(options.duration) > 0 ? Number(options.duration) : TOAST_SECONDS
        this.toast(message, seconds)
      },
      'picker.pickDate': (frame, [options, cb]) => {
        const value = isRecord(options) && typeof options.value === 'string' ? options.value : ''
        void sheets.pickDate(value).then((date) => this.answer(frame, cb, date === null ? { result: 'cancel' } : { result: 'success', data: date }))
      },
    }
  }
}

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
