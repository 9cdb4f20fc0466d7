/*
 * Drives the activity pages end to end in the browser shell: the list, the detail, sign-up by form
 * or price dialog, the favourite star and the user's own activities. A test opens a page through
 * the shell or the panel, acts on whichever page is on top, and waits for the next page name
 * before looking inside it. Checks read the page's text, the toasts, the recorded host calls and
 * the server's own reply. Exact seed values are expected, such as 5 of 10 places taken, so a
 * sign-up left over from another test would break them.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { FIRST_GLOBAL } from '../host/page/first'
import { checkEachTest, expect, hostCalls, logIn, openFromPanel, openShell, OWN_SESSION, pressBack, stacks, startLoggedIn, test, toasts, topFrame, topPage, waitForTop } from './support'

/**
 * Alice's seed data holds one sign-up, for an activity that has ended, and one favourite; Bob
 * starts with neither. The tests under "my activities" depend on that difference.
 */
const ALICE = '13800000000'
const BOB = '13900000001'

/** Seed activities by id (server/api/activity.ts). */
const OPEN = '1'
const FULL = '3'
const SITE_ROUTE = '4'
const PRICE_DIALOG = '6'
const ENDED = '7'

const top = (page: Page) => topPage(page)

/**
 * Returns only once the activity's name has been filled in. Without that wait, a following check
 * that something is absent could pass merely because the record had not arrived yet.
 */
async function openDetail(page: Page, eaId: string): Promise<void> {
  await openShell(page, 'actDetail', { ea_id: eaId })
  await expect(top(page).locator('.act-name')).not.toHaveText('')
}

checkEachTest()

test('the list shows every activity as a card; a picture opens its detail', async ({ page }) => {
  await openShell(page, 'activity')
  const list = top(page)
  await expect(list.locator('.act-card')).toHaveCount(7)
  // An array makes toHaveText compare the number of cards and their order too, so a reordered list
  // fails here.
  await expect(list.locator('.act-card-price')).toHaveText(['免费', '免费', '免费', '88元', '120元', '66元', '已结束'])
  await expect(list.getByText('哎呦~~被你看光了啦！')).toBeVisible()
  await list.locator('.act-card-img').first().click()
  await waitForTop(page, 'actDetail')
  const detail = top(page)
  await expect(detail.locator('.act-name')).toHaveText('亲子音乐会')
  await expect(detail.locator('.act-picture')).toHaveCount(2)
  await expect(detail.locator('.act-places')).toHaveText('已报名5人/限制10人')
  await expect(detail.locator('.act-fee')).toHaveText('免费')
  await expect(detail.locator('.act-fill')).toHaveCSS('width', '345px')
  await expect(detail.locator('.act-es-name')).toHaveText('星海音乐教育')
})

test('an open counts one visit: the document asks for the activity and the page takes that reply', async ({ page, request }) => {
  // Reading the counter goes through the same endpoint as the page, so each read counts as a visit
  // itself. If the first read gives 10, the page's open shows 11 and the second read returns 12,
  // hence before + 1 and before + 2 below.
  const visits = async () => Number(((await (await request.get('/appserver/App/EduActivity/actDetail?ea_id=' + OPEN, { headers: OWN_SESSION })).json()) as { data: { info: { ea_visit: string } } }).data.info.ea_visit)
  const before = await visits()
  const asked: string[] = []
  // The listener has to be attached before the page opens, or the early request sent by the
  // document would be missed. It also hears requests from frames inside the page.
  page.on('request', (r) => {
    if (r.url().includes('EduActivity/actDetail')) asked.push(r.url())
  })
  await openDetail(page, OPEN)
  await expect(top(page).locator('.act-visit')).toHaveText(`浏览${before + 1}`)
  const frame = await topFrame(page)
  // nothing the document sent is left untaken
  expect(await frame.evaluate((global) => (window as unknown as Record<string, Map<string, unknown>>)[global]?.size, FIRST_GLOBAL)).toBe(0)
  // One request in total proves that the page used the document's reply instead of asking again; a
  // second one would also raise the visit count.
  expect(asked).toHaveLength(1)
  expect(await visits()).toBe(before + 2)
})

