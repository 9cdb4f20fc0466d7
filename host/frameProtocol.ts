/**
 * The message protocol between a page frame and the web host's shell. A page posts every host
 * call to its parent window; the shell answers callbacks and raises events by posting back to
 * that frame only. Both sides accept messages of their own origin only, and each checks the
 * sender: the page takes messages from its parent alone, the shell from the frames it opened.
 */
import type { HostCallAnswer, HostCallName } from '../runtime/host'
// with their extensions: the build's page plugin, and so the Vite config, loads this file
import { isRecord } from '../runtime/util.ts'
import { isShellCall, type CallParts, type ShellCallName } from './calls.ts'

export { isRecord }

/** Marks our messages among whatever else a window may receive. */
export const TAG = 'tvl-bridge'

/** The page-root events, by the name pages bind them with. */
export const ROOT_EVENTS = ['onRecBroadcast', 'onBackPress', 'onBackResult', 'onRefresh'] as const
export type RootEventName = (typeof ROOT_EVENTS)[number]

/**
 * The DOM event type of a root event: Vue listens for `@onBackPress` on an element as the
 * hyphenated `on-back-press`.
 */
export function domEventType(name: RootEventName): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
}

/**
 * Every DOM event type a root may bind a root event with. A template compiles `@onBackPress`
 * on an element (a `div` root) to a listener of the exact name `onBackPress`; on a component
 * root (`scroller`, `list`) it falls through as `onOnBackPress`, the type `on-back-press`.
 */
export function domEventTypes(name: RootEventName): string[] {
  return [name, domEventType(name)]
}

/** A callback argument travels as its id; the page keeps the function. */
export interface CallbackRef {
  $cb: number
}

export function isCallbackRef(value: unknown): value is CallbackRef {
  return !!value && typeof value === 'object' && typeof (value as CallbackRef).$cb === 'number'
}

/**
 * What the shell hands a page frame as it loads it: JSON text in the frame element's
 * `FRAME_INFO_ATTR` attribute, which a page reads only when it is framed by a document of its
 * own origin (`readHandOver`).
 */
export interface FrameInfo {
  /** Device width and height in pixels. */
  deviceWidth: number
  deviceHeight: number
  /** How long the platform's HTTP client waits for a reply, in milliseconds. */
  requestTimeoutMs?: number
  /** False when the developer turned the lifecycle lines of the console off. */
  lifecycleLines?: boolean
  /**
   * Answers the shell knows when it loads the frame, by `module.op`: the page's own parameters,
   * whether someone is logged in (never a token or a number), the page's height and the
   * screen's. The page answers these calls itself, without waiting for the shell.
   */
  answers?: { [N in KnownCall]?: HostCallAnswer<N> }
}

/** The calls a frame may answer from the answers it was loaded with. */
export const KNOWN_CALLS = ['data.getParams', 'data.isLogin', 'page.getPageH', 'page.getScreenH'] as const satisfies readonly HostCallName[]
export type KnownCall = (typeof KNOWN_CALLS)[number]

/** What a known answer holds: the record as it is, or one field of a type. */
const KNOWN_FIELDS: Record<KnownCall, readonly [field: string, type: 'boolean' | 'number'] | null> = {
  'data.getParams': null,
  'data.isLogin': ['isLogin', 'boolean'],
  'page.getPageH': ['fullPageHeight', 'number'],
  'page.getScreenH': ['screenHeight', 'number'],
}

/** An answer that a frame may keep, of any of the known calls. */
export type KnownAnswer = { [N in KnownCall]: HostCallAnswer<N> }[KnownCall]

/** The answer to `call` that a frame may keep from `value`, or undefined when it is none. */
export function knownAnswer(call: string, value: unknown): KnownAnswer | undefined {
  if (!isRecord(value) || !Object.hasOwn(KNOWN_FIELDS, call)) return undefined
  const field = KNOWN_FIELDS[call as KnownCall]
  // the page's parameters: any record
  if (!field) return value
  const [name, type] = field
  return typeof value[name] === type ? ({ [name]: value[name] } as KnownAnswer) : undefined
}

/** The page's heights as the shell hands them over: the answers to `getPageH` and `getScreenH`. */
export interface HeightAnswers {
  'page.getPageH': HostCallAnswer<'page.getPageH'>
  'page.getScreenH': HostCallAnswer<'page.getScreenH'>
}

