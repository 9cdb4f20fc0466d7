/**
 * The sample server's model: the tables (rebuilt from the seed on every reset), the lookups,
 * and the per-user tables that several areas share.
 *
 * - `db`: the tables. Its fields are replaced on every reset, so read `db.courses` at request
 *   time; never keep a table in a module-level variable.
 * - Lookups: `courseById`, `coursesOfCate`, `subjectById`, `chaptersOf`, `sectionsOf`,
 *   `sectionById`, `userById`, `userByMobile`, `userByWx`, `findOrCreateUser`, `profileOf`,
 *   `courseCharge`.
 * - Per-user state: `isBought`, `buy`, `boughtCourses`, `studyRecords`, `study`,
 *   `favoriteOf`, `isFavorite`, `setFavorite`, `toggleFavorite`, `favoritesOf`.
 * - Media: `LINES`, `sectionVideoPath`, `mediaUrl(ctx, path)`; `nextId(table)`, `nowText()`.
 *
 * The record types are in `records.ts`, the seed and the ids that tests rely on (`KNOWN`) in
 * `seed.ts`. Picture and video addresses are written as site paths
 * ("/Public/statics/images/x.svg"); every text of a reply that starts with "/Public/statics/"
 * goes out as an absolute address on the request's host, so areas may hand records out as
 * they are.
 */
import type { IncomingMessage } from 'node:http'
import { originOf } from './http'
import { IMAGE_PATH } from './media'
import type { CourseRecord, Chapter, Db, Favorite, Section, SourceLine, StudyRecord, Subject, User, UserProfile } from './records'
import { onReset } from './reset'
import { CLIP_COUNT, DAY, KNOWN, SEED_EPOCH, buildBanners, buildChapters, buildCourses, buildSubjects, buildTopics, buildUsers } from './seed'
// --- the tables ----------------------------------------------------------------------------

/** The line values of `Course/sourceList`. */
export const LINES: SourceLine[] = ['line-a', 'line-b']
export const VIDEO_PATH = '/Public/statics/video/'

/** The charge key of a course for the category tab's screen panel. */
export function courseCharge(course: CourseRecord): string {
  if (Number(course.oc_price) === 0) return 'free'
  return course.oc_payType === '1' ? 'monthly' : 'once'
}

/** The model's tables; fields are replaced on every reset. */
export const db: Db = {
  subjects: [],
  courses: [],
  chapters: [],
  banners: [],
  topics: [],
  users: [],
  bought: new Map(),
  study: [],
  favorites: [],
  ids: new Map(),
  clips: new Map(),
  resolutions: new Map(),
}

function seed(): void {
  db.subjects = buildSubjects()
  db.courses = buildCourses(db.subjects)
  db.clips = new Map()
  db.resolutions = new Map()
  db.chapters = buildChapters(db)
  db.banners = buildBanners()
  db.topics = buildTopics()
  db.users = buildUsers()
  db.bought = new Map()
  db.study = []
  db.favorites = []
  db.ids = new Map([
    ['user', db.users.length],
    ['study', 0],
    ['favorite', 0],
  ])
  const alice = KNOWN.users.alice.id
  buy(alice, KNOWN.courses.oneOff)
  buy(alice, '8')
  // Alice last studied the 5th section of the main course (the second of its 3rd chapter).
  const fifth = sectionsOf(KNOWN.courses.main)[4]
  study(alice, KNOWN.courses.main, sectionsOf(KNOWN.courses.main)[1].ocs_id, '1', SEED_EPOCH - 2 * DAY)
  study(alice, KNOWN.courses.main, fifth.ocs_id, '0', SEED_EPOCH - DAY)
  setFavorite(alice, 'OLCOURSE', KNOWN.courses.main, true)
  setFavorite(alice, 'OLCOURSE', '10', true)
}

// --- lookups -------------------------------------------------------------------------------

export const courseById = (ocId: unknown): CourseRecord | undefined => db.courses.find((c) => c.oc_id === String(ocId))

/** Courses of a subject; "-1", '' and undefined mean all subjects. */
export function coursesOfCate(cateId?: unknown): CourseRecord[] {
  const id = cateId === undefined ? '' : String(cateId)
  return id === '' || id === '-1' ? db.courses : db.courses.filter((c) => c.oc_cate === id)
}

export const subjectById = (cateId: unknown): Subject | undefined => db.subjects.find((s) => s.cate_id === String(cateId))

/** The chapters of a course in display order, each with its sections. */
export const chaptersOf = (ocId: unknown): Chapter[] => db.chapters.filter((c) => c.occ_oc_id === String(ocId))

/** Every section of a course in course order. */
export const sectionsOf = (ocId: unknown): Section[] => chaptersOf(ocId).flatMap((c) => c.sections)

export function sectionById(ocsId: unknown): Section | undefined {
  for (const chapter of db.chapters) {
    const hit = chapter.sections.find((s) => s.ocs_id === String(ocsId))
    if (hit) return hit
  }
  return undefined
}

export const userById = (userId: unknown): User | undefined => db.users.find((u) => u.u_id === String(userId))
export const userByMobile = (mobile: unknown): User | undefined => db.users.find((u) => u.u_mobile === String(mobile))
export const userByWx = (wxInfo: unknown): User | undefined =>
  wxInfo ? db.users.find((u) => u.u_wx !== '' && u.u_wx === String(wxInfo)) : undefined

