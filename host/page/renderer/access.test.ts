/*
 * Drives `installAccess` through the DOM alone: elements are built from markup, given click
 * listeners, and judged by the attributes, prevented defaults and clicks that result. The install
 * patches `addEventListener`, so it has to come before a test's elements get their handlers.
 * Button marks are set inside the listener call itself, while changes to the tree and field names
 * arrive through a mutation observer, so the tests of those wait a timer turn before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEY_ATTR, installAccess } from './access'

let dispose: () => void
beforeEach(() => {
  dispose = installAccess(document)
})
afterEach(() => {
  // Puts the prototype's listener methods back, so that the next install does not wrap this one's
  // wrappers.
  dispose()
  document.body.innerHTML = ''
})

/** Lets the mutation observer see what changed. */
const observed = () => new Promise((done) => setTimeout(done))

/** An element of the page from markup, as the framework builds it: children first, then its tap handler. */
function build(html: string, tapped: string[] = []): { root: HTMLElement; taps: Array<ReturnType<typeof vi.fn>> } {
  const holder = document.createElement('div')
  holder.innerHTML = html
  const root = holder.firstElementChild as HTMLElement
  const taps = tapped.map((selector) => {
    const tap = vi.fn()
    // `querySelector` looks only below `root`, so `root` itself is tried first. Handlers go on in
    // the order of `tapped`, which lets a case settle an inner control before the box around it.
    const el = root.matches(selector) ? root : (root.querySelector(selector) as HTMLElement)
    el.addEventListener('click', tap)
    return tap
  })
  document.body.appendChild(root)
  return { root, taps }
}

const kind = (el: Element) => ({ role: el.getAttribute('role'), tabindex: el.getAttribute('tabindex'), ours: el.hasAttribute(KEY_ATTR) })
const BUTTON = { role: 'button', tabindex: '0', ours: true }
const PLAIN = { role: null, tabindex: null, ours: false }

describe('tap handlers', () => {
  it.each([
    ['a box with a text', '<div class="b"><text>登录</text></div>', ['.b'], BUTTON],
    ['a picture', '<img class="b" alt="">', ['.b'], BUTTON],
    ['a box that holds a control of its own', '<div class="b"><div class="c"><text>确定</text></div></div>', ['.c', '.b'], PLAIN],
    ['a box that holds a field', '<div class="b"><input></div>', ['.b'], PLAIN],
    ['a box with a role the page gave', '<div class="b" role="tab"></div>', ['.b'], { role: 'tab', tabindex: null, ours: false }],
    ['a field', '<input class="b">', ['.b'], PLAIN],
  ])('%s', (_name, html, tapped, expected) => {
    const { root } = build(html, tapped)
    // No wait is needed: the patched `addEventListener` settles the element before it returns.
    expect(kind(root)).toEqual(expected)
  })

  it('a box stops being a button when its last tap handler goes, or a control comes inside it', async () => {
    const { root } = build('<div class="b"><text>发送</text></div>')
    const tap = () => {}
    root.addEventListener('click', tap)
    expect(kind(root)).toEqual(BUTTON)
    root.removeEventListener('click', tap)
    expect(kind(root)).toEqual(PLAIN)

    root.addEventListener('click', tap)
    const inner = document.createElement('div')
    // The handler comes while `inner` is still detached, so the walk up from its parent finds
    // nothing. Only the observer's record of the append can turn `root` into a group.
    inner.addEventListener('click', () => {})
    root.appendChild(inner)
    await observed()
    expect(kind(root)).toEqual(PLAIN)
    expect(kind(inner)).toEqual(BUTTON)
    inner.remove()
    await observed()
    expect(kind(root)).toEqual(BUTTON)
  })

  it.each([
    ['Enter', 1],
    [' ', 0],
  ])('"%s" taps a button once (%i times while held down), and scrolls nothing', (key, whileDown) => {
    const { root, taps: [tap] } = build('<div class="b"><text>登录</text></div>', ['.b'])
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    root.dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    // Enter clicks on keydown, so the count is 1 here and keyup adds nothing; Space is still at 0
    // and clicks on keyup.
    expect(tap).toHaveBeenCalledTimes(whileDown)
    root.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }))
    expect(tap).toHaveBeenCalledTimes(1)
  })

  it('keys on a group or a field tap nothing', () => {
    const { root, taps } = build('<div class="b"><input class="f"><div class="c"></div></div>', ['.b', '.c'])
    const input = root.querySelector('.f') as HTMLElement
    // The key handler goes by the event's target, and neither carries the module's mark: the box
    // is a group because it holds a control, the input has a role of its own.
    for (const target of [root, input]) target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(taps[0]).not.toHaveBeenCalled()
  })

  it('a press on a button takes no focus; a press on a field does', () => {
    const { root } = build('<div><div class="b"><text>登录</text></div><input class="f"></div>', ['.b'])
    const press = (el: Element) => {
      const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    // The press lands on the text, and the nearest control above it is the marked box, so the
    // default focus move is prevented. The field below is its own nearest control and has no mark.
    expect(press(root.querySelector('.b text')!)).toBe(true)
    expect(press(root.querySelector('.f')!)).toBe(false)
  })
})

describe('field names', () => {
  it.each([
    ['the text before it in its row', '<div><text>手机号</text><input><text>获取验证码</text></div>', '手机号'],
    ['the last text of the row above', '<div><div class="row"><text>简介</text><text>一句话介绍自己</text></div><textarea></textarea></div>', '一句话介绍自己'],
    ['nothing across another field', '<div><text>姓名</text><input><input></div>', null],
  ])('a field without a placeholder is named by %s', async (_name, html, expected) => {
    const { root } = build(html)
    await observed()
    const fields = root.querySelectorAll('input, textarea')
    // The last field is the one judged: in the third case the first input takes the label, and the
    // second meets that input before any text.
    const last = fields[fields.length - 1]
    const id = last.getAttribute('aria-labelledby')
    expect(id === null ? null : document.getElementById(id)?.textContent).toBe(expected)
  })

  it('a placeholder or a name of its own is left to name it', async () => {
    const { root } = build('<div><text>验证码</text><input placeholder="请输入验证码"><text>昵称</text><input aria-label="昵称输入"></div>')
    await observed()
    // Both inputs have a `text` right before them, so a missing attribute means the label was
    // passed over, not that none was found.
    for (const field of root.querySelectorAll('input')) expect(field.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('a placeholder that comes later takes over from the label', async () => {
    const { root } = build('<div><text>手机号</text><input></div>')
    await observed()
    const input = root.querySelector('input')!
    expect(input.hasAttribute('aria-labelledby')).toBe(true)
    // The observer watches this attribute; the change makes the module withdraw the name it gave.
    input.setAttribute('placeholder', '请输入手机号')
    await observed()
    expect(input.hasAttribute('aria-labelledby')).toBe(false)
  })
})
