/**
 * The course page's loading chain: the login state and the course id, then the lines, the
 * course, the user's state of it and its favourite flag side by side; after the user's state
 * the chapters, their numbering and the current section; last that section's address.
 * Each step writes what its reply brings into the page's fields and nothing else, so a reload
 * keeps what its replies leave out.
 */
import { data, network, paths } from '@/runtime'
import type { ResponseEnvelope } from '@/runtime/network'
import { logReply } from '@/runtime/log'
import { newLoad, type LoadOrder } from '@/runtime/lock'
import { numberSections, type Chapter, type Section, type SectionInfo, type SourceLine } from './sections'
import { ORIGIN_CLARITY } from './player'
import type { CourseDraft, CourseRecord, UserCourseInfo } from './course'

/** What runs once a section request has ended with code 0 or 1. */
export type Continuation = (reply: ResponseEnvelope<SectionInfo | string>) => void

/** The fields of the course page that its loading fills. */
export interface CourseLoad {
  oc_id: unknown
  isLogin: boolean
  course: CourseDraft
  isBuy: unknown
  isFavorite: number | string | undefined
  sourceList: SourceLine[]
  resolList: string[]
  sourceIndex: number
  resolIndex: number
  chapters: Chapter[]
  videoList: Section[]
  section: Partial<Section>
  ocs_id: unknown
  nowOrder: number
  lastSectionID: unknown
  lastOrder: number
  lastChapter: number
  chapterIndex: number
  videoUrl: string
  /** The `ocs_id` of the section whose address `videoUrl` is; undefined before the first. */
  urlSection: unknown
  videoType: unknown
  playTime: unknown
  isFreeFlow: unknown
  source: SourceLine
  /** Section requests in order: only the latest one's reply is taken over. */
  sectionLoads: LoadOrder
}

const api = (path: string) => paths._API_ + path

/** Runs the whole chain for the course the page parameters name. */
export function loadCourse(page: CourseLoad): void {
  data.isLogin((answer) => {
    page.isLogin = answer.isLogin
    data.getParams((params) => {
      page.oc_id = params.oc_id
      requestLines(page)
      requestCourse(page)
      requestUserCourse(page)
      requestFavorite(page)
    })
  })
}

function requestLines(page: CourseLoad): void {
  network.get<{ source?: SourceLine[] }>({ url: api('Course/sourceList') }, (reply) => {
    logReply('Course/sourceList', reply)
    page.sourceList = Array.isArray(reply.data?.source) ? reply.data.source : []
  }, logReply)
}

function requestCourse(page: CourseLoad): void {
  network.get<{ course?: CourseRecord }>({ url: api('Course/courseInfo'), params: { oc_id: page.oc_id } }, (reply) => {
    logReply('Course/courseInfo', reply)
    if (reply.data?.course && typeof reply.data.course === 'object') page.course = reply.data.course
  }, logReply)
}

function requestUserCourse(page: CourseLoad): void {
  network.get<UserCourseInfo>({ url: api('Course/userCourseInfo'), params: { oc_id: page.oc_id } }, (reply) => {
    logReply('Course/userCourseInfo', reply)
    page.isBuy = reply.data?.isBuy
    const records = reply.data?.record
    if (Array.isArray(records) && records.length > 0) page.lastSectionID = records[0]?.ur_section
    requestChapters(page)
  }, logReply)
}

function requestFavorite(page: CourseLoad): void {
  network.get<{ isLike?: unknown }>({ url: api('My/isFavorite'), params: { type: 'OLCOURSE', target: page.oc_id } }, (reply) => {
    logReply('My/isFavorite', reply)
    const like = reply.data?.isLike
    page.isFavorite = typeof like === 'number' || typeof like === 'string' ? like : undefined
  }, logReply)
}

function requestChapters(page: CourseLoad): void {
  network.get<{ list?: Chapter[] }>({ url: api('Course/chapterList'), params: { oc_id: page.oc_id } }, (reply) => {
    logReply('Course/chapterList', reply)
    page.chapters = Array.isArray(reply.data?.list) ? reply.data.list : []
    chooseSection(page)
  }, logReply)
}

/** Numbers the sections and prepares the current one; playing waits for the user. */
function chooseSection(page: CourseLoad): void {
  const before = { nowOrder: page.nowOrder, lastOrder: page.lastOrder, lastChapter: page.lastChapter }
  const numbering = numberSections(page.chapters, page.section.ocs_id, page.lastSectionID, before)
  page.videoList = numbering.videoList
  page.nowOrder = numbering.nowOrder
  page.lastOrder = numbering.lastOrder
  page.lastChapter = numbering.lastChapter
  page.chapterIndex = numbering.chapterIndex
  const current = page.videoList[page.nowOrder]
  if (!current) return
  page.section = current
  page.ocs_id = current.ocs_id
  requestSection(page, () => undefined)
}

/**
 * Asks for the address of `page.section` with the chosen clarity and line. A reply to an
 * earlier request is dropped, so the address always belongs to the highlighted row.
 */
export function requestSection(page: CourseLoad, then: Continuation): void {
  const turn = newLoad(page.sectionLoads)
  const ocsId = page.section.ocs_id
  const params = {
    oc_id: page.section.ocs_oc_id,
    ocs_id: ocsId,
    resolution: page.resolList[page.resolIndex],
    source: page.sourceList[page.sourceIndex],
  }
  network.get<SectionInfo | string>(
    { url: api('Course/getSectionInfo'), params, alert: true },
    turn.only((reply) => {
      logReply('Course/getSectionInfo', reply)
      takeSectionInfo(page, reply.data, ocsId)
      then(reply)
    }),
    turn.only((reply) => {
      logReply('Course/getSectionInfo', reply)
      then(reply)
    }),
  )
}

function takeSectionInfo(page: CourseLoad, info: SectionInfo | string, ocsId: unknown): void {
  const known: SectionInfo = info && typeof info === 'object' ? info : {}
  page.videoUrl = typeof known.videoUrl === 'string' ? known.videoUrl : ''
  page.urlSection = ocsId
  page.videoType = known.videoType
  page.playTime = known.playTime ?? 0
  page.isFreeFlow = known.isFreeFlow ?? 0
  page.source = known.source
  page.resolList = [ORIGIN_CLARITY, ...(Array.isArray(known.resolution) ? known.resolution : [])]
}
