/*
 * Checks the helpers behind the chat rows and the emoji panel with literal input and no mounted
 * component: text is cut at `**` pairs, row keys fall back step by step, and the emoji pages are
 * compared by length and by their edge entries.
 */
import { describe, expect, it } from 'vitest'
import { ChatMsgType } from '@/app/enums'
import { ChatMessageEntity } from '../models/ChatMessageEntity'
import { EMOJI_PAGES, chatRowKey, contentSegments } from './chatRoomKeys'

describe('chat rows', () => {
  it.each([
    [
      '**a**b',
      1,
      [
        { text: 'a', link: true },
        { text: 'b', link: false },
      ],
    ],
    ['**a**b', 0, [{ text: '**a**b', link: false }]],
    [
      'x****y',
      1,
      [
        { text: 'x', link: false },
        { text: '', link: true },
        { text: 'y', link: false },
      ],
    ],
    [
      '<b>**投票**</b>',
      2,
      [
        { text: '<b>', link: false },
        { text: '投票', link: true },
        { text: '</b>', link: false },
      ],
    ],
  ] as const)('cuts %s (isLink %i) into segments', (text, isLink, expected) => {
    expect(contentSegments(text, isLink)).toEqual(expected)
  })

  it('keys a row by its id, else by sender, time (or the type position) and index', () => {
    expect(chatRowKey(new ChatMessageEntity({ messageUId: 'M1' }), 3)).toBe('M1')
    expect(chatRowKey(new ChatMessageEntity({ userId: '5', sendTime: 9 }), 3)).toBe('5-9-3')
    // No send time is given, so the key takes the type's place in `ChatMsgType.values` instead;
    // the index 4 still ends it.
    const noTime = new ChatMessageEntity({ userId: '5', type: ChatMsgType.common })
    expect(chatRowKey(noTime, 4)).toBe(`5-${ChatMsgType.values.indexOf(ChatMsgType.common)}-4`)
  })

  it('lays the 80 emojis on two pages, the delete key only on the first', () => {
    expect(EMOJI_PAGES.map((p) => p.length)).toEqual([50, 31])
    expect(EMOJI_PAGES[0]!.at(-1)).toBe('')
    expect(EMOJI_PAGES[1]!.includes('')).toBe(false)
    // 0x1f64f is 0x1f600 + 79, the last of the 80.
    expect(EMOJI_PAGES[1]!.at(-1)).toBe(String.fromCodePoint(0x1f64f))
  })
})
