/*
 * Follows alice from the mine tab to the pages behind it: login, settings, the feedback web page,
 * the notice centre, the profile editor and the avatar page. The tests start with openMine or
 * openMineLoggedIn, then find entries with row inside the top page and the shell's own dialogs
 * with sheet. Edits are checked where they were made and again after going back or from the
 * server, so a value that was merely shown but not saved doesn't pass.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { appApi, checkEachTest, expect, logIn, openShell, pressBack, test, toasts, topPage, waitForTop } from './support'

/**
 * The tests rely on this account's starting data, such as the nickname 音乐小达人 and two unread
 * notices. The editor test renames it, so that data must be in place again before another test
 * calls openMineLoggedIn.
 */
const ALICE = '13800000000'
/**
 * Must stay an image that the browser can decode: the upload test checks that the picture has a
 * width after loading.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Searches the shell's page, not the top page's frame, since these dialogs lie outside it. The
 * kinds used here are web, date and image.
 */
const sheet = (page: Page, kind: string) => page.locator(`.tvl-sheet[data-sheet="${kind}"]`)

/** The web host on the mine tab. */
async function openMine(page: Page) {
  // Opened without a page name, the shell starts on home, so the tab has to be tapped.
  await openShell(page)
  await page.locator('.tvl-tabs').getByText('我的').click()
  await waitForTop(page, 'mine')
}

/** The mine tab, logged in as alice through its header. */
async function openMineLoggedIn(page: Page, request: APIRequestContext) {
  await openMine(page)
  // The header opens the login page just while logged out; once logged in, the same tap opens the
  // profile editor. So this helper needs a logged-out start.
  await topPage(page).locator('.header').click()
  await logIn(page, request, ALICE, 'mine')
  await expect(topPage(page).locator('.name')).toHaveText('音乐小达人')
}

/**
 * Matches part of the row's text, so a row is still found when a value or badge follows its label.
 * A label that fits two rows makes a click fail. It looks in whichever page is on top, here the
 * mine tab or the editor.
 */
const row = (page: Page, label: string) => topPage(page).locator('.row', { hasText: label })

checkEachTest()

test.describe('mine tab', () => {
  test('logged out: "未登录", the default avatar, no badge; an entry opens the login page', async ({ page }) => {
    await openMine(page)
    const top = topPage(page)
    await expect(top.locator('.header')).toContainText('未登录')
    await expect(top.locator('.avatar')).toHaveAttribute('src', '/local/mine_profile_default.png')
    // With nothing to count the badge is absent, not shown with a 0.
    await expect(top.locator('.info-nums-box')).toHaveCount(0)
    await row(page, '我的课表').click()
    await waitForTop(page, 'loginRegister')
  })

  test("log in from the mine tab's entry: the profile and the unread badge", async ({ page, request }) => {
    await openMineLoggedIn(page, request)
    const top = topPage(page)
    await expect(top.locator('.signature')).toHaveText('每天练琴一小时')
    await expect(top.locator('.avatar')).toHaveAttribute('src', /\/Public\/statics\/images\/avatar-1\.svg$/)
    await expect(row(page, '消息中心').locator('.info-nums-box')).toHaveText('2')
  })

  test('log out from settings, the mine tab shows 未登录 afterwards', async ({ page, request }) => {
    await openMineLoggedIn(page, request)
    await row(page, '设置').click()
    await waitForTop(page, 'mySetting')
    await topPage(page).getByText('退出登录').click()
    await topPage(page).getByText('确定', { exact: true }).click()
    await waitForTop(page, 'mine')
    await expect(topPage(page).locator('.header')).toContainText('未登录')
    await expect(topPage(page).locator('.info-nums-box')).toHaveCount(0)
  })

  test('the feedback web page opens with a valid token', async ({ page, request }) => {
    await openMineLoggedIn(page, request)
    await row(page, '帮助与反馈').click()
    const web = sheet(page, 'web').frameLocator('iframe')
    await expect(web.locator('h1')).toHaveText('帮助与反馈')
    // The web page names the user itself, which it can do only if the token it was opened with was
    // accepted.
    await expect(web.locator('.login-state')).toHaveText('已登录：音乐小达人')
    // the token stays out of the shell's page
    expect(await page.content()).not.toContain('apptoken')
  })
})

test('the notice centre: the counts handed over and the announcements', async ({ page, request }) => {
  await openMineLoggedIn(page, request)
  await row(page, '消息中心').click()
  await waitForTop(page, 'notifyCenter')
  const top = topPage(page)
  // The same 2 as on the mine tab's badge, here all of it under the question replies; the course
  // updates have none and so no badge.
  await expect(top.locator('.entry', { hasText: '问答回复' }).locator('.info-nums-box')).toHaveText('2')
  await expect(top.locator('.entry', { hasText: '课程更新' }).locator('.info-nums-box')).toHaveCount(0)
  // Given a list, the check covers the number of announcements, their order and their whole text.
  await expect(top.locator('.announce-text')).toHaveText([
    '新课上线：钢琴启蒙系列课程已更新，快来学习吧！',
    '春节期间客服服务时间调整为每天9:00-18:00。',
    'Tavelo 新版本发布，观看体验全面升级。',
  ])
  // Accepts 2024.12.24 and 2024.12.25; 2024.12.26 would fail.
  await expect(top.locator('.announce-date').first()).toHaveText(/^2024\.12\.2[45]$/)

  // the counts were handed over at opening: reading the question notices leaves them as they were
  await top.getByText('问答回复').click()
  await waitForTop(page, 'viewNotify')
  await pressBack(page)
  await waitForTop(page, 'notifyCenter')
  await expect(top.locator('.entry', { hasText: '问答回复' }).locator('.info-nums-box')).toHaveText('2')
})

