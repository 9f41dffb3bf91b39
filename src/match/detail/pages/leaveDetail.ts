import { AppNavigator } from '@/app/routes/AppNavigator'

/** The detail's back action; the stack decides, so a detail opened alone goes back to "/". */
export function leaveDetail(): void {
  AppNavigator.back()
}
