/*
 * Mounts the player in a box and drives it with synthetic media events and its own methods,
 * checking the states it emits, the `src` it renders and the JSON its getters answer. No media is
 * loaded: a test that needs a duration or a position defines it on the element, where it hides the
 * read-only one of the prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import CvVideo from './cvVideo'
import { LANDSCAPE_ATTR } from './geometry'

type Player = InstanceType<typeof CvVideo>

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/** A player in a box, as the page places it. */
function player(src = 'http://127.0.0.1/Public/statics/video/clip1.webm') {
  wrapper = mount(() => h('div', { class: 'box' }, [h(CvVideo, { src, onVideoState: (e: { changState: string }) => states.push(e.changState) })]), {
    attachTo: document.body,
  })
  // Declared after the mount whose handler pushes to it, which holds only as long as mounting
  // emits no state.
  const states: string[] = []
  const video = wrapper.find('video').element as HTMLVideoElement
  const vm = wrapper.findComponent(CvVideo).vm as unknown as Player
  return { video, vm, states, fire: (type: string) => video.dispatchEvent(new Event(type)) }
}

/** The JSON text a getter answers, after the call has returned. */
async function ask(get: (cb: (json: string) => void) => void): Promise<unknown> {
  let answered: string | undefined
  get((json) => (answered = json))
  // The getter answers from a zero timer, so nothing may have come yet; the timer set next is
  // queued behind it and resolves after the answer.
  expect(answered).toBeUndefined()
  await new Promise((r) => setTimeout(r, 0))
  return JSON.parse(answered as string)
}

describe('cv-video', () => {
  it.each([
    ['http://127.0.0.1/v.webm', true],
    ['blob:http://127.0.0.1/1', true],
    ['file:///local/v.webm', false],
    ['javascript:alert(1)', false],
  ])('%s loads: %s', (src, loads) => {
    expect(player(src).video.hasAttribute('src')).toBe(loads)
  })

  it('reports the media states under their names, buffering once per wait', () => {
    const { video, fire, states } = player()
    Object.defineProperty(video, 'duration', { configurable: true, value: 12.5 })
    // Seven events give four states: `durationchange` finds "prepared" already reported, the
    // second `waiting` finds buffering on, and `playing` finds it ended by `canplay`.
    for (const type of ['loadedmetadata', 'durationchange', 'waiting', 'waiting', 'canplay', 'playing', 'ended']) fire(type)
    expect(states).toEqual(['prepared', 'bufferStart', 'bufferEnd', 'completed'])
  })

  it('waits for the duration before "prepared"', () => {
    const { video, fire, states } = player()
    // An infinite duration does not count as known, so `loadedmetadata` reports nothing and leaves
    // "prepared" to the later event.
    Object.defineProperty(video, 'duration', { configurable: true, value: Infinity })
    fire('loadedmetadata')
    Object.defineProperty(video, 'duration', { configurable: true, value: 3 })
    fire('durationchange')
    expect(states).toEqual(['prepared'])
  })

  it('answers getters later, as JSON text', async () => {
    const { video, vm } = player()
    Object.defineProperties(video, { currentTime: { configurable: true, writable: true, value: 7.4 }, duration: { configurable: true, value: NaN } })
    // Volume is set on a scale of 0 to 100 and read from 0 to 1: 140 is clamped to 100 and
    // answered as 1. Brightness is 0 to 1 both ways, so -2 becomes 0.
    vm.setVolume(140)
    vm.setBright(-2)
    expect(await ask(vm.getCurTime)).toEqual({ curTime: 7.4 })
    expect(await ask(vm.getDuration)).toEqual({ duration: null })
    expect(await ask(vm.getVolume)).toEqual({ volume: 1 })
    expect(await ask(vm.getBright)).toEqual({ bright: 0 })
  })

  it('full screen turns the box it stands in, and back', () => {
    const { vm } = player()
    const box = document.querySelector('.box') as HTMLElement
    vm.setFullScreen(true)
    expect(box.hasAttribute(LANDSCAPE_ATTR)).toBe(true)
    vm.setFullScreen(false)
    expect(box.hasAttribute(LANDSCAPE_ATTR)).toBe(false)
  })
})
