/*
 * Times how long home and all take to attach 1,000 course cards with the server's long list on,
 * and counts their lazy images.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 480, height: 900 } })
// An init script runs before the page's own scripts in every frame, so logging costs nothing from
// the first line on.
if (process.env.QUIET) await page.addInitScript(() => { console.log = () => {} })
page.on('pageerror', e => console.log('pageerror', e.message))
await page.request.post('http://127.0.0.1:4209/__test/longList?on=1')
for (const name of ['home', 'all']) {
  const t0 = Date.now()
  await page.goto('http://127.0.0.1:4209/?open=' + name)
  const f = page.frameLocator('iframe.tvl-page[data-top]')
  // nth counts from zero: 999 is the thousandth card.
  await f.locator('.good-course-item').nth(999).waitFor({ state: 'attached', timeout: 30000 })
  console.log(name, 'cards', await f.locator('.good-course-item').count(), 'ms', Date.now() - t0)
  const imgs = await f.locator('img[loading=lazy]').count()
  console.log('lazy imgs', imgs)
}
await page.request.post('http://127.0.0.1:4209/__test/reset')
await browser.close()
