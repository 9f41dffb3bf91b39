/*
 * Mounts the casting test page after network setup and the Chinese texts have loaded; the
 * CastManager is registered before mounting, so it is there when components look it up.
 */
import { createApp } from 'vue'
import '@/app/base.css'
import '@/app/theme.css'
import { loadChineseFeatureTexts } from '@/app/i18n/translate'
import { bootNetwork } from '@/app/network/bootNetwork'
import { CastManager, CastManagerToken } from '@/live/cast/CastManager'
import { createDlnaControlPoint } from '@/platform/dlna/createDlnaControlPoint'
import { locator } from '@/platform/locator'
import CastPage from './CastPage.vue'

await Promise.all([bootNetwork(), loadChineseFeatureTexts()])
locator.put(CastManagerToken, new CastManager(createDlnaControlPoint()))
createApp(CastPage).mount('#app')
