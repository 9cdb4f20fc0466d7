/**
 * Activity endpoints: the list, the detail with the user's sign-up and favourite, the
 * favourite toggle (the POST form of My/favoriteHandle), the free sign-up, the sign-up
 * result and the user's own activities.
 *
 * Seed activities (by `ea_id`): free ones at 5/10, 10/10 and 11/10 sign-ups ("1" to "3"),
 * paid ones whose outside page is a site route ("4"), another site ("5") and none ("6"),
 * and an ended one ("7"). Alice has signed up for "7" and keeps "4" as a favourite.
 */
import { defineApi, fail, needLogin, ok, type ApiContext } from '../endpoints'
import { originOf } from '../http'
import { IMAGE_PATH } from '../media'
import { favoritesOf, isFavorite, favoriteOf, nextId, nowText, setFavorite, userById } from '../model'
import { onReset } from '../reset'
import { KNOWN, SEED_EPOCH } from '../seed'
import { charCount } from '../text'

/** The favourite type of an activity, as the detail page sends it (a number) and the model keeps it (text). */
export const ACTIVITY_FAVORITE = '5'
/** Answers of the favourite toggle. */
const FAVORITE_SET = 1
const FAVORITE_CLEARED = 3
/** Activities per page of `EduActivity/moreAct`. */
export const ACT_PAGE_SIZE = 10
/** Longest name a sign-up keeps. */
const MAX_NAME_LENGTH = 40
const DAY = 86400

/** Ids of seed activities that tests rely on. */
export const ACTIVITIES = {
  /** Free, 5 of 10 places, progress "0.5"; its description tries to run a script. */
  open: '1',
  /** Free, 10 of 10: still takes a sign-up. */
  atLimit: '2',
  /** Free, 11 of 10: full. */
  full: '3',
  /** Paid "88"; its outside page is the site's address of course "1". */
  siteRoute: '4',
  /** Paid "120"; its outside page is on another site. */
  outside: '5',
  /** Paid "66" without an outside page; its contact and organiser numbers differ. */
  priceDialog: '6',
  /** Over; free; progress "0". Alice has signed up for it. */
  ended: '7',
} as const

/** The site path of course "1", which the route table opens as the course page. */
export const SITE_COURSE_PATH = '/front/Wap/Course/info/oc_id/1'
export const OUTSIDE_SIGN_UP_URL = 'https://activity.example.org/signup/5'

/** An activity as the server keeps it: the sent fields, with its pictures as a list. */
interface Activity {
  ea_id: string
  ea_name: string
  pictures: string[]
  ea_visit: string
  ea_progress: string
  ea_start_time: string
  ea_end_time: string
  ea_date: string
  ea_address: string
  ea_type: string
  ea_enroll_num: string
  ea_max_num: string
  ea_price: string
  /** A site path ("/front/…", sent on the request's host), an outside address, or ''. */
  ea_url: string
  ea_phone: string
  ea_isInTime: string
  ea_detail: string
  es_name: string
  es_summary: string
  es_phone: string
  ei_logo: string
}

/** One user's sign-up for a free activity. */
interface SignUp {
  ua_id: string
  ua_user: string
  ua_activity: string
  ua_info: { name: string; mobile: string }
  ua_time: string
}

let activities: Activity[] = []
let signUps: SignUp[] = []

const picture = (name: string) => IMAGE_PATH + name

const SCRIPT_DESCRIPTION =
  '<p>和孩子一起走进音乐厅，听一场专为亲子家庭准备的古典音乐会。</p>' +
  '<p><b>活动流程</b>：签到、乐器体验、音乐会、合影留念。</p>' +
  '<script>window.parent.tvlActivityScript = 1; document.title = "hacked"</script>' +
  '<img src="x" onerror="window.parent.tvlActivityScript = 2">' +
  '<p>请提前十五分钟到场。</p>'

