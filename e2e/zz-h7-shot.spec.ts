/*
 * Plays course 3 on a freshly reset server and prints the state of the page's component and video
 * to the console; its one explicit assertion is that a chapter row shows.
 */
import { test, expect } from '@playwright/test'
import { openShell, topPage, resetServer, topFrame } from './support'

test('look', async ({ page, request }) => {
  // The listeners go on before the page opens, so its first requests and errors are printed too.
  page.on('console', (m) => { const t = m.text(); if (!/hook|Inject/.test(t)) console.log('console:', t) })
  page.on('request', (r) => { if (/appserver|video/.test(r.url())) console.log('req', r.url()) }); page.on('pageerror', (e) => console.log('pageerror', e.message)); page.on('response', (r) => { if (r.status() >= 400) console.log('resp', r.status(), r.url()) })
  await resetServer(request)
  await openShell(page, 'courseInfo', { _no_title: true, _status_transp: true, oc_id: '3' })
  const c = topPage(page)
  await expect(c.locator('.chapter-row').first()).toBeVisible()
  await c.locator('.vp-play-big').click()
  await page.waitForTimeout(3000)
  const f = await topFrame(page)
  // A throw is returned as text, since a rejection here would end the test before the video's
  // state is printed.
  console.log(await f.evaluate(() => { const vm = (document.getElementById('root') as any).__vue_app__._instance.proxy; try { vm.chooseSection() } catch (e) { return 'ERR ' + (e as Error).stack } return JSON.stringify({ n: vm.videoList.length, o: vm.nowOrder, s: vm.section }) }))
  console.log(await f.evaluate(() => { const v = document.querySelector('video')!; return { src: v.src, rs: v.readyState, d: v.duration, p: v.paused, t: v.currentTime, err: v.error?.message } }))
})
