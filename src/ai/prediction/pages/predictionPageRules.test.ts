/*
 * Checks the plain rules behind the detail header and the history list: how loosely typed server
 * values become display text, and which logo names are accepted. Most tests feed a raw value to a
 * rule and compare the outcome. Opening a record is checked through a mock that collects the
 * inputs instead of pushing a page, and the list of allowed pictures is compared with the files on
 * disk.
 */
import { readdirSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/app/i18n/translate'
import {
  logoSource,
  matchTimeText,
  readPredictionHeader,
  APP_IMAGE_ASSETS,
} from './predictionHeaderRules'
import {
  formatAccuracyPercent,
  openHistoryRecord,
  readHistoryRecord,
} from './predictionHistoryRules'

/**
 * Hoisted so that the mock factory below, which is lifted to the top of the file, can close over
 * it.
 */
const opened = vi.hoisted(() => [] as unknown[])
vi.mock('./openAiPredictionDetail', () => ({
  openAiPredictionDetail: (inputs: unknown) => opened.push(inputs),
}))

afterEach(() => {
  // Emptied in place: the mock holds this very array, so a new one would never be filled.
  opened.length = 0
})

describe('the detail header', () => {
  // Month 4 is May. Built from local parts, so the expected "05/03 20:05" holds in whatever time
  // zone the tests run.
  const local = new Date(2026, 4, 3, 20, 5).getTime()
  // A text with "-" is taken as ISO, and with an offset it is shifted to UTC: 20:05 at +08:00
  // becomes 12:05. Without "-" it has to be all digits, so 'soon' gives "", as does 30 February,
  // which is no real date.
  it.each([
    ['an ISO text without a zone', '2026-05-03T20:05:00', '05/03 20:05'],
    ['an ISO text with a zone, read in UTC', '2026-05-03T20:05:00Z', '05/03 20:05'],
    ['an ISO text with an offset, read in UTC', '2026-05-03T20:05:00+08:00', '05/03 12:05'],
    ['a date only, its midnight', '2026-05-03', '05/03 00:00'],
    ['a date and a time after a blank', '2026-05-03 20:05', '05/03 20:05'],
    ['milliseconds as a number', local, '05/03 20:05'],
    ['milliseconds as a text of digits', String(local), '05/03 20:05'],
    ['letters', 'soon', ''],
    ['a broken date', '2026-02-30T10:00', ''],
    ['nothing', undefined, ''],
    ['an object', { t: 1 }, ''],
  ])('time from %s', (_name, value, text) => {
    expect(matchTimeText(value)).toBe(text)
  })

  // The refusals fail at different steps. 'evil' fits the path pattern but is not in the set of
  // pictures; the climbing path and the javascript text do not fit the pattern; 'httpx:foo' takes
  // the http branch and is turned down by the address check.
  it.each([
    ['an https address', 'https://img.example/a.png', 'network'],
    ['an http address', 'http://img.example/a.png', 'network'],
    ['one of our pictures by path', 'assets/run/images/ph_team.png', 'asset'],
    ['one of our pictures by name', 'ph_team', 'asset'],
    ['a name that is not ours', 'assets/run/images/evil.png', null],
    ['a path that climbs out', '../../etc/passwd', null],
    ['a javascript address', 'javascript:alert(1)', null],
    ['a bad http-like text', 'httpx:foo', null],
    ['an empty text', '', null],
  ])('logo from %s', (_name, text, kind) => {
    expect(logoSource(text)?.kind ?? null).toBe(kind)
  })

  // The folder is read relative to the working directory, so the tests have to run from the
  // project root. A name added to the set without its picture fails here.
  it('every picture a server may name is packaged', () => {
    const files = new Set(
      readdirSync('public/assets/run/images').map((f) => f.replace(/\.png$/, '')),
    )
    for (const name of APP_IMAGE_ASSETS) expect(files.has(name)).toBe(true)
  })

  // A status given as text is not converted, so '2' reads as 0. A score may be any text, hence 'x'
  // stays, while a missing one becomes '0'.
  it.each([
    ['live', { status: 2, homeScore: 1, guestScore: 0 }, 2, '1', '0'],
    ['finished without scores', { status: 3 }, 3, '0', '0'],
    ['a text status', { status: '2', homeScore: 'x' }, 0, 'x', '0'],
  ])('reads a %s match with defaults', (_name, match, status, home, guest) => {
    const view = readPredictionHeader({ match })
    expect([view.status, view.homeScore, view.guestScore]).toEqual([status, home, guest])
  })

  it('reads only the "match" entry, and nothing breaks on a missing map', () => {
    expect(readPredictionHeader({ match_info: { leagueName: 'x' } }).league).toBe('')
    expect(readPredictionHeader(null)).toMatchObject({ matchId: '', status: 0, homeName: '' })
    expect(readPredictionHeader({ match: { matchId: 5, sportId: 2 } })).toMatchObject({
      matchId: '5',
      sportId: '2',
    })
  })
})

describe('the history records', () => {
  // Match type 2 selects the basketball wording. The total prediction is marked correct but was
  // never predicted, so it gets no chip.
  it('a record with win hit and handicap miss shows two chips in order', () => {
    const view = readHistoryRecord({
      match_id: 9,
      match_type: 2,
      host_team_name: 'A',
      guest_team_name: 'B',
      host_team_score: 100,
      guest_team_score: 98,
      created_at: '2026-05-03T20:05:00',
      record_id: 77,
      prediction: {
        win_prediction: { predicted: 1, correct: 1 },
        handicap_prediction: { predicted: 1, correct: 0 },
        total_prediction: { predicted: 0, correct: 1 },
      },
    })
    expect(view).toMatchObject({
      matchId: '9',
      title: 'A vs B',
      score: '100 - 98',
      time: '05/03 20:05',
      recordId: '77',
    })
    expect(view.calls).toEqual([
      { label: translate('ai_sport.label_win_prediction'), correct: true },
      { label: translate('ai_sport.label_handicap_basketball'), correct: false },
    ])
  })

  // The text '2' is no integer, so the match type falls back to 1. With the guest name missing,
  // the title uses the id fallback, here with an empty id, and the record id comes from id because
  // record_id is absent.
  it('other JSON types show defaults, never an error', () => {
    const view = readHistoryRecord({
      match_id: { x: 1 },
      match_type: '2',
      league_name: 5,
      host_team_name: 'A',
      host_team_score: '3',
      id: 'r1',
      prediction: 'yes',
    })
    expect(view).toMatchObject({ matchId: '', matchType: 1, league: '', score: '', recordId: 'r1' })
    expect(view.title).toBe(translate('ai_prediction.match_fallback_id', { id: '' }))
    expect(view.calls).toEqual([])
  })

  it('a record opens its detail with its record id; one without a match id opens nothing', () => {
    expect(openHistoryRecord(readHistoryRecord({ match_id: 4, id: 8, match_type: 2 }))).toBe(true)
    expect(opened).toEqual([{ matchId: '4', matchType: 2, source: 'mine', recordId: '8' }])
    expect(openHistoryRecord(readHistoryRecord({ id: 8 }))).toBe(false)
    // Still the one entry from the first record.
    expect(opened).toHaveLength(1)
  })

  // 2 of 3 is 66.7 and rounds to 67. Nothing predicted gives "--" rather than a division by zero,
  // and loading wins over known figures and blanks the caption too.
  it.each([
    [3, 4, false, { value: '75', percent: true, caption: '3/4' }],
    [0, 0, false, { value: '--', percent: false, caption: '0/0' }],
    [2, 3, false, { value: '67', percent: true, caption: '2/3' }],
    [3, 4, true, { value: '--', percent: false, caption: '' }],
  ])('accuracy %i of %i (loading %s)', (correct, predicted, loading, cell) => {
    expect(formatAccuracyPercent(correct, predicted, loading)).toEqual(cell)
  })
})
