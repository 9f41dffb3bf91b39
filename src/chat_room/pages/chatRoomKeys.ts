import { ChatMsgType } from '@/app/enums'
import type { ChatMessageEntity } from '../models/ChatMessageEntity'

/** The row key: the message id, else sender, time (or the type's position) and index. */
export function chatRowKey(message: ChatMessageEntity, index: number): string {
  if (message.messageUId) return message.messageUId
  const time = message.sendTime < 1 ? ChatMsgType.values.indexOf(message.type) : message.sendTime
  return `${message.userId}-${time}-${index}`
}

export interface ContentSegment {
  text: string
  link: boolean
}

const LINK = /\*\*(.*?)\*\*/g

/** The content cut into plain and link segments; without `isLink` it stays one plain text. */
export function contentSegments(text: string, isLink: number): ContentSegment[] {
  if (isLink < 1) return [{ text, link: false }]
  const out: ContentSegment[] = []
  let last = 0
  for (const match of text.matchAll(LINK)) {
    if (match.index > last) out.push({ text: text.slice(last, match.index), link: false })
    out.push({ text: match[1] ?? '', link: true })
    last = match.index + match[0].length
  }
  if (last < text.length) out.push({ text: text.slice(last), link: false })
  return out
}

/** The 80 emojis of the panel, U+1F600 to U+1F64F. */
export const EMOJIS: readonly string[] = Array.from({ length: 80 }, (_, i) =>
  String.fromCodePoint(0x1f600 + i),
)

/** Two pages: 49 emojis and the delete key, then the other 31. An empty text is the delete key. */
export const EMOJI_PAGES: readonly (readonly string[])[] = [
  [...EMOJIS.slice(0, 49), ''],
  EMOJIS.slice(49),
]
