/*
 * Tests here open pages by calling the app's navigation stack directly and check what they show
 * for stored or served records. `record` and `ANSWERS` build history entries, and `start` signs in
 * through `control`, writes the entries to storage under the user's id and loads the app. `open`
 * then puts a route on the stack, and `layer` limits each lookup to that route's section. The
 * first group covers the list kept in the browser, the second the list fetched from the server,
 * and the last both of them in English.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedStore } from './control'

// The local history of AI sport runs, the result page of each mode, and the server history on
// "/mineAIAnalysis", as a new user meets them.

type AppFrame = {
  /**
   * Applied by a cast where it is needed. `ai-prediction.spec.ts` declares `__frame` globally with
   * another shape, and TypeScript rejects a second global `var` of a different type.
   */
  __frame: { nav: { stack: { open(name: string, opts?: unknown): Promise<unknown> } } }
}
/**
 * The calls the tests make on `window.__aiSport`. The object isn't there from the start, so a test
 * has to wait for it before calling.
 */
interface Hooks {
  startParlay(ids: string[]): Promise<void>
  state(): { streaming: boolean }
  signOut(): Promise<void>
}
type Hooked = Window & { __aiSport: Hooks }

/**
 * `extra` is spread last, so it adds a mode's own fields and could also replace the defaults.
 * Every match has the same `match_id`; the tests tell matches apart by team names.
 */
const match = (home: string, away: string, extra: Record<string, unknown> = {}) => ({
  match_id: '1',
  league: '英超',
  home_team: home,
  away_team: away,
  ...extra,
})

/** One answer per mode, small but with every section's data. */
const ANSWERS: Record<string, unknown> = {
  score_prediction: {
    matches: [
      match('A', 'B', {
        score_matrix: [
          [5, 8, 3],
          [10, 18, 6],
          [4, 13, 2],
        ],
        top3_scores: [
          { score: '1-1', probability: 18, reason: '势均力敌' },
          { score: '2-1', probability: 13, reason: '主场优势' },
        ],
        expected_total_goals: 2.5,
        ai_analysis: '比分分析',
      }),
    ],
  },
  handicap_prediction: {
    matches: [
      match('A', 'B', {
        handicap_line: 'A -0.5',
        recommendation: { pick: '上盘', confidence: 72 },
        probability: { upper_win: 55, draw: 25, lower_win: 20 },
        supporting_factors: ['主场强势', null],
        risk_points: ['伤停'],
      }),
    ],
  },
  total_goals_prediction: {
    matches: [
      match('A', 'B', {
        expected_total_goals: 3,
        goals_distribution: {
          goals_0: 5,
          goals_1: 15,
          goals_2: 30,
          goals_3: 30,
          goals_4: 15,
          goals_5_plus: 5,
        },
        recommendation: { pick: '大 2.5', confidence: 64, reason: '进攻火力强' },
      }),
    ],
  },
  basketball_total_points_prediction: {
    matches: [
      match('A', 'B', {
        expected_total_points: 215.5,
        points_distribution: { range_210_220: 40, range_200_210: 30 },
        recommendation: { pick: '小 221.5', confidence: 58 },
      }),
    ],
  },
  basketball_spread_prediction: {
    matches: [
      match('A', 'B', {
        spread_line: 'A -4.5',
        recommendation: { pick: '主队让分胜', confidence: 61 },
        probability: { spread_cover: 40, push: 10, spread_miss: 50 },
      }),
    ],
  },
  basketball_win_prediction: {
    matches: [
      match('A', 'B', {
        recommendation: { pick: '主胜', confidence: 66 },
        probability: { home_win: 70, away_win: 30 },
        score_prediction: {
          primary: '112:104',
          alternatives: ['108:101', null],
          margin_range: '5-9 分',
        },
      }),
    ],
  },
  parlay_analysis: {
    matches: [
      match('A', 'B', { win_prediction: { pick: '主胜', confidence: 80 }, parlay_value: 'high' }),
      match('C', 'D', { score_prediction: { pick: '1:1', confidence: 55 }, parlay_value: 'low' }),
    ],
    parlay_analysis: {
      overall_confidence: 45,
      summary: '组合整体稳健',
      supporting_factors: ['状态好'],
      risk_points: [null],
      correlation_risk: '关联度低',
    },
  },
}

