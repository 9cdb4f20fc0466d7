/*
 * Mounts two course list pages on an in-memory host and checks what they render, request, log and
 * open. Cases shared by both pages run once per row of a table holding the component, its title
 * and its request path. The broadcast cases stand apart because only one of the pages reloads
 * after a purchase. Each test mounts its own page with scripted replies or answers the pending
 * requests by hand, and the afterEach hook unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { Answer } from '@/host/memory'
import ocList from '../ocList.vue'
import myFavorite from '../myFavorite.vue'
import { fail, ok } from './fixtures'

/**
 * The name is built from the id, so course('2') is called 课程2 and a list of names is enough to
 * check which courses appear and in what order.
 */
const course = (oc_id: string, oc_name = `课程${oc_id}`) => ({ oc_id, oc_name, oc_price: '9.90', oc_payType: '1', oc_chapter_num: '4' })

const PAGES = [
  ['ocList', ocList, '我的课表', 'my/courseList'],
  ['myFavorite', myFavorite, '我的收藏', 'my/favoriteCourse'],
] as const

const cardNames = (p: PageHandle) => p.wrapper.findAll('.good-course-title').map((t) => t.text())
const requestsOf = (p: PageHandle, path: string) => p.host.requests.filter((r) => r.path === path)

afterEach(() => {
  unmountPage()
  vi.restoreAllMocks()
})

describe.each(PAGES)('%s', (_name, Page, title, path) => {
  const open = (answer: Answer) => mountPage(Page, { login: true, replies: { [path]: answer } })

  it('sets its title and shows every course of the reply as a centred card, without dividers', async () => {
    // The ids 2, 8, 1 are in neither rising nor falling order, so a page that sorted the reply
    // would fail the name check below.
    const p = await open(ok({ list: [course('2'), course('8'), course('1')] }))
    expect(p.host.title).toBe(title)
    expect(requestsOf(p, path)).toHaveLength(1)
    expect(cardNames(p)).toEqual(['课程2', '课程8', '课程1'])
    expect(p.wrapper.findAll('.item-info-centred')).toHaveLength(3)
    expect(p.wrapper.find('.box-cut-off-line').exists()).toBe(false)
  })

  it.each([
    ['an empty list', ok({ list: [] }), false],
    ['code 1', fail('出错了'), true],
  ])('%s leaves a blank page with no text and no toast', async (_case, answer, logged) => {
    // The spy has to be in place before the page mounts, because the load and its logging happen
    // while it opens.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = await open(answer)
    expect(p.wrapper.text()).toBe('')
    expect(p.host.toasts).toEqual([])
    // Only the first argument of each call is searched for the request path: code 1 must log it,
    // an empty list must not.
    expect(log.mock.calls.some((c) => String(c[0]).includes(path))).toBe(logged)
  })

  it('code 2 logs the host out and opens the login page', async () => {
    const p = await open({ code: 2, message: '请先登录', data: '' })
    expect(p.host.login.isLogin).toBe(false)
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
  })

  it('a card opens the course page with the two open flags', async () => {
    const p = await open(ok({ list: [course('27')] }))
    await p.wrapper.find('.good-course-item').trigger('click')
    await p.flush()
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'courseInfo', params: { _no_title: true, _status_transp: true, oc_id: '27' } })])
  })
})

describe('broadcasts', () => {
  it('ocList reloads on buyCourse and shows the reply in its order; other actions change nothing', async () => {
    const p = await mountPage(ocList, { login: true, replies: { 'my/courseList': ok({ list: [course('2')] }) } })
    await p.emit('onRecBroadcast', { action: 'changeCate', cate: '亲子' })
    // Still one request, so the page looks at the action and does not reload on every broadcast.
    expect(requestsOf(p, 'my/courseList')).toHaveLength(1)

    // The new answer is set before the broadcast, so that the reload gets two courses instead of
    // the one from the mount.
    p.host.autoReply('my/courseList', ok({ list: [course('5'), course('2')] }))
    await p.emit('onRecBroadcast', { action: 'buyCourse' })
    expect(requestsOf(p, 'my/courseList')).toHaveLength(2)
    expect(cardNames(p)).toEqual(['课程5', '课程2'])
  })

  it('ocList keeps the reload after a purchase when the first load answers last', async () => {
    // With no scripted replies both requests stay pending, which lets the test choose the order of
    // the answers.
    const p = await mountPage(ocList, { login: true })
    await p.emit('onRecBroadcast', { action: 'buyCourse' })
    const [first, reload] = p.host.pending('my/courseList')
    await p.reply((r) => r === reload, ok({ list: [course('5'), course('2')] }))
    // The older answer arrives last with one course. Were it applied, the cards would shrink to
    // 课程2 alone.
    await p.reply((r) => r === first, ok({ list: [course('2')] }))
    expect(cardNames(p)).toEqual(['课程5', '课程2'])
  })

  it('myFavorite ignores every broadcast, buyCourse included', async () => {
    const p = await mountPage(myFavorite, { login: true, replies: { 'my/favoriteCourse': ok({ list: [course('1')] }) } })
    await p.emit('onRecBroadcast', { action: 'buyCourse' })
    expect(requestsOf(p, 'my/favoriteCourse')).toHaveLength(1)
  })
})
