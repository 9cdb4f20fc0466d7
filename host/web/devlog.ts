/**
 * The panel's views of the running pages: the call log (filtered by page and by name, cleared
 * and copied) and every tab's page stack, the top marked; a tap on a page of the stack scrolls
 * the log to that page's latest entry.
 */
import { entryText, filterEntries, maskForLog, type LogEntry } from './calllog'
import { h } from './dom'
import type { Shell } from './shell'

/** Redraws at most once a frame, however many calls arrive. */
function throttled(draw: () => void): () => void {
  let queued = false
  return () => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      draw()
    })
  }
}

export function createCallLogView(shell: Shell): { log: HTMLElement; stack: HTMLElement } {
  const pageFilter = h('input', { type: 'search', 'aria-label': '按页面筛选', placeholder: '页面' })
  const nameFilter = h('input', { type: 'search', 'aria-label': '按名称筛选', placeholder: '调用或事件' })
  const list = h('ol', { class: 'tvl-dev-log', 'aria-label': '调用记录' })
  const copied = h('output', { class: 'tvl-dev-message' })
  const shown = () => filterEntries(shell.log.entries, pageFilter.value, nameFilter.value)
  const copy = () => {
    const text = shown().map(entryText).join('\n')
    navigator.clipboard.writeText(text).then(
      () => (copied.textContent = '已复制'),
      () => (copied.textContent = '无法复制'),
    )
  }

  const row = (entry: LogEntry) => h('li', { class: 'tvl-dev-entry', 'data-frame': entry.frame, 'data-kind': entry.kind }, [entryText(entry)])
  const drawLog = throttled(() => {
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4
    list.replaceChildren(...shown().map(row))
    if (atEnd) list.scrollTop = list.scrollHeight
  })
  shell.log.listen(drawLog)
  pageFilter.addEventListener('input', drawLog)
  nameFilter.addEventListener('input', drawLog)

  const stacks = h('div', { class: 'tvl-dev-stacks', 'aria-label': '页面栈' })
  const showCalls = (frameId: number) => {
    const rows = list.querySelectorAll<HTMLElement>(`li[data-frame="${frameId}"]`)
    list.querySelectorAll('[data-picked]').forEach((el) => el.removeAttribute('data-picked'))
    rows.forEach((el) => el.setAttribute('data-picked', ''))
    // only the log scrolls: the phone beside it stays where it is
    const last = rows[rows.length - 1]
    if (last) list.scrollTop = last.offsetTop - list.clientHeight / 2
  }
  const drawStacks = throttled(() => {
    const top = shell.top()
    stacks.replaceChildren(
      ...shell.tabs.map((stack, tab) =>
        h('ol', { class: 'tvl-dev-stack', 'aria-label': `标签 ${tab + 1}`, 'data-current': tab === shell.current }, [
          ...stack.map((frame) =>
            h('li', {}, [
              h('button', { type: 'button', 'data-frame': frame.id, 'data-top': frame === top, onclick: () => showCalls(frame.id) }, [
                `${frame.name}${frame === top ? '（顶层）' : ''} ${JSON.stringify(maskForLog(frame.params))}`,
              ]),
            ]),
          ),
        ]),
      ),
    )
  })
  const previous = shell.onChange
  shell.onChange = () => {
    previous?.()
    drawStacks()
  }
  drawStacks()

  const log = h('details', { class: 'tvl-dev-section', open: true }, [
    h('summary', {}, ['调用记录']),
    h('div', { class: 'tvl-dev-row' }, [pageFilter, nameFilter]),
    list,
    h('div', { class: 'tvl-dev-row' }, [h('button', { type: 'button', onclick: () => shell.log.clear() }, ['清空记录']), h('button', { type: 'button', onclick: copy }, ['复制记录']), copied]),
  ])
  const stack = h('details', { class: 'tvl-dev-section', open: true }, [h('summary', {}, ['页面栈']), stacks])
  return { log, stack }
}
