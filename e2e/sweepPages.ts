/**
 * The pages every sweep walks, and how it opens them: each page and dialog page of src/view,
 * with the parameters its openers hand it, on top of a test page that has logged in first (as
 * another page of the app would open it), or straight from the shell's address, logged out.
 */
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
import { pageNames } from '../scripts/pages-plugin'
import { appApi, expect, shellAddress } from './support'

export const PAGES = pageNames(fileURLToPath(new URL('../src/view', import.meta.url)))
export const API = '/appserver/App/'
/** Opens the page under test with a login, as a page of the app would open it. */
export const PROBE = 'e2e/faultProbe'

export type Params = Record<string, unknown>

export const isRecord = (v: unknown): v is Params => !!v && typeof v === 'object' && !Array.isArray(v)

/** Seed ids and a course record: what the pages' openers hand them. */
const COMMON: Params = { oc_id: '1', ea_id: '1', uv_id: '1', ua_id: '1', cate: '1', screenH: 1334 }
/** Parameters only some pages take, where a common one would mean something else. */
const OWN: Record<string, Params> = {
  thirdPay: { type: 'wxPay' },
  myView: { type: 'mine' },
  openService: { isActivated: 0, isOrderFlowProduct: 0 },
}
let course: Params = { oc_id: '1' }

/** Reads the seed course record that pages taking `course` are handed (call once the server is reset). */
export async function loadCourse(request: APIRequestContext): Promise<void> {
  const reply = (await (await request.get(API + 'Course/courseInfo?oc_id=1')).json()) as { data: { course: Params } }
  course = reply.data.course
}

/** The parameters `name` is opened with. */
export const goodParams = (name: string): Params => ({ ...COMMON, course, ...OWN[name] })

/** A login record of the seed user alice for this context (its session becomes the app's as well). */
export async function logInContext(context: BrowserContext): Promise<Params> {
  const reply = await appApi(context).json<{ data: Params }>(API + 'login/wxLoginHandle?wxInfo=wx-alice-7f3a')
  return reply.data
}

/** The shell's address that opens `name` with `params`: on the logged-in probe when `login` is given. */
export function pageAddress(name: string, params: Params = goodParams(name), login?: Params): string {
  return login ? shellAddress(PROBE, { login, open: name, params }) : shellAddress(name, params)
}

/**
 * Walks every page of PAGES in `slots` browser contexts side by side, each with a page of its
 * own (and alice's login when `loggedIn`): `visit` looks at one page name at a time.
 */
export async function walkPages(
  browser: Browser,
  baseURL: string,
  { loggedIn, slots }: { loggedIn: boolean; slots: number },
  visit: (page: Page, name: string, login?: Params) => Promise<void>,
): Promise<void> {
  const contexts = await Promise.all(Array.from({ length: Math.min(slots, PAGES.length) }, () => browser.newContext({ baseURL, viewport: { width: 480, height: 900 } })))
  let next = 0
  try {
    await Promise.all(
      contexts.map(async (context) => {
        const page = await context.newPage()
        const login = loggedIn ? await logInContext(context) : undefined
        while (next < PAGES.length) await visit(page, PAGES[next++], login)
      }),
    )
  } finally {
    await Promise.all(contexts.map((c) => c.close()))
  }
}

/** A page has settled once no request of it has been open for this long. */
const QUIET_MS = 300
/** The longest a page may keep requesting before it is looked at anyway (a polling page). */
const SETTLE_MAX_MS = 6_000

/**
 * Follows the API requests of `page` and its frames; `settle` waits until none has been open
 * for QUIET_MS (at most SETTLE_MAX_MS).
 */
export function watchRequests(page: Page): { settle(): Promise<void> } {
  let inflight = 0
  let lastActivity = Date.now()
  const isApi = (url: string) => new URL(url).pathname.startsWith(API)
  const ended = (url: string) => {
    if (!isApi(url)) return
    inflight = Math.max(0, inflight - 1)
    lastActivity = Date.now()
  }
  page.on('request', (r) => {
    if (!isApi(r.url())) return
    inflight += 1
    lastActivity = Date.now()
  })
  page.on('requestfinished', (r) => ended(r.url()))
  page.on('requestfailed', (r) => ended(r.url()))
  return {
    async settle() {
      const until = Date.now() + SETTLE_MAX_MS
      await expect
        .poll(() => (inflight === 0 && Date.now() - lastActivity >= QUIET_MS) || Date.now() > until, { intervals: [50], timeout: SETTLE_MAX_MS + 2_000 })
        .toBe(true)
    },
  }
}
