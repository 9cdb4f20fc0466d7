/*
 * Tests the tab with the user's profile, the message badge and the entries below them. The open
 * helper mounts it with standing replies for the profile, the unread counts, the notification pull
 * and the session clearing, and returns finders for rows, badge, avatar and request paths. At
 * creation and on onRefresh the page asks the host for the login and loads the profile and counts
 * only when logged in; broadcasts reload single parts later. The entries lead to the login page
 * when logged out, and otherwise to an app page or a site page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import { WEB_HOST } from '@/runtime/config'
import { data } from '@/runtime'
import mine from '../mine.vue'
import { fail, ok } from './fixtures'

const user = (fields: Record<string, unknown> = {}) => ({
  u_name: '音乐小达人',
  u_signature: '每天练琴一小时',
  u_profle: 'http://img.test/a.png',
  u_sex: '1',
  u_birth: '1990-05-20',
  ...fields,
})

/** The mine tab with the user and counts answered (unless `replies` says otherwise). */
async function open(options: MountPageOptions & { counts?: unknown } = {}) {
  // counts is taken out of the options because it belongs into a reply and not into mountPage. The
  // default adds up to a badge of 3.
  const { counts = { course: '1', view: '2' }, ...rest } = options
  // The rest is spread last, so replies given by a test replace this whole map, and counts has no
  // effect then. Such a test has to list every reply it needs; a path left out is not answered.
  const p = await mountPage(mine, {
    replies: {
      'My/userInfo': ok({ user: user() }),
      'notify/noReadNotify': ok(counts),
      'notify/pullNotify': ok(),
      'Index/clearSession': ok(),
    },
    ...rest,
  })
  // Compares only the start, because the text of a row also holds its badge count.
  const row = (label: string) => p.wrapper.findAll('.row').find((r) => r.text().startsWith(label))!
  return {
    ...p,
    row,
    // null means that no badge is drawn at all, which differs from a badge that reads '0'.
    badge: () => {
      const box = row('消息中心').find('.info-nums-box')
      return box.exists() ? box.text() : null
    },
    tap: async (label: string) => {
      await row(label).trigger('click')
      await p.flush()
    },
    avatar: () => p.wrapper.find('.avatar').attributes('src'),
    paths: () => p.host.requests.map((r) => r.path),
  }
}

afterEach(() => unmountPage())

describe('creation', () => {
  it('logged in: the profile, then the counts; the pull is sent too', async () => {
    const p = await open({ login: true })
    // Sorted because the order of sending is not part of this check; capital letters sort before
    // small ones, which puts My first.
    expect(p.paths().sort()).toEqual(['My/userInfo', 'notify/noReadNotify', 'notify/pullNotify'])
    expect(p.host.requests.find((r) => r.path === 'notify/noReadNotify')!.query).toEqual({ isNewly: '1' })
    expect(p.wrapper.find('.header').text()).toContain('音乐小达人')
    expect(p.wrapper.find('.header').text()).toContain('每天练琴一小时')
    expect(p.avatar()).toBe('http://img.test/a.png')
  })

  it('logged out: "未登录", the default avatar, only the pull is sent', async () => {
    const p = await open()
    expect(p.paths()).toEqual(['notify/pullNotify'])
    expect(p.wrapper.find('.header').text()).toContain('未登录')
    expect(p.avatar()).toBe('file:///local/mine_profile_default.png')
    expect(p.badge()).toBeNull()
  })

  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('an isLogin answer of %s counts as logged out', async (_label, value) => {
    const p = await open()
    // Replaced after mounting, so only the question asked on onRefresh gets the odd value. The
    // cast lets a value that is not a boolean through the type; the callback still comes later,
    // not during the call.
    data.isLogin = (cb) => queueMicrotask(() => cb({ isLogin: value as boolean }))
    await p.emit('onRefresh')
    expect(p.wrapper.find('.header').text()).toContain('未登录')
    // The one pull dates from mounting. The refresh sends neither profile nor counts, as only a
    // real true counts as logged in.
    expect(p.paths()).toEqual(['notify/pullNotify'])
  })

  it('an avatar that is no web address is not shown', async () => {
    const p = await open({ login: true, replies: { 'My/userInfo': ok({ user: user({ u_profle: 'javascript:alert(1)' }) }), 'notify/noReadNotify': ok([]) } })
    // The src is empty here; the default picture is kept for the logged-out state.
    expect(p.avatar()).toBe('')
  })

  it('a failed user request shows nothing and keeps the header empty', async () => {
    const p = await open({ login: true, replies: { 'My/userInfo': fail('出错了'), 'notify/noReadNotify': ok([]) } })
    expect(p.host.toasts).toEqual([])
    // The name stays blank and does not read 未登录, because the user is still logged in.
    expect(p.wrapper.find('.name').text()).toBe('')
  })
})

