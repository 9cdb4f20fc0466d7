/**
 * The phone on screen: the page frames (each 750 CSS pixels wide, scaled to the phone), the
 * status bar, the native title bar and tab bar drawn from the skin, and the toast.
 */
import { FRAME_INFO_ATTR, type FrameInfo, type ShellMessage } from '../frameProtocol'
import { h } from './dom'
import { barSizes, titleShown } from './layout'
import type { Device } from './settings'
import { NO_ANSWER, type PageFrame, type Shell, type ShellView } from './shell'
import type { Skin } from './skin'

/** Picture addresses of the skin folder by name ("left_arrow"). */
export type SkinPictures = (name: string) => string

export interface PhoneView extends ShellView {
  attach(shell: Shell): void
  /** The phone's screen, where sheets are laid. */
  readonly overlays: HTMLElement
  readonly phone: HTMLElement
}

/** What the view hands every page frame besides the device. */
export interface FrameSettings {
  /** The pages' HTTP client's wait, when shorter than its own. */
  requestTimeoutMs?: number
  /** False: the pages write no console line per lifecycle stage (read as each page loads). */
  lifecycleLines?: boolean
}

/**
 * The HTTP status of the frame's document as the browser loaded it, 0 when it cannot tell;
 * `NO_ANSWER` when the frame holds no document of ours: the browser's own error page of an
 * address that did not answer (a page frame only ever loads our pages).
 */
function loadStatus(iframe: HTMLIFrameElement): number {
  try {
    if (!iframe.contentDocument) return NO_ANSWER
    const [entry] = iframe.contentWindow?.performance.getEntriesByType('navigation') ?? []
    return (entry as PerformanceNavigationTiming | undefined)?.responseStatus ?? 0
  } catch {
    return NO_ANSWER
  }
}

