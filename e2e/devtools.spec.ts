/**
 * The developer's panel as a page developer uses it: the call log, the page stacks, the
 * address of the top page, the page list, the storage view, the sample server's switches and
 * the phone's fit, each through the panel with taps.
 */
import type { Page } from '@playwright/test'
import { HOSTILE_MARKUP } from '../server/hostile'
import { KNOWN } from '../server/seed'
import { appApi, checkEachTest, expect, openFromPanel, openShell, pressBack, stacks, startLoggedIn, test, topPage, waitForTop } from './support'

checkEachTest()

const ALICE = KNOWN.users.alice.mobile

/** Opens the panel's tools, closed at first so that the panel stays short beside the phone. */
async function openTools(page: Page): Promise<void> {
  await page.locator('.tvl-dev summary', { hasText: '开发工具' }).click()
}

test.describe('the call log', () => {
  test('lists calls with arguments and answers, the frame’s own answers and the events sent, secrets masked', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    await openTools(page)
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
    await openTools(page)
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
    await openTools(page)
    await openFromPanel(page, 'courseInfo', { oc_id: '1' })
    const stacks = page.getByLabel('页面栈')
    const top = stacks.locator('button[data-top]')
    await expect(top).toHaveCount(1)
    await expect(top).toContainText('courseInfo（顶层）')
    await expect(top).toContainText('"oc_id":"1"')
    await expect(stacks.locator('button', { hasText: /^home / })).toBeVisible()
    // the log shows home's calls last but one page: a tap on home brings its calls into view
    const home = stacks.locator('button', { hasText: /^home / })
    await home.scrollIntoViewIfNeeded()
    const scrolled = await page.evaluate(() => window.scrollY)
    await home.click()
    // only the log scrolls, not the shell around the phone
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)
    const homeId = await home.getAttribute('data-frame')
    await page.getByRole('list', { name: '调用记录' }).scrollIntoViewIfNeeded()
    const picked = page.locator(`.tvl-dev-log li[data-frame="${homeId}"][data-picked]`)
    await expect(picked.last()).toBeInViewport()
    await page.getByRole('button', { name: '返回键', exact: true }).click()
    await waitForTop(page, 'home')
    await expect(stacks.locator('button[data-top]')).toContainText('home（顶层）')
    await expect(stacks.locator('button', { hasText: 'courseInfo' })).toHaveCount(0)
  })
})

test.describe('the address', () => {
  test('follows the page on top, so a reload opens it again on its stack; secrets stay out of it', async ({ page }) => {
    await openShell(page)
    await openFromPanel(page, 'courseInfo', { oc_id: '1', token: 'secret-token' })
    await openFromPanel(page, 'e2e/hostProbe', { n: 2 })
    await expect.poll(() => new URL(page.url()).searchParams.get('open')).toBe('e2e/hostProbe')
    expect(decodeURIComponent(page.url())).not.toContain('secret-token')
    await page.reload()
    await waitForTop(page, 'e2e/hostProbe')
    expect((await stacks(page))[0]).toEqual(['home', 'courseInfo', 'e2e/hostProbe'])
    expect(JSON.parse(new URL(page.url()).searchParams.get('params') ?? '{}')).toEqual({ n: 2 })
    await pressBack(page)
    await waitForTop(page, 'courseInfo')
    await expect.poll(() => new URL(page.url()).searchParams.get('open')).toBe('courseInfo')
    expect(JSON.parse(new URL(page.url()).searchParams.get('params') ?? '{}')).toEqual({ oc_id: '1' })
    await pressBack(page)
    await waitForTop(page, 'home')
    await expect.poll(() => new URL(page.url()).search).toBe('')
  })

  test('follows the tab shown', async ({ page }) => {
    await openShell(page)
    await page.locator('.tvl-tab[data-tab="2"]').click()
    await waitForTop(page, 'mine')
    await expect.poll(() => new URL(page.url()).search).toBe('?tab=2')
    await page.reload()
    await waitForTop(page, 'mine')
  })
})

