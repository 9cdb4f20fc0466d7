import { readObject } from './dom'

/**
 * Page addresses the shell opens: pages of the page folder, the test pages of a test build
 * and the offline page, all on the shell's own origin. Anything else is refused.
 */

/** What the shell says of a page name that names no page. */
export const NO_SUCH_PAGE = '没有这个页面'

/**
 * The names of the pages that this build serves ("courseInfo", "alert/buy", and "e2e/NAME" in a
 * test build), given by the build. Names are compared exactly: the server's files are.
 */
export const PAGE_NAMES: readonly string[] = typeof __TVL_PAGE_NAMES__ === 'undefined' ? [] : __TVL_PAGE_NAMES__

/**
 * True for a name the shell may open: a page of the build, the offline page, or a path (the
 * address check decides on those). A build that lists no pages takes every name.
 */
export function isPageName(name: string): boolean {
  return PAGE_NAMES.length === 0 || name === OFFLINE_NAME || name.startsWith('/') || PAGE_NAMES.includes(name)
}

/** The offline page's name, which the shell opens as any page's. */
export const OFFLINE_NAME = 'noNetwork'

export const PAGE_FOLDER = '/app/view/'
export const TEST_PAGE_FOLDER = '/app/e2e/'
export const OFFLINE_PAGE = '/html/noNetwork.html'

const PAGE_PATH = /^\/app\/(?:view|e2e)\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.html$/

/**
 * The address of a page by name: "courseInfo" and "alert/buy" lie in the page folder,
 * "e2e/NAME" is a test page, "noNetwork" the offline page; a name starting with "/" is a path.
 */
export function pageAddress(name: string, origin: string): string {
  if (name.startsWith('/')) return origin + name
  if (name === OFFLINE_NAME) return origin + OFFLINE_PAGE
  if (name.startsWith('e2e/')) return origin + TEST_PAGE_FOLDER + name.slice(4) + '.html'
  return origin + PAGE_FOLDER + name + '.html'
}

/** The checked address of a page to open, resolved against `base`; null when refused. */
export function checkPageAddress(url: unknown, origin: string, base: string = origin + PAGE_FOLDER): string | null {
  if (typeof url !== 'string' || url === '') return null
  let parsed: URL
  try {
    parsed = new URL(url, base)
  } catch {
    return null
  }
  if (parsed.origin !== origin) return null
  if (!PAGE_PATH.test(parsed.pathname) && parsed.pathname !== OFFLINE_PAGE) return null
  return parsed.href
}

/** A page's name as pages spell it ("courseInfo", "alert/buy", "e2e/hostProbe", "noNetwork"). */
export function pageNameOf(url: string): string {
  const path = new URL(url).pathname
  if (path === OFFLINE_PAGE) return OFFLINE_NAME
  if (path.startsWith(PAGE_FOLDER)) return path.slice(PAGE_FOLDER.length, -'.html'.length)
  if (path.startsWith(TEST_PAGE_FOLDER)) return 'e2e/' + path.slice(TEST_PAGE_FOLDER.length, -'.html'.length)
  return path
}

/**
 * An address fit for a log line and the web view's title: its query and fragment may carry a
 * token, so they stay out, and a web address shows the host the browser goes to, as it resolves
 * it: a look-alike name in punycode (`https://аpple.com` is `xn--pple-43d.com`), and without
 * the user-info part (`https://www.tavelo.com@evil.test/` goes to evil.test).
 */
export function addressForLog(url: unknown): string {
  if (typeof url !== 'string') return String(typeof url)
  const address: unknown = url
  if (isWebAddress(address)) {
    const { protocol, host, pathname } = new URL(address)
    return `${protocol}//${host}${pathname}`
  }
  return url.split(/[?#]/)[0]
}

/** True for an http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** A page to open: its checked address and its parameters. */
export interface PageToOpen {
  url: string
  params: Record<string, unknown>
}

/**
 * What the shell's own address asks for: `/?open=NAME&params=JSON`, with the tab it lies in
 * (`tab=N`, the first by default) and the pages between the tab's own page and it
 * (`below=[[NAME, PARAMS], …]`, bottom first), as the shell writes its address. An error
 * names the page asked for, so that the panel can show it to be mended.
 */
export type OpenRequest = (PageToOpen & { tab?: number; below?: PageToOpen[] }) | { tab: number } | { error: string; name?: string }

/** What the shell says of a tab that the skin does not have. */
export const NO_SUCH_TAB = '没有这个标签'

/** The parameters of an address, as text of a JSON object; an error text when they are none. */
const readParams = (text: string | null | undefined) => readObject(text ?? '', '参数')

/** The pages below the top that the address names; those it cannot name well are left out. */
function readBelow(text: string | null, origin: string): PageToOpen[] {
  if (!text) return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.flatMap((item): PageToOpen[] => {
    if (!Array.isArray(item) || typeof item[0] !== 'string') return []
    const url = checkPageAddress(pageAddress(item[0], origin), origin)
    const params = item[1] === undefined ? {} : readParams(JSON.stringify(item[1]))
    return url && isPageName(item[0]) && typeof params === 'object' ? [{ url, params }] : []
  })
}

/**
 * Reads `open`, `params`, `tab` and `below` of the shell's query, for a skin of `tabs` tabs;
 * null when nothing is asked.
 */
export function parseOpenRequest(search: string, origin: string, tabs: number): OpenRequest | null {
  const query = new URLSearchParams(search)
  const name = query.get('open')
  const tabText = query.get('tab')
  const tab = Number(tabText ?? 0)
  if (tabText !== null && (!Number.isInteger(tab) || tab < 0 || tab >= tabs)) return { error: NO_SUCH_TAB, ...(name ? { name } : {}) }
  if (!name) return tab > 0 ? { tab } : null
  const url = checkPageAddress(pageAddress(name, origin), origin)
  if (!url || !isPageName(name)) return { error: NO_SUCH_PAGE, name }
  const params = readParams(query.get('params'))
  if (typeof params === 'string') return { error: params, name }
  const request: OpenRequest = { url, params }
  if (tab > 0) request.tab = tab
  const below = readBelow(query.get('below'), origin)
  if (below.length > 0) request.below = below
  return request
}
