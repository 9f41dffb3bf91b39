import { SportType } from '@/app/enums'
import { BaseballDetailStrategy } from './BaseballDetailStrategy'
import { BasketballDetailStrategy } from './BasketballDetailStrategy'
import { EsportDetailStrategy } from './EsportDetailStrategy'
import { FootballDetailStrategy } from './FootballDetailStrategy'
import type { StrategyList } from './SportStrategyManager'
import { TennisDetailStrategy } from './TennisDetailStrategy'

/**
 * The strategies `SportStrategyManager.registerDefaults` puts in, in this order: football,
 * basketball, tennis, baseball, e-sport.
 */
export const defaultStrategies: StrategyList = () => [
  [SportType.football, new FootballDetailStrategy()],
  [SportType.basketball, new BasketballDetailStrategy()],
  [SportType.tennis, new TennisDetailStrategy()],
  [SportType.baseball, new BaseballDetailStrategy()],
  [SportType.esport, new EsportDetailStrategy()],
]
