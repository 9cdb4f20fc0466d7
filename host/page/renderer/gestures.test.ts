/*
 * Feeds synthetic mouse, touch and click events to a box in the page and records what arrives
 * there after the document's capturing listeners have run. Each test starts with a fresh
 * installation and an empty `seen`, so no half-finished gesture or pending click suppression
 * carries over. Expectations compare the order, state and design-unit positions of the recorded
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LANDSCAPE_ATTR } from './geometry'
import { PAN_SLOP, installGestures } from './gestures'

type Seen = { type: string; state?: string; direction?: string; x: number; y: number }

let dispose: () => void
let box: HTMLElement
let seen: Seen[]

const TYPES = ['touchstart', 'panstart', 'panmove', 'panend', 'horizontalpan', 'verticalpan', 'click']

beforeEach(() => {
  dispose = installGestures(document)
  box = document.createElement('div')
  document.body.appendChild(box)
  seen = []
  for (const type of TYPES) {
    box.addEventListener(type, (e) => {
      // A plain click carries no `changedTouches`, so its position is recorded as NaN.
      const t = (e as unknown as { changedTouches?: Array<{ pageX: number; pageY: number }> }).changedTouches?.[0]
      const f = e as unknown as { state?: string; direction?: string }
      seen.push({ type, state: f.state, direction: f.direction, x: t?.pageX ?? NaN, y: t?.pageY ?? NaN })
    })
  }
})

afterEach(() => {
  // Without this, the next test would have two installations, and each press would raise
  // `touchstart` twice.
  dispose()
  // This also removes the landscape marker, which would otherwise turn the positions of later
  // tests.
  document.body.innerHTML = ''
})

const mouse = (type: string, x: number, y: number) =>
  box.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: y, bubbles: true }))
const click = () => box.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
const types = () => seen.map((s) => s.type)

/** A mouse press at (100, 100) moved by (dx, dy), then released there. */
function drag(dx: number, dy: number) {
  mouse('pointerdown', 100, 100)
  // With a single move, a pan goes from `panstart` straight to `panend`, with no `panmove`.
  mouse('pointermove', 100 + dx, 100 + dy)
  mouse('pointerup', 100 + dx, 100 + dy)
}

describe('pans from pointer input', () => {
  it('a move shorter than the slop is a tap: touchstart only, and its click arrives', () => {
    // Nine units stay below the slop of ten, so no axis is set and the release arms no click
    // suppression.
    drag(PAN_SLOP - 1, 0)
    click()
    expect(types()).toEqual(['touchstart', 'click'])
    expect(seen[0]).toMatchObject({ state: 'start', x: 100, y: 100 })
  })

  it('a longer move is a pan, with positions in design units, and it swallows the click', () => {
    mouse('pointerdown', 100, 100)
    // Twelve units down passes the slop, and the vertical axis chosen here holds until the
    // release.
    mouse('pointermove', 100, 112)
    mouse('pointermove', 103, 140)
    mouse('pointerup', 104, 150)
    click()
    expect(seen.map((s) => [s.type, s.state, s.x, s.y])).toEqual([
      ['touchstart', 'start', 100, 100],
      ['panstart', 'start', 100, 112],
      ['verticalpan', 'start', 100, 112],
      ['panmove', 'move', 103, 140],
      ['verticalpan', 'move', 103, 140],
      ['panend', 'end', 104, 150],
      ['verticalpan', 'end', 104, 150],
    ])
  })

  it.each([
    [30, 5, 'horizontal'],
    [5, -30, 'vertical'],
  ])('a pan by (%i, %i) runs %s', (dx, dy, direction) => {
    // The axis compares absolute distances: for (5, -30), 5 is less than 30, so an upward drag is
    // vertical too.
    drag(dx, dy)
    expect(seen.filter((s) => s.type === 'panstart')).toEqual([expect.objectContaining({ direction })])
    expect(types()).toContain(direction + 'pan')
  })

  it('a tap soon after a pan is clicked again', () => {
    drag(40, 0)
    click()
    // The new press clears the suppression left by the pan, so this click passes although the 600
    // ms may not be over.
    drag(1, 0)
    click()
    expect(types().filter((t) => t === 'click')).toHaveLength(1)
  })

  it('in landscape, positions are measured along the turned page', () => {
    const player = document.createElement('div')
    player.setAttribute(LANDSCAPE_ATTR, '')
    document.body.appendChild(player)
    drag(0, 0)
    // the page turns a quarter clockwise: the document's y is the long side's x
    expect(seen[0]).toMatchObject({ x: 100, y: 650 })
  })
})

describe('touch input', () => {
  const touch = (type: string, x: number, y: number) =>
    box.dispatchEvent(new TouchEvent(type, { changedTouches: [{ identifier: 7, clientX: x, clientY: y } as unknown as Touch], bubbles: true }))

  it('the browser touchstart is replaced by the renderer one; a drag pans', () => {
    const raw = vi.fn()
    // Renderer events are plain `Event` objects, so only the browser's own touchstart would call
    // `raw`.
    box.addEventListener('touchstart', (e) => e instanceof TouchEvent && raw())
    touch('touchstart', 10, 10)
    touch('touchmove', 10, 60)
    touch('touchend', 10, 70)
    expect(raw).not.toHaveBeenCalled()
    expect(types()).toEqual(['touchstart', 'panstart', 'verticalpan', 'panend', 'verticalpan'])
    // The end position comes from the touchend itself, 70, not from the last move at 60.
    expect(seen.at(-1)).toMatchObject({ state: 'end', x: 10, y: 70 })
  })
})
