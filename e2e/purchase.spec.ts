import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { SESSION_IDLE_MS } from '../server/sessions'
import { checkEachTest, expect, hostCalls, logIn, logInFromCourse, openFromPanel, openShell, pressBack, setFault, smsCode, stacks, startLoggedIn, test, testRoute, toasts, topPage, waitForTop, waitOutResend } from './support'

/** The seed's monthly course "9.90", shown as 10. */
const MAIN = '1'
/** A seed user who owns nothing. */
const BOB = '13900000001'
const PAY_SHEET = '.tvl-sheet[data-sheet="pay"]'

const payPage = (page: Page) => page.frameLocator(`${PAY_SHEET} iframe`)

const COURSE_PAGE = { _no_title: true, _status_transp: true, oc_id: MAIN }

/**
 * The course page, a login through its buy button, then the settlement page. With `myList`
 * my course list stays open beneath a second course page, as it would when the user came from it.
 */
async function openSettlement(page: Page, request: APIRequestContext, myList = false): Promise<void> {
  await openShell(page, 'courseInfo', COURSE_PAGE)
  await expect(topPage(page).locator('.price-bar')).toBeVisible()
  await logInFromCourse(page, request, BOB)
  if (myList) {
    await openFromPanel(page, 'ocList', {})
    await openFromPanel(page, 'courseInfo', COURSE_PAGE)
  }
  await expect(topPage(page).locator('.price-bar')).toBeVisible()
  await topPage(page).getByText('立即购买').click()
  await waitForTop(page, 'balanceCenter')
  await expect(topPage(page).getByText('¥ 10元/月')).toBeVisible()
}

/** Requests of one API path, counted from now on (all frames). */
function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/appserver/App/' + path)) n += 1
  })
  return () => n
}

checkEachTest()

test.describe('the typical road', () => {
  for (const [label, referer] of [
    ['微信支付', true],
    ['支付宝支付', false],
  ] as const) {
    test(`${label}: pay, the result page confirms and goes back, the course is owned`, async ({ page, request, baseURL }) => {
      await openSettlement(page, request, true)
      const settle = topPage(page)
      await expect(settle.locator('.pay-row')).toHaveText(['微信支付', '支付宝支付', '话费支付'])
      await settle.locator('.pay-row', { hasText: label }).click()
      await expect(settle.locator('.pay-row', { hasText: label }).locator('.pay-tick')).toHaveCount(1)
      await settle.getByText('立即支付').click()

      const sheet = page.locator(PAY_SHEET)
      await expect(sheet).toBeVisible()
      // the sample pay service has an origin of its own: the other loopback name
      await expect(sheet).toHaveAttribute('data-referer', referer ? String(baseURL).replace('127.0.0.1', 'localhost') + '/' : '')
      await payPage(page).getByText('确认支付').click()

      await waitForTop(page, 'thirdPayRes')
      const result = topPage(page)
      await expect(result.getByText('课程名: 零基础学唱歌')).toBeVisible()
      await expect(result.getByText('价格: 10/元')).toBeVisible()
      await expect(result.getByText('订购结果: 已购买')).toBeVisible({ timeout: 8_000 })
      await expect(result.getByText('即将返回前一页')).toBeVisible()
      // Back on the course page (the settlement page closed itself), without the price bar.
      await waitForTop(page, 'courseInfo')
      expect((await stacks(page))[0].slice(-1)).toEqual(['courseInfo'])
      await expect(topPage(page).locator('.chapter-row').first()).toBeVisible()
      await expect(topPage(page).locator('.price-bar')).toHaveCount(0)
      expect(await hostCalls(page, 'notify.sendBroadcast')).toHaveLength(1)
      const orders = await testRoute<Array<{ ocId: string; status: string }>>(request, '/__test/orders')
      expect(orders.filter((o) => o.ocId === MAIN).map((o) => o.status)).toEqual(['paid'])
      // My course list below heard the broadcast and lists the course.
      await pressBack(page)
      await waitForTop(page, 'ocList')
      await expect(topPage(page).getByText('零基础学唱歌')).toBeVisible()
    })
  }
})

