/* eslint-disable vue/one-component-per-file -- small components made on the spot */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Puts the real frame functions back, so one test's stubs don't reach the next.
afterEach(() => vi.unstubAllGlobals())

/** Fresh copies of the module (its queue is the page's) and of Vue, a loader that counts, and a frame we step. */
async function setUp() {
  // Must come before the imports below: they then load new copies, and the module under test
  // shares its Vue with the components mounted here. Without it, parts registered by one test
  // would still be there in the next.
  vi.resetModules()
  const { defineComponent, h, nextTick, ref } = await import('vue')
  const { mount } = await import('@vue/test-utils')
  const late = await import('./late')
  const part = defineComponent({ name: 'part', render: () => h('p', { class: 'part' }, 'part') })
  const load = vi.fn(() => Promise.resolve({ default: part }))
  const frames: Array<FrameRequestCallback | undefined> = []
  // `push` answers the new length, so the handle is the callback's index: 0 for the first frame.
  // Cancelling blanks that slot rather than removing it, which keeps the other handles valid.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb) - 1)
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id] = undefined))
  const paint = async () => {
    // `splice(0)` empties the list before any callback runs, so a frame requested during this
    // paint waits for the next one.
    for (const cb of frames.splice(0)) cb?.(0)
    // Lets pending promise callbacks and zero-delay timers already queued run before the test
    // looks at the result.
    await new Promise((resolve) => setTimeout(resolve))
    await Promise.resolve()
  }
  return { ...late, load, paint, part, defineComponent, h, nextTick, ref, mount }
}

describe('lateComponent', () => {
  it('loads nothing before the first screen is painted, then once, and draws in the render of its tap', async () => {
    const { lateComponent, fetchLateParts, load, paint, defineComponent, h, nextTick, ref, mount } = await setUp()
    const Part = lateComponent(load)
    const open = ref(false)
    const wrapper = mount(defineComponent({ render: () => (open.value ? h(Part) : h('div')) }))
    fetchLateParts()
    expect(load).not.toHaveBeenCalled()
    await paint()
    expect(load).toHaveBeenCalledTimes(1)
    open.value = true
    await nextTick()
    // One tick is enough only if the loaded part is drawn directly; a part still waiting on a
    // promise could miss this render.
    expect(wrapper.find('.part').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('loads a part tapped before the paint at once, and one made after the paint right away', async () => {
    const { lateComponent, fetchLateParts, load, paint, part, defineComponent, h, mount } = await setUp()
    const Part = lateComponent(load)
    const wrapper = mount(defineComponent({ render: () => h(Part) }))
    expect(load).toHaveBeenCalledTimes(1)
    // Here the render itself started the load, so the part appears only after the promise settles
    // and the test has to poll.
    await vi.waitFor(() => expect(wrapper.find('.part').exists()).toBe(true))
    fetchLateParts()
    await paint()
    expect(load).toHaveBeenCalledTimes(1)
    const later = vi.fn(() => Promise.resolve({ default: part }))
    lateComponent(later)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('fetches nothing for a page that ends before its first paint, and keeps its parts for the next one', async () => {
    const { lateComponent, fetchLateParts, load, paint } = await setUp()
    lateComponent(load)
    const stop = fetchLateParts()
    // Stopping must cancel the frame but leave the part queued: the paint that follows loads
    // nothing, and the second `fetchLateParts` still finds it.
    stop()
    await paint()
    expect(load).not.toHaveBeenCalled()
    fetchLateParts()
    await paint()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('never fetches a registered part that no render draws, not even for a host without frames', async () => {
    const { onDemandComponent, fetchLateParts, lateParts, load, paint, defineComponent, h, nextTick, ref, mount } = await setUp()
    const Part = onDemandComponent(load)
    const drawn = ref(false)
    const wrapper = mount(defineComponent({ render: () => (drawn.value ? h(Part) : h('div')) }))
    fetchLateParts()
    await paint()
    // Asks for the late parts directly, without a frame, and the on-demand part must stay unloaded
    // this way too.
    await lateParts()
    expect(load).not.toHaveBeenCalled()
    drawn.value = true
    await nextTick()
    expect(load).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(wrapper.find('.part').exists()).toBe(true))
  })
})
