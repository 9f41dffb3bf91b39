/*
 * Turns the JSON of an AI chat answer into typed, read-only block objects.
 * `AgentUIBlock.listFromJson` parses the text and hands each object to `AgentUIBlock.fromJson`,
 * which looks up a reader in `KIND_READERS` by the "type" member. That reader builds its block and
 * any nested item records through the shared helpers. A wrong member type throws from a helper,
 * and the error is caught once per block, so one bad block does not cost its neighbours. The
 * reader table stands after the classes because it takes their static methods while the module
 * loads.
 */
import { ChatChartType, ChatFormResult, ChatInsightTone, ChatTextStyle } from '@/app/enums'
import {
  clamp,
  isJsonObject,
  present,
  readDecimal,
  readList,
  readOptText,
  readText,
  readTextForm,
  readWhole,
  recordsOf,
  textForm,
  type JsonObject,
} from './agentUIJson'

// Reading conventions of the chat blocks: "text" must be a text (or absent/null), "text form"
// takes any value, whole numbers truncate, lists must be lists; a wrong type fails the block.

function records<T>(json: JsonObject, key: string, reader: (item: JsonObject) => T): T[] {
  // An element that is not an object is skipped, but an object that the reader rejects throws on
  // through here. One bad item therefore fails the block that holds the list, not just that item.
  return recordsOf(readList(json, key), reader)
}

function texts(json: JsonObject, key: string): string[] {
  // Keeps the length of the list, because an element that is not a text is converted, not dropped:
  // ["#", 1] gives ["#", "1"] and null gives "null".
  return readList(json, key).map(textForm)
}

function rawRows(json: JsonObject, key: string): JsonObject[] {
  // Rows stay plain JSON objects, so their members are unchecked and whoever draws them must
  // expect any value type. [{"a":1}, 2] keeps only the first element.
  return readList(json, key).filter(isJsonObject)
}

function numbers(json: JsonObject, key: string): number[] {
  // Drops other values without failing, and the rest move up: [1, "2", 3.5] becomes [1, 3.5]. A
  // number in quotes is not converted.
  return readList(json, key).filter((v): v is number => typeof v === 'number')
}

/** Seconds since the epoch; a value above 10^12 is taken as milliseconds. */
function epochSeconds(value: number): number {
  // For example 1700000000123 is above the limit and becomes 1700000000, while 1700000000 is
  // returned as it is. Exactly 10^12 still counts as seconds.
  return value > 1e12 ? Math.trunc(value / 1000) : value
}

// ---- item records ----

export class BlockMatch {
  constructor(
    readonly matchId: number,
    readonly sportType: number,
    readonly leagueName: string,
    readonly homeTeamName: string,
    readonly awayTeamName: string,
    readonly homeLogo: string,
    readonly awayLogo: string,
    readonly homeScore: number,
    readonly awayScore: number,
    readonly status: number,
    readonly statusLabel: string,
    /** Epoch seconds. */
    readonly startTime: number,
  ) {}

  static fromJson(json: JsonObject): BlockMatch {
    // The alias is used only when the long name is absent or null. A long name of a wrong type
    // does not fall back: `readText` throws on it and the block fails. With both "away_team_name":
    // "A" and "away": "x" the result is "A".
    const either = (key: string, alias: string) =>
      present(json, key) !== undefined ? readText(json, key) : readText(json, alias)
    return new BlockMatch(
      readWhole(json, 'match_id'),
      readWhole(json, 'sport_type', 1),
      either('league_name', 'league'),
      either('home_team_name', 'home'),
      either('away_team_name', 'away'),
      readText(json, 'home_logo'),
      readText(json, 'away_logo'),
      readWhole(json, 'home_score'),
      readWhole(json, 'away_score'),
      readWhole(json, 'status'),
      readText(json, 'status_label'),
      epochSeconds(readWhole(json, 'start_time')),
    )
  }
}

export class LiveCardAnchor {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: JsonObject): LiveCardAnchor {
    return new LiveCardAnchor(readText(json, 'nickname'), readText(json, 'avatar'))
  }
}

