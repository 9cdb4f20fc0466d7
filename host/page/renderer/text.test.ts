import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Image from './image'
import Text from './text'

describe('text', () => {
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

  it.each([
    [undefined, '第一行\n第二行 '],
    [1, '第一行 第二行 '],
  ])('lines %j shows a line break as %j', (lines, shown) => {
    expect(mount(Text, { props: { lines }, slots: { default: () => '第一行\n第二行 ' } }).element.textContent).toBe(shown)
  })
})

describe('image', () => {
  it.each([
    ['file:///local/play_big.png', '/local/play_big.png'],
    ['javascript:alert(1)', undefined],
  ])('%s is shown as %s', (src, shown) => {
    expect(mount(Image, { props: { src } }).attributes('src')).toBe(shown)
  })

  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    [undefined, 'fill'],
  ] as const)('resize %s fits as %s', (resize, fit) => {
    expect((mount(Image, { props: { src: '/a.png', resize } }).element as HTMLElement).style.objectFit).toBe(fit)
  })

  it('reports load with the natural size', async () => {
    const w = mount(Image, { props: { src: '/a.png' } })
    Object.defineProperties(w.element, { naturalWidth: { value: 640 }, naturalHeight: { value: 360 } })
    await w.trigger('load')
    expect(w.emitted('load')?.[0][0]).toEqual({ success: true, size: { naturalWidth: 640, naturalHeight: 360 } })
  })
})
