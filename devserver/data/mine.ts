import { clock } from '../clock'
import { Random } from './random'

/** One message of the message centre, as the app reads it. */
export interface StandInMessage {
  id: number
  userId: number
  title: string
  content: string
  createTime: string
  isRead: number
  channel: string
}

/** One feedback submission; its status follows the stand-in clock. */
export interface StandInFeedback {
  id: number
  userId: number
  content: string
  phone: string
  email: string
  createdMs: number
  /** A fixed status (seeded records); else it moves with the clock. */
  fixed?: { status: number; reply: string; updatedMs: number }
  /** The reply message was sent. */
  replied: boolean
}

/** A submission is being handled after a minute and answered after five. */
export const FEEDBACK_PROCESSING_MS = 60_000
export const FEEDBACK_DONE_MS = 5 * 60_000
export const FEEDBACK_REPLY = '感谢您的反馈，我们已记录并会在后续版本中改进。'
/** Seeded accounts get a message history; accounts made later start empty. */
const SEEDED_MESSAGES = 45
const FIRST_REGISTERED_ID = 20001

const messages = new Map<number, StandInMessage[]>()
const feedback = new Map<number, StandInFeedback[]>()
let nextMessageId = 1
let nextFeedbackId = 1

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in China time, as the product API writes it. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

const SYSTEM_TITLES = ['系统通知', '赛事提醒', '活动通知', '版本公告']
const WECHAT_TITLES = ['微信服务通知', '公众号消息']
const CONTENTS = [
  '您关注的比赛即将开始，记得准时观看。',
  '每日签到可领取球钻，别忘了今天的奖励。',
  'AI 分析新增了篮球大小分维度，快去试试吧。',
  '您的账号在新设备登录，如非本人操作请及时修改密码。',
  '本周热门赛事前瞻已更新，点击查看详情。',
]

function seedMessages(userId: number): StandInMessage[] {
  const rnd = new Random(userId * 7919)
  const now = clock.now()
  const list: StandInMessage[] = []
  for (let i = 0; i < SEEDED_MESSAGES; i++) {
    const wechat = rnd.next() < 0.35
    const titles = wechat ? WECHAT_TITLES : SYSTEM_TITLES
    list.push({
      id: nextMessageId++,
      userId,
      title: titles[Math.floor(rnd.next() * titles.length)]!,
      content: CONTENTS[Math.floor(rnd.next() * CONTENTS.length)]!,
      createTime: chinaTime(now - (i + 1) * 3 * 3600_000),
      // The older third was read already.
      isRead: i >= 30 ? 1 : 0,
      channel: wechat ? 'wechat' : 'system',
    })
  }
  return list
}

function seedFeedback(userId: number): StandInFeedback[] {
  const now = clock.now()
  const list: StandInFeedback[] = []
  for (let i = 0; i < 25; i++) {
    const status = [1, 2, 0][i % 3]!
    const createdMs = now - (i + 1) * 86_400_000
    list.push({
      id: nextFeedbackId++,
      userId,
      content: `第 ${25 - i} 条反馈：比分页面在弱网下刷新有点慢，希望能优化加载速度，谢谢。`,
      phone: '',
      email: '',
      createdMs,
      fixed: { status, reply: status === 1 ? FEEDBACK_REPLY : '', updatedMs: createdMs },
      replied: true,
    })
  }
  return list
}

/** The user's messages, newest first. */
export function messagesOf(userId: number): StandInMessage[] {
  let list = messages.get(userId)
  if (!list) {
    list = userId < FIRST_REGISTERED_ID ? seedMessages(userId) : []
    messages.set(userId, list)
    if (userId < FIRST_REGISTERED_ID && !feedback.has(userId)) {
      feedback.set(userId, seedFeedback(userId))
    }
  }
  advanceFeedback(userId)
  return list
}

export function addMessage(userId: number, title: string, content: string, channel = 'system') {
  const list = messages.get(userId) ?? messagesOf(userId)
  const msg: StandInMessage = {
    id: nextMessageId++,
    userId,
    title,
    content,
    createTime: chinaTime(clock.now()),
    isRead: 0,
    channel,
  }
  list.unshift(msg)
  return msg
}

/** The unread count the profile reports as "message". */
export function unreadCount(userId: number): number {
  return messagesOf(userId).filter((m) => m.isRead !== 1).length
}

export function feedbackOf(userId: number): StandInFeedback[] {
  messagesOf(userId)
  return feedback.get(userId) ?? []
}

export function addFeedback(
  userId: number,
  fields: Pick<StandInFeedback, 'content' | 'phone' | 'email'>,
): StandInFeedback {
  const list = feedbackOf(userId)
  const f: StandInFeedback = {
    id: nextFeedbackId++,
    userId,
    ...fields,
    createdMs: clock.now(),
    replied: false,
  }
  list.unshift(f)
  feedback.set(userId, list)
  return f
}

/** Status, reply and last change of a submission now. */
export function feedbackState(f: StandInFeedback): {
  status: number
  reply: string
  updatedMs: number
} {
  if (f.fixed) return f.fixed
  const age = clock.now() - f.createdMs
  if (age >= FEEDBACK_DONE_MS) {
    return { status: 1, reply: FEEDBACK_REPLY, updatedMs: f.createdMs + FEEDBACK_DONE_MS }
  }
  if (age >= FEEDBACK_PROCESSING_MS) {
    return { status: 2, reply: '', updatedMs: f.createdMs + FEEDBACK_PROCESSING_MS }
  }
  return { status: 0, reply: '', updatedMs: f.createdMs }
}

/** A submission that got its reply adds one message. */
function advanceFeedback(userId: number): void {
  for (const f of feedback.get(userId) ?? []) {
    if (f.replied || feedbackState(f).status !== 1) continue
    f.replied = true
    addMessage(userId, '意见反馈已回复', `您的反馈已处理，官方回复：${FEEDBACK_REPLY}`)
  }
}

export function resetMine(): void {
  messages.clear()
  feedback.clear()
  nextMessageId = 1
  nextFeedbackId = 1
}
