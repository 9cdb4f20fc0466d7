/**
 * What the bench measures in the browser: the moment a page shows its first data (seen from
 * outside the page, by an observer the bench puts into every frame), the page's final DOM as a
 * static document, the bytes a page frame fetches, the JS heap, and the figures' statistics.
 * Nothing here is part of the shipped pages.
 */
import { gzipSync } from 'node:zlib'

/** The binding a page frame calls once its selector matches. */
export const HIT_BINDING = '__tvlBenchHit'

/** Folder (under the page folder) where the static twins of the pages are written. */
export const STATIC_FOLDER = '__bench'

/**
 * The phases of an open, in ms since the page frame's navigation start: its document received,
 * its code loaded (the last script or style sheet that arrived of those asked for before the
 * document's module graph had run, its DOMContentLoaded: what its first render needs; parts
 * loaded later do not count), the first request
 * sent, the first reply received, and the first data drawn (the selector).
 */
export const PHASES = ['document', 'code', 'sent', 'reply', 'drawn']

/**
 * Runs first in every frame (Playwright init script). In the shell it picks the phone size (and
 * puts the login record of a logged-in row in place); in the page document at `path` it watches
 * the DOM until `selector` matches (with text when `text` is set), lays the element out and
 * reports the time since the frame's own navigation start, with the phases of the open read from
 * the frame's resource timing, and two later moments: `painted`, the first animation frame after
 * that (the frame that shows it), and `interactive`, the later of that and the moment the page's
 * own code has mounted its root over the screen (when its taps and keys act; with `app` unset,
 * a twin without code, the paint).
 */
export function probe(cfg) {
  if (location.pathname === '/') {
    try {
      localStorage.setItem(cfg.deviceKey, cfg.deviceId)
      if (cfg.login) localStorage.setItem(cfg.loginKey, JSON.stringify(cfg.login))
    } catch {
      // the shell then keeps its default phone
    }
    return
  }
  if (location.pathname !== cfg.path) return
  let done = false
  /** When the page's code mounted its root (the framework marks the root element then). */
  let mountedAt = null
  let onMounted = () => {}
  if (cfg.app) {
    Object.defineProperty(Element.prototype, '__vue_app__', {
      configurable: true,
      set(value) {
        Object.defineProperty(this, '__vue_app__', { value, writable: true, configurable: true })
        if (mountedAt !== null) return
        mountedAt = performance.now()
        onMounted()
      },
    })
  }
  const find = () => {
    for (const el of document.querySelectorAll(cfg.selector)) {
      if (!cfg.text || el.textContent.trim() !== '') return el
    }
    return null
  }
  const first = (values, pick) => (values.length ? pick(...values) : null)
  const phases = (drawn) => {
    const nav = performance.getEntriesByType('navigation')[0]
    const loaded = performance.getEntriesByType('resource')
    const data = loaded.filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest')
    const sent = first(data.map((e) => e.startTime), Math.min)
    // what the first render needs was asked for before the document's module graph had run
    // (its DOMContentLoaded); parts loaded late start after it, or after the first data
    const needed = Math.min(nav?.domContentLoadedEventEnd || drawn, drawn)
    const code = loaded.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime <= needed)
    return {
      document: nav ? nav.responseEnd : null,
      code: first(code.map((e) => e.responseEnd), Math.max),
      sent,
      reply: first(data.map((e) => e.responseEnd), Math.min),
      drawn,
    }
  }
  const check = () => {
    if (done) return
    const el = find()
    if (!el) return
    done = true
    observer.disconnect()
    // the time counts the layout of what the element needs, not just its insertion
    el.getBoundingClientRect()
    const at = performance.now()
    // every file and request that arrived up to now, for a look at one open: [path and query, start, end]
    const files = performance.getEntriesByType('resource').map((e) => {
      const url = new URL(e.name)
      return [url.pathname + url.search, Math.round(e.startTime), Math.round(e.responseEnd)]
    })
    const hit = { at, origin: performance.timeOrigin, phases: phases(at), files }
    requestAnimationFrame(() => {
      hit.painted = performance.now()
      const report = () => window[cfg.binding]?.({ ...hit, interactive: cfg.app ? Math.max(hit.painted, mountedAt) : hit.painted })
      if (!cfg.app || mountedAt !== null) report()
      else onMounted = report
    })
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, characterData: true })
  check()
}

/**
 * Evaluated in a settled page frame: its DOM as a static document, scripts and preloads
 * removed, every style sheet's rules inlined in their order (the cascade stays as it was).
 */
export function snapshot() {
  const rules = []
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText)
    } catch {
      // a sheet of another origin cannot be read; the pages have none
    }
  }
  const root = document.documentElement.cloneNode(true)
  for (const el of root.querySelectorAll('script, style, link[rel="stylesheet"], link[rel="modulepreload"]')) el.remove()
  const style = document.createElement('style')
  style.textContent = rules.join('\n')
  root.querySelector('head').append(style)
  return '<!doctype html>\n' + root.outerHTML
}

