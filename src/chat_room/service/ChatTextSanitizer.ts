/**
 * Contact details after web addresses, in the order they are masked. Spaces and the colon are
 * each matched one way only, so a text that fails to match costs one pass, not one per split.
 */
let patterns: RegExp[] | undefined
let words: string[] | undefined

function compiled(): RegExp[] {
  patterns ??= [
    /Q{1,2}(?:群\s*|\s*(?:号\s*)?)(?:[:：]\s*)?\d{5,11}/gi,
    /(?:微信|Vx|wx|weixin)\s*(?:[:：]\s*)?[A-Za-z0-9_\-\u4e00-\u9fa5]{5,20}/gi,
    /1[3-9]\d{9}/g,
  ]
  return patterns
}

const DOMAIN_SUFFIXES = [
  'com',
  'cn',
  'net',
  'org',
  'xyz',
  'tv',
  'top',
  'vip',
  'club',
  'site',
  'info',
  'app',
  'io',
  'co',
  'me',
  'bet',
  'bet365',
  'wang',
  'icu',
  'link',
  'page',
  'shop',
  'work',
  'biz',
  'game',
  'games',
  'ltd',
  'fun',
  'online',
  'store',
]
const SPACE = /\s/

function isAlnum(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
}

/** Letters, digits, "-", "." and "_": the characters of a host name. */
function isHostChar(c: number): boolean {
  return isAlnum(c) || c === 45 || c === 46 || c === 95
}

/** Whether `word` (lower-case ASCII) starts at `at`, ignoring ASCII case. */
function startsWithFolded(text: string, word: string, at: number): boolean {
  if (at + word.length > text.length) return false
  for (let k = 0; k < word.length; k++) {
    const c = text.charCodeAt(at + k)
    if ((c >= 65 && c <= 90 ? c + 32 : c) !== word.charCodeAt(k)) return false
  }
  return true
}

/** The length of the first listed suffix that starts at `at`, or 0. */
function suffixAt(text: string, at: number): number {
  for (const s of DOMAIN_SUFFIXES) if (startsWithFolded(text, s, at)) return s.length
  return 0
}

/** The length of "http://" or "https://" at `at`, or 0. */
function schemeAt(text: string, at: number): number {
  if (startsWithFolded(text, 'https://', at)) return 8
  return startsWithFolded(text, 'http://', at) ? 7 : 0
}

/**
 * Masks web addresses and domains: an optional scheme or "www.", a host that starts with a letter
 * or digit and reaches the last dot of its run that a listed suffix follows, and a path up to the
 * next space. The last such dot is found once per run of host characters, so the scan is linear.
 */
function maskAddresses(text: string): string {
  const n = text.length
  let out = ''
  let copied = 0
  // The run of host characters last scanned: its bounds and its last dot with a suffix (-1: none).
  let runStart = -1
  let runEnd = -1
  let runDot = -1
  const runOf = (at: number): void => {
    if (at >= runStart && at < runEnd) return
    let end = at
    while (end < n && isHostChar(text.charCodeAt(end))) end++
    let dot = -1
    for (let k = end - 1; k >= at && dot < 0; k--) {
      if (text.charCodeAt(k) === 46 && suffixAt(text, k + 1) > 0) dot = k
    }
    runStart = at
    runEnd = end
    runDot = dot
  }
  // Where an address whose host starts at `host` ends, or -1.
  const endOf = (host: number): number => {
    if (host >= n || !isAlnum(text.charCodeAt(host))) return -1
    runOf(host)
    if (runDot < host + 1) return -1
    let end = runDot + 1 + suffixAt(text, runDot + 1)
    if (text.charCodeAt(end) === 47) {
      end++
      while (end < n && !SPACE.test(text[end]!)) end++
    }
    return end
  }
  let i = 0
  while (i < n) {
    const scheme = schemeAt(text, i)
    let end = scheme > 0 ? endOf(i + scheme) : -1
    if (end < 0) end = endOf(i)
    if (end < 0) {
      i++
      continue
    }
    out += text.slice(copied, i) + '***'
    copied = end
    i = end
  }
  return copied === 0 ? text : out + text.slice(copied)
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
    let out = maskAddresses(text)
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
