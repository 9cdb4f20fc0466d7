import { expect, openShell, resetServer, setFault, test, toasts, topPage, watchErrors } from './support'

// The probe page of e2e/pages/runtime.vue: it shows the entries it found in the cache at start
// (`.cached`, -1 for none), the list it shows (`.count`) and where that list came from.
test('a page boots, requests the server, caches the list and reads it back after a reload', async ({ page, request }) => {
  const errors = watchErrors(page)
  await resetServer(request)

  await openShell(page, 'e2e/runtime')
  const probe = topPage(page)
  await expect(probe.locator('.source')).toHaveText('server')
  await expect(probe.locator('.cached')).toHaveText('-1')
  const count = await probe.locator('.count').textContent()
  expect(Number(count)).toBeGreaterThan(0)
  await expect(probe.locator('.paths')).toContainText('/appserver/App/|')
  await expect(probe.getByText('哎呦~~被你看光了啦！')).toBeVisible()

  // With the server failing, the reloaded page still shows the list from the cache.
  await setFault(request, { path: 'index/homeBanner', kind: 'http', status: 500 })
  await openShell(page, 'e2e/runtime') // a fresh shell; the store of the browser stays
  await expect(probe.locator('.cached')).toHaveText(String(count))
  await expect(probe.locator('.count')).toHaveText(String(count))
  await expect(probe.locator('.source')).toHaveText('cache')
  await expect.poll(() => toasts(page)).toContain('网络出错')
  expect(errors).toEqual([])
})

// The probe page of e2e/pages/lateProbe.vue draws one part whose code is loaded late.
test('a part loaded late is fetched once the first screen is painted, and drawn on its tap', async ({ page }) => {
  const errors = watchErrors(page)
  const fetched = page.waitForResponse((res) => /\/assets\/lateNote-[\w-]+\.js$/.test(new URL(res.url()).pathname))
  await openShell(page, 'e2e/lateProbe')
  const probe = topPage(page)
  await expect(probe.locator('.opener')).toBeVisible()
  expect((await fetched).ok()).toBe(true)
  await expect(probe.locator('.late-note')).toHaveCount(0)
  await probe.locator('.opener').click()
  await expect(probe.locator('.late-word')).toHaveText('到了')
  expect(errors).toEqual([])
})
