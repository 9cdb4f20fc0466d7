/**
 * Bounds of what logged-in users write and the server keeps in memory: feedback, comments,
 * questions, replies, likes and pay orders.
 *
 * Each kind takes from one user at most `perHour` writes an hour and `perUser` kept in all,
 * from one client network (`networkOf`) at most a fifth of the whole, and `inTotal` in all.
 * Every bound refuses the new write, answering code 1 with a message the pages toast; none
 * drops what a user has stored. A user's share is a fiftieth of the whole and a network's a
 * fifth, so one client, even with many accounts (each needs a code sent to its number), cannot
 * fill a store and lock every other user out of it.
 *
 * The counts live here, beside the stores: `take` before a row is stored, `give` when a row is
 * taken back (a like withdrawn). A reset clears them with the stores.
 */
import type { IncomingMessage } from 'node:http'
import { now } from './clock'
import { userByMobile } from './model'
import { onReset } from './reset'
import { addressOf, networkOf } from './sms'

const HOUR_MS = 60 * 60 * 1000
/** A user may hold this part of a kind's whole, a network this part. */
const USER_SHARE = 50
const NETWORK_SHARE = 5

/** Who writes: the logged-in user and the client network of the request (`networkOf`). */
export interface Writer {
  userId: string
  network: string
}

/** The writer of a request of a logged-in user. */
export const writerOf = (ctx: { userId: string | null; req: IncomingMessage }): Writer => ({
  userId: ctx.userId ?? '',
  network: networkOf(addressOf(ctx)),
})

/** A kind of write: its whole, and how the refusals name it. */
export interface WriteKind {
  inTotal: number
  perHour: number
  /** The act, as in "评价太频繁" and "暂不能评价". */
  verb: string
  /** What is kept, as in "您的评价已达上限". */
  noun: string
}

/** The counts of one kind and the refusals of its bounds. */
export interface WriteBound {
  /** Counts a write of `who`, or answers the message that refuses it (nothing is counted then). */
  take(who: Writer, at?: number): string | null
  /** Counts a kept row of `who` as gone (`who` as it was when the row was stored). */
  give(who: Writer): void
  readonly kind: WriteKind
  readonly perUser: number
  readonly perNetwork: number
}

/** The counts of a kind, kept for what is stored (a network by the row's writer at the time). */
export function boundOf(kind: WriteKind): WriteBound {
  const perUser = Math.floor(kind.inTotal / USER_SHARE)
  const perNetwork = Math.floor(kind.inTotal / NETWORK_SHARE)
  let total = 0
  const byUser = new Map<string, number>()
  const byNetwork = new Map<string, number>()
  /** Write times of each user within the last hour. */
  const recent = new Map<string, number[]>()
  onReset(() => {
    total = 0
    byUser.clear()
    byNetwork.clear()
    recent.clear()
  })
  const step = (map: Map<string, number>, key: string, by: number) => {
    const n = (map.get(key) ?? 0) + by
    if (n > 0) map.set(key, n)
    else map.delete(key)
  }
  return {
    kind,
    perUser,
    perNetwork,
    take(who, at = now()) {
      const { network } = who
      const times = (recent.get(who.userId) ?? []).filter((t) => at - t < HOUR_MS)
      if (times.length === 0) recent.delete(who.userId)
      if (times.length >= kind.perHour) return `${kind.verb}太频繁，请稍后再试`
      if ((byUser.get(who.userId) ?? 0) >= perUser) return `您的${kind.noun}已达上限`
      if (total >= kind.inTotal || (byNetwork.get(network) ?? 0) >= perNetwork) return `服务繁忙，暂不能${kind.verb}，请稍后再试`
      recent.set(who.userId, [...times, at])
      total += 1
      step(byUser, who.userId, 1)
      step(byNetwork, network, 1)
      return null
    },
    give(who) {
      if (!byUser.has(who.userId)) return
      total -= 1
      step(byUser, who.userId, -1)
      step(byNetwork, who.network, -1)
    },
  }
}

/**
 * The kinds. The wholes keep each store to some tens of megabytes at its longest texts; the
 * hourly counts are far above what a person writes, and far below a script's flood.
 */
export const WRITE_BOUNDS = {
  feedback: boundOf({ inTotal: 5_000, perHour: 10, verb: '提交反馈', noun: '反馈' }),
  comment: boundOf({ inTotal: 20_000, perHour: 30, verb: '评价', noun: '评价' }),
  question: boundOf({ inTotal: 10_000, perHour: 30, verb: '提问', noun: '提问' }),
  reply: boundOf({ inTotal: 20_000, perHour: 60, verb: '回复', noun: '回复' }),
  like: boundOf({ inTotal: 100_000, perHour: 300, verb: '点赞', noun: '点赞' }),
  order: boundOf({ inTotal: 20_000, perHour: 30, verb: '下单', noun: '订单' }),
} as const

export type WriteKindName = keyof typeof WRITE_BOUNDS

/**
 * New accounts: a number registers once, and only with a code sent to it, so their pace is
 * the SMS sends'; the whole and a network's share of it keep the table finite all the same.
 * Counted by number (`userId` is the number), so no user share and no hourly count apply.
 */
export const REGISTRATIONS = boundOf({ inTotal: 100_000, perHour: Infinity, verb: '注册', noun: '账号' })

/** Counts the account that a verified `mobile` is about to register, or answers the refusal; a known number registers nothing. */
export function registrationRefusal(ctx: { userId: string | null; req: IncomingMessage }, mobile: string): string | null {
  return userByMobile(mobile) ? null : REGISTRATIONS.take({ userId: mobile, network: writerOf(ctx).network })
}
