/*
 * Starts the picture-in-picture test page: settings, stored values and Chinese texts load before
 * the hooks go in and the page mounts.
 */
import { createApp } from 'vue'
import '@/app/base.css'
import '@/app/theme.css'
import { AppConfig } from '@/app/AppConfig'
import { loadChineseFeatureTexts } from '@/app/i18n/translate'
import { installPipTestHooks } from '@/live/pip/pipTestHooks'
import { kvStore } from '@/platform/KvStore'
import PipRoomPage from './PipRoomPage.vue'

await Promise.all([AppConfig.init(), kvStore().open(), loadChineseFeatureTexts()])
installPipTestHooks()
createApp(PipRoomPage).mount('#app')
