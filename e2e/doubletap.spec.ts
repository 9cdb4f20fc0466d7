/**
 * The double-tap sweep: on every page with a form or a control that sends a state-changing
 * request, two taps back to back on that control, while the server holds its reply back,
 * send the request once. Where the page stays after the reply, the control then takes a tap
 * again: one more tap sends the request a second time.
 */
import type { APIRequestContext, FrameLocator, Locator, Page } from '@playwright/test'
import { API, goodParams, loadCourse, logInContext, pageAddress, type Params } from './sweepPages'
import { centre, checkEachTest, expect, fillLogin, hostCalls, openFromPanel, setFault, smsCode, startLoggedIn, tap, test, toasts, topPage, waitForTop } from './support'

const ALICE = '13800000000'
const BOB = '13900000001'
/** Long enough for the second tap, and the host steps before a request, to land while the first is open. */
const LATE_MS = 1000
const COURSE_PAGE = { _no_title: true, _status_transp: true }
const WX_SHEET = '.tvl-sheet[data-sheet="wx"]'
/** A picture of one pixel. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

interface Ctx {
  page: Page
  top: FrameLocator
  request: APIRequestContext
}

interface Row {
  name: string
  /** The page opened (a page of src/view or a test page), with its openers' parameters unless given. */
  page: string
  params?: Params
  /** Opened with alice's login through the probe page, or logged out from the shell's address (unless `open` is given). */
  login: boolean
  /** Fills the form or opens the dialog that holds the control. */
  fill?: (ctx: Ctx) => Promise<void>
  control: (top: FrameLocator) => Locator
  /** The path after the API base that the control sends, as the page spells it. */
  endpoint: string
  /** Opens the page in its own way: a test page with a login (the probe opens only pages of src/view). */
  open?: (ctx: Ctx) => Promise<void>
  /**
   * For a control whose tap raises a host sheet over it (the WeChat consent): what the user
   * answers there, between the two taps. The second tap comes while the request is open.
   */
  between?: (ctx: Ctx) => Promise<void>
  /** What else must hold once the reply is in. */
  check?: (ctx: Ctx) => Promise<void>
  /**
   * Where the page stays: a toast or a text of the page that shows the reply has been handled,
   * and what the user types again before the next tap (a form that the reply emptied).
   */
  again?: { shows: string; fill?: (ctx: Ctx) => Promise<void> }
}

/** Answers the WeChat consent with the account bound to a phone. */
const consent = ({ page }: Ctx) => page.locator(WX_SHEET).getByRole('button', { name: '测试账号（已绑定手机）' }).click()

const openIntro = ({ top }: Ctx) => top.getByText('简介', { exact: true }).click()

/** Logs bob in through the login page, then opens the test page `name` as the host would. */
const loggedInTestPage =
  (name: string) =>
  async ({ page, request }: Ctx) => {
    await startLoggedIn(page, request, BOB)
    await openFromPanel(page, name, goodParams(name))
  }

