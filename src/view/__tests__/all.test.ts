/*
 * Mounts the page on an in-memory host and checks the list queries it sends against what its
 * header, panels and cards show. openAll starts the page with canned replies, the small helpers
 * read its markup and the recorded requests, and the tests tap tabs and texts in between. The
 * default list reply echoes its query, so a card title proves which request the page is
 * displaying. A request left without a reply stays pending until the test answers it, which lets a
 * test choose the order in which replies arrive. The last block mounts the project dialog alone
 * and checks its highlight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { Answer, RecordedRequest } from '@/host/memory'
import all from '../all.vue'
import project from '../alert/project.vue'
import { ok, fail } from './fixtures'

/**
 * Ids start at "1", so they never clash with the "-1" row, which does not come from these replies.
 */
const subjects = (n: number) => Array.from({ length: n }, (_, i) => ({ cate_id: String(i + 1), cate_name: `科目${i + 1}` }))

/**
 * Position and level are arrays whose choice is sent as an index, so "录播课" goes out as "1". Charge
 * and order are keyed by the value sent, so "包月" goes out as "monthly".
 */
const options = () => ({
  position: ['直播课', '录播课', '系列课'],
  charge: { free: '免费', once: '单次付费', monthly: '包月' },
  level: ['入门', '初级', '中级', '高级'],
  order: { recommend: '精品推荐', hot: '人气最高', new: '最新上架' },
})

/** Every list reply names the query it answers, so the cards show which request won. */
const echoList: Answer = (req: RecordedRequest) =>
  ok({ list: [{ oc_id: '1', oc_name: `cate${req.query.cate}-${req.query.order}`, oc_price: '1.00', oc_payType: '0' }] })

/**
 * A reply left undefined falls back to the default in openAll, so undefined and null mean
 * different things here.
 */
interface Setup {
  store?: Record<string, string>
  /** null: the request stays pending for the test to answer. */
  cate?: Answer | null
  category?: Answer | null
  list?: Answer | null
}

async function openAll(setup: Setup = {}): Promise<PageHandle> {
  const defaults: Record<string, Answer> = { 'index/courseCate': ok({ cate: subjects(5) }), 'index/courseCategory': ok(options()), 'index/courseList': echoList }
  const given: Record<string, Answer | null | undefined> = { 'index/courseCate': setup.cate, 'index/courseCategory': setup.category, 'index/courseList': setup.list }
  const replies: Record<string, Answer> = {}
  for (const [path, answer] of Object.entries(defaults)) {
    // The null check has to come before `??`, which treats null like undefined and would answer a
    // request that the test wants to keep pending.
    if (given[path] !== null) replies[path] = given[path] ?? answer
  }
  return mountPage(all, { store: setup.store, replies })
}

const listRequests = (p: PageHandle) => p.host.requests.filter((r) => r.path === 'index/courseList')
const lastQuery = (p: PageHandle) => listRequests(p).at(-1)?.query
const headerLabels = (p: PageHandle) => p.wrapper.findAll('.header .tab-label').map((t) => t.text())
/**
 * Panels follow the order of the header tabs: 0 holds the subjects, 1 the orders, 2 the screen
 * choices.
 */
const panel = (p: PageHandle, n: number) => p.wrapper.findAll('.panel')[n]
const tapTab = (p: PageHandle, n: 0 | 1 | 2) => p.wrapper.findAll('.header .tab')[n].trigger('click')
/**
 * Matches the whole text and taps the first hit, so a wide scope such as ".panel" searches the
 * panels in page order. The flush lets replies to a request started by the tap reach the page
 * before the test goes on.
 */
const tapText = async (p: PageHandle, scope: string, text: string) => {
  const hit = p.wrapper.findAll(`${scope} text`).find((t) => t.text() === text)
  if (!hit) throw new Error(`no "${text}" in ${scope}`)
  await hit.trigger('click')
  await p.flush()
}
/** The ticked options of the screen panel, as their labels. */
const ticked = (p: PageHandle) => panel(p, 2).findAll('.option').filter((o) => o.find('.tick').exists()).map((o) => o.find('text').text())
const cardNames = (p: PageHandle) => p.wrapper.findAll('.good-course-title').map((t) => t.text())

afterEach(unmountPage)

