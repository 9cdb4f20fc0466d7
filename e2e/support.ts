/**
 * Shared fixtures of the browser tests: open the web host, reach its top page, reset the
 * sample server and set faults, read toasts and host calls, press the back key, collect the
 * errors of every frame; and the steps many flows take: open a page from the developer's
 * panel, open a course, read the SMS code the server sent, log in by SMS.
 *
 *   test('…', async ({ page, request }) => {
 *     const errors = watchErrors(page)
 *     await resetServer(request)
 *     await openShell(page, 'courseInfo', { oc_id: '1' })   // waits until the page is up
 *     await topPage(page).getByText('立即购买').click()
 *     await expect.poll(() => toasts(page)).toContain('请先登录')
 *     expect(errors).toEqual([])
 *   })
 *
 * Page names are those of `src/view` ("courseInfo", "alert/buy"); "e2e/NAME" is a test page of
 * e2e/pages, "noNetwork" the offline page.
 */
import { fileURLToPath } from 'node:url'
import { test as base, expect, type APIRequestContext, type APIResponse, type BrowserContext, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test'
import type {} from '../host/web/handle'
import type { ShellCallName } from '../host/calls'
import type { CallRecord } from '../host/web/shell'
import type { FaultKind } from '../server/faults'
import { SESSION_HEADER, SESSION_KEY } from '../host/session'

export { expect }

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** This worker's app origin, once its server is up (see `appOrigin`). */
let workerOrigin = ''

/** The test build's folder; `npm run build:e2e` writes it (see playwright.config.ts). */
export const TEST_BUILD = process.env.TVL_OUT_DIR || 'dist-e2e'

/**
 * The browser tests. Every worker serves the test build with a sample server of its own (the
 * server keeps its model, sessions, clock and faults in memory), so the tests of one worker
 * reset and fault their server without touching those running beside them; `baseURL` is that
 * server's address.
 */
export const test = base.extend<object, { appOrigin: string }>({
  appOrigin: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      process.env.SAMPLE_SERVER_QUIET ??= '1'
      const { preview } = await import('vite')
      const server = await preview({
        root: ROOT,
        configFile: `${ROOT}/vite.config.ts`,
        logLevel: 'warn',
        build: { outDir: TEST_BUILD },
        preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
      })
      const address = server.httpServer.address()
      if (!address || typeof address === 'string') throw new Error('the preview server has no port')
      workerOrigin = `http://127.0.0.1:${address.port}`
      await use(workerOrigin)
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appOrigin }, use) => use(appOrigin),
})

/** The top page of the shown tab, as the web host marks it. */
export const TOP_FRAME = 'iframe.tvl-page[data-top]'

/** A call of a host operation, as the shell recorded it (arguments are not kept). */
export type HostCall = CallRecord

/** Page name → the shell's address that opens it with these parameters. */
export function shellAddress(name?: string, params?: Record<string, unknown>): string {
  if (!name) return '/'
  const query = new URLSearchParams({ open: name })
  if (params) query.set('params', JSON.stringify(params))
  return '/?' + query.toString()
}

/**
 * Opens the web host; with a name, that page on top of the first tab (else the first tab's own
 * page). Resolves once the top page's bridge is up.
 */
export async function openShell(page: Page, name?: string, params?: Record<string, unknown>): Promise<void> {
  await page.goto(shellAddress(name, params))
  await waitForTop(page, name ?? 'home')
}

/** Waits until the top page is `name` and its bridge is up (it has mounted and answers). */
export async function waitForTop(page: Page, name: string): Promise<void> {
  await expect(page.locator(`${TOP_FRAME}[data-page="${name}"][data-ready]`)).toHaveCount(1)
}

/** The top page, found again at every use (it follows the stack as pages open and close). */
export function topPage(page: Page): FrameLocator {
  return page.frameLocator(TOP_FRAME)
}

/** The top page's Frame, for `evaluate` inside it. */
export async function topFrame(page: Page): Promise<Frame> {
  const handle = await page.locator(TOP_FRAME).elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('no top page in the web host')
  return frame
}

/** The frame of an open page by name (the topmost of that name), for pages below the top. */
export function pageFrame(page: Page, name: string): FrameLocator {
  return page.frameLocator(`iframe.tvl-page[data-page="${name}"]`).last()
}

/** The header that every call of the sample server's test route carries; it refuses any other call. */
export const TEST_HEADERS = { 'X-Tvl-Test': '1' }

