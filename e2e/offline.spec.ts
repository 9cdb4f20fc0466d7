import type { Page } from '@playwright/test'
import { expect, hostCalls, logIn, openFromPanel, openShell, resetServer, stacks, test, topFrame, topPage, waitForTop, watchErrors } from './support'

const TEXT = '哎呀，没有网络了......'
const BUTTON = '刷新一下'

let errors: string[] = []
// the network is the sample server's: every test starts on a server that has one
test.beforeEach(async ({ page, request }) => {
  errors = watchErrors(page)
  await resetServer(request)
})
test.afterEach(async ({ request }) => {
  await resetServer(request)
  expect(errors).toEqual([])
})

test('at its own address it shows its screen and nothing else', async ({ page }) => {
  await page.goto('/html/noNetwork.html')
  await expect(page.locator('#root')).toHaveText(TEXT + BUTTON)
  await expect(page.getByText(BUTTON)).toHaveCSS('color', 'rgb(102, 102, 102)')
  await expect(page.locator('#root img')).toHaveJSProperty('complete', true)
  await expect(page.locator('#root img')).not.toHaveJSProperty('naturalWidth', 0)
})

test('opened with parameters it shows the same screen and no title', async ({ page }) => {
  await openShell(page, 'noNetwork', { oc_id: '7', _no_title: false })
  await expect(topPage(page).locator('#root')).toHaveText(TEXT + BUTTON)
  await expect(page.locator('.tvl-title-text')).toHaveText('')
})

test('each tap on the button calls reloadPage once, and the host reloads the page', async ({ page }) => {
  await openShell(page, 'noNetwork')
  await topPage(page).getByText(BUTTON).click()
  await expect.poll(async () => (await hostCalls(page, 'reloadPage')).length).toBe(1)
  await waitForTop(page, 'noNetwork')

  // two quick taps, before the host has replaced the page
  const frame = await topFrame(page)
  await frame.evaluate((label) => {
    const button = [...document.querySelectorAll<HTMLElement>('#root text')].find((t) => t.textContent === label)!
    button.click()
    button.click()
  }, BUTTON)
  await expect.poll(async () => (await hostCalls(page, 'reloadPage')).length).toBe(3)
})

/** The panel's network: no network at all, or the machine's own again. */
async function setNetwork(page: Page, label: '断网' | '本机（不限速）'): Promise<void> {
  await page.getByLabel('网络', { exact: true }).selectOption({ label })
}

/** With no network, opens `name` from the panel: the offline page shows in its place. */
async function openOffline(page: Page, name: string, params: Record<string, unknown>): Promise<void> {
  await setNetwork(page, '断网')
  await page.getByLabel('页面', { exact: true }).fill(name)
  await page.getByLabel('参数', { exact: true }).fill(JSON.stringify(params))
  await page.getByRole('button', { name: '打开页面' }).click()
  await waitForTop(page, 'noNetwork')
}

test('standing for a page, it opens that page once the network is back', async ({ page }) => {
  await openShell(page, 'e2e/hostProbe')
  await openOffline(page, 'e2e/hostProbe', { label: 'X' })

  await setNetwork(page, '本机（不限速）')
  await topPage(page).getByText(BUTTON).click()
  await waitForTop(page, 'e2e/hostProbe')
  await expect(topPage(page).locator('.params')).toHaveText('{"label":"X"}')
})

// the page that takes the offline page's place is handed what holds then, not what held at first
test('standing for a page, it opens that page with the login as it is when the page opens', async ({ page, request }) => {
  await resetServer(request)
  await openShell(page)
  await openOffline(page, 'courseInfo', { oc_id: '1' })

  await setNetwork(page, '本机（不限速）')
  await openFromPanel(page, 'loginRegister', { _no_title: true, _status_transp: true, _can_back: true })
  await logIn(page, request, '13900000001', 'noNetwork')
  await topPage(page).getByText(BUTTON).click()
  await waitForTop(page, 'courseInfo')
  // a logged-in user's buy button goes to the settlement page, not to the login page
  await expect(topPage(page).locator('.price-bar')).toBeVisible()
  await topPage(page).getByText('立即购买').click()
  await waitForTop(page, 'balanceCenter')
})

test('standing for a page, it opens that page with the device as it is when the page opens', async ({ page }) => {
  await openShell(page)
  await openOffline(page, 'e2e/hostProbe', {})
  // 375 × 812: 2 design units per pixel; status bar 24 px, title bar 85 units
  await page.getByLabel('设备').selectOption({ label: '375 × 812' })
  await setNetwork(page, '本机（不限速）')
  await topPage(page).getByText(BUTTON).click()
  await waitForTop(page, 'e2e/hostProbe')
  await expect(topPage(page).locator('.heights')).toHaveText(`${812 * 2 - 24 * 2 - 85}|${812 * 2}`)
})

test.describe('a page document that does not load', () => {
  const COURSE = '**/app/view/courseInfo.html*'
  const failures: Array<[string, Parameters<Page['route']>[1]]> = [
    ['no answer', (route) => route.abort('connectionrefused')],
    ['an HTTP error', (route) => route.fulfill({ status: 502, contentType: 'text/plain', body: 'bad gateway' })],
  ]
  for (const [what, fail] of failures) {
    test(`(${what}) opened by a tap shows the offline page under a title bar; its button brings the page once the server answers`, async ({ page }) => {
      await openShell(page)
      await page.route(COURSE, fail)
      await topPage(page).locator('.good-course-item').first().click()
      await waitForTop(page, 'noNetwork')
      await expect(topPage(page).locator('#root')).toHaveText(TEXT + BUTTON)
      await expect(page.locator('.tvl-title-back')).toBeVisible()
      await expect(page.getByLabel('页面加载')).toContainText('页面 courseInfo 加载失败')

      // still failing: the offline page again
      await topPage(page).getByText(BUTTON).click()
      await expect.poll(async () => (await hostCalls(page, 'reloadPage')).length).toBe(1)
      await waitForTop(page, 'noNetwork')
      await page.unroute(COURSE)
      await topPage(page).getByText(BUTTON).click()
      await waitForTop(page, 'courseInfo')
      await expect(topPage(page).locator('.chapter-row').first()).toBeVisible()
      expect((await stacks(page))[0]).toEqual(['home', 'courseInfo'])
    })
  }

  test('in a tab it shows the offline page with the tab bar, and its button brings the tab’s page', async ({ page }) => {
    await openShell(page)
    await page.route('**/app/view/all.html*', (route) => route.abort('connectionrefused'))
    await page.locator('.tvl-tab[data-tab="1"]').click()
    await waitForTop(page, 'noNetwork')
    await expect(page.locator('.tvl-tabs')).toBeVisible()
    await page.unroute('**/app/view/all.html*')
    await topPage(page).getByText(BUTTON).click()
    await waitForTop(page, 'all')
    await expect(page.locator('.tvl-tab[data-tab="1"]')).toHaveAttribute('data-selected', '')
  })
})
