/**
 * The double-tap sweep of what a page shows inside itself: every control that brings up a
 * dialog, a sheet or a panel of its own page, tapped twice at its centre (at once, 150 ms and
 * 300 ms apart), leaves it open. The second tap lands where the first one's backdrop or box
 * now lies; it belongs to the double tap that showed them and closes nothing.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { goodParams, loadCourse, logInContext, pageAddress, type Params } from './sweepPages'
import { centre, checkEachTest, expect, tap, test, topFrame, topPage, waitForTop } from './support'

const COURSE_PAGE = { _no_title: true, _status_transp: true }
/** The pauses between the two taps of a double tap. */
const GAPS_MS = [0, 150, 300]
/** An element on its way in or out (Vue's transition classes). */
const TRANSITIONS = '[class*="-enter-"], [class*="-leave-"]'

interface Row {
  page: string
  params?: Params
  login: boolean
  /** What the user does first, to reach the control. */
  fill?: (top: FrameLocator) => Promise<void>
  /** A text shown on the control (exact), or a CSS selector (the first match). */
  control: string
  /** What the control shows, which must still be there after the double tap. */
  shows: string
}

const tapText = (text: string) => (top: FrameLocator) => top.getByText(text, { exact: true }).click()
const uploadTab = async (top: FrameLocator) => {
  await top.getByText('手动上传', { exact: true }).click()
}

const ROWS: Record<string, Row> = {
  'activity: 立即报名, the sign-up form': { page: 'actDetail', login: true, control: '.act-sign', shows: '.enroll-dialog .enroll-input' },
  'activity: 立即报名, the price box': { page: 'actDetail', params: { ea_id: '6' }, login: true, control: '.act-sign', shows: '.price-dialog .price-btn' },
  'course comments: the pen, the rating dialog': { page: 'courseComment', login: true, control: '.cc-pen', shows: '.rate-box' },
  'course comments: the pen logged out, the login dialog': { page: 'courseComment', login: false, control: '.cc-pen', shows: '.login-dialog .login-btn' },
  'settings: 退出登录, its confirmation': { page: 'mySetting', params: { _no_title: true }, login: true, control: '退出登录', shows: '.quit-dialog .dlg-btn' },
  'monthly subscription: the back control, its confirmation': { page: 'openMonthly', login: false, control: '.back', shows: '.quit-dialog .dlg-btn' },
  'personal data: the avatar, its choice': { page: 'personInfo', login: true, control: '.avatar-block', shows: '.avatar-dialog .choice' },
  'personal data: 性别': { page: 'personInfo', login: true, control: '性别', shows: '.dlgBG .box' },
  'personal data: 兴趣爱好': { page: 'personInfo', login: true, control: '兴趣爱好', shows: '.dlgBG .box' },
  'avatar page: 上传图片, its choice': { page: 'changeImg', login: true, fill: uploadTab, control: '.upload-btn', shows: '.avatar-dialog .choice' },
  'my package: 常见问题>>, its sheet': { page: 'myPackage', login: true, control: '常见问题>>', shows: '.sheet-box' },
  'older package page: 常见问题>>, its panel': { page: 'myFlow', login: true, control: '常见问题>>', shows: '.questions' },
  'course page: the share icon, its sheet': { page: 'courseInfo', params: { ...COURSE_PAGE, oc_id: '1' }, login: true, control: '.vt-share', shows: '.share .share-box, .share-area .share-box' },
  'course page: 评价, its panel': { page: 'courseInfo', params: { ...COURSE_PAGE, oc_id: '1' }, login: true, fill: tapText('简介'), control: '评价', shows: '.score-panel .score-scroller' },
  'course page: 答疑, its panel': { page: 'courseInfo', params: { ...COURSE_PAGE, oc_id: '1' }, login: true, fill: tapText('简介'), control: '答疑', shows: '.answer-panel .answer-scroller' },
}

/** Resolves once the top page has drawn what its last events changed (two frames later). */
async function drawn(page: Page): Promise<void> {
  const frame = await topFrame(page)
  await frame.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

checkEachTest()
test.beforeEach(async ({ request }) => {
  await loadCourse(request)
})

for (const [name, row] of Object.entries(ROWS)) {
  for (const gap of GAPS_MS) {
    test(`${name}, taps ${gap} ms apart`, async ({ page, context }) => {
      const login = row.login ? await logInContext(context) : undefined
      await page.goto(pageAddress(row.page, row.params ?? goodParams(row.page), login))
      await waitForTop(page, row.page)
      const top = topPage(page)
      await row.fill?.(top)
      const control = /^[.#[]/.test(row.control) ? top.locator(row.control).first() : top.getByText(row.control, { exact: true })
      const at = await centre(control)

      await tap(page, at)
      if (gap) await page.waitForTimeout(gap)
      await tap(page, at)
      const shown = top.locator(row.shows).first()
      await expect(shown).toBeVisible()
      // once what the taps began has run its course: no transition under way, two frames drawn
      await expect(top.locator(TRANSITIONS)).toHaveCount(0)
      await drawn(page)
      expect(await shown.isVisible()).toBe(true)
    })
  }
}
