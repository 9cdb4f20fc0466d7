/**
 * The seed of the sample server's model: deterministic records (the same on every run), built
 * afresh on every reset, and the ids of the records that tests and areas rely on.
 */
import { IMAGE_PATH } from './media'
import type { Banner, Chapter, CourseFilterOptions, CourseRecord, Db, Subject, Topic, User } from './records'

/** Seed times count back from this moment (2025-01-01 00:00 UTC), so the seed is the same on every run. */
export const SEED_EPOCH = 1735689600
export const DAY = 86400

/** Ids of seed records that tests and areas rely on. */
export const KNOWN = {
  users: {
    /** Logged in by SMS or by WeChat (`wxInfo` below); owns some courses and has study records. */
    alice: { id: '1', mobile: '13800000000' },
    /** Logged in by SMS only; owns nothing. */
    bob: { id: '2', mobile: '13900000001' },
  },
  /** The `wxInfo` bound to alice; any other value is an unknown WeChat account. */
  wxInfo: 'wx-alice-7f3a',
  courses: {
    /** Monthly, "9.90", phone-bill pay; chapters of 3 sections (2 free), none, 2, 2; alice resumes at its 5th section. */
    main: '1',
    /** One-off, "1.00", phone-bill pay. */
    oneOff: '2',
    /** Free, "0.00" (bought through `Order/buyFree`). */
    free: '3',
    /** One-off, "100.00", no phone-bill pay; its introduction tries to run a script. */
    script: '4',
    /** A course whose chapters hold no section at all. */
    noSections: '5',
  },
} as const

export const FILTERS: CourseFilterOptions = {
  position: ['直播课', '录播课', '系列课'],
  charge: { free: '免费', once: '单次付费', monthly: '包月' },
  level: ['入门', '初级', '中级', '高级'],
  order: { recommend: '精品推荐', hot: '人气最高', new: '最新上架', cheap: '价格最低' },
}

/** Sample clips clip1.webm … clipN.webm under /Public/statics/video/. */
export const CLIP_COUNT = 3

const SUBJECT_NAMES = ['唱歌', '绘画', '尤克里里', '亲子', '钢琴', '吉他', '舞蹈', '书法']
const COURSE_TITLES: Record<string, string[]> = {
  唱歌: ['零基础学唱歌', '流行演唱技巧', '气息与发声', '儿童合唱团', '民歌演唱入门', '高音训练营'],
  绘画: ['儿童创意绘画', '素描基础', '水彩风景', '卡通形象设计', '国画花鸟', '油画棒涂鸦'],
  尤克里里: ['尤克里里十天入门', '弹唱流行歌曲', '指弹进阶', '和弦速成', '节奏型练习', '尤克里里亲子弹唱'],
  亲子: ['亲子音乐游戏', '宝宝律动课', '亲子手工', '睡前故事会', '亲子英文儿歌', '家庭合奏'],
  钢琴: ['钢琴启蒙', '五线谱识谱', '车尔尼练习曲', '流行钢琴伴奏', '古典名曲赏析', '四手联弹'],
  吉他: ['民谣吉他入门', '吉他弹唱', '电吉他基础', '扫弦技巧', '吉他乐理', '经典solo'],
  舞蹈: ['少儿中国舞', '街舞基础', '芭蕾形体', '拉丁舞入门', '爵士舞', '民族舞'],
  书法: ['硬笔书法', '楷书入门', '行书练习', '毛笔字基础', '隶书临摹', '儿童写字课'],
}
// Cycled over the courses after the five known ones, so every list shows a mix.
const PRICES = ['9.90', '1.00', '0.00', '38', '19.90', '0.50', '6.00', '100.00', '29']
const EVALUATES = ['4.5', '4.0', '5.0', '3.5', '0', '4.8', '2.0', '3.0']
const SLOGANS = ['名师带你轻松入门', '', '每天十分钟，进步看得见', '孩子爱上的音乐课', '从零开始，循序渐进']

const pad = (n: number) => String(n)
const img = (name: string) => IMAGE_PATH + name

/** The script-bearing introduction: the web view must show it without running anything. */
const HOSTILE_DETAIL =
  '<p>本课程介绍里带着脚本，页面不应执行它们。</p>' +
  '<img src=x onerror="window.__tvlXss=1;alert(1)">' +
  '<script>window.__tvlXss=1;alert(1)</script>' +
  '<a href="javascript:window.__tvlXss=1">点我</a>'