test('the description shows as text and runs no script', async ({ page }) => {
  await openDetail(page, OPEN)
  const description = top(page).frameLocator('.act-web')
  // Waiting for the text first shows that the description has rendered, so the missing script is
  // not just an empty frame.
  await expect(description.getByText('请提前十五分钟到场。')).toBeVisible()
  await expect(description.locator('script')).toHaveCount(0)
  const frame = await topFrame(page)
  // The marker is looked for in the activity page's frame and then in the host window, since a
  // script that ran could have reached either.
  expect(await frame.evaluate(() => (window as { tvlActivityScript?: number }).tvlActivityScript)).toBeUndefined()
  expect(await page.evaluate(() => (window as { tvlActivityScript?: number }).tvlActivityScript)).toBeUndefined()
  await top(page).locator('.act-icon').nth(1).click()
  await expect.poll(() => toasts(page)).toContain('暂时不支持分享哦')
})

test('free sign-up: the form checks its fields, the server asks for a login, then the page shows the sign-up and "已报名" leads to the result', async ({ page, request }) => {
  await openShell(page, 'activity')
  await top(page).locator('.act-card-img').first().click()
  await waitForTop(page, 'actDetail')
  const detail = top(page)
  await detail.getByText('立即报名').click()
  const form = detail.locator('.enroll-box')
  await form.getByText('报名', { exact: true }).click()
  // toEqual allows this toast alone, so the missing name must stop the form before the phone
  // number is complained about.
  await expect.poll(() => toasts(page)).toEqual(['请填写姓名'])
  await form.locator('input').nth(0).fill('鲍勃')
  await form.getByText('报名', { exact: true }).click()
  await expect.poll(() => toasts(page)).toContain('请输入正确的手机号码')
  await form.locator('input').nth(1).fill(BOB)
  // Logged out: the server answers code 2 and the login page opens; the form stays.
  await form.getByText('报名', { exact: true }).click()
  await logIn(page, request, BOB, 'actDetail')
  await expect(form).toBeVisible()
  // Neither field is filled again after the login, so this succeeds only if the form kept the name
  // and number typed before it.
  await form.getByText('报名', { exact: true }).click()
  await expect.poll(() => toasts(page)).toContain('报名成功')
  await expect(form).toHaveCount(0)
  await expect(detail.locator('.act-sign')).toHaveText('已报名')
  // The count goes from 5 to 6 on the page already open; the reopening below checks the same
  // figure on a freshly opened detail.
  await expect(detail.locator('.act-places')).toHaveText('已报名6人/限制10人')

  // Opened again, the detail knows the sign-up.
  await pressBack(page)
  await waitForTop(page, 'activity')
  await top(page).locator('.act-card-img').first().click()
  await waitForTop(page, 'actDetail')
  await expect(top(page).locator('.act-places')).toHaveText('已报名6人/限制10人')
  await top(page).getByText('已报名', { exact: true }).click()
  await waitForTop(page, 'freeActResult')
  const result = top(page)
  await expect(result.getByText('亲子音乐会')).toBeVisible()
  await expect(result.getByText(BOB)).toBeVisible()
  await expect(result.getByText('请等待主办方通知')).toBeVisible()
  await result.getByText('活动详情').click()
  await waitForTop(page, 'actDetail')
})

test('a full activity refuses the sign-up without a form', async ({ page }) => {
  await openDetail(page, FULL)
  await top(page).getByText('立即报名').click()
  // Polling for the toast proves the tap was handled before the form's absence is checked.
  await expect.poll(() => toasts(page)).toEqual(['报名人数已满'])
  await expect(top(page).locator('.enroll-box')).toHaveCount(0)
})

test('an activity that is over offers no sign-up; its own user still reaches the result', async ({ page, request }) => {
  await openDetail(page, ENDED)
  const detail = top(page)
  await expect(detail.locator('.act-sign')).toHaveText('已结束')
  await detail.locator('.act-sign').click()
  await expect(detail.locator('.enroll-box')).toHaveCount(0)
  await expect(detail.locator('.cover')).toHaveCount(0)
  expect(await toasts(page)).toEqual([])

  // Alice signed up before it ended: the login change reads the record again.
  await detail.locator('.act-star').click()
  await logIn(page, request, ALICE, 'actDetail')
  // The same button read 已结束 while logged out, so the user's own sign-up takes precedence over the
  // activity being over.
  await expect(detail.locator('.act-sign')).toHaveText('已报名')
})

