/*
 * Checks the course grid page: its price line, its subject and ordering tabs, and how replies from
 * `Index/all` fill it. Each pick in a panel sends a new query made of the current subject and
 * ordering. The echo answer builds the course name from that query, so a name such as 7-syn shows
 * which request the visible grid belongs to. Passing null as the answer leaves the first load
 * pending, for tests that look at the page before or between replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory'
import type { Answer, RecordedRequest } from '@/host/memory'
import course, { gridPrice } from '../course.vue'
import { fail, ok } from './fixtures'

/**
 * The keys are out of order on purpose: the panel must list them by number as 2, 7, 10, whereas
 * sorting them as text would put 10 first.
 */
const CATES = { '7': '舞蹈', '2': '绘画', '10': '书法' }
/** The grid names the query it answers. */
const echoGrid: Answer = (req: RecordedRequest) =>
  ok({ courseList: [{ oc_id: '5', oc_name: `${req.query.cate}-${req.query.ordering}`, oc_img: '', oc_price: '1.00', oc_payType: '0' }], cateList: CATES })

/**
 * With an answer given, later loads of the grid are answered by it as well; without one, each
 * reply has to be sent by the test.
 */
const openGrid = (params: Record<string, unknown>, answer: Answer | null = echoGrid) =>
  mountPage(course, { params, replies: answer ? { 'Index/all': answer } : {} })

const tabs = (p: PageHandle) => p.wrapper.findAll('.tab-label').map((t) => t.text())
const names = (p: PageHandle) => p.wrapper.findAll('.block-name').map((t) => t.text())
const lastQuery = (p: PageHandle) => p.host.requests.at(-1)?.query
/**
 * Needs the panel to be open already: a label that is not among the rows makes the click throw, so
 * a wrong step fails here.
 */
const tapRow = async (p: PageHandle, text: string) => {
  await p.wrapper.findAll('.panel-row').find((r) => r.text() === text)!.trigger('click')
  await p.flush()
}

afterEach(unmountPage)

describe('course grid: price line', () => {
  // Free needs both values to be exactly the string "0": a price of "0.00" is printed as it is.
  // The pay type is compared as text too, so the number 0 counts as monthly and gives ￥0/月.
  it.each([
    ['0', '0', '免费', false],
    ['0', '0.00', '￥0.00', false],
    ['0', '38', '￥38', false],
    ['1', '1.00', '￥1.00/月', true],
    [0, '0', '￥0/月', true],
  ])('pay type %j with price %j shows %s', (payType, price, text, isMonthly) => {
    expect(gridPrice(payType, price)).toEqual({ text, isMonthly })
  })
})

describe('course grid: loading and panels', () => {
  // The parameter is the number 7, while the query and the subject keys are strings, so it has to
  // be converted before the lookup. The tab stays empty until the first reply brings the subject
  // names.
  it('shows no subject before the first reply, then the parameter subject found as text', async () => {
    const p = await openGrid({ cate: 7 }, null)
    expect(tabs(p)).toEqual(['', '综合排序'])
    expect(lastQuery(p)).toEqual({ cate: '7', ordering: 'syn' })
    await p.reply('Index/all', echoGrid)
    expect(tabs(p)).toEqual(['舞蹈', '综合排序'])
    expect(names(p)).toEqual(['7-syn'])
  })

  it('draws the first screen of a long grid at once and the rest right after', async () => {
    const list = Array.from({ length: 30 }, (_, i) => ({ oc_id: String(i), oc_name: `c${i}`, oc_img: '', oc_price: '1.00', oc_payType: '0' }))
    const p = await openGrid({ cate: '7' }, ok({ courseList: list, cateList: CATES }))
    // Read before the rest is drawn: some of the 30 courses must still be missing at this point,
    // and the wait below then expects all of them in their original order.
    expect(names(p).length).toBeLessThan(30)
    await vi.waitFor(() => expect(names(p)).toEqual(list.map((c) => c.oc_name)))
  })

  // The unknown subject is still sent as given, which the name 99-syn shows; just its label is
  // missing.
  it('leaves the subject tab empty for a parameter that is no subject key', async () => {
    const p = await openGrid({ cate: '99' })
    expect(tabs(p)[0]).toBe('')
    expect(names(p)).toEqual(['99-syn'])
  })

  it('lists subjects in key order, keeps one panel open at a time and closes on a second tap', async () => {
    const p = await openGrid({ cate: '7' })
    const [cateTab, orderTab] = p.wrapper.findAll('.tab')
    await orderTab.trigger('click')
    // The ordering panel is still open, so this tap must replace it rather than add a second
    // panel.
    await cateTab.trigger('click')
    expect(p.wrapper.findAll('.panel')).toHaveLength(1)
    expect(p.wrapper.findAll('.panel-row').map((r) => r.text())).toEqual(['绘画', '舞蹈', '书法'])
    await cateTab.trigger('click')
    expect(p.wrapper.findAll('.panel')).toHaveLength(0)
  })

  // Each pick changes one half of the query and keeps the other: 7-syn becomes 7-expensive, then
  // 10-expensive.
  it('keeps the subject when picking an ordering and the ordering when picking a subject', async () => {
    const p = await openGrid({ cate: '7' })
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await tapRow(p, '价格最高')
    expect([lastQuery(p), names(p)]).toEqual([{ cate: '7', ordering: 'expensive' }, ['7-expensive']])
    await p.wrapper.findAll('.tab')[0].trigger('click')
    await tapRow(p, '书法')
    expect([tabs(p), names(p)]).toEqual([['书法', '价格最高'], ['10-expensive']])
  })

  // No subject list has arrived, so the parameter 7 was never matched to a subject, and the next
  // query falls back to "all".
  it('after a failed first load still orders the "all" subject', async () => {
    const p = await openGrid({ cate: '7' }, fail('busy'))
    expect(tabs(p)).toEqual(['', '综合排序'])
    await p.wrapper.findAll('.tab')[1].trigger('click')
    await tapRow(p, '人气最高')
    expect(lastQuery(p)).toEqual({ cate: 'all', ordering: 'hot' })
  })

  // Two orderings are picked while neither is answered: the first is `hot`, the second `new`. The
  // second reply is delivered first, and the late one for `hot` must not replace 7-new.
  it('shows only the latest ordering when an earlier reply arrives late', async () => {
    const q = await openGrid({ cate: '7' }, null)
    await q.reply('Index/all', echoGrid)
    for (const label of ['人气最高', '最新上架']) {
      await q.wrapper.findAll('.tab')[1].trigger('click')
      await tapRow(q, label)
    }
    const [slow, quick] = q.host.pending('Index/all')
    await q.reply((r) => r === quick, echoGrid)
    await q.reply((r) => r === slow, echoGrid)
    expect(names(q)).toEqual(['7-new'])
  })

  it('opens the course page with oc_id alone', async () => {
    const p = await openGrid({ cate: '7' })
    await p.wrapper.find('.block').trigger('click')
    await p.flush()
    // The tapped block holds a name, price and pay type as well, but the course page receives just
    // the id.
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'courseInfo', params: { oc_id: '5' } })])
  })
})
