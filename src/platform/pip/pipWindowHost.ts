import { createApp, shallowRef } from 'vue'
import FloatingPipWindow from './FloatingPipWindow.vue'
import type { PipWindowHost } from './BrowserPip'

/** One open window: a new session gets a fresh player. */
export interface PipSession {
  readonly id: number
  readonly url: string
}

const session = shallowRef<PipSession | null>(null)
let mounted = false
let nextId = 1

function mount(): void {
  if (mounted) return
  mounted = true
  const host = document.createElement('div')
  host.className = 'pip-window-host'
  document.body.appendChild(host)
  createApp(FloatingPipWindow, {
    session,
    // The user's ×: the window goes, and the app is not told, as on phones.
    onDismiss: () => (session.value = null),
  }).mount(host)
}

/** The floating window over every page of the app, in a Vue app of its own. */
export const pipWindowHost: PipWindowHost = {
  async open(url) {
    mount()
    session.value = { id: nextId++, url }
  },
  close() {
    session.value = null
  },
  get openUrl() {
    return session.value?.url ?? null
  },
}
