/** Contact details, in the order they are masked. */
let patterns: RegExp[] | undefined
let words: string[] | undefined

function compiled(): RegExp[] {
  patterns ??= [
    /(?:https?:\/\/|www\.)?[a-zA-Z0-9][a-zA-Z0-9\-._]*\.(?:com|cn|net|org|xyz|tv|top|vip|club|site|info|app|io|co|me|bet|bet365|wang|icu|link|page|shop|work|biz|game|games|ltd|fun|online|store)(?:\/[^\s]*)?/gi,
    /(?:Q{1,2}群?|Q{1,2}\s*号?|qq群?|qq号?)\s*[:：]?\s*\d{5,11}/gi,
    /(?:微信|Vx|wx|weixin)\s*[:：]?\s*[A-Za-z0-9_\-\u4e00-\u9fa5]{5,20}/gi,
    /1[3-9]\d{9}/g,
  ]
  return patterns
}

function sensitiveWords(): string[] {
  words ??= [
    '傻逼',
    '煞笔',
    '操你',
    '草泥马',
    '妈的',
    '他妈',
    '滚蛋',
    '脑残',
    '废物',
    '垃圾裁判',
    '黑哨',
    '假球',
    '赌球',
    '博彩',
    '下注',
    '外围',
    '盘口',
    '代充',
    '刷单',
    '兼职',
    '加群',
    '私聊',
    '色情',
    '约炮',
    '裸聊',
    '毒品',
    '枪支',
    '法轮',
    '翻墙',
    'fuck',
  ]
  return words
}

/** The two words a sender's name must not hold. */
const BLOCKED_NAME_WORDS = ['官方代理', '客服专员']

export function isNameBlocked(name: string): boolean {
  return name !== '' && BLOCKED_NAME_WORDS.some((w) => name.includes(w))
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function charCount(text: string): number {
  return [...text].length
}

/** Masks contact details and sensitive words of a received chat text. */
export const ChatTextSanitizer = Object.freeze({
  sanitize(text: string): string {
    if (text === '') return text
    let out = text
    for (const pattern of compiled()) {
      pattern.lastIndex = 0
      out = out.replace(pattern, '***')
    }
    const lower = out.toLowerCase()
    for (const word of sensitiveWords()) {
      if (!lower.includes(word.toLowerCase())) continue
      out = out.replace(new RegExp(escapeRegExp(word), 'gi'), '*'.repeat(charCount(word)))
    }
    return out
  },
})
