/*
 * Exercises the shell that frames the app's pages: its bars, the heights and parameters it gives
 * to pages, the tab stacks, back results, broadcasts, the back key, the messages it accepts and
 * its simulated sheets. Most tests open a probe page with openShell, tap texts inside it, and read
 * the outcome from the probe's own fields, such as .events or .heights, or from the shell's DOM.
 * One list of errors is renewed before each test and must be empty after it, so a test that
 * provokes an error has to clear the list itself.
 */
import type { Page } from '@playwright/test'
import { expect, hostCalls, openShell, pressBack, stacks, test, topFrame, topPage, waitForTop, watchErrors } from './support'

/**
 * The name serves twice: openShell takes it as the page to open, and the shell's frame carries it
 * in data-page, which is how probe and waitForTop's callers tell pages apart.
 */
const PROBE = 'e2e/hostProbe'
const PROBE_BACK = 'e2e/hostProbeBack'

/** The n-th open probe page (in the order they were opened), whether shown or not. */
const probe = (page: Page, n: number) => page.locator(`iframe.tvl-page[data-page="${PROBE}"]`).nth(n).contentFrame()

/**
 * Replaced before each test by the list watchErrors returns. That list goes on filling while the
 * test runs, so a test must empty it in place; assigning a new array would cut it off from later
 * errors.
 */
let errors: string[] = []
test.beforeEach(({ page }) => {
  errors = watchErrors(page)
})
test.afterEach(() => {
  expect(errors).toEqual([])
})

