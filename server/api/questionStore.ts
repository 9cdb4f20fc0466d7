/**
 * The questions, replies and question notices of the sample server, with their seed: the store
 * that the question endpoints read and write.
 *
 * Notice ids come from a range of their own, so a question endpoint that is given a notice id
 * (the notices page opens the question page with it) finds the notice's question.
 */
import { IMAGE_PATH } from '../media'
import { userById } from '../model'
import { onReset } from '../reset'
import { KNOWN, SEED_EPOCH } from '../seed'

/** Notice ids start above this, far from any question id. */
const NOTICE_ID_BASE = 900000

export interface Question {
  id: string
  user: string
  userName: string
  avatar: string
  content: string
  course: string
  time: number
  /** Likes given by people outside the sample's users. */
  baseLikes: number
  /** The users who like it, each with the client network the like came from (the like bounds count it). */
  likers: Map<string, string>
}

export interface Reply {
  id: string
  question: string
  user: string
  userName: string
  avatar: string
  content: string
  time: number
  /** The answered author, '' when the reply answers the question. */
  toUser: string
  toUserName: string
  toAvatar: string
  /** The answered reply, '' when none is known. */
  toReply: string
}

export type NoticeAction = 'like' | 'replyq' | 'replya'

export interface Notice {
  id: string
  /** The user who is told. */
  reader: string
  sender: string
  senderName: string
  action: NoticeAction
  question: string
  read: boolean
  time: number
}

let questions: Question[] = []
let replies: Reply[] = []
let notices: Notice[] = []
let lastQuestion = 0
let lastReply = 0
let lastNotice = 0
const HOUR = 3600
const MINUTE = 60
const avatarOf = (n: number) => IMAGE_PATH + `avatar-${n}.svg`

/** People who ask and answer in the seed besides alice and bob; ids far from registered users. */
const OTHERS = [
  { id: '101', name: '小提琴手', avatar: avatarOf(3) },
  { id: '102', name: '画画的猫', avatar: avatarOf(4) },
  { id: '103', name: '尤克里里爱好者', avatar: avatarOf(5) },
  { id: '104', name: '钢琴妈妈', avatar: avatarOf(6) },
]

interface Person {
  id: string
  name: string
  avatar: string
}

export function person(userId: string): Person {
  const user = userById(userId)
  if (user) return { id: user.u_id, name: user.u_name, avatar: user.u_profle }
  const other = OTHERS.find((o) => o.id === userId)
  return other ?? { id: userId, name: '', avatar: IMAGE_PATH + 'default-user.svg' }
}

export function addQuestion(author: Person, course: string, content: string, time: number, baseLikes = 0): Question {
  lastQuestion += 1
  const q: Question = { id: String(lastQuestion), user: author.id, userName: author.name, avatar: author.avatar, content, course, time, baseLikes, likers: new Map() }
  questions.push(q)
  return q
}

export function addReply(author: Person, q: Question, content: string, time: number, to?: Reply): Reply {
  lastReply += 1
  const r: Reply = {
    id: String(lastReply),
    question: q.id,
    user: author.id,
    userName: author.name,
    avatar: author.avatar,
    content,
    time,
    toUser: to?.user ?? '',
    toUserName: to?.userName ?? '',
    toAvatar: to?.avatar ?? '',
    toReply: to?.id ?? '',
  }
  replies.push(r)
  return r
}

export function addNotice(reader: string, sender: Person, action: NoticeAction, q: Question, time: number): void {
  if (!reader || reader === sender.id) return
  lastNotice += 1
  notices.push({ id: String(NOTICE_ID_BASE + lastNotice), reader, sender: sender.id, senderName: sender.name, action, question: q.id, read: false, time })
}

/** Takes back the notice of a like that its giver withdrew: a like and its notice come and go together. */
export function dropLikeNotice(senderId: string, q: Question): void {
  notices = notices.filter((n) => !(n.action === 'like' && n.sender === senderId && n.question === q.id))
}

