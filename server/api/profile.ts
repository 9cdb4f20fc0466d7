/**
 * Profile and notice endpoints: the user's own record in its two spellings, the profile
 * saves (`My/setInfo` with `change`, `my/setInfo` flat), picture uploads, the default
 * avatars, the unread counts and announcements, and the two pages of the service's site that
 * the mine tab opens with the login token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { defineApi, fail, needLogin, ok, rawRoutes, type ApiContext, type Envelope } from '../endpoints'
import { isRecord, originOf } from '../http'
import { IMAGE_PATH } from '../media'
import { db, profileOf, subjectById, userById } from '../model'
import { MAX_UPLOAD_BYTES, UPLOAD_TYPE_NAMES, ownPicturePath, storeUpload, uploadRefusal } from '../pictures'
import type { CourseCate, User } from '../records'
import { onReset } from '../reset'
import { KNOWN, SEED_EPOCH } from '../seed'
import { sessionByToken } from '../sessions'
import { charCount } from '../text'
import { unreadViewNotices } from './questionStore'

/** A notice row as sent; announcements fill `un_n_content` and `un_create_time`. */
export interface UserNotify {
  un_id: string
  un_sender_name: string
  un_n_action: string
  un_read_status: string
  un_n_content: string
  un_create_time: string
}

/** Unread notices by kind, or an empty list when there are none to show. */
export type UnreadCounts = Record<string, string | number> | []

/** What the upload answers: an envelope that also carries the upload result's `error` and `url`. */
export type UploadReply = Envelope & { error: number; url: string }

export const NAME_MAX = 25
/** What a refused avatar answers. */
export const AVATAR_REFUSED = '头像只能使用本站的图片'
export const SIGNATURE_MAX = 60
/** What a refused upload answers: the picture is too large, or it is no picture of a type we keep. */
export const UPLOAD_REFUSED = {
  size: `只能上传${MAX_UPLOAD_BYTES / 1024 / 1024}M以内的图片`,
  type: `只能上传${UPLOAD_TYPE_NAMES}格式的图片`,
} as const
export const ANNOUNCE_PAGE_SIZE = 10
/** The service's default avatars, in display order. */
export const DEFAULT_AVATARS = [1, 2, 3, 4, 5, 6].map((n) => `${IMAGE_PATH}avatar-${n}.svg`)

const DAY = 86400
const DATE_TEXT = /^\d{4}-\d{1,2}-\d{1,2}$/

/** Unread course-update notices by user id; the question notices are counted where they live. */
let courseUpdates = new Map<string, number>()
let announcements: UserNotify[] = []

function seed(): void {
  // alice has unread question notices only, so the two badge rules show differently
  courseUpdates = new Map([[KNOWN.users.alice.id, 0]])
  const texts = ['新课上线：钢琴启蒙系列课程已更新，快来学习吧！', '春节期间客服服务时间调整为每天9:00-18:00。', 'Tavelo 新版本发布，观看体验全面升级。']
  announcements = texts.map((text, i) => ({
    un_id: String(i + 1),
    un_sender_name: 'Tavelo',
    un_n_action: 'announce',
    un_read_status: '0',
    un_n_content: text,
    un_create_time: String(SEED_EPOCH - (i + 1) * 7 * DAY),
  }))
}
onReset(seed)

