/**
 * The host's events by hand: a broadcast with its payload (to every open page, as a page's
 * `sendBroadcast` reaches them), `onRefresh`, `onBackPress` or the full-screen change on the
 * page on top; and a reload of the page on top alone.
 */
import type { RootEventName } from '../frameProtocol'
import { h, readObject } from './dom'
import type { GlobalEventName, Shell } from './shell'

/** The events the panel sends: the label, the event and the payload it starts with. */
export const HAND_EVENTS: ReadonlyArray<{ label: string; name: RootEventName | GlobalEventName; payload: Record<string, unknown>; everyPage?: boolean }> = [
  { label: '广播 onRecBroadcast（所有页面）', name: 'onRecBroadcast', payload: { action: 'refresh' }, everyPage: true },
  { label: 'onRefresh（顶层页面）', name: 'onRefresh', payload: {} },
  { label: 'onBackPress（顶层页面）', name: 'onBackPress', payload: {} },
  { label: '全屏变化 fullScreen（顶层页面）', name: 'fullScreen', payload: { isFullScreen: true } },
]

export function createEventsView(shell: Shell): HTMLElement {
  const kind = h('select', { 'aria-label': '事件' }, HAND_EVENTS.map((e, i) => h('option', { value: i }, [e.label])))
  const payload = h('textarea', { rows: 2 }, [JSON.stringify(HAND_EVENTS[0].payload)])
  const message = h('output', { class: 'tvl-dev-message', 'aria-label': '事件状态' })
  kind.addEventListener('change', () => (payload.value = JSON.stringify(HAND_EVENTS[Number(kind.value)].payload)))
  const send = () => {
    const chosen = HAND_EVENTS[Number(kind.value)]
    const value = readObject(payload.value, '内容')
    if (typeof value === 'string') return void (message.textContent = value)
    const top = shell.top()
    if (chosen.everyPage) shell.broadcast('onRecBroadcast', value)
    else if (top) shell.event(top, chosen.name, value)
    message.textContent = chosen.everyPage || top ? `已发送：${chosen.name}` : '没有页面'
  }
  const reload = () => {
    const top = shell.top()
    if (top) shell.reload(top)
    message.textContent = top ? `已重新加载：${top.name}` : '没有页面'
  }
  return h('details', { class: 'tvl-dev-section', open: true }, [
    h('summary', {}, ['事件']),
    kind,
    h('label', {}, ['内容 (JSON)', payload]),
    h('div', { class: 'tvl-dev-row' }, [h('button', { type: 'button', onclick: send }, ['发送事件']), h('button', { type: 'button', onclick: reload }, ['重新加载顶层页面'])]),
    message,
  ])
}
