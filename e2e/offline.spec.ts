import { expect, hostCalls, openShell, test, topFrame, topPage, waitForTop, watchErrors } from './support'

const TEXT = '哎呀，没有网络了......'
const BUTTON = '刷新一下'

let errors: string[] = []
test.beforeEach(({ page }) => {
  errors = watchErrors(page)
})
test.afterEach(() => {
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

test('standing for a page, it opens that page once the network is back', async ({ page }) => {
  await openShell(page, 'e2e/hostProbe')
  await page.getByLabel('模拟断网（新开的页面显示断网页）').check()
  await page.getByLabel('页面', { exact: true }).fill('e2e/hostProbe')
  await page.getByLabel('参数', { exact: true }).fill('{"label":"X"}')
  await page.getByRole('button', { name: '打开页面' }).click()
  await waitForTop(page, 'noNetwork')

  await page.getByLabel('模拟断网（新开的页面显示断网页）').uncheck()
  await topPage(page).getByText(BUTTON).click()
  await waitForTop(page, 'e2e/hostProbe')
  await expect(topPage(page).locator('.params')).toHaveText('{"label":"X"}')
})
