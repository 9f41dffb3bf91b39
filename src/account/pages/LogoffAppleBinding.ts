import { whenAbsent } from '@/app/routes/whenAbsent'
import { locator } from '@/platform/locator'
import { LoginService, LoginServiceToken } from '../service/LoginService'
import {
  LogoffAppleViewModel,
  LogoffAppleViewModelToken,
} from '../view_models/LogoffAppleViewModel'

/** "/logoffApple": a login service when none is registered, and a new view-model per opening. */
export default function LogoffAppleBinding(): void {
  whenAbsent(LoginServiceToken, () => new LoginService(), { fenix: true })
  locator.lazyPut(
    LogoffAppleViewModelToken,
    () => new LogoffAppleViewModel(locator.find(LoginServiceToken)),
  )
}
