import { translate } from '@/app/i18n/translate'
import { centeredText } from '../views/CenteredText'
import type { DetailView } from './DetailView'

/** The tabs of one sport: their titles and what each one shows. Holds nothing. */
export abstract class SportDetailPageConfig {
  /** The titles in order; they are also the keys of the tab builders. */
  abstract readonly tabs: readonly string[]

  /** One builder per title of `tabs`. */
  protected abstract builders(matchId: string): ReadonlyMap<string, () => DetailView>

  buildTab(title: string, matchId: string): DetailView {
    const build = this.builders(matchId).get(title)
    return build ? build() : centeredText(translate('match_detail.page_not_found'))
  }
}
