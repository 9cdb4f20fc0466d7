import type { FrameLocator, Locator, Page } from '@playwright/test'
import { checkEachTest, expect, openCourse, openShell, stacks, test, toasts, TOP_FRAME, topPage } from './support'

/** The seed's free course: chapters of 2 and 1 sections, all free, clips of 4 to 6 s. */
const FREE = '3'
const FREE_NAME = '尤克里里十天入门'
const THE_END = '恭喜你看完啦~'

async function openFreeCourse(page: Page): Promise<FrameLocator> {
  const c = await openCourse(page, FREE)
  // the first section's address is in before anything plays
  await expect(c.locator('video')).toHaveAttribute('src', /\.webm$/)
  return c
}

async function play(c: FrameLocator): Promise<void> {
  await c.locator('.vp-play-big').click()
  await expect(c.locator('.vp-cover')).toHaveCount(0)
  await expect.poll(() => videoProp(c, 'currentTime')).toBeGreaterThan(0)
}

/** A property of the page's video element. */
async function videoProp(c: FrameLocator, name: 'currentTime' | 'duration' | 'playbackRate' | 'paused' | 'src'): Promise<unknown> {
  return c.locator('video').evaluate((v, key) => (v as HTMLVideoElement)[key as 'src'], name)
}

/** Shows the controls when they are hidden: a tap on the empty middle of the player. */
async function showControls(c: FrameLocator): Promise<void> {
  const bar = c.locator('.vp-bar')
  if ((await bar.getAttribute('class'))?.includes('vp-hidden')) await c.locator('.vp-tap').click()
  await expect(bar).not.toHaveClass(/vp-hidden/)
}

/** Taps a control, showing the controls first (they hide by themselves). */
async function tapControl(c: FrameLocator, control: Locator): Promise<void> {
  await showControls(c)
  await control.click()
}

/** Seeks close to the end through the slider: a touch near the bar's right end. */
async function seekNearEnd(page: Page, c: FrameLocator): Promise<void> {
  await showControls(c)
  const box = await c.locator('.vs-touch').boundingBox()
  if (!box) throw new Error('no slider')
  await page.mouse.click(box.x + box.width * 0.97, box.y + box.height / 2)
}

checkEachTest()

test('plays: the controls hide after five ticks, the next section follows and the end is toasted', async ({ page }) => {
  test.setTimeout(60_000)
  const c = await openFreeCourse(page)
  await expect(c.locator('.vt-title')).toHaveCount(0)
  await play(c)
  await expect(c.locator('.vt-title')).toHaveText(FREE_NAME)
  await expect(c.locator('.vp-time')).toHaveText(/^00:0\d\/00:0[4-6]$/)

  await showControls(c)
  const shownAt = Date.now()
  await expect(c.locator('.vp-bar')).toHaveClass(/vp-hidden/, { timeout: 10_000 })
  expect(Date.now() - shownAt).toBeGreaterThan(3_000)

  await expect(c.locator('.section-text-on')).toHaveText('2-认识课程 2', { timeout: 15_000 })
  const second = await videoProp(c, 'src')
  await seekNearEnd(page, c)
  // the third section lies in the second chapter
  await expect.poll(() => videoProp(c, 'src'), { timeout: 10_000 }).not.toBe(second)
  await expect(c.locator('.vp-pause-img')).toHaveCount(1)
  await seekNearEnd(page, c)
  await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain(THE_END)
  await expect(c.locator('.vp-play-img')).toHaveCount(1)
  expect((await toasts(page)).filter((t) => t === THE_END)).toHaveLength(1)
})

test('changes the line and the clarity', async ({ page }) => {
  const c = await openFreeCourse(page)
  await play(c)
  const first = await videoProp(c, 'src')

  await tapControl(c, c.locator('.vp-line'))
  await expect(c.locator('.lc-title')).toHaveText('请选择线路')
  await expect(c.locator('.lc-btn')).toHaveText(['线路1', '线路2'])
  await expect(c.locator('.lc-btn-on')).toHaveText('线路1')
  const lineRequest = page.waitForRequest(/Course\/getSectionInfo\?.*source=line-b/)
  await c.getByText('线路2').click()
  await lineRequest
  await expect(c.locator('.lc-mask')).toHaveCount(0)
  await expect.poll(() => videoProp(c, 'src')).not.toBe(first)
  await expect.poll(() => videoProp(c, 'paused')).toBe(false)

  await tapControl(c, c.locator('.vp-screen'))
  await tapControl(c, c.locator('.vp-clarity'))
  await expect(c.locator('.lc-title')).toHaveText('请选择清晰度')
  await expect(c.locator('.lc-btn')).toHaveText(['线路1', '线路2', '线路3'])
  await expect(c.locator('.lc-btn-on')).toHaveText('线路1')
  // the line picked before is kept
  const clarityRequest = page.waitForRequest(/Course\/getSectionInfo\?.*resolution=720p.*source=line-b|source=line-b.*resolution=720p/)
  await c.getByText('线路3').click()
  await clarityRequest
  await expect.poll(() => videoProp(c, 'paused')).toBe(false)
  await tapControl(c, c.locator('.vp-clarity'))
  await expect(c.locator('.lc-btn-on')).toHaveText('线路3')
  await c.locator('.lc-close').click()
  await expect(c.locator('.lc-mask')).toHaveCount(0)
})

