/**
 * A refused send says why: when the server answers a user's send with code 1, the user reads
 * the server's reason instead of a control that did nothing.
 */
import { page } from './index'
import { logReply } from './log'
import type { ResponseEnvelope } from './network'

/** The reason a reply gives: its message, or '' when it has none worth showing (missing, blank). */
export function reasonOf(reply: ResponseEnvelope<unknown>): string {
  return typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : ''
}

/** Toasts the reply's message; an empty or missing one would show an empty toast, so none. */
export function toastMessage(reply: ResponseEnvelope<unknown>): void {
  const reason = reasonOf(reply)
  if (reason !== '') page.toast(reason)
}

/** The failure callback of a send: the reply is logged and its reason toasted. */
export function toastRefusal(reply: ResponseEnvelope<unknown>): void {
  logReply(reply)
  toastMessage(reply)
}