test.describe('bars from the skin file', () => {
  test('title bar: colours, back text and the page title', async ({ page }) => {
    await openShell(page, PROBE, { title: '标题' })
    const title = page.locator('.tvl-title')
    await expect(title).toHaveCSS('background-color', 'rgb(255, 228, 17)')
    await expect(title.locator('.tvl-title-text')).toHaveText('标题')
    await expect(title.locator('.tvl-title-text')).toHaveCSS('color', 'rgb(0, 0, 0)')
    const back = title.getByText('返回', { exact: true })
    await expect(back).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(back).toHaveCSS('font-size', '16px')
    await expect(page.locator('.tvl-tabs')).toBeHidden()
  })

  test('tab bar: three tabs, each with its own stack', async ({ page }) => {
    await openShell(page, PROBE)
    // The tab bar is hidden while the probe is on top, so the probe is closed first to bring up
    // the home tab's page.
    await pressBack(page)
    const tabs = page.locator('.tvl-tabs')
    await expect(tabs).toBeVisible()
    await expect(tabs).toHaveCSS('background-color', 'rgb(251, 251, 251)')
    await expect(tabs.locator('.tvl-tab-label')).toHaveText(['首页', '分类课程', '我的'])
    await expect(tabs.locator('.tvl-tab-label').first()).toHaveCSS('color', 'rgb(167, 160, 160)')
    await expect(tabs.locator('[data-selected]')).toHaveText('首页')
    // the selected tab shows its "_press" picture
    const icons = tabs.locator('img')
    await expect(icons.nth(0)).toHaveAttribute('src', '/skin/tab_near_press.png')
    await expect(icons.nth(1)).toHaveAttribute('src', '/skin/tab_gift.png')
    // A picture that failed to load has a natural width of 0, so this tells a picture really
    // served from an address that is merely set.
    await expect(icons.nth(0)).not.toHaveJSProperty('naturalWidth', 0)

    await tabs.getByText('我的').click()
    await expect(tabs.locator('[data-selected]')).toHaveText('我的')
    await expect(icons.nth(2)).toHaveAttribute('src', '/skin/tab_me_press.png')
    // There is one inner list for each tab, in tab order. The middle one is still empty because
    // that tab was never selected: a tab gets its first page when it is first shown, not at the
    // start.
    expect(await stacks(page)).toEqual([['home'], [], ['mine']])
  })

  // Each entry pairs the open flags with the bars they must give. Hiding the title leaves the
  // status bar's colour as it was; in the last entry the background becomes fully transparent and
  // the text black.
  const flagCases: Array<[Record<string, boolean>, { title: boolean; status: string; text: string }]> = [
    [{}, { title: true, status: 'rgb(255, 228, 17)', text: 'rgb(255, 255, 255)' }],
    [{ _no_title: true }, { title: false, status: 'rgb(255, 228, 17)', text: 'rgb(255, 255, 255)' }],
    [{ _no_title: true, _status_transp: true, _status_color_black: true }, { title: false, status: 'rgba(0, 0, 0, 0)', text: 'rgb(0, 0, 0)' }],
  ]
  for (const [flags, want] of flagCases) {
    test(`open flags ${JSON.stringify(flags)} change the bars`, async ({ page }) => {
      await openShell(page, PROBE, flags)
      // With visible set to false the same assertion waits for the bar to be hidden, so one line
      // serves both kinds of entry.
      await expect(page.locator('.tvl-title')).toBeVisible({ visible: want.title })
      await expect(page.locator('.tvl-status')).toHaveCSS('background-color', want.status)
      await expect(page.locator('.tvl-status')).toHaveCSS('color', want.text)
    })
  }

  test('heights in design units: the page without its bars, the whole screen', async ({ page }) => {
    // the default device is 375 × 667: 2 design units per pixel; status 24 px, title 85 units
    await openShell(page, PROBE)
    // The page gets 1334 - 48 - 85 = 1201 units and the screen is 1334, so the text is 1201|1334.
    // The status bar is counted in pixels and doubled, while the title bar is already in design
    // units.
    await expect(topPage(page).locator('.heights')).toHaveText(`${667 * 2 - 24 * 2 - 85}|${667 * 2}`)
    await openShell(page, PROBE, { _no_title: true, _status_transp: true })
    // With no title bar and a transparent status bar nothing is taken off the page's height, so
    // both numbers are 1334.
    await expect(topPage(page).locator('.heights')).toHaveText(`${667 * 2}|${667 * 2}`)
  })

  test('the heights come with the page, without asking the shell, and stay true as the title bar hides and the device changes', async ({ page }) => {
    await openShell(page, PROBE)
    const heights = topPage(page).locator('.heights')
    await expect(heights).toHaveText(`${667 * 2 - 24 * 2 - 85}|${667 * 2}`)
    // The heights are already on show at this point, so two empty lists prove that the page had
    // them without a call to the shell.
    expect([...(await hostCalls(page, 'page.getPageH')), ...(await hostCalls(page, 'page.getScreenH'))]).toEqual([])
    await topPage(page).getByText('隐藏标题栏').click()
    await expect(page.locator('.tvl-title')).toBeHidden()
    await topPage(page).getByText('量高度').click()
    // Only the title bar's 85 units come back: 1334 - 48 = 1286. The tap before this makes the
    // probe measure again.
    await expect(heights).toHaveText(`${667 * 2 - 24 * 2}|${667 * 2}`)
    // 375 × 812: still 2 design units per pixel
    await page.getByLabel('设备').selectOption({ label: '375 × 812' })
    await topPage(page).getByText('量高度').click()
    // The taller device gives 1624 units for the screen and 1624 - 48 = 1576 for the page, the
    // title bar still being hidden.
    await expect(heights).toHaveText(`${812 * 2 - 24 * 2}|${812 * 2}`)
  })
})

