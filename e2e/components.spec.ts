/*
 * Browser tests that measure how shared styles and components come out in a real browser: text
 * cutting, style rules of separate units, dialog transitions and taps on a dialog. Most of them
 * open a test page whose elements carry `data-test` marks and install a recorder in its frame that
 * notes each new transition. The tests then read that record, computed styles and boxes from
 * inside the frame. The last test looks at the purchase dialog on its own page instead.
 */
import type { Frame, FrameLocator, Locator, Page } from '@playwright/test'
import { loadCourse, pageAddress } from './sweepPages'
import { expect, openShell, resetServer, test, topFrame, topPage, waitForTop, watchErrors } from './support'

/** A transition the browser ran, as read from `getAnimations()`. */
interface Run {
  /**
   * The `data-test` mark of the element, undefined for an element without one.
   */
  target: string | undefined
  prop: string
  duration: number
  easing: string
  /**
   * The values of the first and last keyframe, as the browser computed them; an empty string
   * stands for a property the keyframe lacks.
   */
  from: string
  to: string
}

interface Opened {
  frame: Frame
  /** The element of the test page marked `data-test="id"`. */
  t: (id: string) => Locator
  errors: string[]
}

/** Opens the test page in the web host and records, each frame, every transition it starts. */
async function openPage(page: Page): Promise<Opened> {
  // Watching starts before the page opens, so errors during loading are caught as well.
  const errors = watchErrors(page)
  await openShell(page, 'e2e/components')
  // Both handles lead to the same page: the frame runs scripts in it, and the frame locator finds
  // its elements.
  const frame = await topFrame(page)
  const top: FrameLocator = topPage(page)
  await frame.evaluate(() => {
    const w = window as unknown as { runs: unknown[] }
    w.runs = []
    // A running transition is returned again at every frame. Without this set, one of 100 ms would
    // be noted about six times at 60 frames a second, and the counts of 2 and 4 below would not
    // hold.
    const seen = new Set<Animation>()
    const tick = () => {
      for (const a of document.getAnimations()) {
        if (seen.has(a) || !(a instanceof CSSTransition)) continue
        seen.add(a)
        const effect = a.effect as KeyframeEffect
        const frames = effect.getKeyframes()
        const prop = a.transitionProperty
        // The property name is used directly as the keyframe's key. This fits one-word names such
        // as `opacity` and `transform`; keyframes spell longer names in camel case, so
        // `background-color` would give an empty string.
        const value = (k: ComputedKeyframe) => String(k[prop as keyof ComputedKeyframe] ?? '')
        w.runs.push({
          target: (effect.target as HTMLElement | null)?.dataset.test,
          prop,
          duration: Number(effect.getTiming().duration),
          easing: String(effect.getTiming().easing),
          from: value(frames[0]),
          to: value(frames[frames.length - 1]),
        })
      }
      // The loop goes on for the life of the document, so the recorder also sees transitions that
      // start long after the page has opened.
      requestAnimationFrame(tick)
    }
    tick()
  })
  return { frame, t: (id) => top.locator(`[data-test="${id}"]`), errors }
}

/**
 * `target` is passed as an argument because the function runs in the page and cannot see variables
 * of the test. The runs come back in the order they were noted, which lets a test cut off the
 * earlier ones.
 */
const runsOf = (frame: Frame, target: string) =>
  frame.evaluate((t) => (window as unknown as { runs: Run[] }).runs.filter((r) => r.target === t), target)

const style = (el: Locator, prop: string) => el.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop)

/** The element's box in the page's own CSS px (design units), not in the scaled shell. */
const rect = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  })

test('a long course name is cut with an ellipsis on one line of the title width', async ({ page }) => {
  const { t, errors } = await openPage(page)
  const box = await t('course-title').evaluate((e) => {
    // A range over the contents gives rectangles for the pieces of text as laid out. Pieces on one
    // line share a top edge, so the number of different rounded tops is the number of lines.
    const range = document.createRange()
    range.selectNodeContents(e)
    return {
      client: e.clientWidth,
      scroll: e.scrollWidth,
      lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
      overflow: getComputedStyle(e).textOverflow,
    }
  })
  expect(box).toEqual({ client: 383, scroll: expect.any(Number), lines: 1, overflow: 'ellipsis' })
  // A scroll width above the client width of 383 shows that the name really is too long; a short
  // name would pass the other checks without being cut.
  expect(box.scroll).toBeGreaterThan(box.client)
  expect(errors).toEqual([])
})

test('a unit that redefines center-line keeps none of the common values; other units keep them', async ({ page }) => {
  const { t, errors } = await openPage(page)
  // The values come back in the order of the property list, whichever is read first.
  const values = (id: string) =>
    Promise.all(['width', 'height', 'margin-left', 'background-color'].map((p) => style(t(id), p)))
  expect(await values('common-line')).toEqual(['658.5px', '1px', '46px', 'rgb(243, 243, 243)'])
  // width and margin fall back to the element's own (a full-width block); the rest is the unit's
  expect(await values('own-line')).toEqual(['750px', '4px', '0px', 'rgb(255, 0, 0)'])
  expect(errors).toEqual([])
})

