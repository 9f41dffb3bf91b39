import { createApp } from 'vue'
import App from './App.vue'
import { bootNetwork } from './app/network/bootNetwork'
import './app/base.css'

await bootNetwork()

const app = createApp(App)
app.mount('#app')

// Remove the launch screen once the first frame is on screen.
requestAnimationFrame(() =>
  requestAnimationFrame(() => document.getElementById('launch-screen')?.remove()),
)
