/**
 * The panel's switches of the sample server, through its test route: a reset, faults for the
 * next replies of an endpoint (listed while in force, each lifted by itself), hostile data,
 * the server's clock and a login as one of the known accounts. The route answers only on
 * loopback, a POST with its header (server/README.md), so the panel offers these only where
 * that route is there: a shell served from loopback whose pages talk to that same server.
 */
import { h } from './dom'
import { keepSession, SESSION_HEADER, sessionHeaders } from '../session'
import type { Shell } from './shell'

/** The test route's header: a page of another origin cannot send it unasked. */
const TEST_HEADERS = { 'X-Tvl-Test': '1' }

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The pages' requests wait this long at most (`REQUEST_TIMEOUT_MS`): a longer hold is no reply. */
const NO_REPLY_MS = 60_000
const SLOW_MS = 3_000
const MINUTE_MS = 60_000

/**
 * True where the sample server's test route answers: the shell is served from loopback and
 * its pages' server (`VITE_WEB_HOST`, else the shell's own origin) is that same origin.
 */
export function testRouteOpen(location: { hostname: string; origin: string }, webHost: string | undefined): boolean {
  if (!LOOPBACK_NAMES.has(location.hostname)) return false
  if (!webHost) return true
  try {
    return new URL(webHost).origin === location.origin
  } catch {
    return false
  }
}

/** Calls the test route (`path` with its query, `body` as JSON); answers its JSON, or throws with the reason. */
export async function testCall<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  // the panel's login logs in the pages' own session: it sends and keeps theirs
  const session = sessionHeaders(path)
  const headers = { ...TEST_HEADERS, ...session, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) }
  const res = await fetch(path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
  keepSession(res.headers.get(SESSION_HEADER), session)
  if (!res.ok) throw new Error('HTTP ' + res.status)
  return (await res.json()) as T
}

/** The faults the panel offers: a label and the test route's fault (a delay takes the panel's milliseconds). */
export const FAULTS: ReadonlyArray<{ label: string; fault: { kind: string; status?: number; ms?: number } }> = [
  { label: '慢回复', fault: { kind: 'delay', ms: SLOW_MS } },
  { label: 'HTTP 错误（500）', fault: { kind: 'http', status: 500 } },
  { label: 'code 1', fault: { kind: 'code1' } },
  { label: 'code 2（登录失效）', fault: { kind: 'code2' } },
  { label: '没有回复', fault: { kind: 'delay', ms: NO_REPLY_MS } },
  { label: '不是 JSON', fault: { kind: 'malformed' } },
  { label: 'data 为 null', fault: { kind: 'nullData' } },
  { label: 'data 为文本', fault: { kind: 'textData' } },
  { label: '空列表', fault: { kind: 'emptyLists' } },
  { label: '超长单词', fault: { kind: 'longWords' } },
  { label: '超长标题', fault: { kind: 'longTitles' } },
  { label: '图片地址为空', fault: { kind: 'emptyPictures' } },
  { label: '图片地址无效', fault: { kind: 'badPictures' } },
  { label: '图片不存在', fault: { kind: 'missingPictures' } },
]

/** The sample server's known accounts by name (the server knows their numbers). */
export const TEST_USERS = ['alice', 'bob']

/** A fault in force, as the test route lists it. */
interface FaultInForce {
  path: string
  kind: string
  ms?: number
  status?: number
  times?: number
}

/** One line for a fault in force. */
export function faultText(f: FaultInForce): string {
  const what = f.kind === 'delay' ? `delay ${f.ms ?? 0} ms` : f.kind === 'http' ? `http ${f.status ?? 500}` : f.kind
  return `${f.path === '*' ? '全部接口' : f.path}：${what}，${f.times === undefined ? '不限次数' : `还有 ${f.times} 次`}`
}

/** The server's time as the panel writes it. */
const timeText = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false })

