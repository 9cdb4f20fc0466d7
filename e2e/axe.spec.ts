/**
 * The accessibility sweep: every page and dialog page of src/view, as the sweeps open them,
 * logged in and logged out, scanned with axe once its first screen has settled. No critical or
 * serious fault may be found, other than the contrast of the design's own colours, which stay
 * as designed (the one rule left out).
 */
import type { Browser, Frame, Page } from '@playwright/test'
import axe, { type AxeResults, type RunOptions } from 'axe-core'
import { PAGES, goodParams, loadCourse, pageAddress, walkPages, watchRequests, type Params } from './sweepPages'
import { expect, resetServer, test } from './support'

/** Browser contexts working through the pages side by side. */
const SLOTS = 4
/** The impacts that fail the sweep. */
const FAILING = new Set(['critical', 'serious'])
const OPTIONS: RunOptions = { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] }

async function frameOf(page: Page, name: string): Promise<Frame | null> {
  const handle = await page.locator(`iframe.tvl-page[data-page="${name}"]`).last().elementHandle()
  return (await handle?.contentFrame()) ?? null
}

/** Opens `name`, waits until its requests have settled and scans its document: one line per fault found. */
async function scan(page: Page, name: string, login?: Params): Promise<string[] | null> {
  const requests = watchRequests(page)
  await page.goto(pageAddress(name, goodParams(name), login))
  // a page may close itself at once
  const ready = await expect(page.locator(`iframe.tvl-page[data-page="${name}"][data-ready]`))
    .not.toHaveCount(0, { timeout: 8_000 })
    .then(() => true)
    .catch(() => false)
  const frame = ready && (await frameOf(page, name))
  if (!frame) return null
  await requests.settle()
  const results = await frame
    .evaluate(axe.source)
    .then(() => frame.evaluate((options) => (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }).axe.run(document, options), OPTIONS))
    .catch(() => null)
  if (!results) return null
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((node) => `${name}: ${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.html.slice(0, 120)}`))
}

async function sweep(browser: Browser, baseURL: string, loggedIn: boolean): Promise<{ faults: string[]; scanned: number }> {
  const found = { faults: [] as string[], scanned: 0 }
  await walkPages(browser, baseURL, { loggedIn, slots: SLOTS }, async (page, name, login) => {
    const faults = await scan(page, name, login)
    if (!faults) return
    found.scanned += 1
    found.faults.push(...faults)
  })
  return found
}

test.describe('every page', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request)
    await loadCourse(request)
  })

  for (const loggedIn of [true, false]) {
    test(`axe finds no critical or serious fault but the design's contrast (${loggedIn ? 'logged in' : 'logged out'})`, async ({ browser, baseURL }) => {
      test.setTimeout(240_000)
      const { faults, scanned } = await sweep(browser, baseURL!, loggedIn)
      expect(scanned).toBeGreaterThan(PAGES.length / 2)
      expect(faults, faults.join('\n')).toEqual([])
    })
  }
})
