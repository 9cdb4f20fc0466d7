/*
 * Mounts pages as one user or logged out, switches the host's login through changeLogin and checks
 * what each page then shows, requests or does on a tap. In the usual flow p.reply answers the
 * first load by hand, p.host.autoReply sets a standing answer, and the switch makes the page load
 * again and receive it. The standing answer has to be in place before the switch, because
 * changeLogin waits only for one flush. Tables run the same steps over several pages, so a page
 * joins a rule by adding a row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import actDetail from '../actDetail.vue'
import cancelInfo from '../cancelInfo.vue'
import courseComment from '../courseComment.vue'
import freeActResult from '../freeActResult.vue'
import myActivity from '../myActivity.vue'
import myFlow from '../myFlow.vue'
import myFavorite from '../myFavorite.vue'
import myPackage from '../myPackage.vue'
import ocList from '../ocList.vue'
import openService from '../openService.vue'
import viewNotify from '../viewNotify.vue'
import courseAnswer from '../alert/courseAnswer.vue'
import { fail, ok } from './fixtures'

// Pages that show or act on the user's own data read it again when the host says the login
// changed: the first user's data never shows to the next, and a tap acts on the next one's.

const FIRST = '13800000001'
const SECOND = '13900000002'

/** The host's login changes to `second` (null: logged out) and raises its refresh. */
async function changeLogin(p: PageHandle, second: string | null) {
  // The login has to change before onRefresh is raised, because a page handling the event asks for
  // the login at that time and would otherwise still get the old user.
  p.host.setLogin(second === null ? false : { mobile: second })
  p.host.emit('onRefresh')
  await p.flush()
}

/**
 * Lists answered requests as well as open ones, so a length of 1 means that nothing followed the
 * first load.
 */
const requestsOf = (p: PageHandle, path: string) => p.host.requests.filter((r) => r.path === path)
const texts = (p: PageHandle) => p.wrapper.findAll('text').map((t) => t.text())

afterEach(unmountPage)

describe('the user’s number', () => {
  it.each([
    ['cancelInfo', FIRST, cancelInfo],
    ['cancelInfo', null, cancelInfo],
    ['openService', FIRST, openService],
    ['openService', null, openService],
  ])('%s opened as %s shows the next user’s number', async (_name, first, root) => {
    // The test sets no reply, so the number in the field comes from the host's login and not from
    // a request. Logged out, the field starts empty.
    const p = await mountPage(root, { params: { isActivated: false, isOrderFlowProduct: 0 }, login: first === null ? false : { mobile: first } })
    const field = () => (p.wrapper.find('input.phone').element as HTMLInputElement).value
    expect(field()).toBe(first ?? '')
    await changeLogin(p, SECOND)
    expect(field()).toBe(SECOND)
  })

  it('myPackage opened logged out shows the number and the state of the user who logged in', async () => {
    const p = await mountPage(myPackage, { login: false })
    // Code 2 is the reply for a missing login; it closes the first load without any package data,
    // so what shows later comes from the second load.
    await p.reply('flow/orderStatus', { code: 2, message: '请先登录', data: '' })
    p.host.autoReply('flow/orderStatus', ok({ isOrderFlowProduct: 1, packageInfo: null }))
    await changeLogin(p, SECOND)
    expect(texts(p)).toContain('订购号码：' + SECOND)
  })
})

