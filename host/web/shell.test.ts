/*
 * Drives a real `Shell` over a fake view, fake sheets and fake uploads, so the tests play the
 * pages by hand. `setup` builds the shell and its helpers: `send`, `ready` and `call` push
 * messages in through `handleMessage`, and what the shell posts back lands in one shared list that
 * `inbox`, `answers`, `events` and `heights` filter by frame. Answers wait until a page has sent
 * `ready`, which is why `openProbe` sends it before it returns the frame. Tests of sheets that
 * answer through a promise also call `flush` before they read the result.
 */
import { describe, expect, it, vi } from 'vitest'
import skinText from '@/skin/skin?raw'
import { PROMPT_CALLS } from '../calls'
import { TAG, type ShellMessage } from '../frameProtocol'
import { parseSkin } from './skin'
import { Shell, type PageFrame, type Sheets, type ShellView, type Uploads } from './shell'
import { createKeyValueStore, createLoginStore } from './store'

const ORIGIN = 'http://127.0.0.1:4000'
/**
 * The height expectations below are worked from this size: 667 px at 2 units per pixel is the
 * screen height of 1334.
 */
const DEVICE = { id: 't', label: 't', width: 375, height: 667 }
/**
 * Lies in the test page folder, so the shell names it "e2e/probe". No document is loaded from it,
 * as the fake view only marks the frame as mounted.
 */
const PROBE = ORIGIN + '/app/e2e/probe.html'
/**
 * The project's own skin file, so the tests lean on its content: the first tab's page must be
 * named "home", and tabs 1 and 2 must exist.
 */
const skin = parseSkin(skinText)

/** A shell over fake frames; `sheets` answers are set per test. */
function setup(sheetAnswers: Partial<Sheets> = {}, uploads: Uploads = { send: vi.fn() }) {
  // One list for all frames in posting order; the frame is stored beside the message so that the
  // helpers can pick out one page's share without losing that order.
  const posted: Array<[PageFrame, ShellMessage]> = []
  const view: ShellView = {
    // A fresh object stands in as the window of each frame. The shell tells its pages apart by the
    // identity of a message's source, so two frames must not share one.
    mount: (f) => (f.window = { frame: f.id } as unknown as Window),
    unmount: (f) => (f.window = null),
    navigate: vi.fn(),
    post: (f, m) => posted.push([f, m]),
    render: () => undefined,
    toast: vi.fn(),
  }
  // By default a sheet that asks for a value answers null, as if the user cancelled, and `showing`
  // is false so that nothing holds back an open. A test replaces just the methods it is about.
  const sheets: Sheets = {
    dial: vi.fn(),
    wxLogin: async () => null,
    chooseImage: async () => null,
    scan: async () => null,
    pickDate: async () => null,
    preview: vi.fn(),
    web: vi.fn(),
    pay: async () => undefined,
    closeTop: () => false,
    showing: () => false,
    ...sheetAnswers,
  }
  // The storage outlives a single test, so it is emptied before the stores are built; entries left
  // by an earlier test would change the cache size and the missing-key answer.
  localStorage.clear()
  const store = createKeyValueStore(localStorage, 'kv:')
  const login = createLoginStore()
  // The shell gets a function that reads this variable, not the device itself, so `setDevice`
  // takes effect at the shell's next look without building a new shell.
  let device = DEVICE
  const shell = new Shell({ origin: ORIGIN, skin, device: () => device, view, sheets, uploads, store, login })
  const setDevice = (next: typeof DEVICE) => (device = next)

  // The message is spread after the defaults, so a test can give its own `id`. `source` is looked
  // up with `in` because a plain fallback would turn an explicitly given undefined into the
  // frame's own window.
  const send = (frame: PageFrame, message: Record<string, unknown>, from: { origin?: string; source?: unknown } = {}) =>
    shell.handleMessage({ data: { tag: TAG, id: 1, ...message }, origin: from.origin ?? ORIGIN, source: 'source' in from ? from.source : frame.window } as MessageEvent)
  const ready = (frame: PageFrame, binds: string[] = []) => send(frame, { kind: 'ready', binds })
  // Splits "page.setTitle" into the module "page" and the op "setTitle", the two fields a call
  // message carries apart.
  const call = (frame: PageFrame, op: string, ...args: unknown[]) => {
    const [module, name] = op.split('.')
    send(frame, { kind: 'call', module, op: name, args })
  }
  const inbox = (frame: PageFrame) => posted.filter(([f]) => f === frame).map(([, m]) => m)
  // Gives [callback id, value, keep] in posting order. `keep` true means that the callback stays
  // in use for later answers, as with progress or a reload function.
  const answers = (frame: PageFrame) => inbox(frame).flatMap((m) => (m.kind === 'answer' ? [[m.cb, m.value, m.keep]] : []))
  const events = (frame: PageFrame) => inbox(frame).flatMap((m) => (m.kind === 'event' ? [[m.name, m.payload]] : []))
  // Gives [page height, screen height, seen], where `seen` is the id of the last message of the
  // page that the shell had read when it posted the heights.
  const heights = (frame: PageFrame) => inbox(frame).flatMap((m) => (m.kind === 'heights' ? [[m.answers['page.getPageH'].fullPageHeight, m.answers['page.getScreenH'].screenHeight, m.seen]] : []))
  /** A probe page on top of the first tab, its bridge up. */
  const openProbe = (params: Record<string, unknown> = {}, binds: string[] = []) => {
    // The first probe starts the shell and so lies above the first tab's own page. A later one
    // opens in the current tab with the page then on top as its opener.
    if (shell.tabs[0].length === 0) shell.start({ url: PROBE, params })
    else shell.openPage(PROBE, params, shell.current, shell.top() ?? null)
    const frame = shell.top()!
    // Without this the answers to the probe's calls would stay held back and the tests would read
    // empty lists.
    ready(frame, binds)
    return frame
  }
  return { shell, login, store, send, ready, call, inbox, answers, events, heights, openProbe, setDevice }
}

