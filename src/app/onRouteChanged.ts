import { locator } from '@/platform/locator'
import { systemBars } from '@/ui_kit/systemBars'
import { ThemeServiceToken } from '@/ui_kit/ThemeService'
import type { PageEntry } from './routes/PageStack'

/**
 * After every route change: the status bar is transparent, with light icons in the dark theme and
 * dark ones otherwise. Unnamed layers (dialogs, sheets) are not routes and change nothing.
 */
export function onRouteChanged(current: PageEntry | undefined): void {
  if (!current?.context.name) return
  const dark = locator.tryFind(ThemeServiceToken)?.isDark ?? false
  systemBars.apply({ statusBarColor: 'transparent', statusBarIconsDark: !dark })
}
