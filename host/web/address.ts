/**
 * The shell's own address follows the page on top: `/?open=NAME&params=JSON`, with `tab` when
 * it is not the first tab's and `below` for the pages between the tab's own page and it, so a
 * reload, or the address sent to someone, opens that page again on the stack it had. A
 * parameter that the rule of the pages' logs would mask or shorten stays out of the address (it goes
 * into the browser's history and into what is shared).
 */
import { maskForLog } from './calllog'
import type { PageFrame } from './frame'
import { pageNameOf } from './pages'

/** The frame's page by name; the offline page stands for the page it replaces. */
const nameOf = (frame: PageFrame) => (frame.standsFor ? pageNameOf(frame.standsFor) : frame.name)

/** The parameters fit for an address: those that the pages' log rule leaves as they are. */
export function addressParams(params: Record<string, unknown>): Record<string, unknown> {
  const masked = maskForLog(params) as Record<string, unknown>
  return Object.fromEntries(Object.entries(params).filter(([key, value]) => JSON.stringify(masked[key]) === JSON.stringify(value)))
}

/** The query that opens `stack` of tab `tab` again; "" for a tab showing only its own page. */
export function stackQuery(stack: readonly PageFrame[], tab: number): string {
  const above = stack.slice(1)
  const top = above.at(-1)
  if (!top) return tab === 0 ? '' : '?' + new URLSearchParams({ tab: String(tab) }).toString()
  const query = new URLSearchParams({ open: nameOf(top) })
  const params = addressParams(top.params)
  if (Object.keys(params).length > 0) query.set('params', JSON.stringify(params))
  if (tab !== 0) query.set('tab', String(tab))
  const below = above.slice(0, -1)
  if (below.length > 0) query.set('below', JSON.stringify(below.map((f) => [nameOf(f), addressParams(f.params)])))
  return '?' + query.toString()
}
