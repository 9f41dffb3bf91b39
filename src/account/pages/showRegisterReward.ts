import { createApp } from 'vue'
import RegisterRewardSnackbar from './RegisterRewardSnackbar.vue'

const SHOWN_MS = 3000

/** Shows the new-account welcome at the top for three seconds; it blocks no touches. */
export function showRegisterReward(): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(RegisterRewardSnackbar)
  app.mount(host)
  setTimeout(() => {
    app.unmount()
    host.remove()
  }, SHOWN_MS)
}
