/*
 * Drives the search page, the user's course lists, the shop and the guide inside the web host, as
 * a user would. Expected course names mostly come from the sample server's own API, so a page is
 * compared with what the server answers and not with a fixed list. Requests for a user's own data
 * go through the app's session, which the pages share; a login made over HTTP therefore holds in
 * the pages opened after it. Each test starts on a reset server.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { appApi, checkEachTest, expect, hostCalls, openFromPanel, openShell, pageFrame, pressBack, shellAddress, smsCode, test, toasts, topPage, waitForTop } from './support'

const ALICE = '13800000000'
/**
 * Owns no course after a reset, so a course bought in a test is the only one in the list.
 */
const BOB = '13900000001'
/** A free course of the seed: a free order makes it the user's own. */
const FREE_COURSE = '3'

const api = (path: string, query: Record<string, string> = {}) => `/appserver/App/${path}?${new URLSearchParams(query)}`

/** The courses a list endpoint answers; in the app's session of `context` when given (else a session of its own). */
async function courseNames(request: APIRequestContext, path: string, query: Record<string, string> = {}, context?: BrowserContext): Promise<string[]> {
  // The lists under `my/` depend on who is logged in and need the app's session. Search results
  // are asked for without a context, through the plain request client.
  const reply = context ? await appApi(context).json<ListReply>(api(path, query)) : ((await (await request.get(api(path, query))).json()) as ListReply)
  return reply.data.list.map((c) => c.oc_name)
}

type ListReply = { data: { list: Array<{ oc_name: string }> } }

/** Logs the app's session of `context` in on the sample server (its pages then share it). */
async function logIn(context: BrowserContext, mobile: string): Promise<void> {
  // The code has to be requested first, since `smsCode` polls until the server has sent one. If a
  // reply hands over a session id, `appApi` stores it for the app, and the next call and the pages
  // opened later use it.
  await appApi(context).get(api('login/sendCode', { accountID: mobile }))
  const reply = await appApi(context).json(api('login/codeLoginHandle', { accountID: mobile, verifyCode: await smsCode(context.request, mobile) }))
  expect(reply.code).toBe(0)
}

const cards = (page: Page) => topPage(page).locator('.good-course-title')

async function openSearch(page: Page): Promise<void> {
  await openShell(page, 'searchKey', { _no_title: true })
  // Six labels on screen mean the hot words have arrived, so typing starts on a page that has
  // finished loading them.
  await expect(topPage(page).locator('.hot-label')).toHaveCount(6)
}

/** Types a keyword and presses the keyboard's search key. */
async function searchFor(page: Page, keyword: string): Promise<void> {
  const field = topPage(page).locator('input')
  await field.fill(keyword)
  await field.press('Enter')
}

checkEachTest()

test.describe('search', () => {
  test('hot words in rows of three; the search key finds courses by keyword', async ({ page, request }) => {
    await openSearch(page)
    await expect(page.locator('.tvl-title')).toBeHidden()
    const rows = topPage(page).locator('.hot-row')
    // Seven words, one of them empty, fill rows of 3, 3 and 1, which leaves 2 + 3 + 1 = 6 labels.
    await expect(rows).toHaveCount(3)
    // the empty text takes its place in the first row without a label
    await expect(rows.nth(0).locator('.hot-word')).toHaveText(['唱歌', '尤克里里'])
    await expect(rows.nth(2).locator('.hot-word')).toHaveText(['吉他'])

    await searchFor(page, '吉他')
    await expect(cards(page)).toHaveText(await courseNames(request, 'index/searchList', { keyword: '吉他', page: '1' }))
    await expect(topPage(page).getByText('大家都在搜')).toHaveCount(0)
    await cards(page).first().click()
    await waitForTop(page, 'courseInfo')
  })

  test('a hot word searches for itself and leaves the field empty', async ({ page, request }) => {
    await openSearch(page)
    await topPage(page).locator('.hot-label', { hasText: '绘画' }).click()
    await expect(cards(page)).toHaveText(await courseNames(request, 'index/searchList', { keyword: '绘画', page: '1' }))
    await expect(topPage(page).locator('input')).toHaveValue('')
  })

  test('no hits show "未搜到任何内容"; clearing the field keeps the hot words away', async ({ page }) => {
    await openSearch(page)
    await searchFor(page, '小号')
    await expect(topPage(page).getByText('未搜到任何内容')).toBeVisible()
    await topPage(page).locator('.clear-btn').click()
    await expect(topPage(page).locator('input')).toHaveValue('')
    await expect(topPage(page).getByText('未搜到任何内容')).toBeVisible()
    await expect(topPage(page).locator('.hot-label')).toHaveCount(0)
  })

  test('an empty keyword is toasted and not sent', async ({ page }) => {
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('index/searchList')) sent.push(r.url())
    })
    await openSearch(page)
    const field = topPage(page).locator('input')
    // Typing and then emptying tests a field that was edited, not one that was never touched.
    await field.fill('唱')
    await field.fill('')
    await field.press('Enter')
    // Waiting for the toast first proves that Enter has been handled; checked earlier, `sent`
    // would be empty in any case.
    await expect.poll(() => toasts(page)).toContain('搜索词不能为空')
    await expect(topPage(page).locator('.hot-label')).toHaveCount(6)
    expect(sent).toEqual([])
  })
})

