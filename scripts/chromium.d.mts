/**
 * Types the step that plans for, and if need be installs, a Chromium.
 */
export type ChromiumPlan = 'use' | 'install' | 'advise'
export function chromiumPlan(facts: {
  found: string | undefined
  uid: number | undefined
  osRelease: string
  hasAptGet: boolean
}): ChromiumPlan
export function ensureChromium(): string | undefined
