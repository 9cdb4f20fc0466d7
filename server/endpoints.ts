/**
 * What the areas build on: the reply envelope, what an endpoint handler gets of its request,
 * and the registries of endpoints, of the site's own pages and of the test route's switches.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { UploadedFile } from './http'
import type { Session } from './sessions'

export const API_BASE = '/appserver/App/'

/** Every reply of the API. */
export interface Envelope {
  code: number
  message: string
  data: unknown
}

export const ok = (data: unknown = {}, message = ''): Envelope => ({ code: 0, message, data })
export const fail = (message: string, data: unknown = ''): Envelope => ({ code: 1, message, data })
export const needLogin = (message = '请先登录'): Envelope => ({ code: 2, message, data: '' })

/** What a handler gets of the request. */
export interface ApiContext {
  method: string
  /** The path after the API base, as the page spelled it. */
  path: string
  query: Record<string, string>
  /** The parsed JSON body, or the form fields, or {}. */
  body: Record<string, unknown>
  /** Uploaded files of a multipart body. */
  files: UploadedFile[]
  session: Session
  /** Logs the session in as this user under a fresh session id; answers the new token. */
  login(userId: string): string
  logout(): void
  /** The logged-in user's id, or null. */
  userId: string | null
  req: IncomingMessage
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>

const routes = new Map<string, ApiHandler>()

/**
 * Registers endpoints. A key is "GET path", "POST path" or a bare path for any method; the
 * path is matched exactly, letter case included, as each page spells it.
 */
export function defineApi(table: Record<string, ApiHandler>): void {
  for (const [key, handler] of Object.entries(table)) routes.set(key, handler)
}

export function findRoute(method: string, path: string): ApiHandler | undefined {
  return routes.get(`${method} ${path}`) ?? routes.get(path)
}

/** Every endpoint's path (below the API base), each once, sorted; the test route lists them. */
export function endpointPaths(): string[] {
  return [...new Set([...routes.keys()].map((key) => key.replace(/^[A-Z]+ /, '')))].sort()
}

/** Pages of the sample site and the pay service: exact path → handler. */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>
export const rawRoutes = new Map<string, RawHandler>()

/** Test-only routes under /__test/ (the SMS codes and the like), reachable only as `testRefusal` allows. */
/** `http` is the request itself, for a route that acts on the caller's session. */
export type TestHandler = (query: URLSearchParams, body: Record<string, unknown>, http?: { req: IncomingMessage; res: ServerResponse }) => unknown
export const testRoutes = new Map<string, TestHandler>()
