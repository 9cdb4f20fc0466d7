/*
 * Checks the page-wide text field events by dispatching keyboard, focus, mouse and form events on
 * real elements and recording what their own listeners receive. The code under test listens on the
 * document in the capture phase, so it can hold an event back or add `value` before the field's
 * listener sees it. Installation and page content are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installInputEvents } from './inputs'

let dispose: () => void
beforeEach(() => {
  dispose = installInputEvents(document)
})
afterEach(() => {
  dispose()
  document.body.innerHTML = ''
})

/** A field of this tag in the page, recording the values its events carry. */
function field(tag: 'input' | 'textarea', type?: string) {
  const el = document.createElement(tag)
  // Set as an attribute because the code reads the attribute; a missing type counts as text.
  if (type) el.setAttribute('type', type)
  document.body.appendChild(el)
  const events: Array<[string, unknown]> = []
  for (const name of ['return', 'change', 'input']) el.addEventListener(name, (e) => events.push([name, (e as unknown as { value?: unknown }).value]))
  return { el, events }
}

const enter = (el: Element, isComposing = false) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing, bubbles: true }))
/**
 * Focus and blur do not bubble, but a capturing listener on the document still gets them.
 */
const focus = (el: Element) => el.dispatchEvent(new FocusEvent('focus'))
const blur = (el: Element) => el.dispatchEvent(new FocusEvent('blur'))

describe('return', () => {
  it('Enter on an input raises return with the text', () => {
    const { el, events } = field('input')
    el.value = '唱歌'
    enter(el)
    expect(events).toEqual([['return', '唱歌']])
  })

  // The textarea is ruled out by its tag, the input by `isComposing`.
  it.each([
    ['a textarea', 'textarea', false],
    ['an input method composing', 'input', true],
  ] as const)('is not raised for %s', (_case, tag, composing) => {
    const { el, events } = field(tag)
    enter(el, composing)
    expect(events).toEqual([])
  })
})

describe('change', () => {
  it('comes on blur when the text changed since focus, and only then', () => {
    const { el, events } = field('input', 'tel')
    focus(el)
    el.value = '138'
    el.dispatchEvent(new Event('change', { bubbles: true })) // the browser's own, on Enter
    // The text at focus was empty and is now "138", so this blur raises the one `change`. The next
    // focus records "138", and its blur finds no difference.
    blur(el)
    focus(el)
    blur(el)
    expect(events).toEqual([['change', '138']])
  })

  it('leaves the change of a check box alone', () => {
    const { el, events } = field('input', 'checkbox')
    el.dispatchEvent(new Event('change', { bubbles: true }))
    // Only the name is compared, as the check box's own event passes through without a `value`.
    expect(events.map((e) => e[0])).toEqual(['change'])
  })
})

describe('input', () => {
  it('carries the text as value', () => {
    const { el, events } = field('textarea')
    el.value = 'abc'
    el.dispatchEvent(new Event('input', { bubbles: true }))
    expect(events).toEqual([['input', 'abc']])
  })
})

describe('focus on a tap', () => {
  const press = (el: Element) => {
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    el.dispatchEvent(down)
    // Dispatch is synchronous, so the document's listener has already decided. A synthetic press
    // does not move the focus, so the first field stays active for all four presses.
    return down.defaultPrevented
  }

  it('stays on the field for a press on what takes no focus, and moves for what does', () => {
    const { el } = field('input')
    const word = document.body.appendChild(document.createElement('div'))
    // The span checks that a press on a nested element is judged by its ancestors as well.
    word.appendChild(document.createElement('span'))
    const other = field('textarea').el
    const link = document.body.appendChild(document.createElement('a'))
    // A link counts as focusable only with an `href`.
    link.href = '#'
    el.focus()
    expect([press(word), press(word.firstElementChild!), press(other), press(link)]).toEqual([true, true, false, false])
  })

  it('leaves a press alone while no field has the focus', () => {
    // The field exists but is not the active element, which is what the handler tests first.
    field('input')
    const word = document.body.appendChild(document.createElement('div'))
    expect(press(word)).toBe(false)
  })
})