describe('all: loading', () => {
  it('with no cache and code 1 everywhere shows only the client rows and no card', async () => {
    const p = await openAll({ cate: fail(), category: fail(), list: fail() })
    expect(headerLabels(p)).toEqual(['全部科目', '精品推荐', '高级筛选'])
    expect(panel(p, 0).findAll('.item-box').map((c) => c.text())).toEqual(['全部科目'])
    expect(panel(p, 1).findAll('.order-row').map((c) => c.text())).toEqual(['精品推荐'])
    expect(panel(p, 2).findAll('.group-title').map((c) => c.text())).toEqual(['课程类型', '订购类型', '难易度'])
    expect(panel(p, 2).findAll('.option')).toHaveLength(0)
    expect(p.wrapper.findAll('.good-course-item')).toHaveLength(0)
    // A failed load must leave no cache entry, because the next start would restore its options
    // from there.
    expect(p.host.store.has('tvl_data_all_cate')).toBe(false)
  })

  it('sends the first list request with the defaults', async () => {
    const p = await openAll()
    // toEqual compares the whole query, so an extra or missing key fails too. No choice is "-1"
    // for the index fields but an empty text for charge.
    expect(lastQuery(p)).toEqual({ cate: '-1', position: '-1', order: 'recommend', charge: '', level: '-1', page: '1' })
    expect(cardNames(p)).toEqual(['cate-1-recommend'])
  })

  it('keeps the "-1" row once across starts and saves the options', async () => {
    const first = await openAll()
    const stored = JSON.parse(first.host.store.get('tvl_data_all_cate')!) as unknown[]
    // Five subjects from the reply plus the "-1" row make six.
    expect(stored).toHaveLength(6)
    expect(JSON.parse(first.host.store.get('tvl_data_all_order')!)).toEqual(options().order)
    // The second start finds the "-1" row already in the cache and then gets the same five
    // subjects again. Adding the row once more would show seven.
    const again = await openAll({ store: Object.fromEntries(first.host.store) })
    expect(again.wrapper.findAll('.panel-project .item-box')).toHaveLength(6)
  })

  it('restores cached options first and shows them when the server fails', async () => {
    // Only the subjects and the levels are cached, so the screen panel below ends up with the
    // single option "难".
    const store = { tvl_data_all_cate: JSON.stringify([{ cate_id: '-1', cate_name: '全部科目' }, ...subjects(2)]), tvl_data_all_level: '["难"]' }
    const p = await openAll({ store, cate: fail(), category: fail() })
    expect(panel(p, 0).findAll('.item-box').map((c) => c.text())).toEqual(['全部科目', '科目1', '科目2'])
    expect(panel(p, 2).findAll('.option').map((c) => c.text())).toEqual(['难'])
  })

  // Both replies succeed, but one holds an empty object and the other a plain text where the lists
  // belong.
  it.each([
    ['index/courseCate', { cate: ok({}) }, 'tvl_data_all_cate'],
    ['index/courseCategory', { category: ok('text') }, 'tvl_data_all_order'],
  ])('does not save a success reply of %s without its lists', async (_path, setup, key) => {
    const p = await openAll(setup)
    expect(p.host.store.has(key)).toBe(false)
  })

  it('puts the order back to "recommend" when the options arrive after another pick', async () => {
    const store = { tvl_data_all_order: JSON.stringify(options().order) }
    // The cached orders make "人气最高" tappable while the options request is still pending.
    const p = await openAll({ store, category: null })
    await tapTab(p, 1)
    await tapText(p, '.panel', '人气最高')
    expect(headerLabels(p)[1]).toBe('人气最高')
    await p.reply('index/courseCategory', ok(options()))
    expect(headerLabels(p)[1]).toBe('精品推荐')
    // Only the label goes back. The card still shows the "hot" list, and the count stays at two,
    // the first load and the pick, so the reset sends no request.
    expect(cardNames(p)).toEqual(['cate-1-hot'])
    expect(listRequests(p)).toHaveLength(2)
  })
})

