import { expect, test, type Page } from '@playwright/test'
import { checkEachTest, openFromPanel, startLoggedIn, topPage, waitForTop } from './support'

/** Alice: a seed user who owns courses. */
const ALICE = '13800000000'

/** The mine tab's name line and the number of courses my course list shows, once it shows some. */
async function loginAsSeen(page: Page): Promise<{ name: string; courses: number }> {
  await page.locator('.tvl-tab[data-tab="2"]').click()
  await waitForTop(page, 'mine')
  const name = topPage(page).locator('.name')
  await expect(name).toBeVisible()
  const shown = (await name.textContent())?.trim() ?? ''
  await openFromPanel(page, 'ocList', {})
  const list = topPage(page)
  await expect(list.locator('.good-course-title').first()).toBeVisible()
  return { name: shown, courses: await list.locator('.good-course-title').count() }
}

// --- the host and the server agree about the login ---------------------------------------------

test.describe('the login', () => {
  checkEachTest()

  test('outlives a reload of the shell on both sides: the mine tab and my course list agree', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    const before = await loginAsSeen(page)
    expect(before.name).toBe('音乐小达人')
    // the shell starts again on its own address, as the app does after a restart
    await page.goto('/')
    await waitForTop(page, 'home')
    expect(await loginAsSeen(page)).toEqual(before)
  })
})

// --- the `web` element's sanitiser: nothing in an HTML text navigates --------------------------

test.describe('the web element keeps nothing that navigates', () => {
  const NAVIGATING = 'a[href], area, map, form, base, meta, link, iframe, frame, frameset, object, embed, portal'
  const TARGET_ATTRS = /^(href|xlink:href|action|formaction|ping|target|usemap|srcdoc)$/i

  test.beforeEach(async ({ page }) => {
    await page.goto('/app/e2e/renderer.html')
    await expect(page.getByText('行 1', { exact: true })).toBeVisible()
  })

  const cases: Array<[string, string, string]> = [
    ['image-map area', '<img src="/x.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,99,99" href="https://example.invalid/">区域</map>', ''],
    ['link', '<a href="https://example.invalid/" target="_top" ping="/p">外链</a>', '外链'],
    ['form and its buttons', '<form action="https://example.invalid/"><input name="q"><button formaction="https://example.invalid/b">去</button></form>', '去'],
    ['base', '<base href="https://example.invalid/"><p>文字</p>', '文字'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.invalid/"><p>文字</p>', '文字'],
    ['link element', '<link rel="prefetch" href="https://example.invalid/">', ''],
    ['frames and objects', '<iframe src="https://example.invalid/"></iframe><frame src="/f"><object data="/o"></object><embed src="/e">', ''],
    ['SVG link', '<svg><a xlink:href="https://example.invalid/"><text>图</text></a><a href="https://example.invalid/"><circle r="5"/></a></svg>', '图'],
    ['SVG use', '<svg><use href="https://example.invalid/s.svg#a"/></svg>', ''],
  ]
  for (const [label, html, text] of cases) {
    test(label, async ({ page }) => {
      const found = await page.evaluate(
        ([source, selector, attrs]) => {
          const make = (window as unknown as { frameDocument(html: string): string }).frameDocument
          const doc = new DOMParser().parseFromString(make(source), 'text/html')
          const content = doc.getElementById('tvl-content')!
          const left = [...content.querySelectorAll(selector)].map((el) => el.tagName.toLowerCase())
          for (const el of content.querySelectorAll('*')) {
            for (const attr of el.attributes) if (new RegExp(attrs, 'i').test(attr.name)) left.push(`${el.tagName.toLowerCase()} ${attr.name}`)
          }
          return { left, text: content.textContent?.trim() ?? '' }
        },
        [html, NAVIGATING, TARGET_ATTRS.source] as const,
      )
      expect(found.left).toEqual([])
      expect(found.text).toContain(text)
    })
  }
})
