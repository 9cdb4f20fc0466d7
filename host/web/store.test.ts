/*
 * Exercises the two stores of the host: the prefixed key-value store and the login store, which
 * works with or without a storage behind it. The storage-backed tests share one `localStorage`, so
 * it is emptied before each of them, and persistence is checked by building a second store over
 * the same key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createKeyValueStore, createLoginStore } from './store'

describe('createKeyValueStore', () => {
  beforeEach(() => localStorage.clear())

  it('keeps its entries under its prefix and clears only them', () => {
    localStorage.setItem('other', 'x')
    const store = createKeyValueStore(localStorage, 'kv:')
    store.set('tvl_data_home', '[1]')
    // The foreign entry reads as null through the store, though `localStorage` holds it under its
    // bare key.
    expect([store.get('tvl_data_home'), localStorage.getItem('kv:tvl_data_home'), store.get('other')]).toEqual(['[1]', '[1]', null])
    store.clear()
    expect([store.get('tvl_data_home'), localStorage.getItem('other')]).toEqual([null, 'x'])
  })

  it('lists only its own entries, by key without the prefix, in key order', () => {
    localStorage.setItem('other', 'x')
    const store = createKeyValueStore(localStorage, 'kv:')
    // Set in reverse, so that insertion order alone would not give the expected list.
    store.set('b', '2')
    store.set('a', '1')
    expect(store.entries()).toEqual([
      ['a', '1'],
      ['b', '2'],
    ])
  })

  // Keys count as well as values, at 2 bytes a character, and a started K counts as a whole one: 1
  // + 512 characters are 1026 bytes, hence 2K, and the last case's 6002 characters are 12004
  // bytes, hence 12K.
  it.each([
    [[], '0K'],
    [[['k', 'v']], '1K'],
    [[['k', 'v'.repeat(511)]], '1K'], // (1 + 511) characters of 2 bytes: exactly 1 K
    [[['k', 'v'.repeat(512)]], '2K'],
    [[['a', 'x'.repeat(3000)], ['b', 'y'.repeat(3000)]], '12K'],
  ])('measures %j as %s', (entries, size) => {
    const store = createKeyValueStore(localStorage, 'kv:')
    for (const [key, value] of entries) store.set(key, value)
    expect(store.sizeText()).toBe(size)
  })
})

describe('createLoginStore', () => {
  // Either spelling of the token and mobile fields is read, and a numeric mobile comes back as a
  // string. A record with neither is still a login, with an empty token and a null mobile.
  it.each([
    [{ token: 't1', u_mobile: '13800000000' }, 't1', '13800000000'],
    [{ apptoken: 't2', mobile: 13900000001 }, 't2', '13900000001'],
    [{ u_id: '3' }, '', null],
  ])('keeps the login of %j', (record, token, mobile) => {
    const login = createLoginStore()
    expect(login.save(record)).toBe(true)
    expect([login.isLogin(), login.token(), login.mobile()]).toEqual([true, token, mobile])
  })

  // An array is refused too, although `typeof` calls it an object.
  it.each([null, 'token', ['t']])('refuses %j as a login record', (record) => {
    const login = createLoginStore()
    expect(login.save(record)).toBe(false)
    expect(login.isLogin()).toBe(false)
  })

  // The shell refreshes its pages only on a true answer, so the second logout has to give false.
  it('logout answers whether there was a login', () => {
    const login = createLoginStore()
    login.save({ token: 'secret' })
    expect([login.logout(), login.logout()]).toEqual([true, false])
    expect([login.isLogin(), login.token(), login.mobile()]).toEqual([false, '', null])
  })

  describe('kept in storage', () => {
    beforeEach(() => localStorage.clear())

    it('a restarted shell has the login it had, until a logout', () => {
      createLoginStore(localStorage, 'login').save({ token: 't1', u_mobile: '13800000000' })
      const restarted = createLoginStore(localStorage, 'login')
      expect([restarted.isLogin(), restarted.token(), restarted.mobile()]).toEqual([true, 't1', '13800000000'])
      expect(restarted.logout()).toBe(true)
      // The entry itself is gone after the logout, not just emptied.
      expect([createLoginStore(localStorage, 'login').isLogin(), localStorage.getItem('login')]).toEqual([false, null])
    })

    // The first text fails as JSON; the other three parse, but not to a record.
    it.each(['{broken', '"token"', '[1]', 'null'])('an unreadable kept login %j is no login', (text) => {
      localStorage.setItem('login', text)
      expect(createLoginStore(localStorage, 'login').isLogin()).toBe(false)
    })

    // The login's key lies outside the `kv:` prefix, which is what spares it from the clearing.
    it('the pages\' store and its clearing leave the login alone', () => {
      createLoginStore(localStorage, 'login').save({ token: 't1' })
      createKeyValueStore(localStorage, 'kv:').clear()
      expect(createLoginStore(localStorage, 'login').token()).toBe('t1')
    })
  })
})
