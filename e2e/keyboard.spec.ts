/**
 * The keyboard alone: Tab reaches every control of a page and names it, Enter and Space tap
 * it, typing fills the fields, and the arrow keys scroll a scroll area, with no pointer at all.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { checkEachTest, expect, openShell, smsCode, stacks, test, topFrame, topPage, toasts } from './support'

const BOB = '13900000001'
/** More Tab presses than the shell has controls before the page: the focus has entered the page by then. */
const SHELL_STOPS = 40

/** Presses Tab until the focus is inside the top page; no pointer is used. */
async function tabIntoPage(page: Page): Promise<void> {
  const frame = await topFrame(page)
  for (let i = 0; i < SHELL_STOPS; i++) {
    await page.keyboard.press('Tab')
    if (await frame.evaluate(() => document.hasFocus() && document.activeElement !== document.body)) return
  }
  throw new Error('Tab never reached the page')
}

const button = (top: FrameLocator, name: string): Locator => top.getByRole('button', { name, exact: true })
const field = (top: FrameLocator, name: string): Locator => top.getByRole('textbox', { name, exact: true })

checkEachTest()

test('the login page: Tab, typing and Enter log in, with no pointer', async ({ page, request }) => {
  await openShell(page, 'loginRegister', { _no_title: true, _status_transp: true, _can_back: true })
  const top = topPage(page)
  await tabIntoPage(page)
  await expect(button(top, '注册')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(field(top, '手机号')).toBeFocused()
  await page.keyboard.type(BOB)
  await page.keyboard.press('Tab')
  await expect(field(top, '验证码')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(button(top, '获取验证码')).toBeFocused()
  await page.keyboard.press(' ')
  await expect(top.locator('.code-btn')).toHaveText(/^\d+s$/)
  await page.keyboard.press('Shift+Tab')
  await expect(field(top, '验证码')).toBeFocused()
  await page.keyboard.type(await smsCode(request, BOB))
  // past the code control, counting down
  await page.keyboard.press('Tab')
  await expect(top.locator('.code-btn')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(button(top, '登录')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect.poll(() => toasts(page)).toContain('登录成功')
  await expect.poll(() => stacks(page)).toEqual([['home'], [], []])
})

test('Tab goes through the login page in order, each stop named', async ({ page }) => {
  await openShell(page, 'loginRegister', { _no_title: true, _status_transp: true, _can_back: true })
  const top = topPage(page)
  const stops = [button(top, '注册'), field(top, '手机号'), field(top, '验证码'), button(top, '获取验证码'), button(top, '登录'), button(top, '微信登录'), button(top, '关闭')]
  await tabIntoPage(page)
  for (const [i, stop] of stops.entries()) {
    if (i > 0) await page.keyboard.press('Tab')
    await expect(stop).toBeFocused()
  }
})

test('a scroll area takes the focus, and the arrow keys scroll it', async ({ page }) => {
  await openShell(page)
  const top = topPage(page)
  const main = top.locator('scroller.main')
  await expect(main).toBeVisible()
  // the page's first stop: the area holds everything else
  await tabIntoPage(page)
  await expect(main).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
})
