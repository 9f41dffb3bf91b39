import { locator } from '@/platform/locator'
import { AccountService, AccountServiceToken } from '../service/AccountService'
import {
  EditPasswordViewModel,
  EditPasswordViewModelToken,
} from '../view_models/EditPasswordViewModel'

/** "/editPassword": the account service (shared, made again when dropped) and a new view-model. */
export default function EditPasswordBinding(): void {
  locator.lazyPut(AccountServiceToken, () => new AccountService(), { fenix: true })
  locator.lazyPut(
    EditPasswordViewModelToken,
    () => new EditPasswordViewModel(locator.find(AccountServiceToken)),
  )
}
