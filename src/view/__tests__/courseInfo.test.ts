/* eslint-disable vue/require-default-prop -- the player stand-in only shows what the page gives it */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type PageHandle } from '@/host/memory/mount'
import type { Answer } from '@/host/memory'
import { fail, ok } from '@/host/memory/envelopes'
import type { Chapter, Section } from '@/src/shared/course/sections'
import type { CourseRecord } from '@/src/shared/course/course'
import type { PlayerCommandProp } from '@/src/shared/course/player'
import courseInfo from '../courseInfo.vue'

// The player is its own unit: here a stand-in that shows what the page gives it and lets the
// test raise the player's events.
vi.mock('@/src/components/player/video.vue', () => ({
  default: defineComponent({
    name: 'bVideo',
    props: {
      videoUrl: String,
      course: Object,
      isEnroll: Boolean,
      status: [Object, String],
      lines: Array,
      resols: Array,
      resolIndex: Number,
      sourceIndex: Number,
      screenH: Number,
    },
    emits: ['onStatus', 'newVideoUrl', 'setFullScreen', 'share', 'enroll'],
    render() {
      return h('div', { class: 'player-stub' })
    },
  }),
}))


/**
 * Each call builds a new record, and the given fields win over the defaults. Numbers are strings
 * here, the price included.
 */
const course = (fields: Partial<CourseRecord> = {}): Partial<CourseRecord> => ({
  oc_id: '1',
  oc_name: '零基础学唱歌',
  oc_price: '9.90',
  oc_payType: '1',
  oc_chapter_num: '3',
  oc_update_intro: '每周三更新',
  oc_buy_num: '137',
  oc_detail: '<p>介绍</p>',
  ...fields,
})

/**
 * The counter runs on through the whole file, so section ids never repeat between tests. Compare
 * with the ids of the sections you built, not with fixed numbers.
 */
let nextId = 100
const section = (fields: Partial<Section> = {}): Section => {
  nextId += 1
  return { ocs_id: String(nextId), ocs_name: `第${nextId}节`, ocs_isfree: '0', ocs_order: '1', ocs_occ_id: '1', ocs_oc_id: '1', ...fields }
}
const chapter = (order: number, sections: Section[]): Chapter => ({
  occ_id: String(order),
  occ_name: `课${order}`,
  occ_order: String(order),
  occ_oc_id: '1',
  sections,
})

/** Chapters of 3, 0, 2 and 2 sections; the first two sections are free. */
function contents(): { chapters: Chapter[]; sections: Section[] } {
  // Counted through all chapters, chapter 1 holds the flat indexes 0 to 2, chapter 2 none, chapter
  // 3 holds 3 and 4, chapter 4 holds 5 and 6. The empty chapter is there so that a flat index and
  // a chapter index cannot be mixed up unnoticed.
  const chapters = [
    chapter(1, [section({ ocs_isfree: '1' }), section({ ocs_isfree: '1' }), section()]),
    chapter(2, []),
    chapter(3, [section(), section()]),
    chapter(4, [section(), section()]),
  ]
  // The flat list holds the same section objects as the chapters, so a test can name a section by
  // its flat index and find its id in the replies.
  return { chapters, sections: chapters.flatMap((c) => c.sections) }
}

/**
 * The clarities listed here come without origin; the page puts that in front, which makes 480p
 * index 1 and 720p index 2.
 */
const sectionInfo = (fields: Record<string, unknown> = {}) => ok({ videoUrl: 'http://127.0.0.1/v.webm', resolution: ['480p', '720p'], source: 'line-a', ...fields })

interface Setup {
  isBuy?: number
  record?: Array<{ ur_section: string }>
  chapters?: Chapter[]
  login?: boolean
  course?: Partial<CourseRecord>
  /** null: section requests wait for the test to answer them. */
  sectionAnswer?: Answer | null
}

/**
 * Answers are registered before the mount, so the whole chain of loading requests has run when
 * this returns.
 */
