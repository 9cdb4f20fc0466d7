/*
 * Mounts the activity pages on the in-memory host and checks them from outside: taps and typed
 * text go in, and requests, toasts, opened pages and rendered text are read back. Replies handed
 * to mountPage are in place from the start, while p.reply answers a request at a moment the test
 * picks, which lets it look at a page still waiting. Record builders supply a free activity with
 * places left, and each case overrides just the fields it is about. Requests are recorded in
 * order, so index 0 is the page's own load and index 1 the first one a tap causes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage } from '@/host/memory'
import actDetail from '../actDetail.vue'
import activity from '../activity.vue'
import freeActResult from '../freeActResult.vue'
import myActivity from '../myActivity.vue'
import enroll from '../alert/enroll.vue'
import { fail, ok } from './fixtures'

const PIC = 'http://127.0.0.1/Public/statics/images/activity-1.svg'

/** An activity record as the server sends it. */
const act = (over: Record<string, string> = {}) => ({
  ea_id: '1',
  ea_name: '亲子音乐会',
  ea_picture: JSON.stringify([PIC]),
  ea_date: '2025-02-15 14:00',
  ea_isInTime: '1',
  ea_price: '0',
  ea_type: '0',
  ea_enroll_num: '5',
  ea_max_num: '10',
  ea_progress: '0.5',
  ea_url: '',
  ea_phone: '02012345678',
  es_phone: '02088886666',
  ...over,
})

/**
 * The empty ua_id and uf_id stand for no sign-up and no favourite; `ids` is spread last, so a case
 * can replace either.
 */
const detailReply = (info: Record<string, string>, ids: Record<string, unknown> = {}) => ok({ info, ua_id: '', uf_id: '', ...ids })

// Takes the page down even after a failed test, so the next mount does not meet the previous one.
afterEach(() => unmountPage())

describe('actDetail: loading', () => {
  it('sends the page parameters as the query and fills the record', async () => {
    const p = await mountPage(actDetail, { params: { ea_id: '1', from: 'x' }, replies: { 'EduActivity/actDetail': detailReply(act(), { uf_id: '0' }) } })
    expect(p.host.title).toBe('活动详情')
    expect(p.host.requests[0].query).toEqual({ ea_id: '1', from: 'x' })
    // The text "0" is a present favourite id.
    expect(p.wrapper.find('.act-star').attributes('src')).toContain('favorite-after-star.svg')
    // An ea_progress of "0.5" has to come out as a filled part of 345px.
    expect(p.wrapper.find('.act-fill').attributes('style')).toContain('width: 345px')
  })

  it('keeps the blank after each label, before its value', async () => {
    const p = await mountPage(actDetail, { params: { ea_id: '1' }, replies: { 'EduActivity/actDetail': detailReply(act()) } })
    expect(p.wrapper.findAll('.act-item-title').map((t) => t.element.textContent)).toEqual(['活动时间 : ', '活动地址 : ', '活动人数 : ', '活动费用 : '])
  })

  // No reply is given, so the record stays outstanding during all three taps. The user is logged
  // in, which keeps the login check from being the reason that the star sends nothing.
  it('taps before the record has arrived send nothing', async () => {
    const p = await mountPage(actDetail, { params: { ea_id: '1' }, login: true })
    await p.wrapper.find('.act-star').trigger('click')
    await p.wrapper.find('.act-footer-half').trigger('click')
    await p.wrapper.find('.act-sign').trigger('click')
    await p.flush()
    expect(p.host.requests.map((r) => r.path)).toEqual(['EduActivity/actDetail'])
    expect(p.host.callsOf('action', 'clickPhone')).toEqual([])
    expect(p.wrapper.findComponent({ name: 'cover' }).exists()).toBe(false)
  })
})

