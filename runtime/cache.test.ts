/*
 * Checks the local cache through the `data` facade against an in-memory host whose store the tests
 * can seed and read. Each test mounts a page, issues cache calls and then awaits `flush`, because
 * the answers arrive later than the calls. The first group covers how values are written and read
 * back. The second covers restoring entries into fields, where a value set before the read answers
 * must win over the cached one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage } from '@/host/memory'
import { data } from './index'

const course = (oc_id: string) => ({ oc_id, oc_name: '课程' + oc_id, oc_price: '1.00', oc_payType: '0' })

/** A page with the fields of the category tab and the home tab; it restores nothing itself. */
const Probe = defineComponent({
  name: 'probe',
  // The empty arrays double as the "not restored" mark: a field whose entry is missing or
  // unreadable must still equal [].
  data: () => ({ cate: [] as unknown[], level: [] as unknown[], order: [] as unknown[], charge: [] as unknown[], homeCourse: [] as unknown[] }),
  render: () => h('div'),
})

afterEach(unmountPage)

describe('saveLocal and getLocal', () => {
  it('store JSON text under the prefix and answer the callback', async () => {
    const p = await mountPage(Probe)
    const done = vi.fn()
    data.saveLocal('home_homeCourse', [course('1'), course('2')], done)
    await p.flush()
    expect(p.host.store.get('tvl_data_home_homeCourse')).toBe(JSON.stringify([course('1'), course('2')]))
    expect(done).toHaveBeenCalledWith({ result: 'success' })
  })

  it('keep a text value as plain text', async () => {
    const p = await mountPage(Probe)
    data.saveLocal('selCate', '唱歌')
    const read = vi.fn()
    data.getLocal('selCate', read)
    await p.flush()
    // JSON text would carry quotes around the word; a string skips `JSON.stringify` and is stored
    // bare.
    expect(p.host.store.get('tvl_data_selCate')).toBe('唱歌')
    expect(read).toHaveBeenCalledWith({ result: 'success', data: '唱歌' })
  })

  it('keep only the second of two saves', async () => {
    const p = await mountPage(Probe)
    data.saveLocal('all_cate', [1])
    data.saveLocal('all_cate', [2])
    await p.flush()
    expect(p.host.store.get('tvl_data_all_cate')).toBe('[2]')
  })

  it('answer a missing entry with another result', async () => {
    const p = await mountPage(Probe)
    const read = vi.fn()
    data.getLocal('nothing', read)
    await p.flush()
    expect(read.mock.calls[0][0].result).not.toBe('success')
  })

  it('report a value without JSON form as a failed write', async () => {
    const p = await mountPage(Probe)
    const cyclic: Record<string, unknown> = {}
    // The cycle makes `JSON.stringify` throw, so `saveLocal` answers "fail" itself and never
    // reaches the store.
    cyclic.self = cyclic
    const done = vi.fn()
    data.saveLocal('bad', cyclic, done)
    await p.flush()
    expect(done.mock.calls[0][0].result).not.toBe('success')
    expect(p.host.store.has('tvl_data_bad')).toBe(false)
  })
})

describe('initLocalData', () => {
  it('restores a saved list into its field', async () => {
    const list = [course('1'), course('2')]
    const p = await mountPage(Probe, { store: { tvl_data_home_homeCourse: JSON.stringify(list) } })
    data.initLocalData(p.vm, { homeCourse: 'home_homeCourse' })
    expect(p.vm.homeCourse).toEqual([]) // answers come later
    await p.flush()
    expect(p.vm.homeCourse).toEqual(list)
  })

  it('sets exactly the fields whose entries exist and parse', async () => {
    // "not json" is read successfully but throws in `JSON.parse` before the assignment, so
    // `charge` stays []; `all_order` has no entry and stops at the result check. Neither keeps
    // `cate` and `level` from being restored.
    const p = await mountPage(Probe, {
      store: { tvl_data_all_cate: '[{"cate_id":"7"}]', tvl_data_all_level: '["1"]', tvl_data_all_charge: 'not json' },
    })
    data.initLocalData(p.vm, { cate: 'all_cate', charge: 'all_charge', level: 'all_level', order: 'all_order' })
    await p.flush()
    expect(p.vm.cate).toEqual([{ cate_id: '7' }])
    expect(p.vm.level).toEqual(['1'])
    expect(p.vm.charge).toEqual([])
    expect(p.vm.order).toEqual([])
  })

  it('drops a restore that answers after the field was set from the server', async () => {
    const p = await mountPage(Probe, { store: { tvl_data_all_cate: '["cached"]', tvl_data_all_level: '["cached"]' } })
    data.initLocalData(p.vm, { cate: 'all_cate', level: 'all_level' })
    // The synchronous watcher notes this assignment at once, so the later answer for `cate` is
    // dropped. Tracking is per field, so `level` still takes its cached value.
    p.vm.cate = ['server'] // the reply handler ran before the read answered
    await p.flush()
    expect(p.vm.cate).toEqual(['server'])
    expect(p.vm.level).toEqual(['cached'])
  })

  it('drops a late restore on a plain object too', async () => {
    const p = await mountPage(Probe, { store: { tvl_data_k: '["cached"]' } })
    // Without `$watch`, the change is found by comparing with the starting value through
    // `Object.is`; the new array is another reference, so it counts as set.
    const target = { list: [] as string[] }
    data.initLocalData(target, { list: 'k' })
    target.list = ['server']
    await p.flush()
    expect(target.list).toEqual(['server'])
  })

  it('reads nothing for an empty map', async () => {
    const p = await mountPage(Probe)
    data.initLocalData(p.vm, {})
    expect(p.host.callsOf('storage', 'getItem')).toEqual([])
  })
})