const ROWS: Row[] = [
  // ---- logins and SMS codes ----
  {
    name: 'login page: 获取验证码',
    page: 'loginRegister',
    params: { ...COURSE_PAGE, _can_back: true },
    login: false,
    fill: ({ top }) => top.locator('input').nth(0).fill(BOB),
    control: (top) => top.locator('.code-btn'),
    endpoint: 'login/sendCode',
  },
  {
    name: 'login page: 登录 with the code sent',
    page: 'loginRegister',
    params: { ...COURSE_PAGE, _can_back: true },
    login: false,
    fill: ({ page, request }) => fillLogin(page, request, BOB),
    control: (top) => top.locator('.main-btn'),
    endpoint: 'login/codeLoginHandle',
  },
  {
    name: 'login page: 登录 with a wrong code',
    page: 'loginRegister',
    params: { ...COURSE_PAGE, _can_back: true },
    login: false,
    fill: async ({ top }) => {
      await top.locator('input').nth(0).fill(BOB)
      await top.locator('input').nth(1).fill('000000')
    },
    control: (top) => top.locator('.main-btn'),
    endpoint: 'login/codeLoginHandle',
    again: { shows: '登录失败' },
  },
  {
    name: 'login page: WeChat',
    page: 'loginRegister',
    params: { ...COURSE_PAGE, _can_back: true },
    login: false,
    control: (top) => top.locator('.wx-img'),
    endpoint: 'login/wxLoginHandle',
    between: consent,
    // the tap while the login was open asked for no second consent
    check: async ({ page }) => {
      await expect(page.locator(WX_SHEET)).toHaveCount(0)
      expect(await hostCalls(page, 'action.WXLogin')).toHaveLength(1)
    },
  },
  {
    name: 'phone validation: 获取验证码',
    page: 'validatePhone',
    params: COURSE_PAGE,
    login: false,
    fill: ({ top }) => top.locator('input').nth(0).fill(BOB),
    control: (top) => top.locator('.code-btn'),
    endpoint: 'login/sendCode',
  },
  {
    name: 'phone validation: 验证手机号',
    page: 'validatePhone',
    params: COURSE_PAGE,
    login: false,
    fill: ({ page, request }) => fillLogin(page, request, BOB),
    control: (top) => top.locator('.main-btn'),
    endpoint: 'login/codeLoginHandle',
  },
  {
    name: 'login dialog: 获取验证码',
    page: 'alert/login',
    params: {},
    login: false,
    fill: ({ top }) => top.locator('input').nth(0).fill(BOB),
    control: (top) => top.locator('.code-btn'),
    endpoint: 'login/sendCode',
  },
  {
    name: 'login dialog: 立即登录',
    page: 'alert/login',
    params: {},
    login: false,
    fill: async ({ top, request }) => {
      await top.locator('input').nth(0).fill(BOB)
      await top.locator('.code-btn').click()
      await top.locator('input').nth(1).fill(await smsCode(request, BOB))
    },
    control: (top) => top.locator('.login-btn'),
    endpoint: 'login/codeLoginHandle',
  },
  {
    name: 'course comments: the login dialog',
    page: 'courseComment',
    login: false,
    fill: async ({ top, request }) => {
      await top.locator('.cc-pen').click()
      await top.locator('input').nth(0).fill(BOB)
      await top.locator('.code-btn').click()
      await top.locator('input').nth(1).fill(await smsCode(request, BOB))
    },
    control: (top) => top.locator('.login-btn'),
    endpoint: 'login/codeLoginHandle',
  },
  {
    name: 'monthly subscription: 获取验证码',
    page: 'openMonthly',
    login: false,
    fill: ({ top }) => top.locator('input').nth(0).fill(BOB),
    control: (top) => top.locator('.code-btn'),
    endpoint: 'login/sendCode',
  },

  // ---- account ----
  {
    name: 'feedback: 提交',
    page: 'myFeedBack',
    login: true,
    fill: ({ top }) => top.locator('textarea').fill('希望多一些钢琴课'),
    control: (top) => top.locator('.submit'),
    endpoint: 'my/feedbackHandle',
  },
  {
    name: 'nickname dialog: 确定',
    page: 'alert/changeName',
    params: {},
    login: true,
    fill: ({ top }) => top.locator('input').fill('新昵称'),
    control: (top) => top.locator('.btn').nth(1),
    endpoint: 'my/setInfo',
    again: { shows: '操作成功' },
  },
  {
    name: 'profile editor: 保存',
    page: 'personInfo',
    login: true,
    fill: async ({ top }) => {
      await expect(top.locator('.name-input')).not.toHaveValue('')
    },
    control: (top) => top.locator('.save'),
    endpoint: 'My/setInfo',
    again: { shows: '保存成功' },
  },
  {
    name: 'avatar page: 确定 on a default picture',
    page: 'changeImg',
    login: true,
    fill: ({ top }) => top.locator('.cell').first().click(),
    control: (top) => top.locator('.confirm'),
    endpoint: 'my/setInfo',
    again: { shows: '设置成功' },
  },
  {
    name: 'avatar page: 确定 on a picture the user chose',
    page: 'changeImg',
    login: true,
    fill: async ({ page, top }) => {
      await top.getByText('手动上传').click()
      await top.getByText('上传图片').click()
      await top.getByText('从相册选取').click()
      await page.locator('.tvl-sheet[data-sheet="image"] input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
      await expect(top.locator('.preview')).toHaveAttribute('src', /^blob:/)
    },
    control: (top) => top.locator('.confirm'),
    endpoint: 'upload/uploadImg',
  },
  {
    name: 'settings: 确定 of the logout',
    page: 'mySetting',
    params: { _no_title: true },
    login: true,
    fill: ({ top }) => top.getByText('退出登录').click(),
    control: (top) => top.getByText('确定', { exact: true }),
    endpoint: 'login/logout',
  },
  {
    name: 'mine tab: a site entry',
    page: 'mine',
    login: true,
    fill: async ({ top }) => {
      await expect(top.locator('.header')).toBeVisible()
    },
    control: (top) => top.getByText('Norvacom免流量服务'),
    endpoint: 'Index/clearSession',
  },

  // ---- purchase ----
  {
    name: 'course page: 立即购买 of a free course',
    page: 'courseInfo',
    params: { ...COURSE_PAGE, oc_id: '3' },
    login: true,
    fill: async ({ top }) => {
      await expect(top.locator('.price-bar')).toBeVisible()
    },
    control: (top) => top.locator('.foot-buy'),
    endpoint: 'Order/buyFree',
  },
  {
    name: 'course page: the favourite star',
    page: 'courseInfo',
    params: { ...COURSE_PAGE, oc_id: '2' },
    login: true,
    fill: openIntro,
    control: (top) => top.locator('.detail-fav'),
    endpoint: 'My/favoriteHandle',
  },
  {
    name: 'settlement: 立即支付',
    page: 'balanceCenter',
    login: true,
    control: (top) => top.locator('.pay-btn'),
    endpoint: 'order/unOrder',
  },
  {
    name: 'purchase dialog, logged out: 获取验证码',
    page: 'e2e/buyProbe',
    login: false,
    fill: ({ top }) => top.locator('input').nth(0).fill(BOB),
    control: (top) => top.locator('.form-verify-btn'),
    endpoint: 'order/sendVerifyCodeNoLogin',
  },
  {
    name: 'purchase dialog, logged out: 话费支付',
    page: 'e2e/buyProbe',
    login: false,
    fill: async ({ top }) => {
      await top.locator('input').nth(0).fill(BOB)
      await top.locator('input').nth(1).fill('000000')
    },
    control: (top) => top.getByText('话费支付', { exact: true }),
    endpoint: 'order/channelPay',
    again: { shows: 'fail' },
  },
  {
    name: 'purchase dialog: 微信支付',
    page: 'e2e/buyProbe',
    login: true,
    open: loggedInTestPage('e2e/buyProbe'),
    control: (top) => top.getByText('微信支付', { exact: true }),
    endpoint: 'order/unOrder',
  },
  {
    name: 'purchase dialog: 获取验证码 of the phone bill',
    page: 'e2e/buyProbe',
    login: true,
    open: loggedInTestPage('e2e/buyProbe'),
    fill: ({ top }) => top.getByText('话费支付', { exact: true }).click(),
    control: (top) => top.locator('.form-verify-btn'),
    endpoint: 'order/sendVerifyCode',
  },
  {
    name: 'purchase dialog: 确定 of the phone bill',
    page: 'e2e/buyProbe',
    login: true,
    open: loggedInTestPage('e2e/buyProbe'),
    fill: async ({ top }) => {
      await top.getByText('话费支付', { exact: true }).click()
      await top.locator('input').nth(1).fill('000000')
    },
    control: (top) => top.getByText('确定', { exact: true }),
    endpoint: 'order/directTCPay',
    again: { shows: 'fail' },
  },

  // ---- data package ----
  {
    name: 'unsubscription: 获取验证码',
    page: 'cancelInfo',
    login: true,
    control: (top) => top.locator('.code-btn'),
    endpoint: 'proxy/sendVerifyCode',
  },
  {
    name: 'unsubscription: 确认退订',
    page: 'cancelInfo',
    login: true,
    fill: async ({ top }) => {
      await top.locator('.reason-expensive').click()
      await top.locator('input.code').fill('123456')
    },
    control: (top) => top.locator('.confirm-btn'),
    endpoint: 'flow/cancelHandle',
  },
  {
    name: 'subscription: 获取验证码',
    page: 'openService',
    login: true,
    control: (top) => top.locator('.code-btn'),
    endpoint: 'proxy/sendVerifyCode',
  },
  {
    name: 'subscription: 确认开通',
    page: 'openService',
    login: true,
    fill: ({ top }) => top.locator('input.code').fill('123456'),
    control: (top) => top.locator('.confirm-btn'),
    endpoint: 'proxy/subDelayProduct',
  },

  // ---- comments and questions ----
  {
    name: 'write comment: 提交',
    page: 'writeComm',
    login: true,
    fill: ({ top }) => top.locator('textarea').fill('老师讲得很清楚'),
    control: (top) => top.locator('.write-submit'),
    endpoint: 'Course/evaluateCourse',
  },
  {
    name: 'course comments: 提交 of the rating dialog',
    page: 'courseComment',
    login: true,
    fill: async ({ top }) => {
      await top.locator('.cc-pen').click()
      await top.locator('textarea').fill('很好')
    },
    control: (top) => top.locator('.rate-btn-right'),
    endpoint: 'course/evaluateHandle',
  },
  {
    name: 'ask: 提交',
    page: 'ask',
    login: true,
    fill: ({ top }) => top.locator('textarea, input').first().fill('要准备什么乐器？'),
    control: (top) => top.locator('.old-ask-submit'),
    endpoint: 'view/viewCreate',
  },
  {
    name: 'write question: 发布',
    page: 'writeQuestion',
    login: true,
    fill: ({ top }) => top.locator('textarea').fill('可以用手机练习吗？'),
    control: (top) => top.locator('.ask-publish'),
    endpoint: 'View/viewCreate',
  },
  {
    name: 'question page: 发送',
    page: 'myView',
    login: true,
    fill: ({ top }) => top.locator('textarea').fill('大家都练多久？'),
    control: (top) => top.locator('.input-send'),
    endpoint: 'View/replyCreate',
    again: { shows: '大家都练多久？' },
  },
  {
    name: 'older question page: 提交',
    page: 'viewDetail',
    login: true,
    fill: ({ top }) => top.locator('.vd-input').fill('我也想知道'),
    control: (top) => top.locator('.vd-submit'),
    endpoint: 'view/replyCreate',
    again: { shows: '我也想知道', fill: ({ top }) => top.locator('.vd-input').fill('还有一个问题') },
  },
  {
    name: 'older course questions: a like',
    page: 'courseView',
    login: true,
    control: (top) => top.locator('.cv-like').first(),
    endpoint: 'view/viewLikeHandle',
    again: { shows: '点赞成功' },
  },
  {
    name: 'course page: a like in the question panel',
    page: 'courseInfo',
    params: { ...COURSE_PAGE, oc_id: '1' },
    login: true,
    fill: async (ctx) => {
      await openIntro(ctx)
      await ctx.top.getByText('答疑', { exact: true }).click()
    },
    control: (top) => top.locator('.answer-like').first(),
    endpoint: 'View/viewLike',
  },

  // ---- activities ----
  {
    name: 'activity: the favourite star',
    page: 'actDetail',
    login: true,
    fill: async ({ top }) => {
      await expect(top.getByText('立即报名')).toBeVisible()
    },
    control: (top) => top.locator('.act-star'),
    endpoint: 'My/favoriteHandle',
    again: { shows: '已收藏' },
  },
  {
    name: 'activity: 报名 of the sign-up form',
    page: 'actDetail',
    login: true,
    fill: async ({ top }) => {
      await top.getByText('立即报名').click()
      await top.locator('input').nth(0).fill('爱丽丝')
      await top.locator('input').nth(1).fill(ALICE)
    },
    control: (top) => top.getByText('报名', { exact: true }),
    endpoint: 'EduActivity/freeActHandle',
  },
]

/** Counts the requests of `endpoint` from now on, and whether each has had its reply. */
function watchEndpoint(page: Page, endpoint: string) {
  const isIt = (url: string) => new URL(url).pathname === API + endpoint
  let sent = 0
  let answered = 0
  page.on('request', (r) => {
    if (isIt(r.url())) sent += 1
  })
  page.on('requestfinished', (r) => {
    if (isIt(r.url())) answered += 1
  })
  page.on('requestfailed', (r) => {
    if (isIt(r.url())) answered += 1
  })
  return { sent: () => sent, answered: () => answered }
}

/** Two taps at `at`, back to back, as fast as the browser takes them. */
async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  await tap(page, at)
  await tap(page, at)
}

