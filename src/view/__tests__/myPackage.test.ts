/*
 * Checks the data package page: which block it shows for each order status, where its controls
 * lead, how its questions sheet opens and closes, and what a host reload refreshes. A test mounts
 * the page with one scripted answer for the status request, then looks for known labels or taps
 * them. The opened pages, phone calls and requests are read back from the in-memory host.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage, type Answer } from '@/host/memory'
import { HOTLINE } from '@/src/shared/purchase/flow'
import myPackage from '../myPackage.vue'
import { PHONE, fail, shows, status, tap, textOf } from './flowFixtures'

/**
 * Called without arguments this gives a logged-in user with status 1. An object for login sets the
 * mobile number, which may be null.
 */
const open = (reply: Answer = status(1), login: boolean | { mobile: string | null } = true) =>
  mountPage(myPackage, { login, replies: { 'flow/orderStatus': reply } })

/** What marks each state's block. */
const MARKS = ['立即开通', '新用户赠送三天', '立即激活>>', '订购状态：已开通', '我要退订', '常见问题>>', '重新开通', '返回首页>>']

afterEach(() => unmountPage())

describe('status blocks', () => {
  // The string '1' shows none of the marks while the number 1 shows three, so the page must
  // compare the status without type conversion.
  it.each([
    [0, ['立即开通', '新用户赠送三天', '立即激活>>']],
    [3, ['立即开通', '立即激活>>']],
    [1, ['订购状态：已开通', '我要退订', '常见问题>>']],
    [2, ['重新开通', '返回首页>>']],
    ['1', []],
    [4, []],
    [null, []],
  ])('state %j shows %j', async (state, marks) => {
    const p = await open(status(state))
    // Filtering the whole list also proves that marks of other states are absent. The result keeps
    // the order of MARKS, so each expected list must be written in that order.
    expect(MARKS.filter((m) => shows(p, m))).toEqual(marks)
    expect(p.host.title).toBe('免流服务')
  })

  it('both offer states show the ordering notes and the hotline row', async () => {
    for (const state of [0, 3]) {
      const p = await open(status(state))
      expect(p.wrapper.text()).toContain('订购须知')
      expect(p.wrapper.text()).toContain('5.2G/3G用户每月流量封顶6GB')
      expect(shows(p, HOTLINE + '>>')).toBe(true)
    }
  })

  it.each([
    ['code 1', fail('出错了')],
    ['data that is not an object', { code: 0, message: '', data: 'x' }],
    ['an HTTP failure', { status: 500 }],
  ])('before a readable reply (%s) nothing shows', async (_case, reply) => {
    const p = await open(reply as Answer)
    // The scroller is missing altogether, so not even an empty frame of the page is drawn until a
    // usable status has arrived.
    expect(p.wrapper.find('scroller').exists()).toBe(false)
  })
})

describe('subscribed rows', () => {
  it.each([
    [undefined, null],
    [null, null],
    [{ op_create_time: '2025-01-01', op_end_time: 1738252800 }, '有效期：2025-01-01-1738252800'],
  ])('packageInfo %j gives the validity row %j', async (info, row) => {
    const p = await open(status(1, info))
    const found = p.wrapper.findAll('text').find((t) => t.text().startsWith('有效期：'))
    // A missing row becomes null here, which is what the table expects for absent package info.
    // The end time is printed as received, so 1738252800 follows the start date and a hyphen
    // unformatted.
    expect(found?.text() ?? null).toBe(row)
  })

  it.each([
    [PHONE, '订购号码：' + PHONE],
    [null, '订购号码：'],
  ])('the number %j reads %j', async (mobile, row) => {
    const p = await open(status(1), { mobile })
    expect(shows(p, row)).toBe(true)
  })
})

describe('controls', () => {
  // State 0 offers two ways to the same page, told apart only by isOrderFlowProduct: 3 for 立即开通
  // and 0 for 新用户赠送三天. The activation link sends no such field.
  it.each([
    [0, '立即开通', 'openService', { isActivated: false, isOrderFlowProduct: 3 }],
    [0, '新用户赠送三天', 'openService', { isActivated: false, isOrderFlowProduct: 0 }],
    [3, '立即激活>>', 'openService', { isActivated: true }],
    [2, '重新开通', 'openService', { isActivated: false, isOrderFlowProduct: 3 }],
    [1, '我要退订', 'cancelInfo', null],
    [2, '返回首页>>', 'home', {}],
  ])('in state %j "%s" opens %s with %j', async (state, label, name, params) => {
    const p = await open(status(state))
    await tap(p, label)
    // Comparing with a list of one also fails if a tap opens two pages.
    expect(p.host.opened).toEqual([expect.objectContaining({ name, params })])
  })

  it.each([
    [0, HOTLINE + '>>'],
    [1, HOTLINE],
  ])('in state %j the hotline link dials the number it shows', async (state, label) => {
    const p = await open(status(state))
    await tap(p, label)
    expect(p.host.callsOf('action', 'clickPhone').map((c) => c.args[0])).toEqual([HOTLINE])
  })
})

describe('the questions sheet', () => {
  const openSheet = async () => {
    const p = await open(status(1))
    await tap(p, '常见问题>>')
    return p
  }

  it('opens over the backdrop with the nine questions and goes on a backdrop tap', async () => {
    const p = await openSheet()
    // Three characters are enough to identify a title: the heading becomes 常见问 and the questions
    // become "1. " to "9. ", so ten titles are expected in order.
    expect(p.wrapper.findAll('.question-title').map((t) => t.text().slice(0, 3))).toEqual([
      '常见问',
      ...Array.from({ length: 9 }, (_, i) => `${i + 1}. `),
    ])
    await textOf(p, '1. 什么是Tavelo流量包？').trigger('click')
    // A tap on a question must not count as a tap on the backdrop, so the sheet is still there.
    expect(p.wrapper.find('.action-layer').exists()).toBe(true)
    await p.wrapper.find('.action-layer').trigger('click')
    expect(p.wrapper.findComponent({ name: 'packageProblem' }).exists()).toBe(false)
  })

  it('"退订>>" opens the unsubscribe notice with null and leaves the sheet open', async () => {
    const p = await openSheet()
    await tap(p, '退订>>')
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'cancelPackage', params: null })])
    expect(p.wrapper.findComponent({ name: 'packageProblem' }).exists()).toBe(true)
  })
})

describe('reload', () => {
  it('the host reload asks again; the new state replaces the block under an open sheet', async () => {
    const p = await open(status(1))
    await tap(p, '常见问题>>')
    // The answer changes after the sheet is open and before the reload, so the second request is
    // the first to see status 2.
    p.host.autoReply('flow/orderStatus', status(2))
    expect(p.host.reload()).toBe(true)
    await p.flush()
    expect(p.host.requests.filter((r) => r.path === 'flow/orderStatus')).toHaveLength(2)
    expect(shows(p, '退订成功！您还可以使用该服务至月底。')).toBe(true)
    expect(p.wrapper.findComponent({ name: 'packageProblem' }).exists()).toBe(true)
    // The mobile number is read once for the mount. A reload repeats the status request but not
    // this call.
    expect(p.host.callsOf('data', 'getUserMobile')).toHaveLength(1)
  })
})
