/*
 * Checks the message traffic between a page bridge and the shell that frames it: calls and root
 * bindings going out, answers and events coming in. The stub shell records each posted message,
 * and `fromShell` dispatches a message as the shell would. The bridge, the mounted Vue root and
 * the `heard` list are shared by all the tests, so a test that reads `heard` empties it first.
 * Posting is synchronous, so a call can be read back right after it is made, while reports about
 * the root or the full screen may need a tick.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, reactive, type App } from 'vue'
import { TAG } from '../frameProtocol'
import { createPageBridge } from './bridge'

// The page sits in a frame: its parent is the shell.
const shell = { postMessage: vi.fn() }
Object.defineProperty(window, 'parent', { value: shell, configurable: true })
document.body.innerHTML = '<div id="root"></div>'
const bridge = createPageBridge(window)

const tick = () => new Promise((r) => setTimeout(r, 0))
const sent = () => shell.postMessage.mock.calls.map(([message]) => message as Record<string, unknown>)
/**
 * `from` replaces the origin or the source one at a time; whatever is left out stays that of the
 * shell.
 */
const fromShell = (data: Record<string, unknown>, from: { origin?: string; source?: unknown } = {}) =>
  window.dispatchEvent(new MessageEvent('message', { data: { tag: TAG, ...data }, origin: from.origin ?? location.origin, source: (from.source ?? shell) as Window }))

let app: App | null = null
const heard: Array<Record<string, unknown>> = []
/**
 * The payload's fields sit on the event object itself, not under `detail`. They are copied out
 * together with the DOM type, which shows the hyphenated name.
 */
const onRec = (e: Event) => heard.push({ action: (e as Event & { action: unknown }).action, cate: (e as Event & { cate: unknown }).cate, type: e.type })
const onBack = vi.fn()
/** Mounts a root element with these listener props (`onOnBackPress` is what `@onBackPress` compiles to). */
function mountRoot(listeners: Record<string, (e: Event) => void>): void {
  // The previous app goes first, since both mount on the same `#root`.
  app?.unmount()
  app = createApp({ render: () => h('div', { class: 'root', ...listeners }) })
  app.mount('#root')
}
// as in a page: the bridge first, then the page mounts its root in the same task
mountRoot({ onOnRecBroadcast: onRec, onOnBackPress: onBack })

describe('root events', () => {
  it('the page tells the shell which root events its root binds, at start and when that changes', async () => {
    await tick()
    // The root was mounted in the same task as the bridge, so the first report already lists its
    // bindings.
    expect(sent().at(-1)).toMatchObject({ tag: TAG, kind: 'ready', binds: ['onRecBroadcast', 'onBackPress'] })
    // Remounting without the back listener must send a new list, this time as a `binds` message,
    // as `ready` belongs to the start.
    mountRoot({ onOnRecBroadcast: onRec })
    await tick()
    expect(sent().at(-1)).toMatchObject({ kind: 'binds', binds: ['onRecBroadcast'] })
    expect(bridge.rootBinds()).toEqual(['onRecBroadcast'])
  })

  it('raises the hyphenated DOM event on the root element with the payload’s fields', () => {
    heard.length = 0
    fromShell({ kind: 'event', name: 'onRecBroadcast', payload: { action: 'changeCate', cate: '3' } })
    expect(heard).toEqual([{ action: 'changeCate', cate: '3', type: 'on-rec-broadcast' }])
  })

  // Each case changes just one of origin and source, so both checks are shown to work on their
  // own.
  it.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['another frame', { source: {} }],
  ])('ignores a message from %s', (_case, from) => {
    heard.length = 0
    fromShell({ kind: 'event', name: 'onRecBroadcast', payload: { action: 'forged' } }, from)
    expect(heard).toEqual([])
  })
})

