/*
 * Checks the course search page: its hot words, the rules of its keyword field and how replies
 * change the screen. `openSearch` mounts the page and either answers searches by itself or leaves
 * them open, so that a test can choose when and in which order they are answered. `type` only
 * edits the field, `typeAndLeave` also ends the edit, and `tapHotWord` searches without touching
 * the field. The outcome is read from the cards, the recorded search requests and the texts on
 * screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { Answer } from '@/host/memory'
import searchKey from '../searchKey.vue'
import { fail, ok } from './fixtures'

/**
 * The name comes first because the tests tell hits apart by it. Two courses in one list are given
 * different ids.
 */
const course = (oc_name: string, oc_id = '1') => ({ oc_id, oc_name, oc_price: '1.00', oc_payType: '0', oc_chapter_num: '3' })

/** Opens the page; `search` answers every search unless null (then searches stay pending). */
async function openSearch(hot: Answer = ok({ list: ['唱歌', '绘画', '亲子'] }), search: Answer | null = null): Promise<PageHandle> {
  const replies: Record<string, Answer> = { 'index/hotSearch': hot }
  // Leaving the path out of the map is what keeps a search open, so null must not be stored as an
  // answer.
  if (search) replies['index/searchList'] = search
  return mountPage(searchKey, { params: { _no_title: true }, replies })
}

const field = (p: PageHandle) => p.wrapper.find('input')

/** Typing: the keyword follows every keystroke (test-utils' setValue would also raise change). */
async function type(p: PageHandle, text: string): Promise<void> {
  ;(field(p).element as HTMLInputElement).value = text
  await field(p).trigger('input')
}
/**
 * Gives one array per row, so the tests see how the words are split as well as their order.
 */
const labels = (p: PageHandle) => p.wrapper.findAll('.hot-row').map((row) => row.findAll('.hot-word').map((w) => w.text()))
const cardNames = (p: PageHandle) => p.wrapper.findAll('.good-course-title').map((t) => t.text())
const searches = (p: PageHandle) => p.host.requests.filter((r) => r.path === 'index/searchList')
const showsNoHits = (p: PageHandle) => p.wrapper.text().includes('未搜到任何内容')

/** Types into the field the way the renderer reports it: input, then blur, then change. */
async function typeAndLeave(p: PageHandle, text: string): Promise<void> {
  await type(p, text)
  // Blur and change are both raised, yet a keyword must lead to a single search, and an empty one
  // to a single toast.
  await field(p).trigger('blur')
  await field(p).trigger('change')
  await p.flush()
}

async function tapHotWord(p: PageHandle, word: string): Promise<void> {
  const hit = p.wrapper.findAll('.hot-label').find((l) => l.text() === word)
  // Fails with the missing word in the message instead of a bare error on undefined.
  if (!hit) throw new Error(`no hot word "${word}"`)
  await hit.trigger('click')
  await p.flush()
}

afterEach(unmountPage)

