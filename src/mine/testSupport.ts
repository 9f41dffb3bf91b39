import { expect, vi } from 'vitest'
import { watch } from 'vue'
import { freshAccountWorld, standInSession, storedSession } from '@/account/testSupport'
import { UserRemoteDataSourceImpl } from '@/account/service/UserRemoteDataSourceImpl'
import { UserRemoteDataSourceToken } from '@/account/service/UserRemoteDataSource'
import { UserViewModel, UserViewModelToken } from '@/account/view_models/UserViewModel'
import { locator } from '@/platform/locator'
import type { PageEvent, PageEventSlot } from '@/ui_kit/PageEvent'

/**
 * For Node tests of the mine pages: a fresh world against the stand-in at `origin`, signed in as
 * a seeded account (or signed out), with the profile loaded. Only tests import this file.
 */
export async function mineWorld(
  origin: string,
  account: 'phone' | 'apple' | 'wechat' | 'new' | null = 'phone',
) {
  const session = account ? await standInSession(origin, account) : undefined
  const world = await freshAccountWorld(origin, session ? storedSession(session) : {})
  locator.put(UserRemoteDataSourceToken, new UserRemoteDataSourceImpl())
  const user = locator.put(UserViewModelToken, new UserViewModel())
  if (session) await vi.waitFor(() => expect(user.userInfo.value).not.toBeNull())
  return { ...world, user, session }
}

/** What a page sees of a slot: each event as "Kind message", then the slot back to none. */
export function recordEvents(slot: PageEventSlot): string[] {
  const events: string[] = []
  watch(
    slot,
    (e: PageEvent | undefined) => {
      if (!e) return
      const text =
        'message' in e ? ` ${e.message}` : e.kind === 'GoBack' ? ` ${String(e.result)}` : ''
      events.push(`${e.kind}${text}`)
      slot.value = undefined
    },
    { flush: 'sync' },
  )
  return events
}
