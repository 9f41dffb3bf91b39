import { ref, shallowRef } from 'vue'
import { LoadStatusType, SportType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { Result } from '@/app/network/Result'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { TabIndexOwner } from '@/ui_kit/TabController'
import { MatchCategoryEntity } from '../models/MatchCategoryEntity'
import { MatchRemoteDataSourceToken, type MatchRemoteDataSource } from '../service/MatchService'

const TAG = '[MatchTypeViewModel] '

/**
 * The league categories of one sport, held for the whole process so a sport page built again
 * shows them at once, at the category it showed last.
 */
export class MatchTypeViewModel implements TabIndexOwner {
  /** Set by the page at every page init. */
  sport: SportType = SportType.football
  /** The category tabs, in tab order. */
  readonly categories = shallowRef<readonly MatchCategoryEntity[]>([])
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  /** The selected category index; the category tab bar writes it on every tap. */
  readonly tabIndex = ref(0)
  /** Lets only the newest of overlapping loads change the state. */
  private generation = 0

  constructor(readonly service: MatchRemoteDataSource) {}

  /** The tag of a sport's instance: its id as text. */
  static tagOf(sport: SportType): string {
    return String(sport.id)
  }

  /** The instance registered under the tag, or a new one registered under it. */
  static obtain(tag: string): MatchTypeViewModel {
    return (
      locator.tryFind(MatchTypeViewModelToken, tag) ??
      locator.put(
        MatchTypeViewModelToken,
        new MatchTypeViewModel(locator.find(MatchRemoteDataSourceToken)),
        { tag },
      )
    )
  }

  /** The tab that stands for every league of football and basketball. */
  static allLeagues(): MatchCategoryEntity {
    return new MatchCategoryEntity(0, '', translate('match.toggle_all'))
  }

  /** Loads the categories; `onDone` gets the number held at the end. Never throws. */
  async loadCategories(onDone: (count: number) => void): Promise<void> {
    const generation = ++this.generation
    this.categories.value = []
    this.loadStatus.value = LoadStatusType.loading
    const sport = this.sport
    try {
      const result = await this.service.fetchCategories(sport)
      if (generation === this.generation) {
        Result.when(result, {
          success: (list) => {
            if (list.length === 0) {
              this.loadStatus.value = LoadStatusType.empty
              return
            }
            const copy = [...list]
            if (sport === SportType.football || sport === SportType.basketball) {
              copy.unshift(MatchTypeViewModel.allLeagues())
            }
            this.categories.value = copy
            this.loadStatus.value = LoadStatusType.success
          },
          failure: (message) => {
            this.loadStatus.value = LoadStatusType.failure
            log(`${TAG}分类加载失败 sportType=${sport.id} ${message}`, TAG)
          },
        })
      }
    } catch (e) {
      if (generation === this.generation) {
        this.categories.value = []
        this.loadStatus.value = LoadStatusType.failure
      }
      log(`${TAG}分类加载异常 sportType=${sport.id} ${String(e)}`, TAG)
    }
    onDone(this.categories.value.length)
  }
}

export const MatchTypeViewModelToken = token<MatchTypeViewModel>('MatchTypeViewModel')
