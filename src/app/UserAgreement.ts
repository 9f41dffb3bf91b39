import { ref, type Ref } from 'vue'
import { kvStore } from '../platform/KvStore'
import { launchScreen } from '../platform/launchScreen'

const KEY = 'user_agreement_accept'

let accepted: Ref<boolean> | undefined

/**
 * The privacy-consent flag. Every privacy-sensitive piece of work waits for it: it checks
 * `isAccepted()` and otherwise watches `acceptedRx` and runs once when it turns true.
 */
export const UserAgreement = Object.freeze({
  key: KEY,

  /** Made on first use from the store: true only when the stored value is the boolean true. */
  get acceptedRx(): Ref<boolean> {
    accepted ??= ref(kvStore().get(KEY) === true)
    return accepted
  },

  isAccepted(): boolean {
    return UserAgreement.acceptedRx.value
  },

  /** Stores the consent, then sets the flag, which starts every deferred piece. */
  async accept(): Promise<void> {
    await kvStore().set(KEY, true)
    launchScreen.rememberConsent()
    UserAgreement.acceptedRx.value = true
  },

  /**
   * Reads the stored value again into the same reactive flag; start-up calls it once the store
   * is open, in case something asked before (an early crash report reads "not accepted").
   */
  refresh(): void {
    if (accepted) accepted.value = kvStore().get(KEY) === true
  },

  /** Forgets the flag read from the store, so the next use reads it again (tests). */
  reset(): void {
    accepted = undefined
  },
})
