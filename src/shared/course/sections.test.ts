/*
 * Feeds numberSections small courses and checks what it hands back: one running order over all
 * chapters, and the section and chapter to start from. The builders make new chapters for each
 * case, because the numbering writes ocs_full_order into the sections it is given. The start
 * choice is tried with and without a current section and a study record.
 */
import { describe, expect, it } from 'vitest'
import { numberSections, type SectionPlace } from './sections'
import type { Chapter, Section } from './sections'

const section = (id: string): Section => ({ ocs_id: id, ocs_name: 'n' + id, ocs_isfree: '0', ocs_order: '1', ocs_occ_id: '1', ocs_oc_id: '1' })
const chapter = (...ids: string[]): Chapter => ({ occ_id: 'c', occ_name: 'c', occ_order: '1', occ_oc_id: '1', sections: ids.map(section) })

/** Chapters of 3, 0, 2 and 2 sections, ids "11" … "17". */
const course = () => [chapter('11', '12', '13'), chapter(), chapter('14', '15'), chapter('16', '17')]
/**
 * Can be shared between the cases, since numberSections copies it before changing anything.
 */
const fresh: SectionPlace = { nowOrder: 0, lastOrder: 0, lastChapter: 0 }

describe('numberSections', () => {
  it('numbers across chapters, skipping a chapter without sections', () => {
    const chapters = course()
    const { videoList } = numberSections(chapters, undefined, -1, fresh)
    expect(videoList.map((s) => s.ocs_id)).toEqual(['11', '12', '13', '14', '15', '16', '17'])
    expect(chapters[2].sections.map((s) => s.ocs_full_order)).toEqual([3, 4])
  })

  // The last two rows differ by position: at 1 the current section holds against the record, at 0
  // it yields to position 4. chapterIndex leaves 0 only when the record is taken.
  it.each([
    ['a record on the 5th section', undefined, '15', fresh, { nowOrder: 4, chapterIndex: 2 }],
    ['a record on the 1st section', undefined, '11', fresh, { nowOrder: 0, chapterIndex: 0 }],
    ['no record', undefined, -1, fresh, { nowOrder: 0, chapterIndex: 0 }],
    ['a record given as a number', undefined, 16, fresh, { nowOrder: 5, chapterIndex: 3 }],
    ['a current section over a later record', '12', '15', { nowOrder: 1, lastOrder: 4, lastChapter: 2 }, { nowOrder: 1, chapterIndex: 0 }],
    ['a current section at position 0 under a later record', '11', '15', fresh, { nowOrder: 4, chapterIndex: 2 }],
  ])('%s', (_name, currentId, lastId, before, expected) => {
    expect(numberSections(course(), currentId, lastId, before)).toMatchObject(expected)
  })

  it('answers an empty list for a course without sections', () => {
    expect(numberSections([chapter(), chapter()], undefined, '3', fresh)).toMatchObject({ videoList: [], nowOrder: 0, chapterIndex: 0 })
  })
})
