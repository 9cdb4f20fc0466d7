/**
 * Every host operation of the web host, by its name in the contract: what the shell does for
 * a page's call. The table has one entry for each call that reaches the shell, so a call
 * missing here or a misspelt name fails the type check, and each answer has its call's type.
 */
import { isCallbackRef, isRecord, type HeightAnswers, type RootEventName } from '../frameProtocol'
import type { ShellCallName } from '../calls'
import type { HostCallAnswer } from '@/runtime/host'
import type { PageFrame, ShellDeps } from './frame'
import { addressForLog, checkPageAddress, isWebAddress } from './pages'
import { TOAST_SECONDS } from './settings'

/** What the operations need of the shell. */
export interface OperationsHost {
  readonly deps: ShellDeps
  openPage(url: string, params: unknown, tab: number, opener: PageFrame | null): PageFrame
  close(frame: PageFrame, result: unknown): void
  selectTab(index: number): void
  isTabPage(frame: PageFrame): boolean
  /** The page's height and the screen's, in design units. */
  heights(frame: PageFrame): HeightAnswers
  reload(frame: PageFrame): void
  /** Draws the phone again after a change of a page's bars. */
  render(): void
  toast(message: string, seconds?: number): void
  /** Drops the login as the host does, refreshing the pages when there was one. */
  saveLogin(record: unknown): void
  logout(): void
  /** Raises a page-root event on every open page. */
  broadcast(name: RootEventName, payload: Record<string, unknown>): void
}

/** Answers the callback argument `ref` of the call; `keep` leaves it registered for further answers. */
export type Answer<N extends ShellCallName> = (ref: unknown, value: HostCallAnswer<N>, keep?: boolean) => void

/** One operation: the arguments come as the frame posted them, callbacks as references. */
export type Operation<N extends ShellCallName> = (frame: PageFrame, args: unknown[], answer: Answer<N>) => void

export type Operations = { [N in ShellCallName]: Operation<N> }

/**
 * The calls that open a page or a sheet over the calling page. Only the page on top opens
 * anything: a page that a page or a sheet now covers opens nothing, so the second tap of a
 * double tap, which reached the page before what the first opened was shown, is no second open.
 */
export const OPENING_CALLS: ReadonlySet<string> = new Set<ShellCallName>([
  'page.showHtml',
  'page.thirdPay',
  'page.showWeb',
  'action.clickPhone',
  'action.uploadImage',
  'action.WXLogin',
  'action.scanCode',
  'action.imagesPreview',
  'picker.pickDate',
])

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

