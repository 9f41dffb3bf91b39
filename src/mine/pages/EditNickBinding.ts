import { locator } from '@/platform/locator'
import { AccountService, AccountServiceToken } from '../service/AccountService'
import { EditNickViewModel, EditNickViewModelToken } from '../view_models/EditNickViewModel'

/** "/editNick": the account service (shared, made again when dropped) and a new view-model. */
export default function EditNickBinding(): void {
  locator.lazyPut(AccountServiceToken, () => new AccountService(), { fenix: true })
  locator.lazyPut(
    EditNickViewModelToken,
    () => new EditNickViewModel(locator.find(AccountServiceToken)),
  )
}