describe('actDetail: favourite', () => {
  // Result 1 means added and 3 removed. Result 2 is neither: no toast appears and the star stays
  // as it was before the tap.
  it.each([
    [1, '已收藏', 'favorite-after-star.svg'],
    [3, '已取消收藏', 'favorite-before-star.svg'],
    [2, undefined, 'favorite-before-star.svg'],
  ])('result %j toasts %j', async (result, toast, star) => {
    const p = await mountPage(actDetail, { params: { ea_id: '1' }, login: true, replies: { 'EduActivity/actDetail': detailReply(act()) } })
    await p.wrapper.find('.act-star').trigger('click')
    await p.flush()
    await p.reply('My/favoriteHandle', ok({ result }))
    // The id goes out as the text the record holds, the type as a number; toEqual would fail on
    // "5".
    expect(p.host.requests[1].body).toEqual({ uf_favor_id: '1', uf_type: 5 })
    expect(p.host.toasts).toEqual(toast ? [toast] : [])
    expect(p.wrapper.find('.act-star').attributes('src')).toContain(star)
  })

  // The missing `login` is the point here: the one recorded request is the page's own load.
  it('logged out: the login page opens and nothing is sent', async () => {
    const p = await mountPage(actDetail, { params: { ea_id: '1' }, replies: { 'EduActivity/actDetail': detailReply(act()) } })
    await p.wrapper.find('.act-star').trigger('click')
    await p.flush()
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
    expect(p.host.requests).toHaveLength(1)
  })
})

describe('actDetail: sign-up button', () => {
  // The limit itself still passes: 10 of 10 opens the form and 11 of 10 is refused with a toast.
  // The last two rows expect neither a dialog nor a toast, so the tap has no visible effect.
  it.each([
    ['free, places left', act(), 'enroll', undefined],
    ['free, as many as the limit', act({ ea_enroll_num: '10' }), 'enroll', undefined],
    ['free, one more than the limit', act({ ea_enroll_num: '11' }), null, '报名人数已满'],
    ['paid without an outside page', act({ ea_type: '1' }), 'showPrice', undefined],
    ['neither free nor paid', act({ ea_type: '2' }), null, undefined],
    ['over', act({ ea_isInTime: '0' }), null, undefined],
  ])('%s', async (_case, info, dialog, toast) => {
    const p = await mountPage(actDetail, { params: { ea_id: '1' }, replies: { 'EduActivity/actDetail': detailReply(info) } })
    await p.wrapper.find('.act-sign').trigger('click')
    await p.flush()
    expect(p.host.toasts).toEqual(toast ? [toast] : [])
    // Both names are checked in each case, so opening the wrong dialog fails as surely as opening
    // none; the cover must come and go with the dialog.
    for (const name of ['enroll', 'showPrice']) expect(p.wrapper.findComponent({ name }).exists()).toBe(name === dialog)
    expect(p.wrapper.findComponent({ name: 'cover' }).exists()).toBe(dialog !== null)
  })

  // The empty text reads as ended, just like "0"; "1" is the value that opens the sign-up.
  it.each([
    ['0', '已结束'],
    ['', '已结束'],
    ['1', '立即报名'],
  ])('ea_isInTime %j: the footer reads %j', async (isInTime, footer) => {
    const p = await mountPage(actDetail, { params: { ea_id: '7' }, replies: { 'EduActivity/actDetail': detailReply(act({ ea_isInTime: isInTime })) } })
    expect(p.wrapper.find('.act-sign').text()).toBe(footer)
  })

  it('a paid activity with an outside page goes there instead of a dialog', async () => {
    const url = 'https://activity.example.org/signup/5'
    // The type is "1" here as in the price dialog case; the filled ea_url alone makes the
    // difference.
    const p = await mountPage(actDetail, { params: { ea_id: '5' }, replies: { 'EduActivity/actDetail': detailReply(act({ ea_type: '1', ea_url: url })) } })
    await p.wrapper.find('.act-sign').trigger('click')
    await p.flush()
    expect(p.host.webViews).toEqual([url])
    expect(p.wrapper.findComponent({ name: 'showPrice' }).exists()).toBe(false)
  })

  // The record is still free with places left, so it is the ua_id that turns the tap from the form
  // to the result page, which receives that id.
  it('a present sign-up shows "已报名", which opens the result page', async () => {
    const p = await mountPage(actDetail, { params: { ea_id: '1' }, replies: { 'EduActivity/actDetail': detailReply(act(), { ua_id: '9' }) } })
    const button = p.wrapper.find('.act-sign')
    expect(button.text()).toBe('已报名')
    await button.trigger('click')
    await p.flush()
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'freeActResult', params: { ua_id: '9' } })])
  })

  it('the price dialog shows the contact number and dials the organiser', async () => {
    const p = await mountPage(actDetail, { params: { ea_id: '6' }, replies: { 'EduActivity/actDetail': detailReply(act({ ea_type: '1', ea_price: '88' })) } })
    await p.wrapper.find('.act-sign').trigger('click')
    await p.flush()
    expect(p.wrapper.find('.price-fee').text()).toBe('活动费用 : ￥88')
    await p.wrapper.find('.price-phone').trigger('click')
    await p.flush()
    // The record carries two numbers, and the one dialled is es_phone, not ea_phone. The dialog
    // closes with the same tap.
    expect(p.host.callsOf('action', 'clickPhone').map((c) => c.args[0])).toEqual(['02088886666'])
    expect(p.wrapper.findComponent({ name: 'showPrice' }).exists()).toBe(false)
  })
})

