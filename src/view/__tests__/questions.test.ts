/*
 * Drives the screens where users ask, like and answer course questions and read notices about
 * them, each mounted in the in-memory host. `question` and `reply` build the records for the
 * server replies, `requestsOf` reads back what a screen sent, and `tap` clicks and waits for the
 * result. A path listed in `replies` is answered without further help; one left out stays open
 * until the test calls `p.reply`. The tests of double taps, answer order and reloads depend on
 * that. The older pages are tested in groups of their own, and their paths differ in case, such as
 * `view/viewCreate` against `View/viewCreate`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { UserReply, UserView } from '@/src/shared/comments/questions'
import courseAnswer from '../alert/courseAnswer.vue'
import writeQuestion from '../writeQuestion.vue'
import viewNotify from '../viewNotify.vue'
import courseView from '../courseView.vue'
import viewDetail from '../viewDetail.vue'
import ask from '../ask.vue'
import { fail, ok } from './fixtures'

/**
 * The counts are text. The like count starts at '3', so a counted like shows as 4. With no
 * replies, uv_replay_info is '' rather than a reply record.
 */
const question = (id: string, fields: Partial<UserView> = {}): UserView => ({
  uv_id: id,
  uv_user: '1',
  uv_user_name: '音乐小达人',
  uv_content: `问题${id}`,
  uv_like_num: '3',
  uv_reply_num: '0',
  uv_create_time: '1741176240',
  uv_replay_info: '',
  ...fields,
})
/**
 * An empty ur_reply means the reply answers the question itself. Otherwise it holds the id of
 * another reply, and ur_reply_name the name of that reply's writer.
 */
const reply = (id: string, fields: Partial<UserReply> = {}): UserReply => ({ ur_id: id, ur_user: '2', ur_user_name: '吉他少年', ur_content: `回复${id}`, ur_reply: '', ur_reply_name: '', ...fields })

const requestsOf = (p: PageHandle, path: string) => p.host.requests.filter((r) => r.path === path)
/**
 * Looks the elements up on every call, so `index` counts the rows as they are now.
 */
async function tap(p: PageHandle, selector: string, index = 0) {
  await p.wrapper.findAll(selector)[index].trigger('click')
  await p.flush()
}

afterEach(unmountPage)

// The panel is embedded by the course page; here by a page that hands it a course.
const panelHost = defineComponent({
  name: 'panelHost',
  components: { courseAnswer },
  // These values come back in the tests: oc_id in the list request, screenH in the parameters of
  // the question page.
  render: () => h(courseAnswer, { course: { oc_id: '27', oc_name: '唱歌' }, screenH: 1334 }),
})
/**
 * `list` is left untyped because the tests pass both an array and an object keyed by id. `liked`
 * holds the ids of questions the user has liked already.
 */
const openPanel = (list: unknown, liked: string[] = [], like = ok({ result: 1 })) =>
  mountPage(panelHost, { replies: { 'Course/viewList': ok({ list }), 'Course/viewLikeList': ok({ list: liked }), 'View/viewLike': like } })
const panelRows = (p: PageHandle) => p.wrapper.findAll('.answer-row')

