/**
 * The developer's panel beside the phone: the device, the back key, turning the phone, the
 * network switch, opening any page by name with a JSON parameter object (several pages are
 * opened by no page of the app) and the phone's SMS inbox.
 */
import { createCallLogView } from './devlog'
import { h } from './dom'
import { createServerView, testRouteOpen } from './devserver'
import { createStorageView } from './devstorage'
import { NO_SUCH_PAGE, PAGE_NAMES } from './pages'
import { ZOOMS, type Device, type Zoom } from './settings'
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

export function createDevPanel(parent: HTMLElement, options: DevPanelOptions): HTMLElement {
  const { shell } = options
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
  const offline = h('input', { type: 'checkbox' })
  offline.addEventListener('change', () => (shell.offline = offline.checked))

  const name = h('input', { type: 'text', name: 'page', list: 'tvl-dev-pages', autocomplete: 'off', placeholder: 'courseInfo, alert/buy …', 'aria-label': '页面' })
  const pageList = h('datalist', { id: 'tvl-dev-pages' }, PAGE_NAMES.map((page) => h('option', { value: page })))
  const failure = h('output', { class: 'tvl-dev-message', 'aria-label': '页面加载', hidden: true })
  let failures = 0
  const previous = shell.onChange
  shell.onChange = () => {
    previous?.()
    if (shell.loadFailures.length === failures) return
    failures = shell.loadFailures.length
    const last = shell.loadFailures[failures - 1]
    failure.textContent = `页面 ${last.page} 加载失败（HTTP ${last.status}）`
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
    let value: unknown
    try {
      value = JSON.parse(params.value.trim() || '{}')
    } catch {
      message.textContent = '参数不是 JSON'
      return
    }
    if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
      message.textContent = '参数须是一个对象'
      return
    }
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
    fetch('/__test/sms?mobile=' + encodeURIComponent(smsNumber.value.trim()), { method: 'POST', headers: { 'X-Tvl-Test': '1' } })
      .then((res) => (res.ok ? (res.json() as Promise<{ code: string | null }>) : { code: null }))
      .then((answer) => (smsCode.textContent = answer.code ? `验证码 ${answer.code}` : '没有短信'))
      .catch(() => (smsCode.textContent = '没有短信'))
  })

  const views = createCallLogView(shell)
  const panel = h('aside', { class: 'tvl-dev' }, [
    h('h1', {}, ['Tavelo 网页宿主']),
    h('label', {}, ['设备', select]),
    h('div', { class: 'tvl-dev-row' }, [
      h('button', { type: 'button', onclick: () => shell.back() }, ['返回键']),
      h('button', { type: 'button', onclick: () => shell.rotate() }, ['旋转设备']),
    ]),
    h('label', { class: 'tvl-dev-row' }, [offline, '模拟断网（新开的页面显示断网页）']),
    form,
    sms,
    // closed at first: the panel stays as short as the phone's fields need beside a small window
    h('details', { class: 'tvl-dev-tools' }, [
      h('summary', {}, ['开发工具']),
      h('label', {}, ['缩放', zoom]),
      h('label', { class: 'tvl-dev-row' }, [lifecycle, '控制台显示生命周期日志（新开的页面）']),
      views.stack,
      views.log,
      createStorageView(shell),
      testRouteOpen(location, import.meta.env.VITE_WEB_HOST as string | undefined) ? createServerView(shell) : '',
    ]),
  ])
  parent.append(panel)
  return panel
}
