/**
 * What the shell works with: its page frames, and the parts it is given to draw them, to show
 * the host's sheets, to send uploads and to keep the login and the pages' store. The shell
 * holds no browser code of its own, so its flows run without a browser.
 */
import type { ShellMessage, RootEventName } from '../frameProtocol'
import type { UploadAnswer } from '@/runtime/host'
import type { OpenFlags } from './layout'
import type { Device } from './settings'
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

/** A new frame of a page, not loaded yet. */
export function createFrame(id: number, url: string, name: string, params: Record<string, unknown>, flags: OpenFlags, tab: number, opener: PageFrame | null): PageFrame {
  return {
    id,
    url,
    name,
    params,
    flags,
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
  /** A sheet is over the pages: no page is on top of the screen while it shows. */
  showing(): boolean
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
