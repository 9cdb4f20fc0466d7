/**
 * The web host's entry: reads the skin file, draws the phone and starts the first tab, or the
 * page that the shell's own address names (`/?open=NAME&params=JSON`).
 */
import './shell.css'
import { createDevPanel } from './devpanel'
import { h } from './dom'
import { stackQuery } from './address'
import { parseOpenRequest } from './pages'
import { phoneScale, turned } from './fit'
import { DEFAULT_DEVICE, DEVICE_KEY, DEVICES, LIFECYCLE_KEY, LOGIN_KEY, REQUEST_TIMEOUT_KEY, SKIN_FILE, STORE_PREFIX, ZOOM_KEY, ZOOMS, type Device, type Zoom } from './settings'
import { createSheets } from './sheets'
import type { ShellHandle } from './handle'
import { Shell } from './shell'
import { parseSkin } from './skin'
import { createKeyValueStore, createLoginStore } from './store'
import { createPictureStore } from './uploads'
import { createPhoneView, type FrameSettings } from './view'

/** The skin's pictures lie beside the skin file, by name. */
const skinPicture = (name: string) => SKIN_FILE.replace(/[^/]*$/, '') + encodeURIComponent(name) + '.png'

async function start(root: HTMLElement): Promise<void> {
  const res = await fetch(SKIN_FILE)
  if (!res.ok) throw new Error(`${SKIN_FILE}: HTTP ${res.status}`)
  const skin = parseSkin(await res.text())
  let device: Device = DEVICES.find((d) => d.id === localStorage.getItem(DEVICE_KEY)) ?? DEFAULT_DEVICE

  let zoom: Zoom = ZOOMS.find((z) => z === localStorage.getItem(ZOOM_KEY)) ?? 'fit'
  // the device as it lies now: the shell turns it
  let landscape = false
  const shown = () => turned(device, landscape)

  const layout = h('div', { class: 'tvl-host' })
  // the phone's place: as large as the phone is drawn, so the panel moves up beside it
  const stage = h('div', { class: 'tvl-stage' })
  layout.append(stage)
  root.append(layout)
  const timeout = Number(localStorage.getItem(REQUEST_TIMEOUT_KEY))
  const frameSettings: FrameSettings = Number.isInteger(timeout) && timeout > 0 ? { requestTimeoutMs: timeout } : {}
  if (localStorage.getItem(LIFECYCLE_KEY) === 'off') frameSettings.lifecycleLines = false
  const view = createPhoneView(stage, skin, skinPicture, shown, frameSettings)
  const fit = () => {
    const d = shown()
    const scale = phoneScale(zoom, d, { width: window.innerWidth, height: window.innerHeight })
    view.phone.style.transform = scale === 1 ? '' : `scale(${scale})`
    view.phone.dataset.scale = String(scale)
    stage.style.width = d.width * scale + 'px'
    stage.style.height = d.height * scale + 'px'
  }
  window.addEventListener('resize', fit)
  const pictures = createPictureStore()
  const shell = new Shell({
    origin: location.origin,
    skin,
    device: shown,
    view,
    sheets: createSheets(view.overlays, pictures),
    uploads: pictures,
    store: createKeyValueStore(localStorage, STORE_PREFIX),
    login: createLoginStore(localStorage, LOGIN_KEY),
  })
  view.attach(shell)
  const render = shell.render.bind(shell)
  shell.render = () => {
    landscape = shell.landscape
    render()
    fit()
  }
  window.addEventListener('message', (event) => shell.handleMessage(event))
  window.addEventListener('keydown', (event) => {
    // Escape in the panel's own fields is the developer's, not the phone's back key
    const typing = event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement
    if (event.key === 'Escape' && !typing) shell.back()
  })
  const panel = createDevPanel(layout, {
    shell,
    devices: DEVICES,
    device: () => device,
    zoom: () => zoom,
    setZoom(next) {
      zoom = next
      localStorage.setItem(ZOOM_KEY, next)
      fit()
    },
    lifecycleLines: () => frameSettings.lifecycleLines !== false,
    setLifecycleLines(on) {
      // read by each page as it loads: the open ones keep theirs until they reload
      if (on) delete frameSettings.lifecycleLines
      else frameSettings.lifecycleLines = false
      localStorage.setItem(LIFECYCLE_KEY, on ? 'on' : 'off')
    },
    setDevice(next) {
      device = next
      localStorage.setItem(DEVICE_KEY, next.id)
      shell.render()
    },
  })

  const handle: ShellHandle = {
    toasts: shell.toasts,
    calls: shell.calls,
    get ignored() {
      return shell.ignored
    },
    stacks: () => shell.tabs.map((stack) => stack.map((f) => f.name)),
    current: () => shell.current,
  }
  window.tvlShell = handle

  const open = parseOpenRequest(location.search, location.origin, skin.tabs.tab.length)
  const refused = open && 'error' in open ? open : null
  if (refused) {
    console.warn('web host:', refused.error)
    shell.toast(refused.error)
    panel.openFailed(refused.name ?? '', refused.error)
  }
  shell.start(open && !('error' in open) ? open : undefined)
  // from now on the address follows the page on top (the tab's own page: the bare address); an
  // address that opened nothing stays until the stack changes, so that it can be mended
  const previous = shell.onChange
  let written = refused ? stackQuery(shell.tabs[shell.current] ?? [], shell.current) : location.search
  shell.onChange = () => {
    previous?.()
    const query = stackQuery(shell.tabs[shell.current] ?? [], shell.current)
    if (query === written) return
    written = query
    history.replaceState(history.state, '', location.pathname + query + location.hash)
  }
  shell.onChange()
}

const root = document.getElementById('app')!
// a server that answers a missing page with the shell's own document must not nest phones
if (window.parent !== window) root.textContent = '没有这个页面'
else start(root).catch((err: unknown) => {
  root.textContent = '网页宿主无法启动：' + String(err)
  console.error(err)
})
