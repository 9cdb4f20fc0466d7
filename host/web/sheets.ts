/**
 * The host's simulated sheets and overlays, drawn over the phone's screen as a user would see
 * them: dialling, WeChat consent, picture choice, scanning, the date picker, the picture
 * viewer, the web view and the pay page. Each is a `.tvl-sheet` with its kind in `data-sheet`.
 */
import { OUTSIDE_FRAME_SANDBOX, reportedAddress } from '../frameProtocol'
import { h, isShowablePicture } from './dom'
import { addressForLog, isWebAddress } from './pages'
import { PAY_RESULT_PATH, PICTURE_MAX_BYTES, WX_ACCOUNTS } from './settings'
import type { Sheets } from './frame'
import type { PictureStore } from './uploads'

interface OpenSheet {
  el: HTMLElement
  /** What the back key does: cancel or close the sheet. */
  cancel(): void
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/
/** How long a bottom sheet takes to stand after it opens, the backdrop taking no tap meanwhile. */
export const SHEET_SETTLE_MS = 300

/** Why a chosen file is no picture we take, or null when it is one. */
export function pictureRefusal(file: Blob): string | null {
  if (!/^image\/(png|jpeg|gif|webp)$/i.test(file.type)) return '请选择图片文件（PNG、JPEG、GIF 或 WebP）'
  if (file.size === 0 || file.size > PICTURE_MAX_BYTES) return `图片不能超过${PICTURE_MAX_BYTES / 1024 / 1024}M`
  return null
}

export function createSheets(layer: HTMLElement, pictures: PictureStore): Sheets {
  const open: OpenSheet[] = []

  const show = (kind: string, full: boolean, children: Array<Node | string>, cancel: () => void, attrs: Record<string, string> = {}): OpenSheet => {
    const box = h('div', { class: full ? 'tvl-sheet-full' : 'tvl-sheet-box' }, children)
    const el = h('div', { class: 'tvl-sheet', 'data-sheet': kind, ...attrs }, [box])
    // A phone's sheet slides in and takes no input until it stands: the second tap of a double
    // tap on the control that opened it must not land on the backdrop and close it at once.
    const shownAt = performance.now()
    if (!full) el.addEventListener('click', (e) => e.target === el && e.timeStamp - shownAt >= SHEET_SETTLE_MS && sheet.cancel())
    const sheet: OpenSheet = { el, cancel }
    open.push(sheet)
    layer.append(el)
    return sheet
  }
  const hide = (sheet: OpenSheet) => {
    sheet.el.remove()
    open.splice(open.indexOf(sheet), 1)
  }

  /** A bottom sheet that answers one value; cancelling (button, backdrop, back key) answers null. */
  const ask = <T>(kind: string, build: (done: (value: T | null) => void) => Array<Node | string>): Promise<T | null> =>
    new Promise((resolve) => {
      let sheet: OpenSheet | null = null
      const done = (value: T | null) => {
        if (sheet) hide(sheet)
        sheet = null
        resolve(value)
      }
      sheet = show(kind, false, build(done), () => done(null))
    })

  const button = (label: string, onclick: () => void, primary = false) =>
    h('button', { type: 'button', class: primary ? 'tvl-btn tvl-btn-primary' : 'tvl-btn', onclick }, [label])

  /** A full-screen layer over the phone with a header and a close control. */
  const overlay = (kind: string, heading: string, body: Node[], onClose: () => void, attrs: Record<string, string> = {}) => {
    let sheet: OpenSheet | null = null
    const close = () => {
      if (!sheet) return
      hide(sheet)
      sheet = null
      onClose()
    }
    const header = h('div', { class: 'tvl-overlay-head' }, [
      h('button', { type: 'button', class: 'tvl-overlay-close', 'aria-label': '关闭', onclick: close }, ['×']),
      h('span', { class: 'tvl-overlay-title' }, [heading]),
    ])
    sheet = show(kind, true, [header, ...body], close, attrs)
    return { sheet, close }
  }

  /**
   * A frame that shows an outside address without writing it into the DOM (it may carry a
   * token), sandboxed: one tap there must not replace the host, nor reach its pages.
   */
  const webFrame = (url: string) => {
    const frame = h('iframe', { class: 'tvl-overlay-frame', sandbox: OUTSIDE_FRAME_SANDBOX })
    queueMicrotask(() => {
      if (isWebAddress(url)) frame.contentWindow?.location.replace(url)
    })
    return frame
  }

  return {
    dial(phone) {
      void ask<never>('dial', (done) => [
        h('div', { class: 'tvl-sheet-title' }, ['拨打电话']),
        h('div', { class: 'tvl-sheet-phone' }, [phone || '（没有号码）']),
        h('div', { class: 'tvl-sheet-buttons' }, [button('呼叫', () => done(null), true), button('取消', () => done(null))]),
      ])
    },
    wxLogin: () =>
      ask<string>('wx', (done) => [
        h('div', { class: 'tvl-sheet-title' }, ['微信授权']),
        h('div', { class: 'tvl-sheet-text' }, ['Tavelo 申请使用你的微信账号登录']),
        h('div', { class: 'tvl-sheet-buttons tvl-column' }, [
          button('测试账号（已绑定手机）', () => done(WX_ACCOUNTS.known), true),
          button('新的微信账号', () => done(WX_ACCOUNTS.unknown)),
          button('取消', () => done(null)),
        ]),
      ]),
    chooseImage: ({ isCamera }) =>
      ask<string>('image', (done) => {
        const input = h('input', { type: 'file', accept: 'image/*', capture: isCamera ? 'environment' : undefined, class: 'tvl-file' })
        const note = h('div', { class: 'tvl-sheet-text tvl-image-note' })
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file) return
          // only pictures, and none larger than the server keeps; the sheet stays for another choice
          const refused = pictureRefusal(file)
          if (refused) {
            note.textContent = refused
            input.value = ''
          } else done(pictures.add(file))
        })
        return [
          h('div', { class: 'tvl-sheet-title' }, [isCamera ? '拍照' : '从相册选取']),
          note,
          h('label', { class: 'tvl-btn tvl-btn-primary' }, ['选择图片', input]),
          h('div', { class: 'tvl-sheet-buttons' }, [button('取消', () => done(null))]),
        ]
      }),
    scan: () =>
      ask<string>('scan', (done) => {
        const input = h('input', { type: 'text', class: 'tvl-input', placeholder: '扫描到的内容' })
        return [
          h('div', { class: 'tvl-sheet-title' }, ['扫一扫']),
          input,
          h('div', { class: 'tvl-sheet-buttons' }, [button('确定', () => done(input.value), true), button('取消', () => done(null))]),
        ]
      }),
    pickDate: (value) =>
      ask<string>('date', (done) => {
        const input = h('input', { type: 'date', class: 'tvl-input', value: DATE_TEXT.test(value) ? value : undefined })
        return [
          h('div', { class: 'tvl-sheet-title' }, ['选择日期']),
          input,
          h('div', { class: 'tvl-sheet-buttons' }, [
            button('确定', () => input.value && done(input.value), true),
            button('取消', () => done(null)),
          ]),
        ]
      }),
    preview(urls, index) {
      let at = index
      const img = h('img', { class: 'tvl-preview-img', alt: '' })
      const counter = h('span', { class: 'tvl-preview-count' })
      const draw = () => {
        img.src = isShowablePicture(urls[at]) ? urls[at] : ''
        counter.textContent = `${at + 1}/${urls.length}`
      }
      const step = (d: number) => () => {
        at = (at + d + urls.length) % urls.length
        draw()
      }
      draw()
      overlay('preview', '图片', [
        h('div', { class: 'tvl-preview' }, [img]),
        h('div', { class: 'tvl-sheet-buttons' }, [button('上一张', step(-1)), counter, button('下一张', step(1))]),
      ], () => undefined)
    },
    web(url) {
      overlay('web', addressForLog(url), [webFrame(url)], () => undefined)
    },
    pay: (payUrl, options) =>
      new Promise((resolve) => {
        // a browser frame cannot send a chosen Referer header: it is kept on the sheet for tests
        const attrs = { 'data-referer': options.Referer ?? '', 'data-pay-type': options.type ?? '' }
        const body = isWebAddress(payUrl) ? webFrame(payUrl) : h('div', { class: 'tvl-sheet-text' }, ['无法打开支付页面'])
        // The user confirms or cancels on the pay service's page, which then goes to its result
        // address. The phone sees that navigation; here the pay page reports its address itself
        // (a pay service that does not: only the close control ends the flow). Closing the
        // overlay (its close control, the back key) leaves the flow too.
        const onReport = (event: MessageEvent) => {
          if (!(body instanceof HTMLIFrameElement) || event.source !== body.contentWindow) return
          const address = reportedAddress(event.data)
          if (address && new URL(address).pathname.startsWith(PAY_RESULT_PATH)) close()
        }
        const { close } = overlay('pay', '支付', [body], () => {
          window.removeEventListener('message', onReport)
          resolve()
        }, attrs)
        window.addEventListener('message', onReport)
      }),
    showing: () => open.length > 0,
    closeTop() {
      const top = open[open.length - 1]
      if (!top) return false
      top.cancel()
      if (open.includes(top)) hide(top)
      return true
    },
  }
}
