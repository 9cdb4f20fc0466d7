import { test, expect } from '@playwright/test'
import { openShell, topPage, resetServer } from './support'

test('look', async ({ page, request }) => {
  await resetServer(request)
  await openShell(page, 'courseInfo', { _no_title: true, _status_transp: true, oc_id: '3' })
  const c = topPage(page)
  await expect(c.locator('.chapter-row').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/h7/1-cover.png' })
  await c.locator('.vp-play-big').click()
  await expect(c.locator('.vp-time')).not.toHaveText('00:00/00:00')
  await c.locator('.vp-tap').click({ position: { x: 200, y: 100 } })
  await page.screenshot({ path: '/tmp/h7/2-controls.png' })
  await c.locator('.vp-screen').click()
  await expect(c.locator('.vp-clarity')).toBeVisible()
  await page.screenshot({ path: '/tmp/h7/3-full.png' })
  await c.locator('.vp-clarity').click()
  await page.screenshot({ path: '/tmp/h7/4-chooser.png' })
  await c.locator('.lc-close').click()
  await c.locator('.vp-tap').click({ position: { x: 300, y: 300 } }).catch(() => {})
  await c.locator('.vt-share').click()
  await page.screenshot({ path: '/tmp/h7/5-share.png' })
})
