import { locator } from '@/platform/locator'
import { AccountService, AccountServiceToken } from '../service/AccountService'
import { EditMobileViewModel, EditMobileViewModelToken } from '../view_models/EditMobileViewModel'

/** "/editMobile": the account service (shared, made again when dropped) and a new view-model. */
export default function EditMobileBinding(): void {
  locator.lazyPut(AccountServiceToken, () => new AccountService(), { fenix: true })
  locator.lazyPut(
    EditMobileViewModelToken,
    () => new EditMobileViewModel(locator.find(AccountServiceToken)),
  )
}
