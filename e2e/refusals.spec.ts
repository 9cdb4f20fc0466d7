/**
 * A refusal says why: every control that sends, answered with code 1 and a message, shows a
 * text (the page's own where it has one, else the server's message). The sample server's test
 * route forces the answer of the one endpoint each control sends to.
 */
import type { FrameLocator, Page } from '@playwright/test'
import { centre, checkEachTest, expect, setFault, tap, test, toasts, topPage, waitForTop } from './support'
import { goodParams, loadCourse, logInContext, pageAddress } from './sweepPages'

/** The server's reason in every forced refusal. */
const REASON = '服务器说不行'
/**
 * Typed as the phone number in the forms. The code typed beside it need not be a real one, since
 * the login's answer is forced.
 */
const ALICE = '13800000000'
/** A free course of the seed that alice does not own yet. */
const FREE_COURSE = '3'
/** A course of the seed that is not among alice's favourites. */
const NOT_FAVOURITE = '7'

/**
 * Controls are looked up in `form`, the page on top, while taps and keys go through `page`. A step
 * can also use `page` to reach something the host draws outside the form, as the WeChat login
 * does.
 */
type Step = (page: Page, form: FrameLocator) => Promise<void>

/** A control that sends: its page, how to reach and work it, and the endpoint it sends to. */
interface Send {
  /**
   * Together with `page` it makes the test's title.
   */
  name: string
  /**
   * Picks the default parameters, builds the address and is the page waited for on top.
   */
  page: string
  /**
   * Used both to set the fault and to recognise the answer by its URL. That match is
   * case-sensitive, so the path is spelt as the page requests it: `View/replyCreate` for myView
   * but `view/replyCreate` for viewDetail.
   */
  path: string
  /**
   * Starts on the freshly opened page and must end by sending to `path`, or the test waits for an
   * answer until it times out.
   */
  act: Step
  /**
   * Laid over the page's default parameters, so only what differs is given, such as another
   * `oc_id`.
   */
  params?: Record<string, unknown>
  /**
   * Left out, the page opens with a login.
   */
  loggedOut?: boolean
  /** What the page says instead of the server's message. */
  said?: string
}

/**
 * The position is measured when the step runs, not when the table is built, so a step may name a
 * control that an earlier step brings up.
 */
const press = (selector: string): Step => async (page, form) => tap(page, await centre(form.locator(selector).first()))
/**
 * The exact match keeps a short label such as "报名" from hitting a longer text that contains it.
 */
const pressText = (text: string): Step => async (page, form) => tap(page, await centre(form.getByText(text, { exact: true }).first()))
/**
 * insertText writes to whatever has the focus, so the field must have it first or the text would
 * be lost. It sends an input event but no key presses, which is why the search adds its own Enter.
 */
const typeIn = (selector: string, text: string): Step => async (page, form) => {
  const field = form.locator(selector).first()
  await tap(page, await centre(field))
  await expect(field).toBeFocused()
  await page.keyboard.insertText(text)
}
/**
 * Runs one step after the other, never side by side: a dialog's button, for example, is there only
 * after the tap that opens the dialog.
 */
const steps = (...all: Step[]): Step => async (page, form) => {
  for (const step of all) await step(page, form)
}
/** The SMS forms: a number, a code, and the form's main control. */
const smsLogin = (submit: Step): Step => steps(typeIn('input >> nth=0', ALICE), typeIn('input >> nth=1', '123456'), submit)

/**
 * Each entry becomes one test. A form is filled just far enough for the page to send, so the login
 * entries type a code without asking for one and leave `login/sendCode` alone.
 */
