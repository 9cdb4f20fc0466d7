/*
 * Drives the video player inside a small page on the in-memory host, with fake timers, and checks
 * the commands that reach `cv-video`, the events that reach the page and the state of the
 * controls. Input comes as props from the page, as states emitted by `cv-video`, as taps and pans,
 * and as global host events. `open` mounts the page; `playing` goes on to a started and prepared
 * player. `host.video` holds position, duration, brightness and volume, so a test sets it before
 * the tick, state or pan that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import { flushLog } from '@/runtime/log'
import type { PlayerCommand, PlayerCommandProp } from '@/src/shared/course/player'
import video from '../video.vue'

/** A page that draws the player and records what it sends. */
const Page = defineComponent({
  name: 'playerPage',
  // Tests write these fields through `p.vm`; the next flush hands them to the player as changed
  // props.
  data: () => ({
    status: '' as PlayerCommandProp,
    videoUrl: 'http://127.0.0.1/a.webm',
    lines: ['l1', 'l2'] as unknown[],
    resols: ['origin', '480p', '720p'],
    resolIndex: 2,
    sourceIndex: 0,
    screenH: 1334,
    sent: [] as Array<[string, unknown]>,
  }),
  render() {
    // Builds one handler per event, all pushing into the same list, so the order across events is
    // kept. Events whose own name begins with `on` need the prefix twice: `onOnStatus` listens for
    // `onStatus`.
    const record = (name: string) => (payload: unknown) => this.sent.push([name, payload])
    return h('div', [
      h(video, {
        videoUrl: this.videoUrl,
        course: { oc_name: '唱歌入门' },
        lines: this.lines,
        resols: this.resols,
        resolIndex: this.resolIndex,
        sourceIndex: this.sourceIndex,
        status: this.status,
        screenH: this.screenH,
        onOnStatus: record('onStatus'),
        onSetFullScreen: record('setFullScreen'),
        onShare: record('share'),
        onNewVideoUrl: record('newVideoUrl'),
        onOnVideoStatus: record('onVideoStatus'),
      }),
    ])
  },
})

/**
 * The asynchronous helpers flush after acting, so an assertion that follows an awaited call sees
 * the updated DOM.
 */
interface Player extends PageHandle {
  command(c: PlayerCommand): Promise<void>
  state(changState: string): Promise<void>
  ticks(n: number): Promise<void>
  tap(selector: string): Promise<void>
  /** cv-video commands, getters left out, as "op" or "op(arg)". */
  commands(): string[]
  sent(name: string): unknown[]
  barShown(): boolean
  has(selector: string): boolean
}

async function open(): Promise<Player> {
  const p = await mountPage(Page)
  const player: Player = {
    ...p,
    async command(c) {
      p.vm.status = c
      await p.flush()
    },
    async state(changState) {
      // Emitted on the component instance, which takes the place of a state report from the native
      // player.
      p.wrapper.findComponent({ name: 'cv-video' }).vm.$emit('videoState', { changState })
      await p.flush()
    },
    async ticks(n) {
      // Goes second by second with a flush in between, so that promises and re-renders begun by
      // one tick settle before the next; a single jump of n seconds would run the ticks back to
      // back.
      for (let i = 0; i < n; i++) {
        vi.advanceTimersByTime(1000)
        await p.flush()
      }
    },
    async tap(selector) {
      await p.wrapper.find(selector).trigger('click')
      await p.flush()
    },
    commands: () =>
      p.host
        .callsOf('cv-video')
        .filter((c) => !c.op.startsWith('get'))
        .map((c) => (c.args.length ? `${c.op}(${c.args.join(',')})` : c.op)),
    sent: (name) => (p.vm.sent as Array<[string, unknown]>).filter(([n]) => n === name).map(([, v]) => v),
    // The bar stays in the DOM while hidden, so its class has to be checked, not its existence.
    barShown: () => !p.wrapper.find('.vp-bar').classes().includes('vp-hidden'),
    has: (selector) => p.wrapper.find(selector).exists(),
  }
  return player
}

