/*
 * Mounts the player page alone, once the Chinese texts are loaded and a fresh AppData is
 * registered with the locator.
 */
import { createApp } from 'vue'
import '@/app/base.css'
import '@/app/theme.css'
import { AppData, AppDataToken } from '@/app/AppData'
import { loadChineseFeatureTexts } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import PlayerPage from './PlayerPage.vue'

await loadChineseFeatureTexts()
locator.put(AppDataToken, new AppData())
createApp(PlayerPage).mount('#app')