export class KeyStatItem {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): KeyStatItem {
    // The value is read as text form because a statistic may be sent as a number: 3 and "3" both
    // give "3". The label has to be a text.
    return new KeyStatItem(readText(json, 'label'), readTextForm(json, 'value'))
  }
}

export class BracketMatch {
  constructor(
    readonly home: string,
    readonly away: string,
    readonly homeScore: number,
    readonly awayScore: number,
    readonly winner: string,
  ) {}

  static fromJson(json: JsonObject): BracketMatch {
    return new BracketMatch(
      readText(json, 'home'),
      readText(json, 'away'),
      readWhole(json, 'home_score'),
      readWhole(json, 'away_score'),
      readText(json, 'winner'),
    )
  }
}

export class BracketRound {
  constructor(
    readonly name: string,
    readonly matches: readonly BracketMatch[],
  ) {}

  static fromJson(json: JsonObject): BracketRound {
    // Nested lists are read from the inside out, each match before its round. The first error
    // thrown ends the reading, so when both the matches and the name are bad, the error text names
    // the member of the match.
    const matches = records(json, 'matches', BracketMatch.fromJson)
    return new BracketRound(readText(json, 'name'), matches)
  }
}

export class GroupTableGroup {
  constructor(
    readonly name: string,
    readonly teams: readonly JsonObject[],
  ) {}

  static fromJson(json: JsonObject): GroupTableGroup {
    return new GroupTableGroup(readText(json, 'name'), rawRows(json, 'teams'))
  }
}

export class ChampionRecord {
  constructor(
    readonly year: number,
    readonly champion: string,
    readonly runnerUp: string,
    readonly host: string,
    readonly score: string,
  ) {}

  static fromJson(json: JsonObject): ChampionRecord {
    // The year must be a number, while the score may be a text such as "2-1" or a bare number,
    // which is turned into text.
    return new ChampionRecord(
      readWhole(json, 'year'),
      readText(json, 'champion'),
      readText(json, 'runner_up'),
      readText(json, 'host'),
      readTextForm(json, 'score'),
    )
  }
}

export class MarketCallItem {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly pick: string,
    /** 0..100 */
    readonly confidence: number,
    readonly reason: string,
    readonly line: string | null,
    readonly direction: string | null,
  ) {}

  /**
   * Confidence is truncated first and then limited, so 150.7 gives 100, 72.9 gives 72 and a
   * missing value gives 0. Line and direction stay null when absent, which lets a caller tell "not
   * given" from an empty text.
   */
  static fromJson(json: JsonObject): MarketCallItem {
    return new MarketCallItem(
      readText(json, 'key'),
      readText(json, 'label'),
      readText(json, 'pick'),
      clamp(readWhole(json, 'confidence'), 0, 100),
      readText(json, 'reason'),
      readOptText(json, 'line'),
      readOptText(json, 'direction'),
    )
  }
}

export class InsightItem {
  constructor(
    readonly title: string | null,
    readonly content: string,
  ) {}

  static fromJson(json: JsonObject): InsightItem {
    // Used only for insights sent as objects; `InsightsBlock.fromJson` builds the plain ones
    // itself. A missing title stays null and missing content becomes an empty text.
    return new InsightItem(readOptText(json, 'title'), readText(json, 'content'))
  }
}

export class ChartBlockSeries {
  constructor(
    readonly name: string,
    readonly data: readonly number[],
  ) {}

  static fromJson(json: JsonObject): ChartBlockSeries {
    return new ChartBlockSeries(readText(json, 'name'), numbers(json, 'data'))
  }
}

export class ChartBlockIndicator {
  constructor(
    readonly name: string,
    readonly max: number,
  ) {}

  static fromJson(json: JsonObject): ChartBlockIndicator {
    // Without "max" the scale ends at 100, so an indicator that has only a name can still be
    // drawn.
    return new ChartBlockIndicator(readText(json, 'name'), readDecimal(json, 'max', 100))
  }
}

// ---- blocks ----

/** One structured part of an AI chat answer; `type` is its JSON type name. */
export abstract class AgentUIBlock {
  abstract readonly type: string

