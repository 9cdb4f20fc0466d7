/**
 * The developer's panel as a page developer uses it: the call log, the page stacks, the
 * address of the top page, the page list, the storage view, the sample server's switches,
 * events by hand and the phone's fit, each through the panel with taps.
 */
import type { Page } from '@playwright/test'
import { HOSTILE_MARKUP } from '../server/hostile'
import { KNOWN } from '../server/seed'
import { appApi, checkEachTest, OWN_SESSION, expect, openFromPanel, openShell, pageFrame, pressBack, stacks, startLoggedIn, test, topPage, waitForTop } from './support'

checkEachTest()

/**
 * Logging in sends this number through the app, so the masking tests search the panel's text for
 * it and fail if it shows unmasked.
 */
const ALICE = KNOWN.users.alice.mobile

/** Opens the panel's tools, closed at first so that the panel stays short beside the phone. */
async function openTools(page: Page): Promise<void> {
  // The click toggles the tools, so a second call closes them again. Call it once where they
  // should be open; the reload test of the panel uses the second call on purpose.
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
    // Takes out each time of the form 12:34:56.789, so the two checks below search only the calls
    // themselves.
    const text = (await log.innerText()).replace(/\d{2}:\d{2}:\d{2}\.\d{3}/g, '')
    expect(text).not.toContain(ALICE)
    // The lookahead accepts "token":"***" and matches a token that begins with anything else, so
    // one unmasked token anywhere in the log fails the test.
    expect(text).not.toMatch(/"token":"(?!\*\*\*)/)
  })

  test('filters by page and by name, copies what it shows and clears', async ({ page, context }) => {
    // Reading the clipboard from a script needs this permission, so it is granted before the page
    // opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openShell(page, 'courseInfo', { oc_id: '1' })
    await openTools(page)
    const log = page.getByRole('list', { name: '调用记录' })
    await expect(log.locator('li', { hasText: 'courseInfo' }).first()).toBeVisible()
    await page.getByLabel('按页面筛选').fill('courseInfo')
    await page.getByLabel('按名称筛选').fill('getParams')
    // The loop below reads the lines once, without waiting, and would check nothing in an empty
    // list. This wait makes sure at least one line is there.
    await expect(log.locator('li').first()).toBeVisible()
    for (const line of await log.locator('li').allInnerTexts()) expect(line).toMatch(/courseInfo .*getParams/)
    await page.getByRole('button', { name: '复制记录' }).click()
    // Writing to the clipboard takes a moment. The panel's notice is awaited first, or the read
    // below could return what the clipboard held before.
    await expect(page.getByText('已复制')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The copy has one line for each entry shown, so with both filters set it must be as long as
    // the filtered list, not the whole log.
    expect(copied.split('\n').length).toBe(await log.locator('li').count())
    expect(copied).toContain('data.getParams')
    await page.getByRole('button', { name: '清空记录' }).click()
    await expect(log.locator('li')).toHaveCount(0)
  })
})

test('a WeChat ticket stays out of the call log, its copy, the page stack and the address', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openShell(page, 'loginRegister', { _can_back: true })
  // The wait starts before the tap that causes the request and is only awaited later; started
  // after the tap, it could miss a quick reply.
  const answer = page.waitForResponse((r) => r.url().includes('login/wxLoginHandle'))
  await topPage(page).locator('.wx-img').click()
  await page.getByRole('button', { name: '新的微信账号' }).click()
  const ticket = String(((await (await answer).json()) as { wxTicket?: unknown }).wxTicket)
  await waitForTop(page, 'validatePhone')
  expect(ticket.length).toBeGreaterThan(8)
  await openTools(page)
  const log = page.getByRole('list', { name: '调用记录' })
  await expect(log.locator('li', { hasText: 'validatePhone' }).first()).toBeVisible()
  await expect(page.getByLabel('页面栈').locator('button[data-top]')).toContainText('validatePhone（顶层）')
  await page.getByRole('button', { name: '复制记录' }).click()
  await expect(page.getByText('已复制')).toBeVisible()
  // The address is decoded first, since percent-encoding could otherwise hide a ticket from a
  // plain text search.
  const seen = [await log.innerText(), await page.getByLabel('页面栈').innerText(), await page.evaluate(() => navigator.clipboard.readText()), decodeURIComponent(page.url())]
  for (const text of seen) expect(text).not.toContain(ticket)
  // Keeping the ticket out must not cost the page its place: the address still names validatePhone
  // as the page to open.
  expect(new URL(page.url()).searchParams.get('open')).toBe('validatePhone')
})

