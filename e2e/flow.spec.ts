/*
 * Walks a browser through the data package pages: taking the trial, activating, unsubscribing with
 * a reason, subscribing again, and the links between the result and status pages. Each test logs
 * in through logIn and enters its first page with openFromPanel. After a tap that changes pages it
 * waits with waitForTop before using topPage again, so the next step works on the new page and not
 * on the one being left. confirmWithCode does the SMS step where the code is expected to be
 * accepted at the first attempt.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { checkEachTest, expect, openFromPanel, pressBack, smsCode, startLoggedIn, test, toasts, topPage, waitForTop } from './support'

const ALICE = '13800000000' // subscribed in the seed
const NEWCOMER = '15011112222' // no package yet: the trial is open

/** Logs in by SMS code on the login page as the host opens it (no way back), which then shows the home tab. */
const logIn = (page: Page, request: APIRequestContext, mobile: string) => startLoggedIn(page, request, mobile, { _no_title: true, _status_transp: true })

/** On the top page: asks for the code, waits for the countdown, types the code and taps `confirm`. */
async function confirmWithCode(page: Page, request: APIRequestContext, mobile: string, confirm: string): Promise<void> {
  const top = topPage(page)
  await top.locator('.code-btn').click()
  // The label must be digits alone, so 59 passes and a label with any other character does not.
  // The countdown shows that the page has acted on the tap; asking smsCode sooner could come
  // before there is a code to read.
  await expect(top.locator('.code-btn')).toHaveText(/^\d+$/)
  await top.locator('input.code').fill(await smsCode(request, mobile))
  await top.getByText(confirm, { exact: true }).click()
}

checkEachTest()

test('a new user takes the trial and the status page shows it after the reload', async ({ page, request }) => {
  await logIn(page, request, NEWCOMER)
  await openFromPanel(page, 'myPackage')
  await topPage(page).getByText('新用户赠送三天').click()
  await waitForTop(page, 'openService')
  await expect(topPage(page).getByText('即将为您开通Tavelo流量包：资费9元/月，可体验三天')).toBeVisible()
  // The number is expected to be filled in already. confirmWithCode types only the code, so the
  // steps after this depend on it.
  await expect(topPage(page).locator('input.phone')).toHaveValue(NEWCOMER)

  await confirmWithCode(page, request, NEWCOMER, '确认开通')
  await waitForTop(page, 'myPackage')
  await expect(topPage(page).getByText('订购状态：已开通')).toBeVisible()
  await expect(topPage(page).getByText('订购号码：' + NEWCOMER)).toBeVisible()
  await expect.poll(() => toasts(page)).toContain('开通成功，您可免费体验三天')
})

test('activation: a wrong code is refused, the right one activates and closes the page', async ({ page, request }) => {
  await logIn(page, request, ALICE)
  await openFromPanel(page, 'openService', { isActivated: true })
  const top = topPage(page)
  await expect(top.getByText('即将为您激活Tavelo流量包：')).toBeVisible()
  // A count of zero also holds on a page that has not drawn yet, so this check has a meaning only
  // after the visible text above it.
  await expect(top.getByText('温馨提示：')).toHaveCount(0)

  await top.locator('.code-btn').click()
  await expect(top.locator('.code-btn')).toHaveText(/^\d+$/)
  await top.locator('input.code').fill('000000x')
  await top.getByText('确认激活').click()
  await expect.poll(() => toasts(page)).toContain('验证码错误')
  // No second code is asked for: the one sent before the refused attempt must still be accepted
  // after it, and the form must still be open.
  await top.locator('input.code').fill(await smsCode(request, ALICE))
  await top.getByText('确认激活').click()
  await waitForTop(page, 'home')
  await expect.poll(() => toasts(page)).toContain('激活成功')
})

test('the common questions sheet closes on its backdrop and leads into unsubscription', async ({ page, request }) => {
  await logIn(page, request, ALICE)
  await openFromPanel(page, 'myPackage')
  const top = topPage(page)
  await top.getByText('常见问题>>').click()
  await expect(top.getByText('9. Norvacom 3G预付费20元卡用户可以使用吗？')).toBeAttached()
  // Without a position Playwright clicks the middle of the element, which could hit the sheet
  // instead of the layer around it.
  await top.locator('.action-layer').click({ position: { x: 4, y: 300 } }) // beside the sheet
  await expect(top.locator('.action-layer')).toHaveCount(0)

  await top.getByText('常见问题>>').click()
  await top.getByText('退订>>').click()
  await waitForTop(page, 'cancelPackage')
  await topPage(page).getByText('确认退订').click()
  await waitForTop(page, 'cancelInfo')
  await expect(topPage(page).locator('input.phone')).toHaveValue(ALICE)
})

test('unsubscribe with a reason and a code, then subscribe again', async ({ page, request }) => {
  await logIn(page, request, ALICE)
  await openFromPanel(page, 'myPackage')
  await topPage(page).getByText('我要退订').click()
  await waitForTop(page, 'cancelInfo')
  const form = topPage(page)
  // A code is filled in so that an empty field cannot be what stops the form. It was never asked
  // for, yet the expected toast is about the missing reason, so the reason has to be checked
  // first.
  await form.locator('input.code').fill('123456')
  await form.getByText('确认退订').click()
  await expect.poll(() => toasts(page)).toContain('请告诉我们，您的退订原因')
  await form.getByText('太贵供不起').click()
  await confirmWithCode(page, request, ALICE, '确认退订')

  await waitForTop(page, 'myPackage')
  await expect(topPage(page).getByText('退订成功！您还可以使用该服务至月底。')).toBeVisible()
  await topPage(page).getByText('重新开通').click()
  await waitForTop(page, 'openService')
  // The trial text has 资费 between the colon and the price, so this substring cannot match it: a
  // returning subscriber must see the plain price.
  await expect(topPage(page).getByText('即将为您开通Tavelo流量包：9元/月')).toBeVisible()
  await confirmWithCode(page, request, ALICE, '确认开通')
  await waitForTop(page, 'myPackage')
  await expect(topPage(page).getByText('订购状态：已开通')).toBeVisible()
})

test('the result pages and the older status page lead on through the package pages', async ({ page, request }) => {
  await logIn(page, request, ALICE)
  await openFromPanel(page, 'myOpResult')
  await expect(topPage(page).getByText('恭喜您，订购成功！')).toBeVisible()
  await topPage(page).getByText('立即查看我的流量包>>').click()
  await waitForTop(page, 'myPackage')
  await expect(topPage(page).getByText('订购状态：已开通')).toBeVisible()

  await openFromPanel(page, 'myFlow')
  await expect(topPage(page).getByText('订购号码：' + ALICE)).toBeVisible()
  await topPage(page).getByText('常见问题>>').click()
  await expect(topPage(page).getByText('订购状态：已开通')).toHaveCount(0)
  await topPage(page).getByText('退订>>').click()
  await waitForTop(page, 'cancelPackage')
  await topPage(page).getByText('暂不退订').click()
  await waitForTop(page, 'myPackage')

  await openFromPanel(page, 'myCancelResult')
  await topPage(page).getByText('重新开通').click()
  await waitForTop(page, 'openService')
  await expect(topPage(page).getByText('即将为您开通Tavelo流量包：9元/月')).toBeVisible()
  // Going back has to uncover the result page, which shows that 重新开通 opened the next page on top
  // of it and did not replace it.
  await pressBack(page)
  await waitForTop(page, 'myCancelResult')
  await topPage(page).getByText('返回首页>>').click()
  await waitForTop(page, 'home')
})
