// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import {
  BasketballSpreadResult,
  BasketballTotalPointsResult,
  BasketballWinResult,
  HandicapResult,
  ParlayAnalysisResult,
  ScorePredictionResult,
  TotalGoalsResult,
} from '../models/AiSportResults'
import { ReportSheet } from '@/ui_kit/ReportSheet'
import BasketballPointsReport from './BasketballPointsReport.vue'
import BasketballSpreadReport from './BasketballSpreadReport.vue'
import BasketballWinReport from './BasketballWinReport.vue'
import ComboReportView from './ComboReportView.vue'
import FootballGoalsReport from './FootballGoalsReport.vue'
import FootballHandicapReport from './FootballHandicapReport.vue'
import ScoreReportView from './ScoreReportView.vue'

/**
 * The one JSON entry that the rows of REPORTS start from: the combination copies it six times, the
 * other rows put it alone in "matches". It stays raw JSON, not a model, so that each call of a
 * reader builds new objects from it and a test can override single keys by spreading.
 */
const entry = {
  home_team: 'A',
  away_team: 'B',
  league: 'L',
  ai_analysis: 'text',
  recommendation: { pick: '上', confidence: 70 },
  supporting_factors: ['f'],
}

/** Each report, with a reader that makes a new but equal input from the same JSON. */
const REPORTS: [string, Component, (j: Record<string, unknown>) => Record<string, unknown>][] = [
  [
    'handicap',
    FootballHandicapReport,
    (j) => ({ prediction: HandicapResult.fromJson({ matches: [j] }).matches[0] }),
  ],
  [
    'spread',
    BasketballSpreadReport,
    (j) => ({ prediction: BasketballSpreadResult.fromJson({ matches: [j] }).matches[0] }),
  ],
  [
    'goals',
    FootballGoalsReport,
    (j) => ({
      prediction: TotalGoalsResult.fromJson({
        matches: [{ ...j, goals_distribution: { goals_1: 20, goals_2: 40 } }],
      }).matches[0],
    }),
  ],
  [
    'points',
    BasketballPointsReport,
    (j) => ({
      prediction: BasketballTotalPointsResult.fromJson({
        matches: [{ ...j, points_distribution: { over_230: 10 } }],
      }).matches[0],
    }),
  ],
  [
    'score',
    ScoreReportView,
    (j) => ({
      prediction: ScorePredictionResult.fromJson({
        matches: [
          {
            ...j,
            score_matrix: Array.from({ length: 8 }, (_, r) => Array.from({ length: 8 }, (_, c) => r + c)),
            top3_scores: [{ score: '1-0', probability: 14, reason: 'r' }],
          },
        ],
      }).matches[0],
    }),
  ],
  [
    'win',
    BasketballWinReport,
    (j) => ({
      prediction: BasketballWinResult.fromJson({
        matches: [{ ...j, probability: { home_win: 60, away_win: 40 }, score_prediction: { primary: '1:0' } }],
      }).matches[0],
    }),
  ],
  [
    'combo',
    ComboReportView,
    (j) => ({
      result: ParlayAnalysisResult.fromJson({
        matches: Array.from({ length: 6 }, () => ({ ...j, win_prediction: { pick: '主', confidence: 70 } })),
        parlay_analysis: { overall_confidence: 50, summary: 's' },
      }),
    }),
  ],
]

/**
 * Counts the mutation records under root while run works. The flush has to come before disconnect,
 * because disconnecting throws away records that were queued but not yet delivered, and the count
 * would come out too low. Only root and what lies below it are watched: swapping root itself for
 * another element is a change in its parent and would not be counted.
 */
async function mutationsOf(run: () => Promise<void>, root: Element): Promise<number> {
  let n = 0
  const observer = new MutationObserver((records) => (n += records.length))
  // All four options are needed to call a DOM unchanged: childList sees nodes added or removed,
  // attributes a new class or style, characterData a text patched in place, and subtree extends
  // them below the root.
  observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true })
  await run()
  await flushPromises()
  observer.disconnect()
  return n
}

describe('the report views', () => {
  it.each(REPORTS)('%s: a rebuild with equal input changes nothing in the DOM', async (_, view, props) => {
    const w = mount(view, { props: props(entry), attachTo: document.body })
    // The clone goes through the reader again, so the view gets a prop with a new identity but the
    // same content. A count of 0 therefore means the render produced the same output, not that it
    // was skipped for an unchanged reference.
    const changed = await mutationsOf(() => w.setProps(props(structuredClone(entry))), w.element)
    expect(changed).toBe(0)
    // A new figure does change it.
    const moved = await mutationsOf(
      () => w.setProps(props({ ...entry, home_team: 'Z', ai_analysis: 'other' })),
      w.element,
    )
    // Guards the zero above: were the observer watching the wrong element, both counts would be 0
    // and the first check would pass for nothing.
    expect(moved).toBeGreaterThan(0)
    // The view was attached to the document body, which the rows of this file share, so it has to
    // be taken out before the next row mounts.
    w.unmount()
  })

  it.each(REPORTS)('%s: starts with the disclaimer and ends with the report button', (_, view, props) => {
    const w = mount(view, { props: props(entry) })
    const stack = w.get('[data-testid="report"]').element
    expect(stack.firstElementChild?.className).toContain('ai-disclaimer')
    expect(stack.lastElementChild?.className).toContain('report-footer')
  })

  // Compares DOM nodes by identity, not by text. With a figure keyed by its value, a new value
  // gives a new element, while a figure whose value stayed keeps its old one.
  it('plays the score figures as keyed elements: a changed value enters anew', async () => {
    const [, view, props] = REPORTS.find(([n]) => n === 'score')!
    const w = mount(view, { props: props(entry) })
    const before = w.findAll('[data-testid="score-figure"]').map((f) => f.element)
    // The entry has no expected_total_goals, so only this second render carries the 3, which is
    // then shown with one decimal as "3.0".
    await w.setProps(props({ ...entry, expected_total_goals: 3 }))
    const after = w.findAll('[data-testid="score-figure"]').map((f) => f.element)
    // The first figure does not depend on the changed value and must stay the same node; the
    // second must be gone from the new list.
    expect(after[0]).toBe(before[0])
    expect(after.some((el) => el.textContent === '3.0')).toBe(true)
    expect(after.includes(before[1]!)).toBe(false)
  })

  it('does nothing on the full-agent button of the combination report', async () => {
    // The spy still calls through to the real show; it only records whether the click got there.
    const show = vi.spyOn(ReportSheet, 'show')
    const [, view, props] = REPORTS.find(([n]) => n === 'combo')!
    const w = mount(view, { props: props(entry) })
    await w.get('[data-testid="combo-open-agent"]').trigger('click')
    expect(show).not.toHaveBeenCalled()
    // Six is the number of entries the combo row of REPORTS builds, so the two must change
    // together.
    expect(w.findAll('[data-testid="combo-match"]')).toHaveLength(6)
  })
})
