/*
 * Checks the row key, the number types accepted for the odds, and that merging a newer copy brings
 * the live signature into line with it.
 */
import { describe, expect, it } from 'vitest'
import { EsportMatchEntity } from './EsportMatchEntity'

describe('EsportMatchEntity', () => {
  it('keys the row by the decimal text of its match id', () => {
    expect(EsportMatchEntity.fromJson({ matchId: 123 }).listKey).toBe('123')
  })

  it('accepts an integer for the real-valued odds and refuses a text', () => {
    // The odds are checked but not stored, so throwing or not is all that can be observed.
    expect(() => EsportMatchEntity.fromJson({ awayValue: 2, homeValue: 1.85 })).not.toThrow()
    expect(() => EsportMatchEntity.fromJson({ awayValue: '2' })).toThrow()
  })

  it('signs and copies the same live fields', () => {
    const m = EsportMatchEntity.fromJson({ matchId: 1, status: 2, hostScore: 1, is_favorite: 1 })
    const newer = EsportMatchEntity.fromJson({
      matchId: 1,
      status: 2,
      hostScore: 2,
      timePlayed: 600,
    })
    m.copyLiveFields(newer)
    expect(m.liveSignature).toBe(newer.liveSignature)
    // The newer copy has no favourite flag, yet the 1 survives the merge.
    expect(m.is_favorite).toBe(1)
  })
})
