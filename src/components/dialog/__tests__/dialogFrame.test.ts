/*
 * Mounts the dialog frame straight through test-utils, without the page host, and checks its DOM:
 * the order of its parts, whether a box is drawn around the slot, the backdrop before it is shown,
 * and how far a tap travels. Each test mounts its own frame, while the button list is shared and
 * left unchanged.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import dialogFrame, { type DialogButton } from '../dialogFrame.vue'

const buttons: DialogButton[] = [
  { text: '取消', action: 'cancel', class: 'btn no' },
  { text: '确定', action: 'confirm', class: 'btn ok', background: '#eeeeee' },
]

describe('dialogFrame', () => {
  it('draws the title, the body and the button row in that order, and names the tapped button', async () => {
    const frame = mount(dialogFrame, { props: { title: '标题', buttons }, slots: { default: () => h('div', { class: 'body' }), end: () => h('div', { class: 'end' }) } })
    const box = frame.find('.box')
    expect(box.element.children[0].classList.contains('title')).toBe(true)
    // Each child is reduced to the first of its classes among the four names, so additional
    // classes do no harm; a child with none of them yields undefined and fails the comparison.
    expect([...box.element.children].map((c) => c.className.split(' ').find((n) => ['title', 'body', 'buttons', 'end'].includes(n)))).toEqual(['title', 'body', 'buttons', 'end'])
    expect(frame.findAll('.btn').map((b) => b.text())).toEqual(['取消', '确定'])
    await frame.findAll('.btn')[1].trigger('click')
    // `choose` carries the button's `action`, so index 1 gives 'confirm', not its text or
    // position.
    expect(frame.emitted('choose')).toEqual([['confirm']])
  })

  it.each([
    ['an empty title keeps its place', { title: '' }, true],
    ['no title and no buttons: the slot is the box', {}, false],
  ])('%s', (_name, props, drawn) => {
    const frame = mount(dialogFrame, { props, slots: { default: () => h('div', { class: 'own-box' }) } })
    expect(frame.find('.dlg-box').exists()).toBe(drawn)
    expect(frame.find('.own-box').exists()).toBe(true)
    if (drawn) expect(frame.find('.title').text()).toBe('')
  })

  it('draws the backdrop alone until it is shown', async () => {
    const frame = mount(dialogFrame, { props: { title: '标题', shown: false }, slots: { default: () => h('div', { class: 'body' }) } })
    expect(frame.find('.dlgBG').exists()).toBe(true)
    expect(frame.find('.body').exists()).toBe(false)
    await frame.setProps({ shown: true })
    expect(frame.find('.body').exists()).toBe(true)
  })

  it('keeps a tap on the box from going further only with holdTaps', async () => {
    for (const holdTaps of [true, false]) {
      let reached = 0
      // The counter sits on the frame's parent and therefore counts just the clicks that bubble
      // out of the frame.
      const wrapper = mount({ render: () => h('div', { onClick: () => (reached += 1) }, [h(dialogFrame, { holdTaps, buttons })]) })
      await wrapper.find('.btn').trigger('click')
      expect(reached).toBe(holdTaps ? 0 : 1)
    }
  })
})