/** A player that was started and whose source is prepared, controls hidden. */
async function playing(duration = 120): Promise<Player> {
  const p = await open()
  // Set before "prepared", the state at which the player shows the duration. The 'start' sent next
  // is the first entry of `commands()` in each test that begins here.
  p.host.video.duration = duration
  await p.command({ action: 'start' })
  await p.state('prepared')
  return p
}

/**
 * `pageY` carries the movement and `screenX` picks the side; the default 100 lies on the
 * brightness side. It does not flush, so a caller can fire a series and flush once.
 */
const pan = (p: Player, state: string, pageY: number, screenX = 100) =>
  p.host.fire(p.wrapper.find('.vp-tap').element, 'verticalpan', { state, changedTouches: [{ pageX: screenX, pageY, screenX }] })

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers are cleared on the clock that
  // created them.
  unmountPage()
  vi.useRealTimers()
})

describe('commands', () => {
  // A jump takes a string or a number and is cut to whole seconds, not rounded: '12.8' gives 12.
  // An action the player does not know sends nothing.
  it.each([
    [{ action: 'start' }, ['start']],
    [{ action: 'pause' }, ['pause']],
    [{ action: 'stop' }, ['stop']],
    [{ action: 'jump', time: '12.8' }, ['jump(12)']],
    [{ action: 'jump', time: 40.2 }, ['jump(40)']],
    [{ action: 'rewind' }, []],
  ])('%j reaches cv-video as %j', async (command, expected) => {
    const p = await open()
    await p.command(command as PlayerCommand)
    expect(p.commands()).toEqual(expected)
  })

  it('carries out the same action twice when it comes as two fresh objects', async () => {
    const p = await open()
    // Vue notices a change by identity, so a second object with equal contents counts as new;
    // passing the same object again would change nothing.
    await p.command({ action: 'stop' })
    await p.command({ action: 'stop' })
    expect(p.commands()).toEqual(['stop', 'stop'])
  })

  it('"start" ends the start cover, shows the title and tells the page', async () => {
    const p = await open()
    expect(p.has('.vp-cover')).toBe(true)
    expect(p.has('.vt-title')).toBe(false)
    await p.command({ action: 'start' })
    expect(p.has('.vp-cover')).toBe(false)
    expect(p.wrapper.find('.vt-title').text()).toBe('唱歌入门')
    expect(p.sent('onVideoStatus')).toEqual(['start'])
  })

  it('"changeUrl" plays its address until the page passes a new one', async () => {
    const p = await open()
    const src = () => p.wrapper.find('cv-video').attributes('src')
    await p.command({ action: 'changeUrl', url: 'http://127.0.0.1/b.webm' })
    expect(src()).toBe('http://127.0.0.1/b.webm')
    // The change of the prop is what ends the override: until then the command's address wins over
    // the one the page still passes.
    p.vm.videoUrl = 'http://127.0.0.1/c.webm'
    await p.flush()
    expect(src()).toBe('http://127.0.0.1/c.webm')
  })

  it('"pause" keeps the pause icon, so the next tap pauses again and the one after starts', async () => {
    const p = await playing()
    await p.command({ action: 'pause' })
    expect(p.has('.vp-pause-img')).toBe(true)
    // The icon decides what a tap does. The pause command left the pause icon in place, so the
    // first tap sends 'pause' again, and the second then sends 'start'.
    await p.tap('.vp-status')
    await p.tap('.vp-status')
    expect(p.commands()).toEqual(['start', 'pause', 'pause', 'start'])
  })
})

