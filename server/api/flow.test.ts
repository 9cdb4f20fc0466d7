// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { sampleServer } from '../index'
import { resetAll } from '../core'
import { KNOWN } from '../model'
import { MESSAGES, monthEnd, orderOf } from './flow'

process.env.SAMPLE_SERVER_QUIET = '1'

let server: Server
let base = ''

beforeAll(async () => {
  const handle = sampleServer()
  server = createServer((req, res) => handle(req, res, () => ((res.statusCode = 404), res.end())))
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((done) => server.close(() => done())))
beforeEach(() => resetAll())

type Reply = { code: number; message: string; data: Record<string, unknown> }

/** A browser-like client that keeps its session cookie. */
function client() {
  let cookie = ''
  const call = async (path: string, body?: unknown, query: Record<string, string> = {}): Promise<Reply> => {
    const res = await fetch(`${base}/appserver/App/${path}?${new URLSearchParams(query)}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const set = res.headers.get('set-cookie')
    if (set) cookie = set.split(';')[0]
    return (await res.json()) as Reply
  }
  const state = async () => (await call('flow/orderStatus')).data.isOrderFlowProduct
  return { call, state }
}

const smsOf = async (mobile: string) => ((await (await fetch(`${base}/__test/sms?mobile=${mobile}`)).json()) as { code: string | null }).code

async function loggedIn(mobile: string) {
  const c = client()
  await c.call('login/sendCode', undefined, { accountID: mobile })
  await c.call('login/codeLoginHandle', undefined, { accountID: mobile, verifyCode: String(await smsOf(mobile)) })
  return c
}

/** Asks for a code of this kind and answers the confirmation with it. */
async function withCode(c: ReturnType<typeof client>, mobile: string, codePath: string, type: string, confirmPath: string) {
  const sent = await c.call(codePath, { type })
  if (sent.code !== 0) return sent
  return c.call(confirmPath, { verifyCode: await smsOf(mobile) })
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
    expect(await c.state()).toBe(2)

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
    expect(await b.call('proxy/sendActivateMsg', { type: 'activate' })).toMatchObject({ code: 1, message: MESSAGES.notSubscribed })
    const issued = await (await fetch(`${base}/__test/sms?mobile=${KNOWN.users.bob.mobile}&purpose=flow-activate`)).json()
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
    expect((await client().call(path, body)).code).toBe(2)
  })

  it.each([
    ['a wrong code', 'proxy/sendVerifyCode', 'cancel', 'flow/cancelHandle', '000000x', MESSAGES.wrongCode],
    ['a code of another step', 'proxy/sendActivateMsg', 'activate', 'flow/cancelHandle', null, MESSAGES.wrongCode],
  ])('%s is refused with code 1 and the state stays', async (_case, codePath, type, confirmPath, code, message) => {
    const c = await loggedIn(alice.mobile)
    await c.call(codePath, { type })
    const reply = await c.call(confirmPath, { verifyCode: code ?? (await smsOf(alice.mobile)) })
    expect(reply).toMatchObject({ code: 1, message })
    expect(await c.state()).toBe(1)
  })

  it.each([
    [alice.mobile, 'now', MESSAGES.alreadySubscribed],
    [KNOWN.users.bob.mobile, 'cancel', MESSAGES.notSubscribed],
    [alice.mobile, 'other', MESSAGES.badType],
  ])('%s asking for a %s code is refused', async (mobile, type, message) => {
    const c = await loggedIn(mobile)
    expect(await c.call('proxy/sendVerifyCode', { type })).toMatchObject({ code: 1, message })
  })
})