export function buildOperations(shell: OperationsHost): Operations {
  const { login, store, sheets, uploads } = shell.deps
  const goHome = (frame: PageFrame) => {
    if (!shell.isTabPage(frame)) shell.close(frame, null)
    shell.selectTab(0)
  }
  const upload = (args: unknown[], answer: Answer<'network.upload' | 'transfer.upload'>) => {
    const [options, cb] = args
    uploads.send(options, (value, keep) => answer(cb, value, keep))
  }
  return {
    'page.showHtml': (frame, [url, params]) => {
      const target = checkPageAddress(url, shell.deps.origin, frame.url)
      if (target) shell.openPage(target, params, frame.tab, frame)
      else console.warn('web host: refused to open', addressForLog(url))
    },
    'page.backHtml': (frame, [result]) => shell.close(frame, result),
    'page.setTitle': (frame, [title]) => {
      frame.title = typeof title === 'string' ? title : String(title ?? '')
      shell.render()
    },
    'page.getScreenH': (frame, [cb], answer) => answer(cb, shell.heights(frame)['page.getScreenH']),
    'page.getPageH': (frame, [cb], answer) => answer(cb, shell.heights(frame)['page.getPageH']),
    'page.setReload': (frame, [cb]) => {
      if (isCallbackRef(cb)) frame.reloadCb = cb.$cb
    },
    'page.thirdPay': (frame, [resultUrl, params, payUrl, options]) => {
      const target = checkPageAddress(resultUrl, shell.deps.origin, frame.url)
      const payOptions = isRecord(options) ? { Referer: textOrUndefined(options.Referer), type: textOrUndefined(options.type) } : {}
      void sheets.pay(typeof payUrl === 'string' ? payUrl : '', payOptions).then(() => {
        if (target) shell.openPage(target, params, frame.tab, frame.closed ? null : frame)
        else console.warn('web host: refused to open the pay result', addressForLog(resultUrl))
      })
    },
    'page.logout': () => shell.logout(),
    'page.showWeb': (_frame, [url]) => {
      if (isWebAddress(url)) sheets.web(url)
      else console.log('web host: showWeb takes http and https only', addressForLog(url))
    },
    'page.clickTab': (_frame, [index]) => shell.selectTab(Number(index)),
    'page.goHome': goHome,
    'page.hideTitle': (frame, [hide]) => {
      frame.titleHidden = hide === true
      shell.render()
    },
    'page.guideToHome': goHome,
    'page.reloadPage': (frame) => shell.reload(frame),

    'data.getParams': (frame, [cb], answer) => answer(cb, frame.params),
    'data.isLogin': (_frame, [cb], answer) => answer(cb, { isLogin: login.isLogin() }),
    'data.getUserMobile': (_frame, [cb], answer) => answer(cb, login.mobile()),
    'data.getToken': (_frame, [cb], answer) => answer(cb, { token: login.token() }),
    'data.saveLoginInfo': (_frame, [record]) => shell.saveLogin(record),
    'data.logout': () => shell.logout(),
    'data.getAllCacheSize': (_frame, [cb], answer) => answer(cb, { cacheSize: store.sizeText() }),
    'data.clearAllCache': (_frame, [cb], answer) => {
      store.clear()
      answer(cb, { clearSucceed: true })
    },

    'network.upload': (_frame, args, answer) => upload(args, answer),
    'transfer.upload': (_frame, args, answer) => upload(args, answer),

    'action.clickPhone': (_frame, [phone]) => sheets.dial(phone === undefined || phone === null ? '' : String(phone)),
    'action.uploadImage': (_frame, [options, cb], answer) => {
      void sheets.chooseImage({ isCamera: isRecord(options) && options.isCamera === true }).then((path) => {
        if (path !== null) answer(cb, path)
      })
    },
    // a cancelled authorisation answers nothing, as the pages expect
    'action.WXLogin': (_frame, [cb], answer) => {
      void sheets.wxLogin().then((wxInfo) => {
        if (wxInfo !== null) answer(cb, { wxInfo })
      })
    },
    'action.scanCode': (_frame, [cb], answer) => {
      void sheets.scan().then((text) => {
        if (text !== null) answer(cb, text)
      })
    },
    'action.imagesPreview': (_frame, [options]) => {
      const urls = isRecord(options) && Array.isArray(options.imageUrls) ? options.imageUrls.filter((u): u is string => typeof u === 'string') : []
      const index = isRecord(options) ? Number(options.currentItem) : 0
      if (urls.length > 0) sheets.preview(urls, Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0)
    },

    'notify.sendBroadcast': (_frame, [message]) => {
      if (isRecord(message)) shell.broadcast('onRecBroadcast', message)
    },

    'storage.setItem': (_frame, [key, value, cb], answer) => {
      let result = 'success'
      try {
        store.set(String(key), typeof value === 'string' ? value : String(value))
      } catch {
        result = 'failed' // the browser's quota
      }
      answer(cb, { result })
    },
    'storage.getItem': (_frame, [key, cb], answer) => {
      const value = store.get(String(key))
      answer(cb, value === null ? { result: 'failed' } : { result: 'success', data: value })
    },
    'storage.removeItem': (_frame, [key, cb], answer) => {
      store.remove(String(key))
      answer(cb, { result: 'success' })
    },
    'modal.toast': (_frame, [options]) => {
      const message = isRecord(options) ? String(options.message ?? '') : String(options ?? '')
      const seconds = isRecord(options) && Number(options.duration) > 0 ? Number(options.duration) : TOAST_SECONDS
      shell.toast(message, seconds)
    },
    'picker.pickDate': (_frame, [options, cb], answer) => {
      const value = isRecord(options) && typeof options.value === 'string' ? options.value : ''
      void sheets.pickDate(value).then((date) => answer(cb, date === null ? { result: 'cancel' } : { result: 'success', data: date }))
    },
  }
}
