import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { clock } from '../clock'
import { unreadCount } from './mine'
import { Random, WORLD_SEED } from './random'

/** A password as the stand-in keeps it: salted scrypt, never the text. */
interface PasswordHash {
  salt: string
  hash: string
}

/** One account of the stand-in. The JSON forms below are what the app reads. */
export interface StandInUser {
  id: number
  mobile: string
  nick: string
  face: string
  introduction: string
  sysLevel: number
  ballDiamond: number
  ballTicket: number
  follow: number
  message: number
  loginTime: number
  invitationCode: number
  blackId: number
  aiCount: number
  appleUserId: string
  appleEmail: string
  /** The WeChat account this user signed up with, when any. */
  wechatOpenId: string
  password: PasswordHash | null
  aiStats: AiStats
  createdAt: number
}

export interface AiStatItem {
  total: number
  correct: number
}
export interface AiSportStats {
  win_lose: AiStatItem
  handicap: AiStatItem
  over_under: AiStatItem
  overall: AiStatItem
}
export interface AiStats {
  football: AiSportStats
  basketball: AiSportStats
  winStreak: number
}

/** Gems a new account gets; the app's welcome notice names the same amount. */
export const NEW_ACCOUNT_GEMS = 20

const FACE_BASE = 'https://picsum.photos/seed/korvel-user-'

let users = new Map<number, StandInUser>()
let tokens = new Map<string, number>()
let nextId = 20001

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') }
}

export function passwordMatches(user: StandInUser, password: string): boolean {
  if (!user.password) return false
  const expected = Buffer.from(user.password.hash, 'hex')
  const actual = scryptSync(password, user.password.salt, 32)
  return timingSafeEqual(expected, actual)
}

export function setPassword(user: StandInUser, password: string): void {
  user.password = hashPassword(password)
}

function emptyItem(): AiStatItem {
  return { total: 0, correct: 0 }
}
function emptySport(): AiSportStats {
  return {
    win_lose: emptyItem(),
    handicap: emptyItem(),
    over_under: emptyItem(),
    overall: emptyItem(),
  }
}

function seededStats(seed: number): AiStats {
  const rnd = new Random(WORLD_SEED ^ seed)
  const sport = (): AiSportStats => {
    const item = (): AiStatItem => {
      const total = rnd.int(4, 40)
      return { total, correct: rnd.int(Math.floor(total * 0.35), Math.floor(total * 0.8)) }
    }
    const winLose = item()
    const handicap = item()
    const overUnder = item()
    return {
      win_lose: winLose,
      handicap,
      over_under: overUnder,
      overall: {
        total: winLose.total + handicap.total + overUnder.total,
        correct: winLose.correct + handicap.correct + overUnder.correct,
      },
    }
  }
  return { football: sport(), basketball: sport(), winStreak: rnd.int(0, 6) }
}

function makeUser(fields: Partial<StandInUser> & { id: number }): StandInUser {
  const now = clock.now()
  return {
    mobile: '',
    nick: `球迷${String(fields.id).slice(-4)}`,
    face: `${FACE_BASE}${fields.id}/200/200`,
    introduction: '',
    sysLevel: 1,
    ballDiamond: NEW_ACCOUNT_GEMS,
    ballTicket: 0,
    follow: 0,
    message: 0,
    loginTime: Math.floor(now / 1000),
    invitationCode: 100000 + (fields.id % 900000),
    blackId: 0,
    aiCount: 0,
    appleUserId: '',
    appleEmail: '',
    wechatOpenId: '',
    password: null,
    aiStats: { football: emptySport(), basketball: emptySport(), winStreak: 0 },
    createdAt: now,
    ...fields,
  }
}

/** Seeded accounts: a phone account with a password, one without, an Apple and a WeChat account. */
export const SEEDED = Object.freeze({
  phoneWithPassword: { mobile: '13800138000', password: 'abc12345' },
  phoneWithoutPassword: { mobile: '13900139000' },
  apple: { appleUserId: '001234.5f1c9d7e2b8a4c6d.0815' },
  wechat: { openId: 'o6_bmjrPTlm6_2sgVt7hMZOPfL2M' },
})

function seed(): void {
  users = new Map()
  tokens = new Map()
  nextId = 20001
  const seeded = [
    makeUser({
      id: 10001,
      mobile: SEEDED.phoneWithPassword.mobile,
      nick: '球迷小K',
      introduction: '周末看球,工作日看数据',
      sysLevel: 12,
      ballDiamond: 186,
      ballTicket: 3,
      follow: 8,
      message: 2,
      aiCount: 23,
      password: hashPassword(SEEDED.phoneWithPassword.password),
      aiStats: seededStats(10001),
    }),
    makeUser({
      id: 10002,
      mobile: SEEDED.phoneWithoutPassword.mobile,
      nick: '夜猫看球',
      sysLevel: 4,
      ballDiamond: 40,
      aiCount: 5,
      aiStats: seededStats(10002),
    }),
    makeUser({
      id: 10003,
      nick: 'Apple用户',
      sysLevel: 2,
      ballDiamond: 60,
      appleUserId: SEEDED.apple.appleUserId,
      appleEmail: 'x7k2m9qp4t@privaterelay.appleid.com',
    }),
    makeUser({
      id: 10004,
      nick: '微信球友',
      sysLevel: 6,
      ballDiamond: 88,
      wechatOpenId: SEEDED.wechat.openId,
      aiStats: seededStats(10004),
    }),
  ]
  for (const u of seeded) users.set(u.id, u)
}
seed()

