/**
 * The route table: addresses of the service's web site that a native page shows instead of
 * the web view. Every page installs the same table with `util.Router.setup` at start-up.
 */
import type { PageParams } from './host'

/** The route table: pattern source → handler of its captured groups. */
export type RouteTable = Record<string, (...groups: string[]) => void>

/** Opens a page by name; the prelude binds it to `page.showHtml(pageUrl(name), params, util.noop)`. */
export type OpenPage = (name: string, params: PageParams) => void

/** `text` with every regular-expression character escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
}

/** The host (with its port) of a web address or of a bare host name. */
export function hostOf(webHost: string): string {
  return webHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '')
}

/** The table for the site at `webHost` (an origin such as "https://www.example.test"). */
export function routeTable(webHost: string, open: OpenPage): RouteTable {
  const site = '://' + escapeRegExp(hostOf(webHost))
  const home = () => open('home', {})
  const all = () => open('all', {})
  return {
    [site + '/front/?$']: home,
    [site + '/front/Wap/?$']: home,
    [site + '/front/Wap/Index/?$']: home,
    [site + '/front/Wap/Index/index$']: home,
    [site + '/front/Wap/Course/info/oc_id/([0-9]+)']: (ocId: string) => open('courseInfo', { oc_id: ocId }),
    [site + '/front/Wap/Index/course/?$']: all,
    [site + '/front/Wap/Index/course\\?cate=([0-9]+)']: all,
    [site + '/front/Wap/Index/course/cate/([0-9]+)']: all,
  }
}

/** True for an http or https address, the only kind the web view opens. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url)
}