describe('all: header panels', () => {
  // Gives -1 when no panel is open.
  const openPanel = (p: PageHandle) => p.wrapper.findAll('.panel').findIndex((el) => el.classes('panel-open'))

  it('opens, switches and closes panels from their tabs, the mask showing while one is open', async () => {
    const p = await openAll()
    await tapTab(p, 0)
    expect([openPanel(p), p.wrapper.find('.mask').exists()]).toEqual([0, true])
    await tapTab(p, 2)
    expect(openPanel(p)).toBe(2)
    await tapTab(p, 2)
    expect([openPanel(p), p.wrapper.find('.mask').exists()]).toEqual([-1, false])
  })

  it('requests the picked subject with no screen choice and shows its name', async () => {
    const p = await openAll()
    await tapTab(p, 0)
    await tapText(p, '.panel-project', '科目2')
    expect(lastQuery(p)).toEqual({ cate: '2', position: '-1', order: 'recommend', charge: '', level: '-1', page: '1' })
    expect([openPanel(p), headerLabels(p)[0]]).toEqual([-1, '科目2'])
    expect(cardNames(p)).toEqual(['cate2-recommend'])
  })

  // The last column lists the labels still ticked after closing: the mask drops the unsent tick,
  // while either tab leaves it.
  it.each([
    ['the mask', (p: PageHandle) => p.wrapper.find('.mask').trigger('click'), []],
    ['its own tab', (p: PageHandle) => tapTab(p, 2), ['录播课']],
    ['another tab', (p: PageHandle) => tapTab(p, 0), ['录播课']],
  ])('before the first "确定", closing the screen panel through %s leaves ticks %j, unsent', async (_how, close, left) => {
    const p = await openAll()
    await tapTab(p, 2)
    await tapText(p, '.panel-screen', '录播课')
    await close(p)
    // The ticks can be read here because a closed panel stays in the markup and only loses its
    // "panel-open" class.
    expect(ticked(p)).toEqual(left)
    expect(listRequests(p)).toHaveLength(1)
  })

  it('sends the screen choices with "确定" and keeps ticks closed by the mask afterwards', async () => {
    const p = await openAll()
    await tapTab(p, 2)
    await tapText(p, '.panel-screen', '录播课')
    await tapText(p, '.panel-screen', '包月')
    await tapText(p, '.panel-screen', '中级')
    await tapText(p, '.panel-screen', '确定')
    // "录播课" and "中级" are sent as their indexes 1 and 2, "包月" as its key.
    expect(lastQuery(p)).toMatchObject({ position: '1', charge: 'monthly', level: '2', page: '1' })
    await tapTab(p, 2)
    await tapText(p, '.panel-screen', '中级') // untick
    // Once "确定" has been used, the mask clears nothing: the two remaining ticks stay, and "中级"
    // stays unticked although that change was not sent.
    await p.wrapper.find('.mask').trigger('click')
    expect(ticked(p)).toEqual(['录播课', '包月'])
    expect(listRequests(p)).toHaveLength(2)
  })

  // Picking the subject already shown still sends a new request, and that request carries no
  // screen choice.
  it.each([
    ['the same subject', 0, '全部科目', { cate: '-1', order: 'recommend' }],
    ['another order', 1, '最新上架', { cate: '-1', order: 'new' }],
  ])('drops the screen choices when picking %s, even after "确定"', async (_what, tab, label, query) => {
    const p = await openAll()
    await tapTab(p, 2)
    await tapText(p, '.panel-screen', '直播课')
    await tapText(p, '.panel-screen', '确定')
    await tapTab(p, tab as 0 | 1)
    await tapText(p, '.panel', label)
    expect(lastQuery(p)).toEqual({ ...query, position: '-1', charge: '', level: '-1', page: '1' })
    expect(ticked(p)).toEqual([])
  })

  it('toggles a choice given as text, but ticks only an exact index', async () => {
    const p = await openAll()
    // The text "1" ticks nothing because the tick needs the number 1. The toggle does take it as
    // equal to index 1, so tapping "录播课" clears the choice to -1 instead of selecting it.
    p.vm.positionIndex = '1'
    await p.flush()
    expect(ticked(p)).toEqual([])
    await tapTab(p, 2)
    await tapText(p, '.panel-screen', '录播课')
    expect(p.vm.positionIndex).toBe(-1)
  })
})

describe('all: list replies', () => {
  it('shows only the latest choice when an earlier reply arrives late', async () => {
    const p = await openAll({ list: null })
    // Answers the first load, so that just the two picks below are left pending.
    await p.reply('index/courseList', echoList)
    await tapTab(p, 0)
    await tapText(p, '.panel-project', '科目1')
    await tapTab(p, 0)
    await tapText(p, '.panel-project', '科目2')
    // Pending requests come in the order they were sent. Both have the same path, so they are
    // answered by identity, the later one first.
    const [slow, quick] = p.host.pending('index/courseList')
    await p.reply((r) => r === quick, echoList)
    await p.reply((r) => r === slow, echoList)
    expect(cardNames(p)).toEqual(['cate2-recommend'])
  })

  it('empties the list on code 1', async () => {
    const p = await openAll()
    // Replaced after the first load, so there is a card on the page for the failing reply to
    // remove.
    p.host.autoReply('index/courseList', fail('busy'))
    await tapTab(p, 1)
    await tapText(p, '.panel', '人气最高')
    expect(cardNames(p)).toEqual([])
  })

  it('only logs a changeCate broadcast', async () => {
    const p = await openAll()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await p.emit('onRecBroadcast', { action: 'changeCate', cate: '亲子' })
    expect(log).toHaveBeenCalledWith('recBroadcast', expect.stringContaining('changeCate'))
    // The single request is the first load: the broadcast neither reloads the list nor changes the
    // subject label.
    expect([listRequests(p).length, headerLabels(p)[0]]).toEqual([1, '全部科目'])
  })

  it('opens the search page from the search bar', async () => {
    const p = await openAll()
    await p.wrapper.find('.search-bar').trigger('click')
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'searchKey', params: { _no_title: true } })])
  })
})

describe('project dialog', () => {
  it('highlights the tapped cell alone, repeats included, and keeps it on a second tap', async () => {
    const p = await mountPage(project)
    // A function, so the cells are looked up afresh after each tap.
    const cells = () => p.wrapper.findAll('.item-box')
    expect(cells()).toHaveLength(14)
    await cells()[3].trigger('click')
    await cells()[3].trigger('click')
    expect(cells().map((c, i) => (c.find('.chosen').exists() ? i : -1)).filter((i) => i >= 0)).toEqual([3])
    // Cells 1 and 3 carry the same text, so the highlight has to follow the position and not the
    // name.
    expect(cells()[1].text()).toBe(cells()[3].text())
  })
})
