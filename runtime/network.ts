/**
 * The server request protocol: `get`, `post` and `fetch` over the platform's HTTP client,
 * with the response envelope's shared rules (login expiry, the `alert` toast, network
 * failures). The transport logs nothing: addresses and replies may carry secrets.
 */
import type { StreamRequest, StreamService } from './host'
import { freeLock, takeLock, type RequestLock } from './lock'
import { isRecord } from './util'

/** Every server reply. `code`: 0 success, 1 failure, 2 not logged in (compared as a number). */
export interface ResponseEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** What a page passes to `get` and `post`. */
export interface RequestOptions {
  /** `_API_` + controller "/" action, capitalisation as the call site spells it. */
  url: string
  /** Sent as the query string, on GET and POST alike; undefined and null values are left out. */
  params?: Record<string, unknown>
  /** Sent as JSON text with Content-Type application/json (an empty object counts). */
  body?: Record<string, unknown>
  /** Exactly true: a non-empty `message` is toasted whatever the code. */
  alert?: boolean
  headers?: Record<string, string>
  /** Written by `get` and `post`. */
  method?: 'GET' | 'POST'
  /**
   * Runs once when the request has ended, whatever the outcome (HTTP failure, code 0, 1, 2
   * or another), after the success or failure callback. Lets a button that was locked while
   * its request was open take taps again.
   */
  onEnd?: () => void
  /**
   * The sending control's lock (runtime/lock.ts). A request whose lock is held is not sent:
   * nothing runs, no callback either. Otherwise the lock is held from the send until the
   * request has ended in any way, and freed before the success or failure callback runs.
   */
  lock?: RequestLock
}

export type ReplyCallback<T = unknown> = (reply: ResponseEnvelope<T>) => void

/** The one text a page shows for any transport failure. */
export const NETWORK_ERROR = '网络出错'

/** Reply code of a request whose login has expired. */
const CODE_LOGIN = 2

/** What the protocol needs of its surroundings; the prelude binds the real ones. */
export interface ProtocolDeps {
  stream: StreamService
  toast(message: string): void
  /** `logout` of `page`: the host forgets its login. */
  logout(): void
  showLogin(): void
  addParamsToUrl(url: string, params: Record<string, unknown>): string
  /** The mock backend's canned reply for these options, if any. */
  mock?(options: RequestOptions): ResponseEnvelope | undefined
  /** The clock, in milliseconds. */
  now?(): number
}

export interface RequestProtocol {
  get<T = unknown>(options: RequestOptions, success?: ReplyCallback<T>, fail?: ReplyCallback<T>): void
  post<T = unknown>(options: RequestOptions, success?: ReplyCallback<T>, fail?: ReplyCallback<T>): void
  fetch<T = unknown>(options: RequestOptions, success?: ReplyCallback<T>, fail?: ReplyCallback<T>): void
}

/**
 * Requests sent up to this long after the protocol opened the login page belong to the same
 * expired login (the host's refresh after the logout comes within it); a user who closed the
 * login page and tries again is later than that.
 */
export const LOGIN_EPISODE_MS = 1000

/** Builds the three request operations over `deps`. */
export function createRequestProtocol(deps: ProtocolDeps): RequestProtocol {
  const now = deps.now ?? Date.now
  // When the login has expired, every request of a step (a page's creation sends several)
  // comes back with code 2, and so do those of the reload that the host's refresh after our
  // logout starts. The first opens the login page; the others must not stack more on it.
  let loginShownAt = -Infinity

  function handleEnvelope<T>(options: RequestOptions, reply: ResponseEnvelope<T>, sentAt: number, success?: ReplyCallback<T>, fail?: ReplyCallback<T>) {
    if (reply.code === CODE_LOGIN) {
      deps.logout()
      if (sentAt > loginShownAt + LOGIN_EPISODE_MS) {
        loginShownAt = now()
        deps.showLogin()
      }
    }
    if (options.alert === true && typeof reply.message === 'string' && reply.message !== '') deps.toast(reply.message)
    if (reply.code === 0) success?.(reply)
    else if (reply.code === 1) fail?.(reply)
  }

  function fetch<T>(options: RequestOptions, success?: ReplyCallback<T>, fail?: ReplyCallback<T>): void {
    const { lock } = options
    // a second tap on a control whose request is open: the first request speaks for both
    if (lock && !takeLock(lock)) return
    // Freed before the callbacks, so that one may send the control's next request; no tap
    // can come in between, the callbacks run in the same task.
    const settle = () => {
      if (lock) freeLock(lock)
    }
    const end = () => options.onEnd?.()
    const sentAt = now()
    const canned = deps.mock?.(options)
    if (canned) {
      try {
        settle()
        handleEnvelope(options, canned as ResponseEnvelope<T>, sentAt, success, fail)
      } finally {
        end()
      }
      return
    }
    const request: StreamRequest = {
      method: options.method ?? 'GET',
      type: 'json',
      url: options.params ? deps.addParamsToUrl(options.url, options.params) : options.url,
    }
    if (options.headers) request.headers = options.headers
    if (options.body !== undefined && options.body !== null) {
      request.body = JSON.stringify(options.body)
      // the caller's own headers object gains the entry, as the callers expect
      request.headers = options.headers ?? {}
      request.headers['Content-Type'] = 'application/json'
    }
    deps.stream.fetch(request, (response) => {
      try {
        settle()
        // a 200 whose body is no envelope (an HTML error page, a proxy's text) is a failure too
        if (response.status === 200 && isRecord(response.data)) {
          handleEnvelope(options, response.data as unknown as ResponseEnvelope<T>, sentAt, success, fail)
        } else deps.toast(NETWORK_ERROR)
      } finally {
        end()
      }
    })
  }

  return {
    get(options, success, fail) {
      options.method = 'GET'
      fetch(options, success, fail)
    },
    post(options, success, fail) {
      options.method = 'POST'
      fetch(options, success, fail)
    },
    fetch,
  }
}
