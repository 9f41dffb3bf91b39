/*
 * Shows joiners one after another, each banner held for a fixed time by its own timer. A new
 * joiner goes to the end of the queue and starts at once if nothing is showing. When a timer
 * fires, the finished entry leaves the queue and the next one starts, until the queue is empty.
 */
import { ref } from 'vue'
import { log } from '@/platform/logger'

const TAG = 'ChatWelcomeManager'
const USER_MS = 3000
const GUEST_MS = 1500

/** Users who entered the room, welcomed one at a time. */
export class ChatWelcomeManager {
  readonly welcomeText = ref('')
  readonly guestText = ref('')
  queue: { nickname: string; isGuest: boolean }[] = []
  processing = false
  private userTimer: ReturnType<typeof setTimeout> | undefined
  private guestTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly onUserWelcome: (name: string) => void = (n) => log(`welcome ${n}`, TAG),
    private readonly onGuestWelcome: (name: string) => void = (n) => log(`guest ${n}`, TAG),
  ) {}

  addJoiner(nickname: string, isGuest: boolean): void {
    this.queue.push({ nickname, isGuest })
    if (!this.processing) this.processNext()
  }

  processNext(): void {
    if (this.queue.length === 0 || this.processing) return
    this.processing = true
    // The head stays queued while its banner shows; finishCurrent removes it later, so the queue's
    // length includes the one on screen.
    const head = this.queue[0]!
    if (head.isGuest) this.showGuestWelcome(head.nickname)
    else this.showUserWelcome(head.nickname)
  }

  showUserWelcome(name: string): void {
    this.welcomeText.value = name
    this.onUserWelcome(name)
    if (this.userTimer !== undefined) clearTimeout(this.userTimer)
    this.userTimer = setTimeout(() => {
      this.userTimer = undefined
      this.finishCurrent()
    }, USER_MS)
  }

  showGuestWelcome(name: string): void {
    this.guestText.value = name
    this.onGuestWelcome(name)
    if (this.guestTimer !== undefined) clearTimeout(this.guestTimer)
    this.guestTimer = setTimeout(() => {
      this.guestTimer = undefined
      // Cleared before finishCurrent, which may start another guest in the same call; clearing
      // afterwards would wipe the new name.
      this.guestText.value = ''
      this.finishCurrent()
    }, GUEST_MS)
  }

  finishCurrent(): void {
    if (this.queue.length > 0) this.queue.shift()
    // Must be reset before processNext, which returns early while it is set.
    this.processing = false
    if (this.queue.length > 0) this.processNext()
  }

  dispose(): void {
    // A timer left running would call finishCurrent later and drop a joiner added after the
    // dispose.
    if (this.userTimer !== undefined) clearTimeout(this.userTimer)
    if (this.guestTimer !== undefined) clearTimeout(this.guestTimer)
    this.userTimer = this.guestTimer = undefined
    this.queue = []
    this.processing = false
    this.welcomeText.value = ''
    this.guestText.value = ''
  }
}