test.describe('parameters and back results', () => {
  test('a page reads its parameters with their types', async ({ page }) => {
    // The values mix a string, a number, a boolean, a nested list and a null. Comparing JSON text
    // would catch 1 arriving as "1" or null being dropped, and it also requires the key order to
    // be kept.
    const params = { label: 'A', n: 1, ok: true, nested: { list: [1, '2', null] } }
    await openShell(page, PROBE, params)
    await expect(topPage(page).locator('.params')).toHaveText(JSON.stringify(params))
  })

  // The result travels as JSON text and the probe prints its event payload as JSON again, hence
  // the double stringify: an empty object becomes {} and is then printed as "{}". An empty result
  // still counts as a result and must raise the event.
  const resultCases: Array<[Record<string, unknown>, string]> = [
    [{ ok: 1, text: '好' }, `backResult:${JSON.stringify(JSON.stringify({ ok: 1, text: '好' }))}`],
    [{}, 'backResult:"{}"'],
  ]
  for (const [result, line] of resultCases) test(`back result ${JSON.stringify(result)} reaches the opener after the closing step ran to its end`, async ({ page }) => {
    // The probe opens its next page with the parameters under next, so the second probe is the one
    // labelled B and holds the result to send back.
    await openShell(page, PROBE, { label: 'A', next: { label: 'B', result } })
    await topPage(page).getByText('打开下一页').click()
    await expect(topPage(page).locator('.params')).toContainText('"label":"B"')
    await topPage(page).getByText('带结果返回').click()

    await expect(page.locator('iframe.tvl-page')).toHaveCount(1)
    const opener = topPage(page)
    await expect(opener.locator('.events')).toContainText(line)
    // sent after backHtml in the same step
    await expect(opener.locator('.events')).toContainText('broadcast:{"action":"afterBack","from":"B"')
    // on top again: its reload function ran
    await expect(opener.locator('.reloads')).toHaveText('1')
  })

  test('closing without a result gives the opener no event', async ({ page }) => {
    await openShell(page, PROBE, { label: 'A', next: { label: 'B' } })
    await topPage(page).getByText('打开下一页').click()
    await expect(topPage(page).locator('.params')).toContainText('"label":"B"')
    await topPage(page).getByText('带结果返回').click()
    await expect(topPage(page).locator('.reloads')).toHaveText('1')
    // Checked only after the reload counter has reached 1. Before that, the opener might simply
    // not have been told yet, and the missing event would prove nothing.
    await expect(topPage(page).locator('.events')).not.toContainText('backResult')
  })
})

test('a broadcast reaches every open page of every tab, the sender included', async ({ page }) => {
  await openShell(page, PROBE, { label: 'A', next: { label: 'B' } })
  await topPage(page).getByText('打开下一页').click()
  await expect(topPage(page).locator('.params')).toContainText('"label":"B"')
  // a third probe on the second tab, opened from the developer's panel
  await topPage(page).getByText('切到分类课程').click()
  // The panel opens its page on the tab in front, so the switch must be complete first; otherwise
  // C would land in the stack that already holds A and B.
  await expect(page.locator('.tvl-tabs [data-selected]')).toHaveText('分类课程')
  await page.getByLabel('页面', { exact: true }).fill(PROBE)
  await page.getByLabel('参数', { exact: true }).fill('{"label":"C"}')
  await page.getByRole('button', { name: '打开页面' }).click()
  await expect(topPage(page).locator('.params')).toContainText('"label":"C"')

  await topPage(page).getByText('发广播').click()
  const line = 'broadcast:{"action":"ping","from":"C","type":"probe"}'
  // Indexes 0 and 1 are A and B on the first tab, and 2 is C, the sender. Pages with another name
  // do not shift the numbers, because probe selects by data-page.
  for (const n of [0, 1, 2]) await expect(probe(page, n).locator('.events')).toContainText(line)
})

test.describe('the back key', () => {
  test('a page that binds onBackPress gets it and stays; one that does not closes', async ({ page }) => {
    await openShell(page, PROBE_BACK)
    await pressBack(page)
    await expect(topPage(page).locator('.backs')).toHaveText('1')
    // Escape while the page has the keyboard, then while the shell has it
    await topPage(page).locator('.params').click()
    await page.keyboard.press('Escape')
    await expect(topPage(page).locator('.backs')).toHaveText('2')

    await topPage(page).getByText('打开下一页').click()
    await waitForTop(page, PROBE)
    await pressBack(page)
    await waitForTop(page, PROBE_BACK)
    // The count stays at 2, so the press that closed the upper page was not also passed to the
    // page below, and that page kept its state while covered.
    await expect(topPage(page).locator('.backs')).toHaveText('2')
  })

  test('the tab page at the bottom never closes', async ({ page }) => {
    await openShell(page, PROBE)
    await pressBack(page)
    // The first press closes the probe; this one meets the home page with nothing beneath it and
    // must leave it standing.
    await pressBack(page)
    await expect(page.locator('iframe.tvl-page[data-top]')).toHaveAttribute('data-page', 'home')
    expect(await stacks(page)).toEqual([['home'], [], []])
  })
})