test('cycles the speed', async ({ page }) => {
  const c = await openFreeCourse(page)
  await play(c)
  const seen: Array<[string, unknown]> = []
  for (let i = 0; i < 3; i++) {
    await tapControl(c, c.locator('.vp-speed'))
    seen.push([(await c.locator('.vp-speed').textContent()) ?? '', await videoProp(c, 'playbackRate')])
  }
  expect(seen).toEqual([
    ['变速1.5x', 1.5],
    ['变速0.5x', 0.5],
    ['变速1x', 1],
  ])
})

test('enters full screen and comes back; back in portrait closes the course', async ({ page }) => {
  const c = await openFreeCourse(page)
  await play(c)
  const box = c.locator('.vp-box')

  await tapControl(c, c.locator('.vp-screen'))
  await expect(box).toHaveAttribute('data-tvl-landscape', '')
  await expect(c.locator('.vp-clarity')).toBeVisible()
  await expect(c.locator('.vp-line')).toHaveText('线路')
  await expect(c.locator('.main-area')).toHaveClass(/main-area-full/)
  // the title bar spans the landscape width, the screen's height
  await expect.poll(async () => Number(/width:\s*([\d.]+)px/.exec((await c.locator('.vt-bar').getAttribute('style')) ?? '')?.[1])).toBeGreaterThan(1000)
  // the share icon opens the player's own panel here
  await tapControl(c, c.locator('.vt-share'))
  await expect(c.locator('.fs-title')).toHaveText('分享到')
  await c.locator('.fs-close').click()

  await tapControl(c, c.locator('.vt-back'))
  await expect(box).not.toHaveAttribute('data-tvl-landscape', '')
  await expect(c.locator('.vp-clarity')).toHaveCount(0)
  expect((await stacks(page))[0].at(-1)).toBe('courseInfo')

  // the phone turned: the host's global event switches the mode too
  await page.getByRole('button', { name: '旋转设备' }).click()
  await expect(box).toHaveAttribute('data-tvl-landscape', '')
  await page.getByRole('button', { name: '旋转设备' }).click()
  await expect(box).not.toHaveAttribute('data-tvl-landscape', '')

  await tapControl(c, c.locator('.vt-back'))
  await expect.poll(async () => (await stacks(page))[0].at(-1)).not.toBe('courseInfo')
})

