/**
 * Reply envelopes for tests over the in-memory host, as the server sends them: `ok` for code 0
 * with its data, `fail` for code 1 with the message a refusal carries.
 */
import type { ResponseEnvelope } from '@/runtime/network'

/** A code 0 reply carrying `data`. */
export const ok = (data: unknown = {}, message = ''): ResponseEnvelope => ({ code: 0, message, data })

/** A code 1 reply: the server's refusal with its message. */
export const fail = (message = '', data: unknown = ''): ResponseEnvelope => ({ code: 1, message, data })
