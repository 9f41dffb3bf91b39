import { HttpMethod } from '../enums'
import { hosts } from '../hosts'
import { UserAgreement } from '../UserAgreement'
import { UserManager, UserManagerToken } from '../../account/service/UserManager'
import { kvStore } from '../../platform/KvStore'
import { locator } from '../../platform/locator'
import { DomainManager, DomainManagerToken } from './DomainManager'
import { HttpUtils } from './HttpUtils'

/**
 * Opens the store and registers the session and the host choice, in the registry's order: the
 * session first, so the first request already carries a restored token. The remote host step
 * waits for consent by itself. A test page reads no brand file, so the build's API bases stand
 * for the brand's host list (the app's build writes the same bases into that file).
 */
export async function bootNetwork(): Promise<void> {
  await kvStore().open()
  locator.put(UserManagerToken, new UserManager())
  locator.put(DomainManagerToken, new DomainManager({ brandDomains: () => hosts.apiBases }))
  if (import.meta.env.MODE === 'e2e') exposeToBrowserTests()
}

/** What the browser tests drive until the splash page gives consent a screen of its own. */
export interface NetworkTestHooks {
  accept(): Promise<void>
  request(
    path: string,
    method?: 'GET' | 'POST',
    data?: Record<string, unknown>,
  ): Promise<{ code: number; msg: string; data: unknown }>
  currentDomain(): string | null
  ready(): Promise<boolean>
}

export function exposeToBrowserTests(): void {
  const hooks: NetworkTestHooks = {
    accept: () => UserAgreement.accept(),
    request: async (path, method = 'POST', data) =>
      (
        await HttpUtils.request(path, method === 'GET' ? HttpMethod.get : HttpMethod.post, data)
      ).toJson(),
    currentDomain: () => locator.find(DomainManagerToken).current?.domain ?? null,
    ready: () => locator.find(DomainManagerToken).ready,
  }
  ;(window as unknown as { __network: NetworkTestHooks }).__network = hooks
}