/**
 * Holds only the basketball modes. `record` falls back to 1 for a mode not listed, the parlay and
 * the catalog tool included.
 */
const SPORT: Record<string, number> = {
  basketball_total_points_prediction: 2,
  basketball_spread_prediction: 2,
  basketball_win_prediction: 2,
}

/** The stored map form of a record, newest for the lowest index. */
function record(i: number, mode: string, gpt: unknown, price: number | null = 4) {
  // Index 0 gives id -1000 and 20:00:00, index 8 gives -1008 and 12:00:00, so a higher index is
  // older. The hour is 20 - i, which keeps `i` within 0 to 20. A string answer is stored unchanged
  // and an object is turned into JSON, so `gpt_info` is a string either way.
  return {
    id: -1000 - i,
    match_ids: String(100 + i),
    mode,
    sport_type: SPORT[mode] ?? 1,
    price,
    match_count: mode === 'parlay_analysis' ? 2 : 1,
    gpt_info: typeof gpt === 'string' ? gpt : JSON.stringify(gpt),
    created_at: `2026-12-20 ${String(20 - i).padStart(2, '0')}:00:00`,
  }
}

/**
 * Follows the order in which `ANSWERS` is written. Tests that pick a row by index depend on it: 0
 * is the score, 1 the handicap, 2 the total goals and 6 the parlay.
 */
const MODES = Object.keys(ANSWERS)
/**
 * Seven records with a known mode at rows 0 to 6, then two special ones, which makes nine.
 */
function seededRecords() {
  const list = MODES.map((mode, i) => record(i, mode, ANSWERS[mode]))
  // This mode has no entry in `ANSWERS`. Its text is valid JSON, yet the result page is expected
  // to show it unparsed.
  list.push(record(7, 'fb_outcome_trend', '{"summary":"目录工具的回答"}'))
  // The price has to be an explicit null, because leaving it out would bring in the default of 4.
  list.push(record(8, 'score_prediction', ANSWERS.score_prediction, null))
  return list
}

/**
 * Signs in unless `signedIn` is exactly false. Records passed for a signed-out start are ignored,
 * as their storage key needs a user id.
 */
async function start(
  page: Page,
  opts: { records?: unknown[]; signedIn?: boolean } = {},
): Promise<void> {
  let prefs: Record<string, string> = {}
  if (opts.signedIn !== false) {
    const session = await control.raw<{
      preferences: Record<string, string>
      user_info: { id: number }
    }>('POST', '/account/session', { account: 'new' })
    prefs = { ...session.preferences }
    if (opts.records) {
      // The key ends in the id of the user just signed in: for id 42 it is '..._v1_42'. Records
      // stored under another id would belong to a different user's history.
      prefs[`CapacitorStorage.ai_sport_history_v1_${session.user_info.id}`] = JSON.stringify(
        opts.records,
      )
    }
  }
  // Storage is prepared before the page loads, so the app finds the session and the records when
  // it starts.
  await seedStore(page, prefs)
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

/**
 * `void` drops the promise that the stack returns, so the test goes on without waiting for it to
 * settle. Callers therefore wait for something on the new page. Without `args`, no options object
 * is passed at all.
 */
const open = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) =>
      void (globalThis as unknown as AppFrame).__frame.nav.stack.open(
        n as string,
        a === undefined ? undefined : { arguments: a },
      ),
    [name, args] as const,
  )

/**
 * Finds a page by its route, so an element with the same test id in another page's section doesn't
 * match.
 */
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const history = (page: Page) => layer(page, '/aiSportHistory')
const result = (page: Page) => layer(page, '/aiSportAnalysisResult')

/**
 * Waits until the result page has left the document; otherwise the next row tap could meet the
 * closing page, or a check could read the old report.
 */
async function back(page: Page): Promise<void> {
  await result(page).locator('.app-back-button').click()
  await expect(result(page)).toHaveCount(0)
}

