/**
 * The fault sweep: every page and dialog page of src/view, opened on its own in the web host,
 * under each failure the sample server can force, with missing and ill-typed parameters, with
 * hostile seed data and with a poisoned local cache. No condition may raise an uncaught error
 * or an error of the framework, or leave the page blank. Then the login and purchase roads
 * must keep the token, SMS codes and the mobile number out of every console and server log
 * line, and the bridge must refuse messages from another origin.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { STORE_PREFIX } from '../host/web/settings'
import { PAGES, goodParams, isRecord, loadCourse, logInContext, pageAddress, watchRequests, type Params } from './sweepPages'
import { expect, openShell, resetServer, setFault, test, testRoute, topPage, waitForTop, waitOutResend, watchErrors, type FaultSetting } from './support'

/** Browser contexts working through the pages side by side (the server's switches are global). */
const SLOTS = Number(process.env.FAULT_SLOTS || 6)
/** What the payload of hostile data sets when a script of it runs. */
const FLAG = '__pwned'
/** A text under every cache key the pages read: not JSON. */
const NOT_JSON = '{not json'
/** The Vue error handler's console line (runtime/prelude.ts). */
const VUE_ERROR = /^error in \S+ \(/
/** The web host's console line for a call it does not know or a message it cannot read. */
const HOST_REFUSED = /^web host: (no such operation|ignored a message malformed)/

// --- parameters ---------------------------------------------------------------------------

/** Every text a number ("1" → 1, any other text → 42), records one level down too. */
function numbersForTexts(params: Params): Params {
  const swap = (v: unknown): unknown => (typeof v === 'string' ? (v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 42) : v)
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, isRecord(v) ? Object.fromEntries(Object.entries(v).map(([k2, v2]) => [k2, swap(v2)])) : swap(v)]))
}

/** Every id an object, every record a text. */
function objectsForIds(params: Params): Params {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, /(^|_)id$/.test(k) ? { id: v } : isRecord(v) ? String(k) : v]))
}

// --- conditions ---------------------------------------------------------------------------

interface Condition {
  name: string
  /** A forced answer of every endpoint. */
  fault?: Omit<FaultSetting, 'path'>
  params?: (name: string) => Params
  /** Opened straight from the shell's address, without a login. */
  loggedOut?: boolean
  hostile?: boolean
  poisonCache?: boolean
  /** The page is closed right after it is up, before its (delayed) replies arrive. */
  closeEarly?: boolean
}

const CONDITIONS: Condition[] = [
  { name: 'well-formed replies' },
  { name: 'well-formed replies, logged out', loggedOut: true },
  { name: 'code 1 with a message', fault: { kind: 'code1', message: '服务器繁忙' } },
  { name: 'code 2', fault: { kind: 'code2' } },
  { name: 'HTTP 500', fault: { kind: 'http', status: 500 } },
  { name: 'a 200 body that is not JSON', fault: { kind: 'malformed' } },
  { name: 'data null', fault: { kind: 'nullData' } },
  { name: 'data a text', fault: { kind: 'textData' } },
  { name: 'empty lists', fault: { kind: 'emptyLists' } },
  { name: 'replies 2 s late', fault: { kind: 'delay', ms: 2000 } },
  { name: 'replies 2 s late, the page closed before', fault: { kind: 'delay', ms: 2000 }, closeEarly: true },
  { name: 'no parameters', params: () => ({}) },
  { name: 'numbers for texts', params: (name) => numbersForTexts(goodParams(name)) },
  { name: 'objects for ids, texts for records', params: (name) => objectsForIds(goodParams(name)) },
  { name: 'hostile data', hostile: true },
  { name: 'code 1 with a hostile message', hostile: true, fault: { kind: 'code1', message: '服务器繁忙' } },
  { name: 'cache entries that are not JSON', poisonCache: true },
]

// --- one browser context per slot ---------------------------------------------------------