/**
 * Calls a test route of the sample server (`path` with its query, `data` as a JSON body) and
 * answers its JSON: a POST with the test header, the only call the route takes.
 */
export async function testRoute<T = Record<string, unknown>>(request: APIRequestContext, path: string, data?: unknown): Promise<T> {
  const res = await request.post(path, { headers: TEST_HEADERS, data })
  expect(res.ok(), `${path}: HTTP ${res.status()}`).toBe(true)
  return (await res.json()) as T
}

/**
 * The headers of a state-changing API call of a test's own client (the `request` fixture): the
 * server takes such a call only with the session header, here empty, in a session of its own.
 */
export const OWN_SESSION = { [SESSION_HEADER]: '' }

/** Ids that `plantSession` planted, by context, and how many it planted in all (each its own marker). */
const planted = new WeakMap<BrowserContext, string>()
let plantings = 0

/** The app's open pages of `context`: those of the app's origin (the shell and its frames share its storage). */
const appPages = (context: BrowserContext, origin: string) => context.pages().filter((p) => p.url().startsWith(origin + '/'))

/**
 * Makes `id` the app's session in `context`, as if its pages had been handed it: in the pages
 * of the app that are open, and once in the storage of the first page of the app that loads
 * next (later ids the app receives then stand).
 */
export async function plantSession(context: BrowserContext, id: string): Promise<void> {
  const origin = workerOrigin
  planted.set(context, id)
  const marker = `e2e_planted_${++plantings}`
  const plant = ({ key, marker, id, origin }: { key: string; marker: string; id: string; origin: string }) => {
    // the document's own origin: a sandboxed frame of an app address has none, and no storage
    if (self.origin !== origin || localStorage.getItem(marker)) return
    localStorage.setItem(marker, '1')
    localStorage.setItem(key, id)
  }
  const args = { key: SESSION_KEY, marker, id, origin }
  await context.addInitScript(plant, args)
  for (const open of appPages(context, origin)) await open.evaluate(plant, args)
}

/** The session id that the app of `context` keeps ('' before it got one). */
export async function appSession(context: BrowserContext): Promise<string> {
  const origin = workerOrigin
  const [open] = appPages(context, origin)
  if (open) return open.evaluate((key) => localStorage.getItem(key) ?? '', SESSION_KEY)
  return planted.get(context) ?? ''
}

/**
 * The sample server's API as the app of `context` calls it: in the app's session (its header),
 * and a new id that the server hands over becomes the app's, as the pages' HTTP client keeps it.
 */
export function appApi(context: BrowserContext) {
  const call = async (send: (headers: Record<string, string>) => Promise<APIResponse>): Promise<APIResponse> => {
    const res = await send({ [SESSION_HEADER]: await appSession(context) })
    const id = res.headers()[SESSION_HEADER.toLowerCase()]
    if (id) await plantSession(context, id)
    return res
  }
  return {
    get: (path: string) => call((headers) => context.request.get(path, { headers })),
    post: (path: string, data: unknown) => call((headers) => context.request.post(path, { headers, data })),
    /** The reply's JSON of a GET. */
    json: async <T = { code: number; message: string; data: Record<string, unknown> }>(path: string): Promise<T> =>
      (await (await call((headers) => context.request.get(path, { headers }))).json()) as T,
  }
}

/** Resets the sample server's model, sessions, limits, clock and faults. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  await testRoute(request, '/__test/reset')
}

/** A forced answer of an endpoint (path after the API base, or '*'); see server/faults.ts `Fault`. */
export interface FaultSetting {
  path: string
  kind: FaultKind
  status?: number
  ms?: number
  message?: string
  times?: number
}

export async function setFault(request: APIRequestContext, fault: FaultSetting): Promise<void> {
  await testRoute(request, '/__test/fault', fault)
}

/** Every toast the web host has shown so far, in order. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.tvlShell?.toasts ?? [])])
}

/** A call that reaches the shell, by its whole name ("page.showWeb") or its operation alone ("reloadPage"). */
export type ShellCallQuery = ShellCallName | (ShellCallName extends `${string}.${infer Op}` ? Op : never)