test('turning the phone gives the full screen of the button: the same controls in the same places, upright, and turning back restores portrait', async ({ page }) => {
  const c = await openFreeCourse(page)
  await play(c)
  const parts = ['.vp-bar', '.vs-touch', '.vp-status', '.vp-time', '.vp-speed', '.vp-line', '.vp-clarity', '.vt-bar']
  /**
   * Each part's box as the user reads the landscape screen: from its top left as the phone
   * lies, in thousandths of the screen's long side (the host draws a turned phone smaller).
   */
  const landscapeBoxes = async (turnedByPlayer: boolean) => {
    await showControls(c)
    const phone = (await page.locator('.tvl-phone').boundingBox())!
    const boxes: number[][] = []
    for (const part of parts) {
      const b = (await c.locator(part).boundingBox())!
      const [x, y] = [b.x - phone.x, b.y - phone.y]
      // the player turns its box a quarter clockwise: the screen's right edge is the picture's top
      const read = turnedByPlayer ? [y, phone.width - x - b.width, b.height, b.width] : [x, y, b.width, b.height]
      const long = Math.max(phone.width, phone.height)
      boxes.push(read.map((v) => Math.round((v / long) * 1000)))
    }
    return boxes
  }

  await tapControl(c, c.locator('.vp-screen'))
  await expect(c.locator('.vp-box')).toHaveAttribute('data-tvl-landscape', '')
  const byButton = await landscapeBoxes(true)
  await tapControl(c, c.locator('.vt-back'))
  await expect(c.locator('.vp-box')).not.toHaveAttribute('data-tvl-landscape', '')

  await page.getByRole('button', { name: '旋转设备' }).click()
  await expect(c.locator('.vp-box')).toHaveAttribute('data-tvl-landscape', '')
  const phone = (await page.locator('.tvl-phone').boundingBox())!
  expect(phone.width).toBeGreaterThan(phone.height)
  const byTurning = await landscapeBoxes(false)
  for (const [i, part] of parts.entries()) {
    for (const [k, v] of byTurning[i].entries()) expect(Math.abs(v - byButton[i][k]), `${part} ${JSON.stringify(byTurning[i])} ≠ ${JSON.stringify(byButton[i])}`).toBeLessThanOrEqual(3)
  }
  // the bar lies along the long side, and a tap at its right end seeks to the end
  await tapControl(c, c.locator('.vp-status'))
  await expect.poll(() => videoProp(c, 'paused')).toBe(true)
  await showControls(c)
  const bar = (await c.locator('.vs-touch').boundingBox())!
  expect(bar.width).toBeGreaterThan(phone.width * 0.8)
  await page.mouse.click(bar.x + bar.width - 2, bar.y + bar.height / 2)
  await expect.poll(async () => Number(await videoProp(c, 'currentTime')) / Number(await videoProp(c, 'duration'))).toBeGreaterThan(0.95)

  await page.getByRole('button', { name: '旋转设备' }).click()
  await expect(c.locator('.vp-box')).not.toHaveAttribute('data-tvl-landscape', '')
  await expect(c.locator('.vp-clarity')).toHaveCount(0)
  const portrait = (await page.locator('.tvl-phone').boundingBox())!
  expect(portrait.height).toBeGreaterThan(portrait.width)
  const video = (await c.locator('.vp-box').boundingBox())!
  expect(Math.round(video.width)).toBe(Math.round(portrait.width))
  expect(video.height).toBeLessThan(portrait.height / 2)
})

test('full screen under the host\'s title bar takes the whole screen: the share icon shows and the bar\'s end seeks to the end', async ({ page }) => {
  // opened as the course grid and the route table open it: the host's title bar is shown
  await openShell(page, 'courseInfo', { oc_id: FREE })
  const c = topPage(page)
  await expect(c.locator('.chapter-row').first()).toBeVisible()
  await expect(page.locator('.tvl-title')).toBeVisible()
  await play(c)
  await tapControl(c, c.locator('.vp-status'))
  await expect.poll(() => videoProp(c, 'paused')).toBe(true)

  await tapControl(c, c.locator('.vp-screen'))
  await expect(c.locator('.vp-box')).toHaveAttribute('data-tvl-landscape', '')
  // the page's frame as the screen shows it (scaled to the phone) covers the phone's screen
  const onScreen = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect()
      return [r.x, r.y, r.width, Math.round(r.height)]
    })
  const screen = await onScreen('.tvl-phone')
  await expect.poll(() => onScreen(TOP_FRAME)).toEqual(screen)
  const phone = (await page.locator('.tvl-phone').boundingBox())!
  await expect(page.locator('.tvl-title')).toBeHidden()
  await expect(page.locator('.tvl-status')).toBeHidden()

  // turned a quarter: the title bar's right end (the share icon) lies at the screen's bottom
  await showControls(c)
  const share = (await c.locator('.vt-share').boundingBox())!
  expect(share.y + share.height).toBeLessThanOrEqual(phone.y + phone.height)
  expect(share.x).toBeGreaterThanOrEqual(phone.x)
  // a tap at the visible end of the seek bar (its end on screen, turned) lands at the end
  const bar = (await c.locator('.vs-touch').boundingBox())!
  const visibleEnd = Math.min(bar.y + bar.height, phone.y + phone.height)
  await page.mouse.click(bar.x + bar.width / 2, visibleEnd - 2)
  await expect.poll(async () => Number(await videoProp(c, 'currentTime')) / Number(await videoProp(c, 'duration'))).toBeGreaterThan(0.95)

  await tapControl(c, c.locator('.vt-back'))
  await expect(c.locator('.vp-box')).not.toHaveAttribute('data-tvl-landscape', '')
  await expect(page.locator('.tvl-title')).toBeVisible()
  await expect(page.locator('.tvl-status')).toBeVisible()
  expect((await onScreen(TOP_FRAME))[1]).toBeGreaterThan(screen[1])
})
