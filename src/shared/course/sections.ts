/**
 * A course's chapters and sections as the server sends them, the course page's numbering of
 * the sections into one sequence across all chapters, and its choice of the section to start
 * from.
 */
import { looseEquals } from '@/runtime/util'

/** A line value of `Course/sourceList`: opaque, shown by position and sent back unchanged. */
export type SourceLine = unknown

/** One playable part of a chapter. */
export interface Section {
  ocs_id: string
  ocs_name: string
  /** "1": free to watch without purchase (a hint; the server decides). */
  ocs_isfree: string
  ocs_order: string
  ocs_occ_id: string
  ocs_oc_id: string
  /** "0" in progress, "1" finished, anything else not started. */
  ocs_progress?: string
  /** Added by the course page: position across the whole course, from 0. */
  ocs_full_order?: number
}

/** One lesson of a course, in display order. */
export interface Chapter {
  occ_id: string
  occ_name: string
  /** Lesson number from "1", shown between "第" and "课". */
  occ_order: string
  occ_oc_id: string
  occ_detail?: string
  /** May be empty. */
  sections: Section[]
}

/** The `data` of a successful `Course/getSectionInfo`: one section at one clarity and line. */
export interface SectionInfo {
  /** Absent or empty: nothing to play. */
  videoUrl?: string
  videoType?: string
  /** A number in the sample; read by nothing. */
  playTime?: number
  /** A number in the sample; read by nothing. */
  isFreeFlow?: number
  /** Clarity names such as "480p"; the page puts "origin" in front. */
  resolution?: string[]
  source?: SourceLine
}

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
