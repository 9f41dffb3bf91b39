import type { Ref } from 'vue'
import { applyRuledEdit, isComposing } from '@/ui_kit/ruledInput'

/**
 * An input handler that keeps only what `filter` accepts, up to `max` characters, and copies
 * the result into `target` (typed and pasted text alike).
 */
export function filteredInput(target: Ref<string>, filter: (text: string) => string, max: number) {
  return (e: Event): void => {
    if (isComposing(e)) return
    const el = e.target as HTMLInputElement
    target.value = applyRuledEdit(el, target.value, (_, next) => filter(next).slice(0, max), filter)
  }
}

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '')

/** A keyboard "done" handler: runs `action` once the key ends the typing (not mid-composition). */
export function onDoneKey(action: () => void) {
  return (e: KeyboardEvent): void => {
    if (e.isComposing) return
    e.preventDefault()
    action()
  }
}
