/*
 * Runs the two card texts over pairs of status and status code, on cards parsed from JSON with a
 * fixed 2-1 score.
 */
import { describe, expect, it } from 'vitest'
import { SearchMatchEntity } from '../models/SearchMatchEntity'
import { cardMiddleText, cardStatusText } from './matchCardFormat'

const card = (status: number, statusCode = 0) =>
  SearchMatchEntity.fromJson({ core: { status, statusCode, homeGrades: 2, awayGrades: 1 } })

describe('search result card', () => {
  // Codes 41 and 42 replace "VS" with the score although the status stays 1.
  it.each([
    [1, 0, 'VS', '未开'],
    [1, 41, '2-1', '延期'],
    [1, 42, '2-1', '推迟'],
    [2, 0, '2-1', '进行中'],
    [3, 0, '2-1', '完场'],
    [4, 0, '2-1', '已取消'],
    [100, 0, '2-1', '-'],
    [101, 0, '2-1', '-'],
    [7, 0, '2-1', '-'],
  ])('status %i code %i shows %s and the chip %s', (status, code, middle, chip) => {
    expect(cardMiddleText(card(status, code))).toBe(middle)
    expect(cardStatusText(card(status, code))).toBe(chip)
  })
})
