import { locator } from '@/platform/locator'
import { AccountService, AccountServiceToken } from '../service/AccountService'
import { EditAvatarViewModel, EditAvatarViewModelToken } from '../view_models/EditAvatarViewModel'

/** "/editAvatar": the account service (shared, made again when dropped) and a new view-model. */
export default function EditAvatarBinding(): void {
  locator.lazyPut(AccountServiceToken, () => new AccountService(), { fenix: true })
  locator.lazyPut(
    EditAvatarViewModelToken,
    () => new EditAvatarViewModel(locator.find(AccountServiceToken)),
  )
}
