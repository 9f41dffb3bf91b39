import { translate } from '@/app/i18n/translate'
import { MatchServiceToken } from '@/match/list/service/MatchService'
import { locator } from '@/platform/locator'
import { presentModal } from '@/ui_kit/modalHost'
import type { SelectableMatch } from '../models/SelectableMatch'
import { MAX_PICKED_MATCHES } from '../view_models/AiSportToolViewModel'

/** The sheet's code and the list service it reads (which loads on demand). */
async function loadSheet() {
  const [page] = await Promise.all([
    import('./MatchSelectorPage.vue'),
    locator.resolve(MatchServiceToken),
  ])
  return page.default
}

/** The selector sheet in single mode; the picked match, or null when dismissed. */
export async function showSingleMatchSelector(opts: {
  priceText: string
  initialMatchId?: string | null
  basketball: boolean
}): Promise<SelectableMatch | null> {
  const MatchSelectorPage = await loadSheet()
  let picked: SelectableMatch | null = null
  const handle = presentModal(
    MatchSelectorPage,
    {
      sportIndex: opts.basketball ? 1 : 0,
      multiSelect: false,
      initialMatchId: opts.initialMatchId ?? null,
      priceText: opts.priceText,
      onPick: (m: SelectableMatch) => (picked = m),
    },
    { position: 'bottom', label: translate('ai_sport.selector_title_single') },
  )
  await handle.closed
  return picked
}

/** The selector sheet in multi mode; the confirmed list, or null when dismissed. */
export async function showMultiMatchSelector(opts: {
  priceText: string
  initialSelection: readonly SelectableMatch[]
  basketball: boolean
}): Promise<SelectableMatch[] | null> {
  const MatchSelectorPage = await loadSheet()
  let picked: SelectableMatch[] | null = null
  const handle = presentModal(
    MatchSelectorPage,
    {
      sportIndex: opts.basketball ? 1 : 0,
      multiSelect: true,
      initialSelection: [...opts.initialSelection],
      priceText: opts.priceText,
      onConfirm: (list: SelectableMatch[]) => (picked = list),
    },
    {
      position: 'bottom',
      label: translate('ai_sport.selector_title_multi', { max: String(MAX_PICKED_MATCHES) }),
    },
  )
  await handle.closed
  return picked
}
