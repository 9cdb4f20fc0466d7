/**
 * Every host operation of the web host, by its name in the contract: what the shell does for
 * a page's call. The table has one entry for each call that reaches the shell, so a call
 * missing here or a misspelt name fails the type check, and each answer has its call's type.
 */
import { isCallbackRef, isRecord, type RootEventName, type ShellCallName } from '../frameProtocol'
import { designScreenHeight, type HostCallAnswer } from '@/runtime/host'
import type { PageFrame, ShellDeps } from './frame'
import { toDesignUnits, type Area } from './layout'
import { addressForLog, checkPageAddress, isWebAddress } from './pages'
import { TOAST_SECONDS } from './settings'

/** What the operations need of the shell. */
export interface OperationsHost {
  readonly deps: ShellDeps
  openPage(url: string, params: unknown, tab: number, opener: PageFrame | null): PageFrame
  close(frame: PageFrame, result: unknown): void
  selectTab(index: number): void
  isTabPage(frame: PageFrame): boolean
  area(frame: PageFrame): Area
  reload(frame: PageFrame): void
  toast(message: string, seconds?: number): void
  /** Raises a page-root event on every open page. */
  broadcast(name: RootEventName, payload: Record<string, unknown>): void
}

/** Answers the callback argument `ref` of the call; `keep` leaves it registered for further answers. */
export type Answer<N extends ShellCallName> = (ref: unknown, value: HostCallAnswer<N>, keep?: boolean) => void

/** One operation: the arguments come as the frame posted them, callbacks as references. */
export type Operation<N extends ShellCallName> = (frame: PageFrame, args: unknown[], answer: Answer<N>) => void

export type Operations = { [N in ShellCallName]: Operation<N> }

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

export function buildOperations(shell: OperationsHost): Operations {
  const { login, store, sheets, uploads } = shell.deps
  const loginChanged = () => shell.broadcast('onRefresh', {})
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
      shell.deps.view.render()
    },
    'page.getScreenH': (_frame, [cb], answer) => {
      const device = shell.deps.device()
      answer(cb, { screenHeight: designScreenHeight(device.width, device.height) })
    },
    'page.getPageH': (frame, [cb], answer) => answer(cb, { fullPageHeight: toDesignUnits(shell.area(frame).height, shell.deps.device()) }),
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
    'page.logout': () => {
      // only a change of the login refreshes the pages: a second code 2 must not start a loop
      if (login.logout()) loginChanged()
    },
    'page.showWeb': (_frame, [url]) => {
      if (isWebAddress(url)) sheets.web(url)
      else console.log('web host: showWeb takes http and https only', addressForLog(url))
    },
    'page.clickTab': (_frame, [index]) => shell.selectTab(Number(index)),
    'page.goHome': goHome,
    'page.hideTitle': (frame, [hide]) => {
      frame.titleHidden = hide === true
      shell.deps.view.render()
    },
    'page.guideToHome': goHome,
    'page.reloadPage': (frame) => shell.reload(frame),

    'data.getParams': (frame, [cb], answer) => answer(cb, frame.params),
    'data.isLogin': (_frame, [cb], answer) => answer(cb, { isLogin: login.isLogin() }),
    'data.getUserMobile': (_frame, [cb], answer) => answer(cb, login.mobile()),
    'data.getToken': (_frame, [cb], answer) => answer(cb, { token: login.token() }),
    'data.saveLoginInfo': (_frame, [record]) => {
      if (login.save(record)) loginChanged()
    },
    'data.logout': () => {
      if (login.logout()) loginChanged()
    },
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