test.describe('my lists', () => {
  test('without a session my course list opens the login page', async ({ page }) => {
    // `openShell` would wait for `ocList` on top, but here the login page takes that place, so the
    // address is opened directly.
    await page.goto(shellAddress('ocList', {}))
    await waitForTop(page, 'loginRegister')
  })

  test('a logged-in user sees my course list and my favourites', async ({ page }) => {
    await logIn(page.context(), ALICE)
    await openShell(page, 'ocList', {})
    await expect(page.locator('.tvl-title')).toContainText('我的课表')
    await expect(cards(page)).toHaveText(await courseNames(page.request, 'my/courseList', {}, page.context()))
    // The fixed count keeps the comparison above from passing on an empty page and an empty reply.
    await expect(cards(page)).toHaveCount(2)
    await openFromPanel(page, 'myFavorite', {})
    await expect(page.locator('.tvl-title')).toContainText('我的收藏')
    await expect(cards(page)).toHaveText(await courseNames(page.request, 'my/favoriteCourse', {}, page.context()))
    await expect(cards(page)).toHaveCount(2)
  })

  test('a purchase broadcast refreshes my course list beneath the pay result page', async ({ page }) => {
    await logIn(page.context(), BOB)
    // The wait is set up before the page opens, so the answer cannot be missed. Once it is in,
    // zero cards means an empty list and not one still loading.
    const listed = page.waitForResponse((r) => r.url().includes('my/courseList'))
    await openShell(page, 'ocList', {})
    await listed
    await expect(cards(page)).toHaveCount(0)
    const course = (await (await page.request.get(api('Course/courseInfo', { oc_id: FREE_COURSE }))).json()) as { data: { course: { oc_name: string } } }
    // Bought through the API, behind the open list's back: the page learns of it only from the
    // broadcast that follows.
    expect((await appApi(page.context()).json(api('Order/buyFree', { oc_id: FREE_COURSE }))).code).toBe(0)
    // the pay result page finds the course bought, broadcasts and goes back
    await openFromPanel(page, 'thirdPayRes', { course: { oc_id: FREE_COURSE, oc_name: course.data.course.oc_name, oc_price: '0.00' } })
    await expect(pageFrame(page, 'ocList').locator('.good-course-title')).toHaveText([course.data.course.oc_name], { timeout: 8_000 })
    await waitForTop(page, 'ocList')
  })
})

test('shop: a site link opens its page, any other link the web view', async ({ page, request }) => {
  await openShell(page, 'shop', {})
  const shop = topPage(page)
  await expect(shop.locator('.section-title')).toHaveText(['猜你喜欢', '精品课程', '乐器', '周边'])
  const reply = (await (await request.get(api('Index/goodsList', { page: '0' }))).json()) as { data: { goodsList: Record<string, Array<{ g_name: string }>> } }
  const courseGoods = reply.data.goodsList['精品课程'][0].g_name
  // the course page asks for the course of the link
  const opened = page.waitForRequest((r) => r.url().includes('Course/courseInfo') && new URL(r.url()).searchParams.get('oc_id') === '2')
  await shop.locator('.goods', { hasText: courseGoods }).click()
  await waitForTop(page, 'courseInfo')
  await opened
  await pressBack(page)
  await waitForTop(page, 'shop')
  await shop.locator('.goods', { hasText: '声乐教材' }).click()
  await expect(page.locator('.tvl-sheet[data-sheet="web"]')).toBeVisible()
  // Both links were tapped in the same shell, so a single recorded call shows that the site link
  // did not go through the web view.
  expect(await hostCalls(page, 'page.showWeb')).toHaveLength(1)
})

// `undefined` leaves the parameters out of the address altogether, while `{}` sends an empty
// object.
for (const [shown, params] of [
  ['without a title bar', { _no_title: true, _status_transp: true }],
  ['under its title bar', undefined],
  ['under its title bar, opened with no flags', {}],
] as const) {
  test(`guide ${shown}: the slides do not wrap around, and only "开始体验", shown whole, leads to the home tab`, async ({ page }) => {
    await openShell(page, 'guidance', params)
    const guide = topPage(page)
    const box = (await page.locator('iframe.tvl-page[data-top]').boundingBox())!
    // The finger travels 60% of the page's width; towards the left it asks for the next slide,
    // towards the right for the one before.
    const swipe = async (toLeft: boolean) => {
      const [from, to] = toLeft ? [0.8, 0.2] : [0.2, 0.8]
      const y = box.y + box.height / 2
      await page.mouse.move(box.x + box.width * from, y)
      await page.mouse.down()
      await page.mouse.move(box.x + box.width * to, y, { steps: 8 })
      await page.mouse.up()
    }
    const caption = (text: string) => guide.locator('.caption', { hasText: text })
    /** Where a caption stands once its slide has come to rest: 275 units from the page's left edge. */
    const restX = box.x + (275 * box.width) / 750
    // whole within the page as the host shows it: a person sees it and can tap it
    const shownWhole = async (text: string) => {
      // Polling waits out the slide's movement. On a page shown 375 px wide, 275 units come to
      // 137.5 px; -1 stands for a caption without a box.
      await expect.poll(async () => Math.round((await caption(text).boundingBox())?.x ?? -1)).toBe(Math.round(restX))
      await expect(caption(text)).toBeInViewport({ ratio: 0.95 })
      const at = (await caption(text).boundingBox())!
      expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
      return at
    }

    await shownWhole('启动页1')
    await swipe(false) // back from the first: stays
    await shownWhole('启动页1')
    await swipe(true)
    await shownWhole('启动页2')
    await swipe(true)
    await shownWhole('开始体验')
    await swipe(true) // forward from the last: stays
    const start = await shownWhole('开始体验')
    expect(await hostCalls(page, 'page.guideToHome')).toEqual([])
    // A click at bare coordinates, because a locator's click would first scroll the caption into
    // view and so hide that it was cut off.
    await page.mouse.click(start.x + start.width / 2, start.y + start.height / 2)
    await waitForTop(page, 'home')
    expect(await hostCalls(page, 'page.guideToHome')).toHaveLength(1)
  })
}
