import { createApp } from 'vue'
import App from './App.vue'
import './app/base.css'

const app = createApp(App)
app.mount('#app')

// Remove the launch screen once the first frame is on screen.
requestAnimationFrame(() =>
  requestAnimationFrame(() => document.getElementById('launch-screen')?.remove()),
)
