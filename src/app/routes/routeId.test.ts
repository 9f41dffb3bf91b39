/*
 * Runs routeIdOf over numbers, texts and other values, each paired with its expected id or null.
 */
import { describe, expect, it } from 'vitest'
import { routeIdOf } from './routeId'

describe('routeIdOf', () => {
  it.each([
    [4000001, '4000001'],
    [42.9, null],
    [' 77 ', '77'],
    ['12345678901234567890', '12345678901234567890'],
    ['', null],
    ['   ', null],
    ['NaN', null],
    ['Infinity', null],
    ['-5', null],
    ['0', null],
    ['000', null],
    ['1e3', null],
    ['-Infinity', null],
    ['+7', null],
    ['1.5', null],
    ['0x1f', null],
    ['12abc', '12abc'],
    [' 10 01/x ', '10 01/x'],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [-3, null],
    [0, null],
    [0.5, null],
    [2 ** 60, null],
    [undefined, null],
    [null, null],
    [{ id: 1 }, null],
  ])('%j gives %j', (value, id) => {
    // For example, 2 ** 60 exceeds the safe integers and gives null, while a longer run of digits
    // passes as text.
    expect(routeIdOf(value)).toBe(id)
  })
})
