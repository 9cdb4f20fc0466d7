/**
 * The double-tap sweep of opens: every control that opens a page or a host sheet, tapped
 * twice at its centre at once, opens one. "At once" is as on the phone, whose host takes a
 * moment to slide in what it opens: the test holds what the pages post to the shell while it
 * taps, so both taps reach the page that holds the control, then hands it on in order.
 */
import type { BrowserContext, FrameLocator, Locator, Page } from '@playwright/test'
import { API, goodParams, loadCourse, logInContext, pageAddress, type Params } from './sweepPages'
import { appApi, centre, checkEachTest, expect, hostCalls, setFault, smsCode, stacks, tap, test, topPage, waitForTop, type ShellCallQuery } from './support'

const COURSE_PAGE = { _no_title: true, _status_transp: true }

interface Row {
  /** The page that holds the control, opened with its openers' parameters unless given. */
  page: string
  params?: Params
  login: boolean
  /** What the logged-in user has done before the page opens (with the user's own session). */
  before?: (context: BrowserContext) => Promise<void>
  /** What the user does first (a choice the control acts on). */
  fill?: (top: FrameLocator) => Promise<void>
  /** A text shown on the control (exact), or a CSS selector (the first match); a function may find it in the shell (a host sheet's button). */
  control: string | ((top: FrameLocator, shell: Page) => Locator)
  /** The host call one tap makes. */
  call: ShellCallQuery
  /** What one tap opens: a page by name, or a host sheet by kind (`.tvl-sheet[data-sheet]`). */
  opens: { page: string } | { sheet: string }
  /**
   * Calls the two taps make: 1 where the page sends a request first and takes no second tap
   * while it is open; 'fading' where the control's dialog closes on the first tap and, while it
   * fades out, may take the second too (once it is gone the tap reaches nothing).
   */
  calls?: 1 | 2 | 'fading'
  /** The request the page sends first, whose reply the server holds back while the taps land. */
  late?: string
}

/** Long enough for the second tap to land while the request of the first is open. */
const LATE_MS = 1000

const page = (name: string) => ({ page: name })
const sheet = (kind: string) => ({ sheet: kind })
/** The activity page of a seed activity (see server/api/activity.ts). */
const activity = (eaId: string) => ({ page: 'actDetail', params: { ea_id: eaId } })
/** The seed's paid activities: at the site's course address, on another site, with the price box. */
const SITE_ROUTE_ACT = activity('4')
const OUTSIDE_ACT = activity('5')
const PRICE_BOX_ACT = activity('6')
/** The seed's ended activity that alice has signed up for. */
const SIGNED_UP_ACT = activity('7')
const tapText = (text: string) => (top: FrameLocator) => top.getByText(text, { exact: true }).click()
const openPriceBox = (top: FrameLocator) => top.locator('.act-sign').click()
/** On the avatar's page: the upload tab, then its button (the avatar choice comes up). */
const openUploadChoice = async (top: FrameLocator) => {
  await top.getByText('手动上传', { exact: true }).click()
  await top.locator('.upload-btn').click()
}
const goods = (name: string) => (top: FrameLocator) => top.locator('.goods', { hasText: name })
/** The course page of seed course 1, as a course link opens it. */
const COURSE_ONE = { page: 'courseInfo', params: { ...COURSE_PAGE, oc_id: '1' } }
/** The course page with its question panel up. */
const QUESTION_PANEL: Pick<Row, 'page' | 'params' | 'fill'> = {
  ...COURSE_ONE,
  fill: async (top) => {
    await tapText('简介')(top)
    await tapText('答疑')(top)
  },
}
/** The seed user alice's mobile number, where her SMS codes go. */
const ALICE_MOBILE = '13800000000'
/** Alice unsubscribes the data package by its SMS code: her package page then offers it again. */
async function unsubscribe(context: BrowserContext): Promise<void> {
  await appApi(context).post(API + 'proxy/sendVerifyCode', { type: 'cancel' })
  const reply = await appApi(context).post(API + 'flow/cancelHandle', { verifyCode: await smsCode(context.request, ALICE_MOBILE) })
  expect(((await reply.json()) as { code: unknown }).code).toBe(0)
}