/**
 * The form in which a callback travels inside a call's arguments: a record with its number, since
 * a function cannot be posted between windows.
 */
const cb = (id: number) => ({ $cb: id })
/**
 * A zero timeout runs after the promise callbacks already queued, so a sheet's answer has gone
 * through the shell by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the bridge checks every message', () => {
  // Each row spoils one thing and leaves the rest valid, so the count of ignored messages can be
  // laid to that one check. In the last row `args` is a text where a list is due.
  it.each([
    ['another origin', { origin: 'http://evil.test' }, {}],
    ['a window that is not one of its pages', { source: {} }, {}],
    ['a malformed call', {}, { args: 'setTitle' }],
  ])('ignores %s', (_case, from, change) => {
    const { shell, send, openProbe } = setup()
    const probe = openProbe()
    // `change` is spread last so that it can replace the valid `args`.
    send(probe, { kind: 'call', module: 'page', op: 'setTitle', args: ['入侵'], ...change }, from)
    expect(shell.ignored).toBe(1)
    expect(probe.title).toBe('')
  })

  it('refuses a call of an operation the contract lacks to the page that made it, as it does nothing', () => {
    const { shell, send, inbox, openProbe } = setup()
    const probe = openProbe()
    // Opening the probe may already have posted messages; counting them first lets the check below
    // look at what this one call brought.
    const before = inbox(probe).length
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    send(probe, { kind: 'call', module: 'page', op: 'setTitel', args: ['标题'] })
    // Restored before the expectations, so that a failing one does not leave `console.warn` silent
    // for the tests that follow.
    warn.mockRestore()
    expect(inbox(probe).slice(before)).toEqual([{ tag: TAG, kind: 'refused', call: 'page.setTitel' }])
    // A well-formed call with an unknown name is refused, not ignored: `ignored` stays 0, and the
    // call does not enter the call log either.
    expect([probe.title, shell.ignored, shell.calls]).toEqual(['', 0, []])
  })

  it('answers a page only once its bridge is up, in the order asked', () => {
    const { shell, ready, call, answers } = setup()
    // Started directly, not through `openProbe`, because that would send `ready` at once and leave
    // no time in which the answers are held.
    shell.start({ url: PROBE, params: { n: 1 } })
    const probe = shell.top()!
    call(probe, 'data.getParams', cb(1))
    call(probe, 'data.isLogin', cb(2))
    expect(answers(probe)).toEqual([])
    ready(probe)
    expect(answers(probe)).toEqual([
      [1, { n: 1 }, false],
      [2, { isLogin: false }, false],
    ])
  })
})

describe('page stack', () => {
  it('opens a page above its opener in the opener’s tab; other addresses are refused', () => {
    const { shell, call, openProbe } = setup()
    const a = openProbe()
    // `checkPageAddress` turns down all four: a foreign origin, a path outside the page folders, a
    // scheme without this origin, and dot segments that resolve to "/etc.html" before the path is
    // tested.
    for (const url of ['http://evil.test/app/view/home.html', ORIGIN + '/secret.html', 'javascript:alert(1)', ORIGIN + '/app/view/../../etc.html']) {
      call(a, 'page.showHtml', url, {})
    }
    // Just the tab's own page and the probe, so none of the four addresses added a page.
    expect(shell.tabs[0]).toHaveLength(2)
    // `_no_title` is read as a flag for the title bar and still reaches the page among its
    // parameters.
    call(a, 'page.showHtml', ORIGIN + '/app/view/courseInfo.html', { oc_id: '7', _no_title: true })
    const b = shell.top()!
    expect([b.name, b.opener, b.params, b.flags.noTitle]).toEqual(['courseInfo', a, { oc_id: '7', _no_title: true }, true])
  })

  // The result travels as JSON text. An empty record is still a result and is delivered as "{}",
  // while null and undefined mean that there is none and the opener gets no event.
  it.each([
    [{ login: 'succeed' }, [['onBackResult', { result: '{"login":"succeed"}' }]]],
    [{}, [['onBackResult', { result: '{}' }]]],
    [null, []],
    [undefined, []],
  ])('closing with %j gives the opener %j', (result, wanted) => {
    const { shell, call, events, openProbe } = setup()
    const a = openProbe()
    const b = openProbe()
    call(b, 'page.backHtml', result)
    expect(shell.top()).toBe(a)
    expect(events(a)).toEqual(wanted)
  })

  it('calls the reload function of a page each time it is on top again', () => {
    const { call, answers, openProbe } = setup()
    const a = openProbe()
    call(a, 'page.setReload', cb(9))
    // Every round puts a probe on top and closes it, so `a` comes back on top twice. Registering
    // the function gives no answer itself, hence two answers, both with `keep` true so that the
    // callback lives on.
    for (let i = 0; i < 2; i++) call(openProbe(), 'page.backHtml', null)
    expect(answers(a)).toEqual([
      [9, undefined, true],
      [9, undefined, true],
    ])
  })

  it('never closes a tab page and loads the one beneath an opened page when it is first shown', () => {
    const { shell, call, openProbe } = setup()
    const probe = openProbe()
    // The page that `start` placed beneath the probe; it takes its place in the stack before its
    // document is loaded.
    const home = shell.tabs[0][0]
    expect(home.loaded).toBe(false)
    call(probe, 'page.backHtml', null)
    expect(home.loaded).toBe(true)
    call(home, 'page.backHtml', null)
    expect(shell.tabs[0]).toEqual([home])
  })

  it('the back key: a sheet closes first, then onBackPress for a page that binds it, else the page closes', () => {
    let sheetOpen = true
    // The fake says true once and clears `sheetOpen` in the same expression; later calls say
    // false. The first back press is thus spent on the sheet and the next one reaches the page.
    const { shell, events, openProbe } = setup({ closeTop: () => sheetOpen && !(sheetOpen = false) })
    const taker = openProbe({}, ['onBackPress'])
    shell.back()
    expect(events(taker)).toEqual([])
    shell.back()
    expect(events(taker)).toEqual([['onBackPress', {}]])
    // Binds nothing, so the back key closes it, whereas `taker` got the event and stayed open.
    const plain = openProbe()
    shell.back()
    expect(plain.closed).toBe(true)
    expect(shell.top()).toBe(taker)
  })

  it.each(['page.goHome', 'page.guideToHome'])('%s closes the calling page and shows the first tab', (op) => {
    const { shell, call, openProbe } = setup()
    shell.selectTab(2)
    const login = openProbe()
    call(login, op)
    expect([login.closed, shell.current, shell.top()?.name]).toEqual([true, 0, 'home'])
  })
})

describe('login', () => {
  it('keeps the login of the record and refreshes every open page; the token stays out of the call log', () => {
    const { shell, call, answers, events, openProbe } = setup()
    const a = openProbe()
    const b = openProbe()
    call(b, 'data.saveLoginInfo', { u_id: '1', u_mobile: '13800000000', token: 'secret-token' })
    call(a, 'data.isLogin', cb(1))
    call(a, 'data.getUserMobile', cb(2))
    call(a, 'data.getToken', cb(3))
    expect(answers(a)).toEqual([
      [1, { isLogin: true }, false],
      [2, '13800000000', false],
      [3, { token: 'secret-token' }, false],
    ])
    // Exactly one refresh for both pages, the one that saved the login included.
    for (const page of [a, b]) expect(events(page)).toEqual([['onRefresh', {}]])
    // The whole log is searched as text, so a token nested anywhere in a logged argument would be
    // found.
    expect(JSON.stringify(shell.calls)).not.toContain('secret-token')
  })

  it.each(['page.logout', 'data.logout'])('%s refreshes the pages only when there was a login (no loop on a second code 2)', (op) => {
    const { call, events, openProbe } = setup()
    const a = openProbe()
    call(a, 'data.saveLoginInfo', { token: 't' })
    call(a, op)
    // With the login already gone this must post nothing: the two events expected are one for the
    // saved login and one for the first logout.
    call(a, op)
    expect(events(a)).toEqual([
      ['onRefresh', {}],
      ['onRefresh', {}],
    ])
  })
})

describe('answers a frame knows from its load', () => {
  // 375 × 667: 2 units per pixel; status bar 24 px, title bar 85 units
  const PAGE_H = 667 * 2 - 48 - 85
  // The screen height does not depend on a page's bars, so the same entry is spread into both
  // expectations below.
  const SCREEN = { 'page.getScreenH': { screenHeight: 1334 } }

  it('are the page’s parameters, the login as it is at the load and the heights, no secret among them', () => {
    const { shell, call, openProbe } = setup()
    const a = openProbe({ oc_id: '7' })
    // The comparison is exact, so an answer added to the known ones, such as the token, fails here
    // until it is listed on purpose.
    expect(shell.knownAnswers(a)).toEqual({ 'data.getParams': { oc_id: '7' }, 'data.isLogin': { isLogin: false }, 'page.getPageH': { fullPageHeight: PAGE_H }, ...SCREEN })
    call(a, 'data.saveLoginInfo', { u_mobile: '13800000000', token: 'secret-token' })
    // Opened after the login was saved, so its known `isLogin` is true. Without a title bar its
    // height is 1334 - 48 = 1286.
    const b = openProbe({ _no_title: true })
    expect(shell.knownAnswers(b)).toEqual({ 'data.getParams': { _no_title: true }, 'data.isLogin': { isLogin: true }, 'page.getPageH': { fullPageHeight: 667 * 2 - 48 }, ...SCREEN })
    expect(JSON.stringify(shell.knownAnswers(b))).not.toMatch(/secret-token|13800000000/)
  })

  it('hands a page its new heights when they change, with the id of its last message read, and only then', () => {
    const { shell, send, call, heights, openProbe, setDevice } = setup()
    const a = openProbe()
    // Nothing has changed since the load, so this render must not post heights.
    shell.render()
    expect(heights(a)).toEqual([])
    // The ids are given by hand because `seen` is checked: hiding the title gives 1286 with id 4,
    // entering full screen 1334 with id 5, and leaving it 1286 again with id 6.
    send(a, { kind: 'call', module: 'page', op: 'hideTitle', args: [true], id: 4 })
    send(a, { kind: 'fullScreen', on: true, id: 5 })
    send(a, { kind: 'fullScreen', on: false, id: 6 })
    // The change comes from the shell's side, so the new page height of 1624 - 48 = 1576 still
    // carries id 6. The title set afterwards alters no height and adds no entry.
    setDevice({ id: 'tall', label: 'tall', width: 375, height: 812 })
    shell.render()
    call(a, 'page.setTitle', '同一高度')
    expect(heights(a)).toEqual([
      [667 * 2 - 48, 1334, 4],
      [1334, 1334, 5],
      [667 * 2 - 48, 1334, 6],
      [812 * 2 - 48, 1624, 6],
    ])
  })

  it('hands a reloaded page the heights of its new load, and follows from there', () => {
    const { shell, send, heights, openProbe } = setup()
    const a = openProbe()
    send(a, { kind: 'call', module: 'page', op: 'hideTitle', args: [true], id: 3 })
    // The new load starts with its title bar back, so the known height returns from 1286 to 1201,
    // the value the page was opened with.
    shell.reload(a)
    expect(shell.knownAnswers(a)?.['page.getPageH']).toEqual({ fullPageHeight: PAGE_H })
    // The new document numbers its messages from 1 again, below the 3 that the old one had
    // reached.
    send(a, { kind: 'ready', binds: [], id: 1 })
    shell.render()
    // the load's own heights are the title bar's again: nothing new to hand over
    expect(heights(a)).toEqual([[667 * 2 - 48, 1334, 3]])
  })

  // the page keeps these answers in call order with its own, so the shell must give them at once
  it('every call that the page takes as answered at once is answered while the shell reads it', () => {
    const { call, answers, openProbe } = setup()
    const a = openProbe()
    // The storage calls take a key, and a value when setting, ahead of the callback. Other calls
    // get the callback alone, so one added to `PROMPT_CALLS` with further arguments needs an entry
    // here.
    const args: Record<string, unknown[]> = { 'storage.setItem': ['k', 'v', cb(1)], 'storage.getItem': ['k', cb(1)], 'storage.removeItem': ['k', cb(1)] }
    for (const op of PROMPT_CALLS) {
      // Counted before and after with no await between, so an answer that came through a promise
      // would be too late and fail the test.
      const before = answers(a).length
      call(a, op, ...(args[op] ?? [cb(1)]))
      expect(answers(a).length, op).toBe(before + 1)
    }
  })
})

describe('key-value store and cache', () => {
  it('stores texts, answers a missing key with a failure, and clearing keeps the login', () => {
    const { call, answers, openProbe } = setup()
    const a = openProbe()
    call(a, 'data.saveLoginInfo', { token: 't' })
    // A few characters already count as "1K" in the size asked for below; "0K" is what remains
    // once the cache is cleared.
    call(a, 'storage.setItem', 'tvl_data_home_list', '[1,2]', cb(1))
    call(a, 'storage.getItem', 'tvl_data_home_list', cb(2))
    call(a, 'storage.getItem', 'nothing', cb(3))
    call(a, 'data.getAllCacheSize', cb(4))
    call(a, 'data.clearAllCache', cb(5))
    call(a, 'data.getAllCacheSize', cb(6))
    call(a, 'data.isLogin', cb(7))
    // Callback ids are dropped as the calls were answered in the order 1 to 7. Saving the login
    // passed no callback and so adds no value.
    expect(answers(a).map(([, value]) => value)).toEqual([
      { result: 'success' },
      { result: 'success', data: '[1,2]' },
      { result: 'failed' },
      { cacheSize: '1K' },
      { clearSucceed: true },
      { cacheSize: '0K' },
      { isLogin: true },
    ])
  })
})

describe('broadcasts', () => {
  it('reach every open page of every tab, the sender included; a non-record is dropped', () => {
    const { shell, call, events, openProbe } = setup()
    const a = openProbe()
    // Showing the second tab opens its page, but that page has sent no `ready`, so what is meant
    // for it collects in its outbox.
    shell.selectTab(1)
    const all = shell.top()!
    call(a, 'notify.sendBroadcast', { action: 'changeCate', cate: '3' })
    // A bare text is not a record: it neither reaches the sender nor joins the outbox counted
    // below.
    call(a, 'notify.sendBroadcast', 'changeCate')
    expect(events(a)).toEqual([['onRecBroadcast', { action: 'changeCate', cate: '3' }]])
    // not up yet: it waits for the page's bridge
    expect(all.outbox).toHaveLength(1)
    // the first tab's own page was never shown, so it is not open
    expect(shell.tabs[0][0].outbox).toHaveLength(0)
  })
})

describe('sheets', () => {
  it.each([
    ['wx-alice-7f3a', [[1, { wxInfo: 'wx-alice-7f3a' }, false]]],
    [null, []],
  ])('WXLogin answers %j as %j (a cancel answers nothing)', async (choice, wanted) => {
    const { call, answers, openProbe } = setup({ wxLogin: async () => choice })
    const a = openProbe()
    call(a, 'action.WXLogin', cb(1))
    await flush()
    expect(answers(a)).toEqual(wanted)
  })

  // Unlike a cancelled `WXLogin`, a cancelled date picker does answer, with the result "cancel",
  // so the page's callback runs in both cases.
  it.each([
    ['1990-05-01', { result: 'success', data: '1990-05-01' }],
    [null, { result: 'cancel' }],
  ])('the date picker answers %j as %j', async (date, wanted) => {
    const pickDate = vi.fn(async () => date)
    const { call, answers, openProbe } = setup({ pickDate })
    const a = openProbe()
    call(a, 'picker.pickDate', { value: '1989-01-01' }, cb(1))
    await flush()
    expect(pickDate).toHaveBeenCalledWith('1989-01-01')
    expect(answers(a)).toEqual([[1, wanted, false]])
  })

  it('an upload answers its progress, then the reply, on the same callback', () => {
    const uploads: Uploads = {
      // Answers while `send` is still running, so no `flush` is needed. The second argument
      // becomes `keep`: true for the progress, false for the final reply.
      send: (_options, answer) => {
        answer({ progress: 50 }, true)
        answer({ data: '{"error":0}' }, false)
      },
    }
    const { call, answers, openProbe } = setup({}, uploads)
    const a = openProbe()
    call(a, 'transfer.upload', { url: ORIGIN + '/up', path: 'blob:x', formData: {} }, cb(4))
    expect(answers(a)).toEqual([
      [4, { progress: 50 }, true],
      [4, { data: '{"error":0}' }, false],
    ])
  })

  it('the pay page opens the result page with its parameters when it ends, the caller as opener', async () => {
    const pay = vi.fn(async () => undefined)
    const { shell, call, openProbe } = setup({ pay })
    const a = openProbe()
    // In order: the result page, its parameters, the pay address and the options for the pay
    // sheet.
    call(a, 'page.thirdPay', ORIGIN + '/app/view/thirdPayRes.html', { course: { oc_id: '1' } }, 'https://pay.test/order', { Referer: 'https://pay.test', type: 'wxPay' })
    expect(pay).toHaveBeenCalledWith('https://pay.test/order', { Referer: 'https://pay.test', type: 'wxPay' })
    // The result page opens once the promise from `pay` settles. It carries no value, so a payment
    // and a cancel lead to the same page.
    await flush()
    expect([shell.top()?.name, shell.top()?.params, shell.top()?.opener]).toEqual(['thirdPayRes', { course: { oc_id: '1' } }, a])
  })
})

describe('one open per gesture', () => {
  const RESULT = ORIGIN + '/app/view/thirdPayRes.html'
  /** Each call that opens something, and the sheet it shows (none: a page). */
  const OPENS: Array<[string, unknown[], keyof Sheets | null]> = [
    ['page.showHtml', [ORIGIN + '/app/view/courseInfo.html', { oc_id: '7' }], null],
    ['page.thirdPay', [RESULT, {}, 'https://pay.test/order', {}], 'pay'],
    ['page.showWeb', ['https://www.example.test/'], 'web'],
    ['action.clickPhone', ['4001080808'], 'dial'],
    ['action.uploadImage', [{ isCamera: false }, cb(1)], 'chooseImage'],
    ['action.WXLogin', [cb(1)], 'wxLogin'],
    ['action.scanCode', [cb(1)], 'scan'],
    ['action.imagesPreview', [{ imageUrls: ['https://img.test/a.png'], currentItem: 0 }], 'preview'],
    ['picker.pickDate', [{ value: '' }, cb(1)], 'pickDate'],
  ]

  /** A shell whose sheets stay up once shown, until the user is done (never, here). */
  function withSheets() {
    // Counts the sheets shown and is not lowered, so `showing` stays true from the first sheet to
    // the end of the test.
    let shown = 0
    const stays = () => {
      shown += 1
      // A promise that does not settle keeps the shell from going on to what follows a sheet, such
      // as the result page after `pay`.
      return new Promise<never>(() => undefined)
    }
    const sheets = { pay: stays, web: stays, dial: stays, chooseImage: stays, wxLogin: stays, scan: stays, preview: stays, pickDate: stays, showing: () => shown > 0 }
    // The one stub stands for methods with differing signatures, so the type has to be forced.
    const ctx = setup(sheets as unknown as Partial<Sheets>)
    /** Pages opened above the probes, and sheets shown. */
    const opened = () => ({ pages: ctx.shell.tabs[0].filter((f) => f.name !== 'e2e/probe' && f !== ctx.shell.tabs[0][0]).length, sheets: shown })
    return { ...ctx, opened }
  }

  it.each(OPENS)('%s twice in one gesture opens one', (op, args, sheet) => {
    const { call, openProbe, opened } = withSheets()
    const a = openProbe()
    call(a, op, ...args)
    // After an opened page `a` is no longer on top, and after a shown sheet `showing` is true;
    // either state has to stop this second call.
    call(a, op, ...args)
    expect(opened()).toEqual(sheet ? { pages: 0, sheets: 1 } : { pages: 1, sheets: 0 })
  })

  it.each(OPENS)('%s from a page under another page opens nothing', (op, args) => {
    const { call, openProbe, opened } = withSheets()
    const a = openProbe()
    // Covers `a` with another page, so the call that follows comes from a page the user cannot be
    // touching.
    openProbe()
    call(a, op, ...args)
    expect(opened()).toEqual({ pages: 0, sheets: 0 })
  })

  it('a page under a sheet opens no page; once the sheet is gone it opens again', () => {
    let sheetUp = true
    const { shell, call, openProbe } = setup({ showing: () => sheetUp })
    const a = openProbe()
    call(a, 'page.showHtml', ORIGIN + '/app/view/courseInfo.html', {})
    expect(shell.top()).toBe(a)
    sheetUp = false
    call(a, 'page.showHtml', ORIGIN + '/app/view/courseInfo.html', {})
    expect(shell.top()?.name).toBe('courseInfo')
  })

  it('a page on top again opens again: the opener after the page it opened closed', () => {
    const { shell, call, openProbe } = setup()
    const a = openProbe()
    call(a, 'page.showHtml', ORIGIN + '/app/view/courseInfo.html', {})
    call(shell.top()!, 'page.backHtml', null)
    call(a, 'page.showHtml', ORIGIN + '/app/view/courseInfo.html', {})
    // One "courseInfo" in the stack: the first was closed and only the second is left above the
    // probe.
    expect(shell.tabs[0].map((f) => f.name)).toEqual(['home', 'e2e/probe', 'courseInfo'])
  })
})

