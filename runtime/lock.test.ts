import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { freeLock, lockOf, requestLock, takeLock } from './lock'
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