  /**
   * The blocks of one fenced part. Never throws: text that is not JSON, or an object whose "id"
   * or "type" is not a text, gives an empty list.
   */
  static listFromJson(text: string): AgentUIBlock[] {
    if (text === '') return []
    try {
      const value: unknown = JSON.parse(text)
      // Elements that are not objects are skipped: a list of a divider, 3, "x" and a text gives
      // two blocks. A lone object counts as a list of one, and a bare number, text or null gives
      // none.
      if (Array.isArray(value)) return recordsOf(value, AgentUIBlock.fromJson)
      if (isJsonObject(value)) return [AgentUIBlock.fromJson(value)]
      return []
    } catch {
      return []
    }
  }

  /**
   * One block. A block whose keys cannot be read becomes a text block naming the error; an "id"
   * or "type" that is not a text throws to the caller.
   */
  static fromJson(json: JsonObject): AgentUIBlock {
    // The id is not kept; the call is there for its type check. It stands outside the `try` so
    // that a bad id throws to the caller and does not become an error text.
    readText(json, 'id')
    // Read before the `try` because the error text below needs the type name. An absent type means
    // "text", so {} gives an empty text block.
    const type = readText(json, 'type', 'text')
    try {
      // The own-key test keeps names such as "constructor" or "toString" from finding members that
      // every object inherits. A type without a reader is shown as its own JSON, for example
      // {"type":"poll","q":1}.
      const reader = Object.hasOwn(KIND_READERS, type) ? KIND_READERS[type] : undefined
      // Frozen: a finished block never changes, so the cards drawn from it never redraw.
      return Object.freeze(reader ? reader(json) : new TextBlock(JSON.stringify(json)))
    } catch (e) {
      return Object.freeze(
        new TextBlock(
          `[block parse error] type=${type} · ${e instanceof Error ? e.message : String(e)}`,
        ),
      )
    }
  }
}

export class TextBlock extends AgentUIBlock {
  readonly type = 'text'

  constructor(
    readonly content: string,
    readonly style: ChatTextStyle = ChatTextStyle.normal,
  ) {
    super()
  }

  static fromJson(json: JsonObject): TextBlock {
    // The style is read as text form, so an unexpected value never fails the block; anything but
    // "quote" or "code" gives the normal style. The content is stricter: a number there throws.
    const style = readTextForm(json, 'style')
    return new TextBlock(
      readText(json, 'content'),
      style === 'quote'
        ? ChatTextStyle.quote
        : style === 'code'
          ? ChatTextStyle.code
          : ChatTextStyle.normal,
    )
  }
}

export class HeadingBlock extends AgentUIBlock {
  readonly type = 'heading'

  constructor(
    /** 1..3 */
    readonly level: number,
    readonly text: string,
  ) {
    super()
  }

  static fromJson(json: JsonObject): HeadingBlock {
    // Limited after truncation, so the result is always a whole number from 1 to 3: 7 gives 3, 0.5
    // gives 0 and then 1, and a missing level gives 2.
    return new HeadingBlock(clamp(readWhole(json, 'level', 2), 1, 3), readText(json, 'text'))
  }
}

export class DividerBlock extends AgentUIBlock {
  readonly type = 'divider'
}

export class LiveCardBlock extends AgentUIBlock {
  readonly type = 'live_card'

  constructor(
    readonly roomId: number,
    readonly title: string,
    readonly cover: string,
    readonly onlineCount: number,
    readonly anchor: LiveCardAnchor | null,
    readonly match: BlockMatch | null,
  ) {
    super()
  }

  static fromJson(json: JsonObject): LiveCardBlock {
    // The results of the reads from here to the stream addresses are dropped. They only enforce
    // the types: "hot_count": "x" throws, and the card becomes an error text even though no field
    // holds that value.
    readWhole(json, 'hot_count')
    readText(json, 'source_label')
    const stream = present(json, 'stream')
    if (isJsonObject(stream)) {
      for (const key of ['ori_m3u8', 'ori_flv', 'anim_url']) readText(stream, key)
    }
    // A nested part that is not an object becomes null and leaves the card intact, so "match": "x"
    // gives no match. A part that is an object is read strictly, and a bad member inside it fails
    // the whole card.
    const anchor = present(json, 'anchor')
    const match = present(json, 'match')
    return new LiveCardBlock(
      readWhole(json, 'room_id'),
      readText(json, 'title'),
      readText(json, 'cover'),
      readWhole(json, 'online_count'),
      isJsonObject(anchor) ? LiveCardAnchor.fromJson(anchor) : null,
      isJsonObject(match) ? BlockMatch.fromJson(match) : null,
    )
  }
}

