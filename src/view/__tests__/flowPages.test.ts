/*
 * The pages around the data package run here on the in-memory host. The status page loads its
 * state with one request, answered at mount; the other pages send none and merely lead on to
 * further pages. Tests tap texts by their exact label and then read which pages were opened or
 * which number was dialled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountPage, unmountPage } from '@/host/memory'
import { HOTLINE } from '@/src/shared/purchase/flow'
import myFlow from '../myFlow.vue'
import cancelPackage from '../cancelPackage.vue'
import myOpResult from '../myOpResult.vue'
import myCancelResult from '../myCancelResult.vue'
import packageProblem from '../alert/packageProblem.vue'
import { fail, shows, status, tap } from './flowFixtures'

afterEach(() => unmountPage())

describe('older status page', () => {
  const open = (reply = status(1)) => mountPage(myFlow, { login: true, replies: { 'flow/orderStatus': reply } })
  const period = { op_create_time: '2025-01-01', op_end_time: '2025-01-31' }

  // The status page does not tell the states apart: any reply with code 0 shows the block, even
  // the state 'x'.
  it.each([0, 2, 3, 'x'])('state %j still shows the subscribed block', async (state) => {
    const p = await open(status(state))
    expect(shows(p, '订购状态：已开通')).toBe(true)
    expect(p.host.callsOf('page', 'setReload')).toHaveLength(0)
  })

  // The presence of the op_pay_delay key decides, not its value: '', 0 and null all show the
  // validity row, while the same period without the key shows none.
  it.each([
    [undefined, false],
    [null, false],
    [period, false],
    [{ ...period, op_pay_delay: '' }, true],
    [{ ...period, op_pay_delay: 0 }, true],
    [{ ...period, op_pay_delay: null }, true],
  ])('packageInfo %j: validity row %s', async (info, row) => {
    const p = await open(status(1, info))
    expect(shows(p, '有效期：2025-01-01-2025-01-31')).toBe(row)
  })

  it('code 1 shows nothing', async () => {
    const p = await open(fail('x'))
    expect(p.wrapper.find('scroller').exists()).toBe(false)
  })

  it('"常见问题>>" puts the questions in place of the block for good; "退订>>" opens the notice page', async () => {
    const p = await open()
    await tap(p, '常见问题>>')
    expect(shows(p, '订购状态：已开通')).toBe(false)
    // Nine paragraphs are also what the questions sheet shows when mounted alone in the last test.
    expect(p.wrapper.findAll('.MsoNormal')).toHaveLength(9)
    await tap(p, '退订>>')
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'cancelPackage', params: null })])
  })
})

describe('pages without a request', () => {
  it.each([
    [cancelPackage, '确认退订', 'cancelInfo', null],
    [cancelPackage, '暂不退订', 'myPackage', null],
    [myOpResult, '立即查看我的流量包>>', 'myPackage', {}],
    [myCancelResult, '重新开通', 'openService', { isActivated: false, isOrderFlowProduct: 3 }],
    [myCancelResult, '返回首页>>', 'home', {}],
  ])('%#: "%s" opens %s with %j', async (Root, label, name, params) => {
    // The page is given params of its own to show that they are not passed on to the page it
    // opens.
    const p = await mountPage(Root as Component, { params: { any: 1 } })
    expect(p.host.title).toBe('免流服务')
    await tap(p, label)
    // The second tap must open the page again, so these links may not lock themselves after the
    // first use.
    await tap(p, label)
    expect(p.host.opened).toEqual([expect.objectContaining({ name, params }), expect.objectContaining({ name, params })])
    expect(p.host.requests).toHaveLength(0)
  })

  // The label and the dialled number are both compared with the same constant, so neither can
  // change without the other.
  it.each([cancelPackage, myOpResult])('%#: the hotline shown is the one dialled', async (Root) => {
    const p = await mountPage(Root as Component)
    await tap(p, HOTLINE)
    expect(p.host.callsOf('action', 'clickPhone').map((c) => c.args)).toEqual([[HOTLINE]])
  })

  it('the questions sheet alone sets no title and shows its content', async () => {
    const p = await mountPage(packageProblem)
    expect(p.host.callsOf('page', 'setTitle')).toHaveLength(0)
    expect(p.wrapper.findAll('.MsoNormal')).toHaveLength(9)
    expect(shows(p, '退订>>')).toBe(true)
  })
})
