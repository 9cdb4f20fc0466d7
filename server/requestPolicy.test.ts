// @vitest-environment node
// Requests that a page of another origin makes the user's browser send, against the real
// endpoints: a page on another port of the same host is the same site, and its forms and
// pictures carry the user's cookie.
import { describe, expect, it } from 'vitest'
import { findRoute } from './endpoints'
import { STATE_CHANGING_GETS } from './requestPolicy'
import { KNOWN } from './seed'
import { base, loggedIn, rawCall, useSampleServer, type Client } from './testing'

useSampleServer()

/** A page on another port of the app's host. */
const OTHER = 'http://127.0.0.1:9'
const nameOf = async (c: Client) => (await c.call('my/info')).data.u_name

/** A POST of the logged-in client `c` to `path` with these headers and body, answering the status. */
async function post(c: Client, path: string, headers: Record<string, string>, body: string): Promise<number> {
  const res = await fetch(`${base}/appserver/App/${path}`, { method: 'POST', headers: { cookie: c.cookie(), ...headers }, body })
  return res.status
}

describe('state-changing requests of another origin', () => {
  it.each([
    ['a form of a page on another port', { 'content-type': 'application/x-www-form-urlencoded', origin: OTHER, 'sec-fetch-site': 'same-site' }, 'type=name&info=pwned', 403],
    ['a form that the browser does not mark', { 'content-type': 'application/x-www-form-urlencoded' }, 'type=name&info=pwned', 415],
    ['a text/plain form holding JSON', { 'content-type': 'text/plain' }, '{"type":"name","info":"pwned"}', 415],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, '--x\r\nContent-Disposition: form-data; name="type"\r\n\r\nname\r\n--x--\r\n', 415],
    ['JSON from another origin', { 'content-type': 'application/json', origin: OTHER }, '{"type":"name","info":"pwned"}', 403],
    ['JSON of another site by the browser', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, '{"type":"name","info":"pwned"}', 403],
    ['JSON of a sandboxed page', { 'content-type': 'application/json', origin: 'null' }, '{"type":"name","info":"pwned"}', 403],
  ])('my/setInfo refuses %s and changes nothing', async (_, headers, body, status) => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    expect(await post(c, 'my/setInfo', headers, body)).toBe(status)
    expect(await nameOf(c)).toBe('音乐小达人')
  })

  it('my/setInfo takes JSON of the app\'s own origin, as its pages send it', async () => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    const headers = { 'content-type': 'application/json', origin: base, 'sec-fetch-site': 'same-origin' }
    expect(await post(c, 'my/setInfo', headers, '{"type":"name","info":"小明"}')).toBe(200)
    expect(await nameOf(c)).toBe('小明')
  })

  it.each([
    ['a picture of another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a picture of another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['a script of another origin', { origin: OTHER, 'sec-fetch-site': 'same-site' }, 403],
    ['a page of the app', { 'sec-fetch-site': 'same-origin' }, 200],
  ])('GET login/logout from %s answers %i', async (_, headers, status) => {
    const c = await loggedIn(KNOWN.users.alice.mobile)
    const r = await rawCall('/appserver/App/login/logout', { headers: { cookie: c.cookie(), ...headers } })
    expect(r.status).toBe(status)
    expect((await c.call('my/info')).code).toBe(status === 200 ? 2 : 0)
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