/** The attribute of a page's frame element that holds its `FrameInfo`. */
export const FRAME_INFO_ATTR = 'data-tvl-frame'

// --- page → shell -------------------------------------------------------------------------

interface PageMessageBase {
  tag: typeof TAG
  /** A number of its own for every message the page sends, counting from 1. */
  id: number
}

/** The page's bridge is up; `binds` are the root events its root element listens for. */
export interface ReadyMessage extends PageMessageBase {
  kind: 'ready'
  binds: RootEventName[]
}

/** The root events that the page's root element listens for changed. */
export interface BindsMessage extends PageMessageBase {
  kind: 'binds'
  binds: RootEventName[]
}

/** A host module operation; callback arguments are `CallbackRef`s. */
export type CallMessage = PageMessageBase & { kind: 'call'; args: unknown[] } & CallParts<ShellCallName>

/** The back key was pressed while the page had the keyboard. */
export interface BackKeyMessage extends PageMessageBase {
  kind: 'backKey'
}

/** The page holds a video in full screen (`on`), or no longer does: the host gives it the whole screen. */
export interface FullScreenMessage extends PageMessageBase {
  kind: 'fullScreen'
  on: boolean
}

/**
 * The frame answered a call itself, from what it was handed at load (`KNOWN_CALLS`): told to
 * the shell only for the developer's call log, which would otherwise never see these calls.
 */
export type AnsweredMessage = PageMessageBase & { kind: 'answered'; value: unknown } & CallParts<KnownCall>

/** One request of a page's HTTP client, once answered or given up. */
export interface RequestFacts {
  method: string
  url: string
  /** The HTTP status; -1 when no reply came. */
  status: number
  /** `code` of the reply envelope; null when the reply was none. */
  code: number | null
  /** Bytes of the reply's body. */
  bytes: number
  /** Milliseconds from the request to its whole reply. */
  ms: number
  /** Sent by the page's document before the page asked for it. */
  early: boolean
}

/** A request of the page's HTTP client: told to the shell only for the developer's network log. */
export interface RequestMessage extends PageMessageBase, RequestFacts {
  kind: 'request'
}

export type PageMessage = ReadyMessage | BindsMessage | CallMessage | BackKeyMessage | FullScreenMessage | AnsweredMessage | RequestMessage

// --- shell → page -------------------------------------------------------------------------

/** An answer to a callback; `keep` leaves it registered for further answers (uploads, reload). */
export interface AnswerMessage {
  tag: typeof TAG
  kind: 'answer'
  cb: number
  value: unknown
  keep: boolean
}

/** A page-root event to raise on the page's root element. */
export interface EventMessage {
  tag: typeof TAG
  kind: 'event'
  name: RootEventName
  payload: Record<string, unknown>
}

/** A global event of the platform ("fullScreen"), for the page's `gEvent` listeners. */
export interface GlobalMessage {
  tag: typeof TAG
  kind: 'global'
  name: string
  payload: Record<string, unknown>
}

/**
 * The page's heights changed (its title bar, its full screen, the device): the frame answers
 * `getPageH` and `getScreenH` with these from now on. `seen` is the id of the last message of
 * the page that the shell had read, so that the frame takes no heights from before a change
 * of its own that the shell had not read yet.
 */
export interface HeightsMessage {
  tag: typeof TAG
  kind: 'heights'
  answers: HeightAnswers
  seen: number
}

/**
 * The shell refused a call of an operation that the contract does not have: the frame raises
 * it as an error of the page, as calling a missing operation of a module does.
 */
export interface RefusedMessage {
  tag: typeof TAG
  kind: 'refused'
  call: string
}

export type ShellMessage = AnswerMessage | EventMessage | GlobalMessage | HeightsMessage | RefusedMessage

const PAGE_KINDS = new Set(['ready', 'binds', 'call', 'backKey', 'fullScreen', 'answered', 'request'])
const SHELL_KINDS = new Set(['answer', 'event', 'global', 'heights', 'refused'])

function isTagged(data: unknown): data is { tag: string; kind: string } {
  return !!data && typeof data === 'object' && (data as { tag?: unknown }).tag === TAG && typeof (data as { kind?: unknown }).kind === 'string'
}