export class MatchListBlock extends AgentUIBlock {
  readonly type = 'match_list'

  constructor(readonly items: readonly BlockMatch[]) {
    super()
  }

  static fromJson(json: JsonObject): MatchListBlock {
    return new MatchListBlock(records(json, 'items', BlockMatch.fromJson))
  }
}

export class MatchCardBlock extends AgentUIBlock {
  readonly type = 'match_card'

  constructor(
    readonly match: BlockMatch,
    readonly hasLive: boolean,
  ) {
    super()
  }

  static fromJson(json: JsonObject): MatchCardBlock {
    // The handicap and odds members are checked for type but not kept, so a wrong type in one of
    // them still turns the card into an error text.
    readText(json, 'handicap_init')
    readText(json, 'handicap_live')
    for (const key of ['odds_home', 'odds_draw', 'odds_away']) readDecimal(json, key)
    // The match members lie directly on the block object, not under a "match" key, so the same
    // JSON is passed on. Only the JSON value true sets the live flag; the text "true" gives false
    // and raises no error.
    return new MatchCardBlock(BlockMatch.fromJson(json), present(json, 'has_live') === true)
  }
}

function formResult(value: unknown): ChatFormResult {
  // Case does not matter, so "w" counts as a win. Any other value, null included, becomes unknown
  // and is not dropped, which keeps the list as long as the one that was sent.
  switch (textForm(value).toUpperCase()) {
    case 'W':
      return ChatFormResult.win
    case 'D':
      return ChatFormResult.draw
    case 'L':
      return ChatFormResult.loss
    default:
      return ChatFormResult.unknown
  }
}

export class TeamFormBlock extends AgentUIBlock {
  readonly type = 'team_form'

  constructor(
    readonly recent: readonly ChatFormResult[],
    readonly teamName: string,
    readonly teamLogo: string,
    readonly wins: number,
    readonly draws: number,
    readonly losses: number,
    readonly goalsFor: number,
    readonly goalsAgainst: number,
  ) {
    super()
  }

  /**
   * The totals come from their own members and are not counted from the recent results, so the two
   * may disagree; a missing total is 0.
   */
  static fromJson(json: JsonObject): TeamFormBlock {
    return new TeamFormBlock(
      readList(json, 'recent').map(formResult),
      readText(json, 'team_name'),
      readText(json, 'team_logo'),
      readWhole(json, 'wins'),
      readWhole(json, 'draws'),
      readWhole(json, 'losses'),
      readWhole(json, 'goals_for'),
      readWhole(json, 'goals_against'),
    )
  }
}

export class H2hSummaryBlock extends AgentUIBlock {
  readonly type = 'h2h_summary'

  constructor(
    readonly lastNMatches: readonly BlockMatch[],
    readonly teamA: string,
    readonly teamB: string,
    readonly totalAWins: number,
    readonly totalBWins: number,
    readonly draws: number,
    readonly goalsA: number,
    readonly goalsB: number,
  ) {
    super()
  }

  /**
   * Wins, draws and goals are taken as sent and not worked out from the listed matches, which may
   * cover fewer games than the totals.
   */
  static fromJson(json: JsonObject): H2hSummaryBlock {
    return new H2hSummaryBlock(
      records(json, 'last_n_matches', BlockMatch.fromJson),
      readText(json, 'team_a'),
      readText(json, 'team_b'),
      readWhole(json, 'total_a_wins'),
      readWhole(json, 'total_b_wins'),
      readWhole(json, 'draws'),
      readWhole(json, 'goals_a'),
      readWhole(json, 'goals_b'),
    )
  }
}

export class StandingsTableBlock extends AgentUIBlock {
  readonly type = 'standings_table'

  constructor(
    readonly league: string,
    readonly season: string,
    readonly columns: readonly string[],
    readonly rows: readonly JsonObject[],
    readonly highlightRows: readonly number[],
  ) {
    super()
  }