describe('enroll: the form', () => {
  // Brings the page to an open form with one request recorded, then hands back helpers that fill
  // and send it. The tests count on that one request when they look at index 1 or expect a length
  // of 1.
  async function openForm() {
    // answered once: the page reads its record again after a sign-up
    const p = await mountPage(actDetail, { params: { ea_id: '1' } })
    await p.reply('EduActivity/actDetail', detailReply(act()))
    await p.wrapper.find('.act-sign').trigger('click')
    await p.flush()
    const form = p.wrapper.findComponent(enroll)
    const type = async (name: string, mobile: string) => {
      // The inputs are told apart by order alone: name first, mobile second. Swapping them in the
      // form would send each value under the other key.
      const [first, second] = form.findAll('input')
      await first.setValue(name)
      await second.setValue(mobile)
    }
    const submit = async () => {
      await form.find('.enroll-btn').trigger('click')
      await p.flush()
    }
    return { p, form, type, submit }
  }

  // With both fields empty just the name is complained about, so the name is checked first and the
  // first failure ends the submit. The form stays open for another try.
  it.each([
    ['', '', '请填写姓名'],
    ['张三', '', '请输入正确的手机号码'],
  ])('name %j, mobile %j: %j and nothing sent', async (name, mobile, toast) => {
    const { p, type, submit } = await openForm()
    await type(name, mobile)
    await submit()
    expect(p.host.toasts).toEqual([toast])
    expect(p.host.requests).toHaveLength(1)
    expect(p.wrapper.findComponent(enroll).exists()).toBe(true)
  })

  // Both outcomes take the same path: one toast, the form closed, the record requested again. The
  // refusal's own text "名额已满" is not shown; the fixed "报名失败" is.
  it.each([
    [ok(), '报名成功', { ua_id: '9' }, '已报名'],
    [fail('名额已满'), '报名失败', {}, '立即报名'],
  ])('reply %j toasts only %j, closes the form and shows the record read again', async (answer, toast, ids, footer) => {
    const { p, type, submit } = await openForm()
    // A single blank passes as a name and "abc" as a mobile number, and both are sent as typed.
    await type(' ', 'abc')
    await submit()
    expect(p.host.requests[1].body).toEqual({ name: ' ', mobile: 'abc', ea_id: '1' })
    await p.reply('EduActivity/freeActHandle', answer)
    expect(p.host.toasts).toEqual([toast])
    expect(p.wrapper.findComponent(enroll).exists()).toBe(false)
    expect(p.host.requests.map((r) => r.path)).toEqual(['EduActivity/actDetail', 'EduActivity/freeActHandle', 'EduActivity/actDetail'])
    // The count rises from 5 to 6 in this second reply, so the text checked below can come only
    // from the record read again.
    await p.reply('EduActivity/actDetail', detailReply(act({ ea_enroll_num: '6' }), ids))
    expect(p.wrapper.find('.act-sign').text()).toBe(footer)
    expect(p.wrapper.find('.act-places').text()).toBe('已报名6人/限制10人')
  })

  // The box has to be tapped first, since the backdrop tap removes the form that holds it.
  it('a tap on the box keeps the form; a tap on the backdrop closes it', async () => {
    const { p, form } = await openForm()
    await form.find('.enroll-box').trigger('click')
    await p.flush()
    expect(p.wrapper.findComponent(enroll).exists()).toBe(true)
    await p.wrapper.findComponent({ name: 'cover' }).trigger('click')
    await p.flush()
    expect(p.wrapper.findComponent(enroll).exists()).toBe(false)
  })
})