test('a cancelled payment leaves the result page waiting; the back key closes it without a broadcast', async ({ page, request }) => {
  await openSettlement(page, request)
  await topPage(page).getByText('立即支付').click()
  const polls = countRequests(page, 'Course/userCourseInfo')
  await payPage(page).getByText('取消').click()
  await waitForTop(page, 'thirdPayRes')
  await expect.poll(polls, { timeout: 8_000 }).toBeGreaterThanOrEqual(2)
  await expect(topPage(page).getByText('订购结果: 未购买')).toBeVisible()
  await expect(topPage(page).getByText('即将返回前一页')).toHaveCount(0)
  await pressBack(page)
  await waitForTop(page, 'balanceCenter')
  expect(await hostCalls(page, 'notify.sendBroadcast')).toEqual([])
})

test('the phone bill opens the monthly subscription page with its countdown and quit confirmation', async ({ page, request }) => {
  await openSettlement(page, request)
  await topPage(page).getByText('话费支付', { exact: true }).click()
  await topPage(page).getByText('立即支付').click()
  await waitForTop(page, 'openMonthly')
  const monthly = topPage(page)
  await expect(monthly.locator('.title-text')).toHaveText('开通课程连续包月')
  await monthly.locator('input').nth(0).fill(BOB)
  await monthly.getByText('获取验证码').click()
  await expect(monthly.locator('.code-btn')).toHaveText(/^(60|59)$/)
  await expect(monthly.locator('.code-btn')).toHaveText('58', { timeout: 4_000 })

  await pressBack(page)
  await expect(monthly.getByText('退出此次开通?')).toBeVisible()
  await monthly.getByText('取消').click()
  await expect(monthly.getByText('退出此次开通?')).toHaveCount(0)
  await expect(monthly.locator('input').nth(0)).toHaveValue(BOB)
  await monthly.locator('.back').click()
  await monthly.getByText('确定').click()
  await waitForTop(page, 'balanceCenter')
})

test('a double tap on "立即支付" sends one order', async ({ page, request }) => {
  await openSettlement(page, request)
  await setFault(request, { path: 'order/unOrder', kind: 'delay', ms: 800 })
  const orders = countRequests(page, 'order/unOrder')
  await topPage(page).getByText('立即支付').dblclick()
  await expect(page.locator(PAY_SHEET)).toBeVisible()
  expect(orders()).toBe(1)
})

test('an order request that never answers ends in "网络出错", and "立即支付" takes taps again', async ({ page, request }) => {
  // The shell's shorter wait for tests: it holds for every request of the page, so it leaves a
  // loaded machine's slow reply room; the server holds the order far longer (until the next
  // reset). Set in the shell only: the script runs in every frame, and an outside page's frame
  // has no storage to set.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('tvl_host_request_timeout_ms', '5000')
  })
  await openSettlement(page, request)
  await setFault(request, { path: 'order/unOrder', kind: 'delay', ms: 60_000, times: 1 })
  const orders = countRequests(page, 'order/unOrder')
  // only a toast of the order counts, not one of a reply of the way here
  const before = (await toasts(page)).length
  await topPage(page).getByText('立即支付').click()
  await expect.poll(async () => (await toasts(page)).slice(before), { timeout: 20_000 }).toContain('网络出错')
  expect(orders()).toBe(1)
  await expect(page.locator(PAY_SHEET)).toHaveCount(0)
  await topPage(page).getByText('立即支付').click()
  await expect(page.locator(PAY_SHEET)).toBeVisible()
  expect(orders()).toBe(2)
})

