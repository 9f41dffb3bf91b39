// The AI chat tab as the chat measurement scripts open it: a reset stand-in, no splash or
// notices, the notification guide already dealt with (it would open over the conversation while
// it is measured), optional stored sessions of the guest, then the chat tab.
import { PHONE_CONTEXT } from './browserHarness.mjs'

const KEY = 'CapacitorStorage.ai_chat_sessions_v1_guest'

export async function openChatApp({ control, WEB }, browser, { seed, init } = {}) {
  await control('POST', '/reset')
  await control('POST', '/app/splash', { url: '' })
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 20 }],
  })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript(() => (console.log = () => {}))
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
      localStorage.setItem('CapacitorStorage.notification_prompt:has_prompted', 'true')
      if (value) localStorage.setItem(key, value)
    },
    [KEY, seed ? JSON.stringify(JSON.stringify(seed)) : ''],
  )
  if (init) await page.addInitScript(init)
  await page.goto(`${WEB}/`)
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 20_000 })
  await page.locator('.main-tab__item[data-tab="aiChat"]').click()
  await page.getByTestId('ai-chat-home').waitFor()
  return { page, cdp: await context.newCDPSession(page) }
}

export const conversation = (page) =>
  page.locator('section[data-route="/aiChat/conversation"]').last()

export async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}
