// Shared setup of the sample server's HTTP tests: each test file serves its own sample server on a
// free loopback port and talks to it as the app would. Test-only: nothing of the server imports it.
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { sampleServer } from './index'
import { resetAll } from './reset'
import { SESSION_HEADER } from './sessions'
import { TEST_HEADER } from './testRoute'

process.env.SAMPLE_SERVER_QUIET = '1'

/** The origin of this file's server, `http://127.0.0.1:PORT`; set once it listens. */
export let base = ''
/** The port of this file's server; set once it listens. */
export let port = 0

/**
 * Serves the sample server for the calling test file and stops it after the last test.
 * `reset` (default on) puts the data back to its seed before every test; tests of the
 * reset route itself turn it off.
 */
export function useSampleServer({ reset = true } = {}): void {
  let server: Server
  beforeAll(async () => {
    const handle = sampleServer()
    // A request the middleware passes on ends here, told apart from the server's own answers.
    server = createServer((req, res) => handle(req, res, () => ((res.statusCode = 404), res.end('next'))))
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    port = (server.address() as AddressInfo).port
    base = `http://127.0.0.1:${port}`
  })
  afterAll(() => new Promise<void>((done) => server.close(() => done())))
  if (reset) beforeEach(() => resetAll())
}

/** A reply envelope as the endpoints send it. */
export interface Reply<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}

/** A client that keeps its session id and sends it in its header, as the app does. */
export function client() {
  let session = ''
  /** Any request to an endpoint below /appserver/App/; `init.query` goes into the address. */
  const send = async <R = Reply>(path: string, init: RequestInit & { query?: Record<string, string> } = {}): Promise<R> => {
    const res = await fetch(`${base}/appserver/App/${path}?${new URLSearchParams(init.query ?? {})}`, { ...init, headers: { [SESSION_HEADER]: session, ...init.headers } })
    session = res.headers.get(SESSION_HEADER) ?? session
    return (await res.json()) as R
  }
  /** A GET with `query`, or a POST of `body` as JSON when there is one (`method` overrides). */
  const call = <T = Record<string, unknown>>(path: string, query: Record<string, string> = {}, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
    send<Reply<T>>(path, {
      query,
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
  /** Logs this client in with the SMS code sent to `mobile`; answers the login reply. */
  const login = async (mobile: string) => {
    await call('login/sendCode', { accountID: mobile })
    return call('login/codeLoginHandle', { accountID: mobile, verifyCode: String(await smsOf(mobile)) })
  }
  return { call, send, login, session: () => session }
}

export type Client = ReturnType<typeof client>

/** A new client, logged in as `mobile`. */
export async function loggedIn(mobile: string): Promise<Client> {
  const c = client()
  expect((await c.login(mobile)).code).toBe(0)
  return c
}

/** The headers of a test-route call: only such a POST reaches it. */
export const TEST_HEADERS = { [TEST_HEADER]: '1' }

/**
 * Calls a test route of this file's server (`path` with its query) as a POST, with `body` as
 * JSON; answers its JSON. Through node:http, as a test runner calls it (a test environment's
 * `fetch` may act as a page of another origin, and the route grants none a preflight).
 */
export async function testRoute<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const headers = body === undefined ? TEST_HEADERS : { ...TEST_HEADERS, 'content-type': 'application/json' }
  const reply = await rawCall(path, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) })
  if (reply.status !== 200) throw new Error(`${path}: HTTP ${reply.status} ${reply.text}`)
  return JSON.parse(reply.text) as T
}

/** The last SMS code waiting for `mobile`, or null when none was sent. */
export async function smsOf(mobile: string, purpose?: string): Promise<string | null> {
  const query = new URLSearchParams({ mobile, ...(purpose === undefined ? {} : { purpose }) })
  return (await testRoute<{ code: string | null }>(`/__test/sms?${query}`)).code
}

/** A reply read to the byte, for what fetch hides or refuses (status, raw headers, a Host header). */
export interface RawReply {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  text: string
  json: () => Record<string, unknown> & { code: number; message: string; data: Record<string, unknown> }
}

/**
 * Sends one request to this file's server through node:http, without a session of its own;
 * `from` is the loopback address it comes from (another client: 127.0.0.2 and the like).
 */
export function rawCall(path: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; from?: string } = {}): Promise<RawReply> {
  return new Promise((done, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: opts.headers, localAddress: opts.from }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        done({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString(), json: () => JSON.parse(body.toString()) })
      })
    })
    req.on('error', reject)
    req.end(opts.body)
  })
}
