/*
 * Pins the rules that sending controls and reloading lists lean on: a held lock refuses a second
 * take until it is freed, every key gets a lock of its own, and a reply handler runs only while
 * its load is the latest. Each test makes its own locks and orders, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { freeLock, loadOrder, lockOf, newLoad, requestLock, sameLoad, takeLock } from './lock'
import type { RequestLock } from './lock'

describe('requestLock', () => {
  it('starts free and is reactive, so a template follows it', () => {
    const lock = requestLock()
    expect(lock.held).toBe(false)
    expect(isReactive(lock)).toBe(true)
  })
})

describe('takeLock and freeLock', () => {
  it('take a free lock once, refuse it while held, and take it again once freed', () => {
    const lock = requestLock()
    expect([takeLock(lock), takeLock(lock), lock.held]).toEqual([true, false, true])
    freeLock(lock)
    expect(takeLock(lock)).toBe(true)
  })
})

describe('lockOf', () => {
  it('gives each key one lock of its own, a number and its text alike', () => {
    const locks: Record<string, RequestLock> = {}
    takeLock(lockOf(locks, 7))
    expect(lockOf(locks, '7').held).toBe(true)
    expect(lockOf(locks, 8).held).toBe(false)
    expect(Object.keys(locks)).toEqual(['7', '8'])
  })
})

describe('loadOrder', () => {
  it('runs the handlers of the latest load only, whatever order the replies come in', () => {
    const order = loadOrder()
    const seen: string[] = []
    const first = newLoad(order).only((row: string) => seen.push(row))
    const second = newLoad(order)
    const next = sameLoad(order).only((row: string) => seen.push(row))
    second.only((row: string) => seen.push(row))('new')
    // The order's count is 2 by now and this handler belongs to load 1, so 'old' is dropped;
    // `next` joined load 2 and still runs.
    first('old')
    next('next page')
    expect(seen).toEqual(['new', 'next page'])
    expect(second.isLatest()).toBe(true)
    newLoad(order)
    expect(second.isLatest()).toBe(false)
  })
})