  /**
   * Highlighted rows are truncated to whole numbers and other values dropped, so [1.7, "x", 3]
   * gives [1, 3]. The `|| 0` turns the negative zero that truncating -0.5 leaves into a plain 0.
   * The numbers are not checked against the length of the rows.
   */
  static fromJson(json: JsonObject): StandingsTableBlock {
    return new StandingsTableBlock(
      readText(json, 'league'),
      readText(json, 'season'),
      texts(json, 'columns'),
      rawRows(json, 'rows'),
      numbers(json, 'highlight_rows').map((n) => Math.trunc(n) || 0),
    )
  }
}

export class PlayerRankingBlock extends AgentUIBlock {
  readonly type = 'player_ranking'

  constructor(
    readonly league: string,
    readonly season: string,
    readonly title: string,
    readonly unit: string,
    readonly columns: readonly string[],
    readonly rows: readonly JsonObject[],
  ) {
    super()
  }

  static fromJson(json: JsonObject): PlayerRankingBlock {
    return new PlayerRankingBlock(
      readText(json, 'league'),
      readText(json, 'season'),
      readText(json, 'title'),
      readText(json, 'unit'),
      texts(json, 'columns'),
      rawRows(json, 'rows'),
    )
  }
}

export class PlayerStatsCardBlock extends AgentUIBlock {
  readonly type = 'player_stats_card'

  constructor(
    readonly playerName: string,
    readonly team: string,
    readonly position: string,
    readonly season: string,
    readonly keyStats: readonly KeyStatItem[],
  ) {
    super()
  }

  /**
   * Entries of "key_stats" that are not objects are left out, while an object with a bad label
   * fails the card.
   */
  static fromJson(json: JsonObject): PlayerStatsCardBlock {
    const keyStats = records(json, 'key_stats', KeyStatItem.fromJson)
    return new PlayerStatsCardBlock(
      readText(json, 'player_name'),
      readText(json, 'team'),
      readText(json, 'position'),
      readText(json, 'season'),
      keyStats,
    )
  }
}

export class TournamentBracketBlock extends AgentUIBlock {
  readonly type = 'tournament_bracket'

  constructor(
    readonly tournament: string,
    readonly rounds: readonly BracketRound[],
  ) {
    super()
  }

  static fromJson(json: JsonObject): TournamentBracketBlock {
    const rounds = records(json, 'rounds', BracketRound.fromJson)
    return new TournamentBracketBlock(readText(json, 'tournament'), rounds)
  }
}

export class GroupTableBlock extends AgentUIBlock {
  readonly type = 'group_table'

  constructor(
    readonly tournament: string,
    readonly groups: readonly GroupTableGroup[],
  ) {
    super()
  }

  static fromJson(json: JsonObject): GroupTableBlock {
    const groups = records(json, 'groups', GroupTableGroup.fromJson)
    return new GroupTableBlock(readText(json, 'tournament'), groups)
  }
}

export class ChampionsTableBlock extends AgentUIBlock {
  readonly type = 'champions_table'

  constructor(
    readonly tournament: string,
    readonly rows: readonly ChampionRecord[],
  ) {
    super()
  }

  static fromJson(json: JsonObject): ChampionsTableBlock {
    const rows = records(json, 'rows', ChampionRecord.fromJson)
    return new ChampionsTableBlock(readText(json, 'tournament'), rows)
  }
}

export class SummaryBlock extends AgentUIBlock {
  readonly type = 'summary'

  constructor(
    readonly title: string,
    readonly verdict: string,
    /** 0..100 */
    readonly confidence: number,
    readonly recommendedPlay: string,
    readonly scorePrediction: string,
    readonly reason: string,
  ) {
    super()
  }

  /**
   * Confidence follows the same rule as in `MarketCallItem`: truncated, then held within 0 and
   * 100, with 0 when absent.
   */
  static fromJson(json: JsonObject): SummaryBlock {
    return new SummaryBlock(
      readText(json, 'title'),
      readText(json, 'verdict'),
      clamp(readWhole(json, 'confidence'), 0, 100),
      readText(json, 'recommended_play'),
      readText(json, 'score_prediction'),
      readText(json, 'reason'),
    )
  }
}

