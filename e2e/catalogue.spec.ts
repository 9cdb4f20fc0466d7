/*
 * Browser tests for the catalogue pages of the web shell: the home tab, the category tab, the
 * course grid and the subject dialog. Most tests ask the server's own list endpoints for the
 * expected names and then compare them, in order, with the texts on the page on top of the shell,
 * so expected lists follow the server's data. Each test starts from a reset server. Failing and
 * slow replies come from faults set on that server, and because the tests' own requests go to the
 * same server, the order of fault, request and page action matters.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openShell, resetServer, setFault, test, toasts, topFrame, topPage, waitForTop, watchErrors } from './support'

/** The names of the courses a list endpoint answers, in order. */
async function serverNames(request: APIRequestContext, path: string, query: Record<string, string> = {}): Promise<string[]> {
  // The query is encoded by URLSearchParams, so a value may hold any character. The names sit
  // under `data.list`; a reply without that list makes the `map` throw and the test fails here
  // rather than at a later comparison.
  const reply = await (await request.get(`/appserver/App/${path}?${new URLSearchParams(query)}`)).json()
  return (reply.data.list as Array<{ oc_name: string }>).map((c) => c.oc_name)
}

/**
 * The given fields are spread last, so they replace the defaults: `listQuery({ cate: '2' })`
 * changes the subject and leaves `order` at 'recommend' and `page` at '1'. These defaults have to
 * equal what an untouched category tab asks for, or the first comparison in `openCategoryTab`
 * fails.
 */
const listQuery = (fields: Record<string, string>) => ({ cate: '-1', position: '-1', order: 'recommend', charge: '', level: '-1', page: '1', ...fields })
/**
 * A locator is looked up anew at each use, so calling this again after a reload or a page change
 * gives the current cards. With an array, `toHaveText` retries until both the number and the order
 * of the cards match.
 */
const cardNames = (page: Page) => topPage(page).locator('.good-course-title')
/**
 * `page.evaluate` runs in the shell's own document, not in the frame of the page on top, so this
 * reads the shell's storage.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('home_home')))

/** Opens the category tab through the tab bar and waits for its first list. */
async function openCategoryTab(page: Page, request: APIRequestContext): Promise<void> {
  await page.locator('.tvl-tab[data-tab="1"]').click()
  await waitForTop(page, 'all')
  // Waiting for the unfiltered list keeps a test's first choice from racing with the tab's initial
  // load.
  await expect(cardNames(page)).toHaveText(await serverNames(request, 'index/courseList', listQuery({})))
}

/**
 * `tab` is the label shown at the moment, which changes with the choice: after picking '绘画' under
 * '全部科目', the next call must name '绘画'. The option is matched exactly and only inside the open
 * panel, since the same word may stand elsewhere on the page.
 */
async function pick(page: Page, tab: string, option: string): Promise<void> {
  await topPage(page).locator('.header .tab-label', { hasText: tab }).click()
  await topPage(page).locator('.panel-open').getByText(option, { exact: true }).click()
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
})

test('home: a cold start with the server down shows the cached lists and toasts each failure', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openShell(page)
  // Read before the fault is set, because this request goes to the same server and needs a normal
  // reply.
  const courses = await serverNames(request, 'index/homeCourse')
  await expect(cardNames(page)).toHaveText(courses)
  // All three stored entries must exist before the server starts to fail; otherwise the second
  // opening could find only part of the cache.
  await expect.poll(() => storedKeys(page)).toHaveLength(3)

  await setFault(request, { path: '*', kind: 'http', status: 500 })
  await openShell(page) // a fresh shell over the same store
  await expect(cardNames(page)).toHaveText(courses)
  await expect(topPage(page).locator('.slide')).toHaveCount(5)
  await expect(topPage(page).locator('.topic')).toHaveCount(6)
  // Equal messages are counted, since one toast would not show that each list reported its
  // failure. More than three are accepted.
  await expect.poll(async () => (await toasts(page)).filter((t) => t === '网络出错').length).toBeGreaterThanOrEqual(3)
  expect(errors).toEqual([])
})

test('home: a card opens the course page without title bar, under a transparent status bar', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openShell(page)
  const reply = await (await request.get('/appserver/App/index/homeCourse')).json()
  // Index 2 is the third course, the same place as `nth(2)` among the cards below.
  const third = (reply.data.list as Array<{ oc_id: string }>)[2].oc_id
  // The course page asks for the record of the course it was given.
  const opened = page.waitForRequest((r) => r.url().includes('Course/courseInfo') && new URL(r.url()).searchParams.get('oc_id') === third)
  // The wait for the request is already running when this click happens; begun afterwards, it
  // could miss a request sent at once.
  await topPage(page).locator('.good-course-item').nth(2).click()
  await waitForTop(page, 'courseInfo')
  await opened
  await expect(page.locator('.tvl-title')).toBeHidden()
  await expect(page.locator('.tvl-status')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  expect(errors).toEqual([])
})