test.describe('the page field', () => {
  test('lists the pages, dialogs included', async ({ page }) => {
    await openShell(page)
    const names = await page.locator('#tvl-dev-pages option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value))
    expect(names).toEqual(expect.arrayContaining(['courseInfo', 'home', 'alert/buy', 'loginRegister']))
  })

  for (const name of ['nosuch', 'courseinfo']) {
    test(`says there is no page "${name}" and opens nothing`, async ({ page }) => {
      await openShell(page)
      await page.getByLabel('页面', { exact: true }).fill(name)
      await page.getByRole('button', { name: '打开页面' }).click()
      await expect(page.locator('.tvl-dev-open output').first()).toHaveText('没有这个页面')
      expect((await stacks(page))[0]).toEqual(['home'])
      await expect(page.locator('iframe.tvl-page')).toHaveCount(1)
    })
  }

  test('says so when a page fails to load', async ({ page }) => {
    await openShell(page)
    await page.route('**/app/view/courseInfo.html', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'broken' }))
    await page.getByLabel('页面', { exact: true }).fill('courseInfo')
    await page.getByRole('button', { name: '打开页面' }).click()
    await expect(page.getByLabel('页面加载')).toHaveText('页面 courseInfo 加载失败（HTTP 500）')
  })
})

test.describe('the storage view', () => {
  test('shows the pages’ entries with their size and a glance at the value; deletes one, then all', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => {
      localStorage.setItem('tvl_host_kv:lastSearch', '钢琴')
      localStorage.setItem('tvl_host_kv:draft', 'x'.repeat(500))
    })
    await page.reload()
    await waitForTop(page, 'home')
    await openTools(page)
    const entries = page.getByRole('list', { name: '缓存条目' })
    await expect(entries.locator('li[data-key="lastSearch"]')).toContainText('钢琴')
    await expect(entries.locator('li[data-key="lastSearch"]')).toContainText(`${('lastSearch'.length + 2) * 2} B`)
    await expect(entries.locator('li[data-key="draft"]')).toContainText('x'.repeat(60) + '…')
    const before = await entries.locator('li').count()
    await page.getByRole('button', { name: '删除 lastSearch' }).click()
    await expect(entries.locator('li[data-key="lastSearch"]')).toHaveCount(0)
    await expect(entries.locator('li')).toHaveCount(before - 1)
    expect(await page.evaluate(() => localStorage.getItem('tvl_host_kv:lastSearch'))).toBeNull()
    await page.getByRole('button', { name: '清除全部缓存' }).click()
    await expect(entries.locator('li')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('tvl_host_kv:draft'))).toBeNull()
  })

  test('shows the login masked and logs out as the host does, the pages refreshed', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    await openTools(page)
    const account = page.getByLabel('登录信息')
    await expect(account).toContainText('***')
    expect(await account.innerText()).not.toContain(ALICE)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tvl_host_login') ?? '{}').token as string)
    expect(await account.innerText()).not.toContain(token)
    await page.getByRole('button', { name: '清空记录' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(account).toHaveText('未登录')
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'onRefresh' }).first()).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('tvl_host_login'))).toBeNull()
    await expect(page.getByRole('button', { name: '退出登录' })).toBeDisabled()
  })
})

