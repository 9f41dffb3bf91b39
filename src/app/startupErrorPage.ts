import { translate } from './i18n/translate'

/**
 * The page shown when start-up stops: a plain message with a retry that starts the app afresh.
 * It is plain DOM, so it works whatever part of the app failed to come up.
 */
export function showStartupErrorPage(retry: () => void = () => location.reload()): void {
  if (typeof document === 'undefined') return
  const page = document.createElement('div')
  page.setAttribute('data-testid', 'startup-error')
  page.setAttribute('role', 'alert')
  page.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:12px;padding:24px;background:#ffffff;text-align:center;' +
    'font-family:inherit'
  const title = document.createElement('h1')
  title.style.cssText = 'margin:0;font-size:18px;font-weight:500;color:#1a1c24'
  title.textContent = translate('startup.error_title')
  const text = document.createElement('p')
  text.style.cssText = 'margin:0;font-size:14px;color:#8a93a6'
  text.textContent = translate('startup.error_message')
  const button = document.createElement('button')
  button.type = 'button'
  button.style.cssText =
    'margin-top:8px;padding:10px 32px;border:none;border-radius:20px;background:#e31b1b;' +
    'color:#ffffff;font-size:14px'
  button.textContent = translate('startup.btn_retry')
  button.addEventListener('click', () => retry())
  page.append(title, text, button)
  document.body.append(page)
}
