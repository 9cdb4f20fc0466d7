/**
 * Three sweeps over every page and dialog page of src/view, opened as the fault sweep opens them
 * (e2e/sweepPages.ts), logged in and logged out, and over the offline page:
 * - on the dev server, whose build carries the framework's development checks, no page may log
 *   a framework warning;
 * - on the test build, no picture a page shows may be missing: every picture of the page's
 *   frame, and every background picture, must load (a 404 or an empty picture counts);
 * - on the test build, every request a page's document sends ahead of the page's code
 *   (host/page/first.ts) must be taken by the page: one it never asks for, or asks for with
 *   another query, is a request sent for nothing;
 * - on the test build, every component of a page that its document loads before its first
 *   render (the build's listing, scripts/pages-plugin.ts) must be drawn by the page as it opens,
 *   logged in or out, before any tap: a part drawn only after a tap loads late (runtime/late.ts).
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Browser, BrowserContext, Frame, Page } from '@playwright/test'
import { PAGES, goodParams, loadCourse, logInContext, pageAddress, watchRequests, type Params } from './sweepPages'
import { FIRST_GLOBAL } from '../host/page/first'
import { FIRST_LOADS_FILE, type FirstLoad } from '../scripts/pages-plugin'
import { expect, resetServer, setFault, test, TEST_BUILD, type FaultSetting } from './support'

const DEV_URL = `http://127.0.0.1:${Number(process.env.E2E_DEV_PORT || 5174)}`
/** Browser contexts working through the pages side by side. */
const SLOTS = 4
/** How long a page may take to come up; on the dev server its first open compiles it. */
const READY_MS = 30_000
/** The framework's development warnings start so. */
const VUE_WARN = '[Vue warn]'

interface Slot {
  context: BrowserContext
  page: Page
  login: Params
  /** What went wrong since the current visit began. */
  problems: string[]
  /** Waits until the page's requests are quiet. */
  settle: () => Promise<void>
}

async function openSlot(browser: Browser, baseURL: string): Promise<Slot> {
  const context = await browser.newContext({ baseURL, viewport: { width: 480, height: 900 } })
  const page = await context.newPage()
  return { context, page, login: await logInContext(context), problems: [], settle: watchRequests(page).settle }
}

const frameOf = (page: Page, name: string) => page.locator(`iframe.tvl-page[data-page="${name}"]`).last()

/** One open of a page in a sweep. */
interface Visit {
  name: string
  loggedIn: boolean
  /** Opened with no parameters at all, as by an opener that gives none. */
  bare?: boolean
}

/** Opens the page in the slot and waits until it is up and quiet; false when it never came up. */
async function visit(slot: Slot, { name, loggedIn, bare }: Visit): Promise<boolean> {
  slot.problems = []
  await slot.page.goto(pageAddress(name, bare ? {} : goodParams(name), loggedIn ? slot.login : undefined))
  try {
    await expect(slot.page.locator(`iframe.tvl-page[data-page="${name}"][data-ready]`)).not.toHaveCount(0, { timeout: READY_MS })
  } catch {
    // a page may close itself at once
    if ((await frameOf(slot.page, name).count()) > 0) slot.problems.push('its bridge never came up')
    return false
  }
  await slot.settle()
  return true
}

/**
 * Runs `look` on every page, logged in and logged out (with `bare`, each also without its
 * parameters), SLOTS at a time; answers "page: problem" lines.
 */
async function sweep(browser: Browser, baseURL: string, setUp: (slot: Slot) => unknown, look: (slot: Slot, name: string) => Promise<void>, bare?: boolean): Promise<string[]> {
  const slots = await Promise.all(Array.from({ length: SLOTS }, () => openSlot(browser, baseURL)))
  for (const slot of slots) await setUp(slot)
  const opens = (name: string): Visit[] => [{ name, loggedIn: true }, { name, loggedIn: false }, ...(bare ? [{ name, loggedIn: true, bare }, { name, loggedIn: false, bare }] : [])]
  // the offline page has no prelude and takes no login
  const work: Visit[] = [...PAGES.flatMap(opens), { name: 'noNetwork', loggedIn: false }]
  const found = new Set<string>()
  let next = 0
  try {
    await Promise.all(
      slots.map(async (slot) => {
        while (next < work.length) {
          const at = work[next++]
          if (await visit(slot, at)) await look(slot, at.name)
          const how = [at.loggedIn ? '' : 'logged out', at.bare ? 'no parameters' : ''].filter(Boolean).join(', ')
          for (const problem of slot.problems) found.add(`${at.name}${how ? ` (${how})` : ''}: ${problem}`)
        }
      }),
    )
  } finally {
    await Promise.all(slots.map((s) => s.context.close()))
  }
  return [...found].sort()
}

