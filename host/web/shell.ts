/**
 * The web host's core: the tabs with their page stacks, what a frame is handed as it loads
 * and the host's events. The frames' messages are read in `inbox.ts`; drawing (frames, bars,
 * toasts) and the simulated sheets are behind the `ShellView` and `Sheets` interfaces, so the
 * flows can run without a browser.
 */
import { TAG, isRecord, type FrameInfo, type HeightAnswers, type RootEventName, type ShellMessage } from '../frameProtocol'
import { CallLog } from './calllog'
import { createFrame, type CallRecord, type PageFrame, type ShellDeps } from './frame'
import { createInbox, type InboxHost } from './inbox'
import { barSizes, openFlags, pageArea, screenUnits, toDesignUnits, type Area } from './layout'
import { RequestLog } from './netlog'
import { OFFLINE_PAGE, addressForLog, checkPageAddress, isPageName, pageAddress, pageNameOf, type PageToOpen } from './pages'
import { TOAST_SECONDS } from './settings'

export type { CallRecord, PageFrame, Sheets, ShellDeps, ShellView, Uploads } from './frame'

/** The load status of a frame whose address gave no answer (the view's reading). */
export const NO_ANSWER = -1

/** The global events of the platform that the host raises (`gEvent`). */
export type GlobalEventName = 'fullScreen'

export class Shell implements InboxHost {
  /** One stack per tab of the skin; the tab's own page at the bottom. */
  readonly tabs: PageFrame[][]
  current = 0
  /** Simulates a phone without network: pages open as the offline page in their place. */
  offline = false
  /** Every toast shown, in order. */
  readonly toasts: string[] = []
  readonly calls: CallRecord[] = []
  /** The developer's log: calls with their masked arguments and answers, and events sent. */
  readonly log = new CallLog()
  /** The pages' HTTP requests, as their clients report them. */
  readonly requests: RequestLog
  /** Pages whose document did not load (`status`: HTTP, or `NO_ANSWER`), in order. */
  readonly loadFailures: Array<{ page: string; status: number }> = []
  /** Told after every change of the stacks or of the page on top (the panel, the address). */
  onChange: (() => void) | null = null
  /** Messages refused for their origin, sender or form. */
  ignored = 0
  private nextId = 1
  /** The shell's message listener: only its own origin, only from frames it opened. */
  readonly handleMessage: (event: MessageEvent) => void

  constructor(readonly deps: ShellDeps) {
    this.tabs = deps.skin.tabs.tab.map(() => [])
    this.requests = new RequestLog(deps.origin)
    this.handleMessage = createInbox(this, (reason) => {
      this.ignored += 1
      console.warn('web host: ignored a message ' + reason)
    })
  }

  // --- pages and tabs ----------------------------------------------------------------------

  /**
   * Shows the first tab, or a tab, or `open` on top of a tab with the pages `below` between
   * (each the opener of the next; the tab's page and those below load when first shown).
   */
  start(open?: { url?: string; params?: Record<string, unknown>; tab?: number; below?: PageToOpen[] }): void {
    const tab = open?.tab !== undefined && open.tab < this.tabs.length ? open.tab : 0
    if (!open?.url) return this.selectTab(tab)
    let opener = this.openPage(this.tabAddress(tab), {}, tab, null, true)
    for (const page of open.below ?? []) opener = this.openPage(page.url, page.params, tab, opener, true)
    this.openPage(open.url, open.params ?? {}, tab, opener)
  }

  tabAddress(index: number): string {
    return pageAddress(this.deps.skin.tabs.tab[index].url, this.deps.origin)
  }

  /** The top page of the shown tab. */
  top(): PageFrame | undefined {
    return this.tabs[this.current]?.at(-1)
  }

  /** The page is what the user sees and taps: the top of the shown tab, no sheet over it. */
  onTop(frame: PageFrame): boolean {
    return frame === this.top() && !this.deps.sheets.showing()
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
    const frame = createFrame(this.nextId++, url, pageNameOf(url), own, openFlags(own), tab, opener)
    if (this.offline) this.standIn(frame)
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
    if (!url || !isPageName(name)) {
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
      frame.standsFor = null
      frame.flags = openFlags(frame.params)
    }
    this.navigate(frame)
  }

  /**
   * A frame's document loaded. One that did not (no answer, an HTTP error) is no page: the
   * offline page takes its place, as on the phone, and its reload tries the page again; the
   * panel says what failed (`loadFailures`, newest last).
   */
  loaded(frame: PageFrame, status: number): void {
    if (frame.closed || frame.standsFor || (status >= 0 && status < 400)) return
    this.loadFailures.push({ page: frame.name, status })
    console.warn('web host: the page did not load', frame.name, status === NO_ANSWER ? 'no answer' : 'HTTP ' + status)
    this.standIn(frame)
    this.navigate(frame)
  }

  /** The offline page takes the frame's place, with the title bar and its back button. */
  private standIn(frame: PageFrame): void {
    frame.standsFor = frame.url
    frame.url = this.deps.origin + OFFLINE_PAGE
    frame.name = pageNameOf(frame.url)
    frame.flags = openFlags({})
  }

  /** Loads the frame's address again, as a new document of the page. */
  private navigate(frame: PageFrame): void {
    frame.name = pageNameOf(frame.url)
    Object.assign(frame, { ready: false, binds: new Set(), outbox: [], reloadCb: null, title: '', titleHidden: false, fullScreen: false, seen: 0 })
    this.handHeights(frame)
    this.deps.view.navigate(frame, frame.url)
    this.render()
  }

  /** The phone lies on its side (the device's width and height swapped). */
  landscape = false

  /**
   * The phone turned: its frame lies the other way, and the top page gets the global event
   * "fullScreen" {isFullScreen: true} at every turn, as the phone's host raises it (the pages
   * switch their player's mode on each).
   */
  rotate(): void {
    this.landscape = !this.landscape
    this.render()
    const top = this.top()
    if (top) this.event(top, 'fullScreen', { isFullScreen: true })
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

  heights(frame: PageFrame): HeightAnswers {
    const device = this.deps.device()
    return {
      'page.getPageH': { fullPageHeight: toDesignUnits(this.area(frame).height, device) },
      'page.getScreenH': { screenHeight: screenUnits(device) },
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
    this.onChange?.()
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

  /** Sends a message to a page; it waits while the page's bridge is not up yet. */
  deliver(frame: PageFrame, message: ShellMessage): void {
    if (frame.closed || !frame.loaded) return
    if (frame.ready) this.deps.view.post(frame, message)
    else frame.outbox.push(message)
  }

  /** Raises a page-root event, or a global event of the platform, on a page (logged for the panel). */
  event(frame: PageFrame, name: RootEventName | GlobalEventName, payload: Record<string, unknown>): void {
    if (!frame.closed && frame.loaded) this.log.add('event', frame, name, payload)
    this.deliver(frame, name === 'fullScreen' ? { tag: TAG, kind: 'global', name, payload } : { tag: TAG, kind: 'event', name, payload })
  }

  /** Keeps a login as the host does after a page's login, refreshing the pages. */
  saveLogin(record: unknown): void {
    if (this.deps.login.save(record)) this.broadcast('onRefresh', {})
  }

  logout(): void {
    // only a change of the login refreshes the pages: a second code 2 must not start a loop
    if (this.deps.login.logout()) this.broadcast('onRefresh', {})
  }

  /** Every open page, the sender included, in every tab. */
  broadcast(name: RootEventName, payload: Record<string, unknown>): void {
    for (const frame of this.frames()) this.event(frame, name, payload)
  }
}