async function openCourse(setup: Setup = {}): Promise<PageHandle> {
  const chapters = setup.chapters ?? contents().chapters
  const replies: Record<string, Answer> = {
    'Course/sourceList': ok({ source: ['line-a', 'line-b'] }),
    'Course/courseInfo': ok({ course: setup.course ?? course() }),
    'Course/userCourseInfo': ok({ isBuy: setup.isBuy ?? 0, record: setup.record ?? [] }),
    'My/isFavorite': ok({ isLike: 0 }),
    'Course/chapterList': ok({ list: chapters }),
  }
  // Leaving sectionAnswer out gives the default reply, while null registers none and keeps the
  // request pending. The two must stay distinct, which is why the check is for null and the
  // fallback uses ??.
  if (setup.sectionAnswer !== null) replies['Course/getSectionInfo'] = setup.sectionAnswer ?? sectionInfo()
  return mountPage(courseInfo, { params: { oc_id: '1', _no_title: true }, login: setup.login ?? true, pageHeight: 1200, replies })
}

const player = (p: PageHandle) => p.wrapper.findComponent({ name: 'bVideo' })
const sectionRequests = (p: PageHandle) => p.host.requests.filter((r) => r.path === 'Course/getSectionInfo')

/** Records every command the page gives the player, in order. */
function watchCommands(p: PageHandle): string[] {
  // Commands given before this call are not recorded, as the watcher does not run at once. Call it
  // after loading and before the action under test.
  const seen: string[] = []
  // The watcher fires when the value changes, so the same action twice in a row shows up only if
  // the page assigns a new command object each time. Vue batches watchers, so of two commands set
  // in one tick only the last would be seen.
  p.vm.$watch('videoStatus', (cmd: PlayerCommandProp) => {
    if (cmd) seen.push(cmd.action)
  })
  return seen
}

afterEach(unmountPage)

describe('loading', () => {
  // The exact list fixes the order as well as the number of requests. The contents wait for the
  // user state, since its study record decides which section is current.
  it('sends the four requests, then the contents after the user state, then the current section', async () => {
    const p = await openCourse()
    const paths = p.host.requests.map((r) => r.path)
    expect(paths).toEqual([
      'Course/sourceList',
      'Course/courseInfo',
      'Course/userCourseInfo',
      'My/isFavorite',
      'Course/chapterList',
      'Course/getSectionInfo',
    ])
    // Index 3 relies on the order asserted just above.
    expect(p.host.requests[3].query).toEqual({ type: 'OLCOURSE', target: '1' })
    expect(player(p).props('videoUrl')).toBe('http://127.0.0.1/v.webm')
    expect(player(p).props('resols')).toEqual(['origin', '480p', '720p'])
    // Preparing the address starts nothing: the player keeps its start cover.
    expect(player(p).props('status')).toBe('')
  })

  // The line comes from the sourceList reply, which therefore has to be in before the section is
  // requested. The clarities arrive only with the section's own reply, so none can be named here.
  it('asks for the first section with the line it knows and no clarity yet', async () => {
    const p = await openCourse()
    const { query } = sectionRequests(p)[0]
    expect(query).toEqual({ oc_id: '1', ocs_id: (p.vm.videoList as Section[])[0].ocs_id, source: 'line-a' })
  })

  // The course record does arrive here, so the missing price bar is due to the failed user state
  // alone.
  it('requests no contents when the user state fails', async () => {
    const p = await mountPage(courseInfo, {
      params: { oc_id: '1' },
      replies: { 'Course/userCourseInfo': fail('出错了'), 'Course/courseInfo': ok({ course: course() }) },
    })
    expect(p.host.requests.map((r) => r.path)).not.toContain('Course/chapterList')
    expect(p.wrapper.find('.price-bar').exists()).toBe(false)
  })

  // All four chapters get a row, the empty one too, but sections are drawn for the open chapter
  // only, hence three. The price '9.90' appears in the bar as the whole number 10.
  it('opens on the contents tab with the chapter open and the price bar shown', async () => {
    const p = await openCourse()
    expect(p.vm.tabSelIndex).toBe(1)
    expect(p.wrapper.findComponent({ name: 'detailTab' }).exists()).toBe(false)
    expect(p.wrapper.findAll('.chapter-row')).toHaveLength(4)
    expect(p.wrapper.findAll('.section-row')).toHaveLength(3)
    expect(p.wrapper.find('.price-bar').text()).toContain('¥ 10元/月')
  })

  it('gives the panels the page height less the player', async () => {
    const p = await openCourse()
    expect(p.vm.screenH).toBe(1200)
    // With a page height of 1200 the player takes 422, which leaves 778.
    expect(p.vm.courseScoreStyle).toEqual({ height: '778px' })
  })
})

