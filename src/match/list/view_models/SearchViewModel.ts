import { ref, shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { Result } from '@/app/network/Result'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { TabController } from '@/ui_kit/TabController'
import type { SearchMatchEntity } from '../models/SearchMatchEntity'
import type { SearchResultEntity } from '../models/SearchResultEntity'
import type { SearchService } from '../service/SearchService'

const HOT_WORD_KEYS = [
  'search.hot_ucl',
  'search.hot_epl',
  'search.hot_seriea',
  'search.hot_bundesliga',
  'search.hot_super_lig',
  'search.hot_ligue1',
  'search.hot_nba',
  'search.hot_cba',
] as const

/** A result entry: a section title or a found match. */
export type SearchResultItem = string | SearchMatchEntity

/**
 * "/search": hot words until the first search, then the results of the newest search under the
 * "all" and "matches" tabs. Searches may overlap; only the newest one changes the page.
 */
export class SearchViewModel extends BaseViewModel {
  /** The input's text; the search bar keeps it and the keyword in step. */
  readonly textController = ref('')
  readonly hotWords = shallowRef<string[]>([])
  readonly keyword = ref('')
  readonly results = shallowRef<SearchResultItem[]>([])
  readonly showResults = ref(false)
  /** True once a search's reply was applied; false again when the text changes. */
  readonly submitted = ref(false)
  /** 0 "all", 1 "matches"; sent as the search type. */
  readonly selectedTab = ref(0)
  readonly loadState = shallowRef<LoadStatusType>(LoadStatusType.loading)
  /** Searches started; a reply is applied only while its number is the newest. */
  generation = 0
  tabController: TabController | null = null
  private closed = false

  constructor(readonly service: Pick<SearchService, 'search'>) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.tabController = new TabController(2, 0)
    this.hotWords.value = HOT_WORD_KEYS.map((key) => translate(key))
  }

  override onClose(): void {
    this.closed = true
    this.tabController?.dispose()
    this.tabController = null
    this.textController.value = ''
    super.onClose()
  }

  /** The right-hand button cancels (closes the page) rather than searches. */
  get buttonIsCancel(): boolean {
    return this.submitted.value || this.keyword.value === ''
  }

  async search(): Promise<void> {
    this.showResults.value = true
    this.loadState.value = LoadStatusType.loading
    const generation = ++this.generation
    const result = await this.service.search(this.selectedTab.value, this.keyword.value)
    if (this.closed || generation !== this.generation) return
    this.submitted.value = true
    Result.when(result, {
      success: (data) => this.onSearchSuccess(data),
      failure: () => this.onSearchFailure(),
    })
  }

  onKeywordChanged(text: string): void {
    if (text === this.keyword.value) return
    this.submitted.value = false
    this.keyword.value = text
    if (text === '') this.showResults.value = false
  }

  clearKeyword(): void {
    this.textController.value = ''
    this.keyword.value = ''
    this.showResults.value = false
  }

  onTabTap(index: number): void {
    this.selectedTab.value = index
    if (this.keyword.value !== '') void this.search()
  }

  onHotWordTap(word: string): void {
    this.keyword.value = word
    void this.search()
  }

  private onSearchSuccess(data: SearchResultEntity): void {
    const items: SearchResultItem[] =
      data.matchList.length > 0 ? [translate('search.section_match'), ...data.matchList] : []
    log(`搜索结果----->${items.join(',')}`, 'search')
    this.results.value = items
    this.loadState.value = items.length === 0 ? LoadStatusType.empty : LoadStatusType.success
  }

  private onSearchFailure(): void {
    this.loadState.value = LoadStatusType.failure
  }
}

export const SearchViewModelToken = token<SearchViewModel>('SearchViewModel')
