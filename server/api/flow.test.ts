// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../seed'
import { RESEND_MS } from '../sms'
import { client, loggedIn, smsOf, testRoute, useSampleServer, type Client } from '../testing'
import { MESSAGES, monthEnd, orderOf } from './flow'

useSampleServer()

const stateOf = async (c: Client) => (await c.call('flow/orderStatus')).data.isOrderFlowProduct

/** Asks for a code of this kind and answers the confirmation with it. */
async function withCode(c: Client, mobile: string, codePath: string, type: string, confirmPath: string) {
  const sent = await c.call(codePath, {}, { type })
  if (sent.code !== 0) return sent
  return c.call(confirmPath, {}, { verifyCode: await smsOf(mobile) })
}

const NEWCOMER = '15011112222'
const alice = KNOWN.users.alice

describe('a package over its life', () => {
  it('trial, unsubscription, subscribing again', async () => {
    const c = await loggedIn(NEWCOMER)
    expect((await c.call('flow/orderStatus')).data).toEqual({ isOrderFlowProduct: 0, packageInfo: null })

    expect(await withCode(c, NEWCOMER, 'proxy/sendVerifyCode', 'delay', 'proxy/subDelayProduct')).toMatchObject({ code: 0, message: MESSAGES.trialSubscribed })
    const subscribed = (await c.call('flow/orderStatus')).data
    expect(subscribed).toMatchObject({ isOrderFlowProduct: 1, packageInfo: { op_pay_delay: '1' } })

    expect(await withCode(c, NEWCOMER, 'proxy/sendVerifyCode', 'cancel', 'flow/cancelHandle')).toMatchObject({ code: 0, message: MESSAGES.cancelled })
    expect(await stateOf(c)).toBe(2)

    // a second subscription code: the user waits out the countdown first
    await testRoute('/__test/clock', { advance: RESEND_MS })
    expect(await withCode(c, NEWCOMER, 'proxy/sendVerifyCode', 'now', 'proxy/subProduct')).toMatchObject({ code: 0 })
    // Within the month of the unsubscription the period is the same one: charged once.
    const { op_create_time, op_end_time } = subscribed.packageInfo as Record<string, string>
    expect((await c.call('flow/orderStatus')).data).toMatchObject({ isOrderFlowProduct: 1, packageInfo: { op_create_time, op_end_time } })
  })

  it('an unsubscription lasts to the month end, then the trial is gone', async () => {
    const c = await loggedIn(alice.mobile)
    await withCode(c, alice.mobile, 'proxy/sendVerifyCode', 'cancel', 'flow/cancelHandle')
    expect(orderOf(alice.id)?.state).toBe(2)
    expect(orderOf(alice.id, monthEnd(Date.now()) + 1)?.state).toBe(3)
    expect(await withCode(c, alice.mobile, 'proxy/sendVerifyCode', 'delay', 'proxy/subDelayProduct')).toMatchObject({ code: 1, message: MESSAGES.trialUsed })
  })

  it('activation works for a usable package only', async () => {
    const a = await loggedIn(alice.mobile)
    expect(await withCode(a, alice.mobile, 'proxy/sendActivateMsg', 'activate', 'proxy/activateSubProduct')).toMatchObject({ code: 0, message: MESSAGES.activated })
    const b = await loggedIn(KNOWN.users.bob.mobile)
    expect(await b.call('proxy/sendActivateMsg', {}, { type: 'activate' })).toMatchObject({ code: 1, message: MESSAGES.notSubscribed })
    const issued = await testRoute(`/__test/sms?mobile=${KNOWN.users.bob.mobile}&purpose=flow-activate`)
    expect(issued).toEqual({ code: null })
  })
})

describe('refusals', () => {
  it.each([
    ['flow/orderStatus', undefined],
    ['proxy/sendVerifyCode', { type: 'now' }],
    ['proxy/subProduct', { verifyCode: '123456' }],
    ['flow/cancelHandle', { verifyCode: '123456' }],
  ])('%s without a login answers code 2', async (path, body) => {
    expect((await client().call(path, {}, body)).code).toBe(2)
  })

  it.each([
    ['a wrong code', 'proxy/sendVerifyCode', 'cancel', 'flow/cancelHandle', '000000x', MESSAGES.wrongCode],
    ['a code of another step', 'proxy/sendActivateMsg', 'activate', 'flow/cancelHandle', null, MESSAGES.wrongCode],
  ])('%s is refused with code 1 and the state stays', async (_case, codePath, type, confirmPath, code, message) => {
    const c = await loggedIn(alice.mobile)
    await c.call(codePath, {}, { type })
    const reply = await c.call(confirmPath, {}, { verifyCode: code ?? (await smsOf(alice.mobile)) })
    expect(reply).toMatchObject({ code: 1, message })
    expect(await stateOf(c)).toBe(1)
  })

  it.each([
    [alice.mobile, 'now', MESSAGES.alreadySubscribed],
    [KNOWN.users.bob.mobile, 'cancel', MESSAGES.notSubscribed],
    [alice.mobile, 'other', MESSAGES.badType],
  ])('%s asking for a %s code is refused', async (mobile, type, message) => {
    const c = await loggedIn(mobile)
    expect(await c.call('proxy/sendVerifyCode', {}, { type })).toMatchObject({ code: 1, message })
  })
})
