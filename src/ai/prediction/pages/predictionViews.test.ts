// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { type UserViewModel, UserViewModelToken } from '@/account/view_models/UserViewModel'
import { AiToolCatalogEntity, AiToolEntity } from '@/ai/sport/models/AiToolEntity'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { locator } from '@/platform/locator'
import { AiMatchRecommendation, AiMatchRecommendations } from '../models/AiMatchRecommendations'
import { AiPredictionMatchEntity } from '../models/AiPredictionMatchEntity'
import {
  AIPredictionViewModel,
  AIPredictionViewModelToken,
} from '../view_models/AIPredictionViewModel'
import AiPredictionHubHeader from './AiPredictionHubHeader.vue'
import AiPredictionMatchCard from './AiPredictionMatchCard.vue'
import AiRecommendationCard from './AiRecommendationCard.vue'
import * as detail from './openAiPredictionDetail'
import {
  buildDetailMatchMap,
  localIsoWithMillis,
  logoUrl,
  recommendationMatchMap,
  suggestedAnalysisLabel,
  toolIconName,
} from './predictionActions'

/**
 * A raw server match run through the real parser. It carries sport type 2 while several tests pass
 * page sport 1, which shows which of the two a card follows. Status and logos are left out, so
 * tests that depend on them supply their own.
 */
const match = (fields: Record<string, unknown> = {}) =>
  AiPredictionMatchEntity.fromJson({
    id: 9,
    leagueName: '英超',
    hostTeamName: '阿森纳',
    guestTeamName: '切尔西',
    hostTeamScore: 2,
    guestTeamScore: 1,
    matchTime: '2026-03-05T08:07:00',
    sport_type: 2,
    user_view_count: 321,
    ...fields,
  })

/**
 * The time is built from local parts, including 5 milliseconds, so its local ISO text is the same
 * in every zone. Three suggestions are given, one more than the card shows.
 */
const rec = (fields: Record<string, unknown> = {}) =>
  AiMatchRecommendation.fromJson({
    match_id: 77,
    sport_type: 1,
    league_name: '西甲',
    home_team_name: '皇马',
    away_team_name: '巴萨',
    match_time: new Date(2026, 2, 5, 20, 30, 0, 5).getTime(),
    recommendation_score: 85,
    suggested_analysis: ['score_prediction', 'parlay_analysis', 'handicap_prediction'],
    ...fields,
  })

let push: ReturnType<typeof vi.spyOn>
let open: ReturnType<typeof vi.spyOn>

/** Only the signed-in user of the user view-model is read. */
const currentUser = shallowRef<unknown>(null)
/**
 * The locator is reset around each test, so the fake is registered on the first call and later
 * calls just change the user. That allows a test to sign in while a card is already mounted.
 */
function signIn(yes: boolean): void {
  if (!locator.isRegistered(UserViewModelToken)) {
    locator.put(UserViewModelToken, { currentUser } as unknown as UserViewModel)
  }
  // The sign-in check asks for a non-null user and nothing more, so a bare id is enough.
  currentUser.value = yes ? { id: 1 } : null
}

beforeEach(() => {
  locator.reset()
  push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined)
  // Replaced on the module object, through which Vitest also routes the import in
  // predictionActions, so taps on the cards land in this spy. The real function does not run, and
  // its in-flight flag stays untouched between tests.
  open = vi.spyOn(detail, 'openAiPredictionDetail').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  locator.reset()
})

