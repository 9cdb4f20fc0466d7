/**
 * Page addresses the shell opens: pages of the page folder, the test pages of a test build
 * and the offline page, all on the shell's own origin. Anything else is refused.
 */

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
  if (name === 'noNetwork') return origin + OFFLINE_PAGE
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
  if (path === OFFLINE_PAGE) return 'noNetwork'
  if (path.startsWith(PAGE_FOLDER)) return path.slice(PAGE_FOLDER.length, -'.html'.length)
  if (path.startsWith(TEST_PAGE_FOLDER)) return 'e2e/' + path.slice(TEST_PAGE_FOLDER.length, -'.html'.length)
  return path
}

/** An address fit for a log line: its query and fragment may carry a token, so they stay out. */
export function addressForLog(url: unknown): string {
  if (typeof url !== 'string') return String(typeof url)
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

/** What the shell's own address asks for: `/?open=NAME&params=JSON`. */
export type OpenRequest = { url: string; params: Record<string, unknown> } | { error: string }

/** Reads `open` and `params` of the shell's query; null when nothing is asked. */
export function parseOpenRequest(search: string, origin: string): OpenRequest | null {
  const query = new URLSearchParams(search)
  const name = query.get('open')
  if (!name) return null
  const url = checkPageAddress(pageAddress(name, origin), origin)
  if (!url) return { error: `no such page: ${name}` }
  const text = query.get('params')
  if (!text) return { url, params: {} }
  let params: unknown
  try {
    params = JSON.parse(text)
  } catch {
    return { error: 'params is not JSON' }
  }
  if (params === null) return { url, params: {} }
  if (typeof params !== 'object' || Array.isArray(params)) return { error: 'params is not a JSON object' }
  return { url, params: params as Record<string, unknown> }
}