test('home: a subject shortcut switches to the category tab', async ({ page }) => {
  await openShell(page)
  await topPage(page).getByText('亲子', { exact: true }).click()
  await waitForTop(page, 'all')
  await expect(page.locator('.tvl-tab[data-tab="1"]')).toHaveAttribute('data-selected', '')
  // The chosen subject is handed over through the shell's key-value store, which keeps it in
  // localStorage as plain text.
  expect(await page.evaluate(() => localStorage.getItem('tvl_host_kv:tvl_data_selCate'))).toBe('亲子')
})

test('category tab: a subject, an order and a screening show the matching list', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openShell(page)
  await openCategoryTab(page, request)

  await pick(page, '全部科目', '绘画')
  await expect(cardNames(page)).toHaveText(await serverNames(request, 'index/courseList', listQuery({ cate: '2' })))
  await pick(page, '精品推荐', '价格最低')
  // The subject stays in force when the order changes, so the expected query carries both.
  await expect(cardNames(page)).toHaveText(await serverNames(request, 'index/courseList', listQuery({ cate: '2', order: 'cheap' })))
  // `pick` does not fit here: the screening panel needs a second tap on '确定' after the option.
  await topPage(page).locator('.header .tab-label', { hasText: '高级筛选' }).click()
  await topPage(page).locator('.panel-open').getByText('单次付费', { exact: true }).click()
  await topPage(page).locator('.panel-open').getByText('确定', { exact: true }).click()

  const expected = await serverNames(request, 'index/courseList', listQuery({ cate: '2', order: 'cheap', charge: 'once' }))
  // With an empty expected list the next check would also pass on a page that shows no cards at
  // all.
  expect(expected.length).toBeGreaterThan(0)
  await expect(cardNames(page)).toHaveText(expected)
  await expect(topPage(page).locator('.header .tab-label')).toHaveText(['绘画', '价格最低', '高级筛选'])
  expect(errors).toEqual([])
})

test('category tab: a quick second choice is not overwritten by the slow reply to the first', async ({ page, request }) => {
  await openShell(page)
  await openCategoryTab(page, request)
  // Set only after the tab's first list has arrived, because the fault is spent on one request.
  // That one has to be the choice of '绘画', leaving the second choice and the test's own query at
  // full speed.
  await setFault(request, { path: 'index/courseList', kind: 'delay', ms: 1500, times: 1 })
  // Listening starts before the choice, and `cate=2` tells the delayed reply from the one for
  // '唱歌', which has `cate=1`.
  const slow = page.waitForResponse((r) => r.url().includes('index/courseList') && r.url().includes('cate=2'))

  await pick(page, '全部科目', '绘画')
  await pick(page, '绘画', '唱歌')
  const singing = await serverNames(request, 'index/courseList', listQuery({ cate: '1' }))
  await expect(cardNames(page)).toHaveText(singing)

  // The list was already right before the late reply, so the check below means something only once
  // that reply has come in completely.
  await (await slow).finished()
  // Let the page take the late reply before looking again.
  await (await topFrame(page)).evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expect(cardNames(page)).toHaveText(singing)
  await expect(topPage(page).locator('.header .tab-label').first()).toHaveText('唱歌')
})

test('course grid: a subject from the parameters, another ordering, and a block opening its course', async ({ page, request }) => {
  const errors = watchErrors(page)
  // This endpoint keeps its courses under `data.courseList`, so `serverNames` cannot read it. The
  // ids are kept too, for the check of the opened course.
  const grid = async (query: Record<string, string>) =>
    ((await (await request.get(`/appserver/App/Index/all?${new URLSearchParams(query)}`)).json()).data.courseList as Array<{ oc_id: string; oc_name: string }>)
  await openShell(page, 'course', { cate: 3 })
  const names = topPage(page).locator('.block-name')
  await expect(topPage(page).locator('.tab-label')).toHaveText(['尤克里里', '综合排序'])
  await expect(names).toHaveText((await grid({ cate: '3', ordering: 'syn' })).map((c) => c.oc_name))

  await topPage(page).locator('.tab-label', { hasText: '综合排序' }).click()
  await topPage(page).locator('.panel-row', { hasText: '价格最高' }).click()
  const expensive = await grid({ cate: '3', ordering: 'expensive' })
  // Once the new order is on screen, the first block is surely `expensive[0]`, whose id the
  // request below must carry.
  await expect(names).toHaveText(expensive.map((c) => c.oc_name))

  const opened = page.waitForRequest((r) => r.url().includes('Course/courseInfo') && new URL(r.url()).searchParams.get('oc_id') === expensive[0].oc_id)
  await topPage(page).locator('.block').first().click()
  await waitForTop(page, 'courseInfo')
  await opened
  await expect(page.locator('.tvl-title')).toBeVisible()
  expect(errors).toEqual([])
})

test('subject grid dialog: as a page of its own, a tapped cell alone is highlighted', async ({ page }) => {
  await openShell(page, 'alert/project')
  const cells = topPage(page).locator('.item-box')
  await expect(cells).toHaveCount(14)
  await cells.nth(3).click()
  // The count rules out a second highlight, and the next line shows that the one highlight is in
  // the tapped cell.
  await expect(topPage(page).locator('.chosen')).toHaveCount(1)
  await expect(cells.nth(3).locator('.chosen')).toHaveText('唱歌')
})