test('a unit with its own transition table gets no timing from the common sheet', async ({ page }) => {
  const { t, errors } = await openPage(page)
  expect(await style(t('common-fade'), 'transition-duration')).toBe('0.1s')
  // '0s' is the browser's initial value, so nothing from the common sheet reaches this element.
  expect(await style(t('own-fade'), 'transition-duration')).toBe('0s')
  // its own start state outranks its own enter-active, as in an entering element's first frame
  expect(await style(t('own-start'), 'opacity')).toBe('0')
  expect(errors).toEqual([])
})

test.describe('a dialog over cover in a fadeFast transition', () => {
  test('comes in from 1.2 times and transparent, tints the whole page 10 % black, and leaves the same way', async ({ page }) => {
    const { frame, t, errors } = await openPage(page)
    await t('open-held').click()
    const dialog = t('dialog')
    // One run for opacity and one for transform. Their order is not fixed, hence `arrayContaining`
    // below.
    await expect.poll(async () => (await runsOf(frame, 'dialog')).length).toBe(2)
    expect(await runsOf(frame, 'dialog')).toEqual(
      expect.arrayContaining([
        { target: 'dialog', prop: 'opacity', duration: 100, easing: 'ease', from: '0', to: '1' },
        { target: 'dialog', prop: 'transform', duration: 100, easing: 'ease', from: 'scale(1.2)', to: 'scale(1)' },
      ]),
    )

    // The box may be measured only after the transition: at 1.2 times its size, a dialog 750 wide
    // would measure 900.
    await expect(dialog).not.toHaveClass(/fadeFast/)
    expect(await style(dialog, 'background-color')).toBe('rgba(0, 0, 0, 0.1)')
    const area = await frame.evaluate(() => ({ x: 0, y: 0, width: innerWidth, height: innerHeight }))
    expect(area.width).toBe(750)
    expect(await rect(dialog)).toEqual(area)
    const box = await rect(t('box'))
    expect([box.x + box.width / 2, box.y + box.height / 2]).toEqual([area.width / 2, area.height / 2])

    // a tap beside the box, on the backdrop, reaches the cover beneath, which closes the dialog
    await dialog.click({ position: { x: 40, y: 40 }, force: true })
    await expect(t('cover-taps')).toHaveText('1')
    // Two runs from entering and two from leaving. `slice(2)` drops the first pair, so an entering
    // run cannot satisfy the check on leaving.
    await expect.poll(async () => (await runsOf(frame, 'dialog')).length).toBe(4)
    expect((await runsOf(frame, 'dialog')).slice(2)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ prop: 'opacity', duration: 100, easing: 'ease-out', to: '0' }),
        expect.objectContaining({ prop: 'transform', duration: 100, easing: 'ease-out', to: 'scale(1.2)' }),
      ]),
    )
    await expect(dialog).toHaveCount(0)
    await expect(t('cover')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  // Both ways of opening the dialog must behave alike, so the same test is made once for each.
  for (const [opener, what] of [
    ['open-held', 'with an empty tap handler'],
    ['open-loose', 'without an empty tap handler'],
  ]) {
    test(`a tap on a box ${what} stays with the dialog; closeBtn closes it`, async ({ page }) => {
      const { t, errors } = await openPage(page)
      await t(opener).click()
      await expect(t('dialog')).not.toHaveClass(/fadeFast/)
      // near the box's bottom left corner, away from its text and its close button
      const shown = (await t('box').boundingBox())!
      await t('box').click({ position: { x: shown.width * 0.05, y: shown.height * 0.9 } })
      await expect(t('dialog')).toBeVisible()
      // The cover counts its taps, so '0' shows that the tap on the box did not pass through to
      // it.
      await expect(t('cover-taps')).toHaveText('0')

      await t('box').locator('.close-btn').click()
      await expect(t('dialog')).toHaveCount(0)
      await expect(t('cover-taps')).toHaveText('0')
      expect(errors).toEqual([])
    })
  }
})

test("the purchase dialog's code button keeps the common look of its class and takes its colour from its own", async ({ page, request }) => {
  const errors = watchErrors(page)
  await resetServer(request)
  await loadCourse(request)
  await page.goto(pageAddress('alert/buy'))
  await waitForTop(page, 'alert/buy')
  const button = topPage(page).locator('.form-verify-btn')
  // Waiting for the label makes sure the button is there before its styles are read once, without
  // a retry.
  await expect(button).toHaveText('获取验证码')
  const look = await button.evaluate((e) => {
    const s = getComputedStyle(e)
    // The order here must match the expected list below. The border colour and the text colour
    // have the same value, so each needs its own place.
    return [s.width, s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.borderTopLeftRadius, s.fontSize, s.lineHeight, s.marginLeft, s.color]
  })
  expect(look).toEqual(['150px', '2px', 'solid', 'rgb(123, 216, 139)', '10px', '24px', '56px', '20px', 'rgb(123, 216, 139)'])
  expect(errors).toEqual([])
})
