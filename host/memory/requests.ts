/**
 * The memory host's HTTP client: every request is recorded and stays pending until the test
 * answers it, once (`reply`) or by a standing rule (`autoReply`, the rule added last wins).
 */
import { API } from '@/runtime/config'
import type { StreamRequest, StreamResponse } from '@/runtime/host'
import type { Answer, HttpAnswer, RecordedRequest, RequestMatcher } from './types'

/** A copy through JSON, as a reply that crossed the wire would be. */
export const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

/**
 * Splits an address into the path tests match on and its query. Splitting on a pattern with a
 * group keeps the group, so 'my/ocList?page=2' gives 'my/ocList' and 'page=2'. The group takes the
 * whole remainder, so a second question mark stays in the query.
 */
function pathOf(url: string): { path: string; query: Record<string, string> } {
  const [address, search = ''] = url.split(/\?(.*)/s)
  // Outside the API base, the scheme, the host and the slash after it are cut off; an address
  // without a scheme stays whole.
  const path = address.startsWith(API) ? address.slice(API.length) : address.replace(/^[a-z]+:\/\/[^/]+\//i, '')
  // Values are text, and a repeated key keeps its last value.
  return { path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * A string must equal the path or the entire address, query included; it is not a prefix test. A
 * pattern sees the whole address, so it can also match on the query.
 */
function matches(matcher: RequestMatcher, request: RecordedRequest): boolean {
  if (typeof matcher === 'string') return matcher === request.path || matcher === request.url
  if (matcher instanceof RegExp) return matcher.test(request.url)
  return matcher(request)
}

/**
 * The presence of a `code` key marks an envelope, which counts as HTTP 200 whatever the code says.
 * Otherwise the status decides: 204 is ok, 304 and 500 are not.
 */
function toResponse(answer: HttpAnswer): StreamResponse {
  if ('code' in answer) return { status: 200, ok: true, data: copy(answer) }
  return { status: answer.status, ok: answer.status >= 200 && answer.status < 300, data: copy(answer.data) }
}

/**
 * Text that is not JSON is kept as sent rather than failing the request, so a body of 'a=1' is
 * recorded as that string.
 */
function parsedBody(body: string | undefined): unknown {
  if (body === undefined) return undefined
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

export interface RequestQueue {
  readonly requests: RecordedRequest[]
  /** `M.stream.fetch`: records the request; a standing rule answers it at once. */
  fetch(raw: StreamRequest, cb: (response: StreamResponse) => void): void
  pending(matcher?: RequestMatcher): RecordedRequest[]
  reply(matcher: RequestMatcher, answer: Answer): RecordedRequest
  autoReply(matcher: RequestMatcher, answer: Answer): void
}

/** A request queue whose answers reach the page through `later` (the host's callback turn). */
export function createRequestQueue(later: (fn: () => void) => void, rules: Array<[RequestMatcher, Answer]> = []): RequestQueue {
  const requests: RecordedRequest[] = []
  // Holds the page's callback for each unanswered request, keyed by the record object itself, so
  // two identical requests stay separate.
  const waiting = new Map<RecordedRequest, (response: StreamResponse) => void>()

  // Answers a request at most once: a second answer finds no callback and does nothing. The
  // request is marked before a function answer runs, so that function no longer sees it as
  // pending. The function runs at once; only the delivery, with its copy of the data, waits for
  // the host's callback turn.
  function answerRequest(request: RecordedRequest, answer: Answer) {
    const respond = waiting.get(request)
    if (!respond) return
    waiting.delete(request)
    request.answered = true
    const resolved = typeof answer === 'function' ? answer(request) : answer
    later(() => respond(toResponse(resolved)))
  }
  const ruleFor = (request: RecordedRequest) => {
    for (let i = rules.length - 1; i >= 0; i--) if (matches(rules[i][0], request)) return rules[i][1]
    return undefined
  }

  const queue: RequestQueue = {
    requests,
    // The callback must be in `waiting` before the rule is looked up, because answerRequest takes
    // it from there.
    fetch(raw, cb) {
      const { path, query } = pathOf(raw.url)
      const request: RecordedRequest = { method: raw.method, url: raw.url, path, query, headers: raw.headers, body: parsedBody(raw.body), raw, answered: false }
      requests.push(request)
      waiting.set(request, cb)
      const rule = ruleFor(request)
      if (rule) answerRequest(request, rule)
    },
    // Filtering keeps arrival order, which is why `reply` can take the first entry as the oldest.
    pending: (matcher) => requests.filter((r) => !r.answered && (matcher === undefined || matches(matcher, r))),
    reply(matcher, answer) {
      const request = queue.pending(matcher)[0]
      if (!request) {
        const open = queue.pending().map((r) => `${r.method} ${r.path}`)
        throw new Error(`no pending request matches ${String(matcher)}; pending: ${open.join(', ') || 'none'}`)
      }
      answerRequest(request, answer)
      return request
    },
    // The rule is stored for later requests, then applied to those already waiting. The filtered
    // list is a new array, so marking requests as answered does not disturb the loop.
    autoReply(matcher, answer) {
      rules.push([matcher, answer])
      for (const request of queue.pending(matcher)) answerRequest(request, answer)
    },
  }
  return queue
}
