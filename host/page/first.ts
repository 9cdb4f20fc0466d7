/**
 * A page's first requests, sent from its document before its code has arrived. On a phone
 * network the page's code is a round trip and a transfer away, and running it takes as long
 * again; the requests a page sends as it starts do not depend on either. A page lists them in a
 * `<first-requests>` block of its file (a JSON list of `FirstRequest`); the build writes a small
 * script into the page's document that sends them at once, and the page's HTTP client takes
 * such a reply, instead of sending the same request again, when the page asks for it.
 */
import { SESSION_NAMES, type SessionNames } from '../session.ts'

/**
 * A GET a page sends as it starts: `url` relative to the API base, `params` its query. A value
 * `{ "$param": NAME }` stands for the page parameter NAME; a page opened without it (absent or
 * null) gets no such request from its document, since pages differ in what they send then
 * (one leaves the parameter out, another sends it empty, another sends nothing until a reply
 * that will not come): the page asks for itself. `"params": "$params"` is the page's
 * parameters as they are. `login` sends it only while someone is (true) or no one is
 * (false) logged in. Only requests that read belong here: one that changes something on the
 * server is the page's to send, when it means to, unless it is `once`: a change that every
 * open of the page makes as it starts (the activity page counts a visit). Its reply is then the
 * open's only one: the page takes it however late it asks, and never sends it again.
 */
export interface FirstRequest {
  url: string
  params?: Record<string, unknown> | '$params'
  login?: boolean
  once?: boolean
}

/** A reply as the document keeps it: its body already read, so the page takes it at once. */
export interface FirstAnswer {
  status: number
  ok: boolean
  text: string
}

/** A request in flight from the document, until the page takes its reply. */
export interface FirstReply {
  /** When it was sent, on the page's clock. */
  at: number
  /** A request that changes something: never stale, never sent again by the page. */
  once?: boolean
  /** Rejects when nothing came back, or the body broke off. */
  reply: Promise<FirstAnswer>
  abort(): void
}

/** Where the document keeps the replies, on the page's window. */
export const FIRST_GLOBAL = '__tvlFirst'
/** A reply older than this is stale: the page asks the server again. */
export const FIRST_KEEP_MS = 10_000

/**
 * How long a page's start waits for the replies to its first requests. A page that mounts with
 * its replies in hand draws its data in its first render, without a layout and paint of the
 * empty page first; on a slow network it shows what it has after this long.
 */
export const FIRST_WAIT_MS = 300

/** What the document's script needs besides the list. */
export interface FirstSetup {
  /** The service's web host, or '' for the origin that serves the page. */
  webHost: string
  apiPath: string
  /** The frame element's attribute that holds the frame information. */
  frameAttr: string
  global: string
}

/**
 * The key of a request: its method and address with the query in a fixed order, so that the
 * document and the page agree whatever order they wrote the parameters in. Self-contained: it
 * also runs in the document, as its own text.
 */
export function firstRequestKey(method: string, url: string): string {
  const address = new URL(url, location.href)
  address.searchParams.sort()
  address.hash = ''
  return method.toUpperCase() + ' ' + address.href
}

/**
 * The frame information that the shell handed this page, parsed, or null. The shell writes it
 * into the page's frame element, and a page sees its frame element only when the document
 * around it is of its own origin: a page that a link of another site opened, or that another
 * site framed, has none, whatever its window's name says (anyone may set a window's name).
 * Read as the document starts, so that every load of the frame takes what the shell set for
 * that load. Self-contained: it also runs in the document, as its own text.
 */
export function readHandOver(win: Window, attr: string): unknown {
  try {
    const text = win.frameElement?.getAttribute(attr)
    return text ? (JSON.parse(text) as unknown) : null
  } catch {
    return null
  }
}

/**
 * Sends `list` for the page whose frame information the shell handed over (`readHandOver`),
 * keeping each reply under its key. Each carries the server's session as the pages' HTTP client
 * sends it (`session`, see host/session.ts), and a new id that a reply hands over is kept.
 * Runs in the document as its own text, before any other code of the page: it must not use
 * anything from outside itself.
 */
