import { ChatCategory } from '@/app/enums'

const MULTI_MATCH = ['多场', '综合研判', '综合分析', '今晚多场']
const BASKETBALL = ['nba', 'cba', '篮球', '湖人', '凯尔特人', '掘金', '勇士', '快船', '公牛']
const FOOTBALL = [
  '英超',
  '西甲',
  '德甲',
  '法甲',
  '意甲',
  '欧冠',
  '欧联',
  '世界杯',
  '中超',
  '足球',
  '曼城',
  '阿森纳',
  '皇马',
  '巴萨',
  '利物浦',
  '拜仁',
  '多特',
]

const LABEL_KEYS: Readonly<Record<ChatCategory['name'], string>> = {
  football: 'ai_chat.category_football',
  basketball: 'ai_chat.category_basketball',
  multiMatch: 'ai_chat.category_multi_match',
  general: 'ai_chat.category_general',
}

/** Readers and labels of a conversation's category. */
export const ChatCategories = Object.freeze({
  /** The stored name, or one of the server's older Chinese names; `general` otherwise. */
  fromStoredText(text: string | null | undefined): ChatCategory {
    if (text === null || text === undefined) return ChatCategory.general
    if (text === 'parlay' || text === '串关' || text === '综合研判') return ChatCategory.multiMatch
    if (text === '足球') return ChatCategory.football
    if (text === '篮球') return ChatCategory.basketball
    if (text === '综合') return ChatCategory.general
    return ChatCategory.byName(text) ?? ChatCategory.general
  },

  /** Keyword classification of a question; basketball words are tried before football ones. */
  fromQuestion(text: string): ChatCategory {
    const lower = text.toLowerCase()
    if (MULTI_MATCH.some((w) => lower.includes(w))) return ChatCategory.multiMatch
    if (BASKETBALL.some((w) => lower.includes(w))) return ChatCategory.basketball
    if (FOOTBALL.some((w) => text.includes(w))) return ChatCategory.football
    return ChatCategory.general
  },

  labelKey(category: ChatCategory): string {
    return LABEL_KEYS[category.name]
  },
})
