import type { SportType } from '@/app/enums'
import { token } from '@/platform/locator'
import type { MatchDetailBaseViewModel } from '../view_models/MatchDetailBaseViewModel'
import { centeredText } from '../views/CenteredText'
import type { DetailView } from './DetailView'
import type { SportDetailStrategy } from './SportDetailStrategy'

/** The standard grey and red of a missing page or sport. */
const MISSING_PAGE = '#9E9E9E'
const MISSING_SPORT = '#F44336'

export type StrategyList = () => readonly (readonly [SportType, SportDetailStrategy])[]

/**
 * Sport → detail strategy. Registered for good at start-up with an empty map; the strategies
 * themselves load with the detail page, which hands over the default list before its first use.
 */
export class SportStrategyManager {
  private readonly strategies = new Map<SportType, SportDetailStrategy>()
  private defaults: StrategyList = () => []

  /** The list `registerDefaults` puts in, in order. */
  provideDefaults(list: StrategyList): void {
    this.defaults = list
  }

  registerDefaults(): void {
    for (const [sport, strategy] of this.defaults()) this.strategies.set(sport, strategy)
  }

  getStrategy(sport: SportType): SportDetailStrategy | undefined {
    if (this.strategies.size === 0) this.registerDefaults()
    return this.strategies.get(sport)
  }

  tabsFor(sport: SportType): readonly string[] {
    return this.getStrategy(sport)?.pageConfig().tabs ?? []
  }

  /** The view-model of the match that another page shows already, if any. */
  findController(sport: SportType, matchId: string): MatchDetailBaseViewModel | undefined {
    return this.getStrategy(sport)?.findController(matchId)
  }

  createController(sport: SportType, matchId: string): MatchDetailBaseViewModel | undefined {
    return this.getStrategy(sport)?.createController(matchId)
  }

  buildTabPage(sport: SportType, title: string, matchId: string): DetailView {
    const strategy = this.getStrategy(sport)
    if (!strategy) {
      return centeredText(`页面不存在: ${title}`, MISSING_PAGE)
    }
    return strategy.pageConfig().buildTab(title, matchId)
  }

  /** Null while the sport has no header yet. */
  buildHeader(sport: SportType, matchId: string): DetailView | null {
    const strategy = this.getStrategy(sport)
    if (!strategy) {
      return centeredText(`不支持的运动类型: ${String(sport)}`, MISSING_SPORT)
    }
    return strategy.buildHeader(matchId)
  }
}

export const SportStrategyManagerToken = token<SportStrategyManager>('SportStrategyManager')
