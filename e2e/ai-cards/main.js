import { createApp } from 'vue'
import '@/app/base.css'
import '@/app/theme.css'
import { bootNetwork } from '@/app/network/bootNetwork'
import AiCardsPage from './AiCardsPage.vue'

await bootNetwork()
createApp(AiCardsPage).mount('#app')