describe('heights in design units', () => {
  // 375 × 667: 2 units per pixel; status bar 24 px, title bar 85 units
  it.each([
    [{}, 667 * 2 - 48 - 85],
    [{ _no_title: true }, 667 * 2 - 48],
    [{ _no_title: true, _status_transp: true }, 667 * 2],
  ])('a page opened with %j is %d high; the screen is 1334', (flags, height) => {
    const { call, answers, openProbe } = setup()
    const a = openProbe(flags)
    call(a, 'page.getPageH', cb(1))
    call(a, 'page.getScreenH', cb(2))
    expect(answers(a)).toEqual([
      [1, { fullPageHeight: height }, false],
      [2, { screenHeight: 1334 }, false],
    ])
  })

  it('a page in full screen covers the whole screen, whatever its bars, until it leaves', () => {
    const { shell, send, call, answers, openProbe } = setup()
    const a = openProbe({})
    send(a, { kind: 'fullScreen', on: true })
    // The area is in CSS pixels, so the height is 667 here and 1334 in the page's own answer.
    expect(shell.area(a)).toEqual({ top: 0, height: 667 })
    call(a, 'page.getPageH', cb(1))
    send(a, { kind: 'fullScreen', on: false })
    call(a, 'page.getPageH', cb(2))
    expect(answers(a)).toEqual([
      [1, { fullPageHeight: 1334 }, false],
      [2, { fullPageHeight: 1334 - 48 - 85 }, false],
    ])
    // `on` has to be a boolean; a text is counted as ignored rather than taken as true.
    send(a, { kind: 'fullScreen', on: 'yes' })
    expect(shell.ignored).toBe(1)
  })
})