describe('activity: cache and server', () => {
  // Its name differs from the builder's default, so a card tells which list it came from.
  const cached = [act({ ea_id: '8', ea_name: '旧活动' })]

  it('shows the cached list, then replaces and saves the server list', async () => {
    const p = await mountPage(activity, { store: { tvl_data_activity_actList: JSON.stringify(cached) } })
    expect(p.host.title).toBe('活动列表')
    // The server has not answered yet at this point, so this card can come only from the store.
    expect(p.wrapper.findAll('.act-card-name').map((n) => n.text())).toEqual(['旧活动'])
    expect(p.host.requests[0].query).toEqual({ page: '0' })
    await p.reply('EduActivity/moreAct', ok([act(), act({ ea_id: '2', ea_isInTime: '0' })]))
    // The second activity is over, and its card shows "已结束" where the first shows its price.
    expect(p.wrapper.findAll('.act-card-price').map((n) => n.text())).toEqual(['免费', '已结束'])
    expect(p.wrapper.findComponent({ name: 'nomore' }).exists()).toBe(true)
    expect(JSON.parse(p.host.store.get('tvl_data_activity_actList')!)).toHaveLength(2)
    // A cache answer handled after the server's list leaves that list.
    ;(p.vm as unknown as { localData(): void }).localData()
    await p.flush()
    expect(p.wrapper.findAll('.act-card')).toHaveLength(2)
  })

  // A refusal leaves the cached card standing, whereas a successful empty list replaces it, and
  // the end mark goes away along with the cards.
  it.each([
    ['code 1', fail('x'), 1],
    ['an empty list', ok([]), 0],
  ])('%s', async (_case, answer, cards) => {
    const p = await mountPage(activity, { store: { tvl_data_activity_actList: JSON.stringify(cached) } })
    await p.reply('EduActivity/moreAct', answer)
    expect(p.wrapper.findAll('.act-card')).toHaveLength(cards)
    expect(p.wrapper.findComponent({ name: 'nomore' }).exists()).toBe(cards > 0)
  })

  it('a card picture opens the detail page', async () => {
    const p = await mountPage(activity, { replies: { 'EduActivity/moreAct': ok([act({ ea_id: '4' })]) } })
    await p.wrapper.find('.act-card-img').trigger('click')
    await p.flush()
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'actDetail', params: { ea_id: '4' } })])
  })
})

describe('freeActResult', () => {
  // The reply holds no status text, so "请等待主办方通知" must come from the page itself.
  it('shows nothing before the reply, then the record with the fixed status', async () => {
    const p = await mountPage(freeActResult, { params: { ua_id: '3' }, login: true })
    expect(p.wrapper.text()).toBe('')
    await p.reply('EduActivity/freeActResult', ok({ info: { ea_name: '亲子音乐会', ua_info: { mobile: '13800000000' } } }))
    expect(p.host.requests[0].query).toEqual({ ua_id: '3' })
    expect(p.wrapper.text()).toContain('13800000000')
    expect(p.wrapper.text()).toContain('请等待主办方通知')
    await p.wrapper.find('.result-strip').trigger('click')
    await p.flush()
    // One close without a result: the strip hands nothing back to the page below.
    expect(p.host.closed).toEqual([undefined])
  })

  // The sign-up details are optional in the reply; reading the mobile number from an absent
  // ua_info must not stop the page from rendering.
  it('a record without ua_info shows an empty sign-up line', async () => {
    const p = await mountPage(freeActResult, { params: { ua_id: '3' }, replies: { 'EduActivity/freeActResult': ok({ info: { ea_name: 'x' } }) } })
    expect(p.wrapper.text()).toContain('报名人')
  })
})

describe('myActivity', () => {
  // The reply has enrollList alone, so the first tab shows one card and the second has to treat an
  // absent list as an empty one.
  it('a reply with missing lists shows both empty states; each button closes with {target: "11"}', async () => {
    const p = await mountPage(myActivity, { login: true, replies: { 'my/activity': ok({ enrollList: [act()] }) } })
    expect(p.host.title).toBe('我的活动')
    expect(p.wrapper.findAll('.act-card')).toHaveLength(1)
    await p.wrapper.findAll('.my-act-tab')[1].trigger('click')
    expect(p.wrapper.text()).toContain('你的收藏夹有点孤单')
    await p.wrapper.find('.my-act-empty-btn').trigger('click')
    await p.flush()
    expect(p.host.closed).toEqual([{ target: '11' }])
  })

  // The tabs depend on a successful reply, so a refusal does not pass for a user with two empty
  // lists.
  it('code 1 leaves the page empty, without tabs', async () => {
    const p = await mountPage(myActivity, { login: true, replies: { 'my/activity': fail('x') } })
    expect(p.wrapper.find('.my-act-tabs').exists()).toBe(false)
  })
})
