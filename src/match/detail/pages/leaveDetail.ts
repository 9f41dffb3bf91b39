import { AppNavigator } from '@/app/routes/AppNavigator'

/** The detail's back action: leaves the page when there is one beneath it. */
export function leaveDetail(): void {
  if (AppNavigator.canPop()) AppNavigator.back()
}
