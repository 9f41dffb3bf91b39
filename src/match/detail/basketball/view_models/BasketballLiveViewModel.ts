import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { AppEvents } from '@/match/AppEvents'
import { locator, token } from '@/platform/locator'
import type { FootballEventEntity } from '../../football/models/FootballEventEntity'
import { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import { MatchStatusDataServiceToken } from '../../football/service/MatchStatusDataService'
import { MatchDetailBaseViewModelToken } from '../../view_models/MatchDetailBaseViewModel'
import type { BasketballScoresEntity } from '../models/BasketballScoresEntity'
import type { BasketballTechEntity } from '../models/BasketballTechEntity'
import { PlayByPlayGroups } from '../models/PlayByPlayGroups'

/**
 * The data of a basketball match's 赛况 tab: period scores, team statistics and the play-by-play
 * by period. Reloads on a pull and on each timed refresh of the detail while the page shows its
 * first tab; the newest load of each kind wins.
 */
export class BasketballLiveViewModel extends BaseViewModel {
  readonly tech: ShallowRef<BasketballTechEntity | null> = shallowRef(null)
  readonly scores: ShallowRef<BasketballScoresEntity | null> = shallowRef(null)
  readonly playByPlay: ShallowRef<PlayByPlayGroups<FootballEventEntity> | null> = shallowRef(null)
  readonly selectedPeriod: Ref<number> = ref(0)
  /** Set once the user tapped a period. */
  periodPicked = false
  private stopUpdates: (() => void) | undefined
  private readonly latest = { tech: 0, scores: 0, playByPlay: 0 }
  /** What the shown play-by-play was read from: an unchanged reply keeps it, so nothing redraws. */
  private playByPlaySource = ''

  constructor(
    /** The route's id: the tag, and the body of every request. */
    readonly matchId: string,
    readonly matchInfo: MatchDetailInfoEntity,
  ) {
    super()
  }

  /** The match info the page holds now (the detail refreshes it every 10 s), else the opening one. */
  get currentInfo(): MatchDetailInfoEntity {
    const shown = locator.tryFind(MatchDetailBaseViewModelToken, this.matchId)?.detail.value
    return shown instanceof MatchDetailInfoEntity ? shown : this.matchInfo
  }

  override onInit(): void {
    super.onInit()
    this.stopUpdates = AppEvents.matchUpdated.on((event) => {
      if (event.matchId !== this.matchId) return
      const detail = locator.tryFind(MatchDetailBaseViewModelToken, this.matchId)
      if (detail?.tabIndex.value === 0) this.loadAll()
    })
  }

  /** Starts the three loads and returns at once. */
  loadAll(): void {
    void this.loadTech()
    void this.loadScores()
    void this.loadPlayByPlay()
  }

  private get service() {
    return locator.find(MatchStatusDataServiceToken)
  }

  async loadTech(): Promise<void> {
    const n = ++this.latest.tech
    const result = await this.service.fetchBasketTech(this.matchId)
    if (this.isClosed || n !== this.latest.tech || !result) return
    if (!sameRows(this.tech.value, result)) this.tech.value = result
  }

  async loadScores(): Promise<void> {
    const n = ++this.latest.scores
    const result = await this.service.fetchBasketScores(this.matchId)
    if (this.isClosed || n !== this.latest.scores || !result) return
    if (!sameRows(this.scores.value, result)) this.scores.value = result
  }

  async loadPlayByPlay(): Promise<void> {
    const n = ++this.latest.playByPlay
    const list = await this.service.fetchLiveText(this.matchId)
    if (this.isClosed || n !== this.latest.playByPlay || list.length === 0) return
    const source = JSON.stringify(list)
    if (source === this.playByPlaySource) return
    this.playByPlaySource = source
    const groups = PlayByPlayGroups.fromEvents(list)
    this.playByPlay.value = groups
    this.selectedPeriod.value = nextSelectedPeriod(
      this.selectedPeriod.value,
      this.periodPicked,
      groups.periods.length,
    )
  }

  /** A tap on a period tab. */
  pickPeriod(index: number): void {
    this.periodPicked = true
    this.selectedPeriod.value = index
  }

  override onClose(): void {
    this.stopUpdates?.()
    this.stopUpdates = undefined
    super.onClose()
  }
}

/** Equal figures keep the shown value, so an unchanged reload redraws nothing. */
function sameRows<T extends object>(shown: T | null, next: T): boolean {
  return shown !== null && JSON.stringify(shown) === JSON.stringify(next)
}

/** The newest period until the user picks one; a pick past the end moves to the last one. */
export function nextSelectedPeriod(current: number, picked: boolean, periods: number): number {
  if (!picked && periods > 0) return periods - 1
  return current < periods ? current : Math.max(periods - 1, 0)
}

export const BasketballLiveViewModelToken =
  token<BasketballLiveViewModel>('BasketballLiveViewModel')

/** The live view-model of the match: the registered one, else a new one that starts loading. */
export function ensureLiveViewModel(matchInfo: MatchDetailInfoEntity, matchId: string) {
  const found = locator.tryFind(BasketballLiveViewModelToken, matchId)
  if (found) return found
  const vm = locator.put(
    BasketballLiveViewModelToken,
    new BasketballLiveViewModel(matchId, matchInfo),
    {
      tag: matchId,
    },
  )
  vm.loadAll()
  return vm
}
