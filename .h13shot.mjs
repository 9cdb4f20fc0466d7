/*
 * Signs in with a texted code on the loginRegister page that comes up when myPackage is opened,
 * then takes a screenshot of myPackage and of what one tap there leads to. The mobile number, from
 * the first argument, also picks that tap: the default number takes the first branch, another
 * number goes on to openService.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:5213'
const mobile = process.argv[2] || '13800000000'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 500, height: 900 } })
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
await page.request.post(base + '/__test/reset')
await page.goto(base + '/?open=myPackage')
const top = () => page.frameLocator('iframe.tvl-page[data-top]')
await page.locator('iframe.tvl-page[data-top][data-page="loginRegister"][data-ready]').waitFor()
await top().locator('input').nth(0).fill(mobile)
await top().locator('.code-btn').click()
// The code is read back from the server's test route, so the request sent by the tap needs time to
// arrive first.
await page.waitForTimeout(800)
const code = (await (await page.request.get(base + '/__test/sms?mobile=' + mobile)).json()).code
await top().locator('input').nth(1).fill(code)
await top().locator('.main-btn').click()
await page.locator('iframe.tvl-page[data-top][data-page="myPackage"][data-ready]').waitFor()
await page.waitForTimeout(1000)
await page.screenshot({ path: '/tmp/h13/pkg.png' })
if (mobile === '13800000000') {
  await top().getByText('常见问题>>').click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/h13/problem.png' })
} else {
  await top().getByText('新用户赠送三天').click()
  await page.locator('iframe.tvl-page[data-top][data-page="openService"][data-ready]').waitFor()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/h13/open.png' })
}
await browser.close()
