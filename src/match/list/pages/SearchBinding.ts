import { locator } from '@/platform/locator'
import { SearchService, SearchServiceToken } from '../service/SearchService'
import { SearchViewModel, SearchViewModelToken } from '../view_models/SearchViewModel'

/** "/search": a search service (re-created when needed) and the page's view-model. */
export default function SearchBinding(): void {
  locator.lazyPut(SearchServiceToken, () => new SearchService(), { fenix: true })
  locator.lazyPut(SearchViewModelToken, () => new SearchViewModel(locator.find(SearchServiceToken)))
}
