import { createApp, shallowRef } from 'vue'
import PushBannerStack from './PushBannerStack.vue'
import type { PushMessage } from './BrowserPush'

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 4000

export interface ShownBanner {
  readonly id: number
  readonly message: PushMessage
  readonly tap: () => void
}

const banners = shallowRef<readonly ShownBanner[]>([])
let mounted = false
let nextId = 1

function mount(): void {
  if (mounted) return
  mounted = true
  const host = document.createElement('div')
  host.className = 'push-banner-host'
  document.body.appendChild(host)
  createApp(PushBannerStack, { banners }).mount(host)
}

/** Shows a notification as the system's banner, above the app, for 4 s; a tap runs `onTap` once. */
export function showPushBanner(message: PushMessage, onTap: () => void): void {
  mount()
  const id = nextId++
  let done = false
  const remove = () => (banners.value = banners.value.filter((b) => b.id !== id))
  const tap = () => {
    if (done) return
    done = true
    remove()
    onTap()
  }
  banners.value = [...banners.value, { id, message, tap }]
  setTimeout(() => {
    done = true
    remove()
  }, BANNER_MS)
}
