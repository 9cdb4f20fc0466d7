/*
 * Checks the answers a page bridge can give from what the shell wrote on the frame element, and
 * when it must ask the shell instead. A stub shell records what the bridge posts, and `fromShell`
 * plays the shell's messages back into the window. The stubs are in place before the bridge is
 * created, so it finds them whenever it reads them. One bridge serves all the tests, so what one
 * test changes, such as the login or the heights, carries over to the next, and their order
 * matters. Tests that count messages clear the stub's record first.
 */
import { describe, expect, it, vi } from 'vitest'
import { FRAME_INFO_ATTR, TAG } from '../frameProtocol'
import { createPageBridge } from './bridge'

// The shell loads the frame with the page's parameters and the login state on its frame element.
const shell = { postMessage: vi.fn() }
Object.defineProperty(window, 'parent', { value: shell, configurable: true })
const frameElement = document.createElement('iframe')
// Answers are keyed by module and operation. The screen height is in design units, 750 to the
// device width: 812 × 750 / 375 = 1624.
frameElement.setAttribute(
  FRAME_INFO_ATTR,
  JSON.stringify({
    deviceWidth: 375,
    deviceHeight: 812,
    answers: { 'data.getParams': { oc_id: '7' }, 'data.isLogin': { isLogin: false }, 'page.getPageH': { fullPageHeight: 1491 }, 'page.getScreenH': { screenHeight: 1624 } },
  }),
)
// `frameElement` has no setter, so a plain assignment would not replace it.
Object.defineProperty(window, 'frameElement', { value: frameElement, configurable: true })
document.body.innerHTML = '<div id="root"></div>'
const bridge = createPageBridge(window)

/**
 * Waits one timer task. Microtasks queued before it fires have run by the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const posted = () => shell.postMessage.mock.calls.map(([m]) => m as { kind: string; id: number; op: string; args: unknown[] })
const calls = () => posted().filter((m) => m.kind === 'call')
/**
 * Origin and source are those of the shell, which the bridge requires. Dispatch is synchronous, so
 * its listener has finished when this returns.
 */
const fromShell = (data: Record<string, unknown>) =>
  window.dispatchEvent(new MessageEvent('message', { data: { tag: TAG, ...data }, origin: location.origin, source: shell as unknown as Window }))
/**
 * Answers the latest posted call of `op`. The callback travels as an object with a `$cb` id, found
 * among the arguments wherever it stands. It throws if the bridge never posted such a call, so it
 * also proves that the shell was asked.
 */
const answer = (op: string, value: unknown) => {
  const ref = calls().filter((m) => m.op === op).at(-1)!.args.find((a: unknown) => typeof a === 'object' && a !== null && '$cb' in a) as { $cb: number }
  fromShell({ kind: 'answer', cb: ref.$cb, value, keep: false })
}
/** Records each answer, and the end of the work it queued (as Vue's updates are). */
function recorder() {
  // The 'done' entry is queued as a microtask by the answer itself. Two answers given back to back
  // would read 'a', 'b', 'a done', 'b done'; properly spaced ones read 'a', 'a done', 'b', 'b
  // done'.
  const heard: string[] = []
  const cb = (name: string) => (value: unknown) => {
    heard.push(`${name} ${JSON.stringify(value)}`)
    queueMicrotask(() => heard.push(`${name} done`))
  }
  return { heard, cb, names: () => heard.filter((h) => !h.endsWith(' done')).map((h) => h.split(' ')[0]) }
}

