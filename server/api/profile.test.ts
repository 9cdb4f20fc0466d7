// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { sampleServer } from '../index'
import { resetAll } from '../core'
import { KNOWN } from '../model'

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

type Reply = { code: number; message: string; data: Record<string, unknown>; error?: unknown; url?: unknown }

/** A browser-like client that keeps its session cookie. */
function client() {
  let cookie = ''
  const send = async (path: string, init: RequestInit & { query?: Record<string, string> } = {}) => {
    const res = await fetch(`${base}/appserver/App/${path}?${new URLSearchParams(init.query ?? {})}`, { ...init, headers: { cookie, ...(init.headers ?? {}) } })
    const set = res.headers.get('set-cookie')
    if (set) cookie = set.split(';')[0]
    return (await res.json()) as Reply
  }
  return {
    get: (path: string, query: Record<string, string> = {}) => send(path, { query }),
    post: (path: string, body: unknown) => send(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    upload: (type: string, bytes: Uint8Array) => {
      const form = new FormData()
      form.append('type', 'userProfle')
      form.append('file', new Blob([Buffer.from(bytes)], { type }), 'me.png')
      return send('upload/uploadImg', { method: 'POST', body: form })
    },
    async login(mobile: string = KNOWN.users.alice.mobile) {
      await this.get('login/sendCode', { accountID: mobile })
      const sms = (await (await fetch(`${base}/__test/sms?mobile=${mobile}`)).json()) as { code: string }
      const reply = await this.get('login/codeLoginHandle', { accountID: mobile, verifyCode: String(sms.code) })
      return String(reply.data.token)
    },
  }
}

const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))

describe('logged out', () => {
  it('the profile needs a login; counts, pull and announcements answer without one', async () => {
    const c = client()
    expect((await c.get('My/userInfo')).code).toBe(2)
    expect((await c.get('my/userInfo')).code).toBe(2)
    expect(await c.get('notify/noReadNotify', { isNewly: '1' })).toMatchObject({ code: 0, data: [] })
    expect((await c.get('notify/pullNotify')).code).toBe(0)
    expect(((await c.get('notify/announceNotifyList', { page: '1' })).data.list as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('profile', () => {
  it('both spellings of the record; my/userInfo adds the interests as subjects', async () => {
    const c = client()
    await c.login()
    const short = await c.get('My/userInfo')
    expect(short.data.user).toMatchObject({ u_name: '音乐小达人', u_sex: '1' })
    expect(short.data.interest).toBeUndefined()
    expect((await c.get('my/userInfo')).data.interest).toEqual([
      { cate_id: '1', cate_name: '唱歌' },
      { cate_id: '3', cate_name: '尤克里里' },
    ])
    expect(await c.get('notify/noReadNotify', { isNewly: '1' })).toMatchObject({ data: { course: '0', view: '2' } })
  })

  const change = (fields: Record<string, unknown> = {}) => ({
    u_profle: '',
    u_name: '新名字',
    u_sex: 2,
    u_signature: '爱唱歌',
    u_birth: '2000-01-31',
    interest: ['2', '99', '2'],
    ...fields,
  })

  it('My/setInfo keeps the change; unknown and repeated subjects are dropped', async () => {
    const c = client()
    await c.login()
    expect(await c.post('My/setInfo', { change: change() })).toMatchObject({ code: 0, message: '保存成功' })
    const after = await c.get('my/userInfo')
    expect(after.data.user).toMatchObject({ u_name: '新名字', u_sex: '2', u_signature: '爱唱歌', u_birth: '2000-01-31' })
    expect(after.data.interest).toEqual([{ cate_id: '2', cate_name: '绘画' }])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty nickname', { u_name: '' }, '昵称不能为空'],
    ['a nickname over 25 characters', { u_name: '名'.repeat(26) }, '昵称最多25个字'],
    ['a sex of 3', { u_sex: 3 }, '性别不正确'],
    ['a day that does not exist', { u_birth: '2001-02-30' }, '生日不正确'],
    ['a script address as avatar', { u_profle: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('My/setInfo refuses %s and stores nothing', async (_label, fields, message) => {
    const c = client()
    await c.login()
    expect(await c.post('My/setInfo', { change: change(fields) })).toMatchObject({ code: 1, message })
    expect((await c.get('My/userInfo')).data.user).toMatchObject({ u_name: '音乐小达人', u_sex: '1' })
  })

  it('my/setInfo changes one field from its flat body', async () => {
    const c = client()
    await c.login()
    expect((await c.post('my/setInfo', { type: 'name', info: '  ' })).code).toBe(1)
    expect((await c.post('my/setInfo', { type: 'name', info: '小明' })).code).toBe(0)
    expect((await c.get('my/info')).data.u_name).toBe('小明')
    const pictures = (await c.get('my/changeProfile')).data.defaultProfile as string[]
    expect(pictures).toHaveLength(6)
    expect((await c.post('my/setInfo', { type: 'profle', info: pictures[2] })).code).toBe(0)
    // kept as a site path, sent out on the host of the request
    expect((await c.get('my/changeProfile')).data.user).toEqual({ u_profle: pictures[2] })
  })
})

describe('upload/uploadImg', () => {
  it('keeps a picture under a name of its own and serves it back', async () => {
    const c = client()
    await c.login()
    const reply = await c.upload('image/png', PNG)
    expect(reply).toMatchObject({ code: 0, error: 0 })
    expect(String(reply.url)).toMatch(new RegExp(`^${base}/Public/statics/upload/[0-9a-f]+\\.png$`))
    const served = await fetch(String(reply.url))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each<[string, string, Uint8Array]>([
    ['a text file', 'text/plain', new TextEncoder().encode('hello')],
    ['a text file that claims to be a picture', 'image/png', new TextEncoder().encode('<svg onload=alert(1)>')],
    ['a picture over the size limit', 'image/png', new Uint8Array([...PNG, ...new Uint8Array(2 * 1024 * 1024)])],
  ])('refuses %s', async (_label, type, bytes) => {
    const c = client()
    await c.login()
    expect(await c.upload(type, bytes)).toMatchObject({ code: 1, error: 1, url: '' })
  })

  it('needs a login', async () => {
    expect((await client().upload('image/png', PNG)).code).toBe(2)
  })
})

describe('site pages', () => {
  it.each(['/Wap/My/feedback', '/Wap/Flow/orderpackage'])('%s tells a live token from none', async (path) => {
    const c = client()
    const token = await c.login()
    const page = async (query: string) => (await fetch(base + path + query)).text()
    expect(await page('?apptoken=' + encodeURIComponent(token))).toContain('已登录：音乐小达人')
    expect(await page('?apptoken=wrong')).toContain('未登录')
    expect(await page('')).toContain('未登录')
    await c.get('login/logout')
    expect(await page('?apptoken=' + encodeURIComponent(token))).toContain('未登录')
  })

  it('writes the nickname as text, not markup', async () => {
    const c = client()
    const token = await c.login()
    await c.post('my/setInfo', { type: 'name', info: '<b>x</b>' })
    const html = await (await fetch(`${base}/Wap/My/feedback?apptoken=${token}`)).text()
    expect(html).toContain('已登录：&lt;b&gt;x&lt;/b&gt;')
  })
})
