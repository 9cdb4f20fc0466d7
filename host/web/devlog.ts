/**
 * The panel's views of the running pages: the call log (filtered by page and by name, cleared
 * and copied) and every tab's page stack, the top marked; a tap on a page of the stack scrolls
 * the log to that page's latest entry.
 */
import { entryText, filterEntries, maskForLog, type Journal, type LogEntry } from './calllog'
import { h, throttled, type Attrs } from './dom'
import type { Shell } from './shell'

/**
 * A log of the panel in a section of its own: its filters, the list (kept at its end while it
 * is scrolled there; only the list scrolls, never the shell), "清空…" and "复制…" of what it shows.
 */
export function logSection<T>(options: {
  title: string
  journal: Journal<T>
  filters: HTMLInputElement[]
  shown(): T[]
  text(entry: T): string
  attrs(entry: T): Attrs
  clearLabel: string
  copyLabel: string
}): { section: HTMLElement; list: HTMLElement } {
  const { journal, shown, text } = options
  const list = h('ol', { class: 'tvl-dev-log', 'aria-label': options.title })
  const copied = h('output', { class: 'tvl-dev-message' })
  const copy = () =>
    navigator.clipboard.writeText(shown().map(text).join('\n')).then(
      () => (copied.textContent = '已复制'),
      () => (copied.textContent = '无法复制'),
    )
  const draw = throttled(() => {
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4
    list.replaceChildren(...shown().map((entry) => h('li', { class: 'tvl-dev-entry', ...options.attrs(entry) }, [text(entry)])))
    if (atEnd) list.scrollTop = list.scrollHeight
  })
  journal.listen(draw)
  for (const filter of options.filters) filter.addEventListener('input', draw)
  const section = h('details', { class: 'tvl-dev-section', open: true }, [
    h('summary', {}, [options.title]),
    h('div', { class: 'tvl-dev-row' }, options.filters),
    list,
    h('div', { class: 'tvl-dev-row' }, [
      h('button', { type: 'button', onclick: () => journal.clear() }, [options.clearLabel]),
      h('button', { type: 'button', onclick: copy }, [options.copyLabel]),
      copied,
    ]),
  ])
  return { section, list }
}

export function createCallLogView(shell: Shell): { log: HTMLElement; stack: HTMLElement } {
  const pageFilter = h('input', { type: 'search', 'aria-label': '按页面筛选', placeholder: '页面' })
  const nameFilter = h('input', { type: 'search', 'aria-label': '按名称筛选', placeholder: '调用或事件' })
  const { section: log, list } = logSection<LogEntry>({
    title: '调用记录',
    journal: shell.log,
    filters: [pageFilter, nameFilter],
    shown: () => filterEntries(shell.log.entries, pageFilter.value, nameFilter.value),
    text: entryText,
    attrs: (entry) => ({ 'data-frame': entry.frame, 'data-kind': entry.kind }),
    clearLabel: '清空记录',
    copyLabel: '复制记录',
  })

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

  const stack = h('details', { class: 'tvl-dev-section', open: true }, [h('summary', {}, ['页面栈']), stacks])
  return { log, stack }
}
