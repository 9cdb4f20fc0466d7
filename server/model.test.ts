/*
 * Checks the model against its seed: first the seeded tables and lookups, then what the per-user
 * functions change, then the media addresses. The functions of `m` work on the same tables that
 * `db` exposes, so one call's change shows in the next. A reset before each test rebuilds those
 * tables, which keeps purchases, favourites and new users from leaking between tests. Expectations
 * therefore hold only while the seed keeps the `KNOWN` ids and the literal ids used here, such as
 * course '9' being unbought for both users.
 */
import type { IncomingMessage } from 'node:http'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAll } from './reset'
import * as m from './model'
import { KNOWN } from './seed'

/**
 * Taking `db` out once is fine because a reset replaces its fields, not the object; a constant
 * holding `db.courses` would go stale at the next reset.
 */
const { db } = m
const alice = KNOWN.users.alice.id
const bob = KNOWN.users.bob.id

beforeEach(() => resetAll())

describe('seed', () => {
  it('holds the subjects of the home shortcuts and at least 40 courses across them', () => {
    expect(db.subjects.length).toBeGreaterThanOrEqual(6)
    expect(db.subjects.map((s) => s.cate_name)).toEqual(expect.arrayContaining(['唱歌', '绘画', '尤克里里', '亲子']))
    expect(db.courses.length).toBeGreaterThanOrEqual(40)
    for (const s of db.subjects) expect(m.coursesOfCate(s.cate_id).length).toBeGreaterThan(0)
    expect(m.coursesOfCate('-1')).toHaveLength(db.courses.length)
  })

  it('sends every scalar of its records as text', () => {
    // Sections are stripped from their chapters and checked as records of their own, since the
    // nested array would fail the text check.
    const records = [...db.courses, ...db.chapters.map(({ sections: _, ...c }) => c), ...db.chapters.flatMap((c) => c.sections), ...db.subjects, ...db.banners, ...db.topics]
    for (const r of records) for (const [k, v] of Object.entries(r)) expect(typeof v, k).toBe('string')
    for (const c of db.courses) expect(c.oc_price, c.oc_id).toMatch(/^\d+(\.\d+)?$/)
  })

  it.each([
    ['oc_payType', ['0', '1']],
    ['oc_isPEpay', ['0', '1']],
    ['oc_price', ['1.00', '0.00', '9.90']],
  ] as const)('covers %s values %o', (field, values) => {
    // `arrayContaining` asks for each listed value at least once and lets other values through, so
    // the seed may grow.
    expect(db.courses.map((c) => c[field])).toEqual(expect.arrayContaining([...values]))
  })

  it('has the known courses as documented', () => {
    const course = (id: string) => m.courseById(id)!
    expect(course(KNOWN.courses.main)).toMatchObject({ oc_payType: '1', oc_price: '9.90', oc_isPEpay: '1' })
    expect(course(KNOWN.courses.oneOff)).toMatchObject({ oc_payType: '0', oc_price: '1.00' })
    expect(course(KNOWN.courses.free).oc_price).toBe('0.00')
    expect(course(KNOWN.courses.script)).toMatchObject({ oc_isPEpay: '0' })
    // Either order of the two pieces of markup passes, and the `s` flag lets them stand on
    // different lines.
    expect(course(KNOWN.courses.script).oc_detail).toMatch(/<script>.*onerror=|onerror=.*<script>/s)
    expect(m.sectionsOf(KNOWN.courses.noSections)).toEqual([])
    expect(m.chaptersOf(KNOWN.courses.noSections).length).toBeGreaterThan(0)
  })

  it('numbers chapters and sections as the contents need them', () => {
    const chapters = m.chaptersOf(KNOWN.courses.main)
    expect(chapters.map((c) => c.sections.length)).toEqual([3, 0, 2, 2])
    expect(chapters.map((c) => c.occ_order)).toEqual(['1', '2', '3', '4'])
    const flags = m.sectionsOf(KNOWN.courses.main).map((s) => s.ocs_isfree)
    expect(flags).toContain('1')
    expect(flags).toContain('0')
    for (const c of db.courses) expect(m.chaptersOf(c.oc_id)).toHaveLength(Number(c.oc_chapter_num))
    // `toBe` compares identity: `sectionById` returns the first match across all chapters, so an
    // id reused in an earlier chapter would fail here.
    for (const s of m.sectionsOf(KNOWN.courses.main)) expect(m.sectionById(s.ocs_id)).toBe(s)
  })

  it('points topics at courses and knows the two test users', () => {
    expect(db.topics.length).toBeGreaterThanOrEqual(7)
    for (const t of db.topics) expect(m.courseById(t.art_id)).toBeDefined()
    expect(m.userByMobile(KNOWN.users.alice.mobile)?.u_id).toBe(alice)
    expect(m.userByWx(KNOWN.wxInfo)?.u_id).toBe(alice)
    // Users without a `u_wx` store '', so an empty argument must match nobody rather than the
    // first such user.
    expect(m.userByWx('')).toBeUndefined()
    expect(m.userByWx('wx-unknown')).toBeUndefined()
    expect(Object.keys(m.profileOf(m.userById(bob)!))).toEqual(['u_name', 'u_signature', 'u_profle', 'u_sex', 'u_birth'])
  })

  it('lets alice resume the main course at its fifth section', () => {
    const [latest] = m.studyRecords(alice, KNOWN.courses.main)
    // With chapters of 3, 0, 2 and 2 sections, index 4 is the second section of the third chapter.
    // The seed studies it after section 1, and `study` puts new records in front.
    expect(latest.ur_section).toBe(m.sectionsOf(KNOWN.courses.main)[4].ocs_id)
    expect(m.studyRecords(bob, KNOWN.courses.main)).toEqual([])
  })
})

