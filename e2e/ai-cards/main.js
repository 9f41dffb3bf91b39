/*
 * Mounts the gallery page once network setup and the Chinese texts are ready; if either fails,
 * nothing is mounted.
 */
import { createApp } from 'vue'
import '@/app/base.css'
import '@/app/theme.css'
import { loadChineseFeatureTexts } from '@/app/i18n/translate'
import { bootNetwork } from '@/app/network/bootNetwork'
import AiCardsPage from './AiCardsPage.vue'

await Promise.all([bootNetwork(), loadChineseFeatureTexts()])
createApp(AiCardsPage).mount('#app')
