/**
 * The course page's numbering of a course's sections into one sequence across all chapters,
 * and its choice of the section to start from.
 */
import { looseEquals } from './filters'
import type { Chapter, Section } from './records'

/** What the numbering keeps from one load to the next. */
export interface SectionPlace {
  /** Position of the current section. */
  nowOrder: number
  /** Position of the last studied section. */
  lastOrder: number
  /** Chapter index of the last section matched while numbering. */
  lastChapter: number
}

export interface Numbering extends SectionPlace {
  /** Every section at its position across the course. */
  videoList: Section[]
  /** The chapter to open in the contents. */
  chapterIndex: number
}

/**
 * Numbers the sections of `chapters` 0, 1, 2 ... in chapter and list order, writing each
 * one's `ocs_full_order`, and picks the chapter to open. `currentId` is the section current
 * before (none on a first load), `lastSectionID` the last studied one. A current section at
 * position 0 counts as none, so a later study record wins over it.
 */
export function numberSections(chapters: Chapter[], currentId: unknown, lastSectionID: unknown, before: SectionPlace): Numbering {
  const out: Numbering = { ...before, videoList: [], chapterIndex: 0 }
  let order = 0
  chapters.forEach((chapter, c) => {
    for (const section of Array.isArray(chapter.sections) ? chapter.sections : []) {
      out.videoList[order] = section
      if (looseEquals(section.ocs_id, currentId)) {
        out.nowOrder = order
        out.lastChapter = c
      }
      if (looseEquals(section.ocs_id, lastSectionID)) {
        out.lastOrder = order
        out.lastChapter = c
      }
      section.ocs_full_order = order
      order += 1
    }
  })
  if (out.nowOrder === 0 && out.lastOrder > 0) {
    out.nowOrder = out.lastOrder
    out.chapterIndex = out.lastChapter
  }
  return out
}