test.describe('framework warnings, on the dev server', () => {
  test.use({ baseURL: DEV_URL })

  test('no page logs a framework warning', async ({ browser, page, request }) => {
    test.setTimeout(300_000)
    await resetServer(request)
    await loadCourse(request)
    // The first open makes the dev server bundle the dependencies and compile the shared code,
    // so that the pages opened side by side then find it ready.
    await page.goto('/')
    await expect(page.locator('iframe.tvl-page[data-page="home"][data-ready]')).toHaveCount(1, { timeout: 60_000 })
    const problems = await sweep(
      browser,
      DEV_URL,
      (slot) =>
        slot.page.on('console', (msg) => {
          const text = msg.text()
          if (text.startsWith(VUE_WARN)) slot.problems.push(text.split('\n')[0])
        }),
      async () => {},
    )
    expect(problems, problems.join('\n')).toEqual([])
  })
})

/** The page's frame itself, or null when the page closed itself. */
async function contentOf(slot: Slot, name: string): Promise<Frame | null> {
  return (await (await frameOf(slot.page, name).elementHandle())?.contentFrame()) ?? null
}

/** How a sweep of the test build runs besides: pages also without parameters, a fault of the server. */
interface SweepOptions {
  bare?: boolean
  fault?: FaultSetting
}

/** A sweep of the test build on a fresh server, which must find nothing. */
async function sweepTestBuild(browser: Browser, request: APIRequestContext, baseURL: string, setUp: (slot: Slot) => unknown, look: (slot: Slot, name: string) => Promise<void>, options: SweepOptions = {}) {
  test.setTimeout(300_000)
  await resetServer(request)
  await loadCourse(request)
  if (options.fault) await setFault(request, options.fault)
  const problems = await sweep(browser, baseURL, setUp, look, options.bare)
  expect(problems, problems.join('\n')).toEqual([])
}

/**
 * In the page frame, once every picture has loaded or failed: those that show the browser's
 * broken-picture icon (a picture that is complete but has no size).
 */
function brokenPictures(): Promise<string[]> {
  const images = [...document.images]
  // pictures further down load as they come into view: load them all now
  for (const img of images) img.loading = 'eager'
  const shown = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0
  const until = Date.now() + 5_000
  return new Promise((done) => {
    const look = () => {
      const broken = images.filter((img) => img.isConnected && !shown(img))
      if (broken.length === 0 || Date.now() > until) done(broken.map((img) => `${img.className || 'an image'} in ${img.parentElement?.className || 'no class'} (${img.getAttribute('src')?.slice(0, 60) || 'no address'})`))
      else setTimeout(look, 50)
    }
    look()
  })
}

test.describe('pictures', () => {
  test('no page shows a missing picture', async ({ browser, request, baseURL }) => {
    await sweepTestBuild(
      browser,
      request,
      baseURL!,
      (slot) =>
        slot.page.on('response', (res) => {
          // the shell's pictures and the pages' own, not those of the HTML a page shows in a web view
          const frame = res.request().frame()
          if (frame !== slot.page.mainFrame() && frame.parentFrame() !== slot.page.mainFrame()) return
          if (res.status() >= 400 && res.request().resourceType() === 'image') slot.problems.push(`missing ${new URL(res.url()).pathname}`)
        }),
      async (slot, name) => {
        const frame = await contentOf(slot, name)
        if (!frame) return // the page closed itself
        const blank = await frame.evaluate(async () => {
          /** Resolves once the picture has loaded or failed (or after a while). */
          const loaded = (img: HTMLImageElement) =>
            img.complete
              ? Promise.resolve()
              : new Promise<void>((done) => {
                  img.addEventListener('load', () => done(), { once: true })
                  img.addEventListener('error', () => done(), { once: true })
                  setTimeout(done, 5_000)
                })
          const images = [...document.images]
          // pictures further down load as they come into view: load them all now
          for (const img of images) img.loading = 'eager'
          const backgrounds = new Set<string>()
          for (const el of document.querySelectorAll('*')) {
            for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) backgrounds.add(m[1])
          }
          const probes = [...backgrounds].map((src) => Object.assign(new Image(), { src }))
          await Promise.all([...images, ...probes].map(loaded))
          // an image without an address, or whose picture failed, shows nothing (host/page/renderer/image.ts)
          const missing = (img: HTMLImageElement) => img.hasAttribute('data-missing')
          const label = (img: HTMLImageElement) => (!missing(img) && img.getAttribute('src')) || `an empty picture (${img.className || img.parentElement?.className || 'no class'})`
          return [
            ...images.filter((img) => !(img.complete && img.naturalWidth > 0) || missing(img)).map(label),
            ...probes.filter((img) => !(img.complete && img.naturalWidth > 0)).map((img) => `background ${img.src}`),
          ]
        })
        for (const what of blank) slot.problems.push(`shows no picture: ${what}`)
      },
    )
  })

  for (const kind of ['emptyPictures', 'badPictures', 'missingPictures'] as const) {
    test(`no page shows a broken picture when every picture address is ${kind.replace('Pictures', '')}`, async ({ browser, request, baseURL }) => {
      await sweepTestBuild(
        browser,
        request,
        baseURL!,
        () => undefined,
        async (slot, name) => {
          const frame = await contentOf(slot, name)
          if (!frame) return // the page closed itself
          for (const what of await frame.evaluate(brokenPictures)) slot.problems.push(`shows a broken picture: ${what}`)
        },
        { fault: { path: '*', kind } },
      )
    })
  }
})

