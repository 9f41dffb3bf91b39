import { createApp } from 'vue'
import { locator } from '@/platform/locator'
import { YouthModeServiceToken } from '@/youth/service/YouthModeService'
import RegisterRewardSnackbar from './RegisterRewardSnackbar.vue'

const SHOWN_MS = 3000

/**
 * Shows the new-account welcome at the top for three seconds; it blocks no touches. Not shown
 * while youth mode is on.
 */
export function showRegisterReward(): void {
  if (locator.tryFind(YouthModeServiceToken)?.enabled.value) return
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(RegisterRewardSnackbar)
  app.mount(host)
  setTimeout(() => {
    app.unmount()
    host.remove()
  }, SHOWN_MS)
}