/** The user of this mobile number, registered on first use (SMS login registers). */
export function findOrCreateUser(mobile: string): User {
  const known = userByMobile(mobile)
  if (known) return known
  const id = nextId('user')
  const user: User = {
    u_id: id,
    u_mobile: mobile,
    u_name: `用户${mobile.slice(-4)}`,
    u_signature: '',
    u_profle: IMAGE_PATH + 'default-user.svg',
    u_sex: '0',
    u_birth: '',
    u_wx: '',
    interests: [],
    u_createtime: nowText(),
  }
  db.users.push(user)
  return user
}

/** The five profile fields of a user, as `My/userInfo` sends them. */
export function profileOf(user: User): UserProfile {
  const { u_name, u_signature, u_profle, u_sex, u_birth } = user
  return { u_name, u_signature, u_profle, u_sex, u_birth }
}

// --- per-user state ------------------------------------------------------------------------

export const isBought = (userId: string | null | undefined, ocId: unknown): boolean =>
  !!userId && !!db.bought.get(userId)?.has(String(ocId))

/** Gives the user the course (a purchase, a subscription or a free order). */
export function buy(userId: string, ocId: unknown): void {
  let set = db.bought.get(userId)
  if (!set) db.bought.set(userId, (set = new Set()))
  set.add(String(ocId))
}

/** The user's courses, in seed order. */
export const boughtCourses = (userId: string | null | undefined): CourseRecord[] =>
  userId ? db.courses.filter((c) => isBought(userId, c.oc_id)) : []

/** The user's study records on a course, the latest first. */
export const studyRecords = (userId: string | null | undefined, ocId: unknown): StudyRecord[] =>
  userId ? db.study.filter((r) => r.ur_user === userId && r.ur_course === String(ocId)) : []

/** Records that the user studied a section; it becomes the latest record. */
export function study(userId: string, ocId: unknown, ocsId: unknown, progress = '0', at = Number(nowText())): StudyRecord {
  db.study = db.study.filter((r) => !(r.ur_user === userId && r.ur_section === String(ocsId)))
  const record: StudyRecord = {
    ur_id: nextId('study'),
    ur_user: userId,
    ur_course: String(ocId),
    ur_section: String(ocsId),
    ur_progress: progress,
    ur_time: String(at),
  }
  db.study.unshift(record)
  return record
}

export const favoriteOf = (userId: string | null | undefined, type: unknown, target: unknown): Favorite | undefined =>
  userId
    ? db.favorites.find((f) => f.uf_user === userId && f.uf_type === String(type) && f.uf_favor_id === String(target))
    : undefined

export const isFavorite = (userId: string | null | undefined, type: unknown, target: unknown): boolean =>
  favoriteOf(userId, type, target) !== undefined

/** Sets or clears a favourite; answers the entry when it is set. */
export function setFavorite(userId: string, type: unknown, target: unknown, on: boolean): Favorite | undefined {
  const known = favoriteOf(userId, type, target)
  if (!on) {
    if (known) db.favorites = db.favorites.filter((f) => f !== known)
    return undefined
  }
  if (known) return known
  const entry: Favorite = {
    uf_id: nextId('favorite'),
    uf_user: userId,
    uf_type: String(type),
    uf_favor_id: String(target),
    uf_time: nowText(),
  }
  db.favorites.push(entry)
  return entry
}

/** Flips a favourite; answers true when it is now set. */
export function toggleFavorite(userId: string, type: unknown, target: unknown): boolean {
  return setFavorite(userId, type, target, !isFavorite(userId, type, target)) !== undefined
}

/** The user's favourites of one type, the latest first. */
export const favoritesOf = (userId: string | null | undefined, type: unknown): Favorite[] =>
  userId ? db.favorites.filter((f) => f.uf_user === userId && f.uf_type === String(type)).reverse() : []

// --- media and ids -------------------------------------------------------------------------

/**
 * The site path of a section's clip over a line. Lines pick different clips, so a change of
 * line is visible; clarities share the clip. An unknown or missing line counts as the first.
 */
export function sectionVideoPath(ocsId: unknown, source?: unknown): string {
  const base = db.clips.get(String(ocsId)) ?? 1
  const line = Math.max(0, LINES.indexOf(String(source ?? '')))
  return `${VIDEO_PATH}clip${1 + ((base - 1 + line) % CLIP_COUNT)}.webm`
}

/** An absolute address of a site path on the host that this request came to. */
export function mediaUrl(ctx: { req: IncomingMessage }, path: string): string {
  return originOf(ctx.req) + (path.startsWith('/') ? path : '/' + path)
}

/** The next id of a table, as decimal text. */
export function nextId(table: string): string {
  const n = (db.ids.get(table) ?? 0) + 1
  db.ids.set(table, n)
  return String(n)
}

/** Now, as Unix seconds in decimal text. */
export const nowText = (): string => String(Math.floor(Date.now() / 1000))

// Last, so that every helper above is initialised before the first seeding runs.
onReset(seed)