/**
 * Every control of the pages that opens a page or a sheet. Not here, as no control reaches
 * them: home's scan and its login entry, mine's service hotline, personal data's picture
 * page, the twin lists' way home, the purchase dialog (the course page registers it and draws
 * it nowhere; its pay takes the settlement's road, below); the share icons and the course
 * page's share sheet open nothing of the host (a toast, a sheet inside the page).
 */
const ROWS: Record<string, Row> = {
  // ---- pages ----
  'home: a course card': { page: 'home', login: false, control: '.good-course-item', call: 'page.showHtml', opens: page('courseInfo') },
  'home: a topic': { page: 'home', login: false, control: '.topic', call: 'page.showHtml', opens: page('courseInfo') },
  'home: 查看全部 of the topics': { page: 'home', login: false, control: '.see-all', call: 'page.showHtml', opens: page('specialProject') },
  'category tab: the search bar': { page: 'all', login: false, control: '.search-bar', call: 'page.showHtml', opens: page('searchKey') },
  'category tab: a course': { page: 'all', login: false, control: '.good-course-item', call: 'page.showHtml', opens: page('courseInfo') },
  'search: a course found': { page: 'searchKey', login: false, fill: (top) => top.locator('.hot-label').first().click(), control: '.good-course-item', call: 'page.showHtml', opens: page('courseInfo') },
  'favourites: a course': { page: 'myFavorite', login: true, control: '.good-course-item', call: 'page.showHtml', opens: page('courseInfo') },
  'my activities: an activity': { page: 'myActivity', login: true, control: '.act-card-img', call: 'page.showHtml', opens: page('actDetail') },
  'course list: a course': { page: 'course', login: false, control: '.block', call: 'page.showHtml', opens: page('courseInfo') },
  'course page: 立即购买 logged out': { page: 'courseInfo', params: { ...COURSE_PAGE, oc_id: '2' }, login: false, control: '.foot-buy', call: 'page.showHtml', opens: page('loginRegister') },
  'course page: 立即购买 logged in': { page: 'courseInfo', params: { ...COURSE_PAGE, oc_id: '4' }, login: true, control: '.foot-buy', call: 'page.showHtml', opens: page('balanceCenter') },
  // the server answers that a login is needed, and the request protocol opens the login page
  'course page: the favourite logged out': { ...COURSE_ONE, login: false, fill: tapText('简介'), control: '.detail-fav', call: 'page.showHtml', opens: page('loginRegister'), calls: 1, late: 'My/favoriteHandle' },
  'mine: the header logged out': { page: 'mine', login: false, control: '.header', call: 'page.showHtml', opens: page('loginRegister') },
  'mine: 我的课表': { page: 'mine', login: true, control: '我的课表', call: 'page.showHtml', opens: page('ocList') },
  'mine: 设置': { page: 'mine', login: true, control: '设置', call: 'page.showHtml', opens: page('mySetting') },
  'notices: 问答通知': { page: 'notifyCenter', login: true, control: (top) => top.locator('.entry').nth(1), call: 'page.showHtml', opens: page('viewNotify') },
  'unsubscribe: 确认退订': { page: 'cancelPackage', login: true, control: '.confirm-btn', call: 'page.showHtml', opens: page('cancelInfo') },
  'unsubscribe: 暂不退订': { page: 'cancelPackage', login: true, control: '.keep-btn', call: 'page.showHtml', opens: page('myPackage') },
  'subscribed: 立即查看我的流量包': { page: 'myOpResult', login: true, control: '立即查看我的流量包>>', call: 'page.showHtml', opens: page('myPackage') },
  'cancelled: 重新开通': { page: 'myCancelResult', login: true, control: '重新开通', call: 'page.showHtml', opens: page('openService') },
  'older course questions: a question': { page: 'courseView', login: true, control: '.cv-block', call: 'page.showHtml', opens: page('viewDetail') },
  'older course questions: the pen': { page: 'courseView', login: true, control: '.cv-pen', call: 'page.showHtml', opens: page('ask') },
  'question panel: the pen': { page: 'alert/courseAnswer', login: true, control: '.answer-pen', call: 'page.showHtml', opens: page('writeQuestion') },
  'my course table: a course': { page: 'ocList', login: true, control: '.good-course-item', call: 'page.showHtml', opens: page('courseInfo') },
  'activities: an activity': { page: 'activity', login: false, control: '.act-card-img', call: 'page.showHtml', opens: page('actDetail') },
  'mine: the header logged in': { page: 'mine', login: true, control: '.header', call: 'page.showHtml', opens: page('personInfo') },
  'mine: 消息中心': { page: 'mine', login: true, control: '消息中心', call: 'page.showHtml', opens: page('notifyCenter') },
  'mine: 我的收藏': { page: 'mine', login: true, control: '我的收藏', call: 'page.showHtml', opens: page('myFavorite') },
  'cancelled: 返回首页': { page: 'myCancelResult', login: true, control: '返回首页>>', call: 'page.showHtml', opens: page('home') },
  'settlement: 立即支付 by phone bill': { page: 'balanceCenter', login: true, fill: (top) => top.locator('[data-pay="TC_PAY"]').click(), control: '.pay-btn', call: 'page.showHtml', opens: page('openMonthly') },
  'comment panel: the pen': { page: 'alert/courseScore', login: true, control: '.score-pen', call: 'page.showHtml', opens: page('writeComm') },
  'question panel: a question': { ...QUESTION_PANEL, login: true, control: '.answer-row', call: 'page.showHtml', opens: page('myView') },
  'question notices: a notice': { page: 'viewNotify', login: true, control: '.notify-row', call: 'page.showHtml', opens: page('myView') },
  'mine: the avatar logged in': { page: 'mine', login: true, control: '.avatar-box', call: 'page.showHtml', opens: page('personInfo') },
  'activity: 立即报名 at a site address': { ...SITE_ROUTE_ACT, login: true, control: '.act-sign', call: 'page.showHtml', opens: page('courseInfo') },
  'activity: 已报名': { ...SIGNED_UP_ACT, login: true, control: '.act-sign', call: 'page.showHtml', opens: page('freeActResult') },
  'activity: the star logged out': { page: 'actDetail', login: false, control: '.act-star', call: 'page.showHtml', opens: page('loginRegister') },
  'older course questions: a like logged out': { page: 'courseView', login: false, control: '.cv-like', call: 'page.showHtml', opens: page('loginRegister') },
  'question: 发送 logged out': { page: 'viewDetail', login: false, control: '.vd-submit', call: 'page.showHtml', opens: page('loginRegister') },
  'shop: a course': { page: 'shop', login: false, control: goods('名师一对一点评'), call: 'page.showHtml', opens: page('courseInfo') },
  'shop: 全部课程': { page: 'shop', login: false, control: goods('全部课程'), call: 'page.showHtml', opens: page('all') },
  'older package page: 取消订购': { page: 'myFlow', login: true, control: '.cancel-btn', call: 'page.showHtml', opens: page('cancelInfo') },
  'older package page: 退订 in its questions': { page: 'myFlow', login: true, fill: tapText('常见问题>>'), control: '退订>>', call: 'page.showHtml', opens: page('cancelPackage') },
  'package questions: 退订': { page: 'alert/packageProblem', login: true, control: '退订>>', call: 'page.showHtml', opens: page('cancelPackage') },
  'my package: 我要退订': { page: 'myPackage', login: true, control: '我要退订', call: 'page.showHtml', opens: page('cancelInfo') },
  'my package: 退订 in its questions': { page: 'myPackage', login: true, fill: tapText('常见问题>>'), control: '退订>>', call: 'page.showHtml', opens: page('cancelPackage') },
  'my package unsubscribed: 重新开通': { page: 'myPackage', login: true, before: unsubscribe, control: '重新开通', call: 'page.showHtml', opens: page('openService') },
  'my package unsubscribed: 返回首页': { page: 'myPackage', login: true, before: unsubscribe, control: '返回首页>>', call: 'page.showHtml', opens: page('home') },
  'login page: a new WeChat account, to the phone validation': {
    page: 'loginRegister',
    params: { ...COURSE_PAGE, _can_back: true },
    login: false,
    fill: (top) => top.locator('.wx-img').click(),
    control: (_top, shell) => shell.locator('.tvl-sheet[data-sheet="wx"]').getByText('新的微信账号', { exact: true }),
    call: 'page.showHtml',
    opens: page('validatePhone'),
    calls: 1,
    late: 'login/wxLoginHandle',
  },

  // ---- sheets ----
  'home: a banner picture': { page: 'home', login: false, control: '.slide-img', call: 'action.imagesPreview', opens: sheet('preview') },
  'mine: 帮助与反馈 in the web view': { page: 'mine', login: true, control: '帮助与反馈', call: 'page.showWeb', opens: sheet('web'), calls: 1 },
  'unsubscribe: the hotline': { page: 'cancelPackage', login: true, control: '.hotline', call: 'action.clickPhone', opens: sheet('dial') },
  'activity: 咨询': { page: 'actDetail', login: true, control: (top) => top.locator('.act-footer-half').first(), call: 'action.clickPhone', opens: sheet('dial') },
  'settlement: 立即支付 by WeChat, the pay page': { page: 'balanceCenter', login: true, control: '.pay-btn', call: 'page.thirdPay', opens: sheet('pay'), calls: 1, late: 'order/unOrder' },
  'my package: the hotline': { page: 'myPackage', login: true, control: '.hotline', call: 'action.clickPhone', opens: sheet('dial') },
  'subscribed: the hotline': { page: 'myOpResult', login: true, control: '.hotline', call: 'action.clickPhone', opens: sheet('dial') },
  'mine: 免流量服务 in the web view': { page: 'mine', login: true, control: 'Norvacom免流量服务', call: 'page.showWeb', opens: sheet('web'), calls: 1 },
  'personal data: 生日': { page: 'personInfo', login: true, control: (top) => top.locator('.info-row', { hasText: '生日' }), call: 'picker.pickDate', opens: sheet('date') },
  'avatar choice: a picture': { page: 'alert/profleSelect', login: true, control: (top) => top.locator('.choice').nth(1), call: 'action.uploadImage', opens: sheet('image') },
  'activity: the number in the price box': { ...PRICE_BOX_ACT, login: true, fill: openPriceBox, control: '.price-phone', call: 'action.clickPhone', opens: sheet('dial'), calls: 'fading' },
  'activity: the fee in the price box': { ...PRICE_BOX_ACT, login: true, fill: openPriceBox, control: '.price-fee', call: 'action.clickPhone', opens: sheet('dial'), calls: 'fading' },
  // a fading dialog's button chooses nothing
  'activity: 立即咨询 in the price box': { ...PRICE_BOX_ACT, login: true, fill: openPriceBox, control: '.price-btn', call: 'action.clickPhone', opens: sheet('dial'), calls: 1 },
  'activity: 立即报名 on another site': { ...OUTSIDE_ACT, login: true, control: '.act-sign', call: 'page.showWeb', opens: sheet('web') },
  'shop: goods on another site': { page: 'shop', login: false, control: goods('配套练习曲集'), call: 'page.showWeb', opens: sheet('web') },
  'older package page: the hotline': { page: 'myFlow', login: true, control: '.hotline', call: 'action.clickPhone', opens: sheet('dial') },
  'avatar choice: the camera': { page: 'alert/profleSelect', login: true, control: (top) => top.locator('.choice').nth(0), call: 'action.uploadImage', opens: sheet('image') },
  'personal data: the avatar, a picture': { page: 'personInfo', login: true, fill: tapText('完善个人信息，完成个性化推荐设置'), control: (top) => top.locator('.choice').nth(1), call: 'action.uploadImage', opens: sheet('image') },
  'avatar page: 上传图片, a picture': { page: 'changeImg', login: true, fill: openUploadChoice, control: (top) => top.locator('.choice').nth(1), call: 'action.uploadImage', opens: sheet('image') },
  'login page: WeChat': { page: 'loginRegister', params: { ...COURSE_PAGE, _can_back: true }, login: false, control: '.wx-img', call: 'action.WXLogin', opens: sheet('wx') },
}

