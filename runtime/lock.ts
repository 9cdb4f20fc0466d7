/**
 * The lock of a control that sends a state-changing request (login, order, comment, like,
 * save ...): while its request is open the control takes no taps, so a double tap sends one
 * request; once the request has ended in any way the control takes taps again. The request
 * protocol takes and frees the lock of a request that carries one in its options (`lock`).
 *
 * Use from an Options-API component:
 * ```ts
 * data: () => ({ sending: requestLock() }),
 * methods: {
 *   submit() {
 *     ...checks, each toasted...
 *     network.post({ url, body, lock: this.sending }, onOk, onFail)
 *   },
 * },
 * ```
 * and `sending.held` in the template where the control looks inert while it waits.
 */
import { reactive } from 'vue'

/** A sending control's lock: `held` while its request is open. */
export interface RequestLock {
  held: boolean
}

/** A new free lock; its field is reactive, so templates follow it wherever it is kept. */
export function requestLock(): RequestLock {
  return reactive({ held: false })
}

/**
 * Takes `lock` when it is free and answers true; answers false when it is held. For a road
 * whose first step is no request of the protocol (a picture upload); `freeLock` ends it.
 */
export function takeLock(lock: RequestLock): boolean {
  if (lock.held) return false
  lock.held = true
  return true
}

/** Frees `lock`: its control takes taps again. */
export function freeLock(lock: RequestLock): void {
  lock.held = false
}

/** The lock of one control among several alike (a row's like), made on first use. */
export function lockOf(locks: Record<string, RequestLock>, key: unknown): RequestLock {
  const name = String(key)
  if (!(name in locks)) locks[name] = requestLock()
  return locks[name]
}

/**
 * The order of a list's loads: when a list reloads while an earlier load is still open, only
 * the reply of the latest load may fill it, so a slow older reply never puts back old rows.
 *
 * ```ts
 * data: () => ({ loads: loadOrder() }),
 * methods: {
 *   load() {
 *     const turn = newLoad(this.loads)
 *     network.get({ url }, turn.only((reply) => { this.rows = reply.data.list }))
 *   },
 * },
 * ```
 */
export interface LoadOrder {
  /** Loads started so far; the latest is the one with this number. */
  count: number
}

/** One load of a list: its replies count while no later load has started. */
export interface LoadTurn {
  /** True while this load is still the latest. */
  isLatest(): boolean
  /** Wraps a reply handler so that it runs only while this load is still the latest. */
  only<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void
}

/** A new order with no load started. */
export function loadOrder(): LoadOrder {
  return { count: 0 }
}

function turnOf(order: LoadOrder, number: number): LoadTurn {
  const isLatest = () => order.count === number
  return {
    isLatest,
    only:
      (handler) =>
      (...args) => {
        if (isLatest()) handler(...args)
      },
  }
}

/** Starts a load: from now on the replies of every earlier load are dropped. */
export function newLoad(order: LoadOrder): LoadTurn {
  order.count += 1
  return turnOf(order, order.count)
}

/** The latest load, without starting one: a next page joins the load whose list it extends. */
export function sameLoad(order: LoadOrder): LoadTurn {
  return turnOf(order, order.count)
}