/** Back to the seeded accounts; every token is forgotten. */
export function resetUsers(): void {
  seed()
}

export function userById(id: number): StandInUser | undefined {
  return users.get(id)
}

export function userByMobile(mobile: string): StandInUser | undefined {
  if (!mobile) return undefined
  for (const u of users.values()) if (u.mobile === mobile) return u
  return undefined
}

export function userByWechat(openId: string): StandInUser | undefined {
  if (!openId) return undefined
  for (const u of users.values()) if (u.wechatOpenId === openId) return u
  return undefined
}

export function userByApple(appleUserId: string): StandInUser | undefined {
  if (!appleUserId) return undefined
  for (const u of users.values()) if (u.appleUserId === appleUserId) return u
  return undefined
}

/** A new account; the first sign-in of an unknown phone or WeChat account makes one. */
export function registerUser(fields: Partial<Omit<StandInUser, 'id'>>): StandInUser {
  const user = makeUser({ ...fields, id: nextId++ })
  users.set(user.id, user)
  return user
}

/** Deletes the account and ends every session of it. */
export function deleteUser(user: StandInUser): void {
  users.delete(user.id)
  for (const [t, id] of tokens) if (id === user.id) tokens.delete(t)
}

/** A new session token for the user (several devices may hold one each). */
export function issueToken(user: StandInUser): string {
  const t = randomBytes(24).toString('base64url')
  tokens.set(t, user.id)
  user.loginTime = Math.floor(clock.now() / 1000)
  return t
}

/** The user a session token belongs to; the only way any area finds "the current user". */
export function userByToken(token: string | null | undefined): StandInUser | undefined {
  const t = token?.trim()
  if (!t) return undefined
  const id = tokens.get(t)
  return id === undefined ? undefined : users.get(id)
}

/** The user of a request, from its "Token" header. */
export function userOf(c: Context): StandInUser | undefined {
  return userByToken(c.req.header('Token'))
}

/** Changes the gem balance; false (and no change) when it would go below zero. */
export function adjustGems(user: StandInUser, delta: number): boolean {
  if (user.ballDiamond + delta < 0) return false
  user.ballDiamond += delta
  return true
}

/** The members both records start with, in their order. */
function baseJson(u: StandInUser): Record<string, unknown> {
  return {
    id: u.id,
    mobile: u.mobile,
    nick: u.nick,
    face: u.face,
    introduction: u.introduction,
    sys_level: u.sysLevel,
    ball_diamond: u.ballDiamond,
    ball_ticket: u.ballTicket,
    follow: u.follow,
    message: unreadCount(u.id),
    login_time: u.loginTime,
    invitation_code: u.invitationCode,
    ban_speak: 0,
    ban_speak_time: 0,
    black_id: u.blackId,
  }
}

/** The login record ("user_info" of the login replies), with the "passwd" the real server sends. */
export function userEntityJson(u: StandInUser): Record<string, unknown> {
  return {
    ...baseJson(u),
    ai_count: u.aiCount,
    apple_user_id: u.appleUserId,
    apple_email: u.appleEmail,
    passwd: u.password ? u.password.hash.slice(0, 32) : '',
  }
}

/** The profile of "api/app/UserInfo". */
export function userInfoJson(u: StandInUser): Record<string, unknown> {
  return {
    ...baseJson(u),
    videoCount: 0,
    predictions: u.aiStats.football.overall.total + u.aiStats.basketball.overall.total,
    isAnchor: 0,
    isExpert: 0,
    video_category: 0,
    like_count: 0,
    followCount: u.follow,
    followerCount: 0,
    followOtherCount: u.follow,
    ai_count: u.aiCount,
  }
}

function itemJson(i: AiStatItem): Record<string, unknown> {
  return {
    total: i.total,
    correct: i.correct,
    accuracy: i.total === 0 ? 0 : Math.round((i.correct / i.total) * 1000) / 10,
  }
}
function sportJson(s: AiSportStats): Record<string, unknown> {
  return {
    win_lose: itemJson(s.win_lose),
    handicap: itemJson(s.handicap),
    over_under: itemJson(s.over_under),
    overall: itemJson(s.overall),
  }
}

/** The data of "/api/match/AIAnalysisStats". */
export function aiStatsJson(u: StandInUser): Record<string, unknown> {
  const s = u.aiStats
  return {
    total_count: s.football.overall.total + s.basketball.overall.total,
    football: sportJson(s.football),
    basketball: sportJson(s.basketball),
    win_streak: s.winStreak,
  }
}