test.describe('first requests', () => {
  test('every request a page sends from its document is one the page asks for, also without its parameters', async ({ browser, request, baseURL }) => {
    await sweepTestBuild(
      browser,
      request,
      baseURL!,
      () => undefined,
      async (slot, name) => {
        const frame = await contentOf(slot, name)
        if (!frame) return // the page closed itself
        // what the page's document sent and the page itself never took
        const left = await frame.evaluate((global) => {
          const replies = (window as unknown as Record<string, unknown>)[global]
          return replies instanceof Map ? [...replies.keys()] : []
        }, FIRST_GLOBAL)
        for (const key of left) slot.problems.push(`sent first, never asked for: ${key.replace(/^(\w+) https?:\/\/[^/]+/, '$1 ')}`)
      },
      { bare: true },
    )
  })
})

/** The global of a page frame that holds the names of the components mounted in it so far. */
const MOUNTED_GLOBAL = '__tvlMounted'
/**
 * Components that a page's first render draws in a state the sweep does not open it in: the
 * cancelled package of the first reply (the seed user's package is subscribed).
 */
const DRAWN_IN_OTHER_STATES: Record<string, string[]> = { myPackage: ['packageCancelled'] }

test.describe('first loads', () => {
  test('a page document loads no component that the page does not draw as it opens', async ({ browser, request, baseURL }) => {
    const loads = JSON.parse(readFileSync(join(TEST_BUILD, FIRST_LOADS_FILE), 'utf8')) as Record<string, FirstLoad>
    expect(Object.keys(loads).sort()).toEqual([...PAGES].sort())
    const drawn = new Map<string, Set<string>>()
    await sweepTestBuild(
      browser,
      request,
      baseURL!,
      // every component writes a line as it is mounted (runtime/prelude.ts): keep the names
      (slot) =>
        slot.context.addInitScript((global) => {
          if (!location.pathname.startsWith('/app/view/')) return
          const names = new Set<string>()
          ;(window as unknown as Record<string, unknown>)[global] = names
          const write = console.log.bind(console)
          console.log = (...args: unknown[]) => {
            const line = /^(\S+) mounted hook$/.exec(String(args[0]))
            if (line) names.add(line[1])
            write(...args)
          }
        }, MOUNTED_GLOBAL),
      async (slot, name) => {
        const frame = await contentOf(slot, name)
        if (!frame) return // the page closed itself
        const names = await frame.evaluate((global) => [...((window as unknown as Record<string, Set<string>>)[global] ?? [])], MOUNTED_GLOBAL)
        const seen = drawn.get(name) ?? new Set<string>()
        for (const n of names) seen.add(n)
        drawn.set(name, seen)
      },
    )
    const undrawn = Object.entries(loads).flatMap(([name, load]) =>
      drawn.has(name) ? load.components.filter((c) => !drawn.get(name)!.has(c.name) && !DRAWN_IN_OTHER_STATES[name]?.includes(c.name)).map((c) => `${name}: loads ${c.file} (${load.files.length} files first), which it does not draw as it opens`) : [],
    )
    expect(undrawn, undrawn.join('\n')).toEqual([])
    // the sweep must have looked at nearly every page (a few close themselves at once)
    expect(drawn.size).toBeGreaterThan(PAGES.length * 0.8)
  })
})
