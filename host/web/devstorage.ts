/**
 * The panel's view of what the host keeps: the pages' key-value entries (key, size, the start
 * of the value; delete one or all) and the login, masked, with a log-out that logs out as
 * the host does (the pages get `onRefresh`).
 */
import { h } from './dom'
import { maskSecrets } from '@/runtime/log'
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

  const draw = () => {
    entries.replaceChildren(
      ...store.entries().map(([key, value]) =>
        h('li', { 'data-key': key }, [
          h('code', {}, [key]),
          ` ${(key.length + value.length) * BYTES_PER_CHAR} B `,
          h('span', { class: 'tvl-dev-glance' }, [value.length > GLANCE ? value.slice(0, GLANCE) + '…' : value]),
          h('button', { type: 'button', 'aria-label': `删除 ${key}`, onclick: () => (store.remove(key), draw()) }, ['删除']),
        ]),
      ),
    )
    size.textContent = store.sizeText()
    const record = login.record()
    account.textContent = record ? JSON.stringify(maskSecrets(record)) : '未登录'
    logout.disabled = !record
  }
  // the pages change both through their calls, and the shell tells of every call
  shell.log.listen(draw)
  draw()

  return h('section', { class: 'tvl-dev-section' }, [
    h('h2', {}, ['存储']),
    entries,
    h('div', { class: 'tvl-dev-row' }, [h('button', { type: 'button', onclick: () => (store.clear(), draw()) }, ['清除全部缓存']), size]),
    h('div', { class: 'tvl-dev-row' }, ['登录：', account, logout]),
  ])
}