/** A user's counts; a user with nothing unread gets the empty list. */
function unreadCountsOf(userId: string | null): UnreadCounts {
  if (!userId) return []
  const course = courseUpdates.get(userId) ?? 0
  const view = unreadViewNotices(userId)
  return course === 0 && view === 0 ? [] : { course: String(course), view: String(view) }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function currentUser(ctx: ApiContext): User | undefined {
  return ctx.userId ? userById(ctx.userId) : undefined
}

function interestsOf(user: User): CourseCate[] {
  return user.interests.flatMap((id) => {
    const subject = subjectById(id)
    return subject ? [{ cate_id: subject.cate_id, cate_name: subject.cate_name }] : []
  })
}

// --- checks of the fields a page may change ---------------------------------------------------

type Checked<T> = { value: T } | { error: string }

/** An avatar to keep: a picture of our own folders, kept as its site path (see `ownPicturePath`). */
export function checkAvatar(value: unknown, origin: string): Checked<string> {
  const path = ownPicturePath(value, origin)
  return path === null ? { error: AVATAR_REFUSED } : { value: path }
}

/**
 * Characters of a nickname that show nothing themselves yet change how it reads to others: the
 * controls (NUL, line feeds) and format characters (the bidirectional marks and overrides,
 * which turn the text after them around so a name can pass for another; the zero-width ones;
 * the soft hyphen; the tag characters; the interlinear annotation marks), the line and paragraph
 * separators, and the letters that draw as blanks (the Hangul fillers, the blank braille
 * pattern, the combining grapheme joiner, Khmer's and Mongolian's silent ones): "ㅤㅤ" would
 * pass for a name. A joiner between two emoji makes them one (a family, a person of a trade),
 * and tags after a black flag make a region's flag: those stay.
 */
// the combining blanks stand alone: in a class they would read as joined to the character before
const INVISIBLE =
  /(?![\u200D\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u2800\u3164\uFFA0]|\u1160|\u034F|\u17B4|\u17B5|\u180B|\u180C|\u180D|\u180F|(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D|\u200D(?!\p{Extended_Pictographic})|(?<!\u{1F3F4}[\u{E0020}-\u{E007E}]*)[\u{E0020}-\u{E007F}]/gu

/**
 * A nickname to keep. Invisible characters are dropped rather than refused: the user cannot see
 * them in the field (a pasted name brings them along), so a refusal would name a fault they
 * cannot find, and the name kept is the one they see.
 */
export function checkName(value: unknown): Checked<string> {
  const name = textOf(value).replace(INVISIBLE, '')
  if (name.trim() === '') return { error: '昵称不能为空' }
  if (charCount(name) > NAME_MAX) return { error: `昵称最多${NAME_MAX}个字` }
  return { value: name }
}

function checkSignature(value: unknown): Checked<string> {
  const text = textOf(value)
  if (charCount(text) > SIGNATURE_MAX) return { error: `一句话介绍最多${SIGNATURE_MAX}个字` }
  return { value: text }
}

/** "0", "1" or "2"; null (no number on the page) keeps the stored value. */
function checkSex(value: unknown): Checked<string | null> {
  if (value === null || value === undefined) return { value: null }
  const text = String(value)
  return ['0', '1', '2'].includes(text) ? { value: text } : { error: '性别不正确' }
}

function checkBirth(value: unknown): Checked<string> {
  const text = textOf(value)
  if (text === '') return { value: '' }
  const [y, m, d] = text.split('-').map(Number)
  const day = new Date(Date.UTC(y, m - 1, d))
  const real = DATE_TEXT.test(text) && day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
  return real && day.getTime() <= Date.now() ? { value: text } : { error: '生日不正确' }
}

/** The known subjects among the ids, each once, in the order given. */
function checkInterests(value: unknown): Checked<string[] | null> {
  if (value === undefined || value === null) return { value: null }
  if (!Array.isArray(value)) return { error: '兴趣标签不正确' }
  const ids = value.map(String).filter((id) => subjectById(id) !== undefined)
  return { value: [...new Set(ids)] }
}

const errorOf = (...checks: Array<Checked<unknown>>): string | undefined =>
  checks.map((c) => ('error' in c ? c.error : undefined)).find((e) => e !== undefined)

// --- endpoints ----------------------------------------------------------------------------------

defineApi({
  'GET My/userInfo': (ctx) => {
    const user = currentUser(ctx)
    return user ? ok({ user: profileOf(user) }) : needLogin()
  },

  'GET my/userInfo': (ctx) => {
    const user = currentUser(ctx)
    return user ? ok({ user: profileOf(user), interest: interestsOf(user) }) : needLogin()
  },

  'GET my/info': (ctx) => {
    const user = currentUser(ctx)
    return user ? ok(profileOf(user)) : needLogin()
  },

  'GET my/changeProfile': (ctx) => {
    const user = currentUser(ctx)
    return user ? ok({ user: { u_profle: user.u_profle }, defaultProfile: DEFAULT_AVATARS }) : needLogin()
  },

  // The whole profile at once; nothing is stored unless every field passes.
  'POST My/setInfo': (ctx) => {
    const user = currentUser(ctx)
    if (!user) return needLogin()
    const change = ctx.body.change
    if (!isRecord(change)) return fail('参数错误')
    const avatar = textOf(change.u_profle) === '' ? null : checkAvatar(change.u_profle, originOf(ctx.req))
    const name = checkName(change.u_name)
    const signature = checkSignature(change.u_signature)
    const sex = checkSex(change.u_sex)
    const birth = checkBirth(change.u_birth)
    const interests = checkInterests(change.interest)
    const error = errorOf(...(avatar ? [avatar] : []), name, signature, sex, birth, interests)
    if (error !== undefined) return fail(error)
    if (avatar && 'value' in avatar) user.u_profle = avatar.value
    if ('value' in name) user.u_name = name.value
    if ('value' in signature) user.u_signature = signature.value
    if ('value' in sex && sex.value !== null) user.u_sex = sex.value
    if ('value' in birth) user.u_birth = birth.value
    if ('value' in interests && interests.value !== null) user.interests = interests.value
    return ok({ user: profileOf(user) }, '保存成功')
  },

  // One field: {type: "profle" | "name", info}.
  'POST my/setInfo': (ctx) => {
    const user = currentUser(ctx)
    if (!user) return needLogin()
    const type = textOf(ctx.body.type)
    if (type === 'profle') {
      const avatar = checkAvatar(ctx.body.info, originOf(ctx.req))
      if ('error' in avatar) return fail(avatar.error)
      user.u_profle = avatar.value
      return ok({ u_profle: user.u_profle })
    }
    if (type === 'name') {
      const name = checkName(ctx.body.info)
      if ('error' in name) return fail(name.error)
      user.u_name = name.value
      return ok({ u_name: user.u_name })
    }
    return fail('参数错误')
  },

  // Pictures only, by declared type and content, up to the size limit, kept under our own names.
  'POST upload/uploadImg': (ctx) => {
    if (!ctx.userId) return needLogin()
    const uploadFail = (message: string): UploadReply => ({ ...fail(message), error: 1, url: '' })
    const file = ctx.files.find((f) => f.field === 'file') ?? ctx.files[0]
    if (!file) return uploadFail('请选择图片')
    // a user's avatar stays, whatever else makes room
    const path = storeUpload(file, MAX_UPLOAD_BYTES, ctx.userId, (picture) => db.users.some((u) => u.u_profle === picture))
    if (path === null) return uploadFail(UPLOAD_REFUSED[uploadRefusal(file) ?? 'type'])
    const reply: UploadReply = { ...ok({ url: path }), error: 0, url: originOf(ctx.req) + path }
    return reply
  },

  // Logged out there are no counts: answering code 2 would send a logged-out user to the login page.
  'GET notify/noReadNotify': (ctx) => ok(unreadCountsOf(ctx.userId)),

  // Collecting new notices is instant here: the counts are always up to date.
  'GET notify/pullNotify': () => ok(),

  'GET notify/announceNotifyList': (ctx) => {
    const pageNo = Math.max(1, Math.floor(Number(ctx.query.page)) || 1)
    const start = (pageNo - 1) * ANNOUNCE_PAGE_SIZE
    return ok({ list: announcements.slice(start, start + ANNOUNCE_PAGE_SIZE) })
  },

  // The site keeps no web session of its own here; the pages read the token in their address.
  'GET Index/clearSession': () => ok(),
})

// --- the service's site -------------------------------------------------------------------------

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** A page of the site that shows whether its address carried the token of a live login. */
function sitePage(title: string, body: string): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  return (_req, res, url) => {
    const session = sessionByToken(url.searchParams.get('apptoken') ?? '')
    const user = session?.userId ? userById(session.userId) : undefined
    const state = user
      ? `<p class="login-state" data-login="yes">已登录：${escapeHtml(user.u_name)}</p>`
      : '<p class="login-state" data-login="no">未登录：没有收到有效的登录凭证</p>'
    res.statusCode = 200
    res.setHeader('Content-Type', 'text/html; charset=utf-8')
    res.setHeader('Cache-Control', 'no-store')
    // the address carries the token: it must not travel on as a Referer
    res.setHeader('Referrer-Policy', 'no-referrer')
    res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
    res.end(
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width,initial-scale=1">' +
        `<title>${title}</title>` +
        '<style>body{font-family:sans-serif;margin:16px;color:#333}h1{font-size:20px}.login-state{color:#7bd88b}</style>' +
        `</head><body><h1>${title}</h1>${state}${body}</body></html>`,
    )
  }
}

rawRoutes.set(
  '/Wap/My/feedback',
  sitePage('帮助与反馈', '<h2>常见问题</h2><ul><li>购买的课程在“我的课表”里观看。</li><li>包月课程到期后可以续订。</li></ul>'),
)
rawRoutes.set(
  '/Wap/Flow/orderpackage',
  sitePage('Norvacom免流量服务', '<p>开通免流量服务后，在 Tavelo 观看课程视频不消耗手机流量。</p><p>资费：9元/月，可随时退订。</p>'),
)