interface Slot {
  context: BrowserContext
  page: Page
  login: Params
  /** Problems seen since the current visit began. */
  errors: string[]
  /** Hostile data is on: its addresses are missing on purpose. */
  hostile: boolean
  /** Waits until the page's requests are quiet. */
  settle: () => Promise<void>
  /** Full store keys the shell read for the pages. */
  keysRead: () => Promise<string[]>
}

async function openSlot(browser: Browser, baseURL: string, poisoned: Set<string>): Promise<Slot> {
  const context = await browser.newContext({ baseURL, viewport: { width: 480, height: 900 } })
  // The shell's store is its localStorage: record the keys it reads and poison the known ones.
  await context.addInitScript(
    ({ prefix }) => {
      if (window !== window.top) return
      const read = new Set<string>()
      const getItem = Storage.prototype.getItem
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key.startsWith(prefix)) read.add(key)
        return getItem.call(this, key)
      }
      ;(window as unknown as { __keysRead: () => string[] }).__keysRead = () => [...read]
    },
    { prefix: STORE_PREFIX },
  )
  const page = await context.newPage()
  const slot: Slot = {
    context,
    page,
    login: await logInContext(context),
    errors: [],
    hostile: false,
    settle: watchRequests(page).settle,
    keysRead: () => page.evaluate(() => (window as unknown as { __keysRead?: () => string[] }).__keysRead?.() ?? []),
  }
  page.on('pageerror', (err) => slot.errors.push(`uncaught: ${err.message}`))
  page.on('console', (msg) => {
    const text = msg.text()
    if (msg.type() === 'error' && VUE_ERROR.test(text)) slot.errors.push(`framework: ${text.split('\n')[0]}`)
    // a call the host does not know, or a message of a page that the bridge could not read
    if (msg.type() === 'warning' && HOST_REFUSED.test(text)) slot.errors.push(text)
  })
  // what a page itself loads (not the HTML it shows in a web view) must be there
  page.on('response', (res) => {
    const url = new URL(res.url())
    if (res.status() !== 404 || url.origin !== new URL(baseURL).origin || slot.hostile) return
    if (res.request().frame().parentFrame() === page.mainFrame()) slot.errors.push(`missing: ${url.pathname}`)
  })
  if (poisoned.size) await poisonKeys(context, [...poisoned])
  return slot
}

/** From the next document on, these store keys hold text that is not JSON when the shell starts. */
async function poisonKeys(context: BrowserContext, keys: string[]): Promise<void> {
  await context.addInitScript(
    ({ keys, text }) => {
      if (window === window.top) for (const key of keys) localStorage.setItem(key, text)
    },
    { keys, text: NOT_JSON },
  )
}

const frameOf = (page: Page, name: string) => page.locator(`iframe.tvl-page[data-page="${name}"]`).last()

/**
 * What the page shows: 'blank' when its root element holds nothing (its component did not
 * render), 'empty' when that component's element is empty (some pages show nothing below the
 * title until their data has arrived), 'closed' when the page closed itself.
 */
async function content(page: Page, name: string): Promise<'ok' | 'empty' | 'blank' | 'closed'> {
  if ((await frameOf(page, name).count()) === 0) return 'closed'
  const frame = await (await frameOf(page, name).elementHandle())?.contentFrame()
  if (!frame) return 'closed'
  return frame.evaluate(() => {
    const top = document.getElementById('root')?.firstElementChild
    if (!top) return 'blank'
    return top.childElementCount > 0 || (top.textContent ?? '').trim() !== '' ? 'ok' : 'empty'
  })
}

/** Words of a value that went wrong on its way to the screen ("undefined", "NaN" ...), as shown. */
async function garbledText(page: Page, name: string): Promise<string[]> {
  const frame = await (await frameOf(page, name).elementHandle())?.contentFrame()
  if (!frame) return []
  return frame.evaluate(() => {
    const found = new Set<string>()
    const walker = document.createTreeWalker(document.getElementById('root') ?? document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const m of (node.textContent ?? '').matchAll(/undefined|NaN|\[object Object\]|null/g)) found.add(m[0])
    }
    return [...found]
  })
}

