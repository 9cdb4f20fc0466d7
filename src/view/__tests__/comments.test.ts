import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import courseScore from '../alert/courseScore.vue'
import writeComm from '../writeComm.vue'
import { fail, ok } from './fixtures'

const course = (over: Record<string, unknown> = {}) => ({ oc_id: '27', oc_name: '唱歌', oc_evaluate: '4.5', ...over })
const comment = (over: Record<string, unknown> = {}) => ({
  uc_user_avatar: 'http://img.test/a.png',
  uc_user_name: '小林',
  uc_create_time: '1735689600',
  uc_text: '很好',
  uc_data: '5',
  ...over,
})

afterEach(unmountPage)

// ---- the comment panel ------------------------------------------------------------------

/** A course page stand-in that holds the panel and its props. */
function panelHost(courseRecord: Record<string, unknown>) {
  return defineComponent({
    name: 'panelHost',
    // The panel's props come from this reactive data, so setting `full` and flushing changes
    // `videoFullScreen` on the mounted panel without a new mount.
    data: () => ({ course: courseRecord, full: false, closes: 0 }),
    render() {
      return h('div', [
        h(courseScore, { ref: 'courseCom', course: this.course, videoFullScreen: this.full, onClose: () => (this.closes += 1) }),
      ])
    },
  })
}

async function openPanel(courseRecord: Record<string, unknown> = course(), options: MountPageOptions = {}) {
  const p = await mountPage(panelHost(courseRecord), options)
  // Gives access to the panel's own instance, which tests need in order to call `initData` as a
  // parent would.
  const panel = () => p.wrapper.findComponent(courseScore)
  return {
    ...p,
    panel,
    stars: () => p.wrapper.find('image.score-stars'),
    rows: () => p.wrapper.findAll('.score-row'),
    requests: () => p.host.requests.filter((r) => r.path === 'course/commentList'),
  }
}

describe('score picture', () => {
  // Scores are cut down to the half star below, so 4.9 shows four and a half, not five. The whole
  // string must be a number from the half-star range up to 5: "4abc" gets no picture although
  // `parseFloat` would read 4, and neither do "", 0, 6 or -1.
  it.each([
    ['5', 'cmt_five_star.png'],
    ['4.5', 'cmt_four_half_star.png'],
    ['4.9', 'cmt_four_half_star.png'],
    ['4.0', 'cmt_four_star.png'],
    ['1', 'cmt_one_star.png'],
    ['0.5', 'cmt_half_star.png'],
    ['4abc', null],
    ['', null],
    ['0', null],
    ['6', null],
    ['-1', null],
  ])('a score of %j shows %s', async (score, picture) => {
    const p = await openPanel(course({ oc_evaluate: score }))
    // The title repeats the score as it was received, even where no picture fits it.
    expect(p.wrapper.find('.score-title').text()).toBe(`课程评分  (${score})`)
    if (picture === null) expect(p.stars().exists()).toBe(false)
    else expect(p.stars().attributes('src')).toBe('file:///local/' + picture)
  })
})

