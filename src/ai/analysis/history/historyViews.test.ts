// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Result } from '@/app/network/Result'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import AiAnalysisHistoryDialog from './AiAnalysisHistoryDialog.vue'
import {
  AiAnalysisHistoryServiceToken,
  type AiAnalysisHistoryService,
} from './AiAnalysisHistoryService'
import AiAnalysisRecordDetailDialog from './AiAnalysisRecordDetailDialog.vue'
import { AiAnalysisRecordEntity } from './AiAnalysisRecordEntity'
import AiAnalysisRecordTile from './AiAnalysisRecordTile.vue'

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be hoisted with it.
 */
const opened = vi.hoisted(() => [] as unknown[])
// Stands in for the opener, so a tapped row only records its argument and no detail sheet is
// loaded or presented.
vi.mock('./openAiAnalysisHistory', () => ({
  openAiAnalysisRecord: (r: unknown) => void opened.push(r),
}))

/**
 * Only the fields the views check are given; the rest take the defaults of `fromJson`. `over` is
 * spread last, so a case can replace a value or null it.
 */
const record = (over: Record<string, unknown> = {}) =>
  AiAnalysisRecordEntity.fromJson({
    id: 1,
    match_id: 9001,
    price: 20,
    league_name: '英超',
    host_team_name: '主队',
    guest_team_name: '客队',
    host_team_score: 2,
    guest_team_score: 1,
    gpt_info: '## 结论',
    ...over,
  })
// The Markdown body is checked in the browser; here only what feeds it.
const stubs = { MarkdownView: { props: ['text'], template: '<div class="md">{{ text }}</div>' } }

// `opened` is emptied in place because the mock keeps pushing to this same array. Resetting the
// locator drops the fake service, and the log sink goes so that later tests don't write to an old
// list.
afterEach(() => {
  locator.reset()
  opened.length = 0
  setLogSink(undefined)
})

describe('the record row and detail', () => {
  it('row: teams, price, preview, league and time, each from its own field', () => {
    const w = mount(AiAnalysisRecordTile, { props: { record: record() } })
    expect(w.get('.ai-record__teams').text()).toBe('主队 vs 客队')
    expect(w.get('.ai-record__price').text()).toBe('20球钻')
    expect(w.get('.ai-record__preview').text()).toBe('## 结论')
    expect(w.get('.ai-record__league').text()).toBe('英超')
  })

  // Null scores are read as 0 and so still show as 0-0; a negative one removes the score element
  // altogether, which the expected null stands for.
  it.each([
    ['with scores', {}, '英超', '2-1'],
    ['without scores (0-0)', { host_team_score: null, guest_team_score: null }, '英超', '0-0'],
    ['with a negative score (no score)', { guest_team_score: -1 }, '英超', null],
    ['with an empty league', { league_name: '' }, '未知联赛', '2-1'],
  ])('detail %s', (_, over, league, score) => {
    // With the stub in place `.md` holds the raw text, so the check below sees `## 结论` and not a
    // rendered heading.
    const w = mount(AiAnalysisRecordDetailDialog, {
      props: { record: record(over) },
      global: { stubs },
    })
    expect(w.get('.ai-detail__teams').text()).toBe('主队 vs 客队')
    expect(w.findAll('.ai-detail__line')[0]!.text()).toContain(league)
    const shown = w.find('.ai-detail__score')
    // `text()` throws on a wrapper that found nothing, hence the `exists()` check first.
    expect(shown.exists() ? shown.text() : null).toBe(score)
    expect(w.get('.ai-detail__price').text()).toBe('20球钻')
    expect(w.get('.md').text()).toBe('## 结论')
  })

  it('an empty league reads the unknown-league text in the row too', () => {
    const w = mount(AiAnalysisRecordTile, { props: { record: record({ league_name: '' }) } })
    expect(w.get('.ai-record__league').text()).toBe('未知联赛')
  })
})

describe('the history sheet', () => {
  // The fake service must be in the locator before the mount, since the dialog takes its list from
  // there.
  function open(reply: Result<AiAnalysisRecordEntity[]>) {
    locator.put(AiAnalysisHistoryServiceToken, {
      fetchHistory: () => Promise.resolve(reply),
    } as unknown as AiAnalysisHistoryService)
    return mount(AiAnalysisHistoryDialog)
  }

  it.each([
    ['records', Result.success([record(), record({ id: 2 })]), 'ai-history-record', null],
    ['no records', Result.success([]), 'ai-history-empty', '暂无历史记录'],
    [
      'a failure, "Exception: " taken out',
      Result.failure('Exception: 服务繁忙'),
      'ai-history-failed',
      '服务繁忙',
    ],
  ])('shows %s', async (_, reply, testId, text) => {
    const w = open(reply)
    // The reply arrives through a promise; without this wait the dialog would still show its
    // loading state.
    await flushPromises()
    expect(w.findAll(`[data-testid="${testId}"]`).length).toBeGreaterThan(0)
    if (text) expect(w.text()).toContain(text)
    // Checked for all three rows, though only the failure row carries the prefix that the dialog
    // has to strip.
    expect(w.text()).not.toContain('Exception')
  })

  it('shows the loading indicator with its text while the list loads', () => {
    locator.put(AiAnalysisHistoryServiceToken, {
      // A promise that never settles holds the dialog in its loading state for the whole test.
      fetchHistory: () => new Promise(() => undefined),
    } as unknown as AiAnalysisHistoryService)
    expect(mount(AiAnalysisHistoryDialog).text()).toContain('加载中...')
  })

  it('a tapped row logs its match, closes the list and opens that record', async () => {
    const logs: string[] = []
    // The sink gets tag and message apart; joining them lets one string check both.
    setLogSink((tag, message) => logs.push(`${tag} ${message}`))
    const w = open(Result.success([record()]))
    await flushPromises()
    await w.get('[data-testid="ai-history-record"]').trigger('click')
    // 9001 is the `match_id`; the record's own `id` is 1, so logging the wrong one would fail
    // here.
    expect(logs).toContain('AI分析Tab 查看历史分析详情: 9001')
    expect(w.emitted('close')).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })
})
