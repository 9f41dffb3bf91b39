/*
 * Checks how the stats record is read from JSON, how the combined accuracy is worked out from it,
 * and which malformed inputs make the read throw.
 */
import { describe, expect, it } from 'vitest'
import { AIAnalysisStatsEntity } from './AIAnalysisStatsEntity'

describe('AIAnalysisStatsEntity.fromJson', () => {
  it('reads the record, truncating counts, and combines the overall accuracy', () => {
    const stats = AIAnalysisStatsEntity.fromJson({
      total_count: 12.9,
      football: { overall: { total: 10, correct: 6, accuracy: 60 } },
      basketball: { overall: { total: 10, correct: 2 } },
      win_streak: 3,
    })
    expect([stats.totalCount, stats.winStreak]).toEqual([12, 3])
    // The counts are pooled, not the percentages: (6 + 2) / (10 + 10) * 100 = 40. Basketball's
    // absent accuracy reads as 0 and plays no part.
    expect(stats.combinedAccuracy).toBe(40)
    expect(stats.toString()).toBe(
      'AIAnalysisStatsEntity{totalCount: 12, combined: 40.0%, winStreak: 3}',
    )
    expect(AIAnalysisStatsEntity.fromJson(stats.toJson())).toEqual(stats)
  })

  it('reads missing parts as zero and a basketball of another type as empty', () => {
    // Both overall totals come out as 0 here, so the getter has to return 0 before dividing; 0 / 0
    // would give NaN.
    const stats = AIAnalysisStatsEntity.fromJson({ basketball: 'none' })
    expect(stats.combinedAccuracy).toBe(0)
    expect(stats.basketball.overall.total).toBe(0)
  })

  it.each([
    ['a football that is not an object', { football: [] }],
    ['a count given as text', { total_count: '3' }],
    ['an item count given as text', { football: { overall: { total: '3' } } }],
  ])('fails on %s', (_, json) => {
    expect(() => AIAnalysisStatsEntity.fromJson(json)).toThrow(TypeError)
  })
})
