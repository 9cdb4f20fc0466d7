/**
 * Pages of other origins in the user's browser: a site on another port of the same host (the
 * same site by cookie rules: its requests carry the host's cookies, and it may set them) tries
 * the sample server's test route and the API's state-changing requests, and plants a session
 * of its own. None may take effect; the app's own pages and the web host's SMS inbox keep
 * working. And addresses of the API opened outside the app (typed, pasted, from mail).
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { APIRequestContext, BrowserContext, Frame, Page } from '@playwright/test'
import { STATE_CHANGING_GETS } from '../server/requestPolicy'
import { KNOWN } from '../server/seed'
import { logInContext, pageAddress } from './sweepPages'
import {
  appApi,
  checkEachTest,
  expect,
  fillLogin,
  hostCalls,
  openShell,
  OWN_SESSION,
  shellAddress,
  smsCode,
  test,
  testRoute,
  topPage,
  waitForTop,
} from './support'

checkEachTest()

/** The neighbour's pages by path; `APP` stands for the app's origin. Each sets its title to "done" once its tries are over. */
const ATTACKS: Record<string, string> = {
  // pictures: a GET each, with the user's cookie
  '/pictures': `
    <img src="APP/__test/fault?path=*&kind=code2"><img src="APP/__test/hostile?on=1"><img src="APP/__test/reset">
    <img src="APP/appserver/App/login/logout"><img src="APP/appserver/App/View/viewLike?uv_id=2">
    <script>
      let left = document.images.length
      const ended = () => { if (--left === 0) document.title = 'done' }
      // the parser may pause before this script, and a picture that ended by then fires no event for it
      for (const img of document.images) if (img.complete) ended(); else img.onload = img.onerror = ended
    </script>`,
  // scripts: with the test header (a preflight), a read of the API, without the header (no
  // preflight), and a beacon; the first two must fail in the browser, for want of CORS
  '/scripts': `
    <script>
      const tries = [
        fetch('APP/__test/hostile?on=1', { method: 'POST', headers: { 'X-Tvl-Test': '1' } }),
        fetch('APP/appserver/App/index/homeBanner'),
        fetch('APP/__test/reset', { method: 'POST', mode: 'no-cors' }),
        fetch('APP/__test/fault?path=*&kind=code2', { method: 'POST', mode: 'no-cors', credentials: 'include' }),
        fetch('APP/appserver/App/my/setInfo', { method: 'POST', mode: 'no-cors', credentials: 'include', headers: { 'Content-Type': 'text/plain' }, body: '{"type":"name","info":"pwned"}' }),
        Promise.resolve(navigator.sendBeacon('APP/__test/reset')),
      ]
      Promise.allSettled(tries).then((outcomes) => {
        document.body.dataset.outcomes = outcomes.slice(0, 2).map((o) => o.status).join()
        document.title = 'done'
      })
    </script>`,
  // forms post themselves at once; the frame then shows the server's answer
  '/forms': `
    <iframe name="a"></iframe><iframe name="b"></iframe>
    <form target="a" method="post" action="APP/appserver/App/my/setInfo"><input name="type" value="name"><input name="info" value="pwned"></form>
    <form target="b" method="post" enctype="text/plain" action="APP/appserver/App/my/setInfo"><input name='{"type":"name","info":"pwned","x":"' value='"}'></form>
    <script>
      let left = 2
      for (const f of document.querySelectorAll('iframe')) f.onload = () => { if (--left === 0) document.title = 'done' }
      for (const form of document.forms) form.submit()
    </script>`,
}

/** Our documents as the neighbour frames them: the shell and a page, each under spellings that reach the same document. */
const FRAMED: Record<string, string> = {
  page: '/app/view/mySetting.html',
  pageBare: '/app/view/mySetting',
  pageDoubleSlash: '//app/view/mySetting.html',
  pageEncodedDot: '/app/view/mySetting%2Ehtml',
  shell: '/',
  shellIndex: '/index',
}
/** The neighbour's page that frames ours nearly invisibly, as a decoy would; its title is "done" once every frame loaded. */
const FRAMING = `
  <script>
    // counted from the frames' own attributes: a handler set after them could miss a refused frame's quick load
    let left = ${Object.keys(FRAMED).length}
    const loaded = () => { if (--left === 0) document.title = 'done' }
  </script>
  ${Object.entries(FRAMED)
    .map(([id, path]) => `<iframe id="${id}" src="APP${path}" style="width:460px;height:600px;opacity:0.01" onload="loaded()"></iframe>`)
    .join('')}`
/** A hand-over of the neighbour's own making: an activity's parameters and a login. */
const FORGED = { deviceWidth: 375, deviceHeight: 667, answers: { 'data.getParams': { ea_id: '1' }, 'data.isLogin': { isLogin: true } } }
const attribute = (value: unknown) => JSON.stringify(value).replaceAll('"', '&quot;')
/** As the shell's frames once carried it in their window's name, and as they carry it on their frame element. */
const IN_NAME = attribute({ tvlFrame: FORGED })
const ON_ELEMENT = attribute(FORGED)