const SENDS: Send[] = [
  { name: 'the nickname', page: 'alert/changeName', path: 'my/setInfo', act: pressText('确定') },
  { name: 'a default avatar', page: 'changeImg', path: 'my/setInfo', act: steps(press('.cell'), press('.confirm')) },
  { name: 'a reply to my question', page: 'myView', path: 'View/replyCreate', act: steps(typeIn('textarea', '好'), press('.input-send')) },
  { name: 'a reply on the older question page', page: 'viewDetail', path: 'view/replyCreate', act: steps(typeIn('.vd-input', '好'), press('.vd-submit')) },
  { name: 'a question on the older ask page', page: 'ask', path: 'view/viewCreate', act: steps(typeIn('textarea', '问'), press('.old-ask-submit')) },
  { name: 'a question', page: 'writeQuestion', path: 'View/viewCreate', act: steps(typeIn('textarea', '问'), press('.ask-publish')) },
  { name: 'a comment', page: 'writeComm', path: 'Course/evaluateCourse', act: steps(typeIn('textarea', '好'), press('.write-submit')) },
  { name: 'an older rating', page: 'courseComment', path: 'course/evaluateHandle', act: steps(press('.cc-pen'), typeIn('textarea', '好'), press('.rate-btn-right')) },
  { name: 'feedback', page: 'myFeedBack', path: 'my/feedbackHandle', act: steps(typeIn('textarea', '好'), press('.tf-submit')) },
  { name: 'the help entry', page: 'mine', path: 'Index/clearSession', act: pressText('帮助与反馈') },
  { name: 'a like of a question', page: 'courseView', path: 'view/viewLikeHandle', act: press('.cv-like') },
  { name: "a like in the course page's questions", page: 'courseInfo', path: 'View/viewLike', act: steps(pressText('简介'), press('.detail-btn-question'), press('.answer-like')) },
  { name: 'a course favourite', page: 'courseInfo', params: { oc_id: NOT_FAVOURITE }, path: 'My/favoriteHandle', act: steps(pressText('简介'), press('.detail-fav')) },
  { name: 'a free order', page: 'courseInfo', params: { oc_id: FREE_COURSE }, path: 'Order/buyFree', act: press('.foot-buy') },
  { name: 'an activity favourite', page: 'actDetail', path: 'My/favoriteHandle', act: press('.act-star') },
  {
    name: 'a sign-up',
    page: 'actDetail',
    path: 'EduActivity/freeActHandle',
    act: steps(press('.act-sign'), typeIn('.enroll-input >> nth=0', '爱丽丝'), typeIn('.enroll-input >> nth=1', ALICE), pressText('报名')),
    said: '报名失败',
  },
  { name: 'the profile', page: 'personInfo', path: 'My/setInfo', act: pressText('保存') },
  { name: 'logout', page: 'mySetting', path: 'login/logout', act: steps(press('.logout'), pressText('确定')) },
  { name: 'an order', page: 'balanceCenter', path: 'order/unOrder', act: press('.pay-btn') },
  { name: 'a search', page: 'searchKey', path: 'index/searchList', act: steps(typeIn('input', '吉他'), async (page) => page.keyboard.press('Enter')) },
  { name: 'a package code', page: 'cancelInfo', path: 'proxy/sendVerifyCode', act: press('.code-btn') },
  { name: 'an SMS code', page: 'loginRegister', loggedOut: true, path: 'login/sendCode', act: steps(typeIn('input >> nth=0', ALICE), press('.code-btn')) },
  { name: 'an SMS login', page: 'loginRegister', loggedOut: true, path: 'login/codeLoginHandle', act: smsLogin(press('.main-btn')) },
  {
    name: 'a WeChat login',
    page: 'loginRegister',
    loggedOut: true,
    path: 'login/wxLoginHandle',
    act: steps(press('.wx-img'), async (page) => {
      // the host's consent sheet, outside the page
      await tap(page, await centre(page.locator('.tvl-sheet[data-sheet="wx"]').getByText('测试账号（已绑定手机）')))
    }),
  },
  { name: 'a phone validation', page: 'validatePhone', loggedOut: true, path: 'login/codeLoginHandle', act: smsLogin(press('.main-btn')) },
  { name: 'the login dialog', page: 'alert/login', loggedOut: true, path: 'login/codeLoginHandle', act: smsLogin(pressText('立即登录')) },
  { name: "the purchase dialog's code", page: 'alert/buy', loggedOut: true, path: 'order/sendVerifyCodeNoLogin', act: steps(typeIn('input >> nth=0', ALICE), press('.code-btn')) },
]

checkEachTest()

test.describe('a refused send says why', () => {
  for (const send of SENDS) {
    test(`${send.name} (${send.page})`, async ({ page }) => {
      await loadCourse(page.request)
      // Without a login the address is built with undefined, which opens the page logged out.
      const login = send.loggedOut ? undefined : await logInContext(page.context())
      // The entry's own parameters come last and win: the favourite test opens courseInfo with
      // `oc_id` 7 whatever the default is. Spreading an undefined `params` adds nothing.
      await page.goto(pageAddress(send.page, { ...goodParams(send.page), ...send.params }, login))
      await waitForTop(page, send.page)
      // Set once the page is on top, so that opening it is not touched by the fault, and before
      // the control is worked.
      await setFault(page.request, { path: send.path, kind: 'code1', message: REASON })
      // Listening starts before the tap and is awaited after it; started later, it could miss a
      // quick answer and hang.
      const answered = page.waitForResponse((r) => r.url().includes('/appserver/App/' + send.path))
      await send.act(page, topPage(page))
      // Shows that the control reached its endpoint and was refused, so the text looked for next
      // belongs to a real refusal.
      expect(((await (await answered).json()) as { code: number }).code).toBe(1)
      // The sign-up expects its own "报名失败"; an entry without `said` expects REASON. Other toasts
      // may stand beside it.
      await expect.poll(() => toasts(page)).toContain(send.said ?? REASON)
    })
  }
})

// No fault is forced here: an id that does not exist replaces the default `uv_id`, and the page
// handles the server's own answer.
test('my question that is not there says so, and offers no reply bar', async ({ page }) => {
  await page.goto(pageAddress('myView', { ...goodParams('myView'), uv_id: '9999' }, await logInContext(page.context())))
  await waitForTop(page, 'myView')
  const view = topPage(page)
  // Waited for first, because a page not yet drawn has no reply bar either and the count of 0
  // would prove nothing.
  await expect(view.getByText('问题不存在')).toBeVisible()
  await expect(view.getByText('发送')).toHaveCount(0)
})
