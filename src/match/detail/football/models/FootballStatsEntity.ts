import { isObject, MatchFieldError, present } from '@/match/list/models/strictJson'
import type { TechStatRow } from '../../views/TechStatRow'
import { StatPairEntity } from './StatPairEntity'

/** The keys of the statistics reply, in reading order. */
export const STAT_KEYS = [
  'cornerKicks',
  'yellowCards',
  'redCards',
  'attack',
  'dangerAttack',
  'fouls',
  'shootOnGoal',
  'goalKicks',
  'shootOffGoal',
  'throwIns',
  'pass',
  'freeKicks',
  'crosses',
  'crossesSuccess',
  'possession',
  'accuratePasses',
  'bigChances',
  'longBalls',
  'clearances',
  'longBallsSuccess',
  'aerialsWon',
] as const

export type StatKey = (typeof STAT_KEYS)[number]

/** The statistics of the list under the panel, in their order, with their label keys. */
export const LIST_STATS: readonly (readonly [StatKey, string])[] = [
  ['bigChances', 'match_detail.football.big_chances'],
  ['freeKicks', 'match_detail.football.free_kicks'],
  ['throwIns', 'match_detail.football.throw_ins'],
  ['fouls', 'match_detail.football.fouls'],
  ['pass', 'match_detail.football.passes'],
  ['accuratePasses', 'match_detail.football.accurate_passes'],
  ['crosses', 'match_detail.football.crosses'],
  ['crossesSuccess', 'match_detail.football.accurate_crosses'],
  ['longBalls', 'match_detail.football.long_balls'],
  ['longBallsSuccess', 'match_detail.football.accurate_long_balls'],
  ['aerialsWon', 'match_detail.football.aerials_won'],
  ['clearances', 'match_detail.football.clearances'],
]

/**
 * The technical statistics of a football match: one pair per present key ("goalKicks" the shots,
 * "shootOnGoal" those on target, "possession" percentages) and the list rows built from them.
 */
export class FootballStatsEntity {
  readonly rows: readonly TechStatRow[]

  private constructor(private readonly pairs: ReadonlyMap<StatKey, StatPairEntity>) {
    this.rows = LIST_STATS.flatMap(([key, labelKey]) => {
      const p = pairs.get(key)
      return p ? [{ labelKey, home: p.team1, away: p.team2 }] : []
    })
  }

  /** Fails when a statistic is not an object or holds a non-integer. */
  static fromJson(json: unknown): FootballStatsEntity {
    if (!isObject(json)) throw new MatchFieldError('data', 'Map', json)
    const pairs = new Map<StatKey, StatPairEntity>()
    for (const key of STAT_KEYS) {
      const v = present(json, key)
      if (v === undefined) continue
      const pair = StatPairEntity.fromJson(key, v)
      // Read for its type only.
      if (key !== 'shootOffGoal') pairs.set(key, pair)
    }
    return new FootballStatsEntity(pairs)
  }

  pair(key: StatKey): StatPairEntity | undefined {
    return this.pairs.get(key)
  }

  /** Home and away of a statistic; 0 for one that is absent. */
  values(key: StatKey): { home: number; away: number } {
    const p = this.pairs.get(key)
    return { home: p?.team1 ?? 0, away: p?.team2 ?? 0 }
  }

  sameAs(o: FootballStatsEntity): boolean {
    if (o.pairs.size !== this.pairs.size) return false
    for (const [k, p] of this.pairs) {
      const q = o.pairs.get(k)
      if (!q || q.team1 !== p.team1 || q.team2 !== p.team2) return false
    }
    return true
  }

  toString(): string {
    const parts = [...this.pairs].map(([k, p]) => `${k}: ${p.toString()}`)
    return `FootballStatsEntity(${parts.join(', ')})`
  }
}