test('a paid activity without an outside page: the price dialog dials the organiser', async ({ page }) => {
  await openDetail(page, PRICE_DIALOG)
  const detail = top(page)
  await expect(detail.locator('.act-places')).toHaveText('')
  await detail.getByText('立即报名').click()
  // A locator is looked up at each use, so this one also serves for the dialog opened a second
  // time below.
  const box = detail.locator('.price-box')
  await expect(box.locator('.price-phone')).toHaveText('02099990000')
  await expect(box.locator('.price-fee')).toHaveText('活动费用 : ￥66')
  // A tap on the box away from its controls keeps it; the backdrop beside it closes it.
  await box.click({ position: { x: 10, y: 10 } })
  await expect(box).toBeVisible()
  // The offset counts from the cover's top left corner. A plain click would aim at the centre,
  // where the box could take it instead.
  await detail.locator('.cover').click({ position: { x: 10, y: 10 } })
  await expect(box).toHaveCount(0)

  await detail.getByText('立即报名').click()
  await box.getByText('立即咨询').click()
  await expect(box).toHaveCount(0)
  await expect.poll(async () => (await hostCalls(page, 'action.clickPhone')).length).toBe(1)
})

test('a paid activity whose outside page is a site route opens that page', async ({ page }) => {
  await openDetail(page, SITE_ROUTE)
  await top(page).getByText('立即报名').click()
  await waitForTop(page, 'courseInfo')
  await expect(top(page).locator('.chapter-row').first()).toBeVisible()
})

test('favourite: logged out it opens the login; logged in it toggles', async ({ page, request }) => {
  await openDetail(page, OPEN)
  // Built anew on each call, so it follows whichever page is on top after the login closes.
  const star = () => top(page).locator('.act-star')
  await expect(star()).toHaveAttribute('src', /favorite-before-star\.svg$/)
  await star().click()
  await logIn(page, request, ALICE, 'actDetail')
  // Nothing repeats the tap after the login.
  await expect(star()).toHaveAttribute('src', /favorite-before-star\.svg$/)
  await star().click()
  await expect.poll(() => toasts(page)).toContain('已收藏')
  await expect(star()).toHaveAttribute('src', /favorite-after-star\.svg$/)
  await star().click()
  await expect.poll(() => toasts(page)).toContain('已取消收藏')
  await expect(star()).toHaveAttribute('src', /favorite-before-star\.svg$/)
})

test.describe('my activities', () => {
  async function logInFirst(page: Page, request: APIRequestContext, mobile: string) {
    await startLoggedIn(page, request, mobile)
    await openFromPanel(page, 'myActivity')
  }

  test('both tabs list their cards; a card opens its detail', async ({ page, request }) => {
    await logInFirst(page, request, ALICE)
    const mine = top(page)
    await expect(mine.locator('.act-card-name')).toHaveText(['新年绘画展'])
    await expect(mine.locator('.act-card-price')).toHaveText(['已结束'])
    await expect(mine.getByText('哎呦~~被你看光了啦！')).toBeVisible()
    await mine.getByText('已收藏', { exact: true }).click()
    // Waiting for this name also means the first tab's card is gone, which the next click needs:
    // it must match exactly one picture.
    await expect(mine.locator('.act-card-name')).toHaveText(['声乐大师课'])
    await mine.locator('.act-card-img').click()
    await waitForTop(page, 'actDetail')
    await expect(top(page).locator('.act-star')).toHaveAttribute('src', /favorite-after-star\.svg$/)
  })

  test('empty tabs show their states; the button closes the page', async ({ page, request }) => {
    await logInFirst(page, request, BOB)
    const mine = top(page)
    await expect(mine.getByText('暮春柳色新，莫负韶光好。')).toBeVisible()
    await mine.getByText('已收藏', { exact: true }).click()
    await expect(mine.getByText('你的收藏夹有点孤单')).toBeVisible()
    await mine.getByText('去看看').click()
    await waitForTop(page, 'home')
    // This reads the stacks once without retrying, so the wait for home has to come first. It
    // shows the page was removed and not merely covered.
    expect((await stacks(page)).flat()).not.toContain('myActivity')
  })
})
