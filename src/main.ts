import { createApp } from 'vue'
import App from './App.vue'
import { createAppRouter } from './router'
import './theme/base.css'

createApp(App).use(createAppRouter()).mount('#app')
document.getElementById('splash')?.remove()
