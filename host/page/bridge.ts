/**
 * The page side of the web host's bridge: posts host calls to the shell (the parent window),
 * keeps the callbacks by id, raises the page-root events on the page's root element and tells
 * the shell which of them the root listens for (the back key closes a page that does not).
 * Calls whose answers the shell handed to the frame at its start are answered here, in their
 * turn among the shell's answers.
 */
import {
  FRAME_INFO_ATTR,
  KNOWN_CALLS,
  ROOT_EVENTS,
  TAG,
  asShellMessage,
  domEventType,
  domEventTypes,
  isRecord,
  knownAnswer,
  toPlain,
  type FrameInfo,
  type KnownCall,
  type PageMessage,
  type RequestFacts,
  type RootEventName,
} from '../frameProtocol'
import { LOGIN_CHANGES, PAGE_HEIGHT_CHANGES, PROMPT_CALLS, callName, type CallParts, type ShellCallName, type ShellModule, type ShellOp } from '../calls'
import { readHandOver } from './first'
import { LANDSCAPE_ATTR } from './renderer/geometry'

type Listener = (event: Record<string, unknown>) => void
/** The page's window with its own constructors (a frame has its own `Event`). */
export type PageWindow = Window & typeof globalThis
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

export interface PageBridge {
  /** Posts a call of a host module operation; function arguments become callbacks. */
  call<M extends ShellModule>(module: M, op: ShellOp<M>, args: unknown[]): void
  addGlobalListener(name: string, listener: Listener): void
  /** Without a listener, removes every listener of that event. */
  removeGlobalListener(name: string, listener?: Listener): void
  /** The root events that the page's root element listens for now. */
  rootBinds(): RootEventName[]
  /** Device facts handed over by the shell, or null outside the web host. */
  frameInfo(): FrameInfo | null
  /** Tells the shell of a request of the page's HTTP client, for the developer's network log. */
  report(request: RequestFacts): void
}

const TYPE_TO_EVENT = new Map(ROOT_EVENTS.flatMap((name) => domEventTypes(name).map((type) => [type, name] as const)))

/** Sets the payload's fields on the event as own properties, so `e.action` and `e.result` work. */
export function makeRootEvent(win: PageWindow, name: RootEventName, payload: Record<string, unknown>, type = domEventType(name)): Event {
  const event = new win.Event(type)
  for (const [key, value] of Object.entries(payload)) {
    // own data properties shadow the Event's read-only accessors (a broadcast may carry `type`)
    Object.defineProperty(event, key, { value, enumerable: true, configurable: true, writable: true })
  }
  return event
}

/** Where elements get `addEventListener` from: EventTarget's prototype in a browser (looked up, not assumed). */
function listenerOwner(el: Element): EventTarget {
  let proto: object | null = Object.getPrototypeOf(el)
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto)
  return (proto as EventTarget | null) ?? EventTarget.prototype
}

/** Runs `fn` in a microtask; calls while one is pending add nothing. */
function onceQueued(fn: () => void): () => void {
  let queued = false
  return () => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      fn()
    })
  }
}

/** The frame information the shell handed this load of the page, or null (not framed by the web host). */
function readFrameInfo(win: PageWindow): FrameInfo | null {
  const frame = readHandOver(win, FRAME_INFO_ATTR)
  if (!isRecord(frame) || typeof frame.deviceWidth !== 'number' || typeof frame.deviceHeight !== 'number') return null
  const info: FrameInfo = { deviceWidth: frame.deviceWidth, deviceHeight: frame.deviceHeight }
  if (typeof frame.requestTimeoutMs === 'number' && frame.requestTimeoutMs > 0) info.requestTimeoutMs = frame.requestTimeoutMs
  if (frame.lifecycleLines === false) info.lifecycleLines = false
  const answers = isRecord(frame.answers) ? frame.answers : {}
  // each answer checked against its call's shape
  const known = KNOWN_CALLS.flatMap((call) => {
    const answer = knownAnswer(call, answers[call])
    return answer === undefined ? [] : [[call, answer] as const]
  })
  info.answers = Object.fromEntries(known) as FrameInfo['answers']
  return info
}