interface HostileFinding {
  /** The payload ran somewhere. */
  ran: boolean
  /** Elements built from the payload (an error handler, a javascript: address). */
  built: number
  /** The payload shows as text. */
  literal: boolean
}

async function hostileFinding(page: Page, name: string): Promise<HostileFinding> {
  let ran = false
  for (const frame of page.frames()) {
    ran ||= await frame.evaluate((flag) => flag in window, FLAG).catch(() => false)
  }
  // the page, and the shell that shows its toasts and sheets
  const handle = await frameOf(page, name).elementHandle()
  const frames = [page.mainFrame(), ...(handle ? [await handle.contentFrame()] : [])]
  const finding: HostileFinding = { ran, built: 0, literal: false }
  for (const frame of frames) {
    const seen = await frame?.evaluate(() => ({
      built: document.querySelectorAll('[onerror], [href^="javascript:" i], [src^="javascript:" i]').length,
      literal: (document.body.textContent ?? '').includes('<img src=x onerror='),
    }))
    finding.built += seen?.built ?? 0
    if (frame !== page.mainFrame()) finding.literal ||= seen?.literal ?? false
  }
  return finding
}

/** Closes the page as the host closes it, whatever its back key does. */
async function closePage(page: Page, name: string): Promise<void> {
  const frame = await (await frameOf(page, name).elementHandle())?.contentFrame()
  await frame?.evaluate(() => parent.postMessage({ tag: 'tvl-bridge', kind: 'call', id: 1e9, module: 'page', op: 'backHtml', args: [] }, location.origin))
  await expect(frameOf(page, name)).toHaveCount(0)
}

/** A page that the page under test (or a page above it) opened again right on top of itself. */
async function openedTwice(page: Page, name: string): Promise<string | null> {
  const stack = (await page.evaluate(() => window.tvlShell?.stacks()[0] ?? [])) as string[]
  const above = stack.slice(stack.lastIndexOf(name))
  const at = above.findIndex((n, i) => i > 0 && n === above[i - 1])
  return at > 0 ? above[at] : null
}

interface Outcome {
  problems: string[]
  shown?: Awaited<ReturnType<typeof content>>
  hostile?: HostileFinding
}

async function visit(slot: Slot, name: string, cond: Condition): Promise<Outcome> {
  const { page } = slot
  slot.errors = []
  slot.hostile = cond.hostile === true
  const params = cond.params ? cond.params(name) : goodParams(name)
  const address = pageAddress(name, params, cond.loggedOut ? undefined : slot.login)
  const problems: string[] = []
  await page.goto(address)
  try {
    await expect(page.locator(`iframe.tvl-page[data-page="${name}"][data-ready]`)).not.toHaveCount(0, { timeout: 8_000 })
  } catch {
    // a page may close itself at once; else it never came up
    if ((await frameOf(page, name).count()) > 0) problems.push('its bridge never came up')
  }
  let hostile: HostileFinding | undefined
  let shown: Awaited<ReturnType<typeof content>> | undefined
  if (cond.closeEarly) {
    if ((await frameOf(page, name).count()) > 0) await closePage(page, name)
    await slot.settle()
  } else {
    await slot.settle()
    shown = await content(page, name)
    if (shown === 'blank') problems.push('blank page')
    const garbled = await garbledText(page, name)
    if (garbled.length) problems.push(`shows ${garbled.map((w) => `"${w}"`).join(', ')}`)
    if (cond.hostile) {
      hostile = await hostileFinding(page, name)
      if (hostile.ran) problems.push('a script of the data ran')
      if (hostile.built) problems.push(`${hostile.built} element(s) built from the data`)
    }
  }
  const repeated = await openedTwice(page, name)
  if (repeated) problems.push(`opened ${repeated} twice in a row`)
  problems.push(...slot.errors)
  return { problems, shown, hostile }
}

/** Runs `work` over the pages, SLOTS at a time. */
async function sweep(slots: Slot[], work: (slot: Slot, name: string) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(
    slots.map(async (slot) => {
      while (next < PAGES.length) await work(slot, PAGES[next++])
    }),
  )
}

