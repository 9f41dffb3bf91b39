/** The score tables and extra blocks of the nested (baseball and tennis) list payloads. */
import { joined } from './MatchListEntity'
import { readOptInt, readTextForm, readTextList, type JsonObject } from './strictJson'

/**
 * Score table of a baseball row. The owning row appends `signature` to its own live signature, so
 * a change here shows as a change of the row. Single values are null when absent, whereas the
 * inning lists are empty, never null.
 */
export class BaseballRowScoreTable {
  side: number | null = null
  sumScore: number | null = null
  subScore: number | null = null
  homeCurrScore: string | null = null
  guestCurrScore: string | null = null
  /** Runs per inning, as texts. */
  home: string[] = []
  guest: string[] = []

  static fromJson(json: JsonObject): BaseballRowScoreTable {
    const t = new BaseballRowScoreTable()
    // An absent value stays null instead of becoming 0, and the signature tells the two apart as
    // "null" and "0".
    t.side = readOptInt(json, 'side')
    t.sumScore = readOptInt(json, 'sumScore')
    t.subScore = readOptInt(json, 'subScore')
    // Numbers and texts are both accepted and kept as text: 3 becomes "3".
    t.homeCurrScore = readTextForm(json, 'homeCurrScore')
    t.guestCurrScore = readTextForm(json, 'guestCurrScore')
    // [1, 0, 2] becomes ["1", "0", "2"]; a value that is not a list, such as "1,2", fails the read
    // of the row.
    t.home = readTextList(json, 'home')
    t.guest = readTextList(json, 'guest')
    return t
  }

  get signature(): string {
    // Side 1, home score "3", home innings 1, 0, 2 and guest inning 0 give
    // "1|null|null|3|null|1,0,2|0".
    return `${this.side}|${this.sumScore}|${this.subScore}|${this.homeCurrScore}|${this.guestCurrScore}|${joined(this.home)}|${joined(this.guest)}`
  }

  toJson(): Record<string, unknown> {
    // The inning lists are handed out by reference, so changing them in the result changes this
    // table.
    return {
      side: this.side,
      sumScore: this.sumScore,
      subScore: this.subScore,
      homeCurrScore: this.homeCurrScore,
      guestCurrScore: this.guestCurrScore,
      home: this.home,
      guest: this.guest,
    }
  }
}

/**
 * Score table of a tennis row, used by its row in the same way as the baseball one but with serve,
 * set, total and game scores added. `fromJson` and `toJson` use the same key names.
 */
export class TennisRowScoreTable {
  side: number | null = null
  serve: number | null = null
  /** The set being played. */
  period: number | null = null
  sumScore: number | null = null
  subScore: number | null = null
  homeTotal: number | null = null
  guestTotal: number | null = null
  homeGameScore: string | null = null
  guestGameScore: string | null = null
  homeCurrScore: string | null = null
  guestCurrScore: string | null = null
  /** Games per set, as texts. */
  home: string[] = []
  guest: string[] = []

  static fromJson(json: JsonObject): TennisRowScoreTable {
    const t = new TennisRowScoreTable()
    t.side = readOptInt(json, 'side')
    t.serve = readOptInt(json, 'serve')
    t.period = readOptInt(json, 'period')
    t.sumScore = readOptInt(json, 'sumScore')
    t.subScore = readOptInt(json, 'subScore')
    t.homeTotal = readOptInt(json, 'homeTotal')
    t.guestTotal = readOptInt(json, 'guestTotal')
    t.homeGameScore = readTextForm(json, 'homeGameScore')
    t.guestGameScore = readTextForm(json, 'guestGameScore')
    t.homeCurrScore = readTextForm(json, 'homeCurrScore')
    t.guestCurrScore = readTextForm(json, 'guestCurrScore')
    t.home = readTextList(json, 'home')
    t.guest = readTextList(json, 'guest')
    return t
  }

  /** `sumScore` and `subScore` are left out. */
  get signature(): string {
    // Side 1, period 2 and home games 6, 3 with nothing else give
    // "1|null|2|null|null|null|null|null|null|6,3|".
    return `${this.side}|${this.serve}|${this.period}|${this.homeTotal}|${this.guestTotal}|${this.homeGameScore}|${this.guestGameScore}|${this.homeCurrScore}|${this.guestCurrScore}|${joined(this.home)}|${joined(this.guest)}`
  }

  toJson(): Record<string, unknown> {
    // Unlike the signature, this output includes both sums; absent values are written as null
    // rather than dropped.
    return {
      side: this.side,
      serve: this.serve,
      period: this.period,
      sumScore: this.sumScore,
      subScore: this.subScore,
      homeTotal: this.homeTotal,
      guestTotal: this.guestTotal,
      homeGameScore: this.homeGameScore,
      guestGameScore: this.guestGameScore,
      homeCurrScore: this.homeCurrScore,
      guestCurrScore: this.guestCurrScore,
      home: this.home,
      guest: this.guest,
    }
  }
}

/** The small extra block under "baseEi" (one shape for baseball and tennis). */
export class RowBaseEi {
  home: string[] = []
  guest: string[] = []

  /**
   * The block has no signature and the row's `liveSignature` does not include it, so a change in
   * these lists alone leaves that signature equal.
   */
  static fromJson(json: JsonObject): RowBaseEi {
    const b = new RowBaseEi()
    b.home = readTextList(json, 'home')
    b.guest = readTextList(json, 'guest')
    return b
  }

  toJson(): Record<string, unknown> {
    return { home: this.home, guest: this.guest }
  }
}

/**
 * Both names stand for the same class, so `instanceof` cannot tell a baseball block from a tennis
 * one.
 */
export { RowBaseEi as BaseballRowBaseEi, RowBaseEi as TennisRowBaseEi }
