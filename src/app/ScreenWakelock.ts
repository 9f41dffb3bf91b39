import { log } from '../platform/logger'

const TAG = 'ScreenWakelock'

let count = 0
let enabled = false

/**
 * Collects keep-screen-on requests of the player and the AI pages. It counts and logs only; the
 * platform's keep-screen-on facility is not driven from here.
 */
export const ScreenWakelock = Object.freeze({
  get count(): number {
    return count
  },
  get enabled(): boolean {
    return enabled
  },

  async enable(reason: string): Promise<void> {
    count += 1
    if (!enabled) {
      enabled = true
      log(`📱 屏幕常亮(stub)请求启用 - 原因: ${reason}, 引用计数: ${count}`, TAG)
    }
  },

  async disable(reason: string): Promise<void> {
    if (count >= 1) count -= 1
    if (count < 1 && enabled) {
      enabled = false
      count = 0
      log(`📱 屏幕常亮(stub)请求禁用 - 原因: ${reason}`, TAG)
    }
  },

  resetForTests(): void {
    count = 0
    enabled = false
  },
})
