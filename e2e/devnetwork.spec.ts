/**
 * The developer's panel and the network, as a page developer uses them: the log of the pages'
 * HTTP requests, the network profiles (paced by the sample server, or none at all for the open
 * pages too), and a panel that grows and redraws beside the phone without moving it or taking
 * the keyboard from a page.
 */
import type { Locator, Page } from '@playwright/test'
import { KNOWN } from '../server/seed'
import { checkEachTest, expect, openFromPanel, openShell, resetServer, setFault, startLoggedIn, test, toasts, topPage, waitForTop } from './support'

checkEachTest()
// the network is the sample server's: no test leaves it off for the next
test.afterEach(async ({ request }) => resetServer(request))

const ALICE = KNOWN.users.alice.mobile

async function openTools(page: Page): Promise<void> {
  await page.locator('.tvl-dev summary', { hasText: '开发工具' }).click()
}

const requestRows = (page: Page): Locator => page.getByRole('list', { name: '网络请求' }).locator('li')

/** The milliseconds that each shown request of `path` took, by its line. */
async function timesOf(page: Page, path: string): Promise<number[]> {
  const lines = await requestRows(page).filter({ hasText: path }).allInnerTexts()
  return lines.map((line) => Number(/ (\d+) ms/.exec(line)?.[1]))
}

/** Types a keyword into the search page's field, key by key, and presses the search key. */
async function search(page: Page, keyword: string): Promise<void> {
  const field = topPage(page).locator('input')
  await field.click()
  await page.keyboard.type(keyword)
  await page.keyboard.press('Enter')
}

/**
 * Types `chosen` through the input method, its letters composed one by one first, as a person
 * does; `meanwhile` runs while the composition is still open.
 */
async function typeThroughIme(page: Page, letters: string, chosen: string, meanwhile: () => Promise<void> = async () => undefined): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 1; i <= letters.length; i++) await cdp.send('Input.imeSetComposition', { text: letters.slice(0, i), selectionStart: i, selectionEnd: i })
  await meanwhile()
  await cdp.send('Input.insertText', { text: chosen })
  await cdp.detach()
}

test.describe('the network log', () => {
  test('lists each request with its page, method, masked path, status, code, size and time; marks early ones; filters', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    await openTools(page)
    const rows = requestRows(page)
    // the SMS login's requests, the number and the code masked
    await expect(rows.filter({ hasText: 'login/sendCode' }).first()).toContainText(/loginRegister GET \/appserver\/App\/login\/sendCode\?accountID=\*\*\* 200 code 0 \d+(\.\d)? k?B \d+ ms/)
    const text = await page.getByRole('list', { name: '网络请求' }).innerText()
    expect(text).not.toContain(ALICE)

    await openFromPanel(page, 'courseInfo', { oc_id: '1' })
    await expect(topPage(page).locator('.chapter-row').first()).toBeVisible()
    // the course record is one the page's document asked for before the page did
    await expect(page.locator('.tvl-dev-log li[data-early]', { hasText: 'Course/courseInfo?oc_id=1' }).first()).toContainText('预先请求')

    const filter = page.getByLabel('筛选请求')
    await filter.click()
    await page.keyboard.type('courseInfo 200')
    await expect(rows.first()).toBeVisible()
    for (const line of await rows.allInnerTexts()) expect(line).toMatch(/courseInfo.* 200 /)
    await page.getByRole('button', { name: '清空请求' }).click()
    await expect(rows).toHaveCount(0)
  })
})

test.describe('network profiles', () => {
  test('the phone’s network paces the pages’ replies by a round trip at least; the machine’s own does not', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    await page.getByLabel('网络', { exact: true }).selectOption({ label: '手机网络（150 ms，1.6 Mbit/s）' })
    await expect(page.getByLabel('网络状态')).toHaveText('已切换：手机网络（150 ms，1.6 Mbit/s）')
    await openFromPanel(page, 'searchKey', { _no_title: true })
    await search(page, '钢琴')
    await expect(requestRows(page).filter({ hasText: 'searchList' }).first()).toBeVisible()
    for (const ms of await timesOf(page, 'searchList')) expect(ms).toBeGreaterThanOrEqual(150)

    // a reload of the shell reads the server's network again
    await page.reload()
    await waitForTop(page, 'searchKey')
    await expect(page.getByLabel('网络', { exact: true })).toHaveValue('phone')
    await page.getByLabel('网络', { exact: true }).selectOption({ label: '本机（不限速）' })
    await expect(page.getByLabel('网络状态')).toHaveText('已切换：本机（不限速）')
    await page.getByRole('button', { name: '清空请求' }).click()
    await search(page, '吉他')
    await expect(requestRows(page).filter({ hasText: 'searchList' }).first()).toBeVisible()
    for (const ms of await timesOf(page, 'searchList')) expect(ms).toBeLessThan(150)
  })

  test('offline, a page already open gets no reply and says so; a page that opens shows the offline page; back online, it comes', async ({ page }) => {
    await openShell(page, 'searchKey', { _no_title: true })
    await expect(topPage(page).locator('.hot-label')).toHaveCount(6)
    await openTools(page)
    await page.getByLabel('网络', { exact: true }).selectOption({ label: '断网' })
    await expect(page.getByLabel('网络状态')).toHaveText('已切换：断网')
    await search(page, '钢琴')
    await expect.poll(() => toasts(page)).toContain('网络出错')
    await expect(page.locator('.tvl-dev-log li[data-status="-1"]').first()).toContainText('没有回复')

    await page.getByLabel('页面', { exact: true }).fill('courseInfo')
    await page.getByLabel('参数', { exact: true }).fill('{"oc_id":"1"}')
    await page.getByRole('button', { name: '打开页面' }).click()
    await waitForTop(page, 'noNetwork')
    await page.getByLabel('网络', { exact: true }).selectOption({ label: '本机（不限速）' })
    await topPage(page).getByText('刷新一下').click()
    await waitForTop(page, 'courseInfo')
    await expect(topPage(page).locator('.chapter-row').first()).toBeVisible()
  })
})

test.describe('the panel beside the phone', () => {
  test.use({ viewport: { width: 1366, height: 768 } })

  test('grows inside itself: the phone stays where it is, and its redraws leave the keyboard in the page', async ({ page, request }) => {
    await openShell(page)
    const phone = page.locator('.tvl-phone')
    const before = await phone.boundingBox()
    await openTools(page)
    // the search page's hot words come late: the panel draws their request while the user types
    await setFault(request, { path: 'index/hotSearch', kind: 'delay', ms: 2500, times: 1 })
    await openFromPanel(page, 'searchKey', { _no_title: true })
    await topPage(page).locator('input').click()
    await typeThroughIme(page, 'gangqin', '钢琴', () => expect(requestRows(page).filter({ hasText: 'index/hotSearch' })).toHaveCount(1))
    expect(await page.evaluate(() => document.activeElement?.classList.contains('tvl-page'))).toBe(true)
    expect(await topPage(page).locator('input').evaluate((el) => el === document.activeElement)).toBe(true)
    await typeThroughIme(page, 'pu', '谱')
    await expect(topPage(page).locator('input')).toHaveValue('钢琴谱')

    expect(await phone.boundingBox()).toEqual(before)
    // the panel scrolls, not the shell
    expect(await page.locator('.tvl-dev').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true)
  })
})