test.describe('the bridge checks senders', () => {
  // The message has the form of a genuine call, so when it is ignored the reason can only be who
  // sent it. The misspelt call in the next test is built from it too and does get through to the
  // check of operations.
  const forgedTitle = (title: string) => ({ tag: 'tvl-bridge', kind: 'call', id: 1, module: 'page', op: 'setTitle', args: [title] })

  test('the shell ignores calls from another origin and from windows it did not open', async ({ page }) => {
    await openShell(page, PROBE, { title: '探针' })
    // The port is kept so that the same server answers, while the host name localhost makes it
    // another origin for the browser.
    const port = new URL(page.url()).port
    // a picture of the other origin: its documents refuse to be framed by another origin at all
    await page.evaluate((src) => {
      const foreign = document.createElement('iframe')
      foreign.id = 'foreign'
      foreign.src = src
      const stranger = document.createElement('iframe')
      stranger.id = 'stranger'
      document.body.append(foreign, stranger)
    }, `http://localhost:${port}/local/back.png`)
    const isForeign = () => page.frames().find((f) => f.url().startsWith('http://localhost'))
    await expect.poll(() => !!isForeign()).toBe(true)
    // The wildcard target is needed for the message to arrive at all, since the sender's origin is
    // not the shell's. Refusing it is then up to the shell.
    await isForeign()!.evaluate((m) => parent.postMessage(m, '*'), forgedTitle('外来'))
    await page.evaluate((m) => {
      const stranger = document.getElementById('stranger') as HTMLIFrameElement
      ;(stranger.contentWindow as Window & { eval(code: string): unknown }).eval(`parent.postMessage(${JSON.stringify(m)}, parent.location.origin)`)
      window.postMessage(m, location.origin)
    }, forgedTitle('冒充'))

    // Three messages were posted: from the foreign frame, from the blank frame and from the
    // shell's window to itself. The count is polled because messages are delivered later than they
    // are posted.
    await expect.poll(() => page.evaluate(() => window.tvlShell?.ignored)).toBe(3)
    await expect(page.locator('.tvl-title-text')).toHaveText('探针')
  })

  test('a call of an operation the contract lacks is an uncaught error of the page that made it', async ({ page }) => {
    await openShell(page, PROBE, { title: '探针' })
    const frame = await topFrame(page)
    // Sent from the probe's own frame, so the sender is accepted and only the operation is wrong.
    // The later op overrides the one spread in from forgedTitle.
    await frame.evaluate((m) => parent.postMessage(m, location.origin), { ...forgedTitle('拼错'), op: 'setTitel' })
    await expect.poll(() => errors).toEqual([expect.stringContaining('no such operation page.setTitel')])
    // Emptied in place once the expected error has been seen; the check after each test would
    // otherwise fail on it.
    errors.length = 0
    await expect(page.locator('.tvl-title-text')).toHaveText('探针')
    expect(await page.evaluate(() => window.tvlShell?.ignored)).toBe(0)
  })

  test('a page hears only its own shell, not another page', async ({ page }) => {
    await openShell(page, PROBE, { label: 'A', next: { label: 'B' } })
    await topPage(page).getByText('打开下一页').click()
    await expect(topPage(page).locator('.params')).toContainText('"label":"B"')
    const b = await topFrame(page)
    await b.evaluate(() => {
      const a = parent.document.querySelector<HTMLIFrameElement>('iframe.tvl-page')!.contentWindow!
      // Both pages share one origin, so the receiver can refuse this only by looking at the
      // sending window.
      a.postMessage({ tag: 'tvl-bridge', kind: 'event', name: 'onRecBroadcast', payload: { action: 'forged' } }, location.origin)
    })
    // A genuine broadcast follows the forged event. Once ping has arrived, the forged one has had
    // its turn as well, which gives the negative check below its value.
    await topPage(page).getByText('发广播').click()
    await expect(probe(page, 0).locator('.events')).toContainText('"action":"ping"')
    await expect(probe(page, 0).locator('.events')).not.toContainText('forged')
  })
})

