/*
 * Opens a URL, plays the steps given on the command line in order, and saves a clipped screenshot
 * to the given path. A step is a scroll, a tap on exact text in the shell or in the top page, or,
 * without a prefix, a tap on a selector in the top page.
 */
import { chromium } from '@playwright/test'
const [,, url, out, ...steps] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 480, height: 900 } })
page.on('response', r => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()) })
page.on('pageerror', e => console.log('pageerror', e.message))
page.on('console', m => { if (m.type() === 'error' || m.text().includes('XX')) console.log('console', m.text()) })
await page.goto(url)
await page.waitForTimeout(2500)
const f = () => page.frameLocator('iframe.tvl-page[data-top]')
for (const step of steps) {
  if (step.startsWith('scroll:')) {
    // `scroll:.list@300` gives sel `.list` and y `300`, still a string until Number converts it.
    const [sel, y] = step.slice(7).split('@')
    await f().locator(sel).first().evaluate((el, y) => { el.scrollTop = Number(y) }, y)
  } else if (step.startsWith('shell:')) await page.getByText(step.slice(6), { exact: true }).first().click()
  else if (step.startsWith('text:')) await f().getByText(step.slice(5), { exact: true }).first().click()
  else await f().locator(step).first().click()
  await page.waitForTimeout(700)
}
await page.screenshot({ path: out, clip: { x: 0, y: 0, width: 400, height: 700 } })
await browser.close()