describe('choice of the current section', () => {
  // nowOrder counts sections through all chapters, while chapterIndex counts chapters, empty ones
  // included. Flat index 4 is the second section of the third chapter, so the chapter index is 2.
  it.each([
    ['the 5th section', 4, 4, 2],
    ['the 1st section', 0, 0, 0],
  ])('a study record naming %s opens it with its chapter', async (_name, recordAt, nowOrder, chapterIndex) => {
    const { chapters, sections } = contents()
    const p = await openCourse({ chapters, record: [{ ur_section: sections[recordAt].ocs_id }] })
    expect(p.vm.nowOrder).toBe(nowOrder)
    expect(p.vm.chapterIndex).toBe(chapterIndex)
    expect(sectionRequests(p)[0].query.ocs_id).toBe(sections[recordAt].ocs_id)
    expect(p.wrapper.find('.section-text-on').text()).toContain(sections[recordAt].ocs_name)
  })

  // The reply has no record field at all, which openCourse cannot produce because it fills in an
  // empty array; hence the direct mount.
  it('starts at the first section without study records', async () => {
    const p = await mountPage(courseInfo, {
      params: { oc_id: '1' },
      replies: {
        'Course/userCourseInfo': ok({ isBuy: 0 }),
        'Course/chapterList': ok({ list: contents().chapters }),
        'Course/getSectionInfo': sectionInfo(),
      },
    })
    expect(p.vm.nowOrder).toBe(0)
    expect(p.vm.chapterIndex).toBe(0)
  })

  // With chapters but no sections there is no id to ask for, so the loading chain has to end after
  // the contents.
  it('sends no section request for a course without sections', async () => {
    const p = await openCourse({ chapters: [chapter(1, []), chapter(2, [])] })
    expect(sectionRequests(p)).toHaveLength(0)
    expect(p.vm.videoList).toEqual([])
  })

  it('keeps the current section over a reload, with the first chapter open', async () => {
    const { chapters, sections } = contents()
    const p = await openCourse({ chapters, record: [{ ur_section: sections[4].ocs_id }] })
    // The record opened the third chapter, so chapter 1 must be opened first; otherwise row 1
    // would be a section of the third.
    await p.wrapper.findAll('.chapter-row')[0].trigger('click')
    await p.flush()
    await p.wrapper.findAll('.section-row')[1].trigger('click')
    await p.flush()
    expect(p.vm.nowOrder).toBe(1)
    // The reload delivers the same study record again, naming flat index 4. The user's own choice,
    // index 1, must win over it, and its chapter is the first.
    await p.emit('onRecBroadcast', { action: 'buyCourse' })
    expect(p.vm.nowOrder).toBe(1)
    expect(p.vm.chapterIndex).toBe(0)
  })
})