// --- the sweep ----------------------------------------------------------------------------

test.describe('every page under every condition', () => {
  test.beforeAll(async ({ request }) => {
    expect(PAGES.length).toBeGreaterThan(0)
    await resetServer(request)
    await loadCourse(request)
  })

  for (const cond of CONDITIONS) {
    test(cond.name, async ({ browser, request, baseURL }) => {
      test.setTimeout(180_000)
      await resetServer(request)
      const poisoned = new Set<string>()
      const slots = await Promise.all(Array.from({ length: Math.min(SLOTS, PAGES.length) }, () => openSlot(browser, baseURL!, poisoned)))
      if (cond.fault) await setFault(request, { path: '*', ...cond.fault })
      if (cond.hostile) await testRoute(request, '/__test/hostile?on=1')

      const failures: string[] = []
      const literal: string[] = []
      const empty: string[] = []
      try {
        await sweep(slots, async (slot, name) => {
          let outcome = await visit(slot, name, cond)
          if (cond.poisonCache) {
            // keys first read now were not poisoned yet: poison them and open the page again
            const fresh = (await slot.keysRead()).filter((k) => !poisoned.has(k))
            if (fresh.length) {
              for (const key of fresh) poisoned.add(key)
              await Promise.all(slots.map((s) => poisonKeys(s.context, fresh)))
              outcome = await visit(slot, name, cond)
            }
          }
          for (const problem of outcome.problems) failures.push(`${name}: ${problem}`)
          if (outcome.hostile?.literal) literal.push(name)
          if (outcome.shown === 'empty' || outcome.shown === 'closed') empty.push(`${name} (${outcome.shown})`)
        })
      } finally {
        await testRoute(request, '/__test/clear')
        await testRoute(request, '/__test/hostile?on=0')
        await Promise.all(slots.map((s) => s.context.close()))
      }
      test.info().annotations.push({ type: 'pages', description: String(PAGES.length) })
      if (empty.length) test.info().annotations.push({ type: 'pages showing nothing below the title', description: empty.join(', ') })
      if (cond.poisonCache) test.info().annotations.push({ type: 'cache keys poisoned', description: [...poisoned].join(', ') })
      if (cond.hostile) test.info().annotations.push({ type: 'pages showing the payload as text', description: literal.join(', ') })
      expect(failures, failures.join('\n')).toEqual([])
      if (cond.hostile && !cond.fault) expect(literal).toEqual(expect.arrayContaining(['home', 'courseInfo']))
      if (cond.poisonCache) expect(poisoned.size).toBeGreaterThan(0)
    })
  }
})

// --- secrets stay out of the logs ---------------------------------------------------------

const BOB = '13900000001'

