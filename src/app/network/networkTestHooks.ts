/*
 * Puts a small object on window through which browser tests give consent, send requests and read
 * the chosen domain. Each hook forwards to the app's own objects.
 */
import { HttpMethod } from '../enums'
import { UserAgreement } from '../UserAgreement'
import { locator } from '../../platform/locator'
import { DomainManagerToken } from './DomainManager'
import { HttpUtils } from './HttpUtils'

/** What the e2e build exposes as `window.__network` for the browser tests of the request road. */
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
    // Without a method the request is a POST; toJson hands the test a plain object instead of the
    // response class.
    request: async (path, method = 'POST', data) =>
      (
        await HttpUtils.request(path, method === 'GET' ? HttpMethod.get : HttpMethod.post, data)
      ).toJson(),
    // The manager is looked up at each call, not when the hooks are installed.
    currentDomain: () => locator.find(DomainManagerToken).current?.domain ?? null,
    ready: () => locator.find(DomainManagerToken).ready,
  }
  ;(window as unknown as { __network: NetworkTestHooks }).__network = hooks
}
