/**
 * The sample server as one connect-style middleware: the API under /appserver/App/, the
 * picture and video folders, uploads, the site's own pages and the test route /__test/.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { REQUEST_MS, endLateRequest } from './deadlines'
import { API_BASE, findRoute, rawRoutes, type ApiContext, type Envelope } from './endpoints'
import { emptyLists, hold, takeFault } from './faults'
import { hostileReply } from './hostile'
import { isReshape, reshape } from './reshape'
import { BadBody, BodyTooLarge, originOf, parseBody, readBody, send } from './http'
import { log } from './log'
import { absolutize, UPLOAD_PATH } from './media'
import { apiRefusal } from './requestPolicy'
import { loginSession, logoutSession, requestKey, sessionOf } from './sessions'
import { throughNetwork } from './network'
import { STATIC, SERVER_MEDIA, serveStatic, serveUpload } from './staticFiles'
import { handleTest } from './testRoute'
import './sms'
import './api'

type Next = (err?: unknown) => void

/** The server's own folders; the client's pictures and the skin lie on the phone. */
const NETWORK_FOLDERS: ReadonlySet<string> = new Set(SERVER_MEDIA)

/**
 * The middleware; mount it on the dev and preview servers (and set their limits with
 * `limitRequestTime`). `requestMs`: how long a request it takes may take to arrive whole.
 */
export function sampleServer({ requestMs = REQUEST_MS }: { requestMs?: number } = {}) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    // a request's target is a path: "//x/y" is the path //x/y, not the host x (nor, for "//", an error)
    const target = req.url?.startsWith('/') ? req.url : '/'
    const url = new URL('http://local' + target)
    const path = url.pathname
    // Only the path is logged: queries may carry mobile numbers and codes.
    const guard = (work: () => void | Promise<void>) => {
      endLateRequest(req, res, requestMs)
      try {
        void Promise.resolve(work()).catch((err: unknown) => failed(res, path, err))
      } catch (err) {
        failed(res, path, err)
      }
    }
    // what the pages fetch over the phone's network goes through the network the panel set
    const overNetwork = (work: () => void | Promise<void>) =>
      guard(async () => {
        if (await throughNetwork(res)) await work()
      })
    if (path.startsWith(API_BASE)) return overNetwork(() => handleApi(req, res, url))
    if (path.startsWith('/__test/')) return guard(() => handleTest(req, res, url))
    const raw = rawRoutes.get(path)
    if (raw) return guard(() => raw(req, res, url))
    if (path.startsWith(UPLOAD_PATH)) return overNetwork(() => serveUpload(res, path.slice(UPLOAD_PATH.length)))
    for (const [prefix, folder] of STATIC) {
      if (path.startsWith(prefix)) return (NETWORK_FOLDERS.has(prefix) ? overNetwork : guard)(() => serveStatic(req, res, folder, path.slice(prefix.length)))
    }
    next()
  }
}

/** A handler failed: HTTP 500 (413 for a body over the limit, 400 for one that does not parse), and the server goes on. */
function failed(res: ServerResponse, path: string, err: unknown): void {
  const [status, text] = err instanceof BodyTooLarge ? [413, 'body too large'] : err instanceof BadBody ? [400, 'bad body'] : [500, 'server error']
  if (status === 500) log('handler error', path, err instanceof Error ? err.message : String(err))
  if (res.headersSent) {
    res.destroy()
    return
  }
  send(res, status, 'text/plain', text)
}

async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const path = url.pathname.slice(API_BASE.length)
  const method = (req.method ?? 'GET').toUpperCase()
  // The body is read first, so a forced answer or a refusal never leaves a request half read.
  const raw = await readBody(req)
  const refusal = apiRefusal(req, method, path, raw)
  if (refusal) return send(res, refusal.status, 'text/plain', 'refused: ' + refusal.why)
  const request = requestKey(method, url)
  const session = sessionOf(req, res, request)
  const { body, files } = parseBody(String(req.headers['content-type'] ?? ''), raw)
  const fault = takeFault(path)
  // held across a reset: the test it belongs to is over, so it ends unanswered and changes nothing
  if (fault?.kind === 'delay' && !(await hold(fault.ms ?? 2000))) return void res.destroy()
  if (fault?.kind === 'http') return send(res, fault.status ?? 500, 'text/plain', 'server error')
  if (fault?.kind === 'malformed') return send(res, 200, 'application/json', '<html>not json')
  if (fault?.kind === 'code1') return sendEnvelope(res, { code: 1, message: fault.message ?? '服务器繁忙', data: '' })
  if (fault?.kind === 'code2') return sendEnvelope(res, { code: 2, message: fault.message ?? '请先登录', data: '' })

  const handler = findRoute(method, path)
  if (!handler) return send(res, 404, 'text/plain', 'no such endpoint')
  const ctx: ApiContext = {
    method,
    path,
    query: Object.fromEntries(url.searchParams),
    body,
    files,
    session,
    req,
    get userId() {
      return session.userId
    },
    login: (userId: string) => loginSession(session, res, userId, request),
    logout: () => logoutSession(session),
  }
  let reply = await handler(ctx)
  if (fault?.kind === 'nullData') reply = { ...reply, data: null }
  if (fault?.kind === 'textData') reply = { ...reply, data: 'text' }
  if (fault?.kind === 'emptyLists') reply = { ...reply, data: emptyLists(reply.data) }
  const data = absolutize(reply.data, originOf(req))
  sendEnvelope(res, { ...reply, data: fault && isReshape(fault.kind) ? reshape(fault.kind, data, originOf(req)) : data })
}

function sendEnvelope(res: ServerResponse, reply: Envelope): void {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(hostileReply(reply)))
}