/** Starts the bridge in `win` (the page's window). Call once, before the page boots. */
export function createPageBridge(win: PageWindow = window): PageBridge {
  const doc = win.document
  const shell = win.parent !== win ? win.parent : null
  const origin = win.location.origin
  const callbacks = new Map<number, (value: unknown) => void>()
  const info = readFrameInfo(win)
  const known = new Map<string, unknown>(Object.entries(info?.answers ?? {}))
  // Callbacks that are answered in call order: those the shell answers at once and the local
  // ones. An entry gets its `run` when its answer is there; the head runs first, and the next
  // one only after the work the head queued (a page's update is a microtask, queued first). A
  // local answer comes in a microtask, not a task: a page that asks for its parameters as it
  // starts then draws with them before anything is painted.
  const turns: Array<{ run: (() => void) | null }> = []
  const turnOf = new Map<number, { run: (() => void) | null }>()
  const globals = new Map<string, Set<Listener>>()
  // root-event listeners by element, so that the root's binds are known at any time
  const listeners = new WeakMap<EventTarget, Map<string, Set<unknown>>>()
  const pending: Array<[RootEventName, Record<string, unknown>]> = []
  let nextId = 1
  let nextCb = 1
  let ready = false
  let sentBinds = ''

  let warned = false
  /** Posts a message to the shell; answers its id. */
  const post = (message: DistributiveOmit<PageMessage, 'tag' | 'id'>): number => {
    const id = nextId++
    if (!shell) {
      if (!warned) console.warn('no web host around this page: open it through /?open=NAME')
      warned = true
    } else shell.postMessage({ ...message, tag: TAG, id }, origin)
    return id
  }

  // The page height handed over holds until the page changes it (its title bar, its full
  // screen): from then on the shell is asked, until it hands over heights that it measured
  // after reading that change.
  let heightChangedAt = 0
  const pageHeightChanged = (id: number) => {
    known.delete('page.getPageH')
    heightChangedAt = id
  }

  // at most one pending turn, so that a turn starts only after the work its predecessor queued
  const nextTurn = onceQueued(() => takeTurns())
  const takeTurns = () => {
    const head = turns[0]
    if (!head?.run) return
    turns.shift()
    try {
      head.run()
    } finally {
      if (turns[0]?.run) nextTurn()
    }
  }

  const rootElement = () => doc.getElementById('root')?.firstElementChild ?? null

  const rootBinds = (): RootEventName[] => {
    const root = rootElement()
    const types = root ? listeners.get(root) : undefined
    return ROOT_EVENTS.filter((name) => domEventTypes(name).some((type) => (types?.get(type)?.size ?? 0) > 0))
  }

  const checkBinds = onceQueued(() => {
    flushPending()
    const binds = rootBinds()
    const key = binds.join(',')
    if (ready && key !== sentBinds) post({ kind: 'binds', binds })
    sentBinds = key
  })

  const flushPending = () => {
    const root = rootElement()
    if (!root) return
    for (const [name, payload] of pending.splice(0)) {
      for (const type of domEventTypes(name)) root.dispatchEvent(makeRootEvent(win, name, payload, type))
    }
  }

  // Vue binds `@onBackPress` of the root with addEventListener('on-back-press'): watch for those.
  const proto = listenerOwner(doc.createElement('div'))
  const add = proto.addEventListener
  const remove = proto.removeEventListener
  proto.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
    add.call(this, type, listener as EventListener, options as AddEventListenerOptions)
    if (listener && TYPE_TO_EVENT.has(type)) {
      let types = listeners.get(this)
      if (!types) listeners.set(this, (types = new Map()))
      if (!types.has(type)) types.set(type, new Set())
      types.get(type)!.add(listener)
      checkBinds()
    }
  }
  proto.removeEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
    remove.call(this, type, listener as EventListener, options as EventListenerOptions)
    if (TYPE_TO_EVENT.has(type) && listeners.get(this)?.get(type)?.delete(listener)) checkBinds()
  }

  // The phone gives a page whose video is in full screen the whole screen; the shell learns
  // of it before any later call, so that `getPageH` after leaving it measures the page area.
  let fullScreen = false
  const syncFullScreen = () => {
    const on = doc.querySelector(`[${LANDSCAPE_ATTR}]`) !== null
    if (on === fullScreen) return
    fullScreen = on
    pageHeightChanged(post({ kind: 'fullScreen', on }))
  }

  const watchRoot = () => {
    const root = doc.getElementById('root')
    if (root) new win.MutationObserver(checkBinds).observe(root, { childList: true })
    new win.MutationObserver(syncFullScreen).observe(doc.body ?? doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: [LANDSCAPE_ATTR] })
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', watchRoot)
  else watchRoot()

  win.addEventListener('message', (event: MessageEvent) => {
    // a page hears its own shell only: not other frames, not other origins
    if (event.origin !== origin || !shell || event.source !== shell) return
    const message = asShellMessage(event.data)
    if (!message) return
    if (message.kind === 'answer') {
      const cb = callbacks.get(message.cb)
      if (!message.keep) callbacks.delete(message.cb)
      const turn = turnOf.get(message.cb)
      if (!turn) return cb?.(message.value)
      turnOf.delete(message.cb)
      turn.run = () => cb?.(message.value)
      takeTurns()
    } else if (message.kind === 'heights') {
      if (message.seen < heightChangedAt) return
      for (const [call, value] of Object.entries(message.answers)) {
        const answer = knownAnswer(call, value)
        if (answer !== undefined) known.set(call, answer)
      }
    } else if (message.kind === 'event') {
      // the shell says the login changed: only the shell knows the new state
      if (message.name === 'onRefresh') known.delete('data.isLogin')
      const root = rootElement()
      if (root) {
        for (const type of domEventTypes(message.name)) root.dispatchEvent(makeRootEvent(win, message.name, message.payload, type))
      } else pending.push([message.name, message.payload])
    } else if (message.kind === 'global') {
      for (const listener of [...(globals.get(message.name) ?? [])]) listener(message.payload)
    } else {
      // as calling an operation that a host module lacks would: an error of the page
      throw new Error(`web host: no such operation ${message.call}`)
    }
  })

  // the shell cannot hear keys pressed inside the frame
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') post({ kind: 'backKey' })
  })

  // after the page's entry has run (and mounted its root), so `binds` are known at once
  setTimeout(() => {
    ready = true
    sentBinds = rootBinds().join(',')
    post({ kind: 'ready', binds: rootBinds() })
  }, 0)

  return {
    call(module, op, args) {
      syncFullScreen()
      // the generic pair is one of the contract's calls, which the message names in two parts
      const parts = { module, op } as CallParts<ShellCallName>
      const key = callName(parts)
      if (LOGIN_CHANGES.has(key)) known.delete('data.isLogin')
      const cb = args[0]
      if (known.has(key) && typeof cb === 'function') {
        // a copy each time, as a posted answer is
        const value: unknown = structuredClone(known.get(key))
        turns.push({ run: () => (cb as (value: unknown) => void)(value) })
        post({ kind: 'answered', ...(parts as CallParts<KnownCall>), value })
        // answered after the call returned, even when it is next in turn
        nextTurn()
        return
      }
      const prompt = PROMPT_CALLS.has(key)
      const encoded = args.map((arg) => {
        if (typeof arg !== 'function') return toPlain(arg)
        const id = nextCb++
        callbacks.set(id, arg as (value: unknown) => void)
        if (prompt) {
          const turn = { run: null }
          turns.push(turn)
          turnOf.set(id, turn)
        }
        return { $cb: id }
      })
      const id = post({ kind: 'call', ...parts, args: encoded })
      if (PAGE_HEIGHT_CHANGES.has(key)) pageHeightChanged(id)
    },
    addGlobalListener(name, listener) {
      if (!globals.has(name)) globals.set(name, new Set())
      globals.get(name)!.add(listener)
    },
    removeGlobalListener(name, listener) {
      if (listener) globals.get(name)?.delete(listener)
      else globals.delete(name)
    },
    rootBinds,
    frameInfo: () => info,
    report: (request) => void (shell && post({ kind: 'request', ...request })),
  }
}
