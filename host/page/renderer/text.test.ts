/*
 * Checks how `text` renders its characters and line limit, and how `image` chooses its address,
 * falls back to an empty picture and reports `load`. The tests read the rendered element, and fire
 * the picture's load and error events by hand. For images, the component's own reports have to be
 * told apart from DOM events of the same name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Image, { MISSING_ATTR, NO_PICTURE } from './image'
import Text from './text'

describe('text', () => {
  // Without `lines` the limit is 0 and no class is set. The limit may come as text, so "1" has to
  // act like the number 1.
  it.each([
    [undefined, []],
    ['1', ['tvl-one-line']],
    [3, ['tvl-clamp']],
  ])('lines %j', (lines, classes) => {
    const w = mount(Text, { props: { lines }, slots: { default: () => ' 活动时间 : ' } })
    expect(w.classes()).toEqual(classes)
    // exactly what it is given: the blanks at both ends stay
    expect(w.element.textContent).toBe(' 活动时间 : ')
    if (lines === 3) expect(w.attributes('style')).toContain('--tvl-lines: 3')
  })

  // Only the one-line form replaces a line break, each with a single blank; the blank at the end
  // stays in both.
  it.each([
    [undefined, '第一行\n第二行 '],
    [1, '第一行 第二行 '],
  ])('lines %j shows a line break as %j', (lines, shown) => {
    expect(mount(Text, { props: { lines }, slots: { default: () => '第一行\n第二行 ' } }).element.textContent).toBe(shown)
  })
})

describe('image', () => {
  /** What the image reported as `load` (the test wrapper also lists the element's own DOM events). */
  const reports = (w: ReturnType<typeof mount>) => (w.emitted('load') ?? []).map(([e]) => e).filter((e) => !(e instanceof Event))

  it.each([
    ['file:///local/play_big.png', '/local/play_big.png', false],
    ['javascript:alert(1)', NO_PICTURE, true],
    ['', NO_PICTURE, true],
    [undefined, NO_PICTURE, true],
  ])('%j is shown as %s', (src, shown, missing) => {
    const w = mount(Image, { props: { src } })
    expect(w.attributes('src')).toBe(shown)
    expect(w.attributes(MISSING_ATTR) !== undefined).toBe(missing)
  })

  it('shows nothing once its picture fails, and reports the failure once', async () => {
    const w = mount(Image, { props: { src: '/gone.png' } })
    await w.trigger('error')
    expect(w.attributes('src')).toBe(NO_PICTURE)
    expect(w.attributes(MISSING_ATTR)).toBe('')
    // the stand-in's own load and error are not the page's picture
    await w.trigger('load')
    await w.trigger('error')
    expect(reports(w)).toEqual([{ success: false, size: { naturalWidth: 0, naturalHeight: 0 } }])
  })

  it('shows the next address the page gives after a failed one', async () => {
    const w = mount(Image, { props: { src: '/gone.png' } })
    await w.trigger('error')
    await w.setProps({ src: '/a.png' })
    expect(w.attributes('src')).toBe('/a.png')
    await w.trigger('load')
    expect(w.attributes(MISSING_ATTR)).toBeUndefined()
    expect(reports(w)).toMatchObject([{ success: false }, { success: true }])
  })

  it('reports no load for an image without an address', async () => {
    const w = mount(Image, { props: { src: '' } })
    await w.trigger('load')
    expect(reports(w)).toEqual([])
  })

  // `as const` keeps the resize values as literal types instead of widening them to string, so
  // they can fit a prop that takes only certain words.
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    [undefined, 'fill'],
  ] as const)('resize %s fits as %s', (resize, fit) => {
    expect((mount(Image, { props: { src: '/a.png', resize } }).element as HTMLElement).style.objectFit).toBe(fit)
  })

  it('reports load with the natural size', async () => {
    const w = mount(Image, { props: { src: '/a.png' } })
    // The sizes are defined on the element before the event, since the report is expected to carry
    // them.
    Object.defineProperties(w.element, { naturalWidth: { value: 640 }, naturalHeight: { value: 360 } })
    await w.trigger('load')
    expect(w.emitted('load')?.[0][0]).toEqual({ success: true, size: { naturalWidth: 640, naturalHeight: 360 } })
  })
})
