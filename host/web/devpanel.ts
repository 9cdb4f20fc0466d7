/**
 * The developer's panel beside the phone: the device, the back key, turning the phone, the
 * network, opening any page by name with a JSON parameter object (several pages are opened by
 * no page of the app), the phone's SMS inbox, and the tools, which open and close as the
 * developer left them.
 */
import { createEventsView } from './devevents'
import { createCallLogView } from './devlog'
import { createNetworkSwitch, createNetworkView } from './devnet'
import { h, readObject } from './dom'
import { createServerView, testCall, testRouteOpen } from './devserver'
import { createStorageView } from './devstorage'
import { NO_SUCH_PAGE, OFFLINE_NAME, PAGE_NAMES } from './pages'
import { TOOLS_KEY, ZOOMS, type Device, type Zoom } from './settings'
import type { Shell } from './shell'

export interface DevPanelOptions {
  shell: Shell
  devices: Device[]
  device(): Device
  setDevice(device: Device): void
  zoom(): Zoom
  setZoom(zoom: Zoom): void
  lifecycleLines(): boolean
  setLifecycleLines(on: boolean): void
}

const ZOOM_LABELS: Record<Zoom, string> = { fit: '适应窗口', '1': '100%', '0.75': '75%', '0.5': '50%' }

export interface DevPanel {
  element: HTMLElement
  /** Puts a page name that did not open into the page field, with the reason beneath. */
  openFailed(name: string, reason: string): void
}

export function createDevPanel(parent: HTMLElement, options: DevPanelOptions): DevPanel {
  const { shell } = options
  const serverOpen = testRouteOpen(location, import.meta.env.VITE_WEB_HOST as string | undefined)
  const select = h('select', { 'aria-label': '设备' }, options.devices.map((d) => h('option', { value: d.id, selected: d.id === options.device().id }, [d.label])))
  select.addEventListener('change', () => {
    const device = options.devices.find((d) => d.id === select.value)
    if (device) options.setDevice(device)
  })
  const zoom = h('select', { 'aria-label': '缩放' }, ZOOMS.map((z) => h('option', { value: z, selected: z === options.zoom() }, [ZOOM_LABELS[z]])))
  zoom.addEventListener('change', () => {
    const chosen = ZOOMS.find((z) => z === zoom.value)
    if (chosen) options.setZoom(chosen)
  })
  const lifecycle = h('input', { type: 'checkbox', checked: options.lifecycleLines() })
  lifecycle.addEventListener('change', () => options.setLifecycleLines(lifecycle.checked))
  const network = createNetworkSwitch(shell, serverOpen)

  const name = h('input', { type: 'text', name: 'page', list: 'tvl-dev-pages', autocomplete: 'off', placeholder: 'courseInfo, alert/buy …', 'aria-label': '页面' })
  const pageList = h('datalist', { id: 'tvl-dev-pages' }, [...PAGE_NAMES, OFFLINE_NAME].map((page) => h('option', { value: page })))
  const failure = h('output', { class: 'tvl-dev-message', 'aria-label': '页面加载', hidden: true })
  let failures = 0
  const previous = shell.onChange
  shell.onChange = () => {
    previous?.()
    if (shell.loadFailures.length === failures) return
    failures = shell.loadFailures.length
    const last = shell.loadFailures[failures - 1]
    failure.textContent = `页面 ${last.page} 加载失败（${last.status < 0 ? '没有回复' : 'HTTP ' + last.status}）`
    failure.hidden = false
  }
  const params = h('textarea', { name: 'params', rows: 4, 'aria-label': '参数' }, ['{}'])
  const message = h('output', { class: 'tvl-dev-message' })
  const form = h('form', { class: 'tvl-dev-open' }, [
    h('label', {}, ['页面', name]),
    h('label', {}, ['参数 (JSON)', params]),
    pageList,
    h('button', { type: 'submit' }, ['打开页面']),
    message,
    failure,
  ])
  form.addEventListener('submit', (e) => {
    e.preventDefault()
    message.textContent = ''
    const value = readObject(params.value, '参数')
    if (typeof value === 'string') return void (message.textContent = value)
    if (!shell.openByName(name.value.trim(), value)) message.textContent = NO_SUCH_PAGE
  })

  // The phone's SMS inbox: the sample server sends no real SMS, so the code a number was sent
  // is read here, from the server's test route, as the user would read it on the phone. The route
  // takes only a POST with its header, which no page of another origin can send unasked.
  const smsNumber = h('input', { type: 'tel', name: 'sms', placeholder: '手机号', 'aria-label': '短信手机号' })
  const smsCode = h('output', { class: 'tvl-dev-message', 'aria-label': '短信验证码' })
  const sms = h('form', { class: 'tvl-dev-open' }, [h('label', {}, ['短信收件箱', smsNumber]), h('button', { type: 'submit' }, ['查看验证码']), smsCode])
  sms.addEventListener('submit', (e) => {
    e.preventDefault()
    smsCode.textContent = ''
    testCall<{ code: string | null }>('/__test/sms?mobile=' + encodeURIComponent(smsNumber.value.trim()))
      .then((answer) => (smsCode.textContent = answer.code ? `验证码 ${answer.code}` : '没有短信'))
      .catch(() => (smsCode.textContent = '没有短信'))
  })

  const views = createCallLogView(shell)
  // open or closed as the developer left them, across reloads
  const tools = h('details', { class: 'tvl-dev-tools', open: localStorage.getItem(TOOLS_KEY) === 'open' }, [
    h('summary', {}, ['开发工具']),
    h('label', {}, ['缩放', zoom]),
    h('label', { class: 'tvl-dev-row' }, [lifecycle, '控制台显示生命周期日志（新开的页面）']),
    views.stack,
    views.log,
    createNetworkView(shell),
    createEventsView(shell),
    createStorageView(shell),
    serverOpen ? createServerView(shell, network.refresh) : '',
  ])
  // noted as the attribute changes (the toggle event comes a task later, after a quick reload)
  new MutationObserver(() => localStorage.setItem(TOOLS_KEY, tools.open ? 'open' : 'closed')).observe(tools, { attributes: true, attributeFilter: ['open'] })
  const panel = h('aside', { class: 'tvl-dev' }, [
    h('h1', {}, ['Tavelo 网页宿主']),
    h('label', {}, ['设备', select]),
    h('div', { class: 'tvl-dev-row' }, [
      h('button', { type: 'button', onclick: () => shell.back() }, ['返回键']),
      h('button', { type: 'button', onclick: () => shell.rotate() }, ['旋转设备']),
    ]),
    network.element,
    form,
    sms,
    tools,
  ])
  parent.append(panel)
  return {
    element: panel,
    openFailed(page, reason) {
      name.value = page
      message.textContent = reason
    },
  }
}