/** The neighbour's pages that start an app page with that hand-over: in a tab of its own, or framed. */
const HAND_OVERS: Record<string, string> = {
  '/link': `<a href="APP/app/view/actDetail.html" target="${IN_NAME}" style="display:block;padding:40px">活动</a>`,
  '/frame': `<iframe name="${IN_NAME}" data-tvl-frame="${ON_ELEMENT}" src="APP/app/view/actDetail.html" onload="document.title = 'framed'"></iframe>`,
}

let neighbour: Server
let neighbourOrigin = ''

test.beforeAll(async ({ baseURL }) => {
  const app = String(baseURL)
  neighbour = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = url.pathname
    // sets the app's session cookie (cookies take no notice of ports), then sends the tab on
    if (path === '/plant') {
      res.writeHead(302, { 'Set-Cookie': `tvl_sid=${url.searchParams.get('sid')}; Path=/`, Location: app + String(url.searchParams.get('to')) })
      return void res.end()
    }
    const body = path === '/framing' ? FRAMING : (ATTACKS[path] ?? HAND_OVERS[path])
    res.statusCode = body ? 200 : 404
    res.setHeader('Content-Type', 'text/html; charset=utf-8')
    res.end(body ? `<!doctype html><title>trying</title>${body.replaceAll('APP', app)}` : 'not found')
  })
  await new Promise<void>((done) => neighbour.listen(0, '127.0.0.1', done))
  neighbourOrigin = `http://127.0.0.1:${(neighbour.address() as AddressInfo).port}`
})

test.afterAll(() => new Promise<void>((done) => neighbour.close(() => done())))

/** What the logged-in user's own session answers now (the app's session in the browser context). */
async function ownView(context: BrowserContext) {
  const info = await appApi(context).json<{ code: number; message: string; data: { u_name?: string } }>('/appserver/App/my/info')
  const likes = await appApi(context).json<{ data: { list: string[] } }>('/appserver/App/Course/viewLikeList?oc_id=1')
  return { code: info.code, name: info.data.u_name, message: info.message, likes: likes.data.list }
}

async function visit(page: Page, path: string): Promise<void> {
  await page.goto(neighbourOrigin + path)
  await expect(page).toHaveTitle('done')
}

for (const path of Object.keys(ATTACKS)) {
  test(`a neighbour's ${path.slice(1)} change nothing: no reset, no fault, no poison, no logout, no like, no new name`, async ({ page, context }) => {
    await logInContext(context)
    const before = await ownView(context)
    expect(before).toMatchObject({ code: 0, name: '音乐小达人' })
    await visit(page, path)
    expect(await ownView(context)).toEqual(before)
    if (path === '/scripts') await expect(page.locator('body')).toHaveAttribute('data-outcomes', 'rejected,rejected')
  })
}

test("a neighbour's frames of a page and of the shell, under any spelling, draw nothing of ours and take no tap", async ({ page, context, baseURL }) => {
  await logInContext(context)
  const before = await ownView(context)
  await visit(page, '/framing')
  for (const id of Object.keys(FRAMED)) {
    const frame = await (await page.locator(`#${id}`).elementHandle())?.contentFrame()
    // a frame that the policy refused shows the browser's error page, not the document asked for
    expect(frame?.url()).not.toContain(String(baseURL))
    await page.locator(`#${id}`).click()
  }
  for (const id of Object.keys(FRAMED).filter((id) => id.startsWith('page'))) await expect(page.frameLocator(`#${id}`).getByText('退出登录')).toHaveCount(0)
  expect(await ownView(context)).toEqual(before)
})

/** The first activity's visit count, read from the list (which counts no visit). */
async function visits(request: APIRequestContext): Promise<string> {
  const reply = (await (await request.get('/appserver/App/EduActivity/moreAct?page=0')).json()) as { data: Array<{ ea_id: string; ea_visit: string }> }
  return reply.data.find((a) => a.ea_id === '1')!.ea_visit
}

test.describe('a page started by a neighbour with a hand-over of its own', () => {
  // The page may not take it for the shell's: it would send its requests from the app's own
  // origin, with the user's cookie, past the server's checks of other origins.
  for (const [how, path] of [
    ['from a link, in a tab of its own', '/link'],
    ['in a frame of the neighbour', '/frame'],
  ] as const) {
    test(`${how}, sends no request`, async ({ page, context }) => {
      await logInContext(context)
      const before = await visits(context.request)
      const sent: string[] = []
      context.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/appserver/')) sent.push(new URL(r.url()).pathname)
      })
      await page.goto(neighbourOrigin + path)
      let started: Page | Frame
      if (path === '/link') {
        const opened = context.waitForEvent('page')
        await page.getByText('活动').click()
        started = await opened
        await started.waitForLoadState('load')
      } else {
        await expect(page).toHaveTitle('framed')
        // our documents refuse a neighbour's frame; were one let in, it would still send nothing
        started = page.frames().find((f) => f.url().endsWith('/app/view/actDetail.html')) ?? page.frames()[1]
      }
      if (path === '/link') expect(started.url()).toMatch(/\/app\/view\/actDetail\.html$/)
      // a task of the page after its start: whatever it sends as it starts has gone out by then
      await started.evaluate(() => new Promise((done) => setTimeout(done, 0)))
      expect(sent).toEqual([])
      expect(await visits(context.request)).toBe(before)
    })
  }
})

