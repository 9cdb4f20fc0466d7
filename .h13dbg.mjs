/*
 * Opens myPackage in the shell at a phone-like width, echoing page errors and console text (cut to
 * 200 characters), then prints the shell's stacks and saves a screenshot.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:5213'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 500, height: 900 } })
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
page.on('console', (m) => console.log('C', m.text().slice(0, 200)))
await page.goto(base + '/?open=myPackage')
await page.waitForTimeout(6000)
console.log(await page.evaluate(() => window.tvlShell?.stacks()))
await page.screenshot({ path: '/tmp/h13/dbg.png' })
await browser.close()