// The reset comes first, so that it can't undo the two settings that follow it.
test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test.describe('the local history', () => {
  test.use({ locale: 'zh-CN' })

  test('lists the records and opens the report of every mode', async ({ page }) => {
    await start(page, { records: seededRecords() })
    await open(page, '/aiSportHistory')
    const rows = history(page).getByTestId('history-row')
    // One row for each of the seven modes, plus the catalog tool and the record without a price.
    await expect(rows).toHaveCount(9)
    const first = rows.first()
    await expect(first).toContainText('足球')
    await expect(first).toContainText('足球比分参考')
    await expect(first.getByTestId('history-price')).toHaveText('4球钻')
    await expect(first.getByTestId('history-title')).toHaveText('A vs B')
    await expect(first).toContainText('2026-12-20 20:00:00')
    await expect(first).toContainText('1 场比赛')
    // The record whose price was unknown.
    await expect(rows.nth(8).getByTestId('history-price')).toHaveText('-')

    // Row i belongs to `MODES[i]`, because the records are built newest first in that order.
    for (let i = 0; i < MODES.length; i++) {
      await rows.nth(i).click()
      const report = result(page).getByTestId('report')
      await expect(report).toBeVisible()
      // Checked after the report is visible, since a count of zero would also pass on a page that
      // hasn't been drawn yet.
      await expect(result(page).getByTestId('result-raw')).toHaveCount(0)
      // Every glyph of a report is one of the Material icons it names.
      expect(await report.locator('.material-icon svg').count()).toBeGreaterThan(0)
      // The disclaimer's own icon is the one exception.
      await expect(report.locator('.van-icon:not(.ai-disclaimer__icon)')).toHaveCount(0)
      await back(page)
    }
    // A catalog tool: the stored text as it is.
    await rows.nth(7).click()
    // Row 7 holds the mode without a known layout, so a notice and the unchanged text take the
    // place of a report.
    await expect(result(page).getByTestId('result-raw')).toContainText('无法用已知 schema 解析')
    await expect(result(page).getByTestId('result-raw-text')).toHaveText(
      '{"summary":"目录工具的回答"}',
    )
  })

  test('shows a null list element as its text and the score matrix with its TOP1', async ({
    page,
  }) => {
    await start(page, { records: seededRecords() })
    await open(page, '/aiSportHistory')
    const rows = history(page).getByTestId('history-row')
    // Row 1 is the handicap record, whose `supporting_factors` are one text and one null.
    await rows.nth(1).click()
    const factors = result(page).getByTestId('report-key-factors')
    await expect(factors).toContainText('主场强势')
    // The null keeps its place as the second row and isn't dropped, which would shift the entries
    // after it.
    await expect(factors.locator('.factor-row__text').nth(1)).toHaveText('null')
    await back(page)
    await rows.first().click()
    const cells = result(page).getByTestId('score-cell')
    // The matrix is 3 by 3. Its row is the home score and its column the away score: row 1, column
    // 1 holds 18 for '1-1', and row 2, column 1 holds 13 for '2-1'.
    await expect(cells).toHaveCount(9)
    await expect(result(page).locator('[data-style="max"]')).toHaveText('18%')
    // The second entry of `top3_scores` is marked apart from the highest cell. Each lookup must
    // find exactly one cell, or the text check fails.
    await expect(result(page).locator('[data-style="hot"]')).toHaveText('13%')
    await expect(result(page).getByTestId('score-tile').first()).toContainText('TOP1')
  })

  test('deletes after a long press, and clears after asking', async ({ page }) => {
    await start(page, { records: seededRecords().slice(0, 3) })
    await open(page, '/aiSportHistory')
    const rows = history(page).getByTestId('history-row')
    await expect(rows).toHaveCount(3)
    // `page.mouse` works in viewport coordinates, so the row's position is measured first and the
    // press lands 20 pixels inside its corner.
    const box = (await rows.first().boundingBox())!
    await page.mouse.move(box.x + 20, box.y + 20)
    // The button stays down until the menu appears, so the test needs no fixed press time.
    // Releasing it earlier could turn the press into a plain tap, which opens the record.
    await page.mouse.down()
    await expect(page.getByTestId('record-actions')).toBeVisible()
    await page.mouse.up()
    await page.getByTestId('record-actions').getByText('删除该记录').click()
    await expect(page.getByTestId('snackbar')).toContainText('已删除')
    await expect(page.getByTestId('snackbar')).toContainText('提示')
    // Three records were seeded, so exactly one has gone.
    await expect(rows).toHaveCount(2)

    await history(page).getByTestId('history-clear').click()
    const dialog = page.getByTestId('clear-dialog')
    await expect(dialog).toContainText('清空全部分析记录？')
    // Cancels first, to show that asking alone removes nothing. The same button is then used again
    // and confirmed.
    await dialog.getByText('取消').click()
    await expect(dialog).toHaveCount(0)
    await expect(rows).toHaveCount(2)
    await history(page).getByTestId('history-clear').click()
    await page.getByTestId('clear-confirm').click()
    // The previous snackbar may still be leaving while this one comes in.
    await expect(page.getByTestId('snackbar').filter({ hasText: '已清空' })).toBeVisible()
    await expect(rows).toHaveCount(0)
    await expect(history(page).getByTestId('history-empty')).toContainText('暂无分析记录')
    await expect(history(page).getByTestId('history-clear')).toBeDisabled()
  })

  test('a record without an answer stays with a tip', async ({ page }) => {
    await start(page, { records: [record(0, 'score_prediction', '')] })
    await open(page, '/aiSportHistory')
    await history(page).getByTestId('history-row').click()
    await expect(page.getByTestId('snackbar')).toContainText('该记录无详细分析数据')
    // Read after the snackbar has appeared, when the tap has been handled and a result page would
    // have been opened.
    await expect(result(page)).toHaveCount(0)
  })

  test('signed out: asks to sign in, clear is disabled', async ({ page }) => {
    await start(page, { signedIn: false })
    await open(page, '/aiSportHistory')
    await expect(history(page).getByTestId('history-empty')).toContainText('登录后查看分析记录')
    await expect(history(page).getByTestId('history-clear')).toBeDisabled()
  })

  test('a run of the engine shows up and opens its report; sign-out empties the list', async ({
    page,
  }) => {
    await control.raw('POST', '/aiSport/next', { scenario: 'normal', paceMs: 0 })
    // No records are passed, so the single row expected later can only come from the run itself.
    await start(page)
    // The hooks appear some time after the home page, and calling them earlier would throw.
    await page.waitForFunction(() => '__aiSport' in window)
    const rows = await control.raw<{ matchId: number }[]>(
      'GET',
      '/match/matches?sportId=1&phase=upcoming',
    )
    // The server gives numeric ids while `startParlay` takes strings. Two matches are chosen, and
    // both the row's match count and the report must agree with that number.
    const ids = rows.slice(0, 2).map((r) => String(r.matchId))
    await page.evaluate((l) => (window as unknown as Hooked).__aiSport.startParlay(l), ids)
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooked).__aiSport.state().streaming))
      .toBe(false)
    // Opened once streaming has ended, so the run is complete before its record is looked for.
    await open(page, '/aiSportHistory')
    const row = history(page).getByTestId('history-row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('8球钻')
    await expect(row).toContainText('2 场比赛')
    await expect(row.getByTestId('history-title')).toContainText(' vs ')
    await row.click()
    await expect(result(page).getByTestId('combo-match')).toHaveCount(2)
    await back(page)
    // The history page is still open when the user signs out, so its list has to empty without
    // being opened again.
    await page.evaluate(() => (window as unknown as Hooked).__aiSport.signOut())
    await expect(history(page).getByTestId('history-empty')).toContainText('登录后查看分析记录')
  })
})

