import { createApp } from 'vue'
import App from './App.vue'
import './theme/base.css'

createApp(App).mount('#app')
document.getElementById('splash')?.remove()
