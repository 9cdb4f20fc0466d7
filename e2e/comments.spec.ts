/*
 * Browser tests for rating and commenting a course, through the course page's panel with its
 * writing page and through the older comment page with its dialogs. They act on one seeded course
 * and log in with an SMS code read from the test server, so the tests with a login go through the
 * whole chain from the code button to the saved rating. Refusals are seen as toasts, and successes
 * as changed rows, counts or score lines.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { checkEachTest, expect, logInFromCourse, openCourse, openShell, smsCode, stacks, test, toasts, topPage, waitForTop } from './support'

/** A one-off course with two seed comments; alice owns it. */
const COURSE = '2'
const ALICE = '13800000000'

/** Fills the number and the SMS code into the login dialog on the top page and logs in. */
async function logInByDialog(page: Page, request: APIRequestContext): Promise<void> {
  const top = topPage(page)
  await top.locator('input').nth(0).fill(ALICE)
  await top.locator('.code-btn').click()
  // The code button has to be tapped first: the code is fetched from the server for this number,
  // and a request for it comes from that tap.
  await top.locator('input').nth(1).fill(await smsCode(request, ALICE))
  await top.locator('.login-btn').click()
}

checkEachTest()

test('rating and commenting a course from its page shows the new row and count in the panel', async ({ page, request }) => {
  await openCourse(page, COURSE)
  // The buy button of a logged-out user leads to the login page and back.
  await logInFromCourse(page, request, ALICE)

  const course = topPage(page)
  await course.getByText('简介', { exact: true }).click()
  await course.getByText('评价', { exact: true }).click()
  // The panel's locator outlives the trip to the writing page. It is resolved again at each use,
  // so it works once the course page is back on top.
  const panel = course.locator('.score-panel')
  await expect(panel.getByText('课程评价  (2)')).toBeVisible()
  await expect(panel.locator('.score-stars')).toHaveAttribute('src', /cmt_five_star\.png$/)

  await panel.locator('.score-pen').click()
  await waitForTop(page, 'writeComm')
  const write = topPage(page)
  // Stars count from zero, so this taps the fourth.
  await write.locator('.write-star').nth(3).click()
  await write.locator('textarea').fill('节奏感讲得特别好')
  await write.getByText('提交', { exact: true }).click()

  await waitForTop(page, 'courseInfo')
  await expect.poll(() => toasts(page)).toContain('评价成功')
  // The seed gives two comments, and the one just written makes three. The wait covers the time
  // the panel needs to load its list again.
  await expect(panel.getByText('课程评价  (3)')).toBeVisible()
  // The new comment is expected at the top of the list, with its text and the writer's nickname in
  // the same row.
  const first = panel.locator('.score-row').first()
  await expect(first).toContainText('节奏感讲得特别好')
  await expect(first).toContainText('音乐小达人')
})

test('an empty comment toasts "请输入评价内容" and stays on the page', async ({ page }) => {
  await openShell(page, 'writeComm', { _no_title: true, _status_transp: true, _status_color_black: true, course: { oc_id: COURSE } })
  await topPage(page).getByText('提交', { exact: true }).click()
  await expect.poll(() => toasts(page)).toContain('请输入评价内容')
  // The stack is read only after the toast has appeared, when the tap has been handled; read
  // sooner, it would show this page whatever the tap did. The last entry of the first stack is the
  // page on top.
  expect((await stacks(page))[0].at(-1)).toBe('writeComm')
})

test.describe('older comment page', () => {
  test('logged out the pen offers the login dialog; the backdrop closes it', async ({ page }) => {
    await openShell(page, 'courseComment', { oc_id: COURSE })
    const top = topPage(page)
    // The exact match means that no figure follows the colon while the course has no score; after
    // a rating the line reads '评分 : 5分'.
    await expect(top.getByText('评分 :', { exact: true })).toBeVisible()
    await top.locator('.cc-pen').click()
    await expect(top.getByText('请登录')).toBeVisible()
    // The pen is taken out of the page while a dialog is up, and its return below shows that the
    // dialog has closed.
    await expect(top.locator('.cc-pen')).toHaveCount(0)
    // Beside the box the tap reaches the backdrop under the dialog.
    await top.locator('.cover').click({ position: { x: 20, y: 20 } })
    await expect(top.getByText('请登录')).toHaveCount(0)
    await expect(top.locator('.cc-pen')).toBeVisible()
  })

  test('after a login in the dialog the pen rates the course; the score line shows it when reopened', async ({ page, request }) => {
    await openShell(page, 'courseComment', { oc_id: COURSE })
    const top = topPage(page)
    await top.locator('.cc-pen').click()
    await logInByDialog(page, request)
    await expect(top.getByText('请登录')).toHaveCount(0)

    // The same pen now opens the rating box instead of the login dialog, which shows that the page
    // knows of the login without being reopened.
    await top.locator('.cc-pen').click()
    const box = top.locator('.rate-box')
    await expect(box.getByText('请打分')).toBeVisible()
    // Four stars and no text are refused; the fifth star back gives the default praise.
    await box.locator('.rate-star').nth(4).click()
    await box.getByText('提交', { exact: true }).click()
    await expect.poll(() => toasts(page)).toContain('请告知我们哪里做得不够好')
    await box.locator('.rate-star').nth(4).click()
    await box.getByText('提交', { exact: true }).click()
    // A success toast can come only from the second submit, as the first was answered with the
    // request for a reason.
    await expect.poll(() => toasts(page)).toContain('评价成功')
    await expect(top.locator('.rate-box')).toHaveCount(0)
    await expect(top.locator('.cc-pen')).toBeVisible()

    // The score line is checked on a newly opened page, so the figure has to come from the saved
    // rating and not from what the dialog left behind.
    await openShell(page, 'courseComment', { oc_id: COURSE })
    await expect(topPage(page).getByText('评分 : 5分', { exact: true })).toBeVisible()
    await expect(topPage(page).getByText('已评价', { exact: true })).toBeVisible()
  })
})