describe('question panel', () => {
  it('lists an object keyed by id in rising key order; a like raises that row', async () => {
    // JavaScript walks integer-like keys in rising order whatever order they were written in, so
    // the rows are 50, 51, 53 and index 2 is question 53.
    const p = await openPanel({ '53': question('53'), '50': question('50'), '51': question('51') })
    expect(requestsOf(p, 'Course/viewList')[0].query).toEqual({ oc_id: '27', page: '1' })
    expect(panelRows(p).map((r) => r.find('.answer-text').text())).toEqual(['问题50', '问题51', '问题53'])
    await tap(p, '.answer-like', 2)
    expect(requestsOf(p, 'View/viewLike')[0].query).toEqual({ uv_id: '53' })
    expect(panelRows(p)[2].find('.answer-likes').text()).toBe('4')
    // Liked now: a second tap sends nothing.
    await tap(p, '.answer-like', 2)
    expect(requestsOf(p, 'View/viewLike')).toHaveLength(1)
  })

  // The columns after the name are the liked ids, the server's answer, the number of like requests
  // sent and the count shown. A question liked before sends nothing; a refused like is sent but
  // leaves the count at 3.
  it.each([
    ['a question the user liked before', ['50'], ok({ result: 1 }), 0, '3'],
    ['a like the server refuses', [], ok({ result: 0 }), 1, '3'],
    ['a like taken as text "1"', [], ok({ result: '1' }), 1, '4'],
  ])('%s', async (_case, liked, answer, sent, count) => {
    const p = await openPanel([question('50')], liked, answer)
    await tap(p, '.answer-like')
    expect(requestsOf(p, 'View/viewLike')).toHaveLength(sent)
    expect(p.wrapper.find('.answer-likes').text()).toBe(count)
  })

  it('sends one like while it is open', async () => {
    // The like path has no answer here, so the first like is still open when the second tap comes.
    const p = await mountPage(panelHost, { replies: { 'Course/viewList': ok({ list: [question('50')] }), 'Course/viewLikeList': ok({ list: [] }) } })
    await tap(p, '.answer-like')
    await tap(p, '.answer-like')
    expect(requestsOf(p, 'View/viewLike')).toHaveLength(1)
  })

  it.each([
    ['0', false],
    ['1', true],
  ])('uv_reply_num %s shows the preview: %s', async (num, shown) => {
    const p = await openPanel([question('50', { uv_reply_num: num, uv_replay_info: num === '0' ? '' : reply('9') })])
    expect(p.wrapper.find('.answer-preview').exists()).toBe(shown)
    // The text joins the reply's writer, the reply and the link, whose final 1 is uv_reply_num.
    if (shown) expect(p.wrapper.find('.answer-preview').text()).toBe('吉他少年回复9点此查看全部回复 1')
  })

  it('opens the question page from a row and the ask page from the pen', async () => {
    const p = await openPanel([question('50', { uv_reply_num: '1', uv_replay_info: reply('9') })])
    // A tap on the preview counts as a tap on its row. The question page opens with type 'course'
    // from here, but with 'mine' from the notices.
    await tap(p, '.answer-preview')
    await tap(p, '.answer-pen')
    expect(p.host.opened.map((o) => [o.name, o.params])).toEqual([
      ['myView', { uv_id: '50', screenH: 1334, type: 'course' }],
      ['writeQuestion', { course: { oc_id: '27', oc_name: '唱歌' } }],
    ])
  })

  it('opened as a page of its own asks for nothing', async () => {
    // Without the panel host no course is handed in, so there is no id to ask for.
    const p = await mountPage(courseAnswer)
    expect(p.host.requests).toEqual([])
  })
})

describe('ask question page', () => {
  // Without an answer the post stays open, which the double-tap test needs.
  const openAsk = (answer?: ReturnType<typeof ok>) =>
    mountPage(writeQuestion, { params: { course: { oc_id: '27' } }, replies: answer ? { 'View/viewCreate': answer } : {} })

  it('refuses the empty text', async () => {
    const p = await openAsk(ok())
    await tap(p, '.ask-publish')
    expect(p.host.toasts).toEqual(['请输入提问内容'])
    // The page refuses the empty text itself: an answer stands ready, yet no request goes out.
    expect(p.host.requests).toEqual([])
  })

  // Both outcomes close the page; the broadcast goes out only when the question was accepted. The
  // refusal has an empty message, so it shows no toast.
  it.each([
    ['accepted', ok({}, '提问成功'), ['提问成功'], [{ action: 'createView' }]],
    ['refused', fail(''), [], []],
  ])('%s: goes back', async (_case, answer, toasts, broadcasts) => {
    const p = await openAsk(answer)
    expect(p.host.title).toBe('我的提问')
    // Blanks count as text: two spaces pass the check and are sent untrimmed.
    await p.wrapper.find('textarea').setValue('  ')
    await tap(p, '.ask-publish')
    expect(requestsOf(p, 'View/viewCreate')[0].body).toEqual({ data: { uv_relative: '27', uv_content: '  ' } })
    expect(p.host.toasts).toEqual(toasts)
    expect(p.host.broadcasts).toEqual(broadcasts)
    expect(p.host.closed).toEqual([undefined])
  })

  it('posts once while the post is open; a failed connection keeps the page and the text', async () => {
    const p = await openAsk()
    await p.wrapper.find('textarea').setValue('问')
    await tap(p, '.ask-publish')
    await tap(p, '.ask-publish')
    expect(requestsOf(p, 'View/viewCreate')).toHaveLength(1)
    // The failed answer ends the open post, so the next tap may send again. That second request
    // carries the same text, which shows the field was kept.
    await p.reply('View/viewCreate', { status: 500 })
    expect(p.host.closed).toEqual([])
    await tap(p, '.ask-publish')
    expect(requestsOf(p, 'View/viewCreate')[1].body).toEqual({ data: { uv_relative: '27', uv_content: '问' } })
  })
})