describe('loading', () => {
  it('asks for page 1 of the course and lists the rows with their count', async () => {
    const p = await openPanel()
    expect(p.requests().map((r) => r.query)).toEqual([{ oc_id: '27', page: '1' }])
    await p.reply('course/commentList', ok({ list: [comment(), comment({ uc_user_name: '小王', uc_text: '一般' })] }))
    expect(p.wrapper.text()).toContain('课程评价  (2)')
    expect(p.wrapper.text()).toContain('报名后可评价')
    expect(p.rows().map((r) => r.find('.score-name').text())).toEqual(['小林', '小王'])
    // The expected time comes from the page's own formatter, so the check does not depend on the
    // time zone of the machine.
    expect(p.rows()[0].find('.score-time').text()).toBe(p.vm.util.formatTime('1735689600', 1))
    expect(p.rows()[1].find('.score-text').text()).toBe('一般')
  })

  // Markup in a name must appear literally, which is why no `b` element may exist. An avatar with
  // a `javascript:` address leaves out the image element altogether.
  it('shows texts as text and loads no avatar from another kind of address', async () => {
    const p = await openPanel()
    await p.reply('course/commentList', ok({ list: [comment({ uc_user_name: '<b>x</b>', uc_user_avatar: 'javascript:alert(1)' })] }))
    expect(p.rows()[0].find('.score-name').text()).toBe('<b>x</b>')
    expect(p.rows()[0].find('b').exists()).toBe(false)
    expect(p.rows()[0].find('image').exists()).toBe(false)
  })

  // A refused reload keeps what is on screen, while a successful one without a list counts as an
  // empty list. The number in the heading follows the rows in both cases, and the refusal is not
  // toasted.
  it.each([
    ['code 1 keeps the rows', fail('出错了'), 1],
    ['code 0 without a list empties them', ok({}), 0],
  ])('a reload: %s', async (_name, answer, count) => {
    const p = await openPanel()
    await p.reply('course/commentList', ok({ list: [comment()] }))
    ;(p.panel().vm as unknown as { initData(): void }).initData()
    await p.reply('course/commentList', answer)
    expect(p.rows()).toHaveLength(count)
    expect(p.wrapper.text()).toContain(`课程评价  (${count})`)
    expect(p.host.toasts).toEqual([])
  })

  it('takes the rows of the reply that arrives last', async () => {
    const p = await openPanel()
    ;(p.panel().vm as unknown as { initData(): void }).initData()
    await p.flush()
    await p.reply('course/commentList', ok({ list: [comment(), comment()] }))
    await p.reply('course/commentList', ok({ list: [comment()] }))
    expect(p.rows()).toHaveLength(1)
  })

  // The newest request wins, not the newest reply. The reload brings 3 rows; the first load then
  // answers with 2, and these must be dropped or the new comment would vanish from the panel.
  it('keeps the reload\'s rows when the slow first reply comes after them', async () => {
    const p = await openPanel()
    // A comment was posted while the first load was still open: the panel loads again.
    ;(p.panel().vm as unknown as { initData(): void }).initData()
    await p.flush()
    // Pending requests are told apart by identity here, since both have the same path and a path
    // alone could not force the reversed order.
    const [first, reload] = p.host.pending('course/commentList')
    await p.reply((r) => r === reload, ok({ list: [comment(), comment(), comment({ uc_text: '新评价' })] }))
    await p.reply((r) => r === first, ok({ list: [comment(), comment()] }))
    expect(p.rows()).toHaveLength(3)
    expect(p.wrapper.text()).toContain('课程评价  (3)')
  })

  // An empty record has no `oc_id` to ask for, so no request goes out, and the missing score
  // leaves the brackets empty.
  it('sends nothing without a course record', async () => {
    const p = await openPanel({})
    expect(p.requests()).toEqual([])
    expect(p.wrapper.find('.score-title').text()).toBe('课程评分  ()')
  })
})

describe('taps and full screen', () => {
  // The course record travels whole next to the open flags, so `oc_payType` must arrive too and
  // not just the id.
  it('opens the write page with its open flags and the whole course', async () => {
    const record = course({ oc_payType: '1' })
    const p = await openPanel(record)
    await p.wrapper.find('.score-pen').trigger('click')
    await p.flush()
    expect(p.host.opened).toEqual([
      expect.objectContaining({ name: 'writeComm', params: { _no_title: true, _status_transp: true, _status_color_black: true, course: record } }),
    ])
  })

  it('emits close from its arrow', async () => {
    const p = await openPanel()
    await p.wrapper.find('.score-close').trigger('click')
    expect(p.vm.closes).toBe(1)
  })

  // Full screen hides the panel by class and by position but keeps its state: the one loaded row
  // is back afterwards without a further reply.
  it('hides and moves off screen in full screen, and comes back with its rows', async () => {
    const p = await openPanel()
    await p.reply('course/commentList', ok({ list: [comment()] }))
    const root = () => p.wrapper.find('.score-panel')
    p.vm.full = true
    await p.flush()
    expect(root().classes()).toContain('score-panel-hidden')
    expect(root().attributes('style')).toContain('left: 1500px')
    p.vm.full = false
    await p.flush()
    expect(root().classes()).not.toContain('score-panel-hidden')
    expect(root().attributes('style')).toContain('left: 0px')
    expect(p.rows()).toHaveLength(1)
  })
})

// ---- the write comment page -------------------------------------------------------------

async function openWrite(params: Record<string, unknown> = { course: course() }) {
  const p = await mountPage(writeComm, { params, login: true })
  return {
    ...p,
    // Recognises a full star by the file name of its picture, so the result reads from left to
    // right as the user sees it.
    stars: () => p.wrapper.findAll('.write-star image').map((s) => (s.attributes('src')?.endsWith('cmt_star_big_full.png') ? 'full' : 'empty')),
    // The index counts from 0, so `tapStar(1)` gives two stars.
    tapStar: (k: number) => p.wrapper.findAll('.write-star')[k].trigger('click'),
    type: (text: string) => p.wrapper.find('textarea').setValue(text),
    submit: async () => {
      await p.wrapper.find('.write-submit').trigger('click')
      await p.flush()
    },
    posts: () => p.host.requests.filter((r) => r.path === 'Course/evaluateCourse'),
    // Filters the host's single call log, which keeps closing and broadcasting in the order in
    // which they happened.
    ops: () => p.host.calls.filter((c) => (c.module === 'page' && c.op === 'backHtml') || (c.module === 'notify' && c.op === 'sendBroadcast')).map((c) => c.op),
  }
}

