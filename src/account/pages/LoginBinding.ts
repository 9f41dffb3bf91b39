import { whenAbsent } from '@/app/routes/whenAbsent'
import { locator } from '@/platform/locator'
import { LoginService, LoginServiceToken } from '../service/LoginService'
import { LoginViewModel, LoginViewModelToken } from '../view_models/LoginViewModel'

/** "/login": a login service when none is registered, and a new view-model per opening. */
export default function LoginBinding(): void {
  whenAbsent(LoginServiceToken, () => new LoginService(), { fenix: true })
  locator.lazyPut(LoginViewModelToken, () => new LoginViewModel(locator.find(LoginServiceToken)))
}