export function createPhoneView(parent: HTMLElement, skin: Skin, pictures: SkinPictures, device: () => Device, settings: FrameSettings = {}): PhoneView {
  let shell: Shell | null = null
  const frames = new Map<PageFrame, { area: HTMLElement; iframe: HTMLIFrameElement }>()
  const origin = location.origin

  const pages = h('div', { class: 'tvl-pages' })
  const clock = h('span', {}, ['9:41'])
  const status = h('div', { class: 'tvl-status' }, [clock, h('span', {}, ['100%'])])
  const backIcon = h('img', { class: 'tvl-title-icon', src: pictures(skin.title.left_image), alt: '' })
  const backText = h('span', {}, [skin.title.left_text])
  const back = h('button', { type: 'button', class: 'tvl-title-back', onclick: () => shell?.back() }, [backIcon, backText])
  const titleText = h('div', { class: 'tvl-title-text' })
  const title = h('div', { class: 'tvl-title' }, [back, titleText])
  const tabItems = skin.tabs.tab.map((tab, i) =>
    h('button', { type: 'button', class: 'tvl-tab', 'data-tab': i, onclick: () => shell?.selectTab(i) }, [
      h('img', { class: 'tvl-tab-icon', alt: '' }),
      h('span', { class: 'tvl-tab-label' }, [tab.name]),
    ]),
  )
  const tabs = h('div', { class: 'tvl-tabs' }, tabItems)
  const overlays = h('div', { class: 'tvl-overlays' })
  const toastBox = h('div', { class: 'tvl-toast', role: 'status' })
  const phone = h('div', { class: 'tvl-phone' }, [pages, status, title, tabs, overlays, toastBox])
  parent.append(phone)

  // fixed looks of the skin
  title.style.background = skin.title.title_background
  backText.style.cssText = `font-size:${skin.title.left_text_size}px;color:${skin.title.left_text_color}`
  titleText.style.color = skin.title.title_text_color
  tabs.style.background = skin.tabs.background

  let toastTimer: ReturnType<typeof setTimeout> | undefined

  // Written into the frame element before every load of the frame: the browser keeps a frame's
  // window name from its first load on, and a page reads what is true as it loads.
  const handOver = (iframe: HTMLIFrameElement, frame: PageFrame) => {
    const d = device()
    const info: FrameInfo = { deviceWidth: d.width, deviceHeight: d.height, ...settings, answers: shell?.knownAnswers(frame) }
    iframe.setAttribute(FRAME_INFO_ATTR, JSON.stringify(info))
  }

  return {
    overlays,
    phone,
    attach(s) {
      shell = s
    },
    mount(frame) {
      const iframe = h('iframe', { class: 'tvl-page', 'data-page': frame.name, 'data-frame': frame.id, title: frame.name })
      handOver(iframe, frame)
      iframe.addEventListener('load', () => shell?.loaded(frame, loadStatus(iframe)))
      const area = h('div', { class: 'tvl-page-area' }, [iframe])
      pages.append(area)
      iframe.src = frame.url
      frame.window = iframe.contentWindow
      frames.set(frame, { area, iframe })
    },
    unmount(frame) {
      frames.get(frame)?.area.remove()
      frames.delete(frame)
      frame.window = null
    },
    navigate(frame, url) {
      const el = frames.get(frame)
      if (!el) return
      handOver(el.iframe, frame)
      el.iframe.dataset.page = frame.name
      el.iframe.contentWindow?.location.replace(url)
    },
    post(frame, message: ShellMessage) {
      frame.window?.postMessage(message, origin)
    },
    toast(message, seconds) {
      toastBox.textContent = message
      toastBox.classList.add('tvl-toast-on')
      clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        toastBox.classList.remove('tvl-toast-on')
        toastBox.textContent = ''
      }, seconds * 1000)
    },
    render() {
      if (!shell) return
      const d = device()
      const bars = barSizes(d, skin)
      const top = shell.top()
      phone.style.width = d.width + 'px'
      phone.style.height = d.height + 'px'

      for (const [frame, { area, iframe }] of frames) {
        const box = shell.area(frame)
        const isTop = frame === top
        area.style.top = box.top + 'px'
        area.style.height = box.height + 'px'
        area.style.visibility = isTop ? 'visible' : 'hidden'
        area.style.zIndex = isTop ? '1' : '0'
        iframe.style.width = d.width / bars.scale + 'px'
        iframe.style.height = box.height / bars.scale + 'px'
        iframe.style.transform = `scale(${bars.scale})`
        iframe.toggleAttribute('data-top', isTop)
        iframe.toggleAttribute('data-ready', frame.ready)
        iframe.dataset.page = frame.name
      }

      const flags = top?.flags
      // a page in full screen has the whole screen, as on the phone: no bar stays over it
      const fullScreen = top?.fullScreen === true
      status.hidden = fullScreen
      status.style.height = bars.status + 'px'
      status.style.background = flags?.statusTransp ? 'transparent' : skin.title.title_background
      status.style.color = flags?.statusBlack ? '#000000' : '#FFFFFF'

      const isTabPage = !!top && shell.isTabPage(top)
      const showTitle = !!top && titleShown({ flags: top.flags, titleHidden: top.titleHidden, isTabPage })
      title.hidden = !showTitle || fullScreen
      title.style.top = bars.status + 'px'
      title.style.height = bars.title + 'px'
      titleText.style.fontSize = skin.title.title_text_size * bars.scale + 'px'
      titleText.textContent = top?.title ?? ''
      back.hidden = isTabPage
      backIcon.style.height = bars.title * 0.5 + 'px'

      tabs.hidden = !isTabPage || fullScreen
      tabs.style.height = bars.tabs + 'px'
      tabs.style.padding = `${bars.tabPaddingTop}px 0 ${bars.tabPaddingBottom}px`
      skin.tabs.tab.forEach((tab, i) => {
        const selected = i === shell!.current
        const item = tabItems[i]
        item.toggleAttribute('data-selected', selected)
        item.style.background = selected ? tab.select_color : tab.color
        const icon = item.querySelector('img')!
        const src = pictures(selected ? tab.icon + '_press' : tab.icon)
        if (icon.getAttribute('src') !== src) icon.src = src
        icon.style.width = icon.style.height = bars.tabIcon + 'px'
        const label = item.querySelector('span')!
        label.style.cssText = `font-size:${tab.text_size}px;line-height:${bars.tabLabel}px;color:${selected ? tab.text_color_select : tab.text_color}`
      })
    },
  }
}
