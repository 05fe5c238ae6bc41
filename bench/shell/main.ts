import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createI18n } from 'vue-i18n'
import ui from '@nuxt/ui/vue-plugin'
import { setCustomIconsLoader } from '@iconify/vue'
import './main.css'
import BareShell from './BareShell.vue'

// The same start-up as the launcher's, with a page of its own size: a router with lazy pages,
// a Russian catalogue, the kit, then the root view.
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    {
      path: '/',
      component: () => import('./BareLayout.vue'),
      children: [
        { path: '', name: 'home', component: () => import('./BareHomePage.vue') },
        { path: 'other', name: 'other', component: () => import('./BareHomePage.vue') },
      ],
    },
  ],
})

const i18n = createI18n({
  legacy: false,
  locale: 'ru',
  messages: {
    ru: {
      home: 'Главная',
      builds: 'Сборки',
      content: 'Контент',
      servers: 'Серверы',
      accounts: 'Аккаунты',
      banner: { badge: 'Событие', title: 'Пятый сезон на Zanvero SMP', text: 'Новый мир, новый спавн и еженедельные конкурсы построек.', more: 'Подробнее' },
      news: 'Что нового',
      play: 'Играть',
    },
  },
})

// Icons come from the bundle only, as in the launcher.
setCustomIconsLoader(() => null, 'lucide')
document.documentElement.classList.add('dark')
const app = createApp(BareShell)
app.use(i18n)
app.use(router)
app.use(ui)
app.mount('#app')