export function sendFirstRequests(
  list: FirstRequest[],
  setup: FirstSetup,
  keyOf: (method: string, url: string) => string,
  handOver: (win: Window, attr: string) => unknown,
  session: SessionNames,
): void {
  const frame = handOver(window, setup.frameAttr)
  const known = frame && typeof frame === 'object' ? (frame as Record<string, unknown>).answers : null
  // not framed by the host: the page asks for itself
  if (!known || typeof known !== 'object') return
  const answers = known as Record<string, unknown>
  const params = answers['data.getParams']
  const login = answers['data.isLogin']
  if (!params || typeof params !== 'object' || !login || typeof login !== 'object') return
  const isLogin = (login as Record<string, unknown>).isLogin === true
  const base = (setup.webHost || location.origin) + setup.apiPath
  const replies = new Map<string, FirstReply>()
  ;(window as unknown as Record<string, unknown>)[setup.global] = replies
  for (const request of list) {
    if (typeof request.login === 'boolean' && request.login !== isLogin) continue
    const pairs: string[] = []
    const asGiven = request.params === '$params'
    let complete = true
    for (const [name, declared] of Object.entries(asGiven ? params : (request.params ?? {}))) {
      const ref = !asGiven && declared && typeof declared === 'object' ? (declared as Record<string, unknown>).$param : undefined
      const value = typeof ref === 'string' ? (params as Record<string, unknown>)[ref] : declared
      if (value === undefined || value === null) {
        if (typeof ref === 'string') complete = false
        continue
      }
      pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value)))
    }
    if (!complete) continue
    const url = base + request.url + (pairs.length ? '?' + pairs.join('&') : '')
    const abort = new AbortController()
    // The body is read here too: a page that finds its reply whole draws it in the same task
    // as its first render, before anything is painted.
    // the id goes to our own origin only
    const own = new URL(url, location.href).origin === location.origin
    const sent = localStorage.getItem(session.key) ?? ''
    const headers: Record<string, string> = own ? { [session.header]: sent } : {}
    const reply = fetch(url, { method: 'GET', headers, credentials: 'omit', signal: abort.signal }).then(async (res) => {
      // as keepSession does: in place of the id sent, not of one that another reply kept meanwhile
      const id = own ? res.headers.get(session.header) : null
      if (id && (localStorage.getItem(session.key) ?? '') === sent) localStorage.setItem(session.key, id)
      return { status: res.status, ok: res.ok, text: await res.text() }
    })
    // a reply no one takes must not surface as an unhandled rejection
    reply.catch(() => undefined)
    replies.set(keyOf('GET', url), { at: performance.now(), once: request.once === true, reply, abort: () => abort.abort() })
  }
}

/** The document's script that sends `list`. */
export function firstRequestsScript(list: FirstRequest[], setup: FirstSetup): string {
  // `<` never ends the script from inside a JSON text written this way
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return `<script>(${sendFirstRequests.toString()})(${json(list)},${json(setup)},${firstRequestKey.toString()},${readHandOver.toString()},${json(SESSION_NAMES)})</script>`
}

/**
 * Takes the reply that the document fetched for this request, if it did; a request with a body
 * or headers of its own, or a stale reply, is the page's to send.
 */
export function takeFirstReply(win: Window, request: { method: string; url: string; body?: string; headers?: Record<string, string> }, now = performance.now()): FirstReply | undefined {
  const replies = (win as unknown as Record<string, unknown>)[FIRST_GLOBAL]
  if (!(replies instanceof Map) || replies.size === 0) return undefined
  if (request.method.toUpperCase() !== 'GET' || request.body !== undefined || (request.headers && Object.keys(request.headers).length > 0)) return undefined
  const key = firstRequestKey(request.method, request.url)
  const first = replies.get(key) as FirstReply | undefined
  if (!first) return undefined
  replies.delete(key)
  if (!first.once && now - first.at > FIRST_KEEP_MS) {
    first.abort()
    return undefined
  }
  return first
}

/**
 * Settles once every first request of the page has its reply (or failed), or after `capMs`;
 * null when the document sent none, so that such a page starts at once, as before.
 */
export function firstRepliesSettled(win: Window, capMs = FIRST_WAIT_MS): Promise<void> | null {
  const replies = (win as unknown as Record<string, unknown>)[FIRST_GLOBAL]
  if (!(replies instanceof Map) || replies.size === 0) return null
  const all = Promise.allSettled([...(replies as Map<string, FirstReply>).values()].map((first) => first.reply))
  return Promise.race([all, new Promise((done) => setTimeout(done, capMs))]).then(() => undefined)
}

/** Checks a page's list as written in its file; answers the problems found. */
export function checkFirstRequests(list: unknown): string[] {
  if (!Array.isArray(list)) return ['the block is not a JSON list']
  const problems: string[] = []
  list.forEach((entry: unknown, i) => {
    const at = `entry ${i + 1}`
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return void problems.push(`${at} is not an object`)
    const { url, params, login, once, ...rest } = entry as Record<string, unknown>
    if (typeof url !== 'string' || url === '' || /^[a-z]+:|^\/|[?#]/i.test(url)) problems.push(`${at}: url must be a path below the API base, without a query`)
    if (params !== undefined && params !== '$params' && (!params || typeof params !== 'object' || Array.isArray(params))) problems.push(`${at}: params must be an object or "$params"`)
    if (login !== undefined && typeof login !== 'boolean') problems.push(`${at}: login must be true or false`)
    if (once !== undefined && typeof once !== 'boolean') problems.push(`${at}: once must be true or false`)
    for (const key of Object.keys(rest)) problems.push(`${at}: unknown field "${key}"`)
  })
  return problems
}
