/*
 * Browser tests for the course page: its contents, playing and refusing lessons, login and
 * resuming, the introduction tab, the share sheet and touch gestures. The helpers open a course by
 * its id and observe the page from inside, through a record of the video's play events, or from
 * outside, through toasts and the shell's page stack. Where timing or text length matters, a fault
 * set on the server delays or changes a reply.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { checkEachTest, expect, logInFromCourse, openCourse, setFault, stacks, test, toasts, topPage } from './support'

/** The seed's monthly course "9.90": chapters of 3, 0, 2 and 2 sections, the first two free. */
const MAIN = '1'
/** A course of 12345 learners. */
const POPULAR = '7'
/** The seed user who last studied the main course's 5th section. */
const ALICE = '13800000000'
const NEED_BUY = '购买课程后才能观看哦~'

const course = (page: Page) => topPage(page)

/** Opens the main course logged out, once the first lesson's address is in the player. */
async function openMain(page: Page): Promise<FrameLocator> {
  const c = await openCourse(page, MAIN)
  // An address in the player is the sign that the first lesson has loaded. Tests that compare
  // addresses or count plays need this as their starting point.
  await expect(c.locator('video')).toHaveAttribute('src', /\.webm$/)
  return c
}

/** From now on, the address of every play of the course page's video, in order. */
async function recordPlays(c: FrameLocator): Promise<() => Promise<string[]>> {
  // The record lives on the page's window, because a script run in the page can return only a
  // copy. Call this before the tap to be observed. The listener belongs to this one video element,
  // so plays of an element put in its place would not be noted.
  await c.locator('video').evaluate((v: HTMLVideoElement) => {
    const plays: string[] = []
    Object.assign(window, { tvlPlays: plays })
    // The address is taken at the moment of the event, so a later change of lesson does not alter
    // earlier entries.
    v.addEventListener('play', () => plays.push(v.currentSrc))
  })
  return () => c.locator('video').evaluate(() => [...(window as unknown as { tvlPlays: string[] }).tvlPlays])
}

/**
 * `currentSrc` stays empty until the browser has chosen a source; `src` fills that gap.
 */
const videoSrc = (c: FrameLocator) => c.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc || v.src)
/**
 * Counting lets a test tell a second refusal from the first, which a mere search for the text
 * could not.
 */
const refusals = async (page: Page) => (await toasts(page)).filter((t) => t === NEED_BUY).length

checkEachTest()

test('a course opened by its address shows its contents and the price bar', async ({ page }) => {
  await openCourse(page, MAIN)
  const c = course(page)
  await expect(c.getByText('目录', { exact: true })).toBeVisible()
  await expect(c.locator('.chapter-row')).toHaveText(['第1课： 认识课程', '第2课： 基础练习', '第3课： 进阶技巧', '第4课： 综合练习'])
  // The first chapter is open; its first section is current and the free ones are marked.
  await expect(c.locator('.section-row')).toHaveCount(3)
  await expect(c.locator('.section-text-on')).toHaveText('1-认识课程 1')
  await expect(c.locator('.free-mark')).toHaveCount(2)
  await expect(c.locator('.price-bar')).toContainText('¥ 10元/月')
  await expect(c.getByText('立即购买')).toBeVisible()
})

test('a paid section shows only the server message', async ({ page }) => {
  await openCourse(page, MAIN)
  // Index 2 is the third section, the first one after the two free ones.
  await course(page).locator('.section-row').nth(2).click()
  await expect.poll(() => toasts(page)).toContain(NEED_BUY)
  // The refused section still becomes the current one, although it does not play.
  await expect(course(page).locator('.section-text-on')).toHaveText('3-认识课程 3')
  expect((await stacks(page))[0].at(-1)).toBe('courseInfo')
})