test.describe('profile editor', () => {
  test('edit nickname, sex, birthday and interests; the mine tab updates, the editor shows them again', async ({ page, request }) => {
    await openMineLoggedIn(page, request)
    await topPage(page).locator('.header').click()
    await waitForTop(page, 'personInfo')
    // A frame locator is looked up anew at each use, so this one still serves after the editor has
    // been closed and opened again.
    const top = topPage(page)
    const nickname = top.locator('input')
    await expect(nickname).toHaveValue('音乐小达人')
    await nickname.fill('钢琴少女')
    await top.locator('textarea').fill('每周学一首新曲子')

    await row(page, '性别').click()
    await top.locator('.male').click()
    // The editor has a .save of its own, so the dialog's button is narrowed down by .box; a plain
    // .save would match both and the click would fail.
    await top.locator('.box .save').click()
    // The row takes the choice at once, before the editor itself is saved.
    await expect(row(page, '性别')).toContainText('男')

    await row(page, '生日').click()
    await sheet(page, 'date').locator('input').fill('2001-02-03')
    await sheet(page, 'date').getByText('确定').click()
    await expect(row(page, '生日')).toContainText('2001-02-03')

    await row(page, '兴趣爱好').click()
    const cells = top.locator('.cell')
    await expect(cells).toHaveCount(8)
    await cells.filter({ hasText: '唱歌' }).click() // already chosen: untick
    await cells.filter({ hasText: '钢琴' }).click()
    await pressBack(page) // the back key closes the dialog and keeps the ticks
    await expect(top.locator('.cell')).toHaveCount(0)
    // The back key closed the dialog alone; the editor with its unsaved values is still on top.
    await waitForTop(page, 'personInfo')

    // Works unscoped because no dialog is open by now, which leaves one .save on the page.
    await top.locator('.save').click()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    // Saving leaves the editor open, so going back is a step of its own.
    await pressBack(page)
    await waitForTop(page, 'mine')
    await expect(topPage(page).locator('.name')).toHaveText('钢琴少女')
    await expect(topPage(page).locator('.signature')).toHaveText('每周学一首新曲子')

    await topPage(page).locator('.header').click()
    await waitForTop(page, 'personInfo')
    await expect(row(page, '性别')).toContainText('男')
    await expect(row(page, '生日')).toContainText('2001-02-03')
    await row(page, '兴趣爱好').click()
    // Alice starts with 尤克里里 and 唱歌; unticking 唱歌 and ticking 钢琴 leaves these two, in the order of
    // the cells. It also proves that the ticks survived the back key and were saved.
    await expect(top.locator('.cell:has(.tick)')).toHaveText(['尤克里里', '钢琴'])
  })

  test('upload an avatar from a file: shown at once, saved, on the mine tab', async ({ page, request }) => {
    await openMineLoggedIn(page, request)
    await topPage(page).locator('.header').click()
    await waitForTop(page, 'personInfo')
    const top = topPage(page)
    await top.locator('.avatar-block').click()
    await top.getByText('从相册选取').click()
    const chooser = sheet(page, 'image')
    // The refused text file leaves the chooser open, so the picture goes into the same input next.
    await chooser.locator('input[type=file]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await expect(chooser).toContainText('请选择图片文件')
    await chooser.locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toasts(page)).toContain('上传图片成功')
    const avatar = top.locator('.avatar')
    await expect(avatar).toHaveAttribute('src', /\/Public\/statics\/upload\/[0-9a-f]+\.png$/)
    // The src can be right while the file is missing; a width of 0 means that the picture hasn't
    // loaded.
    await expect(avatar).not.toHaveJSProperty('naturalWidth', 0)
    // Read after the checks above, when src holds the server's path, to compare it with the mine
    // tab's avatar later.
    const uploaded = await avatar.getAttribute('src')

    await top.locator('.save').click()
    await pressBack(page)
    await waitForTop(page, 'mine')
    await expect(topPage(page).locator('.avatar')).toHaveAttribute('src', String(uploaded))
  })

  test('the avatar page: a default picture, then an upload, then the same picture again', async ({ page, request }) => {
    await openMineLoggedIn(page, request)
    // Opened by name through the shell's own form, not through an entry of the mine tab.
    await page.getByRole('combobox', { name: '页面', exact: true }).fill('changeImg')
    await page.getByRole('button', { name: '打开页面' }).click()
    await waitForTop(page, 'changeImg')
    const top = topPage(page)
    await expect(top.locator('.pic-over')).toHaveCount(6)
    // Counted from zero, so this is the third picture.
    await top.locator('.cell').nth(2).click()
    await top.locator('.confirm').click()
    await expect.poll(() => toasts(page)).toContain('设置成功')

    await top.getByText('手动上传').click()
    await top.getByText('上传图片').click()
    await top.getByText('拍照').click()
    await sheet(page, 'image').locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // A blob address is local to the browser: the picture is previewed before confirming uploads
    // it.
    await expect(top.locator('.preview')).toHaveAttribute('src', /^blob:/)
    await top.locator('.confirm').click()
    await expect.poll(() => toasts(page)).toContain('上传成功')
    // Confirming again with nothing changed is answered by a notice of its own instead of a second
    // success.
    await top.locator('.confirm').click()
    await expect.poll(() => toasts(page)).toContain('已是同一张图片！')

    // Asks the server in the page's session which avatar it holds. An upload path shows that the
    // upload replaced the default picture set earlier in the test.
    const profile = await appApi(page.context()).json<{ data: { user: { u_profle: string } } }>('/appserver/App/my/changeProfile')
    expect(profile.data.user.u_profle).toMatch(/\/Public\/statics\/upload\/[0-9a-f]+\.png$/)
  })
})