test.describe('the server history', () => {
  test.use({ locale: 'zh-CN' })
  const HISTORY = '/api/match/GetAiDimensionAnalysisHistory'
  const STATS = '/api/match/GetAiDimensionMyDailyStats'
  // The row and chip lookups below start from this page's section.
  const mine = (page: Page) => layer(page, '/mineAIAnalysis')

  test('switches periods without a request, counts the rows and opens a record via its detail', async ({
    page,
  }) => {
    await start(page)
    await open(page, '/mineAIAnalysis')
    const rows = mine(page).getByTestId('mine-ai-row')
    await expect(rows).toHaveCount(10)
    await expect(mine(page).getByTestId('mine-ai-total')).toHaveText('共10条')
    const chips = mine(page).getByTestId('mine-ai-status')
    await expect(chips.nth(0)).toHaveText('未回测')
    await expect(chips.nth(1)).toHaveText('已回测')
    await expect(chips.nth(2)).toHaveText('部分回测')
    // Expects the teams, then exactly two spaces and a final score, as in 'A vs B  2-1'.
    await expect(rows.first().getByTestId('mine-ai-match')).toHaveText(/ vs .+ {2}\d+-\d+$/)

    const count = mine(page).getByTestId('ai-stats-count')
    await expect(count).toHaveText(/^\d+$/)
    // Kept for comparison. A first period that already counted 10 would make the check after the
    // switch prove nothing, so the two must differ.
    const week = await count.textContent()
    // Taken before the switch; the same number afterwards shows that the other period came from
    // data already loaded.
    const before = (await control.requests(STATS)).length
    await mine(page).getByTestId('ai-stats-chip').nth(2).click()
    await expect(count).toHaveText('10')
    expect(week).not.toBe('10')
    // One decimal is required even for a whole number: '60.0%' passes and '60%' doesn't.
    await expect(mine(page).getByTestId('ai-stats-rate')).toHaveText(/^\d+\.\d%$/)
    expect((await control.requests(STATS)).length).toBe(before)

    // The third record is listed without its answer.
    await rows.nth(2).click()
    await expect(result(page).getByTestId('report')).toBeVisible()
    const details = await control.requests('/api/match/GetAiDimensionAnalysisDetail')
    // Exactly one detail request, whose body has a numeric `record_id` and no other field. The
    // body is logged as text and has to be parsed first.
    expect(details.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { record_id: expect.any(Number) },
    ])
    await back(page)
    await control.script('/api/match/GetAiDimensionAnalysisDetail', { status: 500 })
    // Uses another row than the one opened before, so the scripted failure meets a record whose
    // detail hasn't been fetched.
    await rows.nth(5).click()
    await expect(page.getByTestId('toast')).toHaveText('获取分析详情失败,请稍后重试')
    // The overlay has to go on failure too, or it would go on covering the list.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  })

  test('a history that fails twice goes loading, failed, loading, failed, then the list', async ({
    page,
  }) => {
    // Only the first two requests fail, so the third brings the list.
    await control.script(HISTORY, { status: 500, times: 2 })
    await start(page)
    // Set up after the app has loaded and before the page opens, so the first loading state is
    // caught too. It survives because `open` changes the page within the same document.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { __states: string[] }).__states = seen
      // Watches the whole body, because the element with the status doesn't exist yet and may be
      // replaced between attempts.
      new MutationObserver(() => {
        const el = document.querySelector('section[data-route="/mineAIAnalysis"] .load-state')
        const s = el?.getAttribute('data-status')
        // Adds a status only when it differs from the last one, since unrelated changes in the
        // page also trigger the callback.
        if (s && seen.at(-1) !== s) seen.push(s)
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-status'],
      })
    })
    await open(page, '/mineAIAnalysis')
    await expect(mine(page).getByTestId('mine-ai-row').first()).toBeVisible({ timeout: 15_000 })
    const states = await page.evaluate(() => (window as unknown as { __states: string[] }).__states)
    // Three loading phases correspond to the three requests counted below. The test taps nothing
    // in between, so the page retries by itself.
    expect(states).toEqual(['loading', 'failure', 'loading', 'failure', 'loading', 'success'])
    expect(await control.requests(HISTORY)).toHaveLength(3)
  })
})

test.describe('in English and the dark theme', () => {
  // Applies to this group alone; the groups above set their own Chinese locale.
  test.use({ locale: 'en-US', colorScheme: 'dark' })

  test('the history, a report and the server page read in English', async ({ page }) => {
    await start(page, { records: seededRecords() })
    await expect(page.locator('html.van-theme-dark')).toHaveCount(1)
    await open(page, '/aiSportHistory')
    const rows = history(page).getByTestId('history-row')
    await expect(rows.first().getByTestId('history-price')).toHaveText('4 gems')
    await expect(rows.first()).toContainText('1 matches')
    // Row 2 is the total goals record, so its report has a section on goal distribution.
    await rows.nth(2).click()
    await expect(result(page)).toContainText('Goal distribution')
    await expect(result(page)).toContainText('Report this analysis')
    // The report is closed before the server page opens, so `back` can wait for its section to go.
    await back(page)
    await open(page, '/mineAIAnalysis')
    // The same ten server records as in the Chinese test, counted in English.
    await expect(layer(page, '/mineAIAnalysis').getByTestId('mine-ai-total')).toHaveText('10 total')
    await expect(layer(page, '/mineAIAnalysis')).toContainText('Last 7 days')
  })
})