describe('question notices', () => {
  const notice = (fields: Record<string, string>) => ({ un_id: '900001', un_sender_name: '吉他少年', un_n_action: 'like', un_read_status: '0', ...fields })

  it('words each notice, grey once read, and opens its question with the notice id', async () => {
    // The action picks the wording, 'like' or 'replya', and the read status picks the grey class.
    // The two are set apart here: the first notice is read, the second is not.
    const p = await mountPage(viewNotify, {
      replies: { 'notify/viewNotifyList': ok({ list: [notice({ un_read_status: '1' }), notice({ un_id: '900002', un_n_action: 'replya' })] }) },
    })
    expect(p.host.title).toBe('问答通知')
    expect(requestsOf(p, 'notify/viewNotifyList')[0].query).toEqual({ page: '1' })
    const rows = p.wrapper.findAll('.notify-text')
    expect(rows.map((r) => [r.text(), r.classes('notify-read')])).toEqual([
      ['吉他少年 点赞了你的评论，赶紧看看吧!', true],
      ['吉他少年 回复了你的提问，赶紧看看吧!', false],
    ])
    expect(p.wrapper.text()).not.toContain('暂无消息')
    await tap(p, '.notify-row', 1)
    expect(p.host.opened).toMatchObject([{ name: 'myView', params: { uv_id: '900002', screenH: 1334, type: 'mine' } }])
  })

  // Covers an empty list, a reply without a list and a refusal. Each answer sits in an array of
  // its own because `it.each` spreads a row into arguments.
  it.each([[ok({ list: [] })], [ok({})], [fail('')]])('shows the empty state for %j', async (answer) => {
    const p = await mountPage(viewNotify, { replies: { 'notify/viewNotifyList': answer } })
    expect(p.wrapper.find('.notify-empty').text()).toBe('暂无消息')
  })
})

