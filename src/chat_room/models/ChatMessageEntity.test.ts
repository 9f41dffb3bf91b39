/*
 * Covers reading and writing chat messages and masking their text. Fixed tables pin the lenient
 * reading rules and the masks, and fast-check properties then try generated input. The sanitizer
 * is also compared with a plain set of patterns that serves as its reference.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ChatMsgType } from '@/app/enums'
import { ChatTextSanitizer } from '../service/ChatTextSanitizer'
import { ChatMessageEntity } from './ChatMessageEntity'

/**
 * The id, time and sender here differ from those in the message bodies below, so a test can tell
 * which source a field came from.
 */
const service = (text: string | undefined, kind = 'text') => ({
  kind,
  text,
  messageUId: 'M1',
  sentTime: 1700,
  targetId: 'r1',
  senderUserId: '42',
})

describe('ChatMessageEntity', () => {
  // Each row gives the JSON, a field and its expected value. A missing type or 'x' falls back to
  // code 1, which is enter, while 7 is a valid integer outside the table and becomes other. The
  // text '12' counts as 12, but 3.5 gives the fallback 0. A missing userId becomes the word
  // 'null'.
  it.each([
    [{ type: '0' }, 'type', ChatMsgType.common],
    [{}, 'type', ChatMsgType.enter],
    [{ type: 7 }, 'type', ChatMsgType.other],
    [{ type: -2 }, 'type', ChatMsgType.other],
    [{ type: 'x' }, 'type', ChatMsgType.enter],
    [{ isLink: true }, 'isLink', 1],
    [{ isLink: 'yes' }, 'isLink', 0],
    [{ wealthLevel: '' }, 'wealthLevel', 0],
    [{ experienceLevel: '12' }, 'experienceLevel', 12],
    [{ experienceLevel: 3.5 }, 'experienceLevel', 0],
    [{}, 'userId', 'null'],
    [{ userId: 42 }, 'userId', '42'],
    [{ content: '  hi ' }, 'displayText', 'hi'],
  ] as const)('reads %j: %s', (json, key, expected) => {
    expect(ChatMessageEntity.fromJson(json)?.[key]).toEqual(expected)
  })

  it('drops a message whose text field holds another kind', () => {
    // Unlike userId, where 42 is turned into '42', a nickname must be text, and one wrong field
    // gives up the whole message.
    expect(ChatMessageEntity.fromJson({ nickname: 42 })).toBeUndefined()
    expect(ChatMessageEntity.fromJson({ content: ['a'] })).toBeUndefined()
  })

  it('writes the 14 keys and reads them back, the type as its code', () => {
    const e = new ChatMessageEntity({
      wealthLevel: 1,
      experienceLevel: 9,
      userId: '7',
      nickname: 'n',
      headUrl: 'h',
      platform: 2,
      content: 'c',
      isLink: 1,
      sign: 's',
      sendTime: 5,
      pushTime: 6,
      messageUId: 'u',
      type: ChatMsgType.other,
    })
    // The entity has 16 fields; displayText and senderId are not written.
    const json = e.toJson()
    expect(Object.keys(json)).toHaveLength(14)
    expect(json['type']).toBe(-2)
    const back = ChatMessageEntity.fromJson(JSON.parse(JSON.stringify(json)) as never)!
    // The copies match because displayText is worked out again from content and senderId is empty
    // on both sides.
    expect({ ...back }).toEqual({ ...e, identity: 0 })
  })

  it('takes id, time and sender from the service, and reads only text messages of JSON objects', () => {
    const body = JSON.stringify({
      type: 0,
      content: 'x',
      userId: '99',
      messageUId: 'body',
      sendTime: 1,
    })
    const e = ChatMessageEntity.fromServiceMessage(service(body))!
    expect([e.messageUId, e.sendTime, e.senderId, e.userId]).toEqual(['M1', 1700, '42', '99'])
    // The empty and undefined texts are turned away before parsing, 'not json' fails to parse, and
    // the other two parse to something that is not an object.
    for (const bad of ['not json', '[1,2]', '"text"', '', undefined]) {
      expect(ChatMessageEntity.fromServiceMessage(service(bad))).toBeUndefined()
    }
    expect(ChatMessageEntity.fromServiceMessage(service(body, 'image'))).toBeUndefined()
  })

  it('never throws on outside input', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (value, text) => {
        // fromJson accepts objects only, so arrays and bare values are tried just as service text
        // below.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          ChatMessageEntity.fromJson(value as Record<string, unknown>)
        }
        ChatMessageEntity.fromServiceMessage(service(JSON.stringify(value)))
        ChatMessageEntity.fromServiceMessage(service(text))
      }),
    )
  })
})

