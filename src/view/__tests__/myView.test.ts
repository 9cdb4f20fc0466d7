/*
 * Tests the page for a single question: loading it with its replies, the modes of the reply bar,
 * and sending. The bar moves between reading, commenting and replying to one person, and the mode
 * decides the hint, the dim layer and whether the post carries ur_reply. A successful post loads
 * the page again, so the tests count detail requests to tell whether a reload took place. Small
 * helpers find the field, type, send and collect the posted bodies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { UserReply, UserView } from '@/src/shared/comments/questions'
import myView from '../myView.vue'
import { ok, fail } from './fixtures'

const HINT = '添加你的评论'

/**
 * The time 1741176240 is 12:04 UTC on 5 March 2025. Being near noon, it reads 03-05 in time zones
 * from UTC-12 to UTC+11.
 */
const question = (fields: Partial<UserView> = {}): UserView => ({
  uv_id: '7',
  uv_user_name: '音乐小达人',
  uv_content: '每天练多久？',
  uv_like_num: '3',
  uv_create_time: '1741176240',
  ...fields,
})

/**
 * The record id 31 and the user id 2 differ on purpose, so a test can see which of them a post
 * carries.
 */
const reply = (fields: Partial<UserReply> = {}): UserReply => ({
  ur_id: '31',
  ur_user: '2',
  ur_user_name: '吉他少年',
  ur_content: '二十分钟',
  ur_reply: '0',
  ur_reply_name: '',
  ur_create_time: '1741176240',
  ...fields,
})

/**
 * Given params are laid over the defaults one by one, so open({ type: 'mine' }) keeps uv_id and
 * screenH. Both loading requests and the post are answered without further steps.
 */
function open(params: Record<string, unknown> = {}, replies = [reply()]): Promise<PageHandle> {
  return mountPage(myView, {
    params: { uv_id: '7', screenH: 1334, type: 'course', ...params },
    replies: { 'view/viewDetail': ok({ view: question() }), 'view/replyList': ok({ list: replies }), 'View/replyCreate': ok() },
  })
}

const field = (p: PageHandle) => p.wrapper.find('textarea')
const dim = (p: PageHandle) => p.wrapper.find('.view-dim')
/**
 * This path begins with a capital V, unlike the two loading paths, and the comparison is
 * case-sensitive.
 */
const posts = (p: PageHandle) => p.host.requests.filter((r) => r.path === 'View/replyCreate').map((r) => r.body)
/**
 * Each load asks for the question once, so the number of detail requests is the number of loads.
 */
const loads = (p: PageHandle) => p.host.requests.filter((r) => r.path === 'view/viewDetail').length

async function type(p: PageHandle, text: string) {
  await field(p).setValue(text)
  await p.flush()
}
async function send(p: PageHandle) {
  await p.wrapper.find('.input-send').trigger('click')
  await p.flush()
}

afterEach(unmountPage)

describe('loading', () => {
  it('sizes the list from screenH, shows the question and its replies', async () => {
    const p = await open({}, [reply(), reply({ ur_id: '32', ur_reply_name: '音乐小达人', ur_content: '谢谢' })])
    expect(p.host.title).toBe('我的提问')
    // A screenH of 1334 gives a list 1089 px high, 245 less than the value passed in.
    expect((p.wrapper.find('.view-list').element as HTMLElement).style.height).toBe('1089px')
    expect(p.wrapper.find('.view-question').text()).toContain('每天练多久？')
    expect(p.wrapper.find('.view-date').text()).toBe('03-05')
    const rows = p.wrapper.findAll('.reply-line')
    expect(rows[0].text()).toBe('二十分钟')
    // A reply that names an addressee gets the prefix 回复…： before its text. With an empty
    // ur_reply_name the first row shows its text alone.
    expect(rows[1].text()).toBe('回复音乐小达人：谢谢')
  })

  it.each([
    ['its reason', fail('问题不存在'), '问题不存在'],
    ['that it is not there, when the server gives no reason', fail(''), '问题不存在'],
  ])('a question the server does not give: the page says %s and offers no reply bar', async (_case, answer, said) => {
    const p = await mountPage(myView, {
      params: { uv_id: '404', screenH: 1334, type: 'mine' },
      replies: { 'view/viewDetail': answer, 'view/replyList': fail('问题不存在') },
    })
    // With an empty reason the page falls back on its own wording, so the message is never blank.
    expect(p.wrapper.find('.view-missing').text()).toBe(said)
    expect(p.wrapper.find('.input-send').exists()).toBe(false)
    expect(p.wrapper.find('.view-list').exists()).toBe(false)
  })

  it.each([
    ['mine', true],
    ['course', false],
  ])('type %s shows the course link: %s', async (type, shown) => {
    const p = await open({ type })
    expect(p.wrapper.text().includes('前往问题相关课程')).toBe(shown)
  })
})

