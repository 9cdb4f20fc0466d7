/* eslint-disable vue/one-component-per-file -- small components made on the spot */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { createMemoryHost, mountPage, unmountPage } from '@/host/memory'
import { API, FONT_PATH, HOME_PATH, IMG_PATH, LOCAL_PATH } from './config'
import { data, M, network, page, system, util } from './index'
import { boot, debounce } from './prelude'

// The probe prints util.date for time 0 and expects 1970.01.01; in a zone west of Greenwich that
// would be 1969.12.31. Set after the imports but before a test runs.
process.env.TZ = 'Asia/Shanghai'

const Blank = defineComponent({ name: 'blank', render: () => h('div') })
const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ bn_img: `b${i}.png`, bn_url: '' }))

/** A child of the probe, to show that every component of the page gets the hooks. */
const Child = defineComponent({ name: 'child', render: () => h('text', 'child') })

/**
 * A page that uses what the prelude installs: the path constants and `util` in its template,
 * the title, its parameters, a cached list restored and then replaced by the server's, and
 * broadcasts on its root.
 */
const Probe = defineComponent({
  name: 'runtime',
  // cachedCount starts at -1 so that a missing cache differs from a cached empty list, which gives
  // 0.
  data: () => ({ banners: [] as unknown[], cachedCount: -1, params: {} as Record<string, unknown>, lastBroadcast: '' }),
  // The cache is read before the request is sent, so stored banners can show while the reply is
  // open. `initLocalData` fills `banners` from the key it is mapped to, and the reply then
  // replaces the list and overwrites the same key for the next visit.
  created() {
    page.setTitle('运行时')
    data.getParams((params) => (this.params = params))
    data.getLocal('runtime_banners', (answer) => {
      if (answer.result === 'success') this.cachedCount = (JSON.parse(String(answer.data)) as unknown[]).length
    })
    data.initLocalData(this, { banners: 'runtime_banners' })
    network.get<{ list: unknown[] }>({ url: this._API_ + 'index/homeBanner' }, (reply) => {
      this.banners = reply.data.list
      data.saveLocal('runtime_banners', reply.data.list)
    })
  },
  render() {
    const line = (cls: string, text: unknown) => h('text', { class: cls }, String(text))
    // Handler props are `on` plus the capitalised event name, hence the doubled On for
    // onRecBroadcast. It sits on the root element, where the broadcast arrives.
    return h('div', { onOnRecBroadcast: (e: { action: string }) => (this.lastBroadcast = e.action) }, [
      line('paths', [this._API_, this._IMG_, this._HOME_, this._LOCAL_, this._FONT_].join('|')),
      line('date', this.util.date('Y.m.d', 0)),
      line('cached', this.cachedCount),
      line('count', this.banners.length),
      line('broadcast', this.lastBroadcast),
      h(Child),
    ])
  },
})

afterEach(unmountPage)