describe('ChatTextSanitizer', () => {
  // Contacts and links become three asterisks whatever their length, while a listed word gets one
  // per character, so 假球 gives two. A mobile number needs 3 to 9 as its second digit, which leaves
  // 12812345678 alone.
  it.each([
    ['加我 wx:abc12345 吧', '加我 *** 吧'],
    ['WX abcd1234', '***'],
    ['qq号12345678', '***'],
    ['电话13812345678', '电话***'],
    ['号码12812345678', '号码12812345678'],
    // Ten digits are not a mobile number, wherever they stand.
    ['号码1381234567', '号码1381234567'],
    ['1391234567号', '1391234567号'],
    ['去 www.abc.com/path?x=1 看', '去 *** 看'],
    ['live.example.tv', '***'],
    ['这是假球吧', '这是**吧'],
    ['FUCK this', '**** this'],
    ['', ''],
    ['好球', '好球'],
  ])('%s → %s', (input, output) => {
    expect(ChatTextSanitizer.sanitize(input)).toBe(output)
  })

  // The masks as first written (no word of the list among the pieces): right, but on long texts
  // they backtrack without bound.
  const backtracking = [
    /(?:https?:\/\/|www\.)?[a-zA-Z0-9][a-zA-Z0-9\-._]*\.(?:com|cn|net|org|xyz|tv|top|vip|club|site|info|app|io|co|me|bet|bet365|wang|icu|link|page|shop|work|biz|game|games|ltd|fun|online|store)(?:\/[^\s]*)?/gi,
    /(?:Q{1,2}群?|Q{1,2}\s*号?|qq群?|qq号?)\s*[:：]?\s*\d{5,11}/gi,
    /(?:微信|Vx|wx|weixin)\s*[:：]?\s*[A-Za-z0-9_\-\u4e00-\u9fa5]{5,20}/gi,
    /1[3-9]\d{9}/g,
  ]
  const piece = fc.constantFrom(
    ...['a', 'Z', '0', '7', '1', '3', '-', '_', '.', '/', ':', '：', ' ', '\t', '\u3000', 'İ'],
    ...['http://', 'HTTPS://', 'www.', '.com', '.co', '.Bet365', '.games', '.cn/', 'ht', 'tps'],
    ...['Q', 'qq', '群', '号', '微信', 'Vx', 'wx', 'weixin', '13812345678', '好'],
  )

  it('masks exactly what the first masks masked', () => {
    // At most 30 pieces per text keeps the reference patterns quick enough for 3000 runs.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('')
        let expected = text
        // The order counts, since each pattern works on what the earlier ones left: digits already
        // masked as part of a link are gone before the phone pattern runs.
        for (const p of backtracking) expected = expected.replace(p, '***')
        expect(ChatTextSanitizer.sanitize(text)).toBe(expected)
      }),
      { numRuns: 3000 },
    )
  })

  it('never throws and leaves its own output as it is', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^[a-z0-9wxq:： ./1-9赌球假微信号]{0,40}$/)),
        (text) => {
          // Masking twice must equal masking once, so the asterisks may not form a new match with
          // the text around them.
          const once = ChatTextSanitizer.sanitize(text)
          expect(ChatTextSanitizer.sanitize(once)).toBe(once)
        },
      ),
      { numRuns: 500 },
    )
  })
})
