import { shallowRef, type ShallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { AppEvents, type MatchUpdatedEvent } from '@/match/AppEvents'
import { locator, token } from '@/platform/locator'
import type { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import { MatchDetailBaseViewModelToken } from '../../view_models/MatchDetailBaseViewModel'
import { mergeEvents, type FootballEventEntity } from '../models/FootballEventEntity'
import type { FootballStatsEntity } from '../models/FootballStatsEntity'
import { MatchStatusDataServiceToken } from '../service/MatchStatusDataService'

/** The server's "no events" reply: one event of team, stage and type 0. */
function isPlaceholder(events: readonly FootballEventEntity[]): boolean {
  const e = events[0]
  return events.length === 1 && e!.team === 0 && e!.stage === 0 && e!.typeId === 0
}

/** The key events shown: no placeholder, nothing of neither team, in reply order. */
export function filterKeyEvents(events: readonly FootballEventEntity[]): FootballEventEntity[] {
  if (events.length === 0 || isPlaceholder(events)) return []
  return events.filter((e) => e.team !== 0)
}

type Kind = 'stats' | 'keyEvents' | 'liveText'

/**
 * The live data of one football match (statistics, key events, live text), registered under the
 * route's match id. `tabIndex` is the chosen sub-tab: 0 key events, 1 statistics, 2 progress.
 * Each kind applies only the reply of its latest load; an empty or failed reply keeps what is shown.
 */
export class FootballLiveViewModel extends BaseViewModel {
  readonly stats: ShallowRef<FootballStatsEntity | null> = shallowRef(null)
  readonly keyEvents: ShallowRef<readonly FootballEventEntity[]> = shallowRef([])
  readonly liveTextEvents: ShallowRef<readonly FootballEventEntity[]> = shallowRef([])
  private readonly generation: Record<Kind, number> = { stats: 0, keyEvents: 0, liveText: 0 }
  private unsubscribe: (() => void) | undefined

  constructor(
    readonly matchId: string,
    readonly matchInfo: MatchDetailInfoEntity,
  ) {
    super()
  }

  /** The view-model of the match, created, registered and loading on first use. */
  static obtain(matchId: string, matchInfo: MatchDetailInfoEntity): FootballLiveViewModel {
    const found = locator.tryFind(FootballLiveViewModelToken, matchId)
    if (found) return found
    const vm = new FootballLiveViewModel(matchId, matchInfo)
    locator.put(FootballLiveViewModelToken, vm, { tag: matchId })
    vm.loadAll()
    return vm
  }

  override onInit(): void {
    this.unsubscribe = AppEvents.matchUpdated.on((e) => this.onMatchUpdated(e))
  }

  private onMatchUpdated(e: MatchUpdatedEvent): void {
    if (this.isClosed || e.matchId !== this.matchId) return
    const detail = locator.tryFind(MatchDetailBaseViewModelToken, this.matchId)
    if (detail && detail.tabIndex.value === 0) this.loadAll()
  }

  /** Starts the three loads without waiting for them. */
  loadAll(): void {
    void this.loadStats()
    void this.loadKeyEvents()
    void this.loadLiveText()
  }

  private get service() {
    return locator.find(MatchStatusDataServiceToken)
  }

  /** True when the reply of the load started as `n` may still change the state. */
  private current(kind: Kind, n: number): boolean {
    return !this.isClosed && this.generation[kind] === n
  }

  async loadLiveText(): Promise<void> {
    const n = ++this.generation.liveText
    const result = await this.service.fetchLiveText(this.matchId)
    if (!this.current('liveText', n) || result.length === 0) return
    const shown = result.filter((e) => e.content !== '')
    this.liveTextEvents.value = mergeEvents(this.liveTextEvents.value, shown)
  }

  async loadKeyEvents(): Promise<void> {
    const n = ++this.generation.keyEvents
    const result = await this.service.fetchKeyEvents(this.matchId)
    if (!this.current('keyEvents', n) || result.length === 0) return
    this.keyEvents.value = mergeEvents(this.keyEvents.value, filterKeyEvents(result))
  }

  async loadStats(): Promise<void> {
    const n = ++this.generation.stats
    const result = await this.service.fetchStats(this.matchId)
    if (!this.current('stats', n) || !result) return
    // An unchanged reply keeps the shown object, so the panel is not drawn again.
    if (!this.stats.value || !this.stats.value.sameAs(result)) this.stats.value = result
  }

  override onClose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
    super.onClose()
  }
}

export const FootballLiveViewModelToken = token<FootballLiveViewModel>('FootballLiveViewModel')
