/**
 * The panel's switches of the sample server, through its test route: a reset, a fault for the
 * next replies, hostile data, and a login as one of the known accounts. The route answers only
 * on loopback, a POST with its header (server/README.md), so the panel offers these only where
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

/** The faults the panel offers: a label and the test route's fault. */
export const FAULTS: ReadonlyArray<{ label: string; fault: { kind: string; status?: number; ms?: number } }> = [
  { label: '慢回复（3 秒）', fault: { kind: 'delay', ms: SLOW_MS } },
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

export function createServerView(shell: Shell): HTMLElement {
  const status = h('output', { class: 'tvl-dev-message', 'aria-label': '服务器状态' })
  const call = async (path: string, body?: unknown): Promise<Record<string, unknown> | null> => {
    status.textContent = ''
    try {
      // the panel's login logs in the pages' own session: it sends and keeps theirs
      const session = sessionHeaders(path)
      const headers = { ...TEST_HEADERS, ...session, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) }
      const res = await fetch(path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
      keepSession(res.headers.get(SESSION_HEADER), session)
      if (!res.ok) throw new Error('HTTP ' + res.status)
      return (await res.json()) as Record<string, unknown>
    } catch (err) {
      status.textContent = '服务器没有接受：' + String(err instanceof Error ? err.message : err)
      return null
    }
  }
  const done = (text: string) => (answer: unknown) => {
    if (answer) status.textContent = text
  }

  const fault = h('select', { 'aria-label': '故障' }, FAULTS.map((f, i) => h('option', { value: i }, [f.label])))
  const path = h('input', { type: 'text', value: '*', 'aria-label': '接口', size: 14 })
  const times = h('input', { type: 'number', min: 1, value: 1, 'aria-label': '次数', size: 3 })
  const hostile = h('input', { type: 'checkbox', 'aria-label': '恶意数据' })
  hostile.addEventListener('change', () => void call('/__test/hostile?on=' + (hostile.checked ? '1' : '0')).then(done(hostile.checked ? '恶意数据已打开' : '恶意数据已关闭')))
  const user = h('select', { 'aria-label': '账号' }, TEST_USERS.map((name) => h('option', { value: name }, [name])))

  const setFault = () => {
    const chosen = FAULTS[Number(fault.value)]
    const count = Number(times.value)
    const body = { path: path.value.trim() || '*', ...chosen.fault, ...(Number.isInteger(count) && count > 0 ? { times: count } : {}) }
    void call('/__test/fault', body).then(done(`已设置：${chosen.label}`))
  }
  const reset = () =>
    void call('/__test/reset').then((answer) => {
      hostile.checked = false
      done('服务器已重置')(answer)
    })
  const logIn = () =>
    void call('/__test/login?user=' + encodeURIComponent(user.value)).then((answer) => {
      if (!answer) return
      if (answer.code !== 0) return void (status.textContent = String(answer.message))
      shell.saveLogin(answer.data)
      status.textContent = `已登录：${user.value}`
    })

  return h('details', { class: 'tvl-dev-section', open: true }, [
    h('summary', {}, ['示例服务器']),
    h('div', { class: 'tvl-dev-row' }, [h('button', { type: 'button', onclick: reset }, ['重置服务器']), h('button', { type: 'button', onclick: () => void call('/__test/clear').then(done('故障已清除')) }, ['清除故障'])]),
    h('div', { class: 'tvl-dev-row' }, [fault, path, times, h('button', { type: 'button', onclick: setFault }, ['设置故障'])]),
    h('label', { class: 'tvl-dev-row' }, [hostile, '恶意数据（每段文本带脚本标记）']),
    h('div', { class: 'tvl-dev-row' }, [user, h('button', { type: 'button', onclick: logIn }, ['登录此账号'])]),
    status,
  ])
}
