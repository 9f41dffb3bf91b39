/*
 * Checks the baseball inning line and the tennis status word on entities parsed from reply JSON,
 * so the defaults set in parsing count too.
 */
import { describe, expect, it } from 'vitest'
import { BaseballDetailEntity } from '../models/BaseballDetailEntity'
import { MatchDetailHeader } from './MatchDetailHeader'
import { inningText } from './nestedHeadTexts'

const table = (json: Record<string, unknown>) =>
  BaseballDetailEntity.fromJson({ scoreTable: json }).scoreTable
const info = (json: Record<string, unknown>) =>
  BaseballDetailEntity.fromJson({ commonAttr: json }).commonAttr!

describe('the baseball and tennis header texts', () => {
  // The last row has no inning and a side that is neither 1 nor 2, so it reads as inning 1 with no
  // half and no trailing space.
  it.each([
    [{ currentInning: 3, side: 2 }, '第3局 下半场'],
    [{ currentInning: 7, side: 1 }, '第7局 上半场'],
    [{ side: 0 }, '第1局'],
  ])('inning of %j reads %s', (json, text) => {
    expect(inningText(table(json))).toBe(text)
  })

  it('has no inning line without a score table', () => {
    expect(inningText(null)).toBe('')
  })

  it.each([
    [{ status: 3, matchStatusTxt: '' }, '已结束'],
    [{ status: 2 }, '进行中'],
    [{ status: 2, matchStatusTxt: '第2盘' }, '第2盘'],
  ])('the tennis status of a reply %j reads %j', (json, text) => {
    expect(MatchDetailHeader.fallbackStatusText(info(json))).toBe(text)
  })
})