describe('playing sections', () => {
  // The address of the current section is already loaded, so a start command is enough.
  it('restarts the player without a request when the current row is tapped', async () => {
    const p = await openCourse()
    const seen = watchCommands(p)
    const before = sectionRequests(p).length
    await p.wrapper.findAll('.section-row')[0].trigger('click')
    await p.flush()
    expect(seen).toEqual(['start'])
    expect(sectionRequests(p)).toHaveLength(before)
  })

  // The stop comes before the request, so the old video does not play on while the new address is
  // fetched.
  it('stops, fetches and starts another section', async () => {
    const p = await openCourse()
    const seen = watchCommands(p)
    await p.wrapper.findAll('.section-row')[2].trigger('click')
    await p.flush()
    expect(seen).toEqual(['stop', 'start'])
    expect(sectionRequests(p).at(-1)?.query.ocs_id).toBe((p.vm.videoList as Section[])[2].ocs_id)
    // By now the first reply has brought the clarities, so the query names one, unlike the very
    // first request.
    expect(sectionRequests(p).at(-1)?.query.resolution).toBe('origin')
  })

  it('leaves the player stopped with the server message for a paid section', async () => {
    const p = await openCourse()
    const seen = watchCommands(p)
    // This replaces the answer registered at mount, so the first section has loaded normally and
    // only later requests are refused.
    p.host.autoReply('Course/getSectionInfo', fail('购买课程后才能观看哦~', 'needbuy'))
    await p.wrapper.findAll('.section-row')[2].trigger('click')
    await p.flush()
    expect(seen).toEqual(['stop'])
    expect(p.host.toasts).toEqual(['购买课程后才能观看哦~'])
    expect(p.host.opened).toEqual([])
    // After the refusal the player still holds the first section's address although nowOrder has
    // moved to 2. The address and the current row no longer belong together, which the next test
    // builds on.
    expect(player(p).props('videoUrl')).toBe('http://127.0.0.1/v.webm')
    expect(p.vm.nowOrder).toBe(2)
  })

  // Being the current row is not enough for a plain restart: the address must also belong to it.
  // Here each tap has to stop and ask again, or the first section's video would play under the
  // third row.
  it('never starts the previous address under a refused row, however often it is tapped', async () => {
    const p = await openCourse()
    const seen = watchCommands(p)
    p.host.autoReply('Course/getSectionInfo', fail('购买课程后才能观看哦~', 'needbuy'))
    const before = sectionRequests(p).length
    for (const _tap of [1, 2, 3]) {
      await p.wrapper.findAll('.section-row')[2].trigger('click')
      await p.flush()
    }
    expect(seen).toEqual(['stop', 'stop', 'stop'])
    expect(sectionRequests(p)).toHaveLength(before + 3)
    expect(p.wrapper.find('.section-text-on').text()).toMatch(/^3-/)
  })

  it('starts nothing on a second tap while the row\'s address is on its way, then plays that address', async () => {
    const p = await openCourse({ sectionAnswer: null })
    // The section requested during loading is answered by hand first, so that an address is
    // present which a wrong start could play.
    await p.reply('Course/getSectionInfo', sectionInfo())
    const seen = watchCommands(p)
    const row = p.wrapper.findAll('.section-row')[1]
    await row.trigger('click')
    await row.trigger('click')
    await p.flush()
    expect(seen).toEqual(['stop', 'stop'])
    // Both taps sent a request, and both are still pending. The second one is the one that counts.
    const [, latest] = p.host.pending('Course/getSectionInfo')
    // The two requests share a path, so the reply is aimed at one of them by identity.
    await p.reply((r) => r === latest, ok({ videoUrl: 'http://127.0.0.1/second.webm' }))
    expect(seen).toEqual(['stop', 'stop', 'start'])
    expect(player(p).props('videoUrl')).toBe('http://127.0.0.1/second.webm')
  })

  // The replies arrive in reverse order. The late answer to the first tap must be dropped, or the
  // player would show section 2 while row 3 is marked.
  it('takes over only the reply of the latest tap', async () => {
    const p = await openCourse({ sectionAnswer: null })
    await p.reply('Course/getSectionInfo', sectionInfo())
    const rows = p.wrapper.findAll('.section-row')
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    const [earlier, later] = p.host.pending('Course/getSectionInfo')
    await p.reply((r) => r === later, ok({ videoUrl: 'http://127.0.0.1/later.webm' }))
    await p.reply((r) => r === earlier, ok({ videoUrl: 'http://127.0.0.1/earlier.webm' }))
    expect(player(p).props('videoUrl')).toBe('http://127.0.0.1/later.webm')
    expect(p.vm.nowOrder).toBe(2)
  })

  // Flat index 2 ends chapter 1 and index 3 begins chapter 3, so playing on passes over the empty
  // chapter 2.
  it('plays on into the next chapter when a video ends', async () => {
    const { chapters, sections } = contents()
    const p = await openCourse({ chapters, record: [{ ur_section: sections[2].ocs_id }] })
    player(p).vm.$emit('onStatus', { status: 'completed', time: 30 })
    await p.flush()
    expect(p.vm.nowOrder).toBe(3)
    expect(sectionRequests(p).at(-1)?.query.ocs_id).toBe(sections[3].ocs_id)
  })

  // Index 6 is the last of the seven sections, so there is no next one to request.
  it('congratulates after the last section and plays nothing', async () => {
    const { chapters, sections } = contents()
    const p = await openCourse({ chapters, record: [{ ur_section: sections[6].ocs_id }] })
    const before = sectionRequests(p).length
    player(p).vm.$emit('onStatus', { status: 'completed', time: 30 })
    await p.flush()
    expect(p.host.toasts).toEqual(['恭喜你看完啦~'])
    expect(sectionRequests(p)).toHaveLength(before)
  })

  // The indexes point into the lists given to the player: resolIndex 2 of origin, 480p, 720p is
  // 720p, and sourceIndex 1 is line-b. A pick carries one index only, so the other setting has to
  // come from the page's state.
  it.each([
    ['a clarity keeps the line', { resolIndex: 2 }, { resolution: '720p', source: 'line-a' }],
    ['a line keeps the clarity', { sourceIndex: 1 }, { resolution: 'origin', source: 'line-b' }],
  ])('picking %s', async (_name, pick, expected) => {
    const p = await openCourse()
    const seen = watchCommands(p)
    player(p).vm.$emit('newVideoUrl', pick)
    await p.flush()
    expect(sectionRequests(p).at(-1)?.query).toMatchObject(expected)
    expect(seen).toEqual(['stop', 'start'])
    // The flag must be down again once the new address has been taken over.
    expect(p.vm.changeUrl).toBe(false)
  })

  it('sends nothing when the current line is picked again', async () => {
    const p = await openCourse()
    const before = sectionRequests(p).length
    player(p).vm.$emit('newVideoUrl', { sourceIndex: 0 })
    await p.flush()
    expect(sectionRequests(p)).toHaveLength(before)
  })
})