describe('older course questions page', () => {
  // `replies` runs parallel to `ids`: the entry at an index belongs to the question at that index,
  // and '' means that question shows no reply.
  const page = (ids: string[], replies: unknown[] = ids.map(() => '')) => ok({ viewList: ids.map((id) => question(id)), replyList: replies, likeList: [] })
  const shown = (p: PageHandle) => p.wrapper.findAll('.cv-text').map((t) => t.text())
  // loadmore is an event of the list element, so it is fired on that element through the host.
  const loadMore = async (p: PageHandle) => {
    p.host.fire(p.wrapper.find('list').element, 'loadmore')
    await p.flush()
  }

  it('asks for pages 1, 2, 3, 4 and appends them in page order, whatever order they answer in', async () => {
    // `course/moreView` is left unanswered, so all four pages are open together and the test
    // chooses the order of the answers.
    const p = await mountPage(courseView, { params: { oc_id: '27' }, replies: { 'course/view': ok({ likeList: [] }) } })
    expect(p.host.title).toBe('课程问答')
    await loadMore(p)
    await loadMore(p)
    await loadMore(p)
    expect(requestsOf(p, 'course/moreView').map((r) => r.query.page)).toEqual(['1', '2', '3', '4'])
    // Page 2 answers first and has to wait: nothing shows until page 1 is in, then questions 1 to
    // 4 appear in order.
    await p.reply((r) => r.query.page === '2', page(['3', '4'], [reply('8', { ur_reply: '5', ur_reply_name: '音乐小达人' }), '']))
    expect(shown(p)).toEqual([])
    await p.reply((r) => r.query.page === '1', page(['1', '2'], [reply('7'), '']))
    // An empty page does not end the list; page 4 is still appended after it.
    await p.reply((r) => r.query.page === '3', page([]))
    await p.reply((r) => r.query.page === '4', page(['5']))
    expect(shown(p)).toEqual(['问题1', '问题2', '问题3', '问题4', '问题5'])
    expect(p.wrapper.findAll('.cv-reply-text').map((t) => t.text())).toEqual(['吉他少年: 回复7', '吉他少年回复@音乐小达人:: 回复8'])
  })

  it('adds a like and takes it back as the server says', async () => {
    // The like answer is a function that reads this variable at request time, so a new value here
    // changes the next answer.
    let result = 'addSuccess'
    // The page asks for `course/view` once on opening and once after each of the two like answers,
    // which makes the three requests counted at the end.
    const p = await mountPage(courseView, {
      params: { oc_id: '27' },
      login: true,
      replies: { 'course/view': ok({}), 'course/moreView': page(['1']), 'view/viewLikeHandle': () => ok({ result }) },
    })
    const icon = () => p.wrapper.find('.cv-like image').attributes('src')
    await tap(p, '.cv-like')
    expect(requestsOf(p, 'view/viewLikeHandle')[0].body).toEqual({ uv_id: '1' })
    expect([p.wrapper.find('.cv-like').text(), icon()]).toEqual(['4', expect.stringMatching(/view-like-after\.svg$/)])
    result = 'cancelSuccess'
    await tap(p, '.cv-like')
    expect([p.wrapper.find('.cv-like').text(), icon()]).toEqual(['3', expect.stringMatching(/view-like\.svg$/)])
    expect(p.host.toasts).toEqual(['点赞成功', '取消点赞成功'])
    // The liked ids are asked for again after each answer.
    expect(requestsOf(p, 'course/view')).toHaveLength(3)
  })

  it('a logged-out user gets the login page and no like request', async () => {
    // Without `login: true` the host has no logged-in user, so the tap leads to the login page.
    const p = await mountPage(courseView, { params: { oc_id: '27' }, replies: { 'course/view': ok({}), 'course/moreView': page(['1']) } })
    await tap(p, '.cv-like')
    expect(requestsOf(p, 'view/viewLikeHandle')).toEqual([])
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
  })

  it('a reload starts over and drops the answers of before it', async () => {
    const p = await mountPage(courseView, { params: { oc_id: '27' }, replies: { 'course/view': ok({}) } })
    p.host.reload()
    await p.flush()
    // Two requests for page 1 are open now. This answer belongs to the one from before the reload
    // and must be dropped, or the old question would show up in the new list.
    await p.reply('course/moreView', page(['old']))
    await p.reply('course/moreView', page(['new']))
    expect(shown(p)).toEqual(['问题new'])
    expect(requestsOf(p, 'course/moreView').map((r) => r.query.page)).toEqual(['1', '1'])
  })
})