test('the purchase dialog pays by phone bill with an SMS code, logged out', async ({ page, request }) => {
  const course = { oc_id: '2', oc_name: '素描基础', oc_price: '1.00', oc_payType: '0', oc_isPEpay: '1', oc_pp_id: '9002' }
  await openShell(page, 'e2e/buyProbe', { course })
  const probe = topPage(page)
  await expect(probe.getByText('Tavelo课程费 1.00元')).toBeVisible()
  await probe.locator('input').nth(0).fill(BOB)
  await probe.getByText('获取验证码').click()
  await expect(probe.locator('.form-verify-btn')).toHaveText(/^(60|59)$/)
  await probe.locator('input').nth(1).fill('000000')
  await probe.getByText('话费支付', { exact: true }).click()
  await expect(probe.locator('.events')).toHaveText('fail')
  await probe.locator('input').nth(1).fill(await smsCode(request, BOB))
  await probe.getByText('话费支付', { exact: true }).click()
  await expect(probe.locator('.events')).toHaveText('fail,success')
  expect(await toasts(page)).toEqual(['验证码已发送', '验证码错误', '支付成功'])
})

/**
 * Taps a control of the pay page inside the page's `cv-web`, at its centre as the phone shows
 * it. The page's frame is scaled to the phone, and the pay page is of another origin: the test
 * tool's own position of it leaves that scale out, so it is worked out here.
 */
async function tapInWeb(page: Page, control: Locator): Promise<void> {
  const frame = topPage(page).locator('iframe.tvl-cv-web')
  const box = (await frame.boundingBox())!
  const scale = box.width / (await frame.evaluate((f) => (f as HTMLElement).clientWidth))
  const at = await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
  })
  await page.mouse.click(box.x + at.x * scale, box.y + at.y * scale)
}

test('the pay web page shows the test pay page and then only "订购中..."', async ({ page }) => {
  await openShell(page, 'thirdPay', { type: 'wxPay' })
  const web = topPage(page).frameLocator('iframe.tvl-cv-web')
  await expect(web.getByText('¥1.00')).toBeVisible()
  await tapInWeb(page, web.getByText('确认支付'))
  await expect(topPage(page).getByText('订购中...')).toBeVisible()
  await expect(topPage(page).locator('iframe.tvl-cv-web')).toHaveCount(0)
})

test.describe('a course record with empty flags', () => {
  for (const [name, flags, priceLine, ways] of [
    ['an empty pay type: no unit, every way to pay', { oc_payType: '', oc_isPEpay: '0' }, '¥ 38元/', 3],
    ['a blank pay type: no unit, every way to pay', { oc_payType: ' ', oc_isPEpay: '0' }, '¥ 38元/', 3],
    ['an empty phone-bill flag on a one-off course: phone bill stays', { oc_payType: '0', oc_isPEpay: '' }, '¥ 38元/永久', 3],
    ['a one-off course without phone bill', { oc_payType: '0', oc_isPEpay: '0' }, '¥ 38元/永久', 2],
  ] as const) {
    test(name, async ({ page }) => {
      await openShell(page, 'balanceCenter', { course: { oc_id: MAIN, oc_name: '零基础学唱歌', oc_price: '38.00', ...flags } })
      const settle = topPage(page)
      await expect(settle.locator('.price')).toHaveText(priceLine)
      await expect(settle.locator('.pay-row')).toHaveCount(ways)
      await expect(settle.getByText('话费支付')).toHaveCount(ways === 3 ? 1 : 0)
    })
  }
})

// --- what the server lets a payment confirm ---------------------------------------------------

/** The seed's one-off course "1.00". */
const ONE_OFF = '2'

/** On a fresh shell: course 2's page, an SMS login as bob, the settlement page and its pay sheet. */
async function openPaySheet(page: Page, request: APIRequestContext): Promise<void> {
  await openShell(page, 'courseInfo', { ...COURSE_PAGE, oc_id: ONE_OFF })
  await logInFromCourse(page, request, BOB)
  await topPage(page).getByText('立即购买').click()
  await waitForTop(page, 'balanceCenter')
  await topPage(page).getByText('立即支付').click()
  await expect(page.locator(PAY_SHEET)).toBeVisible()
}

