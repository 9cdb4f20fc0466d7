/**
 * The API's request policy: which requests must come from the app's own origin, and the one
 * body type that each POST takes.
 */
import type { IncomingMessage } from 'node:http'
import { originOf } from './http'
import { SESSION_HEADER } from './sessions'

/**
 * The API's GET endpoints that change state (as the pages call them, they must stay GETs).
 * Like every other method, they answer only requests of the app's own origin.
 */
export const STATE_CHANGING_GETS: ReadonlySet<string> = new Set([
  'GET login/sendCode', // sends an SMS
  'GET login/codeLoginHandle',
  'GET login/wxLoginHandle',
  'GET login/logout',
  'GET View/viewLike',
  'GET order/unOrder', // places an order
  'GET Order/buyFree',
  'GET My/favoriteHandle',
  'GET Course/getSectionInfo', // records the section as studied
  'GET EduActivity/actDetail', // counts a visit
  'GET view/viewDetail', // these three mark a notice read when given its id
  'GET view/replyList',
  'GET view/detail',
  'GET notify/pullNotify', // collects new notices (at once here)
  'GET Index/clearSession', // ends the site's web session (it keeps none here)
])

/** The one body type that each POST endpoint takes: the pages send JSON, the host's upload a form. */
const bodyTypeOf = (key: string): string => (key === 'POST upload/uploadImg' ? 'multipart/form-data' : 'application/json')

/**
 * Why the API refuses this request, or null. A state-changing request is taken only from the
 * app's own scripts: it carries the session header (empty before the app has an id), which no
 * navigation, link, form or picture can send, and a script of another origin only after a
 * preflight, which is never granted; and where the browser says where it came from, that is
 * the app's own origin (an address typed, pasted or opened from mail is `Sec-Fetch-Site: none`,
 * and changes nothing either). A POST carries only the body type its endpoint takes.
 */
export function apiRefusal(req: IncomingMessage, method: string, path: string, raw: Buffer): { status: number; why: string } | null {
  const key = `${method} ${path}`
  const changesState = method !== 'GET' && method !== 'HEAD' ? true : STATE_CHANGING_GETS.has(key)
  if (changesState) {
    if (req.headers[SESSION_HEADER] === undefined) return { status: 403, why: `not sent by the app (no ${SESSION_HEADER} header)` }
    const origin = req.headers.origin
    if (origin !== undefined && origin !== originOf(req)) return { status: 403, why: 'another origin' }
    const site = req.headers['sec-fetch-site']
    if (site !== undefined && site !== 'same-origin') return { status: 403, why: 'another site' }
  }
  if (method === 'POST') {
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
    if ((type !== '' || raw.length > 0) && type !== bodyTypeOf(key)) return { status: 415, why: `${bodyTypeOf(key)} wanted` }
  }
  return null
}
