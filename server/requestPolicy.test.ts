// @vitest-environment node
// Requests that a page of another origin makes the user's browser send, against the real
// endpoints: a page on another port of the same host is the same site, and its forms and
// pictures went out with the user's cookie when a cookie named the session. And addresses
// opened outside the app (typed, pasted, from mail): a navigation carries no header of ours.
import { describe, expect, it } from 'vitest'
import { findRoute } from './endpoints'
import { STATE_CHANGING_GETS } from './requestPolicy'
import { KNOWN } from './seed'
import { SESSION_HEADER } from './sessions'
import { base, loggedIn, rawCall, useSampleServer, type Client } from './testing'

useSampleServer()

/** A page on another port of the app's host. */
const OTHER = 'http://127.0.0.1:9'
const nameOf = async (c: Client) => (await c.call('my/info')).data.u_name

/** The header that names the session of `c`, as only the app's own scripts send it. */
const own = (c: Client) => ({ [SESSION_HEADER]: c.session() })

/** A POST to `path` with these headers and body, answering the status. */
async function post(path: string, headers: Record<string, string>, body: string): Promise<number> {
  const res = await fetch(`${base}/appserver/App/${path}`, { method: 'POST', headers, body })
  return res.status
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_TYPE = { 'content-type': 'application/json' }

describe('state-changing requests of another origin', () => {
  // `session`: the request names the user's session (a script of another origin could send the
  // header only after a preflight; the rows show what the server does even then)
  it.each([
    ['a form of a page on another port', false, { ...FORM, origin: OTHER, 'sec-fetch-site': 'same-site' }, 'type=name&info=pwned', 403],
    ['a form that the browser does not mark', false, FORM, 'type=name&info=pwned', 403],
    ['a text/plain form holding JSON', false, { 'content-type': 'text/plain' }, '{"type":"name","info":"pwned"}', 403],
    ['JSON without the session header', false, JSON_TYPE, '{"type":"name","info":"pwned"}', 403],
    ['a text/plain body', true, { 'content-type': 'text/plain' }, '{"type":"name","info":"pwned"}', 415],
    ['a multipart form', true, { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\nContent-Disposition: form-data; name="type"\r\n\r\nname\r\n--x--\r\n', 415],
    ['JSON from another origin', true, { ...JSON_TYPE, origin: OTHER }, '{"type":"name","info":"pwned"}', 403],
    ['JSON of another site by the browser', true, { ...JSON_TYPE, 'sec-fetch-site': 'cross-site' }, '{"type":"name","info":"pwned"}', 403],
    ['JSON of a sandboxed page', true, { ...JSON_TYPE, origin: 'null' }, '{"type":"name","info":"pwned"}', 403],
  ])('my/setInfo refuses %s and changes nothing', async (_, session, headers, body, status) => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    expect(await post('my/setInfo', { ...(session ? own(c) : {}), ...headers }, body)).toBe(status)
    expect(await nameOf(c)).toBe('音乐小达人')
  })

  it('my/setInfo takes JSON of the app\'s own origin, as its pages send it', async () => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    const headers = { ...own(c), ...JSON_TYPE, origin: base, 'sec-fetch-site': 'same-origin' }
    expect(await post('my/setInfo', headers, '{"type":"name","info":"小明"}')).toBe(200)
    expect(await nameOf(c)).toBe('小明')
  })

  it.each([
    ['a picture of another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a picture of another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['a script of another origin', { origin: OTHER, 'sec-fetch-site': 'same-site' }, 403],
    ['an address opened outside the app', { 'sec-fetch-site': 'none' }, 403],
    ['a page of the app', { 'sec-fetch-site': 'same-origin' }, 200],
  ])('GET login/logout with the session header from %s answers %i', async (_, headers, status) => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    const r = await rawCall('/appserver/App/login/logout', { headers: { ...own(c), ...headers } })
    expect(r.status).toBe(status)
    expect((await c.call('my/info')).code).toBe(status === 200 ? 2 : 0)
  })

  // A navigation sends what the browser has for the address, a cookie included, but never a
  // header of the app's: each request that changes state is refused, however it is marked.
  it.each([
    ['typed, pasted or opened from mail', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', cookie: 'tvl_sid=x' }],
    ['from a link of another port', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' }],
    ['by a browser that does not mark it', {}],
  ])('every state-changing GET navigated to, %s, is refused', async (_, headers) => {
    for (const key of STATE_CHANGING_GETS) {
      const r = await rawCall(`/appserver/App/${key.split(' ')[1]}?accountID=${KNOWN.users.alice.mobile}&verifyCode=000000&wxInfo=${KNOWN.wxInfo}`, { headers })
      expect(r.status, key).toBe(403)
    }
  })

  it('reads stay open to every caller (a browser keeps their answers from other origins)', async () => {
    const r = await rawCall('/appserver/App/index/homeBanner', { headers: { 'sec-fetch-site': 'cross-site', origin: OTHER } })
    expect(r.status).toBe(200)
  })

  it('names only endpoints that exist', () => {
    for (const key of STATE_CHANGING_GETS) {
      const [method, path] = key.split(' ')
      expect(findRoute(method, path), key).toBeDefined()
    }
  })
})