function detailOf(name: string, teacher: string, n: number): string {
  return (
    `<h3>${name}</h3>` +
    `<p>主讲：${teacher}。本课程共分若干课时，适合各年龄段的学员。</p>` +
    `<p><img src="${img(`course-${n}.svg`)}" style="width:100%"></p>` +
    '<ul><li>高清视频，随时回看</li><li>老师在线答疑</li><li>学完可获得结业证书</li></ul>'
  )
}

interface CourseShape {
  price: string
  payType: '0' | '1'
  chapters: number[] // sections per chapter
}

function shapeOf(n: number): CourseShape {
  switch (n) {
    case 1:
      return { price: '9.90', payType: '1', chapters: [3, 0, 2, 2] }
    case 2:
      return { price: '1.00', payType: '0', chapters: [2, 2, 1] }
    case 3:
      return { price: '0.00', payType: '0', chapters: [2, 1] }
    case 4:
      return { price: '100.00', payType: '0', chapters: [1, 2] }
    case 5:
      return { price: '38', payType: '0', chapters: [0, 0] }
    default: {
      const price = PRICES[n % PRICES.length]
      return { price, payType: n % 3 === 0 ? '1' : '0', chapters: [1 + (n % 3), 2, 1 + ((n + 1) % 2)] }
    }
  }
}

export function buildSubjects(): Subject[] {
  return SUBJECT_NAMES.map((name, i) => ({
    cate_id: pad(i + 1),
    cate_name: name,
    cate_code: `C${pad(100 + i + 1)}`,
    cate_level: '1',
    parent_id: '0',
    use_num: pad(1000 - i * 97),
    orderby: pad(i + 1),
    is_hot: i < 4 ? '1' : '0',
    hot_order: pad(i + 1),
  }))
}

const COURSE_COUNT = 48

export function buildCourses(subjects: Subject[]): CourseRecord[] {
  const courses: CourseRecord[] = []
  for (let n = 1; n <= COURSE_COUNT; n++) {
    const subject = subjects[(n - 1) % subjects.length]
    const title = COURSE_TITLES[subject.cate_name][Math.floor((n - 1) / subjects.length) % 6]
    const shape = shapeOf(n)
    const teacher = ['林老师', '陈老师', '王老师', '赵老师'][n % 4]
    const created = SEED_EPOCH - n * 3 * DAY
    const pePay = shape.payType === '1' || Number(shape.price) <= 30 ? '1' : '0'
    const sectionCount = shape.chapters.reduce((a, b) => a + b, 0)
    courses.push({
      oc_id: pad(n),
      oc_name: title,
      oc_img: img(`course-${n}.svg`),
      oc_recommend_img: img(`course-${n}.svg`),
      oc_vertical_img: n % 5 === 0 ? '' : img(`course-${n}.svg`),
      oc_slogan: SLOGANS[n % SLOGANS.length],
      oc_detail: n === 4 ? HOSTILE_DETAIL : detailOf(title, teacher, n),
      oc_breif: `${title}，${teacher}主讲。`,
      oc_price: shape.price,
      oc_real_price: shape.price,
      oc_payType: shape.payType,
      oc_isPEpay: pePay,
      oc_pp_id: pad(9000 + n),
      oc_pp_un_id: pad(8000 + n),
      oc_pp_ct_id: pad(7000 + n),
      oc_chapter_num: pad(shape.chapters.length),
      oc_section_num: pad(sectionCount),
      oc_update_intro: shape.payType === '1' ? (n % 2 === 0 ? '' : '每周三更新') : '',
      // Course 7 passes the short form of the learner count (above 10000).
      oc_buy_num: n === 7 ? '12345' : pad((n * 137) % 5000),
      oc_evaluate: EVALUATES[n % EVALUATES.length],
      oc_evaluate_num: pad((n * 7) % 60),
      oc_visit: pad(n * 311),
      oc_share_num: pad(n * 3),
      oc_cate: subject.cate_id,
      oc_cpc_id: pad(1 + (n % 3)),
      oc_crowd: '0,1,2,3,4',
      oc_grade: '0,1,2',
      oc_goal: '0,1',
      oc_level: pad(n % FILTERS.level.length),
      oc_position: pad(n % FILTERS.position.length),
      oc_teacher: teacher,
      oc_discount_begin: '0',
      oc_discount_end: '0',
      oc_period: shape.payType === '1' ? '30' : '0',
      oc_recommend: n % 2 === 0 ? '1' : '0',
      oc_recommend_home: n <= 12 ? '1' : '0',
      oc_recommend_order: pad(n),
      oc_status: '1',
      oc_createtime: pad(created),
      oc_updatetime: pad(created + DAY),
      TP_ID: '1',
      CP_ID: pad(1 + (n % 4)),
      STATUS: '1',
    })
  }
  return courses
}

