/*
 * Mounts the slider in a small page and checks both directions of its arithmetic: touches that
 * become times, and progress that becomes pixel positions. `touch` fires a host event on the touch
 * area, the page collects `jumpTime` and `showTime` in one ordered list, and `px` reads the inline
 * styles. `set` changes the page's data, which reach the slider as props on the flush, so separate
 * calls decide which prop arrives first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import videoSlider from '../videoSlider.vue'

const Page = defineComponent({
  name: 'sliderPage',
  data: () => ({ fullScreenControll: false, screenH: 1334, totalTime: 388, time: 0, scale: 0, sent: [] as Array<[string, number]> }),
  render() {
    return h('div', [
      h(videoSlider, {
        fullScreenControll: this.fullScreenControll,
        screenH: this.screenH,
        totalTime: this.totalTime,
        time: this.time,
        scale: this.scale,
        onJumpTime: (t: number) => this.sent.push(['jumpTime', t]),
        onShowTime: (t: number) => this.sent.push(['showTime', t]),
      }),
    ])
  },
})

interface Slider extends PageHandle {
  touch(event: string, screenX: number, pageX?: number): Promise<void>
  set(fields: Record<string, unknown>): Promise<void>
  sent(): Array<[string, number]>
  px(selector: string, property: string): number
}

async function open(fields: Record<string, unknown> = {}): Promise<Slider> {
  const p = await mountPage(Page)
  // The page mounts with its defaults and takes `fields` afterwards, so the slider gets them as a
  // change and not as initial values.
  Object.assign(p.vm, fields)
  await p.flush()
  return {
    ...p,
    async touch(event, screenX, pageX = screenX) {
      // `touchstart` and `panstart` share the state 'start'; just the event name tells them apart.
      const state = { touchstart: 'start', panstart: 'start', panmove: 'move', panend: 'end' }[event]
      p.host.fire(p.wrapper.find('.vs-touch').element, event, { state, changedTouches: [{ pageX, pageY: 0, screenX }] })
      await p.flush()
    },
    async set(f) {
      Object.assign(p.vm, f)
      await p.flush()
    },
    sent: () => p.vm.sent as Array<[string, number]>,
    // `parseFloat` drops the unit; a property that is not set gives NaN, which fails the
    // comparison.
    px: (selector, property) => parseFloat((p.wrapper.find(selector).element as HTMLElement).style.getPropertyValue(property)),
  }
}

afterEach(unmountPage)

describe('touch and drag', () => {
  // a 388-unit bar from 204 and a 388 s video: one unit is one second
  it.each([
    [100, 0.001],
    [204, 0.001],
    [300, 96],
    [592, 388],
    [700, 388],
  ])('a touch at screenX %i seeks to %f s at once', async (screenX, seconds) => {
    const s = await open()
    await s.touch('touchstart', screenX)
    // The time is `screenX` minus 204, held between 0.001 and the duration: 300 gives 96, 700 is
    // cut to 388, and 100 as well as 204 give 0.001, not 0.
    expect(s.sent()).toEqual([['jumpTime', seconds]])
    expect(s.px('.vs-played', 'width')).toBe(seconds)
    expect(s.px('.vs-knob', 'left')).toBe(204 + seconds)
  })

  it('previews while dragging and seeks where the last move was', async () => {
    const s = await open()
    await s.touch('touchstart', 300)
    await s.touch('panstart', 310)
    // `panstart` already previews 106 but leaves the drawn part at 96; it follows with the first
    // move.
    expect(s.px('.vs-played', 'width')).toBe(96)
    await s.touch('panmove', 400)
    // The end at 450 is not used: the seek goes to the last move, 400 - 204 = 196.
    await s.touch('panend', 450)
    expect(s.sent().map(([name, t]) => [name, Math.round(t * 1000) / 1000])).toEqual([
      ['jumpTime', 96],
      ['showTime', 106],
      ['showTime', 196],
      ['jumpTime', 196],
    ])
    expect(s.px('.vs-played', 'width')).toBe(196)
  })

  it('seeks to 0 when the drag ends at the page\'s left edge', async () => {
    const s = await open()
    await s.touch('touchstart', 300)
    await s.touch('panmove', 250)
    await s.touch('panend', 0, 0)
    // The page's left edge is an exception to the last-move rule: the last move stood at 46, yet
    // the seek goes to exactly 0.
    expect(s.sent().at(-1)).toEqual(['jumpTime', 0])
  })

  it('seeks to the touch that began a drag which ended without moving', async () => {
    const s = await open()
    await s.touch('touchstart', 250)
    // Without a move the seek repeats the touch, 250 - 204 = 46, and ignores the 600 at which the
    // finger left.
    await s.touch('panend', 600)
    expect(s.sent()).toEqual([
      ['jumpTime', 46],
      ['jumpTime', 46],
    ])
  })
})

describe('progress and mode switch', () => {
  it('moves knob and played part with the played share', async () => {
    const s = await open()
    await s.set({ scale: 0.5 })
    expect(s.px('.vs-played', 'width')).toBe(194)
    expect(s.px('.vs-knob', 'left')).toBe(398)
  })

  it('stretches the bar to screenH - 70 in full screen and the played part with it', async () => {
    const s = await open({ scale: 0.25 })
    await s.set({ fullScreenControll: true })
    expect(s.px('.vs-bar', 'left')).toBe(35)
    expect(s.px('.vs-bar', 'bottom')).toBe(112)
    // A quarter of the 388 units is 97; stretched to 1334 - 70 = 1264 units it becomes 316, still
    // a quarter. Switching back undoes the factor.
    expect(s.px('.vs-played', 'width')).toBeCloseTo(97 * (1264 / 388))
    // position 0 at the switch: the knob stands at the end of the stretched played part
    expect(s.px('.vs-knob', 'left')).toBe(Math.trunc(35 + 316))
    expect(s.px('.vs-knob', 'bottom')).toBe(99)
    await s.set({ fullScreenControll: false })
    expect(s.px('.vs-played', 'width')).toBeCloseTo(97)
    expect(s.px('.vs-bar', 'left')).toBe(204)
  })

  it('places the knob at position / duration of the new bar once the position arrives', async () => {
    const s = await open({ scale: 0.25 })
    await s.set({ fullScreenControll: true })
    await s.set({ time: 194 })
    // 194 of 388 seconds is half of 1264, so 632 from the left end at 35. `scale` is still 0.25,
    // which shows that the knob is placed by `time` here.
    expect(s.px('.vs-knob', 'left')).toBe(35 + 632)
  })

  it('lays the bar out again when the full-screen screenH arrives after the switch', async () => {
    const s = await open({ screenH: 1206, scale: 0.5 })
    await s.set({ fullScreenControll: true })
    // The switch first gives a bar of 1206 - 70 = 1136 units with 568 played; the new height makes
    // it 1264 with 632.
    await s.set({ screenH: 1334 })
    expect(s.px('.vs-played', 'width')).toBeCloseTo(632)
    // the knob keeps its share of the bar, cut to whole units at the switch
    expect(s.px('.vs-knob', 'left')).toBeCloseTo(35 + (568 / 1136) * 1264, 0)
    // A touch at the right end of the wider bar must give the full duration, so the conversion of
    // touches has to follow the new layout as well.
    await s.touch('touchstart', 35 + 1264)
    expect(s.sent().at(-1)).toEqual(['jumpTime', 388])
  })
})
