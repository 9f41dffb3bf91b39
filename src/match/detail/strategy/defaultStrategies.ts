import { SportType } from '@/app/enums'
import { BasketballDetailStrategy } from './BasketballDetailStrategy'
import { FootballDetailStrategy } from './FootballDetailStrategy'
import type { StrategyList } from './SportStrategyManager'

/**
 * The strategies `SportStrategyManager.registerDefaults` puts in, in this order: football,
 * basketball, then tennis, baseball and e-sport as their details land.
 */
export const defaultStrategies: StrategyList = () => [
  [SportType.football, new FootballDetailStrategy()],
  [SportType.basketball, new BasketballDetailStrategy()],
]