describe('searchKey: hot-word rows', () => {
  // Words are cut into rows of three by position, before empty texts are hidden. So 'a', '', 'c'
  // fill the first row, which shows two labels, and 'd' starts the second.
  it.each([
    ['seven words: 3, 3, 1', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], [['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]],
    ['six words: two full rows', ['a', 'b', 'c', 'd', 'e', 'f'], [['a', 'b', 'c'], ['d', 'e', 'f']]],
    ['an empty text keeps its place but shows no label', ['a', '', 'c', 'd'], [['a', 'c'], ['d']]],
    ['no words', [], []],
  ])('%s', async (_name, words, rows) => {
    const p = await openSearch(ok({ list: words }))
    expect(labels(p)).toEqual(rows)
    expect(p.wrapper.text()).toContain('大家都在搜')
  })

  it('keeps the caption alone when the hot words answer code 1', async () => {
    const p = await openSearch(fail('x'))
    // A refused request leaves the caption standing with no labels and does not break the page.
    expect(p.wrapper.text()).toContain('大家都在搜')
    expect(p.wrapper.findAll('.hot-label')).toHaveLength(0)
  })

  it('a hot word searches for itself and leaves the typed text in the field', async () => {
    const p = await openSearch(undefined, ok({ list: [course('亲子音乐游戏')] }))
    // Types without leaving the field, so 钢 starts no search of its own and the one request seen
    // comes from the hot word.
    await type(p, '钢')
    await tapHotWord(p, '亲子')
    expect(searches(p).map((r) => r.query)).toEqual([{ keyword: '亲子', page: '1' }])
    expect((field(p).element as HTMLInputElement).value).toBe('钢')
    expect(cardNames(p)).toEqual(['亲子音乐游戏'])
  })
})

describe('searchKey: input rules', () => {
  it('searches the changed keyword with page 1 and shows the hits without dividers', async () => {
    const p = await openSearch(undefined, ok({ list: [course('吉他弹唱'), course('民谣吉他入门', '2')] }))
    // The keyword holds characters with a meaning in a URL: an unencoded & would cut it off after
    // 吉他. They are sent as %20, %26 and %25 and read back unchanged.
    await typeAndLeave(p, '吉他 & 50%')
    expect(searches(p).map((r) => r.query)).toEqual([{ keyword: '吉他 & 50%', page: '1' }])
    // percent-encoded on the wire
    expect(searches(p)[0].url).toContain('keyword=%E5%90%89%E4%BB%96%20%26%2050%25')
    expect(cardNames(p)).toEqual(['吉他弹唱', '民谣吉他入门'])
    expect(p.wrapper.find('.box-cut-off-line').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('大家都在搜')
    expect(p.host.toasts).toEqual([])
  })

  it('toasts an empty keyword on blur and sends nothing', async () => {
    const p = await openSearch(undefined, ok({ list: [] }))
    // Puts a letter in first, so that the next step really empties the field. The edit is not
    // ended, so 唱 is never searched.
    await type(p, '唱')
    await typeAndLeave(p, '')
    expect(p.host.toasts).toEqual(['搜索词不能为空'])
    expect(searches(p)).toHaveLength(0)
    expect(p.wrapper.text()).toContain('大家都在搜')
  })

  it('the return key ends editing: the field loses the focus (a changed text then raises change)', async () => {
    const p = await openSearch()
    const input = field(p).element as HTMLInputElement
    // An element without focus raises no blur when it is told to let go, so the field needs the
    // focus before the return key.
    input.focus()
    let blurred = false
    input.addEventListener('blur', () => (blurred = true))
    await field(p).trigger('return')
    expect(blurred).toBe(true)
  })

  it('the clear button empties the field and nothing else', async () => {
    const p = await openSearch(undefined, ok({ list: [course('绘画入门')] }))
    expect(p.wrapper.find('.clear-btn').exists()).toBe(false)
    await typeAndLeave(p, '绘画')
    // Clearing is not a search: the earlier hits stay and the hot words do not come back.
    await p.wrapper.find('.clear-btn').trigger('click')
    await p.flush()
    expect((field(p).element as HTMLInputElement).value).toBe('')
    expect(p.wrapper.find('.clear-btn').exists()).toBe(false)
    expect(cardNames(p)).toEqual(['绘画入门'])
    expect(p.wrapper.text()).not.toContain('大家都在搜')
  })
})

describe('searchKey: replies', () => {
  it('shows the empty-result text while the first search is open and after code 1, with its reason', async () => {
    const p = await openSearch()
    await typeAndLeave(p, '钢琴')
    // The search is still open here; with no hits yet, the page already shows the empty-result
    // text.
    expect(showsNoHits(p)).toBe(true)
    await p.reply('index/searchList', ok({ list: [course('钢琴启蒙')] }))
    expect(showsNoHits(p)).toBe(false)
    await typeAndLeave(p, '小号')
    // Code 1 is an answer from the server, so it replaces the earlier hit with the empty result
    // and shows its message.
    await p.reply('index/searchList', fail('没有结果'))
    expect(cardNames(p)).toEqual([])
    expect(showsNoHits(p)).toBe(true)
    expect(p.host.toasts).toEqual(['没有结果'])
  })

  it('a second search keeps the shown results until its reply, and only the latest reply counts', async () => {
    const p = await openSearch()
    await typeAndLeave(p, '唱歌')
    await p.reply('index/searchList', ok({ list: [course('零基础学唱歌')] }))
    await typeAndLeave(p, '绘')
    await typeAndLeave(p, '吉他')
    // Two searches are open at this point, and the cards of the first one must stay until a reply
    // counts.
    expect(cardNames(p)).toEqual(['零基础学唱歌'])
    // The newer search is answered first. The older reply for 绘 then arrives late and must not
    // overwrite 吉他.
    await p.reply((r) => r.query.keyword === '吉他', ok({ list: [course('吉他弹唱')] }))
    await p.reply((r) => r.query.keyword === '绘', ok({ list: [course('素描基础')] }))
    expect(cardNames(p)).toEqual(['吉他弹唱'])
  })

  it('an HTTP failure keeps the results on screen', async () => {
    const p = await openSearch()
    await typeAndLeave(p, '唱歌')
    await p.reply('index/searchList', ok({ list: [course('零基础学唱歌')] }))
    await typeAndLeave(p, '绘画')
    // A failed connection says nothing about the keyword, so the old cards stay, unlike after code
    // 1.
    await p.reply('index/searchList', { status: 500 })
    expect(p.host.toasts).toEqual(['网络出错'])
    expect(cardNames(p)).toEqual(['零基础学唱歌'])
  })

  it('a hit opens the course page without title bar, under a transparent status bar', async () => {
    const p = await openSearch(undefined, ok({ list: [course('零基础学唱歌', '27')] }))
    await typeAndLeave(p, '唱歌')
    await p.wrapper.find('.good-course-item').trigger('click')
    await p.flush()
    // oc_id is that of the tapped card. `objectContaining` leaves room for further fields in the
    // host's record.
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'courseInfo', params: { _no_title: true, _status_transp: true, oc_id: '27' } })])
  })

  it('the back button closes the page without a result', async () => {
    const p = await openSearch()
    await p.wrapper.find('.back-btn').trigger('click')
    await p.flush()
    // One entry means the page closed once; undefined means it handed back no result.
    expect(p.host.closed).toEqual([undefined])
  })
})