describe('AiPredictionMatchCard', () => {
  // The scores are 2 and 1 throughout. Status 1 hides them behind "VS"; statuses 0 and 4 have no
  // chip of their own but otherwise read like a finished match. The pulse goes with the live
  // status.
  it.each([
    { status: 1, chip: '未开赛', centre: 'VS', action: 'AI 精准预测', pulse: false },
    { status: 2, chip: '进行中', centre: '2-1', action: '查看 AI 实时分析', pulse: true },
    { status: 3, chip: '已完场', centre: '2-1', action: 'AI 赛后复盘', pulse: false },
    { status: 0, chip: null, centre: '2-1', action: 'AI 赛后复盘', pulse: false },
    { status: 4, chip: null, centre: '2-1', action: 'AI 赛后复盘', pulse: false },
  ])('status $status', ({ status, chip, centre, action, pulse }) => {
    const w = mount(AiPredictionMatchCard, { props: { match: match({ status }), sport: 1 } })
    const chipEl = w.find('[data-testid="ai-prediction-status"]')
    // A null in the table means that the chip element is absent, not that it is empty.
    expect(chipEl.exists() ? chipEl.text() : null).toBe(chip)
    expect(w.find('[data-testid="ai-prediction-centre"]').text().replace(/\s/g, '')).toBe(centre)
    expect(w.find('[data-testid="ai-prediction-action"]').text()).toBe(action)
    expect(w.find('.pulse-loading').exists()).toBe(pulse)
  })

  // The match says sport type 2, yet the label follows the sport prop, so prop 1 gives the
  // football label. The time has no zone and is shown as written, and a text that is no date
  // leaves the field empty instead of failing.
  it('follows the page sport, writes the time as read, and leaves a bad time blank', () => {
    const w = mount(AiPredictionMatchCard, { props: { match: match(), sport: 1 } })
    expect(w.find('.ai-match-card__sport').text()).toBe('足球')
    expect(w.find('[data-testid="ai-prediction-time"]').text()).toBe('03/05 08:07')
    expect(w.find('[data-testid="ai-prediction-watchers"]').text()).toBe('321')
    const bad = mount(AiPredictionMatchCard, {
      props: { match: match({ matchTime: '明天' }), sport: 2 },
    })
    expect(bad.find('[data-testid="ai-prediction-time"]').text()).toBe('')
    expect(bad.find('.ai-match-card__sport').text()).toBe('篮球')
  })

  it('signed out: the teams open the match detail, the action the sign-in page', async () => {
    signIn(false)
    const w = mount(AiPredictionMatchCard, { props: { match: match(), sport: 1 } })
    await w.find('[data-testid="ai-prediction-teams"]').trigger('click')
    // The sport id is the match's own 2, not the page's 1. The arguments are really a
    // MatchDetailArgs instance; this matcher compares fields and ignores the class, so a plain
    // object will do.
    expect(push).toHaveBeenLastCalledWith('/matchDetail', {
      arguments: { matchId: '9' },
      params: { sportId: '2' },
    })
    await w.find('[data-testid="ai-prediction-action"]').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/login')
    // Signed out, the action must stop at the sign-in page and not open the detail behind it.
    expect(open).not.toHaveBeenCalled()
  })

  it('signed in: the action opens the detail with the card values', async () => {
    signIn(true)
    const m = match()
    const w = mount(AiPredictionMatchCard, { props: { match: m, sport: 1 } })
    await w.find('[data-testid="ai-prediction-action"]').trigger('click')
    // The id becomes text for the page input, while the match map keeps it as a number. The map is
    // rebuilt from the same match, so equal contents are expected, not the same object.
    expect(open).toHaveBeenCalledWith({
      matchId: '9',
      matchType: 2,
      initialMatch: buildDetailMatchMap(m),
    })
  })
})

describe('the detail match maps', () => {
  it('a card passes its values as received, in order', () => {
    const map = buildDetailMatchMap(match({ status: 2, hostTeamLogo: 'http://x/a.png' }))
    // Comparing the key list pins the order as well as the names, which an object comparison would
    // let pass.
    expect(Object.keys(map.match)).toEqual([
      'matchId',
      'sportId',
      'leagueName',
      'homeTeam',
      'guestTeam',
      'homeScore',
      'guestScore',
      'status',
      'statusCode',
      'matchTime',
    ])
    // The id stays the number 9, the logo is not filtered at this stage, and the one status fills
    // both status fields.
    expect(map.match).toMatchObject({
      matchId: 9,
      homeTeam: { name: '阿森纳', logo: 'http://x/a.png' },
      status: 2,
      statusCode: 2,
      matchTime: '2026-03-05T08:07:00',
    })
  })

  // A recommendation carries no scores, status or logos, so fixed values take their place: 0-0,
  // status 1 and empty logo texts.
  it('a recommendation starts at 0-0, not started, at its local time', () => {
    expect(recommendationMatchMap(rec()).match).toMatchObject({
      matchId: 77,
      sportId: 1,
      homeScore: 0,
      guestScore: 0,
      status: 1,
      statusCode: 1,
      homeTeam: { name: '皇马', logo: '' },
      matchTime: '2026-03-05T20:30:00.005',
    })
    // A time below 1 counts as unknown and gives an empty text, not a moment in 1970.
    expect(recommendationMatchMap(rec({ match_time: 0 })).match.matchTime).toBe('')
    // Single digits are padded to two places and the milliseconds to three, so 60 becomes "060".
    expect(localIsoWithMillis(new Date(2026, 0, 2, 3, 4, 5, 60).getTime())).toBe(
      '2026-01-02T03:04:05.060',
    )
  })

  // The last row has no entry in the label table, so the key itself is shown.
  it.each([
    ['score_prediction', '比分预测'],
    ['basketball_total_points_prediction', '总分预测'],
    ['mystery_tool', 'mystery_tool'],
  ])('suggestedAnalysisLabel(%s) is %s', (key, label) => {
    expect(suggestedAnalysisLabel(key)).toBe(label)
  })

  // Keys are matched exactly, and one without a case of its own gets the football icon.
  it.each([
    ['score_prediction', 'icon_tool_score'],
    ['basketball_spread_prediction', 'icon_tool_handicap'],
    ['total_goals_prediction', 'icon_tool_goal'],
    ['fb_outcome_trend', 'icon_tool_football'],
  ])('toolIconName(%s) is %s', (key, icon) => {
    expect(toolIconName(key)).toBe(icon)
  })

  // 'ph_team' is a valid picture name for the detail header's logo rule, but this function takes
  // web addresses alone and answers with an empty text.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['ph_team', ''],
    ['', ''],
  ])('logoUrl(%j) is %j', (text, url) => {
    expect(logoUrl(text)).toBe(url)
  })
})

