/*
 * Checks that a hot question is read from loosely typed JSON, with a fixed clock so that the
 * fallback time can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { AiChatHotQuestion } from './AiChatHotQuestion'

const NOW = new Date(2026, 5, 1, 12)

describe('AiChatHotQuestion', () => {
  // Number 3.9 is cut to 3, while text that is no whole number gives 0.
  it.each([
    [{ question: 'q', heat_count: '12', last_asked_at: 5000 }, 12, new Date(5000)],
    [{ question: 'q', heat_count: 3.9, updated_at: '6000' }, 3, new Date(6000)],
    [{ question: 'q', created_at: '2026-01-02T03:04:05' }, 0, new Date(2026, 0, 2, 3, 4, 5)],
    [{ question: 'q', heat_count: 'many', last_asked_at: 'never' }, 0, NOW],
  ])('%j', (json, heat, time) => {
    const q = AiChatHotQuestion.fromJson(json, () => NOW)
    expect([q.heatCount, q.lastAskedAt]).toEqual([heat, time])
  })
})