/**
 * The floor twin of a page: its static twin `html` with the body's content held back until the
 * replies to `requests` (the page's own data requests, sent again as they were, from the
 * document's head) are all in, and then put in place by a few lines of plain script: the best
 * that any page needing the same data from the same server could do.
 */
export function floorTwin(html, requests) {
  const held = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html)
  if (!held) throw new Error('a static twin without its body')
  const send = (list) => {
    const shown = () => {
      const template = document.getElementById('tvl-floor')
      document.body.replaceChildren(template.content)
    }
    const replies = list.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined, credentials: 'same-origin' }).then((res) => res.arrayBuffer()))
    Promise.allSettled(replies).then(() => (document.readyState === 'loading' ? document.addEventListener('DOMContentLoaded', shown) : shown()))
  }
  const script = `<script>(${send.toString()})(${JSON.stringify(requests).replace(/</g, '\\u003c')})</script>`
  return html
    .replace('</head>', () => script + '</head>')
    .replace(held[0], () => `<body${held[1]}><template id="tvl-floor">${held[2]}</template></body>`)
}

/**
 * Evaluated in a page frame: resolves once its DOM has not changed for `quietMs` (a long list
 * may still be drawing its later rows when the network is done), or after `capMs`.
 */
export function domQuiet({ quietMs, capMs }) {
  return new Promise((resolve) => {
    const start = performance.now()
    let last = start
    const observer = new MutationObserver(() => {
      last = performance.now()
    })
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    const tick = () => {
      const now = performance.now()
      if (now - last < quietMs && now - start < capMs) return setTimeout(tick, 50)
      observer.disconnect()
      resolve(now - start)
    }
    setTimeout(tick, 50)
  })
}

/** Kinds of fetched resources, by CDP resource type. */
const KIND = { Document: 'code', Script: 'code', Stylesheet: 'code', Fetch: 'data', XHR: 'data', Image: 'image', Media: 'media', Font: 'font' }

/**
 * Records the network of a page session over CDP. `reset()` starts a new count; `totals()`
 * answers what the page frames (every frame but the shell's) fetched since: bodies that came
 * from the server, raw and gzipped, by kind; answers served from a cache or revalidated (304)
 * count as cached.
 */
export async function watchNetwork(cdp) {
  const { frameTree } = await cdp.send('Page.getFrameTree')
  const shellFrame = frameTree.frame.id
  let requests = new Map()
  const inFlight = new Set()
  let lastActivity = Date.now()
  const touch = () => {
    lastActivity = Date.now()
  }
  cdp.on('Network.requestWillBeSent', (e) => {
    touch()
    inFlight.add(e.requestId)
    if (e.redirectResponse) return
    requests.set(e.requestId, { url: e.request.url, frameId: e.frameId, type: e.type, cached: false, status: 0, done: false })
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.cached = true
  })
  cdp.on('Network.responseReceived', (e) => {
    touch()
    const r = requests.get(e.requestId)
    if (!r) return
    r.status = e.response.status
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker || r.status === 304) r.cached = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    touch()
    inFlight.delete(e.requestId)
    const r = requests.get(e.requestId)
    if (r) r.done = true
  })
  cdp.on('Network.loadingFailed', (e) => {
    touch()
    inFlight.delete(e.requestId)
  })
  await cdp.send('Network.enable')
  return {
    reset() {
      requests = new Map()
    },
    /** Resolves once no request has been open for `quietMs` (or after `capMs`). */
    async quiet(quietMs = 500, capMs = 10_000) {
      const start = Date.now()
      while (Date.now() - start < capMs) {
        if (inFlight.size === 0 && Date.now() - lastActivity >= quietMs) return
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    async totals() {
      const out = { raw: 0, gzip: 0, requests: 0, cached: 0, byKind: {}, files: [] }
      for (const [id, r] of requests) {
        if (r.frameId === shellFrame || !/^https?:/.test(r.url) || !r.done) continue
        if (r.cached) {
          out.cached++
          continue
        }
        let body
        try {
          const reply = await cdp.send('Network.getResponseBody', { requestId: id })
          body = Buffer.from(reply.body, reply.base64Encoded ? 'base64' : 'utf8')
        } catch {
          continue // a body the browser no longer holds (a video's range request)
        }
        const gz = gzipSync(body).length
        const kind = KIND[r.type] ?? 'other'
        const slot = (out.byKind[kind] ??= { raw: 0, gzip: 0, requests: 0 })
        slot.raw += body.length
        slot.gzip += gz
        slot.requests++
        out.raw += body.length
        out.gzip += gz
        out.requests++
        out.files.push({ url: new URL(r.url).pathname, kind, raw: body.length, gzip: gz })
      }
      out.files.sort((a, b) => b.raw - a.raw)
      return out
    },
  }
}

/** The isolate's JS heap in use after a full collection, in bytes (the shell's share included). */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.send('HeapProfiler.disable')
  return usedSize
}

/** Nearest-rank quantile of sorted numbers. */
export function quantile(sorted, q) {
  if (sorted.length === 0) return NaN
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo)
}

/** Median, quartiles and range of a sample. */
export function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b)
  return {
    runs: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
    samples,
  }
}