type HoldingWindow = Window & { tvlHeld?: MessageEvent[] | null; tvlRelease?: () => void }

/**
 * Lets the test hold what the pages post to the shell, and hand it on in order after: a host
 * that has not yet shown what the first tap opened when the second tap lands. Its listener
 * comes before the shell's, so a held message reaches the shell only when handed on.
 */
async function holdable(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    const w = window as HoldingWindow
    window.addEventListener('message', (event) => {
      if (!w.tvlHeld || !event.isTrusted) return
      event.stopImmediatePropagation()
      w.tvlHeld.push(event)
    })
    w.tvlRelease = () => {
      const held = w.tvlHeld ?? []
      w.tvlHeld = null
      for (const { data, origin, source } of held) window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
    }
  })
}

async function holdShell(page: Page): Promise<{ release(): Promise<void> }> {
  await page.evaluate(() => ((window as HoldingWindow).tvlHeld = []))
  return { release: () => page.evaluate(() => (window as HoldingWindow).tvlRelease?.()) }
}

checkEachTest()
test.beforeEach(async ({ request }) => {
  await loadCourse(request)
})

for (const [name, row] of Object.entries(ROWS)) {
  test(name, async ({ page, context, request }) => {
    await holdable(page)
    const login = row.login ? await logInContext(context) : undefined
    await row.before?.(context)
    await page.goto(pageAddress(row.page, row.params ?? goodParams(row.page), login))
    await waitForTop(page, row.page)
    const top = topPage(page)
    await row.fill?.(top)
    const control = typeof row.control === 'function' ? row.control(top, page) : /^[.#[]/.test(row.control) ? top.locator(row.control).first() : top.getByText(row.control, { exact: true })
    const at = await centre(control)
    if (row.late) await setFault(request, { path: row.late, kind: 'delay', ms: LATE_MS })
    const pagesBefore = (await stacks(page)).flat().length
    const callsBefore = (await hostCalls(page, row.call)).length

    const shell = await holdShell(page)
    await tap(page, at)
    await tap(page, at)
    await shell.release()
    // both taps have made their call, and the shell has taken each as it came
    const calls = () => hostCalls(page, row.call).then((made) => made.length - callsBefore)
    if (row.calls === 'fading') {
      await expect.poll(calls).toBeGreaterThanOrEqual(1)
      expect(await calls()).toBeLessThanOrEqual(2)
    } else await expect.poll(calls, { timeout: LATE_MS * 5 }).toBe(row.calls ?? 2)

    if ('page' in row.opens) {
      await waitForTop(page, row.opens.page)
      expect((await stacks(page)).flat().length).toBe(pagesBefore + 1)
    } else {
      await expect(page.locator(`.tvl-sheet[data-sheet="${row.opens.sheet}"]`)).toHaveCount(1)
      expect((await stacks(page)).flat().length).toBe(pagesBefore)
    }
    await expect(page.locator('.tvl-sheet')).toHaveCount('sheet' in row.opens ? 1 : 0)
  })
}
