/*
 * Pins the names, order, attached values and lookups of the app's enumerations. Tables compare
 * each listed enumeration with literal rows, so a reordered member or a changed value fails by
 * name. Later tests cover the lookups with unknown input, the text forms, frozenness, and identity
 * inside Vue state. The expected rows are written out by hand on purpose of comparison: deriving
 * them from the enumerations would make the checks pass whatever the values are.
 */
import { describe, expect, it } from 'vitest'
import {
  AppThemeMode,
  ChargeEvent,
  ESportId,
  HttpMethod,
  LoadStatusType,
  MainTab,
  MatchFilterType,
  MatchStatusServer,
  MatchType,
  NotificationPromptScene,
  SportType,
  StandardTabIndicatorStyle,
  TabEngagement,
  TabEngagementReason,
  TextFieldWidgetType,
  type EnumMember,
} from './enums'

type Row = [name: string, ...fields: unknown[]]

/**
 * Flattens members into comparable rows with the name first; football gives `['football', 1, '足球',
 * 'sport.football']`.
 */
function rowsOf<M extends EnumMember>(values: readonly M[], fields: (m: M) => unknown[]): Row[] {
  return values.map((m) => [m.name, ...fields(m)])
}

describe('attached values, in declaration order', () => {
  // Each case holds the type name, the members, the rows read from them and the expected rows. The
  // type name serves twice, as the test title and as the prefix of the text form.
  it.each<[string, readonly EnumMember[], Row[], Row[]]>([
    [
      'SportType',
      SportType.values,
      rowsOf(SportType.values, (s) => [s.id, s.zhName, s.translationKey]),
      [
        ['football', 1, '足球', 'sport.football'],
        ['basketball', 2, '篮球', 'sport.basketball'],
        ['baseball', 3, '棒球', 'sport.baseball'],
        ['other', 4, '其他', 'sport.other'],
        ['tennis', 5, '网球', 'sport.tennis'],
        ['esport', 7, '电竞', 'sport.esport'],
      ],
    ],
    [
      'MatchType',
      MatchType.values,
      rowsOf(MatchType.values, (t) => [t.value]),
      [
        ['hot', 100],
        ['all', 101],
        ['uncoming', 1],
        ['going', 2],
        ['finished', 3],
        ['cancel', 4],
        ['follow', -1],
      ],
    ],
    [
      'MatchStatusServer',
      MatchStatusServer.values,
      rowsOf(MatchStatusServer.values, (s) => [s.value]),
      [
        ['uncoming', 1],
        ['going', 2],
        ['finished', 3],
      ],
    ],
    [
      'MatchFilterType',
      MatchFilterType.values,
      rowsOf(MatchFilterType.values, (f) => [f.value]),
      [
        ['fbAll', 0],
        ['fbHot', 9],
        ['bbAll', 20],
        ['bbHot', 9],
        ['unknown', -1],
      ],
    ],
    [
      'ESportId',
      ESportId.values,
      rowsOf(ESportId.values, (g) => [g.id, g.background, g.title, g.apiName]),
      [
        ['lol', 102, 'bg_esport', 'LOL', 'LOL'],
        ['dota2', 104, 'bg_dota', 'DOTA2', 'DoTa2'],
        ['csgo', 101, 'bg_csgo', 'CSGO', 'CSGO'],
        ['kog', 103, 'bg_esport', 'KOG', 'KOG'],
      ],
    ],
    [
      'HttpMethod',
      HttpMethod.values,
      rowsOf(HttpMethod.values, (m) => [m.wireName]),
      [
        ['get', 'GET'],
        ['post', 'POST'],
      ],
    ],
    [
      'MainTab',
      MainTab.values,
      rowsOf(MainTab.values, (t) => [t.title, t.icon, t.activeIcon, t.translationKey]),
      [
        ['match', '赛事', 'tab_match', 'tab_match_active', 'nav.tab_match'],
        ['live', '直播', 'tab_live', 'tab_live_active', 'nav.tab_live'],
        ['aiChat', 'AI聊球', 'tab_ai_chat', 'tab_ai_chat_active', 'nav.tab_ai_chat'],
        ['aiPrediction', '数据', 'tab_ai_sport', 'tab_ai_sport_active', 'nav.tab_ai_sport'],
        ['mine', '我的', 'tab_me', 'tab_me_active', 'nav.tab_mine'],
      ],
    ],
    [
      'NotificationPromptScene',
      NotificationPromptScene.values,
      rowsOf(NotificationPromptScene.values, (s) => [s.headlineKey]),
      [
        ['matchDetail', 'push.scene_match_detail_headline'],
        ['aiChat', 'push.scene_ai_chat_headline'],
        ['aiSport', 'push.scene_ai_sport_headline'],
      ],
    ],
  ])('%s', (type, values, actual, expected) => {
    // Array equality covers order and length too, so an additional or missing member fails as
    // well.
    expect(actual).toEqual(expected)
    values.forEach((member, i) => {
      // `index` is the position in `values` and is independent of any attached id: esport has
      // index 5 but id 7.
      expect(member.index).toBe(i)
      // The text form joins type and member, for example "SportType.football".
      expect(String(member)).toBe(`${type}.${member.name}`)
    })
  })
})