test.describe('the page stack', () => {
  test('shows every tab’s pages with their parameters, the top marked; a tap scrolls the log; the back key closes the top', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    await openFromPanel(page, 'courseInfo', { oc_id: '1' })
    // This name hides the imported stacks helper for the rest of the test, so the checks here read
    // the panel's own buttons.
    const stacks = page.getByLabel('页面栈')
    const top = stacks.locator('button[data-top]')
    await expect(top).toHaveCount(1)
    await expect(top).toContainText('courseInfo（顶层）')
    await expect(top).toContainText('"oc_id":"1"')
    // The anchor and the space pick the button whose text begins with the page's name, not one
    // that merely mentions home in its parameters.
    await expect(stacks.locator('button', { hasText: /^home / })).toBeVisible()
    // the log shows home's calls last but one page: a tap on home brings its calls into view
    const home = stacks.locator('button', { hasText: /^home / })
    // Playwright scrolls a target into view before it clicks. Doing that first means a change of
    // scrollY after the click can only come from the panel's own handler.
    await home.scrollIntoViewIfNeeded()
    const scrolled = await page.evaluate(() => window.scrollY)
    await home.click()
    // only the log scrolls, not the shell around the phone
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)
    // The same frame id stands on the stack's button and on the log's entries, which ties the tap
    // to the calls of that one frame.
    const homeId = await home.getAttribute('data-frame')
    // Brings the list itself into the window. An entry scrolled out of sight inside the list still
    // counts as outside the viewport, so the check below proves that the tap scrolled the list.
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
    // The address is polled because it may change a little after the page has opened; the reload
    // below depends on it being up to date.
    await expect.poll(() => new URL(page.url()).searchParams.get('open')).toBe('e2e/hostProbe')
    expect(decodeURIComponent(page.url())).not.toContain('secret-token')
    await page.reload()
    await waitForTop(page, 'e2e/hostProbe')
    // The open parameter names only the top page, yet courseInfo beneath it has to come back too,
    // and in the same order.
    expect((await stacks(page))[0]).toEqual(['home', 'courseInfo', 'e2e/hostProbe'])
    expect(JSON.parse(new URL(page.url()).searchParams.get('params') ?? '{}')).toEqual({ n: 2 })
    await pressBack(page)
    await waitForTop(page, 'courseInfo')
    await expect.poll(() => new URL(page.url()).searchParams.get('open')).toBe('courseInfo')
    // The page was opened with oc_id and token. The token is left out of the address altogether
    // rather than masked, so only oc_id is found here.
    expect(JSON.parse(new URL(page.url()).searchParams.get('params') ?? '{}')).toEqual({ oc_id: '1' })
    await pressBack(page)
    await waitForTop(page, 'home')
    // Home on the first tab is the starting state and needs no parameters, so the query becomes
    // empty instead of naming home.
    await expect.poll(() => new URL(page.url()).search).toBe('')
  })

  test('follows the tab shown', async ({ page }) => {
    await openShell(page)
    await page.locator('.tvl-tab[data-tab="2"]').click()
    await waitForTop(page, 'mine')
    // The whole query is compared, so a root page on another tab is given by its tab number alone,
    // without open or params. Waiting here also keeps the reload from running before the address
    // is written.
    await expect.poll(() => new URL(page.url()).search).toBe('?tab=2')
    await page.reload()
    await waitForTop(page, 'mine')
  })
})