describe('states of cv-video', () => {
  it.each(['prepared', 'bufferStart', 'bufferEnd', 'completed', 'error'])('"%s" reaches the page with the position in whole seconds', async (state) => {
    const p = await open()
    p.host.video.curTime = 12.7
    await p.state(state)
    expect(p.sent('onStatus')).toEqual([{ status: state, time: 12 }])
  })

  it('reports each event with its own state when a later one arrives before the answer', async () => {
    const p = await open()
    const cv = p.wrapper.findComponent({ name: 'cv-video' }).vm
    // Both events are emitted without a flush between them, so the second comes in before the
    // position for the first is known. A state kept in one shared field would report 'prepared'
    // twice.
    cv.$emit('videoState', { changState: 'completed' })
    cv.$emit('videoState', { changState: 'prepared' })
    await p.flush()
    expect(p.sent('onStatus').map((s) => (s as { status: string }).status)).toEqual(['completed', 'prepared'])
  })

  it('shows the duration once prepared', async () => {
    const p = await playing(60)
    expect(p.wrapper.find('.vp-time').text()).toBe('00:00/01:00')
  })

  it('after "completed" a tap on play shows 00:00, puts the knob at the start and replays', async () => {
    const p = await playing(60)
    // Position 45 and three ticks move both the time and the slider away from the start, so the
    // later 00:00 and 204px, the left end of the portrait bar, can be traced to the tap.
    p.host.video.curTime = 45
    await p.ticks(3)
    await p.state('completed')
    expect(p.has('.vp-play-img')).toBe(true)
    await p.tap('.vp-status')
    expect(p.wrapper.find('.vp-time').text()).toBe('00:00/01:00')
    expect(p.wrapper.find('.vs-knob').attributes('style')).toContain('left: 204px')
    expect(p.commands().at(-1)).toBe('replay')
    expect(p.has('.vp-pause-img')).toBe(true)
  })
})