const ORGANISER = {
  es_name: '星海音乐教育',
  es_summary: '专注少儿音乐启蒙十年',
  es_phone: '02088886666',
  ei_logo: picture('avatar-3.svg'),
}

function activity(fields: Partial<Activity> & Pick<Activity, 'ea_id' | 'ea_name'>): Activity {
  const n = Number(fields.ea_id)
  return {
    pictures: [picture(`activity-${((n - 1) % 6) + 1}.svg`)],
    ea_visit: String(100 + n * 37),
    ea_progress: '0.5',
    ea_start_time: String(SEED_EPOCH - 10 * DAY),
    ea_end_time: String(SEED_EPOCH + 20 * DAY),
    ea_date: '2025-02-15 14:00',
    ea_address: '广州市天河区音乐厅',
    ea_type: '0',
    ea_enroll_num: '5',
    ea_max_num: '10',
    ea_price: '0',
    ea_url: '',
    ea_phone: '02012345678',
    ea_isInTime: '1',
    ea_detail: '<p>活动详情请咨询主办方。</p>',
    ...ORGANISER,
    ...fields,
  }
}

function seedActivities(): void {
  activities = [
    activity({
      ea_id: ACTIVITIES.open,
      ea_name: '亲子音乐会',
      pictures: [picture('activity-1.svg'), picture('activity-2.svg')],
      ea_detail: SCRIPT_DESCRIPTION,
    }),
    activity({ ea_id: ACTIVITIES.atLimit, ea_name: '尤克里里体验课', ea_enroll_num: '10', ea_progress: '1' }),
    activity({ ea_id: ACTIVITIES.full, ea_name: '少儿合唱团选拔', ea_enroll_num: '11', ea_progress: '1' }),
    activity({ ea_id: ACTIVITIES.siteRoute, ea_name: '声乐大师课', ea_type: '1', ea_price: '88', ea_url: SITE_COURSE_PATH }),
    activity({ ea_id: ACTIVITIES.outside, ea_name: '音乐夏令营', ea_type: '1', ea_price: '120', ea_url: OUTSIDE_SIGN_UP_URL }),
    activity({ ea_id: ACTIVITIES.priceDialog, ea_name: '钢琴私教课', ea_type: '1', ea_price: '66', ea_phone: '02099990000' }),
    activity({
      ea_id: ACTIVITIES.ended,
      ea_name: '新年绘画展',
      ea_progress: '0',
      ea_isInTime: '0',
      ea_start_time: String(SEED_EPOCH - 60 * DAY),
      ea_end_time: String(SEED_EPOCH - 30 * DAY),
      ea_date: '2024-12-01 10:00',
    }),
  ]
  signUps = []
  const alice = KNOWN.users.alice
  signUps.push({
    ua_id: nextId('signUp'),
    ua_user: alice.id,
    ua_activity: ACTIVITIES.ended,
    ua_info: { name: '爱丽丝', mobile: alice.mobile },
    ua_time: String(SEED_EPOCH - 40 * DAY),
  })
  setFavorite(alice.id, ACTIVITY_FAVORITE, ACTIVITIES.siteRoute, true)
}

onReset(seedActivities)

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const activityById = (eaId: unknown): Activity | undefined => activities.find((a) => a.ea_id === text(eaId))

/** The record as sent: pictures as JSON text of absolute addresses, a site path on this host. */
function sent(ctx: ApiContext, a: Activity): Record<string, string> {
  const origin = originOf(ctx.req)
  const { pictures, ...fields } = a
  return {
    ...fields,
    ea_picture: JSON.stringify(pictures.map((p) => (p.startsWith('/') ? origin + p : p))),
    ea_url: a.ea_url.startsWith('/') ? origin + a.ea_url : a.ea_url,
  }
}

const signUpOf = (userId: string | null, eaId: string): SignUp | undefined =>
  userId ? signUps.find((s) => s.ua_user === userId && s.ua_activity === eaId) : undefined

const MOBILE = /^1[3-9]\d{9}$/

