/*
 * Checks how typed text is read from an event, counted in code points and cut, and then how
 * `v-chars` applies those pieces to a mounted field. The plain functions run on tables. The
 * directive tests send real DOM events and compare the field, the model and what a page handler
 * heard, since all three must agree once a text has been cut. Compositions are played event by
 * event, because the cut has to wait for their end.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { charLength, clipChars, typedText, vChars, type FieldInputEvent } from './input'

function event(value: unknown, targetValue?: unknown): FieldInputEvent {
  const e = new Event('input') as FieldInputEvent
  if (value !== undefined) e.value = value
  // An event's `target` is a getter without a setter, so a plain assignment would throw; an own
  // property hides it instead.
  if (targetValue !== undefined) Object.defineProperty(e, 'target', { value: { value: targetValue } })
  return e
}

describe('typedText', () => {
  it.each([
    ['the host value', event('你好'), '你好'],
    ['the host value over the field', event('a', 'b'), 'a'],
    ['the field of a browser event', event(undefined, 'typed'), 'typed'],
    ['a value that is not a text', event(12), ''],
    ['an event with neither', event(undefined), ''],
  ])('reads %s', (_case, e, text) => {
    expect(typedText(e)).toBe(text)
  })
})

/** Four characters, six UTF-16 units: two of them outside the basic plane. */
const MIXED = '好🎵a𠀀'

describe('charLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['评价', 2],
    [MIXED, 4],
  ])('%j is %d characters', (text, n) => {
    expect(charLength(text)).toBe(n)
  })
})

describe('clipChars', () => {
  // With a cap of 2, MIXED takes one unit for the first character and two for the emoji, so the
  // cut falls at unit 3. A cap of 9 exceeds its six units and returns early.
  it.each([
    [MIXED, 4, MIXED],
    [MIXED, 9, MIXED],
    [MIXED, 2, '好🎵'],
    [MIXED, 3, '好🎵a'],
    [MIXED, 0, ''],
    ['🎵'.repeat(100), 100, '🎵'.repeat(100)],
    ['🎵'.repeat(101), 100, '🎵'.repeat(100)],
    // a flag is two code points: one too many for the room left, so it is left out whole
    ['ab🇨🇳', 3, 'ab'],
    ['ab🇨🇳', 4, 'ab🇨🇳'],
  ])('%j cut to %d is %j', (text, max, cut) => {
    expect(clipChars(text, max)).toBe(cut)
  })
})

describe('vChars', () => {
  /** A field capped at `max` with both kinds of reader: `v-model` and an `input` handler. */
  function capped(max: number, tag: 'input' | 'textarea' = 'input') {
    const heard: string[] = []
    const wrapper = mount(
      defineComponent({
        directives: { chars: vChars },
        data: () => ({ model: '', max }),
        methods: {
          onInput(e: FieldInputEvent) {
            heard.push(typedText(e))
          },
        },
        template: `<${tag} v-model="model" v-chars="max" @input="onInput" />`,
      }),
      { attachTo: document.body },
    )
    const field = wrapper.find(tag).element as HTMLInputElement
    const vm = wrapper.vm as unknown as { model: string }
    /** The events of an input method that shows `shown`, step by step, and at last commits `chosen`. */
    const compose = (before: string, shown: string[], chosen: string) => {
      field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
      for (const letters of [...shown, chosen]) {
        field.value = before + letters
        field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
      }
      // No `input` event is sent after this one here. The model catches up because `v-model`
      // raises its own `input` when a composition ends; `v-chars` raises another only if it had to
      // cut.
      field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: chosen }))
    }
    return { wrapper, field, vm, heard, compose }
  }

  // The cap is 4. The family emoji is five code points, three people and two joiners, so after
  // "abc" it would make 8 and is dropped whole.
  it.each([
    ['within the cap', 'ab🎵', 'ab🎵'],
    ['past it, an emoji counting one', 'ab🎵cd', 'ab🎵c'],
    ['past it inside a family emoji, left out whole', 'abc👨‍👩‍👧', 'abc'],
  ])('a typed text %s: the field, the model and the handler hold %j', async (_case, text, kept) => {
    const { wrapper, field, vm, heard } = capped(4)
    await wrapper.find('input').setValue(text)
    expect([field.value, vm.model, heard.at(-1)]).toEqual([kept, kept, kept])
    wrapper.unmount()
  })

  it('leaves the letters of an open composition alone, and keeps the chosen characters up to the cap', async () => {
    const { wrapper, field, vm, heard, compose } = capped(5, 'textarea')
    await wrapper.find('textarea').setValue('我的名字')
    field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    field.value = '我的名字woaichangge'
    field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    await nextTick()
    // nothing cut or rewritten while it composes: v-model waits, a handler sees the letters
    expect([field.value, vm.model]).toEqual(['我的名字woaichangge', '我的名字'])
    // Starting again only sets the composing flag once more. The chosen text makes eight
    // characters against a cap of 5, so one of the four new ones stays.
    compose('我的名字', [], '我爱唱歌')
    await nextTick()
    expect([field.value, vm.model, heard.at(-1)]).toEqual(['我的名字我', '我的名字我', '我的名字我'])
    wrapper.unmount()
  })

  it('takes a composition within the cap as chosen', async () => {
    // Four characters stay under the cap of 8, so nothing is cut and the model depends on
    // `v-model`'s own event.
    const { wrapper, field, vm, compose } = capped(8)
    await wrapper.find('input').setValue('我的')
    compose('我的', ['y', 'yin', 'yinyue'], '音乐')
    await nextTick()
    expect([field.value, vm.model]).toEqual(['我的音乐', '我的音乐'])
    wrapper.unmount()
  })
})
