/*
 * Checks how short or uneven score lists become full table rows for tennis sets and baseball
 * innings. The tennis cases compare the whole result of setColumns. The baseball cases pass the
 * answer of hasExtraInnings on to inningCells, so both rows of a match get the same number of
 * columns.
 */
import { describe, expect, it } from 'vitest'
import { hasExtraInnings, inningCells } from '../baseball/inningColumns'
import { setColumns } from './setColumns'

describe('the tennis set table', () => {
  // With no sets there are still three columns and -1 as the last played; a fourth set turns the
  // format to BO5, and columns past V are headed by plain numbers.
  it.each([
    [[], [], 'BO3', ['I', 'II', 'III'], ['-', '-', '-'], ['-', '-', '-'], -1],
    [
      ['6', '4', '7'],
      ['3', '6', '6'],
      'BO3',
      ['I', 'II', 'III'],
      ['6', '4', '7'],
      ['3', '6', '6'],
      2,
    ],
    [
      ['6', '4', '7', '2'],
      ['3', '6', '6'],
      'BO5',
      ['I', 'II', 'III', 'IV'],
      ['6', '4', '7', '2'],
      ['3', '6', '6', '-'],
      3,
    ],
    [
      ['1', '1', '1', '1', '1', '1', '1'],
      [],
      'BO5',
      ['I', 'II', 'III', 'IV', 'V', '6', '7'],
      ['1', '1', '1', '1', '1', '1', '1'],
      ['-', '-', '-', '-', '-', '-', '-'],
      6,
    ],
  ])('%j against %j', (home, guest, format, headers, homeCells, guestCells, last) => {
    expect(setColumns(home, guest)).toEqual({
      format,
      headers,
      home: homeCells,
      guest: guestCells,
      lastPlayed: last,
    })
  })
})

describe('the baseball innings row', () => {
  const eleven = ['1', '0', '0', '0', '2', '0', '0', '0', '0', '0', '1']
  const nine = ['0', '0', '0', '3', '0', '0', '0', '0', '0']
  it('fills unplayed innings with "0" and adds no extra column within nine', () => {
    expect(inningCells(['1', '2', '0', '4'], hasExtraInnings(['1'], []))).toEqual([
      '1',
      '2',
      '0',
      '4',
      '0',
      '0',
      '0',
      '0',
      '0',
    ])
  })
  it('gives both rows their "-" when either side has extra innings', () => {
    const extra = hasExtraInnings(nine, eleven)
    expect(extra).toBe(true)
    // Eleven innings are cut to the first nine, and "-" takes the tenth column.
    expect(inningCells(eleven, extra)).toEqual([...eleven.slice(0, 9), '-'])
    expect(inningCells(nine, extra)).toEqual([...nine, '-'])
  })
})
