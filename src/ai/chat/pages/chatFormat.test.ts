/*
 * Checks the Chinese texts for counts and ages around the values where the wording changes. Ages
 * are taken from one fixed local noon, and a negative age is a time in the future.
 */
import { describe, expect, it } from 'vitest'
import { formatHeat, formatHotQuestionTime, formatRelativeTime } from './chatFormat'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H
const NOW = new Date(2026, 5, 20, 12, 0).getTime()
const ago = (ms: number) => new Date(NOW - ms)

describe('formatHeat', () => {
  // 99999 is 9.9999 units, still below 10, so it keeps one decimal and rounds to 10.0万, while
  // 100000 takes the whole-number branch.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [99999, '10.0万'],
    [100000, '10万'],
    [123456, '12万'],
  ])('%d', (n, text) => expect(formatHeat(n)).toBe(text))
})

describe('formatHotQuestionTime', () => {
  it.each([
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [59 * M + 59 * S, '59分钟前'],
    [60 * M, '1小时前'],
    [23 * H + 59 * M, '23小时前'],
    [24 * H, '1天前'],
    [40 * D, '40天前'],
    [-5 * M, '刚刚'],
  ])('%d ms ago', (ms, text) => expect(formatHotQuestionTime(ago(ms), NOW)).toBe(text))
})

describe('formatRelativeTime', () => {
  it.each([
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [59 * M, '59分钟前'],
    [23 * H + 59 * M, '23小时前'],
    [6 * D + 23 * H, '6天前'],
    [7 * D, '2026-06-13'],
    [-H, '刚刚'],
  ])('%d ms ago', (ms, text) => expect(formatRelativeTime(ago(ms), NOW)).toBe(text))
})
