/**
 * The double-tap sweep of opens: every control that opens a page or a host sheet, tapped
 * twice at its centre at once, opens one. "At once" is as on the phone, whose host takes a
 * moment to slide in what it opens: the test holds what the pages post to the shell while it
 * taps, so both taps reach the page that holds the control, then hands it on in order.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { goodParams, loadCourse, logInContext, pageAddress, type Params } from './catalog'
import { centre, checkEachTest, expect, hostCalls, setFault, stacks, tap, test, topPage, waitForTop } from './support'

const COURSE_PAGE = { _no_title: true, _status_transp: true }

interface Row {
  /** The page that holds the control, opened with its openers' parameters unless given. */
  page: string
  params?: Params
  login: boolean
  /** What the user does first (a choice the control acts on). */
  fill?: (top: FrameLocator) => Promise<void>
  /** A text shown on the control (exact), or a CSS selector (the first match). */
  control: string | ((top: FrameLocator) => Locator)
  /** The host call one tap makes. */
  call: string
  /** What one tap opens: a page by name, or a host sheet by kind (`.tvl-sheet[data-sheet]`). */
  opens: { page: string } | { sheet: string }
  /** Calls the two taps make: 1 where the page sends a request first and takes no second tap while it is open. */
  calls?: 1 | 2
  /** The request the page sends first, whose reply the server holds back while the taps land. */
  late?: string
}

/** Long enough for the second tap to land while the request of the first is open. */
const LATE_MS = 1000

const page = (name: string) => ({ page: name })
const sheet = (kind: string) => ({ sheet: kind })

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
    await page.goto(pageAddress(row.page, row.params ?? goodParams(row.page), login))
    await waitForTop(page, row.page)
    const top = topPage(page)
    await row.fill?.(top)
    const control = typeof row.control === 'function' ? row.control(top) : /^[.#[]/.test(row.control) ? top.locator(row.control).first() : top.getByText(row.control, { exact: true })
    const at = await centre(control)
    if (row.late) await setFault(request, { path: row.late, kind: 'delay', ms: LATE_MS })
    const pagesBefore = (await stacks(page)).flat().length
    const callsBefore = (await hostCalls(page, row.call)).length

    const shell = await holdShell(page)
    await tap(page, at)
    await tap(page, at)
    await shell.release()
    // both taps have made their call, and the shell has taken each as it came
    await expect.poll(async () => (await hostCalls(page, row.call)).length, { timeout: LATE_MS * 5 }).toBe(callsBefore + (row.calls ?? 2))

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
