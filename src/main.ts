import { createApp } from 'vue'
import './assets/main.css'
import { i18n, loadFullCatalogue } from './core/i18n'
import { installKit } from './core/ui/kitPlugin'
import { keepIconsOffline, loadPageIcons } from './core/icons/offlineIcons'
import { afterStartup } from './core/stores/startupSettled'
import { applyStartingAppearance } from './settings/appearance'
import App from './shell/App.vue'
import { router } from './shell/router'
import { installErrorReporting, waitForStoredLocale } from './shell/startup'
import { registerContentOperationGuards } from './core/requests/contentOperationGuardRegistry'
import { contentOperationGuards } from './instances/contentOperationGuards'

registerContentOperationGuards(contentOperationGuards)
// The router and its guard exist from the moment this module loads (imported above).
waitForStoredLocale(router)
keepIconsOffline()
const app = createApp(App)
installErrorReporting(app)
app.use(i18n)
app.use(router)
installKit(app)
// After the kit, whose colour-mode helper sets the scheme from the system on install.
applyStartingAppearance()
app.mount('#app')
// The other pages' icons and texts are there before the player moves on.
void afterStartup()
  .then(loadPageIcons)
  .catch(() => undefined)
void afterStartup()
  .then(loadFullCatalogue)
  .catch(() => undefined)
