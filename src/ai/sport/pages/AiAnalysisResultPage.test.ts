// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentLocale } from '@/app/i18n/translate'
import { setLogSink } from '@/platform/logger'
import { ReportSheet } from '@/ui_kit/ReportSheet'
import { AiDimensionHistoryEntity } from '../models/AiDimensionHistoryEntity'
import AiAnalysisResultPage from './AiAnalysisResultPage.vue'

// Replaces the log sink with a no-op, so whatever the page and its readers log stays out of the
// test output.
setLogSink(() => {})

/**
 * Builds a stored record through the same map reader the app's entity offers. The given fields are
 * spread last, so a case can override each default, also with null. gpt_info defaults to the empty
 * text, so a case that wants a report must bring its own answer.
 */
function record(fields: Record<string, unknown>) {
  return AiDimensionHistoryEntity.fromMap({
    id: -1,
    match_ids: '1',
    mode: 'handicap_prediction',
    sport_type: 1,
    price: 4,
    match_count: 1,
    gpt_info: '',
    created_at: '2026-12-26 19:30:00',
    ...fields,
  })
}

/**
 * mount renders child components for real, so the cases can read the report itself; only the top
 * bar is stubbed.
 */
const page = (fields: Record<string, unknown>) =>
  mount(AiAnalysisResultPage, {
    props: { record: record(fields) },
    global: { stubs: { AppTopBar: true } },
  })

// The locale is module state shared by the cases: left at en_US, it would break the Chinese texts
// expected elsewhere. Restoring the mocks undoes the spy on ReportSheet.show.
afterEach(() => {
  currentLocale.value = 'zh_CN'
  vi.restoreAllMocks()
})

/**
 * Two entries inside a Markdown fence. The first is full, the second has only its team names, so
 * "C vs D" would appear on the page if more than the first entry were drawn.
 */
const handicapText =
  '```json\n' +
  JSON.stringify({
    matches: [
      {
        home_team: 'A',
        away_team: 'B',
        handicap_line: 'A -0.5',
        recommendation: { pick: '上盘', confidence: 72 },
        probability: { upper_win: 60, draw: 30, lower_win: 10 },
        supporting_factors: ['f1', null],
      },
      { home_team: 'C', away_team: 'D' },
    ],
  }) +
  '\n```'