test('a one-off course is charged once: a second pay page of it, confirmed later, charges nothing and says so', async ({ page, request, browser, baseURL }) => {
  const other = await browser.newContext({ baseURL, viewport: { width: 480, height: 900 } })
  const second = await other.newPage()
  try {
    await openPaySheet(page, request)
    await waitOutResend(request)
    await openPaySheet(second, request)
    await payPage(page).getByText('确认支付').click()
    await expect(topPage(page).getByText('订购结果: 已购买')).toBeVisible({ timeout: 8_000 })
    await payPage(second).getByText('确认支付').click()
    await expect(payPage(second).getByText('您已购买该课程，本次未扣款')).toBeVisible()
    const orders = await testRoute<Array<{ ocId: string; status: string }>>(request, '/__test/orders')
    expect(orders.filter((o) => o.ocId === ONE_OFF).map((o) => o.status).sort()).toEqual(['paid', 'refused'])
  } finally {
    await other.close()
  }
})

test('the settlement page of a course that has become free places no order and says what the server answered', async ({ page, request }) => {
  await startLoggedIn(page, request, BOB)
  // a record kept from before the course became free
  const stale = { oc_id: '3', oc_name: '免费体验课', oc_price: '10.00', oc_payType: '0', oc_isPEpay: '0' }
  await openFromPanel(page, 'balanceCenter', { course: stale })
  await expect(topPage(page).getByText('¥ 10元/永久')).toBeVisible()
  await topPage(page).getByText('立即支付').click()
  await expect.poll(() => toasts(page)).toContain('该课程免费，无需支付')
  await expect(page.locator(PAY_SHEET)).toHaveCount(0)
  expect(await hostCalls(page, 'page.thirdPay')).toEqual([])
})

test('a session that expired between paying and polling: the result page asks for a login, then shows the paid order', async ({ page, request }) => {
  await openPaySheet(page, request)
  await payPage(page).getByText('确认支付').click()
  await testRoute(request, '/__test/clock', { advance: SESSION_IDLE_MS + 1 })
  await logIn(page, request, BOB, 'thirdPayRes')
  await expect(topPage(page).getByText('订购结果: 已购买')).toBeVisible({ timeout: 8_000 })
  expect(await hostCalls(page, 'notify.sendBroadcast')).toHaveLength(1)
})

test.describe('prices as the record holds them', () => {
  /** Every course record the pages read holds `price`, whatever the seed says. */
  async function priceCourses(page: Page, price: string): Promise<void> {
    await page.route('**/appserver/App/Course/courseInfo?*', async (route) => {
      const response = await route.fetch()
      const json = (await response.json()) as { data: { course: Record<string, unknown> } }
      json.data.course.oc_price = price
      await route.fulfill({ response, json })
    })
  }

  test('a price of thirty digits shows every digit, raised to the next yuan, in the bar, the settlement and its notes', async ({ page, request }) => {
    await priceCourses(page, '123456789012345678901234567890.99')
    await openShell(page, 'courseInfo', { ...COURSE_PAGE, oc_id: '2' })
    const shown = '¥ 123456789012345678901234567891元/永久'
    await expect(topPage(page).locator('.foot-price-text')).toHaveText(shown)
    await logInFromCourse(page, request, BOB)
    await topPage(page).getByText('立即购买').click()
    await waitForTop(page, 'balanceCenter')
    const settle = topPage(page)
    await expect(settle.locator('.price')).toHaveText(shown)
    await expect(settle.locator('.note').first()).toContainText('资费¥123456789012345678901234567891元/永久')
    await expect(settle.locator('body')).not.toContainText('e+')
  })

  test('a negative price is neither shown nor offered for payment', async ({ page }) => {
    await priceCourses(page, '-5')
    await openShell(page, 'courseInfo', COURSE_PAGE)
    const course = topPage(page)
    await expect(course.locator('.chapter-row').first()).toBeVisible()
    await expect(course.locator('.foot-price-text')).toHaveCount(0)
    await course.getByText('立即购买').click()
    await expect.poll(() => toasts(page)).toEqual(['课程价格有误，暂不能购买'])
    // neither the login nor the settlement: there is nothing to buy
    expect((await stacks(page))[0]).toEqual(['home', 'courseInfo'])
  })
})