// These members are checked by name, index and text form alone. Their order still matters, because
// `index` follows it.
describe('members-only enumerations of the core and kit', () => {
  it.each<[string, readonly EnumMember[], string[]]>([
    ['LoadStatusType', LoadStatusType.values, ['loading', 'success', 'empty', 'failure']],
    ['TabEngagementReason', TabEngagementReason.values, ['activated', 'refreshRequested']],
    ['AppThemeMode', AppThemeMode.values, ['system', 'light', 'dark']],
    ['StandardTabIndicatorStyle', StandardTabIndicatorStyle.values, ['underline', 'none', 'pill']],
    [
      'TextFieldWidgetType',
      TextFieldWidgetType.values,
      ['phone', 'verifyCode', 'pwd', 'nickName', 'inviteCode'],
    ],
  ])('%s', (type, values, names) => {
    expect(values.map((m) => m.name)).toEqual(names)
    values.forEach((member, i) => {
      expect(member.index).toBe(i)
      expect(String(member)).toBe(`${type}.${member.name}`)
    })
  })
})

describe('lookups and text forms', () => {
  // An id that belongs to no sport falls back to football. That includes 6, the gap between tennis
  // (5) and esport (7), as well as zero and negatives.
  it.each([
    [1, SportType.football],
    [2, SportType.basketball],
    [3, SportType.baseball],
    [4, SportType.other],
    [5, SportType.tennis],
    [7, SportType.esport],
    [6, SportType.football],
    [0, SportType.football],
    [-1, SportType.football],
  ])('SportType.fromId(%i) is %s', (id, sport) => {
    expect(SportType.fromId(id)).toBe(sport)
  })

  // `tabs` is a subset of `values` in the same order; `other` can still be reached through its id
  // 4.
  it('shows five sport tabs without `other`', () => {
    expect(SportType.tabs.map((s) => s.name)).toEqual([
      'football',
      'basketball',
      'baseball',
      'tennis',
      'esport',
    ])
  })

  // Unlike the sport lookup there is no fallback here: an unknown id gives undefined, which
  // callers have to handle. The id 7 is esport as a sport, not one of the games.
  it.each([
    [101, ESportId.csgo],
    [102, ESportId.lol],
    [103, ESportId.kog],
    [104, ESportId.dota2],
    [100, undefined],
    [7, undefined],
  ])('ESportId.fromId(%i) is %s', (id, game) => {
    expect(ESportId.fromId(id)).toBe(game)
  })

  it('MatchType.follow reads "MatchType.follow" and sends -1', () => {
    expect(`${MatchType.follow}`).toBe('MatchType.follow')
    expect(MatchType.follow.value).toBe(-1)
  })

  // Both carry the value 9, so the number alone cannot tell football from basketball. Code that
  // needs the difference has to compare members.
  it('fbHot and bbHot send the same value but are different members', () => {
    expect(MatchFilterType.fbHot.value).toBe(MatchFilterType.bbHot.value)
    expect(MatchFilterType.fbHot).not.toBe(MatchFilterType.bbHot)
    // Position 3 shows that the search goes by identity; a match by value would stop at `fbHot`,
    // position 1.
    expect(MatchFilterType.values.indexOf(MatchFilterType.bbHot)).toBe(3)
  })

  // The name must match exactly, with case and spaces. The last two rows make sure that a property
  // of the enumeration object, own or inherited, is not mistaken for a member.
  it.each([
    ['system', AppThemeMode.system],
    ['light', AppThemeMode.light],
    ['dark', AppThemeMode.dark],
    ['Dark', undefined],
    ['DARK', undefined],
    [' dark', undefined],
    ['', undefined],
    ['values', undefined],
    ['toString', undefined],
  ])('AppThemeMode.byName(%j) is %s', (name, mode) => {
    expect(AppThemeMode.byName(name)).toBe(mode)
  })

  // The nested members appear in their own text form, so the event reads fully in a log.
  it('TabEngagement reads as its tab and reason', () => {
    const event = new TabEngagement(MainTab.live, TabEngagementReason.refreshRequested)
    expect(String(event)).toBe('TabEngagement(MainTab.live, TabEngagementReason.refreshRequested)')
  })

  it('a members-only enumeration is fixed', () => {
    expect(Object.isFrozen(ChargeEvent)).toBe(true)
    // Freezing is shallow, so the frozen object does not protect its `values` array, which is
    // checked separately.
    expect(Object.isFrozen(ChargeEvent.values)).toBe(true)
    // Counting starts at 0, which makes this the ninth member.
    expect(ChargeEvent.minorBlocked.index).toBe(8)
  })
})

// Vue wraps ordinary objects placed in `ref` or `reactive` in a proxy, and a proxy is not `===` to
// its original. Members have to be exempt from that, otherwise a comparison such as `state.s ===
// LoadStatusType.loading` would turn false.
describe('members inside reactive state', () => {
  it('stay the same objects, so identity comparisons hold', async () => {
    const { ref, reactive } = await import('vue')
    const { SportType, LoadStatusType } = await import('./enums')
    // `ref` converts the object it is given, while `reactive` converts nested objects when they
    // are read, so both paths are tried.
    expect(ref(SportType.football).value).toBe(SportType.football)
    expect(reactive({ s: LoadStatusType.loading }).s).toBe(LoadStatusType.loading)
  })
})