defineApi({
  'GET EduActivity/moreAct': (ctx) => {
    const n = Math.max(0, Math.floor(Number(ctx.query.page) || 0))
    return ok(activities.slice(n * ACT_PAGE_SIZE, (n + 1) * ACT_PAGE_SIZE).map((a) => sent(ctx, a)))
  },

  'GET EduActivity/actDetail': (ctx) => {
    const a = activityById(ctx.query.ea_id)
    if (!a) return fail('活动不存在')
    a.ea_visit = String(Number(a.ea_visit) + 1)
    return ok({
      info: sent(ctx, a),
      ua_id: signUpOf(ctx.userId, a.ea_id)?.ua_id ?? '',
      uf_id: favoriteOf(ctx.userId, ACTIVITY_FAVORITE, a.ea_id)?.uf_id ?? '',
    })
  },

  // The course page's GET form lives with the course endpoints.
  'POST My/favoriteHandle': (ctx) => {
    if (!ctx.userId) return needLogin()
    if (text(ctx.body.uf_type) !== ACTIVITY_FAVORITE) return fail('收藏类型错误')
    const a = activityById(ctx.body.uf_favor_id)
    if (!a) return fail('活动不存在')
    const on = !isFavorite(ctx.userId, ACTIVITY_FAVORITE, a.ea_id)
    setFavorite(ctx.userId, ACTIVITY_FAVORITE, a.ea_id, on)
    return ok({ result: on ? FAVORITE_SET : FAVORITE_CLEARED })
  },

  'POST EduActivity/freeActHandle': (ctx) => {
    if (!ctx.userId) return needLogin()
    const name = text(ctx.body.name).trim()
    const mobile = text(ctx.body.mobile).trim()
    if (name === '' || charCount(name) > MAX_NAME_LENGTH) return fail('请填写姓名')
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码')
    const a = activityById(ctx.body.ea_id)
    if (!a || a.ea_type !== '0') return fail('活动不存在')
    if (a.ea_isInTime !== '1') return fail('活动已结束')
    if (signUpOf(ctx.userId, a.ea_id)) return fail('您已报名')
    if (Number(a.ea_enroll_num) >= Number(a.ea_max_num)) return fail('报名人数已满')
    const signUp: SignUp = { ua_id: nextId('signUp'), ua_user: ctx.userId, ua_activity: a.ea_id, ua_info: { name, mobile }, ua_time: nowText() }
    signUps.push(signUp)
    a.ea_enroll_num = String(Number(a.ea_enroll_num) + 1)
    return ok({ ua_id: signUp.ua_id }, '报名成功')
  },

  // A sign-up is shown to its own user only.
  'GET EduActivity/freeActResult': (ctx) => {
    if (!ctx.userId) return needLogin()
    const signUp = signUps.find((s) => s.ua_id === text(ctx.query.ua_id) && s.ua_user === ctx.userId)
    const a = signUp && activityById(signUp.ua_activity)
    if (!signUp || !a) return fail('报名记录不存在')
    const { ea_name, ea_date, ea_address, es_name, ea_phone } = a
    return ok({ info: { ea_name, ea_date, ea_address, es_name, ea_phone, ua_id: signUp.ua_id, ua_info: { ...signUp.ua_info } } })
  },

  'GET my/activity': (ctx) => {
    if (!ctx.userId || !userById(ctx.userId)) return needLogin()
    const userId = ctx.userId
    const enrollList = signUps
      .filter((s) => s.ua_user === userId)
      .map((s) => activityById(s.ua_activity))
      .filter((a): a is Activity => a !== undefined)
      .map((a) => sent(ctx, a))
    const favoriteList = favoritesOf(userId, ACTIVITY_FAVORITE)
      .map((f) => activityById(f.uf_favor_id))
      .filter((a): a is Activity => a !== undefined)
      .map((a) => sent(ctx, a))
    return ok({ enrollList, favoriteList })
  },
})
