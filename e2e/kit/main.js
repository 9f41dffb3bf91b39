/*
 * Mounts the gallery of shared views as a small Vue app, after the network and the Chinese texts
 * are ready and any session is saved.
 */
import { createApp } from 'vue'
import '@/app/base.css'
import '@/app/theme.css'
import { UserManagerToken } from '@/account/service/UserManager'
import { loadChineseFeatureTexts } from '@/app/i18n/translate'
import { bootNetwork } from '@/app/network/bootNetwork'
import { locator } from '@/platform/locator'
import KitGallery from './KitGallery.vue'

// A signed-in session when the test asks for one (?token=...), with a complete user record.
const user = {
  id: 1001,
  mobile: '13800138000',
  nick: '套件测试',
  face: '',
  introduction: '',
  sys_level: 3,
  ball_diamond: 0,
  ball_ticket: 0,
  follow: 0,
  message: 0,
  login_time: 0,
  invitation_code: 0,
  ban_speak: 0,
  ban_speak_time: 0,
  black_id: 0,
  ai_count: 0,
  apple_user_id: '',
  apple_email: '',
}

await Promise.all([bootNetwork(), loadChineseFeatureTexts()])
const token = new URLSearchParams(location.search).get('token')
// Saved before the mount, so views find the user at their first render; without a token nothing is
// saved.
if (token) await locator.find(UserManagerToken).saveUser(token, user)
createApp(KitGallery).mount('#app')
