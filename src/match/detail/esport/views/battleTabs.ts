import { onBeforeUnmount, watch } from 'vue'
import { translate } from '@/app/i18n/translate'
import { log } from '@/platform/logger'
import type { TabController } from '@/ui_kit/TabController'
import type { EsportDetailViewModel } from '../view_models/EsportDetailViewModel'
import { battleLabel } from './battleLabel'

export interface BattleTabLabels {
  readonly labels: readonly string[]
  readonly hasBattles: boolean
}

/**
 * One label per battle id of the detail, read once when a host is made. The live-data hosts get
 * the single fallback label when there is no battle; the line-up host gets no tab then.
 */
export function battleTabLabels(vm: EsportDetailViewModel, withFallback: boolean): BattleTabLabels {
  const ids = vm.detail.value?.battleIds ?? []
  const labels = ids.map((_, i) => battleLabel(i))
  const hasBattles = labels.length > 0
  if (withFallback) {
    log(`tabs: ${labels.join(',')}`, 'esport')
    log(`battleIds: ${ids.join(',')}`, 'esport')
    if (!hasBattles) labels.push(translate('match_detail.esport.first_round_fallback'))
  }
  return { labels, hasBattles }
}

/**
 * Calls `onSettled` with the tab index each time the controller comes to rest on a new tab: a
 * tap once its animation has ended, a swipe when it settles. Stopped with the host.
 */
export function onTabSettled(tabs: TabController, onSettled: (index: number) => void): void {
  let last = tabs.index.value
  const stop = watch([tabs.index, tabs.indexIsChanging], ([index, changing]) => {
    if (changing || index === last) return
    last = index
    onSettled(index)
  })
  onBeforeUnmount(() => {
    stop()
    tabs.dispose()
  })
}
