/**
 * The web host's entry: reads the skin file, draws the phone and starts the first tab, or the
 * page that the shell's own address names (`/?open=NAME&params=JSON`).
 */
import './shell.css'
import { createDevPanel } from './devpanel'
import { h } from './dom'
import { parseOpenRequest } from './pages'
import { DEFAULT_DEVICE, DEVICE_KEY, DEVICES, LOGIN_KEY, REQUEST_TIMEOUT_KEY, SKIN_FILE, STORE_PREFIX, type Device } from './settings'
import { createSheets } from './sheets'
import type { ShellHandle } from './handle'
import { Shell } from './shell'
import { parseSkin } from './skin'
import { createKeyValueStore, createLoginStore } from './store'
import { createPictureStore } from './uploads'
import { createPhoneView } from './view'

/** The skin's pictures lie beside the skin file, by name. */
const skinPicture = (name: string) => SKIN_FILE.replace(/[^/]*$/, '') + encodeURIComponent(name) + '.png'

async function start(root: HTMLElement): Promise<void> {
  const res = await fetch(SKIN_FILE)
  if (!res.ok) throw new Error(`${SKIN_FILE}: HTTP ${res.status}`)
  const skin = parseSkin(await res.text())
  let device: Device = DEVICES.find((d) => d.id === localStorage.getItem(DEVICE_KEY)) ?? DEFAULT_DEVICE

  const layout = h('div', { class: 'tvl-host' })
  root.append(layout)
  const timeout = Number(localStorage.getItem(REQUEST_TIMEOUT_KEY))
  const view = createPhoneView(layout, skin, skinPicture, () => device, Number.isInteger(timeout) && timeout > 0 ? { requestTimeoutMs: timeout } : {})
  const pictures = createPictureStore()
  const shell = new Shell({
    origin: location.origin,
    skin,
    device: () => device,
    view,
    sheets: createSheets(view.overlays, pictures),
    uploads: pictures,
    store: createKeyValueStore(localStorage, STORE_PREFIX),
    login: createLoginStore(localStorage, LOGIN_KEY),
  })
  view.attach(shell)
  window.addEventListener('message', (event) => shell.handleMessage(event))
  window.addEventListener('keydown', (event) => {
    // Escape in the panel's own fields is the developer's, not the phone's back key
    const typing = event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement
    if (event.key === 'Escape' && !typing) shell.back()
  })
  createDevPanel(layout, {
    shell,
    devices: DEVICES,
    device: () => device,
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

  const open = parseOpenRequest(location.search, location.origin)
  if (open && 'error' in open) {
    console.warn('web host:', open.error)
    shell.toast(open.error)
  }
  shell.start(open && 'url' in open ? open : undefined)
}

const root = document.getElementById('app')!
// a server that answers a missing page with the shell's own document must not nest phones
if (window.parent !== window) root.textContent = '没有这个页面'
else start(root).catch((err: unknown) => {
  root.textContent = '网页宿主无法启动：' + String(err)
  console.error(err)
})