describe('buy button', () => {
  // The button is locked while a tap is handled. It has to be released here too, or a user coming
  // back from the login page could not buy.
  it('opens the login page for a logged-out user and reacts again', async () => {
    const p = await openCourse({ login: false })
    await p.wrapper.find('.foot-buy').trigger('click')
    await p.flush()
    expect(p.host.opened.map((o) => o.name)).toEqual(['loginRegister'])
    expect(p.vm.clickable).toBe(true)
  })

  // A price below one unit must still count as priced; cutting '0.50' to a whole number would send
  // it down the free route.
  it('opens the settlement page with the whole record for a priced course', async () => {
    const record = course({ oc_price: '0.50' })
    const p = await openCourse({ course: record })
    await p.wrapper.find('.foot-buy').trigger('click')
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'balanceCenter', params: { course: record } })])
  })

  // Each of the three outcomes must release the button, the HTTP failure included.
  it.each([
    ['code 0', ok()],
    ['code 1', fail('失败')],
    ['an HTTP failure', { status: 500 }],
  ])('orders a free course and reacts again after %s', async (_name, answer) => {
    // Order/buyFree has no registered answer, so the order stays pending and the locked button can
    // be observed before the reply.
    const p = await openCourse({ course: course({ oc_price: '0.00' }) })
    await p.wrapper.find('.foot-buy').trigger('click')
    expect(p.vm.clickable).toBe(false)
    await p.reply('Order/buyFree', answer as Answer)
    expect(p.host.requests.filter((r) => r.path === 'Order/buyFree').map((r) => r.query)).toEqual([{ oc_id: '1' }])
    expect(p.vm.clickable).toBe(true)
  })

  // An unreadable or negative price must not slip into the free route. The tap ends in a toast and
  // no page opens.
  it.each(['-5', 'abc'])('a price %j shows no price and offers no order', async (price) => {
    const p = await openCourse({ course: course({ oc_price: price }) })
    expect(p.wrapper.find('.foot-price-text').exists()).toBe(false)
    await p.wrapper.find('.foot-buy').trigger('click')
    await p.flush()
    expect(p.host.toasts).toEqual(['课程价格有误，暂不能购买'])
    expect(p.host.opened).toEqual([])
  })

  // Course/courseInfo gets no answer here, so the page knows the user state but not the price. A
  // tap then may neither open a page nor order the course as free.
  it('stays inert until the course record has arrived', async () => {
    const p = await mountPage(courseInfo, {
      params: { oc_id: '1' },
      login: true,
      replies: { 'Course/userCourseInfo': ok({ isBuy: 0, record: [] }), 'Course/chapterList': ok({ list: [] }) },
    })
    expect(p.wrapper.find('.foot-price-text').exists()).toBe(false)
    await p.wrapper.find('.foot-buy').trigger('click')
    await p.flush()
    expect(p.host.opened).toEqual([])
    expect(p.host.requests.map((r) => r.path)).not.toContain('Order/buyFree')
  })
})

