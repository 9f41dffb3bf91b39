/*
 * Checks the consent flag against an in-memory store: how stored text is read, and that accepting
 * saves the value and notifies watchers.
 */
import { watch } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { KvStore, MemoryBackend, setKvStore } from '../platform/KvStore'
import { UserAgreement } from './UserAgreement'

async function useStore(raw: Record<string, string>): Promise<KvStore> {
  const store = new KvStore(new MemoryBackend(raw))
  setKvStore(store)
  await store.open()
  // Without the reset the flag cached from an earlier store would answer instead of the new one.
  UserAgreement.reset()
  return store
}

describe('UserAgreement', () => {
  beforeEach(() => useStore({}))

  // Only the boolean true counts as consent; the quoted text and the number 1 fail the strict
  // comparison.
  it.each([
    [{}, false],
    [{ user_agreement_accept: 'true' }, true],
    [{ user_agreement_accept: '"true"' }, false],
    [{ user_agreement_accept: '1' }, false],
    [{ user_agreement_accept: 'false' }, false],
    [{ user_agreement_accept: 'not json' }, false],
  ])('stored %j reads as %s', async (raw, accepted) => {
    await useStore(raw)
    expect(UserAgreement.isAccepted()).toBe(accepted)
  })

  it('accept stores true, then turns the flag, which fires listeners', async () => {
    const store = await useStore({})
    const seen: boolean[] = []
    // With a sync flush the callback runs inside the assignment, so no tick has to be awaited.
    watch(UserAgreement.acceptedRx, (v) => seen.push(v), { flush: 'sync' })
    await UserAgreement.accept()
    expect(store.get('user_agreement_accept')).toBe(true)
    expect(seen).toEqual([true])
  })
})