test.describe('simulated sheets', () => {
  const SHEETS = 'e2e/hostSheets'
  const log = (page: Page) => topPage(page).locator('.log')
  const sheet = (page: Page, kind: string) => page.locator(`.tvl-sheet[data-sheet="${kind}"]`)

  test('WeChat consent, date picker and scanner answer what the user chose; a cancelled consent answers nothing', async ({ page }) => {
    await openShell(page, SHEETS)
    await topPage(page).getByText('微信登录').click()
    await sheet(page, 'wx').getByText('取消').click()
    await topPage(page).getByText('微信登录').click()
    await sheet(page, 'wx').getByText('测试账号（已绑定手机）').click()

    await topPage(page).getByText('日期').click()
    await expect(sheet(page, 'date').locator('input')).toHaveValue('1990-01-02')
    await sheet(page, 'date').locator('input').fill('2020-02-29')
    await sheet(page, 'date').getByText('确定').click()
    await topPage(page).getByText('日期').click()
    await sheet(page, 'date').getByText('取消').click()

    await topPage(page).getByText('扫码').click()
    await sheet(page, 'scan').locator('input').fill('https://example.test/x')
    await sheet(page, 'scan').getByText('确定').click()

    // The whole log is compared, so the consent cancelled first would show up as an extra line if
    // it had answered. A cancelled date picker does answer, with cancel.
    await expect(log(page)).toHaveText(
      ['wx:{"wxInfo":"wx-alice-7f3a"}', 'date:{"result":"success","data":"2020-02-29"}', 'date:{"result":"cancel"}', 'scan:"https://example.test/x"'].join('\n'),
    )
    await expect(page.locator('.tvl-sheet')).toHaveCount(0)
  })

  test('the second tap of a double tap lands on the sheet it opened and leaves it up', async ({ page }) => {
    await openShell(page, SHEETS)
    const box = (await topPage(page).getByText('微信登录').boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Raw mouse clicks at fixed coordinates, because a locator click would wait for the button
    // itself to be reachable, and the sheet covers it by the second tap.
    await page.mouse.click(at.x, at.y)
    await expect(sheet(page, 'wx')).toBeVisible()
    // the sheet is up under the pointer now: this tap reaches its backdrop
    await page.mouse.click(at.x, at.y)
    await sheet(page, 'wx').getByText('测试账号（已绑定手机）').click()
    await expect(log(page)).toHaveText('wx:{"wxInfo":"wx-alice-7f3a"}')
  })

  test('a chosen picture shows in the page and uploads as a form with its fields', async ({ page }) => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    let form = ''
    await page.route('**/upload-probe', async (route) => {
      // Latin-1 turns each byte into one character, so the picture's bytes survive as text and can
      // be searched for in the form at the end.
      form = route.request().postDataBuffer()?.toString('latin1') ?? ''
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":0,"url":"a.png"}' })
    })
    await openShell(page, SHEETS)
    await topPage(page).getByText('选图').click()
    await sheet(page, 'image').locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(log(page)).toHaveText('image:"blob:"')
    await expect(topPage(page).locator('img.picture, .picture img').first()).not.toHaveJSProperty('naturalWidth', 0)

    await topPage(page).getByText('上传').click()
    // The reply body is handed to the page as a string and not parsed, which is why its quotes
    // appear escaped in the log.
    await expect(log(page)).toContainText('upload:{"data":"{\\"error\\":0,\\"url\\":\\"a.png\\"}"}')
    expect(form).toContain('name="type"\r\n\r\nuserProfle')
    expect(form).toContain('name="fixOrientation"\r\n\r\n1')
    expect(form).toContain('filename="me.png"')
    expect(form).toContain(png.toString('latin1'))
  })

  test('the web view takes http and https only, keeps the address out of the DOM and closes with the back key', async ({ page }) => {
    await openShell(page, SHEETS)
    await topPage(page).getByText('脚本地址').click()
    await topPage(page).getByText('网页').click()
    const web = sheet(page, 'web')
    // Two addresses were tapped but one sheet is up: the script address must have opened nothing.
    await expect(web).toHaveCount(1)
    // The pattern ends right after the path, so a title that still carried the query would not
    // match.
    await expect(web.locator('.tvl-overlay-title')).toHaveText(/\/MallManagement\/open\/web\/order\/payResult\/D_WAP$/)
    await expect(web.frameLocator('iframe').getByText('订单不存在')).toBeVisible()
    expect(await page.content()).not.toContain('secret-token')

    // Back has to take away the web view alone; the page under it must still be on top afterwards.
    await pressBack(page)
    await expect(web).toHaveCount(0)
    await waitForTop(page, SHEETS)
  })

  test('turning the phone raises "fullScreen" on the top page', async ({ page }) => {
    await openShell(page, SHEETS)
    await page.getByRole('button', { name: '旋转设备' }).click()
    await expect(log(page)).toHaveText('fullScreen:{"isFullScreen":true}')
  })
})
