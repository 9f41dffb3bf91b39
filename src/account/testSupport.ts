import { UserAgreement } from '@/app/UserAgreement'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { UserManager, UserManagerToken } from './service/UserManager'

/**
 * For Node tests of the accounts code: a fresh store, locator and session, with requests going to
 * the stand-in at `origin`. Only tests import this file.
 */
export async function freshAccountWorld(
  origin: string,
  store: Record<string, string> = {},
): Promise<{ store: KvStore; users: UserManager }> {
  const kv = new KvStore(new MemoryBackend(store))
  setKvStore(kv)
  await kv.open()
  UserAgreement.reset()
  locator.reset()
  const users = locator.put(UserManagerToken, new UserManager())
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => [origin], whitelist: [origin] }),
  )
  return { store: kv, users }
}

/** A stand-in session of a seeded account, as the app would store it after signing in. */
export async function standInSession(
  origin: string,
  account: 'phone' | 'apple' | 'wechat' | 'new' = 'phone',
): Promise<{ token: string; user_info: Record<string, unknown> }> {
  const res = await fetch(`${origin}/__control/account/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account }),
  })
  return (await res.json()) as { token: string; user_info: Record<string, unknown> }
}

/** The stored form of a session, for a store that starts signed in. */
export function storedSession(session: {
  token: string
  user_info: unknown
}): Record<string, string> {
  return {
    user_token: JSON.stringify(session.token),
    user_info: JSON.stringify(session.user_info),
  }
}

/** The captcha dialog's result for the picture the stand-in shows, solved as a person would. */
export async function solvedCaptcha(origin: string): Promise<{ id: string; code: string }> {
  await fetch(`${origin}/api/verification/Captcha`, {
    headers: { 'product-id': 'product-2', 'Content-Type': 'application/json' },
  })
  const res = await fetch(`${origin}/__control/verification/captcha`)
  const { captcha_id, answer } = (await res.json()) as { captcha_id: string; answer: string }
  return { id: captcha_id, code: answer }
}
