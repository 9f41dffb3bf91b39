// The crowd of a busy match chat room: who talks and what they say.

export interface CrowdMember {
  userId: string
  nickname: string
  level: number
}

export const CROWD: readonly CrowdMember[] = [
  { userId: '20001', nickname: '绿茵老炮', level: 12 },
  { userId: '20002', nickname: '禁区之狐', level: 3 },
  { userId: '20003', nickname: '看球不说话', level: 0 },
  { userId: '20004', nickname: '主队死忠', level: 30 },
  { userId: '20005', nickname: '战术板', level: 7 },
  { userId: '20006', nickname: '午夜球迷', level: 1 },
  { userId: '20007', nickname: '边路快马', level: 18 },
]

export const BANTER: readonly string[] = [
  '这球踢得真好看',
  '好球！',
  '裁判今天有点紧',
  '下半场肯定能扳回来',
  '中场控制得不错',
  '门将状态神了',
  '这个换人我看不懂',
  '角球又没配合好',
  '加油加油！',
  '这节奏太快了',
  '防守要注意身后',
  '今晚必须拿三分',
]

/** Texts the device must mask, and a link text, shown among the banter. */
export const SPECIAL_TEXTS: readonly { content: string; isLink?: number }[] = [
  { content: '有料加我 wx:abc12345' },
  { content: '联系13812345678领取福利' },
  { content: '看直播上 www.example-bet.com/live' },
  { content: '本场最佳球员投票 **点击参与** 截止终场', isLink: 1 },
]

/** A sender whose name holds a word the device refuses. */
export const BLOCKED_NAME_MEMBER: CrowdMember = {
  userId: '20099',
  nickname: '官方代理客服',
  level: 5,
}

/** Texts the stand-in's filter refuses. */
export const BANNED_WORDS: readonly string[] = ['违禁词', '代充', '赌球']