describe('stars', () => {
  // The page starts at five stars, and the last tap sets the rate to its index plus one: after 3
  // and then 1 the rate is 2. Tapping the first star twice stays at 1, so a repeated tap does not
  // clear it and 0 is never sent here. The rate goes out as a number.
  it.each([
    [[], ['full', 'full', 'full', 'full', 'full'], 5],
    [[3, 1], ['full', 'full', 'empty', 'empty', 'empty'], 2],
    [[0, 0], ['full', 'empty', 'empty', 'empty', 'empty'], 1],
  ])('after taps on %j the stars read %j and the rate sent is %i', async (taps, shown, rate) => {
    const p = await openWrite()
    for (const k of taps) await p.tapStar(k)
    expect(p.stars()).toEqual(shown)
    await p.type('好')
    await p.submit()
    expect(p.posts()[0].body).toEqual({ oc_id: '27', rate, content: '好' })
  })

  // The colour does not follow the text: once on, it stays on with an empty field. An empty text
  // is refused at submit instead.
  it.each([
    ['a star tap', (p: Awaited<ReturnType<typeof openWrite>>) => p.tapStar(2)],
    ['the first focus', (p: Awaited<ReturnType<typeof openWrite>>) => p.wrapper.find('textarea').trigger('focus')],
  ])('the button turns yellow on %s and stays so after the text is cleared', async (_name, act) => {
    const p = await openWrite()
    const button = () => p.wrapper.find('.write-submit').classes()
    expect(button()).toContain('write-submit-off')
    await act(p)
    await p.type('x')
    await p.type('')
    expect(button()).toContain('write-submit-on')
  })
})

describe('submit', () => {
  it('refuses an empty text with a toast and keeps the stars', async () => {
    const p = await openWrite()
    await p.tapStar(1)
    await p.submit()
    expect(p.host.toasts).toEqual(['请输入评价内容'])
    expect(p.posts()).toEqual([])
    expect(p.stars()).toEqual(['full', 'full', 'empty', 'empty', 'empty'])
  })

  // Only a text of length zero is refused; three blanks pass and are not trimmed.
  it('sends a text of blanks unchanged', async () => {
    const p = await openWrite()
    await p.type('   ')
    await p.submit()
    expect(p.posts()[0].body).toMatchObject({ content: '   ' })
  })

  // The text is filled in first, so the missing course is the one reason left to refuse.
  it('refuses to send without a course', async () => {
    const p = await openWrite({})
    await p.type('好')
    await p.submit()
    expect(p.posts()).toEqual([])
    expect(p.host.toasts).toEqual(['课程信息丢失，请刷新页面'])
  })

  // Any answered post closes the page, also a refused one; the code decides only about the
  // broadcast. On code 0 the close comes first and the broadcast second.
  it.each([
    ['code 0 closes the page, then broadcasts', ok({}, '评价成功'), ['backHtml', 'sendBroadcast'], ['评价成功']],
    ['code 1 closes the page without a broadcast', fail('已评价过'), ['backHtml'], ['已评价过']],
    ['code 1 with an empty message closes without a word', fail(''), ['backHtml'], []],
  ])('%s', async (_name, answer, ops, toasts) => {
    const p = await openWrite()
    await p.type('好')
    await p.submit()
    await p.reply('Course/evaluateCourse', answer)
    expect(p.ops()).toEqual(ops)
    expect(p.host.closed).toEqual([undefined])
    expect(p.host.broadcasts).toEqual(ops.includes('sendBroadcast') ? [{ action: 'evaluateCourse' }] : [])
    expect(p.host.toasts).toEqual(toasts)
  })

  // An HTTP failure is not an answer from the service: the page stays open with its text, and the
  // button is released so that the same comment can be sent again.
  it('takes no further tap while its post is open, and takes one again after an HTTP failure', async () => {
    const p = await openWrite()
    await p.type('好')
    await p.submit()
    await p.submit()
    expect(p.posts()).toHaveLength(1)
    await p.reply('Course/evaluateCourse', { status: 500 })
    expect(p.host.toasts).toEqual(['网络出错'])
    expect(p.host.closed).toEqual([])
    await p.submit()
    expect(p.posts()).toHaveLength(2)
  })
})