describe('broadcasts and panels', () => {
  it('reloads on buyCourse and hides the price bar once the course is owned', async () => {
    const p = await openCourse()
    // The new answer is set after loading, so the first load saw an unowned course and only the
    // reload sees isBuy 1.
    p.host.autoReply('Course/userCourseInfo', ok({ isBuy: 1, record: [] }))
    await p.emit('onRecBroadcast', { action: 'buyCourse' })
    // One request is from loading and one from the broadcast. The free marks vanish as well, even
    // on the sections that are free.
    expect(p.host.requests.filter((r) => r.path === 'Course/courseInfo')).toHaveLength(2)
    expect(p.wrapper.find('.price-bar').exists()).toBe(false)
    expect(p.wrapper.find('.free-mark').exists()).toBe(false)
  })

  // The count goes 0, 1, 2: a broadcast with the panel closed sends nothing, opening it loads the
  // list, and a broadcast with it open loads the list again.
  it.each([
    ['createView', 'openQuestion', 'Course/viewList'],
    ['evaluateCourse', 'openComment', 'course/commentList'],
  ])('%s reloads the open panel only', async (action, open, path) => {
    const p = await openCourse()
    const count = () => p.host.requests.filter((r) => r.path === path).length
    await p.emit('onRecBroadcast', { action })
    expect(count()).toBe(0)
    ;(p.vm[open] as () => void)()
    await p.flush()
    expect(count()).toBe(1)
    await p.emit('onRecBroadcast', { action })
    expect(count()).toBe(2)
    expect(p.host.requests.filter((r) => r.path === path).at(-1)?.query).toMatchObject({ oc_id: '1' })
  })

  // The sheet stays in the DOM and is only shifted, by 0px when shown and 350px when hidden, so
  // the test reads its style and not its existence. A tap on a cell inside must leave it open.
  it('opens the share sheet over its backdrop and closes it by the backdrop only', async () => {
    const p = await openCourse()
    player(p).vm.$emit('share', true)
    await p.flush()
    expect(p.wrapper.find('.share-sheet').attributes('style')).toContain('translateY(0px)')
    await p.wrapper.find('.share-cell').trigger('click')
    expect(p.vm.isShare).toBe(true)
    await p.wrapper.findComponent({ name: 'shareBg' }).trigger('click')
    expect(p.wrapper.find('.share-sheet').attributes('style')).toContain('translateY(350px)')
  })

  // Leaving full screen has to restore the height measured before, so the panels return to the
  // same 778px.
  it('takes the screen height in full screen and gives the panels none', async () => {
    const p = await openCourse()
    player(p).vm.$emit('setFullScreen', true)
    await p.flush()
    expect(p.vm.screenH).toBe(1334)
    expect(p.vm.courseScoreStyle).toEqual({ height: '0px' })
    player(p).vm.$emit('setFullScreen', false)
    await p.flush()
    expect(p.vm.courseScoreStyle).toEqual({ height: '778px' })
  })
})

describe('contents list', () => {
  // The first chapter is open from the start, so the first tap closes it. Section numbers begin
  // again at 1 in each chapter, so the third chapter's rows read 1- and 2- although their flat
  // indexes are 3 and 4.
  it('closes the open chapter and opens another', async () => {
    const p = await openCourse()
    const chapters = () => p.wrapper.findAll('.chapter-row')
    await chapters()[0].trigger('click')
    expect(p.wrapper.findAll('.section-row')).toHaveLength(0)
    await chapters()[2].trigger('click')
    expect(p.wrapper.findAll('.section-row').map((r) => r.text())).toEqual([expect.stringMatching(/^1-/), expect.stringMatching(/^2-/)])
  })

  // The three rows belong to the open first chapter, whose first two sections have ocs_isfree '1'.
  it('marks free sections while the course is not owned', async () => {
    const p = await openCourse()
    expect(p.wrapper.findAll('.section-row').map((r) => r.find('.free-mark').exists())).toEqual([true, true, false])
  })
})