describe('boot', () => {
  it('logs every stage as a hook line and gives each component util', async () => {
    const log = vi.spyOn(console, 'log')
    const p = await mountPage(Probe)
    const lines = log.mock.calls.map((args) => String(args[0]))
    const own = lines.filter((line) => line.startsWith('runtime '))
    // Cut to the first four, so later stages may log without breaking the check. The prefix with
    // its space keeps the child's lines out.
    expect(own.slice(0, 4)).toEqual(['runtime beforeCreate hook', 'runtime created hook', 'runtime beforeMount hook', 'runtime mounted hook'])
    expect(lines[lines.indexOf('runtime created hook') + 1]).toBe('Inject util')
    expect(lines).toContain('child created hook')
    // Identity, not equality: page and child share the one util object.
    expect(p.vm.util).toBe(util)
    expect(p.wrapper.findComponent({ name: 'child' }).vm.util).toBe(util)
  })

  it('shows the path constants and util in templates', async () => {
    const p = await mountPage(Probe)
    expect(p.wrapper.find('.paths').text()).toBe([API, IMG_PATH, HOME_PATH, LOCAL_PATH, FONT_PATH].join('|'))
    expect(p.wrapper.find('.date').text()).toBe('1970.01.01')
    expect(p.vm.$$).toEqual({ screenH: expect.any(Function) })
  })

  // Boots without mountPage, so the test supplies the host and the #root element itself. `second`
  // is registered ahead of `first` yet resolves it, since names are looked up at render, when both
  // are in place.
  it('registers the renderer vocabulary, then the given global components in their order', () => {
    const host = createMemoryHost()
    const root = document.createElement('div')
    root.id = 'root'
    document.body.appendChild(root)
    const first = defineComponent({ name: 'first', render: () => h('text', 'first') })
    const second = defineComponent({ name: 'second', render: () => h(resolveComponent('first')) })
    const Root = defineComponent({ name: 'root', render: () => h(resolveComponent('second')) })
    const app = boot(Root, [['second', second], ['first', first]])
    try {
      const names = Object.keys(app._context.components)
      const renderer = Object.keys(host.platform.components)
      expect(names.slice(0, renderer.length)).toEqual(renderer)
      expect(names.slice(renderer.length)).toEqual(['second', 'first'])
      expect(root.textContent).toBe('first')
    } finally {
      app.unmount()
      root.remove()
    }
  })

  it('has everything in place before the root component is created', async () => {
    let seen: unknown[] = []
    const Early = defineComponent({
      name: 'early',
      // The earliest hook of the root component; the facades read here must be installed before
      // the app mounts. M is expected to have exactly 12 entries, so adding one changes the
      // expected list.
      beforeCreate() {
        seen = [typeof page.toast, typeof network.get, typeof data.checkLogin, typeof system.debounce, Object.keys(M).length, typeof util.Router.match]
      },
      render: () => h('div'),
    })
    await mountPage(Early)
    expect(seen).toEqual(['function', 'function', 'function', 'function', 12, 'function'])
  })

  it('logs a fault in a page instead of leaving it blank', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Faulty = defineComponent({
      name: 'faulty',
      created() {
        throw new Error('broken page')
      },
      render: () => h('div', 'still here'),
    })
    const p = await mountPage(Faulty)
    // String joins the arguments of the first console.error call, so the message is found
    // whichever of them holds it.
    expect(String(error.mock.calls[0])).toContain('broken page')
    expect(p.wrapper.text()).toBe('still here')
  })
})

describe('a page using the facades', () => {
  it('shows the cache first, then the server list, and saves it', async () => {
    // The store is seeded under the full key, while the page asks for runtime_banners; the
    // tvl_data_ prefix is added by the data functions. Both counts are read before a reply is
    // given, so the 2 can come from the cache alone.
    const p = await mountPage(Probe, { store: { tvl_data_runtime_banners: JSON.stringify(banners(2)) }, params: { from: 'test' } })
    expect(p.vm.params).toEqual({ from: 'test' })
    expect(p.wrapper.find('.cached').text()).toBe('2')
    expect(p.wrapper.find('.count').text()).toBe('2')
    expect(p.host.title).toBe('运行时')
    await p.reply('index/homeBanner', { code: 0, message: '', data: { list: banners(3) } })
    expect(p.wrapper.find('.count').text()).toBe('3')
    expect(p.host.store.get('tvl_data_runtime_banners')).toBe(JSON.stringify(banners(3)))
  })

  it('hears broadcasts on its root element', async () => {
    const p = await mountPage(Probe)
    await p.emit('onRecBroadcast', { action: 'buyCourse' })
    expect(p.wrapper.find('.broadcast').text()).toBe('buyCourse')
  })
})

describe('page additions', () => {
  // Expected heights are deviceHeight × 750 / deviceWidth: 600 × 750 / 500 = 900, and 640 × 750 /
  // 360 = 1333.333 recurring, which is why the comparison allows for rounding.
  it.each([
    [500, 600, 900],
    [600, 700, 875],
    [375, 812, 1624],
    [360, 640, 1333.333],
  ])('screenH of a %i × %i device is %d', async (deviceWidth, deviceHeight, expected) => {
    const p = await mountPage(Blank, { deviceWidth, deviceHeight })
    expect(page.screenH()).toBeCloseTo(expected, 3)
    expect(p.vm.$$.screenH()).toBe(page.screenH())
  })

  it('toasts for one second', async () => {
    const p = await mountPage(Blank)
    page.toast('已收藏')
    expect(p.host.callsOf('modal', 'toast')[0].args).toEqual([{ message: '已收藏', duration: 1 }])
  })

  it('showLogin opens loginRegister with its flags and no callback', async () => {
    const p = await mountPage(Blank)
    page.showLogin()
    expect(p.host.callsOf('page', 'showHtml')[0].args).toEqual([HOME_PATH + 'loginRegister.html', { _no_title: true, _status_transp: true, _can_back: true }])
  })

  it('initFont registers the two font faces in order', async () => {
    const p = await mountPage(Blank)
    page.initFont()
    expect(p.host.callsOf('dom', 'addRule').map((c) => c.args)).toEqual([
      ['fontFace', { fontFamily: 'HSMedium', src: "url('local:///fonts/SourceHanSansCN-Medium.ttf')" }],
      ['fontFace', { fontFamily: 'HSRegular', src: "url('local:///fonts/SourceHanSansCN-Regular.ttf')" }],
    ])
  })

  it('reaches the host module operations through the facade', async () => {
    const p = await mountPage(Blank)
    page.setTitle('标题')
    expect(p.host.title).toBe('标题')
  })
})