describe('a page document that does not load', () => {
  // A status of -1 means that no answer came at all; otherwise the status is the one the server
  // gave.
  it.each([
    ['no answer', -1],
    ['an HTTP error', 502],
  ])('with %s gives way to the offline page, with a title bar; its reload tries the page again', (_case, status) => {
    const { shell, ready, openProbe } = setup()
    const a = openProbe({ _no_title: true, n: 1 })
    shell.loaded(a, status)
    // The same frame object changes its role: it takes the offline page's name, keeps the failed
    // address in `standsFor`, and shows a title bar although it was opened with `_no_title`.
    expect([a.name, a.standsFor, a.flags.noTitle]).toEqual(['noNetwork', PROBE, false])
    expect(shell.loadFailures).toEqual([{ page: 'e2e/probe', status }])
    // the offline page itself loads, or does not: either way it stays
    shell.loaded(a, 200)
    // A failure of the offline page itself must not be swapped for the offline page again, nor be
    // logged.
    shell.loaded(a, -1)
    ready(a)
    shell.reload(a)
    // The reload brings back the name, the flags and the parameters of the first open, so the page
    // cannot tell that it had been replaced.
    expect([a.name, a.standsFor, a.flags.noTitle, a.params]).toEqual(['e2e/probe', null, true, { _no_title: true, n: 1 }])
    shell.loaded(a, 200)
    expect(shell.loadFailures).toHaveLength(1)
  })

  it('in a tab stays the tab’s page: the tab bar shows, and the tab shows it again', () => {
    const { shell } = setup()
    // Started without a page, so the tabs show their own pages and nothing lies above them.
    shell.start()
    shell.selectTab(1)
    const tab = shell.top()!
    shell.loaded(tab, -1)
    expect([tab.name, shell.isTabPage(tab)]).toEqual(['noNetwork', true])
    shell.selectTab(0)
    shell.selectTab(1)
    // Compares the frame itself: switching tabs keeps the offline frame in place instead of
    // opening the tab's page afresh.
    expect(shell.top()).toBe(tab)
  })
})

describe('the network log', () => {
  it('records what the pages report, their queries masked; a malformed report is refused', () => {
    const { shell, send, openProbe } = setup()
    const a = openProbe()
    // The query mixes values that must be masked, `accountID` and `token`, with `oc_id`, which
    // stays readable in the log.
    const report = { method: 'GET', url: ORIGIN + '/appserver/App/login/sendCode?accountID=13800000000&token=t0k3n&oc_id=1', status: 200, code: 0, bytes: 120, ms: 31, early: true }
    send(a, { kind: 'request', ...report })
    // Differs from the good report only in `code`, a text instead of a number. It is counted as
    // ignored and adds no entry.
    send(a, { kind: 'request', ...report, code: '0' })
    expect(shell.requests.entries).toMatchObject([{ page: 'e2e/probe', method: 'GET', path: '/appserver/App/login/sendCode?accountID=***&token=***&oc_id=1', status: 200, code: 0, early: true }])
    // Searches the entries as text, which also covers fields that the match above does not name.
    expect(JSON.stringify(shell.requests.entries)).not.toMatch(/13800000000|t0k3n/)
    expect(shell.ignored).toBe(1)
  })
})
