import { expect, test, type Locator, type Page } from '@playwright/test'

// One page document is 750 CSS px wide (the design width); show it whole, unscaled.
test.use({ viewport: { width: 750, height: 1334 } })

/** A transition the browser ran, as read from `getAnimations()`. */
interface Run {
  target: string | undefined
  prop: string
  duration: number
  easing: string
  from: string
  to: string
}

let errors: Error[] = []
test.beforeEach(({ page }) => {
  errors = []
  page.on('pageerror', (e) => errors.push(e))
})
test.afterEach(() => {
  expect(errors).toEqual([])
})

async function openPage(page: Page): Promise<(id: string) => Locator> {
  await page.goto('/app/e2e/components.html')
  const byTest = (id: string) => page.locator(`[data-test="${id}"]`)
  await expect(byTest('cover-taps')).toHaveText('0')
  // Record every transition the page starts, each frame, with its keyframes.
  await page.evaluate(() => {
    const w = window as unknown as { runs: unknown[] }
    w.runs = []
    const seen = new Set<Animation>()
    const tick = () => {
      for (const a of document.getAnimations()) {
        if (seen.has(a) || !(a instanceof CSSTransition)) continue
        seen.add(a)
        const effect = a.effect as KeyframeEffect
        const frames = effect.getKeyframes()
        const prop = a.transitionProperty
        const value = (k: ComputedKeyframe) => String(k[prop as keyof ComputedKeyframe] ?? '')
        w.runs.push({
          target: (effect.target as HTMLElement | null)?.dataset.test,
          prop,
          duration: Number(effect.getTiming().duration),
          easing: frames[0].easing ?? '',
          from: value(frames[0]),
          to: value(frames[frames.length - 1]),
        })
      }
      requestAnimationFrame(tick)
    }
    tick()
  })
  return byTest
}

const runsOf = (page: Page, target: string) =>
  page.evaluate((t) => (window as unknown as { runs: Run[] }).runs.filter((r) => r.target === t), target)

const style = (el: Locator, prop: string) => el.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop)

test('a long course name is cut with an ellipsis on one line of the title width', async ({ page }) => {
  const t = await openPage(page)
  const title = t('course-title')
  const box = await title.evaluate((e) => ({
    client: e.clientWidth,
    scroll: e.scrollWidth,
    height: e.getBoundingClientRect().height,
    overflow: getComputedStyle(e).textOverflow,
  }))
  expect(box.client).toBe(383)
  expect(box.scroll).toBeGreaterThan(box.client)
  expect(box.overflow).toBe('ellipsis')
  expect(box.height).toBeLessThan(2 * 30)
})

test('a unit that redefines center-line keeps none of the common values; other units keep them', async ({ page }) => {
  const t = await openPage(page)
  const common = t('common-line')
  expect(await style(common, 'width')).toBe('658.5px')
  expect(await style(common, 'height')).toBe('1px')
  expect(await style(common, 'margin-left')).toBe('46px')
  expect(await style(common, 'background-color')).toBe('rgb(243, 243, 243)')

  const own = t('own-line')
  expect(await style(own, 'height')).toBe('4px')
  expect(await style(own, 'background-color')).toBe('rgb(255, 0, 0)')
  expect(await style(own, 'margin-left')).toBe('0px')
  expect(await style(own, 'width')).toBe('750px')
})

test('a unit with its own transition table gets no timing from the common sheet', async ({ page }) => {
  const t = await openPage(page)
  expect(await style(t('common-fade'), 'transition-duration')).toBe('0.1s')
  expect(await style(t('own-fade'), 'transition-duration')).toBe('0s')
  // its own start state outranks its own enter-active, as in an entering element's first frame
  expect(await style(t('own-start'), 'opacity')).toBe('0')
})

test.describe('a dialog over cover in a fadeFast transition', () => {
  test('comes in from 1.2 times and transparent, covers the page in 10 % black, and leaves the same way', async ({ page }) => {
    const t = await openPage(page)
    await t('open-held').click()
    const dialog = t('dialog')
    await expect(dialog).toBeVisible()
    await expect.poll(async () => (await runsOf(page, 'dialog')).length).toBe(2)
    expect(await runsOf(page, 'dialog')).toEqual(
      expect.arrayContaining([
        { target: 'dialog', prop: 'opacity', duration: 100, easing: 'ease', from: '0', to: '1' },
        expect.objectContaining({ prop: 'transform', duration: 100, easing: 'ease', from: 'matrix(1.2, 0, 0, 1.2, 0, 0)' }),
      ]),
    )

    await expect(dialog).not.toHaveClass(/fadeFast/)
    expect(await style(dialog, 'background-color')).toBe('rgba(0, 0, 0, 0.1)')
    expect(await dialog.boundingBox()).toEqual({ x: 0, y: 0, width: 750, height: 1334 })
    const box = await t('box').boundingBox()
    expect(box && [box.x + box.width / 2, box.y + box.height / 2]).toEqual([375, 667])

    // a tap beside the box, on the backdrop, reaches the cover beneath, which closes the dialog
    await page.mouse.click(40, 40)
    await expect(t('cover-taps')).toHaveText('1')
    await expect.poll(async () => (await runsOf(page, 'dialog')).length).toBe(4)
    const leave = (await runsOf(page, 'dialog')).slice(2)
    expect(leave).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ prop: 'opacity', duration: 100, easing: 'ease-out', to: '0' }),
        expect.objectContaining({ prop: 'transform', duration: 100, easing: 'ease-out', to: 'matrix(1.2, 0, 0, 1.2, 0, 0)' }),
      ]),
    )
    await expect(dialog).toHaveCount(0)
    await expect(t('cover')).toHaveCount(0)
  })

  for (const [opener, what] of [
    ['open-held', 'with an empty tap handler'],
    ['open-loose', 'without an empty tap handler'],
  ]) {
    test(`a tap on a box ${what} stays with the dialog; closeBtn closes it`, async ({ page }) => {
      const t = await openPage(page)
      await t(opener).click()
      await expect(t('dialog')).not.toHaveClass(/fadeFast/)
      await t('box').click({ position: { x: 30, y: 250 } })
      await expect(t('dialog')).toBeVisible()
      expect(await t('cover-taps').textContent()).toBe('0')

      await t('box').locator('.close-btn').click()
      await expect(t('dialog')).toHaveCount(0)
      expect(await t('cover-taps').textContent()).toBe('0')
    })
  }
})
