import { AccountService, AccountServiceToken } from '@/mine/service/AccountService'
import { locator } from '@/platform/locator'
import { LogoffViewModel, LogoffViewModelToken } from '../view_models/LogoffViewModel'

/** "/logoff": the account service and a new view-model per opening. */
export default function LogoffBinding(): void {
  locator.lazyPut(AccountServiceToken, () => new AccountService(), { fenix: true })
  locator.lazyPut(
    LogoffViewModelToken,
    () => new LogoffViewModel(locator.find(AccountServiceToken)),
  )
}