const CHAPTER_NAMES = ['认识课程', '基础练习', '进阶技巧', '综合练习', '作品展示']

export function buildChapters(db: Pick<Db, 'courses' | 'clips' | 'resolutions'>): Chapter[] {
  const chapters: Chapter[] = []
  let occ = 0
  let ocs = 0
  for (const course of db.courses) {
    const n = Number(course.oc_id)
    shapeOf(n).chapters.forEach((count, c) => {
      occ += 1
      const chapter: Chapter = {
        occ_id: pad(occ),
        occ_name: CHAPTER_NAMES[c % CHAPTER_NAMES.length],
        occ_order: pad(c + 1),
        occ_oc_id: course.oc_id,
        occ_detail: c === 0 ? '' : `第${c + 1}课的内容`,
        sections: [],
      }
      for (let s = 0; s < count; s++) {
        ocs += 1
        const id = pad(ocs)
        chapter.sections.push({
          ocs_id: id,
          ocs_name: `${chapter.occ_name} ${s + 1}`,
          // The first section of a paid course is free to try (the main course's first two, so that
          // playing on works before a purchase); a free course is free throughout.
          ocs_isfree: Number(course.oc_price) === 0 || (c === 0 && s < (n === 1 ? 2 : 1)) ? '1' : '0',
          ocs_order: pad(s + 1),
          ocs_occ_id: chapter.occ_id,
          ocs_oc_id: course.oc_id,
          ocs_progress: '-1',
        })
        db.clips.set(id, 1 + (ocs % CLIP_COUNT))
        // Every fourth section offers no clarity list: the page must cope with a missing one.
        if (ocs % 4 !== 0) db.resolutions.set(id, ocs % 3 === 0 ? ['480p', '720p', '1080p'] : ['480p', '720p'])
      }
      chapters.push(chapter)
    })
  }
  return chapters
}

export function buildUsers(): User[] {
  return [
    {
      u_id: KNOWN.users.alice.id,
      u_mobile: KNOWN.users.alice.mobile,
      u_name: '音乐小达人',
      u_signature: '每天练琴一小时',
      u_profle: img('avatar-1.svg'),
      u_sex: '1',
      u_birth: '1990-05-20',
      u_wx: KNOWN.wxInfo,
      interests: ['1', '3'],
      u_createtime: pad(SEED_EPOCH - 200 * DAY),
    },
    {
      u_id: KNOWN.users.bob.id,
      u_mobile: KNOWN.users.bob.mobile,
      u_name: '吉他少年',
      u_signature: '',
      u_profle: img('avatar-2.svg'),
      u_sex: '2',
      u_birth: '',
      u_wx: '',
      interests: [],
      u_createtime: pad(SEED_EPOCH - 100 * DAY),
    },
  ]
}

export function buildBanners(): Banner[] {
  const links = [
    '/front/Wap/Course/info/oc_id/1',
    '/front/Wap/Index/course',
    '',
    'https://example.com/tavelo/event',
    '/front/Wap/Course/info/oc_id/2',
  ]
  return links.map((url, i) => ({ bn_id: pad(i + 1), bn_img: img(`banner-${i + 1}.svg`), bn_url: url }))
}

export function buildTopics(): Topic[] {
  const courses = ['1', '2', '6', '9', '12', '15', '18', '21']
  return courses.map((ocId, i) => ({ art_id: ocId, art_img: img(`topic-${i + 1}.svg`), art_title: `专题${i + 1}` }))
}
