import { locator } from '@/platform/locator'
import { AccountService, AccountServiceToken } from '../service/AccountService'
import { EditIntroViewModel, EditIntroViewModelToken } from '../view_models/EditIntroViewModel'

/** "/editDesc": the account service (shared, made again when dropped) and a new view-model. */
export default function EditDescBinding(): void {
  locator.lazyPut(AccountServiceToken, () => new AccountService(), { fenix: true })
  locator.lazyPut(
    EditIntroViewModelToken,
    () => new EditIntroViewModel(locator.find(AccountServiceToken)),
  )
}