export function createServerView(shell: Shell, reset: () => void): HTMLElement {
  const status = h('output', { class: 'tvl-dev-message', 'aria-label': '服务器状态' })
  const call = async (path: string, body?: unknown): Promise<Record<string, unknown> | null> => {
    status.textContent = ''
    try {
      return await testCall(path, body)
    } catch (err) {
      status.textContent = '服务器没有接受：' + String(err instanceof Error ? err.message : err)
      return null
    }
  }

  const fault = h('select', { 'aria-label': '故障' }, FAULTS.map((f, i) => h('option', { value: i }, [f.label])))
  const endpoints = h('datalist', { id: 'tvl-dev-endpoints' })
  const path = h('input', { type: 'text', value: '*', list: 'tvl-dev-endpoints', autocomplete: 'off', 'aria-label': '接口', size: 18 })
  const times = h('input', { type: 'number', min: 0, value: 1, size: 3 })
  const delay = h('input', { type: 'number', min: 0, value: SLOW_MS, size: 6 })
  const inForce = h('ul', { class: 'tvl-dev-faults', 'aria-label': '生效中' })
  const hostile = h('input', { type: 'checkbox', 'aria-label': '恶意数据' })
  const user = h('select', { 'aria-label': '账号' }, TEST_USERS.map((name) => h('option', { value: name }, [name])))
  const minutes = h('input', { type: 'number', min: 1, value: 2, size: 4 })
  const clock = h('output', { 'aria-label': '服务器时间' })
  let paths: string[] = []

  // read in the background: a read leaves the status line as it is
  const drawFaults = async () => {
    const list = await testCall<{ faults: FaultInForce[] }>('/__test/faults').then((answer) => answer.faults, () => [])
    inForce.replaceChildren(
      ...list.map((f) =>
        h('li', { 'data-path': f.path }, [faultText(f), h('button', { type: 'button', 'aria-label': `解除 ${f.path}`, onclick: () => void call('/__test/clear', { path: f.path }).then(drawFaults) }, ['解除'])]),
      ),
    )
  }
  // the endpoints to choose from; the route also refuses any other path
  void testCall<{ paths: string[] }>('/__test/endpoints').then(
    (answer) => ((paths = answer.paths), endpoints.replaceChildren(...paths.map((p) => h('option', { value: p })))),
    () => undefined,
  )
  fault.addEventListener('change', () => {
    const chosen = FAULTS[Number(fault.value)].fault
    if (chosen.kind === 'delay') delay.value = String(chosen.ms)
  })
  const setFault = () => {
    const chosen = FAULTS[Number(fault.value)]
    const target = path.value.trim() || '*'
    if (target !== '*' && paths.length > 0 && !paths.includes(target)) return void (status.textContent = `没有这个接口：${target}`)
    const count = Number(times.value)
    const ms = Number(delay.value)
    if (!Number.isInteger(count) || count < 0) return void (status.textContent = '次数须是 0 或正整数（0 为不限）')
    const body = { path: target, ...chosen.fault, ...(chosen.fault.kind === 'delay' && Number.isInteger(ms) && ms >= 0 ? { ms } : {}), ...(count > 0 ? { times: count } : {}) }
    void call('/__test/fault', body).then((answer) => {
      if (answer) status.textContent = `已设置：${chosen.label}（${count > 0 ? `${count} 次` : '不限次数'}）`
      void drawFaults()
    })
  }
  hostile.addEventListener('change', () =>
    void call('/__test/hostile?on=' + (hostile.checked ? '1' : '0')).then((answer) => answer && (status.textContent = hostile.checked ? '恶意数据已打开' : '恶意数据已关闭')),
  )
  const readClock = (advance: number) =>
    void testCall<{ now: number }>('/__test/clock', { advance }).then(
      (answer) => (clock.textContent = timeText(answer.now)),
      (err: unknown) => (status.textContent = '服务器没有接受：' + String(err instanceof Error ? err.message : err)),
    )
  const moveClock = () => {
    const n = Number(minutes.value)
    if (!Number.isFinite(n) || n <= 0) return void (status.textContent = '分钟须是正数')
    readClock(Math.round(n * MINUTE_MS))
  }
  const resetServer = () =>
    void call('/__test/reset').then((answer) => {
      if (!answer) return
      hostile.checked = false
      // the server forgot every session: the host forgets its login too, so that both agree
      shell.logout()
      status.textContent = '服务器已重置'
      reset()
      void drawFaults()
      readClock(0)
    })
  const logIn = () =>
    void call('/__test/login?user=' + encodeURIComponent(user.value)).then((answer) => {
      if (!answer) return
      if (answer.code !== 0) return void (status.textContent = String(answer.message))
      shell.saveLogin(answer.data)
      status.textContent = `已登录：${user.value}`
    })
  void drawFaults()
  readClock(0)

  return h('details', { class: 'tvl-dev-section', open: true }, [
    h('summary', {}, ['示例服务器']),
    h('div', { class: 'tvl-dev-row' }, [
      h('button', { type: 'button', onclick: resetServer }, ['重置服务器']),
      h('button', { type: 'button', onclick: () => void call('/__test/clear').then(drawFaults) }, ['清除故障']),
    ]),
    h('div', { class: 'tvl-dev-row' }, [fault, path, endpoints]),
    h('div', { class: 'tvl-dev-row' }, [
      h('label', { class: 'tvl-dev-row' }, ['次数（0 为不限）', times]),
      h('label', { class: 'tvl-dev-row' }, ['延迟（毫秒）', delay]),
      h('button', { type: 'button', onclick: setFault }, ['设置故障']),
    ]),
    inForce,
    h('label', { class: 'tvl-dev-row' }, [hostile, '恶意数据（每段文本带脚本标记）']),
    h('div', { class: 'tvl-dev-row' }, ['服务器时间：', clock]),
    h('div', { class: 'tvl-dev-row' }, [h('label', { class: 'tvl-dev-row' }, ['拨快分钟', minutes]), h('button', { type: 'button', onclick: moveClock }, ['拨快服务器时钟'])]),
    h('div', { class: 'tvl-dev-row' }, [user, h('button', { type: 'button', onclick: logIn }, ['登录此账号'])]),
    status,
  ])
}
