/*
 * Checks the life of a chat message: its creation with a unique id, its copies, and the trip to
 * stored JSON and back, where cards are rebuilt from the raw body. The date helpers that the
 * stored form depends on are tested at the end.
 */
import { describe, expect, it } from 'vitest'
import { ChatMessageStatus, ChatUiStatusStage } from '@/app/enums'
import { AnswerStageFrame } from '@/ai/cards/models/AnswerStageFrame'
import { AiChatMessageEntity } from './AiChatMessageEntity'
import { localIsoText, parseIsoDateOrNull } from './isoDate'

describe('AiChatMessageEntity', () => {
  // The id counter is module state and never goes back. This test runs before those that create
  // messages with the current clock; after them the ids would continue from the later time and no
  // longer begin with 1700000000000.
  it('two messages made in one millisecond get different ids', () => {
    const a = AiChatMessageEntity.newUser('q', 1_700_000_000_000)
    const b = AiChatMessageEntity.newAssistant(1_700_000_000_000)
    const c = AiChatMessageEntity.newUser('q', 1_700_000_000_000)
    expect(a.id).toMatch(/^u_1700000000000\d{3}$/)
    // The role prefix is cut off, so the numbers themselves must differ across roles: they count
    // up as ...000, ...001 and ...002.
    expect(new Set([a.id.slice(2), b.id.slice(2), c.id.slice(2)]).size).toBe(3)
  })

  it('copyWith keeps id, role and time; clearStage wins over a stage given with it', () => {
    const frame = new AnswerStageFrame(ChatUiStatusStage.thinking, 't', 1)
    const m = AiChatMessageEntity.newAssistant().copyWith({ stage: frame })
    expect(m.stage).toBe(frame)
    // copyWith treats a missing or null value as "keep", so the flag is the one way to remove a
    // stage.
    const n = m.copyWith({ stage: frame, clearStage: true, content: 'x' })
    expect([n.id, n.role, n.createdAt, n.stage, n.content]).toEqual([
      m.id,
      m.role,
      m.createdAt,
      null,
      'x',
    ])
    expect(Object.isFrozen(n)).toBe(true)
  })

  it('writes errorMsg when present, and the raw body only for an answer with blocks', () => {
    const m = AiChatMessageEntity.newAssistant().copyWith({ status: ChatMessageStatus.done })
    expect(Object.keys(m.toJson())).toEqual(['id', 'role', 'content', 'status', 'createdAt'])
    const text = '长'.repeat(1000)
    // The raw body is set without blocks here, so it must be absent from the keys below.
    const plain = m.copyWith({ errorMsg: 'e', content: text, rawV2Body: text })
    expect(Object.keys(plain.toJson())).toEqual([
      'id',
      'role',
      'content',
      'status',
      'createdAt',
      'errorMsg',
    ])
    const raw = '前```ui[{"type":"divider"}]```后'
    // fromJson builds the blocks from rawV2Body and takes content as stored; one divider in the
    // fence gives one block.
    const withBlocks = AiChatMessageEntity.fromJson({
      ...plain.toJson(),
      content: '前\n\n后',
      rawV2Body: raw,
    })
    expect(withBlocks.blocks).toHaveLength(1)
    expect(withBlocks.toJson().rawV2Body).toBe(raw)
  })

  it('reads an old record that kept the raw body of an answer without blocks', () => {
    const old = AiChatMessageEntity.fromJson({
      id: 'a_1',
      role: 'assistant',
      content: '两队状态接近',
      status: 'done',
      createdAt: '2026-03-04T05:06:07.123',
      rawV2Body: '两队状态接近',
    })
    expect([old.content, old.blocks.length, old.rawV2Body]).toEqual([
      '两队状态接近',
      0,
      '两队状态接近',
    ])
    // Dropping the raw body loses nothing, since the text is also stored as content and survives
    // the second reading.
    expect(old.toJson()).not.toHaveProperty('rawV2Body')
    expect(AiChatMessageEntity.fromJson(old.toJson()).content).toBe('两队状态接近')
  })
})

describe('ISO dates', () => {
  // Digits past the milliseconds are cut, not rounded. 05:06:07 at +08:00 is 21:06:07 UTC on the
  // day before. 30 February rolls over into March, and the changed day gives null.
  it.each([
    ['2026-03-04T05:06:07.123', new Date(2026, 2, 4, 5, 6, 7, 123)],
    ['2026-03-04 05:06', new Date(2026, 2, 4, 5, 6)],
    ['2026-03-04T05:06:07.123456', new Date(2026, 2, 4, 5, 6, 7, 123)],
    ['2026-03-04T05:06:07Z', new Date(Date.UTC(2026, 2, 4, 5, 6, 7))],
    ['2026-03-04T05:06:07+08:00', new Date(Date.UTC(2026, 2, 3, 21, 6, 7))],
    ['2026-02-30T00:00:00', null],
    ['yesterday', null],
    ['', null],
  ])('%j', (text, date) => {
    expect(parseIsoDateOrNull(text)).toEqual(date)
  })

  it('writes local time with three fraction digits, six with microseconds', () => {
    const d = new Date(2026, 0, 2, 3, 4, 5, 6)
    expect(localIsoText(d)).toBe('2026-01-02T03:04:05.006')
    // The 7 microseconds are padded to 007 and follow the milliseconds 006.
    expect(localIsoText(d, 7)).toBe('2026-01-02T03:04:05.006007')
    expect(parseIsoDateOrNull(localIsoText(d))).toEqual(d)
  })
})