test.describe('secrets in logs', () => {
  test('the login and purchase roads write no token, SMS code or mobile number in the clear', async ({ page, request }) => {
    test.setTimeout(60_000)
    const errors = watchErrors(page)
    await resetServer(request)
    const lines: string[] = []
    const pending: Array<Promise<void>> = []
    page.on('console', (msg) => {
      lines.push(msg.text())
      // objects print as handles: read their values too
      pending.push(
        Promise.all(msg.args().map((a) => a.jsonValue().catch(() => '')))
          .then((values) => void lines.push(JSON.stringify(values)))
          .catch(() => undefined),
      )
    })
    const tokens: string[] = []
    page.on('response', async (res) => {
      if (!/login\/(codeLoginHandle|wxLoginHandle)/.test(res.url())) return
      const token = ((await res.json().catch(() => ({}))) as { data?: { token?: string } }).data?.token
      if (token) tokens.push(token)
    })
    const codes: string[] = []
    const smsCode = async (): Promise<string> => {
      let code: string | null = null
      await expect
        .poll(async () => {
          code = (await testRoute<{ code: string | null }>(request, `/__test/sms?mobile=${BOB}`)).code
          return code !== null && !codes.includes(code)
        })
        .toBe(true)
      codes.push(String(code))
      return String(code)
    }

    // the course, the login through its buy button, the settlement page
    await openShell(page, 'courseInfo', { _no_title: true, _status_transp: true, oc_id: '1' })
    await topPage(page).getByText('立即购买').click()
    await waitForTop(page, 'loginRegister')
    await topPage(page).locator('input').nth(0).fill(BOB)
    await topPage(page).getByText('获取验证码').click()
    await topPage(page).locator('input').nth(1).fill(await smsCode())
    await topPage(page).locator('.main-btn').click()
    await waitForTop(page, 'courseInfo')
    await topPage(page).getByText('立即购买').click()
    await waitForTop(page, 'balanceCenter')

    // the phone bill: the monthly subscription page and its own SMS code, then back
    await topPage(page).locator('.pay-row', { hasText: '话费支付' }).click()
    await topPage(page).getByText('立即支付').click()
    await waitForTop(page, 'openMonthly')
    await topPage(page).locator('input').nth(0).fill(BOB)
    // the login's code went to the same number moments ago
    await waitOutResend(request)
    await topPage(page).getByText('获取验证码').click()
    await topPage(page).locator('input').nth(1).fill(await smsCode())
    await topPage(page).getByText('立即开通').click()
    await topPage(page).locator('.back').click()
    await topPage(page).getByText('确定').click()
    await waitForTop(page, 'balanceCenter')

    // WeChat Pay on the host's pay page, the result page confirms and goes back
    await topPage(page).locator('.pay-row', { hasText: '微信支付' }).click()
    await topPage(page).getByText('立即支付').click()
    await page.frameLocator('.tvl-sheet[data-sheet="pay"] iframe').getByText('确认支付').click()
    await waitForTop(page, 'thirdPayRes')
    await expect(topPage(page).getByText('订购结果: 已购买')).toBeVisible({ timeout: 8_000 })
    await waitForTop(page, 'courseInfo')

    await Promise.all(pending)
    const server = (await testRoute<{ lines: string[] }>(request, '/__test/log')).lines
    expect(lines.length).toBeGreaterThan(0)
    expect(tokens).toHaveLength(1)
    expect(codes).toHaveLength(2)
    expect(server.join('\n')).toContain('sms code sent to')
    const secrets = [...tokens, ...codes, BOB]
    const leaks = [...lines.map((l) => `console: ${l}`), ...server.map((l) => `server: ${l}`)].filter((l) => secrets.some((s) => l.includes(s)))
    expect(leaks).toEqual([])
    expect(errors).toEqual([])
  })
})

// --- the bridge -----------------------------------------------------------------------------

test.describe('the bridge', () => {
  test('a page ignores an event posted from another origin', async ({ page }) => {
    const errors = watchErrors(page)
    await openShell(page, 'e2e/hostProbe', { label: 'A' })
    const port = new URL(page.url()).port
    // a picture of the other origin: its documents refuse to be framed by another origin at all
    await page.evaluate((src) => {
      const foreign = document.createElement('iframe')
      foreign.src = src
      document.body.append(foreign)
    }, `http://localhost:${port}/local/back.png`)
    await expect.poll(() => page.frames().some((f) => f.url().startsWith('http://localhost'))).toBe(true)
    const foreign = page.frames().find((f) => f.url().startsWith('http://localhost'))!
    // from the foreign frame, the page's window is reachable as a frame of the shell
    const index = await page.evaluate(() => [...document.querySelectorAll('iframe')].indexOf(document.querySelector<HTMLIFrameElement>('iframe.tvl-page[data-top]')!))
    await foreign.evaluate((i) => {
      parent.frames[i].postMessage({ tag: 'tvl-bridge', kind: 'event', name: 'onRecBroadcast', payload: { action: 'forged' } }, '*')
    }, index)
    await topPage(page).getByText('发广播').click()
    await expect(topPage(page).locator('.events')).toContainText('"action":"ping"')
    await expect(topPage(page).locator('.events')).not.toContainText('forged')
    expect(errors).toEqual([])
  })
})
