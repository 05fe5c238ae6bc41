import { createApp } from 'vue'
import ui from '@nuxt/ui/vue-plugin'
import App from './shell/App.vue'
import { i18n } from './core/i18n'
import { router } from './shell/router'
import './assets/main.css'

const app = createApp(App)
app.use(router)
app.use(i18n)
app.use(ui)
app.mount('#app')
