import type { Locator, Page } from '@playwright/test'
import { appApi, checkEachTest, expect, logIn, openFromPanel, openShell, setFault, test, topPage, waitForTop } from './support'
import { goodParams, loadCourse, logInContext, pageAddress } from './sweepPages'

const BOB = '13900000001'
/** A free course of the seed: a free order makes it the user's own. */
const FREE_COURSE = '3'

const api = (path: string, query: Record<string, string> = {}) => `/appserver/App/${path}?${new URLSearchParams(query)}`

/** A tap as a person makes it: the pointer goes down and up at the element's centre on the screen. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap: the element is not on the screen')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Taps a field and types into it with the keyboard, key by key. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tap(page, field)
  await expect(field).toBeFocused()
  await page.keyboard.type(text)
}

/** The keywords of the searches the page sends, from now on. */
function searchedWords(page: Page): string[] {
  const words: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('index/searchList')) words.push(new URL(r.url()).searchParams.get('keyword') ?? '')
  })
  return words
}

checkEachTest()

test.describe('a tap while typing', () => {
  test.beforeEach(async ({ page }) => {
    await openShell(page, 'searchKey', { _no_title: true })
    await expect(topPage(page).locator('.hot-label')).toHaveCount(6)
  })

  test('on a hot word searches that word and leaves the typed text in the field', async ({ page }) => {
    const words = searchedWords(page)
    const search = topPage(page)
    const field = search.locator('input')
    await typeInto(page, field, '小号')
    await tap(page, search.locator('.hot-label', { hasText: '绘画' }))
    await expect(search.locator('.good-course-title').first()).toBeVisible()
    await expect(field).toHaveValue('小号')
    await expect(field).toBeFocused()
    expect(words).toEqual(['绘画'])
  })

  test('on the clear button only empties the field', async ({ page }) => {
    const words = searchedWords(page)
    const search = topPage(page)
    const field = search.locator('input')
    await typeInto(page, field, '吉他')
    await tap(page, search.locator('.clear-btn'))
    await expect(field).toHaveValue('')
    await expect(search.locator('.clear-btn')).toHaveCount(0)
    await expect(search.locator('.hot-label')).toHaveCount(6)
    // the keyboard is still up: typing goes on in the field, and its search key searches
    await page.keyboard.type('唱歌')
    await page.keyboard.press('Enter')
    await expect(search.locator('.hot-label')).toHaveCount(0)
    await expect.poll(() => words).toEqual(['唱歌'])
  })
})

test('a tap on another field moves the typing there; the clear icon empties the number', async ({ page }) => {
  await openShell(page)
  await openFromPanel(page, 'alert/login')
  const dialog = topPage(page)
  const [phone, code] = [dialog.locator('input').nth(0), dialog.locator('input').nth(1)]
  await typeInto(page, phone, '1390000')
  const clear = dialog.locator('.clear')
  await expect.poll(() => clear.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await tap(page, clear)
  await expect(phone).toHaveValue('')
  await page.keyboard.type('13900000001')
  await typeInto(page, code, '1234')
  await expect(phone).toHaveValue('13900000001')
  await expect(code).toHaveValue('1234')
})

test('the pay result asks again after a lost login comes back, and finds the purchase', async ({ page }) => {
  // The first answer says the login is gone: the runtime opens the login page.
  await setFault(page.request, { path: 'Course/userCourseInfo', kind: 'code2', times: 1 })
  await openShell(page, 'thirdPayRes', { course: { oc_id: FREE_COURSE, oc_name: '免费课', oc_price: '0.00' } })
  await expect(topPage(page).locator('.result')).toHaveText('订购结果: 未购买')
  await logIn(page, page.request, BOB, 'thirdPayRes')
  // the purchase goes through meanwhile
  expect((await appApi(page.context()).json(api('Order/buyFree', { oc_id: FREE_COURSE }))).code).toBe(0)
  await expect(topPage(page).locator('.result')).toHaveText('订购结果: 已购买', { timeout: 8_000 })
  await expect(topPage(page).getByText('即将返回前一页')).toBeVisible()
  await waitForTop(page, 'thirdPayRes')
})

/** The comment and question fields, each with the most characters the server keeps of it. */
const CAPPED_FIELDS: { name: string; open?: string; field?: string; max: number; send: string; path: string; sent: (body: Record<string, unknown>) => unknown }[] = [
  { name: 'writeComm', max: 100, send: '.write-submit', path: 'Course/evaluateCourse', sent: (b: Record<string, unknown>) => b.content },
  // the older rating dialog, as the older comment page shows it under its pen
  { name: 'courseComment', open: '.cc-pen', max: 100, send: '.rate-btn-right', path: 'course/evaluateHandle', sent: (b: Record<string, unknown>) => b.courseEvaluate },
  { name: 'writeQuestion', max: 500, send: '.ask-publish', path: 'View/viewCreate', sent: (b: Record<string, unknown>) => (b.data as Record<string, unknown>).uv_content },
  { name: 'ask', max: 500, send: '.old-ask-submit', path: 'view/viewCreate', sent: (b: Record<string, unknown>) => b.uv_content },
  // the reply bars
  { name: 'myView', max: 500, send: '.input-send', path: 'View/replyCreate', sent: (b: Record<string, unknown>) => (b.data as Record<string, unknown>).ur_content },
  { name: 'viewDetail', field: '.vd-input', max: 500, send: '.vd-submit', path: 'view/replyCreate', sent: (b: Record<string, unknown>) => b.ur_content },
]

test.describe('a field takes no more than the server keeps', () => {
  for (const field of CAPPED_FIELDS) {
    test(`${field.name}: ${field.max} characters, an emoji counting one, and they are taken`, async ({ page, request }) => {
      await loadCourse(request)
      await page.goto(pageAddress(field.name, goodParams(field.name), await logInContext(page.context())))
      await waitForTop(page, field.name)
      const form = topPage(page)
      if (field.open) await tap(page, form.locator(field.open))
      const box = form.locator(field.field ?? 'textarea')
      await tap(page, box)
      await expect(box).toBeFocused()
      // the bulk as one insertion, the end key by key: the last characters run past the limit
      const start = '问'.repeat(field.max - 3)
      await page.keyboard.insertText(start)
      await page.keyboard.type('🎵ab🎵c')
      const kept = start + '🎵ab'
      await expect(box).toHaveValue(kept)
      const posted = page.waitForRequest((r) => r.url().includes(field.path))
      const answered = page.waitForResponse((r) => r.url().includes(field.path))
      await tap(page, form.locator(field.send))
      expect(field.sent((await posted).postDataJSON() as Record<string, unknown>)).toBe(kept)
      expect(((await (await answered).json()) as { code: number }).code).toBe(0)
    })
  }
})

test('a pasted search keyword is cut to the 50 characters the server reads, and searched', async ({ page }) => {
  const words = searchedWords(page)
  await openShell(page, 'searchKey', { _no_title: true })
  const search = topPage(page)
  const field = search.locator('input')
  await typeInto(page, field, '')
  await page.keyboard.insertText('🎵'.repeat(5_000))
  await expect(field).toHaveValue('🎵'.repeat(50))
  const answered = page.waitForResponse((r) => r.url().includes('index/searchList'))
  await page.keyboard.press('Enter')
  expect((await answered).status()).toBe(200)
  await expect(search.getByText('未搜到任何内容')).toBeVisible()
  expect(words).toEqual(['🎵'.repeat(50)])
})