/** The host calls recorded so far, optionally of one operation ("reloadPage", "page.showWeb"). */
export function hostCalls(page: Page, op?: ShellCallQuery): Promise<HostCall[]> {
  return page.evaluate((wanted) => {
    const calls = [...(window.tvlShell?.calls ?? [])]
    return wanted ? calls.filter((c) => c.op === wanted || `${c.module}.${c.op}` === wanted) : calls
  }, op)
}

/** Page names of each tab's stack, bottom first. */
export function stacks(page: Page): Promise<string[][]> {
  return page.evaluate(() => window.tvlShell?.stacks() ?? [])
}

/** The back key, as the developer's panel presses it. */
export async function pressBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回键', exact: true }).click()
}

/** Uncaught errors of the shell and of every page frame, collected from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** For every test of the calling file: a freshly reset sample server, and no uncaught error in any frame. */
export function checkEachTest(): void {
  let errors: string[] = []
  test.beforeEach(async ({ page, request }) => {
    errors = watchErrors(page)
    await resetServer(request)
  })
  test.afterEach(() => {
    expect(errors).toEqual([])
  })
}

/** Opens a page on top through the developer's panel, as the host opens pages; keeps the shell and its login. */
export async function openFromPanel(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await page.getByLabel('页面', { exact: true }).fill(name)
  await page.getByLabel('参数', { exact: true }).fill(JSON.stringify(params))
  await page.getByRole('button', { name: '打开页面' }).click()
  await waitForTop(page, name)
}

/** Opens the web host on a course page, as a course link does; resolves once its contents show. */
export async function openCourse(page: Page, ocId: string): Promise<FrameLocator> {
  await openShell(page, 'courseInfo', { _no_title: true, _status_transp: true, oc_id: ocId })
  const course = topPage(page)
  await expect(course.locator('.chapter-row').first()).toBeVisible()
  return course
}

/** The last SMS code the sample server sent to `mobile`, waiting until there is one. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code: string | null = null
  await expect
    .poll(async () => {
      code = (await testRoute<{ code: string | null }>(request, `/__test/sms?mobile=${mobile}`)).code
      return code
    })
    .not.toBeNull()
  return String(code)
}

/** The least time the sample server leaves between two SMS codes to one number for one purpose. */
export const SMS_RESEND_MS = 60_000

/**
 * Moves the sample server's clock on past the wait between two SMS codes, as a user waits out
 * the countdown: for a flow that asks for a second code to the same number at once.
 */
export async function waitOutResend(request: APIRequestContext): Promise<void> {
  await testRoute(request, '/__test/clock', { advance: SMS_RESEND_MS })
}

/** On the login page or phone validation on top: types `mobile`, asks for a code (the countdown runs) and types the code sent. */
export async function fillLogin(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  const form = topPage(page)
  await form.locator('input').nth(0).fill(mobile)
  await form.locator('.code-btn').click()
  await expect(form.locator('.code-btn')).toHaveText(/^\d+s$/)
  await form.locator('input').nth(1).fill(await smsCode(request, mobile))
}

/** Waits for the login page on top, logs in there by SMS as `mobile`, and waits until `backTo` is on top again. */
export async function logIn(page: Page, request: APIRequestContext, mobile: string, backTo: string): Promise<void> {
  await waitForTop(page, 'loginRegister')
  await fillLogin(page, request, mobile)
  await topPage(page).locator('.main-btn').click()
  await waitForTop(page, backTo)
}

/** From a fresh shell: the login page as the host opens it (`params`), an SMS login, then the home tab on top. */
export async function startLoggedIn(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  params: Record<string, unknown> = { _no_title: true, _status_transp: true, _can_back: true },
): Promise<void> {
  await openShell(page, 'loginRegister', params)
  await logIn(page, request, mobile, 'home')
}

/** On the course page of a logged-out user: the buy button leads to the login page; logs in and comes back. */
export async function logInFromCourse(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await topPage(page).getByText('立即购买').click()
  await logIn(page, request, mobile, 'courseInfo')
}

/** One tap at `at`: the pointer goes down and up there, as a finger would. */
export async function tap(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y)
  await page.mouse.down()
  await page.mouse.up()
}

/** The control's centre as the screen shows it. */
export async function centre(control: Locator): Promise<{ x: number; y: number }> {
  // in view, settled (no panel still sliding in) and the topmost element at its centre
  await control.scrollIntoViewIfNeeded()
  await control.click({ trial: true })
  const box = await control.boundingBox()
  if (!box) throw new Error('the control has no box on the screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