test.describe('the page field', () => {
  test('lists the pages, dialogs included', async ({ page }) => {
    await openShell(page)
    const names = await page.locator('#tvl-dev-pages option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value))
    // The list may hold further pages in any order; only these names have to be among them.
    expect(names).toEqual(expect.arrayContaining(['courseInfo', 'home', 'alert/buy', 'loginRegister', 'noNetwork']))
  })

  // The second name differs from courseInfo only in the case of one letter, so the lookup has to
  // be case-sensitive.
  for (const name of ['nosuch', 'courseinfo']) {
    test(`says there is no page "${name}" and opens nothing`, async ({ page }) => {
      await openShell(page)
      await page.getByLabel('页面', { exact: true }).fill(name)
      await page.getByRole('button', { name: '打开页面' }).click()
      await expect(page.locator('.tvl-dev-open output').first()).toHaveText('没有这个页面')
      expect((await stacks(page))[0]).toEqual(['home'])
      // The stack alone would not reveal a frame that was created and then left behind, so the
      // page frames in the document are counted as well.
      await expect(page.locator('iframe.tvl-page')).toHaveCount(1)
    })
  }

  test('a deep link to no page says so in words and keeps the address to be mended; a tab that is none is refused', async ({ page }) => {
    // The params decode to {"oc_id":"1"}. They are well formed, so the page's name is the only
    // thing wrong with this link.
    await page.goto('/?open=nosuchpage&params=%7B%22oc_id%22%3A%221%22%7D')
    await waitForTop(page, 'home')
    await expect(page.locator('.tvl-toast')).toHaveText('没有这个页面')
    await expect(page.getByLabel('页面', { exact: true })).toHaveValue('nosuchpage')
    await expect(page.locator('.tvl-dev-open output').first()).toHaveText('没有这个页面')
    // Home is on top, which would normally empty the query. The unknown name has to stay until a
    // real page is opened.
    expect(new URL(page.url()).searchParams.get('open')).toBe('nosuchpage')
    // mended in the field, it opens, and the address follows again
    await page.getByLabel('页面', { exact: true }).fill('courseInfo')
    await page.getByLabel('参数', { exact: true }).fill('{"oc_id":"1"}')
    await page.getByRole('button', { name: '打开页面' }).click()
    await waitForTop(page, 'courseInfo')
    await expect.poll(() => new URL(page.url()).searchParams.get('open')).toBe('courseInfo')

    // The page named here exists and the tab does not, so the refusal must come from the tab
    // number alone.
    await page.goto('/?open=home&tab=7')
    await waitForTop(page, 'home')
    await expect(page.locator('.tvl-toast')).toHaveText('没有这个标签')
    // There is one stack for each of the three tabs. The refused number adds no fourth, and the
    // shell falls back to the first tab with home on it.
    expect(await stacks(page)).toEqual([['home'], [], []])
  })

  test('says so when a page fails to load', async ({ page }) => {
    await openShell(page)
    // The reply is made up in the browser and does not reach the server. The route covers only
    // this page's document, so the shell and home load as usual.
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
      // Entries are kept in localStorage under the prefix tvl_host_kv:, while the panel lists them
      // by the bare key. Code that writes them directly has to add the prefix.
      localStorage.setItem('tvl_host_kv:lastSearch', '钢琴')
      localStorage.setItem('tvl_host_kv:draft', 'x'.repeat(500))
    })
    // The entries were written behind the panel's back, so the shell is loaded again to start with
    // them in place.
    await page.reload()
    await waitForTop(page, 'home')
    await openTools(page)
    const entries = page.getByRole('list', { name: '缓存条目' })
    await expect(entries.locator('li[data-key="lastSearch"]')).toContainText('钢琴')
    // The size counts key and value at two bytes a character, without the prefix: lastSearch has
    // 10 and 钢琴 has 2, so (10 + 2) × 2 gives 24 B.
    await expect(entries.locator('li[data-key="lastSearch"]')).toContainText(`${('lastSearch'.length + 2) * 2} B`)
    // Of the 500 characters only the first 60 are shown, followed by an ellipsis.
    await expect(entries.locator('li[data-key="draft"]')).toContainText('x'.repeat(60) + '…')
    // The count is taken rather than written as 2, so the test holds even if the pages have stored
    // entries of their own.
    const before = await entries.locator('li').count()
    await page.getByRole('button', { name: '删除 lastSearch' }).click()
    await expect(entries.locator('li[data-key="lastSearch"]')).toHaveCount(0)
    await expect(entries.locator('li')).toHaveCount(before - 1)
    // The line going from the list is not enough: the stored entry, prefix included, has to be
    // gone too.
    expect(await page.evaluate(() => localStorage.getItem('tvl_host_kv:lastSearch'))).toBeNull()
    await page.getByRole('button', { name: '清除全部缓存' }).click()
    await expect(entries.locator('li')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('tvl_host_kv:draft'))).toBeNull()
  })

  test('adds and edits an entry; a value holding a secret is not shown for editing', async ({ page }) => {
    await openShell(page)
    await page.evaluate(() => localStorage.setItem('tvl_host_kv:reply', JSON.stringify({ token: 'secret-token', n: 1 })))
    await openTools(page)
    const entries = page.getByRole('list', { name: '缓存条目' })
    await page.getByLabel('键', { exact: true }).fill('draft')
    await page.getByLabel('值', { exact: true }).fill('你好')
    await page.getByRole('button', { name: '保存条目' }).click()
    await expect(entries.locator('li[data-key="draft"]')).toContainText('你好')
    expect(await page.evaluate(() => localStorage.getItem('tvl_host_kv:draft'))).toBe('你好')

    // Emptying the key first means that the draft seen below was filled in by the edit button, not
    // left over from the save.
    await page.getByLabel('键', { exact: true }).fill('')
    await page.getByRole('button', { name: '编辑 draft' }).click()
    await expect(page.getByLabel('键', { exact: true })).toHaveValue('draft')
    await expect(page.getByLabel('值', { exact: true })).toHaveValue('你好')
    await page.getByLabel('值', { exact: true }).fill('再见')
    await page.getByRole('button', { name: '保存条目' }).click()
    await expect(entries.locator('li[data-key="draft"]')).toContainText('再见')

    await page.getByRole('button', { name: '编辑 reply' }).click()
    // The value must be empty although the field was last used for 再见. Neither the secret nor
    // another entry's text may be offered as the value of reply.
    await expect(page.getByLabel('值', { exact: true })).toHaveValue('')
    await expect(page.getByLabel('存储状态')).toHaveText('这个值含有机密，请整段重写')
    // The text of an element does not include what its input fields hold, so this search covers
    // the rest of the panel and the check of the value field above covers the field.
    expect(await page.locator('.tvl-dev').innerText()).not.toContain('secret-token')
  })

  test('changes fields of the host’s login record, the rest kept and masked; the pages refresh', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    await openTools(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tvl_host_login') ?? '{}').token as string)
    // The login has already raised an onRefresh. Clearing the log makes sure that the one awaited
    // below comes from saving the fields.
    await page.getByRole('button', { name: '清空记录' }).click()
    await page.getByLabel('登录字段 (JSON，替换同名字段)').fill('{"u_nickname":"小明"}')
    await page.getByRole('button', { name: '保存登录' }).click()
    await expect(page.getByLabel('登录信息')).toContainText('"u_nickname":"小明"')
    await expect(page.getByLabel('登录信息')).toContainText('***')
    // Only u_nickname was typed, so finding the old token beside the new name shows that the
    // fields are merged into the record rather than replacing it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tvl_host_login') ?? '{}') as Record<string, unknown>)).toMatchObject({ token, u_nickname: '小明' })
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'onRefresh' }).first()).toBeVisible()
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
    // Logging out removes the record itself, so a later read gets null and not an empty login.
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
    // The count field was not touched, so the status also shows that a fault applies to one reply
    // unless told otherwise.
    await expect(page.getByLabel('服务器状态')).toHaveText('已设置：code 1（1 次）')
    const fault = await page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.json() as Promise<{ code: number }>))
    expect(fault.code).toBe(1)
    // The first request used up the single fault, so the same request now gets its ordinary reply.
    const next = await page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.json() as Promise<{ code: number }>))
    expect(next.code).toBe(0)
    await page.getByLabel('次数').fill('5')
    await page.getByRole('button', { name: '设置故障' }).click()
    await expect(page.getByLabel('服务器状态')).toHaveText('已设置：code 1（5 次）')
    // No request is sent between setting this fault and the reset. All five uses are still left,
    // so the code 0 below can only be the work of the reset.
    await page.getByRole('button', { name: '重置服务器' }).click()
    await expect(page.getByLabel('服务器状态')).toHaveText('服务器已重置')
    const after = await page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.json() as Promise<{ code: number }>))
    expect(after.code).toBe(0)
  })

  test('a fault only for an endpoint, with its delay and count; the faults in force are listed and lifted one by one', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    const status = page.getByLabel('服务器状态')
    // An unknown endpoint is refused before anything is set: the status names it and the list of
    // faults in force stays empty.
    await page.getByLabel('接口').fill('nosuch/path')
    await page.getByRole('button', { name: '设置故障' }).click()
    await expect(status).toHaveText('没有这个接口：nosuch/path')
    await expect(page.getByLabel('生效中').locator('li')).toHaveCount(0)

    await page.getByLabel('故障').selectOption({ label: '慢回复' })
    await page.getByLabel('接口').fill('Course/courseInfo')
    await page.getByLabel('延迟（毫秒）').fill('700')
    // Zero stands for no limit, not for no replies; the status and the list both put it as 不限次数.
    await page.getByLabel('次数').fill('0')
    await page.getByRole('button', { name: '设置故障' }).click()
    await expect(status).toHaveText('已设置：慢回复（不限次数）')
    await page.getByLabel('故障').selectOption({ label: 'code 1' })
    // The asterisk covers all endpoints, so this fault overlaps the delay already set on
    // courseInfo. The steps below rely on that overlap.
    await page.getByLabel('接口').fill('*')
    await page.getByLabel('次数').fill('2')
    await page.getByRole('button', { name: '设置故障' }).click()
    const inForce = page.getByLabel('生效中').locator('li')
    // Given an array, toHaveText checks the number of lines and their order as well. The 解除 that
    // ends each text is the label of the line's own button.
    await expect(inForce).toHaveText(['Course/courseInfo：delay 700 ms，不限次数解除', '全部接口：code1，还有 2 次解除'])

    // The time is taken inside the page and includes reading the body, so the test runner's own
    // messages to the browser do not add to it.
    const timed = () =>
      page.evaluate(async () => {
        const t0 = performance.now()
        const reply = (await (await fetch('/appserver/App/Course/courseInfo?oc_id=1')).json()) as { code: number }
        return { code: reply.code, ms: performance.now() - t0 }
      })
    // Ten milliseconds less than the 700 set are allowed, which leaves room for timers that round
    // or fire slightly early.
    for (let i = 0; i < 2; i++) expect((await timed()).ms).toBeGreaterThanOrEqual(690)
    await page.getByRole('button', { name: '解除 Course/courseInfo' }).click()
    // Both requests above also matched the asterisk, yet it still has 2 uses left. One request
    // takes one fault, here the delay, and does not use up the other.
    await expect(inForce).toHaveText(['全部接口：code1，还有 2 次解除'])
    // With the delay lifted, the same request falls to the asterisk and gets code 1. That leaves
    // one use, so the code 0 at the end shows that lifting a fault drops what remains of it.
    expect(await timed()).toMatchObject({ code: 1 })
    await page.getByRole('button', { name: '解除 *' }).click()
    await expect(inForce).toHaveCount(0)
    expect((await timed()).code).toBe(0)
  })

  test('a reset leaves the host and the server agreeing: the host’s login goes too, and the pages refresh', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    await openTools(page)
    await expect(page.getByLabel('登录信息')).toContainText('***')
    await page.getByRole('button', { name: '清空记录' }).click()
    await page.getByRole('button', { name: '重置服务器' }).click()
    await expect(page.getByLabel('服务器状态')).toHaveText('服务器已重置')
    await expect(page.getByLabel('登录信息')).toHaveText('未登录')
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'onRefresh' }).first()).toBeVisible()
    await page.locator('.tvl-tab[data-tab="2"]').click()
    await waitForTop(page, 'mine')
    // The mine page asks the host again when it is shown, and the latest answer must say that
    // nobody is logged in, as the server does after its reset.
    await expect(page.locator('.tvl-dev-log li', { hasText: 'data.isLogin' }).last()).toContainText('"isLogin":false')
  })

  test('the server’s clock moves on from the panel, past the wait between two SMS codes', async ({ page, request }) => {
    await openShell(page, 'loginRegister', { _no_title: true, _status_transp: true, _can_back: true })
    await openTools(page)
    const clock = page.getByLabel('服务器时间')
    // The clock may fill in after the tools open. Reading it while empty would give NaN, and the
    // comparison below could not succeed.
    await expect(clock).not.toBeEmpty()
    // Slashes become hyphens before parsing. Only the difference between two readings parsed the
    // same way is used, so the time zone does not matter.
    const before = Date.parse((await clock.innerText()).replace(/\//g, '-'))
    const form = topPage(page)
    await form.locator('input').nth(0).click()
    await page.keyboard.type(ALICE)
    await form.locator('.code-btn').click()
    // The countdown on the button shows that the first code has been sent, which the refusal below
    // depends on.
    await expect(form.locator('.code-btn')).toHaveText(/^\d+s$/)
    // Asks the server directly, because the form's button is busy with its own countdown and could
    // not show what the server decides.
    const again = () => request.get(`/appserver/App/login/sendCode?accountID=${ALICE}`, { headers: OWN_SESSION }).then((r) => r.json() as Promise<{ code: number }>)
    expect((await again()).code).toBe(1)
    await page.getByLabel('拨快分钟').fill('2')
    await page.getByRole('button', { name: '拨快服务器时钟' }).click()
    // Two minutes are 120000 ms. Real time that passes meanwhile only adds to the difference, so
    // the check is a lower bound.
    await expect.poll(async () => Date.parse((await clock.innerText()).replace(/\//g, '-')) - before).toBeGreaterThanOrEqual(2 * 60_000)
    expect((await again()).code).toBe(0)
  })

  test('hostile data on and off', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    // The reply is kept as raw text, so the markup can be looked for exactly as it was sent,
    // wherever in the data it stands.
    const courseText = () => page.evaluate(() => fetch('/appserver/App/Course/courseInfo?oc_id=1').then((r) => r.text()))
    await page.getByLabel('恶意数据').check()
    await expect(page.getByLabel('服务器状态')).toHaveText('恶意数据已打开')
    expect(JSON.parse(await courseText())).toMatchObject({ code: 0 })
    // Inside JSON the markup is escaped, a quotation mark as \" for example. Stringifying it and
    // cutting off the outer quotes gives the form that appears in the raw reply.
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
    // Asking the endpoint itself shows that the server accepts the session, which the panel's own
    // text could not prove.
    const state = await appApi(page.context()).json('/appserver/App/my/activity')
    expect(state.code).toBe(0)
  })
})

test.describe('events by hand', () => {
  test('a broadcast with its payload reaches every page; onRefresh and onBackPress the top page; a reload reloads it alone', async ({ page }) => {
    await openShell(page, 'e2e/hostProbe', { label: 'A' })
    await openFromPanel(page, 'e2e/hostProbeBack', { label: 'B' })
    await openTools(page)
    // Finds a page by its name, since the lower of the two is covered and topPage would not reach
    // it.
    const events = (name: string) => pageFrame(page, name).locator('.events')
    await page.getByLabel('事件', { exact: true }).selectOption({ label: '广播 onRecBroadcast（所有页面）' })
    await page.getByLabel('内容 (JSON)').fill('{"action":"hello","from":"panel"}')
    await page.getByRole('button', { name: '发送事件' }).click()
    // The frame hands the payload on with the event's name added as type, after the fields typed
    // in the panel.
    const heard = 'broadcast:{"action":"hello","from":"panel","type":"onRecBroadcast"}'
    for (const name of ['e2e/hostProbe', 'e2e/hostProbeBack']) await expect(events(name)).toHaveText(heard)

    await page.getByLabel('事件', { exact: true }).selectOption({ label: 'onRefresh（顶层页面）' })
    await page.getByRole('button', { name: '发送事件' }).click()
    await expect(events('e2e/hostProbeBack')).toContainText('refresh:{}')
    await expect(events('e2e/hostProbe')).not.toContainText('refresh')
    await page.getByLabel('事件', { exact: true }).selectOption({ label: 'onBackPress（顶层页面）' })
    await page.getByRole('button', { name: '发送事件' }).click()
    // The page counts the back press and stays open, so this event reaches the page's own handler
    // without closing the page.
    await expect(topPage(page).locator('.backs')).toHaveText('1')
    // An array is valid JSON but not an accepted payload: it has to be refused with a message
    // instead of being sent.
    await page.getByLabel('内容 (JSON)').fill('[1]')
    await page.getByRole('button', { name: '发送事件' }).click()
    await expect(page.getByLabel('事件状态')).toHaveText('内容须是一个对象')

    await page.getByRole('button', { name: '重新加载顶层页面' }).click()
    await waitForTop(page, 'e2e/hostProbeBack')
    // The count returns to 0 because the page's state goes with the reload, while its parameters
    // come back. The page beneath keeps the events it has heard, so it was not loaded again.
    await expect(topPage(page).locator('.backs')).toHaveText('0')
    await expect(topPage(page).locator('.params')).toHaveText('{"label":"B"}')
    await expect(events('e2e/hostProbe')).toHaveText(heard)
    expect((await stacks(page))[0]).toEqual(['home', 'e2e/hostProbe', 'e2e/hostProbeBack'])
  })

  test('the full-screen change reaches the top page’s listeners with its payload', async ({ page }) => {
    await openShell(page, 'e2e/hostSheets')
    await openTools(page)
    await page.getByLabel('事件', { exact: true }).selectOption({ label: '全屏变化 fullScreen（顶层页面）' })
    await expect(page.getByLabel('内容 (JSON)')).toHaveValue('{"isFullScreen":true}')
    // The sample filled in on choosing the event says true. Sending false proves that the payload
    // typed is the one delivered.
    await page.getByLabel('内容 (JSON)').fill('{"isFullScreen":false}')
    await page.getByRole('button', { name: '发送事件' }).click()
    await expect(topPage(page).locator('.log')).toContainText('fullScreen:{"isFullScreen":false}')
  })
})

test.describe('the panel itself', () => {
  test('the tools stay open or closed across a reload, as they were left', async ({ page }) => {
    await openShell(page)
    const tools = page.locator('details.tvl-dev-tools')
    await expect(tools).not.toHaveAttribute('open')
    await openTools(page)
    await page.reload()
    await waitForTop(page, 'home')
    await expect(tools).toHaveAttribute('open')
    // The tools are open at this point, so the same click closes them.
    await openTools(page)
    await page.reload()
    await waitForTop(page, 'home')
    await expect(tools).not.toHaveAttribute('open')
  })
})

test.describe('the phone in the window', () => {
  // The window is 768 pixels high, less than the 896 of the phone chosen below, so the phone fits
  // only when scaled down.
  test.use({ viewport: { width: 1366, height: 768 } })

  test('a tall phone fits the window, its tab bar in sight and tapped; at 100 % it does not', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    await page.getByLabel('设备').selectOption({ label: '414 × 896' })
    const tabs = page.locator('.tvl-tabs')
    // The bottom edge of the tab bar is its top plus its height. It is polled because the new
    // scale may settle after the choice.
    await expect.poll(async () => (await tabs.boundingBox())!.y + (await tabs.boundingBox())!.height).toBeLessThanOrEqual(768)
    // A real click on the scaled phone shows that taps still land on the tab drawn there.
    await page.locator('.tvl-tab[data-tab="2"]').click()
    await waitForTop(page, 'mine')
    await page.getByLabel('缩放').selectOption({ label: '100%' })
    await expect.poll(async () => (await tabs.boundingBox())!.y + (await tabs.boundingBox())!.height).toBeGreaterThan(768)
    await page.reload()
    await waitForTop(page, 'mine')
    // the tools stay open across the reload
    await expect(page.getByLabel('缩放')).toHaveValue('1')
  })

  test('turning the phone lays its frame on its side and raises "fullScreen"; turning again stands it up and raises it again', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    const phone = page.locator('.tvl-phone')
    const size = async () => {
      const box = (await phone.boundingBox())!
      // The drawn box decides, not a setting in the panel, so the test sees the frame as it is
      // laid out.
      return box.width > box.height ? 'landscape' : 'portrait'
    }
    expect(await size()).toBe('portrait')
    await page.getByRole('button', { name: '旋转设备' }).click()
    await expect.poll(size).toBe('landscape')
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'fullScreen' }).last()).toContainText('{"isFullScreen":true}')
    await page.getByRole('button', { name: '旋转设备' }).click()
    await expect.poll(size).toBe('portrait')
    // Two turns make exactly two events. The payload says true after each of them, so it does not
    // tell which way the phone now stands.
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'fullScreen' })).toHaveCount(2)
    await expect(page.locator('.tvl-dev-log li[data-kind="event"]', { hasText: 'fullScreen' }).last()).toContainText('{"isFullScreen":true}')
  })

  test('the lifecycle lines of the console can be switched off for the pages that load next', async ({ page }) => {
    await openShell(page)
    await openTools(page)
    const lifecycle = page.getByLabel('控制台显示生命周期日志（新开的页面）')
    await lifecycle.uncheck()
    // The switch takes effect for pages that load after it, so the shell is loaded again; the
    // checks further down also show that the choice was kept.
    await page.reload()
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await waitForTop(page, 'home')
    await expect(lifecycle).not.toBeChecked()
    await openFromPanel(page, 'courseInfo', { oc_id: '1' })
    await expect(topPage(page).locator('.chapter-row').first()).toBeVisible()
    // the pages' own lines still come (the replies they log)
    await expect.poll(() => lines.length).toBeGreaterThan(0)
    // An empty list here means something only because other lines have already arrived; without
    // that wait it would pass before the page had logged anything.
    expect(lines.filter((line) => / hook$/.test(line) || line === 'Inject util')).toEqual([])
    await lifecycle.check()
    await openFromPanel(page, 'e2e/hostProbe')
    // With the switch back on, a page opened without a reload writes these lines again. This also
    // shows that the pattern used above matches real lines.
    await expect.poll(() => lines.filter((line) => / hook$/.test(line)).length).toBeGreaterThan(0)
  })
})