describe('calls and callbacks', () => {
  // Takes the last message of whatever kind, so it must be read straight after the call.
  const lastCall = () => sent().at(-1) as { kind: string; id: number; module: string; op: string; args: unknown[] }

  it('posts each call with an id of its own; a callback travels as its id and is answered once', () => {
    const cb = vi.fn()
    bridge.call('data', 'getParams', [cb])
    const first = lastCall()
    bridge.call('data', 'isLogin', [vi.fn()])
    // Ids run on by one from call to call. The heights the shell sends refer back to them, so they
    // have to follow the order of posting.
    expect(lastCall().id).toBe(first.id + 1)
    const ref = first.args[0] as { $cb: number }
    expect(first).toMatchObject({ kind: 'call', module: 'data', op: 'getParams', args: [{ $cb: expect.any(Number) }] })

    fromShell({ kind: 'answer', cb: ref.$cb, value: { n: 1 }, keep: false })
    // `keep: false` released the callback with the first answer, so this repeat finds nothing to
    // call.
    fromShell({ kind: 'answer', cb: ref.$cb, value: { n: 2 }, keep: false })
    expect(cb.mock.calls).toEqual([[{ n: 1 }]])
  })

  it('raises the shell’s refusal of an operation it does not know as an error of the page', () => {
    // a browser reports an error thrown by a message listener as the page's uncaught error
    expect(() => fromShell({ kind: 'refused', call: 'page.setTitel' })).toThrow('web host: no such operation page.setTitel')
  })

  it('a callback that is kept may be answered again (uploads, reload)', () => {
    const cb = vi.fn()
    bridge.call('transfer', 'upload', [{ url: 'u', path: 'p', formData: {} }, cb])
    // The callback is the second argument here, after the upload's options.
    const ref = lastCall().args[1] as { $cb: number }
    fromShell({ kind: 'answer', cb: ref.$cb, value: { progress: 50 }, keep: true })
    fromShell({ kind: 'answer', cb: ref.$cb, value: { data: '{}' }, keep: false })
    // The answer before this one ended the upload with `keep: false`, so a late one is dropped.
    fromShell({ kind: 'answer', cb: ref.$cb, value: { data: 'late' }, keep: false })
    expect(cb.mock.calls).toEqual([[{ progress: 50 }], [{ data: '{}' }]])
  })

  it('sends plain copies of reactive records, without functions or cycles', () => {
    // Posting a message uses the structured clone, which refuses proxies and functions. The record
    // therefore has to be copied to plain data first, and a copy that followed `self` would never
    // end.
    const course = reactive({ oc_id: '7', chapters: [{ n: 1 }], onTap: () => undefined, self: null as unknown })
    course.self = course
    bridge.call('page', 'showHtml', ['u', { course }])
    // `toEqual` treats an undefined field like an absent one, so the bridge may either blank or
    // leave out the function and the cycle.
    expect(lastCall().args[1]).toEqual({ course: { oc_id: '7', chapters: [{ n: 1 }], onTap: undefined, self: undefined } })
  })
})

describe('global events', () => {
  it('reach the listeners of that event until they are removed', () => {
    // Removal goes by function identity, so the same function is passed to both calls.
    const listener = vi.fn()
    bridge.addGlobalListener('fullScreen', listener)
    fromShell({ kind: 'global', name: 'fullScreen', payload: { isFullScreen: true } })
    bridge.removeGlobalListener('fullScreen', listener)
    fromShell({ kind: 'global', name: 'fullScreen', payload: { isFullScreen: true } })
    expect(listener.mock.calls).toEqual([[{ isFullScreen: true }]])
  })
})

describe('full screen', () => {
  it('tells the shell when a video turns the page to landscape and back, before any later call', async () => {
    const box = document.createElement('div')
    document.body.append(box)
    // Shortens each message to one word or two, so that kinds and order can be compared in a
    // single list.
    const kinds = () => sent().map((m) => (m.kind === 'call' ? `call ${String(m.op)}` : m.kind === 'fullScreen' ? `fullScreen ${String(m.on)}` : String(m.kind)))
    shell.postMessage.mockClear()
    box.setAttribute('data-tvl-landscape', '')
    // Lets the first report go out on its own; without it, turning on and off in one task could
    // pass unnoticed.
    await tick()
    box.removeAttribute('data-tvl-landscape')
    // Made in the same task as the attribute's removal, before a mutation observer would be
    // called. The bridge must still post `fullScreen false` first, or the shell would measure the
    // page height as if the video still filled the screen.
    bridge.call('page', 'getPageH', [() => undefined])
    await tick()
    expect(kinds()).toEqual(['fullScreen true', 'fullScreen false', 'call getPageH'])
    box.remove()
  })
})