const isRootEvent = (name: unknown): name is RootEventName => (ROOT_EVENTS as readonly unknown[]).includes(name)

/** Narrows a received message to a well-formed page message, or null. */
export function asPageMessage(data: unknown): PageMessage | null {
  if (!isTagged(data) || !PAGE_KINDS.has(data.kind)) return null
  const m = data as unknown as PageMessage
  if (typeof m.id !== 'number') return null
  if (m.kind === 'call') return isShellCall(m.module, m.op) && Array.isArray(m.args) ? m : null
  if (m.kind === 'answered') return Object.hasOwn(KNOWN_FIELDS, `${m.module}.${m.op}`) ? m : null
  if (m.kind === 'ready' || m.kind === 'binds') return Array.isArray(m.binds) && m.binds.every(isRootEvent) ? m : null
  if (m.kind === 'fullScreen') return typeof m.on === 'boolean' ? m : null
  if (m.kind === 'request') {
    const numbers = [m.status, m.bytes, m.ms].every((n) => typeof n === 'number')
    return numbers && typeof m.method === 'string' && typeof m.url === 'string' && (m.code === null || typeof m.code === 'number') && typeof m.early === 'boolean' ? m : null
  }
  return m
}

/** Narrows a received message to a well-formed shell message, or null. */
export function asShellMessage(data: unknown): ShellMessage | null {
  if (!isTagged(data) || !SHELL_KINDS.has(data.kind)) return null
  const m = data as unknown as ShellMessage
  if (m.kind === 'answer') return typeof m.cb === 'number' ? m : null
  if (m.kind === 'event') return isRootEvent(m.name) && isRecord(m.payload) ? m : null
  if (m.kind === 'heights') return isRecord(m.answers) && typeof m.seen === 'number' ? m : null
  if (m.kind === 'refused') return typeof m.call === 'string' ? m : null
  return typeof m.name === 'string' && isRecord(m.payload) ? m : null
}

/**
 * The `module.op` of a call message whose operation the contract does not have, or null for
 * any other message: the shell refuses such a call to the page instead of ignoring it.
 */
export function unknownCall(data: unknown): string | null {
  if (!isTagged(data) || data.kind !== 'call') return null
  const { module, op } = data as { module?: unknown; op?: unknown }
  return typeof module === 'string' && typeof op === 'string' && !isShellCall(module, op) ? `${module}.${op}` : null
}

/**
 * A plain copy of a value for posting: reactive proxies, class instances and cycles cannot be
 * cloned by the browser, so records and lists are copied key by key, and what is neither data
 * nor a record (functions, elements) becomes undefined.
 */
export function toPlain(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? undefined : value
  if (seen.has(value)) return undefined
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof Node !== 'undefined' && value instanceof Node) return undefined
  seen.add(value)
  let out: unknown
  if (Array.isArray(value)) out = value.map((v) => toPlain(v, seen))
  else {
    const record: Record<string, unknown> = {}
    for (const key of Object.keys(value)) record[key] = toPlain((value as Record<string, unknown>)[key], seen)
    out = record
  }
  seen.delete(value)
  return out
}

// --- outside pages in frames of the host ---------------------------------------------------

/**
 * The message in which a framed page tells the frame's owner its address ({tvlWebAddress:
 * href}): the sample pay service's pages send it, since a browser does not tell a page where a
 * frame of another origin went. Only the frame's own window is heard.
 */
export const ADDRESS_REPORT = 'tvlWebAddress'

/** The address in a message from a framed page, or null when it is no address report. */
export function reportedAddress(data: unknown): string | null {
  const url = data && typeof data === 'object' ? (data as Record<string, unknown>)[ADDRESS_REPORT] : undefined
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null
}

/**
 * The sandbox of a frame that shows an outside web page: its scripts and forms run, it may
 * not navigate the page around it nor open windows, and its origin is always an opaque one.
 * The sandbox is fixed when the frame navigates, and where the frame ends up is the outside
 * page's choice (a redirect, a link): a frame that kept its origin could land on ours, and
 * with scripts and our origin it could read the host's stored login and lift its own sandbox.
 */
export const OUTSIDE_FRAME_SANDBOX = 'allow-scripts allow-forms'