describe('answers the frame knows from its start', () => {
  it('answers the parameters and the login itself: after the call returned, each a copy, posting nothing', async () => {
    shell.postMessage.mockClear()
    const seen: unknown[] = []
    // The callback alters its value after storing it. The first entry therefore shows 'changed',
    // while the third call must still get '7', which it would not if both shared one object.
    bridge.call('data', 'getParams', [(v: Record<string, unknown>) => { seen.push(v); v.oc_id = 'changed' }])
    bridge.call('data', 'isLogin', [(v: unknown) => seen.push(v)])
    bridge.call('data', 'getParams', [(v: unknown) => seen.push(v)])
    expect(seen).toEqual([])
    await tick()
    await tick()
    await tick()
    expect(seen).toEqual([{ oc_id: 'changed' }, { isLogin: false }, { oc_id: '7' }])
    expect(calls()).toEqual([])
  })

  it('keeps call order with the shell’s answers: a local answer waits behind an earlier call, a later answer behind it', async () => {
    const { heard, cb } = recorder()
    // The frame has no answer of its own for `getItem`, so this call goes to the shell and holds
    // back the three after it, including the two the frame could answer at once.
    bridge.call('storage', 'getItem', ['k', cb('getItem')])
    bridge.call('data', 'getParams', [cb('getParams')])
    bridge.call('data', 'getToken', [cb('getToken')])
    bridge.call('data', 'isLogin', [cb('isLogin')])
    await tick()
    expect(heard).toEqual([])
    // a later call's answer, even one in early, waits its turn
    answer('getToken', { token: '' })
    await tick()
    expect(heard).toEqual([])
    answer('getItem', { result: 'failed' })
    // Four ticks leave a turn for each of the four answers.
    for (let i = 0; i < 4; i++) await tick()
    // one at a time: each answer's work is done before the next answer
    expect(heard).toEqual([
      'getItem {"result":"failed"}',
      'getItem done',
      'getParams {"oc_id":"7"}',
      'getParams done',
      'getToken {"token":""}',
      'getToken done',
      'isLogin {"isLogin":false}',
      'isLogin done',
    ])
  })

  it('answers before anything is painted, each answer after the work of the one before', async () => {
    const { heard, cb } = recorder()
    // a task queued before the calls: it sees what was answered within the calls' own task
    const nextTask = new Promise<string[]>((done) => setTimeout(() => done([...heard]), 0))
    bridge.call('data', 'isLogin', [cb('isLogin')])
    bridge.call('data', 'getParams', [cb('getParams')])
    bridge.call('data', 'getParams', [cb('again')])
    // Timers of equal delay fire in the order they were set, so this snapshot precedes any zero
    // timer the bridge could start during the calls. A full list means the answers came in
    // microtasks, before the browser could paint.
    expect(await nextTask).toEqual(['isLogin {"isLogin":false}', 'isLogin done', 'getParams {"oc_id":"7"}', 'getParams done', 'again {"oc_id":"7"}', 'again done'])
  })

  it('does not wait for a call that the shell answers only when the user is done', async () => {
    const { cb, names } = recorder()
    // This answer depends on the user and may never come, so the call must not hold back later
    // ones.
    bridge.call('action', 'WXLogin', [cb('WXLogin')])
    bridge.call('data', 'getParams', [cb('getParams')])
    await tick()
    expect(names()).toEqual(['getParams'])
    answer('WXLogin', { wxInfo: 'x' })
    // No tick is needed: nothing is queued ahead, so the answer is delivered while the shell's
    // message is being handled.
    expect(names()).toEqual(['getParams', 'WXLogin'])
  })

  it.each([
    ['the page saves a login', () => bridge.call('data', 'saveLoginInfo', [{ token: 't' }])],
    ['the shell refreshes the page', () => fromShell({ kind: 'event', name: 'onRefresh', payload: {} })],
  ])('asks the shell for the login once %s, and still answers the parameters', async (_case, change) => {
    // The change is made before the record is cleared, so the posted `saveLoginInfo` does not
    // count among the calls checked below.
    change()
    shell.postMessage.mockClear()
    const { heard, cb, names } = recorder()
    bridge.call('data', 'isLogin', [cb('isLogin')])
    bridge.call('data', 'getParams', [cb('getParams')])
    // Only the login is asked for. The parameters are still known to the frame, but their answer
    // waits behind the login to keep call order.
    expect(calls().map((m) => m.op)).toEqual(['isLogin'])
    await tick()
    expect(heard).toEqual([])
    answer('isLogin', { isLogin: true })
    await tick()
    expect(names()).toEqual(['isLogin', 'getParams'])
    expect(heard[0]).toBe('isLogin {"isLogin":true}')
  })
})

describe('the heights the frame knows', () => {
  // `seen` is the id of the last page message the shell had read when it measured, which lets the
  // bridge tell old heights from current ones.
  const heights = (seen: number, pageHeight: number) =>
    fromShell({ kind: 'heights', answers: { 'page.getPageH': { fullPageHeight: pageHeight }, 'page.getScreenH': { screenHeight: 1624 } }, seen })

  it('answers the page and screen heights itself, in call order with the others', async () => {
    shell.postMessage.mockClear()
    const { heard, cb } = recorder()
    bridge.call('page', 'getPageH', [cb('pageH')])
    bridge.call('data', 'getParams', [cb('params')])
    bridge.call('page', 'getScreenH', [cb('screenH')])
    for (let i = 0; i < 3; i++) await tick()
    expect(heard.filter((h) => !h.endsWith(' done'))).toEqual(['pageH {"fullPageHeight":1491}', 'params {"oc_id":"7"}', 'screenH {"screenHeight":1624}'])
    expect(calls()).toEqual([])
  })

  const box = document.createElement('div')
  it.each([
    ['the page hides its title bar', () => bridge.call('page', 'hideTitle', [true])],
    [
      'a video takes the full screen',
      () => {
        document.body.append(box)
        // No await follows, so the bridge has to notice the attribute by the very next call rather
        // than in a later microtask.
        box.setAttribute('data-tvl-landscape', '')
      },
    ],
  ])('asks the shell for the page height once %s, until the shell hands over heights measured after that', async (_case, change) => {
    // Cleared before the change this time, because the id of the message the change posts is
    // needed below.
    shell.postMessage.mockClear()
    change()
    const { heard, cb } = recorder()
    bridge.call('page', 'getPageH', [cb('pageH')])
    bridge.call('page', 'getScreenH', [cb('screenH')])
    // the first message the change posted: the call, or the frame's report of its full screen
    const changedAt = posted()[0].id
    // The filter drops the `hideTitle` call. The screen height does not depend on the title bar or
    // the full screen, so it is not asked for again, though its answer still waits behind the page
    // height.
    expect(calls().map((m) => m.op).filter((op) => op.startsWith('get'))).toEqual(['getPageH'])
    // heights the shell measured before it read the change are not taken
    heights(changedAt - 1, 1)
    answer('getPageH', { fullPageHeight: 1576 })
    for (let i = 0; i < 3; i++) await tick()
    expect(heard.filter((h) => !h.endsWith(' done'))).toEqual(['pageH {"fullPageHeight":1576}', 'screenH {"screenHeight":1624}'])

    // If the change had id 12, heights with `seen` 11 are ignored and these, with 12, are taken.
    // The next page height is then answered locally again, which also restores the starting point
    // for the next case.
    heights(changedAt, 1576)
    shell.postMessage.mockClear()
    bridge.call('page', 'getPageH', [cb('again')])
    for (let i = 0; i < 2; i++) await tick()
    // The last entry is 'again done', so the answer itself is second from the end.
    expect(heard.at(-2)).toBe('again {"fullPageHeight":1576}')
    expect(calls()).toEqual([])
  })
})
