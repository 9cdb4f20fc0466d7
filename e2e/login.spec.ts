/*
 * Logs in through the browser, by SMS code or by a WeChat identity, and checks what the pages show
 * as well as what the server answers afterwards. Many tests start on the probe page, go through
 * the login page and land on the probe again; others open the login page directly or reach it from
 * a course or the mine tab. Toasts and page stacks are polled, because they change some time after
 * the click. Where a page alone can't prove the outcome, the server is asked too, either in the
 * page's own context or through the request fixture with the OWN_SESSION headers.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { appApi, checkEachTest, expect, fillLogin, logIn, OWN_SESSION, openShell, pressBack, smsCode, stacks, test, testRoute, toasts, topPage, waitForTop } from './support'

/**
 * Shows the login state in .state and its refresh count in .refreshes, and has entries to the
 * login, settings and feedback pages, so a test can see the effect of a login without a real
 * page's content.
 */
const PROBE = 'e2e/loginProbe'
const BOB = '13900000001'
/**
 * The WeChat test binds its identity to this number, which keeps that binding away from BOB, whom
 * the other tests log in.
 */
const NEWCOMER = '15011112222'

/** From the probe: the login page, an SMS login, back on the probe. */
async function logInFromProbe(page: Page, request: APIRequestContext, mobile = BOB) {
  // Needs the probe on top and logged out.
  await topPage(page).getByText('去登录').click()
  await logIn(page, request, mobile, PROBE)
  // Waits for the probe itself to show the login, so that callers can go on to pages that need it.
  await expect(topPage(page).locator('.state')).toHaveText('已登录')
}

checkEachTest()

test.describe('SMS login', () => {
  test('from a page that needs a login: code, login, the page closes and the opener refreshes', async ({ page, request }) => {
    await openShell(page, PROBE)
    await expect(topPage(page).locator('.state')).toHaveText('未登录')
    await logInFromProbe(page, request)
    await expect.poll(() => toasts(page)).toContain('登录成功')
    // The state text alone could be right without a refresh of the opener; a count other than 0
    // shows that one took place.
    await expect(topPage(page).locator('.refreshes')).not.toHaveText('refreshes 0')
  })

  test('opened by the host without _can_back: the login shows the home tab', async ({ page, request }) => {
    await openShell(page, 'loginRegister', { _no_title: true, _status_transp: true })
    await fillLogin(page, request, BOB)
    await topPage(page).locator('.main-btn').click()
    // One list for each tab, bottom page first. Exact equality also shows that the login page is
    // gone from the stack.
    await expect.poll(() => stacks(page)).toEqual([['home'], [], []])
  })

  test("from a course's buy button", async ({ page, request }) => {
    await openShell(page, 'courseInfo', { _no_title: true, _status_transp: true, oc_id: '2' })
    await topPage(page).getByText('立即购买').click()
    await waitForTop(page, 'loginRegister')
    await fillLogin(page, request, BOB)
    await topPage(page).locator('.main-btn').click()
    await waitForTop(page, 'courseInfo')
  })

  // The second request of a double tap still carries the session id that the first one's login
  // retired: the login must hold, not give way to a fresh anonymous session.
  test('a double tap on "登录" logs in once and stays logged in', async ({ page, request }) => {
    await openShell(page)
    await page.locator('.tvl-tabs').getByText('我的').click()
    await waitForTop(page, 'mine')
    await topPage(page).locator('.header').click()
    await waitForTop(page, 'loginRegister')
    await fillLogin(page, request, BOB)
    // Both clicks are sent without waiting for the first one's answer, so the second request can
    // overtake the page's closing.
    await topPage(page).locator('.main-btn').dblclick()
    await waitForTop(page, 'mine')
    await expect(topPage(page).locator('.name')).toHaveText('吉他少年')
    // The name on the page could come from the first login's answer, so the server is asked with
    // the page's own session: code 0 means that it is still logged in.
    expect((await appApi(page.context()).json('/appserver/App/my/info')).code).toBe(0)
    // Exact stacks catch a login page left open as well as one page too many closed by the second
    // click.
    await expect.poll(() => stacks(page)).toEqual([['home'], [], ['mine']])
  })

  test('a wrong code: the server message, then "登录失败"; the page stays', async ({ page, request }) => {
    await openShell(page, 'loginRegister', { _no_title: true, _status_transp: true, _can_back: true })
    const top = topPage(page)
    await top.locator('input').nth(0).fill(BOB)
    await top.locator('.code-btn').click()
    await smsCode(request, BOB)
    await top.locator('input').nth(1).fill('99999x')
    await top.locator('.main-btn').click()
    // The whole list is compared, so order counts and an extra toast fails. The first comes from
    // the code button, the other two from the one click on login.
    await expect.poll(() => toasts(page)).toEqual(['验证码已发送', '验证码错误', '登录失败'])
    await waitForTop(page, 'loginRegister')
    await expect(top.locator('input').nth(1)).toHaveValue('99999x')
  })

  test('a bad number is refused before anything is sent', async ({ page, request }) => {
    await openShell(page, 'loginRegister', { _can_back: true })
    await topPage(page).locator('input').nth(0).fill('12345')
    await topPage(page).locator('.code-btn').click()
    await expect.poll(() => toasts(page)).toEqual(['请输入正确的手机号'])
    // The label turns into a countdown such as "59s" once a code is requested; unchanged, it shows
    // that none was started.
    await expect(topPage(page).locator('.code-btn')).toHaveText('获取验证码')
    // A null code means that the server has none for this number, which the toast alone would not
    // prove.
    expect((await testRoute<{ code: unknown }>(request, '/__test/sms?mobile=12345')).code).toBeNull()
  })
})