const SEED_QUESTIONS = [
  '第一课的练习每天要做多久？',
  '没有基础可以学吗？',
  '孩子六岁能跟上吗？',
  '需要提前准备什么乐器？',
  '老师的示范可以放慢吗？',
  '学完能参加考级吗？',
  '每节课大概多长时间？',
  '换气总是不顺怎么办？',
  '可以反复观看吗？',
  '课后有作业吗？',
  '高音上不去是什么原因？',
  '有配套的练习曲谱吗？',
]

function seed(): void {
  questions = []
  replies = []
  notices = []
  lastQuestion = 0
  lastReply = 0
  lastNotice = 0
  const alice = person(KNOWN.users.alice.id)
  const bob = person(KNOWN.users.bob.id)
  const people = [alice, bob, ...OTHERS]
  // Questions count back from the seed moment, so the first ones are the latest and lead the
  // lists; replies and notices come after them.
  let asked = SEED_EPOCH
  const earlier = () => (asked -= HOUR)
  let at = SEED_EPOCH
  const tick = () => (at += MINUTE)
  // The main course has more than one page of questions; three more courses a few each.
  SEED_QUESTIONS.forEach((content, i) => addQuestion(people[i % people.length], KNOWN.courses.main, content, earlier(), i % 4))
  for (const course of [KNOWN.courses.oneOff, KNOWN.courses.free, KNOWN.courses.script]) {
    addQuestion(alice, course, '这门课适合零基础吗？', earlier(), 2)
    addQuestion(bob, course, '课程可以下载吗？', earlier())
  }
  // Alice's first question has a conversation: bob answers, alice answers bob, a third joins.
  const first = questions[0]
  const answer = addReply(bob, first, '多练习就好啦，每天二十分钟。', tick())
  addNotice(alice.id, bob, 'replya', first, at)
  const back = addReply(alice, first, '谢谢，我试试看！', tick(), answer)
  addNotice(bob.id, alice, 'replyq', first, at)
  addReply(OTHERS[0], first, '我也是这么练的。', tick(), back)
  addNotice(alice.id, OTHERS[0], 'replyq', first, at)
  first.likers.set(bob.id, '')
  addNotice(alice.id, bob, 'like', first, tick())
  addReply(alice, questions[1], '零基础完全可以。', tick())
  addNotice(bob.id, alice, 'replya', questions[1], at)
  // One of alice's notices has been read already.
  notices[0].read = true
}

onReset(seed)

// --- lookups ------------------------------------------------------------------------------

export const questionById = (id: string): Question | undefined => questions.find((q) => q.id === id)

/** The question of a question id, or of a notice id (the notices page opens questions by it). */
export function questionOf(id: string, reader: string | null): Question | undefined {
  const q = questionById(id)
  if (q) return q
  const notice = notices.find((n) => n.id === id)
  if (!notice) return undefined
  if (notice.reader === reader) notice.read = true
  return questionById(notice.question)
}

/** Replies of a question, the latest first. */
export const repliesOf = (q: Question): Reply[] => replies.filter((r) => r.question === q.id).sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))

/** Questions of a course, the latest first. */
export const questionsOf = (ocId: string): Question[] => questions.filter((q) => q.course === ocId).sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))

export const likedIds = (userId: string | null, ocId: string): string[] =>
  userId ? questionsOf(ocId).filter((q) => q.likers.has(userId)).map((q) => q.id) : []

/** Unread question notices of a user, for the unread counts of the mine tab and notice centre. */
export const unreadViewNotices = (userId: string | null): number => (userId ? notices.filter((n) => n.reader === userId && !n.read).length : 0)

/** The notices that a user is told, the latest first. */
export const noticesOf = (reader: string): Notice[] =>
  notices.filter((n) => n.reader === reader).sort((a, b) => b.time - a.time || Number(b.id) - Number(a.id))
