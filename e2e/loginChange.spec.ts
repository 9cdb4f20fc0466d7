/**
 * A login change reaches every page: each page of the catalogue is opened as alice; then a
 * request answers code 2 (the login expired), the login page opens, bob logs in there by SMS,
 * and the page, on top again, shows nothing of alice's and acts for bob.
 */
import type { Page } from '@playwright/test'
import { PAGES, goodParams, loadCourse, logInContext, pageAddress, watchRequests, type Params } from './sweepPages'
import { centre, checkEachTest, expect, logIn, pressBack, setFault, tap, test, toasts, topFrame, topPage, waitForTop } from './support'

const ALICE = { mobile: '13800000000', signUpName: '爱丽丝', name: '音乐小达人', signature: '每天练琴一小时' }
const BOB = { mobile: '13900000001', name: '吉他少年' }

/** The activity that alice has among her favourites (and bob has not). */
const ALICES_FAVOURITE = '4'

/** Where a page's own parameters would hide what this sweep looks for. */
const OPENED_WITH: Record<string, Params> = { actDetail: { ea_id: ALICES_FAVOURITE } }

/** Pages that show other people's names by their questions and notices: alice's among them. */
const OTHERS_SHOWN = new Set(['courseView', 'viewDetail', 'myView', 'viewNotify'])

/** Everything the top page shows: its text and the values of its fields. */
async function shownText(page: Page): Promise<string> {
  const frame = await topFrame(page)
  return frame.evaluate(() => {
    const fields = [...document.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value)
    return [document.body.innerText, ...fields].join('\n')
  })
}

/** What a page shows or does for bob once he has logged in, where it has a state of his own. */
const FOR_BOB: Record<string, (page: Page) => Promise<void>> = {
  async actDetail(page) {
    const star = topPage(page).locator('.act-star')
    await expect(star).toHaveAttribute('src', /favorite-before-star\.svg$/)
    await tap(page, await centre(star))
    await expect.poll(() => toasts(page)).toContain('已收藏')
  },
  async mine(page) {
    await expect(topPage(page).getByText(BOB.name)).toBeVisible()
  },
  // alice is subscribed, bob is not: his page offers the package
  async myPackage(page) {
    await expect(topPage(page).getByText('立即开通')).toBeVisible()
    await expect(topPage(page).getByText('订购状态：已开通')).toHaveCount(0)
  },
  async changeImg(page) {
    await expect(topPage(page).locator('img.preview')).toHaveAttribute('src', /avatar-2\.svg$/)
  },
  // alice signed up for one activity and marked another, bob neither
  async myActivity(page) {
    const shown = await shownText(page)
    for (const activity of ['新年绘画展', '声乐大师课']) expect(shown).not.toContain(activity)
  },
  // alice has bought and marked courses, bob none
  async ocList(page) {
    await expect(topPage(page).locator('.course-card')).toHaveCount(0)
  },
  async myFavorite(page) {
    await expect(topPage(page).locator('.course-card')).toHaveCount(0)
  },
  async cancelInfo(page) {
    await expect(topPage(page).locator('input.phone')).toHaveValue(BOB.mobile)
  },
  async openService(page) {
    await expect(topPage(page).locator('input.phone')).toHaveValue(BOB.mobile)
  },
}

checkEachTest()

test.describe('after a login change every page is the next user\u2019s', () => {
  for (const name of PAGES) {
    test(name, async ({ page, context, request }) => {
      await loadCourse(request)
      const requests = watchRequests(page)
      await page.goto(pageAddress(name, { ...goodParams(name), ...OPENED_WITH[name] }, await logInContext(context)))
      await waitForTop(page, name)
      await requests.settle()

      // the next request finds the login expired: the page opened over this one asks first
      await setFault(request, { path: '*', kind: 'code2', times: 1 })
      await page.getByLabel('页面', { exact: true }).fill('mine')
      await page.getByLabel('参数', { exact: true }).fill('{}')
      await page.getByRole('button', { name: '打开页面' }).click()
      await logIn(page, request, BOB.mobile, 'mine')
      await pressBack(page)
      await waitForTop(page, name)
      await requests.settle()

      const shown = await shownText(page)
      expect(shown).not.toContain(ALICE.mobile)
      expect(shown).not.toContain(ALICE.signUpName)
      expect(shown).not.toContain(ALICE.signature)
      if (!OTHERS_SHOWN.has(name)) expect(shown).not.toContain(ALICE.name)
      await FOR_BOB[name]?.(page)
    })
  }
})
