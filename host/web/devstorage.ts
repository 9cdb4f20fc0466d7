/**
 * The panel's view of what the host keeps: the pages' key-value entries (key, size, the start
 * of the value; delete one or all) and the login, masked, with a log-out that logs out as
 * the host does (the pages get `onRefresh`).
 */
import { maskForLog } from './calllog'
import { h } from './dom'
import type { Shell } from './shell'

/** How much of a value the view shows. */
const GLANCE = 60
const BYTES_PER_CHAR = 2

export function createStorageView(shell: Shell): HTMLElement {
  const { store, login } = shell.deps
  const entries = h('ul', { class: 'tvl-dev-store', 'aria-label': '缓存条目' })
  const account = h('output', { class: 'tvl-dev-login', 'aria-label': '登录信息' })
  const size = h('span', {}, [])
  const logout = h('button', { type: 'button', onclick: () => shell.logout() }, ['退出登录'])

  // a page may cache a reply whole: its secrets are masked as in the log
  const glance = (value: string) => {
    let text: string
    try {
      text = JSON.stringify(maskForLog(JSON.parse(value)))
    } catch {
      text = String(maskForLog(value))
    }
    return text.length > GLANCE ? text.slice(0, GLANCE) + '…' : text
  }
  const draw = () => {
    entries.replaceChildren(
      ...store.entries().map(([key, value]) =>
        h('li', { 'data-key': key }, [
          h('code', {}, [key]),
          ` ${(key.length + value.length) * BYTES_PER_CHAR} B `,
          h('span', { class: 'tvl-dev-glance' }, [glance(value)]),
          h('button', { type: 'button', 'aria-label': `删除 ${key}`, onclick: () => (store.remove(key), draw()) }, ['删除']),
        ]),
      ),
    )
    size.textContent = store.sizeText()
    const record = login.record()
    account.textContent = record ? JSON.stringify(maskForLog(record)) : '未登录'
    logout.disabled = !record
  }
  // the pages change both through their calls, and the shell tells of every call
  shell.log.listen(draw)
  draw()

  return h('details', { class: 'tvl-dev-section', open: true }, [
    h('summary', {}, ['存储']),
    entries,
    h('div', { class: 'tvl-dev-row' }, [h('button', { type: 'button', onclick: () => (store.clear(), draw()) }, ['清除全部缓存']), size]),
    h('div', { class: 'tvl-dev-row' }, ['登录：', account, logout]),
  ])
}