/** A text that shows once the reply has been handled: a toast, or a text of the top page. */
async function shown(page: Page, top: FrameLocator, text: string): Promise<void> {
  await expect
    .poll(async () => (await toasts(page)).includes(text) || (await top.getByText(text, { exact: true }).count()) > 0)
    .toBe(true)
}

checkEachTest()
test.beforeEach(async ({ request }) => {
  await loadCourse(request)
})

for (const row of ROWS) {
  test(row.name, async ({ page, context, request }) => {
    const ctx: Ctx = { page, top: topPage(page), request }
    if (row.open) await row.open(ctx)
    else {
      const login = row.login ? await logInContext(context) : undefined
      await page.goto(pageAddress(row.page, row.params ?? goodParams(row.page), login))
      await waitForTop(page, row.page)
    }
    await row.fill?.(ctx)
    const control = row.control(ctx.top)
    await setFault(request, { path: row.endpoint, kind: 'delay', ms: LATE_MS })
    const requests = watchEndpoint(page, row.endpoint)
    const at = await centre(control)
    if (row.between) {
      await tap(page, at)
      await row.between(ctx)
      await expect.poll(requests.sent).toBe(1)
      await tap(page, at)
    } else await doubleTap(page, at)
    await expect.poll(requests.answered, { timeout: LATE_MS * 5 }).toBeGreaterThanOrEqual(1)
    expect(requests.sent()).toBe(1)
    await row.check?.(ctx)

    if (row.again === undefined) return
    await shown(page, ctx.top, row.again.shows)
    await row.again.fill?.(ctx)
    await control.click()
    await expect.poll(requests.sent).toBe(2)
    // a late reply must not land in the next test's fresh model
    await expect.poll(requests.answered, { timeout: LATE_MS * 5 }).toBe(2)
  })
}
