/**
 * The panel's view of what the host keeps: the pages' key-value entries (key, size, the start
 * of the value; edit, add, delete one or all) and the login, masked, with a log-out that logs
 * out as the host does and fields to change in the record (the pages get `onRefresh`).
 */
import { maskForLog } from './calllog'
import { h, readObject } from './dom'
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
  const keyField = h('input', { type: 'text', autocomplete: 'off' })
  const valueField = h('textarea', { rows: 2 })
  const fields = h('textarea', { rows: 2, placeholder: '{"nickname": "…"}' })
  const message = h('output', { class: 'tvl-dev-message', 'aria-label': '存储状态' })
  const save = () => {
    const name = keyField.value.trim()
    if (!name) return void (message.textContent = '请输入键')
    store.set(name, valueField.value)
    message.textContent = `已保存：${name}`
    draw()
  }
  // a value that holds a secret is not shown for editing either: it is written anew
  const edit = (name: string, stored: string) => {
    keyField.value = name
    const open = masked(stored) === masked(stored, false)
    valueField.value = open ? stored : ''
    message.textContent = open ? '' : '这个值含有机密，请整段重写'
  }
  // the fields typed replace those of the record the host keeps; the rest stay as they are
  const saveLogin = () => {
    const typed = readObject(fields.value, '登录字段')
    if (typeof typed === 'string') return void (message.textContent = typed)
    shell.saveLogin({ ...login.record(), ...typed })
    fields.value = ''
    message.textContent = '登录已保存'
    draw()
  }

  // a page may cache a reply whole: its secrets are masked as in the log
  const masked = (value: string, mask = true) => {
    const rule = mask ? maskForLog : (v: unknown) => v
    try {
      return JSON.stringify(rule(JSON.parse(value)))
    } catch {
      return String(rule(value))
    }
  }
  const glance = (value: string) => {
    const text = masked(value)
    return text.length > GLANCE ? text.slice(0, GLANCE) + '…' : text
  }
  const draw = () => {
    entries.replaceChildren(
      ...store.entries().map(([key, value]) =>
        h('li', { 'data-key': key }, [
          h('code', {}, [key]),
          ` ${(key.length + value.length) * BYTES_PER_CHAR} B `,
          h('span', { class: 'tvl-dev-glance' }, [glance(value)]),
          h('button', { type: 'button', 'aria-label': `编辑 ${key}`, onclick: () => edit(key, value) }, ['编辑']),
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
    h('label', { class: 'tvl-dev-row' }, ['键', keyField]),
    h('label', {}, ['值', valueField]),
    h('button', { type: 'button', onclick: save }, ['保存条目']),
    h('div', { class: 'tvl-dev-row' }, ['登录：', account, logout]),
    h('label', {}, ['登录字段 (JSON，替换同名字段)', fields]),
    h('button', { type: 'button', onclick: saveLogin }, ['保存登录']),
    message,
  ])
}