describe('checkLogin', () => {
  it('runs onLoggedIn alone for a logged-in user', async () => {
    const p = await mountPage(Blank, { login: true })
    const order: string[] = []
    data.checkLogin(() => order.push('in'), () => order.push('out'))
    await p.flush()
    expect(order).toEqual(['in'])
    expect(p.host.opened).toEqual([])
  })

  it('runs onLoggedOut, then opens loginRegister, for a logged-out user', async () => {
    const p = await mountPage(Blank)
    const order: string[] = []
    // The second callback records how many pages are open when it runs; 0 there and one
    // loginRegister after the flush show that the login page opens afterwards.
    data.checkLogin(
      () => order.push('in'),
      () => order.push(`out, ${p.host.opened.length} opened`),
    )
    await p.flush()
    expect(order).toEqual(['out, 0 opened'])
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
  })
})

describe('system', () => {
  // The platform name is compared with its exact capitals, so 'ios' and 'Android' match neither.
  it.each([
    ['iOS', true, false],
    ['ios', false, false],
    ['android', false, true],
    ['Android', false, false],
  ])('platform %j: isIOS %s, isAndroid %s', async (platform, ios, android) => {
    await mountPage(Blank, { platform })
    expect([system.isIOS(), system.isAndroid()]).toEqual([ios, android])
  })
})

describe('debounce', () => {
  /** Call times 0, step, 2 × step ... up to `last`. */
  const every = (step: number, last: number) => Array.from({ length: last / step + 1 }, (_, i) => i * step)

  /** Calls `d` at each time (ms from 0) and answers [time, arg] of every run of fn. */
  function run(delay: number, mustRunDelay: number | undefined, times: number[], until = 3000) {
    vi.useFakeTimers({ now: 0 })
    const runs: Array<[number, number]> = []
    const d = debounce((arg: number) => runs.push([Date.now(), arg]), delay, mustRunDelay)
    let now = 0
    for (const at of times) {
      vi.advanceTimersByTime(at - now)
      now = at
      d(at)
    }
    vi.advanceTimersByTime(until - now)
    vi.useRealTimers()
    return runs
  }

  // In the burst, gaps under 100 keep putting the run off until 180 + 100 = 280. In the steady
  // stream the call at 1000 is 1000 after the first and runs at once, with no extra run at 1100.
  // The next window counts from that run, not from the call at 1050, so the second comes at 2000.
  it.each([
    ['a burst runs once, delay after its last call', 100, 1000, [0, 50, 120, 180], [[280, 180]]],
    ['a steady stream runs at once when mustRunDelay has passed', 100, 1000, every(50, 1000), [[1000, 1000]]],
    ['the window restarts after an immediate run', 100, 1000, every(50, 2000), [[1000, 1000], [2000, 2000]]],
    ['mustRunDelay 0 runs every call at once', 100, 0, [0, 10, 20], [[0, 0], [10, 10], [20, 20]]],
    ['no mustRunDelay never runs at once', 100, undefined, [0, 50, 2000], [[150, 50], [2100, 2000]]],
    ['quiet calls each run after delay', 100, 1000, [0, 500], [[100, 0], [600, 500]]],
  ])('%s', (_name, delay, mustRunDelay, times, expected) => {
    expect(run(delay, mustRunDelay, times)).toEqual(expected)
  })

  it('keeps the receiver', () => {
    vi.useFakeTimers({ now: 0 })
    const seen: unknown[] = []
    // mustRunDelay 0 makes the function run inside the call, so no timer has to be advanced. It is
    // a plain function because an arrow would not take `this` from the call.
    const target = { d: debounce(function (this: unknown) { seen.push(this) }, 10, 0) }
    target.d()
    vi.useRealTimers()
    expect(seen).toEqual([target])
  })
})