test('WeChat with an unknown account: phone validation, then both pages close', async ({ page, request }) => {
  await openShell(page, PROBE)
  await topPage(page).getByText('去登录').click()
  await waitForTop(page, 'loginRegister')
  await topPage(page).locator('.wx-img').click()
  // Looked up on the page and not in topPage, because the choice of account belongs to the shell
  // around the page's frame.
  await page.getByRole('button', { name: '新的微信账号' }).click()
  await waitForTop(page, 'validatePhone')
  await fillLogin(page, request, NEWCOMER)
  await topPage(page).locator('.main-btn').click()
  await waitForTop(page, PROBE)
  await expect(topPage(page).locator('.state')).toHaveText('已登录')
  // Just the first tab's stack: both the login page and the phone validation must be gone from
  // above the probe.
  expect((await stacks(page))[0]).toEqual(['home', PROBE])

  // the WeChat identity is now bound: it logs in at once
  const bound = await request.get('/appserver/App/login/wxLoginHandle?wxInfo=wx-newcomer-0001', { headers: OWN_SESSION })
  // Code 0 is a login; an unbound identity gets code 1 with "no account", as in the next test.
  expect(((await bound.json()) as { code: number }).code).toBe(0)
})

// A WeChat step in the user's session with an identity the user never chose: the user's SMS
// login that follows without its ticket must not bind it.
test("a stranger's WeChat identity left in the user's session stays unbound after the user's login", async ({ page, request }) => {
  await openShell(page, PROBE)
  // Sent in the page's context, so the identity is left in the very session that bob then logs in
  // with.
  const planted = await appApi(page.context()).get('/appserver/App/login/wxLoginHandle?wxInfo=wx-stranger-0002')
  expect(await planted.json()).toMatchObject({ code: 1, data: 'no account' })
  await logInFromProbe(page, request)
  const stranger = await request.get('/appserver/App/login/wxLoginHandle?wxInfo=wx-stranger-0002', { headers: OWN_SESSION })
  // The same answer as before the login. Had bob's login bound the identity, this would be code 0.
  expect(await stranger.json()).toMatchObject({ code: 1, data: 'no account' })
})

test.describe('settings', () => {
  test('log out: the back key closes the confirmation first; "确定" logs out and goes back', async ({ page, request }) => {
    await openShell(page, PROBE)
    await logInFromProbe(page, request)
    await topPage(page).getByText('设置页').click()
    await waitForTop(page, 'mySetting')
    await topPage(page).getByText('退出登录').click()
    await expect(topPage(page).getByText('确认要退出Tavelo嘛？')).toBeVisible()
    await pressBack(page)
    await expect(topPage(page).getByText('确认要退出Tavelo嘛？')).toHaveCount(0)
    // The back key was used up by the confirmation: the settings page is still on top, and the
    // dialog has to be opened again below.
    await waitForTop(page, 'mySetting')

    await topPage(page).getByText('退出登录').click()
    await topPage(page).getByText('确定', { exact: true }).click()
    await waitForTop(page, PROBE)
    await expect(topPage(page).locator('.state')).toHaveText('未登录')
  })

  test('clear the cache: the size goes to "0K" and the login stays', async ({ page, request }) => {
    await openShell(page, PROBE)
    await logInFromProbe(page, request)
    await topPage(page).getByText('写缓存').click()
    await topPage(page).getByText('设置页').click()
    await waitForTop(page, 'mySetting')
    const size = topPage(page).locator('.size')
    // The cache written from the probe must count first, or the "0K" after clearing would prove
    // nothing. The pattern on the next line would accept "0K" too.
    await expect(size).not.toHaveText('0K')
    await expect(size).toHaveText(/^\d+K$/)
    await topPage(page).getByText('清除缓存').click()
    await expect(size).toHaveText('0K')
    await expect.poll(() => toasts(page)).toContain('清除缓存成功')
    await pressBack(page)
    await waitForTop(page, PROBE)
    await expect(topPage(page).locator('.state')).toHaveText('已登录')
  })
})

test('send feedback: the server thanks and the page closes', async ({ page, request }) => {
  await openShell(page, PROBE)
  await logInFromProbe(page, request)
  await topPage(page).getByText('反馈页').click()
  await waitForTop(page, 'myFeedBack')
  await topPage(page).getByText('提交').click()
  // An empty text is refused and the page stays open, so the same form is filled next.
  await expect.poll(() => toasts(page)).toContain('请填写评价后再提交')
  await topPage(page).locator('textarea').fill('课程很好，希望多一些钢琴课')
  await topPage(page).getByText('提交').click()
  await waitForTop(page, PROBE)
  await expect.poll(() => toasts(page)).toContain('感谢您的反馈')
  const stored = await testRoute<{ list: Array<{ fb_content: string }> }>(request, '/__test/feedback')
  // Exactly one entry: the empty attempt before it stored nothing. This also needs a feedback list
  // that is empty when the test starts.
  expect(stored.list.map((f) => f.fb_content)).toEqual(['课程很好，希望多一些钢琴课'])
})
