/*
 * Two components run here on an in-memory host: the comment page and the rating dialog it opens.
 * Each test starts with openPage or openDialog, which mount the component and return the page
 * handle together with finders that query the DOM anew on each call. The tests then tap, hand out
 * server replies with reply, and read back the text, requests and toasts. The dialog sits inside a
 * small parent that counts its close events, since closing is left to whoever mounted it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import courseComment from '../courseComment.vue'
import comment from '../alert/comment.vue'
import { fail, ok } from './fixtures'

afterEach(unmountPage)

// ---- the older comment page ---------------------------------------------------------------

async function openPage(options: MountPageOptions = {}) {
  // The options are spread last, so a test that passes its own params replaces the whole params
  // object instead of adding to it.
  const p = await mountPage(courseComment, { params: { oc_id: '27' }, ...options })
  return {
    ...p,
    line: () => p.wrapper.find('.cc-score').text(),
    // These finders are functions because the pen leaves the DOM while a dialog is open; a wrapper
    // fetched once would go stale.
    pen: () => p.wrapper.find('.cc-pen'),
    cover: () => p.wrapper.findComponent({ name: 'cover' }),
    rating: () => p.wrapper.findComponent(comment),
    login: () => p.wrapper.findComponent({ name: 'login' }),
  }
}

describe('score line', () => {
  it('sets the title and asks for the course with its id', async () => {
    const p = await openPage()
    expect(p.host.title).toBe('课程评价')
    expect(p.host.requests.map((r) => [r.path, r.query])).toEqual([['course/comment', { oc_id: '27' }]])
    expect(p.line()).toBe('评分 : 报名后可评价')
  })

  // isBuy picks the ending and evaluate the score: 1 with '4' reads 4分已评价, 0 with '4' reads
  // 4分报名后可评价. '0' still counts as a score, whereas '' and undefined give the line without a score
  // even to a buyer. The string '1' counts as bought, just like the number.
  it.each([
    [1, undefined, '评分 : 报名后可评价'],
    [1, '4', '评分 : 4分已评价'],
    [0, '4', '评分 : 4分报名后可评价'],
    ['1', '0', '评分 : 0分已评价'],
    [1, '', '评分 : 报名后可评价'],
    [false, 4.5, '评分 : 4.5分报名后可评价'],
  ])('isBuy %j with evaluate %j reads %j', async (isBuy, evaluate, line) => {
    const p = await openPage()
    await p.reply('course/comment', ok({ course: { oc_id: '27' }, isBuy, evaluate }))
    expect(p.line()).toBe(line)
  })

  // The server's message is not toasted either; the page simply stays as it was before the reply.
  it('keeps its line on code 1', async () => {
    const p = await openPage()
    await p.reply('course/comment', fail('课程不存在'))
    expect(p.line()).toBe('评分 : 报名后可评价')
    expect(p.host.toasts).toEqual([])
  })
})

describe('pen and dialogs', () => {
  it('offers the login dialog over the cover while logged out; the cover closes it', async () => {
    const p = await openPage({ login: false })
    await p.pen().trigger('click')
    expect(p.login().exists()).toBe(true)
    expect(p.rating().exists()).toBe(false)
    expect(p.cover().exists()).toBe(true)
    expect(p.pen().exists()).toBe(false)
    await p.cover().trigger('click')
    expect(p.login().exists()).toBe(false)
    expect(p.cover().exists()).toBe(false)
    expect(p.pen().exists()).toBe(true)
  })

  it('offers the rating dialog with the course id while logged in; its close removes it', async () => {
    const p = await openPage({ login: true })
    await p.pen().trigger('click')
    expect(p.rating().props('oc_id')).toBe('27')
    expect(p.login().exists()).toBe(false)
    // The event is raised on the child directly, so the flush is needed before the removed dialog
    // shows in the DOM.
    p.rating().vm.$emit('close')
    await p.flush()
    expect(p.rating().exists()).toBe(false)
    expect(p.pen().exists()).toBe(true)
  })

  it('asks the login state again when the login dialog closes', async () => {
    const p = await openPage({ login: false })
    await p.pen().trigger('click')
    // The login state changes while the dialog is open. If the page kept the answer from its first
    // tap, the second tap would bring the login dialog back.
    p.host.setLogin(true)
    p.login().vm.$emit('close')
    await p.flush()
    await p.pen().trigger('click')
    expect(p.rating().exists()).toBe(true)
  })
})

// ---- the older rating dialog --------------------------------------------------------------

function dialogHost(ocId: unknown) {
  // The parent takes ocId as unknown so that tests can pass values outside the prop's type, such
  // as the number 0.
  return defineComponent({
    name: 'dialogHost',
    data: () => ({ closes: 0 }),
    render() {
      return h('div', [h(comment, { oc_id: ocId as string, onClose: () => (this.closes += 1) })])
    },
  })
}

async function openDialog(ocId: unknown = '27') {
  const p = await mountPage(dialogHost(ocId), { login: true })
  return {
    ...p,
    // Yellow stars are recognised by the end of the image path, so the folder in front does not
    // matter.
    yellow: () => p.wrapper.findAll('.rate-star image').filter((s) => s.attributes('src')?.endsWith('rate-star-yellow.svg')).length,
    // Stars are numbered from 1, as in the tables below.
    tap: (i: number) => p.wrapper.findAll('.rate-star')[i - 1].trigger('click'),
    type: (text: string) => p.wrapper.find('textarea').setValue(text),
    submit: async () => {
      await p.wrapper.findAll('.rate-btn')[1].trigger('click')
      await p.flush()
    },
    posts: () => p.host.requests.filter((r) => r.path === 'course/evaluateHandle'),
    closes: () => p.vm.closes as number,
  }
}

describe('rating stars', () => {
  // Tapping a lit star i leaves i - 1 stars, tapping an unlit one leaves i. From the initial five,
  // [1, 3] goes 5, 0, 3 and [5, 5] goes 5, 4, 5.
  it.each([
    [[], 5],
    [[5], 4],
    [[1], 0],
    [[1, 3], 3],
    [[5, 5], 5],
    [[2, 4], 4],
  ])('taps on %j leave %i yellow stars', async (taps, rate) => {
    const p = await openDialog()
    for (const i of taps) await p.tap(i)
    expect(p.yellow()).toBe(rate)
  })
})

describe('rating submit', () => {
  // An empty text becomes 好评 only at five stars. Two blanks count as a text, so they pass at three
  // stars and are sent untrimmed.
  it.each([
    ['untouched: five stars and the praise', [], '', { rate: 5, courseEvaluate: '好评' }],
    ['no stars with a text', [1], '一般', { rate: 0, courseEvaluate: '一般' }],
    ['blanks only, unchanged', [4], '  ', { rate: 3, courseEvaluate: '  ' }],
  ])('%s', async (_name, taps, text, body) => {
    const p = await openDialog()
    for (const i of taps) await p.tap(i)
    await p.type(text)
    await p.submit()
    expect(p.posts().map((r) => r.body)).toEqual([{ relative_id: '27', ...body }])
  })

  // The two id rows leave the stars at five, where an empty text is accepted, so the refusal can
  // come only from the id.
  it.each([
    ['an empty text below five stars', '27', [4], '请告知我们哪里做得不够好'],
    ['an empty course id', '', [], '课程信息丢失，请刷新页面'],
    ['the course id 0', 0, [], '课程信息丢失，请刷新页面'],
  ])('refuses %s with a toast and stays open', async (_name, ocId, taps, toast) => {
    const p = await openDialog(ocId)
    for (const i of taps) await p.tap(i)
    await p.submit()
    expect(p.host.toasts).toEqual([toast])
    expect(p.posts()).toEqual([])
    expect(p.closes()).toBe(0)
  })

  it.each([
    ['code 0', ok({}, '评价成功'), ['评价成功']],
    ['code 1', fail('已评价过'), ['已评价过']],
  ])('closes after %s, toasting the message', async (_name, answer, toasts) => {
    const p = await openDialog()
    await p.submit()
    await p.reply('course/evaluateHandle', answer)
    expect(p.closes()).toBe(1)
    expect(p.host.toasts).toEqual(toasts)
  })

  // The second submit is swallowed while the first is pending. The failed reply must release that
  // lock, or the third submit would not make a second post.
  it('takes no further tap while its post is open and stays open after an HTTP failure', async () => {
    const p = await openDialog()
    await p.submit()
    await p.submit()
    expect(p.posts()).toHaveLength(1)
    await p.reply('course/evaluateHandle', { status: 500 })
    expect(p.closes()).toBe(0)
    expect(p.yellow()).toBe(5)
    await p.submit()
    expect(p.posts()).toHaveLength(2)
  })

  // The table holds functions of p because no dialog is mounted yet when the table is built.
  it.each([['取消', (p: Awaited<ReturnType<typeof openDialog>>) => p.wrapper.findAll('.rate-btn')[0]], ['closeBtn', (p: Awaited<ReturnType<typeof openDialog>>) => p.wrapper.find('.close-btn')]])(
    '%s closes without sending',
    async (_name, find) => {
      const p = await openDialog()
      await find(p).trigger('click')
      expect(p.closes()).toBe(1)
      expect(p.posts()).toEqual([])
    },
  )
})