test.describe('the sample server from the panel', () => {
  test('a fault for the next reply, then a reset', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    await page.getByLabel('故障').selectOption({ label: 'code 1' })
    await page.getByLabel('接口').fill('Course/courseInfo')
    await page.getByRole('button', { name: '设置故障' }).click()
    await expect(page.getByLabel('服务器状态')).toHaveText('已设置：code 1')
    const fault = await page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.json() as Promise<{ code: number }>))
    expect(fault.code).toBe(1)
    const next = await page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.json() as Promise<{ code: number }>))
    expect(next.code).toBe(0)
    await page.getByLabel('次数').fill('5')
    await page.getByRole('button', { name: '设置故障' }).click()
    await expect(page.getByLabel('服务器状态')).toHaveText('已设置：code 1')
    await page.getByRole('button', { name: '重置服务器' }).click()
    await expect(page.getByLabel('服务器状态')).toHaveText('服务器已重置')
    const after = await page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.json() as Promise<{ code: number }>))
    expect(after.code).toBe(0)
  })

  test('hostile data on and off', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    const courseText = () => page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.text()))
    await page.getByLabel('恶意数据').check()
    await expect(page.getByLabel('服务器状态')).toHaveText('恶意数据已打开')
    expect(JSON.parse(await courseText())).toMatchObject({ code: 0 })
    expect(await courseText()).toContain(JSON.stringify(HOSTILE_MARKUP).slice(1, -1))
    await page.getByLabel('恶意数据').uncheck()
    await expect(page.getByLabel('服务器状态')).toHaveText('恶意数据已关闭')
    expect(await courseText()).not.toContain(JSON.stringify(HOSTILE_MARKUP).slice(1, -1))
  })

  test('logs in as a known account: the host keeps the login, the server agrees and the pages refresh', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    await page.getByLabel('账号').selectOption('bob')
    await page.getByRole('button', { name: '登录此账号' }).click()
    await expect(page.getByLabel('服务器状态')).toHaveText('已登录：bob')
    await expect(page.getByLabel('登录信息')).toContainText('***')
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'onRefresh' }).first()).toBeVisible()
    // the server's session is bob's: the mine tab shows him logged in
    await page.locator('.tvl-tab[data-tab="2"]').click()
    await waitForTop(page, 'mine')
    const state = await appApi(page.context()).json('/appserver/App/my/activity')
    expect(state.code).toBe(0)
  })
})

test.describe('the phone in the window', () => {
  test.use({ viewport: { width: 1366, height: 768 } })

  test('a tall phone fits the window, its tab bar in sight and tapped; at 100 % it does not', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    await page.getByLabel('设备').selectOption({ label: '414 × 896' })
    const tabs = page.locator('.tvl-tabs')
    await expect.poll(async () => (await tabs.boundingBox())!.y + (await tabs.boundingBox())!.height).toBeLessThanOrEqual(768)
    await page.locator('.tvl-tab[data-tab="2"]').click()
    await waitForTop(page, 'mine')
    await page.getByLabel('缩放').selectOption({ label: '100%' })
    await expect.poll(async () => (await tabs.boundingBox())!.y + (await tabs.boundingBox())!.height).toBeGreaterThan(768)
    await page.reload()
    await waitForTop(page, 'mine')
    await openTools(page)
    await expect(page.getByLabel('缩放')).toHaveValue('1')
  })

  test('turning the phone lays its frame on its side and raises "fullScreen"; turning again stands it up and raises it again', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    const phone = page.locator('.tvl-phone')
    const size = async () => {
      const box = (await phone.boundingBox())!
      return box.width > box.height ? 'landscape' : 'portrait'
    }
    expect(await size()).toBe('portrait')
    await page.getByRole('button', { name: '旋转设备' }).click()
    await expect.poll(size).toBe('landscape')
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'fullScreen' }).last()).toContainText('{"isFullScreen":true}')
    await page.getByRole('button', { name: '旋转设备' }).click()
    await expect.poll(size).toBe('portrait')
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'fullScreen' })).toHaveCount(2)
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'fullScreen' }).last()).toContainText('{"isFullScreen":true}')
  })

  test('the lifecycle lines of the console can be switched off for the pages that load next', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    const lifecycle = page.getByLabel('控制台显示生命周期日志（新开的页面）')
    await lifecycle.uncheck()
    await page.reload()
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await waitForTop(page, 'home')
    await openTools(page)
    await expect(lifecycle).not.toBeChecked()
    await openFromPanel(page, 'courseInfo', { oc_id: '1' })
    await expect(topPage(page).locator('.chapter-row').first()).toBeVisible()
    // the pages' own lines still come (the replies they log)
    await expect.poll(() => lines.length).toBeGreaterThan(0)
    expect(lines.filter((line) => / hook$/.test(line))).toEqual([])
    await lifecycle.check()
    await openFromPanel(page, 'e2e/hostProbe')
    await expect.poll(() => lines.filter((line) => / hook$/.test(line)).length).toBeGreaterThan(0)
  })
})
