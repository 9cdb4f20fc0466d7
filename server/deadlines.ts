/**
 * Time limits on requests. A client that sends its headers or its body a byte at a time must
 * not hold a connection, and the handler waiting on it, for minutes: Node's own limit on a
 * request is 300 s, and on loopback two hundred such requests were all kept open.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http'

/** How long the headers of a request may take to arrive. */
export const HEADERS_MS = 10_000
/** How long a whole request, its body included, may take to arrive (8 MB, the largest body, at 0.4 MB/s). */
export const REQUEST_MS = 20_000

/** Sets the limits on a Node server that serves the sample server (the dev and the preview server). */
export function limitRequestTime(server: Server, headersMs = HEADERS_MS, requestMs = REQUEST_MS): void {
  server.headersTimeout = headersMs
  server.requestTimeout = requestMs
}

/** True when the request announces a body (by its length, or sent in chunks). */
const hasBody = (req: IncomingMessage): boolean => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined

/**
 * Ends this request with 408 and drops its connection when the body it announced has not
 * arrived within `ms`. The sample server is a middleware in servers that are not its own (and
 * Node checks its own limits only every 30 s), so it keeps this limit on every request it takes.
 */
export function endLateRequest(req: IncomingMessage, res: ServerResponse, ms = REQUEST_MS): void {
  if (req.complete || !hasBody(req)) return
  const timer = setTimeout(() => {
    if (req.complete) return
    if (res.headersSent) {
      req.socket.destroy()
      return
    }
    res.statusCode = 408
    res.setHeader('Connection', 'close')
    res.setHeader('Content-Type', 'text/plain')
    res.end('request timeout', () => req.socket.destroy())
  }, ms)
  const clear = () => clearTimeout(timer)
  req.once('end', clear)
  req.once('close', clear)
}
