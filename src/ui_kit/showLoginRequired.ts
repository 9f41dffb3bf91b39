import LoginRequiredView from './LoginRequiredView.vue'
import { presentModal } from './modalHost'

/** Opens the sign-in-required dialog; `onLogin` runs after it has started closing. */
export function showLoginRequired(message: string, onLogin: () => void): Promise<void> {
  return presentModal(LoginRequiredView, { message, onLogin }, { position: 'center' }).closed
}