export class MarketCallsBlock extends AgentUIBlock {
  readonly type = 'market_calls'

  constructor(readonly items: readonly MarketCallItem[]) {
    super()
  }

  static fromJson(json: JsonObject): MarketCallsBlock {
    return new MarketCallsBlock(records(json, 'items', MarketCallItem.fromJson))
  }
}

export class InsightsBlock extends AgentUIBlock {
  readonly type = 'insights'

  constructor(
    readonly tone: ChatInsightTone,
    readonly items: readonly InsightItem[],
  ) {
    super()
  }

  static fromJson(json: JsonObject): InsightsBlock {
    // Does not use `records`, because that would skip plain texts. ["a",
    // {"title":"t","content":"c"}, null, 4] gives four items with the contents "a", "c", "" and
    // "4". Null is handled apart since its text form would be the word "null".
    const items = readList(json, 'items').map((item) =>
      isJsonObject(item)
        ? InsightItem.fromJson(item)
        : new InsightItem(null, item === null ? '' : textForm(item)),
    )
    // Read as text form, so a tone of another type does not fail the block; it gives the insight
    // tone.
    const tone =
      readTextForm(json, 'tone') === 'risk' ? ChatInsightTone.risk : ChatInsightTone.insight
    return new InsightsBlock(tone, items)
  }
}

/**
 * Line has no entry because it is the fallback in `ChartBlock.fromJson`. The keys are lower case
 * and compared exactly.
 */
const CHART_TYPES: Readonly<Record<string, ChatChartType>> = {
  bar: ChatChartType.bar,
  pie: ChatChartType.pie,
  radar: ChatChartType.radar,
  area: ChatChartType.area,
}

export class ChartBlock extends AgentUIBlock {
  readonly type = 'chart'

  constructor(
    readonly chartType: ChatChartType,
    readonly title: string,
    readonly unit: string,
    readonly xAxis: readonly string[],
    readonly series: readonly ChartBlockSeries[],
    readonly indicators: readonly ChartBlockIndicator[],
  ) {
    super()
  }

  static fromJson(json: JsonObject): ChartBlock {
    // "Line", "nonsense" and a missing type all end as a line chart. The own-key test matters as
    // in `AgentUIBlock.fromJson`: without it a name like "toString" would yield an inherited
    // function in place of a chart type.
    const name = readTextForm(json, 'chart_type')
    return new ChartBlock(
      Object.hasOwn(CHART_TYPES, name) ? CHART_TYPES[name]! : ChatChartType.line,
      readText(json, 'title'),
      readText(json, 'unit'),
      texts(json, 'x_axis'),
      records(json, 'series', ChartBlockSeries.fromJson),
      records(json, 'indicators', ChartBlockIndicator.fromJson),
    )
  }
}

/** The kind readers by JSON type name. */
const KIND_READERS: Readonly<Record<string, (json: JsonObject) => AgentUIBlock>> = {
  text: TextBlock.fromJson,
  heading: HeadingBlock.fromJson,
  // `DividerBlock` has no reader of its own, so `DividerBlock.fromJson` would be the inherited
  // `AgentUIBlock.fromJson`. Listing that here would make the lookup call itself again and again.
  // Any new block class without its own `fromJson` needs a function like this one.
  divider: () => new DividerBlock(),
  live_card: LiveCardBlock.fromJson,
  match_list: MatchListBlock.fromJson,
  match_card: MatchCardBlock.fromJson,
  team_form: TeamFormBlock.fromJson,
  h2h_summary: H2hSummaryBlock.fromJson,
  standings_table: StandingsTableBlock.fromJson,
  player_ranking: PlayerRankingBlock.fromJson,
  player_stats_card: PlayerStatsCardBlock.fromJson,
  tournament_bracket: TournamentBracketBlock.fromJson,
  group_table: GroupTableBlock.fromJson,
  champions_table: ChampionsTableBlock.fromJson,
  summary: SummaryBlock.fromJson,
  market_calls: MarketCallsBlock.fromJson,
  insights: InsightsBlock.fromJson,
  chart: ChartBlock.fromJson,
}
