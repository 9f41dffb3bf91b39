import type { NotificationPromptScene } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { afterNextPaint } from '@/platform/launchScreen'

const TAG = 'NotificationPrompt'
/** Requests closer than this to the last accepted one are dropped, whatever their scene. */
const DEBOUNCE_MS = 300
/** Wait after the frame, so the page that asked has settled first. */
const DELAY_MS = 700

let lastRequestMs = 0

/**
 * The notification-permission guide, shown at most once per install. Pages ask for it through
 * the static `request`, which finds the registered prompt itself.
 */
export abstract class NotificationPrompt {
  /** Shows the guide for the scene unless it was dealt with already; never throws. */
  abstract maybeShow(scene: NotificationPromptScene): Promise<void>

  /** Returns at once; never fails. */
  static request(scene: NotificationPromptScene, now: () => number = Date.now): void {
    try {
      const ms = Math.floor(now())
      if (ms - lastRequestMs < DEBOUNCE_MS) return
      lastRequestMs = ms
      if (!locator.isRegistered(NotificationPromptToken)) return
      afterNextPaint(() => {
        setTimeout(() => {
          const prompt = locator.tryFind(NotificationPromptToken)
          if (!prompt || typeof document === 'undefined') return
          prompt.maybeShow(scene).catch((e: unknown) => log(`通知引导失败: ${String(e)}`, TAG))
        }, DELAY_MS)
      })
    } catch (e) {
      log(`通知引导请求失败: ${String(e)}`, TAG)
    }
  }

  /** Forgets the last accepted request (tests). */
  static resetDebounce(): void {
    lastRequestMs = 0
  }
}

export const NotificationPromptToken = token<NotificationPrompt>('NotificationPrompt')