describe('pages that need a login', () => {
  const notice = { un_id: '7', un_sender_name: '吉他少年', un_n_action: 'like', un_read_status: '0', un_n_content: '问题', un_create_time: '1741176240' }
  const course = { oc_id: '1', oc_name: '唱歌入门', oc_price: '1.00', oc_payType: '0', oc_chapter_num: '3' }
  const activity = { ea_id: '1', ea_name: '亲子音乐会', ea_picture: '[]', ea_date: '2025-02-15', ea_isInTime: '1', ea_price: '0', ea_type: '0' }
  // Each row gives the page, the path it loads from, the answer after the login and a text from
  // that answer that must appear.
  it.each([
    ['myActivity', myActivity, 'my/activity', ok({ enrollList: [activity], favoriteList: [] }), '亲子音乐会'],
    ['viewNotify', viewNotify, 'notify/viewNotifyList', ok({ list: [notice] }), '吉他少年'],
    ['freeActResult', freeActResult, 'EduActivity/freeActResult', ok({ info: { ea_name: '亲子音乐会', ua_info: { mobile: SECOND } } }), SECOND],
    ['myFavorite', myFavorite, 'my/favoriteCourse', ok({ list: [course] }), course.oc_name],
    ['ocList', ocList, 'my/courseList', ok({ list: [course] }), course.oc_name],
  ])('%s, empty after an expired session, loads after the login', async (_name, root, path, answer, shown) => {
    const p = await mountPage(root, { params: { ua_id: '3' }, login: false })
    await p.reply(path, { code: 2, message: '请先登录', data: '' })
    // Makes sure the text is absent before the login; without this the last check could pass with
    // no reload at all.
    expect(texts(p).join()).not.toContain(shown)
    p.host.autoReply(path, answer)
    await changeLogin(p, SECOND)
    expect(texts(p).join()).toContain(shown)
  })

  it.each([
    ['myActivity', myActivity, 'my/activity'],
    ['viewNotify', viewNotify, 'notify/viewNotifyList'],
    ['freeActResult', freeActResult, 'EduActivity/freeActResult'],
    ['myPackage', myPackage, 'flow/orderStatus'],
    ['myFlow', myFlow, 'flow/orderStatus'],
    ['myFavorite', myFavorite, 'my/favoriteCourse'],
    ['ocList', ocList, 'my/courseList'],
  ])('%s asks nothing after a logout (it would only open one more login page)', async (_name, root, path) => {
    const p = await mountPage(root, { params: { ua_id: '3' }, login: { mobile: FIRST } })
    await changeLogin(p, null)
    // The one request is the load at mounting. A reload after the logout would make it two.
    expect(requestsOf(p, path)).toHaveLength(1)
  })

  it.each([
    ['myActivity', myActivity, 'my/activity', (name: string) => ok({ enrollList: [{ ...activity, ea_name: name }], favoriteList: [] })],
    ['viewNotify', viewNotify, 'notify/viewNotifyList', (name: string) => ok({ list: [{ ...notice, un_sender_name: name }] })],
    ['myFavorite', myFavorite, 'my/favoriteCourse', (name: string) => ok({ list: [{ ...course, oc_name: name }] })],
  ])('%s shows the reply of its latest load, whichever reply comes last', async (_name, root, path, answer) => {
    const p = await mountPage(root, { login: { mobile: FIRST } })
    await changeLogin(p, SECOND)
    // Pending requests come in the order they were sent: the first belongs to the load at
    // mounting, the second to the reload after the login change.
    const [first, second] = p.host.pending(path)
    // Both requests share one path, so they are picked by identity. The newer one is answered
    // first.
    await p.reply((r) => r === second, answer('后一位'))
    // The older reply arrives last and has to be dropped; a page that simply shows each reply as
    // it comes would end on 前一位, the data of the user before.
    await p.reply((r) => r === first, answer('前一位'))
    expect(texts(p).join()).toContain('后一位')
    expect(texts(p).join()).not.toContain('前一位')
  })

  it('freeActResult shows no sign-up that the next user may not read', async () => {
    const p = await mountPage(freeActResult, { params: { ua_id: '3' }, login: { mobile: FIRST } })
    await p.reply('EduActivity/freeActResult', ok({ info: { ea_name: '亲子音乐会', ua_info: { mobile: FIRST } } }))
    // The next user's load fails, so no new data replaces the old. The page has to clear the first
    // user's sign-up itself instead of keeping it on a failure.
    p.host.autoReply('EduActivity/freeActResult', fail('无权查看'))
    await changeLogin(p, SECOND)
    expect(texts(p).join()).not.toContain(FIRST)
  })
})

describe('actDetail after a login from its star', () => {
  const info = { ea_id: '1', ea_name: '亲子音乐会', ea_picture: '[]', ea_price: '0', ea_type: '0', ea_enroll_num: '1', ea_max_num: '9', ea_progress: '0.1' }
  it('shows the favourite and the sign-up that the user who logged in has', async () => {
    const p = await mountPage(actDetail, { params: { ea_id: '1' }, login: false })
    // With both ids empty the star shows its "before" picture. The second answer carries ua_id '4'
    // and uf_id '9', which turns the star to "after" and the label from 立即报名 to 已报名.
    await p.reply('EduActivity/actDetail', ok({ info, ua_id: '', uf_id: '' }))
    // Looks the star up on every call, so the check after the login reads the element as it is
    // then.
    const star = () => p.wrapper.find('.act-star').attributes('src')
    expect(star()).toContain('favorite-before-star.svg')
    p.host.autoReply('EduActivity/actDetail', ok({ info, ua_id: '4', uf_id: '9' }))
    await changeLogin(p, SECOND)
    expect(star()).toContain('favorite-after-star.svg')
    expect(texts(p)).toContain('已报名')
    expect(texts(p)).not.toContain('立即报名')
  })
})

describe('course comments after a login elsewhere', () => {
  it('the pen opens the rating, not the login dialog', async () => {
    const p = await mountPage(courseComment, { params: { oc_id: '1' }, login: false })
    await changeLogin(p, SECOND)
    await p.wrapper.find('.cc-pen').trigger('click')
    await p.flush()
    expect(p.wrapper.findComponent({ name: 'comment' }).exists()).toBe(true)
    expect(p.wrapper.findComponent({ name: 'login' }).exists()).toBe(false)
    // One load at mounting and one after the login change; the tap on the pen adds none.
    expect(requestsOf(p, 'course/comment')).toHaveLength(2)
  })
})

describe('question panel', () => {
  // The panel takes its course as a prop, so this small component stands around it as the page and
  // passes the prop in.
  const panelHost = defineComponent({
    name: 'panelHost',
    render: () => h(courseAnswer, { course: { oc_id: '27' }, screenH: 1334 }),
  })
  it('takes the like marks of the user who logged in: a liked question is not liked again', async () => {
    const question = { uv_id: '50', uv_user: '1', uv_user_name: '音乐小达人', uv_content: '问题', uv_like_num: '3', uv_reply_num: '0', uv_create_time: '1741176240' }
    const p = await mountPage(panelHost, { login: false, replies: { 'Course/viewList': ok({ list: [question] }), 'Course/viewLikeList': ok({ list: [] }) } })
    // Replaces the empty like list given at mounting. The new list holds '50', the uv_id of the
    // question, so after the reload that question counts as liked.
    p.host.autoReply('Course/viewLikeList', ok({ list: ['50'] }))
    await changeLogin(p, SECOND)
    await p.wrapper.find('.answer-like').trigger('click')
    await p.flush()
    // The tap has been flushed by now, so a like request would already be in the list.
    expect(requestsOf(p, 'View/viewLike')).toEqual([])
  })
})
