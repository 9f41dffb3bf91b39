import { AppConfig } from '@/app/AppConfig'
import { locator } from '@/platform/locator'
import { FaqViewModel, FaqViewModelToken } from '../view_models/FaqViewModel'

/** "/appProblem": the FAQ with its built-in content and the app's name. */
export default function AppProblemBinding(): void {
  locator.lazyPut(FaqViewModelToken, () => new FaqViewModel(AppConfig.appName))
}
