/**
 * The network between the phone and the server, as the web host's panel sets it (test route
 * `/__test/network`): replies paced as a mobile network paces them (a round trip before the
 * first byte, then the body at a throughput), or no network at all, where the pages' requests
 * get no answer. Only what the pages fetch from the server is affected: the test route is not.
 */
import type { ServerResponse } from 'node:http'
import { onReset } from './reset'

export interface NetworkProfile {
  /** No answer at all: the connection is dropped. */
  offline: boolean
  /** Milliseconds before the first byte of a reply. */
  rttMs: number
  /** Kilobits per second of a reply's body; 0 for no limit. */
  kbps: number
}

const UNPACED: NetworkProfile = { offline: false, rttMs: 0, kbps: 0 }

let profile: NetworkProfile = { ...UNPACED }

onReset(() => {
  profile = { ...UNPACED }
})

export const networkProfile = (): NetworkProfile => ({ ...profile })

/** A limit from the panel: a whole number of at least 0 and at most `max`, else null. */
const whole = (value: unknown, max: number): number | null => {
  const n = Number(value ?? 0)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : null
}

/** Sets the network from the test route's body; answers false for a body that is none. */
export function setNetwork(input: Record<string, unknown>): boolean {
  const rttMs = whole(input.rttMs, 60_000)
  const kbps = whole(input.kbps, 10_000_000)
  if (rttMs === null || kbps === null) return false
  profile = { offline: input.offline === true || input.offline === '1', rttMs, kbps }
  return true
}

const wait = (ms: number) => new Promise<void>((done) => (ms > 0 ? setTimeout(done, ms) : done()))

type Chunk = string | Uint8Array

const sizeOf = (chunk: unknown): number => (typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk instanceof Uint8Array ? chunk.length : 0)

/**
 * Applies the network to a reply about to be made: false when there is no network (the
 * connection is dropped unanswered); else it resolves once a round trip has passed, and every
 * part of the body then goes out at the profile's throughput, in order.
 */
export async function throughNetwork(res: ServerResponse): Promise<boolean> {
  const { offline, rttMs, kbps } = profile
  if (offline) {
    res.destroy()
    return false
  }
  await wait(rttMs)
  if (kbps > 0) pace(res, kbps)
  return true
}

/** Holds each written part of `res` for as long as it takes at `kbps`. */
function pace(res: ServerResponse, kbps: number): void {
  const bytesPerMs = kbps / 8
  const write = res.write.bind(res) as (chunk: Chunk, ...rest: unknown[]) => boolean
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse
  let queue = Promise.resolve()
  const later = (bytes: number, then: () => void) => {
    queue = queue.then(() => wait(bytes / bytesPerMs)).then(then, then)
  }
  res.write = ((chunk: Chunk, ...rest: unknown[]) => {
    later(sizeOf(chunk), () => void write(chunk, ...rest))
    return true
  }) as typeof res.write
  res.end = ((...args: unknown[]) => {
    later(typeof args[0] === 'function' ? 0 : sizeOf(args[0]), () => void end(...args))
    return res
  }) as typeof res.end
}