describe('reply bar modes', () => {
  it('reading: no dim layer, the default hint; "发送" answers the question', async () => {
    const p = await open()
    expect(dim(p).exists()).toBe(false)
    expect(field(p).attributes('placeholder')).toBe(HINT)
    await send(p)
    // An empty text is posted as it stands, since the bar has no check of its own. The question's
    // id travels in ur_relative.
    expect(posts(p)).toEqual([{ data: { ur_content: '', ur_relative: '7' } }])
  })

  it('commenting: focusing the field dims the list and posts no ur_reply', async () => {
    const p = await open()
    await field(p).trigger('focus')
    await p.flush()
    // Focus alone switches from reading to commenting. The hint stays the same, so the dim layer
    // is the visible sign of the change.
    expect(dim(p).exists()).toBe(true)
    expect(field(p).attributes('placeholder')).toBe(HINT)
    await type(p, '我也想知道')
    await send(p)
    expect(posts(p)).toEqual([{ data: { ur_content: '我也想知道', ur_relative: '7' } }])
  })

  it("replying: a tap on a reply names its author and posts the author's user id", async () => {
    const p = await open()
    await p.wrapper.find('.view-reply').trigger('click')
    await p.flush()
    expect(dim(p).exists()).toBe(true)
    expect(field(p).attributes('placeholder')).toBe('回复 吉他少年:')
    // Tapping a reply also moves the focus into the field. This can only be seen when the page is
    // attached to the document, as a detached element never becomes the active one.
    expect(document.activeElement).toBe(field(p).element)
    await type(p, '谢谢')
    await send(p)
    // ur_reply is 2, the author's ur_user, and not 31, the id of the tapped reply.
    expect(posts(p)).toEqual([{ data: { ur_content: '谢谢', ur_relative: '7', ur_reply: '2' } }])
    // After success the page reloads and stays in its mode, the text kept.
    expect(loads(p)).toBe(2)
    expect(dim(p).exists()).toBe(true)
    expect((field(p).element as HTMLTextAreaElement).value).toBe('谢谢')
    expect(p.vm.inputHint).toBe('回复 吉他少年:')
  })

  it('a tap on the dim layer goes back to reading; the next reply answers the question', async () => {
    const p = await open()
    await p.wrapper.find('.view-reply').trigger('click')
    await p.flush()
    await dim(p).trigger('click')
    await p.flush()
    expect(dim(p).exists()).toBe(false)
    expect(field(p).attributes('placeholder')).toBe(HINT)
    await type(p, '好')
    await send(p)
    // Leaving through the dim layer must also drop the chosen author, or this post would still
    // carry ur_reply 2.
    expect(posts(p)).toEqual([{ data: { ur_content: '好', ur_relative: '7' } }])
  })

  it('leaving the field with a changed text brings back the default hint', async () => {
    const p = await open()
    await p.wrapper.find('.view-reply').trigger('click')
    await p.flush()
    await type(p, '嗯')
    await field(p).trigger('change')
    expect(field(p).attributes('placeholder')).toBe(HINT)
  })
})

describe('sending', () => {
  it('takes no further tap while the reply is open', async () => {
    // The post has no scripted reply here, so it stays open until the test answers it, and the
    // second tap falls within that time.
    const p = await mountPage(myView, {
      params: { uv_id: '7', screenH: 1334, type: 'course' },
      replies: { 'view/viewDetail': ok({ view: question() }), 'view/replyList': ok({ list: [] }) },
    })
    await send(p)
    await send(p)
    expect(posts(p)).toHaveLength(1)
    await p.reply('View/replyCreate', fail('太快了'))
    await send(p)
    // The refusal ends the wait, so the next tap posts again: one post before it, two after.
    expect(posts(p)).toHaveLength(2)
    // A refused reply reloads nothing and says why.
    expect(loads(p)).toBe(1)
    expect(p.host.toasts).toEqual(['太快了'])
  })

  it('only the latest load replaces the replies', async () => {
    // Neither loading request has a scripted reply, so the load from mounting stays open. The post
    // is answered at once, and its success starts the second load.
    const p = await mountPage(myView, { params: { uv_id: '7', screenH: 1334 }, replies: { 'View/replyCreate': ok() } })
    await send(p)
    // Two loads are open now: the first one's answer arrives last and is dropped.
    await p.reply('view/replyList', ok({ list: [reply({ ur_content: '旧的' })] }))
    await p.reply('view/replyList', ok({ list: [reply({ ur_content: '新的' })] }))
    // One row remains, so the answers replace the list and are not added to each other.
    expect(p.wrapper.findAll('.reply-line').map((r) => r.text())).toEqual(['新的'])
  })
})