describe('the tick', () => {
  it('hides shown controls after five ticks', async () => {
    const p = await playing()
    // `playing` leaves the controls hidden; this tap shows them and the count of five begins.
    await p.tap('.vp-tap')
    expect(p.barShown()).toBe(true)
    await p.ticks(4)
    expect(p.barShown()).toBe(true)
    await p.ticks(1)
    expect(p.barShown()).toBe(false)
  })

  it('keeps one tick over three "prepared" events', async () => {
    const p = await playing()
    await p.ticks(2)
    // With an interval added by each "prepared", three would run at once and reach five counts
    // within two seconds, so the bar would be gone before the fourth tick.
    await p.state('prepared')
    await p.state('prepared')
    await p.tap('.vp-tap')
    await p.ticks(4)
    expect(p.barShown()).toBe(true)
    await p.ticks(1)
    expect(p.barShown()).toBe(false)
  })

  it('stands still between "bufferStart" and "bufferEnd"', async () => {
    const p = await playing()
    await p.tap('.vp-tap')
    await p.ticks(3)
    // The three ticks before the buffering are forgotten and the ten during it do not count:
    // afterwards it takes five full ticks to hide the bar. The time also stays at 00:00 although
    // the position is already 30.
    await p.state('bufferStart')
    p.host.video.curTime = 30
    await p.ticks(10)
    expect(p.barShown()).toBe(true)
    expect(p.wrapper.find('.vp-time').text()).toBe('00:00/02:00')
    await p.state('bufferEnd')
    await p.ticks(4)
    expect(p.barShown()).toBe(true)
    await p.ticks(1)
    expect(p.barShown()).toBe(false)
  })

  it('renews the time every playing tick and the slider every third', async () => {
    const p = await playing(100)
    const played = () => p.wrapper.find('.vs-played').attributes('style')
    p.host.video.curTime = 50
    await p.ticks(2)
    expect(p.wrapper.find('.vp-time').text()).toBe('00:50/01:40')
    // After two ticks the time is current but the played part still has its earlier width. The
    // third tick sets it to 50 / 100 of the 388-unit bar, which is 194.
    expect(played()).toContain('width: 1px')
    await p.ticks(1)
    expect(played()).toContain('width: 194px')
  })

  it('gives an empty progress, not NaN, for a source whose duration is 0', async () => {
    const p = await playing(100)
    p.host.video.curTime = 50
    // Three ticks at 50 of 100 seconds first move the slider off zero, so the empty bar below must
    // come from the new duration. Three more are needed after "prepared" because the slider is
    // renewed on every third tick.
    await p.ticks(3)
    p.host.video.duration = 0
    await p.state('prepared')
    await p.ticks(3)
    expect(p.wrapper.find('.vs-played').attributes('style')).toContain('width: 0px')
    expect(p.wrapper.find('.vs-knob').attributes('style')).toContain('left: 204px')
  })

  it('counts towards hiding while paused, and a speed tap does not reset the count', async () => {
    const p = await playing()
    await p.tap('.vp-status')
    await p.tap('.vp-tap')
    await p.ticks(3)
    // Three ticks before this tap and two after it make five. Had the tap reset the count, the bar
    // would still be shown.
    await p.tap('.vp-speed')
    await p.ticks(2)
    expect(p.barShown()).toBe(false)
  })

  it('ends with the player', async () => {
    const p = await playing()
    p.unmount()
    flushLog() // the unmount's log lines wait for a timer of their own
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('controls', () => {
  it('shows no control bar before the first start; a tap there does not press a hidden button', async () => {
    const p = await open()
    await p.tap('.vp-tap')
    expect(p.barShown()).toBe(false)
    // The tap does bring up the title bar; the control bar alone is held back until the start.
    expect(p.wrapper.find('.vt-bar').classes()).not.toContain('vp-hidden')
    expect(p.commands()).toEqual([])
  })

  it('cycles the speed 1.5, 0.5, 1', async () => {
    const p = await playing()
    const labels: string[] = []
    for (let i = 0; i < 3; i++) {
      await p.tap('.vp-speed')
      labels.push(p.wrapper.find('.vp-speed').text())
    }
    // The label names the speed just chosen. From 1 the cycle goes to 1.5, then 0.5, and the third
    // tap is back at 1.
    expect(labels).toEqual(['变速1.5x', '变速0.5x', '变速1x'])
    expect(p.commands().slice(1)).toEqual(['setSpeed(1.5)', 'setSpeed(0.5)', 'setSpeed(1)'])
  })

  it('previews a dragged time without seeking and seeks where the slider says', async () => {
    const p = await playing(100)
    const slider = p.wrapper.findComponent({ name: 'videoSlider' })
    slider.vm.$emit('showTime', 75.6)
    slider.vm.$emit('jumpTime', 12.5)
    await p.flush()
    // The label cuts 75.6 to 01:15 and the jump leaves it there. A jump from the slider keeps its
    // fraction, whereas one from a page command is cut to whole seconds.
    expect(p.wrapper.find('.vp-time').text()).toBe('01:15/01:40')
    expect(p.commands().at(-1)).toBe('jump(12.5)')
  })
})

describe('full screen', () => {
  it('switches from the button: cv-video, the page, and the full-screen controls', async () => {
    const p = await playing()
    await p.tap('.vp-screen')
    expect(p.commands().at(-1)).toBe('setFullScreen(true)')
    expect(p.sent('setFullScreen')).toEqual([true])
    expect(p.has('.vp-clarity')).toBe(true)
    expect(p.wrapper.find('.vp-line').text()).toBe('线路')
    // In full screen the button is shrunk to nothing, not removed, and the title bar takes
    // `screenH` as its width because the long side now lies across.
    expect(p.wrapper.find('.vp-screen').attributes('style')).toContain('width: 0px')
    expect(p.wrapper.find('.vt-bar').attributes('style')).toContain('width: 1334px')
  })

  it('the back button leaves full screen there and closes the page in portrait', async () => {
    const p = await playing()
    await p.tap('.vp-screen')
    await p.tap('.vt-back')
    expect(p.sent('setFullScreen')).toEqual([true, false])
    expect(p.host.closed).toEqual([])
    await p.tap('.vt-back')
    // Runs what is pending once. `runAllTimers` would keep following the repeating tick and not
    // come to an end.
    vi.runOnlyPendingTimers()
    await p.flush()
    expect(p.host.callsOf('page', 'backHtml')).toHaveLength(1)
  })

  // `isFullScreen: true` asks for a switch and does not name a mode, so a second true leaves full
  // screen again. Other values are ignored, even the truthy 'true' and 1.
  it.each([
    [[true], [true]],
    [[true, true], [true, false]],
    [[false, 'true', 1], []],
  ])('the global event "fullScreen" with %j switches to %j', async (values, modes) => {
    const p = await open()
    for (const isFullScreen of values) p.host.emitGlobal('fullScreen', { isFullScreen })
    await p.flush()
    expect(p.sent('setFullScreen')).toEqual(modes)
  })

  it('stops listening for "fullScreen" when the player goes', async () => {
    const p = await open()
    p.unmount()
    expect(p.host.callsOf('gEvent', 'removeEventListener').map((c) => c.args[0])).toEqual(['fullScreen'])
  })
})

describe('gestures', () => {
  it('applies a vertical pan on every fifth event, measured from where it began', async () => {
    const p = await playing()
    await p.tap('.vp-screen')
    p.host.video.bright = 0.2
    pan(p, 'start', 400)
    // Four moves change nothing; the fifth applies 42.2 units upwards as +0.1, so the full range
    // equals 422 units. The next five lie 84.4 above the start, which is +0.2 on top of the
    // current 0.3 and gives 0.5: the distance is counted from the start of the pan, the value from
    // where it stands now.
    for (let i = 0; i < 4; i++) pan(p, 'move', 400 - 42.2)
    await p.flush()
    expect(p.commands().filter((c) => c.startsWith('setBright'))).toEqual([])
    pan(p, 'move', 400 - 42.2)
    await p.flush()
    expect(p.host.video.bright).toBeCloseTo(0.3)
    for (let i = 0; i < 5; i++) pan(p, 'move', 400 - 84.4)
    await p.flush()
    expect(p.host.video.bright).toBeCloseTo(0.5)
  })

  it.each([
    [350, 'setVolume'],
    [0, 'setVolume'],
    [349, 'setBright'],
  ])('at screenX %i changes %s', async (screenX, op) => {
    const p = await playing()
    await p.tap('.vp-screen')
    pan(p, 'start', 400, screenX)
    for (let i = 0; i < 5; i++) pan(p, 'move', 300, screenX)
    await p.flush()
    // Five moves lead to a single command. The sides meet between 349, brightness, and 350,
    // volume; a `screenX` of 0 is handled as volume too.
    expect(p.commands().filter((c) => /^set(Bright|Volume)/.test(c)).map((c) => c.split('(')[0])).toEqual([op])
  })

  it.each([
    [100, 'bright', 0.9, 1],
    [100, 'bright', 0.1, 0],
    [600, 'volume', 0.9, 1],
    [600, 'volume', 0.1, 0],
  ])('keeps the value in range (screenX %i, %s from %f)', async (screenX, field, from, to) => {
    const p = await playing()
    await p.tap('.vp-screen')
    p.host.video[field as 'bright' | 'volume'] = from
    // A pan of 500 units is more than the 422 of a full range, so 0.9 would pass 1 and 0.1 would
    // fall below 0. The result is cut to the limit, which allows the exact comparison.
    const pageY = to > from ? 0 : 1000
    pan(p, 'start', 500, screenX)
    for (let i = 0; i < 5; i++) pan(p, 'move', pageY, screenX)
    await p.flush()
    expect(p.host.video[field as 'bright' | 'volume']).toBe(to)
  })

  it('does nothing in portrait', async () => {
    const p = await playing()
    pan(p, 'start', 400)
    // Ten moves would be enough for two changes in full screen, so the silence here is due to
    // portrait and not to the count.
    for (let i = 0; i < 10; i++) pan(p, 'move', 100)
    p.host.fire(p.wrapper.find('.vp-tap').element, 'horizontalpan', { state: 'move', changedTouches: [{ pageX: 300, pageY: 100, screenX: 300 }] })
    await p.flush()
    expect(p.commands()).toEqual(['start'])
  })
})

describe('line and clarity chooser', () => {
  it('lists the lines, highlights the current one and reports a pick', async () => {
    const p = await playing()
    await p.tap('.vp-tap')
    await p.tap('.vp-line')
    const buttons = p.wrapper.findAll('.lc-btn')
    expect(p.wrapper.find('.lc-title').text()).toBe('请选择线路')
    // Labels come from the position in the list, not from its values 'l1' and 'l2'. The pick is
    // reported zero-based, so the second button gives `sourceIndex` 1.
    expect(buttons.map((b) => b.text())).toEqual(['线路1', '线路2'])
    expect(buttons.map((b) => b.classes().includes('lc-btn-on'))).toEqual([true, false])
    await buttons[1].trigger('click')
    await p.flush()
    expect(p.sent('newVideoUrl')).toEqual([{ sourceIndex: 1 }])
    expect(p.has('.lc-mask')).toBe(false)
  })

  it('numbers clarities as lines and still reports the current one when picked', async () => {
    const p = await playing()
    await p.tap('.vp-screen')
    await p.tap('.vp-clarity')
    const buttons = p.wrapper.findAll('.lc-btn')
    expect(p.wrapper.find('.lc-title').text()).toBe('请选择清晰度')
    expect(buttons.map((b) => b.text())).toEqual(['线路1', '线路2', '线路3'])
    expect(buttons[2].classes()).toContain('lc-btn-on')
    await buttons[2].trigger('click')
    await p.flush()
    // The key tells the page which list was used, since the button labels are the same for both.
    // Picking the clarity that is already on is still reported.
    expect(p.sent('newVideoUrl')).toEqual([{ resolIndex: 2 }])
  })

  it('takes no tap on its backdrop: it stays open and the controls stay as they were', async () => {
    const p = await playing()
    await p.tap('.vp-tap')
    await p.tap('.vp-line')
    await p.tap('.lc-mask')
    expect(p.has('.lc-mask')).toBe(true)
    expect(p.barShown()).toBe(true)
    await p.tap('.lc-close')
    expect(p.has('.lc-mask')).toBe(false)
    // Closing is not a pick, so nothing is reported.
    expect(p.sent('newVideoUrl')).toEqual([])
  })
})

describe('share', () => {
  it('asks the page in portrait', async () => {
    const p = await open()
    await p.tap('.vt-share')
    expect(p.sent('share')).toEqual([true])
    // In portrait the page is asked and no panel is drawn; full screen does the reverse.
    expect(p.has('.fs-mask')).toBe(false)
  })

  it('opens its own panel in full screen, which only its close button closes', async () => {
    const p = await playing()
    await p.tap('.vp-screen')
    await p.tap('.vt-share')
    expect(p.sent('share')).toEqual([])
    expect(p.wrapper.findAll('.fs-name').map((n) => n.text())).toEqual(['微信好友', '微信朋友圈', 'QQ', '新浪微博', 'QQ空间'])
    await p.tap('.fs-channel')
    await p.tap('.fs-mask')
    expect(p.has('.fs-mask')).toBe(true)
    // This event leaves full screen, where the panel is not drawn. The next one returns and the
    // panel is back without another tap on share: its open state outlasts the switch, until the
    // close button ends it.
    p.host.emitGlobal('fullScreen', { isFullScreen: true })
    await p.flush()
    expect(p.has('.fs-mask')).toBe(false)
    p.host.emitGlobal('fullScreen', { isFullScreen: true })
    await p.flush()
    expect(p.has('.fs-mask')).toBe(true)
    await p.tap('.fs-close')
    expect(p.has('.fs-mask')).toBe(false)
  })
})