describe('badge', () => {
  // Counts are read by their leading digits and anything unreadable adds 0: '3条' and '1' give 4,
  // 'abc' and null give 0. An object with zeros still shows a badge, while an empty list shows
  // none.
  it.each<[string, unknown, string | null]>([
    ['zeros still show, as 0', { course: '0', view: '0' }, '0'],
    ['an empty list shows none', [], null],
    ['texts and numbers add up', { course: '2', view: 3 }, '5'],
    ['leading digits of a text count', { course: '3条', view: '1' }, '4'],
    ['a count that is no number counts 0', { course: 'abc', view: null }, '0'],
    ['data that is neither list nor object shows none', 'text', null],
  ])('%s', async (_label, counts, shown) => {
    const p = await open({ login: true, counts })
    expect(p.badge()).toBe(shown)
  })

  it('after a logout the badge goes and the header shows "未登录"', async () => {
    const p = await open({ login: true })
    // The texts '1' and '2' are added as numbers; joined as texts they would read 12.
    expect(p.badge()).toBe('3')
    p.host.setLogin(false)
    await p.emit('onRefresh')
    expect(p.badge()).toBeNull()
    expect(p.wrapper.find('.header').text()).toContain('未登录')
    expect(p.avatar()).toBe('file:///local/mine_profile_default.png')
  })

  it('"notifyRenew" pulls and reloads the counts, without asking for the login', async () => {
    const p = await open({ login: true, counts: [] })
    p.host.autoReply('notify/noReadNotify', ok({ course: 4, view: 0 }))
    // Mounting has already asked for the login, so the check compares with this count and not with
    // zero.
    const before = p.host.callsOf('data', 'isLogin').length
    await p.emit('onRecBroadcast', { action: 'notifyRenew' })
    // The last two requests in the order they were sent: the pull goes out before the counts are
    // loaded again.
    expect(p.paths().slice(-2)).toEqual(['notify/pullNotify', 'notify/noReadNotify'])
    expect(p.host.callsOf('data', 'isLogin')).toHaveLength(before)
    expect(p.badge()).toBe('4')
  })

  it('"changeUserInfo" reloads the user', async () => {
    const p = await open({ login: true })
    // Takes the place of the standing profile reply, so the new name can only appear through a
    // second request.
    p.host.autoReply('My/userInfo', ok({ user: user({ u_name: '新名字' }) }))
    await p.emit('onRecBroadcast', { action: 'changeUserInfo' })
    expect(p.wrapper.find('.name').text()).toBe('新名字')
  })
})

describe('entries', () => {
  // 帮助与反馈 opens a web page when logged in, so the empty list of web views matters for that row.
  it.each(['我的课表', '消息中心', '帮助与反馈', '设置'])('logged out, "%s" opens the login page', async (label) => {
    const p = await open()
    await p.tap(label)
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
    expect(p.host.webViews).toEqual([])
  })

  it.each<[string, string, Record<string, unknown>]>([
    ['我的课表', 'ocList', {}],
    ['我的收藏', 'myFavorite', {}],
    ['设置', 'mySetting', { _no_title: true }],
    ['消息中心', 'notifyCenter', { noReadNotify: { course: '1', view: '2' } }],
  ])('logged in, "%s" opens %s', async (label, name, params) => {
    const p = await open({ login: true })
    await p.tap(label)
    expect(p.host.opened).toMatchObject([{ name, params }])
  })

  it('the header opens the profile editor without the native title', async () => {
    const p = await open({ login: true })
    await p.wrapper.find('.header').trigger('click')
    await p.flush()
    expect(p.host.opened).toMatchObject([{ name: 'personInfo', params: { _no_title: true } }])
  })

  it.each([
    ['帮助与反馈', '/Wap/My/feedback'],
    ['Norvacom免流量服务', '/Wap/Flow/orderpackage'],
  ])('"%s" opens the site page with the token, after the session is cleared', async (label, path) => {
    // The token holds a space, a slash and a plus, which have to be escaped as %20, %2F and %2B; a
    // bare plus in a query is commonly read as a space.
    const p = await open({ login: { token: 'a b/c+d' } })
    await p.tap(label)
    expect(p.host.requests.find((r) => r.path === 'Index/clearSession')!.query).toEqual({ type: '0' })
    expect(p.host.webViews).toEqual([WEB_HOST + path + '?apptoken=a%20b%2Fc%2Bd'])
  })

  it('a clearSession reply with code 1 opens nothing and says why', async () => {
    // These replies replace the helper's defaults, so the profile and the counts are listed again
    // beside the failing one.
    const p = await open({ login: true, replies: { 'Index/clearSession': fail('不行'), 'notify/noReadNotify': ok([]), 'My/userInfo': ok({ user: user() }) } })
    await p.tap('帮助与反馈')
    expect(p.host.webViews).toEqual([])
    expect(p.host.toasts).toEqual(['不行'])
  })

  it('a login without a token opens the page without one', async () => {
    const p = await open({ login: { token: '' } })
    await p.tap('帮助与反馈')
    // An empty token still counts as logged in, so the page opens, and the whole query is left off
    // instead of ending in an empty apptoken.
    expect(p.host.webViews).toEqual([WEB_HOST + '/Wap/My/feedback'])
  })
})