test('a refused lesson tapped again shows the refusal again and plays nothing', async ({ page }) => {
  const c = await openMain(page)
  const plays = await recordPlays(c)
  const lesson3 = c.locator('.section-row').nth(2)
  await lesson3.click()
  // The first refusal has to be seen before the second tap; otherwise this would turn into a quick
  // double tap, which is another case.
  await expect.poll(() => refusals(page)).toBe(1)
  await lesson3.click()
  await expect.poll(() => refusals(page)).toBe(2)
  await expect(c.locator('.section-text-on')).toHaveText('3-认识课程 3')
  // An empty record rules out even a short play that had stopped again before the check of
  // `paused`.
  expect(await plays()).toEqual([])
  expect(await c.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})

test('a double tap on a lesson whose address is on its way plays that lesson only', async ({ page, request }) => {
  const c = await openMain(page)
  // Kept so that the second lesson's address can be shown to differ from the one already in the
  // player.
  const first = await videoSrc(c)
  const plays = await recordPlays(c)
  // The replies wait long enough for the second tap to come while the first is open.
  await setFault(request, { path: 'Course/getSectionInfo', kind: 'delay', ms: 2000 })
  const lesson2 = c.locator('.section-row').nth(1)
  await lesson2.click()
  await lesson2.click()
  await expect(c.locator('.section-text-on')).toHaveText('2-认识课程 2')
  // Each reply for a section is held back for 2 seconds, so the limit is set well above that.
  await expect.poll(() => plays().then((p) => p.length), { timeout: 15_000 }).toBeGreaterThan(0)
  const second = await videoSrc(c)
  expect(second).not.toBe(first)
  // Comparing sets leaves open how often the video started, once or twice, but permits no address
  // other than the second lesson's.
  expect(new Set(await plays())).toEqual(new Set([second]))
})

test('buying while logged out opens the login page; after the login the course resumes at the last section', async ({ page, request }) => {
  await openCourse(page, MAIN)
  await logInFromCourse(page, request, ALICE)
  const c = course(page)
  // Alice last studied the 5th section: the second of the third chapter, whose rows show.
  await expect(c.locator('.section-text-on')).toHaveText('2-进阶技巧 2')
  // The chapters before the third hold 3 + 0 sections, so the 5th section is number 2 there, and
  // only that chapter's two rows are open.
  await expect(c.locator('.section-row')).toHaveCount(2)
  // She does not own the course, so the reload still offers it and the refusal is shown.
  await expect(c.locator('.price-bar')).toBeVisible()
  await expect.poll(() => toasts(page)).toContain(NEED_BUY)
})

test('the intro tab shows learners and keeps a new favourite', async ({ page, request }) => {
  await openCourse(page, POPULAR)
  await logInFromCourse(page, request, ALICE)
  const c = course(page)
  await c.getByText('简介', { exact: true }).click()
  // The count is shown in units of ten thousand: 12345 / 10000 = 1.2345.
  await expect(c.getByText('1.2345/万人在学')).toBeVisible()
  const favorite = c.locator('.detail-fav-img')
  // The pattern is tied to the end of the address, so it does not match the selected picture,
  // whose name ends in `_sel.png`.
  await expect(favorite).toHaveAttribute('src', /introduce_favorite\.png$/)
  await c.locator('.detail-fav').click()
  await expect.poll(() => toasts(page)).toContain('收藏成功')
  await expect(favorite).toHaveAttribute('src', /introduce_favorite_sel\.png$/)
  // Still a favourite after a look at the contents.
  await c.getByText('目录', { exact: true }).click()
  await c.getByText('简介', { exact: true }).click()
  await expect(favorite).toHaveAttribute('src', /introduce_favorite_sel\.png$/)
})

test('the share sheet opens over its backdrop and closes by the backdrop only', async ({ page }) => {
  await openCourse(page, MAIN)
  const c = course(page)
  const sheet = c.locator('.share-sheet')
  // The closed sheet is checked by its position outside the screen, while the backdrop is checked
  // by whether it exists.
  await expect(sheet).not.toBeInViewport()
  await c.locator('img[src*="video_share.png"]').click()
  await expect(c.locator('.share')).toBeVisible()
  await expect(sheet).toBeInViewport()
  // A tap on an entry of the sheet must leave it open.
  await c.getByText('微信好友').click()
  await expect(sheet).toBeInViewport()
  // The click lands in the middle of the backdrop, so this works as long as the sheet does not
  // reach that far up.
  await c.locator('.share').click()
  await expect(c.locator('.share')).toHaveCount(0)
  await expect(sheet).not.toBeInViewport()
})

test('the contents reply is logged as it came, without the numbers the page gives its sections', async ({ page }) => {
  const lines: string[] = []
  // The listener is attached before the page opens, as the line is written while the course loads.
  page.on('console', (m) => {
    if (m.text().startsWith('Course/chapterList')) lines.push(m.text())
  })
  await openCourse(page, MAIN)
  await expect.poll(() => lines.length).toBe(1)
  expect(lines[0]).toContain('"ocs_id"')
  expect(lines[0]).not.toContain('ocs_full_order')
})

test.describe('the introduction under a finger', () => {
  /** A finger drag on the phone's screen from `from` by (dx, dy), in small steps as a finger moves. */
  async function fingerDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
    // Touches are sent through the DevTools protocol, which ties these tests to Chromium. The
    // browser then treats them as real input, with its own scrolling.
    const cdp = await page.context().newCDPSession(page)
    // The point after i tenths of the way: with dy = -120, each step moves 12 px up, and step 10
    // ends exactly 120 px above the start.
    const at = (i: number) => [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
    // The end of a touch carries no points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  async function openIntro(page: Page): Promise<FrameLocator> {
    const c = await openCourse(page, MAIN)
    await c.getByText('简介', { exact: true }).click()
    await expect(c.locator('.tab-text-on')).toHaveText('简介')
    // The introduction gets its height only when its content is laid out. Before that, a drag
    // would have nothing to scroll, and a missing box counts as height 0.
    await expect.poll(async () => (await c.locator('.detail-web').boundingBox())?.height ?? 0).toBeGreaterThan(100)
    return c
  }

  for (const [where, selector] of [
    ['the title block', '.detail-name'],
    ['the introduction', '.detail-web'],
  ] as const) {
    test(`over ${where} a sideways swipe changes the tab and a drag scrolls it`, async ({ page }) => {
      const c = await openIntro(page)
      const phone = (await page.locator('.tvl-phone').boundingBox())!
      const box = (await c.locator(selector).boundingBox())!
      // The finger goes down 40 px below the block's top edge, or in the middle of a block lower
      // than 80 px: a height of 60 gives 30. This keeps the start on the block under test.
      const at = { x: phone.x + phone.width / 2, y: box.y + Math.min(40, box.height / 2) }
      // The swipe starts at 80 % of the phone's width (0.5 + 0.3) and ends at 20 % (0.8 - 0.6),
      // without moving up or down.
      await fingerDrag(page, { x: at.x + phone.width * 0.3, y: at.y }, -phone.width * 0.6, 0)
      await expect(c.locator('.tab-text-on')).toHaveText('目录')
      await c.getByText('简介', { exact: true }).click()
      await expect(c.locator('.tab-text-on')).toHaveText('简介')

      await fingerDrag(page, at, 0, -120)
      // The limit is well below the 120 px of the drag, because the finger moves in screen pixels
      // while `scrollTop` counts in the page's own units.
      await expect.poll(() => c.locator('.detail').evaluate((el) => el.scrollTop)).toBeGreaterThan(40)
    })
  }
})

test('with a long name and update note the head block grows: its texts keep clear of "答疑" and "评价" and end above the introduction', async ({ page, request }) => {
  // Set before the course opens, so that its first reply already carries the long texts.
  await setFault(request, { path: 'Course/courseInfo', kind: 'longTitles' })
  const c = await openCourse(page, MAIN)
  await c.getByText('简介', { exact: true }).click()
  // Boxes are measured once, without a retry, so the long name has to be on the page first.
  await expect(c.locator('.detail-name')).toHaveText(/^零基础也能学会/)
  const boxOf = async (selector: string) => (await c.locator(selector).boundingBox())!
  // Two boxes are apart if one ends before the other begins on at least one axis. Half a pixel is
  // allowed for rounding: an edge at 100.3 beside one at 100 still counts as apart.
  const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5
  const texts = ['.detail-name', '.detail-learners', '.detail-facts > .detail-grey']
  for (const text of texts) {
    for (const button of ['.detail-btn-comment', '.detail-btn-question']) expect(apart(await boxOf(text), await boxOf(button)), `${text} and ${button}`).toBe(true)
  }
  const name = await boxOf('.detail-name')
  // A height above 100 px shows that the name has grown the block; with a low one the checks above
  // would prove little.
  expect(name.height).toBeGreaterThan(100)
  // An introduction without height has not been laid out yet, and its top edge would be no measure
  // for the blocks above it.
  await expect.poll(async () => (await boxOf('.detail-web')).height).toBeGreaterThan(0)
  const web = await boxOf('.detail-web')
  for (const part of [...texts, '.detail-btn-comment']) {
    const b = await boxOf(part)
    // The lower edge of each part is held against the top of the introduction, again with half a
    // pixel of room.
    expect(b.y + b.height, part).toBeLessThanOrEqual(web.y + 0.5)
  }
})
