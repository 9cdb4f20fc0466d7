/**
 * What the shell reads from its page frames: the bridge's checks (only its own origin, only
 * from frames it opened, only well-formed messages) and the dispatch of each call to its
 * operation (`operations.ts`), with the developer's logs of calls and requests.
 */
import { TAG, asPageMessage, isCallbackRef, isRecord, unknownCall, type ShellMessage } from '../frameProtocol'
import type { CallLog } from './calllog'
import type { CallRecord, PageFrame, ShellDeps } from './frame'
import type { RequestLog } from './netlog'
import { OPENING_CALLS, buildOperations, type OperationsHost } from './operations'

/** An operation of any call, as the dispatch looks it up by the name a frame sent. */
type AnyOperation = (frame: PageFrame, args: unknown[], answer: (ref: unknown, value: unknown, keep?: boolean) => void) => void

/** What the inbox needs of the shell. */
export interface InboxHost extends OperationsHost {
  readonly deps: ShellDeps
  readonly calls: CallRecord[]
  readonly log: CallLog
  readonly requests: RequestLog
  frames(): PageFrame[]
  top(): PageFrame | undefined
  onTop(frame: PageFrame): boolean
  back(): void
  deliver(frame: PageFrame, message: ShellMessage): void
}

/** Reads the frames' messages for `shell`; `refused` is told of every message it drops, and why. */
export function createInbox(shell: InboxHost, refused: (reason: string) => void): (event: MessageEvent) => void {
  const ops: Readonly<Record<string, AnyOperation | undefined>> = buildOperations(shell)
  return (event) => {
    const data: unknown = event.data
    if (!isRecord(data) || data.tag !== TAG) return
    if (event.origin !== shell.deps.origin) return refused('from another origin')
    const frame = shell.frames().find((f) => !f.closed && f.window !== null && f.window === event.source)
    if (!frame) return refused('from a window that is not a page of the shell')
    const message = asPageMessage(data)
    if (!message) {
      const unknown = unknownCall(data)
      if (unknown === null) return refused('malformed')
      // the page hears of it, as a page on the in-memory host meets a missing operation
      console.warn('web host: no such operation', unknown)
      return shell.deliver(frame, { tag: TAG, kind: 'refused', call: unknown })
    }
    frame.seen = message.id
    switch (message.kind) {
      case 'ready':
        frame.ready = true
        frame.binds = new Set(message.binds)
        for (const queued of frame.outbox.splice(0)) shell.deps.view.post(frame, queued)
        shell.render()
        return
      case 'binds':
        frame.binds = new Set(message.binds)
        return
      case 'backKey':
        if (frame === shell.top()) shell.back()
        return
      case 'fullScreen':
        frame.fullScreen = message.on
        shell.render()
        return
      case 'answered':
        shell.log.add('self', frame, `${message.module}.${message.op}`, [], [message.value])
        return
      case 'request': {
        const { method, url, status, code, bytes, ms, early } = message
        shell.requests.add(frame, { method, url, status, code, bytes, ms, early })
        return
      }
      case 'call': {
        shell.calls.push({ page: frame.name, module: message.module, op: message.op })
        const name = `${message.module}.${message.op}`
        const entry = shell.log.add('call', frame, name, message.args)
        const op = ops[name]
        if (!op) return console.warn('web host: no such operation', name)
        if (OPENING_CALLS.has(name) && !shell.onTop(frame)) return console.log('web host: a covered page opens nothing', frame.name, name)
        op(frame, message.args, (ref, value, keep = false) => {
          shell.log.answer(entry, value)
          if (isCallbackRef(ref)) shell.deliver(frame, { tag: TAG, kind: 'answer', cb: ref.$cb, value, keep })
        })
      }
    }
  }
}