describe('AiAnalysisResultPage', () => {
  it('shows the header and the report of the first entry of a fenced answer', () => {
    const w = page({ gpt_info: handicapText })
    const head = w.get('[data-testid="result-header"]')
    expect(head.text()).toContain('足球')
    expect(head.text()).toContain('2026-12-26 19:30:00')
    expect(w.get('[data-testid="result-price"]').text()).toBe('4球钻')
    expect(head.find('[data-sport="football"]').exists()).toBe(true)
    // The pick 上盘 is shown as 主队优势, followed by the entry's own handicap_line.
    expect(w.get('[data-testid="handicap-pill"]').text()).toBe('主队优势 A -0.5')
    expect(w.text()).not.toContain('C vs D')
    const bars = w.findAll('[data-testid="handicap-bar"]')
    // The pick 上盘 and the largest share, 60 of 60/30/10, both point to the first of the three
    // bars.
    expect(bars.map((b) => b.attributes('data-highlighted'))).toEqual(['true', 'false', 'false'])
    // The null factor shows as its text.
    const factors = w.get('[data-testid="report-key-factors"]').text()
    expect(factors).toContain('f1')
    expect(factors).toContain('null')
  })

  // Of the codes tried only 1 means football; 0 and 2 both read as basketball. The answer {} has
  // no entries, yet the header is still drawn from the record.
  it.each([
    [0, '篮球', 'basketball'],
    [2, '篮球', 'basketball'],
    [1, '足球', 'football'],
  ])('sport type %s reads %s', (sport, label, icon) => {
    const w = page({ sport_type: sport, gpt_info: '{}' })
    expect(w.get('[data-testid="result-header"]').text()).toContain(label)
    expect(w.find(`[data-sport="${icon}"]`).exists()).toBe(true)
  })

  // Zero and negative prices both read as free, while null reads as a dash: an unknown price must
  // not look like a free one.
  it.each([
    [0, '免费'],
    [-3, '免费'],
    [8, '8球钻'],
    [null, '-'],
  ])('price %s reads %s', (price, text) => {
    expect(page({ price, gpt_info: '{}' }).get('[data-testid="result-price"]').text()).toBe(text)
  })

  // Four answers that give no report: a list where an object is needed, JSON cut off in the
  // middle, valid JSON under the mode win_prediction, and plain text.
  it.each([
    ['score_prediction', '[]'],
    ['handicap_prediction', '{"matches":[{"home_team":"A"'],
    ['win_prediction', '{"matches":[{}]}'],
    ['handicap_prediction', 'not json <b>x</b>'],
  ])('mode %s with %j shows the stored text as text', (mode, text) => {
    const w = page({ mode, gpt_info: text })
    expect(w.get('[data-testid="result-raw"]').text()).toContain('无法用已知 schema 解析')
    // textContent is compared instead of text(), which trims, so the stored answer must come back
    // character for character. The missing b element then shows that markup in an answer is not
    // turned into elements.
    expect(w.get('[data-testid="result-raw-text"]').element.textContent).toBe(text)
    expect(w.find('b').exists()).toBe(false)
  })

  it('shows only the hint for an empty answer', () => {
    const w = page({ gpt_info: '' })
    expect(w.find('[data-testid="result-raw"]').exists()).toBe(true)
    expect(w.find('[data-testid="result-raw-text"]').exists()).toBe(false)
  })

  // {} parses, so this is not the raw view: a readable answer with no matches gets its own
  // message.
  it('shows the unavailable view for an answer without entries', () => {
    const w = page({ mode: 'parlay_analysis', gpt_info: '{}' })
    expect(w.get('[data-testid="result-unavailable"]').text()).toContain('分析数据已缺失')
  })

  it.each([
    [
      'score_prediction',
      { matches: [{ score_matrix: [[1, 2]], top3_scores: [{ score: '1-0' }] }] },
    ],
    ['total_goals_prediction', { matches: [{ goals_distribution: { goals_2: 30 } }] }],
    ['basketball_total_points_prediction', { matches: [{ points_distribution: {} }] }],
    ['basketball_spread_prediction', { matches: [{}] }],
    ['basketball_win_prediction', { matches: [{}] }],
    ['parlay_analysis', { matches: [{}, {}] }],
  ])('mode %s draws its report', (mode, answer) => {
    // The answer sits under data in a {code, data} envelope, so these cases also cover the
    // unwrapping. The entries are nearly empty and must still draw, from the readers' defaults.
    const w = page({ mode, gpt_info: JSON.stringify({ code: 200, data: answer }) })
    expect(w.find('[data-testid="report"]').exists()).toBe(true)
    expect(w.find('[data-testid="result-raw"]').exists()).toBe(false)
  })

  it('reports with the scene of the mode and the match, quoting the analysis', () => {
    // The mocked show opens no sheet and only records its arguments.
    const show = vi.spyOn(ReportSheet, 'show').mockResolvedValue()
    const w = page({ gpt_info: JSON.stringify({ matches: [{ home_team: 'A', away_team: 'B' }] }) })
    void w.get('[data-testid="report-button"]').trigger('click')
    // With no recommendation in the entry, the quote is built from defaults: the pick reads 主队优势,
    // the absent line leaves two spaces before the bar, and the confidence is 0%.
    expect(show).toHaveBeenCalledWith('AI 体育·足球·实力差距分析 · A vs B', {
      quote: '主队优势  | 信心 0%',
    })
  })

  it('reads in English', () => {
    currentLocale.value = 'en_US'
    const w = page({ mode: 'parlay_analysis', gpt_info: '{}', price: 0 })
    expect(w.text()).toContain('Football')
    expect(w.text()).toContain('Analysis data is missing')
    expect(w.get('[data-testid="result-price"]').text()).toBe('Free')
  })
})