describe('per-user state', () => {
  it('buys a course for one user only', () => {
    expect(m.isBought(bob, '9')).toBe(false)
    m.buy(bob, '9')
    // The number 9 finds the purchase stored under '9' because both `buy` and `isBought` turn the
    // id into text.
    expect(m.isBought(bob, 9)).toBe(true)
    expect(m.isBought(alice, '9')).toBe(false)
    expect(m.isBought(null, '9')).toBe(false)
    expect(m.boughtCourses(bob).map((c) => c.oc_id)).toEqual(['9'])
  })

  it('sets, toggles and lists favourites per type', () => {
    expect(m.toggleFavorite(bob, 'OLCOURSE', '3')).toBe(true)
    expect(m.isFavorite(bob, 'OLCOURSE', 3)).toBe(true)
    expect(m.isFavorite(bob, '5', '3')).toBe(false) // another type
    const entry = m.setFavorite(bob, '5', '12', true)
    expect(m.setFavorite(bob, '5', '12', true)).toBe(entry) // no duplicate
    expect(m.toggleFavorite(bob, 'OLCOURSE', '3')).toBe(false)
    expect(m.favoritesOf(bob, 'OLCOURSE')).toEqual([])
    expect(m.favoritesOf(bob, '5').map((f) => f.uf_favor_id)).toEqual(['12'])
  })

  it('makes a studied section the latest record, once', () => {
    const s = m.sectionsOf(KNOWN.courses.main)
    m.study(alice, KNOWN.courses.main, s[1].ocs_id)
    const sections = m.studyRecords(alice, KNOWN.courses.main).map((r) => r.ur_section)
    // Section 1 already had a seeded record; `study` drops it before adding the new one, so there
    // are two entries, not three.
    expect(sections).toEqual([s[1].ocs_id, s[4].ocs_id])
  })

  it('registers a new number once, and a reset rebuilds the seed', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000)
    const user = m.findOrCreateUser('13700001234')
    // The mocked clock is in milliseconds and `nowText` floors it to seconds: 1,800,000,000,000
    // becomes '1800000000'.
    expect(user).toMatchObject({ u_mobile: '13700001234', u_sex: '0', u_createtime: '1800000000' })
    expect(m.findOrCreateUser('13700001234')).toBe(user)
    expect(user.u_id).not.toBe(alice)
    m.buy(user.u_id, '1')
    resetAll()
    expect(m.userByMobile('13700001234')).toBeUndefined()
    expect(m.isBought(user.u_id, '1')).toBe(false)
    expect(m.isBought(alice, KNOWN.courses.oneOff)).toBe(true)
  })
})

describe('media', () => {
  it('gives each section a clip that changes with the line', () => {
    const id = m.sectionsOf(KNOWN.courses.main)[0].ocs_id
    // The line's index shifts the clip: from base 1, the first line gives clip1 and the second
    // clip2.
    const [a, b] = m.LINES.map((line) => m.sectionVideoPath(id, line))
    expect(a).toMatch(/^\/Public\/statics\/video\/clip[1-3]\.webm$/)
    expect(b).not.toBe(a)
    expect(m.sectionVideoPath(id)).toBe(a)
    // `indexOf` gives -1 for an unknown line, which is raised to 0, the first line.
    expect(m.sectionVideoPath(id, 'no-such-line')).toBe(a)
  })

  it('builds an absolute address on the request host', () => {
    const req = { headers: { host: '127.0.0.1:4205' }, socket: {} } as unknown as IncomingMessage
    expect(m.mediaUrl({ req }, '/Public/statics/video/clip1.webm')).toBe('http://127.0.0.1:4205/Public/statics/video/clip1.webm')
  })
})
