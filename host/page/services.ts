/**
 * Platform services that the page side of the web host gives in the page itself: the HTTP
 * client, font faces and scrolling to an element.
 */
import type { DomService, StreamRequest, StreamResponse, StreamService } from '@/runtime/host'
import { isRecord, type RequestFacts } from '../frameProtocol'
import { keepSession, SESSION_HEADER, sessionHeaders } from '../session'
import type { FirstAnswer, FirstReply } from './first'

/** A status for a request that got no reply at all (connection refused, offline). */
export const NO_RESPONSE = -1

/**
 * How long the platform's HTTP client waits for a whole reply, as the phone's client does: a
 * server that never answers must not leave a page waiting (and its buttons locked) for good.
 */
export const REQUEST_TIMEOUT_MS = 15_000

/**
 * The platform's HTTP client: the page's own fetch, with the answer parsed as JSON. A reply
 * that has not fully arrived within `timeoutMs` answers as no reply at all. `first` hands over
 * a reply that the page's document already asked for (see first.ts); one that failed before
 * the page wanted it is asked for again. Every request carries the server's session in its
 * header, and a reply that hands over a new one is kept (see host/session.ts).
 */
export function createStream(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  timeoutMs = REQUEST_TIMEOUT_MS,
  first: (request: StreamRequest) => FirstReply | undefined = () => undefined,
  report: (request: RequestFacts) => void = () => undefined,
): StreamService {
  const send = async (request: StreamRequest): Promise<StreamResponse> => {
    const started = performance.now()
    let early: FirstReply | undefined
    const told = (status: number, text: string, data: unknown): void => {
      const code = isRecord(data) && typeof data.code === 'number' ? data.code : null
      const bytes = new TextEncoder().encode(text).length
      report({ method: request.method.toUpperCase(), url: request.url, status, code, bytes, ms: performance.now() - (early?.at ?? started), early: !!early })
    }
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    const ask = async (): Promise<FirstAnswer> => {
      const session = sessionHeaders(request.url)
      const res = await fetchFn(request.url, { method: request.method, headers: { ...request.headers, ...session }, body: request.body, credentials: 'omit', signal: abort.signal })
      keepSession(res.headers.get(SESSION_HEADER), session)
      let text = ''
      try {
        text = await res.text()
      } catch (err) {
        // the body stopped coming and the wait ran out: no reply; a broken body is no JSON
        if (abort.signal.aborted) throw err
      }
      return { status: res.status, ok: res.ok, text }
    }
    try {
      early = first(request)
      if (early) abort.signal.addEventListener('abort', early.abort)
      const answer = early ? await early.reply.catch(() => (abort.signal.aborted ? Promise.reject(abort.signal.reason) : ask())) : await ask()
      let data: unknown
      try {
        data = JSON.parse(answer.text)
      } catch {
        data = undefined
      }
      told(answer.status, answer.text, data)
      return { status: answer.status, ok: answer.ok, data }
    } catch {
      told(NO_RESPONSE, '', undefined)
      return { status: NO_RESPONSE, ok: false, data: undefined }
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    fetch(request, cb) {
      // a fault in the callback surfaces as the page's own error, not as a second answer
      void send(request).then((response) => queueMicrotask(() => cb(response)))
    },
  }
}

/** Scrolls the nearest scroll area around `target` so that the element stands at its start. */
export function scrollToElement(target: unknown, options: { offset?: number; animated?: boolean } = {}): void {
  const candidate = Array.isArray(target) ? target[0] : target
  const el = candidate instanceof Element ? candidate : (candidate as { $el?: unknown } | null)?.$el
  if (!(el instanceof Element)) return
  const behavior: ScrollBehavior = options.animated === false ? 'auto' : 'smooth'
  const offset = options.offset ?? 0
  for (let area = el.parentElement; area; area = area.parentElement) {
    const style = getComputedStyle(area)
    const vertical = /(auto|scroll)/.test(style.overflowY) && area.scrollHeight > area.clientHeight
    const horizontal = /(auto|scroll)/.test(style.overflowX) && area.scrollWidth > area.clientWidth
    if (!vertical && !horizontal) continue
    const box = area.getBoundingClientRect()
    const at = el.getBoundingClientRect()
    area.scrollTo({
      top: vertical ? area.scrollTop + at.top - box.top + offset : area.scrollTop,
      left: horizontal ? area.scrollLeft + at.left - box.left + offset : area.scrollLeft,
      behavior,
    })
    return
  }
  el.scrollIntoView({ behavior, block: 'start' })
}

/** Font files of the client ("local:///fonts/…") are served from the local picture folder. */
const LOCAL_SCHEME = 'local:///'

export function createDom(): DomService {
  return {
    addRule(kind, rule) {
      if (kind !== 'fontFace' || typeof FontFace === 'undefined') return
      const face = new FontFace(rule.fontFamily, rule.src.replace(LOCAL_SCHEME, '/local/'))
      document.fonts.add(face)
      // a missing font leaves the platform's default font, as on the phone
      face.load().catch(() => console.log('font not loaded:', rule.fontFamily))
    },
    scrollToElement,
  }
}
