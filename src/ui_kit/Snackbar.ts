import { shallowRef } from 'vue'
import { translate } from '@/app/i18n/translate'

export interface SnackbarEntry {
  readonly id: number
  readonly title: string
  readonly message: string
}

/** The default time a snackbar stays. */
export const SNACKBAR_DEFAULT_MS = 3000

const current = shallowRef<SnackbarEntry | undefined>(undefined)
let timer: ReturnType<typeof setTimeout> | undefined
let nextId = 1

/**
 * A titled message at the bottom of the screen for a while (three seconds unless told); a new
 * one replaces the one on screen. The overlay host draws it.
 */
export const Snackbar = {
  current,

  /** `title` defaults to the translated "common.tip"; null shows the message alone. */
  show(message: string, opts: { title?: string | null; durationMs?: number } = {}): void {
    clearTimeout(timer)
    const title = opts.title === null ? '' : (opts.title ?? translate('common.tip'))
    const entry = { id: nextId++, title, message }
    current.value = entry
    timer = setTimeout(() => {
      if (current.value === entry) current.value = undefined
    }, opts.durationMs ?? SNACKBAR_DEFAULT_MS)
  },

  /** Takes the snackbar off the screen; true when one was showing. */
  hide(): boolean {
    clearTimeout(timer)
    const shown = current.value !== undefined
    current.value = undefined
    return shown
  },
}
