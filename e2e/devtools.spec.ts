/**
 * The developer's panel as a page developer uses it: the call log, the page stacks, the
 * address of the top page, the page list, the storage view, the sample server's switches and
 * the phone's fit, each through the panel with taps.
 */
import { KNOWN } from '../server/seed'
import { checkEachTest, expect, openFromPanel, openShell, startLoggedIn, test, waitForTop } from './support'

checkEachTest()

const ALICE = KNOWN.users.alice.mobile

test.describe('the call log', () => {
  test('lists calls with arguments and answers, the frame’s own answers and the events sent, secrets masked', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    const log = page.getByRole('list', { name: '调用记录' })
    // the login's record goes to the host with the token and the number masked
    await expect(log.locator('li', { hasText: 'data.saveLoginInfo' })).toContainText('***')
    // the frame answers its parameters itself and says so
    await expect(log.locator('li[data-kind="self"]', { hasText: 'data.getParams' }).first()).toBeVisible()
    // the login raised onRefresh on the pages
    await expect(log.locator('li[data-kind="event"]', { hasText: 'onRefresh' }).first()).toBeVisible()
    // a call the shell answers shows its answer
    await expect(log.locator('li', { hasText: /storage\.(get|set)Item|data\.isLogin|page\.getPageH/ }).first()).toContainText('→')
    const text = (await log.innerText()).replace(/\d{2}:\d{2}:\d{2}\.\d{3}/g, '')
    expect(text).not.toContain(ALICE)
    expect(text).not.toMatch(/"token":"(?!\*\*\*)/)
  })

  test('filters by page and by name, copies what it shows and clears', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openShell(page, 'courseInfo', { oc_id: '1' })
    const log = page.getByRole('list', { name: '调用记录' })
    await expect(log.locator('li', { hasText: 'courseInfo' }).first()).toBeVisible()
    await page.getByLabel('按页面筛选').fill('courseInfo')
    await page.getByLabel('按名称筛选').fill('getParams')
    await expect(log.locator('li').first()).toBeVisible()
    for (const line of await log.locator('li').allInnerTexts()) expect(line).toMatch(/courseInfo .*getParams/)
    await page.getByRole('button', { name: '复制记录' }).click()
    await expect(page.getByText('已复制')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.split('\n').length).toBe(await log.locator('li').count())
    expect(copied).toContain('data.getParams')
    await page.getByRole('button', { name: '清空记录' }).click()
    await expect(log.locator('li')).toHaveCount(0)
  })
})

test.describe('the page stack', () => {
  test('shows every tab’s pages with their parameters, the top marked; a tap scrolls the log; the back key closes the top', async ({ page }) => {
    await openShell(page)
    await openFromPanel(page, 'courseInfo', { oc_id: '1' })
    const stacks = page.getByLabel('页面栈')
    const top = stacks.locator('button[data-top]')
    await expect(top).toHaveCount(1)
    await expect(top).toContainText('courseInfo（顶层）')
    await expect(top).toContainText('"oc_id":"1"')
    await expect(stacks.locator('button', { hasText: /^home / })).toBeVisible()
    // the log shows home's calls last but one page: a tap on home brings its calls into view
    const home = stacks.locator('button', { hasText: /^home / })
    await home.click()
    const homeId = await home.getAttribute('data-frame')
    const picked = page.locator(`.tvl-dev-log li[data-frame="${homeId}"][data-picked]`)
    await expect(picked.last()).toBeInViewport()
    await page.getByRole('button', { name: '返回键', exact: true }).click()
    await waitForTop(page, 'home')
    await expect(stacks.locator('button[data-top]')).toContainText('home（顶层）')
    await expect(stacks.locator('button', { hasText: 'courseInfo' })).toHaveCount(0)
  })
})