describe('older question detail page', () => {
  // uv_reply_num is taken from the list length, so the heading agrees with the rows. The second
  // default reply has no name, for the case where a reply cannot be addressed.
  const detail = (replies: UserReply[] = [reply('31'), reply('32', { ur_user_name: '' })]) =>
    ok({ viewDetail: question('7', { uv_user: '1', uv_reply_num: String(replies.length) }), replyList: replies })
  const input = (p: PageHandle) => p.wrapper.find('.vd-input')

  async function sendText(p: PageHandle, text: string) {
    await input(p).setValue(text)
    await tap(p, '.vd-submit')
  }

  it('answers a tapped reply by its id, the question after a tap on it', async () => {
    const p = await mountPage(viewDetail, { params: { uv_id: '7' }, login: true, replies: { 'view/detail': detail(), 'view/replyCreate': ok({}, '回复成功') } })
    expect(p.host.title).toBe('回复')
    expect(p.wrapper.find('.vd-heading-text').text()).toBe('留言·2')
    // Reply 0 has id 31, so the placeholder names its writer and the next send carries ur_reply
    // '31'.
    await tap(p, '.vd-reply', 0)
    expect(input(p).attributes('placeholder')).toBe('@吉他少年')
    await sendText(p, '对')
    // Moves the target back to the question, so ur_reply is '' in the next send.
    await tap(p, '.vd-question')
    await sendText(p, '嗯')
    // A reply without a name counts as the question.
    await tap(p, '.vd-reply', 1)
    await sendText(p, '好')
    expect(requestsOf(p, 'view/replyCreate').map((r) => r.body)).toEqual([
      { ur_type: 0, ur_relative: '7', ur_reply: '31', uv_user: '1', ur_content: '对' },
      { ur_type: 0, ur_relative: '7', ur_reply: '', uv_user: '1', ur_content: '嗯' },
      { ur_type: 0, ur_relative: '7', ur_reply: '', uv_user: '1', ur_content: '好' },
    ])
    expect(p.host.toasts).toEqual(['回复成功', '回复成功', '回复成功'])
    expect((input(p).element as HTMLInputElement).value).toBe('')
    // One load on opening and one after each of the three sends.
    expect(requestsOf(p, 'view/detail')).toHaveLength(4)
  })

  // Each row lacks one thing: the first has a question but no text, the second a text but no
  // question id.
  it.each([
    [{ uv_id: '7' }, '', '请填写内容后再提交'],
    [{}, '有话说', '课程信息丢失'],
  ])('params %j with %j toasts %s and sends nothing', async (params, text, toast) => {
    const p = await mountPage(viewDetail, { params, login: true, replies: { 'view/detail': detail() } })
    await sendText(p, text)
    expect(p.host.toasts).toEqual([toast])
    expect(requestsOf(p, 'view/replyCreate')).toEqual([])
  })

  it('keeps the text when the reply is refused; before the question loads it sends its own id', async () => {
    const p = await mountPage(viewDetail, { params: { uv_id: '7' }, login: true, replies: { 'view/replyCreate': fail('太快了') } })
    await sendText(p, '先说')
    // The question has not loaded, so its writer is unknown and the body has no uv_user. The id
    // comes from the page parameters. `toEqual` treats a key set to undefined as missing.
    expect(requestsOf(p, 'view/replyCreate')[0].body).toEqual({ ur_type: 0, ur_relative: '7', ur_reply: '', ur_content: '先说' })
    expect(p.host.toasts).toEqual(['太快了'])
    expect((input(p).element as HTMLInputElement).value).toBe('先说')
  })

  it('shows a reply to a reply with "回复" and the name, and the count 0 with no replies', async () => {
    // The three replies answer a named reply, an unnamed one and the question. The second reads
    // 回复回复32: the word 回复 first, then the content 回复32.
    const p = await mountPage(viewDetail, {
      params: { uv_id: '7' },
      replies: { 'view/detail': detail([reply('31', { ur_reply: '30', ur_reply_name: '音乐小达人' }), reply('32', { ur_reply: '30' }), reply('33')]) },
    })
    // No colon between the target and the text.
    expect(p.wrapper.findAll('.vd-reply-text').map((t) => t.text())).toEqual(['回复@音乐小达人回复31', '回复回复32', '回复33'])
    // Mounts a second page in the same test, so the checks below must use `empty` and not `p`.
    const empty = await mountPage(viewDetail, { params: { uv_id: '7' }, replies: { 'view/detail': detail([]) } })
    expect(empty.wrapper.find('.vd-heading-text').text()).toBe('留言·0')
    expect(empty.wrapper.findAll('.vd-reply')).toHaveLength(0)
  })
})

describe('older ask page', () => {
  // Unlike the newer page, this one sends the empty text and leaves the decision to the server.
  // Without oc_id the body has no uv_relative.
  it.each([
    [{ oc_id: '27' }, { uv_relative: '27', uv_content: '' }],
    [{}, { uv_content: '' }],
  ])('params %j send %j', async (params, body) => {
    const p = await mountPage(ask, { params, replies: { 'view/viewCreate': ok() } })
    await tap(p, '.old-ask-submit')
    expect(requestsOf(p, 'view/viewCreate')[0].body).toEqual(body)
    // This page closes with an empty object as its result, where the newer one closes with
    // undefined.
    expect(p.host.closed).toEqual([{}])
  })

  it('stays open with its text on a refusal, and says why', async () => {
    // A refusal must not close this page, though it does close the newer one.
    const p = await mountPage(ask, { params: { oc_id: '27' }, replies: { 'view/viewCreate': fail('请输入提问内容') } })
    await p.wrapper.find('textarea').setValue('问')
    await tap(p, '.old-ask-submit')
    expect(p.host.closed).toEqual([])
    expect(p.host.toasts).toEqual(['请输入提问内容'])
    expect((p.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('问')
  })
})
