import { locator } from '@/platform/locator'
import { UserManagerToken } from '../service/UserManager'
import { UserViewModelToken } from './UserViewModel'

/** The token of the session signed in now; empty for none. */
export function currentSessionToken(): string {
  return locator.tryFind(UserManagerToken)?.token ?? ''
}

/**
 * Signs out once the server has deleted the account of the session `token`, also when the page
 * that asked has been left meanwhile: the account is gone. A session begun since (another
 * sign-in) is not ended by it.
 */
export async function signOutDeletedAccount(token: string): Promise<void> {
  if (token === '' || currentSessionToken() !== token) return
  await locator.tryFind(UserViewModelToken)?.logout()
}
