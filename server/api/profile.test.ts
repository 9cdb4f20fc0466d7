// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../seed'
import { base, client, useSampleServer, type Client, type Reply } from '../testing'
import { AVATAR_REFUSED, UPLOAD_REFUSED, checkName } from './profile'

useSampleServer()

/** Logs `c` in as alice and answers the token. */
const login = async (c: Client) => String((await c.login(KNOWN.users.alice.mobile)).data.token)

/** Uploads `bytes` as the avatar picture; the reply carries `error` and `url` beside the envelope. */
function upload(c: Client, type: string, bytes: Uint8Array) {
  const form = new FormData()
  form.append('type', 'userProfle')
  form.append('file', new Blob([Buffer.from(bytes)], { type }), 'me.png')
  return c.send<Reply & { error: unknown; url: unknown }>('upload/uploadImg', { method: 'POST', body: form })
}

const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))

describe('logged out', () => {
  it('the profile needs a login; counts, pull and announcements answer without one', async () => {
    const c = client()
    expect((await c.call('My/userInfo')).code).toBe(2)
    expect((await c.call('my/userInfo')).code).toBe(2)
    expect(await c.call('notify/noReadNotify', { isNewly: '1' })).toMatchObject({ code: 0, data: [] })
    expect((await c.call('notify/pullNotify')).code).toBe(0)
    expect(((await c.call('notify/announceNotifyList', { page: '1' })).data.list as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('profile', () => {
  it('both spellings of the record; my/userInfo adds the interests as subjects', async () => {
    const c = client()
    await login(c)
    const short = await c.call('My/userInfo')
    expect(short.data.user).toMatchObject({ u_name: '音乐小达人', u_sex: '1' })
    expect(short.data.interest).toBeUndefined()
    expect((await c.call('my/userInfo')).data.interest).toEqual([
      { cate_id: '1', cate_name: '唱歌' },
      { cate_id: '3', cate_name: '尤克里里' },
    ])
    expect(await c.call('notify/noReadNotify', { isNewly: '1' })).toMatchObject({ data: { course: '0', view: '2' } })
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
    await login(c)
    expect(await c.call('My/setInfo', {}, { change: change() })).toMatchObject({ code: 0, message: '保存成功' })
    const after = await c.call('my/userInfo')
    expect(after.data.user).toMatchObject({ u_name: '新名字', u_sex: '2', u_signature: '爱唱歌', u_birth: '2000-01-31' })
    expect(after.data.interest).toEqual([{ cate_id: '2', cate_name: '绘画' }])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty nickname', { u_name: '' }, '昵称不能为空'],
    ['a nickname over 25 characters', { u_name: '名'.repeat(26) }, '昵称最多25个字'],
    ['a sex of 3', { u_sex: 3 }, '性别不正确'],
    ['a day that does not exist', { u_birth: '2001-02-30' }, '生日不正确'],
    ['a script address as avatar', { u_profle: 'javascript:alert(1)' }, AVATAR_REFUSED],
  ])('My/setInfo refuses %s and stores nothing', async (_label, fields, message) => {
    const c = client()
    await login(c)
    expect(await c.call('My/setInfo', {}, { change: change(fields) })).toMatchObject({ code: 1, message })
    expect((await c.call('My/userInfo')).data.user).toMatchObject({ u_name: '音乐小达人', u_sex: '1' })
  })

  it.each([
    ['a right-to-left override', '\u202E吉他少年', '吉他少年'],
    ['isolates and marks', '\u2067小明\u2069\u200F', '小明'],
    ['zero-width characters', '小\u200B明\uFEFF\u2060', '小明'],
    ['a joiner outside an emoji', '小\u200D明', '小明'],
    ['a family emoji (its joiners stay)', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['fillers, a soft hyphen and a grapheme joiner', '\u3164小\u115F明\u00AD\u034F', '小明'],
    ['tags, a blank braille pattern and an annotation mark', '小\u{E0041}\u{E0042}明\u2800\uFFF9', '小明'],
    ['NUL and line feeds', '小\u0000明\n\r', '小明'],
    ["a region's flag (its tags stay)", '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['a variation selector of an emoji', '❤\uFE0F', '❤\uFE0F'],
  ])('a nickname with %s is kept without its invisible characters', async (_label, name, kept) => {
    const c = client()
    await login(c)
    expect((await c.call('my/setInfo', {}, { type: 'name', info: name })).code).toBe(0)
    expect((await c.call('my/info')).data.u_name).toBe(kept)
  })

  it.each([
    ['only invisible characters', '\u200B\u202E', '昵称不能为空'],
    ['only Hangul fillers', '\u3164\u3164', '昵称不能为空'],
    ['26 emoji', '😀'.repeat(26), '昵称最多25个字'],
  ])('a nickname of %s is refused', async (_label, name, message) => {
    const c = client()
    await login(c)
    expect(await c.call('my/setInfo', {}, { type: 'name', info: name })).toMatchObject({ code: 1, message })
  })

  it('counts a name of any one invisible character, twice, as empty: every control, format character and blank letter', () => {
    const blanks = [0x034f, 0x115f, 0x1160, 0x17b4, 0x17b5, 0x180b, 0x2800, 0x3164, 0xffa0]
    const invisible = (cp: number) => /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(String.fromCodePoint(cp)) || blanks.includes(cp)
    const kept: string[] = []
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if ((cp >= 0xd800 && cp <= 0xdfff) || !invisible(cp)) continue
      const ch = String.fromCodePoint(cp)
      if (!('error' in checkName(ch + ch))) kept.push(cp.toString(16))
    }
    expect(kept).toEqual([])
  })

  it('my/setInfo changes one field from its flat body', async () => {
    const c = client()
    await login(c)
    expect((await c.call('my/setInfo', {}, { type: 'name', info: '  ' })).code).toBe(1)
    expect((await c.call('my/setInfo', {}, { type: 'name', info: '小明' })).code).toBe(0)
    expect((await c.call('my/info')).data.u_name).toBe('小明')
    const pictures = (await c.call('my/changeProfile')).data.defaultProfile as string[]
    expect(pictures).toHaveLength(6)
    expect((await c.call('my/setInfo', {}, { type: 'profle', info: pictures[2] })).code).toBe(0)
    // kept as a site path, sent out on the host of the request
    expect((await c.call('my/changeProfile')).data.user).toEqual({ u_profle: pictures[2] })
  })
})

// Every reader's page loads a stored avatar with the reader's own cookie.
describe('avatars', () => {
  const API = '/appserver/App/'
  it.each([
    ['another host', 'https://evil.example/a.png'],
    ['a protocol-relative address', '//evil.example/a.png'],
    ['a backslashed one', '/\\evil.example/a.png'],
    ['the logout endpoint', () => base + API + 'login/logout'],
    ['a like, on the server', () => base + API + 'View/viewLike?uv_id=19'],
    ['a like, as a site path', API + 'View/viewLike?uv_id=19'],
    ['a way out of the picture folder', () => base + '/Public/statics/%2e%2e/%2E%2E/appserver/App/login/logout'],
    ['a dotted way out', '/Public/statics/images/../../../appserver/App/login/logout'],
    ['a picture with a query', '/Public/statics/images/avatar-3.svg?x=/appserver/App/login/logout'],
    ['a picture that is not there', '/Public/statics/images/nope.svg'],
    ['an upload that is not there', '/Public/statics/upload/0123456789abcdef01234567.png'],
    ['a video', '/Public/statics/video/clip1.webm'],
  ])('refuses %s on both saves, and the avatar stays', async (_label, address) => {
    const c = client()
    await login(c)
    const info = typeof address === 'function' ? address() : address
    expect(await c.call('my/setInfo', {}, { type: 'profle', info })).toMatchObject({ code: 1, message: AVATAR_REFUSED })
    expect(await c.call('My/setInfo', {}, { change: { u_name: '音乐小达人', u_profle: info } })).toMatchObject({ code: 1, message: AVATAR_REFUSED })
    expect((await c.call('my/info')).data.u_profle).toBe(base + '/Public/statics/images/avatar-1.svg')
  })

  it('keeps a default avatar or an upload, given as an address on this server, as its site path', async () => {
    const c = client()
    await login(c)
    const uploaded = String((await upload(c, 'image/png', PNG)).url)
    expect((await c.call('my/setInfo', {}, { type: 'profle', info: uploaded })).code).toBe(0)
    expect((await c.call('my/info')).data.u_profle).toBe(uploaded)
    expect((await c.call('My/setInfo', {}, { change: { u_name: '音乐小达人', u_profle: base + '/Public/statics/images/avatar-5.svg' } })).code).toBe(0)
    expect((await c.call('Course/evaluateCourse', {}, { oc_id: '2', rate: 5, content: '好' })).code).toBe(0)
    const [row] = (await c.call<{ list: Array<{ uc_user_avatar: string }> }>('course/commentList', { oc_id: '2', page: '1' })).data.list
    expect(row.uc_user_avatar).toBe(base + '/Public/statics/images/avatar-5.svg')
  })
})

describe('upload/uploadImg', () => {
  it('keeps a picture under a name of its own and serves it back', async () => {
    const c = client()
    await login(c)
    const reply = await upload(c, 'image/png', PNG)
    expect(reply).toMatchObject({ code: 0, error: 0 })
    expect(String(reply.url)).toMatch(new RegExp(`^${base}/Public/statics/upload/[0-9a-f]+\\.png$`))
    const served = await fetch(String(reply.url))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each<[string, string, Uint8Array, string]>([
    ['a text file', 'text/plain', new TextEncoder().encode('hello'), UPLOAD_REFUSED.type],
    ['a text file that claims to be a picture', 'image/png', new TextEncoder().encode('<svg onload=alert(1)>'), UPLOAD_REFUSED.type],
    ['an empty file', 'image/png', new Uint8Array(), UPLOAD_REFUSED.type],
    ['a picture over the size limit', 'image/png', new Uint8Array([...PNG, ...new Uint8Array(2 * 1024 * 1024)]), UPLOAD_REFUSED.size],
  ])('refuses %s, saying why', async (_label, type, bytes, message) => {
    const c = client()
    await login(c)
    expect(await upload(c, type, bytes)).toMatchObject({ code: 1, message, error: 1, url: '' })
  })

  it('needs a login', async () => {
    expect((await upload(client(), 'image/png', PNG)).code).toBe(2)
  })
})

describe('site pages', () => {
  it.each(['/Wap/My/feedback', '/Wap/Flow/orderpackage'])('%s tells a live token from none', async (path) => {
    const c = client()
    const token = await login(c)
    const page = async (query: string) => (await fetch(base + path + query)).text()
    expect(await page('?apptoken=' + encodeURIComponent(token))).toContain('已登录：音乐小达人')
    expect(await page('?apptoken=wrong')).toContain('未登录')
    expect((await fetch(base + path)).headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(await page('')).toContain('未登录')
    await c.call('login/logout')
    expect(await page('?apptoken=' + encodeURIComponent(token))).toContain('未登录')
  })

  it('writes the nickname as text, not markup', async () => {
    const c = client()
    const token = await login(c)
    await c.call('my/setInfo', {}, { type: 'name', info: '<b>x</b>' })
    const html = await (await fetch(`${base}/Wap/My/feedback?apptoken=${token}`)).text()
    expect(html).toContain('已登录：&lt;b&gt;x&lt;/b&gt;')
  })
})
