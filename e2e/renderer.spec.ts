/*
 * Loads one test page afresh for each test and checks in a real browser what its elements do:
 * framed HTML, a scrolling list, a slider, a video, a drag pad, an input and plain texts. The page
 * writes much of what happens to it into elements marked `data-test`; the tests act by mouse or
 * keyboard, then read those texts or measure boxes. Uncaught errors of the page are gathered
 * alongside and fail a test at its end, even when its own checks passed.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support'

// A page document is 750 CSS px wide: shown unscaled, a CSS px of the window is a design unit.
test.use({ viewport: { width: 750, height: 1334 } })

let errors: string[] = []
test.beforeEach(async ({ page }) => {
  // The listener goes on before the page is opened, so errors thrown while it loads count too. It
  // pushes to whatever array `errors` holds at that moment, hence the fresh array for each test.
  errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/app/e2e/renderer.html')
  await expect(page.getByText('行 1', { exact: true })).toBeVisible()
})
test.afterEach(() => {
  expect(errors).toEqual([])
})

const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

test.describe('web', () => {
  test('shows the server text without running it and reports its height', async ({ page }) => {
    const frame = page.frameLocator('iframe.tvl-web')
    await expect(frame.locator('#intro')).toHaveText('课程介绍')
    // 300 for the paragraph, a line for the link
    await expect.poll(async () => Number(await byTest(page, 'web-height').textContent())).toBeGreaterThan(300)
    await expect(page.locator('iframe.tvl-web')).toHaveJSProperty('offsetHeight', Number(await byTest(page, 'web-height').textContent()))

    await frame.locator('#away').click({ force: true })
    await page.waitForTimeout(300) // a navigation would have started by now
    expect(await page.evaluate(() => (window as unknown as { ranInFrame?: number }).ranInFrame)).toBeUndefined()
    // Reading the address works only while the frame shares the page's origin: had the link led to
    // another site, the read itself would throw and fail the test.
    expect(await page.locator('iframe.tvl-web').evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href)).toBe('about:srcdoc')
  })

  test('the sanitiser leaves nothing that runs', async ({ page }) => {
    const hostile = [
      '<scr' + 'ipt>alert(1)</scr' + 'ipt><p>a</p>',
      '<img src=x onerror=alert(1)>',
      '<a href="javascript:alert(1)">x</a>',
      '<svg><g onload=alert(1)></g></svg>',
      '<iframe src="javascript:alert(1)"></iframe>',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<form action="javascript:alert(1)"><button>go</button></form>',
    ]
    // Runs in the browser, where `frameDocument` and `DOMParser` exist. A document parsed this way
    // does not run its scripts or handlers, so the result can be searched as plain elements.
    const leftovers = await page.evaluate((texts) => {
      const make = (window as unknown as { frameDocument(html: string): string }).frameDocument
      return texts.flatMap((html) => {
        const doc = new DOMParser().parseFromString(make(html), 'text/html')
        const found: string[] = []
        for (const el of doc.body.querySelectorAll('*')) {
          if (['SCRIPT', 'IFRAME'].includes(el.tagName)) found.push(el.tagName)
          for (const attr of el.attributes) {
            if (/^on/i.test(attr.name) || /javascript:/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}`)
          }
        }
        return found
      })
    }, hostile)
    expect(leftovers).toEqual([])
  })
})

test.describe('scroll area', () => {
  test('asks for more each time its end is reached', async ({ page }) => {
    const area = byTest(page, 'area')
    const toEnd = () => area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toEnd()
    await expect(byTest(page, 'loadmores')).toHaveText('1|0')
    // The second scroll has to wait for the added rows: until they stand in the list, its height
    // is the old one and the area is already at its end, so nothing would move.
    await expect(page.getByText('行 30', { exact: true })).toBeAttached()
    await toEnd()
    await expect(byTest(page, 'loadmores')).toHaveText('2|0')
  })

  test('a pull down at its top, released, refreshes', async ({ page }) => {
    const area = (await byTest(page, 'area').boundingBox()) as { x: number; y: number }
    await page.mouse.move(300, area.y + 20)
    await page.mouse.down()
    // Ten moves of 15 px pull 150 px down. The button stays held, so the notice is checked before
    // the release.
    await page.mouse.move(300, area.y + 170, { steps: 10 })
    await expect(page.getByText('刷新中...')).toBeInViewport()
    await page.mouse.up()
    await expect(byTest(page, 'loadmores')).toHaveText('0|1')
    await expect(page.getByText('刷新中...')).not.toBeInViewport()
  })
})

test('a slider plays by itself and wraps around', async ({ page }) => {
  // Index 0 after 2 is the wrap over three slides. The pattern is open at its end because the
  // slider plays on and may add further indexes.
  await expect(byTest(page, 'slides')).toHaveText(/^1,2,0/)
  await expect(page.locator('slider .tvl-dot')).toHaveCount(3)
})

test.describe('cv-video', () => {
  test('plays a sample clip to its end and answers its duration', async ({ page }) => {
    await expect(byTest(page, 'states')).toHaveText('prepared')
    await byTest(page, 'ask').click()
    await expect(byTest(page, 'answers')).toHaveText('{"duration":4}')
    await byTest(page, 'play').click()
    await expect(byTest(page, 'states')).toHaveText(/completed$/, { timeout: 10_000 })
    await expect(page.locator('video')).toHaveJSProperty('ended', true)
  })

  test('full screen turns its box over the whole page, and back', async ({ page }) => {
    const box = byTest(page, 'video-box')
    const portrait = await box.boundingBox()
    await byTest(page, 'full').click()
    await expect(box).toHaveAttribute('data-tvl-landscape', '')
    // A bounding box is measured after any rotation, so the turned box must cover exactly the 750
    // × 1334 window.
    expect(await box.boundingBox()).toEqual({ x: 0, y: 0, width: 750, height: 1334 })
    expect(await page.locator('video').boundingBox()).toEqual({ x: 0, y: 0, width: 750, height: 1334 })
    // the turned box lies over the button now: the page leaves full screen by its own call
    await byTest(page, 'full').dispatchEvent('click')
    await expect(box).not.toHaveAttribute('data-tvl-landscape')
    expect(await box.boundingBox()).toEqual(portrait)
  })
})

test('a mouse drag pans with design-unit positions and is no tap; a click still is', async ({ page }) => {
  const pad = (await byTest(page, 'pad').boundingBox()) as { x: number; y: number }
  const y = Math.round(pad.y + 60)
  await page.mouse.move(100, y)
  await page.mouse.down()
  // 60 px in 6 steps gives moves to 110, 120 and on to 160: the pan starts at the first of them
  // and ends where the button is released.
  await page.mouse.move(160, y, { steps: 6 })
  await page.mouse.up()
  await expect(byTest(page, 'gestures')).toHaveText(`touchstart:100,${y} panstart:110,${y} panend:160,${y}`)
  await expect(byTest(page, 'taps')).toHaveText('0')
  await byTest(page, 'pad').click()
  await expect(byTest(page, 'taps')).toHaveText('1')
})

test('an input raises return on Enter and change only when it loses a changed text', async ({ page }) => {
  const field = byTest(page, 'field')
  await field.fill('唱歌')
  await field.press('Enter')
  // What return raised stands before the bar, what change raised after it; Enter alone leaves the
  // second part empty.
  await expect(byTest(page, 'fields')).toHaveText('唱歌|')
  // a tap on a text keeps the keyboard up, as on the phone: the field has not lost its text yet
  await byTest(page, 'taps').click()
  await expect(byTest(page, 'fields')).toHaveText('唱歌|')
  await field.press('Tab')
  await expect(byTest(page, 'fields')).toHaveText('唱歌|唱歌')
  await field.click()
  await field.press('Tab')
  await expect(byTest(page, 'fields')).toHaveText('唱歌|唱歌')
})

test('a text keeps the blanks it is given at either end, on one line too', async ({ page }) => {
  const width = (id: string) => byTest(page, id).evaluate((e) => e.getBoundingClientRect().width)
  expect(await width('label-blank')).toBeGreaterThan((await width('label-bare')) + 3)
  // the first word starts a blank's width in from the box's edge
  const indent = await byTest(page, 'one-line-blank').evaluate((e) => {
    const range = document.createRange()
    // Character 0 is the blank, so the range from 1 to 2 frames the first letter. Its distance
    // from the box's left edge is the width the blank takes up, about 0 if the blank were
    // collapsed.
    range.setStart(e.firstChild!, 1)
    range.setEnd(e.firstChild!, 2)
    return range.getBoundingClientRect().left - e.getBoundingClientRect().left
  })
  expect(indent).toBeGreaterThan(3)
})