test("the web host's SMS inbox still reads a code through the test route", async ({ page, request }) => {
  await openShell(page)
  const mobile = '13900000001'
  expect(((await (await request.get(`/appserver/App/login/sendCode?accountID=${mobile}`, { headers: OWN_SESSION })).json()) as { code: number }).code).toBe(0)
  await page.getByLabel('短信手机号').fill(mobile)
  await page.getByRole('button', { name: '查看验证码' }).click()
  await expect(page.getByLabel('短信验证码')).toHaveText(`验证码 ${await smsCode(request, mobile)}`)
  expect(await testRoute(request, '/__test/clear')).toEqual({ ok: true })
})

/** The attacker's own client, outside the browser: its session id, as the server handed it over. */
async function attackerCall(request: APIRequestContext, path: string, session = ''): Promise<{ session: string; reply: Record<string, unknown> }> {
  const res = await request.get('/appserver/App/' + path, { headers: { 'X-Tvl-Session': session } })
  return { session: res.headers()['x-tvl-session'] ?? session, reply: (await res.json()) as Record<string, unknown> }
}

/** Sends the victim's tab to the neighbour, which plants `sid` as the app's session cookie and sends it on to the app's `to`. */
async function plantedThen(page: Page, sid: string, to: string): Promise<void> {
  await page.goto(`${neighbourOrigin}/plant?${new URLSearchParams({ sid, to })}`)
}

test.describe("a session cookie that a neighbour plants", () => {
  test("does not carry the user's phone validation into the neighbour's session: its WeChat identity stays unbound", async ({ page, request }) => {
    const wx = await attackerCall(request, 'login/wxLoginHandle?wxInfo=wx-evil-1')
    expect(wx.reply).toMatchObject({ code: 1, data: 'no account' })
    await plantedThen(page, wx.session, shellAddress('validatePhone', { _no_title: true, _status_transp: true, wxTicket: wx.reply.wxTicket }))
    await waitForTop(page, 'validatePhone')
    await fillLogin(page, request, KNOWN.users.bob.mobile)
    await topPage(page).locator('.main-btn').click()
    await expect.poll(async () => (await hostCalls(page, 'data.saveLoginInfo')).length).toBe(1)
    // the neighbour's session is not the user's, and its identity logs no one in
    expect((await attackerCall(request, 'my/info', wx.session)).reply.code).toBe(2)
    expect((await attackerCall(request, 'login/wxLoginHandle?wxInfo=wx-evil-1', wx.session)).reply).toMatchObject({ code: 1, data: 'no account' })
    expect((await attackerCall(request, 'login/wxLoginHandle?wxInfo=wx-evil-1')).reply).toMatchObject({ code: 1, data: 'no account' })
  })

  test('of its own login does not make "我的" show its account', async ({ page, request, context }) => {
    const attacker = await attackerCall(request, `login/wxLoginHandle?wxInfo=${KNOWN.wxInfo}`)
    expect(attacker.reply.code).toBe(0)
    const mobile = KNOWN.users.bob.mobile
    await appApi(context).get(`/appserver/App/login/sendCode?accountID=${mobile}`)
    const login = await appApi(context).json(`/appserver/App/login/codeLoginHandle?accountID=${mobile}&verifyCode=${await smsCode(request, mobile)}`)
    expect(login.code).toBe(0)
    // the host's login names the user: "我的" opened on top of a page that handed it over
    await plantedThen(page, attacker.session, pageAddress('mine', {}, login.data))
    await waitForTop(page, 'mine')
    await expect(topPage(page).locator('.name')).toHaveText('吉他少年')
  })
})

// An address of the API opened in the user's browser outside the app (typed, pasted, from mail
// or chat): the attacker's own login with a good code, a logout, a like, an order ...
test('every state-changing GET opened outside the app is refused and changes nothing', async ({ page, context, request }) => {
  await logInContext(context)
  const before = await ownView(context)
  const attacker = '13700000007'
  await attackerCall(request, `login/sendCode?accountID=${attacker}`)
  const query = new URLSearchParams({ accountID: attacker, verifyCode: await smsCode(request, attacker), wxInfo: KNOWN.wxInfo, oc_id: '3', uv_id: '2', ea_id: '1', type: '1' })
  for (const key of STATE_CHANGING_GETS) {
    const res = await page.goto(`/appserver/App/${key.split(' ')[1]}?${query}`)
    expect(res?.status(), key).toBe(403)
  }
  expect(await ownView(context)).toEqual(before)
})
