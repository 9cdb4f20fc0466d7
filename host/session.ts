/**
 * How the web host's requests carry the sample server's session: the session id travels in a
 * request header, never in a cookie, and is kept in this origin's own localStorage.
 *
 * A cookie is scoped by host, not by port (nor, for a parent domain, by subdomain): a page of
 * another port can set one for ours, and the browser would send its id with our requests. This
 * origin's storage is written only by this origin's pages, and a header is sent only by their
 * own scripts: no link, form or picture can carry it, and a script of another origin only
 * after a preflight, which the server never grants. The server answers a new id in the same
 * header when it starts a session or a login moves it to a fresh one.
 *
 * Shared by the page side (the pages' HTTP client, a document's first requests) and the shell
 * (uploads, the sample server's switches in the panel).
 */

/** The request and reply header of the session id. */
export const SESSION_HEADER = 'X-Tvl-Session'
/** Where this origin keeps the id, in its localStorage. */
export const SESSION_KEY = 'tvl_session'

/** The names as a document's own script takes them (see first.ts). */
export interface SessionNames {
  header: string
  key: string
}

export const SESSION_NAMES: SessionNames = { header: SESSION_HEADER, key: SESSION_KEY }

function storageOf(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // a document without storage of its own (an opaque origin) has no session to send
    return null
  }
}

/** True when `url` is of this document's own origin: the id goes to no other server. */
export function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return false
  }
}

/**
 * The header that a request of ours to `url` carries: the kept id, or empty before the server
 * gave one (sent empty too: the server takes a request that changes something only with the
 * header). None for another origin's address.
 */
export function sessionHeaders(url: string, storage: Storage | null = storageOf()): Record<string, string> {
  return isOwnOrigin(url) ? { [SESSION_HEADER]: storage?.getItem(SESSION_KEY) ?? '' } : {}
}

/**
 * Keeps the id that a reply hands over (its header), if it hands one over, in place of the id
 * its request was sent with (`sent`, as `sessionHeaders` gave it). An id that another reply kept
 * meanwhile stands: a login's new id is not undone by the fresh session that a request sent
 * beside it, with the id the login retired, was answered with; and of the requests a new
 * browser sends at once without an id, the first answer names its session.
 */
export function keepSession(reply: string | null, sent: Record<string, string>, storage: Storage | null = storageOf()): void {
  if (reply && SESSION_HEADER in sent && (storage?.getItem(SESSION_KEY) ?? '') === sent[SESSION_HEADER]) storage?.setItem(SESSION_KEY, reply)
}