describe('AiRecommendationCard', () => {
  // These two rows fix the boundary: a score of 79 still carries the warning class, 80 no longer
  // does.
  it.each([
    [79, true],
    [80, false],
  ])('score %i warns: %s', (score, warn) => {
    const w = mount(AiRecommendationCard, { props: { rec: rec({ recommendation_score: score }) } })
    const chip = w.find('[data-testid="ai-prediction-rec-score"]')
    expect(chip.text()).toBe(`${score}%`)
    expect(chip.classes().includes('ai-rec-card__score--warn')).toBe(warn)
  })

  it('shows two suggested chips and opens the sign-in page when signed out', async () => {
    signIn(false)
    const w = mount(AiRecommendationCard, { props: { rec: rec() } })
    // The third suggestion is cut off, and the first two keep their order.
    expect(w.findAll('[data-testid="ai-prediction-rec-chip"]').map((c) => c.text())).toEqual([
      '比分预测',
      'AI 串关',
    ])
    await w.trigger('click')
    expect(push).toHaveBeenCalledWith('/login')
    // Signing in without mounting again shows that the user is looked up at each tap, not stored
    // when the card is created.
    signIn(true)
    await w.trigger('click')
    // The id arrives as the text '77'. A fresh rec() gives an equal map, because its time is a
    // fixed moment.
    expect(open).toHaveBeenCalledWith({
      matchId: '77',
      matchType: 1,
      initialMatch: recommendationMatchMap(rec()),
    })
  })
})

describe('AiPredictionHubHeader', () => {
  function header() {
    // Nothing answers: the test sets the view-model's values itself.
    const never = () => new Promise<never>(() => undefined)
    // With promises that never settle, a load started by the header cannot overwrite the values a
    // test has set.
    const vm = new AIPredictionViewModel(
      { getHotMatches: never, getDailyPredictionStats: never },
      {
        fetchDailyStats: never,
        fetchMyStats: never,
        fetchMatchRecommendations: never,
        fetchToolCatalog: never,
      },
    )
    // The header is mounted without props and finds its view-model through the locator, so this
    // has to come before the mount.
    locator.put(AIPredictionViewModelToken, vm)
    return { vm, w: mount(AiPredictionHubHeader) }
  }

  // Two phases on one mounted header. Idle and empty, the three figures read "--" and both
  // sections are absent; while loading, the figures give way and the picks section appears
  // although it has no picks yet.
  it('hides the tools and the picks while there are none, and shows "--" figures', async () => {
    const { vm, w } = header()
    expect(w.find('[data-testid="ai-prediction-tools"]').exists()).toBe(false)
    expect(w.find('[data-testid="ai-prediction-recommend"]').exists()).toBe(false)
    expect(
      w
        .findAll('[data-testid="ai-prediction-metric"]')
        .map((m) => m.find('.ai-overview__value').text()),
    ).toEqual(['--', '--', '--'])
    vm.overviewLoading.value = true
    vm.recommendationsLoading.value = true
    // Vue updates the DOM asynchronously, so the changed refs become visible after this tick.
    await w.vm.$nextTick()
    expect(w.find('[data-testid="ai-prediction-metric"]').exists()).toBe(false)
    expect(w.find('[data-testid="ai-prediction-recommend"]').exists()).toBe(true)
  })

  it('a disabled tool is faint and does nothing; an enabled one opens its page', async () => {
    const { vm, w } = header()
    // The catalogs are keyed by sport, and 1 is the sport selected at the start. A whole new Map
    // is assigned, so the change goes through the ref's own setter.
    vm.toolCatalogs.value = new Map([
      [
        1,
        AiToolCatalogEntity.fromJson({
          tools: [
            { api_key: 'a', api_name: '可用', is_enabled: 1, badge: '新' },
            { api_key: 'b', api_name: '停用', is_enabled: 0 },
          ],
        }),
      ],
    ])
    vm.matchRecommendations.value = new AiMatchRecommendations([rec()], [])
    await w.vm.$nextTick()
    const tiles = w.findAll('[data-testid="ai-prediction-tool"]')
    expect(tiles[0]!.find('.ai-tool-tile__badge').text()).toBe('新')
    expect(tiles[1]!.classes()).toContain('ai-tool-tile--off')
    // The disabled tile still receives the click; openTool returns before navigating because the
    // tool is not enabled.
    await tiles[1]!.trigger('click')
    expect(push).not.toHaveBeenCalled()
    await tiles[0]!.trigger('click')
    // The parsed tool entity itself travels as the argument, so its class is checked here and not
    // its fields.
    expect(push).toHaveBeenCalledWith('/aiToolAnalysis', {
      arguments: { tool: expect.any(AiToolEntity) },
    })
    // Another sport without a catalog hides the tools at once.
    vm.selectedSport.value = 2
    await w.vm.$nextTick()
    expect(w.find('[data-testid="ai-prediction-tools"]').exists()).toBe(false)
    // The pick stays although its own sport is 1 and the selection is now 2: switching sport hides
    // the tools, not the recommendations.
    expect(w.findAll('[data-testid="ai-prediction-recommendation"]')).toHaveLength(1)
  })
})
